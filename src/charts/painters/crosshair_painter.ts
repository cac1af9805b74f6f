/*
 * Draws the crosshair overlay for one finger position: two glowing lines, a ring where they cross
 * and a tooltip with the candle's figures. A painter is a snapshot of its inputs; shouldRepaint
 * compares two snapshots, and paint turns the finger's x into a candle index, from which the
 * vertical line, the ring and the tooltip take their place. The finger's y is used as it is,
 * without snapping to a price. Blur is switched on through the context's filter and set back to
 * 'none' after each use, since it would otherwise soften whatever is drawn next.
 */
import { DateFormat } from '@/core/utils/date_format';
import type { Candle } from '../models/candle';
import { withOpacity } from '../models/color';
import type { ChartStyle } from '../theme/chart_style';
import { ChartPainterHelper } from '../utils/chart_painter_helper';
import { priceAreaShare, type HorizontalGeometry } from '../utils/chart_geometry';
import type { ChartPainter, PaintContext, PaintSize } from './paint_context';
import { cssAt, cssColor, fillRoundRect, setStroke, strokeCircle, strokeLine } from './paint_style';
import { drawRichText, layoutRichText, type TextSpan, type TextStyle } from './paint_text';

export interface ChartPoint {
  readonly x: number;
  readonly y: number;
}

export interface CrosshairPainterInput extends HorizontalGeometry {
  readonly candles: readonly Candle[];
  readonly style: ChartStyle;
  /** The finger in canvas coordinates, or null when no crosshair is shown. */
  readonly position: ChartPoint | null;
}


/** The local date and 24-hour time, in the display locale's figures. */
function tooltipTime(t: Date): string {
  return DateFormat.dateTime(t);
}

/** "+12,50 (1.25%)" or "12,50 (-1.25%)": the absolute change, the sign only on the percentage when falling. */
export function tooltipChange(open: number, close: number): string {
  const change = close - open;
  // Dividing by a zero open would give Infinity or NaN, so that case goes to the helper. Otherwise
  // the percentage keeps its own minus: 1000 to 987.5 is -12.5 / 1000, or -1.25%.
  const percent = open === 0 ? ChartPainterHelper.formatChangePercent(open, close) : `${((change / open) * 100).toFixed(2)}%`;
  return `${change >= 0 ? '+' : ''}${ChartPainterHelper.formatPrice(Math.abs(change))} (${percent})`;
}

/** The crosshair snapped to the candle under the finger, with that candle's tooltip. */
export class CrosshairPainter implements ChartPainter<CrosshairPainter>, CrosshairPainterInput {
  readonly candles: readonly Candle[];
  readonly style: ChartStyle;
  readonly scrollOffset: number;
  readonly candleWidth: number;
  readonly candleSpacing: number;
  readonly position: ChartPoint | null;

  constructor(input: CrosshairPainterInput) {
    // Kept by reference, not copied: an array changed in place looks the same from the old and the
    // new painter, so shouldRepaint could not see the change.
    this.candles = input.candles;
    this.style = input.style;
    this.scrollOffset = input.scrollOffset;
    this.candleWidth = input.candleWidth;
    this.candleSpacing = input.candleSpacing;
    this.position = input.position;
  }

  shouldRepaint(old: CrosshairPainter): boolean {
    const samePosition =
      this.position === old.position ||
      (this.position !== null && old.position !== null && this.position.x === old.position.x && this.position.y === old.position.y);
    // Style counts as changed when it is another object, even with equal values. The candles come
    // last, so they are compared only when everything else matches.
    return !(
      samePosition &&
      this.scrollOffset === old.scrollOffset &&
      this.candleWidth === old.candleWidth &&
      this.candleSpacing === old.candleSpacing &&
      this.style === old.style &&
      ChartPainterHelper.candlesEquivalent(this.candles, old.candles)
    );
  }

