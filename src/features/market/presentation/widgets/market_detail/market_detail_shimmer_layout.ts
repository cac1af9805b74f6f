import { SKELETON_CANDLES, skeletonCandle, skeletonVolume } from './market_detail_shimmer_rules';

/**
 * Where the market detail skeleton's shapes sit, worked out here instead of by the page: the sweep
 * then runs under one clip per section and alpha, so a frame of the sweep costs the page no style or paint
 * work for each of its hundreds of shapes.
 */

/** One placeholder shape: white at `alpha`, in the logical pixels of its section. */
export interface SkeletonShape {
  x: number;
  y: number;
  w: number;
  h: number;
  r: number;
  alpha: number;
}

const shape = (x: number, y: number, w: number, h: number, r = 4, alpha = 1): SkeletonShape => ({ x, y, w, h, r, alpha });

/** Lays shapes of the given widths out in a row from `x`, `gap` apart; answers where the row ends. */
function row(out: SkeletonShape[], x: number, gap: number, items: readonly { w: number; y: number; h: number; r?: number; alpha?: number }[]): number {
  for (const it of items) {
    out.push(shape(x, it.y, it.w, it.h, it.r, it.alpha));
    x += it.w + gap;
  }
  return x - gap;
}

/** x of item `i` of `n` items of width `w` spread from `left` to `left + span`, the ends at the edges. */
const spreadX = (left: number, span: number, n: number, w: number, i: number) => left + i * (w + (span - n * w) / (n - 1));

export const PRO_CHART_BLOCK_HEIGHT = 520;
const TAB_STRIP = 35;
const PRICE_HEADER = 82;
const INTERVAL_ROW = 40;
const TOOLBAR = 36;
const LOWER_TABS = 40;
const BOOK = 400;
/** How far the pro skeleton's upper part reaches; the screen shows what fits. */
export const PRO_UPPER_HEIGHT = PRO_CHART_BLOCK_HEIGHT + LOWER_TABS + BOOK;

/**
 * The pro skeleton above the trade bar, `width` wide: the bordered chart block (tab strip, price
 * header, interval row, candles with volume and price axis, indicator toolbar), the lower tab bar
 * and the order book. `screenHeight` spaces the tab strip.
 */
export function proUpperShapes(width: number, screenHeight: number): SkeletonShape[] {
  const out: SkeletonShape[] = [];
  const left = 1;
  const right = width - 1;
  let y = 1;

  // Tab strip: three labels, the first underlined.
  const pad = screenHeight * 0.02;
  const gap = screenHeight * 0.03;
  out.push(shape(left + pad, y + 7.5, 35, 14), shape(left + pad + 7.5, y + 25.5, 20, 2));
  row(out, left + pad + 35 + gap, gap, [
    { w: 28, y: y + 10.5, h: 14 },
    { w: 80, y: y + 10.5, h: 14 },
  ]);
  y += TAB_STRIP;

  // Price header: price, change and two pills on the left; four rows of two figures on the right.
  const top = y + 8;
  out.push(shape(left + 12, top, 140, 28), shape(left + 12, top + 34, 70, 14));
  row(out, left + 12, 6, [
    { w: 20, y: top + 54, h: 12, r: 3, alpha: 0.1 },
    { w: 90, y: top + 54, h: 12, r: 3, alpha: 0.1 },
  ]);
  [[45, 50], [40, 50], [60, 45], [80, 50]].forEach(([a, b], k) => {
    const ry = top + k * 16;
    row(out, right - 12 - (a! + 6 + b!), 6, [
      { w: a!, y: ry, h: 10 },
      { w: b!, y: ry, h: 10 },
    ]);
  });
  y += PRICE_HEADER;

  // Interval row: five chips, the first underlined, a square shape; two icons at the end.
  let x = left + 12;
  [20, 24, 24, 22, 20].forEach((w, i) => {
    if (i === 0) out.push(shape(x, y + 11, w, 12), shape(x, y + 27, 20, 2));
    else out.push(shape(x, y + 14, w, 12));
    x += w + 14;
  });
  out.push(shape(x, y + 11, 24, 18, 0));
  out.push(shape(right - 12 - 20 - 14 - 14, y + 13, 14, 14, 2), shape(right - 12 - 20, y + 10, 20, 20, 2));
  y += INTERVAL_ROW;

  // Main chart, padded 12: candles over an 8 gap and a 50 high volume strip; the price axis 8 to the right.
  const chartHeight = PRO_CHART_BLOCK_HEIGHT - 2 - TAB_STRIP - PRICE_HEADER - INTERVAL_ROW - TOOLBAR;
  const innerTop = y + 12;
  const innerBottom = y + chartHeight - 12;
  const volumeTop = innerBottom - 50;
  const candlesBottom = volumeTop - 8;
  const axisX = right - 12 - 52;
  const plotLeft = left + 12;
  const plotWidth = axisX - 8 - plotLeft;
  for (let i = 0; i < SKELETON_CANDLES; i++) {
    const c = skeletonCandle(i);
    const cx = spreadX(plotLeft, plotWidth, SKELETON_CANDLES, 7, i);
    const cTop = candlesBottom - (c.topWick + c.body + c.bottomWick);
    out.push(
      shape(cx + 3, cTop, 1, c.topWick, 0, 0.4),
      shape(cx, cTop + c.topWick, 7, c.body, 1, c.bodyAlpha),
      shape(cx + 3, cTop + c.topWick + c.body, 1, c.bottomWick, 0, 0.4),
    );
    const v = skeletonVolume(i);
    out.push(shape(spreadX(plotLeft, plotWidth, SKELETON_CANDLES, 5, i), innerBottom - v, 5, v, 1, 0.25));
  }
  for (let i = 0; i < 6; i++) out.push(shape(axisX, innerTop + (i * (candlesBottom - innerTop - 10)) / 5, 52, 10));
  out.push(shape(axisX, innerBottom - 9, 40, 9));
  y += chartHeight;

  // Indicator toolbar: an icon, a divider and five labels.
  row(out, left + 12, 12, [
    { w: 16, y: y + 10, h: 16 },
    { w: 1, y: y + 10, h: 16, alpha: 0.2 },
    ...[22, 28, 26, 32, 24].map((w) => ({ w, y: y + 12, h: 12 })),
  ]);
  y = PRO_CHART_BLOCK_HEIGHT;

  // The lower tab bar: an underlined label and a second one.
  out.push(shape(12, y + 10, 70, 14), shape(12, y + 28, 40, 2), shape(12 + 70 + 20, y + 14, 45, 12));
  y += LOWER_TABS;

  // The order book: the buy/sell ratio bar, a header row and 15 rows of levels.
  const bookLeft = 12;
  const bookRight = width - 12;
  const span = bookRight - bookLeft;
  const ratio = span - 70 - 8;
  out.push(
    shape(bookLeft, y + 5, 35, 10),
    shape(bookLeft + 39, y + 7, ratio * 0.6, 6, 0, 0.2),
    shape(bookLeft + 39 + ratio * 0.6, y + 7, ratio * 0.4, 6, 0, 0.15),
    shape(bookRight - 35, y + 5, 35, 10),
  );
  y += 20;
  const headerGap = (span - 30 - 25 - 42) / 2;
  out.push(
    shape(bookLeft, y + 9, 30, 12),
    shape(bookLeft + 30 + headerGap, y + 9, 25, 12),
    shape(bookRight - 42, y + 10, 30, 10),
    shape(bookRight - 8, y + 11, 8, 8, 2),
  );
  y += 30;
  const rowHeight = (BOOK - 50) / 15;
  const middle = bookLeft + 50 + (span - 210) / 2;
  for (let k = 0; k < 15; k++) {
    const ry = y + k * rowHeight + rowHeight / 2 - 6;
    out.push(shape(bookLeft, ry, 50, 12), shape(middle, ry, 45, 12), shape(middle + 65, ry, 45, 12), shape(bookRight - 50, ry, 50, 12));
  }
  return out;
}

