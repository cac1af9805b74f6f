/*
 * Tests the text getters and copy methods of a market token, then the value behaviour of the order
 * book types. Each token comes from the shared `token` helper, which takes a symbol and the fields
 * to override, so a case names only what it checks. The copy test keeps the original token beside
 * its copy to compare the two.
 */
import { describe, expect, it } from 'vitest';
import { token } from '../../testing/tokens';
import { OrderBookLevel, OrderBookView } from './order_book';

describe('MarketToken', () => {
  it.each([
    [120, 2.5, '+2.50%'],
    [-3, -0.256, '-0.26%'],
    [0, 0, '+0.00%'],
  ])('formats change %d with percent %d as %s', (change, percent, text) => {
    expect(token('BTC', { priceChange24h: change, priceChangePercent24h: percent }).formattedPriceChange).toBe(text);
  });

  // The row with 1 sits on the boundary: from 1 upwards two decimals are shown, below it eight.
  it.each([
    [69000, '$69000.00'],
    [1, '$1.00'],
    [0.00001234, '$0.00001234'],
  ])('formats an all-time high of %d as %s', (ath, text) => {
    expect(token('BTC', { allTimeHigh: ath, allTimeLow: ath }).formattedAth).toBe(text);
    expect(token('BTC', { allTimeLow: ath }).formattedAtl).toBe(text);
  });

  it('copyWithPriceData replaces the six figures, renews lastUpdated and keeps the rest', () => {
    const before = token('ETH', { isTradable: false, tags: ['DeFi'], marketCap: 5e9, lastUpdated: new Date(0) });
    const after = before.copyWithPriceData({
      price: 3000,
      high24h: 3100,
      low24h: 2900,
      priceChange24h: -20,
      priceChangePercent24h: -0.66,
      volume24h: 1e6,
    });
    expect([after.price, after.high24h, after.low24h, after.priceChange24h, after.priceChangePercent24h, after.volume24h]).toEqual(
      [3000, 3100, 2900, -20, -0.66, 1e6],
    );
    expect([after.isTradable, after.tags, after.marketCap, after.lastPrice]).toEqual([false, ['DeFi'], 5e9, 3000]);
    // The original starts at the epoch, so a renewed time is greater than 0 without a fake clock.
    expect(after.lastUpdated.getTime()).toBeGreaterThan(0);
    expect(after.equals(before)).toBe(false);
    // The copy holds its own `tags` array, so this also needs lists compared by content.
    expect(before.copyWith({}).equals(before)).toBe(true);
  });
});

describe('order book values', () => {
  it('compare levels by value and name the views', () => {
    expect(new OrderBookLevel(1, 2).equals(new OrderBookLevel(1, 2))).toBe(true);
    expect(new OrderBookLevel(1, 2).equals(new OrderBookLevel(2, 1))).toBe(false);
    expect(OrderBookView.values.map(String)).toEqual(['OrderBookView.asksOnly', 'OrderBookView.bidsOnly', 'OrderBookView.both']);
  });
});
