/*
 * Answers the gRPC order service by translating between its messages and the exchange held in the
 * engine state. A typical method records the call, resolves the acting user from the bearer token,
 * asks the exchange and wraps the result in a response. Business refusals travel as values with
 * `ok: false` and become replies with `success: false`, while a missing login, a suspended account
 * or an unknown stream symbol is thrown as a ConnectError. Streams send a first state where there
 * is one, then follow exchange events and timers until their signal aborts. Spot REST routes and
 * test controls are attached alongside.
 */
import { create, type DescMessage, type MessageShape } from '@bufbuild/protobuf';
import { timestampFromMs } from '@bufbuild/protobuf/wkt';
import { Code, ConnectError, type HandlerContext } from '@connectrpc/connect';
import {
  CancelAllOrdersResponseSchema,
  CancelOrderResponseSchema,
  ChangeLeverageResponseSchema,
  ChangeMarginModeResponseSchema,
  CloseFuturesPositionResponseSchema,
  ErrorDetailsSchema,
  FuturesOrderSchema,
  GetFundingRateResponseSchema,
  GetFuturesOpenOrdersResponseSchema,
  GetFuturesOrderHistoryResponseSchema,
  GetFuturesPositionsResponseSchema,
  GetOpenOrdersResponseSchema,
  GetOrderBookResponseSchema,
  GetOrderHistoryResponseSchema,
  GetUserTradesResponseSchema,
  OrderBookSnapshotSchema,
  OrderBookUpdateSchema,
  OrderService,
  OrderSide,
  OrderStatus,
  OrderType,
  PlaceOrderResponseSchema,
  PositionSide,
  TimeInForce,
  TradeUpdateSchema,
  type FuturesOrder,
  type OrderBookUpdate,
  type OrderUpdate,
  type TradeUpdate,
} from '../../src/generated/qelu/order/v1/order_pb';
import type { DemoMarket } from '../demo_data';
import type { FaultRule } from '../faults';
import type { SandboxContext, SandboxFeature } from '../feature';
import type { SandboxUser } from '../store';
import { bookDepth, levelText } from '../order/book';
import { countedStream, orderEngine, recordArrival, recordCall, type OrderEngineState } from '../order/engine_state';
import { readOrderRequest } from '../order/order_request';
import { orderTestControls } from '../order/test_controls';
import { eventStream } from '../order/event_stream';
import { symbolOf, type OrderEntry, type Refusal } from '../order/exchange';
import { bookKeyOf } from '../order/order_entry';
import { fundingRate, positionMessage } from '../order/positions';
import { spotRestRoutes } from '../order/spot_rest';
import { actingUser, tradingRefusal } from '../verification/state';

/**
 * The book is sent again at this pace even when no change event comes, because prices move with
 * time as well as with orders.
 */
const BOOK_INTERVAL_MS = 1000;
/** The fault path of an order whose reply is lost after the engine took it ({ path, drop: true }). */
export const PLACE_ORDER_FAULT_PATH = '/qelu.order.v1.OrderService/PlaceOrder';
/** The PlaceOrder rules this handler takes itself: a drop after the engine acted (the gate takes the rest). */
export const placeOrderDrop = (rule: FaultRule): boolean => rule.path === PLACE_ORDER_FAULT_PATH && rule.drop === true && rule.loseReply !== true;
/**
 * How often a trade stream asks for the latest market trade; trades reported as events don't wait
 * for it.
 */
const TRADE_INTERVAL_MS = 1500;
/**
 * Used when the request gives no limit, which protobuf delivers as 0, or a negative one.
 */
const DEFAULT_PAGE = 50;
const MAX_PAGE = 500;

/**
 * The scheme is matched with its capital letter and one space, and 7 is the length of "Bearer ". A
 * missing header or another scheme gives undefined, not an error, and leaves the decision to the
 * caller.
 */
function bearerToken(hc: HandlerContext): string | undefined {
  const header = hc.requestHeader.get('authorization') ?? '';
  return header.startsWith('Bearer ') ? header.slice(7).trim() : undefined;
}

/**
 * Throws instead of returning a refusal, so a method that calls it needs no check of its own
 * afterwards. The id of the user returned is the one to pass to the exchange: it can belong to a
 * business account the token holder is acting for.
 */
