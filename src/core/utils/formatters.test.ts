/*
 * Pins the exact text that the number, price, volume, percentage and date formatters give,
 * including grouping, rounding, sign and symbol placement. The suites share one currency service,
 * so their order matters: the first runs while its table is still empty, and the second loads the
 * table for what follows. Expectations are literal strings, so a change of band limit, separator
 * or no-break space shows up as a failed row. One case swaps in freshly imported modules with a
 * fixture table, and the relative-time cases run on a frozen clock.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { CurrencyConfigService } from '@/core/services/currency_config_service';
import { Formatters } from './formatters';

const F = Formatters;

// Must stay above the next suite, whose `beforeAll` fills the shared service; tests run in file
// order, and a code found in a loaded table would take that table's separators and decimals
// instead.
describe('Formatters without the currency table', () => {
  // Runs before the asset is loaded: every code outside the built-in table takes the fallbacks.
  it('prefixes the given symbol and uses the price bands', () => {
    // 1234.567 is in the band from 1000 up, so it gets two decimals; 0.5 on the next line lies
    // between 0.01 and 1 and gets six.
    expect(F.formatPriceWithCurrency('ZMW', 'ZK', 1234.567)).toBe('ZK1,234.57');
    expect(F.formatPriceWithCurrency('ZMW', 'ZK', 0.5)).toBe('ZK0.500000');
    // A zero volume returns before the K to T bands are searched, so it is a bare 0 with the
    // symbol.
    expect(F.formatVolumeWithCurrency('ZK', 0, { currencyCode: 'ZMW' })).toBe('ZK0');
  });
});

describe('Formatters', () => {
  beforeAll(async () => {
    await CurrencyConfigService.instance.loadCurrencies();
  });

  it.each([
    [1000, '1,000.00'],
    [1234.567, '1,234.57'],
    [999.9, '999.9000'],
    [1, '1.0000'],
    [0.5, '0.500000'],
    [0.01, '0.010000'],
    [0.005, '0.00500000'],
    [0, '0.00000000'],
    // Bands go by the value, not its size: every negative value takes eight decimals.
    [-1234.567, '-1,234.56700000'],
    [-5, '-5.00000000'],
    [-0.5, '-0.50000000'],
    [-0.005, '-0.00500000'],
  ])('formatPrice(%s) gives %s', (value, expected) => {
    // The lower limit of a band belongs to it: 1000 takes two decimals while 999.9 takes four, and
    // 0.01 takes six while 0.005 takes eight.
    expect(F.formatPrice(value)).toBe(expected);
  });

  it('formatPrice honours given decimals', () => {
    // Given decimals replace the band's altogether: 1234.5 would show two by its band, but with 0
    // it rounds up to 1,235.
    expect(F.formatPrice(1234.5, { decimalPlaces: 0 })).toBe('1,235');
    expect(F.formatPrice(0.123456789, { decimalPlaces: 3 })).toBe('0.123');
  });

  it.each([
    [0, '$0.00000000'],
    [1234.567, '$1,234.57'],
    [0.0123456, '$0.012346'],
    [42, '$42.0000'],
    [-42, '-$42.00000000'],
    [-5, '-$5.00000000'],
  ])('formatPriceUSD(%s) gives %s', (value, expected) => {
    // The minus goes before the dollar sign. -42 is below the lowest limit, so it gets eight
    // decimals where 42 gets four.
    expect(F.formatPriceUSD(value)).toBe(expected);
  });

  it.each([
    [500, 0, false, '500'],
    [0, 0, false, '0'],
    [0.1, 2, false, '0.1'],
    [2.0, 2, false, '2'],
    [12.5, 2, false, '12.5'],
    [2.0, 2, true, '2.00'],
    [1.005, 2, false, '1'],
    [-0.0001, 2, false, '0'],
    [1234.5678, 2, false, '1234.57'],
  ])('formatNumber(%s, %s decimals, trailing zeros %s) gives %s', (value, decimalPlaces, showTrailingZeros, expected) => {
    // 1.005 is stored slightly below its written value, so two decimals give 1.00, which is
    // trimmed to 1. Zeros are cut only when the text holds a point; without that check 500 at zero
    // decimals would become 5.
    expect(F.formatNumber(value, { decimalPlaces, showTrailingZeros })).toBe(expected);
  });

  it('formats crypto amounts and plain currency', () => {
    expect(F.formatCryptoAmount(0)).toBe('0');
    expect(F.formatCryptoAmount(1.5)).toBe('1.5');
    // At eight decimals this rounds to 0.00000000; trimming removes the zeros and then the bare
    // point, leaving 0.
    expect(F.formatCryptoAmount(0.000000001)).toBe('0');
    expect(F.formatCryptoAmount(0.12345678)).toBe('0.12345678');
    expect(F.formatCurrency('$', 1234.5)).toBe('$1234.50');
  });

  it.each([
    ['$', 1_500_000, undefined, '$1.5M'],
    ['$', 2_000_000, undefined, '$2M'],
    ['$', 25_300_000, undefined, '$25M'],
    ['$', 20_000, undefined, '$20K'],
    ['$', 100_000_000, undefined, '$100M'],
    ['$', 3.2e12, undefined, '$3.2T'],
    ['$', 999, undefined, '$999'],
    ['$', 0, undefined, '$0'],
    ['USDT', 1234, undefined, 'USDT1.2K'],
    // A display currency in its own format, as its prices: the euro's comma and the symbol after, the units K to T.
    ['€', 1_500_000, 'EUR', '1,5M\u00A0€'],
    ['€', 4_700_000, 'EUR', '4,7M\u00A0€'],
    ['€', 2_000_000, 'EUR', '2M\u00A0€'],
    ['£', 25_300_000, 'GBP', '£25M'],
    ['₹', 1_500_000, 'INR', '₹1.5M'],
    ['€', 0, 'EUR', '0\u00A0€'],
    ['€', 999.6, 'EUR', '1.000\u00A0€'],
    ['Rp', 750, 'IDR', 'Rp\u00A0750'],
    ['$', 0, 'USD', '$0'],
  ])('formatVolumeWithCurrency(%s, %s, %s) gives %s', (symbol, value, currencyCode, expected) => {
    // Rows without a code pass empty options and so take the generic path with the symbol in
    // front. The scaled value picks the decimals: 1.5 is below ten and keeps one, while 25.3 keeps
    // none and reads 25M. The band is chosen before rounding, so 999.6 euros stays out of the
    // thousands and reads 1.000, not 1K.
    expect(F.formatVolumeWithCurrency(symbol, value, currencyCode ? { currencyCode } : {})).toBe(expected);
  });

  it.each([
    [1000, '1.00K'],
    [1234567, '1.23M'],
    [2.5e9, '2.50B'],
    [-1500, '-1.50K'],
    [999.5, '999.5'],
    [12, '12'],
  ])('formatCompactNumber(%s) gives %s', (value, expected) => {
    // Scaled values keep both decimals, so 1000 reads 1.00K, but below a thousand the text is
    // trimmed and 999.5 does not become 999.50. The band goes by absolute size, which is why -1500
    // still reaches K.
    expect(F.formatCompactNumber(value)).toBe(expected);
  });

  it.each([
    [3.456, '+3.46%'],
    [-0.5, '-0.50%'],
    [0, '0.00%'],
    // The sign follows the value, also when the text rounds to zero.
    [-0.001, '-0.00%'],
    [0.004, '+0.00%'],
    [-0.005, '-0.01%'],
  ])('formatPercentage(%s) gives %s', (value, expected) => {
    // The digits come from the absolute value and the sign is added afterwards. 0.005 is stored
    // slightly above its written value, so -0.005 rounds to 0.01 and reads -0.01%.
    expect(F.formatPercentage(value)).toBe(expected);
  });

  describe('numbers that are not ordinary', () => {
    // Each row: what a screen would print for NaN, infinities, -0, a value that rounds to zero, and
    // values too large or too small for plain toFixed / String.
    const cases: ReadonlyArray<readonly [string, (v: number) => string, number, string]> = [
      ['formatPrice', (v) => F.formatPrice(v), NaN, '--'],
      ['formatPrice', (v) => F.formatPrice(v), Infinity, '--'],
      ['formatPrice', (v) => F.formatPrice(v), -0, '0.00000000'],
      ['formatPrice', (v) => F.formatPrice(v, { decimalPlaces: 2 }), -0.001, '0.00'],
      ['formatPrice', (v) => F.formatPrice(v), 1e21, '1,000,000,000,000,000,000,000.00'],
      ['formatPrice', (v) => F.formatPrice(v), 1e-7, '0.00000010'],
      ['formatPriceUSD', (v) => F.formatPriceUSD(v), -Infinity, '--'],
      ['formatPriceUSD', (v) => F.formatPriceUSD(v), -0, '$0.00000000'],
      ['formatPriceUSD', (v) => F.formatPriceUSD(v), -1e-10, '$0.00000000'],
      ['formatNumber', (v) => F.formatNumber(v), NaN, '--'],
      ['formatNumber', (v) => F.formatNumber(v), 1e21, '1000000000000000000000'],
      ['formatNumber', (v) => F.formatNumber(v, { showTrailingZeros: true }), -1e21, '-1000000000000000000000.00'],
      ['formatNumber', (v) => F.formatNumber(v, { decimalPlaces: 8 }), 1e-7, '0.0000001'],
      ['formatNumber', (v) => F.formatNumber(v, { showTrailingZeros: true }), -0, '0.00'],
      ['formatCryptoAmount', (v) => F.formatCryptoAmount(v), Infinity, '--'],
      ['formatCryptoAmount', (v) => F.formatCryptoAmount(v), -0, '0'],
      ['formatCryptoAmount', (v) => F.formatCryptoAmount(v), 5e-324, '0'],
      ['formatCurrency', (v) => F.formatCurrency('$', v), NaN, '--'],
      ['formatCurrency', (v) => F.formatCurrency('$', v), -0.004, '$0.00'],
      ['formatCurrency', (v) => F.formatCurrency('$', v), 1.5e22, '$15000000000000000000000.00'],
      ['formatVolumeWithCurrency', (v) => F.formatVolumeWithCurrency('$', v), Infinity, '--'],
      ['formatVolumeWithCurrency', (v) => F.formatVolumeWithCurrency('$', v), NaN, '--'],
      ['formatVolumeWithCurrency', (v) => F.formatVolumeWithCurrency('$', v), -0, '$0'],
      ['formatVolumeWithCurrency', (v) => F.formatVolumeWithCurrency('$', v), 1e40, '$10000000000000000000000000000T'],
      ['formatCompactNumber', (v) => F.formatCompactNumber(v), Infinity, '--'],
      ['formatCompactNumber', (v) => F.formatCompactNumber(v), 1e30, '1000000000000000000000.00B'],
      ['formatCompactNumber', (v) => F.formatCompactNumber(v), -0.001, '0'],
      ['formatPercentage', (v) => F.formatPercentage(v), NaN, '--'],
      ['formatPercentage', (v) => F.formatPercentage(v), -Infinity, '--'],
      ['formatPercentage', (v) => F.formatPercentage(v), -0, '0.00%'],
      ['formatPercentage', (v) => F.formatPercentage(v), 1e21, '+1000000000000000000000.00%'],
      ['formatPriceWithCurrency', (v) => F.formatPriceWithCurrency('EUR', '€', v), NaN, '--'],
      ['formatPriceWithCurrency', (v) => F.formatPriceWithCurrency('EUR', '€', v), -0.000000001, '0,00000000\u00A0€'],
      ['formatPriceWithCurrency', (v) => F.formatPriceWithCurrency('ZMW', 'ZK', v), Infinity, '--'],
    ];
    // Each row carries its own closure, so methods with different parameters and options can share
    // one test body.
    it.each(cases)('%s(%s) never shows NaN, Infinity, -0 or an exponent', (_name, format, value, expected) => {
      const text = format(value);
      expect(text).toBe(expected);
      // The last alternative catches a minus in front of nothing but zeros, with a symbol allowed
      // on either side. A tiny negative percentage does not belong in this table: its intended
      // -0.00% would match the pattern.
      expect(text).not.toMatch(/NaN|Infinity|e[+-]\d|^-\D*0(?:[.,]0*)?\D*$/);
    });
  });

  it('formatPriceWithCurrency prefers the built-in table and ignores the symbol there', () => {
    // The code is upper-cased before the lookup, so `eur` finds the built-in entry, and the symbol
    // passed in does not reach the text.
    expect(F.formatPriceWithCurrency('eur', 'ignored', 1234.5)).toBe('1.234,50\u00A0€');
    expect(F.formatPriceWithCurrency('JPY', 'X', 1234.5)).toBe('¥1,235');
  });

  // A small price keeps the decimals of its band in every display currency, with that currency's
  // separators; from 1 up the currency's own decimals hold.
  it.each([
    ['EUR', 0.00002478, '0,00002478\u00A0€'],
    ['EUR', 0.5, '0,500000\u00A0€'],
    ['EUR', 0.15, '0,150000\u00A0€'],
    ['EUR', 0.999999, '0,999999\u00A0€'],
    ['EUR', 1.5, '1,50\u00A0€'],
    ['EUR', 61234.5, '61.234,50\u00A0€'],
    ['GBP', 0.004, '£0.00400000'],
    ['JPY', 0.0039, '¥0.00390000'],
    ['JPY', 78.4, '¥78'],
  ])('formatPriceWithCurrency(%s, %s) gives %s', (code, value, expected) => {
    // Below 1 the larger of the currency's decimals and the band's is used: 0.5 euro gets max(2,
    // 6) = 6, and 0.0039 yen gets max(0, 8) = 8. From 1 up the yen's zero decimals apply, so 78.4
    // reads ¥78.
    expect(F.formatPriceWithCurrency(code, 'ignored', value)).toBe(expected);
  });

  it('never writes a positive price as zero in any built-in currency', () => {
    for (const code of ['EUR', 'GBP', 'JPY', 'KRW', 'CHF', 'INR', 'SAR', 'BRL']) {
      // With two decimals 0.00002478 and 0.0009 would both read as zero; the eight decimals of the
      // lowest band keep their digits.
      for (const price of [0.00002478, 0.0009, 0.15, 0.5]) {
        const text = F.formatPriceWithCurrency(code, '', price);
        // Any native digit 1 to 9 counts as a significant digit.
        expect(text, `${code} ${price}`).toMatch(/[1-9\u0661-\u0669\u0967-\u096F]/u);
      }
    }
  });

  describe('with a currency only the asset knows', () => {
    // A fixture table with a code outside the built-in one.
    const fixture = new CurrencyConfigService(async () =>
      JSON.stringify({
        ZMW: { name: 'Kwacha', symbol: 'K', symbolPosition: 'after', rtl: false, thousand: '.', decimal: ',', decimals: 2 },
        ISK: { name: 'Króna', symbol: 'kr', symbolPosition: 'before', rtl: false, thousand: ' ', decimal: ',', decimals: 0 },
      }),
    );

    it('groups with its separators and its own decimals, the bands only below 1', async () => {
      // Lookups are synchronous, so the table has to be loaded before the first format call.
      await fixture.loadCurrencies();
      // Formatters takes the single service at first use; fresh modules hand it the fixture.
      vi.resetModules();
      const fresh = await import('@/core/services/currency_config_service');
      // The spy goes on the freshly imported class, the one the fresh formatters will see, and
      // must be in place before their first lookup because they keep the service they get then.
      vi.spyOn(fresh.CurrencyConfigService, 'instance', 'get').mockReturnValue(fixture);
      const { Formatters: Fresh } = await import('./formatters');
      expect(Fresh.formatPriceWithCurrency('ZMW', 'K', 1234567.891)).toBe('1.234.567,89 K');
      expect(Fresh.formatPriceWithCurrency('zmw', 'K', 0.004)).toBe('0,00400000 K');
      // The króna has no decimals of its own, so the six of the band apply below 1; the next line,
      // well above 1, rounds to a whole number.
      expect(Fresh.formatPriceWithCurrency('ISK', 'kr', 0.5)).toBe('kr0,500000');
      expect(Fresh.formatPriceWithCurrency('ISK', 'kr', 1234567.891)).toBe('kr1 234 568');
      // On this path the sign is part of the number's text, so it lands between symbol and digits,
      // unlike the dollar price, where it comes first.
      expect(Fresh.formatPriceWithCurrency('ISK', 'kr', -1234.4)).toBe('kr-1 234');
      expect(Fresh.formatVolumeWithCurrency('K', 950, { currencyCode: 'ZMW' })).toBe('950 K');
      // The first K is the thousands suffix and the second the currency's symbol.
      expect(Fresh.formatVolumeWithCurrency('K', 12_000, { currencyCode: 'ZMW' })).toBe('12K K');
      // A code missing from both tables falls back to en_US price bands with the given symbol in
      // front.
      expect(Fresh.formatPriceWithCurrency('QQQ', 'Q', 5)).toBe('Q5.0000');
    });
  });
});

describe('Formatters dates', () => {
  // Restores the real clock even after a failed row, so the frozen time does not leak into later
  // tests.
  afterEach(() => vi.useRealTimers());

  const DAY = 86_400_000;
  it.each([
    [0, 'Just now'],
    [59_000, 'Just now'],
    [-3_600_000, 'Just now'],
    [90_000, '1m ago'],
    [59 * 60_000, '59m ago'],
    [3_600_000, '1h ago'],
    [23 * 3_600_000, '23h ago'],
    [DAY, '1d ago'],
    [6 * DAY, '6d ago'],
    [7 * DAY, '1w ago'],
    [29 * DAY, '4w ago'],
    [30 * DAY, '1mo ago'],
    [364 * DAY, '12mo ago'],
    [365 * DAY, '1y ago'],
    [800 * DAY, '2y ago'],
  ])('a time %s ms ago reads %s', (ago, expected) => {
    vi.useFakeTimers();
    const now = new Date(2025, 5, 15, 12, 0, 0);
    vi.setSystemTime(now);
    // Units are cut, not rounded: 29 days / 7 gives 4w and 364 / 30 gives 12mo. A time in the
    // future has negative seconds, which are below 60 and read as just now.
    expect(F.formatRelativeTime(new Date(now.getTime() - ago))).toBe(expected);
  });

  it.each([
    [new Date(2025, 2, 5, 14, 7), 'Mar 05, 2025 02:07 PM'],
    [new Date(2024, 11, 31, 0, 5), 'Dec 31, 2024 12:05 AM'],
    [new Date(2024, 0, 1, 12, 0), 'Jan 01, 2024 12:00 PM'],
  ])('formatDateTime(%s) gives %s', (time, expected) => {
    // The dates are built from local parts and read back with local getters, so the texts do not
    // depend on the machine's time zone. Hours 0 and 12 both show as 12.
    expect(F.formatDateTime(time)).toBe(expected);
  });

  it('gives an empty text for an invalid date rather than NaN', () => {
    expect(F.formatDateTime(new Date('nope'))).toBe('');
    // Comparisons with NaN are false, so without the early return the method would fall through to
    // its last line and give "NaNy ago".
    expect(F.formatRelativeTime(new Date('nope'))).toBe('');
  });
});

describe('money and rates on the account screens', () => {
  it.each([
    ['$', -16.45, {}, '-$16.45'],
    ['$', 3100, {}, '$3,100.00'],
    ['$', 250000, { decimals: 0 }, '$250,000'],
    ['$', 48250.5, { signed: true }, '+$48,250.50'],
    ['$', -0.004, { signed: true }, '+$0.00'],
    ['€', 0.93, {}, '€0.93'],
    ['$', Number.NaN, {}, '--'],
  ] as const)('%s%s %o reads %s', (symbol, value, options, text) => {
    // The minus depends on the rounded text: -0.004 becomes 0.00, which holds no digit from 1 to
    // 9, so it loses its minus and takes the plus of `signed`. No currency code is passed, so the
    // euro also gets its symbol in front and a decimal point.
    expect(Formatters.formatMoney(symbol, value, options)).toBe(text);
  });

  it.each([
    [97.5, '97.5%'],
    [97.54, '97.5%'],
    [98, '98%'],
    [100, '100%'],
    [0, '0%'],
  ])('a rate of %s reads %s', (value, text) => {
    // One decimal is the default maximum: 97.54 becomes 97.5, and 98.0 is trimmed to 98.
    expect(Formatters.formatRate(value)).toBe(text);
  });
});
