/**
 * Array kernels behind the indicators. Every kernel works on Float64Array,
 * marks "no value" with NaN and runs in one pass: windowed sums are running
 * sums, window highs and lows come from monotonic deques.
 *
 * A non-finite input (NaN, ±Infinity) makes every window that holds it NaN,
 * and the windows after it recover, as a rescan of each window would.
 */
import type { Candle } from '../models/candle';

/** A usable whole period, or 0 when `period` is not one (the caller then yields no values). */
export function normalizePeriod(period: number): number {
  const p = Math.floor(period);
  return p >= 1 ? p : 0;
}

export function nanArray(length: number): Float64Array {
  return new Float64Array(length).fill(NaN);
}

export function closesOf(candles: readonly Candle[]): Float64Array {
  const out = new Float64Array(candles.length);
  for (let i = 0; i < candles.length; i++) out[i] = candles[i]!.close;
  return out;
}

export function volumesOf(candles: readonly Candle[]): Float64Array {
  const out = new Float64Array(candles.length);
  for (let i = 0; i < candles.length; i++) out[i] = candles[i]!.volume;
  return out;
}

export function highsOf(candles: readonly Candle[]): Float64Array {
  const out = new Float64Array(candles.length);
  for (let i = 0; i < candles.length; i++) out[i] = candles[i]!.high;
  return out;
}

export function lowsOf(candles: readonly Candle[]): Float64Array {
  const out = new Float64Array(candles.length);
  for (let i = 0; i < candles.length; i++) out[i] = candles[i]!.low;
  return out;
}

/** (high + low + close) / 3 per candle. */
export function typicalPricesOf(candles: readonly Candle[]): Float64Array {
  const out = new Float64Array(candles.length);
  for (let i = 0; i < candles.length; i++) {
    const c = candles[i]!;
    out[i] = (c.high + c.low + c.close) / 3;
  }
  return out;
}

/** True range per candle; candle 0 has none (NaN). */
export function trueRangesOf(candles: readonly Candle[]): Float64Array {
  const out = new Float64Array(candles.length);
  if (candles.length === 0) return out;
  out[0] = NaN;
  for (let i = 1; i < candles.length; i++) {
    const c = candles[i]!;
    const prevClose = candles[i - 1]!.close;
    out[i] = Math.max(c.high - c.low, Math.abs(c.high - prevClose), Math.abs(c.low - prevClose));
  }
  return out;
}

/**
 * Visits each window of `period` (already normalised, ≥ 1) values ending at i
 * that holds only finite values, from i = period − 1. `fresh` asks the caller
 * to take the window afresh: the first window, the first after a non-finite
 * value, and after every `period` slides so updates cannot drift; otherwise
 * the caller slides its state by one value.
 */
export function forEachFiniteWindow(
  src: Float64Array,
  period: number,
  visit: (i: number, fresh: boolean) => void,
): void {
  let lastBad = -1;
  let stale = true;
  let steps = 0;
  for (let i = 0; i < src.length; i++) {
    if (!Number.isFinite(src[i]!)) lastBad = i;
    if (i < period - 1) continue;
    if (i - lastBad < period) {
      stale = true;
      continue;
    }
    const fresh = stale || steps >= period;
    if (fresh) {
      stale = false;
      steps = 0;
    } else {
      steps++;
    }
    visit(i, fresh);
  }
}

/**
 * Sum of each window of `period` values ending at i, from i = period − 1.
 * The sum is taken afresh (newest first) every `period` steps so rounding
 * cannot drift, and is exactly 0 whenever the window holds only zeros.
 */
