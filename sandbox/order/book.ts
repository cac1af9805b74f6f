import Big from 'big.js';
import { priceAt, type DemoMarket } from '../demo_data';
import { hashText, mulberry32 } from '../random';
import { formatDecimal, roundTo } from './decimal';

export interface BookLevel {
  price: number;
  quantity: number;
  orders: number;
}

export interface Book {
  bids: BookLevel[];
  asks: BookLevel[];
}

export const DEFAULT_DEPTH = 20;
export const MAX_DEPTH = 100;

/** Requested depth, defaulted and capped. */
export function bookDepth(requested: number | undefined): number {
  if (!requested || requested <= 0) return DEFAULT_DEPTH;
  return Math.min(requested, MAX_DEPTH);
}

function tick(market: DemoMarket): number {
  return Math.pow(10, -market.pricePrecision);
}

/** Distance of the best bid and ask from the mid price. */
function halfSpread(market: DemoMarket, mid: number): number {
  return Math.max(tick(market), roundTo(mid * 0.0001, market.pricePrecision));
}

export function bestAsk(market: DemoMarket, now: number): number {
  const mid = priceAt(market, now);
  return roundTo(mid + halfSpread(market, mid), market.pricePrecision);
}

export function bestBid(market: DemoMarket, now: number): number {
  const mid = priceAt(market, now);
  return roundTo(Math.max(tick(market), mid - halfSpread(market, mid)), market.pricePrecision);
}

/**
 * The market makers' side of the book: levels around the demo price, quantities redrawn every
 * second, so the book moves with the market and two readers in one second see the same book.
 */
export function syntheticBook(market: DemoMarket, now: number, depth: number): Book {
  const mid = priceAt(market, now);
  const half = halfSpread(market, mid);
  const step = Math.max(tick(market), roundTo(mid * 0.0002, market.pricePrecision));
  const rnd = mulberry32(hashText(market.base) ^ Math.floor(now / 1000));
  const minQty = Math.pow(10, -market.quantityPrecision);
  const qty = () =>
    Math.max(minQty, roundTo((2000 / Math.max(mid, 1e-9)) * (0.1 + rnd() * 2), market.quantityPrecision));
  const bids: BookLevel[] = [];
  const asks: BookLevel[] = [];
  for (let i = 0; i < depth; i++) {
    const bid = roundTo(mid - half - i * step, market.pricePrecision);
    if (bid > 0) bids.push({ price: bid, quantity: qty(), orders: 1 + Math.floor(rnd() * 5) });
    asks.push({
      price: roundTo(mid + half + i * step, market.pricePrecision),
      quantity: qty(),
      orders: 1 + Math.floor(rnd() * 5),
    });
  }
  return { bids, asks };
}

/** One level of the market maker's quote, exactly as the wire shows it. */
export interface MakerLevel {
  price: Big;
  quantity: Big;
}

/**
 * The market maker's levels on one side at `now`, best first, as exact decimals at the pair's price
 * and quantity steps: what an order matches against.
 */
export function makerLevels(market: DemoMarket, now: number, side: 'bids' | 'asks', depth = MAX_DEPTH): MakerLevel[] {
  return syntheticBook(market, now, depth)[side].map((l) => ({
    price: new Big(l.price.toFixed(market.pricePrecision)),
    quantity: new Big(l.quantity.toFixed(market.quantityPrecision)),
  }));
}

/** Adds resting orders to one side, aggregated by price, best first. */
export function mergeResting(
  levels: BookLevel[],
  resting: Array<{ price: number; quantity: number }>,
  side: 'bids' | 'asks',
  depth: number,
): BookLevel[] {
  const byPrice = new Map<number, BookLevel>();
  for (const l of levels) byPrice.set(l.price, { ...l });
  for (const r of resting) {
    const l = byPrice.get(r.price);
    if (l) {
      l.quantity += r.quantity;
      l.orders += 1;
    } else byPrice.set(r.price, { price: r.price, quantity: r.quantity, orders: 1 });
  }
  const sorted = [...byPrice.values()].sort((a, b) => (side === 'bids' ? b.price - a.price : a.price - b.price));
  return sorted.slice(0, depth);
}

export function levelText(market: DemoMarket, l: BookLevel): { price: string; quantity: string; orders: number } {
  return {
    price: l.price.toFixed(market.pricePrecision),
    quantity: formatDecimal(l.quantity, Math.max(market.quantityPrecision, 8)),
    orders: l.orders,
  };
}
