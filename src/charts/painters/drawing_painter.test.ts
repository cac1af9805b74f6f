/*
 * Runs DrawingPainter against a RecordingContext and compares the recorded canvas operations with
 * coordinates worked out by hand. The fixture puts a price range of 0 to 300 on 300 px and candles
 * 10 px apart, so price 100 lands at y = 200 and candle 1 at x = 14. The cases cover placing
 * points on candles, the geometry of several tools, degenerate input and the repaint decision.
 */
import { describe, expect, it } from 'vitest';
import { Drawing, DrawingPoint, drawingTypes, type DrawingType } from '../models/drawing';
import { candlesFromCloses } from '../testing/candles';
import { DrawingPainter, pointsNeeded, type DrawingPainterInput } from './drawing_painter';
import { RecordingContext } from './recording_context';

const candles = candlesFromCloses(Array.from({ length: 20 }, () => 100));
const timeOf = (i: number) => candles[i]!.time;
const size = { width: 400, height: 400 };
const H = 300;
const input = (drawings: Drawing[], over: Partial<DrawingPainterInput> = {}): DrawingPainterInput => ({
  candles,
  drawings,
  scrollOffset: 0,
  candleWidth: 8,
  candleSpacing: 2,
  minPrice: 0,
  maxPrice: 300,
  chartHeight: H,
  ...over,
});
const drawing = (type: DrawingType, points: [Date, number][]) =>
  new Drawing({ id: type, type, points: points.map(([t, p]) => new DrawingPoint(t, p)), color: 0xff30c3d7, strokeWidth: 2, filled: false });
const paint = (drawings: Drawing[], over: Partial<DrawingPainterInput> = {}) => {
  const ctx = new RecordingContext();
  new DrawingPainter(input(drawings, over)).paint(ctx, size);
  return ctx;
};
/**
 * Rounds to three decimals so that coordinates from sine, cosine and division compare exactly.
 */
const segments = (ctx: RecordingContext) => ctx.ops('stroke').map((s) => s.path!.map((p) => [p.op, ...p.args.map((a) => Math.round(a * 1000) / 1000)]));
// candle i's centre: i × 10 + 4; price p at 300 − p
const x = (i: number) => i * 10 + 4;

