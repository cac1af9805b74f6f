import Big from 'big.js';
import { create } from '@bufbuild/protobuf';
import { timestampFromMs } from '@bufbuild/protobuf/wkt';
import { randomUUID } from 'node:crypto';
import {
  OrderSchema,
  OrderSide,
  OrderStatus,
  OrderType,
  PositionSide,
  TimeInForce,
  type Order,
} from '../../src/generated/qelu/order/v1/order_pb';
import type { DemoMarket } from '../demo_data';
import { exactText } from './decimal';
import { isLong, type Position } from './positions';

/** The other side of every fill that takes no other user's order: the sandbox's market maker. */
export const MARKET_MAKER_ID = 'market-maker';
export const FEE_RATE = 0.001;
export const FEE = new Big('0.001');
export const WITH_FEE = new Big(1).plus(FEE);
export const ZERO = new Big(0);

export interface OrderEntry {
  order: Order;
  market: DemoMarket;
  futures: boolean;
  userId: string;
  /** The quantity exactly, as read (or as a quote amount buys it). */
  qty: Big;
  /** What has filled so far: quantity, price × quantity, the fills' totals and fees as booked. */
  filled: Big;
  notional: Big;
  total: Big;
  fees: Big;
  /** The limit and stop prices exactly, at the pair's price decimals. */
  limitPrice?: Big;
  stopPrice?: Big;
  /**
   * What the order holds until it fills or closes: a spot order what it pays, a futures order that
   * opens a position its margin and opening fee.
   */
  funded?: { asset: string; amount: Big; wallet: FundsWallet };
  /** A liquidation: it closes its position at the liquidation price. */
  liquidation?: boolean;
  /**
   * A bracket exit's entry order. The exit acts only for what its entry has filled (`armed`), and
   * goes with the entry when that ends unfilled.
   */
  bracketEntry?: OrderEntry;
  /** The part of a bracket exit its entry's fills have armed (and, for spot, paid for). */
  armed?: Big;
  /** The wallet a spot bracket exit is paid from once armed. */
  wallet?: FundsWallet;
}

/** Whether an order is a bracket's exit rather than its entry. */
export function isExitOrder(futures: boolean, type: OrderType, reduceOnly: boolean, closePosition: boolean): boolean {
  return futures ? reduceOnly || closePosition : STOP_TYPES.has(type);
}

/** A bracket exit its entry has not yet armed: it neither triggers nor rests. */
export function waitsForEntry(e: OrderEntry): boolean {
  return e.bracketEntry !== undefined && !(e.armed?.gt(0) ?? false);
}

/** The wallet an order is paid from: a margin order settles against the margin account, a futures one the futures wallet. */
export type FundsWallet = 'spot' | 'margin' | 'futures';

/** Where orders get their money: locked on place, settled on fill, released when they close. */
export interface OrderFunds {
  /** False when the free balance is short. */
  lock(userId: string, asset: string, amount: Big, wallet?: FundsWallet): boolean;
  release(userId: string, asset: string, amount: Big, wallet?: FundsWallet): void;
  /** The wallet's balance, spendable and held together: what cross margin stands on. */
  balance?(userId: string, asset: string, wallet: FundsWallet): Big;
  /** The wallet's spendable part. */
  free?(userId: string, asset: string, wallet: FundsWallet): Big;
  /**
   * The trading bonus of `asset` that futures margin may stand on: what is left of it, and the margin
   * that stands on it now (held by futures orders and positions beyond what the wallet could hold).
   */
  bonus?(userId: string, asset: string): { left: Big; held: Big };
  /**
   * Pays a fill in full or not at all: false (nothing moved) when the lock and the spendable part
   * together cannot pay what it spends.
   */
  settle(
    userId: string,
    spend: { asset: string; locked: Big; spent: Big },
    receive: { asset: string; amount: Big },
    wallet?: FundsWallet,
    /** The fill, for its ledger entries: the fee is part of what is spent or received. */
    detail?: FillDetail,
  ): boolean;
  /**
   * A futures fill in the futures wallet, in full or not at all: the order's held share and the
   * margin the closed part frees come back, its realised PnL (zero when it closed nothing) and its
   * fee are booked, and the margin the opened part needs is held. False (nothing moved) when the
   * wallet cannot pay it.
   */
  futuresFill?(userId: string, asset: string, money: FuturesFillMoney, detail: FillDetail): boolean;
}

export interface FuturesFillMoney {
  /** What the order held for this part, freed. */
  fromOrder: Big;
  /** The margin of the part of the position the fill closed, freed. */
  released: Big;
  /** The margin of the part the fill opened, held. */
  held: Big;
  realized: Big;
  fee: Big;
}

export interface FillDetail {
  orderId: string;
  symbol: string;
  fee: Big;
  feeAsset: string;
  /** The fill closed a position at its liquidation price. */
  liquidation?: boolean;
}

