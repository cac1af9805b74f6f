import { create, type DescEnum } from '@bufbuild/protobuf';
import { PendingConfirmationFailure } from '@/core/error/failure';
import { Code, ConnectError, createClient, type CallOptions, type Client, type Transport } from '@connectrpc/connect';
import { createGrpcWebTransport } from '@connectrpc/connect-web';
import { Observable } from 'rxjs';
import { readWithDeadline, type DeadlineTimers } from '@/core/network/read_deadline';
import { renewalForSend, RenewalSlowError } from '@/core/network/send_waits';
import { AppLogger } from '@/core/utils/app_logger';
import {
  CancelAllOrdersRequestSchema,
  CancelOrderRequestSchema,
  ChangeLeverageRequestSchema,
  ChangeMarginModeRequestSchema,
  CloseFuturesPositionRequestSchema,
  GetFundingRateRequestSchema,
  GetFuturesOpenOrdersRequestSchema,
  GetFuturesOrderHistoryRequestSchema,
  GetFuturesPositionsRequestSchema,
  GetOpenOrdersRequestSchema,
  GetOrderBookRequestSchema,
  GetOrderHistoryRequestSchema,
  GetUserTradesRequestSchema,
  OrderService,
  OrderSideSchema,
  PlaceOrderRequestSchema,
  PositionSideSchema,
  SubscribeOrderBookRequestSchema,
  SubscribeTradesRequestSchema,
  SubscribeUserOrdersRequestSchema,
  type CancelAllOrdersResponse,
  type CancelOrderResponse,
  type ChangeLeverageResponse,
  type ChangeMarginModeResponse,
  type CloseFuturesPositionResponse,
  type GetFundingRateResponse,
  type GetFuturesOpenOrdersResponse,
  type GetFuturesOrderHistoryResponse,
  type GetFuturesPositionsResponse,
  type GetOpenOrdersResponse,
  type GetOrderBookResponse,
  type GetOrderHistoryResponse,
  type GetUserTradesResponse,
  type MarginMode,
  type OrderBookUpdate,
  type OrderSide,
  type OrderType,
  type OrderUpdate,
  type PlaceOrderResponse,
  type PositionSide,
  type TimeInForce,
  type TradeUpdate,
} from '@/generated/qelu/order/v1/order_pb';

/** A call that sends a money action (with its intent's key, where the request carries it). */
interface MoneySend {
  key?: string | undefined;
}
const MONEY_SEND: MoneySend = {};

export const NOT_CONNECTED_MESSAGE = 'Not connected to Order Service. Call connect() first.';
export const NOT_AUTHENTICATED_MESSAGE = 'Not authenticated. Call setAuthToken() first.';

/** What the user is told while an order's outcome is not yet known. */
export const ORDER_PENDING_CONFIRMATION = PendingConfirmationFailure.text;


/** Deadline of every request-response call (the order-book snapshot's too, though it tells the server none). */
export const UNARY_DEADLINE_MS = 30_000;

/** The order service's own words for a call that ran out of time. */
function deadlineExceeded(): ConnectError {
  return new ConnectError('the operation timed out', Code.DeadlineExceeded);
}
/** Depth of both order-book streams. */
export const ORDER_BOOK_STREAM_DEPTH = 20;
/** Page size of the history and trade listings. */
const LISTING_LIMIT = 50;

/**
 * HTTP/2 keep-alive of the channel: a ping every 20 s, dropped after 5 s without an answer, also while
 * idle. Only transports that own their connection can apply it (Node's HTTP/2 gRPC transport); a
 * browser's fetch pools its connections itself and exposes no pings, so the gRPC-web channel cannot.
 */
export const ORDER_SERVICE_KEEPALIVE = {
  pingIntervalMs: 20_000,
  pingTimeoutMs: 5_000,
  pingIdleConnection: true,
} as const;

/** Where the channel goes. */
interface OrderServiceTarget {
  host: string;
  port: number;
  /** TLS; cleartext only when the setting names "http://" (the local sandbox). */
  secure: boolean;
  /** "https://host:port" (or "http://" when not secure). */
  baseUrl: string;
  /**
   * Where the server streams go, when not to `baseUrl`. Over HTTP/1.1 each open stream holds one of the
   * browser's few connections to a host, so a few tabs' streams would leave the calls (an order) queued
   * behind them; on a host of their own they never take a call's connection.
   */
  streamBaseUrl?: string;
}

