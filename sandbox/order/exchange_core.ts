import { clone, create } from '@bufbuild/protobuf';
import { timestampFromMs } from '@bufbuild/protobuf/wkt';
import type {
  PositionSide} from '../../src/generated/qelu/order/v1/order_pb';
import {
  OrderSchema,
  OrderSide,
  OrderStatus,
  OrderUpdateSchema,
  type Order,
  type OrderUpdate,
  type Trade,
} from '../../src/generated/qelu/order/v1/order_pb';
import type { DemoMarket } from '../demo_data';
import { CountedListeners, Listeners } from './event_stream';
import { endExitsOfUnfilled } from './brackets';
import { bookKey, isOpen, isResting, reduces, STOP_TYPES, ZERO, type OrderEntry, type OrderFunds } from './order_entry';
import { FuturesBook } from './positions';
import { RestingBooks } from './resting_book';
import type Big from 'big.js';

/** A position the exchange closed at its liquidation price, by the order that closed it. */
export interface Liquidation {
  userId: string;
  order: Order;
  /** Long or short, as the position was. */
  long: boolean;
}

export class Account {
  readonly orders = new Map<string, OrderEntry>();
  /** Order ids by the client's own order id, so a resent intent finds the order it made. */
  readonly byClientId = new Map<string, string>();
  readonly trades: Trade[] = [];
  readonly futures = new FuturesBook();
  /** The open orders, oldest first: what the exchange acts on, apart from the history. */
  private readonly live = new Set<OrderEntry>();

  addOpen(e: OrderEntry): void {
    this.live.add(e);
  }

  /** The account's open orders, oldest first; those that have ended leave as they are met. */
  openEntries(): OrderEntry[] {
    const out: OrderEntry[] = [];
    for (const e of this.live) {
      if (isOpen(e)) out.push(e);
      else this.live.delete(e);
    }
    return out;
  }
}

/**
 * What the exchange's parts share: the accounts and their orders, the events it sends, and the
 * money source. An order's end (close) and its events live here so every part ends one alike.
 */
export class ExchangeCore {
  /** Order events by user id. */
  readonly orderEvents = new Listeners<OrderUpdate>();
  /** Public trades by symbol. */
  readonly tradeEvents = new Listeners<Trade>();
  /** A user order entered or left a book, by its book key. Sent once the change that made it is whole. */
  readonly bookChanges = new CountedListeners<void>();
  /** A market's books were renumbered, as after a restart: their streams end, by the same keys. */
  readonly bookRestarts = new Listeners<void>();
  /** Every user's futures order events, under the key "all" (for the futures channels). */
  readonly futuresEvents = new Listeners<{ userId: string; eventType: string; order: Order }>();
  /** Every liquidation, under the key "all", once its order has filled: the user is told of it. */
  readonly liquidations = new Listeners<Liquidation>();
  private readonly accounts = new Map<string, Account>();
  /** Users' limit orders per book and side in price order, time priority at a price. */
  readonly resting = new RestingBooks();
  /** Stop orders not yet triggered, oldest first: what the clock watches the price for. */
  private readonly stops = new Set<OrderEntry>();
  private arrived = 0;
  private depth = 0;
  private readonly changedBooks = new Set<string>();

  constructor(
    readonly now: () => number,
    readonly funds?: OrderFunds,
  ) {}

  account(userId: string): Account {
    let a = this.accounts.get(userId);
    if (!a) this.accounts.set(userId, (a = new Account()));
    return a;
  }

  allAccounts(): Array<[string, Account]> {
    return [...this.accounts];
  }

  /**
   * Runs one change of the exchange whole (a placement with its walk, a tick, a cancel). A book's
   * readers hear of it only once it is done: a reader woken mid-walk would see a book half taken.
   */
  atomically<T>(change: () => T): T {
    this.depth += 1;
    try {
      return change();
    } finally {
      this.depth -= 1;
      if (this.depth === 0 && this.changedBooks.size > 0) {
        const keys = [...this.changedBooks];
        this.changedBooks.clear();
        for (const k of keys) this.bookChanges.emit(k, undefined);
      }
    }
  }

