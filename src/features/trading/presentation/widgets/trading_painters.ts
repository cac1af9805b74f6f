/*
 * Draws two canvas pictures for trading: a small sample price chart and a percentage slider. The
 * chart maps prices to pixels with a scale taken from its own series, then layers levels, stops,
 * area, line, highlights and price labels in that order, so later ones cover earlier ones. The
 * slider turns a value into a thumb position, and a separate function runs the same arithmetic
 * backwards to turn a pointer position into a value. Both directions must use the same inset, or
 * the thumb drifts from the pointer.
 */
import type { Color } from '@/core/theme/color';
import type { ChartPainter as Painter, PaintContext, PaintSize } from '@/charts/painters/paint_context';
import { cssAt, cssColor, fillCircle, setStroke, strokeCircle } from '@/charts/painters/paint_style';

export const LOSS_COLOR = 0xffe44d90;
const TRAILING_COLOR = 0xffffa726;
const WHITE = 0xffffffff;

export interface PriceMarker {
  readonly price: number;
  readonly color: Color;
}

interface ChartPainterInput {
  readonly prices: readonly number[];
  readonly markers: readonly PriceMarker[];
  readonly highlightIndices: readonly number[];
  readonly limitPrice?: number | undefined;
  readonly stopPrice?: number | undefined;
  readonly targetPrice?: number | undefined;
  /**
   * Spread over the full plot width by its own count: with 3 stops and 5 prices, the second stop
   * shares its x with the third price.
   */
  readonly trailingStops?: readonly number[] | undefined;
  readonly profitColor: Color;
  readonly isDark: boolean;
}

/** The illustration chart of an order-type explanation: fixed sample prices, levels and labels. */
export class ChartPainter implements Painter<ChartPainter> {
  constructor(readonly input: ChartPainterInput) {}

  paint(ctx: PaintContext, size: PaintSize): void {
    const { width: W, height: H } = size;
    const i = this.input;
    const prices = i.prices;
    // Must come before the scale: the minimum of no values is Infinity. Levels and markers are not
    // drawn either.
    if (prices.length === 0) return;
    // 40 units stay free on the left and 60 on the right, where the marker labels start 4 past the
    // plot's end.
    const w = W - 100;
    const h = H - 40;
    const baseline = H - 20;
    // Only the prices set the scale, so a level, stop or marker outside their range is placed
    // outside the plot, unclamped.
    const min = Math.min(...prices);
    const max = Math.max(...prices);
    // A flat or single-point series has no scale: it is drawn across the middle.
    const span = max - min;
    const y = (v: number) => (span > 0 ? baseline - ((v - min) / span) * h : baseline - h / 2);
    const x = (k: number, n: number) => (n > 1 ? 40 + (k / (n - 1)) * w : 40 + w / 2);

    const dashed = (level: number | undefined, color: Color) => {
      if (level === undefined) return;
      setStroke(ctx, { color: cssAt(color, 0.6), width: 1.5, cap: 'round' });
      const ly = y(level);
      for (let sx = 40; sx < 40 + w; sx += 9) {
        ctx.beginPath();
        ctx.moveTo(sx, ly);
        ctx.lineTo(Math.min(sx + 5, 40 + w), ly);
        ctx.stroke();
      }
    };
    dashed(i.limitPrice, i.profitColor);
    dashed(i.stopPrice, LOSS_COLOR);
    dashed(i.targetPrice, i.profitColor);

    const polyline = (values: readonly number[]) => {
      ctx.beginPath();
      values.forEach((v, k) => (k === 0 ? ctx.moveTo(x(k, values.length), y(v)) : ctx.lineTo(x(k, values.length), y(v))));
    };
    if (i.trailingStops && i.trailingStops.length > 0) {
      setStroke(ctx, { color: cssColor(TRAILING_COLOR), width: 2, cap: 'round', join: 'round' });
      polyline(i.trailingStops);
      ctx.stroke();
    }

    // Only a strict rise gets the profit colour; 10, 12, 10 counts as a loss.
    const trend = prices[prices.length - 1]! > prices[0]! ? i.profitColor : LOSS_COLOR;
    polyline(prices);
    ctx.lineTo(x(prices.length - 1, prices.length), baseline);
    ctx.lineTo(x(0, prices.length), baseline);
    ctx.closePath();
    const gradient = ctx.createLinearGradient(40, 20, 40, baseline);
    gradient.addColorStop(0, cssAt(trend, 0.2));
    gradient.addColorStop(1, cssAt(trend, 0.02));
    ctx.fillStyle = gradient;
    ctx.fill();

    setStroke(ctx, { color: cssColor(trend), width: 2.5, cap: 'round', join: 'round' });
    // The path now holds the closed area, so the line is traced afresh; stroking the old path
    // would outline the sides and the bottom too.
    polyline(prices);
    ctx.stroke();

    const accent = i.isDark ? 0xffbdff2b : 0xff35602a;
    for (const k of i.highlightIndices) {
      if (!Number.isInteger(k) || k < 0 || k >= prices.length) continue;
      const px = x(k, prices.length);
      const py = y(prices[k]!);
      // Largest first, since each smaller disc is painted over the one before.
      fillCircle(ctx, px, py, 5, cssAt(accent, 0.2));
      fillCircle(ctx, px, py, 3.5, cssColor(accent));
      fillCircle(ctx, px, py, 1.5, cssColor(WHITE));
    }

    // The font has to be set before the labels are measured, because the box width follows from
    // the text width.
    ctx.font = 'bold 10px monospace';
    ctx.textBaseline = 'top';
    ctx.textAlign = 'left';
    for (const m of i.markers) {
      const label = markerLabel(m.price);
      const my = y(m.price);
      const tw = ctx.measureText(label).width;
      ctx.beginPath();
      ctx.roundRect(W - 56, my - 8, tw + 6, 16, 4);
      ctx.fillStyle = cssAt(m.color, 0.15);
      ctx.fill();
      setStroke(ctx, { color: cssAt(m.color, 0.3), width: 0.5 });
      ctx.stroke();
      ctx.fillStyle = cssColor(m.color);
      ctx.fillText(label, W - 53, my - 5);
    }
  }

