/*
 * Tests the trend indicators in two ways: short candle lists with results worked out by hand, and
 * a shared 400-candle walk compared with separate plain computations. The hand-worked cases fix
 * the seeds, the first index with a value and the smallest usable inputs; the walk covers long
 * runs of sliding updates. Results are read per candle, as a single value or as one named line,
 * with null where there is none.
 */
import { describe, expect, it } from 'vitest';
import { candlesFromCloses, candlesOf, randomWalk } from '../testing/candles';
import { asNumbers, expectClose, lineOf, valuesOf } from '../testing/expect_series';
import { refAtr, refBollinger, refDonchian, refKeltner, trueRange } from '../testing/reference_indicators';
import { IndicatorValue } from './indicator_value';
import { TrendIndicators as T } from './trend_indicators';

/**
 * Candles 150 to 189 are identical, so 20-candle windows ending at 169 to 189 have equal closes
 * throughout and take the flat-window path of the Bollinger bands.
 */
const walk = randomWalk(400, 33).map((c, i) => (i >= 150 && i < 190 ? candlesFromCloses([120])[0]! : c));
const closes = walk.map((c) => c.close);

describe('Bollinger bands', () => {
  it('uses the population deviation from the first full window', () => {
    const series = T.calculateBollingerBands(candlesFromCloses([1, 2, 3]), 3, { stdDev: 2 });
    expect(series.slice(0, 2)).toEqual([IndicatorValue.emptyLines, IndicatorValue.emptyLines]);
    expect(series[2]!.values!['middle']).toBe(2);
    // The squared deviations from the mean 2 are 1, 0 and 1. Dividing their sum by 3 gives the
    // population form; dividing by n − 1 = 2 would give a deviation of 1.
    expect(series[2]!.values!['upper']).toBeCloseTo(2 + 2 * Math.sqrt(2 / 3), 12);
    expect(series[2]!.values!['lower']).toBeCloseTo(2 - 2 * Math.sqrt(2 / 3), 12);
  });

  // Adding 0.1 three times gives 0.30000000000000004, so a computed mean need not equal the close.
  // A run of at least `period` equal closes therefore takes the close itself as middle and 0 as
  // deviation, which this exact comparison relies on.
  it('collapses to one line on constant closes, whatever their rounding', () => {
    for (const c of [0.1, 0.7, 3.3, 42]) {
      for (const e of T.calculateBollingerBands(candlesFromCloses(new Array(6).fill(c)), 3).slice(2)) {
        expect(e.values).toEqual({ upper: c, middle: c, lower: c });
      }
    }
  });

  it('matches the plain computation', () => {
    const series = T.calculateBollingerBands(walk, 20, { stdDev: 2.5 });
    const ref = refBollinger(closes, 20, 2.5);
    expectClose(asNumbers(lineOf(series, 'middle')), ref.middle);
    expectClose(asNumbers(lineOf(series, 'upper')), ref.upper, 1e-8);
  });
});

describe('Ichimoku', () => {
  it('holds all five lines everywhere, undisplaced', () => {
    const candles = randomWalk(30, 5);
    const series = T.calculateIchimoku(candles);
    for (const e of series) expect(Object.keys(e.values!)).toEqual(['tenkan', 'kijun', 'spanA', 'spanB', 'chikou']);
    // Only 30 candles are given, so the 52-candle window never fills. Tenkan starts at 9 − 1 = 8,
    // and spanA waits for kijun at 26 − 1 = 25.
    expect(lineOf(series, 'spanB').every((v) => v === null)).toBe(true);
    expect(lineOf(series, 'tenkan').findIndex((v) => v !== null)).toBe(8);
    expect(lineOf(series, 'spanA').findIndex((v) => v !== null)).toBe(25);
    expect(lineOf(series, 'chikou')).toEqual(candles.map((c) => c.close));
    const window = candles.slice(0, 26);
    const kijun = (Math.max(...window.map((c) => c.high)) + Math.min(...window.map((c) => c.low))) / 2;
    expect(series[25]!.values!['kijun']).toBe(kijun);
    expect(series[25]!.values!['spanA']).toBe((series[25]!.values!['tenkan']! + kijun) / 2);
  });
});

