/*
 * Checks the moving averages in two ways. Short series of closes are compared with results worked
 * out by hand, through the candle-based calls, and long walks run the column kernels against the
 * reference functions. The kernels get a Float64Array and the references a plain array of the same
 * closes, so both sides see identical numbers.
 */
import { describe, expect, it } from 'vitest';
import { candlesFromCloses, randomWalk } from '../testing/candles';
import { expectClose } from '../testing/expect_series';
import { refEma, refSma, refSmma, refWma } from '../testing/reference_indicators';
import type { IndicatorValue } from './indicator_value';
import { emaValues, MovingAverages, smaValues, smmaValues, wmaValues } from './moving_averages';

const v = (series: readonly IndicatorValue[]) => series.map((e) => e.value);

describe('moving averages: worked examples', () => {
  const five = candlesFromCloses([1, 2, 3, 4, 5]);

  it.each([
    ['SMA 1..5, period 3', MovingAverages.calculateSMA(five, 3), [null, null, 2, 3, 4]],
    ['WMA 1..3, period 3', MovingAverages.calculateWMA(five.slice(0, 3), 3), [null, null, 14 / 6]],
    ['SMA period 1', MovingAverages.calculateSMA(five, 1), [1, 2, 3, 4, 5]],
    ['WMA period 1', MovingAverages.calculateWMA(five, 1), [1, 2, 3, 4, 5]],
    ['EMA period 1', MovingAverages.calculateEMA(five, 1), [1, 2, 3, 4, 5]],
    ['EMA 3 candles, period 5', MovingAverages.calculateEMA(five.slice(0, 3), 5), [null, null, null]],
    // seed (1+2+3)/3 = 2, then 0.5 × (4 − 2) + 2 = 3, 0.5 × (5 − 3) + 3 = 4
    ['EMA 1..5, period 3', MovingAverages.calculateEMA(five, 3), [null, null, 2, 3, 4]],
    // seed 1.5, then (1.5 + 3) / 2 = 2.25, (2.25 + 4) / 2 = 3.125
    ['SMMA 1..4, period 2', MovingAverages.calculateSMMA(five.slice(0, 4), 2), [null, 1.5, 2.25, 3.125]],
    ['empty list', MovingAverages.calculateEMA([], 3), []],
  ])('%s', (_, series, expected) => {
    expect(v(series)).toEqual(expected);
  });

  it('keeps warm-up entries with neither value nor values', () => {
    // With period 3 the first mean falls on index 2, so index 0 is a warm-up entry.
    const first = MovingAverages.calculateSMA(five, 3)[0]!;
    expect(first.value).toBeNull();
    expect(first.values).toBeNull();
  });
});

describe('moving averages: one-pass kernels against a rescan', () => {
  const closes = randomWalk(3000, 7, 40_000).map((c) => c.close);
  const xs = Float64Array.from(closes);

  // At 3000 closes the SMMA takes its two-lane path for periods 1, 2 and 5, and its single chain
  // for 20 and 99, whose warm-up is too long for the stretch.
  it.each([1, 2, 5, 20, 99])('period %i', (p) => {
    expectClose(smaValues(xs, p), refSma(closes, p));
    expectClose(wmaValues(xs, p), refWma(closes, p));
    expectClose(emaValues(xs, p), refEma(closes, p));
    expectClose(smmaValues(xs, p), refSmma(closes, p));
  });

  it('a broken close blanks only the windows that hold it', () => {
    const broken = closes.slice(0, 40);
    // With period 4, the windows ending at indices 10 to 13 hold this close. A NaN left in a
    // running sum would blank every later entry too.
    broken[10] = NaN;
    expectClose(wmaValues(Float64Array.from(broken), 4), refWma(broken, 4));
    expectClose(smaValues(Float64Array.from(broken), 4), refSma(broken, 4));
  });
});
