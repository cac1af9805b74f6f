/*
 * Checks the text a legend entry shows for an indicator. Hand-made series pin the format each type
 * gets and the dash for missing numbers, then a computed MACD series ties the legend to the line's
 * own last value. The last case covers the list builder, where a failing entry must not take its
 * neighbours down.
 */
import { describe, expect, it } from 'vitest';
import { IndicatorConfig, type IndicatorType } from '../models/indicator_config';
import { IndicatorComputer } from '../indicators/indicator_computer';
import { IndicatorValue } from '../indicators/indicator_value';
import { randomWalk } from '../testing/candles';
import { legendItems, legendValueText } from './indicator_legend';

const config = (type: IndicatorType, params: Record<string, number> = {}) =>
  new IndicatorConfig({ type, name: type, period: 14, color: 0xff30c3d7, params });

describe('legendValueText', () => {
  // A null line inside a filled entry gives a dash for that line alone, as in the Bollinger row.
  // volumeProfile has a number yet expects a dash, because the legend has no format for it.
  it.each<[IndicatorType, IndicatorValue, string]>([
    ['sma', new IndicatorValue(64250.5), '64,250.50'],
    ['macd', new IndicatorValue(null, { macd: -12.345678, signal: 1, histogram: 2 }), '-12.3457'],
    ['bollingerBands', new IndicatorValue(null, { upper: 110, middle: null, lower: 90 }), '110.0000 / - / 90.0000'],
    ['ichimokuCloud', new IndicatorValue(null, { tenkan: 5, kijun: null }), 'T:5.0000 K:-'],
    ['rsi', new IndicatorValue(55.556), '55.56'],
    ['stochastic', new IndicatorValue(null, { k: 20, d: 30.004 }), 'K:20.00 D:30.00'],
    ['obv', new IndicatorValue(1_234_567), '1.23M'],
    ['volumeMA', new IndicatorValue(null), '-'],
    ['volumeProfile', new IndicatorValue(5), '-'],
  ])('%s shows %o as %s', (type, last, text) => {
    // The empty entry in front proves that the last element is read, not the first.
    expect(legendValueText(config(type), [IndicatorValue.none, last])).toBe(text);
  });

  it('shows the MACD line the chart draws, with the configuration’s own periods', () => {
    const candles = randomWalk(120, 8);
    const fast = config('macd', { fast: 5, slow: 35, signal: 5 });
    const series = IndicatorComputer.compute(candles, fast);
    const own = series[series.length - 1]!.values!.macd!;
    expect(legendValueText(fast, series)).toBe(own.toFixed(4));
  });

  it('gives "-" for an entry whose computation fails, and nothing without candles', () => {
    // The error is caught per configuration, so sma falls back to a dash while rsi still gets its
    // 40.00.
    const items = legendItems([config('sma'), config('rsi')], true, (c) => {
      if (c.type === 'sma') throw new Error('broken');
      return [new IndicatorValue(40)];
    });
    expect(items.map((i) => i.value)).toEqual(['-', '40.00']);
    expect(legendItems([config('sma')], false, () => [])).toEqual([]);
  });
});
