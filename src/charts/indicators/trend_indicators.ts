import type { Candle } from '../models/candle';
import { CandleInputs, trueRange } from './candle_inputs';
import { IndicatorLines } from './indicator_lines';
import type { IndicatorSeries } from './indicator_value';
import { planLanes, wilderLanes, type LanePlan } from './recurrence_lanes';
import { scratch, ScratchSlot } from './scratch_arrays';
import { equalRunLengths, nanArray, normalizePeriod, rollingMean, windowExtremes, windowExtremesOf } from './series_kernels';

interface BandLines {
  readonly upper: Float64Array;
  readonly middle: Float64Array;
  readonly lower: Float64Array;
}

function bandLines(n: number): BandLines {
  return { upper: nanArray(n), middle: nanArray(n), lower: nanArray(n) };
}

/**
 * Bollinger bands: window mean ± k × population standard deviation. Mean and
 * squared deviations slide (Welford) and are taken afresh every `period`
 * steps; a flat window has a deviation of exactly 0.
 */
function bollingerValues(closes: Float64Array, period: number, multiplier: number): BandLines {
  const n = closes.length;
  const lines = bandLines(n);
  const p = normalizePeriod(period);
  if (p === 0 || n < p) return lines;
  const runs = equalRunLengths(closes);
  const { upper, middle: middles, lower } = lines;
  let mean = 0;
  let m2 = 0;
  let lastBad = -1;
  // Slides since the window was last taken afresh: every `period` slides, so updates cannot drift.
  let slides = p;
  let fresh = true;
  for (let i = 0; i < n; i++) {
    const x = closes[i]!;
    if (!Number.isFinite(x)) {
      lastBad = i;
      fresh = true;
      continue;
    }
    if (i < p - 1 || i - lastBad < p) continue;
    if (fresh || slides >= p) {
      fresh = false;
      slides = 0;
      let sum = 0;
      for (let j = i; j > i - p; j--) sum += closes[j]!;
      mean = sum / p;
      m2 = 0;
      for (let j = i; j > i - p; j--) {
        const d = closes[j]! - mean;
        m2 += d * d;
      }
    } else {
      slides++;
      const old = closes[i - p]!;
      const next = mean + (x - old) / p;
      m2 += (x - old) * (x - next + old - mean);
      if (m2 < 0) m2 = 0;
      mean = next;
    }
    const flat = runs[i]! >= p;
    const middle = flat ? x : mean;
    const deviation = flat ? 0 : Math.sqrt(m2 / p);
    middles[i] = middle;
    upper[i] = middle + multiplier * deviation;
    lower[i] = middle - multiplier * deviation;
  }
  return lines;
}

interface IchimokuLines {
  readonly tenkan: Float64Array;
  readonly kijun: Float64Array;
  readonly spanA: Float64Array;
  readonly spanB: Float64Array;
  readonly chikou: Float64Array;
}

function midpoints(highs: Float64Array, lows: Float64Array, period: number): Float64Array {
  const { highest, lowest } = windowExtremes(highs, lows, period);
  for (let i = 0; i < highest.length; i++) highest[i] = (highest[i]! + lowest[i]!) / 2;
  return highest;
}

/** Ichimoku on 9, 26 and 52 candles; nothing is displaced. */
function ichimokuValues(highs: Float64Array, lows: Float64Array, closes: Float64Array): IchimokuLines {
  const tenkan = midpoints(highs, lows, 9);
  const kijun = midpoints(highs, lows, 26);
  const spanB = midpoints(highs, lows, 52);
  const spanA = new Float64Array(tenkan.length);
  for (let i = 0; i < spanA.length; i++) spanA[i] = (tenkan[i]! + kijun[i]!) / 2;
  return { tenkan, kijun, spanA, spanB, chikou: Float64Array.from(closes) };
}

/** Where the SAR stands after a candle: its direction, value, extreme point and factor. */
interface SarState {
  up: boolean;
  sar: number;
  ep: number;
  af: number;
}

/**
 * Parabolic SAR (start and step 0.02, maximum 0.2). Entry i is the SAR in
 * force over candle i; unlike Wilder's rule it is not held beyond the two
 * previous extremes.
 */
