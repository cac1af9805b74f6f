import { Formatters } from '@/core/utils/formatters';
import type { OrderBookLevel } from '@/features/market/domain/entities/order_book';

/** A (price, quantity) pair; the order book's level or anything shaped like it. */
export type BookLevel = Pick<OrderBookLevel, 'price' | 'quantity'>;

/** Depth bar lower bounds, so a tiny level still shows. */
export const HORIZONTAL_MIN_DEPTH = 0.02;
export const VERTICAL_MIN_DEPTH = 0.04;

// An unreadable or negative quantity adds nothing to the bars and the pressure.
const sizeOf = (level: BookLevel) => (Number.isFinite(level.quantity) && level.quantity > 0 ? level.quantity : 0);

interface OrderBookFigures {
  bids: readonly BookLevel[];
  asks: readonly BookLevel[];
  largestQuantity: number;
  bidTotal: number;
  askTotal: number;
}

/** The figures of the levels on screen only: the first `maxLevels` of each side, in the order given. */
export function orderBookFigures(
  bids: readonly BookLevel[],
  asks: readonly BookLevel[],
  maxLevels: number,
): OrderBookFigures {
  const limit = Number.isFinite(maxLevels) ? Math.max(0, Math.trunc(maxLevels)) : 0;
  const shownBids = bids.slice(0, limit);
  const shownAsks = asks.slice(0, limit);
  let largestQuantity = 0;
  let bidTotal = 0;
  let askTotal = 0;
  for (const b of shownBids) {
    largestQuantity = Math.max(largestQuantity, sizeOf(b));
    bidTotal += sizeOf(b);
  }
  for (const a of shownAsks) {
    largestQuantity = Math.max(largestQuantity, sizeOf(a));
    askTotal += sizeOf(a);
  }
  return { bids: shownBids, asks: shownAsks, largestQuantity, bidTotal, askTotal };
}

/** A level's share of the largest quantity, between `minimum` and 1; 0 when nothing is on screen. */
export function depthFraction(quantity: number, largestQuantity: number, minimum: number): number {
  if (!(largestQuantity > 0)) return 0;
  const q = Number.isFinite(quantity) && quantity > 0 ? quantity : 0;
  return Math.min(1, Math.max(minimum, q / largestQuantity));
}

/** Buy share of the pressure bar in percent (50 without any quantity), unrounded. */
function buyShare(bidTotal: number, askTotal: number): number {
  const sum = bidTotal + askTotal;
  return sum > 0 ? (bidTotal / sum) * 100 : 50;
}

/** The side-by-side view's pressure: exact shares, and bar weights in which a side of 0 is a sliver. */
export function horizontalPressure(bidTotal: number, askTotal: number) {
  const buy = buyShare(bidTotal, askTotal);
  const sell = 100 - buy;
  const weight = (share: number) => Math.min(10000, Math.max(1, Math.round(share * 100)));
  return { buy, sell, buyWeight: weight(buy), sellWeight: weight(sell) };
}

/** The stacked view's pressure: whole percentages, each side at least one part wide. */
export function verticalPressure(bidTotal: number, askTotal: number) {
  const sum = bidTotal + askTotal;
  const buy = sum > 0 ? Math.round((bidTotal / sum) * 100) : 50;
  const sell = 100 - buy;
  return { buy, sell, buyWeight: Math.max(1, buy), sellWeight: Math.max(1, sell) };
}

/** A price as the views write it, the same text the user's order sets hold. */
export function priceText(price: number, priceDecimals: number): string {
  return Formatters.formatPrice(price, { decimalPlaces: priceDecimals });
}

export function quantityText(quantity: number, quantityDecimals: number): string {
  return Formatters.formatPrice(quantity, { decimalPlaces: quantityDecimals });
}
