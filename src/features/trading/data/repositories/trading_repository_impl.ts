import axios, { type AxiosInstance, type AxiosResponse } from 'axios';
import { defer, filter, finalize, map, mergeMap, Subject, type Observable } from 'rxjs';
import { Code, ConnectError } from '@connectrpc/connect';
import { NetworkFailure, PendingConfirmationFailure, ServerFailure, TimeoutFailure, type Failure } from '@/core/error/failure';
import { readFailureOf } from '@/core/error/read_failure';
import { isRequestTimeout } from '@/core/network/dio_exception_type';
import { moneyIntents } from '@/core/network/money_book';
import type { MoneyIntent } from '@/core/network/money_intent';
import { deviceOffline, NOT_SENT_TEXT, sendOnceResult } from '@/core/network/send_once';
import { Result } from '@/core/usecases/usecase';
import { AppLogger } from '@/core/utils/app_logger';
import { isObject as isJsonObject } from '@/core/utils/json/strict_json_base';
import type { OrderBook } from '@/features/market/domain/entities/order_book';
import type { MarketRepository } from '@/features/market/domain/repositories/market_repository';
import { NoAnswerError } from '@/core/network/unknown_outcome';
import type { PriceMap } from '@/services/websocket/merged_prices';
import type { PlaceOrderRequest } from '../../domain/entities/oco_order';
import type { Order } from '../../domain/entities/order';
import type { PlaceOrderParamsInit } from '../../domain/entities/order_params';
import { TradingMoneyAction, TradingMoneyChain } from '../../domain/entities/trading_money_actions';
import { Ticker } from '../../domain/entities/ticker';
import type { RecentTrade, Trade } from '../../domain/entities/trade';
import { TradingRepository, type ExitPairOutcome, type OCOLegs } from '../../domain/repositories/trading_repository';
import type { GrpcOrderDataSource } from '../datasources/grpc_order_datasource';
import { floorForWire, numberFromText, roundForWire } from '../models/decimal_text';
import { readOCOReply } from '../models/oco_reply';
import type { ExitRefusalStore } from '../datasources/exit_refusal_store';
import type { ExitRefusal } from '../../domain/entities/exit_refusal';
import { storedExitPair, storedOCOLegs } from '../models/stored_oco_legs';
import {
  PROTO_SIDE,
  PROTO_TIME_IN_FORCE,
  PROTO_TYPE,
  orderBookFromProto,
  orderFromProto,
  recentTradeFromProto,
  sequenceFilter,
  tradeFromProto,
} from '../models/proto_order_mapping';
import { recentTradeFromJson, recentTradesOf } from '../models/recent_trade_model';

/** How a pending order that was never made, and was refused when sent again, is told. */
const NOT_PLACED = 'Not placed';

/** An error of this repository's own making; its text form reads "Exception: " and the message. */
class TradingException extends Error {
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

// The app has one repository; a later one (tests) takes its place as the sender of exit pairs, so
// their outcomes reach whoever watches, whichever repository it watches.
const exitPairOutcomes = new Subject<ExitPairOutcome>();
// Bracket orders whose exit pair was asked for here; the pair's own key keeps it single across tabs and reloads.
const exitsAsked = new Set<string>();

const stripSlash = (symbol: string) => symbol.replaceAll('/', '');
const failure = (message: string) => new ServerFailure(message, 500);

/** The server answered, but without the ticker (another status, no body): no reason to add. Else why it failed. */
function tickerFailureText(f: Failure): string {
  const kind = readFailureOf(f).kind;
  return kind === 'transport' || kind === 'timeout' ? `Failed to get ticker: ${f.message}` : 'Failed to get ticker data';
}

function errorText(error: unknown): string {
  if (error instanceof TradingException || error instanceof NoAnswerError) return error.toString();
  return error instanceof Error ? error.message : String(error);
}

/** The message of a refused REST call: the server's own, else the transport's, else the fallback. */
function restMessage(error: unknown, fallback: string): string {
  if (axios.isAxiosError(error)) {
    const body: unknown = error.response?.data;
    if (isJsonObject(body) && typeof body.message === 'string' && body.message !== '') return body.message;
  }
  const text = error instanceof Error ? error.message : '';
  return text || fallback;
}

interface TradingRepositoryOptions {
  now?: () => Date;
  /** Where refused exit pairs are kept across reloads; without it they live as long as the screen. */
  exitRefusals?: ExitRefusalStore;
}

type PriceFeed = { subscribePrices(): Observable<PriceMap> };
type TickerSource = Pick<MarketRepository, 'get24hTicker'>;

/**
 * Spot trading's one way to the backend: orders, books and the user's trades over the order
 * service, recent trades and exit pairs over REST, the 24-hour ticker from the market feature, and
 * the live ticker from the market socket. Nothing throws out of here.
 */
export class TradingRepositoryImpl extends TradingRepository {
  private readonly now: () => Date;
  private readonly exitRefusals: ExitRefusalStore | undefined;