/** One channel: a transport that carries every call and stream, and how to shut it down. */
interface OrderServiceChannel {
  transport: Transport;
  /** Carries the server streams when they have an address of their own. */
  streamTransport?: Transport;
  close?(): void | Promise<void>;
}

/** Builds the channel; creating it must open no connection (the first call does). */
export type OrderServiceTransportFactory = (target: OrderServiceTarget) => OrderServiceChannel;

/**
 * The browser's channel: gRPC-web over fetch, no compression. TLS comes from the "https" origin and
 * the platform's trusted roots; there is no way (and no wish) to accept a bad certificate.
 */
export const grpcWebTransportFactory: OrderServiceTransportFactory = (target) => ({
  transport: createGrpcWebTransport({ baseUrl: target.baseUrl }),
  ...(target.streamBaseUrl !== undefined && target.streamBaseUrl !== target.baseUrl
    ? { streamTransport: createGrpcWebTransport({ baseUrl: target.streamBaseUrl }) }
    : {}),
});

/** The configured host with the first "https://", "http://", "wss://" and "ws://" removed, in that order. */
export function stripProtocol(host: string): string {
  let h = host;
  for (const scheme of ['https://', 'http://', 'wss://', 'ws://']) h = h.replace(scheme, '');
  return h;
}

/**
 * Host, port and security from the order-service setting. A host without a port uses 443. A setting
 * that names "http://" or "ws://" is cleartext, for the local sandbox only; everything else is TLS.
 */
export function orderServiceAddress(setting: string): { host: string; port: number; secure: boolean } {
  const trimmed = setting.trim();
  const secure = !/^(http|ws):\/\//i.test(trimmed);
  const bare = stripProtocol(trimmed).replace(/\/.*$/, '');
  // "host:port" or "[v6]:port"; a bare IPv6 address has no port.
  const m = /^(\[[^\]]*\]|[^:]*):(\d+)$/.exec(bare);
  return m ? { host: m[1]!, port: Number(m[2]), secure } : { host: bare, port: 443, secure };
}

/** The named inputs of `placeOrder`; an input left out (or null) is not sent. */
export interface PlaceOrderParams {
  symbol: string;
  side: OrderSide;
  type: OrderType;
  quantity: string;
  price?: string | null;
  timeInForce: TimeInForce;
  stopPrice?: string | null;
  voucherId?: string | null;
  bracketId?: string | null;
  positionSide?: PositionSide | null;
  reduceOnly?: boolean | null;
  closePosition?: boolean | null;
  postOnly?: boolean | null;
  workingType?: string | null;
  walletType?: string | null;
  accountType?: string | null;
  leverage?: number | null;
  marginSymbol?: string | null;
  /**
   * The intent's own id, made by its repository; every retry of one intent passes the same one, so
   * the server makes one order of it. None is made here.
   */
  clientOrderId?: string | null;
}

function enumName(schema: DescEnum, value: number): string {
  return schema.value[value]?.name ?? String(value);
}

const given = <T>(v: T | null | undefined): v is T => v !== undefined && v !== null;

/** A signal that aborts when any of the given ones does. */
function anySignal(signals: AbortSignal[]): AbortSignal {
  const ctrl = new AbortController();
  for (const s of signals) {
    if (s.aborted) {
      ctrl.abort(s.reason);
      break;
    }
    s.addEventListener('abort', () => ctrl.abort(s.reason), { once: true, signal: ctrl.signal });
  }
  return ctrl.signal;
}

/**
 * The app's one client of the order service. It owns the channel and the session's call options,
 * builds each request, sends it and hands back the response (or the error) unchanged.
 *
 * The order books and public trades need only a channel, so signed-out users see them; every other
 * call also needs the token. `clearAuthToken` ends the session: private calls are refused again and
 * the user-order streams end.
 */
export class OrvanOrderService {
  readonly host: string;
  readonly port: number;
  private readonly secure: boolean;
  private readonly transportFactory: OrderServiceTransportFactory;
  private readonly unaryDeadlineMs: number;
  private readonly deadlineTimers: DeadlineTimers | undefined;

  private _channel: OrderServiceChannel | undefined;
  private _client: Client<typeof OrderService> | undefined;
  /** The client of the server streams: `_client` unless the streams have an address of their own. */
  private _streamClient: Client<typeof OrderService> | undefined;
  private readonly streamBaseUrl: string | undefined;
  /** Ends the streams of the current channel when it is shut down. */
  private _channelAbort: AbortController | undefined;
  /** Whether a channel existed when the app was paused, so resuming restores it even for guests. */
  private _pausedWhileConnected = false;

