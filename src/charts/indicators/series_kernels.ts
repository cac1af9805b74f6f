import type { CandleInputs } from './candle_inputs';
import { scratch, ScratchSlot } from './scratch_arrays';

/**
 * Array kernels behind the indicators. Every kernel works on Float64Array,
 * marks "no value" with NaN and runs in one pass: windowed sums are running
 * sums, window highs and lows come from monotonic deques.
 *
 * A non-finite input (NaN, ±Infinity) makes every window that holds it NaN,
 * and the windows after it recover, as a rescan of each window would.
 */
/** A usable whole period, or 0 when `period` is not one (the caller then yields no values). */
export function normalizePeriod(period: number): number {
  const p = Math.floor(period);
  return p >= 1 ? p : 0;
}

export function nanArray(length: number): Float64Array {
  return new Float64Array(length).fill(NaN);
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
 * Sum of each window of `period` values ending at i, from i = period − 1. The
 * running sum carries its rounding error (Knuth's two-sum) instead of being
 * taken afresh, so it cannot drift; it is exactly 0 whenever the window holds
 * only zeros. After a non-finite value the first clean window is summed anew.
 */
export function rollingSum(src: Float64Array, period: number, into?: Float64Array): Float64Array {
  return windowSums(src, normalizePeriod(period), 1, into);
}

/** Mean of each window of `period` values ending at i. */
export function rollingMean(src: Float64Array, period: number, into?: Float64Array): Float64Array {
  const p = normalizePeriod(period);
  return windowSums(src, p, p, into);
}

/** Each window's sum divided by `divisor` (1 for the plain sum), into `into` when given. */
function windowSums(src: Float64Array, p: number, divisor: number, into?: Float64Array): Float64Array {
  const n = src.length;
  const out = into ?? new Float64Array(n);
  if (p === 0 || n < p) return out.fill(NaN);
  let lastBad = -1;
  for (let i = 0; i < n; i++) {
    if (!Number.isFinite(src[i]!)) lastBad = i;
    // every entry without a window is written here, so the array is not filled first
    if (i < p - 1 || i - lastBad < p) {
      out[i] = NaN;
      continue;
    }
    // The first clean window is summed anew, then slid one value at a time until a non-finite one.
    let sum = 0;
    let err = 0;
    let nonZero = 0;
    for (let j = i; j > i - p; j--) {
      const v = src[j]!;
      const t = sum + v;
      const b = t - sum;
      err += sum - (t - b) + (v - b);
      sum = t;
      if (v !== 0) nonZero++;
    }
    out[i] = (sum + err) / divisor;
    for (i++; i < n; i++) {
      const x = src[i]!;
      if (!Number.isFinite(x)) {
        lastBad = i;
        out[i] = NaN;
        break;
      }
      const old = src[i - p]!;
      let t = sum + x;
      let b = t - sum;
      err += sum - (t - b) + (x - b);
      sum = t;
      t = sum - old;
      b = t - sum;
      err += sum - (t - b) - (old + b);
      sum = t;
      // counted without branches: in money flows zeros and non-zeros alternate at random
      nonZero += Number(x !== 0) - Number(old !== 0);
      if (nonZero === 0) {
        sum = 0;
        err = 0;
      }
      out[i] = (sum + err) / divisor;
    }
  }
  return out;
}

interface WindowExtremes {
  /** Highest high of each window ending at i. */
  readonly highest: Float64Array;
  /** Lowest low of each window ending at i. */
  readonly lowest: Float64Array;
}

/**
 * Highest high and lowest low of each window of `period` candles ending at i,
 * from i = period − 1, by blocks of `period` (van Herk / Gil-Werman): a running
 * extreme from each block's start, another from its end, and each window the
 * extreme of the two at its ends; three passes, no branches on the data. A
 * candle with a non-finite high or low enters as NaN, which Math.max and
 * Math.min carry into every window that holds it.
 */
export function windowExtremes(highs: Float64Array, lows: Float64Array, period: number): WindowExtremes {
  const n = Math.min(highs.length, lows.length);
  const p = normalizePeriod(period);
  if (p === 0 || n < p) return { highest: nanArray(n), lowest: nanArray(n) };
  const hs = scratch(ScratchSlot.extremeHighs, n);
  const ls = scratch(ScratchSlot.extremeLows, n);
  for (let i = 0; i < n; i++) putChecked(hs, ls, i, highs[i]!, lows[i]!);
  return blockExtremes(hs, ls, p);
}

/**
 * `windowExtremes` of the inputs' highs and lows; without their columns, read from the candles
 * straight into the working arrays.
 */
export function windowExtremesOf(inputs: CandleInputs, period: number): WindowExtremes {
  if (inputs.hasHighsLows) return windowExtremes(inputs.highs, inputs.lows, period);
  const cs = inputs.candles;
  const n = cs.length;
  const p = normalizePeriod(period);
  if (p === 0 || n < p) return { highest: nanArray(n), lowest: nanArray(n) };
  const hs = scratch(ScratchSlot.extremeHighs, n);
  const ls = scratch(ScratchSlot.extremeLows, n);
  for (let i = 0; i < n; i++) {
    const c = cs[i]!;
    putChecked(hs, ls, i, c.high, c.low);
  }
  return blockExtremes(hs, ls, p);
}

/** A candle's high and low into entry i, both NaN when either is not finite. */
function putChecked(hs: Float64Array, ls: Float64Array, i: number, h: number, l: number): void {
  const ok = Number.isFinite(h) && Number.isFinite(l);
  hs[i] = ok ? h : NaN;
  ls[i] = ok ? l : NaN;
}

/** The extremes of `windowExtremes` from the checked highs `hs` and lows `ls`, which it overwrites. */
function blockExtremes(hs: Float64Array, ls: Float64Array, p: number): WindowExtremes {
  const n = hs.length;
  // highest / lowest first hold the extremes from each block's start, hs / ls then those to its end.
  const highest = new Float64Array(n);
  const lowest = new Float64Array(n);
  for (let b = 0; b < n; b += p) {
    const end = Math.min(b + p, n);
    let hi = hs[b]!;
    let lo = ls[b]!;
    highest[b] = hi;
    lowest[b] = lo;
    for (let i = b + 1; i < end; i++) {
      hi = Math.max(hi, hs[i]!);
      lo = Math.min(lo, ls[i]!);
      highest[i] = hi;
      lowest[i] = lo;
    }
    for (let i = end - 2; i >= b; i--) {
      hs[i] = Math.max(hs[i]!, hs[i + 1]!);
      ls[i] = Math.min(ls[i]!, ls[i + 1]!);
    }
  }
  // The window ending at i starts at i − p + 1: from there to its block's end, then on to i.
  for (let i = n - 1; i >= p - 1; i--) {
    const from = i - p + 1;
    if (from % p === 0) continue;
    highest[i] = Math.max(hs[from]!, highest[i]!);
    lowest[i] = Math.min(ls[from]!, lowest[i]!);
  }
  highest.fill(NaN, 0, p - 1);
  lowest.fill(NaN, 0, p - 1);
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