  constructor(
    private readonly http: AxiosInstance,
    private readonly marketSocket: PriceFeed,
    private readonly orders: GrpcOrderDataSource,
    private readonly tickers: TickerSource,
    options: TradingRepositoryOptions = {},
  ) {
    super();
    this.now = options.now ?? (() => new Date());
    this.exitRefusals = options.exitRefusals;
    // An order restored after a reload is asked about under its own client order id.
    moneyIntents.resumeWith(TradingMoneyAction.placeOrder, (request) => this.placeOrder(request as PlaceOrderParamsInit));
    // An order a lookup found was never made, and that cannot go now, is told as not placed.
    moneyIntents.tellRefusalAs(TradingMoneyAction.placeOrder, NOT_PLACED);
    // An exit pair restored after a reload is looked up in the open orders, else sent again under its key.
    moneyIntents.resumeWith(TradingMoneyAction.placeOCO, (request) => {
      const legs = storedOCOLegs(request);
      if (legs === undefined) return Promise.reject(new Error('An exit pair whose legs cannot be read'));
      return this.placeOCOOrder(legs[0], legs[1]);
    });
    moneyIntents.tellRefusalAs(TradingMoneyAction.placeOCO, NOT_PLACED);
    // A placed bracket order's exit pair replaces it in the store in one write: a reload at any
    // instant finds the entry (with its exits) or the pair, never neither. However the entry was
    // found placed (its answer, a lookup, the feed, a listing, after a reload), its exits go then.
    moneyIntents.chainWith(
      TradingMoneyChain.exits,
      (entry) => {
        const exits = storedExitPair(entry.request);
        if (exits === undefined) return undefined;
        const [stopLoss, takeProfit] = exits.toRequests();
        return { request: ocoIntentRequest(stopLoss, takeProfit), what: ocoWhat(stopLoss) };
      },
      (entry) => this.placeExitsOf(entry),
    );
  }

  override keptExitRefusals(): readonly ExitRefusal[] {
    return this.exitRefusals?.read() ?? [];
  }

  override forgetExitRefusals(bracketIds: readonly string[]): void {
    this.exitRefusals?.forget(bracketIds);
  }

  override watchExitPairs(): Observable<ExitPairOutcome> {
    return exitPairOutcomes.asObservable();
  }

  /**
   * The exit pair a placed bracket order's record asks for, sent once under a key made from the
   * order's own: the entry's pending record is where the exits wait, so they survive a reload.
   */
  private placeExitsOf(entry: MoneyIntent): void {
    const exits = storedExitPair(entry.request);
    if (exits === undefined || exitsAsked.has(entry.key)) return;
    exitsAsked.add(entry.key);
    const [stopLoss, takeProfit] = exits.toRequests();
    AppLogger.i(`[OCO] entry ${entry.key} placed: exit pair TP=${exits.takeProfitPrice} SL=${exits.stopLossPrice}`);
    void this.sendOCO(stopLoss, takeProfit, entry.keyOf(TradingMoneyChain.exits.step)).then((result) => {
      // Kept here, whether or not a trading screen is open to hear it: the entry's card says so later.
      const refused = result.failureOrUndefined;
      if (refused !== undefined && !(refused instanceof PendingConfirmationFailure) && exits.bracketId !== undefined) {
        this.exitRefusals?.add({ bracketId: exits.bracketId, symbol: stripSlash(exits.symbol).toUpperCase(), exitSide: exits.side, quantity: exits.quantity, reason: refused.message });
      }
      exitPairOutcomes.next({ symbol: exits.symbol, bracketId: exits.bracketId, side: exits.side, quantity: exits.quantity, result });
    });
  }

