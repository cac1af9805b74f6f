/*
 * Builds market entities for tests: single tokens, tickers and a loaded list state, each complete
 * from fixed defaults so a test states only what matters to it. Tokens made by the first builder
 * can be passed to the last one to get a state ready to show.
 */
import { MarketToken, type MarketTokenFields } from '../domain/entities/market_token';
import { WsPrice, type WsPriceInit } from '../domain/entities/ws_price';
import { MarketLoaded } from '../presentation/bloc/market_state';

/** A token with plain defaults, for tests. */
export function token(symbol: string, changes: Partial<MarketTokenFields> = {}): MarketToken {
  // The changes are spread last, so they win over the defaults, even over symbol and name:
  // token('ABC', { price: 5 }) keeps the name "ABC coin" but costs 5.
  return new MarketToken({
    symbol,
    name: `${symbol} coin`,
    price: 10,
    priceChange24h: 1,
    priceChangePercent24h: 10,
    high24h: 11,
    low24h: 9,
    volume24h: 100,
    isTradable: true,
    tags: [],
    lastUpdated: new Date(0),
    isStablecoin: false,
    isActive: true,
    ...changes,
  });
}

/** A ticker whose figures default to "0", for tests. */
export function ticker(symbol: string, fields: Partial<WsPriceInit> = {}): WsPrice {
  // An override given as undefined still replaces its default, because spreading copies the key.
  return new WsPrice({
    symbol,
    price: '0',
    priceChange: '0',
    priceChangePercent: '0',
    high24h: '0',
    low24h: '0',
    volume24h: '0',
    quoteVolume24h: '0',
    openPrice: '0',
    markPrice: '0',
    indexPrice: '0',
    fundingRate: '0',
    nextFundingTime: 0,
    openInterest: '0',
    ...fields,
  });
}

/** The loaded market list of these tokens in US dollars, on one page. */
export function marketListOf(tokens: readonly MarketToken[]): MarketLoaded {
  // hasMore stays false, matching totalTokens, which is the length of the given list.
  return new MarketLoaded({
    availableTags: [],
    tokensByTag: new Map(),
    allTokens: tokens,
    marketMode: 'Spot',
    userCurrency: 'USD',
    exchangeRate: 1,
    currencySymbol: '$',
    currentPage: 1,
    totalTokens: tokens.length,
    hasMore: false,
    isLoadingMore: false,
  });
}
