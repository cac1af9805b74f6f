/*
 * Checks that the array form of a series, its point form, the cached form and the live-updated
 * form all agree. A full computation over fresh CandleInputs serves as the reference: cached lines
 * are ticked and compared with it, and kernels that read candles directly are compared with those
 * that read columns. Other tests count candle reads through a proxy, or use object identity to
 * tell a series updated in place from one computed again.
 */
import { describe, expect, it } from 'vitest';
import { emaOfInputs, emaValues, smmaOfInputs, smmaValues } from './moving_averages';
import { atrOfInputs, atrValues } from './trend_indicators';
import { Candle } from '../models/candle';
import { IndicatorConfig, indicatorTypes } from '../models/indicator_config';
import { randomWalk } from '../testing/candles';
import { expectClose } from '../testing/expect_series';
import { CandleInputs } from './candle_inputs';
import { IndicatorCache } from './indicator_cache';
import { IndicatorComputer } from './indicator_computer';
import { IndicatorLines } from './indicator_lines';
import { pointAt } from './indicator_value';

/**
 * Period 10 does not reach macd, which reads its spans from params, so short ones are set here.
 */
const cfg = (type: (typeof indicatorTypes)[number]) =>
  new IndicatorConfig({ type, name: type, period: 10, params: type === 'macd' ? { fast: 3, slow: 6, signal: 2 } : {}, color: 1 });

describe('IndicatorLines', () => {
  const walk = randomWalk(90, 4);
  const broken = walk.map((c, i) => (i === 40 ? new Candle({ ...c, close: NaN, high: Infinity }) : c));
  const flat = walk.map((c) => new Candle({ time: c.time, open: 7, high: 7, low: 7, close: 7, volume: 0 }));

  it.each([
    ['a walk', walk],
    ['a broken candle', broken],
    ['flat candles', flat],
    ['one candle', walk.slice(0, 1)],
  ])('%s: the arrays read as the points do, for every type and line', (_, candles) => {
    for (const type of indicatorTypes) {
      const lines = IndicatorComputer.computeLines(CandleInputs.of(candles), cfg(type));
      const points = lines.points();
      expect([type, points.length]).toEqual([type, type === 'volumeProfile' ? 0 : candles.length]);
      // A single line has no name and is asked for with undefined; a series of several lines is
      // asked for by each name.
      const names = lines.isSingle ? [undefined] : lines.names;
      for (const name of names) {
        expect(lines.line(name)).toHaveLength(lines.length);
        // Runs one step past both ends, so at() and pointAt must also agree on indexes without a
        // candle.
        for (let i = -1; i <= candles.length; i++) {
          expect([type, name, i, lines.at(i, name)]).toEqual([type, name, i, pointAt(points, i, name)]);
        }
      }
      // An unknown line name reads as null rather than throwing, even for the empty volume
      // profile.
      expect(lines.at(0, 'nope')).toBeNull();
    }
  });

  it('builds the points once', () => {
    // NaN marks a gap in the array form and comes out as null in the points.
    const lines = IndicatorLines.single(Float64Array.of(1, NaN, 3));
    expect(lines.points()).toBe(lines.points());
    expect(lines.points().map((p) => p.value)).toEqual([1, null, 3]);
  });
});

