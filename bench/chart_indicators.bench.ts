// Chart indicator figures: each indicator over 10 000 candles beside the same computation in
// @debut/indicators, which runs on its own best path: a plain loop per indicator with its own
// nextValue call site. Runs are interleaved (ours, peer, ours, ... in alternating order) and each
// row gives the median per-round ratio with its min and max. A live-tick row follows: the chart's
// recompute after the last candle moves, over 500 candles.
import {
  ATR,
  BollingerBands,
  CCI,
  DC,
  EMA,
  Ichimoku,
  KeltnerChannel,
  MACD,
  MFI,
  PSAR,
  RSI,
  SMA,
  SMMA,
  Stochastic,
  WMA,
} from '@debut/indicators';
import { Candle } from '@/charts/models/candle';
import { IndicatorConfig, type IndicatorType } from '@/charts/models/indicator_config';
import { CandleInputs } from '@/charts/indicators/candle_inputs';
import { IndicatorCache } from '@/charts/indicators/indicator_cache';
import { IndicatorComputer } from '@/charts/indicators/indicator_computer';
import { randomWalk } from '@/charts/testing/candles';
import { median, timeSlice } from './timing';

/**
 * Measures how long the chart takes to compute each indicator against a peer library, then prints
 * one table row per job. Every job holds three closures, the chart over shared columns, the chart
 * from a fresh candle set and the peer, and each closure stores its result in one module-level
 * variable. Setup runs first: histories, shared columns, configs and the pre-fed live indicators
 * are built before anything is timed. All jobs are then warmed up, timed in rounds whose order
 * flips, and their timings collected by label for the final table.
 */
type Cs = readonly Candle[];
/**
 * Each timed closure writes its result here, so the computation has a visible effect and the
 * engine cannot drop it as unused work.
 */
let sink: unknown;

// The peer, one function per indicator so every nextValue call site sees one class.
const peer: Partial<Record<IndicatorType, (cs: Cs) => unknown>> = {
  sma(cs) {
    // These indicators carry state from candle to candle, so each function builds a new one per
    // call; an instance kept between calls would start the next pass with the end of the last one
    // in its window.
    const ind = new SMA(20);
    // Sized up front with one slot per candle, so the result at index i belongs to candle i and no
    // time goes into growing the array.
    const out = new Array<unknown>(cs.length);
    for (let i = 0; i < cs.length; i++) out[i] = ind.nextValue(cs[i]!.close);
    return out;
  },
  ema(cs) {
    const ind = new EMA(20);
    const out = new Array<unknown>(cs.length);
    for (let i = 0; i < cs.length; i++) out[i] = ind.nextValue(cs[i]!.close);
    return out;
  },
  bollingerBands(cs) {
    const ind = new BollingerBands(20, 2);
    const out = new Array<unknown>(cs.length);
    for (let i = 0; i < cs.length; i++) out[i] = ind.nextValue(cs[i]!.close);
    return out;
  },
  rsi(cs) {
    const ind = new RSI(14);
    const out = new Array<unknown>(cs.length);
    for (let i = 0; i < cs.length; i++) out[i] = ind.nextValue(cs[i]!.close);
    return out;
  },
  macd(cs) {
    // The 12, 26 and 9 here must stay equal to the fast, slow and signal values in configFor, or
    // the two sides compute different things. The same goes for 14 and 3 in stochastic.
    const ind = new MACD(12, 26, 9);
    const out = new Array<unknown>(cs.length);
    for (let i = 0; i < cs.length; i++) out[i] = ind.nextValue(cs[i]!.close);
    return out;
  },
  stochastic(cs) {
    const ind = new Stochastic(14, 3);
    const out = new Array<unknown>(cs.length);
    for (let i = 0; i < cs.length; i++) {
      const c = cs[i]!;
      out[i] = ind.nextValue(c.high, c.low, c.close);
    }
    return out;
  },
  atr(cs) {
    const ind = new ATR(14);
    const out = new Array<unknown>(cs.length);
    for (let i = 0; i < cs.length; i++) {
      const c = cs[i]!;
      out[i] = ind.nextValue(c.high, c.low, c.close);
    }
    return out;
  },
  wma(cs) {
    const ind = new WMA(20);
    const out = new Array<unknown>(cs.length);
    for (let i = 0; i < cs.length; i++) out[i] = ind.nextValue(cs[i]!.close);
    return out;
  },
  smma(cs) {
    const ind = new SMMA(20);
    const out = new Array<unknown>(cs.length);
    for (let i = 0; i < cs.length; i++) out[i] = ind.nextValue(cs[i]!.close);
    return out;
  },
  cci(cs) {
    const ind = new CCI(20);
    const out = new Array<unknown>(cs.length);
    for (let i = 0; i < cs.length; i++) {
      const c = cs[i]!;
      out[i] = ind.nextValue(c.high, c.low, c.close);
    }
    return out;
  },
  mfi(cs) {
    const ind = new MFI(14);
    const out = new Array<unknown>(cs.length);
    for (let i = 0; i < cs.length; i++) {
      const c = cs[i]!;
      out[i] = ind.nextValue(c.high, c.low, c.close, c.volume);
    }
    return out;
  },
  volumeMA(cs) {
    // A volume average is the same 20-candle SMA fed with volume in place of close.
    const ind = new SMA(20);
    const out = new Array<unknown>(cs.length);
    for (let i = 0; i < cs.length; i++) out[i] = ind.nextValue(cs[i]!.volume);
    return out;
  },
  keltnerChannels(cs) {
    const ind = new KeltnerChannel(20, 2);
    const out = new Array<unknown>(cs.length);
    for (let i = 0; i < cs.length; i++) {
      const c = cs[i]!;
      out[i] = ind.nextValue(c.high, c.low, c.close);
    }
    return out;
  },
  donchianChannels(cs) {
    const ind = new DC(20);
    const out = new Array<unknown>(cs.length);
    for (let i = 0; i < cs.length; i++) {
      const c = cs[i]!;
      out[i] = ind.nextValue(c.high, c.low);
    }
    return out;
  },
  ichimokuCloud(cs) {
    const ind = new Ichimoku();
    const out = new Array<unknown>(cs.length);
    for (let i = 0; i < cs.length; i++) {
      const c = cs[i]!;
      out[i] = ind.nextValue(c.high, c.low, c.close);
    }
    return out;
  },
  parabolicSAR(cs) {
    const ind = new PSAR();
    const out = new Array<unknown>(cs.length);
    for (let i = 0; i < cs.length; i++) {
      const c = cs[i]!;
      out[i] = ind.nextValue(c.high, c.low, c.close);
    }
    return out;
  },
};

