/*
 * Runs the calculator on small hand-made candles and checks the bins, the buy and sell split, the
 * POC, the value area and the degenerate inputs. Where the price range spans 24, each of the 24
 * bins is 1 wide, so the expected volumes and bin centres can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { candlesOf, type Ohlcv } from '../testing/candles';
import { VolumeProfileCalculator as VP } from './volume_profile_calculator';

/**
 * Open and close sit on the extremes, so the flag alone decides which side gets the larger share.
 */
const bar = (l: number, h: number, v: number, bullish = true): Ohlcv => ({ o: bullish ? l : h, h, l, c: bullish ? h : l, v });
// A zero-volume candle at 23.5 … 24 fixes the range at 0 … 24, so each bin is 1 wide.
const top = bar(23.5, 24, 0);

describe('VolumeProfileCalculator.calculate', () => {
  it('bins lows 100 and 110 with highs 110 and 124, and picks the heaviest bins as value area', () => {
    // The first candle touches bins 0 to 10 and the second bins 10 to 23, its high of 124 being
    // cut to the last bin. Each adds 1 per bin (11 / 11 and 14 / 14), and only bin 10 gets both.
    const profile = VP.calculate(candlesOf([bar(100, 110, 11), bar(110, 124, 14)]));
    expect(profile.levels).toHaveLength(24);
    expect(profile.levels[0]!.price).toBe(100.5);
    expect(profile.levels.map((l) => l.volume)).toEqual([...new Array(10).fill(1), 2, ...new Array(13).fill(1)]);
    expect(profile).toMatchObject({ poc: 110.5, totalVolume: 25 });
    // bin 10, then the lightest bins by price from the bottom until 70 % of 25 is reached
    expect([profile.val, profile.vah]).toEqual([100.5, 116.5]);
    // The target is 17.5: 2 from bin 10 plus 1 each from bins 0 to 9 and 11 to 16 makes 18.
    expect(profile.levels.filter((l) => l.isInValueArea)).toHaveLength(17);
    expect(profile.levels.filter((l) => l.isPOC).map((l) => l.price)).toEqual([110.5]);
  });

  it.each([
    ['three bins', bar(0, 2.5, 3), [0.5, 0.75, 1]],
    ['two bins', bar(0, 1.5, 2), [0.5, 1]],
    ['one bin', bar(0.2, 0.8, 1), [0.5]],
  ])('a bullish candle over %s puts half its share on the buy side at its low and all at its high', (_, candle, buy) => {
    // The buy part of a share of 1 grows from 0.5 by 0.5 × (k - first) / span. A single bin uses a
    // span of 1 instead of 0, so it stays at 0.5.
    const levels = VP.calculate(candlesOf([candle, top])).levels;
    expect(levels.slice(0, buy.length).map((l) => l.buyVolume)).toEqual(buy);
    expect(levels.slice(0, buy.length).map((l) => l.buyVolume + l.sellVolume)).toEqual(buy.map(() => 1));
  });

  it('splits a falling candle the other way round', () => {
    const levels = VP.calculate(candlesOf([bar(0, 2.5, 3, false), top])).levels;
    expect(levels.slice(0, 3).map((l) => l.sellVolume)).toEqual([0.5, 0.75, 1]);
  });

  it('takes the higher of two equally heavy bins as POC; the value area need not be contiguous', () => {
    // The target is 0.7 × 21 = 14.7, reached by bins 0 and 23 alone. The flag tests only whether a
    // price lies between val and vah, so the light bins in between are marked too.
    const profile = VP.calculate(candlesOf([bar(0, 0.5, 10), bar(12, 12.5, 1), bar(23.5, 24, 10)]));
    expect(profile.poc).toBe(23.5);
    expect([profile.val, profile.vah]).toEqual([0.5, 23.5]);
    expect(profile.levels.every((l) => l.isInValueArea)).toBe(true);
  });

  it('has a one-bin value area when all volume sits in one bin', () => {
    const profile = VP.calculate(candlesOf([bar(0, 24, 0), bar(5.2, 5.8, 10)]));
    expect([profile.poc, profile.val, profile.vah]).toEqual([5.5, 5.5, 5.5]);
  });

  it.each([
    ['an empty list', [], 0, undefined, { levels: 0, poc: 0, total: 0 }],
    ['an empty range', [bar(1, 2, 5)], 1, 0, { levels: 0, poc: 0, total: 0 }],
    ['one price', [bar(7, 7, 5), bar(7, 7, 2)], 0, 99, { levels: 0, poc: 7, total: 0 }],
    ['no volume', [bar(0, 12, 0), top], 0, undefined, { levels: 24, poc: 23.5, total: 0 }],
  ])('%s', (_, rows, start, end, expected) => {
    const p = VP.calculate(candlesOf(rows), start, end);
    expect({ levels: p.levels.length, poc: p.poc, total: p.totalVolume }).toEqual(expected);
    // With no volume val and vah are both 0, below the lowest bin centre of 0.5, so no level is
    // flagged.
    if (expected.levels === 0) expect([p.vah, p.val]).toEqual([expected.poc, expected.poc]);
    else expect([p.vah, p.val, p.levels.some((l) => l.isInValueArea)]).toEqual([0, 0, false]);
  });

  it('leaves out a candle with a broken price or volume', () => {
    // The second candle lacks a high and the third a volume; neither may widen the range or turn
    // the total into NaN.
    const p = VP.calculate(candlesOf([bar(0, 24, 24), { o: 1, h: NaN, l: 0, c: 1, v: 5 }, { o: 1, h: 2, l: 1, c: 2, v: NaN }]));
    expect(p.totalVolume).toBe(24);
    expect(p.levels[0]!.price).toBe(0.5);
  });

  it('prints its summary', () => {
    const p = VP.calculate(candlesOf([bar(0, 24, 24)]));
    // All bins hold 1, so the tie puts the POC in the top bin, while the value area fills from the
    // bottom: 17 bins are needed to pass 16.8.
    expect(p.toString()).toBe('VolumeProfile(levels: 24, POC: 23.5, VAH: 16.5, VAL: 0.5, total: 24.0)');
    expect(p.maxVolume).toBe(1);
  });
});
