// The page of bench/chart_render.bench.ts: our chart and lightweight-charts on the
// same 500 candles at the same size, each driven one step at a time.
import { useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { CandlestickSeries, HistogramSeries, LineSeries, createChart, type ISeriesApi, type UTCTimestamp } from 'lightweight-charts';
import { Candle } from '@/charts/models/candle';
import { IndicatorConfig } from '@/charts/models/indicator_config';
import { IndicatorComputer } from '@/charts/indicators/indicator_computer';
import { pointAt, type IndicatorSeries } from '@/charts/indicators/indicator_value';
import { randomWalk } from '@/charts/testing/candles';
import { ChartTheme } from '@/charts/theme/chart_theme';
import { CandlestickChart } from '@/charts/widgets/candlestick_chart';

const width = 390;
const height = 470;
const style = ChartTheme.getAllThemes().get('Dark')!;
const indicators = [
  new IndicatorConfig({ type: 'sma', name: 'MA7', period: 7, color: 0xfff0b90b }),
  new IndicatorConfig({ type: 'bollingerBands', name: 'BOLL', period: 20, color: 0xff7e57c2, params: { std: 2 } }),
  new IndicatorConfig({ type: 'rsi', name: 'RSI14', period: 14, color: 0xffab47bc, panelIndex: 1 }),
  new IndicatorConfig({ type: 'macd', name: 'MACD', period: 12, color: 0xff2196f3, panelIndex: 1, params: { fast: 12, slow: 26, signal: 9 } }),
];
const history = randomWalk(500, 42, 30_000);

/** The same live tick for both charts: the newest close moves. */
let tickCount = 0;
function ticked(candles: readonly Candle[]): Candle[] {
  tickCount++;
  const last = candles[candles.length - 1]!;
  const close = last.close * (1 + ((tickCount % 7) - 3) * 0.0004);
  const moved = new Candle({ time: last.time, open: last.open, high: Math.max(last.high, close), low: Math.min(last.low, close), close, volume: last.volume + 1 });
  return [...candles.slice(0, -1), moved];
}

/**
 * Time of one step: its synchronous part plus the paint it schedules for the
 * next animation frame, measured between two callbacks queued around it.
 */
function measure(step: () => void): Promise<number> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => {
      let frameStart = 0;
      requestAnimationFrame(() => (frameStart = performance.now()));
      const t0 = performance.now();
      step();
      const sync = performance.now() - t0;
      requestAnimationFrame(() => resolve(sync + (performance.now() - frameStart)));
    });
  });
}

// --- ours ---------------------------------------------------------------
const ourBox = document.getElementById('ours')!;
let setOurCandles: (c: readonly Candle[]) => void = () => {};
let ourCandles: readonly Candle[] = history;
function Ours() {
  const [candles, setCandles] = useState<readonly Candle[]>(history);
  setOurCandles = setCandles;
  return (
    <div style={{ width, height }}>
      <CandlestickChart
        candles={candles}
        chartType="candlestick"
        style={style}
        indicators={indicators}
        drawings={[]}
        symbol="BTC/USDT"
        interval="1m"
        showInfoOverlay={false}
        onLoadMore={() => {}}
        showTimer
        showHighLowTags
      />
    </div>
  );
}
flushSync(() => createRoot(ourBox).render(<Ours />));

const surface = () => ourBox.querySelector<HTMLElement>('[data-testid=candlestick-chart]')!;
function pointer(type: string, id: number, x: number, y: number) {
  const r = surface().getBoundingClientRect();
  surface().dispatchEvent(
    new PointerEvent(type, { pointerId: id, pointerType: 'touch', isPrimary: id === 1, clientX: r.left + x, clientY: r.top + y, bubbles: true, cancelable: true }),
  );
}
// The drag sweeps between these x, so from the newest end it pans into history and back without hitting a limit.
const panFrom = 50;
const panTo = 370;
let panX = panFrom - 20;
let panDir = 1;
let pinchSpan = 100;
let pinchDir = 1;

// --- lightweight-charts -------------------------------------------------
const theirBox = document.getElementById('theirs')!;
const chart = createChart(theirBox, {
  width,
  height,
  layout: { background: { color: '#0a0a0f' }, textColor: '#e8e9ec', panes: { separatorColor: '#222' } },
  grid: { vertLines: { color: '#16161c' }, horzLines: { color: '#16161c' } },
  timeScale: { barSpacing: 9.5, rightOffset: 2 },
});
const time = (c: Candle) => Math.floor(c.time.getTime() / 1000) as UTCTimestamp;
const candleSeries = chart.addSeries(CandlestickSeries, { upColor: '#bdff2b', downColor: '#e44d90', wickUpColor: '#bdff2b', wickDownColor: '#e44d90', borderVisible: false });
const volumeSeries = chart.addSeries(HistogramSeries, { priceScaleId: 'volume', priceFormat: { type: 'volume' } });
chart.priceScale('volume').applyOptions({ scaleMargins: { top: 0.78, bottom: 0 } });
const line = (color: string, pane = 0, priceScaleId?: string) =>
  chart.addSeries(LineSeries, { color, lineWidth: 1, priceLineVisible: false, lastValueVisible: false, ...(priceScaleId ? { priceScaleId } : {}) }, pane);
