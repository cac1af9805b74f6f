/*
 * Checks the height arithmetic of a resizable sheet without rendering it: heights are shares of
 * the screen, kept between `min` and `max`.
 */
import { describe, expect, it } from 'vitest';
import { draggedSheetFraction, initialSheetFraction } from './resizable_sheet';

const extents = { initial: 0.85, min: 0.5, max: 0.95 };

describe('resizable sheet heights', () => {
  // The numbers are the starting share, the upward drag in pixels and the expected share on a
  // screen 844 high: 84.4 / 844 is 0.1, so 0.85 becomes 0.95, and -168.8 takes off 0.2.
  it.each<[string, number, number, number]>([
    ['a drag up grows the sheet', 0.85, 84.4, 0.95],
    ['past the top it stops at 95 %', 0.85, 500, 0.95],
    ['a drag down shrinks it', 0.85, -168.8, 0.65],
    ['past the bottom it stops at 50 %, never closing', 0.85, -2000, 0.5],
    ['no movement keeps the size', 0.7, 0, 0.7],
    ['a drag starting at the limit stays there', 0.5, -10, 0.5],
  ])('%s', (_case, start, dragUp, expected) => {
    expect(draggedSheetFraction(start, dragUp, 844, extents)).toBeCloseTo(expected, 10);
  });

  // Neither input gives a usable share, so the starting one must come back unchanged.
  it('keeps its size on a screen of no height or an unreadable move', () => {
    expect(draggedSheetFraction(0.85, 100, 0, extents)).toBe(0.85);
    expect(draggedSheetFraction(0.85, Number.NaN, 844, extents)).toBe(0.85);
  });

  it('opens at its own size, kept within the limits', () => {
    expect(initialSheetFraction(extents)).toBe(0.85);
    expect(initialSheetFraction({ initial: 0.9, min: 0.5, max: 0.95 })).toBe(0.9);
    expect(initialSheetFraction({ initial: 1, min: 0.5, max: 0.95 })).toBe(0.95);
  });
});
