/*
 * Paints an order book's cumulative depth onto a canvas from points that are already totalled and
 * trimmed. Each paint first derives the geometry from the current size, then draws the grid and
 * volume labels, the two clipped staircases, and last the price labels below the plot. Both sides
 * must arrive best price first, since the last element is taken as the deepest level.
 */
import type { ChartPainter, PaintContext, PaintSize } from '@/charts/painters/paint_context';
import { cssColor, withOpacity, type Color } from '@/core/theme/color';
import { depthGeometry, depthPriceText, depthVolumeText, TOP_PAD, type DepthGeometry, type DepthPoint } from './depth_chart_rules';

export interface DepthColors {
  bid: Color;
  ask: Color;
  text: Color;
  label: Color;
  grid: Color;
}

const FONT = 'ui-sans-serif, system-ui, sans-serif';

/** The bid and ask staircases over the grid, volume labels at the right and three prices underneath. */
export class DepthChartPainter implements ChartPainter<DepthChartPainter> {
  constructor(
    readonly bids: readonly DepthPoint[],
    readonly asks: readonly DepthPoint[],
    readonly mid: number,
    readonly colors: DepthColors,
  ) {}

  /**
   * Compares by identity, so changing an array or the colour object in place goes unnoticed;
   * callers must pass new ones, and reuse the old ones when nothing changed.
   */
  shouldRepaint(old: DepthChartPainter): boolean {
    return old.bids !== this.bids || old.asks !== this.asks || old.mid !== this.mid || old.colors !== this.colors;
  }

  paint(ctx: PaintContext, size: PaintSize): void {
    const g = depthGeometry(this.bids, this.asks, this.mid, size.width, size.height);
    if (g === undefined) return;
    // The y of a zero total, where the filled areas end. A height of 340 leaves a plot 300 high,
    // so this is 308.
    const base = g.plotHeight + TOP_PAD;
    ctx.font = `10px ${FONT}`;
    ctx.textBaseline = 'middle';
    // Five equal steps need six lines: i = 0 is the top volume and i = 5 is zero at the base. With
    // a top volume of 12 the second line reads 9.60.
    for (let i = 0; i <= 5; i++) {
      const y = TOP_PAD + (g.plotHeight * i) / 5;
      ctx.beginPath();
      ctx.moveTo(0, y);
      ctx.lineTo(g.plotWidth, y);
      ctx.lineWidth = 0.5;
      ctx.strokeStyle = cssColor(this.colors.grid);
      ctx.stroke();
      const label = depthVolumeText(g.maxVolume * (1 - i / 5));
      ctx.fillStyle = cssColor(this.colors.text);
      ctx.textAlign = 'right';
      ctx.fillText(label, size.width - 16, y);
    }
    // The clip confines the staircases to the plot, and restore must come before the price labels,
    // which lie below the clipped area and would otherwise vanish.
    ctx.save();
    ctx.beginPath();
    ctx.rect(0, 0, g.plotWidth, base);
    ctx.clip();
    // Bids from the deepest level up to the best, asks from the best outwards.
    const bidPath = [...this.bids].reverse();
    this.side(ctx, g, bidPath, this.colors.bid, base);
    this.side(ctx, g, this.asks, this.colors.ask, base);
    ctx.restore();

    ctx.textBaseline = 'top';
    const labelY = base + 4;
    const lastBid = this.bids[this.bids.length - 1];
    if (lastBid) {
      ctx.font = `10px ${FONT}`;
      ctx.fillStyle = cssColor(this.colors.label);
      ctx.textAlign = 'left';
      ctx.fillText(depthPriceText(lastBid.price), 12, labelY);
    }
    ctx.font = `600 11px ${FONT}`;
    ctx.fillStyle = cssColor(this.colors.text);
    ctx.textAlign = 'center';
    // The axis runs equally far to both sides of the mid price, so the mid always belongs at half
    // the plot width.
    ctx.fillText(depthPriceText(this.mid), g.plotWidth / 2, labelY);
    const lastAsk = this.asks[this.asks.length - 1];
    if (lastAsk) {
      ctx.font = `10px ${FONT}`;
      ctx.fillStyle = cssColor(this.colors.label);
      ctx.textAlign = 'right';
      ctx.fillText(depthPriceText(lastAsk.price), g.plotWidth - 4, labelY);
    }
  }

  private side(ctx: PaintContext, g: DepthGeometry, points: readonly DepthPoint[], color: Color, base: number): void {
    const first = points[0];
    if (first === undefined) return;
    // Runs level at the previous total to the next price, then moves vertically to that price's
    // total. From (101, 3) to (102, 5) it goes across at 3 and then up to 5.
    const trace = () => {
      for (let i = 1; i < points.length; i++) {
        ctx.lineTo(g.x(points[i]!.price), g.y(points[i - 1]!.total));
        ctx.lineTo(g.x(points[i]!.price), g.y(points[i]!.total));
      }
    };
    ctx.beginPath();
    ctx.moveTo(g.x(first.price), base);
    ctx.lineTo(g.x(first.price), g.y(first.total));
    trace();
    ctx.lineTo(g.x(points[points.length - 1]!.price), base);
    ctx.closePath();
    // The gradient spans the whole plot and not the height of the shape, so both sides have the
    // same tint at the same height.
    const gradient = ctx.createLinearGradient(0, 0, 0, base);
    gradient.addColorStop(0, cssColor(withOpacity(color, 0.3)));
    gradient.addColorStop(1, cssColor(withOpacity(color, 0.02)));
    ctx.fillStyle = gradient;
    ctx.fill();

    // The outline is a fresh path, since stroking the filled one would also draw its vertical
    // edges and the base line.
    ctx.beginPath();
    ctx.moveTo(g.x(first.price), g.y(first.total));
    trace();
    ctx.lineWidth = 1.5;
    ctx.lineJoin = 'round';
    ctx.strokeStyle = cssColor(color);
    ctx.stroke();
  }
}
