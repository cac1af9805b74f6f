/*
 * Serves two spot endpoints on top of the shared order engine: a list of a market's recent trades,
 * and the placing of a stop-loss and a take-profit as one linked pair. Engine trade events feed a
 * short memory per market, which the list merges with generated trades. For a pair, both body
 * parts are parsed first, then checked against each other and the market price, then placed one
 * after the other with the first leg's lock let go in between. A listener on the user's order
 * events then keeps the pair together until one leg ends or triggers.
 */
import { randomUUID } from 'node:crypto';
import { create } from '@bufbuild/protobuf';
import { timestampDate, type Timestamp } from '@bufbuild/protobuf/wkt';
import type { Router } from 'express';
import {
  OrderSide,
  OrderStatus,
  OrderType,
  PlaceOrderRequestSchema,
  TimeInForce,
  type Order,
  type PlaceOrderRequest,
  type Trade,
} from '../../src/generated/qelu/order/v1/order_pb';
import { DEMO_MARKETS, findMarket, priceAt, type DemoMarket } from '../demo_data';
import type { SandboxContext } from '../feature';
import { currentUser, fail, ok } from '../http';
import { requireAccount, requireTradingRight } from '../verification/state';
import type { OrderEngineState } from './engine_state';
import { readAmountField } from '../wallets/amount';
import { formatDecimal } from './decimal';
import { symbolOf } from './exchange';

/**
 * Generated trades stand this far apart, so the default 50 reach back 49 × 1500 ms, or 73.5
 * seconds.
 */
const SLOT_MS = 1500;
const DEFAULT_TRADES = 50;
const MAX_TRADES = 500;
/**
 * Counted per market. A request for more than this is still met in full, because generated trades
 * make up the number.
 */
const KEPT_FILLS = 200;

const iso = (ts: Timestamp | undefined) => (ts ? timestampDate(ts).toISOString() : null);
/**
 * Numeric enums map a value back to its name; a value without a name comes out as 'unspecified'
 * instead of throwing.
 */
const lower = (names: Record<number, string>, value: number) => (names[value] ?? 'UNSPECIFIED').toLowerCase();
const orNull = (text: string) => (text === '' ? null : text);

/** An order as the REST API writes it: snake_case keys, amounts as decimal text. */
export function orderJson(o: Order): Record<string, unknown> {
  // The time in force keeps its upper-case enum name, unlike side, type and status, and falls back
  // to GTC when the value has no name.
  return {
    id: o.id,
    user_id: o.userId,
    symbol: o.symbol,
    side: lower(OrderSide, o.side),
    type: lower(OrderType, o.type),
    price: o.price,
    quantity: o.quantity,
    filled_quantity: o.filledQuantity,
    remaining_qty: o.remainingQuantity,
    status: lower(OrderStatus, o.status),
    time_in_force: TimeInForce[o.timeInForce] ?? 'GTC',
    stop_price: orNull(o.stopPrice),
    trigger_price: orNull(o.triggerPrice),
    is_triggered: o.isTriggered,
    trailing_delta: orNull(o.trailingDelta),
    activation_price: orNull(o.activationPrice),
    oco_group_id: orNull(o.ocoGroupId),
    oco_linked_order: orNull(o.ocoLinkedOrder),
    locked_asset: orNull(o.lockedAsset),
    locked_network: orNull(o.lockedNetwork),
    locked_amount: orNull(o.lockedAmount),
    maker_fee: o.makerFee,
    taker_fee: o.takerFee,
    fee_paid: o.feePaid,
    fee_asset: orNull(o.feeAsset),
    average_price: o.averagePrice,
    total_value: o.totalValue,
    client_order_id: orNull(o.clientOrderId),
    notes: orNull(o.notes),
    created_at: iso(o.createdAt),
    updated_at: iso(o.updatedAt),
    filled_at: iso(o.filledAt),
    cancelled_at: iso(o.cancelledAt),
  };
}

function tradeJson(t: Trade) {
  return {
    id: t.id,
    symbol: t.symbol,
    price: t.price,
    quantity: t.quantity,
    timestamp: iso(t.timestamp),
    is_buyer_maker: t.buyerIsMaker,
  };
}

/**
 * The stop is kept as a number beside the request's decimal text, so the route can compare it with
 * the market price without parsing it back.
 */
type Leg = { req: PlaceOrderRequest; stop: number; market: DemoMarket };

