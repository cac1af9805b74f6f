/*
 * Checks the plain functions behind the market charts: turning a tap into a candle index and
 * price, wording the drawing prompts, splitting pair symbols, choosing candle colours and
 * preferred intervals, and converting candles for the chart. No component is rendered and no store
 * is touched; inputs go in as literals and results are compared whole. The tap cases share one
 * viewport and the candle cases share one factory, while each test otherwise builds its own
 * values, so the tests can run in whatever order.
 */
import { describe, expect, it } from 'vitest';
import { DrawingPoint } from '@/charts/models/drawing';
import type { ChartTapInfo } from '@/charts/widgets/chart_props';
import { finishedPoints, formatChartSymbol } from '../pages/fullscreen_chart_page';
import { anchorText, addAnchoredVWAP } from './anchored_vwap_manager';
import { drawingBanner, drawingHint, pointsNeeded } from './chart_drawing_tools';
import { splitChartSymbol, tapToChartPoint, toChartCandles } from './chart_geometry_rules';
import { headerPair } from './chart_price_header';
import { relativeLuminance, themeCandleColors } from './chart_settings_rules';
import { readPreferredIntervals, togglePreferredInterval } from './chart_interval_rules';
import { Candle } from '../../domain/entities/candle';

/**
 * One candle slot is 8 + 1.5 = 9.5 wide, so with an offset of 95 a tap at x = 0 lands on 95 / 9.5
 * = index 10. Prices span 100 over a height of 400.
 */
const info: ChartTapInfo = { scrollOffset: 95, candleWidth: 8, candleSpacing: 1.5, minPrice: 100, maxPrice: 200, chartHeight: 400 };

describe('chart taps', () => {
  // The index is held within the 20 candles (0 to 19), but the price is not held within the
  // visible range: y = 440 lies a tenth of the height below the bottom and gives 90. A flat range
  // has to yield its one price instead of dividing by zero.
  it.each<[string, { x: number; y: number }, ChartTapInfo, { index: number; price: number }]>([
    ['the bottom of the price area', { x: 0, y: 400 }, info, { index: 10, price: 100 }],
    ['its top', { x: 0, y: 0 }, info, { index: 10, price: 200 }],
    ['below it, unclamped', { x: 0, y: 440 }, info, { index: 10, price: 90 }],
    ['right of the last candle', { x: 5000, y: 200 }, info, { index: 19, price: 150 }],
    ['left of the first', { x: -500, y: 200 }, info, { index: 0, price: 150 }],
    ['a flat price range', { x: 0, y: 123 }, { ...info, maxPrice: 100 }, { index: 10, price: 100 }],
  ])('%s', (_what, position, viewport, expected) => {
    expect(tapToChartPoint(position, viewport, 20)).toEqual(expected);
  });

  // The hint counts points already placed, the banner those still to come, which is why the same
  // trendline reads "1 more point" or "2 more points".
  it('needs one tap for a horizontal line, three for a triangle, and says how many are placed', () => {
    expect([pointsNeeded('horizontalLine'), pointsNeeded('trendline'), pointsNeeded('triangle')]).toEqual([1, 2, 3]);
    expect(drawingHint('triangle', 0)).toBe('Tap chart to draw Triangle');
    expect(drawingHint('triangle', 2)).toBe('Triangle (2/3 points)');
    expect(drawingBanner('trendline', 1)).toBe('Drawing mode: tap 1 more point on the chart');
    expect(drawingBanner('trendline', 0)).toBe('Drawing mode: tap 2 more points on the chart');
  });

  // One tap gives a horizontal line a single point, so a second is added at the newest time with
  // the first one's price, 42.5. A ray already has both points and passes through unchanged.
  it('a fullscreen horizontal line reaches the newest candle at the tapped price', () => {
    const first = new DrawingPoint(new Date(1000), 42.5);
    const newest = new Date(9000);
    expect(finishedPoints('horizontalLine', [first], newest)).toEqual([first, new DrawingPoint(newest, 42.5)]);
    expect(finishedPoints('ray', [first, first], newest)).toEqual([first, first]);
  });
});

describe('pair labels', () => {
  // Where no known quote ends the symbol, or nothing would be left as base, the header falls back
  // to the word QUOTE and the chart title shows the symbol untouched. An empty base before the
  // slash becomes BASE in the header only.
  it.each([
    ['BTCUSDT', 'BTC', 'USDT', 'BTC/USDT'],
    ['BTC/USDT', 'BTC', 'USDT', 'BTC/USDT'],
    ['ETHBTC', 'ETH', 'BTC', 'ETH/BTC'],
    ['ABCXYZ', 'ABCXYZ', 'QUOTE', 'ABCXYZ'],
    ['USDT', 'USDT', 'QUOTE', 'USDT'],
    ['/USDT', 'BASE', 'USDT', '/USDT'],
  ])('%s: base %s, quote %s, shown as %s', (symbol, base, quote, shown) => {
    expect(headerPair(symbol)).toEqual({ base, quote });
    expect(formatChartSymbol(symbol)).toBe(shown);
  });

  it('splits at the first suffix that fits, so a stable quote wins over BTC', () => {
    expect(splitChartSymbol('WBTCUSDC')).toEqual({ base: 'WBTC', quote: 'USDC' });
  });
});