  // The token lives only inside these two option sets and is never logged.
  private _unaryOptions: CallOptions | undefined;
  private _streamOptions: CallOptions | undefined;
  /** Ends the private streams of the current session. */
  private _sessionAbort: AbortController | undefined;
  /** Aborted when the token changes, so the private streams reopen with the new one. */
  private _renewAbort = new AbortController();
  private _token: string | undefined;
  /**
   * Renews a session whose access token ran out (the REST client's shared, single-flight refresh);
   * answers whether it did. The new token arrives through `followAccessToken`.
   */
  sessionRefresh: (() => Promise<boolean>) | undefined;

  constructor(
    host: string,
    port: number,
    options: {
      secure?: boolean;
      transportFactory?: OrderServiceTransportFactory;
      streamBaseUrl?: string;
      /** How long a request-response call may go unanswered. */
      unaryDeadlineMs?: number;
      timers?: DeadlineTimers;
    } = {},
  ) {
    this.unaryDeadlineMs = options.unaryDeadlineMs ?? UNARY_DEADLINE_MS;
    this.deadlineTimers = options.timers;
    this.host = host;
    this.port = port;
    this.secure = options.secure ?? true;
    this.streamBaseUrl = options.streamBaseUrl;
    this.transportFactory = options.transportFactory ?? grpcWebTransportFactory;
  }

  async connect(): Promise<void> {
    if (this._channel && this._client) {
      AppLogger.w('Already connected to Order Service');
      return;
    }
    try {
      AppLogger.i(`🔌 Connecting to gRPC Order Service at ${this.host}:${this.port}`);
      const target: OrderServiceTarget = {
        host: this.host,
        port: this.port,
        secure: this.secure,
        baseUrl: `${this.secure ? 'https' : 'http'}://${this.host}:${this.port}`,
        ...(this.streamBaseUrl !== undefined ? { streamBaseUrl: this.streamBaseUrl } : {}),
      };
      const channel = this.transportFactory(target);
      const client = createClient(OrderService, channel.transport);
      this._channel = channel;
      this._client = client;
      this._streamClient = channel.streamTransport ? createClient(OrderService, channel.streamTransport) : client;
      this._channelAbort = new AbortController();
      AppLogger.i(`Connected to Order Service gRPC: ${this.host}:${this.port}`);
    } catch (error) {
      AppLogger.e('Failed to connect to Order Service', error);
      throw error;
    }
  }

  /**
   * Replaces the session's call options; needs no channel. Calls made from now on carry the new
   * token, and open user-order streams reopen with it.
   */
  setAuthToken(token: string): void {
    const renewed = this._token !== undefined && this._token !== token;
    const headers = { authorization: `Bearer ${token}` };
    this._token = token;
    // The server learns the deadline from its header; the client's own runs in `_deadlined`.
    this._unaryOptions = { headers: { ...headers, 'grpc-timeout': `${this.unaryDeadlineMs}m` } };
    this._streamOptions = { headers };
    this._sessionAbort ??= new AbortController();
    if (renewed) {
      const previous = this._renewAbort;
      this._renewAbort = new AbortController();
      previous.abort();
    }
    AppLogger.d('Auth token set for Order Service');
  }

  /**
   * Takes the session's token from the token store from now on (sign-in, every refresh, sign-out),
   * so no transport is left holding an old one. Answers how to stop following.
   */
  followAccessToken(source: { watchAccessToken(listener: (token: string | null) => void): () => void }): () => void {
    return source.watchAccessToken((token) => {
      if (token) this.setAuthToken(token);
      else if (this._token !== undefined) this.clearAuthToken();
    });
  }

  /** Forgets the token (sign-out): private calls are refused and the user-order streams end. */
  clearAuthToken(): void {
    this._token = undefined;
    this._unaryOptions = undefined;
    this._streamOptions = undefined;
    this._sessionAbort?.abort();
    this._sessionAbort = undefined;
    AppLogger.d('Auth token cleared for Order Service');
  }

  async pauseForBackground(): Promise<void> {
    const channel = this._channel;
    if (channel) {
      this._pausedWhileConnected = true;
      this._channelAbort?.abort();
      this._channel = undefined;
      this._client = undefined;
      this._streamClient = undefined;
      this._channelAbort = undefined;
      await channel.close?.();
    }
    AppLogger.i('Order Service gRPC paused (background)');
  }

  async resumeFromBackground(): Promise<void> {
    if (this._channel) return;
    if (this._unaryOptions || this._pausedWhileConnected) {
      this._pausedWhileConnected = false;
      await this.connect();
    }
  }