const LEG_TYPES: Record<string, OrderType> = { stop_loss: OrderType.STOP_LOSS, take_profit: OrderType.TAKE_PROFIT };

/** A leg that cannot be placed: 422 naming the field when it is an amount, 400 otherwise. */
interface LegRefusal {
  status: number;
  message: string;
  errors?: Record<string, string[]>;
}

/** One exit leg of the body, or the reason it is not one. */
function readLeg(json: unknown, name: string): Leg | LegRefusal {
  const refused = (message: string): LegRefusal => ({ status: 400, message });
  // Answers a number on success and a refusal otherwise, so callers tell them apart by typeof. The
  // error key carries the leg's name: a bad quantity in the first leg is reported under
  // order1.quantity.
  const amount = (o: Record<string, unknown>, field: string) => {
    const read = readAmountField(o, field, { places: 12 });
    if (read.ok) return read.value.toNumber();
    const errors = { [`${name}.${field}`]: read.errors[field]! };
    return { status: 422, message: `${name}.${read.message}`, errors };
  };
  // typeof null is 'object', so null needs its own test before the fields are read.
  if (typeof json !== 'object' || json === null) return refused('Both order1 and order2 are required');
  const o = json as Record<string, unknown>;
  const market = typeof o.symbol === 'string' ? findMarket(o.symbol) : undefined;
  if (!market) return refused(`Unknown symbol: ${String(o.symbol)}`);
  const side = o.side === 'buy' ? OrderSide.BUY : o.side === 'sell' ? OrderSide.SELL : undefined;
  if (side === undefined) return refused('Order side must be buy or sell');
  const type = typeof o.type === 'string' ? LEG_TYPES[o.type] : undefined;
  if (type === undefined) return refused('Each leg must be a stop_loss or a take_profit order');
  const quantity = amount(o, 'quantity');
  if (typeof quantity !== 'number') return quantity;
  const stop = amount(o, 'stop_price');
  if (typeof stop !== 'number') return stop;
  const req = create(PlaceOrderRequestSchema, {
    symbol: symbolOf(market),
    side,
    type,
    quantity: formatDecimal(quantity, 12),
    stopPrice: formatDecimal(stop, 12),
    timeInForce: TimeInForce.GTC,
  });
  if (typeof o.bracket_id === 'string' && o.bracket_id !== '') req.bracketId = o.bracket_id;
  return { req, stop, market };
}

/**
 * The spot REST endpoints beside the order service: the market's public trades and the
 * one-cancels-the-other exit pair, placed into the same engine.
 */