describe('parabolic SAR', () => {
  it('needs two candles', () => {
    expect(valuesOf(T.calculateParabolicSAR(candlesFromCloses([5])))).toEqual([null]);
  });

  it.each([
    // rising close: SAR = low(0) + 0.02 × (high(1) − low(0)) = 10.2, below low(1)
    ['stays below', 15, 10.2],
    // 10.2 would cut through low(1) = 10.1: the trend turns and the SAR jumps to the extreme, high(1)
    ['turns down', 10.1, 20],
  ])('two-candle step, uptrend that %s', (_, low1, expected) => {
    // The close rises from 11 to 18, so the trend starts up with SAR low(0) = 10 and extreme point
    // high(1) = 20. Candle 1's own high thus already feeds the step into candle 1.
    const candles = candlesOf([
      { o: 11, h: 12, l: 10, c: 11 },
      { o: 16, h: 20, l: low1, c: 18 },
    ]);
    expect(valuesOf(T.calculateParabolicSAR(candles))).toEqual([10, expected]);
  });

  // The trend starts up only on a strictly higher second close, so equal closes take the downtrend
  // start.
  it('starts from high(0) when the second close is not higher', () => {
    expect(T.calculateParabolicSAR(candlesFromCloses([5, 5, 5]))[0]!.value).toBe(5);
  });
});

describe('ATR', () => {
  it('has its first value at n: the mean of true ranges 1 … n', () => {
    const candles = randomWalk(4, 9);
    // Period 3 needs four candles, because candle 0 has no previous close and its range is left
    // out of the seed.
    expect(valuesOf(T.calculateATR(candles.slice(0, 3), 3))).toEqual([null, null, null]);
    const atr = valuesOf(T.calculateATR(candles, 3));
    expect(atr.slice(0, 3)).toEqual([null, null, null]);
    expect(atr[3]).toBeCloseTo((trueRange(candles, 1) + trueRange(candles, 2) + trueRange(candles, 3)) / 3, 12);
  });

  it('matches the plain computation', () => {
    expectClose(asNumbers(valuesOf(T.calculateATR(walk, 14))), refAtr(walk, 14));
  });
});

describe('Keltner channels', () => {
  it('seeds on n − 1 closes and bands on n − 1 true ranges at its first index', () => {
    const candles = candlesOf([
      { o: 10, h: 11, l: 9, c: 10 },
      { o: 10, h: 13, l: 10, c: 12 },
      { o: 12, h: 12, l: 8, c: 9 },
    ]);
    // n = 3, α = 0.5: seed (10 + 12) / 2 = 11, middle 0.5 × (9 − 11) + 11 = 10; ranges 3 and 4
    expect(T.calculateKeltnerChannels(candles, 3)[2]!.values).toEqual({ upper: 17, middle: 10, lower: 3 });
  });

  // With period 1, α = 1 and the middle is the close itself. Candle 0 has range 11 − 9 = 2, giving
  // 10 ± 4; candle 1 has true range 3, giving 12 ± 6.
  it('with period 1 bands candle 0 by its own range', () => {
    const candles = candlesOf([
      { o: 10, h: 11, l: 9, c: 10 },
      { o: 10, h: 13, l: 10, c: 12 },
    ]);
    const series = T.calculateKeltnerChannels(candles, 1);
    expect(series[0]!.values).toEqual({ upper: 14, middle: 10, lower: 6 });
    expect(series[1]!.values).toEqual({ upper: 18, middle: 12, lower: 6 });
  });

  it('matches the plain computation', () => {
    const series = T.calculateKeltnerChannels(walk, 20);
    const ref = refKeltner(walk, 20);
    expectClose(asNumbers(lineOf(series, 'middle')), ref.middle);
    expectClose(asNumbers(lineOf(series, 'upper')), ref.upper);
  });
});

describe('Donchian channels', () => {
  it('gives the window extremes and their midpoint', () => {
    const series = T.calculateDonchianChannels(walk, 20);
    const ref = refDonchian(walk, 20);
    expectClose(asNumbers(lineOf(series, 'upper')), ref.upper, 0);
    expectClose(asNumbers(lineOf(series, 'lower')), ref.lower, 0);
    // Index 18 is the last one before a 20-candle window fills; `toBe` also requires the shared
    // empty value, not an equal copy.
    expect(series[18]).toBe(IndicatorValue.emptyLines);
    expect(series[19]!.values!['middle']).toBe((ref.upper[19]! + ref.lower[19]!) / 2);
  });
});
