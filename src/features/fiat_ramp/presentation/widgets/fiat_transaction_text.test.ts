/*
 * Pins the exact wording that the fiat transaction helpers give for money, crypto amounts,
 * provider names and ages. The two tables run one test per row, so a changed cutoff or spelling
 * shows up as its own failure.
 */
import { describe, expect, it } from 'vitest';
import { cryptoAmountText, fiatMoneyText, plainNumber, providerDisplayName, relativeTime } from './fiat_transaction_text';

describe('fiat transaction texts', () => {
  it('writes amounts as the card and the details show them', () => {
    // The card writes the code directly before the amount, grouped, in every currency.
    expect([fiatMoneyText(1234.5, 'USD'), fiatMoneyText(1234567.891, 'gbp'), fiatMoneyText(-5, 'EUR'), fiatMoneyText(-0.001, 'EUR')]).toEqual([
      'USD1,234.50',
      'GBP1,234,567.89',
      '-EUR5.00',
      'EUR0.00',
    ]);
    expect([fiatMoneyText(1234.5, 'EUR'), plainNumber(1234.5), plainNumber(100), cryptoAmountText(12345.123456789)]).toEqual([
      'EUR1,234.50',
      '1234.5',
      '100.0',
      '12,345.12345679',
    ]);
  });

  it.each([
    ['moonpay', 'MoonPay'],
    ['MoonPay', 'MoonPay'],
    ['MOONPAY', 'MoonPay'],
    ['mercuryo', 'Mercuryo'],
    ['Mercuryo', 'Mercuryo'],
    ['banxa', 'BANXA'],
  ])('provider %j shows as %j', (provider, shown) => expect(providerDisplayName(provider)).toBe(shown));

  // Every branch of relativeTime has a row. 30 hours lies between 24 and 48 and reads as a day;
  // 1000 / 365 = 2.74 rounds to 3 years. The negative age is a date in the future, which is
  // clamped to zero.
  it.each([
    [-5_000, 'a moment ago'],
    [30_000, 'a moment ago'],
    [60_000, 'a minute ago'],
    [5 * 60_000, '5 minutes ago'],
    [60 * 60_000, 'about an hour ago'],
    [5 * 3_600_000, '5 hours ago'],
    [30 * 3_600_000, 'a day ago'],
    [10 * 86_400_000, '10 days ago'],
    [40 * 86_400_000, 'about a month ago'],
    [120 * 86_400_000, '4 months ago'],
    [400 * 86_400_000, 'about a year ago'],
    [1000 * 86_400_000, '3 years ago'],
  ])('%i ms ago reads %s', (ago, text) => {
    // Passing a fixed now keeps the real clock out of the result.
    const now = Date.parse('2030-05-01T12:00:00Z');
    expect(relativeTime(new Date(now - ago), now)).toBe(text);
  });
});
