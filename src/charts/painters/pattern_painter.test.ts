/*
 * Runs PatternPainter on a RecordingContext and reads the geometry back from the recorded calls,
 * so no real canvas is needed. Ten identical candles and a fixed price range make each expected
 * position computable by hand. The helpers merge a test's overrides into one base input, paint
 * once and hand back the context. Shapes are then told apart by the first segment of their path:
 * an arc is an icon or a dot, a roundRect is the label box.
 */
import { describe, expect, it } from 'vitest';
import { CandlestickPatterns, DetectedPattern } from '../indicators/candlestick_pattern';
import { PatternDetectionConfig } from '../models/pattern_detection_config';
import { candlesOf } from '../testing/candles';
import { PatternPainter, type PatternPainterInput } from './pattern_painter';
import { RecordingContext } from './recording_context';

/**
 * With all candles alike, only a pattern's index and the scroll offset decide its x; the high of
 * 110 lies at y 120 and the low of 90 at y 180.
 */
const candles = candlesOf(Array.from({ length: 10 }, () => ({ o: 100, h: 110, l: 90, c: 105 })));
const config = new PatternDetectionConfig({ enabled: true });
const H = 300;
// price p at 300 − (p − 50) × 3 on the range 50 … 150
const y = (p: number) => H - ((p - 50) / 100) * H;
const input = (patterns: DetectedPattern[], over: Partial<PatternPainterInput> = {}): PatternPainterInput => ({
  candles,
  patterns,
  config,
  candleWidth: 8,
  candleSpacing: 2,
  scrollOffset: 0,
  minPrice: 50,
  maxPrice: 150,
  size: { width: 390, height: H },
  ...over,
});
const paint = (patterns: DetectedPattern[], over: Partial<PatternPainterInput> = {}) => {
  const ctx = new RecordingContext();
  new PatternPainter(input(patterns, over)).paint(ctx);
  return ctx;
};
/**
 * Only fills count, so the stroked ring around an icon is not found a second time. The radius is
 * the arc's third argument: 7 for the icon, 1.5 for a reliability dot.
 */
const circles = (ctx: RecordingContext, r: number) => ctx.ops('fill').filter((c) => c.path?.[0]?.op === 'arc' && c.path[0].args[2] === r);

describe('PatternPainter', () => {
  it('puts a bullish icon 30 px above the high, its label above it, centred on the slot’s left edge', () => {
    const ctx = paint([new DetectedPattern(CandlestickPatterns.hammer, 3, 105)]);
    const icon = circles(ctx, 7)[0]!.path![0]!.args;
    // Index 3 at a stride of 8 + 2 gives x 30, and the high at y 120 puts the icon at y 90.
    expect(icon.slice(0, 2)).toEqual([30, y(110) - 30]);
    const box = ctx.ops('fill').find((c) => c.path?.[0]?.op === 'roundRect')!.path![0]!.args;
    // Top plus height is the box's bottom edge: 90 − 18 = 72, the icon size of 14 and a gap of 4
    // above the icon's centre.
    expect(box[1]! + box[3]!).toBeCloseTo(y(110) - 30 - (14 + 4), 9);
    expect(box[0]! + box[2]! / 2).toBeCloseTo(30, 9);
    expect(ctx.texts()).toEqual(['Hammer']);
    expect(ctx.ops('fillText')[0]!.state!.fillStyle).toBe('rgba(14,203,129,1)');
  });

  it('puts a bearish icon 30 px below the low with its label below it', () => {
    const ctx = paint([new DetectedPattern(CandlestickPatterns.shootingStar, 3, 105)]);
    const icon = circles(ctx, 7)[0]!.path![0]!.args;
    expect(icon[1]).toBe(y(90) + 30);
    const box = ctx.ops('fill').find((c) => c.path?.[0]?.op === 'roundRect')!.path![0]!.args;
    expect(box[1]).toBeCloseTo(y(90) + 30 + 14 + 4, 9);
  });

  it.each([
    [CandlestickPatterns.spinningTop, 1],
    [CandlestickPatterns.doji, 2],
    [CandlestickPatterns.hammer, 3],
    [CandlestickPatterns.bullishEngulfing, 4],
  ])('shows the reliability of %o as dots', (pattern, dots) => {
    expect(circles(paint([new DetectedPattern(pattern, 2, 105)]), 1.5)).toHaveLength(dots);
  });

  it.each([
    ['just left of the view, still drawn', 5, 55, 1],
    ['further left, skipped', 5, 61, 0],
    ['beyond the candles, skipped', 10, 0, 0],
    ['a negative index, skipped', -1, 0, 0],
  ])('a pattern %s', (_what, index, offset, drawn) => {
    // The left limit is one stride, −10: index 5 stands at 50, so offset 55 gives −5 and is drawn,
    // while 61 gives −11 and is not. Index 10 is one past the last candle.
    const ctx = paint([new DetectedPattern(CandlestickPatterns.hammer, index, 105)], { scrollOffset: offset });
    expect(ctx.texts()).toHaveLength(drawn);
  });

  it('draws nothing when detection is off and clips to the price area', () => {
    const pattern = new DetectedPattern(CandlestickPatterns.hammer, 2, 105);
    expect(paint([pattern], { config: new PatternDetectionConfig() }).drawCalls()).toEqual([]);
    expect(paint([pattern]).calls.find((c) => c.op === 'rect')!.args).toEqual([0, 0, 390, H]);
  });

  it.each<[string, Partial<PatternPainterInput>, boolean]>([
    ['nothing', {}, false],
    ['the offset', { scrollOffset: 2 }, true],
    ['the width', { candleWidth: 9 }, true],
    ['the spacing', { candleSpacing: 3 }, true],
    ['the range', { maxPrice: 151 }, true],
    ['the area height', { size: { width: 390, height: 310 } }, true],
  ])('repaints for %s: %s', (_what, over, expected) => {
    // Both painters must share this array, since shouldRepaint compares patterns by reference and
    // two empty arrays would already count as a change.
    const list: DetectedPattern[] = [];
    expect(new PatternPainter(input(list, over)).shouldRepaint(new PatternPainter(input(list)))).toBe(expected);
  });
});
