/*
 * Checks the oscillator panel by painting onto a recording context and reading back the strokes
 * and rectangles with the canvas state they were drawn in. Strokes are told apart by line width:
 * 1.5 for a series, 0.5 for level and middle lines. The later suites compare two painters, first
 * for whether a repaint is needed at all, then for whether a live tick can be confined to the
 * newest column, which depends on the scales the older painter kept when it painted.
 */
import { describe, expect, it } from 'vitest';
import { IndicatorConfig, type IndicatorType } from '../models/indicator_config';
import { IndicatorComputer } from '../indicators/indicator_computer';
import { IndicatorValue, type IndicatorSeries } from '../indicators/indicator_value';
import { candlesFromCloses } from '../testing/candles';
import { ChartTheme } from '../theme/chart_theme';
import { OscillatorPainter, type OscillatorPainterInput } from './oscillator_painter';
import { cssColor } from './paint_style';
import { RecordingContext } from './recording_context';

const style = ChartTheme.getAllThemes().get('Dark')!;
/**
 * With candles 8 wide and 2 apart the stride is 10, so the ten candles fill the 100 px exactly and
 * candle i has its centre at 10 * i + 4.
 */
const size = { width: 100, height: 85 };
const candles = candlesFromCloses(Array.from({ length: 10 }, (_, i) => 100 + i));
const config = (type: IndicatorType) => new IndicatorConfig({ type, name: type, period: 3, color: 0xff112233, panelIndex: 1 });
const line = (values: (number | null)[]): IndicatorSeries => values.map((v) => new IndicatorValue(v));
const macd = (rows: [number | null, number | null, number | null][]): IndicatorSeries =>
  rows.map(([m, s, h]) => new IndicatorValue(null, { macd: m, signal: s, histogram: h }));

/**
 * Entry order becomes drawing order, and each series is stored under the key the painter looks it
 * up by. The overrides are spread last, so they win over the defaults.
 */
function paint(entries: [IndicatorConfig, IndicatorSeries][], over: Partial<OscillatorPainterInput> = {}) {
  const values = new Map(entries.map(([c, s]) => [IndicatorComputer.keyFor(c), s]));
  const ctx = new RecordingContext();
  new OscillatorPainter({ candles, oscillators: entries.map(([c]) => c), style, scrollOffset: 0, candleWidth: 8, candleSpacing: 2, values, ...over }).paint(ctx, size);
  return ctx;
}
/**
 * The first path entry of such a stroke is its moveTo, whose second argument is the height of the
 * horizontal line.
 */
const levelLines = (ctx: RecordingContext) =>
  ctx.ops('stroke').filter((s) => s.state!.lineWidth === 0.5).map((s) => s.path![0]!.args[1]);

describe('OscillatorPainter', () => {
  it('shows the RSI levels 30 and 70 and the middle line even without values', () => {
    const ctx = paint([[config('rsi'), line(Array(10).fill(null))]]);
    // Level 30 comes first, at y 59.5, because y grows downwards; level 70 is at 25.5. The middle
    // line at 42.5 is last, since it is drawn after all the oscillators.
    expect(levelLines(ctx)).toEqual([0.7 * 85, 0.3 * 85, 85 / 2]);
    expect(ctx.ops('stroke').filter((s) => s.state!.lineWidth === 1.5)).toEqual([]);
  });

  it('draws two oscillators into the one strip, each over its own range', () => {
    const ctx = paint([
      [config('rsi'), line(Array(10).fill(50))],
      [config('williamsR'), line(Array(10).fill(-50))],
    ]);
    const ys = ctx.ops('stroke').filter((s) => s.state!.lineWidth === 1.5).map((s) => s.path![0]!.args[1]);
    // RSI 50 is halfway through 0 to 100 and Williams -50 halfway through -100 to 0, so both lines
    // start at half of 85.
    expect(ys).toEqual([42.5, 42.5]);
  });

  it('draws nothing of a MACD whose visible values are all 0', () => {
    const ctx = paint([[config('macd'), macd(Array(10).fill([0, 0, 0]))]]);
    // An all-zero MACD has no scale, and its drawing stops before bars and lines; the 0.5 px
    // middle line remains and is filtered out here.
    expect(ctx.ops('stroke').filter((s) => s.state!.lineWidth !== 0.5)).toEqual([]);
  });

  // The candle width is clamped to 1 to 3 px for the bars: 2 stays, 10 becomes 3 and 0.5 becomes
  // 1. No pixel ratio is given, so 1 applies and these whole widths survive the snapping.
  it.each([
    [2, 2],
    [10, 3],
    [0.5, 1],
  ])('draws histogram bars of a candle width %f at %f px, a zero bar bearish', (width, bar) => {
    const rows: [number, number, number][] = Array.from({ length: 10 }, (_, i) => [1, 0.5, i === 3 ? 0 : i % 2 ? 2 : -2]);
    const ctx = paint([[config('macd'), macd(rows)]], { candleWidth: width });
    const bars = ctx.ops('fillRect');
    expect(bars.every((b) => b.args[2] === bar)).toBe(true);
    // A Set keeps insertion order, so this also checks that the bullish run is painted before the
    // bearish one.
    const colours = [...new Set(bars.map((b) => b.state!.fillStyle))];
    expect(colours).toEqual([cssColor(style.bullishColor), cssColor(style.bearishColor)]);
    const bear = bars.filter((b) => b.state!.fillStyle === cssColor(style.bearishColor));
    // Bars 0, 2, 4, … are negative and bar 3 is zero: all of them in the bearish run.
    expect(bear.length).toBe(6);
    // The zero bar has both edges on the zero line, which snap to the same pixel and leave a
    // height of 0.
    expect(bear.some((b) => b.args[3] === 0)).toBe(true);
  });

  it('scales OBV over the whole series, so scrolling does not rescale it', () => {
    const series = line([0, 10, 20, 30, 40, 50, 60, 70, 80, 1000]);
    const at = (offset: number) => paint([[config('obv'), series]], { scrollOffset: offset }).ops('stroke').find((s) => s.state!.lineWidth === 1.5)!;
    const y = (v: number) => 85 - (v / 1000) * 85;
    expect(at(0).path![0]!.args[1]).toBeCloseTo(y(0), 9);
    // An offset of 20 makes candle 2 the first drawn, and its value is 20 too: y is 83.3 on the
    // full scale of 0 to 1000. A scale taken from the visible values alone would put it at 85.
    expect(at(20).path![0]!.args[1]).toBeCloseTo(y(20), 9);
  });

  it('draws nothing for a type without a panel scale', () => {
    const ctx = paint([[config('sma'), line(Array(10).fill(1))]]);
    expect(ctx.ops('stroke').filter((s) => s.state!.lineWidth === 1.5)).toEqual([]);
  });
});

