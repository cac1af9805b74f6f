import { describe, expect, it } from 'vitest';
import { Candle } from '../models/candle';
import { IndicatorConfig, indicatorTypes, type IndicatorType } from '../models/indicator_config';
import { candlesFromCloses, randomWalk } from '../testing/candles';
import { CandleInputs } from './candle_inputs';
import { IndicatorComputer } from './indicator_computer';
import { planLanes } from './recurrence_lanes';

// An indicator used alone reads the candles in its own pass (lanes included); with the columns
// taken by another indicator it runs the plain kernels over them. Both must give the same doubles.

const edit = (candles: readonly Candle[], at: readonly number[], change: Partial<Candle>): Candle[] =>
  candles.map((c, i) => (at.includes(i) ? new Candle({ ...c, ...change }) : c));

const long = randomWalk(6000, 21, 500);
// Where the second lane of a period-14 Wilder average and a period-20 SMMA guesses its start.
const atrGuess = ((plan) => plan!.middle - plan!.warm - 1)(planLanes(15, long.length, 13 / 14));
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

const params: Partial<Record<IndicatorType, Record<string, number>>> = { macd: { fast: 12, slow: 26, signal: 9 }, stochastic: { k: 14, d: 3 } };
const configs = indicatorTypes.flatMap((type) =>
  [1, 14, 20, 200].map((period) => new IndicatorConfig({ type, name: type, period, params: params[type] ?? {}, color: 1 })),
);

/** The first entry whose bits differ, as "line[i]: got vs want", or null. */
function firstDifference(got: CandleInputs, want: CandleInputs, config: IndicatorConfig): string | null {
  const a = IndicatorComputer.computeLines(got, config);
  const b = IndicatorComputer.computeLines(want, config);
  for (const name of b.isSingle ? [undefined] : b.names) {
    const x = a.line(name)!;
    const y = b.line(name)!;
    if (x.length !== y.length) return `${name ?? 'value'}: ${x.length} entries vs ${y.length}`;
    for (let i = 0; i < y.length; i++) if (!Object.is(x[i], y[i])) return `${name ?? 'value'}[${i}]: ${x[i]} vs ${y[i]}`;
  }
  return null;
}

describe('an indicator alone gives the doubles of its plain kernels over the columns', () => {
  it.each(fixtures)('%s', (_, candles) => {
    const columns = CandleInputs.of(candles);
    void [columns.closes, columns.highs, columns.lows, columns.volumes, columns.typical, columns.trueRanges];
    const differences = configs
      .map((config) => [IndicatorComputer.keyFor(config), firstDifference(CandleInputs.of(candles), columns, config)] as const)
      .filter(([, d]) => d !== null);
    expect(differences).toEqual([]);
  });
});

describe('arrays kept between calls', () => {
  it('carry nothing from a longer or broken history into the next', () => {
    const short = randomWalk(120, 5);
    const longBroken = edit(randomWalk(3000, 6, 900), [60, 119, 500], { close: NaN, high: NaN, volume: NaN });
    const types: IndicatorType[] = ['sma', 'cci', 'mfi', 'keltnerChannels'];
    const shortConfigs = types.map((type) => new IndicatorConfig({ type, name: type, period: 14, color: 1 }));
    const run = (candles: readonly Candle[]) =>
      shortConfigs.map((config) => [...IndicatorComputer.computeLines(CandleInputs.of(candles), config).line(config.type === 'keltnerChannels' ? 'upper' : undefined)!]);
    const first = run(short);
    run(longBroken);
    expect(run(short)).toEqual(first);
  });
});