/**
 * Periods that differ from the fallback of 20 in configFor. They mirror the numbers passed to the
 * peer's constructors, so a change on one side needs the same change on the other.
 */
const periods: Partial<Record<IndicatorType, number>> = { rsi: 14, stochastic: 14, mfi: 14, atr: 14 };
const configFor = (type: IndicatorType): IndicatorConfig =>
  new IndicatorConfig({
    type,
    name: type,
    period: periods[type] ?? 20,
    params: type === 'macd' ? { fast: 12, slow: 26, signal: 9 } : type === 'stochastic' ? { k: 14, d: 3 } : {},
    color: 0xff30c3d7,
    panelIndex: 0,
  });

// SMA, EMA, BOLL, RSI, MACD, KDJ and ATR first, then the rest the peer also has.
const types: IndicatorType[] = [
  'sma', 'ema', 'bollingerBands', 'rsi', 'macd', 'stochastic', 'atr',
  'wma', 'smma', 'cci', 'mfi', 'volumeMA', 'keltnerChannels', 'donchianChannels', 'ichimokuCloud', 'parabolicSAR',
];

/**
 * One array serves both sides, so every ratio compares work on identical candles.
 */
const history = randomWalk(10_000, 42, 30_000);

/**
 * Ours as the chart runs it: the candle columns are taken once per candle set and shared by every
 * indicator shown (`shared`); `alone` starts from a fresh candle set, so every read of the candles
 * the one indicator makes (columns or its own pass) is counted.
 */
const shared = CandleInputs.of(history);
// Reads every column before timing starts, so work done on a first read is not charged to
// whichever indicator happens to be timed first.
void [shared.closes, shared.highs, shared.lows, shared.volumes, shared.typical, shared.trueRanges];
/**
 * Takes the config now and returns a closure without arguments, which leaves only computeLines and
 * the store to sink inside the timed call.
 */
const ours = (config: IndicatorConfig) => () => (sink = IndicatorComputer.computeLines(shared, config));
const alone = (config: IndicatorConfig) => () => (sink = IndicatorComputer.computeLines(CandleInputs.of(history), config));

const ROUNDS = Number(process.env.ROUNDS ?? 15);
const SLICE_MS = Number(process.env.SLICE_MS ?? 40);

/**
 * The arrays run in parallel: entry i of each comes from round i, which is what lets a ratio pair
 * two timings taken close together.
 */
