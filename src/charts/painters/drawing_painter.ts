/*
 * Draws the user's tools on the price area by turning each stored time and price into canvas
 * pixels and stroking the shape for its type. `paint` walks the list in order and hands each
 * drawing to `drawObject`, which maps the points through `pointToCanvas` and `findCandleIndex`
 * before it chooses the shape. `shouldRepaint` compares the painter's input with the previous
 * painter's to decide whether a new paint is needed.
 */
import type { Candle } from '../models/candle';
import type { Drawing, DrawingPoint, DrawingType } from '../models/drawing';
import { ChartPainterHelper } from '../utils/chart_painter_helper';
import { priceToY, type HorizontalGeometry } from '../utils/chart_geometry';
import type { ChartPainter, PaintContext, PaintSize } from './paint_context';
import { cssColor, fillCircle, setStroke, strokeLine, white } from './paint_style';

/**
 * A field added here must also go into the constructor and `shouldRepaint`, or a change to it
 * leaves the old picture standing.
 */
export interface DrawingPainterInput extends HorizontalGeometry {
  readonly candles: readonly Candle[];
  /** Drawn in list order, later ones on top. */
  readonly drawings: readonly Drawing[];
  readonly minPrice: number;
  readonly maxPrice: number;
  /** Height of the price area. */
  readonly chartHeight: number;
}

interface Pt {
  x: number;
  y: number;
}

const handleColor = 0xff30c3d7;

/** Points each tool needs; a drawing with fewer draws nothing. */
export const pointsNeeded: Readonly<Record<DrawingType, number>> = {
  trendline: 2,
  horizontalLine: 1,
  verticalLine: 1,
  ray: 2,
  extendedLine: 2,
  arrow: 2,
  rectangle: 2,
  ellipse: 2,
  triangle: 3,
  parallelChannel: 3,
};

/** The user's drawings, anchored to candle times and prices. */
export class DrawingPainter implements ChartPainter<DrawingPainter>, DrawingPainterInput {
  readonly candles: readonly Candle[];
  readonly drawings: readonly Drawing[];
  readonly scrollOffset: number;
  readonly candleWidth: number;
  readonly candleSpacing: number;
  readonly minPrice: number;
  readonly maxPrice: number;
  readonly chartHeight: number;

  constructor(input: DrawingPainterInput) {
    this.candles = input.candles;
    this.drawings = input.drawings;
    this.scrollOffset = input.scrollOffset;
    this.candleWidth = input.candleWidth;
    this.candleSpacing = input.candleSpacing;
    this.minPrice = input.minPrice;
    this.maxPrice = input.maxPrice;
    this.chartHeight = input.chartHeight;
  }

  shouldRepaint(old: DrawingPainter): boolean {
    // The candles place the points, so a new history moves them too.
    return !(
      this.drawings === old.drawings &&
      ChartPainterHelper.candlesEquivalent(this.candles, old.candles) &&
      this.scrollOffset === old.scrollOffset &&
      this.candleWidth === old.candleWidth &&
      this.candleSpacing === old.candleSpacing &&
      this.minPrice === old.minPrice &&
      this.maxPrice === old.maxPrice &&
      this.chartHeight === old.chartHeight
    );
  }

  /** The first candle opening at or after `time`; the newest when none does. */
  findCandleIndex(time: Date): number {
    // The scan relies on candles sorted by time, oldest first. With no candles it gives −1, which
    // `paint` rules out by returning early.
    const t = time.getTime();
    for (let i = 0; i < this.candles.length; i++) if (this.candles[i]!.time.getTime() >= t) return i;
    return this.candles.length - 1;
  }

  /**
   * A point snaps to the centre of its candle: with width 8, spacing 2 and no scroll, candle 3
   * gives x = 3 × 10 + 4 = 34. The result isn't clamped, so a point may lie outside the canvas.
   */
  pointToCanvas(point: DrawingPoint): Pt {
    const i = this.findCandleIndex(point.time);
    return {
      x: i * (this.candleWidth + this.candleSpacing) - this.scrollOffset + this.candleWidth / 2,
      y: priceToY(point.price, this.minPrice, this.maxPrice, this.chartHeight),
    };
  }

  paint(ctx: PaintContext, size: PaintSize): void {
    if (this.drawings.length === 0 || this.candles.length === 0) return;
    for (const d of this.drawings) this.drawObject(ctx, size, d);
  }

