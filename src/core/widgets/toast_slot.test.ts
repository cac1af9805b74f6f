import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { assertAtSeeds } from '@/test/property_seeds';
import { TITLE_WEIGHT, findToastSlot, type Box } from './toast_slot';

const box = (top: number, bottom: number, left = 0, right = 390): Box => ({ top, bottom, left, right });
// A 40 px toast across the middle of a 390 x 844 screen.
const toast = box(0, 40, 40, 350);
const band = { minTop: 20, maxBottom: 824 };
const appBarTitle = box(20, 60, 60, 300);
const bottomButton = box(760, 810, 16, 374);
const banner = box(700, 750, 16, 374);

describe('where a toast stands', () => {
  it.each([
    ['an empty screen, asked for the top', 'top', [], 20],
    ['an empty screen, asked for the bottom', 'bottom', [], 784],
    ['below the app bar title it would hide', 'top', [appBarTitle], 64],
    ['above the bottom button and the banner over it', 'bottom', [bottomButton, banner], 656],
    ['a title at the far left edge is still hidden by the toast gap', 'top', [box(20, 60, 0, 37)], 64],
    ['text beside the toast, not under it, leaves it in place', 'top', [box(20, 60, 360, 390)], 20],
  ] as const)('%s', (_, prefer, obstacles, top) => {
    expect(findToastSlot({ toast, ...band, prefer, obstacles })).toBe(top);
  });

  it('asked for the middle, it moves off the text there to the nearest free place', () => {
    expect(findToastSlot({ toast, ...band, prefer: 'center', obstacles: [box(380, 450)] })).toBe(454);
  });

  it('on a screen full of text it hides a list line rather than the page’s title', () => {
    // A title at the top and a list under it with no gap wide enough: the toast asked for the bottom
    // still covers some list text, never the title, though the title is the smaller area.
    const title = { ...box(60, 80), weight: TITLE_WEIGHT };
    const rows = Array.from({ length: 38 }, (_, i) => box(96 + i * 20, 112 + i * 20));
    const top = findToastSlot({ toast, ...band, prefer: 'bottom', obstacles: [title, ...rows] });
    expect(top).toBeGreaterThan(80);
  });

  it('on a screen full of text it takes the place that hides the least', () => {
    // Rows of text 8 px apart: no place is free; the one over a gap hides two thin slivers.
    const rows = Array.from({ length: 40 }, (_, i) => box(20 + i * 20, 32 + i * 20));
    const top = findToastSlot({ toast, ...band, prefer: 'top', obstacles: rows });
    const hidden = (t: number) => rows.reduce((sum, r) => sum + Math.max(0, Math.min(r.bottom, t + 44) - Math.max(r.top, t - 4)), 0);
    for (let t = band.minTop; t <= band.maxBottom - 40; t += 4) expect(hidden(top)).toBeLessThanOrEqual(hidden(t));
  });
});

describe('what a toast asks of the page', () => {
  it.each([
    ['text under a layer above it is not in its way', false, 20],
    ['text the user sees is', true, 64],
  ] as const)('%s', (_, seen, top) => {
    expect(findToastSlot({ toast, ...band, prefer: 'top', obstacles: [{ ...appBarTitle, seen: () => seen }] })).toBe(top);
  });

  it('looks whether a box is seen only for the boxes under a place it tries', () => {
    const asked: string[] = [];
    const at = (name: string, b: Box): Box => ({ ...b, seen: () => (asked.push(name), true) });
    // The title is under the first places tried; the bottom button lies past the first free one.
    const top = findToastSlot({ toast, ...band, prefer: 'top', obstacles: [at('title', appBarTitle), at('button', bottomButton)] });
    expect(top).toBe(64);
    expect(asked).toEqual(Array(asked.length).fill('title'));
  });
});

// Every place against every box, as the search was first written: the filed search must agree with it.
function everyBox(input: Parameters<typeof findToastSlot>[0]): number {
  const height = input.toast.bottom - input.toast.top;
  const maxTop = Math.max(input.minTop, input.maxBottom - height);
  const tops: number[] = [];
  if (input.prefer === 'top') for (let y = input.minTop; y <= maxTop; y += 4) tops.push(y);
  else if (input.prefer === 'bottom') for (let y = maxTop; y >= input.minTop; y -= 4) tops.push(y);
  else {
    const mid = (input.minTop + maxTop) / 2;
    for (let d = 0; mid - d >= input.minTop || mid + d <= maxTop; d += 4) {
      if (mid - d >= input.minTop) tops.push(mid - d);
      if (d > 0 && mid + d <= maxTop) tops.push(mid + d);
    }
  }
  let best = { top: tops[0] ?? input.minTop, covered: Infinity };
  for (const top of tops) {
    const b = { left: input.toast.left - 4, right: input.toast.right + 4, top: top - 4, bottom: top + height + 4 };
    let covered = 0;
    for (const o of input.obstacles) {
      const w = Math.min(b.right, o.right) - Math.max(b.left, o.left);
      const h = Math.min(b.bottom, o.bottom) - Math.max(b.top, o.top);
      if (w > 0 && h > 0 && (o.seen?.() ?? true)) covered += w * h * (o.weight ?? 1);
    }
    if (covered === 0) return top;
    if (covered < best.covered) best = { top, covered };
  }
  return best.top;
}

describe('the search over the page', () => {
  it('finds the place every place against every box finds', async () => {
    const obstacle = fc
      .record({ top: fc.double({ min: -50, max: 900, noNaN: true }), height: fc.double({ min: 0, max: 60, noNaN: true }), left: fc.double({ min: -20, max: 400, noNaN: true }), width: fc.double({ min: 0, max: 400, noNaN: true }), weight: fc.constantFrom(undefined, TITLE_WEIGHT), seen: fc.boolean() })
      .map(({ top, height, left, width, weight, seen }): Box => ({ top, bottom: top + height, left, right: left + width, ...(weight === undefined ? {} : { weight }), seen: () => seen }));
    await assertAtSeeds(
      fc.property(fc.array(obstacle, { maxLength: 160 }), fc.constantFrom('top', 'bottom', 'center'), (obstacles, prefer) => {
        const input = { toast, ...band, prefer, obstacles } as const;
        expect(findToastSlot(input)).toBe(everyBox(input));
      }),
      // A line that only the lowest band of a place reaches: the first place past the title is not free.
      { numRuns: 200, examples: [[[box(20, 36), box(70, 80)], 'top']] },
    );
  });
});
