import { NEVER, type Observable } from 'rxjs';
import type { Result } from '@/core/usecases/usecase';
import type { OrderBook } from '@/features/market/domain/entities/order_book';
import type { ExitRefusal } from '../entities/exit_refusal';
import type { PlaceOrderRequest } from '../entities/oco_order';
import type { Order, OrderSide } from '../entities/order';
import type { PlaceOrderParamsInit } from '../entities/order_params';
import type { Ticker } from '../entities/ticker';
import type { RecentTrade, Trade } from '../entities/trade';

/** The two placed legs of a one-cancels-the-other order. */
export interface OCOLegs {
  stop_loss: Order;
  take_profit: Order;
}

/** What became of the exit pair of a bracket order, sent once its entry order was placed. */
export interface ExitPairOutcome {
  symbol: string;
  /** The bracket the pair exits, and what the pair is: its side (the entry's other) and size. */
  bracketId: string | undefined;
  side: OrderSide;
  quantity: number;
  result: Result<OCOLegs>;
}

/**
 * Spot orders, books and trades over the order service, recent trades and exit pairs over REST, and
 * the pair's ticker. Symbols may be given with "/". Every call answers a `Result`; the live streams
 * deliver values and end with the transport.
 */
export abstract class TradingRepository {
  /**
   * The client order id of this order: the one it carries, else its open intent's, else a new one;
   * `placeOrder` sends it under that id.
   */
  abstract clientOrderIdFor(params: PlaceOrderParamsInit): string;
  abstract placeOrder(params: PlaceOrderParamsInit): Promise<Result<Order>>;
  abstract placeOCOOrder(stopLoss: PlaceOrderRequest, takeProfit: PlaceOrderRequest): Promise<Result<OCOLegs>>;
  abstract cancelOrder(orderId: string): Promise<Result<void>>;
  /** The number of cancelled orders. */
  abstract cancelAllOrders(symbol: string): Promise<Result<number>>;
  abstract getOpenOrders(symbol: string): Promise<Result<Order[]>>;
  /** The service always reads the newest 50; limit and offset do not reach the wire. */
  abstract getOrderHistory(symbol: string, limit: number, offset?: number): Promise<Result<Order[]>>;
  abstract getTrades(symbol: string, limit: number): Promise<Result<Trade[]>>;
  abstract getRecentTrades(symbol: string, limit?: number): Promise<Result<RecentTrade[]>>;
  abstract getOrderBook(symbol: string, depth?: number): Promise<Result<OrderBook>>;
  abstract getTicker(symbol: string): Promise<Result<Ticker>>;
  abstract watchOrderUpdates(): Observable<Order>;
  /**
   * The exit pairs of bracket orders as they are sent: each goes once its entry order is placed,
   * whichever way that was learned (an answer, a lookup, the feed, after a reload). None by default.
   */
  watchExitPairs(): Observable<ExitPairOutcome> {
    return NEVER;
  }
  /** The refused exit pairs kept for the signed-in user, so their note outlives a reload; none by default. */
  keptExitRefusals(): readonly ExitRefusal[] {
    return [];
  }
  /** Forgets the kept refusals of these brackets (their entries are no longer open); nothing by default. */
  forgetExitRefusals(bracketIds: readonly string[]): void {
    void bracketIds;
  }
  /**
   * Fires when the order-update stream is open again after a gap: updates of the gap are lost, so
   * open orders are read again. A source without such a stream never fires.
   */
  watchOrderStreamReopened(): Observable<void> {
    return NEVER;
  }
  abstract watchOrderBook(symbol: string): Observable<OrderBook>;
  abstract watchTradeUpdates(symbol: string): Observable<RecentTrade>;
  abstract watchTicker(symbol: string): Observable<Ticker>;

  /** Lets the live streams of a pair go once nothing listens to them; nothing to do by default. */
  releaseStreams(symbol: string): void {
    void symbol;
  }
}