  paint(ctx: PaintContext, size: PaintSize): void {
    const p = this.position;
    if (this.candles.length === 0 || p === null) return;
    const slot = this.candleWidth + this.candleSpacing;
    // The gap after a candle belongs to its slot. With 9.5 px slots and no scroll, x = 100 gives
    // floor(10.53) = 10, and the centre is 95 + 4 = 99.
    const index = Math.floor((p.x + this.scrollOffset) / slot);
    // Written as a negated range so that a NaN index, as from 0 / 0 with a zero slot, is turned
    // away too.
    if (!(index >= 0 && index < this.candles.length)) return;
    const candle = this.candles[index]!;
    const h = size.height * priceAreaShare;
    const cx = index * slot - this.scrollOffset + this.candleWidth / 2;
    const cy = p.y;
    const color = this.style.crosshairColor;

    // The vertical line stops at the foot of the price area, while the horizontal one spans the
    // full width at any finger height.
    this.glowLine(ctx, cx, 0, cx, h);
    this.glowLine(ctx, 0, cy, size.width, cy);

    ctx.filter = 'blur(3px)';
    ctx.fillStyle = cssAt(color, 0.2);
    ctx.beginPath();
    ctx.arc(cx, cy, 4, 0, Math.PI * 2);
    ctx.fill();
    ctx.filter = 'none';
    strokeCircle(ctx, cx, cy, 2.5, cssColor(color), 1.5);

    this.drawTooltip(ctx, size, candle, cx, cy);
  }

  /**
   * Strokes the same segment twice: a wide, faint, blurred pass for the glow, then a sharp 1 px
   * pass that has to come second to lie on top.
   */
  private glowLine(ctx: PaintContext, x0: number, y0: number, x1: number, y1: number): void {
    const color = this.style.crosshairColor;
    ctx.filter = 'blur(2px)';
    setStroke(ctx, { color: cssAt(color, 0.15), width: 3 });
    strokeLine(ctx, x0, y0, x1, y1);
    ctx.filter = 'none';
    setStroke(ctx, { color: cssAt(color, 0.6), width: 1 });
    strokeLine(ctx, x0, y0, x1, y1);
  }

  private drawTooltip(ctx: PaintContext, size: PaintSize, c: Candle, cx: number, cy: number): void {
    const { style } = this;
    const label: TextStyle = { size: 11, color: withOpacity(style.textColor, 0.6) };
    const value = (color: number, weight: number): TextStyle => ({ size: 11, color, weight });
    const text = value(style.textColor, 500);
    const dir = c.close >= c.open ? style.bullishColor : style.bearishColor;
    const changeColor = c.close - c.open >= 0 ? style.bullishColor : style.bearishColor;
    // Called without its owner, so formatPrice must not rely on `this`.
    const price = ChartPainterHelper.formatPrice;
    // Line breaks live inside the spans: the double one leaves an empty row under the time, and
    // the last span has none, so no blank row adds to the height.
    const spans: TextSpan[] = [
      { text: `${tooltipTime(c.time)}\n\n`, style: { size: 10, weight: 400, color: withOpacity(style.textColor, 0.7) } },
      { text: 'O: ', style: label },
      { text: `${price(c.open)}\n`, style: text },
      { text: 'H: ', style: label },
      { text: `${price(c.high)}\n`, style: text },
      { text: 'L: ', style: label },
      { text: `${price(c.low)}\n`, style: text },
      { text: 'C: ', style: label },
      { text: `${price(c.close)}\n`, style: value(dir, 600) },
      { text: 'Change: ', style: label },
      { text: `${tooltipChange(c.open, c.close)}\n`, style: value(changeColor, 500) },
      { text: 'Vol: ', style: label },
      { text: ChartPainterHelper.formatVolume(c.volume), style: text },
    ];
    // Laid out before anything is drawn, because the box's size and side both depend on the
    // measured text.
    const layout = layoutRichText(ctx, spans);
    const tw = layout.width;
    const th = layout.height;
    const boxWidth = tw + 24;
    // Flip to the left of the crosshair when the box would leave the canvas.
    let left = cx + 15;
    if (left + boxWidth > size.width) left = cx - tw - 20;
    let top = cy - th - 15;
    // With less than 5 px left above, the box goes under the finger instead: a finger at y = 20
    // puts its top at 40.
    if (top < 5) top = cy + 20;
    const boxHeight = th + 18;

    ctx.filter = 'blur(8px)';
    // The shadow sits 2 px lower and is painted first, so the nearly opaque box covers all but its
    // soft rim.
    fillRoundRect(ctx, left, top + 2, boxWidth, boxHeight, 8, cssAt(0xff000000, 0.2));
    ctx.filter = 'none';
    fillRoundRect(ctx, left, top, boxWidth, boxHeight, 8, cssAt(style.backgroundColor, 0.97));
    setStroke(ctx, { color: cssAt(dir, 0.25), width: 1 });
    // Outlines the rounded rectangle still current from the fill above; beginning another path in
    // between would lose the border.
    ctx.stroke();
    drawRichText(ctx, layout, left + 12, top + 9);
  }
}
