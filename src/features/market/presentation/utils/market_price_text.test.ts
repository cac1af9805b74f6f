/*
 * Checks how the price helpers choose between the dollar form and a converted price, and how a
 * percent change gets its sign. Expected values are literal strings or a direct Formatters call on
 * an amount converted by hand, so 2 at a rate of 1500 has to read like 3000.
 */
import { describe, expect, it } from 'vitest';
import { Formatters } from '@/core/utils/formatters';
import { changeText, priceText, sheetPriceText, USD_DISPLAY } from './market_price_text';

describe('price texts', () => {
  const eur = { userCurrency: 'EUR', exchangeRate: 0.5, currencySymbol: '€' };
  const inr = { userCurrency: 'INR', exchangeRate: 1500, currencySymbol: '₹' };

  it('USD prices keep the dollar form; other currencies are converted', () => {
    expect(priceText(2, USD_DISPLAY)).toBe('$2.0000');
    expect(priceText(2, inr)).toBe(Formatters.formatPriceWithCurrency('INR', '₹', 3000));
  });

  it('the action sheet converts in every currency but USD, also below a rate of 1', () => {
    expect(sheetPriceText(1234.5, USD_DISPLAY)).toBe('$1,234.50');
    // Each currency in its own format, as its tiles.
    expect(sheetPriceText(1000, eur)).toBe('500,00\u00A0€');
    expect(sheetPriceText(2, inr)).toBe(Formatters.formatPriceWithCurrency('INR', '₹', 3000));
  });

  // Zero takes the plus sign like a gain; the minus of -12 comes from the number itself.
  it.each([
    [0, '+0.00%'],
    [1.234, '+1.23%'],
    [-12, '-12.00%'],
  ])('change %d reads %s', (percent, text) => {
    expect(changeText(percent)).toBe(text);
  });
});
