import type { Candle } from '../models/candle';
import { CandleInputs } from './candle_inputs';
import { IndicatorLines } from './indicator_lines';
import type { IndicatorSeries } from './indicator_value';
import { emaValues } from './moving_averages';
import { scratch, ScratchSlot } from './scratch_arrays';
import { equalRunLengths, nanArray, normalizePeriod, rollingMean, rollingSum, seededEma, windowExtremes } from './series_kernels';

interface RsiLines {
  readonly values: Float64Array;
  /** The smoothed gain and loss after each candle, from n on (null when there are none). */
  readonly gains: Float64Array | null;
  readonly losses: Float64Array | null;
}

function rsiLines(closes: Float64Array, period: number): RsiLines {
  const n = closes.length;
  const out = nanArray(n);
  const p = normalizePeriod(period);
  if (p === 0 || n < p + 1) return { values: out, gains: null, losses: null };
  const gains = new Float64Array(n);
  const losses = new Float64Array(n);
  let gain = 0;
  let loss = 0;
  for (let k = 1; k <= p; k++) {
    const d = closes[k]! - closes[k - 1]!;
    if (d > 0) gain += d;
    else if (d < 0) loss -= d;
  }
  let avgGain = gain / p;
  let avgLoss = loss / p;
  gains[p] = avgGain;
  losses[p] = avgLoss;
  for (let i = p + 1; i < n; i++) {
    const d = closes[i]! - closes[i - 1]!;
    // A broken close yields no point and leaves the averages as they were.
    if (Number.isFinite(d)) {
      avgGain = (avgGain * (p - 1) + (d > 0 ? d : 0)) / p;
      avgLoss = (avgLoss * (p - 1) + (d < 0 ? -d : 0)) / p;
      out[i] = rsiOf(avgGain, avgLoss);
    }
    gains[i] = avgGain;
    losses[i] = avgLoss;
  }
  return { values: out, gains, losses };
}

/** Without losses RS is taken as 100, so rising and flat closes read 100 − 100/101 (about 99.01), never 100. */
export const rsiOf = (avgGain: number, avgLoss: number): number => 100 - 100 / (1 + (avgLoss === 0 ? 100 : avgGain / avgLoss));

interface MacdLines {
  readonly first: number;
  readonly macd: Float64Array;
  readonly signal: Float64Array;
  readonly histogram: Float64Array;
  /** The two averages the MACD line is the difference of (null when the periods are unusable). */
  readonly fast: Float64Array | null;
  readonly slow: Float64Array | null;
}

/** MACD = fast EMA − slow EMA from max(fast, slow) − 1; signal = EMA of the MACD values. */
function macdValues(closes: Float64Array, fastPeriod: number, slowPeriod: number, signalPeriod: number): MacdLines {
  const n = closes.length;
  const macd = nanArray(n);
  const histogram = nanArray(n);
  const f = normalizePeriod(fastPeriod);
  const s = normalizePeriod(slowPeriod);
  const first = f === 0 || s === 0 ? n : Math.max(f, s) - 1;
  if (first >= n) return { first: n, macd, signal: nanArray(n), histogram, fast: null, slow: null };
  const fast = emaValues(closes, f);
  const slow = emaValues(closes, s);
  for (let i = first; i < n; i++) macd[i] = fast[i]! - slow[i]!;
  const signal = seededEma(macd, signalPeriod, first);
  for (let i = first; i < n; i++) histogram[i] = macd[i]! - signal[i]!;
  return { first, macd, signal, histogram, fast, slow };
}

interface StochasticLines {
  readonly k: Float64Array;
  readonly d: Float64Array;
}

/** Fast stochastic: %K over the window, 50 when flat; %D = mean of the last dPeriod %K values. */
function stochasticValues(
  highs: Float64Array,
  lows: Float64Array,
  closes: Float64Array,
  kPeriod: number,
  dPeriod: number,
): StochasticLines {
  const n = closes.length;
  const k = nanArray(n);
  const { highest, lowest } = windowExtremes(highs, lows, kPeriod);
  for (let i = 0; i < n; i++) {
    const hi = highest[i]!;
    const lo = lowest[i]!;
    if (Number.isNaN(hi)) continue;
    k[i] = hi === lo ? 50 : ((closes[i]! - lo) / (hi - lo)) * 100;
  }
  return { k, d: rollingMean(k, dPeriod) };
}