describe('settings and intervals', () => {
  // An unknown theme name gives the same colours as Dark.
  it.each([
    ['Dark', 0xffbdff2b, 0xffe44d90],
    ['Minimal', 0xffffffff, 0xff808080],
    ['No such theme', 0xffbdff2b, 0xffe44d90],
  ])('a reset under %s restores %s and %s', (theme, bullish, bearish) => {
    expect(themeCandleColors(theme)).toEqual({ bullish, bearish });
  });

  it('marks a light swatch in black and a dark one in white', () => {
    expect(relativeLuminance(0xffbdff2b)).toBeGreaterThan(0.5);
    expect(relativeLuminance(0xffe44d90)).toBeLessThan(0.5);
  });

  // Null and an empty list both mean the five defaults. The limit of five applies to adding, not
  // to reading, so seven stored entries survive. Case matters: 1M is a valid interval of its own
  // beside 1m.
  it.each<[string, string[] | null, readonly string[]]>([
    ['nothing stored', null, ['1m', '15m', '1h', '4h', '1d']],
    ['an empty list', [], ['1m', '15m', '1h', '4h', '1d']],
    ['a list of seven, kept whole', ['1m', '3m', '5m', '15m', '30m', '1h', '2h'], ['1m', '3m', '5m', '15m', '30m', '1h', '2h']],
    ['entries that are no interval', ['1M', '2y', 'x'], ['1M']],
  ])('%s', (_what, stored, shown) => {
    expect(readPreferredIntervals(stored)).toEqual(shown);
  });

  // Adding to a full list returns an equal list, so one entry has to go first. Removing the last
  // one is allowed and leaves an empty list, which reads back as the defaults.
  it('edit mode removes freely and adds only below five, at the end', () => {
    const five = ['1m', '15m', '1h', '4h', '1d'];
    expect(togglePreferredInterval(five, '1w')).toEqual(five);
    expect(togglePreferredInterval(togglePreferredInterval(five, '15m'), '1w')).toEqual(['1m', '1h', '4h', '1d', '1w']);
    expect(togglePreferredInterval(['1m'], '1m')).toEqual([]);
    expect(togglePreferredInterval(['1m'], '1M')).toEqual(['1m', '1M']);
  });
});

describe('anchored VWAPs and candles', () => {
  // The source candle is open and closes 1 ms after it opens, so the conversion test can tell its
  // values from the ones the chart candle gets.
  const candle = (ms: number) =>
    new Candle({ symbol: 'BTCUSDT', interval: '1h', openTime: new Date(ms), closeTime: new Date(ms + 1), open: 1, high: 2, low: 0.5, close: 1.5, volume: 3, quoteVolume: 9, tradeCount: 4, isClosed: false });

  // The number is the current length plus one: after "VWAP 1" is dropped one entry remains, so the
  // next is "VWAP 2" again. Labels therefore cannot serve as keys. Without candles there is
  // nothing to anchor to and the list stays as it was.
  it('numbers a new anchor after the entries there are, so a number can repeat after a deletion', () => {
    const candles = toChartCandles([candle(3_600_000), candle(7_200_000)]);
    const two = addAnchoredVWAP(addAnchoredVWAP([], candles), candles);
    expect(two.map((v) => v.label)).toEqual(['VWAP 1', 'VWAP 2']);
    expect(addAnchoredVWAP(two.slice(1), candles).map((v) => v.label)).toEqual(['VWAP 2', 'VWAP 2']);
    expect(two[0]!.anchorTime).toEqual(new Date(3_600_000));
    expect(addAnchoredVWAP([], [])).toEqual([]);
  });

  // Month 4 is May, as Date counts months from 0, and the constructor takes local time, so the
  // expected text is local time too.
  it('writes an anchor with milliseconds', () => {
    expect(anchorText(new Date(2024, 4, 1, 8, 0, 0, 7))).toBe('2024-05-01 08:00:00.007');
  });

  it('draws market candles as closed, timed at their opening, without the extra volumes', () => {
    const [c] = toChartCandles([candle(60_000)]);
    expect([c!.time.getTime(), c!.closeTime.getTime(), c!.isClosed, c!.quoteVolume, c!.tradeCount, c!.volume]).toEqual([60_000, 60_000, true, 0, 0, 3]);
  });
});
