/*
 * Pins how wallet amounts are written, from numbers and from text: decimals depend on size, and
 * trailing zeros go.
 */
import { describe, expect, it } from 'vitest';
import { ledgerAmountOf, ledgerAmountText } from './ledger_amount';

describe('the amount of a wallet move', () => {
  it.each<[number, string]>([
    [1500, '1500'],
    [2.5, '2.5'],
    [0.00012, '0.00012'],
    [-3.25, '-3.25'],
    [49.99990714, '49.9999'],
    [0.00159688, '0.00159688'],
    [1234.567, '1234.57'],
    [0, '0'],
    [-0.000000001, '0'],
    [Number.NaN, '0'],
  ])('%s reads %s', (x, text) => expect(ledgerAmountText(x)).toBe(text));

  it('reads decimal text the same way and leaves other text as it came', () => {
    // Padding is trimmed before the number check, so ' 100.00100000 ' becomes 100.001, while 'n/a'
    // and the empty text fail it and return untouched.
    expect(['49.99990714', ' 100.00100000 ', '-2', 'n/a', ''].map(ledgerAmountOf)).toEqual(['49.9999', '100.001', '-2', 'n/a', '']);
  });
});
