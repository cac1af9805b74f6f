/**
 * Plain, window-rescanning versions of the indicators, written for clarity
 * and used by tests to check the one-pass kernels. NaN means "no value".
 */
import type { Candle } from '../models/candle';

const tp = (c: Candle): number => (c.high + c.low + c.close) / 3;

/**
 * Entries before p − 1 are NaN because their window is not full yet, so f is called only where i −
 * p + 1 is at least 0. For n = 5 and p = 3 the result is NaN, NaN, f(2), f(3), f(4).
 */
function windowed(n: number, p: number, f: (i: number) => number): number[] {
  const out: number[] = [];
  for (let i = 0; i < n; i++) out.push(i < p - 1 ? NaN : f(i));
  return out;
}

/**
 * Sums the p entries that end at i, so i must be at least p − 1; an earlier i would read undefined
 * and give NaN.
 */
function sumBack(xs: readonly number[], i: number, p: number): number {
  let s = 0;
  for (let j = 0; j < p; j++) s += xs[i - j]!;
  return s;
}

export function refSma(xs: readonly number[], p: number): number[] {
  return windowed(xs.length, p, (i) => sumBack(xs, i, p) / p);
}

/**
 * The newest entry weighs p and the oldest 1, over the weight total p(p + 1) / 2. For 1, 2, 3 with
 * p = 3 that is (9 + 4 + 1) / 6 ≈ 2.33.
 */
export function refWma(xs: readonly number[], p: number): number[] {
  return windowed(xs.length, p, (i) => {
    let s = 0;
    for (let j = 0; j < p; j++) s += xs[i - j]! * (p - j);
    return s / ((p * (p + 1)) / 2);
  });
}

/**
 * Seeded at p − 1 with the plain mean of the first p entries. For 1, 2, 3, 4 with p = 3 the seed
 * is 2, a is 0.5 and the next value is 3.
 */
export function refEma(xs: readonly number[], p: number): number[] {
  const out: number[] = xs.map(() => NaN);
  if (xs.length < p) return out;
  const a = 2 / (p + 1);
  let e = sumBack(xs, p - 1, p) / p;
  out[p - 1] = e;
  for (let i = p; i < xs.length; i++) out[i] = e = a * (xs[i]! - e) + e;
  return out;
}

/**
 * Same seed as refEma, but a new entry weighs 1 / p: 1, 2, 3, 6 with p = 3 gives 2, then (2 × 2 +
 * 6) / 3 ≈ 3.33.
 */
export function refSmma(xs: readonly number[], p: number): number[] {
  const out: number[] = xs.map(() => NaN);
  if (xs.length < p) return out;
  let s = sumBack(xs, p - 1, p) / p;
  out[p - 1] = s;
  for (let i = p; i < xs.length; i++) out[i] = s = (s * (p - 1) + xs[i]!) / p;
  return out;
}

/**
 * The first n changes only seed the average gain and loss. The first value appears at n + 1, after
 * one smoothing step, so index n stays NaN.
 */
export function refRsi(closes: readonly number[], n: number): number[] {
  const out: number[] = closes.map(() => NaN);
  if (closes.length < n + 1) return out;
  let g = 0;
  let l = 0;
  for (let k = 1; k <= n; k++) {
    const d = closes[k]! - closes[k - 1]!;
    if (d > 0) g += d;
    if (d < 0) l -= d;
  }
  g /= n;
  l /= n;
  for (let i = n + 1; i < closes.length; i++) {
    const d = closes[i]! - closes[i - 1]!;
    g = (g * (n - 1) + Math.max(d, 0)) / n;
    l = (l * (n - 1) + Math.max(-d, 0)) / n;
    // Without losses the ratio is set to 100, which gives about 99.01 instead of a division by
    // zero.
    out[i] = 100 - 100 / (1 + (l === 0 ? 100 : g / l));
  }
  return out;
}

/**
 * Highest high and lowest low of the p candles ending at i; callers go through windowed, which
 * keeps the start index from falling below 0.
 */
function hiLo(cs: readonly Candle[], i: number, p: number): [number, number] {
  let h = -Infinity;
  let l = Infinity;
  for (let j = i - p + 1; j <= i; j++) {
    h = Math.max(h, cs[j]!.high);
    l = Math.min(l, cs[j]!.low);
  }
  return [h, l];
}

export function refStochasticK(cs: readonly Candle[], p: number): number[] {
  return windowed(cs.length, p, (i) => {
    const [h, l] = hiLo(cs, i, p);
    // A flat window would divide 0 by 0, so it reports the middle of the 0 to 100 scale.
    return h === l ? 50 : ((cs[i]!.close - l) / (h - l)) * 100;
  });
}

