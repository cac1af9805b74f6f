import Big from 'big.js';
import type { BookLevel } from './order_book_figures';

/**
 * Order-book levels merged into buckets of a price step: a bid falls to the bucket at or below its
 * price, an ask rises to the one at or above, so a merged book never looks crossed. Quantities of a
 * bucket are summed as exact decimals; a non-finite price is left out and an unreadable or
 * negative quantity counts as 0. The side's order (best first) is kept.
 *
 * The merge runs on scaled integers: each price and quantity as an integer count of its own last
 * decimal, which is exact for every price and quantity a book carries. Anything that has no such
 * form (more than 12 decimals, or beyond 2^52 once scaled) takes the decimal path instead.
 */
export function groupBookLevels(levels: readonly BookLevel[], step: number, side: 'bid' | 'ask'): BookLevel[] {
  return groupScaled(levels, step, side) ?? groupDecimal(levels, step, side);
}

const MAX_DECIMALS = 12;
const LIMIT = 2 ** 52;
const POW10 = Array.from({ length: MAX_DECIMALS + 1 }, (_, i) => 10 ** i);

/**
 * The fewest decimals (at most 12) that write `x` exactly, or −1. With the scaled value below 2^52
 * that decimal is the one big.js reads from `x`, so integer sums match its sums.
 */
export function decimalsOf(x: number): number {
  for (let d = 0; d <= MAX_DECIMALS; d++) {
    const s = POW10[d]!;
    const n = Math.round(x * s);
    if (n / s === x) return Math.abs(n) < LIMIT ? d : -1;
  }
  return -1;
}

// Scratch columns reused across calls: a merge allocates only the levels it returns.
let prices = new Float64Array(64);
let priceDecimals = new Int8Array(64);
let quantities = new Float64Array(64);
let quantityDecimals = new Int8Array(64);
let bucketOf = new Float64Array(64);
let sums = new Float64Array(64);

function ensure(n: number): void {
  if (prices.length >= n) return;
  const size = Math.max(n, prices.length * 2);
  prices = new Float64Array(size);
  priceDecimals = new Int8Array(size);
  quantities = new Float64Array(size);
  quantityDecimals = new Int8Array(size);
  bucketOf = new Float64Array(size);
  sums = new Float64Array(size);
}

function groupScaled(levels: readonly BookLevel[], step: number, side: 'bid' | 'ask'): BookLevel[] | null {
  const stepDecimals = decimalsOf(step);
  if (stepDecimals < 0 || !(step > 0)) return null;
  const n = levels.length;
  ensure(n);
  // First pass: every level as integers, and the common scales.
  let count = 0;
  let priceScale = stepDecimals;
  let quantityScale = 0;
  for (let i = 0; i < n; i++) {
    const l = levels[i]!;
    const price = l.price;
    if (!Number.isFinite(price)) continue;
    const dp = decimalsOf(price);
    const q = Number.isFinite(l.quantity) && l.quantity > 0 ? l.quantity : 0;
    const dq = decimalsOf(q);
    if (dp < 0 || dq < 0) return null;
    prices[count] = Math.round(price * POW10[dp]!);
    priceDecimals[count] = dp;
    quantities[count] = Math.round(q * POW10[dq]!);
    quantityDecimals[count] = dq;
    if (dp > priceScale) priceScale = dp;
    if (dq > quantityScale) quantityScale = dq;
    count++;
  }
  const stepUnits = Math.round(step * POW10[stepDecimals]!);
  const scaledStep = stepUnits * POW10[priceScale - stepDecimals]!;
  if (!(scaledStep < LIMIT)) return null;
  const up = side === 'ask';
  // Second pass: bucket index per level (adjacent in a sorted side), quantities summed per bucket.
  let buckets = 0;
  for (let i = 0; i < count; i++) {
    const p = prices[i]! * POW10[priceScale - priceDecimals[i]!]!;
    if (!(Math.abs(p) < LIMIT)) return null;
    const rem = p % scaledStep;
    // Toward zero for bids, away from zero for asks, as big.js rounds.
    let index = (p - rem) / scaledStep;
    if (up && rem !== 0) index += p > 0 ? 1 : -1;
    const q = quantities[i]! * POW10[quantityScale - quantityDecimals[i]!]!;
    let b = buckets - 1;
    if (b < 0 || bucketOf[b] !== index) {
      for (b = buckets - 2; b >= 0 && bucketOf[b] !== index; b--);
      if (b < 0) {
        b = buckets++;
        bucketOf[b] = index;
        sums[b] = 0;
      }
    }
    const sum = sums[b]! + q;
    if (!(sum < LIMIT)) return null;
    sums[b] = sum;
  }
  const out: BookLevel[] = new Array<BookLevel>(buckets);
  const priceDivisor = POW10[stepDecimals]!;
  const quantityDivisor = POW10[quantityScale]!;
  for (let b = 0; b < buckets; b++) {
    // An integer over a power of ten rounds once, as big.js's toNumber does.
    out[b] = { price: (bucketOf[b]! * stepUnits) / priceDivisor, quantity: sums[b]! / quantityDivisor };
  }
  return out;
}

/** The same merge on big.js decimals, for levels the integer path cannot hold. */
function groupDecimal(levels: readonly BookLevel[], step: number, side: 'bid' | 'ask'): BookLevel[] {
  const mode = side === 'bid' ? Big.roundDown : Big.roundUp;
  const out: { price: Big; quantity: Big }[] = [];
  const at = new Map<string, number>();
  const s = new Big(step);
  for (const l of levels) {
    if (!Number.isFinite(l.price)) continue;
    const bucket = new Big(l.price).div(s).round(0, mode).times(s);
    const key = bucket.toString();
    const q = Number.isFinite(l.quantity) && l.quantity > 0 ? new Big(l.quantity) : new Big(0);
    const i = at.get(key);
    if (i === undefined) {
      at.set(key, out.length);
      out.push({ price: bucket, quantity: q });
    } else {
      out[i]!.quantity = out[i]!.quantity.plus(q);
    }
  }
  return out.map((l) => ({ price: l.price.toNumber(), quantity: l.quantity.toNumber() }));
}
