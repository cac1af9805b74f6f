import { defer, filter, switchMap, type Observable } from 'rxjs';
import { AppLogger } from '@/core/utils/app_logger';
import type {
  CancelOrderResponse,
  ChangeLeverageResponse,
  ChangeMarginModeResponse,
  CloseFuturesPositionResponse,
  GetFundingRateResponse,
  GetFuturesOpenOrdersResponse,
  GetFuturesOrderHistoryResponse,
  GetFuturesPositionsResponse,
  MarginMode,
  OrderBookUpdate,
  PlaceOrderResponse,
  PositionSide,
} from '@/generated/qelu/order/v1/order_pb';
import type { PriceMap } from '@/services/websocket/merged_prices';
import { OrderBookStreamManager } from '@/services/grpc/order_book_stream_manager';
import {
  ORDER_BOOK_STREAM_DEPTH,
  type OrvanOrderService,
  type PlaceOrderParams,
} from '@/services/grpc/orvan_order_service';
import type { StreamManagerOptions } from '@/services/grpc/reconnecting_stream_manager';

/** A futures order as the order service takes it. Wallet, account, leverage and margin symbol are never set. */
type FuturesOrderPlacement = Pick<
  PlaceOrderParams,
  | 'symbol'
  | 'side'
  | 'type'
  | 'quantity'
  | 'price'
  | 'timeInForce'
  | 'positionSide'
  | 'reduceOnly'
  | 'closePosition'
  | 'postOnly'
  | 'workingType'
  | 'stopPrice'
  | 'voucherId'
  | 'bracketId'
  | 'clientOrderId'
>;

type FuturesPriceFeed = { subscribeFuturesPrices(): Observable<PriceMap> };

const futuresBookKey = (symbol: string) => `futures_${symbol}:${ORDER_BOOK_STREAM_DEPTH}`;

/**
 * The futures side of the order service: connects before any call and keeps one reconnecting
 * order-book stream per symbol, shared by every consumer. A consumer that holds a book (a screen)
 * lets go of it with `stopOrderBook`; the stream ends only when no holder is left.
 */
export class GrpcFuturesDataSource {
  private readonly orderBookManagers = new Map<string, OrderBookStreamManager>();
  private readonly holders = new Map<string, Set<object>>();
  // Set by the first successful connect and never cleared: after a pause the service reconnects itself.
  private connected = false;

  constructor(
    private readonly marketSocket: FuturesPriceFeed,
    private readonly service: OrvanOrderService,
    private readonly managerOptions: StreamManagerOptions = {},
  ) {}

  async ensureConnected(): Promise<void> {
    if (this.connected) return;
    await this.service.connect();
    this.connected = true;
  }

  /** Hands the access token to the service; neither connects nor restarts a stream. */
  setAuthToken(token: string): void {
    this.service.setAuthToken(token);
  }

  clearAuthToken(): void {
    this.service.clearAuthToken();
  }

  private async unary<R>(failureText: string, call: () => Promise<R>): Promise<R> {
    await this.ensureConnected();
    try {
      return await call();
    } catch (error) {
      AppLogger.e(failureText, error);
      throw error;
    }
  }

  getFuturesPositions(): Promise<GetFuturesPositionsResponse> {
    return this.unary('Failed to get futures positions', () => this.service.getFuturesPositions());
  }

  getOpenFuturesOrders(): Promise<GetFuturesOpenOrdersResponse> {
    return this.unary('Failed to get open futures orders', () => this.service.getFuturesOpenOrders());
  }

  getFuturesOrderHistory(): Promise<GetFuturesOrderHistoryResponse> {
    return this.unary('Failed to get futures order history', () => this.service.getFuturesOrderHistory());
  }

  cancelFuturesOrder(orderId: string): Promise<CancelOrderResponse> {
    return this.unary(`Failed to cancel futures order ${orderId}`, () => this.service.cancelOrder(orderId));
  }

  placeFuturesOrder(order: FuturesOrderPlacement): Promise<PlaceOrderResponse> {
    return this.unary('❌ gRPC Place Futures Order failed', () => this.service.placeOrder(order));
  }

