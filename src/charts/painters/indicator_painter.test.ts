/*
 * Checks IndicatorPainter by painting hand-made series into a RecordingContext and reading back
 * paths, colours and widths. The `paint` helper files a series under the same key the painter
 * looks up, or leaves the map empty so that the painter computes it. Ten candles 10 px apart fit
 * inside the 320 px plot, so none is cut off and `x` and `y` give the expected pixels. A second
 * suite changes one input at a time and checks the repaint decision.
 */
import { describe, expect, it } from 'vitest';
import { IndicatorConfig, type IndicatorType } from '../models/indicator_config';
import { IndicatorComputer } from '../indicators/indicator_computer';
import { IndicatorValue, type IndicatorSeries } from '../indicators/indicator_value';
import { candlesFromCloses } from '../testing/candles';
import { ChartTheme } from '../theme/chart_theme';
import { IndicatorPainter, type IndicatorPainterInput } from './indicator_painter';
import { RecordingContext } from './recording_context';

const style = ChartTheme.getAllThemes().get('Dark')!;
const size = { width: 390, height: 400 };
const H = 312;
/**
 * Closes run from 100 to 109, which the computed average below depends on.
 */
const candles = candlesFromCloses(Array.from({ length: 10 }, (_, i) => 100 + i));
const config = (type: IndicatorType, panelIndex = 0) => new IndicatorConfig({ type, name: type, period: 3, color: 0xff112233, panelIndex });
const line = (values: (number | null)[]): IndicatorSeries => values.map((v) => new IndicatorValue(v));
const lines = (rows: (Record<string, number | null> | null)[]): IndicatorSeries => rows.map((r) => new IndicatorValue(null, r));

function paint(c: IndicatorConfig, series: IndicatorSeries | null, over: Partial<IndicatorPainterInput> = {}) {
  const values = new Map(series ? [[IndicatorComputer.keyFor(c), series]] : []);
  const ctx = new RecordingContext();
  new IndicatorPainter({ candles, indicators: [c], style, scrollOffset: 0, candleWidth: 8, candleSpacing: 2, minPrice: 0, maxPrice: 100, values, ...over }).paint(ctx, size);
  return ctx;
}
const x = (i: number) => i * 10 + 4;
const y = (v: number) => H - (v / 100) * H;
const strokes = (ctx: RecordingContext) => ctx.ops('stroke').map((s) => s.path!.map((p) => [p.op, ...p.args]));