  // ---- guards --------------------------------------------------------------------------------

  private _ensureConnected(): Client<typeof OrderService> {
    if (!this._channel || !this._client) throw new Error(NOT_CONNECTED_MESSAGE);
    return this._client;
  }

  private _ensureStreamClient(): Client<typeof OrderService> {
    this._ensureConnected();
    return this._streamClient ?? this._client!;
  }

  private _ensureAuthenticated(): { client: Client<typeof OrderService>; unary: CallOptions } {
    const client = this._ensureConnected();
    if (!this._unaryOptions) throw new Error(NOT_AUTHENTICATED_MESSAGE);
    return { client, unary: this._unaryOptions };
  }

  /** Sends one authenticated request-response call; a failure is logged with `errorText` and raised again. */
  private async _unary<R>(
    errorText: string,
    call: (client: Client<typeof OrderService>, options: CallOptions) => Promise<R>,
    send?: MoneySend,
  ): Promise<R> {
    const { client, unary } = this._ensureAuthenticated();
    try {
      return await this._renewing((o) => call(client, o), unary, send);
    } catch (error) {
      AppLogger.e(errorText, error);
      throw error;
    }
  }

  /**
   * Sends a call; when the server refuses its token (run out), renews the session once, shared with
   * every other caller, and sends it again under the new token. A refused call did not act, so
   * sending it again is safe; an order keeps its client id. A money call (`send`) waits a beat at
   * most for the renewal, and is then told it was not sent.
   */
  private async _renewing<R>(call: (options: CallOptions) => Promise<R>, options: CallOptions, money?: MoneySend): Promise<R> {
    const send = (o: CallOptions) => this._deadlined(call, o);
    const sentWith = this._token;
    try {
      return await send(options);
    } catch (error) {
      if (!(error instanceof ConnectError) || error.code !== Code.Unauthenticated) throw error;
      // Another caller may have renewed it meanwhile: then only the retry is needed.
      if (this._token === sentWith) {
        const refresh = this.sessionRefresh;
        if (refresh === undefined) throw error;
        const renewing = () => refresh().catch(() => false);
        const refreshed = money === undefined ? await renewing() : await renewalForSend(renewing, money.key);
        if (refreshed === 'slow') throw new RenewalSlowError();
        if (!refreshed) throw error;
      }
      const renewed = this._unaryOptions;
      if (renewed === undefined || this._token === sentWith) throw error;
      AppLogger.d('Order Service call sent again with the renewed token');
      return send(renewed);
    }
  }

  /**
   * One send under the call deadline: on expiry the call is aborted and fails at once with the order
   * service's deadline error, as if the server had said so, whether or not the transport heeds the abort.
   */
  private _deadlined<R>(call: (options: CallOptions) => Promise<R>, options: CallOptions): Promise<R> {
    const { signal } = options;
    return readWithDeadline(this.unaryDeadlineMs, (deadline) => call({ ...options, signal: deadline.signal }), {
      ...(signal ? { signal } : {}),
      ...(this.deadlineTimers ? { timers: this.deadlineTimers } : {}),
      timedOut: deadlineExceeded,
    });
  }

  // ---- request-response calls -------------------------------------------------------------------

