import { afterEach, describe, expect, it } from 'vitest';
import { bodyRadius, drawBodyShadows, prepareBodyShadows, useSpriteCanvas } from './body_shadows';
import { RecordingContext } from './recording_context';

/** Sprites on recording canvases, each remembered with its size and what was drawn on it. */
function useRecordedSprites() {
  const made: { width: number; height: number; ctx: RecordingContext }[] = [];
  useSpriteCanvas((width, height) => {
    const ctx = new RecordingContext();
    made.push({ width, height, ctx });
    return { width, height, getContext: () => ctx };
  });
  return made;
}

/**
 * What a paint of bodies `width` wide (of candles `candleWidth` wide) of every height up to `maxHeight`
 * device pixels draws, and how many sprites it made.
 */
function paintEveryHeight(made: { width: number }[], width: number, ratio: number, maxHeight: number, candleWidth = width) {
  const before = made.length;
  const ctx = new RecordingContext();
  const boxes: number[] = [];
  for (let h = 1; h <= maxHeight; h++) boxes.push(10, 20, width, h / ratio);
  expect(drawBodyShadows(ctx, boxes, bodyRadius(candleWidth), ratio)).toBe(true);
  return { made: made.length - before, draws: ctx.ops('drawImage').map((c) => c.args.slice(1)) };
}

describe('body shadows made ahead of need', () => {
  afterEach(() => useSpriteCanvas());

  it.each([
    ['8 px at 2×', 8, 2],
    ['8 px at 1×', 8, 1],
    // 25.5 device pixels: bodies take 25 or 26 of them by where they stand.
    ['8.5 px at 3×', 8.5, 3],
  ])('leaves a paint of every short height and a tall body nothing to make, and the same copies to draw: %s', (_, width, ratio) => {
    // A body's width is whole device pixels, either side of the candle's.
    const bodies = [...new Set([Math.floor(width * ratio), Math.ceil(width * ratio)])].map((w) => w / ratio);
    const made = useRecordedSprites();
    const unprepared = bodies.map((w) => paintEveryHeight(made, w, ratio, 80, width));
    for (const p of unprepared) expect(p.made).toBeGreaterThan(10);

    const fresh = useRecordedSprites();
    const scratch = new RecordingContext();
    expect(prepareBodyShadows(width, ratio, 80, () => true, scratch)).toBe(true);
    // Each sprite and strip drawn once, so its blur is rasterized ahead of the paint that first copies it.
    expect(scratch.ops('drawImage')).toHaveLength(fresh.length);
    const sizes = (xs: { width: number; height: number }[]) => xs.map((x) => `${x.width}×${x.height}`).sort();
    expect(sizes(fresh)).toEqual(sizes(made));
    bodies.forEach((w, i) => {
      const prepared = paintEveryHeight(fresh, w, ratio, 80, width);
      expect(prepared.made).toBe(0);
      expect(prepared.draws).toEqual(unprepared[i]!.draws);
    });
  });

  it('stops when told to and goes on from there, making each sprite once', () => {
    const made = useRecordedSprites();
    const budget = (n: number) => () => n-- > 0;
    expect(prepareBodyShadows(8, 2, 60, budget(3))).toBe(false);
    expect(made).toHaveLength(3);
    let slices = 1;
    while (!prepareBodyShadows(8, 2, 60, budget(4))) slices++;
    const all = made.length;
    expect(slices).toBeGreaterThan(2);
    expect(new Set(made.map((s) => s.ctx))).toHaveProperty('size', all);
    expect(prepareBodyShadows(8, 2, 60, () => true)).toBe(true);
    expect(made).toHaveLength(all);
    expect(paintEveryHeight(made, 8, 2, 60).made).toBe(0);
    // Taller bodies than it was made for grow the strip, once.
    expect(prepareBodyShadows(8, 2, 400, () => true)).toBe(true);
    expect(made).toHaveLength(all + 1);
    expect(paintEveryHeight(made, 8, 2, 400).made).toBe(0);
  });
});