describe('CandleInputs', () => {
  it('reads the candles once per column for all the indicators of a candle set, and only the columns asked for', () => {
    const candles = randomWalk(50, 9);
    let reads = 0;
    const counted = new Proxy(candles, {
      get(target, key, receiver) {
        // A proxy sees array indexes as strings, so the digit test counts element reads and leaves
        // out length and method lookups.
        if (typeof key === 'string' && /^\d+$/.test(key)) reads++;
        return Reflect.get(target, key, receiver) as unknown;
      },
    });
    // the fingerprint reads the first and the last candle
    new IndicatorCache().linesFor(counted, indicatorTypes.map(cfg));
    // highs, lows and closes in one pass, then volumes: whatever the order the indicators ask in
    expect(reads).toBe(2 * candles.length + 2);
    reads = 0;
    // These three need closes only, so one pass over 50 candles plus the fingerprint's two reads
    // makes 52.
    new IndicatorCache().linesFor(counted, [cfg('ema'), cfg('sma'), cfg('rsi')]);
    expect(reads).toBe(candles.length + 2);
    reads = 0;
    // atr and stochastic make the cache ask for the highs first, and that pass brings the closes
    // ema needs, so the count stays at 52.
    new IndicatorCache().linesFor(counted, [cfg('atr'), cfg('stochastic'), cfg('ema')]);
    expect(reads).toBe(candles.length + 2);
    // One alone reads only what it needs, in its own pass.
    for (const type of ['ema', 'atr', 'sma'] as const) {
      // Each run uses a new cache, since a second call on the same candles would be a hit and
      // compute nothing.
      reads = 0;
      new IndicatorCache().linesFor(counted, [cfg(type)]);
      expect(reads).toBe(candles.length + 2);
    }
  });

  it('derives typical prices and true ranges from the columns', () => {
    const candles = [
      new Candle({ time: new Date(0), open: 10, high: 12, low: 9, close: 11, volume: 1 }),
      new Candle({ time: new Date(60_000), open: 11, high: 15, low: 13, close: 14, volume: 2 }),
      new Candle({ time: new Date(120_000), open: 14, high: 14, low: 8, close: 9, volume: 3 }),
    ];
    const inputs = CandleInputs.of(candles);
    // High, low and close divided by three: (12 + 9 + 11) / 3 = 32/3, then 42/3 = 14 and 31/3.
    expect([...inputs.typical]).toEqual([32 / 3, 14, 31 / 3]);
    // gap up: |15 − 11| beats 15 − 13; wide range: 14 − 8
    expect([...inputs.trueRanges]).toEqual([NaN, 4, 6]);
    // Asking twice must return the same array, which is what lets several indicators share one
    // column.
    expect(inputs.closes).toBe(inputs.closes);
  });
});

describe('IndicatorCache.linesFor', () => {
  it('hands out the points of the same lines to point readers', () => {
    const cache = new IndicatorCache();
    const candles = randomWalk(40, 5);
    const configs = [cfg('sma'), cfg('bollingerBands')];
    const lines = cache.linesFor(candles, configs);
    const points = cache.valuesFor(candles, configs);
    expect([...points.keys()]).toEqual([...lines.keys()]);
    // Identity, not equality: the cache has to pass on the points the lines built rather than make
    // its own.
    for (const [key, l] of lines) expect(points.get(key)).toBe(l.points());
  });
});

