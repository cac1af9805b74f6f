/*
 * Paints a marker for each detected pattern whose candle exists and lies in or near the view. The
 * constructor copies one frame's input into readonly fields, shouldRepaint compares two such
 * frames, and paint clips to the price area before going through the patterns. For each one, the
 * candle index gives x and the candle's high or low gives y; icon, label and dots are then placed
 * from that point. Text goes through the shared font cache of paint_text, which has to be reset
 * once the context is restored.
 */
import type { Candle } from '../models/candle';
import type { PatternDetectionConfig } from '../models/pattern_detection_config';
import { reliabilityRank, type DetectedPattern, type PatternType } from '../indicators/candlestick_pattern';
import { ChartPainterHelper } from '../utils/chart_painter_helper';
import { priceToY, type HorizontalGeometry } from '../utils/chart_geometry';
import type { ChartPainter, PaintContext, PaintSize } from './paint_context';
import { clearShadow, cssAt, cssColor, fillCircle, fillRoundRect, setShadow, setStroke, strokeCircle, strokeLine, white } from './paint_style';
import { drawText, forgetTextState, measureText } from './paint_text';

/**
 * Colours are ARGB numbers with the alpha in the top byte; cssAt is given the alpha separately for
 * the translucent fills.
 */
const patternColors: Readonly<Record<PatternType, number>> = {
  bullish: 0xff0ecb81,
  bearish: 0xfff6465d,
  neutral: 0xffffa500,
};

export interface PatternPainterInput extends HorizontalGeometry {
  readonly candles: readonly Candle[];
  readonly patterns: readonly DetectedPattern[];
  readonly config: PatternDetectionConfig;
  readonly minPrice: number;
  readonly maxPrice: number;
  /** The chart width and the price-area height. */
  readonly size: PaintSize;
}

/** A text shadow of blur radius r as a canvas shadow (radius → deviation → shadowBlur). */
const shadowSigma = (radius: number) => radius * 0.57735 + 0.5;

/** A round icon and a label box with reliability dots beside each detected pattern's candle. */
export class PatternPainter implements ChartPainter<PatternPainter>, PatternPainterInput {
  readonly candles: readonly Candle[];
  readonly patterns: readonly DetectedPattern[];
  readonly config: PatternDetectionConfig;
  readonly scrollOffset: number;
  readonly candleWidth: number;
  readonly candleSpacing: number;
  readonly minPrice: number;
  readonly maxPrice: number;
  readonly size: PaintSize;

  constructor(input: PatternPainterInput) {
    this.candles = input.candles;
    this.patterns = input.patterns;
    this.config = input.config;
    this.scrollOffset = input.scrollOffset;
    this.candleWidth = input.candleWidth;
    this.candleSpacing = input.candleSpacing;
    this.minPrice = input.minPrice;
    this.maxPrice = input.maxPrice;
    this.size = input.size;
  }

  /**
   * Patterns and config are compared by reference, so a list changed in place goes unnoticed and a
   * new array is needed to trigger a repaint. Size is compared by its numbers, so a fresh but
   * equal size object costs nothing.
   */
  shouldRepaint(old: PatternPainter): boolean {
    return !(
      this.patterns === old.patterns &&
      this.config === old.config &&
      ChartPainterHelper.candlesEquivalent(this.candles, old.candles) &&
      this.scrollOffset === old.scrollOffset &&
      this.candleWidth === old.candleWidth &&
      this.candleSpacing === old.candleSpacing &&
      this.minPrice === old.minPrice &&
      this.maxPrice === old.maxPrice &&
      this.size.width === old.size.width &&
      this.size.height === old.size.height
    );
  }

  /** Paints within its own size (the price area); the canvas may be taller. */
  paint(ctx: PaintContext): void {
    if (!this.config.enabled || this.patterns.length === 0) return;
    ctx.save();
    ctx.beginPath();
    ctx.rect(0, 0, this.size.width, this.size.height);
    ctx.clip();
    for (const p of this.patterns) this.drawPattern(ctx, p);
    ctx.restore();
    // restore() brings back the earlier font and alignment, while paint_text still remembers the
    // ones set last. Without this call the next text in the same style would skip setting its font
    // and be drawn in the wrong one.
    forgetTextState(ctx);
  }

