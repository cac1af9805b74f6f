/*
 * Draws a volume profile in a strip at the right edge of the candle area: one horizontal bar per
 * level, split into a buy part and a sell part, then the point-of-control line, then the tinted
 * value area. The constructor copies its input into readonly fields; paint reads them and hands
 * each layer to a private method. The layers share the price mapping in y and the strip from zone.
 * Call order is stacking order, so the value area tint lies over the bars and the control line.
 */
import type { VolumeProfile, VolumeProfileLevel } from '../utils/volume_profile_calculator';
import { priceToY } from '../utils/chart_geometry';
import type { ChartPainter, PaintContext } from './paint_context';
import { cssAt, cssColor, setStroke, strokeLine, white } from './paint_style';
import { drawText, measureText } from './paint_text';

export interface VolumeProfilePainterInput {
  readonly profile: VolumeProfile;
  /** Height of the price area. */
  readonly chartHeight: number;
  /** The candle area: the chart width less the price axis. */
  readonly chartWidth: number;
  /**
   * Drawn at the bottom edge of the price area, with maxPrice at the top edge.
   */
  readonly minPrice: number;
  readonly maxPrice: number;
}

const buyColor = 0xffbdff2b;
const sellColor = 0xffe44d90;
const pocColor = 0xffffeb3b;
const valueAreaColor = 0xff2196f3;
/** The profile's bin count: every bar is this share of the price area high. */
const bins = 24;

/** The volume profile as bars against the price axis, with its point of control and value area. */
export class VolumeProfilePainter implements ChartPainter<VolumeProfilePainter>, VolumeProfilePainterInput {
  readonly profile: VolumeProfile;
  readonly chartHeight: number;
  readonly chartWidth: number;
  readonly minPrice: number;
  readonly maxPrice: number;

  constructor(input: VolumeProfilePainterInput) {
    this.profile = input.profile;
    this.chartHeight = input.chartHeight;
    this.chartWidth = input.chartWidth;
    this.minPrice = input.minPrice;
    this.maxPrice = input.maxPrice;
  }

  /**
   * The profile is compared by identity, so one changed in place would not cause a repaint; a new
   * object is needed.
   */
  shouldRepaint(old: VolumeProfilePainter): boolean {
    return !(
      this.profile === old.profile &&
      this.chartHeight === old.chartHeight &&
      this.chartWidth === old.chartWidth &&
      this.minPrice === old.minPrice &&
      this.maxPrice === old.maxPrice
    );
  }

  private y(p: number): number {
    return priceToY(p, this.minPrice, this.maxPrice, this.chartHeight);
  }

  /** The bar zone: the right 15 % of the candle area. */
  get zone(): { left: number; width: number } {
    // A candle area 400 wide gives a zone 60 wide that starts at x = 340.
    const width = 0.15 * this.chartWidth;
    return { left: this.chartWidth - width, width };
  }

  paint(ctx: PaintContext): void {
    const max = this.profile.maxVolume;
    // Written as a negated test so that a NaN maximum also stops here, before drawVolumeBar
    // divides by it.
    if (this.profile.levels.length === 0 || !(max > 0)) return;
    for (const level of this.profile.levels) this.drawVolumeBar(ctx, level, max);
    this.drawPOC(ctx, this.profile.poc);
    this.drawValueArea(ctx, this.profile.vah, this.profile.val);
  }

  private drawVolumeBar(ctx: PaintContext, level: VolumeProfileLevel, max: number): void {
    const { left, width } = this.zone;
    const h = this.chartHeight / bins;
    // The bar is centred on its price: with a height of 240 each bar is 10 high and starts 5 above
    // the price's y.
    const top = this.y(level.price) - h / 2;
    // The level with the maximum volume fills the zone; volume 50 against a maximum of 200 in a
    // zone 60 wide gives 15.
    const length = (width * level.volume) / max;
    // The fixed half avoids 0 / 0, which would turn the bar's coordinates into NaN.
    const buyShare = level.volume === 0 ? 0.5 : level.buyVolume / level.volume;
    if (level.buyVolume > 0) {
      ctx.fillStyle = cssAt(buyColor, 0.6);
      ctx.fillRect(left, top, length * buyShare, h);
    }
    if (level.sellVolume > 0) {
      ctx.fillStyle = cssAt(sellColor, 0.6);
      // Starts where the buy part ends and takes the rest of the length.
      ctx.fillRect(left + length * buyShare, top, length - length * buyShare, h);
    }
    if (level.isInValueArea) {
      setStroke(ctx, { color: cssAt(white, 0.3), width: 0.5 });
      ctx.beginPath();
      ctx.rect(left, top, length, h);
      ctx.stroke();
    }
  }

  private drawPOC(ctx: PaintContext, poc: number): void {
    const { left, width } = this.zone;
    const y = this.y(poc);
    setStroke(ctx, { color: cssColor(pocColor), width: 2 });
    strokeLine(ctx, left, y, left + width, y);
    const style = { size: 10, weight: 700, color: pocColor };
    const box = measureText(ctx, 'POC', style);
    // The label ends 4 px left of the zone and is centred on the line's y.
    drawText(ctx, 'POC', style, left - 4 - box.width, y - box.height / 2);
  }

  private drawValueArea(ctx: PaintContext, vah: number, val: number): void {
    const { left, width } = this.zone;
    const y1 = this.y(vah);
    const y2 = this.y(val);
    ctx.fillStyle = cssAt(valueAreaColor, 0.1);
    // y grows downwards, so the higher price has the smaller y; min and abs keep the rectangle
    // right for either order.
    ctx.fillRect(left, Math.min(y1, y2), width, Math.abs(y2 - y1));
    setStroke(ctx, { color: cssAt(valueAreaColor, 0.6), width: 1, cap: 'round' });
    strokeLine(ctx, left, y1, left + width, y1);
    strokeLine(ctx, left, y2, left + width, y2);
    const style = { size: 9, weight: 600, color: valueAreaColor };
    for (const [text, y] of [['VAH', y1], ['VAL', y2]] as const) {
      const box = measureText(ctx, text, style);
      drawText(ctx, text, style, left - 4 - box.width, y - box.height / 2);
    }
  }
}
