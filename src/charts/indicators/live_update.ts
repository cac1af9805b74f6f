import type { IndicatorConfig } from '../models/indicator_config';
import type { CandleInputs } from './candle_inputs';
import { configParam, IndicatorComputer } from './indicator_computer';
import type { IndicatorLines } from './indicator_lines';
import { rsiOf } from './momentum_indicators';
import { normalizePeriod, rollingMean } from './series_kernels';
import { sarStepOf } from './trend_indicators';

/**
 * How many of the newest candles decide the last value of a windowed indicator, or 0 when the
 * last value hangs on the whole history (those are recomputed).
 */
function windowOf(config: IndicatorConfig): number {
  const p = normalizePeriod(config.period);
  switch (config.type) {
    case 'sma':
    case 'wma':
    case 'volumeMA':
    case 'bollingerBands':
    case 'williamsR':
    case 'cci':
    case 'donchianChannels':
      return p;
    case 'mfi':
      return p + 1;
    case 'stochastic': {
      const k = normalizePeriod(configParam(config, 'k', 14));
      const d = normalizePeriod(configParam(config, 'd', 3));
      return k === 0 || d === 0 ? 0 : k + d - 1;
    }
    case 'ichimokuCloud':
      return 52;
    default:
      return 0;
  }
}

/**
 * Brings the last entry of `lines` up to date after a live tick (only the last candle changed; the
 * inputs already hold it). Windowed indicators take their last value from the newest window alone,
 * running averages take one more step from the previous value; true when done, false when the
 * series must be recomputed.
 */
export function updateLastValue(lines: IndicatorLines, inputs: CandleInputs, config: IndicatorConfig): boolean {
  const n = inputs.length;
  if (n === 0 || lines.length !== n) return false;
  const last = n - 1;
  const window = windowOf(config);
  if (window > 0) {
    if (window >= n) return false;
    if (config.type === 'ichimokuCloud' || config.type === 'donchianChannels')
      return channelStep(lines, inputs, config);
    const tail = IndicatorComputer.computeLines(inputs.tail(window), config);
    const names = lines.isSingle ? [undefined] : lines.names;
    for (const name of names) {
      const target = lines.line(name);
      const source = tail.line(name);
      if (!target || !source) return false;
      target[last] = source[source.length - 1]!;
    }
    lines.changed();
    return true;
  }
  if (config.type === 'macd') return macdStep(lines, inputs, config);
  if (config.type === 'keltnerChannels') return keltnerStep(lines, inputs, config);
  const out = lines.line();
  if (!out) return false;
  const p = normalizePeriod(config.period);
  const prev = out[last - 1]!;
  let next: number;
  switch (config.type) {
    case 'ema': {
      // at the seed and before, the value is no step of the average
      if (p === 0 || last <= p - 1) return false;
      const alpha = 2 / (p + 1);
      next = alpha * (inputs.closes[last]! - prev) + prev;
      break;
    }
    case 'smma':
      if (p === 0 || last <= p - 1) return false;
      next = (prev * (p - 1) + inputs.closes[last]!) / p;
      break;
    case 'atr': {
      // a skipped candle before leaves the average elsewhere than the previous entry
      if (p === 0 || last <= p || Number.isNaN(prev)) return false;
      const tr = inputs.trueRanges[last]!;
      next = Number.isFinite(tr) ? (prev * (p - 1) + tr) / p : NaN;
      break;
    }
    case 'rsi': {
      const { gains, losses } = lines.state;
      if (!gains || !losses || p === 0 || last <= p) return false;
      const d = inputs.closes[last]! - inputs.closes[last - 1]!;
      let gain = gains[last - 1]!;
      let loss = losses[last - 1]!;
      next = NaN;
      // a broken close yields no point and leaves the averages as they were
      if (Number.isFinite(d)) {
        gain = (gain * (p - 1) + (d > 0 ? d : 0)) / p;
        loss = (loss * (p - 1) + (d < 0 ? -d : 0)) / p;
        next = rsiOf(gain, loss);
      }
      gains[last] = gain;
      losses[last] = loss;
      break;
    }
    case 'parabolicSAR': {
      // the first two candles set the first direction; after them a tick is one step
      const { beforeLast } = lines.state;
      if (!beforeLast || last < 2) return false;
      const c = inputs.candles[last]!;
      sarStepOf(beforeLast, c.high, c.low, out, last);
      lines.changed();
      return true;
    }
    case 'obv': {
      if (last === 0) return false;
      const c = inputs.closes[last]!;
      const before = inputs.closes[last - 1]!;
      const v = inputs.volumes[last]!;
      next = c > before ? prev + v : c < before ? prev - v : prev;
      break;
    }
    default:
      return false;
  }
  out[last] = next;
  lines.changed();
  return true;
}

