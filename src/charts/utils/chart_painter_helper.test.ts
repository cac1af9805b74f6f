/*
 * Tests the helper functions behind the chart painters: value and price ranges, grid levels,
 * number texts and the cheap comparison of candle lists. Most cases are tables of input and
 * expected result, with extra weight on flat, empty, non-finite and very large input. Candles come
 * from the shared fixtures, and the random walks are seeded, so runs repeat exactly.
 */
import { Formatters } from '@/core/utils/formatters';
import { describe, expect, it } from 'vitest';
import { Candle } from '../models/candle';
import { candlesOf, randomWalk } from '../testing/candles';
import { ChartPainterHelper as H } from './chart_painter_helper';

describe('calculateMinMax', () => {
  // A flat list is widened by 1 on both sides, others by 5 % of their span: 100 to 200 becomes 95
  // to 205. Non-finite entries are skipped, and with nothing left the range is 0 to 100.
  it.each([
    [[5, 5, 5], 4, 6],
    [[100, 200], 95, 205],
    [[], 0, 100],
    [[NaN, Infinity], 0, 100],
    [[100, NaN, 200], 95, 205],
  ])('%j → %d … %d', (values, min, max) => {
    expect(H.calculateMinMax(values)).toEqual({ min, max });
  });
});

describe('visiblePriceRange', () => {
  it('widens a flat candle by 1, then by 6 % of the span', () => {
    const r = H.visiblePriceRange(candlesOf([{ o: 10, h: 10, l: 10, c: 10 }]), 4, 8, 300, 0);
    // 10 widens to 9 … 11, and 6 % of that span of 2 is 0.12.
    expect(r.min).toBeCloseTo(8.88, 12);
    expect(r.max).toBeCloseTo(11.12, 12);
  });

  it('reads only the candles on screen plus one', () => {
    // slot 10, plot 20 from offset 30: candles 3 … 6
    const rows = Array.from({ length: 10 }, (_, i) => ({ o: i, h: i === 6 ? 106 : 100 + i, l: i, c: i }));
    // Candle 2 has a lower low and candle 7 a higher high, so reading one too many on either side
    // would shift the result. The span of 103 widens by 5.15 per side, then by 6 % of 113.3.
    const r = H.visiblePriceRange(candlesOf(rows), 2, 8, 20, 30);
    const span = 106 - 3;
    const wide = { min: 3 - span * 0.05, max: 106 + span * 0.05 };
    const pad = (wide.max - wide.min) * 0.06;
    expect(r.min).toBeCloseTo(wide.min - pad, 12);
    expect(r.max).toBeCloseTo(wide.max + pad, 12);
  });

  it.each([
    ['no candles', [], 4, 8, 0],
    ['scrolled past the end', randomWalk(3), 4, 8, 1000],
    ['a zero slot', randomWalk(3), 0, 0, 0],
    ['a NaN offset', randomWalk(3), 4, 8, NaN],
  ])('%s gives 0 … 100', (_, candles, spacing, width, offset) => {
    expect(H.visiblePriceRange(candles, spacing, width, 300, offset)).toEqual({ min: 0, max: 100 });
  });
});

describe('calculateGridLevels', () => {
  // Multiplies instead of adding up, as the levels are compared exactly and repeated addition of
  // 0.1 would drift.
  const steps = (from: number, step: number, count: number) => Array.from({ length: count }, (_, k) => from + k * step);

  it.each([
    [100, 200, steps(100, 10, 11)],
    [0, 150, steps(0, 20, 8)],
    [0, 600, steps(0, 100, 7)],
    // ln(1000) / ln(10) falls just short of 3, so the step is 500
    [0, 6000, steps(0, 500, 13)],
    [0, 1, steps(0, 0.1, 11)],
  ])('%d … %d', (min, max, expected) => {
    // Levels stay within the range: 0 … 150 in steps of 20 ends at 140.
    expect(H.calculateGridLevels(min, max)).toEqual(expected);
  });

  it('does not hang or repeat where the step is finer than the prices', () => {
    // at 1e16 adding 1 changes nothing; the levels advance by k × step
    const levels = H.calculateGridLevels(1e16, 1e16 + 6);
    // Doubles near 1e16 are 2 apart, so finer levels would fall onto the same number.
    expect(levels).toEqual([1e16, 1e16 + 2, 1e16 + 4, 1e16 + 6]);
  });

  // The last row has finite ends, but their difference overflows to Infinity.
  it.each([
    [5, 5],
    [6, 5],
    [0, NaN],
    [-Infinity, 0],
    [-1e308, 1e308],
  ])('%d … %d gives no levels', (min, max) => {
    expect(H.calculateGridLevels(min, max)).toEqual([]);
  });
});