interface Row { ours: number[]; alone: number[]; peer: number[]; ratio: number[]; aloneRatio: number[] }
const rows = new Map<string, Row>();
// TYPES=sma,atr runs only those rows (and the live tick only when named, as TYPES=live).
const only = process.env.TYPES?.split(',');
/**
 * The label is also the key in rows, so two jobs with the same label would merge their timings.
 * Every entry in types needs a function in peer, because the lookup below asserts that it exists.
 */
const jobs: { label: string; ours: () => unknown; alone: () => unknown; peer: () => unknown }[] = types
  .filter((type) => !only || only.includes(type))
  .map((type) => {
    const config = configFor(type);
    return { label: `${type} (10 000)`, ours: ours(config), alone: alone(config), peer: () => (sink = peer[type]!(history)) };
  });

// A live tick over 500 candles: the last candle moves. Ours goes through the chart's cache (the
// last value of each series brought up to date); the peer, fed the 499 closed candles once, asks
// each indicator's momentValue for the moving candle, its own live path.
const live = randomWalk(500, 7, 30_000);
const last = live[live.length - 1]!;
/**
 * One counter shared by all the live closures. It keeps running across jobs and rounds, so
 * successive calls never get the same close twice in a row.
 */
let tick = 0;
/**
 * Builds a new candle array whose last candle has moved, always starting from the untouched last
 * candle so that moves do not add up. The close offset cycles through -3 to 3: tick 1 gives 1 - 3
 * = -2, tick 6 gives 3 and tick 7 gives 0 - 3 = -3. The other candles are the same objects in
 * every array.
 */
const ticked = (): Candle[] => {
  tick++;
  const moved = new Candle({ ...last, close: last.close + (tick % 7) - 3, high: last.high + 4 });
  return [...live.slice(0, -1), moved];
};
/**
 * Kept for the whole run, so the warm-up fills it and the measured calls meet a cache that already
 * knows the series.
 */
const cache = new IndicatorCache();
/**
 * Built once, so every tick hands the cache the same config objects.
 */
const liveConfigs = types.map(configFor);
const closed = live.slice(0, -1);
/**
 * Runs one indicator through the closed candles and returns that same instance, now advanced. The
 * moving candle must stay out, or momentValue would count it on top of itself. The never[]
 * parameters let any nextValue signature satisfy the constraint, while feed picks the columns it
 * needs.
 */
const fed = <T extends { nextValue: (...args: never[]) => unknown }>(ind: T, feed: (ind: T, c: Candle) => void): T => {
  for (const c of closed) feed(ind, c);
  return ind;
};
const sma = fed(new SMA(20), (i, c) => i.nextValue(c.close));
const ema = fed(new EMA(20), (i, c) => i.nextValue(c.close));
const boll = fed(new BollingerBands(20, 2), (i, c) => i.nextValue(c.close));
const rsi = fed(new RSI(14), (i, c) => i.nextValue(c.close));
const macd = fed(new MACD(12, 26, 9), (i, c) => i.nextValue(c.close));
const stoch = fed(new Stochastic(14, 3), (i, c) => i.nextValue(c.high, c.low, c.close));
const atr = fed(new ATR(14), (i, c) => i.nextValue(c.high, c.low, c.close));
const wma = fed(new WMA(20), (i, c) => i.nextValue(c.close));
const smma = fed(new SMMA(20), (i, c) => i.nextValue(c.close));
const cci = fed(new CCI(20), (i, c) => i.nextValue(c.high, c.low, c.close));
const mfi = fed(new MFI(14), (i, c) => i.nextValue(c.high, c.low, c.close, c.volume));
const vma = fed(new SMA(20), (i, c) => i.nextValue(c.volume));
const kc = fed(new KeltnerChannel(20, 2), (i, c) => i.nextValue(c.high, c.low, c.close));
const dc = fed(new DC(20), (i, c) => i.nextValue(c.high, c.low));
const ichimoku = fed(new Ichimoku(), (i, c) => i.nextValue(c.high, c.low, c.close));
const psar = fed(new PSAR(), (i, c) => i.nextValue(c.high, c.low, c.close));
/**
 * Asks all the fed indicators about one candle, in the order of types. No nextValue call follows
 * the feeding, so every tick is asked of indicators fed the same closed candles. Returning the
 * values in an array keeps each of them reachable through sink.
 */
