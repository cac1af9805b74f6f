/*
 * Compares indicator results reached in different ways, down to the exact double. One suite sets
 * an indicator reading bare candles against the same one reading filled columns; another repeats a
 * short run after a long broken one to catch leftovers in kept arrays; the last sets `smmaValues`
 * and `atrValues` against step-by-step loops written here. The inputs aim at the hard spots:
 * breaks in either lane, spikes where the second lane guesses its start, flat prices and zero
 * volumes.
 */
import { describe, expect, it } from 'vitest';
import { Candle } from '../models/candle';
import { IndicatorConfig, indicatorTypes, type IndicatorType } from '../models/indicator_config';
import { candlesFromCloses, randomWalk } from '../testing/candles';
import { CandleInputs } from './candle_inputs';
import { IndicatorComputer } from './indicator_computer';
import { smmaValues } from './moving_averages';
import { planLanes } from './recurrence_lanes';
import { atrValues } from './trend_indicators';

// An indicator used alone reads the candles in its own pass (lanes included); with the columns
// taken by another indicator it runs the plain kernels over them. Both must give the same doubles.

const edit = (candles: readonly Candle[], at: readonly number[], change: Partial<Candle>): Candle[] =>
  candles.map((c, i) => (at.includes(i) ? new Candle({ ...c, ...change }) : c));

const long = randomWalk(6000, 21, 500);
// Where the second lane of a period-14 Wilder average and a period-20 SMMA guesses its start.
const atrGuess = ((plan) => plan!.middle - plan!.warm - 1)(planLanes(15, long.length, 13 / 14));
/**
 * The first argument is the first index reached by recurrence, the last the weight kept from the
 * previous average. A period-20 SMMA is seeded at index 19 and recurs from 20 with 19/20; a
 * period-14 ATR is seeded at 14 and recurs from 15 with 13/14.
 */
const smmaGuess = ((plan) => plan!.middle - plan!.warm - 1)(planLanes(20, long.length, 19 / 20));

const fixtures: [string, readonly Candle[]][] = [
  ['a short walk', randomWalk(90, 4)],
  ['a long walk', long],
  ['broken closes in either lane', edit(long, [30, 2500, 3100, 5000], { close: NaN })],
  ['an infinite high late on', edit(long, [5990], { high: Infinity })],
  ['a broken high and low at the start', edit(long, [1], { high: NaN, low: NaN })],
  // a start guess a billion times off, so the second lane misses and is mended
  ['a spike where a lane guesses', edit(long, [atrGuess, smmaGuess], { high: 1e12, close: 1e12 })],
  ['flat candles without volume', candlesFromCloses(new Array<number>(5000).fill(7), new Array<number>(5000).fill(0))],
  ['every third volume zero', long.map((c, i) => new Candle({ ...c, volume: i % 3 === 0 ? 0 : c.volume }))],
];

const params: Partial<Record<IndicatorType, Record<string, number>>> = {
  macd: { fast: 12, slow: 26, signal: 9 },
  stochastic: { k: 14, d: 3 },
};
/**
 * Period 1 keeps nothing of the previous average in a Wilder step, and period 200 is longer than
 * the 90-candle walk.
 */
const configs = indicatorTypes.flatMap((type) =>
  [1, 14, 20, 200].map(
    (period) => new IndicatorConfig({ type, name: type, period, params: params[type] ?? {}, color: 1 }),
  ),
);

/** The first entry whose bits differ, as "line[i]: got vs want", or null. */
function firstDifference(got: CandleInputs, want: CandleInputs, config: IndicatorConfig): string | null {
  const a = IndicatorComputer.computeLines(got, config);
  const b = IndicatorComputer.computeLines(want, config);
  for (const name of b.isSingle ? [undefined] : b.names) {
    const x = a.line(name)!;
    const y = b.line(name)!;
    if (x.length !== y.length) return `${name ?? 'value'}: ${x.length} entries vs ${y.length}`;
    // `Object.is` takes NaN as equal to NaN, which entries without a value need, and tells 0 from
    // -0, which `===` does not.
    for (let i = 0; i < y.length; i++)
      if (!Object.is(x[i], y[i])) return `${name ?? 'value'}[${i}]: ${x[i]} vs ${y[i]}`;
  }
  return null;
}

