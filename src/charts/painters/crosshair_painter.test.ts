/*
 * Checks the crosshair painter without a real canvas: the painting cases draw into a recording
 * context sized 390 × 400, then read back the logged strokes, fills and texts. The defaults give
 * 100 candles in slots of 8 + 1.5 = 9.5 px, from which the expected coordinates are worked out,
 * and a case overrides just the inputs it is about. The change text and the repaint check are
 * called directly, with no painting.
 */
import { describe, expect, it } from 'vitest';
import { candlesOf, randomWalk } from '../testing/candles';
import { ChartTheme } from '../theme/chart_theme';
import { CrosshairPainter, tooltipChange, type CrosshairPainterInput } from './crosshair_painter';
import { RecordingContext } from './recording_context';

const style = ChartTheme.getAllThemes().get('Dark')!;
const size = { width: 390, height: 400 };
const input = (over: Partial<CrosshairPainterInput> = {}): CrosshairPainterInput => ({
  candles: randomWalk(100, 2),
  style,
  scrollOffset: 0,
  candleWidth: 8,
  candleSpacing: 1.5,
  position: { x: 100, y: 200 },
  ...over,
});
const paint = (over: Partial<CrosshairPainterInput> = {}) => {
  const ctx = new RecordingContext();
  new CrosshairPainter(input(over)).paint(ctx, size);
  return ctx;
};
/** The tooltip box: the rounded rectangle of radius 8 that is not the blurred shadow. */
const tooltipBox = (ctx: RecordingContext) =>
  ctx.ops('fill').find((c) => c.path?.[0]?.op === 'roundRect' && c.state!.filter === 'none')!.path![0]!.args;

describe('CrosshairPainter', () => {
  it('snaps the vertical line to the candle centre, ending at the price area, and follows the finger horizontally', () => {
    const ctx = paint({ position: { x: 100, y: 350 } });
    // Width 1 and two path points single out the sharp lines: their glow passes are 3 wide, the
    // ring is 1.5, and the tooltip's border is a single roundRect step.
    const lines = ctx.ops('stroke').filter((c) => c.state!.lineWidth === 1 && c.path!.length === 2);
    // index floor(100 / 9.5) = 10, centre 10 × 9.5 + 4
    expect(lines.map((c) => c.path!.map((p) => p.args))).toEqual([
      [[99, 0], [99, 400 * 0.78]],
      [[0, 350], [390, 350]],
    ]);
    expect(ctx.texts()).toContain('Vol: ');
  });

  // Five 9.5 px slots end at 47.5, so x = 200 gives index 21; with offset -50, x = 10 gives
  // floor(-40 / 9.5) = -5. Both miss the array.
  it.each([
    ['no position', { position: null }],
    ['no candles', { candles: [] }],
    ['a finger right of the last slot', { candles: randomWalk(5, 1), position: { x: 200, y: 100 } }],
    ['a finger left of the first slot', { scrollOffset: -50, position: { x: 10, y: 100 } }],
  ])('draws nothing with %s', (_what, over) => {
    expect(paint(over).drawCalls()).toEqual([]);
  });

  it('opens the tooltip below the finger near the top and flips it left near the canvas edge', () => {
    const ctx = paint({ position: { x: 360, y: 20 } });
    const [left, top, width] = tooltipBox(ctx) as [number, number, number];
    const cx = Math.floor(360 / 9.5) * 9.5 + 4;
    expect(top).toBe(20 + 20);
    expect(left + width).toBeLessThanOrEqual(390);
    // The box is 24 px wider than its text, so width - 24 recovers the text width that the flipped
    // position subtracts.
    expect(left).toBeCloseTo(cx - (width - 24) - 20, 9);
  });

  it('keeps the tooltip right of the crosshair where it fits on the canvas', () => {
    const ctx = paint({ position: { x: 40, y: 300 } });
    // Slot 4 starts at 38, so the centre is 42 and the box begins at 57.
    expect(tooltipBox(ctx)[0]).toBe(Math.floor(40 / 9.5) * 9.5 + 4 + 15);
  });

  it.each([
    [1000, 987.5, '12.5000 (-1.25%)'],
    [1000, 1012.5, '+12.5000 (1.25%)'],
    [1000, 1000, '+0.00 (0.00%)'],
  ])('writes the change from %f to %f as %s', (open, close, text) => {
    expect(tooltipChange(open, close)).toBe(text);
  });

  it('colours the close and the change by direction', () => {
    const falling = candlesOf([{ o: 1000, h: 1010, l: 980, c: 987.5 }]);
    const ctx = paint({ candles: falling, position: { x: 4, y: 200 } });
    const fillOf = (text: string) => ctx.ops('fillText').find((c) => c.args[0] === text)!.state!.fillStyle;
    expect(fillOf('987.5000')).toBe('rgba(228,77,144,1)');
    expect(fillOf('12.5000 (-1.25%)')).toBe('rgba(228,77,144,1)');
  });

  it.each<[string, Partial<CrosshairPainterInput>, boolean]>([
    ['an equal position', { position: { x: 100, y: 200 } }, false],
    ['a moved position', { position: { x: 101, y: 200 } }, true],
    ['no position', { position: null }, true],
    ['the offset', { scrollOffset: 3 }, true],
    ['the width', { candleWidth: 9 }, true],
    ['the spacing', { candleSpacing: 2 }, true],
    ['the style', { style: style.copyWith() }, true],
  ])('repaints for %s: %s', (_what, over, expected) => {
    // Both painters share one candle array and differ in the overridden input alone. The equal
    // position is a new object, so positions must compare by value, while a copied style must
    // count as changed.
    const base = input();
    expect(new CrosshairPainter({ ...base, ...over }).shouldRepaint(new CrosshairPainter(base))).toBe(expected);
  });
});
