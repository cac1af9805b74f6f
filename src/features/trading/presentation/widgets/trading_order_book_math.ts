import Big from 'big.js';
import { groupBookLevels } from '@/core/widgets/market/book_grouping';
import type { BookLevel } from '@/core/widgets/market/order_book_figures';
import type { Order } from '../../domain/entities/order';

export const BOOK_LEVELS = 20;
export const PRECISIONS = [2, 3, 4, 5, 6] as const;

/**
 * Levels merged into steps of the precision: a bid belongs to the step at or below its price, an
 * ask to the step at or above, so a merged level never shows a better price than it holds. The
 * quantities of a step are summed; the side's order (best first) is kept.
 */
export function groupLevels(levels: readonly BookLevel[], precision: number, side: 'bid' | 'ask'): BookLevel[] {
  return groupBookLevels(levels, 10 ** -precision, side);
}

const norm = (s: string | undefined) => (s ?? '').toUpperCase().replaceAll('/', '');

/** The step keys, on each side's rounding, of the user's open orders on this symbol. */
export function openOrderKeys(orders: readonly Order[], symbol: string | undefined, precision: number): { bid: Set<string>; ask: Set<string> } {
  const bid = new Set<string>();
  const ask = new Set<string>();
  for (const o of orders) {
    if (norm(o.symbol) !== norm(symbol)) continue;
    const value = o.price > 0 ? o.price : (o.stopPrice ?? 0);
    if (!(value > 0)) continue;
    bid.add(new Big(value).round(precision, Big.roundDown).toFixed(precision));
    ask.add(new Big(value).round(precision, Big.roundUp).toFixed(precision));
  }
  return { bid, ask };
}

export const levelKey = (price: number, precision: number) => new Big(price).toFixed(precision);

/** "0.01" for 2 decimals, "0.000001" for 6. */
export const stepText = (precision: number) => `0.${'0'.repeat(Math.max(0, precision - 1))}1`;

/** Buy share in whole percent, truncated; 50 without quantity; with its bar weights. */
export function ratio(bidTotal: number, askTotal: number) {
  const sum = bidTotal + askTotal;
  const buy = sum > 0 ? Math.trunc((bidTotal / sum) * 100) : 50;
  const sell = 100 - buy;
  return { buy, sell, buyWeight: Math.max(1, buy), sellWeight: sell > 0 ? sell : 1 };
}
