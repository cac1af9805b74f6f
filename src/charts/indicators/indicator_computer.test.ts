/*
 * Checks the cache keys and the series that IndicatorComputer produces from a configuration. The
 * key tests fix the exact text and what leaves it unchanged. The compute tests run indicator types
 * over seeded random walks and over deliberately bad candles, looking at series length, at where
 * the first value appears and at how missing values are reported, rather than at the indicator
 * values themselves.
 */
import { describe, expect, it } from 'vitest';
import { Candle } from '../models/candle';
import { IndicatorConfig, indicatorTypes, type IndicatorConfigInit } from '../models/indicator_config';
import { randomWalk } from '../testing/candles';
import { IndicatorComputer } from './indicator_computer';

/**
 * The spread comes last, so a name, period or colour given by the test replaces the default.
 */
const cfg = (init: Partial<IndicatorConfigInit> & Pick<IndicatorConfigInit, 'type'>) =>
  new IndicatorConfig({ name: init.type, period: 14, color: 0xff30c3d7, ...init });

describe('IndicatorComputer.keyFor', () => {
  it.each([
    [cfg({ type: 'macd', period: 12, params: { slow: 26, fast: 12, signal: 9 } }), 'macd|12|fast=12,signal=9,slow=26'],
    [cfg({ type: 'sma', period: 5 }), 'sma|5|'],
    [cfg({ type: 'bollingerBands', period: 20, params: { std: 2.5 } }), 'bollingerBands|20|std=2.5'],
    [cfg({ type: 'volumeProfile', period: 24 }), 'volumeProfile|24|'],
    // plain character-code order: capitals before small letters
    [cfg({ type: 'stochastic', period: 14, params: { k: 5, D: 3 } }), 'stochastic|14|D=3,k=5'],
  ])('%#: %s', (config, key) => {
    expect(IndicatorComputer.keyFor(config)).toBe(key);
  });

  it('ignores name, colour, width, visibility and panel', () => {
    const a = cfg({ type: 'macd', params: { fast: 12, slow: 26, signal: 9 }, color: 1, name: 'MACD', panelIndex: 1 });
    const b = cfg({ type: 'macd', params: { fast: 12, slow: 26, signal: 9 }, color: 2, name: 'x', visible: false });
    expect(IndicatorComputer.keyFor(a)).toBe(IndicatorComputer.keyFor(b));
    // Parameters enter the key as given, without their defaults: 'bollingerBands|14|std=2.5'
    // against 'bollingerBands|14|'.
    expect(IndicatorComputer.keyFor(cfg({ type: 'bollingerBands', params: { std: 2.5 } }))).not.toBe(
      IndicatorComputer.keyFor(cfg({ type: 'bollingerBands' })),
    );
  });
});

describe('IndicatorComputer.compute', () => {
  const candles = randomWalk(120, 11);

  it('gives one entry per candle for every type but the volume profile', () => {
    for (const type of indicatorTypes) {
      const series = IndicatorComputer.compute(candles, cfg({ type, period: 10 }));
      // Pairing the type with the length makes a failure name the type.
      expect([type, series.length]).toEqual([type, type === 'volumeProfile' ? 0 : candles.length]);
    }
  });

  it('reads parameters by name and falls back to the defaults', () => {
    const custom = IndicatorComputer.compute(candles, cfg({ type: 'macd', params: { fast: 3, slow: 6, signal: 2 } }));
    const defaults = IndicatorComputer.compute(candles, cfg({ type: 'macd' }));
    // A slow average over 6 candles first exists at index 5, and one over the default 26 at index
    // 25. The period of 14 plays no part.
    expect(custom.findIndex((e) => e.values?.['macd'] != null)).toBe(5);
    expect(defaults.findIndex((e) => e.values?.['macd'] != null)).toBe(25);
    const stoch = IndicatorComputer.compute(candles, cfg({ type: 'stochastic', params: { k: 5, d: 2 } }));
    // The k line over 5 candles starts at index 4, and averaging 2 of its values takes one candle
    // more, hence index 5.
    expect(stoch.findIndex((e) => e.values?.['d'] != null)).toBe(5);
  });

  it('gives warm-up entries only for an unusable period', () => {
    for (const period of [0, -1, NaN]) {
      const series = IndicatorComputer.compute(candles, cfg({ type: 'sma', period }));
      expect(series.every((e) => e.value === null)).toBe(true);
    }
  });
});

describe('IndicatorComputer.compute on degenerate candles', () => {
  // With no price range and no volume, a formula that divides by either meets a zero divisor.
  const flat = randomWalk(80, 5).map((c) => new Candle({ time: c.time, open: 7, high: 7, low: 7, close: 7, volume: 0 }));
  // The bad candle sits at index 40 of 80, so running and smoothed series still have 39 candles to
  // get through after it.
  const broken = randomWalk(80, 6).map((c, i) => (i === 40 ? new Candle({ ...c, close: NaN, high: Infinity }) : c));
  const cases: [string, Candle[]][] = [
    ['empty', []],
    ['one candle', randomWalk(1, 1)],
    ['flat without volume', flat],
    ['a broken candle', broken],
  ];

  it.each(cases)('%s: no throw, one entry per candle, no NaN handed out', (_, candles) => {
    for (const type of indicatorTypes) {
      // macd takes its spans from params and ignores period, so it is given short ones; the other
      // types run on their default parameters.
      const series = IndicatorComputer.compute(candles, cfg({ type, period: 10, params: type === 'macd' ? { fast: 3, slow: 6, signal: 2 } : {} }));
      expect(series).toHaveLength(type === 'volumeProfile' ? 0 : candles.length);
      for (const e of series) {
        // null passes this check, as it is the mark for a missing value.
        expect(Number.isNaN(e.value)).toBe(false);
        for (const v of Object.values(e.values ?? {})) expect(Number.isNaN(v)).toBe(false);
      }
    }
  });
});