export function rollingSum(src: Float64Array, period: number): Float64Array {
  const n = src.length;
  const out = nanArray(n);
  const p = normalizePeriod(period);
  if (p === 0 || n < p) return out;
  let sum = 0;
  let nonZero = 0;
  forEachFiniteWindow(src, p, (i, fresh) => {
    if (fresh) {
      sum = 0;
      nonZero = 0;
      for (let j = i; j > i - p; j--) {
        const v = src[j]!;
        sum += v;
        if (v !== 0) nonZero++;
      }
    } else {
      const x = src[i]!;
      const old = src[i - p]!;
      sum = sum + x - old;
      if (x !== 0) nonZero++;
      if (old !== 0) nonZero--;
      if (nonZero === 0) sum = 0;
    }
    out[i] = sum;
  });
  return out;
}

/** Mean of each window of `period` values ending at i. */
export function rollingMean(src: Float64Array, period: number): Float64Array {
  const out = rollingSum(src, period);
  const p = normalizePeriod(period);
  for (let i = 0; i < out.length; i++) out[i] = out[i]! / p;
  return out;
}

export interface WindowExtremes {
  /** Highest high of each window ending at i. */
  readonly highest: Float64Array;
  /** Lowest low of each window ending at i. */
  readonly lowest: Float64Array;
}

/**
 * Highest high and lowest low of each window of `period` candles ending at i,
 * from i = period − 1, through monotonic deques (each index enters and leaves once).
 */
export function windowExtremes(highs: Float64Array, lows: Float64Array, period: number): WindowExtremes {
  const n = Math.min(highs.length, lows.length);
  const highest = nanArray(n);
  const lowest = nanArray(n);
  const p = normalizePeriod(period);
  if (p === 0 || n < p) return { highest, lowest };
  const maxQ = new Int32Array(n);
  const minQ = new Int32Array(n);
  let maxHead = 0;
  let maxTail = 0;
  let minHead = 0;
  let minTail = 0;
  let lastBad = -1;
  for (let i = 0; i < n; i++) {
    const h = highs[i]!;
    const l = lows[i]!;
    if (!Number.isFinite(h) || !Number.isFinite(l)) {
      lastBad = i;
    } else {
      while (maxTail > maxHead && highs[maxQ[maxTail - 1]!]! <= h) maxTail--;
      maxQ[maxTail++] = i;
      while (minTail > minHead && lows[minQ[minTail - 1]!]! >= l) minTail--;
      minQ[minTail++] = i;
    }
    const oldest = i - p + 1;
    while (maxTail > maxHead && maxQ[maxHead]! < oldest) maxHead++;
    while (minTail > minHead && minQ[minHead]! < oldest) minHead++;
    if (i >= p - 1 && lastBad < oldest) {
      highest[i] = highs[maxQ[maxHead]!]!;
      lowest[i] = lows[minQ[minHead]!]!;
    }
  }
  return { highest, lowest };
}

/**
 * EMA over `src[from …]`: NaN before from + period − 1, the seed there is the
 * mean of the first `period` values (summed newest first), then
 * EMA = α × (x − previous) + previous with α = 2 / (period + 1).
 */
export function seededEma(src: Float64Array, period: number, from = 0): Float64Array {
  const n = src.length;
  const out = nanArray(n);
  const p = normalizePeriod(period);
  const seedIndex = from + p - 1;
  if (p === 0 || seedIndex >= n) return out;
  let sum = 0;
  for (let j = seedIndex; j >= from; j--) sum += src[j]!;
  let ema = sum / p;
  out[seedIndex] = ema;
  const alpha = 2 / (p + 1);
  for (let i = seedIndex + 1; i < n; i++) {
    ema = alpha * (src[i]! - ema) + ema;
    out[i] = ema;
  }
  return out;
}

/**
 * Count of consecutive equal values ending at each i (1 for a value unlike
 * its predecessor). A run of at least `period` means a flat window, which lets
 * deviations be exactly 0 there instead of rounding noise.
 */
export function equalRunLengths(src: Float64Array): Int32Array {
  const out = new Int32Array(src.length);
  let run = 0;
  for (let i = 0; i < src.length; i++) {
    run = i > 0 && src[i] === src[i - 1] ? run + 1 : 1;
    out[i] = run;
  }
  return out;
}
