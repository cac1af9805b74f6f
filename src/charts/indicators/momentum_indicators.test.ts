/*
 * Pins down the momentum series (RSI, MACD, stochastic, CCI, Williams %R, MFI) in two ways: tiny
 * candle lists with hand-worked values, and a 400-candle walk compared with plain reference
 * computations. Calls go through the candle-based entry points, so the turning of NaN entries into
 * null points is covered along with the arithmetic. The walk and its closes are shared by the
 * suites, and some index ranges below depend on its flat stretch from 200 to 239.
 */
import { describe, expect, it } from 'vitest';
import { candlesFromCloses, candlesOf, randomWalk } from '../testing/candles';
import { asNumbers, expectClose, lineOf, valuesOf } from '../testing/expect_series';
import { refCci, refEma, refMfi, refRsi, refStochasticK, refWilliamsR } from '../testing/reference_indicators';
import { IndicatorValue } from './indicator_value';
import { MomentumIndicators as M } from './momentum_indicators';

// A walk with a flat stretch (equal closes, equal typical prices) and a run of zero volumes.
const walk = randomWalk(400, 21).map((c, i) =>
  i >= 200 && i < 240 ? candlesFromCloses([100], [i < 220 ? 0 : 5])[0]! : c,
);
const closes = walk.map((c) => c.close);

describe('RSI', () => {
  // The averages are seeded at index n, but that entry stays empty and the first point comes one
  // Wilder step later. With period 14, 15 candles end at index 14 and give nothing; the sixteenth
  // gives index 15.
  it('has its first value at n + 1', () => {
    const rising = candlesFromCloses(Array.from({ length: 16 }, (_, i) => 100 + i));
    expect(valuesOf(M.calculateRSI(rising.slice(0, 15), 14)).every((v) => v === null)).toBe(true);
    expect(valuesOf(M.calculateRSI(rising, 14)).findIndex((v) => v !== null)).toBe(15);
  });

  it('smooths the seed averages with Wilder steps', () => {
    // seed: gain 1, loss 1 over 2 changes → 0.5 / 0.5; then +2 → 1.25 / 0.25, RS 5
    expect(valuesOf(M.calculateRSI(candlesFromCloses([1, 2, 1, 3]), 2))).toEqual([null, null, null, 100 - 100 / 6]);
  });

  it('takes RS as 100 where the average loss is 0 (only rises, or flat): 100 − 100/101', () => {
    const noLoss = 100 - 100 / 101;
    expect(valuesOf(M.calculateRSI(candlesFromCloses([1, 2, 3, 4, 5, 6]), 3)).slice(4)).toEqual([noLoss, noLoss]);
    expect(valuesOf(M.calculateRSI(candlesFromCloses([7, 7, 7, 7, 7]), 2)).slice(3)).toEqual([noLoss, noLoss]);
    // A loss in the seed and none after it: the average loss decays but never reaches 0.
    expect(valuesOf(M.calculateRSI(candlesFromCloses([2, 1, 2, 3]), 2))[3]).toBe(100 - 100 / (1 + 0.75 / 0.25));
  });

  it('matches the plain computation', () => {
    expectClose(asNumbers(valuesOf(M.calculateRSI(walk, 14))), refRsi(closes, 14));
  });
});

describe('MACD', () => {
  // With the default periods the first MACD value is at 26 − 1 = 25, and the signal needs nine of
  // them, so it would start at 33. Thirty candles end in between. The warm-up entries are one
  // shared object, hence the identity check.
  it('leaves entries before the slow EMA empty and the signal absent until it has seeded', () => {
    const series = M.calculateMACD(randomWalk(30, 1));
    expect(series.slice(0, 25).every((e) => e === IndicatorValue.emptyLines)).toBe(true);
    for (const e of series.slice(25)) {
      expect(e.values).toMatchObject({ signal: null, histogram: null });
      expect(typeof e.values?.['macd']).toBe('number');
    }
  });

  it('computes the three lines at the signal boundary', () => {
    // fast = closes; slow: seed 1.5, then 2/3 × (4 − 1.5) + 1.5; signal seed = mean of the two MACD values
    const series = M.calculateMACD(candlesFromCloses([1, 2, 4]), { fastPeriod: 1, slowPeriod: 2, signalPeriod: 2 });
    const slow2 = (2 / 3) * 2.5 + 1.5;
    const macd2 = 4 - slow2;
    expect(series[0]!.values).toEqual({});
    expect(series[1]!.values).toEqual({ macd: 0.5, signal: null, histogram: null });
    expect(series[2]!.values!['macd']).toBeCloseTo(macd2, 12);
    expect(series[2]!.values!['signal']).toBeCloseTo((0.5 + macd2) / 2, 12);
    expect(series[2]!.values!['histogram']).toBeCloseTo(macd2 - (0.5 + macd2) / 2, 12);
  });

  it('matches the plain computation', () => {
    const macd = refEma(closes, 12).map((f, i) => f - refEma(closes, 26)[i]!);
    // The reference signal must be seeded from the first real MACD values, so the EMA runs on the
    // part from 25 on and 25 NaNs in front bring the indices back in line.
    const signal = [...macd.slice(0, 25).fill(NaN), ...refEma(macd.slice(25), 9)];
    const series = M.calculateMACD(walk);
    expectClose(asNumbers(lineOf(series, 'macd')), macd);
    expectClose(asNumbers(lineOf(series, 'signal')), signal);
  });
});