export function refWilliamsR(cs: readonly Candle[], p: number): number[] {
  return windowed(cs.length, p, (i) => {
    const [h, l] = hiLo(cs, i, p);
    // The scale runs from −100 at the window's low to 0 at its high, so −50 is the middle for a
    // flat window.
    return h === l ? -50 : ((h - cs[i]!.close) / (h - l)) * -100;
  });
}

export function refDonchian(cs: readonly Candle[], p: number): { upper: number[]; lower: number[] } {
  return {
    upper: windowed(cs.length, p, (i) => hiLo(cs, i, p)[0]),
    lower: windowed(cs.length, p, (i) => hiLo(cs, i, p)[1]),
  };
}

/**
 * d is the mean absolute distance from this window's own mean. Typical prices 1, 2, 3 with p = 3
 * give m = 2, d = 2 / 3 and a result of 100.
 */
export function refCci(cs: readonly Candle[], p: number): number[] {
  const t = cs.map(tp);
  return windowed(cs.length, p, (i) => {
    const m = sumBack(t, i, p) / p;
    let d = 0;
    for (let j = 0; j < p; j++) d += Math.abs(t[i - j]! - m);
    d /= p;
    return d === 0 ? 0 : (t[i]! - m) / (0.015 * d);
  });
}

export function refMfi(cs: readonly Candle[], n: number): number[] {
  const out: number[] = cs.map(() => NaN);
  // Starts at n because the oldest of the n comparisons reads candle i − n. Equal typical prices
  // add to neither side.
  for (let i = n; i < cs.length; i++) {
    let pos = 0;
    let neg = 0;
    for (let j = 1; j <= n; j++) {
      const cur = tp(cs[i - j + 1]!);
      const prev = tp(cs[i - j]!);
      const flow = cur * cs[i - j + 1]!.volume;
      if (cur > prev) pos += flow;
      else if (cur < prev) neg += flow;
    }
    out[i] = neg !== 0 ? 100 - 100 / (pos / neg + 1) : 100;
  }
  return out;
}

/**
 * Divides the squares by p, not p − 1, so this is the population deviation around the window's own
 * mean.
 */
export function refBollinger(closes: readonly number[], p: number, k: number): { upper: number[]; middle: number[] } {
  const middle = refSma(closes, p);
  const upper = windowed(closes.length, p, (i) => {
    let s = 0;
    for (let j = 0; j < p; j++) s += (closes[i - j]! - middle[i]!) ** 2;
    return middle[i]! + k * Math.sqrt(s / p);
  });
  return { upper, middle };
}

/**
 * Needs i ≥ 1 for the previous close. High 12, low 11 and previous close 9 give max(1, 3, 2) = 3,
 * so a gap counts.
 */
export function trueRange(cs: readonly Candle[], i: number): number {
  const c = cs[i]!;
  const pc = cs[i - 1]!.close;
  return Math.max(c.high - c.low, Math.abs(c.high - pc), Math.abs(c.low - pc));
}

/**
 * The first value stands at index n, the mean of true ranges 1 to n, since candle 0 has no
 * previous close.
 */
export function refAtr(cs: readonly Candle[], n: number): number[] {
  const out: number[] = cs.map(() => NaN);
  if (cs.length < n + 1) return out;
  let a = 0;
  for (let k = 1; k <= n; k++) a += trueRange(cs, k);
  a /= n;
  out[n] = a;
  for (let i = n + 1; i < cs.length; i++) out[i] = a = (a * (n - 1) + trueRange(cs, i)) / n;
  return out;
}

export function refKeltner(cs: readonly Candle[], n: number): { upper: number[]; middle: number[] } {
  const middle: number[] = cs.map(() => NaN);
  const upper: number[] = cs.map(() => NaN);
  const a = 2 / (n + 1);
  let mid = 0;
  // The middle line is seeded with the mean of the first n − 1 closes, so n must be at least 2 and
  // that many candles must exist.
  for (let j = 0; j <= n - 2; j++) mid += cs[j]!.close;
  mid /= n - 1;
  for (let i = n - 1; i < cs.length; i++) {
    mid = a * (cs[i]!.close - mid) + mid;
    // At i = n − 1 only n − 1 true ranges exist, so the mean is taken over those; from i = n on it
    // covers n.
    const m = Math.min(i, n);
    let r = 0;
    for (let k = i - m + 1; k <= i; k++) r += trueRange(cs, k);
    middle[i] = mid;
    upper[i] = mid + 2 * (r / m);
  }
  return { upper, middle };
}
