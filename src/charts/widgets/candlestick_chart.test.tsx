// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { IndicatorConfig, type IndicatorType } from '../models/indicator_config';
import { MiniMapConfig } from '../models/mini_map_config';
import { candlesOf, randomWalk } from '../testing/candles';
import { ChartTheme } from '../theme/chart_theme';
import { CandlestickChart, type CandlestickChartProps } from './candlestick_chart';

const style = ChartTheme.getAllThemes().get('Dark')!;
/**
 * Each test spreads these props and overrides what it checks. The 60 candles matter: a period up
 * to 60 can yield a value, a longer one can't. With no miniMapConfig here, no minimap is mounted
 * unless a test passes one.
 */
const base: CandlestickChartProps = {
  candles: randomWalk(60, 3),
  chartType: 'candlestick',
  style,
  indicators: [],
  drawings: [],
  symbol: 'BTC/USDT',
  interval: '1h',
  showInfoOverlay: false,
  onLoadMore: () => {},
  showTimer: false,
  showHighLowTags: false,
};
/**
 * A panelIndex of 1 puts an indicator in the oscillator panel, while -1 leaves it unplaced: listed
 * in the legend but reserving no panel.
 */
const config = (type: IndicatorType, name: string, period: number, panelIndex = 0) =>
  new IndicatorConfig({ type, name, period, color: 0xff30c3d7, panelIndex });

beforeAll(() => {
  // jsdom has no 2D canvas; the chart then paints nothing and lays out the rest.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});
// Unmounting also runs the chart's effect cleanups, which stop its controller. A chart left
// mounted would make the getByTestId lookups of later tests match more than one element.
afterEach(cleanup);

describe('CandlestickChart', () => {
  it('shows only the loading state without candles', () => {
    // The indicator is passed on purpose: the legend must stay away because there are no candles,
    // not because it has nothing to list.
    const { container } = render(<CandlestickChart {...base} candles={[]} indicators={[config('sma', 'MA7', 7)]} />);
    expect(screen.getByText('Loading chart data...')).toBeTruthy();
    expect(container.querySelectorAll('canvas')).toHaveLength(0);
    expect(screen.queryByTestId('chart-legend')).toBeNull();
  });

  it('lists every indicator in order, oscillators and unplaced ones included, with "-" where a value is missing', () => {
    // MA99 needs 99 closes and only 60 exist, so its newest value is missing. RSI14 and EMA5 have
    // enough.
    const indicators = [config('sma', 'MA99', 99), config('rsi', 'RSI14', 14, 1), config('ema', 'EMA5', 5, -1)];
    render(<CandlestickChart {...base} indicators={indicators} />);
    const items = [...screen.getByTestId('chart-legend').children].map((el) => el.textContent);
    expect(items).toHaveLength(3);
    expect(items[0]).toBe('MA99: -');
    expect(items[1]).toMatch(/^RSI14: \d+\.\d\d$/);
    expect(items[2]).toMatch(/^EMA5: [\d,]+\.\d{4}$/);
  });

  it('reserves the oscillator panel only for panel indicators, and the minimap only when enabled', () => {
    const { rerender } = render(<CandlestickChart {...base} indicators={[config('ema', 'EMA5', 5, -1)]} miniMapConfig={new MiniMapConfig()} />);
    expect(screen.queryByTestId('chart-oscillator-panel')).toBeNull();
    expect(screen.queryByTestId('chart-minimap')).toBeNull();
    // Rerendering keeps the same mounted chart, so the panel and minimap must appear on a live
    // one.
    rerender(<CandlestickChart {...base} indicators={[config('rsi', 'RSI14', 14, 1)]} miniMapConfig={new MiniMapConfig({ enabled: true })} />);
    // jsdom lays nothing out and measures the chart as 0 by 0, so these heights hold whatever the
    // chart's size.
    expect(screen.getByTestId('chart-oscillator-panel').style.height).toBe('85px');
    expect(screen.getByTestId('chart-minimap').style.height).toBe('68px');
  });

  it('shows a falling last candle in the info overlay in the bearish colour with a down arrow', () => {
    // The change is taken from the candle's own open: (98.75 - 100) / 100 = -1.25%.
    const candles = candlesOf([{ o: 100, h: 101, l: 98, c: 98.75 }]);
    render(<CandlestickChart {...base} candles={candles} showInfoOverlay />);
    const overlay = screen.getByTestId('chart-info-overlay');
    // textContent joins the pieces without spaces, and the arrow adds no text, hence its lookup by
    // label below.
    expect(overlay.textContent).toBe('BTC/USDT1h98.7500-1.25%');
    expect(screen.getByText('98.7500').style.color).toBe('rgb(228, 77, 144)');
    expect(screen.getByLabelText('down')).toBeTruthy();
  });

  it('writes "—" for the change of a last candle that opened at 0', () => {
    // Dividing the change of 1 by an open of 0 gives no finite percentage.
    render(<CandlestickChart {...base} candles={candlesOf([{ o: 0, h: 1, l: 0, c: 1 }])} showInfoOverlay />);
    expect(screen.getByTestId('chart-info-overlay').textContent).toContain('—');
  });
});