describe('IndicatorCache on a live tick', () => {
  const configs = indicatorTypes.map((type) =>
    new IndicatorConfig({
      type,
      name: type,
      period: 9,
      params: type === 'macd' ? { fast: 3, slow: 6, signal: 2 } : type === 'stochastic' ? { k: 5, d: 3 } : {},
      color: 1,
    }),
  );
  // Count, first time and last time stay the same, which is what the cache requires of a live
  // tick.
  const withLast = (candles: readonly Candle[], change: Partial<Candle>): Candle[] => {
    const last = candles[candles.length - 1]!;
    return [...candles.slice(0, -1), new Candle({ ...last, ...change })];
  };
  const walk = randomWalk(120, 8);
  const last = walk[walk.length - 1]!;
  // The changes add up, because each tick is applied to the result of the one before. The raised
  // high and lowered low therefore stay, and the last tick has to recover from the NaN close of
  // the fourth.
  const ticks: Partial<Candle>[] = [
    { close: last.close + 3 },
    { high: last.high + 50, close: last.close + 40 },
    { low: last.low - 60, volume: last.volume * 3 },
    { close: NaN },
    { close: last.close - 1, volume: 0 },
  ];

  it.each([
    ['a walk', walk],
    ['a broken candle in the history', walk.map((c, i) => (i === 100 ? new Candle({ ...c, close: NaN, high: Infinity }) : c))],
    ['a short history', walk.slice(-12)],
  ])('%s: every series matches a full recompute after each tick', (_, history) => {
    // One cache lives through all the ticks, so an error left behind by one in-place update would
    // show up in the later comparisons.
    const cache = new IndicatorCache();
    let candles = history;
    cache.linesFor(candles, configs);
    for (const change of ticks) {
      candles = withLast(candles, change);
      const got = cache.linesFor(candles, configs);
      for (const config of configs) {
        // Fresh inputs keep the reference free of anything the cache carried over from earlier
        // ticks.
        const expected = IndicatorComputer.computeLines(CandleInputs.of(candles), config);
        const lines = got.get(IndicatorComputer.keyFor(config))!;
        for (const name of expected.isSingle ? [undefined] : expected.names) {
          expectClose(lines.line(name)!, [...expected.line(name)!], 1e-12);
        }
      }
    }
  });

  it('updates windowed and running series in place and recomputes the rest', () => {
    const cache = new IndicatorCache();
    const key = (type: string) => IndicatorComputer.keyFor(configs.find((c) => c.type === type)!);
    const before = new Map(cache.linesFor(walk, configs));
    // Copied because the cache returns its own map. The new candle below clears and refills that
    // map, so without the copy both sides of the last check would read the same entry.
    const after = new Map(cache.linesFor(withLast(walk, { close: last.close + 5 }), configs));
    // The same lines object before and after means the tick was written into it; a recomputed
    // series is a new object.
    const same = (type: string) => after.get(key(type)) === before.get(key(type));
    const inPlace = ['sma', 'ema', 'bollingerBands', 'stochastic', 'atr', 'obv', 'macd', 'keltnerChannels', 'rsi', 'parabolicSAR', 'ichimokuCloud', 'donchianChannels'];
    // Comparing the filtered list with the full one makes a failure show which types were not
    // kept.
    expect(inPlace.filter(same)).toEqual(inPlace);
    expect(same('vwap')).toBe(false);
    // a new candle is a new set, not a tick
    const next = new Candle({ ...last, time: new Date(last.time.getTime() + 60_000) });
    // The extra candle changes the count, so isLiveTick is false and every series is built anew.
    expect(cache.linesFor([...walk, next], configs).get(key('sma'))).not.toBe(after.get(key('sma')));
  });
});

describe('kernels that read the candles in their own pass', () => {
  const walk = randomWalk(80, 4);
  const broken = walk.map((c, i) => (i === 40 ? new Candle({ ...c, high: NaN, close: NaN }) : c));
  // Each row holds a name, the kernel that takes the inputs themselves, and the kernel that takes
  // a finished column.
  const kernels = [
    ['ema', emaOfInputs, (i: CandleInputs, p: number) => emaValues(i.closes, p)],
    ['smma', smmaOfInputs, (i: CandleInputs, p: number) => smmaValues(i.closes, p)],
    ['atr', atrOfInputs, (i: CandleInputs, p: number) => atrValues(i.trueRanges, p)],
  ] as const;

  // With 80 candles, the periods cover the shortest window, a usual one, one candle fewer than the
  // list, exactly its length, and more than it holds.
  it.each(kernels.flatMap(([name, fused, columns]) => [1, 14, 79, 80, 200].flatMap((p) => [[name, p, 'walk', walk, fused, columns] as const, [name, p, 'broken', broken, fused, columns] as const])))(
    '%s(%s) over the %s candles equals the kernel over the columns, taken or not',
    (_name, period, _what, candles, fused, columns) => {
      const inputs = CandleInputs.of(candles);
      const got = fused(inputs, period);
      // Built on separate inputs, because reading a column here would otherwise leave it taken for
      // the kernel under test.
      const want = columns(CandleInputs.of(candles), period);
      // Compared as text without a tolerance: finite numbers must match to the last digit, and NaN
      // must stand at the same indexes.
      expect([...got].map(String)).toEqual([...want].map(String));
      // With the columns taken by another indicator, from them.
      void inputs.highs;
      expect([...fused(inputs, period)].map(String)).toEqual([...want].map(String));
    },
  );
});