describe('an indicator alone gives the doubles of its plain kernels over the columns', () => {
  it.each(fixtures)('%s', (_, candles) => {
    const columns = CandleInputs.of(candles);
    // Reading each getter fills and caches its column, so this must come before the first
    // comparison. The other side gets a fresh `CandleInputs` for each config, because one
    // indicator's reads could otherwise fill columns for the next.
    void [columns.closes, columns.highs, columns.lows, columns.volumes, columns.typical, columns.trueRanges];
    const differences = configs
      .map(
        (config) =>
          [IndicatorComputer.keyFor(config), firstDifference(CandleInputs.of(candles), columns, config)] as const,
      )
      .filter(([, d]) => d !== null);
    expect(differences).toEqual([]);
  });
});

describe('arrays kept between calls', () => {
  it('carry nothing from a longer or broken history into the next', () => {
    const short = randomWalk(120, 5);
    // The breaks at 60 and 119 lie within the 120 entries of the short run and the one at 500
    // beyond them, so a stale value at a shared index could show.
    const longBroken = edit(randomWalk(3000, 6, 900), [60, 119, 500], { close: NaN, high: NaN, volume: NaN });
    const types: IndicatorType[] = ['sma', 'cci', 'mfi', 'keltnerChannels'];
    const shortConfigs = types.map((type) => new IndicatorConfig({ type, name: type, period: 14, color: 1 }));
    // Each line is copied into a plain array, so `first` stays as it was even if a later run
    // writes to the same storage.
    const run = (candles: readonly Candle[]) =>
      shortConfigs.map((config) => [
        ...IndicatorComputer.computeLines(CandleInputs.of(candles), config).line(
          config.type === 'keltnerChannels' ? 'upper' : undefined,
        )!,
      ]);
    const first = run(short);
    run(longBroken);
    expect(run(short)).toEqual(first);
  });
});

describe('Wilder averages over a column, in two lanes, equal the one chain bit for bit', () => {
  // The definitions, one step after another.
  const oneChainSmma = (xs: Float64Array, p: number) => {
    const out = new Float64Array(xs.length).fill(NaN);
    let sum = 0;
    // Floating-point sums depend on their order, so the seed is added from the newest entry back;
    // another order could differ from the kernel in the last bits.
    for (let j = p - 1; j >= 0; j--) sum += xs[j]!;
    let a = (out[p - 1] = sum / p);
    // For p = 3 and xs = 1, 2, 3, 5 the seed is 2 at index 2 and the next value is (2 * 2 + 5) / 3
    // = 3. A NaN entry stays in `a` and makes every later value NaN.
    for (let i = p; i < xs.length; i++) out[i] = a = (a * (p - 1) + xs[i]!) / p;
    return out;
  };
  const oneChainAtr = (trs: Float64Array, p: number) => {
    const out = new Float64Array(trs.length).fill(NaN);
    let sum = 0;
    // Stops at 1 because candle 0 has no true range, and its NaN would spoil the seed.
    for (let k = p; k >= 1; k--) sum += trs[k]!;
    let a = (out[p] = sum / p);
    // A non-finite range leaves its own entry NaN and `a` untouched, so the average goes on from
    // the last good value, unlike the SMMA above.
    for (let i = p + 1; i < trs.length; i++) if (Number.isFinite(trs[i]!)) out[i] = a = (a * (p - 1) + trs[i]!) / p;
    return out;
  };
  const closes = CandleInputs.of(long).closes;
  const ranges = CandleInputs.of(long).trueRanges;
  const at = (xs: Float64Array, where: readonly number[], v: number) => xs.map((x, i) => (where.includes(i) ? v : x));
  const columns: [string, Float64Array][] = [
    ['a walk', closes],
    ['a NaN late on', at(closes, [5500], NaN)],
    ['an infinity in the second lane', at(closes, [4000], Infinity)],
    ['a spike where the second lane guesses', at(closes, [smmaGuess, atrGuess], 1e12)],
  ];
  const trColumns: [string, Float64Array][] = [
    ['true ranges', ranges],
    ['broken ranges in both lanes', at(ranges, [1000, 4500], NaN)],
    ['a spike where the second lane guesses', at(ranges, [atrGuess], 1e12)],
  ];
  const same = (got: Float64Array, want: Float64Array) => [...got].every((v, i) => Object.is(v, want[i]));

  it.each(columns)('SMMA: %s', (_, xs) => {
    for (const p of [14, 20]) expect(same(smmaValues(xs, p), oneChainSmma(xs, p))).toBe(true);
  });
  it.each(trColumns)('ATR: %s', (_, trs) => {
    for (const p of [14, 20]) expect(same(atrValues(trs, p), oneChainAtr(trs, p))).toBe(true);
  });
});
