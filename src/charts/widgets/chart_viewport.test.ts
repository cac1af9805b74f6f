/*
 * Checks how ChartViewport moves its scroll offset and candle width when it jumps to the newest
 * candle, is dragged, is pinched or follows the minimap. Gestures run as start, updates and end on
 * one viewport, so the order of calls within a test matters. Drag and scale updates also return
 * whether older history should be asked for. The recurring arguments 300 and 320 are the candle
 * count and the plot width in pixels.
 */
import { describe, expect, it } from 'vitest';
import { ChartViewport } from './chart_viewport';

/**
 * No test passes a width or spacing, so each viewport starts with a slot of 8 + 1.5 = 9.5 px, the
 * factor behind the expected offsets.
 */
const at = (offset: number, width = 8, spacing = 1.5) => {
  const v = new ChartViewport();
  v.scrollOffset = offset;
  v.candleWidth = width;
  v.candleSpacing = spacing;
  return v;
};

describe('ChartViewport scroll position', () => {
  // For 200 candles the sum is 200 × 9.5 − 320 + 19 = 1599. For 30 it would be −16, which is held
  // at 0.
  it.each([
    // candles, plot width, offset: newest candle two slots short of the axis, or 0 when all fit
    [200, 320, 1599],
    [300, 320, 300 * 9.5 - 320 + 19],
    [30, 320, 0],
    [0, 320, 0],
  ])('%i candles on a %i px plot start at offset %f', (count, plot, offset) => {
    const v = at(1234);
    v.scrollToNewest(count, plot);
    expect(v.scrollOffset).toBeCloseTo(offset, 9);
  });

  it('keeps the same candles in view when 50 older ones are put in front', () => {
    const v = at(1599);
    v.shiftForPrepended(50);
    expect(v.scrollOffset).toBe(1599 + 50 * 9.5);
  });
});

describe('ChartViewport drag', () => {
  it('reaches n × slot − P + 2 slots and clamps at both ends', () => {
    // The limit is 300 × 9.5 − 320 + 19 = 2549. Dragging 100 px to the left from 2500 would give
    // 2600, so the first update stops at the limit.
    const v = at(2500);
    v.onHorizontalDragStart(100);
    v.onHorizontalDragUpdate(0, 300, 320);
    expect(v.scrollOffset).toBe(2549);
    v.onHorizontalDragUpdate(5000, 300, 320);
    expect(v.scrollOffset).toBe(0);
  });

  it('asks for older history only while near the oldest end and moving towards it', () => {
    const v = at(400); // limit 2549: the zone is below 254.9
    v.onHorizontalDragStart(0);
    // The first false comes from the zone, as 300 is above 254.9; the second comes from the
    // direction, as 150 is inside the zone but was reached by moving towards newer candles.
    const moves = [100, 200, 300, 250, 350].map((x) => v.onHorizontalDragUpdate(x, 300, 320));
    // 300 (right), 200 (right, in zone), 100 (right), 150 (left), 50 (right)
    expect(moves).toEqual([false, true, true, false, true]);
    expect(v.scrollOffset).toBe(50);
  });

  it('never moves or loads when the whole history fits with room to spare', () => {
    const v = at(0);
    v.onHorizontalDragStart(0);
    expect(v.onHorizontalDragUpdate(80, 20, 320)).toBe(false);
    expect(v.onHorizontalDragUpdate(-80, 20, 320)).toBe(false);
    expect(v.scrollOffset).toBe(0);
  });

  it('ignores updates without a start and after the end', () => {
    const v = at(500);
    expect(v.onHorizontalDragUpdate(100, 300, 320)).toBe(false);
    v.onHorizontalDragStart(0);
    v.onHorizontalDragEnd();
    v.onHorizontalDragUpdate(100, 300, 320);
    expect(v.scrollOffset).toBe(500);
  });
});

