import type { Candle } from '../models/candle';
import type { AnchoredVWAPResult, AnchoredVWAPValue } from '../utils/anchored_vwap_calculator';
import { priceToY, type HorizontalGeometry } from '../utils/chart_geometry';
import type { ChartPainter, PaintContext, PaintSize } from './paint_context';
import { cssAt, cssColor, fillCircle, fillRoundRect, setStroke, strokeCircle, white } from './paint_style';
import { drawText, measureText } from './paint_text';

const anchoredVwapColor = 0xff30c3d7;

export interface AnchoredVWAPPainterInput extends HorizontalGeometry {
  readonly candles: readonly Candle[];
  readonly results: readonly AnchoredVWAPResult[];
  /** Height of the price area. */
  readonly chartHeight: number;
  readonly minPrice: number;
  readonly maxPrice: number;
}

/** Points within 50 px of the canvas; the rest are left out of every path. */
const reach = 50;

/** Each anchored VWAP: its deviation bands with fills, its line and its labelled anchor. */
export class AnchoredVWAPPainter implements ChartPainter<AnchoredVWAPPainter>, AnchoredVWAPPainterInput {
  readonly candles: readonly Candle[];
  readonly results: readonly AnchoredVWAPResult[];
  readonly chartHeight: number;
  readonly minPrice: number;
  readonly maxPrice: number;
  readonly scrollOffset: number;
  readonly candleWidth: number;
  readonly candleSpacing: number;

  constructor(input: AnchoredVWAPPainterInput) {
    this.candles = input.candles;
    this.results = input.results;
    this.chartHeight = input.chartHeight;
    this.minPrice = input.minPrice;
    this.maxPrice = input.maxPrice;
    this.scrollOffset = input.scrollOffset;
    this.candleWidth = input.candleWidth;
    this.candleSpacing = input.candleSpacing;
  }

  shouldRepaint(old: AnchoredVWAPPainter): boolean {
    return !(
      this.candles === old.candles &&
      this.results === old.results &&
      this.chartHeight === old.chartHeight &&
      this.minPrice === old.minPrice &&
      this.maxPrice === old.maxPrice &&
      this.scrollOffset === old.scrollOffset &&
      this.candleWidth === old.candleWidth &&
      this.candleSpacing === old.candleSpacing
    );
  }

  private x(k: number): number {
    return k * (this.candleWidth + this.candleSpacing) - this.scrollOffset + this.candleWidth / 2;
  }

  private y(p: number): number {
    return priceToY(p, this.minPrice, this.maxPrice, this.chartHeight);
  }

  paint(ctx: PaintContext, size: PaintSize): void {
    for (const result of this.results) {
      if (result.vwapValues.length === 0) continue;
      if (result.config.bandMultipliers.length > 0) this.drawStdDevBands(ctx, size, result);
      this.drawVWAPLine(ctx, size, result);
      this.drawAnchorMarker(ctx, size, result);
    }
  }

  /** Appends the in-reach points of `price` to a path; returns how many it added. */
  private trace(ctx: PaintContext, size: PaintSize, values: readonly AnchoredVWAPValue[], price: (v: AnchoredVWAPValue) => number | undefined): number {
    let points = 0;
    const n = Math.min(values.length, this.candles.length);
    for (let k = 0; k < n; k++) {
      const p = price(values[k]!);
      if (p === undefined || !Number.isFinite(p)) continue;
      const x = this.x(k);
      if (x < -reach || x > size.width + reach) continue;
      if (points === 0) ctx.moveTo(x, this.y(p));
      else ctx.lineTo(x, this.y(p));
      points++;
    }
    return points;
  }

  private drawVWAPLine(ctx: PaintContext, size: PaintSize, result: AnchoredVWAPResult): void {
    ctx.beginPath();
    if (this.trace(ctx, size, result.vwapValues, (v) => v.vwap) === 0) return;
    setStroke(ctx, { color: cssColor(anchoredVwapColor), width: 1.5, cap: 'round' });
    ctx.stroke();
  }

  private drawStdDevBands(ctx: PaintContext, size: PaintSize, result: AnchoredVWAPResult): void {
    const multipliers = [...result.config.bandMultipliers].sort((a, b) => a - b);
    for (const m of multipliers) this.drawBandPair(ctx, size, result.vwapValues, m);
  }

  private drawBandPair(ctx: PaintContext, size: PaintSize, values: readonly AnchoredVWAPValue[], m: number): void {
    const line = cssAt(anchoredVwapColor, 0.4 / m);
    ctx.beginPath();
    const upper = this.trace(ctx, size, values, (v) => v.upperBands.get(m));
    if (upper > 0) {
      setStroke(ctx, { color: line, width: 1 });
      ctx.stroke();
    }
    ctx.beginPath();
    const lower = this.trace(ctx, size, values, (v) => v.lowerBands.get(m));
    if (lower > 0) {
      setStroke(ctx, { color: line, width: 1 });
      ctx.stroke();
    }
    if (upper > 0 && lower > 0) this.fillBandArea(ctx, size, values, m);
  }

  private fillBandArea(ctx: PaintContext, size: PaintSize, values: readonly AnchoredVWAPValue[], m: number): void {
    ctx.beginPath();
    let points = this.trace(ctx, size, values, (v) => v.upperBands.get(m));
    for (let k = Math.min(values.length, this.candles.length) - 1; k >= 0; k--) {
      const p = values[k]!.lowerBands.get(m);
      const x = this.x(k);
      if (p === undefined || !Number.isFinite(p) || x < -reach || x > size.width + reach) continue;
      if (points === 0) ctx.moveTo(x, this.y(p));
      else ctx.lineTo(x, this.y(p));
      points++;
    }
    ctx.closePath();
    ctx.fillStyle = cssAt(anchoredVwapColor, 0.05 / m);
    ctx.fill();
  }

  private drawAnchorMarker(ctx: PaintContext, size: PaintSize, result: AnchoredVWAPResult): void {
    const anchor = this.candles[0];
    if (!anchor) return;
    const x = this.candleWidth / 2 - this.scrollOffset;
    if (x < -reach || x > size.width + reach) return;
    const y = this.y((anchor.high + anchor.low + anchor.close) / 3);
    fillCircle(ctx, x, y, 6, cssColor(anchoredVwapColor));
    strokeCircle(ctx, x, y, 6, cssColor(white), 2);
    this.drawAnchorLabel(ctx, x, y, result.config.label);
  }

  private drawAnchorLabel(ctx: PaintContext, x: number, y: number, label: string): void {
    const style = { size: 10, weight: 700, color: white };
    const box = measureText(ctx, label, style);
    fillRoundRect(ctx, x - box.width / 2 - 4, y - 20 - box.height - 4, box.width + 8, box.height + 8, 4, cssColor(anchoredVwapColor));
    drawText(ctx, label, style, x - box.width / 2, y - 20 - box.height);
  }
}