  private drawPattern(ctx: PaintContext, p: DetectedPattern): void {
    const i = p.candleIndex;
    const candle = this.candles[i];
    // Written as a negated >= so that NaN is refused along with negative indexes; an index past
    // the last candle yields undefined.
    if (!(i >= 0) || candle === undefined) return;
    const stride = this.candleWidth + this.candleSpacing;
    const x = i * stride - this.scrollOffset;
    // One stride of tolerance on both sides keeps a marker whose anchor has just left the view:
    // with a stride of 10 and a width of 390, x may run from −10 to 400.
    if (x < -stride || x > this.size.width + stride) return;
    // Everything that is not bullish takes the other branch, so neutral patterns also sit below
    // the low with their label underneath.
    const bullish = p.pattern.type === 'bullish';
    const y = (price: number) => priceToY(price, this.minPrice, this.maxPrice, this.size.height);
    const iconY = bullish ? y(candle.high) - 30 : y(candle.low) + 30;
    const color = patternColors[p.pattern.type];
    this.drawPatternIcon(ctx, x, iconY, p.pattern.type, color);
    const s = this.config.iconSize;
    // Measured from the icon's centre: with size 14 the label starts 18 px away, which leaves 11
    // px between it and the circle's edge.
    this.drawPatternLabel(ctx, x, bullish ? iconY - (s + 4) : iconY + s + 4, p, color, bullish);
  }

  private drawPatternIcon(ctx: PaintContext, x: number, y: number, type: PatternType, color: number): void {
    const s = this.config.iconSize;
    fillCircle(ctx, x, y, s / 2, cssAt(color, 0.2));
    strokeCircle(ctx, x, y, s / 2, cssColor(color), 1.5);
    const a = s / 4;
    // Set after the ring, which has its own width of 1.5; the strokeLine calls below take no style
    // and draw with what is set here.
    setStroke(ctx, { color: cssColor(color), width: 2, cap: 'round' });
    if (type === 'neutral') {
      strokeLine(ctx, x - a, y, x + a, y);
      strokeLine(ctx, x, y - a / 2, x, y + a / 2);
      return;
    }
    // The arrow spans half the icon size: at size 14, a is 3.5, so the tip and tail lie 3.5 px
    // from the centre and the head's two arms end 1.75 px to either side at centre height.
    const tipY = type === 'bullish' ? y - a : y + a;
    const tailY = type === 'bullish' ? y + a : y - a;
    strokeLine(ctx, x, tipY, x - a / 2, y);
    strokeLine(ctx, x, tipY, x + a / 2, y);
    strokeLine(ctx, x, tipY, x, tailY);
  }

  private drawPatternLabel(ctx: PaintContext, x: number, anchorY: number, p: DetectedPattern, color: number, above: boolean): void {
    const style = { size: this.config.labelFontSize, weight: 700, color };
    const text = measureText(ctx, p.pattern.name, style);
    // The extra 8 and 4 are padding, 4 px left and right and 2 px above and below, which is why
    // the text is later drawn at left + 4 and top + 2.
    const w = text.width + 8;
    const h = text.height + 4;
    const left = x - w / 2;
    const top = above ? anchorY - h : anchorY;
    fillRoundRect(ctx, left, top, w, h, 4, cssAt(color, 0.15));
    setStroke(ctx, { color: cssAt(color, 0.4), width: 1 });
    // Outlines the path that fillRoundRect left current, so nothing that begins a new path may
    // come between the two.
    ctx.stroke();
    // The shadow is switched on after the box and off before the dots, so that it falls on the
    // text alone.
    setShadow(ctx, cssAt(0xff000000, 0.8), shadowSigma(2), 0, 1);
    drawText(ctx, p.pattern.name, style, left + 4, top + 2);
    clearShadow(ctx);
    // Ranks start at 0, so the added 1 gives even the lowest reliability one dot.
    this.drawReliabilityIndicator(ctx, left + w - 12, top + h / 2, reliabilityRank(p.pattern.reliability) + 1);
  }

  /**
   * Dots run leftwards from x, 3.5 px apart and 3 px wide, leaving 0.5 px between them: three dots
   * from x 100 stand at 100, 96.5 and 93.
   */
  private drawReliabilityIndicator(ctx: PaintContext, x: number, y: number, dots: number): void {
    for (let k = 0; k < dots; k++) fillCircle(ctx, x - 3.5 * k, y, 1.5, cssAt(white, 0.8));
  }
}
