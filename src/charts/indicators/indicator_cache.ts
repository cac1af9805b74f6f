import type { Candle } from '../models/candle';
import type { IndicatorConfig, IndicatorType } from '../models/indicator_config';
import { IndicatorComputer } from './indicator_computer';
import { updateLastValue } from './live_update';
import { CandleInputs } from './candle_inputs';
import type { IndicatorLines } from './indicator_lines';
import type { IndicatorSeries } from './indicator_value';

const bits = new DataView(new ArrayBuffer(8));

function mix(h: number, x: number): number {
  bits.setFloat64(0, x);
  let k = bits.getUint32(0);
  for (let pass = 0; pass < 2; pass++) {
    k = Math.imul(k, 0xcc9e2d51);
    k = (k << 15) | (k >>> 17);
    k = Math.imul(k, 0x1b873593);
    h ^= k;
    h = (h << 13) | (h >>> 19);
    h = (Math.imul(h, 5) + 0xe6546b64) | 0;
    k = bits.getUint32(4);
  }
  return h;
}

function finish(h: number): number {
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  h ^= h >>> 16;
  return h >>> 0;
}

/**
 * A hash of what a live update or a new history changes: the count, the first
 * and last open times and the last candle's OHLCV. 0 for an empty list.
 * Two independent 32-bit hashes give 52 bits, so a collision is not a concern.
 */
export function candleFingerprint(candles: readonly Candle[]): number {
  const first = candles[0];
  const last = candles[candles.length - 1];
  if (first === undefined || last === undefined) return 0;
  const fields = [
    candles.length,
    Math.floor(first.time.getTime()),
    Math.floor(last.time.getTime()),
    last.open,
    last.high,
    last.low,
    last.close,
    last.volume,
  ];
  let a = 0x9747b28c;
  let b = 0x2f6b1a5d;
  for (const f of fields) {
    a = mix(a, f);
    b = mix(b, f);
  }
  const hash = finish(a) * 0x100000 + (finish(b) >>> 12);
  return hash === 0 ? 1 : hash;
}

// The types whose series read the highs and lows (the closes come in the same pass).
const readsHighsLows: ReadonlySet<IndicatorType> = new Set<IndicatorType>([
  'atr',
  'stochastic',
  'keltnerChannels',
  'donchianChannels',
  'ichimokuCloud',
  'parabolicSAR',
  'cci',
  'williamsR',
  'mfi',
  'vwap',
]);

/** Same count and the same first and last open times: only the last candle moved. */
function isLiveTick(before: readonly Candle[], after: readonly Candle[]): boolean {
  const n = after.length;
  return (
    n > 0 &&
    before.length === n &&
    before[0]!.time.getTime() === after[0]!.time.getTime() &&
    before[n - 1]!.time.getTime() === after[n - 1]!.time.getTime()
  );
}

/**
 * The chart view's indicator cache: series by indicator key, emptied when the
 * candle fingerprint changes. Entries of configurations no longer shown stay
 * until then. The candle columns are taken once per candle set and shared by
 * every series computed over it. A live tick (only the last candle moved)
 * updates the last value of each shown series in place where its type allows.
 */
export class IndicatorCache {
  private lines = new Map<string, IndicatorLines>();
  private readonly points = new Map<string, IndicatorSeries>();
  private inputs: CandleInputs | null = null;
  private candles: readonly Candle[] = [];
  private lastFingerprint: number | null = null;

  /** Lines for every configuration, computed only on a miss; the cache map itself is returned. */
  linesFor(candles: readonly Candle[], configs: readonly IndicatorConfig[]): ReadonlyMap<string, IndicatorLines> {
    const fingerprint = candleFingerprint(candles);
    if (fingerprint !== this.lastFingerprint || this.inputs === null) {
      this.points.clear();
      if (this.inputs !== null && isLiveTick(this.candles, candles) && this.inputs.updateLast(candles)) {
        this.lines = this.updatedForTick(this.inputs, configs);
      } else {
        this.lines.clear();
        this.inputs = CandleInputs.of(candles);
      }
      this.candles = candles;
      this.lastFingerprint = fingerprint;
    }
    const missing = configs.filter((config) => !this.lines.has(IndicatorComputer.keyFor(config)));
    // Several series share the columns, read once; one alone may read the candles in its own pass.
    if (missing.length > 1) void (missing.some((c) => readsHighsLows.has(c.type)) ? this.inputs.highs : this.inputs.closes);
    for (const config of missing) {
      const key = IndicatorComputer.keyFor(config);
      if (!this.lines.has(key)) this.lines.set(key, IndicatorComputer.computeLines(this.inputs, config));
    }
    return this.lines;
  }

  /** The shown series after a live tick; others are dropped, as a new candle set would drop them. */
  private updatedForTick(inputs: CandleInputs, configs: readonly IndicatorConfig[]): Map<string, IndicatorLines> {
    const next = new Map<string, IndicatorLines>();
    for (const config of configs) {
      const key = IndicatorComputer.keyFor(config);
      const old = this.lines.get(key);
      if (old === undefined || next.has(key)) continue;
      if (updateLastValue(old, inputs, config)) next.set(key, old);
    }
    return next;
  }

  /** The same series as points, for callers that read points. */
  valuesFor(candles: readonly Candle[], configs: readonly IndicatorConfig[]): ReadonlyMap<string, IndicatorSeries> {
    for (const [key, lines] of this.linesFor(candles, configs)) {
      if (!this.points.has(key)) this.points.set(key, lines.points());
    }
    return this.points;
  }
}