/** One EMA step from `prev` towards `x`, as the series computes it. */
const emaStep = (period: number, prev: number, x: number) => (2 / (period + 1)) * (x - prev) + prev;

/** MACD: both averages and the signal take one step from their previous values. */
function macdStep(lines: IndicatorLines, inputs: CandleInputs, config: IndicatorConfig): boolean {
  const { fast, slow } = lines.state;
  const macd = lines.line('macd');
  const signal = lines.line('signal');
  const histogram = lines.line('histogram');
  if (!fast || !slow || !macd || !signal || !histogram) return false;
  const f = normalizePeriod(configParam(config, 'fast', 12));
  const s = normalizePeriod(configParam(config, 'slow', 26));
  const sp = normalizePeriod(configParam(config, 'signal', 9));
  const last = inputs.length - 1;
  // past every seed: the first MACD value, and the signal's mean of the first values
  if (sp === 0 || last <= Math.max(f, s) - 1 + sp - 1) return false;
  const x = inputs.closes[last]!;
  fast[last] = emaStep(f, fast[last - 1]!, x);
  slow[last] = emaStep(s, slow[last - 1]!, x);
  macd[last] = fast[last]! - slow[last]!;
  signal[last] = emaStep(sp, signal[last - 1]!, macd[last]!);
  histogram[last] = macd[last]! - signal[last]!;
  lines.changed();
  return true;
}

/** Keltner: the middle takes one EMA step; the range is the mean true range of the newest window. */
function keltnerStep(lines: IndicatorLines, inputs: CandleInputs, config: IndicatorConfig): boolean {
  const upper = lines.line('upper');
  const middle = lines.line('middle');
  const lower = lines.line('lower');
  const p = normalizePeriod(config.period);
  const last = inputs.length - 1;
  // the first range is the mean of p − 1 true ranges, and the middle before p has no step to take
  if (!upper || !middle || !lower || p === 0 || last <= p) return false;
  const mid = emaStep(p, middle[last - 1]!, inputs.closes[last]!);
  const ranges = rollingMean(inputs.tail(p + 1).trueRanges, p);
  const range = ranges[ranges.length - 1]!;
  middle[last] = mid;
  upper[last] = mid + 2 * range;
  lower[last] = mid - 2 * range;
  lines.changed();
  return true;
}

/**
 * The highest high and lowest low of the newest `period` candles, as `windowExtremes` has them: a
 * candle with a non-finite high or low makes both NaN.
 */
function newestExtremes(inputs: CandleInputs, period: number): [number, number] {
  const { highs, lows } = inputs;
  let hi = -Infinity;
  let lo = Infinity;
  for (let i = inputs.length - period; i < inputs.length; i++) {
    const h = highs[i]!;
    const l = lows[i]!;
    const ok = Number.isFinite(h) && Number.isFinite(l);
    hi = Math.max(hi, ok ? h : NaN);
    lo = Math.min(lo, ok ? l : NaN);
  }
  return [hi, lo];
}

/** Donchian and Ichimoku: their last entries from the extremes of the newest windows alone. */
function channelStep(lines: IndicatorLines, inputs: CandleInputs, config: IndicatorConfig): boolean {
  const last = inputs.length - 1;
  const midpoint = (period: number) => {
    const [hi, lo] = newestExtremes(inputs, period);
    return (hi + lo) / 2;
  };
  if (config.type === 'donchianChannels') {
    const upper = lines.line('upper');
    const middle = lines.line('middle');
    const lower = lines.line('lower');
    if (!upper || !middle || !lower) return false;
    const [hi, lo] = newestExtremes(inputs, normalizePeriod(config.period));
    upper[last] = hi;
    lower[last] = lo;
    middle[last] = (hi + lo) / 2;
  } else {
    const tenkan = lines.line('tenkan');
    const kijun = lines.line('kijun');
    const spanA = lines.line('spanA');
    const spanB = lines.line('spanB');
    const chikou = lines.line('chikou');
    if (!tenkan || !kijun || !spanA || !spanB || !chikou) return false;
    tenkan[last] = midpoint(9);
    kijun[last] = midpoint(26);
    spanB[last] = midpoint(52);
    spanA[last] = (tenkan[last]! + kijun[last]!) / 2;
    chikou[last] = inputs.closes[last]!;
  }
  lines.changed();
  return true;
}