function bearerUser(ctx: SandboxContext, hc: HandlerContext): SandboxUser {
  const token = bearerToken(hc);
  // Orders and positions are the acting account's own.
  const user = actingUser(ctx.store, token);
  if (!user) throw new ConnectError('Unauthenticated', Code.Unauthenticated);
  if (user.suspended) throw new ConnectError('Account suspended', Code.PermissionDenied);
  return user;
}

/** Acting as a business account whose role or settings do not allow trading refuses every order change. */
function tradingRight(ctx: SandboxContext, hc: HandlerContext): Refusal | undefined {
  // Given back as a value, so that the caller can answer with an ordinary failed reply or chain it
  // with `??` before an exchange call. Undefined means trading is allowed.
  const message = tradingRefusal(ctx.store, bearerToken(hc));
  return message === undefined ? undefined : { ok: false, code: 'TRADING_NOT_ALLOWED', message };
}

function errorDetails(r: Refusal) {
  return create(ErrorDetailsSchema, { code: r.code, message: r.message });
}

/**
 * Returns the limit and offset really used, so a reply can echo them. A limit of 0 becomes 50 and
 * 1000 becomes 500; an offset of -5 becomes 0. With limit 50 and offset 100, a list of 120 gives
 * its last 20, and an offset past the end gives an empty list.
 */
function page(limit: number, offset: number) {
  const l = limit > 0 ? Math.min(limit, MAX_PAGE) : DEFAULT_PAGE;
  const o = Math.max(0, offset);
  return { limit: l, offset: o, slice: <T>(list: T[]) => list.slice(o, o + l) };
}

/**
 * A numeric TypeScript enum also maps each value back to its name, which is why the enums
 * themselves can be passed as `names`. A value the generated code doesn't know falls back to
 * UNSPECIFIED instead of undefined.
 */
function upperName(value: number, names: Record<number, string>): string {
  return names[value] ?? 'UNSPECIFIED';
}

/** A futures order as the futures listings show it: enumerations as their short upper-case names. */
function futuresOrder(e: OrderEntry): FuturesOrder {
  const o = e.order;
  const f = create(FuturesOrderSchema, {
    id: o.id,
    userId: o.userId,
    symbol: o.symbol,
    side: upperName(o.side, OrderSide),
    positionSide: upperName(o.positionSide, PositionSide),
    // A liquidation is told in the listings by its type: the exchange placed it, not the user.
    type: e.liquidation ? 'LIQUIDATION' : upperName(o.type, OrderType),
    quantity: o.quantity,
    price: o.price,
    executedQuantity: o.filledQuantity,
    cumulativeQuote: o.totalValue,
    averagePrice: o.averagePrice,
    status: upperName(o.status, OrderStatus),
    timeInForce: upperName(o.timeInForce, TimeInForce),
    reduceOnly: o.reduceOnly,
    closePosition: o.closePosition,
    postOnly: o.postOnly,
    // Echoed as the spot listings do, so the app tells its own placement in a listing.
    clientOrderId: o.clientOrderId,
  });
  // These fields are set only when there is something to tell, so a client can distinguish an
  // order without a fill time or stop price from one with an empty value.
  if (o.createdAt) f.createdAt = o.createdAt;
  if (o.filledAt) f.executedAt = o.filledAt;
  if (o.stopPrice !== '') f.stopPrice = o.stopPrice;
  return f;
}

/**
 * For the streaming methods, whose messages have no place for a refusal: the error ends the call
 * before any stream is opened.
 */
function knownMarket(state: OrderEngineState, symbol: string): DemoMarket {
  const m = state.exchange.market(symbol);
  if (!m) throw new ConnectError(`Unknown symbol: ${symbol}`, Code.NotFound);
  return m;
}

/**
 * The order service: a small exchange per user with spot and futures books that move with the demo
 * prices. Private methods need a live bearer token; the order book and trades are public.
 */