  /**
   * Sends one order intent under the client order id its repository made. A lost reply is raised
   * as the transport's error: the money layer decides that its outcome is unknown and asks.
   */
  async placeOrder(p: PlaceOrderParams): Promise<PlaceOrderResponse> {
    const { client, unary } = this._ensureAuthenticated();
    const req = create(PlaceOrderRequestSchema, {
      symbol: p.symbol,
      side: p.side,
      type: p.type,
      quantity: p.quantity,
    });
    if (given(p.price)) req.price = p.price;
    req.timeInForce = p.timeInForce;
    if (given(p.walletType)) req.walletType = p.walletType;
    if (given(p.accountType)) req.accountType = p.accountType;
    if (given(p.leverage)) req.leverage = p.leverage;
    if (given(p.marginSymbol)) req.marginSymbol = p.marginSymbol;
    if (given(p.positionSide)) req.positionSide = p.positionSide;
    if (given(p.reduceOnly)) req.reduceOnly = p.reduceOnly;
    if (given(p.closePosition)) req.closePosition = p.closePosition;
    if (given(p.postOnly)) req.postOnly = p.postOnly;
    if (given(p.workingType)) req.workingType = p.workingType;
    if (given(p.stopPrice)) req.stopPrice = p.stopPrice;
    if (given(p.voucherId)) req.voucherId = p.voucherId;
    if (given(p.bracketId)) req.bracketId = p.bracketId;
    if (given(p.clientOrderId)) req.clientOrderId = p.clientOrderId;

    const suffix =
      p.walletType === 'margin'
        ? `(Margin: ${p.accountType ?? 'null'} ${p.leverage ?? 'null'}x)`
        : !given(p.positionSide)
          ? '(Spot)'
          : `(Futures: ${enumName(PositionSideSchema, p.positionSide)})`;
    AppLogger.i(
      `📤 gRPC PlaceOrder request: ${p.symbol} ${enumName(OrderSideSchema, p.side)} ${p.quantity} @ ${p.price ?? 'null'} ${suffix}`,
    );
    try {
      const money = { key: given(p.clientOrderId) ? p.clientOrderId : undefined };
      const response = await this._renewing((o) => client.placeOrder(req, o), unary, money);
      AppLogger.i(`✅ gRPC PlaceOrder success: ${response.order?.id ?? ''}`);
      return response;
    } catch (error) {
      AppLogger.e('❌ gRPC PlaceOrder failed', error);
      throw error;
    }
  }

  async cancelOrder(orderId: string): Promise<CancelOrderResponse> {
    return this._unary(
      `Failed to cancel order ${orderId}`,
      (c, o) => c.cancelOrder(create(CancelOrderRequestSchema, { orderId }), o),
      MONEY_SEND,
    );
  }

  async cancelAllOrders(symbol: string): Promise<CancelAllOrdersResponse> {
    return this._unary(
      'Failed to cancel all orders',
      (c, o) => c.cancelAllOrders(create(CancelAllOrdersRequestSchema, { symbol }), o),
      MONEY_SEND,
    );
  }

  async getOpenOrders(symbol: string): Promise<GetOpenOrdersResponse> {
    return this._unary('Failed to get open orders', (c, o) =>
      c.getOpenOrders(create(GetOpenOrdersRequestSchema, { symbol }), o),
    );
  }

  async getOrderHistory(symbol: string): Promise<GetOrderHistoryResponse> {
    return this._unary('Failed to get order history', (c, o) =>
      c.getOrderHistory(create(GetOrderHistoryRequestSchema, { limit: LISTING_LIMIT, offset: 0, symbol }), o),
    );
  }

  async getUserTrades(symbol: string): Promise<GetUserTradesResponse> {
    return this._unary('Failed to get user trades', (c, o) =>
      c.getUserTrades(create(GetUserTradesRequestSchema, { symbol, limit: LISTING_LIMIT }), o),
    );
  }

  /** Public: needs the channel only and sends no token; the call deadline still ends it. */
  async getOrderBook(symbol: string, depth?: number): Promise<GetOrderBookResponse> {
    const client = this._ensureConnected();
    const req = create(GetOrderBookRequestSchema, { symbol });
    if (depth !== undefined) req.depth = depth;
    try {
      return await this._deadlined((o) => client.getOrderBook(req, o), {});
    } catch (error) {
      AppLogger.e('Failed to get order book', error);
      throw error;
    }
  }

  async getFundingRate(symbol: string): Promise<GetFundingRateResponse> {
    return this._unary(`Failed to get funding rate for ${symbol}`, (c, o) =>
      c.getFundingRate(create(GetFundingRateRequestSchema, { symbol }), o),
    );
  }

  async changeMarginMode(symbol: string, marginMode: MarginMode): Promise<ChangeMarginModeResponse> {
    return this._unary(`Failed to change margin mode for ${symbol}`, (c, o) =>
      c.changeMarginMode(create(ChangeMarginModeRequestSchema, { symbol, marginMode }), o),
    );
  }

  async changeLeverage(symbol: string, leverage: string): Promise<ChangeLeverageResponse> {
    return this._unary(`Failed to change leverage for ${symbol}`, (c, o) =>
      c.changeLeverage(create(ChangeLeverageRequestSchema, { symbol, leverage }), o),
    );
  }

  async getFuturesOrderHistory(): Promise<GetFuturesOrderHistoryResponse> {
    return this._unary('Failed to get futures order history', (c, o) =>
      c.getFuturesOrderHistory(create(GetFuturesOrderHistoryRequestSchema, { limit: LISTING_LIMIT, offset: 0 }), o),
    );
  }

