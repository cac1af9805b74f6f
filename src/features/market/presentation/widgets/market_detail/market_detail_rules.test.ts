/*
 * Checks the market detail's pure rules by comparing returned values: symbol splitting, funding
 * texts, the choice of futures figures, and the numbers behind the loading skeleton. The skeleton
 * cases pin values from fixed tables, so a change to those tables has to be made here too.
 */
import { describe, expect, it } from 'vitest';
import { baseAssetOf, formatSymbolWithSlash, fundingCountdownText, fundingRateText, futuresSymbolOf } from './market_detail_rules';
import { liteLinePath, skeletonCandle, skeletonColors, skeletonVolume } from './market_detail_shimmer_rules';

describe('market detail header and bars', () => {
  // A quote counts only with something in front of it, so "USDT" alone stays whole and has no
  // base.
  it.each([
    ['BTCUSDT', 'BTC/USDT', 'BTC'],
    ['ETHBTC', 'ETH/BTC', 'ETH'],
    ['USDT', 'USDT', ''],
    ['BTC/USDT', 'BTC/USDT', 'BTC'],
    ['XYZ', 'XYZ', ''],
  ])('%s shows as %s and converts from %j', (symbol, shown, base) => {
    expect(formatSymbolWithSlash(symbol)).toBe(shown);
    expect(baseAssetOf(symbol)).toBe(base);
  });

  it('counts down to the next funding', () => {
    const now = 1_000_000_000;
    expect(fundingCountdownText(undefined, now)).toBe('--:--:--');
    // A time below 1 counts as unknown, not as passed.
    expect(fundingCountdownText(0, now)).toBe('--:--:--');
    expect(fundingCountdownText(now - 5, now)).toBe('00:00:00');
    // 3,723 s is 1 h (3600) + 2 min (120) + 3 s.
    expect(fundingCountdownText(now + 3_723_000, now)).toBe('01:02:03');
    // Hours run on past 99 and do not turn into days.
    expect(fundingCountdownText(now + 100 * 3_600_000, now)).toBe('100:00:00');
  });

  // The last case rounds to "-0.0000", which equals zero, so the minus is dropped and the rate
  // counts as positive.
  it.each([
    [-0.0001, '-0.0100%', false],
    [0, '+0.0000%', true],
    [undefined, '+0.0000%', true],
    [0.000125, '+0.0125%', true],
    [-0.0000000001, '+0.0000%', true],
  ])('funding rate %s reads %s', (rate, text, positive) => expect(fundingRateText(rate)).toEqual({ text, positive }));

  it('makes the futures symbol', () => expect(futuresSymbolOf('eth/usdt')).toBe('ETHUSDT'));
});

describe('market detail skeleton', () => {
  it('builds candles from the fixed tables', () => {
    // The parts add up to 120: the body takes 78, and the other 42 are split 40 : 60 between the
    // wicks.
    expect(skeletonCandle(0)).toEqual({ topWick: expect.closeTo(16.8, 6), body: 78, bottomWick: expect.closeTo(25.2, 6), bodyAlpha: 0.35 });
    expect(skeletonCandle(2).body).toBeCloseTo(105);
    expect(skeletonCandle(1).bodyAlpha).toBe(0.5);
    const heights = Array.from({ length: 28 }, (_, i) => { const c = skeletonCandle(i); return c.topWick + c.body + c.bottomWick; });
    expect(heights.indexOf(Math.max(...heights))).toBe(16);
    expect(heights.indexOf(Math.min(...heights))).toBe(17);
    const volumes = Array.from({ length: 28 }, (_, i) => skeletonVolume(i));
    // indexOf gives -1 for a missing value, so this pins the exact heights 42 and 15 as well as
    // their places.
    expect([volumes.indexOf(42), volumes.indexOf(15)]).toEqual([16, 6]);
    expect(skeletonColors(true)).toEqual({ base: 0xff303030, highlight: 0xff424242 });
    expect(skeletonColors(false)).toEqual({ base: 0xffe0e0e0, highlight: 0xfff5f5f5 });
  });

  it('draws the lite line from 60 % to 20 % with control points at the middle x', () => {
    // Takes the path's numbers in order: the start (0, 60), two control points at x 5, then the
    // first end point (10, 55). Rounding to six decimals hides floating-point noise.
    const n = liteLinePath(190, 100).match(/-?[\d.]+/g)!.map(Number);
    expect(n.slice(0, 8).map((v) => Math.round(v * 1e6) / 1e6)).toEqual([0, 60, 5, 60, 5, 55, 10, 55]);
    expect(n.slice(-2).map((v) => Math.round(v * 1e6) / 1e6)).toEqual([190, 20]);
  });
});

describe('futures statistics', () => {
  it('take the market’s own figures, else the futures container’s live mark price and funding', async () => {
    const { MarkPrice } = await import('@/features/futures/domain/entities/mark_price');
    const { futuresFigures } = await import('./market_detail_rules');
    const live = new MarkPrice({
      symbol: 'BTCUSDT',
      markPrice: '64000.5',
      indexPrice: '63990',
      lastPrice: '64000',
      estimatedFundingRate: '-0.0001',
      priceChangePercent: '0',
      quoteVolume24h: '0',
      nextFundingTime: new Date('2026-01-01T08:00:00Z'),
    });
    // The zero mark price and funding rate and the missing index price give way to the live
    // strings, parsed to numbers; the date becomes milliseconds.
    expect(futuresFigures({ markPrice: 0, fundingRate: 0, openInterest: 5 }, live)).toEqual({
      markPrice: 64000.5,
      indexPrice: 63990,
      fundingRate: -0.0001,
      nextFundingTime: Date.parse('2026-01-01T08:00:00Z'),
      openInterest: 5,
    });
    // Each figure the market has wins, though the live entity holds a different value for it.
    expect(futuresFigures({ markPrice: 1, indexPrice: 2, fundingRate: 0.0003, nextFundingTime: 9 }, live)).toMatchObject({ markPrice: 1, indexPrice: 2, fundingRate: 0.0003, nextFundingTime: 9 });
    // With neither source the price stays undefined, not 0 or NaN.
    expect(futuresFigures({}, undefined).markPrice).toBeUndefined();
  });
});
