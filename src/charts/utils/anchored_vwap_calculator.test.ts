/*
 * Checks the anchored VWAP and its bands on tiny candle lists whose results can be worked out by
 * hand: the running deviation, zero volume, empty inputs and a candle with a NaN volume.
 */
import { describe, expect, it } from 'vitest';
import { AnchoredVWAPConfig } from '../models/anchored_vwap_config';
import { candlesOf } from '../testing/candles';
import { AnchoredVWAPCalculator } from './anchored_vwap_calculator';

/**
 * Left out, the multipliers fall to the config's own default, which the first test shows to be 1,
 * 2 and 3.
 */
const config = (bandMultipliers?: number[]) =>
  new AnchoredVWAPConfig({ id: '1', anchorTime: new Date(0), label: 'VWAP 1', bandMultipliers });

describe('AnchoredVWAPCalculator.calculate', () => {
  it('keeps a running deviation measured from each candle’s own VWAP', () => {
    const candles = candlesOf([
      { o: 10, h: 10, l: 10, c: 10, v: 1 },
      { o: 20, h: 20, l: 20, c: 20, v: 1 },
    ]);
    const [a, b] = AnchoredVWAPCalculator.calculate(candles, config()).vwapValues;
    expect(a!.vwap).toBe(10);
    // One candle lies exactly on its own VWAP, so the deviation is 0 and the bands collapse onto
    // the line.
    expect([...a!.upperBands.values()]).toEqual([10, 10, 10]);
    // VWAP 15; squares: 0 (first candle at its own VWAP) + (20 − 15)² = 25, over volume 2
    const dev = Math.sqrt(25 / 2);
    // (10 × 1 + 20 × 1) / 2 = 15.
    expect(b!.vwap).toBe(15);
    expect([...b!.upperBands.entries()]).toEqual([
      [1, 15 + dev],
      [2, 15 + 2 * dev],
      [3, 15 + 3 * dev],
    ]);
    expect(b!.lowerBands.get(2)).toBe(15 - 2 * dev);
  });

  it('uses each candle’s typical price while no volume has traded', () => {
    const candles = candlesOf([
      { o: 1, h: 3, l: 0, c: 3, v: 0 },
      { o: 3, h: 6, l: 3, c: 3, v: 0 },
    ]);
    const values = AnchoredVWAPCalculator.calculate(candles, config([1])).vwapValues;
    // The typical prices are (3 + 0 + 3) / 3 = 2 and (6 + 3 + 3) / 3 = 4; without volume the
    // deviation stays 0.
    expect(values.map((v) => [v.vwap, v.upperBands.get(1), v.lowerBands.get(1)])).toEqual([
      [2, 2, 2],
      [4, 4, 4],
    ]);
  });

  it('gives empty band maps without multipliers and no values without candles', () => {
    const candles = candlesOf([{ o: 1, h: 2, l: 1, c: 2, v: 3 }]);
    expect(AnchoredVWAPCalculator.calculate(candles, config([])).vwapValues[0]!.upperBands.size).toBe(0);
    expect(AnchoredVWAPCalculator.calculate([], config()).vwapValues).toEqual([]);
  });

  it('lets a broken candle leave the line intact', () => {
    const candles = candlesOf([
      { o: 10, h: 10, l: 10, c: 10, v: 1 },
      { o: 10, h: 10, l: 10, c: 10, v: NaN },
      { o: 10, h: 10, l: 10, c: 10, v: 1 },
    ]);
    // The middle candle still gets an entry, taken from the sums as they stood: 10 / 1 = 10.
    expect(AnchoredVWAPCalculator.calculate(candles, config([1])).vwapValues.map((v) => v.vwap)).toEqual([10, 10, 10]);
  });
});