function parabolicSarValues(inputs: CandleInputs): { values: Float64Array; beforeLast: Float64Array | null } {
  const n = inputs.length;
  const out = nanArray(n);
  if (n < 2) return { values: out, beforeLast: null };
  const last = n - 1;
  let state: SarState;
  let lastHigh: number;
  let lastLow: number;
  if (inputs.hasHighsLows) {
    const { highs, lows, closes } = inputs;
    const up = closes[1]! > closes[0]!;
    state = { up, sar: up ? lows[0]! : highs[0]!, ep: up ? highs[1]! : lows[1]!, af: sarStep };
    out[0] = state.sar;
    sarSteps(highs, lows, 1, last - 1, out, 1, state);
    lastHigh = highs[last]!;
    lastLow = lows[last]!;
  } else {
    const cs = inputs.candles;
    const [c0, c1] = [cs[0]!, cs[1]!];
    const up = c1.close > c0.close;
    state = { up, sar: up ? c0.low : c0.high, ep: up ? c1.high : c1.low, af: sarStep };
    out[0] = state.sar;
    // Alone, the highs and lows are read a block at a time in a loop of their own: read inside the
    // state machine, its turns would stall the reads.
    const highs = new Float64Array(Math.min(n, sarBlock));
    const lows = new Float64Array(highs.length);
    for (let from = 1; from < last; from += sarBlock) {
      const count = Math.min(sarBlock, last - from);
      for (let k = 0; k < count; k++) {
        const c = cs[from + k]!;
        highs[k] = c.high;
        lows[k] = c.low;
      }
      sarSteps(highs, lows, 0, count, out, from, state);
    }
    lastHigh = cs[last]!.high;
    lastLow = cs[last]!.low;
  }
  // The state before the last candle, kept so a live tick takes that one step again.
  const beforeLast = Float64Array.of(Number(state.up), state.sar, state.ep, state.af);
  sarStepOf(beforeLast, lastHigh, lastLow, out, last);
  return { values: out, beforeLast };
}

/** The SAR of the last candle from the state before it (`beforeLast` of the series), into out[at]. */
export function sarStepOf(beforeLast: Float64Array, high: number, low: number, out: Float64Array, at: number): void {
  const [up, sar, ep, af] = beforeLast;
  sarSteps(Float64Array.of(high), Float64Array.of(low), 0, 1, out, at, { up: up === 1, sar: sar!, ep: ep!, af: af! });
}

const sarBlock = 512;

const sarStep = 0.02;
const sarMaxFactor = 0.2;

/** The SAR over `count` candles with highs and lows from `from`, written from out[at]; `state` is carried on. */
function sarSteps(
  highs: Float64Array,
  lows: Float64Array,
  from: number,
  count: number,
  out: Float64Array,
  at: number,
  state: SarState,
): void {
  let { up, sar, ep, af } = state;
  for (let k = 0; k < count; k++) {
    sar = sar + af * (ep - sar);
    const raised = Math.min(af + sarStep, sarMaxFactor);
    const nextHigh = highs[from + k]!;
    const nextLow = lows[from + k]!;
    if (up) {
      if (sar > nextLow) {
        up = false;
        af = sarStep;
        sar = ep;
        ep = nextLow;
      } else if (nextHigh > ep) {
        ep = nextHigh;
        af = raised;
      }
    } else if (sar < nextHigh) {
      up = true;
      af = sarStep;
      sar = ep;
      ep = nextHigh;
    } else if (nextLow < ep) {
      ep = nextLow;
      af = raised;
    }
    out[at + k] = sar;
  }
  state.up = up;
  state.sar = sar;
  state.ep = ep;
  state.af = af;
}

/** ATR with Wilder's smoothing; the first value, at n, is the mean of true ranges 1 … n. */
export function atrValues(trueRanges: Float64Array, period: number): Float64Array {
  const len = trueRanges.length;
  const out = nanArray(len);
  const p = normalizePeriod(period);
  if (p === 0 || len < p + 1) return out;
  let sum = 0;
  for (let k = p; k >= 1; k--) sum += trueRanges[k]!;
  let atr = sum / p;
  out[p] = atr;
  const end = wilderLanes(trueRanges, p, p + 1, atr, out);
  if (end > 0) atr = out[end - 1]!;
  for (let i = end < 0 ? p + 1 : end; i < len; i++) {
    const tr = trueRanges[i]!;
    // A broken candle yields no point and leaves the average as it was.
    if (!Number.isFinite(tr)) continue;
    atr = (atr * (p - 1) + tr) / p;
    out[i] = atr;
  }
  return out;
}

/**
 * `atrValues` of the true ranges taken from the candles in the average's own
 * pass, when no indicator took the highs and lows before: the chain of
 * divisions hides the reads, and a chart with this one indicator allocates no
 * column for it.
 */
