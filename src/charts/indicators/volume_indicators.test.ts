import { describe, expect, it } from 'vitest';
import { candlesFromCloses, candlesOf, randomWalk } from '../testing/candles';
import { asNumbers, expectClose, valuesOf } from '../testing/expect_series';
import { refSma } from '../testing/reference_indicators';
import { VolumeIndicators as V } from './volume_indicators';

describe('OBV', () => {
  it('adds on a higher close, subtracts on a lower one', () => {
    expect(valuesOf(V.calculateOBV(candlesFromCloses([10, 11, 11, 9], [5, 6, 7, 8])))).toEqual([5, 11, 11, 3]);
  });
});

describe('VWAP', () => {
  it('is 0 until volume trades, then the cumulative volume-weighted typical price', () => {
    const candles = candlesOf([
      { o: 1, h: 2, l: 1, c: 1.5, v: 0 },
      { o: 3, h: 6, l: 3, c: 3, v: 2 },
      { o: 9, h: 9, l: 9, c: 9, v: 1 },
    ]);
    expect(valuesOf(V.calculateVWAP(candles))).toEqual([0, 4, (4 * 2 + 9) / 3]);
  });
});

describe('volume MA', () => {
  it('averages the volumes from period − 1', () => {
    const candles = randomWalk(200, 4);
    const series = valuesOf(V.calculateVolumeMA(candles, 10));
    expect(series[8]).toBeNull();
    expectClose(asNumbers(series), refSma(candles.map((c) => c.volume), 10));
  });
});
