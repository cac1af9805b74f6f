/*
 * Checks the geometry of the loading skeleton: where each section's layout puts its shapes for a
 * given width, and how shapeClips turns shapes into clip paths. Shapes carry no names, so the
 * tests find them by size, position and order in the list. Changing a width or height in the
 * layout can therefore empty a filter here, and the filter has to change with it.
 */
import { describe, expect, it } from 'vitest';
import {
  LITE_TOP_HEIGHT,
  liteBarShapes,
  liteTopShapes,
  PRO_CHART_BLOCK_HEIGHT,
  PRO_UPPER_HEIGHT,
  proBarShapes,
  proUpperShapes,
  shapeClips,
  type SkeletonShape,
} from './market_detail_shimmer_layout';

const right = (s: SkeletonShape) => s.x + s.w;
const bottom = (s: SkeletonShape) => s.y + s.h;

describe('market detail skeleton layout', () => {
  it.each([
    ['pro upper', (w: number) => proUpperShapes(w, 844), PRO_UPPER_HEIGHT],
    ['pro bar', proBarShapes, 44],
    ['lite top', liteTopShapes, LITE_TOP_HEIGHT],
    ['lite bar', liteBarShapes, 44],
  ] as const)('%s keeps every shape inside its section on narrow and wide phones', (_, layout, height) => {
    for (const width of [320, 390, 430]) {
      for (const s of layout(width)) {
        expect(s.x).toBeGreaterThanOrEqual(0);
        // The tiny slack allows for floating-point error in summed positions.
        expect(right(s)).toBeLessThanOrEqual(width + 1e-9);
        expect(s.y).toBeGreaterThanOrEqual(0);
        expect(bottom(s)).toBeLessThanOrEqual(height + 1e-9);
      }
    }
  });

  it('spreads the 28 candles and volume bars across the plot on one baseline each, left of the price axis', () => {
    const shapes = proUpperShapes(390, 844);
    // Width tells the kinds apart: 7 is a candle body, 5 a volume bar, and 52 by 10 a price label.
    const bodies = shapes.filter((s) => s.w === 7);
    const volumes = shapes.filter((s) => s.w === 5);
    const axis = shapes.filter((s) => s.w === 52 && s.h === 10);
    expect(bodies).toHaveLength(28);
    expect(volumes).toHaveLength(28);
    expect(axis).toHaveLength(6);
    // Candle 0: 16.8 + 78 + 25.2 high with a 35 % body, its wicks centred on it.
    const [top, body, under] = shapes.slice(shapes.indexOf(bodies[0]!) - 1, shapes.indexOf(bodies[0]!) + 2);
    // The slice above takes the shapes just before and after the body, so the layout must list
    // each candle as upper wick, body, lower wick.
    expect([top!.h, body!.h, under!.h].map((h) => +h.toFixed(6))).toEqual([16.8, 78, 25.2]);
    // A wick 1 wide is centred on a body 7 wide at (7 - 1) / 2 = 3.
    expect([top!.x, under!.x]).toEqual([body!.x + 3, body!.x + 3]);
    expect(body!.alpha).toBe(0.35);
    // The candles' feet and the bars' feet each sit on one line, the bars 8 + 50 under the candles.
    const feet = new Set(bodies.map((b) => +bottom(shapes[shapes.indexOf(b) + 1]!).toFixed(6)));
    const barFeet = new Set(volumes.map((v) => +bottom(v).toFixed(6)));
    // Feet are rounded to six decimals before they enter the set; otherwise noise could make one
    // baseline look like several.
    expect(feet.size).toBe(1);
    expect(barFeet.size).toBe(1);
    expect([...barFeet][0]! - [...feet][0]!).toBeCloseTo(58);
    // First at the plot's left, last ending 8 before the axis; the axis column ends 12 inside the border.
    expect(bodies[0]!.x).toBe(13);
    // At width 390 the axis column starts at 390 - 1 - 12 - 52 = 325, so the last candle ends at
    // 317.
    expect(right(bodies[27]!)).toBeCloseTo(axis[0]!.x - 8);
    expect(right(axis[0]!)).toBe(390 - 1 - 12);
    expect(right(volumes[27]!)).toBeCloseTo(axis[0]!.x - 8);
    // Six labels from the plot's top to the candles' baseline.
    expect(bottom(axis[5]!)).toBeCloseTo([...feet][0]!);
  });

  it('puts the book under the chart block and the lower tabs: its ratio bar 60 : 40 and 15 rows of four', () => {
    const shapes = proUpperShapes(390, 844);
    // Keeps what starts at least 40 below the chart block, which leaves out the chart.
    const below = shapes.filter((s) => s.y >= PRO_CHART_BLOCK_HEIGHT + 40);
    const [buy, sell] = below.filter((s) => s.h === 6);
    // 60 : 40 is a ratio of 1.5; the buy part comes first in the list and touches the sell part.
    expect(buy!.w / sell!.w).toBeCloseTo(1.5);
    expect(right(buy!)).toBe(sell!.x);
    // The further 50 skips what stands above the rows; 15 rows of four shapes make 60, with 15
    // different y values.
    const rows = below.filter((s) => s.h === 12 && s.y > PRO_CHART_BLOCK_HEIGHT + 40 + 50);
    expect(rows).toHaveLength(60);
    expect(new Set(rows.map((s) => s.y)).size).toBe(15);
    expect(Math.max(...rows.map(bottom))).toBeLessThan(PRO_UPPER_HEIGHT);
  });

  it('spaces the pro tab strip by the screen height', () => {
    const tabs = (h: number) => proUpperShapes(390, h).filter((s) => s.y < 35 && s.h === 14).map((s) => s.x);
    // At height 1000 the gap is 30, so tabs 35 and 28 wide put the three starts at 21, 86 and 144.
    expect(tabs(1000)).toEqual([1 + 20, 1 + 20 + 35 + 30, 1 + 20 + 35 + 30 + 28 + 30]);
  });

  it('ends the trade bar with three 52 wide tiles 6 apart, the button taking the rest', () => {
    // 366 is a 390 wide screen less the bar's 12 px padding on both sides.
    const shapes = proBarShapes(366);
    const tiles = shapes.filter((s) => s.w === 52);
    // Counted from the right: 366 - 52 = 314, then 58 less for each tile and gap. The button ends
    // at 192, 6 before the first tile.
    expect(tiles.map((s) => s.x)).toEqual([198, 256, 314]);
    expect(right(tiles[2]!)).toBe(366);
    expect(shapes[0]).toMatchObject({ x: 0, w: 192, h: 44, alpha: 0.1 });
  });

  it('clips the sweep to the shapes, one path per alpha, leaving out empty ones and rounding no corner past half a side', () => {
    // Radius 16 on a shape 4 high is cut to 2. The shapes with zero width or zero alpha yield no
    // path.
    const clips = shapeClips([
      { x: 0, y: 0, w: 10, h: 4, r: 16, alpha: 1 },
      { x: 1.234, y: 2, w: 5, h: 5, r: 0, alpha: 0.25 },
      { x: 0, y: 0, w: 0, h: 5, r: 4, alpha: 1 },
      { x: 12, y: 0, w: 6, h: 6, r: 1, alpha: 1 },
      { x: 0, y: 8, w: 4, h: 2, r: 0, alpha: 0 },
    ]);
    // The fourth shape joins the first one's path although another alpha stands between them;
    // groups keep the order in which their alpha first appears. Coordinates are rounded to two
    // decimals, so 1.234 becomes 1.23.
    expect(clips).toEqual([
      {
        alpha: 1,
        path:
          'path("M2 0H8A2 2 0 0 1 10 2V2A2 2 0 0 1 8 4H2A2 2 0 0 1 0 2V2A2 2 0 0 1 2 0Z' +
          'M13 0H17A1 1 0 0 1 18 1V5A1 1 0 0 1 17 6H13A1 1 0 0 1 12 5V1A1 1 0 0 1 13 0Z")',
      },
      { alpha: 0.25, path: 'path("M1.23 2H6.23V7H1.23Z")' },
    ]);
  });
});