export function atrOfInputs(inputs: CandleInputs, period: number): Float64Array {
  const cs = inputs.candles;
  const len = cs.length;
  const p = normalizePeriod(period);
  if (inputs.hasHighsLows || p === 0 || len < p + 1) return atrValues(inputs.trueRanges, period);
  // Every entry from the seed on is written below, so only those before it are filled.
  const out = new Float64Array(len).fill(NaN, 0, p);
  // As atrValues: the seed is the mean of the first period's ranges, summed newest first.
  const seed = new Float64Array(p + 1);
  let prevClose = cs[0]!.close;
  for (let k = 1; k <= p; k++) {
    const c = cs[k]!;
    seed[k] = trueRange(c.high, c.low, prevClose);
    prevClose = c.close;
  }
  let sum = 0;
  for (let k = p; k >= 1; k--) sum += seed[k]!;
  let atr = sum / p;
  out[p] = atr;
  let from = p + 1;
  const plan = planLanes(from, len, (p - 1) / p);
  const lanes = plan === null ? NaN : atrLanes(cs, p, atr, out, plan);
  if (plan !== null && !Number.isNaN(lanes)) {
    atr = lanes;
    from = plan.end;
    prevClose = cs[from - 1]!.close;
  }
  for (let i = from; i < len; i++) {
    const c = cs[i]!;
    const tr = trueRange(c.high, c.low, prevClose);
    prevClose = c.close;
    // A broken candle yields no point and leaves the average as it was.
    if (!Number.isFinite(tr)) {
      out[i] = NaN;
      continue;
    }
    atr = (atr * (p - 1) + tr) / p;
    out[i] = atr;
  }
  return out;
}

/**
 * The two lanes of `atrOfInputs` (see recurrence_lanes) from the `seed` average, checked; returns
 * the average where they end, or NaN when they met a broken candle (then the one chain runs).
 */
function atrLanes(cs: readonly Candle[], p: number, seed: number, out: Float64Array, plan: LanePlan): number {
  const { middle, end, warm, steps } = plan;
  const q = p - 1;
  let i = p + 1;
  let j = middle - warm;
  let a = seed;
  let pa = cs[i - 1]!.close;
  // the second lane starts from the range of the candle before its warm-up
  let c = cs[j - 1]!;
  let b = c.high - c.low;
  let pb = c.close;
  for (let s = 0; s < steps; s++) {
    // trueRange written out, and no test for broken candles: a non-finite range leaves its lane
    // non-finite to the end, which is tested once below.
    c = cs[i]!;
    let h = c.high;
    let l = c.low;
    a = (a * q + Math.max(h - l, Math.abs(h - pa), Math.abs(l - pa))) / p;
    pa = c.close;
    out[i++] = a;
    c = cs[j]!;
    h = c.high;
    l = c.low;
    b = (b * q + Math.max(h - l, Math.abs(h - pb), Math.abs(l - pb))) / p;
    pb = c.close;
    out[j++] = b;
  }
  if (!Number.isFinite(a) || !Number.isFinite(b)) return NaN;
  let atr = a;
  let prevClose = cs[middle - 1]!.close;
  for (let k = middle; k < end; k++) {
    c = cs[k]!;
    const v = (atr * q + trueRange(c.high, c.low, prevClose)) / p;
    prevClose = c.close;
    if (Object.is(v, out[k])) return b;
    out[k] = atr = v;
  }
  return atr;
}

/**
 * Keltner channels: an EMA middle seeded with the mean of the first n − 1
 * closes (so the first middle, at n − 1, is already one EMA step past the
 * seed), ± 2 × the plain mean of the last min(i, n) true ranges.
 */
function keltnerValues(inputs: CandleInputs, period: number): BandLines {
  const n = inputs.length;
  const p = normalizePeriod(period);
  if (p === 0 || n < p) return bandLines(n);
  const middle = nanArray(n);
  // Alone, one pass over the candles takes the true ranges and the middle, with no column.
  const trueRanges = inputs.hasHighsLows ? inputs.trueRanges : keltnerPass(inputs.candles, p, middle);
  if (inputs.hasHighsLows) {
    const closes = inputs.closes;
    const alpha = 2 / (p + 1);
    let mid: number;
    let start: number;
    if (p === 1) {
      mid = closes[0]!;
      middle[0] = mid;
      start = 1;
    } else {
      let sum = 0;
      for (let j = p - 2; j >= 0; j--) sum += closes[j]!;
      mid = sum / (p - 1);
      start = p - 1;
    }
    for (let i = start; i < n; i++) {
      mid = alpha * (closes[i]! - mid) + mid;
      middle[i] = mid;
    }
  }

  const ranges = rollingMean(trueRanges, p);
  if (p === 1) {
    // Candle 0 has no previous close: its own high − low is its range.
    const c = inputs.hasHighsLows ? null : inputs.candles[0]!;
    ranges[0] = c === null ? inputs.highs[0]! - inputs.lows[0]! : c.high - c.low;
  } else {
    let sum = 0;
    for (let k = p - 1; k >= 1; k--) sum += trueRanges[k]!;
    ranges[p - 1] = sum / (p - 1);
  }
  // The upper band is written over the ranges, each read just before; both are NaN before p − 1.
  const upper = ranges;
  const lower = new Float64Array(n).fill(NaN, 0, p - 1);
  for (let i = p - 1; i < n; i++) {
    const mid = middle[i]!;
    const range = ranges[i]!;
    upper[i] = mid + 2 * range;
    lower[i] = mid - 2 * range;
  }
  return { upper, middle, lower };
}

