import { Subject, defer, filter, finalize, map, switchMap, type Observable } from 'rxjs';
import { AppLogger } from '@/core/utils/app_logger';
import type {
  CancelAllOrdersResponse,
  CancelOrderResponse,
  GetOpenOrdersResponse,
  GetOrderBookResponse,
  GetOrderHistoryResponse,
  GetUserTradesResponse,
  OrderBookUpdate,
  OrderUpdate,
  PlaceOrderResponse,
  TradeUpdate,
} from '@/generated/qelu/order/v1/order_pb';
import { OrderBookStreamManager } from '@/services/grpc/order_book_stream_manager';
import type { OrvanOrderService, PlaceOrderParams } from '@/services/grpc/orvan_order_service';
import type { StreamManagerOptions } from '@/services/grpc/reconnecting_stream_manager';
import { TradeStreamManager } from '@/services/grpc/trade_stream_manager';
import { UserOrdersStreamManager } from '@/services/grpc/user_orders_stream_manager';

/** A spot order as the order service takes it: enums of the protocol, amounts as decimal text. */
type SpotOrderPlacement = Pick<
  PlaceOrderParams,
  | 'symbol'
  | 'side'
  | 'type'
  | 'quantity'
  | 'price'
  | 'timeInForce'
  | 'stopPrice'
  | 'walletType'
  | 'accountType'
  | 'leverage'
  | 'marginSymbol'
  | 'voucherId'
  | 'bracketId'
  | 'clientOrderId'
>;

const USER_ORDERS_KEY = 'all';
const spotBookKey = (symbol: string) => `spot_${symbol}_20`;

/**
 * The spot side of the order service: connects before any call and shares one self-reconnecting
 * stream per key (user orders, a symbol's book, a symbol's trades) among all its listeners.
 * Symbols arrive without "/" and go on unchanged.
 */
export class GrpcOrderDataSource {
  private readonly userOrdersManagers = new Map<string, UserOrdersStreamManager>();
  private readonly userOrdersReopens = new Subject<void>();
  private readonly orderBookManagers = new Map<string, OrderBookStreamManager>();
  private readonly orderBookReopens = new Subject<string>();
  private readonly tradeManagers = new Map<string, TradeStreamManager>();
  // Set by the first successful connect and never cleared: after a pause the service reconnects itself.
  private connected = false;

  constructor(
    private readonly service: OrvanOrderService,
    private readonly managerOptions: StreamManagerOptions = {},
  ) {}

  async ensureConnected(): Promise<void> {
    if (this.connected) {
      AppLogger.d('✓ GrpcOrderDataSource: Already connected');
      return;
    }
    AppLogger.i('🔌 GrpcOrderDataSource: Connecting to Order Service...');
    try {
      await this.service.connect();
    } catch (error) {
      AppLogger.e('❌ GrpcOrderDataSource: Connection failed', error);
      throw error;
    }
    this.connected = true;
    AppLogger.i('✅ GrpcOrderDataSource: Connected to Order Service');
  }

  /** Hands the access token to the service; neither connects nor restarts a stream. */
  setAuthToken(token: string): void {
    this.service.setAuthToken(token);
  }

  /** Ends the session on the service: private calls are refused and the user-order stream ends. */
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

  /** One attempt: a lost reply is raised as unknown, for the repository's one lookup-and-resend path. */
  placeOrder(order: SpotOrderPlacement): Promise<PlaceOrderResponse> {
    return this.unary('Failed to place order via gRPC', () => this.service.placeOrder(order));
  }

  cancelOrder(orderId: string): Promise<CancelOrderResponse> {
    return this.unary('Failed to cancel order via gRPC', () => this.service.cancelOrder(orderId));
  }

  cancelAllOrders(symbol: string): Promise<CancelAllOrdersResponse> {
    return this.unary('Failed to cancel all orders via gRPC', () => this.service.cancelAllOrders(symbol));
  }

  getOpenOrders(symbol: string): Promise<GetOpenOrdersResponse> {
    return this.unary('Failed to get open orders via gRPC', () => this.service.getOpenOrders(symbol));
  }

  getOrderHistory(symbol: string): Promise<GetOrderHistoryResponse> {
    return this.unary('Failed to get order history via gRPC', () => this.service.getOrderHistory(symbol));
  }

  getOrderBook(symbol: string, depth?: number): Promise<GetOrderBookResponse> {
    return this.unary('Failed to get order book via gRPC', () => this.service.getOrderBook(symbol, depth));
  }

  getUserTrades(symbol: string): Promise<GetUserTradesResponse> {
    return this.unary('Failed to get user trades via gRPC', () => this.service.getUserTrades(symbol));
  }

  // ---- live streams -------------------------------------------------------------------------------
  // Nothing starts until someone listens. A listener that leaves ends only its own listening: the
  // manager keeps its server stream until disposeStreams.