describe('OscillatorPainter.shouldRepaint', () => {
  // Spreading this object shares its candles, oscillators, style and values map, which keeps the
  // first case unchanged for the identity checks.
  const base: OscillatorPainterInput = { candles, oscillators: [config('rsi')], style, scrollOffset: 0, candleWidth: 8, candleSpacing: 2, values: new Map() };
  it.each<[string, Partial<OscillatorPainterInput>, boolean]>([
    ['nothing', {}, false],
    ['the offset', { scrollOffset: 4 }, true],
    ['the width', { candleWidth: 9 }, true],
    ['the spacing', { candleSpacing: 3 }, true],
    ['the style', { style: style.copyWith() }, true],
  ])('%s → %s', (_what, over, expected) => {
    expect(new OscillatorPainter({ ...base, ...over }).shouldRepaint(new OscillatorPainter(base))).toBe(expected);
  });
});

describe('OscillatorPainter on a live tick', () => {
  const rsi = config('rsi');
  const macdConfig = config('macd');
  const oscillators = [rsi, macdConfig];
  // Both series differ between painters only in their last entry, while the oscillators array is
  // shared because it is compared by identity.
  const painter = (rsiLast: number, macdLast: number, list = candles) =>
    new OscillatorPainter({
      candles: list,
      oscillators,
      style,
      scrollOffset: 0,
      candleWidth: 8,
      candleSpacing: 2,
      values: new Map([
        [IndicatorComputer.keyFor(rsi), line([...Array(9).fill(50), rsiLast])],
        [IndicatorComputer.keyFor(macdConfig), macd([...Array(9).fill([1, 0.5, 0.5] as [number, number, number]), [macdLast, 0.5, macdLast - 0.5]])],
      ]),
    });
  const before = painter(50, 1);
  // Painting stores the scales that the comparison reads; without it every case below would give
  // false.
  before.paint(new RecordingContext(), size);

  // The MACD scale before is 0 to 1. A newest value of 0.8 leaves it so, because the earlier
  // candles still reach 1, whereas 3 stretches it to 0 to 3.
  it.each<[string, OscillatorPainter, boolean]>([
    ['the newest values move on the same scales: the newest column alone changes', painter(60, 0.8), true],
    ['the newest MACD widens its scale: the whole panel changes', painter(60, 3), false],
    ['another list of candles: the whole panel changes', painter(60, 0.8, candlesFromCloses(Array.from({ length: 10 }, (_, i) => 90 + i))), false],
  ])('%s', (_, after, only) => {
    expect(after.changesOnlyNewest(before, size.width)).toBe(only);
  });

  it('compares with the scales the painter before drew on, not with its series as they are now', () => {
    // A live update may change the series in place: the one before must have been painted, its scales kept.
    expect(painter(60, 0.8).changesOnlyNewest(painter(50, 1), size.width)).toBe(false);
    const shared = painter(50, 1);
    shared.paint(new RecordingContext(), size);
    const series = shared.values.get(IndicatorComputer.keyFor(macdConfig))!;
    // The map and the series array are shared by both painters, so scales recomputed from them
    // would agree at 0 to 3. Only the kept scale of 0 to 1 reveals the change.
    (series as IndicatorValue[])[9] = new IndicatorValue(null, { macd: 3, signal: 0.5, histogram: 2.5 });
    expect(new OscillatorPainter({ ...shared, values: shared.values }).changesOnlyNewest(shared, size.width)).toBe(false);
  });

  it('repaints the newest column as a whole paint draws it, on the scale of every candle in view', () => {
    const after = painter(60, 0.8);
    const column = after.newestColumn(size.width, size.height);
    // From the join at the candle before the newest (centre 84, its longest miter 8) to past the newest (centre 94).
    expect([column.x, column.x + column.width]).toEqual([76, 100]);
    const strokes = (dirty?: { left: number; right: number }) => {
      const ctx = new RecordingContext();
      after.paint(ctx, { ...size, ...(dirty ? { dirty } : {}) });
      // A partial paint starts its lines at candle 5, centre 54, and a whole one at candle 0.
      // Points left of 70 are dropped so that only candles 7 to 9 and the ends of the level lines
      // are compared.
      return ctx.ops('stroke').map((s) => JSON.stringify(s.path!.filter((p) => p.args[0]! >= 70)));
    };
    expect(strokes({ left: column.x, right: column.x + column.width })).toEqual(strokes());
  });
});
