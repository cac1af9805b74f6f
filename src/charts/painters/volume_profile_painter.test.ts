/*
 * Checks where VolumeProfilePainter puts its bars, outlines and lines by painting into a
 * RecordingContext and comparing the recorded calls. The base input maps prices 50 … 150 onto 240
 * px, so a price p lies at 240 − (p − 50) × 2.4. Each test varies the levels or overrides single
 * inputs, and the repaint cases compare two painters built around one profile.
 */
import { describe, expect, it } from 'vitest';
import { VolumeProfile, VolumeProfileLevel } from '../utils/volume_profile_calculator';
import { RecordingContext } from './recording_context';
import { VolumeProfilePainter, type VolumeProfilePainterInput } from './volume_profile_painter';

/**
 * The total is always buy + sell, so the shares expected below follow from the two arguments
 * alone.
 */
const level = (price: number, buy: number, sell: number, inArea = false) =>
  new VolumeProfileLevel(price, buy + sell, buy, sell, false, inArea);
const profile = (levels: VolumeProfileLevel[]) => new VolumeProfile(levels, 100, 110, 90, 0);
const input = (p: VolumeProfile, over: Partial<VolumeProfilePainterInput> = {}): VolumeProfilePainterInput => ({
  profile: p,
  chartHeight: 240,
  chartWidth: 330,
  minPrice: 50,
  maxPrice: 150,
  ...over,
});
const paint = (p: VolumeProfile, over: Partial<VolumeProfilePainterInput> = {}) => {
  const ctx = new RecordingContext();
  new VolumeProfilePainter(input(p, over)).paint(ctx);
  return ctx;
};
/**
 * Puts fill colour, x, y, width and height in one row, so a single toEqual covers both look and
 * place.
 */
const rects = (ctx: RecordingContext) => ctx.ops('fillRect').map((c) => [c.state!.fillStyle, ...c.args]);

describe('VolumeProfilePainter', () => {
  it('stands in the right 15 % of the candle area: x 280.5 … 330 on a 400 px chart', () => {
    const ctx = paint(profile([level(100, 30, 10)]));
    // 15 % of 330 is 49.5, hence x 280.5. The only level fills that whole width, split 30 to 10
    // into three quarters buy and one quarter sell; price 100 lies at y 120, the middle of the 10
    // px bar.
    const bars = rects(ctx).slice(0, 2);
    expect(bars).toEqual([
      ['rgba(189,255,43,0.6)', 280.5, 120 - 5, 49.5 * 0.75, 10],
      ['rgba(228,77,144,0.6)', 280.5 + 49.5 * 0.75, 115, 49.5 * 0.25, 10],
    ]);
    expect(ctx.texts()).toEqual(['POC', 'VAH', 'VAL']);
  });

  it('draws a sell-only level in the sell colour and a zero level in the value area as its outline only', () => {
    const ctx = paint(profile([level(100, 0, 20), level(120, 0, 0, true)]));
    // Leaves out the fills in one translucent blue, so that only the bars' colours are compared.
    const fills = rects(ctx).filter((r) => r[0] !== 'rgba(33,150,243,0.102)');
    expect(fills.map((r) => r[0])).toEqual(['rgba(228,77,144,0.6)']);
    const outline = ctx.ops('stroke').find((s) => s.state!.lineWidth === 0.5)!;
    // Price 120 lies at 240 − 168 = 72, so the outline starts at 67; without volume its width is
    // 0, yet it is still stroked.
    expect(outline.path![0]!.args).toEqual([280.5, 240 - 168 - 5, 0, 10]);
  });

  it('draws nothing for an empty profile or one without volume', () => {
    expect(paint(profile([])).drawCalls()).toEqual([]);
    expect(paint(profile([level(100, 0, 0)])).drawCalls()).toEqual([]);
  });

  it('collapses onto half the height when the range is flat', () => {
    const ctx = paint(profile([level(100, 5, 5)]), { minPrice: 7, maxPrice: 7 });
    // Takes the y of each stroke's first segment. As a set, the check does not depend on how many
    // strokes there are, but it fails if there are none.
    const ys = ctx.ops('stroke').map((s) => s.path![0]!.args[1]);
    expect(new Set(ys)).toEqual(new Set([120]));
  });

  it.each<[string, Partial<VolumeProfilePainterInput>, boolean]>([
    ['nothing', {}, false],
    ['the height', { chartHeight: 250 }, true],
    ['the width', { chartWidth: 320 }, true],
    ['the range', { minPrice: 40 }, true],
  ])('repaints for %s: %s', (_what, over, expected) => {
    const p = profile([]);
    expect(new VolumeProfilePainter(input(p, over)).shouldRepaint(new VolumeProfilePainter(input(p)))).toBe(expected);
  });
});