/**
 * Lends a margin order what its margin wallet lacks of `needed`, as a loan of the order's account;
 * answers why not when the account cannot borrow that much.
 */
export interface MarginLender {
  lendShortfall(
    userId: string,
    asset: string,
    needed: Big,
    terms: { accountType: string; symbol: string },
  ): { ok: true } | { ok: false; message: string };
}

export type Refusal = { ok: false; code: string; message: string };
export type Outcome<T> = { ok: true; value: T } | Refusal;

export const refuse = (code: string, message: string): Refusal => ({ ok: false, code, message });

export const LIMIT_TYPES = new Set([
  OrderType.LIMIT,
  OrderType.STOP_LOSS_LIMIT,
  OrderType.TAKE_PROFIT_LIMIT,
  OrderType.LIMIT_MAKER,
]);
export const STOP_TYPES = new Set([
  OrderType.STOP_LOSS,
  OrderType.STOP_LOSS_LIMIT,
  OrderType.TAKE_PROFIT,
  OrderType.TAKE_PROFIT_LIMIT,
  OrderType.TRAILING_STOP,
]);
const OPEN = new Set([OrderStatus.OPEN, OrderStatus.PARTIALLY_FILLED]);

export function isOpen(e: OrderEntry): boolean {
  return OPEN.has(e.order.status);
}

/** An open limit order in its book: a stop limit once its stop has triggered. */
export function isResting(e: OrderEntry): boolean {
  return isOpen(e) && e.limitPrice !== undefined && (!STOP_TYPES.has(e.order.type) || e.order.isTriggered);
}

export function symbolOf(market: DemoMarket): string {
  return market.base + market.quote;
}

/** A book's key: "spot:" or "futures:" and the symbol, for its changes, restarts and the maker's takings. */
export function bookKeyOf(market: DemoMarket, futures: boolean): string {
  return `${futures ? 'futures' : 'spot'}:${symbolOf(market)}`;
}

export function bookKey(e: OrderEntry): string {
  return bookKeyOf(e.market, e.futures);
}

/** The moment the maker quotes a book at: the futures book by a different maker, half a second on, so the two books do not look identical. */
export function quoteTime(futures: boolean, now: number): number {
  return futures ? now + 500 : now;
}

/** Whether an order of `side` makes the position smaller. */
export function reduces(pos: Position, side: OrderSide): boolean {
  if (pos.side === PositionSide.LONG) return side === OrderSide.SELL;
  if (pos.side === PositionSide.SHORT) return side === OrderSide.BUY;
  return isLong(pos) ? side === OrderSide.SELL : side === OrderSide.BUY;
}

export function minOf(a: Big, b: Big): Big {
  return a.lt(b) ? a : b;
}

/**
 * What a buy of `qty` at `price` pays, rounded as its fill rounds (the total up to 8 decimals, then
 * its fee up), so a lock of it always pays the fill at that price.
 */
export function paidFor(qty: Big, price: Big): Big {
  const total = price.times(qty).round(8, Big.roundUp);
  return total.plus(total.times(FEE).round(8, Big.roundUp));
}

/** A market price as the exact decimal the wire shows for it. */
export function priceOf(market: DemoMarket, price: number): Big {
  return new Big(price.toFixed(market.pricePrecision));
}

/** A new open order's record, before it is filled or holds anything. */
export function newOrder(fields: {
  userId: string;
  market: DemoMarket;
  side: OrderSide;
  type: OrderType;
  qty: Big;
  limitPrice?: Big;
  timeInForce: TimeInForce;
  lockedAsset: string;
  lockedAmount: Big;
  now: number;
}): Order {
  const { market, qty, limitPrice, now } = fields;
  return create(OrderSchema, {
    id: randomUUID(),
    userId: fields.userId,
    symbol: symbolOf(market),
    side: fields.side,
    type: fields.type,
    price: limitPrice !== undefined ? limitPrice.toFixed(market.pricePrecision) : '0',
    quantity: exactText(qty, 12),
    filledQuantity: '0',
    remainingQuantity: exactText(qty, 12),
    status: OrderStatus.OPEN,
    timeInForce: fields.timeInForce === TimeInForce.UNSPECIFIED ? TimeInForce.GTC : fields.timeInForce,
    lockedAsset: fields.lockedAsset,
    lockedAmount: exactText(fields.lockedAmount),
    makerFee: String(FEE_RATE),
    takerFee: String(FEE_RATE),
    feePaid: '0',
    feeAsset: market.quote,
    averagePrice: '0',
    totalValue: '0',
    createdAt: timestampFromMs(now),
    updatedAt: timestampFromMs(now),
  });
}

export function newEntry(order: Order, market: DemoMarket, futures: boolean, userId: string, qty: Big): OrderEntry {
  return { order, market, futures, userId, qty, filled: ZERO, notional: ZERO, total: ZERO, fees: ZERO };
}
