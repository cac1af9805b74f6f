import { readableOn } from '@/core/theme/readable_color';
import type { Candle } from '../models/candle';
import { withOpacity } from '../models/color';
import type { ChartStyle } from '../theme/chart_style';
import { ChartPainterHelper } from '../utils/chart_painter_helper';
import { clamp, priceToY, type HorizontalGeometry } from '../utils/chart_geometry';
import type { PaintContext, PaintSize } from './paint_context';
import { composite, contrastOn, cssAt, cssColor, fillRoundRect, setStroke, strokeLine } from './paint_style';
import { drawText, lineHeightFactor, measureText, textSkippedIn, type TextStyle } from './paint_text';

/** What the price-label steps read of the candle painter's paint in progress. */
export interface PriceScale {
  readonly minPrice: number;
  readonly maxPrice: number;
  /** Height of the price area. */
  readonly height: number;
}

const y = (s: PriceScale, p: number) => priceToY(p, s.minPrice, s.maxPrice, s.height);

// Wider than any axis label or badge a price makes, and half as high as the taller badge with a pixel to
// spare, so what a repainted region misses is known without measuring it.
const axisTextMaxWidth = 150;
const badgeMaxHalfHeight = 16;

/** Axis labels at the grid levels, right-aligned 15 px from the canvas edge. */
export function drawPriceLabels(ctx: PaintContext, size: PaintSize, style: ChartStyle, scale: PriceScale): void {
  const text: TextStyle = { size: 9, weight: 500, letterSpacing: 0.2, color: style.textColor };
  const label: TextStyle = { ...text, color: withOpacity(style.textColor, 0.55) };
  // A repaint away from the axis leaves out every label at once.
  if (textSkippedIn(ctx, size.width - axisTextMaxWidth, -label.size, axisTextMaxWidth, scale.height + 2 * label.size)) return;
  for (const level of ChartPainterHelper.calculateGridLevels(scale.minPrice, scale.maxPrice)) {
    const t = ChartPainterHelper.formatPrice(level);
    const box = measureText(ctx, t, label);
    drawText(ctx, t, label, size.width - box.width - 15, y(scale, level) - box.height / 2);
  }
}

interface LastPriceInput {
  readonly candles: readonly Candle[];
  readonly style: ChartStyle;
  readonly geometry: HorizontalGeometry;
  readonly timeRemaining: string;
  readonly showTimer: boolean;
  /** The close the badge writes; the newest candle's own when absent. */
  readonly settledClose?: number | undefined;
}

/** The dashed line at the newest close with its badge, unless that close is off the visible range. */
export function drawLastPriceLine(ctx: PaintContext, size: PaintSize, input: LastPriceInput, scale: PriceScale): void {
  const last = input.candles[input.candles.length - 1];
  if (!last) return;
  // Where the price is, not where an animation has got to: the badge and its line stand still while the candle moves.
  const price = input.settledClose ?? last.close;
  if (!(price >= scale.minPrice && price <= scale.maxPrice)) return;
  // On a whole device pixel, so the line is as sharp as the candles.
  const ratio = size.pixelRatio ?? 1;
  const ly = Math.round(clamp(y(scale, price), 0, scale.height) * ratio) / ratio;
  const dir = price >= last.open ? input.style.bullishColor : input.style.bearishColor;
  const g = input.geometry;
  const x0 = (input.candles.length - 1) * (g.candleWidth + g.candleSpacing) - g.scrollOffset + g.candleWidth;
  if (x0 < size.width && !textSkippedIn(ctx, x0, ly - 1, size.width - x0, 2)) {
    setStroke(ctx, { color: cssColor(dir), width: 1 });
    ctx.setLineDash([5, 3]);
    ctx.lineDashOffset = 0;
    strokeLine(ctx, x0, ly, size.width, ly);
    ctx.setLineDash([]);
  }
  // A repaint that misses the badge's rows (a candle's own box, say) leaves the badge as it stands.
  if (textSkippedIn(ctx, size.width - axisTextMaxWidth, ly - badgeMaxHalfHeight, axisTextMaxWidth, 2 * badgeMaxHalfHeight)) return;
  const text = ChartPainterHelper.formatPrice(price);
  if (input.showTimer && input.timeRemaining !== '') {
    drawPriceWithTimer(ctx, size.width, ly, text, input.timeRemaining, dir);
  } else {
    drawPriceLabelRight(ctx, size.width, ly, text, dir, input.style.backgroundColor);
  }
}

const badgePrice = (color: number): TextStyle => ({ size: 9.5, weight: 600, letterSpacing: 0.3, color });
const badgeTimer = (color: number): TextStyle => ({ size: 8, weight: 500, letterSpacing: 0.5, tabular: true, color });

/** Where the last-price badge for `price` begins on a canvas `width` wide: its left edge. */
export function lastPriceBadgeLeft(ctx: PaintContext, width: number, price: number, timeRemaining: string, showTimer: boolean): number {
  const p = measureText(ctx, ChartPainterHelper.formatPrice(price), badgePrice(0)).width;
  const t = showTimer && timeRemaining !== '' ? measureText(ctx, timeRemaining, badgeTimer(0)).width : 0;
  return width - Math.max(p, t) - 12 - 2;
}