  /** Runs a call and folds any error into a failure, logged with `errorLog`. */
  /** `timedOut` words a call that ran out of time, when its operation has words of its own. */
  private async guarded<T>(errorLog: string, run: () => Promise<Result<T>>, timedOut?: string): Promise<Result<T>> {
    try {
      return await run();
    } catch (error) {
      AppLogger.e(errorLog, error);
      // A call that got no answer in time is a time-out, never a refusal of the server's.
      if (error instanceof ConnectError && error.code === Code.DeadlineExceeded) {
        return Result.failure(new TimeoutFailure(timedOut === undefined ? errorText(error) : `Exception: ${timedOut}`, 500));
      }
      return Result.failure(failure(errorText(error)));
    }
  }

  /**
   * One order intent, sent at most once under its client order id (the intent's key): a lost reply
   * is looked up in the order history by that id, else sent again under it, which the server answers
   * with the order it already made; pending while neither can be known.
   */
  clientOrderIdFor(p: PlaceOrderParamsInit): string {
    if (p.clientOrderId) return p.clientOrderId;
    return moneyIntents.keyFor(TradingMoneyAction.placeOrder, orderIntentRequest({ ...p, clientOrderId: undefined }), ORDER_ATTEMPT_FIELDS);
  }

  placeOrder(p: PlaceOrderParamsInit): Promise<Result<Order>> {
    // Nothing can leave the device: a plain failure, with nothing left waiting.
    if (deviceOffline()) return Promise.resolve(Result.failure(new NetworkFailure(NOT_SENT_TEXT)));
    let wire;
    let intent: MoneyIntent;
    try {
      wire = {
        symbol: stripSlash(p.symbol),
        side: PROTO_SIDE[p.side],
        type: PROTO_TYPE[p.type],
        quantity: floorForWire(p.quantity),
        price: p.price === undefined ? undefined : roundForWire(p.price),
        timeInForce: PROTO_TIME_IN_FORCE[p.timeInForce],
        stopPrice: p.stopPrice === undefined ? undefined : roundForWire(p.stopPrice),
        walletType: p.walletType,
        accountType: p.accountType,
        leverage: p.leverage,
        marginSymbol: p.marginSymbol,
        voucherId: p.voucherId,
        bracketId: p.bracketId,
      };
      // The stored request carries its id, so a reload sends it again under that id.
      const clientOrderId = this.clientOrderIdFor(p);
      intent = moneyIntents.intentFor(TradingMoneyAction.placeOrder, orderIntentRequest({ ...p, clientOrderId }), clientOrderId, ORDER_ATTEMPT_FIELDS);
      // A joined intent goes out as it was first sent, its bracket included.
      wire.bracketId = attemptBracket(intent.request) ?? wire.bracketId;
    } catch (error) {
      AppLogger.e('❌ PlaceOrder gRPC error: ', error);
      return Promise.resolve(Result.failure(failure(errorText(error))));
    }
    const order = { ...wire, clientOrderId: intent.key };
    return sendOnceResult(
      {
        intent,
        send: async () => {
          AppLogger.i('🔄 Starting gRPC order placement...');
          if (p.walletType === 'margin') {
            AppLogger.i(`📊 Margin order: accountType=${p.accountType ?? 'null'}, leverage=${p.leverage ?? 'null'}`);
          }
          await this.orders.ensureConnected();
          AppLogger.i('🔄 Connection ensured, placing order...');
          // The order service's own deadline ends a call without an answer: an unknown outcome.
          return this.orders.placeOrder(order);
        },
        // Placed only when the service gives the order back: then its exit pair is stored as it settles.
        carriedOut: (reply) => reply.success && reply.order !== undefined,
        lookup: {
          list: async () => {
            const history = await this.orders.getOrderHistory(order.symbol);
            if (!history.success) throw new Error('Failed to load order history');
            return history.orders.map(orderFromProto);
          },
          id: (o) => o.id,
          key: (o) => o.clientOrderId,
        },
      },
      {
        report: async (attempt) => {
          try {
            const reply = await attempt();
            if (reply.success && reply.order) {
              const placed = orderFromProto(reply.order);
              AppLogger.i(`✅ Successfully placed order via gRPC: ${placed.id}`);
              return Result.value(placed);
            }
            // A success without the order confirms nothing the app could show, so it is not reported done.
            const message = reply.message || 'Order placement failed';
            AppLogger.e(`❌ gRPC PlaceOrder returned failure: ${message}`);
            return Result.failure(failure(message));
          } catch (error) {
            AppLogger.e('❌ PlaceOrder gRPC error: ', error);
            return Result.failure(failure(errorText(error)));
          }
        },
        found: (placed) => placed,
        what: `${p.quantity} ${stripSlash(p.symbol)}`,
      },
    );
  }