describe('stochastic', () => {
  it('is 50 on one unchanging price: %K from kPeriod − 1, %D from kPeriod + dPeriod − 2', () => {
    const series = M.calculateStochastic(candlesFromCloses(new Array(20).fill(5)));
    expect(lineOf(series, 'k').findIndex((v) => v !== null)).toBe(13);
    expect(lineOf(series, 'd').findIndex((v) => v !== null)).toBe(15);
    expect(new Set(lineOf(series, 'd').slice(15))).toEqual(new Set([50]));
    // From %K's first index on, a line without a value is an explicit null, not a missing name.
    expect(series[13]!.values).toEqual({ k: 50, d: null });
  });

  it('averages the last dPeriod %K values into %D', () => {
    const series = M.calculateStochastic(walk, { kPeriod: 14, dPeriod: 3 });
    const k = refStochasticK(walk, 14);
    expectClose(asNumbers(lineOf(series, 'k')), k);
    // At the first two indices k[i − 1] or k[i − 2] is undefined, which makes the sum NaN instead
    // of a short mean.
    expectClose(asNumbers(lineOf(series, 'd')), k.map((_, i) => (k[i]! + k[i - 1]! + k[i - 2]!) / 3));
  });
});

describe('CCI', () => {
  it('gives 100 for a typical price one mean deviation above the mean at its first index', () => {
    // tp 1, 2, 3: M = 2, D = 2/3 → (3 − 2) / (0.015 × 2/3)
    expect(valuesOf(M.calculateCCI(candlesFromCloses([1, 2, 3]), 3))).toEqual([null, null, 1 / (0.015 * (2 / 3))]);
  });

  it('is exactly 0 on a flat window, also where rounding would leave noise', () => {
    // rescanning this window gives 66.67: its mean lands one ulp off the price
    expect(valuesOf(M.calculateCCI(candlesFromCloses(new Array(8).fill(0.38)), 7)).slice(6)).toEqual([0, 0]);
  });

  // Periods up to 128 scan each window and longer ones use the ranked trees, so 150 is the case
  // that covers the second path.
  it.each([3, 20, 100, 150])('matches the plain computation, period %i', (p) => {
    const got = asNumbers(valuesOf(M.calculateCCI(walk, p)));
    const ref = refCci(walk, p);
    // the flat stretch is where the plain computation meets rounding noise
    const outsideFlat = (i: number) => i < 200 || i >= 240 + p;
    // A window ending at i reaches back to i − p + 1, so those after the stretch still contain
    // flat candles for a while: with p = 20, up to i = 258.
    expectClose(got.filter((_, i) => outsideFlat(i)), ref.filter((_, i) => outsideFlat(i)), 1e-7);
    // Only windows wholly inside the 40 flat candles must be exactly 0: from 202 for p = 3 and 219
    // for p = 20. For 100 and 150 the slice is empty.
    expect(got.slice(200 + p - 1, 240).every((v) => v === 0)).toBe(true);
  });
});

describe('Williams %R', () => {
  it('is 0 at the high, -100 at the low, -50 when flat', () => {
    const series = M.calculateWilliamsR(
      candlesOf([
        { o: 1, h: 2, l: 1, c: 1.5 },
        { o: 1, h: 3, l: 1, c: 3 },
        { o: 1, h: 3, l: 1, c: 1 },
      ]),
      2,
    );
    // A close at the high gives 0 / 2 × −100, which is −0, and toBe(0) would tell the two zeros
    // apart.
    expect(Object.is(series[1]!.value, -0)).toBe(true);
    expect(series[2]!.value).toBe(-100);
    expect(valuesOf(M.calculateWilliamsR(candlesFromCloses([4, 4, 4]), 2))).toEqual([null, -50, -50]);
  });

  // The walk's flat stretch takes the −50 branch here, from index 213 to 239.
  it('matches the plain computation', () => {
    expectClose(asNumbers(valuesOf(M.calculateWilliamsR(walk, 14))), refWilliamsR(walk, 14));
  });
});

describe('MFI', () => {
  it('has its first value at n and weighs the flows by volume', () => {
    // tp 1 → 2 rises (flow 2 × 1), 2 → 1.5 falls (flow 1.5 × 2): 100 − 100 / (2/3 + 1) = 40
    const candles = candlesFromCloses([1, 2, 1.5], [1, 1, 2]);
    expect(valuesOf(M.calculateMFI(candles, 2))).toEqual([null, null, 100 - 100 / (2 / 3 + 1)]);
    expect(valuesOf(M.calculateMFI(candles, 3))).toEqual([null, null, null]);
  });

  // An unchanged price counts as neither flow, so the last window, 2 → 3 → 3, still has no
  // negative flow.
  it('is 100 without negative flow and 0 without positive flow', () => {
    expect(valuesOf(M.calculateMFI(candlesFromCloses([1, 2, 3, 3]), 2)).slice(2)).toEqual([100, 100]);
    expect(valuesOf(M.calculateMFI(candlesFromCloses([3, 2, 1]), 2))[2]).toBe(0);
  });

  it('matches the plain computation', () => {
    expectClose(asNumbers(valuesOf(M.calculateMFI(walk, 14))), refMfi(walk, 14));
  });
});
