import { MarketToken, type MarketTokenFields } from '../../domain/entities/market_token';

/** A token with plain defaults; tests give only what they compare. */
export function token(symbol: string, f: Partial<MarketTokenFields> = {}): MarketToken {
  return new MarketToken({
    symbol,
    name: `${symbol} coin`,
    price: 1,
    priceChange24h: 0,
    priceChangePercent24h: 0,
    high24h: 1,
    low24h: 1,
    volume24h: 0,
    isTradable: true,
    tags: [],
    lastUpdated: new Date(0),
    isStablecoin: false,
    isActive: true,
    ...f,
  });
}
