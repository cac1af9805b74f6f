/*
 * Checks the pure list functions behind the explore sections by handing them small token arrays
 * and comparing mostly the symbols that come back, so filtering and order are asserted together.
 * Tokens come from the `token` helper, with overrides for the fields a case depends on. No state
 * passes between the cases, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { MarketFavoritesService } from '@/core/services/market_favorites_service';
import {
  EXPLORE_CATEGORIES,
  allAssetsByRank,
  categoryTokens,
  mostTraded,
  normalizeQuery,
  priceStrip,
  realWorldAssets,
  searchTokens,
  shownCategories,
  topMovers,
  watchlistTokens,
} from './explore_sections';
import { token } from './test_tokens';

const symbols = (list: readonly { symbol: string }[]) => list.map((t) => t.symbol);

describe('explore sections', () => {
  it('search: trimmed and lower-cased, by symbol or name', () => {
    const tokens = [token('BTC', { name: 'Bitcoin' }), token('WBTC', { name: 'Wrapped' }), token('ETH', { name: 'Ethereum' })];
    expect(normalizeQuery('  BTC ')).toBe('btc');
    expect(normalizeQuery('   ')).toBe('');
    expect(symbols(searchTokens(tokens, 'btc'))).toEqual(['BTC', 'WBTC']);
    // WBTC drops out because its name here is 'Wrapped'. The query has to be lower case already,
    // since only the token side is lowered inside the search.
    expect(symbols(searchTokens(tokens, 'bitcoin'))).toEqual(['BTC']);
  });

  it('the price strip shows the leading coins that are listed, in fixed order', () => {
    expect(symbols(priceStrip([token('SOL'), token('DOGE'), token('BTC')]))).toEqual(['BTC', 'SOL']);
  });

  it('top movers go by the size of the move and leave stable coins out', () => {
    const tokens = [
      token('UP', { priceChangePercent24h: 8 }),
      token('DOWN', { priceChangePercent24h: -12 }),
      token('USDT', { priceChangePercent24h: 50 }),
    ];
    // The moves compare as 12 and 8, so the fall leads. USDT would come first with 50 if it were
    // not filtered out before the sort.
    expect(symbols(topMovers(tokens))).toEqual(['DOWN', 'UP']);
  });

  it('most traded falls back to the 24-hour volume only when the total volume is absent', () => {
    const tokens = [
      token('ZERO', { totalVolume: 0, volume24h: 1e12 }),
      token('SOME', { totalVolume: 10 }),
      token('NONE', { volume24h: 5 }),
    ];
    // The sort keys are 10, 5 and 0: `??` keeps a total of 0, whereas `||` would pass on to 1e12
    // and put ZERO first.
    expect(symbols(mostTraded(tokens))).toEqual(['SOME', 'NONE', 'ZERO']);
  });

  it('categories follow the available tags in any of their spellings, else all six', () => {
    // The order is that of the fixed category list, not of the tags, and 'PoW' matches no
    // category, so it adds nothing.
    expect(shownCategories(['layer-1', 'DeFi', 'PoW']).map((c) => c.name)).toEqual(['DeFi', 'Layer 1']);
    expect(shownCategories(['layer2']).map((c) => c.name)).toEqual(['Layer 2']);
    expect(shownCategories(['PoW'])).toHaveLength(6);
  });

  it('a category nobody carries opens the first 20 tokens', () => {
    // Only T3 has a tag, so Gaming falls back to 20 of the 25 tokens, while Layer 1 keeps its
    // single match and is not filled up.
    const tokens = Array.from({ length: 25 }, (_, i) => token(`T${i}`, { tags: i === 3 ? ['layer 1'] : [] }));
    const gaming = EXPLORE_CATEGORIES.find((c) => c.name === 'Gaming')!;
    const layer1 = EXPLORE_CATEGORIES.find((c) => c.name === 'Layer 1')!;
    expect(categoryTokens(tokens, gaming)).toHaveLength(20);
    expect(symbols(categoryTokens(tokens, layer1))).toEqual(['T3']);
  });

  it('real-world assets by tag in any letter case, largest first', () => {
    const tokens = [
      token('A', { tags: ['Real World Assets'], totalVolume: 5 }),
      token('B', { tags: ['RWA'], marketCap: 9 }),
      token('C', { tags: ['DeFi'], marketCap: 100 }),
    ];
    // C has the largest cap but no matching tag, so it never reaches the sort.
    expect(symbols(realWorldAssets(tokens))).toEqual(['B', 'A']);
    // Unlike a category, this section has no fallback: without a match it stays empty.
    expect(realWorldAssets([tokens[2]!])).toEqual([]);
  });

  it('the watchlist finds SOL through the favourite SOLUSDT', () => {
    const tokens = [token('BTC'), token('SOL')];
    // The normaliser runs on the token's symbol, and the result is looked up in the set as it
    // stands, so the stored favourites must already be in normalised form.
    expect(symbols(watchlistTokens(tokens, new Set(['SOLUSDT']), MarketFavoritesService.normalizeSymbol))).toEqual(['SOL']);
    expect(watchlistTokens(tokens, new Set(), MarketFavoritesService.normalizeSymbol)).toEqual([]);
  });

  it('all assets by rank, unranked last', () => {
    expect(symbols(allAssetsByRank([token('X'), token('B', { marketCapRank: 2 }), token('A', { marketCapRank: 1 })]))).toEqual([
      'A',
      'B',
      'X',
    ]);
  });
});
