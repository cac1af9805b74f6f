/*
 * Pins down how the pro home list picks and orders its pairs: the hot score by its numbers, the
 * excluded assets by symbol, and `filterPairs` by the order of the symbols it returns. Tokens are
 * built with only the fields a case depends on.
 */
import { describe, expect, it } from 'vitest';
import { token } from '@/features/market/testing/tokens';
import type { MarketToken } from '@/features/market/domain/entities/market_token';
import { filterPairs, hotScore, isExcludedPair } from './trading_pairs_filter';

/**
 * Keyed by symbol because `filterPairs` tests the key, not the token's own field, for exclusion.
 */
const map = (...tokens: MarketToken[]) => new Map(tokens.map((t) => [t.symbol, t]));
const symbols = (entries: [string, MarketToken][]) => entries.map(([s]) => s);

// The score is base × (1 + |change| / 10), times 0.3 when the change is 0. A base of 100 gives 100
// × 1 × 0.3 = 30 with no move and 100 × 1.2 = 120 at -2%. A volume of 50 at 10% gives 50 × 2 =
// 100.
describe('hotScore', () => {
  it.each([
    ['no move damps the base to 0.3', { marketCap: 100, priceChangePercent24h: 0 }, 30],
    ['a 1% move', { marketCap: 100, priceChangePercent24h: 1 }, 110],
    ['the sign of the move does not matter', { marketCap: 100, priceChangePercent24h: -2 }, 120],
    ['total volume stands in for a missing market cap', { totalVolume: 50, priceChangePercent24h: 10 }, 100],
    ['market cap wins over total volume', { marketCap: 10, totalVolume: 1000, priceChangePercent24h: 10 }, 20],
    ['neither figure scores 0', { priceChangePercent24h: 50 }, 0],
  ])('%s', (_name, fields, score) => {
    // Compared loosely because the products are not exact in floating point: 100 × 1.1 comes out
    // slightly above 110.
    expect(hotScore(token('X', fields))).toBeCloseTo(score, 10);
  });
});

// A pair is dropped only when both halves are excluded. WBTCUSDT splits into WBTC and USDT,
// BTCUSDT does not start with an excluded asset, and USDTX leaves X, which is not one.
describe('isExcludedPair', () => {
  it.each([
    ['USDT', true],
    ['usdt', true],
    ['USDCUSDT', true],
    ['usdcusdt', true],
    ['WBTCUSDT', true],
    ['BTCUSDT', false],
    ['BTC', false],
    ['USDTX', false],
  ])('%s → %s', (symbol, excluded) => {
    expect(isExcludedPair(symbol)).toBe(excluded);
  });
});

describe('filterPairs', () => {
  // Months count from 0 in `Date.UTC`, so `day` is a day in January. Passing undefined makes an
  // undated token.
  const dated = (symbol: string, day: number | undefined) =>
    token(symbol, { launchDate: day === undefined ? undefined : new Date(Date.UTC(2024, 0, day)) });

  it('drops excluded and unpriced tokens under every filter', () => {
    const tokens = map(token('USDT'), token('USDCUSDT'), token('ZERO', { price: 0 }), token('BTCUSDT'));
    for (const filter of ['Hot', 'Gainers', 'Losers', 'Volume', 'New']) {
      // BTCUSDT is filtered out before comparing because it cannot pass both Gainers and Losers,
      // so its presence depends on the chip.
      expect(symbols(filterPairs(tokens, 'All', filter)).filter((s) => s !== 'BTCUSDT')).toEqual([]);
    }
  });

  it('orders gainers and losers by the move and keeps only their side', () => {
    // D did not move and so belongs to neither side.
    const tokens = map(
      token('A', { priceChangePercent24h: 2 }),
      token('B', { priceChangePercent24h: -5 }),
      token('C', { priceChangePercent24h: 7 }),
      token('D', { priceChangePercent24h: 0 }),
      token('E', { priceChangePercent24h: -1 }),
    );
    expect(symbols(filterPairs(tokens, 'All', 'Gainers'))).toEqual(['C', 'A']);
    expect(symbols(filterPairs(tokens, 'All', 'Losers'))).toEqual(['B', 'E']);
  });

  it('shows an empty list for gainers when nothing rose', () => {
    // The list is not topped up with falling or unchanged tokens.
    expect(filterPairs(map(token('A', { priceChangePercent24h: -1 })), 'All', 'Gainers')).toEqual([]);
  });

  it('orders by total volume, missing counting as 0', () => {
    // A has no volume and sorts as 0, below B's 5, but is still listed.
    const tokens = map(token('A'), token('B', { totalVolume: 5 }), token('C', { totalVolume: 50 }));
    expect(symbols(filterPairs(tokens, 'All', 'Volume'))).toEqual(['C', 'B', 'A']);
  });

  it('puts the newest launch first and undated tokens last, by symbol', () => {
    // Z is inserted before A, so the expected A, Z shows that undated tokens are sorted and do not
    // just keep their order.
    const tokens = map(dated('Z', undefined), dated('OLD', 1), dated('A', undefined), dated('NEW', 20));
    expect(symbols(filterPairs(tokens, 'All', 'New'))).toEqual(['NEW', 'OLD', 'A', 'Z']);
  });

  it('orders by hot score for Hot and for an unknown filter', () => {
    // The scores are 1000 × 1.3 = 1300 for BIG, 100 × 1.1 = 110 for MOVER and 100 × 0.3 = 30 for
    // FLAT.
    const tokens = map(
      token('FLAT', { marketCap: 100, priceChangePercent24h: 0 }),
      token('MOVER', { marketCap: 100, priceChangePercent24h: 1 }),
      token('BIG', { marketCap: 1000, priceChangePercent24h: -3 }),
    );
    expect(symbols(filterPairs(tokens, 'All', 'Hot'))).toEqual(['BIG', 'MOVER', 'FLAT']);
    expect(symbols(filterPairs(tokens, 'All', 'Something'))).toEqual(['BIG', 'MOVER', 'FLAT']);
  });

  it('narrows to a category by a case-blind substring', () => {
    // C has no category, which is read as an empty text and so does not contain 'layer'.
    const tokens = map(token('A', { category: 'Layer 1' }), token('B', { category: 'DeFi' }), token('C'));
    expect(symbols(filterPairs(tokens, 'layer', 'Hot'))).toEqual(['A']);
    // An empty category means no narrowing, the same as 'All', so C is kept too.
    expect(symbols(filterPairs(tokens, '', 'Hot'))).toHaveLength(3);
  });
});
