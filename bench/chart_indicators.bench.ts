// Chart indicator figures: every indicator series over 10 000 candles, and the
// recompute the chart does on a live tick over 500 candles, each beside the
// same computation in @debut/indicators where that library has the indicator.
import { Bench } from 'tinybench';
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
import { AnchoredVWAPConfig } from '@/charts/models/anchored_vwap_config';
import { IndicatorConfig, indicatorTypes, type IndicatorType } from '@/charts/models/indicator_config';
import { PatternDetectionConfig } from '@/charts/models/pattern_detection_config';
import { IndicatorCache } from '@/charts/indicators/indicator_cache';
import { IndicatorComputer } from '@/charts/indicators/indicator_computer';
import { PatternDetector } from '@/charts/indicators/pattern_detector';
import { randomWalk } from '@/charts/testing/candles';
import { AnchoredVWAPCalculator } from '@/charts/utils/anchored_vwap_calculator';
import { ChartPainterHelper } from '@/charts/utils/chart_painter_helper';
import { VolumeProfileCalculator } from '@/charts/utils/volume_profile_calculator';

const periods: Partial<Record<IndicatorType, number>> = {
  rsi: 14,
  stochastic: 14,
  mfi: 14,
  williamsR: 14,
  atr: 14,
};
const configFor = (type: IndicatorType): IndicatorConfig =>
  new IndicatorConfig({
    type,
    name: type,
    period: periods[type] ?? 20,
    params: type === 'macd' ? { fast: 12, slow: 26, signal: 9 } : {},
    color: 0xff30c3d7,
    panelIndex: 0,
  });
const configs = indicatorTypes.map(configFor);

// The same computations in @debut/indicators: a fresh instance fed every candle.
type Runner = (candles: readonly Candle[]) => unknown[];
function feed<T>(make: () => { nextValue: (...args: number[]) => T }, args: (c: Candle) => number[]): Runner {
  return (candles) => {
    const indicator = make();
    const out: unknown[] = new Array(candles.length);
    for (let i = 0; i < candles.length; i++) out[i] = indicator.nextValue(...args(candles[i]!));
    return out;
  };
}
const close = (c: Candle) => [c.close];
const hlc = (c: Candle) => [c.high, c.low, c.close];
const debut: Partial<Record<IndicatorType, Runner>> = {
  sma: feed(() => new SMA(20), close),
  ema: feed(() => new EMA(20), close),
  wma: feed(() => new WMA(20), close),
  smma: feed(() => new SMMA(20), close),
  macd: feed(() => new MACD(12, 26, 9), close),
  bollingerBands: feed(() => new BollingerBands(20, 2), close),
  ichimokuCloud: feed(() => new Ichimoku(), hlc),
  parabolicSAR: feed(() => new PSAR(), hlc),
  rsi: feed(() => new RSI(14), close),
  stochastic: feed(() => new Stochastic(14, 3), hlc),
  cci: feed(() => new CCI(20), hlc),
  mfi: feed(() => new MFI(14), (c) => [c.high, c.low, c.close, c.volume]),
  volumeMA: feed(() => new SMA(20), (c) => [c.volume]),
  atr: feed(() => new ATR(14), hlc),
  keltnerChannels: feed(() => new KeltnerChannel(20, 2), hlc),
  donchianChannels: feed(() => new DC(20), (c) => [c.high, c.low]),
};

let sink: unknown;
const bench = new Bench({ time: 300, warmup: true });

const history = randomWalk(10_000, 42, 30_000);
for (const config of configs) {
  const ours =
    config.type === 'volumeProfile'
      ? () => VolumeProfileCalculator.calculate(history)
      : () => IndicatorComputer.compute(history, config);
  bench.add(`ours ${config.type}`, () => {
    sink = ours();
  });
  const theirs = debut[config.type];
  if (theirs) {
    bench.add(`debut ${config.type}`, () => {
      sink = theirs(history);
    });
  }
}

// A live tick: the last candle's close moves, the candle fingerprint changes,
// every series is recomputed, then the frame's own calculations run.
const live = randomWalk(500, 7, 30_000);
const last = live[live.length - 1]!;
let tick = 0;
const ticked = (): Candle[] => {
  tick++;
  const moved = new Candle({ ...last, close: last.close + (tick % 7) - 3, high: last.high + 4 });
  return [...live.slice(0, -1), moved];
};
const cache = new IndicatorCache();
const vwapConfig = new AnchoredVWAPConfig({ id: '1', anchorTime: live[0]!.time, label: 'VWAP 1' });
const patterns = new PatternDetectionConfig({ enabled: true });
// slot 13.5 px on a 390 px phone less the 70 px axis: the newest ~24 candles on screen
const slot = 13.5;
const plotWidth = 320;
const scroll = live.length * slot - plotWidth;
const frameExtras = (candles: Candle[]) => {
  const range = ChartPainterHelper.visiblePriceRange(candles, 4.5, 9, plotWidth, scroll);
  const first = Math.floor(scroll / slot);
  const profile = VolumeProfileCalculator.calculate(candles, first, first + Math.ceil(plotWidth / slot));
  const vwap = AnchoredVWAPCalculator.calculate(candles, vwapConfig);
  return [range, profile, vwap, PatternDetector.detectAll(candles, patterns)];
};
bench.add('ours live tick: series', () => {
  sink = cache.valuesFor(ticked(), configs);
});
bench.add('debut live tick: series', () => {
  const candles = ticked();
  sink = Object.values(debut).map((run) => run!(candles));
});
bench.add('ours live tick: frame extras', () => {
  sink = frameExtras(ticked());
});
bench.add('ours live tick: total', () => {
  const candles = ticked();
  sink = [cache.valuesFor(candles, configs), frameExtras(candles)];
});

await bench.run();

const meanMs = (name: string): number | null => {
  const r = bench.getTask(name)?.result;
  return r && 'latency' in r ? r.latency.mean : null;
};
const ms = (v: number | null) => (v === null ? '—' : v < 0.1 ? v.toFixed(4) : v.toFixed(3));
const rows: Record<string, { 'ours ms': string; 'debut ms': string; 'ours / debut': string }> = {};
const addRow = (label: string, key: string) => {
  const ours = meanMs(`ours ${key}`);
  const theirs = meanMs(`debut ${key}`);
  rows[label] = {
    'ours ms': ms(ours),
    'debut ms': ms(theirs),
    'ours / debut': ours !== null && theirs !== null && theirs > 0 ? (ours / theirs).toFixed(2) : '—',
  };
};
for (const config of configs) addRow(`${config.type} (10 000)`, config.type);
addRow(`live tick: ${configs.length} series (500)`, 'live tick: series');
addRow('live tick: frame extras (500)', 'live tick: frame extras');
addRow('live tick: total (500)', 'live tick: total');
console.table(rows);
console.log(
  'Mean time per run. ours / debut below 1 means ours is faster. Ours builds the full per-candle series',
  'objects; debut has no Williams %R, OBV or VWAP, so its live-tick series row covers 16 of the 20.',
  'volumeProfile is the profile calculator over the whole history (debut: not compared).',
);
void sink;
