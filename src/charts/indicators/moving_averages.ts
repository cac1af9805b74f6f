import type { Candle } from '../models/candle';
import { CandleInputs } from './candle_inputs';
import { IndicatorLines } from './indicator_lines';
import type { IndicatorSeries } from './indicator_value';
import { planLanes, wilderLanes, type LanePlan } from './recurrence_lanes';
import { scratch, ScratchSlot } from './scratch_arrays';
import { forEachFiniteWindow, nanArray, normalizePeriod, rollingMean, seededEma } from './series_kernels';

/** Simple moving average; the first value is at period − 1. */
export function smaValues(src: Float64Array, period: number): Float64Array {
  return rollingMean(src, period);
}

/** EMA seeded with the SMA of the first `period` values. */
export function emaValues(src: Float64Array, period: number): Float64Array {
  return seededEma(src, period);
}

/**
 * Weighted moving average: the newest value weighs `period`, the oldest 1.
 * Kept in O(1) per step through W' = W + p × x − S, where S is the plain sum
 * of the previous window; both are taken afresh every `period` steps.
 */
export function wmaValues(src: Float64Array, period: number): Float64Array {
  const n = src.length;
  const out = nanArray(n);
  const p = normalizePeriod(period);
  if (p === 0 || n < p) return out;
  const divisor = (p * (p + 1)) / 2;
  let weighted = 0;
  let sum = 0;
  forEachFiniteWindow(src, p, (i, fresh) => {
    if (fresh) {
      weighted = 0;
      sum = 0;
      for (let j = 0; j < p; j++) {
        const v = src[i - j]!;
        weighted += v * (p - j);
        sum += v;
      }
    } else {
      const x = src[i]!;
      weighted = weighted + p * x - sum;
      sum = sum + x - src[i - p]!;
    }
    out[i] = weighted / divisor;
  });
  return out;
}

/** Smoothed moving average: SMA seed, then (previous × (p − 1) + x) / p. */
export function smmaValues(src: Float64Array, period: number): Float64Array {
  const n = src.length;
  const out = nanArray(n);
  const p = normalizePeriod(period);
  if (p === 0 || n < p) return out;
  let sum = 0;
  for (let j = p - 1; j >= 0; j--) sum += src[j]!;
  let smma = sum / p;
  out[p - 1] = smma;
  const end = wilderLanes(src, p, p, smma, out);
  const from = end < 0 ? p : end;
  smma = out[from - 1]!;
  for (let i = from; i < n; i++) {
    smma = (smma * (p - 1) + src[i]!) / p;
    out[i] = smma;
  }
  return out;
}

function closesInto(candles: readonly Candle[], out: Float64Array): Float64Array {
  for (let i = 0; i < out.length; i++) out[i] = candles[i]!.close;
  return out;
}

/** The mean of the first `p` closes, summed newest first as the column kernels seed their averages. */
function seedOfCloses(candles: readonly Candle[], p: number): number {
  let sum = 0;
  for (let j = p - 1; j >= 0; j--) sum += candles[j]!.close;
  return sum / p;
}

/**
 * `emaValues` of the closes read from the candles in the EMA's own pass, when
 * no indicator took the closes before: the chain of steps hides the reads, and
 * a chart with this one indicator allocates no column for it.
 */
export function emaOfInputs(inputs: CandleInputs, period: number): Float64Array {
  const cs = inputs.candles;
  const n = cs.length;
  const p = normalizePeriod(period);
  if (inputs.hasCloses || p === 0 || p > n) return emaValues(inputs.closes, period);
  // Every entry from the seed on is written below, so only those before it are filled.
  const out = new Float64Array(n).fill(NaN, 0, p - 1);
  let ema = (out[p - 1] = seedOfCloses(cs, p));
  const alpha = 2 / (p + 1);
  for (let i = p; i < n; i++) {
    ema = alpha * (cs[i]!.close - ema) + ema;
    out[i] = ema;
  }
  return out;
}

/** `smmaValues` of the closes read in the average's own pass, as `emaOfInputs`. */
export function smmaOfInputs(inputs: CandleInputs, period: number): Float64Array {
  const cs = inputs.candles;
  const n = cs.length;
  const p = normalizePeriod(period);
  if (inputs.hasCloses || p === 0 || p > n) return smmaValues(inputs.closes, period);
  const out = new Float64Array(n).fill(NaN, 0, p - 1);
  out[p - 1] = seedOfCloses(cs, p);
  const plan = planLanes(p, n, (p - 1) / p);
  const from = plan === null ? p : smmaLanes(cs, p, out, plan);
  let smma = out[from - 1]!;
  for (let i = from; i < n; i++) {
    smma = (smma * (p - 1) + cs[i]!.close) / p;
    out[i] = smma;
  }
  return out;
}

/** The two lanes of `smmaOfInputs` (see recurrence_lanes), checked; returns where the rest starts. */
function smmaLanes(cs: readonly Candle[], p: number, out: Float64Array, plan: LanePlan): number {
  const { middle, end, warm, steps } = plan;
  const q = p - 1;
  let i = p;
  let j = middle - warm;
  let a = out[p - 1]!;
  // the second lane starts from the close before its warm-up
  let b = cs[j - 1]!.close;
  for (let s = 0; s < steps; s++) {
    a = (a * q + cs[i]!.close) / p;
    out[i++] = a;
    b = (b * q + cs[j]!.close) / p;
    out[j++] = b;
  }
  let smma = out[middle - 1]!;
  for (let k = middle; k < end; k++) {
    const v = (smma * q + cs[k]!.close) / p;
    if (Object.is(v, out[k])) break;
    out[k] = smma = v;
  }
  return end;
}

/** The four moving averages of the closes, as lines. */
export const MovingAverageLines = {
  // Alone, the closes go to an array kept between calls rather than to a column of the inputs.
  sma: (inputs: CandleInputs, period: number) =>
    IndicatorLines.single(
      smaValues(
        inputs.hasCloses ? inputs.closes : closesInto(inputs.candles, scratch(ScratchSlot.smaCloses, inputs.length)),
        period,
      ),
    ),
  ema: (inputs: CandleInputs, period: number) => IndicatorLines.single(emaOfInputs(inputs, period)),
  wma: (inputs: CandleInputs, period: number) => IndicatorLines.single(wmaValues(inputs.closes, period)),
  smma: (inputs: CandleInputs, period: number) => IndicatorLines.single(smmaOfInputs(inputs, period)),
} as const;

/** The four moving averages of the closes, one point per candle. */
export const MovingAverages = {
  calculateSMA(candles: readonly Candle[], period: number): IndicatorSeries {
    return MovingAverageLines.sma(CandleInputs.of(candles), period).points();
  },
  calculateEMA(candles: readonly Candle[], period: number): IndicatorSeries {
    return MovingAverageLines.ema(CandleInputs.of(candles), period).points();
  },
  calculateWMA(candles: readonly Candle[], period: number): IndicatorSeries {
    return MovingAverageLines.wma(CandleInputs.of(candles), period).points();
  },
  calculateSMMA(candles: readonly Candle[], period: number): IndicatorSeries {
    return MovingAverageLines.smma(CandleInputs.of(candles), period).points();
  },
} as const;
