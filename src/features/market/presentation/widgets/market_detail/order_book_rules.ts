import Big from 'big.js';
import { Formatters } from '@/core/utils/formatters';
import { groupBookLevels } from '@/core/widgets/market/book_grouping';

/** A (price, quantity) pair of one side, best first. */
export interface PriceLevel {
  readonly price: number;
  readonly quantity: number;
}

/** A level as the view shows it: the running total is its side's sum from the best level down to it. */
export interface DisplayLevel extends PriceLevel {
  readonly total: number;
}

// Tried in this order; the first the symbol ends with is its quote.
const BOOK_QUOTES = ['USDT', 'USDC', 'BUSD', 'TUSD', 'DAI', 'BTC', 'ETH', 'BNB'] as const;

/** The base and quote of "BTCUSDT"; a symbol that is a quote alone has an empty base. */
export function parseBookSymbol(symbol: string): { base: string; quote: string } {
  for (const q of BOOK_QUOTES) if (symbol.endsWith(q)) return { base: symbol.slice(0, -q.length), quote: q };
  return { base: symbol, quote: '' };
}

const positive = (n: number | undefined): n is number => n !== undefined && Number.isFinite(n) && n > 0;

/** The mean of the best bid and ask, one of them, or else the market's current price (0 when none). */
export function referencePrice(bids: readonly PriceLevel[], asks: readonly PriceLevel[], currentPrice: number | undefined): number {
  const bid = bids[0]?.price;
  const ask = asks[0]?.price;
  if (positive(bid) && positive(ask)) return (bid + ask) / 2;
  if (positive(bid)) return bid;
  if (positive(ask)) return ask;
  return positive(currentPrice) ? currentPrice : 0;
}

const STEP_ROWS: readonly [number, readonly number[]][] = [
  [10_000, [1, 10, 100, 1000]],
  [1_000, [0.1, 1, 10, 100]],
  [100, [0.01, 0.1, 1, 10]],
  [1, [0.001, 0.01, 0.1, 1]],
  [0.01, [0.00001, 0.0001, 0.001, 0.01]],
];
const SMALLEST_STEPS = [0.0000001, 0.000001, 0.00001, 0.0001] as const;

/**
 * The pair's tick size as its book quotes it: the finest decimal place any level's price carries (12 at
 * most); undefined for an empty book.
 */
export function bookTick(levels: readonly PriceLevel[]): number | undefined {
  let decimals: number | undefined;
  for (const l of levels) {
    if (!positive(l.price)) continue;
    const text = new Big(Number(l.price.toPrecision(12))).toFixed();
    const point = text.indexOf('.');
    const d = point < 0 ? 0 : Math.min(12, text.length - point - 1);
    decimals = Math.max(decimals ?? 0, d);
  }
  return decimals === undefined ? undefined : Number(new Big(1).div(new Big(10).pow(decimals)).toFixed(decimals));
}

/**
 * The four grouping steps a reference price offers, smallest first. The last row of the table is open
 * below 0.01: a coin of 0.00002 would find even its finest step spanning dozens of its ticks, so there
 * the steps start at the pair's tick and rise tenfold.
 */
export function precisionSteps(reference: number, tick?: number): readonly number[] {
  for (const [from, steps] of STEP_ROWS) if (reference >= from) return steps;
  if (tick !== undefined && tick > 0 && tick < SMALLEST_STEPS[0]) return tickSteps(tick);
  return SMALLEST_STEPS;
}

function tickSteps(tick: number): readonly number[] {
  return [1, 10, 100, 1000].map((k) => Number(new Big(tick).times(k).toString()));
}

/** The selected index (1 when none) kept within the four steps. */
export function clampStepIndex(index: number | undefined): number {
  return Math.min(3, Math.max(0, index ?? 1));
}

/** 0 for a step of 1 or more; else how many tenfold steps reach 1, at most 12. */
export function decimalsForStep(step: number): number {
  if (step >= 1) return 0;
  if (!(step > 0)) return 0;
  let d = 0;
  let v = new Big(step);
  while (v.lt(1) && d < 12) {
    v = v.times(10);
    d += 1;
  }
  return d;
}

export function stepLabel(step: number): string {
  return new Big(step).toFixed(decimalsForStep(step));
}

/**
 * The side's levels summed per grouping bucket, in the side's order: bids fall to the bucket at or
 * below their price and asks rise to the one at or above, so a grouped book never looks crossed.
 */
export function groupByStep(levels: readonly PriceLevel[], step: number, side: 'bid' | 'ask'): PriceLevel[] {
  if (!(step > 0)) return levels.filter((l) => Number.isFinite(l.price));
  return groupBookLevels(levels, step, side);
}

/** Running totals of one side, in its order. */
export function withTotals(levels: readonly PriceLevel[]): DisplayLevel[] {
  let total = 0;
  return levels.map((l) => {
    total += Number.isFinite(l.quantity) && l.quantity > 0 ? l.quantity : 0;
    return { price: l.price, quantity: l.quantity, total };
  });
}

export interface BookRows {
  /** A side without level i leaves `undefined` there: a placeholder row, never a made-up level. */
  rows: readonly { bid: DisplayLevel | undefined; ask: DisplayLevel | undefined }[];
  /** The larger of the two sides' totals; bars are measured against it. */
  scale: number;
}

/** The book keeps at least this many rows, so a thin or one-sided book does not make the layout jump. */
export const MIN_BOOK_ROWS = 15;

/** Bid i beside ask i: as many rows as the longer side, at least `MIN_BOOK_ROWS`. */
export function bookRows(bids: readonly PriceLevel[], asks: readonly PriceLevel[], step: number): BookRows {
  const b = withTotals(groupByStep(bids, step, 'bid'));
  const a = withTotals(groupByStep(asks, step, 'ask'));
  const scale = Math.max(b[b.length - 1]?.total ?? 0, a[a.length - 1]?.total ?? 0);
  const rows = Array.from({ length: Math.max(MIN_BOOK_ROWS, b.length, a.length) }, (_, i) => ({ bid: b[i], ask: a[i] }));
  return { rows, scale };
}

/** A bar's width as a share of the screen: 22 % at the full depth scale. */
export function barShare(total: number, scale: number): number {
  return scale > 0 ? 0.22 * Math.min(1, total / scale) : 0;
}

/** A grouped price with the step's decimals. */
export function bookPriceText(price: number, step: number): string {
  return Formatters.formatPrice(price, { decimalPlaces: decimalsForStep(step) });
}

/** A quantity with fixed decimals by size; no grouping. */
export function bookQuantityText(q: number): string {
  if (!Number.isFinite(q)) return '--';
  if (q >= 1_000_000) return `${(q / 1_000_000).toFixed(2)}M`;
  if (q >= 1_000) return `${(q / 1_000).toFixed(3)}K`;
  if (q >= 100) return q.toFixed(2);
  if (q >= 1) return q.toFixed(3);
  if (q >= 0.001) return q.toFixed(5);
  return q.toFixed(8);
}