  private drawObject(ctx: PaintContext, size: PaintSize, d: Drawing): void {
    if (d.points.length < pointsNeeded[d.type]) return;
    const p = d.points.slice(0, pointsNeeded[d.type]).map((pt) => this.pointToCanvas(pt));
    // One NaN or infinite coordinate drops the whole drawing, and the loop in `paint` goes on with
    // the next.
    if (p.some((pt) => !Number.isFinite(pt.x) || !Number.isFinite(pt.y))) return;
    // The cast promises three points, but the slice holds just as many as `pointsNeeded` lists, so
    // a case may read p1 or p2 only if its type's entry covers them.
    const [p0, p1, p2] = p as [Pt, Pt, Pt];
    const round = d.type === 'arrow';
    setStroke(ctx, { color: cssColor(d.color), width: d.strokeWidth, cap: round ? 'round' : 'butt' });
    const w = size.width;
    switch (d.type) {
      case 'trendline':
        strokeLine(ctx, p0.x, p0.y, p1.x, p1.y);
        this.drawHandle(ctx, p0);
        this.drawHandle(ctx, p1);
        break;
      case 'horizontalLine':
        strokeLine(ctx, 0, p0.y, w, p0.y);
        break;
      case 'verticalLine':
        strokeLine(ctx, p0.x, 0, p0.x, this.chartHeight);
        break;
      case 'ray': {
        const length = Math.hypot(p1.x - p0.x, p1.y - p0.y);
        // Two points on one spot give no direction: nothing to draw.
        if (length === 0) return;
        // Dividing by the length gives a unit direction. With a difference of (30, 40) the length
        // is 50, so at w = 400 the ray ends 480 px across and 640 px down from p0.
        strokeLine(ctx, p0.x, p0.y, p0.x + ((p1.x - p0.x) / length) * 2 * w, p0.y + ((p1.y - p0.y) / length) * 2 * w);
        break;
      }
      case 'extendedLine': {
        if (p1.x === p0.x) {
          // Both points on one candle: the line through them is vertical.
          strokeLine(ctx, p0.x, 0, p0.x, this.chartHeight);
          break;
        }
        const slope = (p1.y - p0.y) / (p1.x - p0.x);
        strokeLine(ctx, 0, p0.y - p0.x * slope, w, p0.y + (w - p0.x) * slope);
        break;
      }
      case 'arrow': {
        strokeLine(ctx, p0.x, p0.y, p1.x, p1.y);
        // `atan2` also copes with vertical arrows and keeps the direction's sign; for two equal
        // points it gives 0, so the head then points right.
        const angle = Math.atan2(p1.y - p0.y, p1.x - p0.x);
        ctx.beginPath();
        ctx.moveTo(p1.x, p1.y);
        ctx.lineTo(p1.x - 15 * Math.cos(angle - Math.PI / 6), p1.y - 15 * Math.sin(angle - Math.PI / 6));
        ctx.moveTo(p1.x, p1.y);
        ctx.lineTo(p1.x - 15 * Math.cos(angle + Math.PI / 6), p1.y - 15 * Math.sin(angle + Math.PI / 6));
        ctx.stroke();
        break;
      }
      case 'rectangle':
        ctx.beginPath();
        // The points may be opposite corners in either order; the minimum and the absolute
        // difference give the top left corner and a size that isn't negative.
        ctx.rect(Math.min(p0.x, p1.x), Math.min(p0.y, p1.y), Math.abs(p1.x - p0.x), Math.abs(p1.y - p0.y));
        ctx.stroke();
        break;
      case 'ellipse':
        ctx.beginPath();
        ctx.ellipse((p0.x + p1.x) / 2, (p0.y + p1.y) / 2, Math.abs(p1.x - p0.x) / 2, Math.abs(p1.y - p0.y) / 2, 0, 0, Math.PI * 2);
        ctx.stroke();
        break;
      case 'triangle':
        ctx.beginPath();
        ctx.moveTo(p0.x, p0.y);
        ctx.lineTo(p1.x, p1.y);
        ctx.lineTo(p2.x, p2.y);
        ctx.closePath();
        ctx.stroke();
        break;
      case 'parallelChannel':
        ctx.beginPath();
        ctx.moveTo(p0.x, p0.y);
        ctx.lineTo(p1.x, p1.y);
        ctx.moveTo(p2.x, p2.y);
        // Shifts the first line so that it starts at p2: from (0, 100) to (50, 80) with p2 at (10,
        // 150), the second line ends at (60, 130).
        ctx.lineTo(p2.x + p1.x - p0.x, p2.y + p1.y - p0.y);
        ctx.stroke();
        break;
    }
  }

  private drawHandle(ctx: PaintContext, p: Pt): void {
    // The larger white disc must come first; the smaller one on top leaves a 1 px white ring.
    fillCircle(ctx, p.x, p.y, 6, cssColor(white));
    fillCircle(ctx, p.x, p.y, 5, cssColor(handleColor));
  }
}
