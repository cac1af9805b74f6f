import { describe, expect, it } from 'vitest';
import { enUsFixed } from './en_us_fixed';

/** The number format the plain writer stands in for: it is the oracle here. */
function intl(decimals: number, usd: boolean): Intl.NumberFormat {
  return new Intl.NumberFormat('en-US', {
    minimumFractionDigits: decimals,
    maximumFractionDigits: decimals,
    signDisplay: 'negative',
    ...(usd ? { style: 'currency', currency: 'USD', currencyDisplay: 'narrowSymbol' } : {}),
  });
}

const DECIMALS = [0, 1, 2, 4, 6, 8, 20];

describe('enUsFixed', () => {
  it.each([
    [1.005, 2, false, '1.01'], // the shortest decimal is rounded, not the double's exact value
    [999.995, 2, true, '$1,000.00'],
    [-0.004, 2, true, '$0.00'], // no minus on a value that shows as zero
    [-0, 4, false, '0.0000'],
    [-1234.5, 0, true, '-$1,235'], // half away from zero, the sign before the symbol
    [9.99999999e20, 0, false, '999,999,999,000,000,000,000'],
    [5e-9, 8, false, '0.00000001'],
    [0.1 + 0.2, 20, false, '0.30000000000000004000'],
  ])('%d at %d decimals (USD %s) is %s', (value, decimals, usd, text) => {
    expect(enUsFixed(value, decimals, usd)).toBe(text);
    expect(intl(decimals, usd).format(value)).toBe(text);
  });

  it('writes what Intl writes across magnitudes, signs and precisions', () => {
    const formats = new Map(DECIMALS.flatMap((d) => [false, true].map((usd) => [`${d}|${usd}`, intl(d, usd)] as const)));
    let seed = 7;
    const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    const values = [0.5, 2.5, 0.125, 1e21, 123e25, 1.7976931348623157e308, 5e-324, -5e-324, 1e-7, 99.5];
    for (let i = 0; i < 20_000; i++) {
      const v = (random() - 0.3) * 10 ** (random() * 40 - 12);
      // Prices as the server sends them: few significant digits, so ties are common.
      values.push(i % 2 === 0 ? Number(v.toPrecision(1 + Math.floor(random() * 8))) : v);
    }
    const differ: string[] = [];
    for (const v of values)
      for (const d of DECIMALS)
        for (const usd of [false, true]) {
          const want = formats.get(`${d}|${usd}`)!.format(v);
          const got = enUsFixed(v, d, usd);
          if (got !== want && differ.length < 5) differ.push(`${v} at ${d}${usd ? ' USD' : ''}: ${got}, Intl ${want}`);
        }
    expect(differ).toEqual([]);
  });
});
