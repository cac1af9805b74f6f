/*
 * Pins the upper limit's text per currency: cents are cut, not rounded, so 1999.999 euros read
 * 1.999,99 and never 2.000,00.
 */
import { describe, expect, it } from 'vitest';
import { adMaxLimitText } from './p2p_price_figure';

describe('an order’s upper limit', () => {
  it.each<[string, number, string]>([
    ['EUR', 213.9, '213,90\u00A0€'],
    ['USD', 213.9, '$213.90'],
    ['GBP', 80, '£80'],
    ['EUR', 1999.999, '1.999,99\u00A0€'],
    ['USD', 0.999, '$0.99'],
    ['USD', 50000, '$50,000'],
  ])('%s %s reads %s, never more than it is', (code, amount, text) => expect(adMaxLimitText(code, amount)).toBe(text));
});
