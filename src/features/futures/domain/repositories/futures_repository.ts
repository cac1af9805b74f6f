import type { Observable } from 'rxjs';
import type { Result } from '@/core/usecases/usecase';
import type { Candle } from '@/features/market/domain/entities/candle';
import type { WsPrice } from '@/features/market/domain/entities/ws_price';
import type { FundingRate } from '../entities/funding_rate';
import type { FuturesAccount } from '../entities/futures_account';
import type { FuturesOrder } from '../entities/futures_order';
import type { FuturesPair } from '../entities/futures_pair';
import type { FuturesPosition } from '../entities/futures_position';
import type { MarkPrice } from '../entities/mark_price';

export interface FuturesPairQuery {
  status?: string | undefined;
  category?: string | undefined;
  visible?: string | undefined;
}

/** One futures order intent: domain texts ("buy", "long", "limit", "GTC"), amounts as decimal text. */
export interface FuturesOrderIntent {
  symbol: string;
  side: string;
  positionSide: string;
  type: string;
  quantity: string;
  price?: string | undefined;
  stopPrice?: string | undefined;
  timeInForce: string;
  reduceOnly: boolean;
  closePosition: boolean;
  postOnly: boolean;
  voucherId?: string | undefined;
  bracketId?: string | undefined;
  /** The prices of the exits placed once it is: part of what the user asked, never sent with the order. */
  takeProfitPrice?: string | undefined;
  stopLossPrice?: string | undefined;
  /** The intent's own id: a resend under it never makes a second order. */
  clientOrderId?: string | undefined;
}

/** What became of one exit of a placed bracket order, sent by the repository under its main order's key. */
export interface FuturesExitOutcome {
  /** The client order id of the main order. */
  mainId: string;
  /** The exit's own client order id. */
  clientOrderId: string;
  role: 'takeProfit' | 'stopLoss';
  result: Result<FuturesOrder>;
}

/** The user's leverage and margin mode on one pair. */
export interface EffectiveLeverage {
  leverage: number;
  marginMode: 'cross' | 'isolated';
}

/** A JSON-style order-book snapshot of the stream: "symbol", "bids", "asks", "timestamp". */
export type OrderBookUpdateMap = Readonly<Record<string, unknown>>;

/** Futures over the order service and the REST API. Every request answers a `Result`. */
export abstract class FuturesRepository {
  abstract getFuturesPairs(query: FuturesPairQuery): Promise<Result<FuturesPair[]>>;
  abstract getAccount(asset: string): Promise<Result<FuturesAccount>>;
  abstract getMarkPrice(symbol: string): Promise<Result<MarkPrice>>;
  abstract getEffectiveLeverage(symbol: string): Promise<Result<EffectiveLeverage>>;
  abstract getFuturesCandles(symbol: string, interval: string, limit: number): Promise<Result<Candle[]>>;
  /** Moves an amount of an asset from another wallet type into the futures wallet. */
  abstract transferToFutures(asset: string, amount: string, fromWallet: string): Promise<Result<void>>;
  /** Moves an amount of an asset from the futures wallet into another wallet type. */
  abstract transferFromFutures(asset: string, amount: string, toWallet: string): Promise<Result<void>>;

  abstract getPositions(): Promise<Result<FuturesPosition[]>>;
  abstract getOpenOrders(): Promise<Result<FuturesOrder[]>>;
  abstract getOrderHistory(limit: number): Promise<Result<FuturesOrder[]>>;
  /**
   * The client order id of this order: the one it carries, else its open intent's, else a new one;
   * `placeOrder` sends it under that id.
   */
  abstract clientOrderIdFor(intent: FuturesOrderIntent): string;
  abstract placeOrder(intent: FuturesOrderIntent): Promise<Result<FuturesOrder>>;
  /**
   * The outcomes of the exits this repository sends for placed bracket orders: however the main
   * order was found placed (its answer, a lookup, a listing, after a reload), its exits go from here.
   */
  abstract watchExitOrders(): Observable<FuturesExitOutcome>;
  abstract cancelOrder(orderId: string): Promise<Result<void>>;
  abstract closePosition(positionId: string): Promise<Result<void>>;
  abstract changeLeverage(leverage: number, symbol: string): Promise<Result<void>>;
  abstract changeMarginMode(marginMode: string, symbol: string): Promise<Result<void>>;
  abstract getFundingRate(symbol: string): Promise<Result<FundingRate>>;

  /**
   * Every futures ticker as one map by symbol, republished as tickers arrive; a new listener gets
   * the latest map at once. The symbols only name what the caller wants.
   */
  abstract streamMarkPrices(symbols: readonly string[]): Observable<ReadonlyMap<string, WsPrice>>;
  /** The symbol's book at depth 20, held open for `holder` until it calls `stopOrderBook`. */
  abstract watchOrderBook(depth: number, symbol: string, holder?: object): Observable<OrderBookUpdateMap>;
  abstract stopOrderBook(symbol: string, holder?: object): void;
  /** The "futures" channel's JSON objects; the channel is held while someone listens. */
  abstract watchFuturesUpdates(): Observable<Record<string, unknown>>;
}