describe('formatPrice and formatVolume', () => {
  // The app's own notation: "," between thousands, "." before the decimals, the price bands' decimals.
  it.each([
    [0, '0.00', '0'],
    [67778.674, '67,778.67', '67.78K'],
    [1234567.891, '1,234,567.89', '1.23M'],
    [999.999, '999.9990', '1000'],
    [12.3456, '12.3456', '12.35'],
    [0.5, '0.500000', '0.5'],
    [0.00012, '0.00012000', '0'],
    [-12.3456, '-12.3456', '-12.35'],
    [-1234.5, '-1,234.50', '-1.23K'],
    [1.5e9, '1,500,000,000.00', '1.50B'],
    [1e21, '1,000,000,000,000,000,000,000.00', '1000000000000.00B'],
    [NaN, '—', '—'],
    [Infinity, '—', '—'],
  ])('%d → %s and %s', (x, price, volume) => {
    // Price decimals grow as the value shrinks: 2 from a thousand up, then 4, 6 and 8 in the
    // smaller rows. 999.999 as a volume shows 1000 without K, so the unit is chosen before
    // rounding. At 1e21 toFixed itself switches to exponent notation, which the expected text
    // rules out.
    expect([H.formatPrice(x), H.formatVolume(x)]).toEqual([price, volume]);
  });

  it('agrees with the market screens and never prints a locale decimal comma', () => {
    for (const x of [59000, 67778.67, 3.25, 0.0421]) {
      expect(H.formatPrice(x)).toBe(Formatters.formatPrice(x));
      // Matches a comma followed by exactly two closing digits, which a thousands group never
      // produces.
      expect(H.formatPrice(x)).not.toMatch(/\d,\d{2}$/);
    }
  });
});

describe('formatChangePercent', () => {
  it.each([
    [1000, 987.5, false, '-1.25%'],
    [1000, 987.5, true, '-1.25%'],
    [100, 101, true, '+1.00%'],
    [100, 100, true, '+0.00%'],
    [100, 101, false, '1.00%'],
    [0, 5, true, '—'],
    [0, 0, false, '—'],
    [NaN, 5, false, '—'],
  ])('open %d, close %d, signed %s → %s', (open, close, signed, text) => {
    // The signed flag only adds a plus, also for no change; a minus shows either way. An open of 0
    // gives a dash, as no percentage can be formed.
    expect(H.formatChangePercent(open, close, signed)).toBe(text);
  });
});

describe('candlesEquivalent', () => {
  const candles = randomWalk(5, 2);
  const last = candles[4]!;
  // The first four candles stay the same objects; only the last is rebuilt with the change.
  const replaceLast = (change: Partial<Candle>) => [...candles.slice(0, 4), new Candle({ ...last, ...change })];

  it.each([
    ['the same list', candles, true],
    ['a copy', [...candles], true],
    ['only the last open changed', replaceLast({ open: last.open + 1 }), true],
    ['a middle candle changed', [candles[0]!, new Candle({ ...candles[1]!, close: 1 }), ...candles.slice(2)], true],
    ['the last volume changed', replaceLast({ volume: last.volume + 1 }), false],
    ['the last close changed', replaceLast({ close: last.close + 1 }), false],
    ['the last time changed', replaceLast({ time: new Date(0) }), false],
    ['a different length', candles.slice(1), false],
  ])('%s → %s', (_, other, expected) => {
    // The comparison looks at the length and at the last candle's time, close and volume. Edits to
    // older candles or to the last open go unnoticed, so it cannot serve as a full equality check.
    expect(H.candlesEquivalent(candles, other)).toBe(expected);
  });

  it('treats two empty lists as equivalent', () => {
    // With equal lengths of 0 there is no last candle to read.
    expect(H.candlesEquivalent([], [])).toBe(true);
  });
});
