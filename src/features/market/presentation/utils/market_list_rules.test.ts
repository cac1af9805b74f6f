/*
 * Exercises the rules behind the market lists: which spot rows are kept and in what order, how
 * header taps step the sort, how symbols turn into keys, which futures pairs show and which footer
 * closes the list. Each case passes plain values in and compares what comes back. The spot and
 * futures cases share fixture arrays, which works because the rules sort a copy or a freshly
 * filtered array and leave the input untouched.
 */
import { describe, expect, it } from 'vitest';
import { FuturesPair } from '@/features/futures/domain/entities/futures_pair';
import { MarkPrice } from '@/features/futures/domain/entities/mark_price';
import {
  DEFAULT_SORT,
  assetClassDisplay,
  availableCategories,
  baseOfToken,
  favoriteKey,
  favoriteSuggestions,
  futuresListPairs,
  nextSort,
  pageKey,
  spotListFooter,
  spotListTokens,
  type ListFooterKind,
  type MarketTab,
  type SpotListInputs,
} from './market_list_rules';
import { token } from './test_tokens';

/**
 * A neutral request for the Spot tab with no category, search or sort key. The spread comes last
 * so that the fields a case names win over these defaults.
 */
function inputs(over: Partial<SpotListInputs>): SpotListInputs {
  return {
    tab: 'Spot',
    selectedCategory: 'All',
    favorites: new Set(),
    sort: DEFAULT_SORT,
    allTokens: [],
    tokensByTag: new Map(),
    selectedTag: undefined,
    searchQuery: undefined,
    ...over,
  };
}

const symbols = (list: readonly { symbol: string }[]) => list.map((t) => t.symbol);

describe('spot list rows', () => {
  const btc = token('BTC', { name: 'Bitcoin', marketCapRank: 1, volume24h: 5, price: 60000, priceChangePercent24h: 2 });
  const eth = token('ETH', { name: 'Ethereum', marketCapRank: 2, volume24h: 9, price: 3000, priceChangePercent24h: -1, priceChange7d: 10 });
  const sol = token('SOL', { name: 'Solana', marketCapRank: 3, volume24h: 1, price: 150, priceChangePercent24h: 5 });
  const usdt = token('USDT', { name: 'Tether', marketCapRank: 4, isStablecoin: true, tags: ['Stablecoin'] });
  const gold = token('GLDX', { name: 'Gold', assetType: 'rwa', assetClass: 'commodities', marketCap: 5 });
  const bill = token('TBILL', { name: 'Treasury', assetType: 'rwa', assetClass: 'us_treasuries', marketCap: 9 });
  // The order is mixed on purpose of the assertions: neither the ranked coins nor the two
  // real-world assets stand in their expected order, so a missing sort would show.
  const all = [sol, gold, btc, usdt, eth, bill];

  it('favourites: the starred tokens; a search reaches beyond them', () => {
    const favorites = new Set(['BTCUSDT', 'ETHUSDT']);
    expect(symbols(spotListTokens(inputs({ tab: 'Favorites', favorites, allTokens: all })))).toEqual(['BTC', 'ETH']);
    // A non-empty search takes the place of the tab filter instead of adding to it, so SOL is
    // found although it is not starred.
    expect(symbols(spotListTokens(inputs({ tab: 'Favorites', favorites, allTokens: all, searchQuery: 'sol' })))).toEqual(['SOL']);
  });

  it('stablecoins stay only under a stablecoin category', () => {
    const byTag = new Map([['Stablecoin', [usdt]]]);
    expect(symbols(spotListTokens(inputs({ allTokens: all })))).not.toContain('USDT');
    // Both selections are needed: the tag picks the list from the map, but only when the category
    // is not 'All', and the word 'stablecoin' in the category name is what lifts the stablecoin
    // filter.
    expect(
      symbols(spotListTokens(inputs({ allTokens: all, tokensByTag: byTag, selectedTag: 'Stablecoin', selectedCategory: 'Stablecoins' }))),
    ).toEqual(['USDT']);
  });

  it('default order: ranks first, then unranked by market cap, largest first', () => {
    // The two assets tie on rank, so the market cap decides: 9 before 5.
    expect(symbols(spotListTokens(inputs({ tab: 'RWA', allTokens: all })))).toEqual(['TBILL', 'GLDX']);
    expect(symbols(spotListTokens(inputs({ allTokens: all })))).toEqual(['BTC', 'ETH', 'SOL']);
  });

  it('RWA with an asset class keeps only that class', () => {
    // The category is compared with the display name, so 'US Treasuries' matches the class
    // `us_treasuries` only through `assetClassDisplay`.
    expect(symbols(spotListTokens(inputs({ tab: 'RWA', allTokens: all, selectedCategory: 'US Treasuries' })))).toEqual(['TBILL']);
  });

  it('a search on Spot also finds real-world assets, by symbol or name', () => {
    // The match comes from the name 'Gold', as GLDX does not contain the query. The search branch
    // also skips the Spot filter that would otherwise drop this asset.
    expect(symbols(spotListTokens(inputs({ allTokens: all, searchQuery: 'GOLD' })))).toEqual(['GLDX']);
  });

  // For '7d' the values are ETH 10, SOL 5 and BTC 2. An unknown key gives no value for either
  // side, each comparison returns 0, and the stable sort keeps the input order SOL, BTC, ETH.
  it.each([
    ['name', true, ['BTC', 'ETH', 'SOL']],
    ['name', false, ['SOL', 'ETH', 'BTC']],
    ['volume', false, ['ETH', 'BTC', 'SOL']],
    ['price', true, ['SOL', 'ETH', 'BTC']],
    ['change', false, ['SOL', 'BTC', 'ETH']],
    // ETH has a 7-day figure; the others fall back to their 24-hour change.
    ['7d', false, ['ETH', 'SOL', 'BTC']],
    ['unknown', false, ['SOL', 'BTC', 'ETH']],
  ] as const)('sort by %s (ascending %s)', (key, ascending, expected) => {
    const rows = spotListTokens(inputs({ allTokens: [sol, btc, eth], sort: { key, ascending } }));
    expect(symbols(rows)).toEqual(expected);
  });
});