/** The pro trade bar's content, `width` wide and 44 high: a wide button and three tiles. */
export function proBarShapes(width: number): SkeletonShape[] {
  const button = width - 3 * 52 - 3 * 6;
  const out = [shape(0, 0, button, 44, 6, 0.1)];
  [30, 35, 32].forEach((w, k) => {
    const x = button + 6 + k * 58;
    out.push(shape(x, 0, 52, 44, 4, 0.05), shape(x + 15, 4, 22, 22, 4), shape(x + (52 - w) / 2, 30, w, 10));
  });
  return out;
}

export const LITE_TOP_HEIGHT = 148;

/** The lite skeleton above its line chart, `width` wide: price and change, three figures, five pills. */
export function liteTopShapes(width: number): SkeletonShape[] {
  const out = [shape(0, 0, 160, 32), shape(0, 40, 80, 16)];
  [[50, 70], [50, 70], [55, 65]].forEach(([a, b], k) => {
    const x = (k * width) / 3;
    out.push(shape(x, 72, a!, 10), shape(x, 88, b!, 14));
  });
  for (let k = 0; k < 5; k++) out.push(shape(k * 56, 118, 48, 30, 16));
  return out;
}

/** The lite skeleton's two buttons, `width` wide and 44 high. */
export function liteBarShapes(width: number): SkeletonShape[] {
  const w = (width - 8) / 2;
  return [shape(0, 0, w, 44, 6, 0.15), shape(w + 8, 0, w, 44, 6, 0.08)];
}

const n = (v: number) => String(Math.round(v * 100) / 100);

/** The shapes of one alpha as one clip path: the band shows through them at that alpha. */
export interface ShapeClip {
  alpha: number;
  /** A CSS `path()` value. */
  path: string;
}

/** A rounded rectangle as path commands, clockwise, no corner rounded past half a side. */
function roundedRect(s: SkeletonShape): string {
  const r = Math.min(s.r, s.w / 2, s.h / 2);
  const [x0, y0, x1, y1] = [s.x, s.y, s.x + s.w, s.y + s.h];
  if (!(r > 0)) return `M${n(x0)} ${n(y0)}H${n(x1)}V${n(y1)}H${n(x0)}Z`;
  const a = `A${n(r)} ${n(r)} 0 0 1 `;
  return (
    `M${n(x0 + r)} ${n(y0)}H${n(x1 - r)}${a}${n(x1)} ${n(y0 + r)}V${n(y1 - r)}${a}${n(x1 - r)} ${n(y1)}` +
    `H${n(x0 + r)}${a}${n(x0)} ${n(y1 - r)}V${n(y0 + r)}${a}${n(x0 + r)} ${n(y0)}Z`
  );
}

/**
 * The shapes grouped by alpha, each group one clip path, in the order their alphas first appear:
 * a clip path is parsed with the style, where an image mask is an SVG document decoded and drawn.
 */
export function shapeClips(shapes: readonly SkeletonShape[]): ShapeClip[] {
  const byAlpha = new Map<number, string>();
  for (const s of shapes) {
    if (!(s.w > 0 && s.h > 0) || !(s.alpha > 0)) continue;
    byAlpha.set(s.alpha, (byAlpha.get(s.alpha) ?? '') + roundedRect(s));
  }
  return [...byAlpha].map(([alpha, d]) => ({ alpha, path: `path("${d}")` }));
}
