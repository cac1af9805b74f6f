import type { Observable } from 'rxjs';
import type { Result } from '@/core/usecases/usecase';
import type { Candle } from '../entities/candle';
import type { MarketData, MarketPageData } from '../entities/market_data';
import type { MarketToken } from '../entities/market_token';

/** The 24-hour ticker of one pair, in this key order; "next_funding_time" is whole milliseconds. */
export const TICKER_24H_KEYS = [
  'last_price',
  'price_change_24h',
  'price_change_24h_percent',
  'high_24h',
  'low_24h',
  'volume_24h',
  'quote_volume_24h',
  'open_price',
  'mark_price',
  'index_price',
  'funding_rate',
  'next_funding_time',
  'open_interest',
] as const;

type Ticker24hKey = (typeof TICKER_24H_KEYS)[number];
export type Ticker24hMap = Readonly<Record<Ticker24hKey, number>>;

export interface MarketPageQuery {
  page: number;
  limit: number;
  sort: string;
  sortDir: string;
  /** "crypto", "rwa" or absent for every type. */
  type?: string | undefined;
}

/** The market list, the live snapshots and the figures of one pair. Every operation answers a `Result`. */
export abstract class MarketRepository {
  /** The first page of the token list joined with every 24-hour ticker. */
  abstract getMarketData(type?: string, scopeAll?: boolean): Promise<Result<MarketData>>;

  abstract getMarketTokensPaginated(query: MarketPageQuery): Promise<Result<MarketPageData>>;

  /** The first page saved on disk by the last untyped fetch, however old. */
  abstract loadMarketCacheIfFresh(): Promise<MarketPageData | undefined>;

  /** Spot snapshots: the token list with live prices merged in. Ends at once while no list is held. */
  abstract streamMarketUpdatesViaGrpc(): Observable<MarketData>;

  /** Perpetual-contract snapshots built from the futures tickers of the listed contracts. */
  abstract streamFuturesMarketUpdatesViaGrpc(): Observable<MarketData>;

  abstract get24hTicker(symbol: string, marketType: string): Promise<Result<Ticker24hMap>>;

  /** The live 24-hour ticker of one pair, in the same form as `get24hTicker`. */
  abstract streamTicker(symbol: string, marketType: string): Observable<Ticker24hMap>;

  abstract streamCandleUpdates(symbol: string, interval: string, marketType: string): Observable<Candle>;

  /** The descriptive details of a base coin (BTC). */
  abstract getTokenDetails(baseCoin: string): Promise<Result<MarketToken>>;
}