  shouldRepaint(): boolean {
    return true;
  }
}

/** "$" and the price in whole units, without grouping. */
export const markerLabel = (price: number) => `$${Math.round(price)}`;

interface StepSliderColors {
  readonly activeTrackColor: Color;
  readonly inactiveTrackColor: Color;
  readonly activeMarkColor: Color;
  readonly inactiveMarkColor: Color;
  readonly thumbColor: Color;
  readonly fillColor: Color;
}

const SLIDER_INSET = 6;

/** The order form's percentage track with its marks at 0, 25, 50, 75 and 100 %. */
export class StepSliderPainter implements Painter<StepSliderPainter> {
  constructor(
    readonly value: number,
    readonly colors: StepSliderColors,
    readonly inset = SLIDER_INSET,
  ) {}

  /** Where the thumb sits on a track of this width. */
  thumbX(width: number): number {
    // A value that is not finite counts as 0, even Infinity; others are clamped. On a width of
    // 212, 50 gives 6 + 200 * 50 / 100 = 106.
    const v = Math.min(100, Math.max(0, Number.isFinite(this.value) ? this.value : 0));
    return this.inset + ((width - 2 * this.inset) * v) / 100;
  }

  paint(ctx: PaintContext, size: PaintSize): void {
    const { width: W, height: H } = size;
    const c = this.colors;
    const y = H / 2;
    const u = W - 2 * this.inset;
    const t = this.thumbX(W);
    const line = (x1: number, color: Color) => {
      setStroke(ctx, { color: cssColor(color), width: 3, cap: 'round' });
      ctx.beginPath();
      ctx.moveTo(this.inset, y);
      ctx.lineTo(x1, y);
      ctx.stroke();
    };
    line(W - this.inset, c.inactiveTrackColor);
    line(t, c.activeTrackColor);
    for (let k = 0; k <= 4; k++) {
      const mx = this.inset + (u * k) / 4;
      fillCircle(ctx, mx, y, 4, cssColor(c.fillColor));
      // At 60 the marks for 0, 25 and 50 are active; a value equal to a mark's percentage
      // activates it.
      strokeCircle(ctx, mx, y, 3.5, cssColor(this.value >= 25 * k ? c.activeMarkColor : c.inactiveMarkColor), 1.5);
    }
    fillCircle(ctx, t, y, 7, cssColor(c.fillColor));
    strokeCircle(ctx, t, y, 6, cssColor(c.thumbColor), 2);
  }

  /**
   * The remaining colours and the inset are not compared.
   */
  shouldRepaint(old: StepSliderPainter): boolean {
    return (
      old.value !== this.value ||
      old.colors.activeTrackColor !== this.colors.activeTrackColor ||
      old.colors.thumbColor !== this.colors.thumbColor
    );
  }
}

/** The percentage a tap or drag at x gives on a track of this width; no snapping to the marks. */
export function sliderPercentAt(x: number, width: number, inset = SLIDER_INSET): number {
  const usable = width - 2 * inset;
  // The negated test catches NaN along with zero and negative widths, before the division.
  if (!(usable > 0)) return 0;
  return Math.min(100, Math.max(0, ((x - inset) / usable) * 100));
}
