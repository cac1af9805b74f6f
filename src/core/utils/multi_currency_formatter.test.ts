/*
 * Pins the exact text MultiCurrencyFormatter gives for full amounts, compact amounts and bare
 * symbols. The native flag switches an amount to the currency's own separators, symbol place and,
 * for some currencies, digits; without it the grouping is the English one. Expected strings spell
 * out no-break spaces and direction marks as escapes, because these would be invisible in a
 * failing comparison.
 */
import { describe, expect, it } from 'vitest';
import { MultiCurrencyFormatter } from './multi_currency_formatter';

/**
 * The right-to-left mark, a zero-width character that sets text direction without showing.
 */
const RLM = '\u200F';
const ARABIC_INDIC = /[\u0660-\u0669]/;

describe('MultiCurrencyFormatter', () => {
  it('holds the 72 currencies, 7 of them crypto', () => {
    // An exact count, so adding or removing a currency means changing this number too.
    expect(MultiCurrencyFormatter.currencyConfigs.size).toBe(72);
    for (const code of ['BTC', 'ETH', 'USDT', 'USDC', 'BNB', 'SOL', 'XRP']) {
      expect(MultiCurrencyFormatter.isSupported(code)).toBe(true);
    }
  });

  // JPY has no decimals, so 1234.5 rounds up to 1,235 and 1234.4 down to 1,234. An unknown code is
  // upper-cased and followed by a plain space, whereas XRP and BNB, which are in the table, get a
  // no-break space after the code.
  it.each([
    // code, native, amount, expected
    ['usd', false, 1234.5, '$1,234.50'],
    ['USD', true, 1234.5, '$1,234.50'],
    ['EUR', true, 1234.5, '1.234,50\u00A0€'],
    ['EUR', false, 1234.5, '€1,234.50'],
    ['JPY', true, 1234.5, '¥1,235'],
    ['JPY', false, 1234.4, '¥1,234'],
    ['KWD', false, 1.23456, `${RLM}د.ك\u00A01.235${RLM}`],
    ['BTC', false, 0.123456789, '₿0.12345679'],
    ['USDT', false, 1000, '₮1,000.00'],
    ['XRP', false, 2, 'XRP\u00A02.000000'],
    ['BNB', false, 1, 'BNB\u00A01.00000000'],
    ['CHF', true, 1234.5, "Fr.\u00A01'234.50"],
    ['SEK', true, 1234.5, '1\u00A0234,50\u00A0kr'],
    ['USD', false, -1234.5, '-$1,234.50'],
    ['XYZ', true, 12.5, 'XYZ 12.50'],
    ['abc', false, 3, 'ABC 3.00'],
  ])('format(%s, native %s, %s) gives %s', (code, native, amount, expected) => {
    expect(MultiCurrencyFormatter.format(code, native, amount)).toBe(expected);
  });

  it('writes the decimals of each currency, rounding', () => {
    const decimals = (code: string) => {
      // Ten decimals exceed the longest expected count, 8, so the digits left show each currency's
      // own limit. Staying below 1000 avoids a grouping separator, which the pattern would take
      // for the decimal mark.
      const text = MultiCurrencyFormatter.format(code, false, 1.5555555555);
      // The mark must be followed by an ASCII digit, so the dot inside the KWD symbol is passed
      // over. JPY gives no match and counts as 0.
      const m = /[.,](\d+)/.exec(text);
      return m ? m[1]!.length : 0;
    };
    expect(decimals('JPY')).toBe(0);
    expect(decimals('KWD')).toBe(3);
    expect(decimals('XRP')).toBe(6);
    expect(decimals('ETH')).toBe(8);
    expect(MultiCurrencyFormatter.format('CLP', false, 1.5)).toBe('$2');
  });

  it('wraps right-to-left currencies in marks, with native digits only when asked', () => {
    const plain = MultiCurrencyFormatter.format('SAR', false, 1234.5);
    expect(plain.startsWith(RLM) && plain.endsWith(RLM)).toBe(true);
    expect(plain).toContain('ر.س');
    expect(plain).toContain('1,234.50');

    const native = MultiCurrencyFormatter.format('SAR', true, 1234.5);
    expect(native.startsWith(RLM) && native.endsWith(RLM)).toBe(true);
    expect(native).toContain('ر.س');
    expect(native).toMatch(ARABIC_INDIC);
    expect(native).not.toMatch(/[0-9]/);
    // Only the digits change for SAR: the comma and the dot stay ASCII even in native form.
    expect(native).toContain('١,٢٣٤.٥٠');
  });

  it('keeps ASCII digits for a right-to-left currency in no digit set (ILS)', () => {
    // Being right-to-left and having native digits are separate traits: ILS gets the marks yet
    // keeps 99.50 in ASCII.
    const text = MultiCurrencyFormatter.format('ILS', true, 99.5);
    expect(text.startsWith(RLM) && text.endsWith(RLM)).toBe(true);
    expect(text).toContain('99.50');
    expect(text).toContain('₪');
  });

  it.each([
    ['IRR', 1234, /[\u06F0-\u06F9]/],
    ['INR', 1234, /[\u0966-\u096F]/],
    ['NPR', 1234, /[\u0966-\u096F]/],
    ['BDT', 1234, /[\u09E6-\u09EF]/],
    ['THB', 1234, /[\u0E50-\u0E59]/],
    ['MMK', 1234, /[\u1040-\u1049]/],
    ['KHR', 1234, /[\u17E0-\u17E9]/],
    ['LAK', 1234, /[\u0ED0-\u0ED9]/],
    ['IQD', 1234, ARABIC_INDIC],
  ])('native %s uses its own digits and no ASCII digit', (code, amount, digits) => {
    const text = MultiCurrencyFormatter.format(code, true, amount);
    expect(text).toMatch(digits);
    expect(text).not.toMatch(/[0-9]/);
    // The same amount without the native flag must show ASCII digits, which proves the flag causes
    // the change.
    expect(MultiCurrencyFormatter.format(code, false, amount)).toMatch(/[0-9]/);
  });

  it('native INR follows the Indian grouping', () => {
    // The last three digits form one group and those before them go in pairs, so 1234567 is split
    // as 12,34,567.
    expect(MultiCurrencyFormatter.format('INR', true, 1234567)).toBe('₹१२,३४,५६७.००');
  });

  it('names symbols, falling back to the code as given', () => {
    expect(MultiCurrencyFormatter.getSymbol('gbp')).toBe('£');
    expect(MultiCurrencyFormatter.getSymbol('ABC')).toBe('ABC');
    // An unknown code comes back in the case it was given, unlike in format, which turns abc into
    // ABC.
    expect(MultiCurrencyFormatter.getSymbol('abc')).toBe('abc');
    expect(MultiCurrencyFormatter.isSupported('btc')).toBe(true);
    expect(MultiCurrencyFormatter.isSupported('ABC')).toBe(false);
  });

  it('compacts with the default locale’s units, the table symbol or the code, in the currency’s own mark and place', () => {
    expect(MultiCurrencyFormatter.formatCompact('USD', 1_234_567)).toBe('$1.2M');
    expect(MultiCurrencyFormatter.formatCompact('eur', 25_000)).toBe('25K\u00A0€');
    // The unit letter stays English while the decimal mark follows the currency: 4,700,000 euros
    // become 4,7M with a comma. A whole result drops its decimal, as 25K does.
    expect(MultiCurrencyFormatter.formatCompact('EUR', 4_700_000)).toBe('4,7M\u00A0€');
    expect(MultiCurrencyFormatter.formatCompact('INR', 1_500_000)).toBe('₹1.5M');
    expect(MultiCurrencyFormatter.formatCompact('CNY', 1_500_000)).toBe('¥1.5M');
    expect(MultiCurrencyFormatter.formatCompact('USDT', 3_400_000_000)).toBe('₮3.4B');
    expect(MultiCurrencyFormatter.formatCompact('ABC', 1500)).toBe('ABC\u00A01.5K');
    const sar = MultiCurrencyFormatter.formatCompact('SAR', 1500);
    expect(sar.startsWith(RLM) && sar.endsWith(RLM)).toBe(true);
  });
});
