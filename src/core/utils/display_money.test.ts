/*
 * Checks the text of money amounts per currency: full, shortened, converted from dollars, and cut
 * around the symbol. Expected texts use ordinary spaces, so results pass through a small helper
 * first. Most cases hand in "?" as the symbol, which would surface in the output if the currency's
 * built-in one were not used.
 */
import { describe, expect, it } from 'vitest';
import { DisplayMoney, type DisplayCurrency } from './display_money';

const EUR: DisplayCurrency = { code: 'EUR', symbol: '€', rate: 0.92 };
const GBP: DisplayCurrency = { code: 'GBP', symbol: '£', rate: 0.8 };
const USD: DisplayCurrency = { code: 'USD', symbol: '$', rate: 1 };
/**
 * Turns no-break spaces into plain ones, so the expected texts can be typed normally.
 */
const nb = (t: string) => t.replace(/\u00A0/g, ' ');

describe('display money', () => {
  it.each([
    ['USD', 1234.5, {}, '$1,234.50'],
    ['USD', -16.45, {}, '-$16.45'],
    ['USD', 4, { signed: true }, '+$4.00'],
    ['USD', -0.001, { signed: true }, '+$0.00'],
    ['EUR', 57954.42, {}, '57.954,42 €'],
    ['EUR', 5.73, { signed: true }, '+5,73 €'],
    ['EUR', -5.73, { signed: true }, '-5,73 €'],
    ['GBP', 31380.99, {}, '£31,380.99'],
    ['JPY', 1234.4, {}, '¥1,234'],
    ['USD', 25, { decimals: 0 }, '$25'],
    ['USD', Number.NaN, {}, '--'],
  ] as const)('%s %s %j reads %s', (code, amount, options, want) => {
    // -0.001 rounds to zero and loses its minus, so the signed form writes "+$0.00". NaN gives the
    // dashes.
    expect(nb(DisplayMoney.format(code, '?', amount, options))).toBe(want);
  });

  // The platform's compact precision when no decimals are asked for; K, M, B in every currency.
  it.each([
    ['USD', 56480, '$56K'],
    ['USD', 4_812_345, '$4.8M'],
    ['EUR', 4_812_345, '4,8M €'],
    ['EUR', 56480, '56K €'],
    ['GBP', 56480, '£56K'],
    ['USD', 999.5, '$999.50'],
    ['EUR', 999.5, '999,50 €'],
    ['USD', -4_812_345, '-$4.8M'],
  ] as const)('compact %s %s reads %s', (code, amount, want) => {
    // 999.5 is below a thousand and keeps the full form with the currency's own decimals.
    expect(nb(DisplayMoney.compact(code, '?', amount))).toBe(want);
  });

  it('keeps the decimals asked for, and below a thousand the full amount', () => {
    // 56480.12 is 56.48 thousands at two decimals; 12.5 is not shortened, yet the two decimals
    // still apply.
    expect(nb(DisplayMoney.compact('USD', '$', 56480.12, { decimals: 2 }))).toBe('$56.48K');
    expect(nb(DisplayMoney.compact('EUR', '€', 56480.12, { decimals: 2 }))).toBe('56,48K €');
    expect(nb(DisplayMoney.compact('EUR', '€', 4_812_345, { decimals: 2 }))).toBe('4,81M €');
    expect(nb(DisplayMoney.compact('USD', '$', 12.5, { decimals: 2 }))).toBe('$12.50');
    expect(nb(DisplayMoney.compact('USD', '$', 1500, { decimals: 2, signed: true }))).toBe('+$1.50K');
  });

  it('converts dollars at the display rate, and shows dollars where the rate is unusable', () => {
    expect(nb(DisplayMoney.fromUsd(EUR, 100))).toBe('92,00 €');
    expect(nb(DisplayMoney.fromUsd(GBP, 100))).toBe('£80.00');
    expect(nb(DisplayMoney.fromUsd(USD, 100))).toBe('$100.00');
    // A rate of 0 would turn the amount into zero euros, so the dollar figure appears under the
    // dollar sign.
    expect(nb(DisplayMoney.fromUsd({ ...EUR, rate: 0 }, 100))).toBe('$100.00');
    // 6.9278 × 0.92 is 6.373576, rounded to the euro's two decimals.
    expect(DisplayMoney.shown(EUR, 6.9278)).toBe(6.37);
  });

  it.each([
    ['USD', 1234.5, ['$', '1,234.50', '']],
    ['USD', -5, ['-$', '5.00', '']],
    ['EUR', 60150.25, ['', '60.150,25', ' €']],
    ['GBP', 0.79, ['£', '0.79', '']],
    ['CHF', 10, ['Fr. ', '10.00', '']],
  ] as const)('cuts %s %s around its symbol, in the currency’s order', (code, amount, want) => {
    // The space stays with the symbol, so the euro's is " €", and a leading minus goes in front
    // with the "$".
    const { before, figure, after } = DisplayMoney.split(DisplayMoney.format(code, '?', amount), code, '?');
    expect([nb(before), nb(figure), nb(after)]).toEqual(want);
    // The three pieces must join back into the exact text, with its original spaces.
    expect(before + figure + after).toBe(DisplayMoney.format(code, '?', amount));
  });

  it('leaves a text without a figure whole', () => {
    // The dashes hold neither a digit nor the symbol, so there is nowhere to cut.
    expect(DisplayMoney.split('--', 'EUR', '€')).toEqual({ before: '', figure: '--', after: '' });
  });
});