  placeOCOOrder(stopLoss: PlaceOrderRequest, takeProfit: PlaceOrderRequest): Promise<Result<OCOLegs>> {
    return this.sendOCO(stopLoss, takeProfit);
  }

  /** `key`: the key a new pair takes when it is named by another record (its bracket order's). */
  private sendOCO(stopLoss: PlaceOrderRequest, takeProfit: PlaceOrderRequest, key?: string): Promise<Result<OCOLegs>> {
    // The pair goes out once: a lost answer is looked up in the open orders (two linked legs at
    // these stops that were not there before), else sent again under the same key, never as a second pair.
    const body = { order1: stopLoss.toJson(), order2: takeProfit.toJson() };
    const request = ocoIntentRequest(stopLoss, takeProfit);
    return sendOnceResult<AxiosResponse<unknown>, OCOLegs, OCOLegs>(
      {
        intent: moneyIntents.intentFor(TradingMoneyAction.placeOCO, request, key),
        send: (headers) => this.http.post<unknown>('/orders/oco', body, { headers }),
        lookup: { list: () => this.ocoPairs(stopLoss, takeProfit), id: (legs) => legs.stop_loss.ocoGroupId ?? '' },
      },
      {
        report: async (attempt) => {
          let body: unknown;
          try {
            body = (await attempt()).data;
          } catch (error) {
            const status = axios.isAxiosError(error) ? error.response?.status : undefined;
            const data: unknown = axios.isAxiosError(error) ? error.response?.data : undefined;
            AppLogger.e(`[OCO] place failed status=${status ?? 'null'} body=${JSON.stringify(data ?? null)}`);
            return Result.failure(failure(restMessage(error, 'Failed to place OCO order')));
          }
          try {
            return readOCOReply(body);
          } catch (error) {
            AppLogger.e('[OCO] unreadable reply', error);
            return Result.failure(failure(errorText(error)));
          }
        },
        found: (legs) => legs,
        what: ocoWhat(stopLoss),
      },
    );
  }

  /** The open linked pairs with these legs' sides, stops and sizes. */
  private async ocoPairs(stopLoss: PlaceOrderRequest, takeProfit: PlaceOrderRequest): Promise<OCOLegs[]> {
    const open = await this.getOpenOrders(stopLoss.symbol);
    if (open.isFailure) throw new Error(open.failureOrUndefined!.message);
    const orders = open.valueOrUndefined ?? [];
    const legOf = (leg: PlaceOrderRequest) => (o: Order) =>
      o.ocoGroupId !== undefined && o.side === leg.side && o.stopPrice === leg.stopPrice && o.quantity === leg.quantity;
    const pairs: OCOLegs[] = [];
    for (const loss of orders.filter(legOf(stopLoss))) {
      const profit = orders.find((o) => o.id !== loss.id && o.ocoGroupId === loss.ocoGroupId && legOf(takeProfit)(o));
      if (profit) pairs.push({ stop_loss: loss, take_profit: profit });
    }
    return pairs;
  }

  cancelOrder(orderId: string): Promise<Result<void>> {
    return this.guarded('🔥 CancelOrder - gRPC error: ', async () => {
      AppLogger.i(`🔥 CancelOrder - Calling gRPC for order: ${orderId}`);
      await this.orders.ensureConnected();
      const reply = await this.orders.cancelOrder(orderId);
      if (!reply.success) return Result.failure<void>(failure(reply.message || 'Failed to cancel order'));
      AppLogger.i('✅ CancelOrder - Order cancelled successfully via gRPC');
      return Result.value();
    });
  }

  cancelAllOrders(symbol: string): Promise<Result<number>> {
    return this.guarded('❌ CancelAllOrders gRPC error: ', async () => {
      await this.orders.ensureConnected();
      const reply = await this.orders.cancelAllOrders(stripSlash(symbol));
      if (!reply.success) return Result.failure<number>(failure(reply.message || 'Failed to cancel orders'));
      AppLogger.i(`✅ Cancelled ${reply.cancelledCount} orders via gRPC`);
      return Result.value(reply.cancelledCount);
    });
  }

