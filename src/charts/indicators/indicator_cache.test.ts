/*
 * Checks which candle changes the fingerprint notices and how the cache reacts to them.
 * Random-walk candles go through valuesFor, and later calls pass a copied list or one with a
 * changed last candle. Reuse is shown by object identity and by the keys left in the map,
 * recomputing by the new value.
 */
import { describe, expect, it } from 'vitest';
import { Candle } from '../models/candle';
import { IndicatorConfig } from '../models/indicator_config';
import { randomWalk } from '../testing/candles';
import { candleFingerprint, IndicatorCache } from './indicator_cache';

const ma5 = new IndicatorConfig({ type: 'sma', name: 'MA5', period: 5, color: 1 });
const ema12 = new IndicatorConfig({ type: 'ema', name: 'EMA12', period: 12, color: 2 });
/**
 * Two colours give two configurations but a single key, since colour is not part of it.
 */
const macd = (color: number) =>
  new IndicatorConfig({ type: 'macd', name: 'MACD', period: 12, params: { fast: 12, slow: 26, signal: 9 }, color, panelIndex: 1 });

/**
 * Keeps the count and both end times, so the cache takes the result for a live tick.
 */
const withLast = (candles: readonly Candle[], change: Partial<Candle>): Candle[] => {
  const last = candles[candles.length - 1]!;
  return [...candles.slice(0, -1), new Candle({ ...last, ...change })];
};

describe('candleFingerprint', () => {
  const candles = randomWalk(50, 2);

  it('is 0 only for an empty list', () => {
    expect(candleFingerprint([])).toBe(0);
    expect(candleFingerprint(candles)).not.toBe(0);
  });

  it('follows the count, the end times and the last OHLCV, not the middle', () => {
    const base = candleFingerprint(candles);
    const middle = [...candles];
    middle[20] = new Candle({ ...candles[20]!, close: 1 });
    expect(candleFingerprint(middle)).toBe(base);
    for (const change of [{ close: 1 }, { open: 1 }, { high: 1e9 }, { low: 0 }, { volume: 7 }]) {
      expect(candleFingerprint(withLast(candles, change))).not.toBe(base);
    }
    expect(candleFingerprint(candles.slice(1))).not.toBe(base);
  });
});

describe('IndicatorCache', () => {
  it('computes once per key and candle fingerprint', () => {
    const cache = new IndicatorCache();
    const candles = randomWalk(60, 3);
    const first = cache.valuesFor(candles, [ma5, macd(1), macd(2)]);
    expect([...first.keys()]).toEqual(['sma|5|', 'macd|12|fast=12,signal=9,slow=26']);
    const ma = first.get('sma|5|');

    // The spread makes a new array of the same candles, so the hit comes from the fingerprint and
    // not from array identity.
    const again = cache.valuesFor([...candles], [ma5, ema12]);
    expect(again.get('sma|5|')).toBe(ma);
    // a configuration no longer shown stays until the candles change
    expect([...again.keys()]).toEqual(['sma|5|', 'macd|12|fast=12,signal=9,slow=26', 'ema|12|']);
  });

  it('recomputes every series after a live update of the last close', () => {
    const cache = new IndicatorCache();
    const candles = randomWalk(60, 3);
    const before = cache.valuesFor(candles, [ma5]).get('sma|5|')!;
    const ticked = withLast(candles, { close: candles[59]!.close + 1 });
    const after = cache.valuesFor(ticked, [ma5]);
    expect([...after.keys()]).toEqual(['sma|5|']);
    // One of five closes rises by 1, so the average rises by 1/5 = 0.2. The old value is read
    // after the tick, so points already handed out must not change.
    expect(after.get('sma|5|')![59]!.value).toBeCloseTo(before[59]!.value! + 0.2, 9);
  });
});