  async getFuturesOpenOrders(): Promise<GetFuturesOpenOrdersResponse> {
    return this._unary('Failed to get futures open orders', (c, o) =>
      c.getFuturesOpenOrders(create(GetFuturesOpenOrdersRequestSchema), o),
    );
  }

  async closeFuturesPosition(symbol: string, positionSide: PositionSide): Promise<CloseFuturesPositionResponse> {
    return this._unary(
      `Failed to close futures position for ${symbol}`,
      (c, o) => c.closeFuturesPosition(create(CloseFuturesPositionRequestSchema, { symbol, positionSide }), o),
      MONEY_SEND,
    );
  }

  async getFuturesPositions(): Promise<GetFuturesPositionsResponse> {
    return this._unary('Failed to get futures positions', (c, o) =>
      c.getFuturesPositions(create(GetFuturesPositionsRequestSchema), o),
    );
  }

  // ---- server streams ---------------------------------------------------------------------------
  // Each checks its guard at the call (raising at once), opens the server stream when subscribed and
  // ends it when unsubscribed. Errors are logged and swallowed: a consumer sees messages and the end.

  /** The futures order book (public). */
  subscribeOrderBook(symbol: string): Observable<OrderBookUpdate> {
    const client = this._ensureStreamClient();
    AppLogger.d(`Subscribing to FUTURES order book: ${symbol}`);
    const req = create(SubscribeOrderBookRequestSchema, { symbol, depth: ORDER_BOOK_STREAM_DEPTH });
    return this._stream((o) => client.subscribeOrderBook(req, o), undefined, 'Futures order book subscription error');
  }

  /** The spot order book (public). */
  subscribeSpotOrderBook(symbol: string): Observable<OrderBookUpdate> {
    const client = this._ensureStreamClient();
    AppLogger.d(`Subscribing to SPOT order book: ${symbol}`);
    const req = create(SubscribeOrderBookRequestSchema, { symbol, depth: ORDER_BOOK_STREAM_DEPTH });
    return this._stream((o) => client.subscribeSpotOrderBook(req, o), undefined, 'Spot order book subscription error');
  }

  /** The user's order events on every symbol; ends when the token is cleared, reopens when it changes. */
  subscribeUserOrders(): Observable<OrderUpdate> {
    this._ensureAuthenticated();
    const client = this._ensureStreamClient();
    AppLogger.d('Subscribing to user orders: all');
    const req = create(SubscribeUserOrdersRequestSchema);
    return this._stream(
      (o) => client.subscribeUserOrders(req, o),
      () => this._streamOptions,
      'User orders subscription error',
      this._sessionAbort?.signal,
    );
  }

  /** Public trades of one symbol. */
  subscribeTrades(symbol: string): Observable<TradeUpdate> {
    const client = this._ensureStreamClient();
    AppLogger.d(`Subscribing to trades: ${symbol}`);
    const req = create(SubscribeTradesRequestSchema, { symbol });
    return this._stream((o) => client.subscribeTrades(req, o), undefined, 'Trades subscription error');
  }

  /**
   * A server stream as an observable. A private stream (one with session options) follows the
   * session: it ends with it, and when the token changes it reopens under the new one without ending.
   */
  private _stream<T>(
    open: (options: CallOptions) => AsyncIterable<T>,
    sessionOptions: (() => CallOptions | undefined) | undefined,
    errorText: string,
    sessionSignal?: AbortSignal,
  ): Observable<T> {
    const channelSignal = this._channelAbort?.signal;
    return new Observable<T>((subscriber) => {
      const cancelled = new AbortController();
      const ended = () => cancelled.signal.aborted || !!channelSignal?.aborted || !!sessionSignal?.aborted;
      void (async () => {
        for (;;) {
          const renew = sessionOptions ? this._renewAbort.signal : undefined;
          const ours = [cancelled.signal, channelSignal, sessionSignal, renew].filter((s): s is AbortSignal => !!s);
          const signal = anySignal(ours);
          try {
            for await (const message of open({ ...sessionOptions?.(), signal })) {
              if (signal.aborted) break;
              subscriber.next(message);
            }
          } catch (error) {
            // Our own cancellations (unsubscribe, pause, sign-out, a new token) are ends, not failures.
            if (!signal.aborted) AppLogger.e(errorText, error);
          }
          if (!renew?.aborted || ended() || !sessionOptions?.()) break;
          AppLogger.d('Reopening a private stream with the new token');
        }
        cancelled.abort(); // releases the listeners on the channel and session signals
        subscriber.complete();
      })();
      return () => cancelled.abort();
    });
  }
}