/**
 * The true ranges (NaN for candle 0, in a scratch array) and the EMA middle of `keltnerValues`, read from the
 * candles in one pass; the middle is written into `middle`.
 */
function keltnerPass(cs: readonly Candle[], p: number, middle: Float64Array): Float64Array {
  const n = cs.length;
  const trueRanges = scratch(ScratchSlot.keltnerTrueRanges, n);
  trueRanges[0] = NaN;
  const alpha = 2 / (p + 1);
  let mid: number;
  let start: number;
  if (p === 1) {
    mid = cs[0]!.close;
    middle[0] = mid;
    start = 1;
  } else {
    let sum = 0;
    for (let j = p - 2; j >= 0; j--) sum += cs[j]!.close;
    mid = sum / (p - 1);
    start = p - 1;
  }
  let prevClose = cs[0]!.close;
  for (let i = 1; i < start; i++) {
    const c = cs[i]!;
    trueRanges[i] = trueRange(c.high, c.low, prevClose);
    prevClose = c.close;
  }
  for (let i = start; i < n; i++) {
    const c = cs[i]!;
    const close = c.close;
    trueRanges[i] = trueRange(c.high, c.low, prevClose);
    prevClose = close;
    mid = alpha * (close - mid) + mid;
    middle[i] = mid;
  }
  return trueRanges;
}

/** Donchian channels: the window's highest high, lowest low and their midpoint. */
function donchianValues(inputs: CandleInputs, period: number): BandLines {
  const { highest, lowest } = windowExtremesOf(inputs, period);
  const middle = new Float64Array(highest.length);
  for (let i = 0; i < middle.length; i++) middle[i] = (highest[i]! + lowest[i]!) / 2;
  return { upper: highest, middle, lower: lowest };
}

function bandLinesOf(length: number, period: number, lines: BandLines): IndicatorLines {
  const p = normalizePeriod(period);
  const { upper, middle, lower } = lines;
  return IndicatorLines.named(length, p === 0 ? length : p - 1, { upper, middle, lower });
}

export const TrendIndicatorLines = {
  bollingerBands: (inputs: CandleInputs, period: number, { stdDev = 2 }: { stdDev?: number } = {}) =>
    bandLinesOf(inputs.length, period, bollingerValues(inputs.closes, period, stdDev)),

  ichimoku(inputs: CandleInputs): IndicatorLines {
    const { tenkan, kijun, spanA, spanB, chikou } = ichimokuValues(inputs.highs, inputs.lows, inputs.closes);
    return IndicatorLines.named(inputs.length, 0, { tenkan, kijun, spanA, spanB, chikou });
  },

  parabolicSAR(inputs: CandleInputs): IndicatorLines {
    const { values, beforeLast } = parabolicSarValues(inputs);
    return IndicatorLines.single(values, beforeLast ? { beforeLast } : undefined);
  },

  atr: (inputs: CandleInputs, period: number) => IndicatorLines.single(atrOfInputs(inputs, period)),

  keltnerChannels: (inputs: CandleInputs, period: number) => bandLinesOf(inputs.length, period, keltnerValues(inputs, period)),

  donchianChannels: (inputs: CandleInputs, period: number) =>
    bandLinesOf(inputs.length, period, donchianValues(inputs, period)),
} as const;

export const TrendIndicators = {
  calculateBollingerBands(candles: readonly Candle[], period: number, params: { stdDev?: number } = {}): IndicatorSeries {
    return TrendIndicatorLines.bollingerBands(CandleInputs.of(candles), period, params).points();
  },

  calculateIchimoku(candles: readonly Candle[]): IndicatorSeries {
    return TrendIndicatorLines.ichimoku(CandleInputs.of(candles)).points();
  },

  calculateParabolicSAR(candles: readonly Candle[]): IndicatorSeries {
    return TrendIndicatorLines.parabolicSAR(CandleInputs.of(candles)).points();
  },

  calculateATR(candles: readonly Candle[], period: number): IndicatorSeries {
    return TrendIndicatorLines.atr(CandleInputs.of(candles), period).points();
  },

  calculateKeltnerChannels(candles: readonly Candle[], period: number): IndicatorSeries {
    return TrendIndicatorLines.keltnerChannels(CandleInputs.of(candles), period).points();
  },

  calculateDonchianChannels(candles: readonly Candle[], period: number): IndicatorSeries {
    return TrendIndicatorLines.donchianChannels(CandleInputs.of(candles), period).points();
  },
} as const;
