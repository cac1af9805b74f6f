/*
 * Paints in three layers whose order matters: a rounded background, one thin bar per candle, then
 * the window's shading, frame and handles, so that the shading dims bars already drawn. A single
 * padded rectangle, worked out in paint, is handed to the two later layers. Both spread indices
 * over its width, the bars by the length of the candle list and the window by the total held in
 * the data object.
 */
import type { Candle } from '../models/candle';
import type { MiniMapConfig } from '../models/mini_map_config';
import type { ChartPainter, PaintContext, PaintSize } from './paint_context';
import { cssAt, cssColor, fillCircle, setStroke, white } from './paint_style';

/** What the minimap knows of the viewport; built anew on every frame. */
export class MiniMapData {
  constructor(
    readonly totalCandles: number,
    readonly visibleStart: number,
    readonly visibleEnd: number,
    /** Price range of the whole history. */
    readonly minPrice: number,
    readonly maxPrice: number,
  ) {}
}

export interface MiniMapPainterInput {
  readonly candles: readonly Candle[];
  readonly config: MiniMapConfig;
  readonly data: MiniMapData;
}

interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The whole history in a strip, with the visible window marked and the rest shaded. */
export class MiniMapPainter implements ChartPainter<MiniMapPainter>, MiniMapPainterInput {
  readonly candles: readonly Candle[];
  readonly config: MiniMapConfig;
  readonly data: MiniMapData;

  constructor(input: MiniMapPainterInput) {
    this.candles = input.candles;
    this.config = input.config;
    this.data = input.data;
  }

  shouldRepaint(old: MiniMapPainter): boolean {
    const a = this.data;
    const b = old.data;
    // The data object is new on every frame, so its numbers are compared one by one. Candles and
    // config are compared by identity.
    return !(
      this.candles === old.candles &&
      this.config === old.config &&
      a.visibleStart === b.visibleStart &&
      a.visibleEnd === b.visibleEnd &&
      a.totalCandles === b.totalCandles &&
      a.minPrice === b.minPrice &&
      a.maxPrice === b.maxPrice
    );
  }

  paint(ctx: PaintContext, size: PaintSize): void {
    if (!this.config.enabled || this.candles.length === 0) return;
    const pad = this.config.padding;
    const r: Rect = { left: pad, top: pad, width: size.width - 2 * pad, height: size.height - 2 * pad };
    this.drawBackground(ctx, size);
    this.drawCandles(ctx, r);
    this.drawVisibleRange(ctx, r);
  }

  private drawBackground(ctx: PaintContext, size: PaintSize): void {
    const c = this.config;
    ctx.beginPath();
    ctx.roundRect(0, 0, size.width, size.height, c.cornerRadius);
    ctx.fillStyle = cssAt(c.backgroundColor, c.opacity);
    ctx.fill();
    setStroke(ctx, { color: cssColor(c.borderColor), width: c.borderWidth });
    ctx.stroke();
  }

  private drawCandles(ctx: PaintContext, r: Rect): void {
    const n = this.candles.length;
    const { minPrice: min, maxPrice: max } = this.data;
    // A flat price range would divide by zero below; the background and the window are still
    // drawn.
    if (n === 0 || max === min) return;
    const slot = r.width / n;
    // 1000 candles on 300 px give a slot of 0.3 and overlapping bars of 0.5; 100 candles give a
    // slot of 3 and bars of 2 with gaps.
    const bar = Math.min(2, Math.max(0.5, slot));
    ctx.fillStyle = cssColor(this.config.candleColor);
    for (let i = 0; i < n; i++) {
      const c = this.candles[i]!;
      // Canvas y grows downwards, hence 1 minus the share: with prices 100 to 200 on 40 px, a high
      // of 150 lies 20 px below the top.
      const top = r.top + r.height * (1 - (c.high - min) / (max - min));
      const bottom = r.top + r.height * (1 - (c.low - min) / (max - min));
      // A candle whose high equals its low still gets 1 px of height.
      ctx.fillRect(r.left + i * slot, top, bar, Math.max(1, bottom - top));
    }
  }

  private drawVisibleRange(ctx: PaintContext, r: Rect): void {
    const n = this.data.totalCandles;
    if (n === 0) return;
    // With 400 candles on 200 px, a window from 300 to 400 starts 150 px in and ends at the right
    // edge, so only the left side is shaded.
    const startX = r.left + (r.width * this.data.visibleStart) / n;
    const endX = r.left + (r.width * this.data.visibleEnd) / n;
    const shade = cssAt(this.config.backgroundColor, 0.7);
    ctx.fillStyle = shade;
    if (r.left < startX) ctx.fillRect(r.left, r.top, startX - r.left, r.height);
    if (r.left + r.width > endX) ctx.fillRect(endX, r.top, r.left + r.width - endX, r.height);
    setStroke(ctx, { color: cssColor(this.config.rangeColor), width: 2 });
    ctx.beginPath();
    ctx.rect(startX, r.top, endX - startX, r.height);
    ctx.stroke();
    this.drawDragHandle(ctx, startX, r.top + r.height / 2);
    this.drawDragHandle(ctx, endX, r.top + r.height / 2);
  }

  private drawDragHandle(ctx: PaintContext, x: number, y: number): void {
    // The smaller white disc goes on top, leaving a ring 2 px wide in the range colour.
    fillCircle(ctx, x, y, 4, cssColor(this.config.rangeColor));
    fillCircle(ctx, x, y, 2, cssColor(white));
  }
}