/**
 * The plain badge: the direction colour at 15 % over the background. Its
 * text takes the contrast of that blended fill, so it stays legible on dark
 * and light backgrounds alike.
 */
function drawPriceLabelRight(
  ctx: PaintContext,
  ax: number,
  ay: number,
  text: string,
  dir: number,
  background: number,
): void {
  const fill = composite(dir, 0.15, background);
  const style = badgePrice(contrastOn(fill));
  const box = measureText(ctx, text, style);
  const w = box.width + 12;
  const h = box.height + 6;
  const left = ax - w - 2;
  const top = ay - h / 2;
  fillRoundRect(ctx, left, top, w, h, 4, cssAt(dir, 0.15));
  drawText(ctx, text, style, left + 6, top + 3);
}

/** The badge with the countdown under the price, filled with the full direction colour. */
function drawPriceWithTimer(ctx: PaintContext, ax: number, ay: number, text: string, timer: string, dir: number): void {
  const contrast = contrastOn(dir);
  const priceStyle = badgePrice(contrast);
  const timerStyle = badgeTimer(withOpacity(contrast, 0.8));
  const p = measureText(ctx, text, priceStyle);
  const t = measureText(ctx, timer, timerStyle);
  const w = Math.max(p.width, t.width);
  const boxW = w + 12;
  const boxH = p.height + 2 + t.height + 6;
  const left = ax - boxW - 2;
  const top = ay - boxH / 2;
  fillRoundRect(ctx, left, top, boxW, boxH, 4, cssColor(dir));
  drawText(ctx, text, priceStyle, left + 6 + (w - p.width) / 2, top + 3);
  drawText(ctx, timer, timerStyle, left + 6 + (w - t.width) / 2, top + 3 + p.height + 2);
}

/** A box on the main canvas that something over the canvas (the indicator legend) covers. */
export interface CoveredBox {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The boxes as one text, for comparing frames. */
export function coveredKey(boxes: readonly CoveredBox[]): string {
  return boxes.map((b) => `${b.left},${b.top},${b.right},${b.bottom}`).join(';');
}

/**
 * Where a tag of `width` × `height` at `left` stands: at `top`, or, where a covered box hides it, just
 * under that box (and under any box it then meets), so the legend's rows never hide the figure.
 */
export function tagTopClearOf(left: number, top: number, width: number, height: number, covered: readonly CoveredBox[]): number {
  let y = top;
  for (let moved = true; moved; ) {
    moved = false;
    for (const b of covered) {
      if (left < b.right && left + width > b.left && y < b.bottom && y + height > b.top) {
        y = b.bottom + 1;
        moved = true;
      }
    }
  }
  return y;
}

/** Tags at the highest high and lowest low of the visible run; the leftmost wins a tie. */
export function drawVisibleHighLowLines(
  ctx: PaintContext,
  candles: readonly Candle[],
  first: number,
  last: number,
  style: ChartStyle,
  g: HorizontalGeometry,
  scale: PriceScale,
  covered: readonly CoveredBox[] = [],
): void {
  if (last < first) return;
  let hi = first;
  let lo = first;
  for (let i = first + 1; i <= last; i++) {
    if (candles[i]!.high > candles[hi]!.high) hi = i;
    if (candles[i]!.low < candles[lo]!.low) lo = i;
  }
  const slot = g.candleWidth + g.candleSpacing;
  const high = candles[hi]!.high;
  const low = candles[lo]!.low;
  drawPriceTag(ctx, hi * slot - g.scrollOffset + g.candleWidth / 2, y(scale, high), high, style.bullishColor, style.backgroundColor, covered);
  drawPriceTag(ctx, lo * slot - g.scrollOffset + g.candleWidth / 2, y(scale, low), low, style.bearishColor, style.backgroundColor, covered);
}

// The tag's words take the readable shade of its colour over its tinted box: lime on a light page is a deep olive.
const tagStyle = (color: number, background: number): TextStyle => ({
  size: 8.5,
  weight: 600,
  letterSpacing: 0.2,
  color: readableOn(color, composite(color, 0.12, background)),
});
// Wider than any tag a price makes, so a tag outside a repainted region is known without measuring it.
const tagMaxWidth = 200;

function drawPriceTag(ctx: PaintContext, ax: number, ay: number, price: number, color: number, background: number, covered: readonly CoveredBox[]): void {
  const style = tagStyle(color, background);
  const h = style.size * lineHeightFactor + 5;
  // Where the tag may end up: from its place at the price down past every covered box.
  const lowest = tagTopClearOf(ax + 8, ay - h / 2, tagMaxWidth, h, covered);
  if (textSkippedIn(ctx, ax + 8, ay - h / 2, tagMaxWidth, lowest - (ay - h / 2) + h)) return;
  const text = ChartPainterHelper.formatPrice(price);
  const box = measureText(ctx, text, style);
  const top = tagTopClearOf(ax + 8, ay - h / 2, box.width + 10, h, covered);
  fillRoundRect(ctx, ax + 8, top, box.width + 10, h, 3, cssAt(color, 0.12));
  drawText(ctx, text, style, ax + 8 + 5, top + 2.5);
}
