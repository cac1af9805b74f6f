import { describe, expect, it } from 'vitest';
import { DisplayMoney, type DisplayCurrency } from './display_money';
import { compactFigure, placeCompact, type CompactFigureOptions } from './compact_amount';

const nb = (t: string) => t.replace(/\u00A0/g, ' ');
const at = (code: string, symbol: string, rate: number): DisplayCurrency => ({ code, symbol, rate });

// Each screen's own short form: its decimals, its largest unit.
const EARN: CompactFigureOptions = { decimals: 2, largest: 'M' };
const TRADER_VOLUME: CompactFigureOptions = { decimals: 1, largest: 'M' };
const ANALYTICS: CompactFigureOptions = { decimals: 1, largest: 'B' };
const VOLUME: CompactFigureOptions = { decimals: (scaled) => (scaled < 10 ? 1 : 0), trimZeros: true };

describe('shortened amounts', () => {
  it.each<[string, number, CompactFigureOptions, string]>([
    ['earn, a thousand', 1000, EARN, '1.00K'],
    ['earn, two and a half million', 2_500_000, EARN, '2.50M'],
    ['earn, no unit above M', 2.5e9, EARN, '2500.00M'],
    ['trader volume, a thousand', 1000, TRADER_VOLUME, '1.0K'],
    ['trader volume, a million', 1_000_000, TRADER_VOLUME, '1.0M'],
    ['trader volume, the unit before rounding', 999_999, TRADER_VOLUME, '1000.0K'],
    ['analytics, a billion', 1_234_000_000, ANALYTICS, '1.2B'],
    ['volume below ten of its unit', 1_500_000, VOLUME, '1.5M'],
    ['volume, zeros dropped', 2_000_000, VOLUME, '2M'],
    ['volume above ten of its unit', 25_300_000, VOLUME, '25M'],
    ['volume in trillions', 3.2e12, VOLUME, '3.2T'],
    ['the platform’s precision', 1_234_567, {}, '1.2M'],
    ['a negative amount, by its size', -1500, EARN, '1.50K'],
  ])('%s: %s reads %s', (_case, amount, options, want) => {
    expect(compactFigure(amount, options)).toBe(want);
  });

  // 1,500 dollars at a rate of 1,000 is 1.50 and "M" in every currency, never "Mio.", "万", "लाख" or
  // "jt": the currency's locale gives only its decimal mark and where its symbol stands.
  it.each([
    ['EUR', '€', '1,50M €'],
    ['CNY', '¥', '¥1.50M'],
    ['INR', '₹', '₹1.50M'],
    ['IDR', 'Rp', 'Rp 1,50M'],
    ['JPY', '¥', '¥1.50M'],
    ['CHF', 'Fr.', 'Fr. 1.50M'],
    ['SEK', 'kr', '1,50M kr'],
    ['BRL', 'R$', 'R$ 1,50M'],
  ])('%s writes 1,500 dollars at a rate of 1,000 as %s', (code, symbol, want) => {
    expect(nb(DisplayMoney.compactFromUsd(at(code, symbol, 1000), 1500, EARN))).toBe(want);
  });

  it.each([
    ['USD', '$', 1, 1000, '$1.0K'],
    ['USD', '$', 1, 1_000_000, '$1.0M'],
    ['GBP', '£', 2, 600, '£1.2K'],
    ['EUR', '€', 2, 600, '1,2K €'],
  ])('a trader volume in %s at rate %s of %s reads %s', (code, symbol, rate, usd, want) => {
    expect(nb(DisplayMoney.compactFromUsd(at(code, symbol, rate), usd, TRADER_VOLUME))).toBe(want);
  });

  it('frames the figure as the currency frames a full amount, right-to-left marks and sign included', () => {
    const sar = DisplayMoney.compact('SAR', '?', 1_500_000, EARN);
    expect(sar.startsWith('\u200F') && sar.endsWith('\u200F')).toBe(true);
    expect(sar).toContain('1.50M');
    expect(nb(DisplayMoney.compact('EUR', '€', -1_500_000, EARN))).toBe('-1,50M €');
    expect(placeCompact('\u200F1.234,5 x\u200F', '1.5M', true)).toBe('\u200F-1,5M x\u200F');
    expect(placeCompact('no digits', '1.5M', false)).toBe('1.5M');
  });
});
