/*
 * Checks that obvRange and atrRange take their scale from every non-null value of a series, and
 * what they return when the values are flat or missing.
 */
import { describe, expect, it } from 'vitest';
import { IndicatorValue } from '../indicators/indicator_value';
import { atrRange, obvRange } from './oscillator_range';

const series = (...values: (number | null)[]) => values.map((v) => new IndicatorValue(v));

describe('oscillator ranges over the whole series', () => {
  // ATR's top is 1.2 × the maximum, so 5 gives 6; a maximum of 0 gives no height, hence 1.
  it.each([
    ['OBV', obvRange, series(null, 5, -3, 11), { low: -3, high: 11 }],
    ['OBV with one distinct value', obvRange, series(4, 4, 4), { low: 3, high: 5 }],
    ['OBV without values', obvRange, series(null, null), { low: 0, high: 100 }],
    ['ATR', atrRange, series(null, 2, 5), { low: 0, high: 6 }],
    ['ATR that stays at 0', atrRange, series(null, 0, 0), { low: 0, high: 1 }],
    ['ATR without values', atrRange, [], { low: 0, high: 100 }],
  ])('%s', (_, range, values, expected) => {
    expect(range(values)).toEqual(expected);
  });
});