describe('sort header taps', () => {
  it('descending, ascending, then the default order', () => {
    const first = nextSort(DEFAULT_SORT, 'volume');
    const second = nextSort(first, 'volume');
    const third = nextSort(second, 'volume');
    expect([first, second, third]).toEqual([
      { key: 'volume', ascending: false },
      { key: 'volume', ascending: true },
      DEFAULT_SORT,
    ]);
    // `second` is already ascending on volume, yet another column starts again at descending: the
    // direction is not carried over.
    expect(nextSort(second, 'price')).toEqual({ key: 'price', ascending: false });
  });
});

describe('symbols', () => {
  // The three forms differ in their suffix rules. WETH ends in ETH and stays a page key, while
  // bare USDT equals its suffix and still gets one added. `baseOfToken` is case-sensitive and
  // keeps slashes, so 'btc/usdt' comes back unchanged, and USDT is stripped to an empty string.
  it.each([
    ['ETH', 'ETHUSDT', 'ETHUSDT', 'ETH'],
    ['WETH', 'WETH', 'WETH', 'WETH'],
    ['btc/usdt', 'BTCUSDT', 'BTCUSDT', 'btc/usdt'],
    // A pair quoted in BTC is starred and found under one key.
    ['ETHBTC', 'ETHBTCUSDT', 'ETHBTC', 'ETHBTC'],
    ['USDT', 'USDTUSDT', 'USDTUSDT', ''],
  ])('%s: page key %s, favourite key %s, base %s', (symbol, page, favorite, base) => {
    expect(pageKey(symbol)).toBe(page);
    expect(favoriteKey(symbol)).toBe(favorite);
    expect(baseOfToken(symbol)).toBe(base);
  });

  it('asset class names, known and unknown', () => {
    expect(assetClassDisplay('pe_vc')).toBe('PE & VC');
    // A class without a fixed name only has its underscores turned into spaces; the letter case
    // stays.
    expect(assetClassDisplay('private_credit_fund')).toBe('private credit fund');
  });

  it('categories: sorted asset classes on RWA, the tags elsewhere', () => {
    const tokens = [
      token('A', { assetType: 'rwa', assetClass: 'stocks' }),
      token('B', { assetType: 'rwa', assetClass: 'credit' }),
      token('C', { assetType: 'rwa', assetClass: 'stocks' }),
      token('D', { assetClass: 'credit' }),
    ];
    // A and C share a class, which the set reduces to one chip. The sort runs on display names, so
    // Credit comes before Stocks whatever the token order.
    expect(availableCategories('RWA', { allTokens: tokens, availableTags: ['DeFi'] })).toEqual(['Credit', 'Stocks']);
    expect(availableCategories('Spot', { allTokens: tokens, availableTags: ['DeFi'] })).toEqual(['DeFi']);
    expect(availableCategories('Spot', undefined)).toEqual([]);
  });

  it('suggestions follow the fixed names, skipping unlisted ones', () => {
    const tokens = [token('SOL', { name: 'solana' }), token('ETH', { name: 'Ethereum' })];
    // SOL is first in the input but Ethereum is earlier in the fixed names. Names match in any
    // letter case, so 'solana' counts.
    expect(symbols(favoriteSuggestions(tokens))).toEqual(['ETH', 'SOL']);
  });
});