/** Williams %R: 0 at the window's high, −100 at its low, −50 when flat. */
function williamsRValues(highs: Float64Array, lows: Float64Array, closes: Float64Array, period: number): Float64Array {
  const n = closes.length;
  const out = nanArray(n);
  const { highest, lowest } = windowExtremes(highs, lows, period);
  for (let i = 0; i < n; i++) {
    const hi = highest[i]!;
    const lo = lowest[i]!;
    if (Number.isNaN(hi)) continue;
    out[i] = hi === lo ? -50 : ((hi - closes[i]!) / (hi - lo)) * -100;
  }
  return out;
}

/**
 * CCI = (tp − M) / (0.015 × D) with M the window mean and D the mean absolute
 * deviation from it; 0 when D is 0. A flat window gives exactly 0, where the
 * mean can land an ulp off the price and leave rounding noise in D.
 */
function cciValues(inputs: CandleInputs, period: number): Float64Array {
  const n = inputs.length;
  const out = nanArray(n);
  const p = normalizePeriod(period);
  if (p === 0 || n < p) return out;
  // Alone, the typical prices come straight from the candles into an array of its own.
  const typical = inputs.hasHighsLows ? inputs.typical : typicalPrices(inputs.candles, scratch(ScratchSlot.cciTypical, n));
  const means = rollingMean(typical, p, scratch(ScratchSlot.cciMeans, n));
  const runs = equalRunLengths(typical);
  const deviations =
    p <= scanLimit ? scannedDeviations(typical, means, p, scratch(ScratchSlot.cciDeviations, n)) : rankedDeviations(typical, means, p);
  for (let i = p - 1; i < n; i++) {
    const mean = means[i]!;
    if (Number.isNaN(mean)) continue;
    const d = deviations[i]!;
    out[i] = runs[i]! >= p || !(d > 0) ? 0 : (typical[i]! - mean) / (0.015 * d);
  }
  return out;
}

/** (high + low + close) / 3 of each candle, as the typical column has it, into `out`. */
function typicalPrices(cs: readonly Candle[], out: Float64Array): Float64Array {
  for (let i = 0; i < out.length; i++) {
    const c = cs[i]!;
    out[i] = (c.high + c.low + c.close) / 3;
  }
  return out;
}

/**
 * Up to this period the deviation sum is taken over the window directly: at
 * most this many steps per candle, fewer than the Fenwick trees need.
 */
const scanLimit = 128;

/** Mean absolute deviation of each window from its mean, by a scan of the window. */
function scannedDeviations(xs: Float64Array, means: Float64Array, p: number, out: Float64Array): Float64Array {
  const n = xs.length;
  // Four windows at a time, each summed newest first as it would be on its own: four chains of
  // additions side by side. A window without a mean gets NaN, as its entry is never read.
  let i = p - 1;
  for (; i + 3 < n; i += 4) {
    const m0 = means[i]!;
    const m1 = means[i + 1]!;
    const m2 = means[i + 2]!;
    const m3 = means[i + 3]!;
    let s0 = 0;
    let s1 = 0;
    let s2 = 0;
    let s3 = 0;
    for (let j = i; j > i - p; j--) {
      s0 += Math.abs(xs[j]! - m0);
      s1 += Math.abs(xs[j + 1]! - m1);
      s2 += Math.abs(xs[j + 2]! - m2);
      s3 += Math.abs(xs[j + 3]! - m3);
    }
    out[i] = s0 / p;
    out[i + 1] = s1 / p;
    out[i + 2] = s2 / p;
    out[i + 3] = s3 / p;
  }
  for (; i < n; i++) {
    const mean = means[i]!;
    let sum = 0;
    for (let j = i; j > i - p; j--) sum += Math.abs(xs[j]! - mean);
    out[i] = sum / p;
  }
  return out;
}