  streamUserOrders(): Observable<OrderUpdate> {
    return this.shared(
      this.userOrdersManagers,
      USER_ORDERS_KEY,
      'UserOrdersStreamManager for all',
      () => {
        const manager = new UserOrdersStreamManager(this.service, this.managerOptions);
        manager.reopened.subscribe(() => this.userOrdersReopens.next());
        return manager;
      },
      (m) => m.orderUpdateStream,
    );
  }

  /** Fires when the user-order stream is open again after a gap (never for its first opening). */
  userOrdersReopened(): Observable<void> {
    return this.userOrdersReopens.asObservable();
  }

  streamOrderBook(symbol: string): Observable<OrderBookUpdate> {
    const key = spotBookKey(symbol);
    return this.shared(
      this.orderBookManagers,
      key,
      `SPOT OrderBookStreamManager for ${key}`,
      () => {
        const manager = new OrderBookStreamManager(this.service, symbol, true, this.managerOptions);
        manager.reopened.subscribe(() => this.orderBookReopens.next(key));
        return manager;
      },
      (m) => m.orderBookUpdateStream,
    );
  }

  /**
   * Fires when a symbol's book stream is open again after a gap (never for its first opening): the
   * new server stream numbers its updates afresh, from 1 when the exchange restarted.
   */
  orderBookReopened(symbol: string): Observable<void> {
    const key = spotBookKey(symbol);
    return this.orderBookReopens.pipe(
      filter((k) => k === key),
      map(() => undefined),
    );
  }

  streamTrades(symbol: string): Observable<TradeUpdate> {
    return this.shared(
      this.tradeManagers,
      symbol,
      `TradeStreamManager for ${symbol}`,
      () => new TradeStreamManager(this.service, symbol, this.managerOptions),
      (m) => m.tradeUpdateStream,
    );
  }

  /**
   * Ends the book and trade streams of a symbol that nobody listens to any more (a screen of that
   * pair went away), so leaving a pair does not keep its streams open until the tab is left.
   */
  releaseIdleSymbol(symbol: string): void {
    for (const [managers, key] of [
      [this.orderBookManagers, spotBookKey(symbol)],
      [this.tradeManagers, symbol],
    ] as const) {
      const manager = managers.get(key);
      if (!manager || (this.listeners.get(managers)?.get(key) ?? 0) > 0) continue;
      AppLogger.d(`Ending idle stream ${key}`);
      manager.dispose();
      managers.delete(key);
    }
  }

  private readonly listeners = new Map<Map<string, unknown>, Map<string, number>>();

  private count(managers: Map<string, unknown>, key: string, by: number): void {
    let counts = this.listeners.get(managers);
    if (!counts) this.listeners.set(managers, (counts = new Map()));
    const n = (counts.get(key) ?? 0) + by;
    if (n > 0) counts.set(key, n);
    else counts.delete(key);
  }

  private shared<M extends { start(): Promise<void> }, T>(
    managers: Map<string, M>,
    key: string,
    name: string,
    make: () => M,
    updates: (manager: M) => Observable<T>,
  ): Observable<T> {
    return defer(() => {
      this.count(managers, key, 1);
      return this.managed(managers, key, name, make, updates).pipe(finalize(() => this.count(managers, key, -1)));
    });
  }

  private managed<M extends { start(): Promise<void> }, T>(
    managers: Map<string, M>,
    key: string,
    name: string,
    make: () => M,
    updates: (manager: M) => Observable<T>,
  ): Observable<T> {
    return defer(async () => {
      await this.ensureConnected();
      // Lookup and insertion without a pause between them, so listeners of one key share a manager.
      const existing = managers.get(key);
      if (existing) {
        AppLogger.d(`Reusing existing ${name}`);
        return existing;
      }
      AppLogger.d(`Creating new ${name}`);
      const manager = make();
      managers.set(key, manager);
      await manager.start();
      return manager;
    }).pipe(switchMap(updates));
  }

  /** Background: closes every server stream; the managers stay for the return. */
  async pauseStreams(): Promise<void> {
    for (const m of this.allManagers()) await m.stop();
  }

  /** Foreground, after the service has reconnected. */
  async resumeStreams(): Promise<void> {
    for (const m of this.allManagers()) await m.start();
  }

  /**
   * Ends every stream for good (the user left the trade tab): no reconnect stays scheduled, the
   * listeners see the end, and the next listen makes a fresh manager on the same connection.
   */
  async disposeStreams(): Promise<void> {
    for (const managers of [this.userOrdersManagers, this.orderBookManagers, this.tradeManagers] as const) {
      for (const m of managers.values()) m.dispose();
      managers.clear();
    }
    await Promise.resolve();
  }

  private allManagers(): { start(): Promise<void>; stop(): Promise<void> }[] {
    return [...this.userOrdersManagers.values(), ...this.orderBookManagers.values(), ...this.tradeManagers.values()];
  }
}