describe('futures list rows', () => {
  const pair = (base: string, f: { tradingEnabled?: boolean; isVisible?: boolean } = {}) =>
    new FuturesPair({ baseAsset: base, quoteAsset: 'USDT', maxLeverage: 50, ...f });
  const mark = (lastPrice: string, markPrice: string, extra: { funding?: string } = {}) =>
    new MarkPrice({ markPrice, lastPrice, estimatedFundingRate: extra.funding ?? '0', priceChangePercent: '0', quoteVolume24h: '0' });
  // LTC and SHIB each fail just one of the two flags, which shows that a pair needs both to be
  // listed.
  const pairs = [pair('BTC'), pair('ETH'), pair('SOL'), pair('LTC', { tradingEnabled: false }), pair('SHIB', { isVisible: false })];
  // Keys must equal the pair's `symbol`, since the rule looks mark prices up by it. SOL is left
  // out to cover the missing entry.
  const marks = new Map([
    ['BTCUSDT', mark('100', '101', { funding: '0.0003' })],
    ['ETHUSDT', mark('0', '50', { funding: '-0.0001' })],
  ]);
  const bases = (list: readonly FuturesPair[]) => list.map((p) => p.baseAsset);

  it('hides paused and hidden pairs and keeps the container order without a key', () => {
    expect(bases(futuresListPairs(pairs, marks, DEFAULT_SORT))).toEqual(['BTC', 'ETH', 'SOL']);
  });

  // Funding compares 0.0003, 0 and -0.0001, so SOL without a mark price lands above a negative
  // rate. 'marketcap' has no reader for futures, so the pairs compare as equal and keep their
  // order.
  it.each([
    // ETH's last price is 0, so its mark price counts; SOL has no mark price and counts as 0.
    ['price', false, ['BTC', 'ETH', 'SOL']],
    ['price', true, ['SOL', 'ETH', 'BTC']],
    ['funding', false, ['BTC', 'SOL', 'ETH']],
    ['name', true, ['BTC', 'ETH', 'SOL']],
    ['marketcap', false, ['BTC', 'ETH', 'SOL']],
  ] as const)('sort by %s (ascending %s)', (key, ascending, expected) => {
    expect(bases(futuresListPairs(pairs, marks, { key, ascending }))).toEqual(expected);
  });
});

describe('spotListFooter', () => {
  const paging = (hasMore: boolean, isLoadingMore = false, searchQuery?: string) => ({ hasMore, isLoadingMore, searchQuery });
  // Loading is tested before anything else, so it wins even with no further page or during a
  // search. 'more' needs a further page and no filter of any kind.
  it.each<[string, ReturnType<typeof paging>, MarketTab, string, ListFooterKind]>([
    ['the full spot list with a page to come', paging(true), 'Spot', 'All', 'more'],
    ['the last page held', paging(false), 'Spot', 'All', 'none'],
    ['a page on its way', paging(false, true), 'Spot', 'All', 'loading'],
    ['favourites, which no page adds to', paging(true), 'Favorites', 'All', 'none'],
    ['a category', paging(true), 'Spot', 'DeFi', 'none'],
    ['a search, which loads the rest by itself', paging(true, false, 'bzz'), 'Spot', 'All', 'none'],
    ['a search while it loads', paging(true, true, 'bzz'), 'Spot', 'All', 'loading'],
  ])('%s', (_what, p, tab, category, footer) => {
    expect(spotListFooter(p, tab, category)).toBe(footer);
  });
});