  closeFuturesPosition(positionSide: PositionSide, symbol: string): Promise<CloseFuturesPositionResponse> {
    return this.unary('❌ Failed to close futures position', () => this.service.closeFuturesPosition(symbol, positionSide));
  }

  changeLeverage(leverage: string, symbol: string): Promise<ChangeLeverageResponse> {
    return this.unary('❌ Failed to change leverage', () => this.service.changeLeverage(symbol, leverage));
  }

  changeMarginMode(marginMode: MarginMode, symbol: string): Promise<ChangeMarginModeResponse> {
    return this.unary('❌ Failed to change margin mode', () => this.service.changeMarginMode(symbol, marginMode));
  }

  getFundingRate(symbol: string): Promise<GetFundingRateResponse> {
    return this.unary(`Failed to get funding rate for ${symbol}`, () => this.service.getFundingRate(symbol));
  }

  /** Every futures ticker as one map by symbol; the symbols only name what the caller wants. */
  streamMarkPrices(symbols: readonly string[]): Observable<PriceMap> {
    AppLogger.d(`📊 Subscribing to FUTURES prices (perpetual ticker): [${symbols.join(', ')}]`);
    return this.marketSocket.subscribeFuturesPrices();
  }

  /**
   * The symbol's book at depth 20; the first value is the latest update when the stream already
   * has one. With a holder, the stream stays open for it until it calls `stopOrderBook`.
   */
  streamOrderBook(symbol: string, holder?: object): Observable<OrderBookUpdate> {
    const key = futuresBookKey(symbol);
    return defer(async () => {
      await this.ensureConnected();
      // Lookup and registration without a pause between them, so first watches share one manager.
      if (holder) this.holdersOf(key).add(holder);
      const existing = this.orderBookManagers.get(key);
      if (existing) {
        AppLogger.d(`Reusing existing FUTURES OrderBookStreamManager for ${key}`);
        return existing;
      }
      AppLogger.d(`Creating new FUTURES OrderBookStreamManager for ${key}`);
      const manager = new OrderBookStreamManager(this.service, symbol, false, this.managerOptions);
      this.orderBookManagers.set(key, manager);
      await manager.start();
      return manager;
    }).pipe(
      switchMap((m) => m.orderBookUpdateStream),
      filter((u): u is OrderBookUpdate => u !== undefined && u !== null),
    );
  }

  /**
   * Ends the symbol's stream. With a holder, only that holder's claim ends, and the stream with the
   * last one; without, the stream ends at once.
   */
  stopOrderBook(symbol: string, holder?: object): void {
    const key = futuresBookKey(symbol);
    const holders = this.holders.get(key);
    if (holder) {
      holders?.delete(holder);
      if (holders && holders.size > 0) return;
    }
    this.holders.delete(key);
    const manager = this.orderBookManagers.get(key);
    if (!manager) return;
    this.orderBookManagers.delete(key);
    AppLogger.d(`Stopping FUTURES OrderBookStreamManager for ${key}`);
    manager.dispose();
  }

  /** How many holders keep the symbol's stream open (for the tests and the shell). */
  orderBookHolders(symbol: string): number {
    return this.holders.get(futuresBookKey(symbol))?.size ?? 0;
  }

  hasOrderBookStream(symbol: string): boolean {
    return this.orderBookManagers.has(futuresBookKey(symbol));
  }

  /** Background: closes every server stream; the managers stay for the return. */
  async pauseStreams(): Promise<void> {
    for (const m of [...this.orderBookManagers.values()]) await m.stop();
  }

  /** Foreground, after the service has reconnected. */
  async resumeStreams(): Promise<void> {
    for (const m of [...this.orderBookManagers.values()]) await m.start();
  }

  /** The user left the futures tab: every stream ends for good and every claim with it. */
  async disposeStreams(): Promise<void> {
    for (const m of this.orderBookManagers.values()) m.dispose();
    this.orderBookManagers.clear();
    this.holders.clear();
    await Promise.resolve();
  }

  private holdersOf(key: string): Set<object> {
    let set = this.holders.get(key);
    if (!set) this.holders.set(key, (set = new Set()));
    return set;
  }
}