  getOpenOrders(symbol: string): Promise<Result<Order[]>> {
    return this.guarded('❌ GetOpenOrders gRPC error: ', async () => {
      AppLogger.i('🔍 Getting open orders via gRPC');
      await this.orders.ensureConnected();
      const reply = await this.orders.getOpenOrders(stripSlash(symbol));
      // A refusal is not an empty list: the screen would show "no open orders" while some are.
      if (!reply.success) return Result.failure<Order[]>(failure('Failed to load open orders'));
      const list = reply.orders.map(orderFromProto);
      AppLogger.i(`✅ Fetched ${list.length} open orders via gRPC`);
      return Result.value(list);
    }, 'Get open orders timed out - server may be unreachable');
  }

  // The service always reads the newest 50, whatever the caller asks.
  getOrderHistory(symbol: string, _limit?: number, _offset?: number): Promise<Result<Order[]>> {
    return this.guarded('❌ [ORDER HISTORY] gRPC error: ', async () => {
      AppLogger.i('🔍 [ORDER HISTORY] Getting order history via gRPC');
      await this.orders.ensureConnected();
      const reply = await this.orders.getOrderHistory(stripSlash(symbol));
      const list = reply.orders.map(orderFromProto);
      AppLogger.i(`✅ [ORDER HISTORY] Fetched ${list.length} orders via gRPC`);
      return Result.value(list);
    });
  }

  getTrades(symbol: string, _limit?: number): Promise<Result<Trade[]>> {
    return this.guarded('❌ [TRADE HISTORY] gRPC error: ', async () => {
      AppLogger.i('🔍 [TRADE HISTORY] Getting user trades via gRPC');
      await this.orders.ensureConnected();
      const reply = await this.orders.getUserTrades(stripSlash(symbol));
      const list = reply.trades.map(tradeFromProto);
      AppLogger.i(`✅ [TRADE HISTORY] Parsed ${list.length} trades from gRPC`);
      return Result.value(list);
    });
  }

  async getRecentTrades(symbol: string, limit?: number): Promise<Result<RecentTrade[]>> {
    const bare = stripSlash(symbol);
    try {
      const res = await this.http.get<unknown>(`/market/trades/${encodeURIComponent(bare)}`, {
        params: limit === undefined ? undefined : { limit },
      });
      return Result.value(recentTradesOf(res.data).map((item) => recentTradeFromJson(item, bare, this.now)));
    } catch (error) {
      AppLogger.e('Failed to get recent trades', error);
      const message = restMessage(error, 'Failed to get trades');
      return Result.failure(isRequestTimeout(error) ? new TimeoutFailure(message, 500) : failure(message));
    }
  }

  getOrderBook(symbol: string, depth?: number): Promise<Result<OrderBook>> {
    const bare = stripSlash(symbol);
    return this.guarded('❌ GetOrderBook gRPC error: ', async () => {
      AppLogger.i(`🔍 Getting order book via gRPC for ${bare}`);
      await this.orders.ensureConnected();
      const reply = await this.orders.getOrderBook(bare, depth);
      if (!reply.success || !reply.orderBook) throw new TradingException('Order book not available');
      const book = orderBookFromProto(reply.orderBook);
      AppLogger.i(`✅ Fetched order book via gRPC: ${book.bids.length} bids, ${book.asks.length} asks`);
      return Result.value(book);
    }, 'Get order book timed out - server may be unreachable');
  }

  /** The pair's real 24-hour figures (the market feature reads "/ticker/24hr"). */
  async getTicker(symbol: string): Promise<Result<Ticker>> {
    const upper = stripSlash(symbol).toUpperCase();
    try {
      const result = await this.tickers.get24hTicker(upper, 'spot');
      return result.match(
        (f: Failure) => Result.failure<Ticker>(failure(tickerFailureText(f))),
        (t) =>
          Result.value(
            new Ticker({
              symbol: upper,
              lastPrice: t.last_price,
              priceChange24h: t.price_change_24h,
              high24h: t.high_24h,
              low24h: t.low_24h,
              volume24h: t.volume_24h,
              quoteVolume24h: t.quote_volume_24h,
              timestamp: this.now(),
            }),
          ),
      );
    } catch (error) {
      AppLogger.e('Failed to get ticker', error);
      return Result.failure(failure(`Failed to get ticker: ${errorText(error)}`));
    }
  }

