// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { coveredKey } from '../painters/candle_price_labels';
import { legendItemBoxes } from './chart_overlays';

/** Item boxes as laid out inside the chart area (on the 1/64 px layout grid), left, top, width, height. */
const layout = [
  [8, 8, 66.3125, 9.59375],
  [80.3125, 8, 65.171875, 9.59375],
  [151.484375, 8, 65.09375, 9.59375],
] as const;

const rect = (left: number, top: number, width: number, height: number) => {
  // What the browser hands back: each edge in single precision, placed after the page's offset.
  const [l, t, r, b] = [left, top, left + width, top + height].map(Math.fround) as [number, number, number, number];
  return { left: l, top: t, right: r, bottom: b, x: l, y: t, width: r - l, height: b - t, toJSON: () => ({}) } as DOMRect;
};

/** A legend in its chart area, the area standing `dx` px to the right, as a page sliding in puts it. */
function legendAt(dx: number, boxes: readonly (readonly [number, number, number, number])[] = layout): HTMLElement {
  const area = document.createElement('div');
  const legend = document.createElement('div');
  area.append(legend);
  const x = Math.fround(dx);
  area.getBoundingClientRect = () => rect(x, 224, 390, 300);
  for (const [left, top, width, height] of boxes) {
    const item = document.createElement('div');
    item.getBoundingClientRect = () => rect(x + left, 224 + top, width, height);
    legend.append(item);
  }
  return legend;
}

describe('legendItemBoxes', () => {
  it('reads the same boxes at every point of a slide, as laid out', () => {
    // Offsets taken from a market page sliding in: each left the plain differences off by float noise.
    const offsets = [0, 40.190311431884766, 21.029428482055664, 6.968562602996826, 2.2118610942811756e-8];
    const keys = offsets.map((dx) => coveredKey(legendItemBoxes(legendAt(dx))));
    expect(new Set(keys).size).toBe(1);
    expect(legendItemBoxes(legendAt(21.029428482055664))).toEqual(
      layout.map(([left, top, width, height]) => ({ left, top, right: left + width, bottom: top + height })),
    );
  });

  it('still sees an item that moved by the least step layout makes, and leaves out empty items', () => {
    const moved = layout.map(([l, t, w, h], i) => [i === 1 ? l + 1 / 64 : l, t, w, h] as const);
    expect(coveredKey(legendItemBoxes(legendAt(21.029428482055664, moved)))).not.toBe(coveredKey(legendItemBoxes(legendAt(21.029428482055664))));
    const withEmpty = [...layout, [230, 8, 0, 9.59375] as const];
    expect(legendItemBoxes(legendAt(6.968562602996826, withEmpty))).toHaveLength(3);
  });
});