  bookChanged(key: string): void {
    if (this.depth > 0) this.changedBooks.add(key);
    else this.bookChanges.emit(key, undefined);
  }

  /** Enters a new order in its user's account, its arrival counted for time priority. */
  enter(entry: OrderEntry): void {
    const account = this.account(entry.userId);
    account.orders.set(entry.order.id, entry);
    if (entry.order.clientOrderId) account.byClientId.set(entry.order.clientOrderId, entry.order.id);
    if (!isOpen(entry)) return;
    account.addOpen(entry);
    this.resting.add(entry, ++this.arrived);
    if (STOP_TYPES.has(entry.order.type) && !entry.order.isTriggered) this.stops.add(entry);
  }

  /** An order has filled whole or closed: it leaves its book. */
  ended(e: OrderEntry): void {
    this.resting.remove(e);
    this.stops.delete(e);
  }

  /** The stop orders waiting for their price, oldest first. */
  waitingStops(): OrderEntry[] {
    const out: OrderEntry[] = [];
    for (const e of this.stops) {
      if (isOpen(e) && !e.order.isTriggered) out.push(e);
      else this.stops.delete(e);
    }
    return out;
  }

  /** Every user's order resting in one book, in the order they arrived. */
  restingEntries(market: DemoMarket, futures: boolean): OrderEntry[] {
    const out = [...this.resting.walk(market, futures, OrderSide.BUY), ...this.resting.walk(market, futures, OrderSide.SELL)];
    return out.sort((x, y) => this.resting.arrivalOf(x) - this.resting.arrivalOf(y));
  }

  /** What is left of the position a reduce-only or close-position order reduces. */
  reducible(e: OrderEntry): Big {
    const pos = this.account(e.userId).futures.get(e.order.symbol, e.order.positionSide);
    return pos && reduces(pos, e.order.side) ? pos.amount.abs() : ZERO;
  }

  close(e: OrderEntry, status: OrderStatus, event: string): void {
    const wasResting = isResting(e);
    const now = this.now();
    e.order.status = status;
    e.order.updatedAt = timestampFromMs(now);
    if (status === OrderStatus.CANCELLED) e.order.cancelledAt = timestampFromMs(now);
    if (e.funded) {
      this.funds?.release(e.userId, e.funded.asset, e.funded.amount, e.funded.wallet);
      delete e.funded;
    }
    this.ended(e);
    this.publish(e, event);
    if (wasResting) this.bookChanged(bookKey(e));
    endExitsOfUnfilled(this, e);
  }

  publish(e: OrderEntry, eventType: string): void {
    if (e.futures) this.futuresEvents.emit('all', { userId: e.userId, eventType, order: e.order });
    this.orderEvents.emit(
      e.userId,
      create(OrderUpdateSchema, {
        eventType,
        order: clone(OrderSchema, e.order),
        timestamp: timestampFromMs(this.now()),
      }),
    );
  }

  /**
   * A position that has ended takes its take-profit, stop-loss and other reduce-only orders with it,
   * as an exchange does, so none can later trade with no position behind it. A bracket child whose
   * entry order still waits stays: it belongs to the position that entry will open.
   */
  endExitOrders(userId: string, symbol: string, side: PositionSide): void {
    const orders = this.account(userId).openEntries();
    const waitingBrackets = new Set(
      orders.filter((x) => x.futures && isOpen(x) && !x.order.reduceOnly && !x.order.closePosition && x.order.bracketId).map((x) => x.order.bracketId),
    );
    for (const x of orders) {
      if (!x.futures || !isOpen(x) || x.order.symbol !== symbol || x.order.positionSide !== side) continue;
      if (!x.order.reduceOnly && !x.order.closePosition) continue;
      if (x.order.bracketId && waitingBrackets.has(x.order.bracketId)) continue;
      this.close(x, OrderStatus.CANCELLED, 'CANCELLED');
    }
  }
}