export function spotRestRoutes(router: Router, ctx: SandboxContext, state: OrderEngineState): void {
  const { exchange } = state;
  const fills = new Map<string, Trade[]>();
  // Subscribing when the routes are set up, not on the first request, means fills made before
  // anyone asks for the list are kept too.
  for (const market of DEMO_MARKETS) {
    const symbol = symbolOf(market);
    exchange.tradeEvents.on(symbol, (t) => {
      const list = fills.get(symbol) ?? [];
      list.push(t);
      if (list.length > KEPT_FILLS) list.shift();
      fills.set(symbol, list);
    });
  }

  router.get('/market/trades/:symbol', (req, res) => {
    const market = findMarket(req.params.symbol);
    if (!market) return fail(res, 404, `Unknown symbol: ${req.params.symbol}`);
    const asked = Number(req.query.limit ?? DEFAULT_TRADES);
    // A limit of 0, 2.5 or abc falls back to 50, and 900 is cut to 500.
    const limit = Number.isInteger(asked) && asked > 0 ? Math.min(asked, MAX_TRADES) : DEFAULT_TRADES;
    const now = ctx.store.now();
    // A copy, because the pushes and the sort below would otherwise change the remembered fills.
    const trades: Trade[] = [...(fills.get(symbolOf(market)) ?? [])];
    // A full limit's worth is generated whatever was remembered, so the answer has enough entries
    // even when no user has traded.
    for (let i = 0; i < limit; i++) trades.push(exchange.marketTrade(market, now - i * SLOT_MS));
    // Protobuf timestamps hold whole seconds as a bigint and the rest in nanoseconds: 2 s and
    // 500,000,000 ns become 2500 ms.
    const time = (t: Trade) => Number(t.timestamp?.seconds ?? 0n) * 1000 + (t.timestamp?.nanos ?? 0) / 1e6;
    trades.sort((a, b) => time(b) - time(a));
    ok(res, { trades: trades.slice(0, limit).map(tradeJson) });
  });

  router.post('/orders/oco', requireAccount(ctx.store), requireTradingRight(ctx.store), (req, res) => {
    const user = currentUser(res);
    const body = (req.body ?? {}) as Record<string, unknown>;
    const a = readLeg(body.order1, 'order1');
    const b = readLeg(body.order2, 'order2');
    // Only a refusal has a status field, which is what separates it from a parsed leg. When both
    // legs are bad, the first one's refusal is answered.
    if ('status' in a) return fail(res, a.status, a.message, a.errors ? { errors: a.errors } : {});
    if ('status' in b) return fail(res, b.status, b.message, b.errors ? { errors: b.errors } : {});
    // Quantities compare as text, which works because both went through the same 12-place
    // formatting: 0.10 and 0.1 count as equal.
    if (a.market !== b.market || a.req.side !== b.req.side || a.req.quantity !== b.req.quantity) {
      return fail(res, 400, 'Both legs must have the same symbol, side and quantity');
    }
    if (a.req.type === b.req.type) return fail(res, 400, 'An OCO order needs one stop_loss and one take_profit leg');
    // A sell exit stops out below the market and takes profit above it; a buy exit the reverse.
    const mid = priceAt(a.market, ctx.store.now());
    // The body may give the legs in either order, so they are sorted by role before the price
    // check. With the market at 100, a sell passes with a loss stop of 95 and a profit stop of
    // 105; a stop at exactly 100 is refused.
    const [loss, profit] = a.req.type === OrderType.STOP_LOSS ? [a, b] : [b, a];
    const sell = a.req.side === OrderSide.SELL;
    if (sell ? !(loss.stop < mid && mid < profit.stop) : !(profit.stop < mid && mid < loss.stop)) {
      return fail(res, 400, 'The stop-loss and take-profit prices must lie on either side of the market price');
    }

    // Both legs or neither, and one lock for the pair: the legs exit the same coins. The leg that
    // needs the larger lock (a buy's higher stop) goes in last and holds it.
    const [early, late] = a.req.side === OrderSide.BUY && a.stop > b.stop ? [b, a] : [a, b];
    const first = exchange.place(user.id, early.req);
    if (!first.ok) return fail(res, 400, first.message, { code: first.code });
    // Must come before the second placement: otherwise a user with just enough coins for one leg
    // could not fund the pair.
    exchange.releaseFunding(user.id, first.value.id);
    const second = exchange.place(user.id, late.req);
    if (!second.ok) {
      // Without this a refused second leg would leave the first standing alone, with its lock
      // already released.
      exchange.cancel(user.id, first.value.id);
      return fail(res, 400, second.message, { code: second.code });
    }
    const group = randomUUID();
    const orders = exchange.account(user.id).orders;
    const link = (id: string, other: string) => {
      const entry = orders.get(id);
      if (!entry) return;
      entry.order.ocoGroupId = group;
      entry.order.ocoLinkedOrder = other;
    };
    link(first.value.id, second.value.id);
    link(second.value.id, first.value.id);
    // One cancels the other: a leg that triggers or fills takes over the lock and the other is
    // cancelled; a leg that ends otherwise (cancelled, expired) takes the other with it.
    const legs = new Set([first.value.id, second.value.id]);
    const off = exchange.orderEvents.on(user.id, (u) => {
      const id = u.order?.id;
      if (!id || !legs.has(id) || u.eventType === 'NEW') return;
      // Unsubscribing before the cancel below keeps the event of that cancellation from running
      // this handler again.
      off();
      for (const other of legs) {
        if (other === id || orders.get(other)?.order.status !== OrderStatus.OPEN) continue;
        // Has to precede the cancel, since the pair's lock may sit on the leg about to be
        // cancelled while the surviving leg still needs it.
        if (u.eventType === 'TRIGGERED' || u.eventType === 'FILLED') exchange.moveFunding(user.id, other, id);
        exchange.cancel(user.id, other);
      }
    });
    // The answer gives the stop-loss as order1 whichever way round the body had them or they were
    // placed.
    const [stopLossId, takeProfitId] =
      early === loss ? [first.value.id, second.value.id] : [second.value.id, first.value.id];
    const current = (id: string) => orderJson(orders.get(id)!.order);
    ok(res, { order1: current(stopLossId), order2: current(takeProfitId), oco_group_id: group }, 'OCO order placed');
  });
}