describe('DrawingPainter', () => {
  // One millisecond past the opening of candle 9 already belongs to candle 10, while times outside
  // the history clamp to its ends, 0 and 19.
  it.each([
    ['between the open times of candles 9 and 10', new Date(timeOf(9).getTime() + 1), 10],
    ['at an open time', timeOf(5), 5],
    ['after the newest candle', new Date(timeOf(19).getTime() + 3_600_000), 19],
    ['before the oldest candle', new Date(timeOf(0).getTime() - 3_600_000), 0],
  ])('places a point %s on candle %i', (_what, time, index) => {
    const p = new DrawingPainter(input([]));
    expect(p.findCandleIndex(time)).toBe(index);
    expect(p.pointToCanvas(new DrawingPoint(time, 100))).toEqual({ x: x(index), y: 200 });
  });

  it('runs a ray 2 × the canvas width from its first point: (100, 200) towards (110, 200) ends at (900, 200)', () => {
    // Offset −6 shifts the centres right by 6: candle 9 goes from 94 to 100 and candle 10 from 104
    // to 110. The ray's length is then 2 × 400 = 800.
    const ctx = paint([drawing('ray', [[timeOf(9), 100], [timeOf(10), 100]])], { scrollOffset: -6 });
    expect(segments(ctx)).toEqual([[['moveTo', 100, 200], ['lineTo', 900, 200]]]);
  });

  it('runs a horizontal line across the price axis and stops a vertical one at the price area', () => {
    const ctx = paint([drawing('horizontalLine', [[timeOf(3), 150]]), drawing('verticalLine', [[timeOf(3), 150]])]);
    expect(segments(ctx)).toEqual([
      [['moveTo', 0, 150], ['lineTo', 400, 150]],
      [['moveTo', x(3), 0], ['lineTo', x(3), H]],
    ]);
  });

  it('extends a line through its two points from edge to edge', () => {
    // Candle 1 at price 100 is (14, 200) and candle 3 at price 120 is (34, 180). The right end
    // comes out at y = −186, above the canvas, since the painter doesn't cut it there.
    const ctx = paint([drawing('extendedLine', [[timeOf(1), 100], [timeOf(3), 120]])]);
    // slope (180 − 200) / 20 = −1
    expect(segments(ctx)).toEqual([[['moveTo', 0, 200 + 14], ['lineTo', 400, 200 - (400 - 14)]]]);
  });

  it('gives only trend lines handles, on both points', () => {
    // The third point is surplus: the painter keeps the two that a trend line needs, so candle 8
    // leaves no trace.
    const ctx = paint([drawing('trendline', [[timeOf(1), 100], [timeOf(4), 200], [timeOf(8), 50]])]);
    expect(segments(ctx)).toEqual([[['moveTo', x(1), 200], ['lineTo', x(4), 100]]]);
    expect(ctx.ops('fill').map((f) => f.path![0]!.args.slice(0, 3))).toEqual([
      [x(1), 200, 6],
      [x(1), 200, 5],
      [x(4), 100, 6],
      [x(4), 100, 5],
    ]);
  });

  it('opens the arrow head 15 px back at ±30°, with round caps', () => {
    // Both points share a price, so the shaft runs level at angle 0 and the head's arms end 12.99
    // px behind the tip, 7.5 px below and above it.
    const ctx = paint([drawing('arrow', [[timeOf(1), 100], [timeOf(11), 100]])]);
    const [shaft, head] = ctx.ops('stroke');
    expect(shaft!.state!.lineCap).toBe('round');
    const c = 15 * Math.cos(Math.PI / 6);
    const s = 15 * Math.sin(Math.PI / 6);
    expect(segments(ctx)[1]).toEqual([
      ['moveTo', x(11), 200],
      ['lineTo', Math.round((x(11) - c) * 1000) / 1000, 200 + s],
      ['moveTo', x(11), 200],
      ['lineTo', Math.round((x(11) - c) * 1000) / 1000, 200 - s],
    ]);
    expect(head!.state!.lineCap).toBe('round');
  });

  it.each(drawingTypes)('skips a %s with too few points and still draws the next drawing', (type) => {
    // One point short of the need, which is an empty list for the one-point tools. The horizontal
    // line after it proves that skipping a drawing doesn't end the loop.
    const points: [Date, number][] = Array.from({ length: pointsNeeded[type] - 1 }, (_, i) => [timeOf(i + 1), 100 + i]);
    const ctx = paint([drawing(type, points), drawing('horizontalLine', [[timeOf(2), 100]])]);
    expect(segments(ctx)).toEqual([[['moveTo', 0, 200], ['lineTo', 400, 200]]]);
  });

  it('survives a ray of zero length and an extended line standing on one candle', () => {
    const ctx = paint([drawing('ray', [[timeOf(2), 100], [timeOf(2), 100]]), drawing('extendedLine', [[timeOf(2), 100], [timeOf(2), 200]])]);
    expect(segments(ctx)).toEqual([[['moveTo', x(2), 0], ['lineTo', x(2), H]]]);
  });

  it('puts every point at half the price area when the range is flat', () => {
    const ctx = paint([drawing('trendline', [[timeOf(1), 10], [timeOf(4), 900]])], { minPrice: 5, maxPrice: 5 });
    expect(segments(ctx)[0]!.map((p) => p[2])).toEqual([H / 2, H / 2]);
  });

  it.each<[string, Partial<DrawingPainterInput>, boolean]>([
    ['nothing', {}, false],
    ['the offset', { scrollOffset: 1 }, true],
    ['the width', { candleWidth: 9 }, true],
    ['the spacing', { candleSpacing: 3 }, true],
    ['the low end of the range', { minPrice: 1 }, true],
    ['the high end of the range', { maxPrice: 301 }, true],
    ['the price-area height', { chartHeight: 310 }, true],
    ['older candles in front', { candles: [...candlesFromCloses([1]), ...candles] }, true],
  ])('repaints for %s: %s', (_what, over, expected) => {
    // Both painters must share this list, because `shouldRepaint` compares it by identity and a
    // second empty array would already count as a change.
    const list: Drawing[] = [];
    expect(new DrawingPainter(input(list, over)).shouldRepaint(new DrawingPainter(input(list)))).toBe(expected);
  });
});
