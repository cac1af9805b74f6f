import type { PriceLevel } from './order_book_rules';

export interface DepthPoint {
  readonly price: number;
  readonly total: number;
}

export const INITIAL_ZOOM = 0.7;
const MIN_ZOOM = 0.1;
const MAX_ZOOM = 1;

/** Cumulative points of one side, in its order (best first). */
export function depthPoints(levels: readonly PriceLevel[]): DepthPoint[] {
  let total = 0;
  const out: DepthPoint[] = [];
  for (const l of levels) {
    if (!Number.isFinite(l.price)) continue;
    total += Number.isFinite(l.quantity) && l.quantity > 0 ? l.quantity : 0;
    out.push({ price: l.price, total });
  }
  return out;
}

/** How many of `count` points the zoom keeps: round(count × zoom), at least 3, never more than there are. */
export function keptCount(count: number, zoom: number): number {
  return Math.min(count, Math.max(3, Math.round(count * zoom)));
}

/** The zoom after a pinch update from `lastScale` to `scale`: spreading the fingers shows fewer levels. */
export function pinchZoom(zoom: number, scale: number, lastScale: number): number {
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom - (scale - lastScale) * 0.4));
}

export function midPrice(bids: readonly DepthPoint[], asks: readonly DepthPoint[]): number {
  const bid = bids[0]?.price ?? 0;
  const ask = asks[0]?.price ?? 0;
  if (bid > 0 && ask > 0) return (bid + ask) / 2;
  if (bid > 0) return bid;
  return ask;
}

export interface DepthGeometry {
  plotWidth: number;
  plotHeight: number;
  /** Lowest price on the axis and the axis span (2 × the half-range). */
  low: number;
  span: number;
  /** The volume at the top of the plot (the larger side's total plus 15 % headroom). */
  maxVolume: number;
  x(price: number): number;
  y(total: number): number;
}

export const LABEL_WIDTH = 70;
export const TOP_PAD = 8;
export const BOTTOM_PAD = 32;

/** Where prices and totals sit on a w × h canvas; undefined when there is nothing to draw. */
export function depthGeometry(bids: readonly DepthPoint[], asks: readonly DepthPoint[], mid: number, w: number, h: number): DepthGeometry | undefined {
  if (bids.length === 0 && asks.length === 0) return undefined;
  const plotWidth = w - LABEL_WIDTH;
  const plotHeight = h - TOP_PAD - BOTTOM_PAD;
  if (plotWidth <= 0 || plotHeight <= 0) return undefined;
  const bidRange = bids.length > 0 ? Math.abs(bids[0]!.price - bids[bids.length - 1]!.price) : 0;
  const askRange = asks.length > 0 ? Math.abs(asks[asks.length - 1]!.price - asks[0]!.price) : 0;
  let r = Math.max(bidRange, askRange);
  r = r > 0 ? r * 1.05 : mid * 0.01;
  const span = 2 * r;
  if (!(span > 0)) return undefined;
  const v = Math.max(bids[bids.length - 1]?.total ?? 0, asks[asks.length - 1]?.total ?? 0);
  if (!(v > 0)) return undefined;
  const maxVolume = v * 1.15;
  const low = mid - r;
  const clamp = (n: number) => Math.min(1, Math.max(0, n));
  return {
    plotWidth,
    plotHeight,
    low,
    span,
    maxVolume,
    x: (price) => clamp((price - low) / span) * plotWidth,
    y: (total) => plotHeight + TOP_PAD - clamp(total / maxVolume) * plotHeight,
  };
}

/** Volume labels beside the grid: 1.2K, 512, 12.3, 4.80, 0.120. */
export function depthVolumeText(v: number): string {
  if (v >= 1000) return `${(v / 1000).toFixed(1)}K`;
  if (v >= 100) return v.toFixed(0);
  if (v >= 10) return v.toFixed(1);
  if (v >= 1) return v.toFixed(2);
  return v.toFixed(3);
}

/** Prices under the plot: 2 decimals from 100, 4 from 1, else 6; no grouping. */
export function depthPriceText(p: number): string {
  if (p >= 100) return p.toFixed(2);
  if (p >= 1) return p.toFixed(4);
  return p.toFixed(6);
}
