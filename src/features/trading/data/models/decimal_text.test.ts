/*
 * Pins the text that quantities and prices are sent as, and how leniently incoming values are read
 * back. Each value in the first table goes through both writers, so a row shows where flooring and
 * rounding part.
 */
import { describe, expect, it } from 'vitest';
import { floorForWire, parseDecimal, parseDecimalNullable, roundForWire } from './decimal_text';

describe('number text for the order service', () => {
  it.each<[number, string, string]>([
    // value, quantity (floored), price (rounded)
    [0.29, '0.29', '0.29'],
    [1, '1.0', '1.0'],
    [50000, '50000.0', '50000.0'],
    [64250.123456789, '64250.12345678', '64250.12345679'],
    [0.0000005, '5e-7', '5e-7'],
    [0.000001, '0.000001', '0.000001'],
    [0.1 + 0.2, '0.3', '0.3'],
    [0.000000015, '1e-8', '2e-8'],
    [0.000000004, '0.0', '0.0'],
    [1e21, '1e+21', '1e+21'],
  ])('%s goes as quantity %s and price %s', (value, quantity, price) => {
    // 0.000000015 is 1.5 units of the eighth decimal: flooring keeps 1e-8, while the half rounds
    // up to 2e-8. 0.000000004 is under half a unit, so both give zero, written "0.0".
    expect(floorForWire(value)).toBe(quantity);
    expect(roundForWire(value)).toBe(price);
  });

  it('refuses values that are not finite numbers', () => {
    for (const bad of [NaN, Infinity, -Infinity]) {
      expect(() => floorForWire(bad)).toThrow(/Invalid number/);
      expect(() => roundForWire(bad)).toThrow(/Invalid number/);
    }
  });
});

describe('lenient number readers', () => {
  it.each<[unknown, number, number | undefined]>([
    ['12.5', 12.5, 12.5],
    [7, 7, 7],
    [0.25, 0.25, 0.25],
    ['abc', 0, undefined],
    ['', 0, undefined],
    [true, 0, undefined],
    [null, 0, undefined],
    [undefined, 0, undefined],
    [{ v: 1 }, 0, undefined],
  ])('%j reads %s (optional: %s)', (value, lenient, optional) => {
    expect(parseDecimal(value)).toBe(lenient);
    expect(parseDecimalNullable(value)).toBe(optional);
  });
});