/**
 * The same for long periods, from the count and sum of the window's values at
 * or below M, kept in Fenwick trees over the ranks of all values: O(log n) per
 * candle. Values are taken relative to the first one so the sums stay small
 * beside the prices.
 */
function rankedDeviations(xs: Float64Array, means: Float64Array, p: number): Float64Array {
  const n = xs.length;
  const out = nanArray(n);
  let ref = 0;
  for (let i = 0; i < n; i++) {
    if (Number.isFinite(xs[i]!)) {
      ref = xs[i]!;
      break;
    }
  }
  const shifted = new Float64Array(n);
  const finite: number[] = [];
  for (let i = 0; i < n; i++) {
    const x = xs[i]! - ref;
    shifted[i] = x;
    if (Number.isFinite(x)) finite.push(x);
  }
  const sorted = Float64Array.from(finite).sort();
  let m = 0;
  for (let i = 0; i < sorted.length; i++) {
    if (i === 0 || sorted[i] !== sorted[m - 1]) sorted[m++] = sorted[i]!;
  }
  const unique = sorted.subarray(0, m);
  const rank = new Int32Array(n);
  for (let i = 0; i < n; i++) {
    const x = shifted[i]!;
    rank[i] = Number.isFinite(x) ? upperBound(unique, x) - 1 : -1;
  }

  const counts = new Int32Array(m + 1);
  const sums = new Float64Array(m + 1);
  for (let i = 0; i < n; i++) {
    const r = rank[i]!;
    if (r >= 0) {
      const x = shifted[i]!;
      for (let j = r + 1; j <= m; j += j & -j) {
        counts[j]!++;
        sums[j]! += x;
      }
    }
    if (i >= p) {
      const old = rank[i - p]!;
      if (old >= 0) {
        const x = shifted[i - p]!;
        for (let j = old + 1; j <= m; j += j & -j) {
          counts[j]!--;
          sums[j]! -= x;
        }
      }
    }
    const mean = means[i]!;
    if (Number.isNaN(mean)) continue;
    // Σ|x − M| = 2 × Σ over x ≤ M of (M − x), since the window sums to p × M.
    const mx = mean - ref;
    let below = 0;
    let belowSum = 0;
    for (let j = upperBound(unique, mx); j > 0; j -= j & -j) {
      below += counts[j]!;
      belowSum += sums[j]!;
    }
    out[i] = Math.max(0, (2 * (below * mx - belowSum)) / p);
  }
  return out;
}

