import type { Observable } from 'rxjs';
import type { Result } from '@/core/usecases/usecase';
import type { WsPrice } from '@/features/market/domain/entities/ws_price';
import type { FuturesPair } from '../entities/futures_pair';

export interface FuturesPairQuery {
  status?: string | undefined;
  category?: string | undefined;
  visible?: string | undefined;
}

/** The futures market data. Every request answers a `Result`; streams never fail. */
export abstract class FuturesRepository {
  /** The listed pairs, in server order. */
  abstract getFuturesPairs(query: FuturesPairQuery): Promise<Result<FuturesPair[]>>;

  /**
   * Every futures ticker as one map by symbol, republished as tickers arrive; a new listener gets
   * the latest map at once. The symbols only name what the caller wants.
   */
  abstract streamMarkPrices(symbols: readonly string[]): Observable<ReadonlyMap<string, WsPrice>>;

  /** Moves an amount of an asset from another wallet type into the futures wallet. */
  abstract transferToFutures(asset: string, amount: string, fromWallet: string): Promise<Result<void>>;

  /** Moves an amount of an asset from the futures wallet into another wallet type. */
  abstract transferFromFutures(asset: string, amount: string, toWallet: string): Promise<Result<void>>;
}
