/*
 * Pins the text and numbers the analytics screen shows: shortened amounts, signed profit and loss,
 * volume slices, bar and ring shares, and the route a pair opens. The cases sit mostly at the
 * edges, such as values just under a unit's threshold, zero totals and unreadable text.
 */
import { describe, expect, it } from 'vitest';
import {
  barShare,
  changeText,
  donutWeights,
  fiatAmount,
  fmtCompact,
  fmtInt,
  fmtNum,
  parseAmount,
  pnlTone,
  popularPairRoute,
  sharePercent,
  signedFiatAmount,
  volumeSlices,
  winRingValue,
} from './analytics_format';

describe('number formats', () => {
  // The unit is picked from the unrounded value, so 999,999.999 stays in K and only then rounds to
  // 1000.00K. fmtNum leaves -5000 whole, while fmtCompact goes by absolute size and shortens
  // negatives.
  it.each([
    [fmtNum, 1_234_567, '1.23M'],
    [fmtNum, 1234.5, '1.23K'],
    [fmtNum, 999_999.999, '1000.00K'],
    [fmtNum, 12.345, '12.35'],
    [fmtNum, -5000, '-5000.00'],
    [fmtCompact, 2_500_000_000, '2.5B'],
    [fmtCompact, -1_500_000, '-1.5M'],
    [fmtCompact, 999_999, '1000.0K'],
    [fmtCompact, 12.3, '12.30'],
    [fmtInt, 999, '999'],
    [fmtInt, 1000, '1.0K'],
    [fmtInt, 999_999, '1000.0K'],
    [fmtInt, 1_000_000, '1.0M'],
  ])('%o(%d) = %s', (format, value, text) => {
    expect(format(value)).toBe(text);
  });

  it('reads amount text leniently', () => {
    expect([parseAmount('12.5'), parseAmount(' 3 '), parseAmount('abc'), parseAmount(''), parseAmount(undefined)]).toEqual([
      12.5, 3, 0, 0, 0,
    ]);
  });
});

const USD = { code: 'USD', symbol: '$', rate: 1 };

describe('profit and loss', () => {
  it('a PnL of 0 is flat and shows a plus sign', () => {
    expect(pnlTone(0)).toBe('flat');
    expect(signedFiatAmount(0, USD, 2)).toBe('+$0.00');
  });

  it('a loss of 1,234.5 reads −$1.23K with the minus sign U+2212', () => {
    expect(pnlTone(-1234.5)).toBe('loss');
    expect(signedFiatAmount(-1234.5, USD, 2)).toBe('\u2212$1.23K');
  });

  it('converts at the display rate, in the currency’s own format', () => {
    // 100 dollars at 0.9 make 90. The non-breaking space in the formatted text is swapped for a
    // plain one so that the expected literal stays readable.
    expect(signedFiatAmount(100, { code: 'EUR', symbol: '€', rate: 0.9 }, 2).replace(/\u00A0/g, ' ')).toBe('+90,00 €');
    expect(signedFiatAmount(-2_000_000, { code: 'EUR', symbol: '€', rate: 0.9 }, 1).replace(/\u00A0/g, ' ')).toBe('\u22121,8M €');
    // One decimal goes on to B; two stop at M. The unit is chosen before rounding.
    expect([fiatAmount(USD, 2.5e9, 1), fiatAmount(USD, 2.5e9, 2), fiatAmount(USD, 999_999, 1), fiatAmount(USD, 999.994, 1)]).toEqual(['$2.5B', '$2500.00M', '$1000.0K', '$999.99']);
  });
});

describe('volumeSlices', () => {
  // Volumes fall by one from 1000, so C0 is the largest and the pairs are already in order of
  // size.
  const volumes = (n: number) => new Map(Array.from({ length: n }, (_, i) => [`C${i}_USDT`, String(1000 - i)]));

  it('twelve pairs give five named slices and "Others" with the other seven', () => {
    const slices = volumeSlices(volumes(12));
    expect(slices.map((s) => s.label)).toEqual(['C0/USDT', 'C1/USDT', 'C2/USDT', 'C3/USDT', 'C4/USDT', 'Others']);
    // The remaining seven run from 995 down to 989 and add up to 6944.
    expect(slices[5]!.value).toBe([5, 6, 7, 8, 9, 10, 11].reduce((s, i) => s + 1000 - i, 0));
  });

  it('six pairs give "Others" for the sixth', () => {
    expect(volumeSlices(volumes(6)).at(-1)).toEqual({ label: 'Others', value: 995, paletteIndex: undefined });
  });

  it('drops zero and unreadable volumes and orders by size', () => {
    const slices = volumeSlices(new Map([['A', '0'], ['B', 'x'], ['C', '5'], ['D', '50']]));
    // 'x' reads as 0 and is dropped like '0'. Palette positions are given after sorting, so D with
    // 50 takes 0.
    expect(slices.map((s) => [s.label, s.paletteIndex])).toEqual([['D', 0], ['C', 1]]);
    expect(volumeSlices(new Map([['A', '0']]))).toEqual([]);
  });
});

describe('donut and bars', () => {
  it('equal weights when the values sum to zero', () => {
    expect(donutWeights([0, 0, 0])).toEqual([1, 1, 1]);
    expect(donutWeights([2, 3])).toEqual([2, 3]);
    expect(sharePercent(1, 3)).toBe('33.3%');
    expect(sharePercent(1, 0)).toBe('0.0%');
  });

  it('bars keep a sliver and never overflow', () => {
    expect(barShare(0, 100, 0.04)).toBe(0.04);
    expect(barShare(50, 100, 0.04)).toBe(0.5);
    // A maximum of 0 returns the floor without dividing.
    expect(barShare(5, 0, 0.02)).toBe(0.02);
  });

  it('the win ring clamps to 0..1', () => {
    expect([winRingValue(120), winRingValue(-5), winRingValue(55)]).toEqual([1, 0, 0.55]);
  });
});

describe('popular pairs', () => {
  it.each([
    ['BTC_USDT', '/market-detail/BTC?quote=USDT&mode=Spot'],
    ['BTCUSDT', '/market-detail/BTCUSDT?quote=USDT&mode=Spot'],
    ['A_B_C', '/market-detail/A_B?quote=C&mode=Spot'],
    ['../x_USDT', '/market-detail/..%2Fx?quote=USDT&mode=Spot'],
  ])('%s opens %s', (symbol, route) => {
    // The split is at the last underscore, and the slash in '../x' is encoded so it stays inside
    // one path segment.
    expect(popularPairRoute(symbol)).toBe(route);
  });

  it('writes the change with its sign', () => {
    expect([changeText('1.234'), changeText('-0.5'), changeText('0'), changeText('n/a')]).toEqual(['+1.23%', '-0.50%', '+0.00%', '+0.00%']);
  });
});