const peerMoments = (c: Candle): unknown[] => [
  sma.momentValue(c.close),
  ema.momentValue(c.close),
  boll.momentValue(c.close),
  rsi.momentValue(c.close),
  macd.momentValue(c.close),
  stoch.momentValue(c.high, c.low, c.close),
  atr.momentValue(c.high, c.low),
  wma.momentValue(c.close),
  smma.momentValue(c.close),
  cci.momentValue(c.high, c.low, c.close),
  mfi.momentValue(c.high, c.low, c.close, c.volume),
  vma.momentValue(c.volume),
  kc.momentValue(c.high, c.low, c.close),
  dc.momentValue(c.high, c.low),
  ichimoku.momentValue(c.high, c.low, c.close),
  psar.momentValue(c.high, c.low),
];
// TYPES=live leaves the filtered list above empty and adds only this job; TYPES=sma,live runs
// both.
if (!only || only.includes('live')) jobs.push({
  label: `live tick: ${types.length} series (500)`,
  ours: () => (sink = cache.linesFor(ticked(), liveConfigs)),
  // The same work as ours, through the same cache, so on this row the alone figures are simply a
  // second measurement of it.
  alone: () => (sink = cache.linesFor(ticked(), liveConfigs)),
  peer: () => {
    // The peer pays for building the moved candle and copying the array too, so that cost sits on
    // both sides of the ratio.
    const cs = ticked();
    sink = peerMoments(cs[cs.length - 1]!);
  },
});

// Warm-up with the timings thrown away. It covers every job before the first round, so code shared
// between indicators has already met all the selected types when measuring begins.
for (const job of jobs) {
  timeSlice(job.ours, 100);
  timeSlice(job.alone, 100);
  timeSlice(job.peer, 100);
}
// Rounds are the outer loop, so each job's samples spread over the whole run and a slow spell of
// the machine touches all jobs rather than spoiling one row.
for (let round = 0; round < ROUNDS; round++) {
  for (const job of jobs) {
    // The first round creates the row and later rounds find it again. A Map keeps insertion order,
    // so the table lists the jobs in the order they were added.
    const row = rows.get(job.label) ?? { ours: [], alone: [], peer: [], ratio: [], aloneRatio: [] };
    rows.set(job.label, row);
    // alternate who goes first
    let o: number;
    let a: number;
    let p: number;
    // The alone slice stays in the middle either way; ours and the peer swap ends. With the
    // default 15 rounds ours goes first in 8 and the peer in 7.
    if (round % 2 === 0) {
      o = timeSlice(job.ours, SLICE_MS);
      a = timeSlice(job.alone, SLICE_MS);
      p = timeSlice(job.peer, SLICE_MS);
    } else {
      p = timeSlice(job.peer, SLICE_MS);
      a = timeSlice(job.alone, SLICE_MS);
      o = timeSlice(job.ours, SLICE_MS);
    }
    row.ours.push(o);
    row.alone.push(a);
    row.peer.push(p);
    // Divided within the round, so the median ratio can differ from the ratio of the two median
    // columns. Timings of 1, 2, 6 against 1, 4, 3 give ratios 1, 0.5, 2 with median 1, while the
    // medians 2 and 3 would give 0.67.
    row.ratio.push(o / p);
    row.aloneRatio.push(a / p);
  }
}

/**
 * Small timings get a fourth decimal so they keep some digits: 0.01234 prints as 0.0123, while 0.1
 * prints as 0.100.
 */
const ms = (v: number) => (v < 0.1 ? v.toFixed(4) : v.toFixed(3));
const table: Record<string, Record<string, string>> = {};
for (const [label, r] of rows) {
  table[label] = {
    'ours ms': ms(median(r.ours)),
    'alone ms': ms(median(r.alone)),
    'debut ms': ms(median(r.peer)),
    'ours / debut (median)': median(r.ratio).toFixed(2),
    min: Math.min(...r.ratio).toFixed(2),
    max: Math.max(...r.ratio).toFixed(2),
    'alone / debut': `${median(r.aloneRatio).toFixed(2)} (${Math.min(...r.aloneRatio).toFixed(2)}–${Math.max(...r.aloneRatio).toFixed(2)})`,
  };
}
console.table(table);
console.log(
  `${ROUNDS} interleaved rounds of ${SLICE_MS} ms slices; medians of per-round ratios, min and max.`,
  'Below 1 means ours is faster. The peer has no Williams %R, OBV or VWAP. ours: over the candle',
  'columns shared by all indicators of a candle set; alone: from a fresh candle set, its reads counted.',
  'Live tick: ours through the chart cache, the peer through momentValue of indicators fed once.',
);
// Everything else only writes to sink; this read makes it count as used.
void sink;