describe('ChartViewport pinch', () => {
  // The expected spacing is a fifth of the new width, held between 1 and 4, and the width is held
  // between 2 and 30: a scale of 5 gives 40, cut to 30, whose fifth of 6 is cut to 4.
  it.each([
    // scale from width 8, width, spacing
    [1.25, 10, 2],
    [0.5, 4, 1],
    [0.125, 2, 1],
    [2, 16, 3.2],
    [5, 30, 4],
  ])('a pinch of %f from width 8 gives width %f and spacing %f', (scale, width, spacing) => {
    const v = at(1000);
    v.onScaleStart(160, 160);
    v.onScaleUpdate(160, 160, scale, 300, 320);
    expect(v.candleWidth).toBeCloseTo(width, 9);
    expect(v.candleSpacing).toBeCloseTo(spacing, 9);
  });

  it('ignores a scale within 0.001 of 1', () => {
    const v = at(1000);
    v.onScaleStart(160, 160);
    v.onScaleUpdate(160, 160, 1.0009, 300, 320);
    expect(v.candleWidth).toBe(8);
  });

  it.each([
    ['out', [1.5, 3, 6, 10], 30, 4],
    ['in', [0.8, 0.5, 0.2, 0.1], 2, 1],
  ])('pinching %s ends at the width limit', (_dir, scales, width, spacing) => {
    const v = at(1000);
    v.onScaleStart(200, 160);
    for (const s of scales) v.onScaleUpdate(200, 160, s, 300, 320);
    expect(v.candleWidth).toBe(width);
    expect(v.candleSpacing).toBe(spacing);
  });

  it('keeps the candle under the starting focal point in place, and drift of the fingers does not pan', () => {
    const v = at(1000);
    const focal = 160;
    const before = (focal + v.scrollOffset) / v.slot;
    v.onScaleStart(focal, focal);
    v.onScaleUpdate(focal + 40, focal + 40, 1.5, 300, 320);
    v.onScaleUpdate(focal - 40, focal - 40, 1.25, 300, 320);
    // Measured at the starting 160 px, not where the fingers ended: (160 + 1000) / 9.5 ≈ 122.1
    // slots must still lie there.
    expect((focal + v.scrollOffset) / v.slot).toBeCloseTo(before, 9);
  });

  it('limits the offset to ten spare slots: 300 candles reach 2625', () => {
    // The limit here is 300 × 9.5 − 320 + 95 = 2625, wider than the 2549 of a drag; the 200 px pan
    // would otherwise reach 2800.
    const v = at(2600);
    v.onScaleStart(0, 0);
    v.onScaleUpdate(-200, -200, 1, 300, 320);
    expect(v.scrollOffset).toBe(2625);
  });

  it('pans a one-finger scale gesture like a drag, and may load more while moving left', () => {
    const v = at(200); // limit 2625, zone below 262.5
    v.onScaleStart(100, 100);
    expect(v.onScaleUpdate(80, 80, 1, 300, 320)).toBe(true); // moved left, still in the zone
    expect(v.scrollOffset).toBe(220);
    v.onScaleEnd();
    expect(v.onScaleUpdate(0, 0, 1, 300, 320)).toBe(true); // no focal point kept: no pan
    expect(v.scrollOffset).toBe(220);
  });
});

describe('ChartViewport minimap jump', () => {
  // The fraction sets the left edge: 0.5 × 300 × 9.5 = 1425. A fraction of 1 would give 2850 and
  // is held at 2850 − 320 = 2530. Starting from 700 shows that the zeros are really set.
  it.each([
    // fraction, candles, offset
    [0.5, 300, 1425],
    [0, 300, 0],
    [1, 300, 300 * 9.5 - 320],
    [0.5, 20, 0],
    [Number.NaN, 300, 0],
  ])('fraction %f of %i candles → offset %f', (fraction, count, offset) => {
    const v = at(700);
    v.jumpTo(fraction, count, 320);
    expect(v.scrollOffset).toBeCloseTo(offset, 9);
  });
});