/** Number of entries of the ascending `sorted` that are ≤ x. */
function upperBound(sorted: Float64Array, x: number): number {
  let lo = 0;
  let hi = sorted.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (sorted[mid]! <= x) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * MFI over the last n typical-price changes, first value at n; 100 when the
 * window has no negative money flow.
 */
function mfiValues(inputs: CandleInputs, period: number): Float64Array {
  const n = inputs.length;
  const p = normalizePeriod(period);
  if (p === 0 || n < p + 1) return nanArray(n);
  // A flow is kept or zeroed by a product, not a branch: rises and falls come at random. A
  // negative flow zeroed is −0, which sums exactly as 0 does.
  const positive = scratch(ScratchSlot.mfiPositive, n);
  const negative = scratch(ScratchSlot.mfiNegative, n);
  positive[0] = NaN;
  negative[0] = NaN;
  if (inputs.hasHighsLows) {
    const { typical, volumes } = inputs;
    for (let k = 1; k < n; k++) {
      const tp = typical[k]!;
      const prev = typical[k - 1]!;
      const flow = tp * volumes[k]!;
      const ok = Number.isFinite(flow) && Number.isFinite(prev);
      positive[k] = ok ? flow * Number(tp > prev) : NaN;
      negative[k] = ok ? flow * Number(tp < prev) : NaN;
    }
  } else {
    // Alone: the typical prices and flows straight from the candles, in one pass and no column.
    const cs = inputs.candles;
    let c = cs[0]!;
    let prev = (c.high + c.low + c.close) / 3;
    for (let k = 1; k < n; k++) {
      c = cs[k]!;
      const tp = (c.high + c.low + c.close) / 3;
      const flow = tp * c.volume;
      const ok = Number.isFinite(flow) && Number.isFinite(prev);
      positive[k] = ok ? flow * Number(tp > prev) : NaN;
      negative[k] = ok ? flow * Number(tp < prev) : NaN;
      prev = tp;
    }
  }
  const posSums = rollingSum(positive, p);
  const negSums = rollingSum(negative, p, scratch(ScratchSlot.mfiNegativeSums, n));
  // The index is written over the positive sums, each read just before.
  const out = posSums;
  for (let i = 0; i < n; i++) {
    const pos = posSums[i]!;
    const neg = negSums[i]!;
    out[i] = i < p || Number.isNaN(pos) || Number.isNaN(neg) ? NaN : neg !== 0 ? 100 - 100 / (pos / neg + 1) : 100;
  }
  return out;
}

interface MacdParams {
  fastPeriod?: number;
  slowPeriod?: number;
  signalPeriod?: number;
}
interface StochasticParams {
  kPeriod?: number;
  dPeriod?: number;
}

export const MomentumIndicatorLines = {
  rsi(inputs: CandleInputs, period: number): IndicatorLines {
    const { values, gains, losses } = rsiLines(inputs.closes, period);
    return IndicatorLines.single(values, gains && losses ? { gains, losses } : undefined);
  },

  macd(inputs: CandleInputs, { fastPeriod = 12, slowPeriod = 26, signalPeriod = 9 }: MacdParams = {}): IndicatorLines {
    const { first, macd, signal, histogram, fast, slow } = macdValues(inputs.closes, fastPeriod, slowPeriod, signalPeriod);
    return IndicatorLines.named(inputs.length, first, { macd, signal, histogram }, fast && slow ? { fast, slow } : undefined);
  },

  stochastic(inputs: CandleInputs, { kPeriod = 14, dPeriod = 3 }: StochasticParams = {}): IndicatorLines {
    const { k, d } = stochasticValues(inputs.highs, inputs.lows, inputs.closes, kPeriod, dPeriod);
    const p = normalizePeriod(kPeriod);
    return IndicatorLines.named(inputs.length, p === 0 ? inputs.length : p - 1, { k, d });
  },

  cci: (inputs: CandleInputs, period: number) => IndicatorLines.single(cciValues(inputs, period)),

  williamsR: (inputs: CandleInputs, period: number) =>
    IndicatorLines.single(williamsRValues(inputs.highs, inputs.lows, inputs.closes, period)),

  mfi: (inputs: CandleInputs, period: number) => IndicatorLines.single(mfiValues(inputs, period)),
} as const;

export const MomentumIndicators = {
  calculateRSI(candles: readonly Candle[], period: number): IndicatorSeries {
    return MomentumIndicatorLines.rsi(CandleInputs.of(candles), period).points();
  },

  calculateMACD(candles: readonly Candle[], params: MacdParams = {}): IndicatorSeries {
    return MomentumIndicatorLines.macd(CandleInputs.of(candles), params).points();
  },

  calculateStochastic(candles: readonly Candle[], params: StochasticParams = {}): IndicatorSeries {
    return MomentumIndicatorLines.stochastic(CandleInputs.of(candles), params).points();
  },

  calculateCCI(candles: readonly Candle[], period: number): IndicatorSeries {
    return MomentumIndicatorLines.cci(CandleInputs.of(candles), period).points();
  },

  calculateWilliamsR(candles: readonly Candle[], period: number): IndicatorSeries {
    return MomentumIndicatorLines.williamsR(CandleInputs.of(candles), period).points();
  },

  calculateMFI(candles: readonly Candle[], period: number): IndicatorSeries {
    return MomentumIndicatorLines.mfi(CandleInputs.of(candles), period).points();
  },
} as const;