  // ---- live streams: an update that cannot be read is logged and skipped, the stream goes on --------

  watchOrderUpdates(): Observable<Order> {
    return this.orders.streamUserOrders().pipe(
      mergeMap((u) => readable('order update', () => (u.order ? [orderFromProto(u.order)] : []))),
    );
  }

  override watchOrderStreamReopened(): Observable<void> {
    return this.orders.userOrdersReopened();
  }

  watchOrderBook(symbol: string): Observable<OrderBook> {
    const bare = stripSlash(symbol);
    return defer(() => {
      let inSequence = sequenceFilter();
      // A reopened server stream numbers its updates afresh: a number kept from the stream before
      // would drop every update of a restarted exchange, and the book would stay as it was.
      const renumbered = this.orders.orderBookReopened(bare).subscribe(() => (inSequence = sequenceFilter()));
      return this.orders.streamOrderBook(bare).pipe(
        filter((u) => inSequence(u.sequence)),
        mergeMap((u) => readable('order book update', () => [orderBookFromProto(u, bare)])),
        finalize(() => renumbered.unsubscribe()),
      );
    });
  }

  watchTradeUpdates(symbol: string): Observable<RecentTrade> {
    const bare = stripSlash(symbol);
    AppLogger.i(`📡 Subscribing to trades via gRPC: ${bare}`);
    return this.orders
      .streamTrades(bare)
      .pipe(mergeMap((u) => (u.trade ? [recentTradeFromProto(u.trade)] : [])));
  }

  override releaseStreams(symbol: string): void {
    this.orders.releaseIdleSymbol(stripSlash(symbol));
  }

  watchTicker(symbol: string): Observable<Ticker> {
    const upper = stripSlash(symbol).toUpperCase();
    const n = (text: string) => numberFromText(text) ?? 0;
    return this.marketSocket.subscribePrices().pipe(
      map((prices) => prices.get(upper)),
      filter((p) => p !== undefined),
      map(
        (p) =>
          new Ticker({
            symbol: p.symbol,
            lastPrice: n(p.price),
            priceChange24h: n(p.priceChange),
            high24h: n(p.high24h),
            low24h: n(p.low24h),
            volume24h: n(p.volume24h),
            quoteVolume24h: n(p.quoteVolume24h),
            timestamp: this.now(),
          }),
      ),
    );
  }
}

function readable<T>(what: string, read: () => T[]): T[] {
  try {
    return read();
  } catch (error) {
    AppLogger.w(`Skipping an unreadable ${what}: ${errorText(error)}`);
    return [];
  }
}

/** An exit pair's pending record: its pair (the stop-loss first), named by its symbol so the pair's order form holds while it waits. */
function ocoIntentRequest(stopLoss: PlaceOrderRequest, takeProfit: PlaceOrderRequest): Record<string, unknown> {
  return { symbol: stripSlash(stopLoss.symbol), order1: stopLoss.toJson(), order2: takeProfit.toJson() };
}

// The exit pair names itself, so its notice is not read as a second "Confirmed" of the entry.
const ocoWhat = (stopLoss: PlaceOrderRequest) => `TP/SL for ${stopLoss.quantity} ${stopLoss.symbol}`;

/**
 * Fields of an order intent made per tap: the same order typed again under another bracket id is
 * the pending one; its exit prices, not the id, say which exits it has.
 */
const ORDER_ATTEMPT_FIELDS: readonly string[] = ['bracketId'];

/** The bracket id an order intent was first sent with. */
function attemptBracket(request: unknown): string | undefined {
  const id = typeof request === 'object' && request !== null ? (request as Record<string, unknown>).bracketId : undefined;
  return typeof id === 'string' ? id : undefined;
}

/** An order intent as its pending record keeps it: the plain fields, with the client order id. */
function orderIntentRequest(p: PlaceOrderParamsInit): Record<string, unknown> {
  const { symbol, side, type, price, quantity, timeInForce, stopPrice, walletType, accountType, leverage, marginSymbol, voucherId, bracketId, takeProfitPrice, stopLossPrice, clientOrderId } = p;
  return {
    symbol,
    side,
    type,
    price,
    quantity,
    timeInForce,
    stopPrice,
    walletType,
    accountType,
    leverage,
    marginSymbol,
    voucherId,
    bracketId,
    takeProfitPrice,
    stopLossPrice,
    clientOrderId,
  };
}
