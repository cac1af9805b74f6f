/*
 * Checks how strictly the pair models read JSON: which keys may be absent, which types are refused
 * and what one bad pair does to a list. The cases start from one complete pair and alter a spread
 * copy, so the shared object stays unchanged between tests.
 */
import { describe, expect, it } from 'vitest';
import { FuturesPairModel, FuturesPairsListResponse } from './futures_pair_model';

const pair = {
  id: 'fp-btc',
  symbol: 'BTCUSDT',
  base_asset: 'BTC',
  quote_asset: 'USDT',
  contract_type: 'perpetual',
  status: 'active',
  trading_enabled: true,
  is_visible: true,
  max_leverage: 125,
  default_leverage: 20,
  display_name: 'BTC Perpetual',
  description: null,
  category: 'major',
  is_featured: true,
  sort_order: 1,
};

describe('FuturesPairModel', () => {
  it('reads a full pair into the entity', () => {
    // 125.9 must come out as 125, so the fraction is cut off; rounding would give 126.
    const e = FuturesPairModel.fromJson({ ...pair, max_leverage: 125.9 }).toEntity();
    expect(e).toMatchObject({ symbol: 'BTCUSDT', baseAsset: 'BTC', quoteAsset: 'USDT', tradingEnabled: true, isVisible: true, maxLeverage: 125 });
    expect(e.description).toBeUndefined();
  });

  it('reads the optional texts as absent when missing or null', () => {
    // Destructuring drops the three keys altogether, which the null description in the shared pair
    // does not cover.
    const { display_name: _d, description: _s, category: _c, ...bare } = pair;
    const e = FuturesPairModel.fromJson(bare).toEntity();
    expect([e.displayName, e.description, e.category]).toEqual([undefined, undefined, undefined]);
  });

  // The change is spread last and wins. An undefined value leaves the key in place, and it must be
  // refused like a missing one.
  it.each([
    ['trading_enabled missing', { trading_enabled: undefined }],
    ['is_visible as text', { is_visible: 'true' }],
    ['symbol as number', { symbol: 1 }],
    ['sort_order missing', { sort_order: undefined }],
  ])('refuses a pair with %s', (_name, change) => {
    expect(() => FuturesPairModel.fromJson({ ...pair, ...change })).toThrow(TypeError);
  });

  it('refuses a list when one pair does not read, or without pairs', () => {
    expect(() => FuturesPairsListResponse.fromJson({ pairs: [pair, { ...pair, trading_enabled: null }], total: 2 })).toThrow(TypeError);
    expect(() => FuturesPairsListResponse.fromJson({ total: 0 })).toThrow(TypeError);
    expect(FuturesPairsListResponse.fromJson({ pairs: [pair], total: 1 }).pairs).toHaveLength(1);
  });
});