const orderEngineFeature: SandboxFeature = {
  name: 'order_engine',
  api(router, ctx) {
    spotRestRoutes(router, ctx, orderEngine(ctx.store, ctx));
  },
  root(app, ctx) {
    orderTestControls(app, ctx);
  },
  grpc(router, ctx) {
    const state = orderEngine(ctx.store, ctx);
    const { exchange } = state;
    const now = () => ctx.store.now();
    // Called first in each method, before the user is resolved, so calls that fail authentication
    // are recorded too. Keep that order when adding a method.
    const record = <T extends DescMessage>(method: string, hc: HandlerContext, req: MessageShape<T>) =>
      recordCall(state, method, hc.requestHeader, req, now());

    // Each update carries the whole book down to the asked depth, not a difference from the
    // previous one, so a client may replace what it shows and loses nothing by missing an update.
    const bookUpdate = (market: DemoMarket, futures: boolean, depth: number): OrderBookUpdate => {
      const b = exchange.book(market, futures, depth);
      return create(OrderBookUpdateSchema, {
        symbol: symbolOf(market),
        bids: b.bids.map((l) => levelText(market, l)),
        asks: b.asks.map((l) => levelText(market, l)),
        sequence: b.sequence,
        timestamp: timestampFromMs(now()),
      });
    };

    // Serves both book subscriptions; `futures` picks which of a market's two books is followed.
    // The symbol is checked before the stream is built, so a bad one fails the call at once.
    const bookStream = (symbol: string, depth: number, futures: boolean, hc: HandlerContext) => {
      const market = knownMarket(state, symbol);
      if (futures && !market.futures) throw new ConnectError(`Futures are not available for ${symbol}`, Code.NotFound);
      const d = bookDepth(depth);
      const key = bookKeyOf(market, futures);
      // A second way for the stream to end, next to the client leaving: a restart of this book
      // aborts it with an error, and the subscriber has to open a new one.
      const ended = new AbortController();
      const offRestart = exchange.bookRestarts.on(key, () => ended.abort(new Error('exchange restarted')));
      // The restart listener must be removed whichever way the stream ends. This line covers the
      // restart itself, the one on the combined signal covers the client leaving; without them the
      // exchange would keep a listener for each past stream.
      ended.signal.addEventListener('abort', offRestart, { once: true });
      const signal = AbortSignal.any([ctx.streamSignal(hc.signal), ended.signal]);
      signal.addEventListener('abort', offRestart, { once: true });
      return eventStream<OrderBookUpdate>(signal, (push) =>
        countedStream(state, { kind: futures ? 'futuresBooks' : 'books', userId: undefined, symbol: symbolOf(market) }, () => {
          // Reads the book anew on each call, so the timer and the change event can share it.
          const send = () => push(bookUpdate(market, futures, d));
          // Sent straight away so that a new subscriber doesn't look at an empty book for the
          // first second.
          send();
          const timer = setInterval(send, BOOK_INTERVAL_MS);
          const off = exchange.bookChanges.on(key, send);
          // Run when the stream ends. Both sources have to stop here, or they would go on pushing
          // into a closed stream.
          return () => {
            clearInterval(timer);
            off();
          };
        }),
      );
    };

    router.service(OrderService, {
      placeOrder(req, hc) {
        record('PlaceOrder', hc, req);
        const user = bearerUser(ctx, hc);
        const refused = tradingRight(ctx, hc);
        // Returned before the request reaches the exchange, so an account without the right leaves
        // no order behind.
        if (refused) return create(PlaceOrderResponseSchema, { success: false, message: refused.message, error: errorDetails(refused) });
        // What the book offers a limit within its limit as it arrives, kept for tests that asked for
        // this user's arrivals to check its fills by; no one else's order pays for the record.
        const read = state.arrivals.has(user.id) ? readOrderRequest(req) : undefined;
        // Only an order that reads correctly and has a limit price is watched. A market order has
        // no limit to compare the offers with.
        const watched = read?.ok && read.value.limitPrice ? read.value : undefined;
        // Has to come before `place`: once the order is in, its own fills have already taken from
        // these offers.
        const offered = watched ? exchange.offersAt(watched.market, watched.futures, user.id, req.side, watched.limitPrice) : undefined;
        // Marks where this order's trades begin. With 7 trades before and 9 after, the slice
        // further down starts at index 7 and yields the last two.
        const tradesBefore = exchange.account(user.id).trades.length;
        const r = exchange.place(user.id, req, { quoteMarketBuys: true });
        if (r.ok && watched && offered) {
          // Prices are written with the market's own precision, so 100.5 at precision 2 becomes
          // "100.50". The slice from `tradesBefore` is filtered by order id as well, so another
          // order's trade recorded in the same call isn't counted as a fill of this one.
          const m = watched.market;
          recordArrival(state, user.id, {
            orderId: r.value.id,
            symbol: r.value.symbol,
            futures: watched.futures,
            side: req.side === OrderSide.BUY ? 'BUY' : 'SELL',
            limit: watched.limitPrice!.toFixed(m.pricePrecision),
            offers: offered.map((o) => ({ price: o.price.toFixed(m.pricePrecision), quantity: o.quantity.toFixed() })),
            fills: exchange
              .account(user.id)
              .trades.slice(tradesBefore)
              .filter((t) => t.buyerOrderId === r.value.id || t.sellerOrderId === r.value.id)
              .map((t) => ({ price: t.price, quantity: t.quantity })),
          });
        }
        // Only the older "drop" rules, which the gRPC gate leaves to this handler, and only the
        // caller's own or unscoped ones: a rule scoped to another user is never used up here.
        if (ctx.faults.take('POST', PLACE_ORDER_FAULT_PATH, user.email, placeOrderDrop)) {
          throw new ConnectError('connection reset before the reply', Code.Unavailable);
        }
        if (!r.ok)
          return create(PlaceOrderResponseSchema, { success: false, message: r.message, error: errorDetails(r) });
        return create(PlaceOrderResponseSchema, { success: true, message: 'Order placed', order: r.value });
      },

      cancelOrder(req, hc) {
        record('CancelOrder', hc, req);
        const user = bearerUser(ctx, hc);
        // The `??` stops at a refusal, so the exchange isn't asked to cancel anything without the
        // trading right. Both sources give the same refusal shape, which lets one branch answer
        // for both.
        const r = tradingRight(ctx, hc) ?? exchange.cancel(user.id, req.orderId);
        if (!r.ok) {
          return create(CancelOrderResponseSchema, {
            success: false,
            message: r.message,
            orderId: req.orderId,
            error: errorDetails(r),
          });
        }
        return create(CancelOrderResponseSchema, { success: true, message: 'Order cancelled', orderId: r.value.id });
      },

      cancelAllOrders(req, hc) {
        record('CancelAllOrders', hc, req);
        const user = bearerUser(ctx, hc);
        // This reply is built without error details, so the message alone tells why nothing was
        // cancelled.
        const refused = tradingRight(ctx, hc);
        if (refused) return create(CancelAllOrdersResponseSchema, { success: false, message: refused.message });
        // The count in the reply is taken from the ids returned, so the two can't disagree; with
        // none it is a success that reports 0.
        const ids = exchange.cancelAll(user.id, req.symbol);
        return create(CancelAllOrdersResponseSchema, {
          success: true,
          message: `Cancelled ${ids.length} orders`,
          cancelledCount: ids.length,
          cancelledOrderIds: ids,
        });
      },

      getOpenOrders(req, hc) {
        record('GetOpenOrders', hc, req);
        const user = bearerUser(ctx, hc);
        // The last argument chooses the side of the exchange: false for spot here, true in the
        // futures listings.
        const orders = exchange.openOrders(user.id, req.symbol, false).map((e) => e.order);
        return create(GetOpenOrdersResponseSchema, { success: true, orders, count: orders.length });
      },

      getOrderHistory(req, hc) {
        record('GetOrderHistory', hc, req);
        const user = bearerUser(ctx, hc);
        // The full list is kept so that `totalCount` tells how many there are, not how many fit on
        // the page. With 120 orders, limit 50 and offset 100, the reply holds 20 orders and a
        // total of 120.
        const all = exchange.orders(user.id, req.symbol, false);
        const p = page(req.limit, req.offset);
        return create(GetOrderHistoryResponseSchema, {
          success: true,
          orders: p.slice(all).map((e) => e.order),
          totalCount: all.length,
          offset: p.offset,
          limit: p.limit,
        });
      },

      getOrderBook(req, hc) {
        record('GetOrderBook', hc, req);
        // No user is resolved, as the book is public. An unknown symbol is answered in the reply,
        // unlike in the streams, where it is thrown.
        const market = exchange.market(req.symbol);
        if (!market) {
          return create(GetOrderBookResponseSchema, {
            success: false,
            error: { code: 'INVALID_SYMBOL', message: `Unknown symbol: ${req.symbol}` },
          });
        }
        // The false makes this the spot book, whatever the market offers; a futures book is
        // reached through the stream only.
        const b = exchange.book(market, false, bookDepth(req.depth));
        return create(GetOrderBookResponseSchema, {
          success: true,
          orderBook: create(OrderBookSnapshotSchema, {
            symbol: symbolOf(market),
            bids: b.bids.map((l) => levelText(market, l)),
            asks: b.asks.map((l) => levelText(market, l)),
            timestamp: timestampFromMs(now()),
            sequence: b.sequence,
          }),
        });
      },

      getUserTrades(req, hc) {
        record('GetUserTrades', hc, req);
        const user = bearerUser(ctx, hc);
        // Paged like the order history, but the reply doesn't echo the limit or offset that was
        // applied.
        const all = exchange.userTrades(user.id, req.symbol);
        const p = page(req.limit, req.offset);
        return create(GetUserTradesResponseSchema, { success: true, trades: p.slice(all), totalCount: all.length });
      },

      subscribeOrderBook(req, hc) {
        record('SubscribeOrderBook', hc, req);
        // The plain name stands for futures: the true selects the futures book, and a market
        // without futures is refused. Spot has the method after this one.
        return bookStream(req.symbol, req.depth, true, hc);
      },

      subscribeSpotOrderBook(req, hc) {
        record('SubscribeSpotOrderBook', hc, req);
        return bookStream(req.symbol, req.depth, false, hc);
      },

      subscribeUserOrders(req, hc) {
        record('SubscribeUserOrders', hc, req);
        const user = bearerUser(ctx, hc);
        // The filter is resolved once, when the stream opens. No symbol means the user's events
        // for all markets.
        const only = req.symbol ? exchange.market(req.symbol) : undefined;
        if (req.symbol && !only) throw new ConnectError(`Unknown symbol: ${req.symbol}`, Code.NotFound);
        return eventStream<OrderUpdate>(ctx.streamSignal(hc.signal), (push) =>
          countedStream(state, { kind: 'userOrders', userId: user.id }, () =>
            exchange.orderEvents.on(user.id, (u) => {
              // Compares with the resolved market's symbol, not with the text sent in the request.
              // An event without an order has no symbol, so it passes only when there is no
              // filter. What `on` returns is handed back as the cleanup.
              if (!only || u.order?.symbol === symbolOf(only)) push(u);
            }),
          ),
        );
      },

      subscribeTrades(req, hc) {
        record('SubscribeTrades', hc, req);
        const market = knownMarket(state, req.symbol);
        return eventStream<TradeUpdate>(ctx.streamSignal(hc.signal), (push) =>
          countedStream(state, { kind: 'trades', userId: undefined, symbol: symbolOf(market) }, () => {
            // Remembers the last trade sent by the timer, because the market's latest trade can
            // still be the same at the next tick. Ids a, a, b on three ticks lead to two messages.
            let lastId = '';
            const sendMarketTrade = () => {
              const trade = exchange.marketTrade(market);
              if (trade.id === lastId) return;
              lastId = trade.id;
              push(create(TradeUpdateSchema, { trade, timestamp: timestampFromMs(now()) }));
            };
            sendMarketTrade();
            const timer = setInterval(sendMarketTrade, TRADE_INTERVAL_MS);
            // Trades that happen on the exchange are passed on as they come, without a look at
            // `lastId`, which guards the timer's trades only.
            const off = exchange.tradeEvents.on(symbolOf(market), (trade) =>
              push(create(TradeUpdateSchema, { trade, timestamp: timestampFromMs(now()) })),
            );
            return () => {
              clearInterval(timer);
              off();
            };
          }),
        );
      },

      getFundingRate(req, hc) {
        record('GetFundingRate', hc, req);
        // Called only for what it throws: the rate is the same for everyone, but asking for it
        // needs a live login.
        bearerUser(ctx, hc);
        const m = exchange.futuresMarket(req.symbol);
        if (!m.ok) return create(GetFundingRateResponseSchema, { success: false, error: errorDetails(m) });
        return create(GetFundingRateResponseSchema, { success: true, fundingRate: fundingRate(m.value, now()) });
      },

      changeMarginMode(req, hc) {
        record('ChangeMarginMode', hc, req);
        const user = bearerUser(ctx, hc);
        const r = exchange.changeMarginMode(user.id, req.symbol, req.marginMode);
        // A failed change still reports the margin mode in force, so a client that showed the new
        // one early can put the old one back.
        if (!r.ok) {
          return create(ChangeMarginModeResponseSchema, {
            success: false,
            message: r.message,
            marginMode: exchange.marginModeOf(user.id, req.symbol),
            error: errorDetails(r),
          });
        }
        return create(ChangeMarginModeResponseSchema, {
          success: true,
          message: 'Margin mode changed',
          marginMode: r.value,
        });
      },

      changeLeverage(req, hc) {
        record('ChangeLeverage', hc, req);
        const user = bearerUser(ctx, hc);
        const r = exchange.changeLeverage(user.id, req.symbol, req.leverage);
        // As with the margin mode, a failure carries the leverage that still applies. The message
        // field is text, hence the String around the number.
        if (!r.ok) {
          return create(ChangeLeverageResponseSchema, {
            success: false,
            message: r.message,
            leverage: String(exchange.leverageOf(user.id, req.symbol)),
            error: errorDetails(r),
          });
        }
        return create(ChangeLeverageResponseSchema, {
          success: true,
          message: 'Leverage changed',
          leverage: String(r.value),
        });
      },

      getFuturesOrderHistory(req, hc) {
        record('GetFuturesOrderHistory', hc, req);
        const user = bearerUser(ctx, hc);
        // The true selects futures orders. They go through `futuresOrder` only after paging, so
        // just the page is converted.
        const all = exchange.orders(user.id, req.symbol, true);
        const p = page(req.limit, req.offset);
        return create(GetFuturesOrderHistoryResponseSchema, {
          success: true,
          orders: p.slice(all).map(futuresOrder),
          totalCount: all.length,
        });
      },

      getFuturesOpenOrders(req, hc) {
        record('GetFuturesOpenOrders', hc, req);
        const user = bearerUser(ctx, hc);
        // Unpaged, so the count is that of the whole list.
        const orders = exchange.openOrders(user.id, req.symbol, true).map(futuresOrder);
        return create(GetFuturesOpenOrdersResponseSchema, { success: true, orders, count: orders.length });
      },

      closeFuturesPosition(req, hc) {
        record('CloseFuturesPosition', hc, req);
        const user = bearerUser(ctx, hc);
        // Three steps share one result: the trading right, the market, then the close itself. The
        // first to refuse decides the reply, and the position is touched only when the other two
        // have passed.
        const m = tradingRight(ctx, hc) ?? exchange.futuresMarket(req.symbol);
        const r = m.ok ? exchange.closePosition(user.id, m.value, req.positionSide) : m;
        if (!r.ok) {
          return create(CloseFuturesPositionResponseSchema, {
            success: false,
            message: r.message,
            error: errorDetails(r),
          });
        }
        return create(CloseFuturesPositionResponseSchema, {
          success: true,
          message: 'Position closed',
          closingOrder: r.value,
        });
      },

      getFuturesPositions(req, hc) {
        record('GetFuturesPositions', hc, req);
        const user = bearerUser(ctx, hc);
        const positions = exchange.positions(user.id, req.symbol).map((p) => {
          // The assertion relies on a position's symbol naming a market the exchange knows, since
          // a position is opened on one. Removing a market with positions still open would break
          // it.
          const market = exchange.market(p.symbol)!;
          return positionMessage(
            user.id,
            market,
            p,
            exchange.leverageOf(user.id, p.symbol),
            exchange.marginModeOf(user.id, p.symbol),
            // The mark of the exchange's own clock, the one its liquidations go by.
            exchange.now(),
            // What the exchange liquidates it by: its own margin, or the cross account behind it.
            exchange.marginBasis(user.id, p),
          );
        });
        return create(GetFuturesPositionsResponseSchema, { success: true, positions, count: positions.length });
      },
    });
  },
};
export default orderEngineFeature;