describe('IndicatorPainter', () => {
  it('bridges missing values with one path from the first present value, clipped to the plot', () => {
    // Indices 0 and 1 are empty, so the path opens at candle 2; the gap at 4 is crossed by a
    // straight segment from candle 3 to 5.
    const ctx = paint(config('sma'), line([null, null, 10, 20, null, 40, 50, 60, 70, 80]));
    expect(strokes(ctx)[0]!.slice(0, 4)).toEqual([['moveTo', x(2), y(10)], ['lineTo', x(3), y(20)], ['lineTo', x(5), y(40)], ['lineTo', x(6), y(50)]]);
    expect(ctx.ops('clip')).toHaveLength(1);
    expect(ctx.calls.find((c) => c.op === 'rect')!.args).toEqual([0, 0, 390 - 70, H]);
  });

  // The first two are refused by their panel, the last two because a series must have one entry
  // for each of the ten candles.
  it.each([
    ['an oscillator type at panel 0', config('rsi'), line(Array(10).fill(50))],
    ['an overlay type at panel 1', config('sma', 1), line(Array(10).fill(50))],
    ['a series of another length', config('sma'), line([1, 2, 3])],
    ['an empty series', config('sma'), []],
  ])('draws nothing for %s', (_what, c, series) => {
    expect(paint(c, series).drawCalls()).toEqual([]);
  });

  it('computes a series itself when the key is missing', () => {
    // With period 3 the first average falls on index 2: (100 + 101 + 102) / 3 = 101. It lies above
    // the 0 to 100 range, so its y is negative.
    const ctx = paint(config('sma'), null);
    expect(strokes(ctx)[0]![0]).toEqual(['moveTo', x(2), y(101)]);
  });

  it('puts every point at half the height when the range is flat', () => {
    const ctx = paint(config('sma'), line(Array(10).fill(7)), { minPrice: 5, maxPrice: 5 });
    expect(new Set(strokes(ctx)[0]!.map((p) => p[2]))).toEqual(new Set([H / 2]));
  });

  it('leaves an index without "middle" out of all three lines but not out of the band’s lower edge', () => {
    const rows = Array.from({ length: 10 }, () => ({ upper: 80, middle: 50, lower: 20 }) as Record<string, number | null>);
    // The three lines drop an index unless all three values are present, but the way back along
    // the band looks at `lower` alone, so x = 44 occurs once in the fill.
    rows[4] = { upper: 80, middle: null, lower: 20 };
    const ctx = paint(config('bollingerBands'), lines(rows));
    const [fill] = ctx.ops('fill');
    const fillXs = fill!.path!.filter((p) => p.op !== 'closePath').map((p) => p.args[0]);
    expect(fillXs.filter((v) => v === x(4))).toHaveLength(1); // only on the way back
    const [upper, middle, lower] = ctx.ops('stroke');
    for (const s of [upper, middle, lower]) expect(s!.path!.some((p) => p.args[0] === x(4))).toBe(false);
    expect([upper, middle, lower].map((s) => s!.state!.lineWidth)).toEqual([1.2, 1.5, 1.2]);
    expect(fill!.state!.fillStyle).toBe('rgba(17,34,51,0.102)');
  });

  it('fills the whole visible Ichimoku cloud in the colour of its middle candle', () => {
    // span A above span B at the middle index 4, below it elsewhere
    const rows = Array.from({ length: 10 }, (_, i) => ({ tenkan: 50, kijun: 50, spanA: i === 4 ? 70 : 30, spanB: 60, chikou: null }));
    // Candles 0 to 9 are drawn, so the middle is floor(9 / 2) = 4, the single index where span A
    // (70) beats span B (60). Judged at another candle, the cloud would be red.
    const ctx = paint(config('ichimokuCloud'), lines(rows));
    expect(ctx.ops('fill')).toHaveLength(1);
    expect(ctx.ops('fill')[0]!.state!.fillStyle).toBe('rgba(76,175,80,0.149)');
    expect(ctx.ops('stroke').map((s) => s.state!.strokeStyle)).toEqual([
      'rgba(33,150,243,1)',
      'rgba(255,82,82,1)',
      'rgba(76,175,80,1)',
      'rgba(255,152,0,1)',
    ]);
  });

  it('draws the parabolic SAR as dots of radius 2', () => {
    // Missing values leave gaps here, unlike in the line test: three values give three dots.
    const ctx = paint(config('parabolicSAR'), line([null, 10, 20, null, null, null, null, null, null, 30]));
    expect(ctx.ops('fill').map((f) => f.path![0]!.args.slice(0, 3))).toEqual([[x(1), y(10), 2], [x(2), y(20), 2], [x(9), y(30), 2]]);
  });
});

describe('IndicatorPainter.shouldRepaint', () => {
  // `indicators` and `values` are shared because the painter compares them by identity; a copied
  // list or a fresh empty map counts as a change even with the same contents.
  const indicators = [config('sma')];
  const values = new Map();
  const base: IndicatorPainterInput = { candles, indicators, style, scrollOffset: 0, candleWidth: 8, candleSpacing: 2, minPrice: 0, maxPrice: 100, values };
  it.each<[string, Partial<IndicatorPainterInput>, boolean]>([
    ['nothing', {}, false],
    ['the offset', { scrollOffset: 1 }, true],
    ['the width', { candleWidth: 9 }, true],
    ['the spacing', { candleSpacing: 3 }, true],
    ['the low end of the range', { minPrice: 1 }, true],
    ['the high end of the range', { maxPrice: 99 }, true],
    ['the series', { values: new Map() }, true],
    ['the indicator list', { indicators: [...indicators] }, true],
  ])('%s → %s', (_what, over, expected) => {
    expect(new IndicatorPainter({ ...base, ...over }).shouldRepaint(new IndicatorPainter(base))).toBe(expected);
  });
});