const maSeries = line('#f0b90b');
const bollSeries = [line('#7e57c2'), line('#7e57c2'), line('#7e57c2')];
const rsiSeries = line('#ab47bc', 1, 'rsi');
const macdSeries = [line('#2196f3', 1, 'macd'), line('#ff9800', 1, 'macd')];
const histSeries = chart.addSeries(HistogramSeries, { priceScaleId: 'macd' }, 1);
chart.panes()[1]?.setStretchFactor(0.22);

type Point = { time: UTCTimestamp; value: number };
const points = (candles: readonly Candle[], series: IndicatorSeries, key?: string): Point[] => {
  const out: Point[] = [];
  for (let i = 0; i < candles.length; i++) {
    const v = pointAt(series, i, key);
    if (v !== null) out.push({ time: time(candles[i]!), value: v });
  }
  return out;
};
const lastPoint = (candles: readonly Candle[], series: IndicatorSeries, key?: string): Point | null => {
  const i = candles.length - 1;
  const v = pointAt(series, i, key);
  return v === null ? null : { time: time(candles[i]!), value: v };
};
function feedTheirs(candles: readonly Candle[], whole: boolean) {
  const series = indicators.map((c) => IndicatorComputer.compute(candles, c));
  const [maS, bollS, rsiS, macdS] = series as [IndicatorSeries, IndicatorSeries, IndicatorSeries, IndicatorSeries];
  const put = (s: ISeriesApi<'Line'> | ISeriesApi<'Histogram'>, values: IndicatorSeries, key?: string) => {
    if (whole) s.setData(points(candles, values, key));
    else {
      const p = lastPoint(candles, values, key);
      if (p) s.update(p);
    }
  };
  const bar = (c: Candle) => ({ time: time(c), open: c.open, high: c.high, low: c.low, close: c.close });
  const vol = (c: Candle) => ({ time: time(c), value: c.volume, color: c.close >= c.open ? '#bdff2b99' : '#e44d9099' });
  if (whole) {
    candleSeries.setData(candles.map(bar));
    volumeSeries.setData(candles.map(vol));
  } else {
    const last = candles[candles.length - 1]!;
    candleSeries.update(bar(last));
    volumeSeries.update(vol(last));
  }
  put(maSeries, maS);
  ['upper', 'middle', 'lower'].forEach((k, i) => put(bollSeries[i]!, bollS, k));
  put(rsiSeries, rsiS);
  put(macdSeries[0]!, macdS, 'macd');
  put(macdSeries[1]!, macdS, 'signal');
  put(histSeries, macdS, 'histogram');
}
let theirCandles: readonly Candle[] = history;
feedTheirs(theirCandles, true);
let theirPos = 0;
let theirSpacing = 9.5;

const steps = {
  ourPanStart: () => {
    pointer('pointerdown', 1, panX, 200);
    panX += 20;
    pointer('pointermove', 1, panX, 200);
  },
  ourPan: () => {
    if (panX + panDir * 10 > panTo || panX + panDir * 10 < panFrom) panDir = -panDir;
    panX += panDir * 10;
    pointer('pointermove', 1, panX, 200);
  },
  ourPanEnd: () => pointer('pointerup', 1, panX, 200),
  ourPinchStart: () => {
    pointer('pointerdown', 1, 200 - pinchSpan / 2, 200);
    pointer('pointerdown', 2, 200 + pinchSpan / 2, 200);
  },
  ourZoom: () => {
    if (pinchSpan > 180 || pinchSpan < 60) pinchDir = -pinchDir;
    pinchSpan += pinchDir * 8;
    pointer('pointermove', 2, 200 + pinchSpan / 2, 200);
  },
  ourPinchEnd: () => {
    pointer('pointerup', 2, 200 + pinchSpan / 2, 200);
    pointer('pointerup', 1, 200 - pinchSpan / 2, 200);
  },
  ourTick: () => {
    ourCandles = ticked(ourCandles);
    flushSync(() => setOurCandles(ourCandles));
  },
  theirPan: () => {
    if (theirPos > 10 || theirPos < -20) panDir = -panDir;
    theirPos += panDir * (10 / theirSpacing);
    chart.timeScale().scrollToPosition(theirPos, false);
  },
  theirZoom: () => {
    if (theirSpacing > 18 || theirSpacing < 6) pinchDir = -pinchDir;
    theirSpacing *= pinchDir > 0 ? 1.08 : 1 / 1.08;
    chart.timeScale().applyOptions({ barSpacing: theirSpacing });
  },
  theirTick: () => {
    theirCandles = ticked(theirCandles);
    feedTheirs(theirCandles, false);
  },
};

declare global {
  interface Window {
    chartBench: { run(step: keyof typeof steps): Promise<number>; now(step: keyof typeof steps): void };
  }
}
window.chartBench = {
  run: (step) => measure(steps[step]),
  now: (step) => steps[step](),
};
document.body.dataset.ready = 'true';
