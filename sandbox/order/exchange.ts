import { randomUUID } from 'node:crypto';
import Big from 'big.js';
import { clone, create, isFieldSet } from '@bufbuild/protobuf';
import { timestampFromMs } from '@bufbuild/protobuf/wkt';
import {
  MarginMode,
  OrderSchema,
  OrderSide,
  OrderStatus,
  OrderType,
  OrderUpdateSchema,
  PlaceOrderRequestSchema,
  PositionSide,
  TimeInForce,
  TradeSchema,
  type Order,
  type OrderUpdate,
  type PlaceOrderRequest,
  type Trade,
} from '../../src/generated/qelu/order/v1/order_pb';
import { findMarket, priceAt, type DemoMarket } from '../demo_data';
import { hashText, mulberry32 } from '../random';
import { bestAsk, makerLevels, mergeResting, syntheticBook, type Book } from './book';
import { exactText, formatDecimal, readExact, roundTo } from './decimal';
import { Listeners } from './event_stream';
import { FuturesBook, MAX_LEVERAGE, initialMargin, isLong, liquidatedAt, liquidationPrice, markOf, type Position } from './positions';

/** The other side of every fill that takes no other user's order: the sandbox's market maker. */
export const MARKET_MAKER_ID = 'market-maker';
const FEE_RATE = 0.001;
const FEE = new Big('0.001');
const WITH_FEE = new Big(1).plus(FEE);
const ZERO = new Big(0);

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
}

/** The wallet an order is paid from: a margin order settles against the margin account, a futures one the futures wallet. */
export type FundsWallet = 'spot' | 'margin' | 'futures';

/** Where spot orders get their money: locked on place, settled on fill, released when they close. */
export interface OrderFunds {
  /** False when the free balance is short. */
  lock(userId: string, asset: string, amount: Big, wallet?: FundsWallet): boolean;
  release(userId: string, asset: string, amount: Big, wallet?: FundsWallet): void;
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

const refuse = (code: string, message: string): Refusal => ({ ok: false, code, message });

const LIMIT_TYPES = new Set([
  OrderType.LIMIT,
  OrderType.STOP_LOSS_LIMIT,
  OrderType.TAKE_PROFIT_LIMIT,
  OrderType.LIMIT_MAKER,
]);
const STOP_TYPES = new Set([
  OrderType.STOP_LOSS,
  OrderType.STOP_LOSS_LIMIT,
  OrderType.TAKE_PROFIT,
  OrderType.TAKE_PROFIT_LIMIT,
  OrderType.TRAILING_STOP,
]);
const OPEN = new Set([OrderStatus.OPEN, OrderStatus.PARTIALLY_FILLED]);

class Account {
  readonly orders = new Map<string, OrderEntry>();
  /** Order ids by the client's own order id, so a resent intent finds the order it made. */
  readonly byClientId = new Map<string, string>();
  readonly trades: Trade[] = [];
  readonly futures = new FuturesBook();
}

export function isOpen(e: OrderEntry): boolean {
  return OPEN.has(e.order.status);
}

function isResting(e: OrderEntry): boolean {
  return isOpen(e) && e.limitPrice !== undefined && (!STOP_TYPES.has(e.order.type) || e.order.isTriggered);
}

/**
 * A small exchange: the market maker quotes a book around the demo price; users' limit orders rest
 * beside it and fill when the market reaches them; market and crossing orders fill at once.
 */
export class OrderExchange {
  /** Order events by user id. */
  readonly orderEvents = new Listeners<OrderUpdate>();
  /** Public trades by symbol. */
  readonly tradeEvents = new Listeners<Trade>();
  /** A user order entered or left a book, by "spot:" or "futures:" and the symbol. */
  readonly bookChanges = new Listeners<void>();
  /** A market's books were renumbered, as after a restart: their streams end, by the same keys. */
  readonly bookRestarts = new Listeners<void>();
  /** Every user's futures order events, under the key "all" (for the futures channels). */
  readonly futuresEvents = new Listeners<{ userId: string; eventType: string; order: Order }>();
  private readonly accounts = new Map<string, Account>();
  private readonly sequences = new Map<string, bigint>();
  /** What users' orders took of the market maker's levels, by book side and second, then by level price. */
  private readonly makerTaken = new Map<string, Map<string, Big>>();
  /** When each order came in, for time priority among users' orders at one price. */
  private readonly arrivals = new WeakMap<OrderEntry, number>();
  private arrived = 0;
  /** Set by the margin feature: where a margin order's shortfall is borrowed. */
  marginLender: MarginLender | undefined;

  constructor(
    readonly now: () => number,
    private readonly funds?: OrderFunds,
  ) {}

  account(userId: string): Account {
    let a = this.accounts.get(userId);
    if (!a) this.accounts.set(userId, (a = new Account()));
    return a;
  }

  market(symbol: string): DemoMarket | undefined {
    return findMarket(symbol);
  }

  futuresMarket(symbol: string): Outcome<DemoMarket> {
    const m = findMarket(symbol);
    if (!m) return refuse('INVALID_SYMBOL', `Unknown symbol: ${symbol}`);
    if (!m.futures) return refuse('FUTURES_NOT_AVAILABLE', `Futures are not available for ${symbol}`);
    return { ok: true, value: m };
  }

  // ---- books -------------------------------------------------------------------------------

  /** Starts a market's book numbering again, as a restarted exchange does. */
  renumberBooks(market: DemoMarket): void {
    for (const kind of ['spot', 'futures']) {
      const key = `${kind}:${symbolOf(market)}`;
      this.sequences.delete(key);
      this.bookRestarts.emit(key, undefined);
    }
  }

  book(market: DemoMarket, futures: boolean, depth: number): Book & { sequence: bigint } {
    this.matchMarket(market);
    const now = this.now();
    // The futures book is quoted by a different maker so the two books do not look identical.
    const taken = (side: 'bids' | 'asks') => this.makerTaken.get(makerKey(bookKeyOf(market, futures), side === 'asks' ? OrderSide.BUY : OrderSide.SELL, now));
    // What orders took of the maker's quote this second is gone from it; the levels behind fill the depth.
    const extra = Math.max(taken('bids')?.size ?? 0, taken('asks')?.size ?? 0);
    const base = syntheticBook(market, futures ? now + 500 : now, depth + extra);
    for (const side of ['bids', 'asks'] as const) {
      const took = taken(side);
      if (!took) continue;
      base[side] = base[side]
        .map((l) => ({ ...l, quantity: roundTo(l.quantity - (took.get(l.price.toFixed(market.pricePrecision))?.toNumber() ?? 0), market.quantityPrecision) }))
        .filter((l) => l.quantity > 0);
    }
    const resting = this.restingOrders(market, futures);
    const key = `${futures ? 'futures' : 'spot'}:${symbolOf(market)}`;
    const sequence = (this.sequences.get(key) ?? 0n) + 1n;
    this.sequences.set(key, sequence);
    return {
      bids: mergeResting(base.bids, resting.bids, 'bids', depth),
      asks: mergeResting(base.asks, resting.asks, 'asks', depth),
      sequence,
    };
  }

  private restingOrders(market: DemoMarket, futures: boolean) {
    const bids: Array<{ price: number; quantity: number }> = [];
    const asks: Array<{ price: number; quantity: number }> = [];
    for (const e of this.restingEntries(market, futures)) {
      (e.order.side === OrderSide.BUY ? bids : asks).push({ price: e.limitPrice!.toNumber(), quantity: e.qty.minus(e.filled).toNumber() });
    }
    return { bids, asks };
  }

  /** Every user's order resting in one book, in the order they arrived. */
  restingEntries(market: DemoMarket, futures: boolean): OrderEntry[] {
    const out: OrderEntry[] = [];
    for (const a of this.accounts.values()) {
      for (const e of a.orders.values()) if (e.market === market && e.futures === futures && isResting(e)) out.push(e);
    }
    return out.sort((x, y) => this.arrival(x) - this.arrival(y));
  }

  private arrival(e: OrderEntry): number {
    return this.arrivals.get(e) ?? 0;
  }

  /** The market maker's public trade of the 1.5-second slot of `at`, the same for every reader. */
  marketTrade(market: DemoMarket, at = this.now()): Trade {
    const slot = Math.floor(at / 1500);
    const rnd = mulberry32(hashText(market.base) ^ slot);
    const price = priceAt(market, slot * 1500);
    const quantity = Math.max(
      Math.pow(10, -market.quantityPrecision),
      roundTo((500 / Math.max(price, 1e-9)) * (0.05 + rnd()), market.quantityPrecision),
    );
    const buyerIsMaker = rnd() < 0.5;
    return create(TradeSchema, {
      id: `t-${symbolOf(market)}-${slot}`,
      symbol: symbolOf(market),
      buyerOrderId: '',
      buyerUserId: MARKET_MAKER_ID,
      sellerOrderId: '',
      sellerUserId: MARKET_MAKER_ID,
      price: price.toFixed(market.pricePrecision),
      quantity: formatDecimal(quantity, market.quantityPrecision),
      totalValue: formatDecimal(price * quantity, 8),
      feeAsset: market.quote,
      buyerIsMaker,
      sellerIsMaker: !buyerIsMaker,
      timestamp: timestampFromMs(slot * 1500),
    });
  }

  // ---- placing and cancelling --------------------------------------------------------------

  /**
   * `quoteMarketBuys`: a spot or margin market buy's quantity is the quote amount to spend, as the
   * order wire has it; it becomes the base quantity (to 8 decimals) that amount buys at the ask, fee
   * included.
   * Inside the sandbox (closing positions, tests) quantities stay in base units.
   * `liquidationAt`: the order closes a position whole at its liquidation price, not at the book.
   */
  place(userId: string, req: PlaceOrderRequest, opts: { quoteMarketBuys?: boolean; liquidationAt?: Big } = {}): Outcome<Order> {
    const clientId = req.clientOrderId.trim();
    const known = clientId === '' ? undefined : this.account(userId).byClientId.get(clientId);
    const existing = known === undefined ? undefined : this.account(userId).orders.get(known);
    // The same intent sent again (a retry after a lost reply) gets the order it already made.
    if (existing) return { ok: true, value: clone(OrderSchema, existing.order) };
    const market = findMarket(req.symbol);
    if (!market) return refuse('INVALID_SYMBOL', `Unknown symbol: ${req.symbol}`);
    if (req.side !== OrderSide.BUY && req.side !== OrderSide.SELL)
      return refuse('INVALID_SIDE', 'Order side is required');
    if (req.type === OrderType.UNSPECIFIED || !OrderType[req.type])
      return refuse('INVALID_TYPE', 'Order type is required');
    const futures =
      isFieldSet(req, PlaceOrderRequestSchema.field.positionSide) && req.positionSide !== PositionSide.UNSPECIFIED;
    if (futures && !market.futures)
      return refuse('FUTURES_NOT_AVAILABLE', `Futures are not available for ${req.symbol}`);

    // One moment for the whole placement: a market buy by amount is sized and filled at the same ask.
    const now = this.now();
    let qty = readExact(req.quantity);
    if (qty === undefined || (qty.lte(0) && !req.closePosition)) {
      return refuse('INVALID_QUANTITY', 'Quantity must be a positive number');
    }
    if (opts.quoteMarketBuys && !futures && req.type === OrderType.MARKET && req.side === OrderSide.BUY) {
      qty = this.quantityFor(market, userId, qty, now);
      if (qty.lte(0)) {
        return refuse('INVALID_QUANTITY', `The amount buys less than the smallest ${market.base} quantity`);
      }
    }
    let limitPrice: Big | undefined;
    if (LIMIT_TYPES.has(req.type)) {
      limitPrice = readExact(req.price)?.round(market.pricePrecision, Big.roundHalfUp);
      if (limitPrice === undefined || limitPrice.lte(0)) return refuse('INVALID_PRICE', 'A limit order needs a positive price');
    }
    let stopPrice: Big | undefined;
    if (STOP_TYPES.has(req.type)) {
      stopPrice = readExact(req.stopPrice);
      if (stopPrice === undefined || stopPrice.lte(0))
        return refuse('INVALID_STOP_PRICE', 'A stop order needs a positive stop price');
    }
    const postOnly = req.type === OrderType.LIMIT_MAKER || req.postOnly || req.timeInForce === TimeInForce.GTX;
    if (postOnly && limitPrice !== undefined && !STOP_TYPES.has(req.type) && this.crosses(market, futures, userId, req.side, limitPrice, now)) {
      return refuse('ORDER_WOULD_TAKE', 'Order would immediately match and take');
    }
    const account = this.account(userId);
    // A position the mark has already taken past its liquidation price is gone before anything else trades on it.
    if (futures && !opts.liquidationAt) this.liquidateCrossed(market);
    if (futures && (req.reduceOnly || req.closePosition)) {
      const pos = account.futures.get(symbolOf(market), req.positionSide);
      if (!pos || pos.amount.eq(0) || !reduces(pos, req.side)) {
        return refuse('REDUCE_ONLY_REJECTED', 'Reduce-only order rejected: no position to reduce');
      }
    }

    let funded: OrderEntry['funded'];
    if (futures && this.funds?.futuresFill && !req.reduceOnly && !req.closePosition) {
      // An order that may open a position holds its margin and opening fee from the futures wallet.
      const price = limitPrice ?? stopPrice;
      const notional = price ? price.times(qty) : this.walk(market, true, userId, req.side, qty, now).reduce((t, l) => t.plus(l.price.times(l.quantity)), ZERO);
      const amount = orderMargin(notional, account.futures.leverage(symbolOf(market)));
      if (!this.funds.lock(userId, market.quote, amount, 'futures')) {
        return refuse('INSUFFICIENT_BALANCE', `Insufficient ${market.quote} balance in futures wallet: the order's margin is ${amount.toFixed()} ${market.quote}`);
      }
      funded = { asset: market.quote, amount, wallet: 'futures' };
    }
    if (!futures && this.funds) {
      // What the wallet holds has 8 decimals; a finer quantity could not be paid or held exactly.
      if (!qty.eq(qty.round(8, Big.roundDown))) return refuse('INVALID_QUANTITY', 'Quantity must have at most 8 decimals');
      const wallet: FundsWallet = req.walletType === 'margin' ? 'margin' : 'spot';
      // The short names are the stored preference's spelling of the same two types.
      const accountType = ({ cross: 'cross_margin', isolated: 'isolated_margin' } as Record<string, string>)[req.accountType] ?? req.accountType;
      if (wallet === 'margin' && accountType !== 'cross_margin' && accountType !== 'isolated_margin') {
        return refuse('INVALID_ACCOUNT_TYPE', 'A margin order needs the account type cross_margin or isolated_margin');
      }
      if (wallet === 'margin' && accountType === 'isolated_margin' && req.marginSymbol !== symbolOf(market)) {
        return refuse('INVALID_MARGIN_SYMBOL', 'An isolated margin order trades the pair of its account');
      }
      // A buy locks its quote at the limit (or the dearer of stop and ask) plus the fee; a sell its base.
      const buy = req.side === OrderSide.BUY;
      const asset = buy ? market.quote : market.base;
      const ask = priceOf(market, bestAsk(market, now));
      const at = limitPrice ?? (stopPrice !== undefined && stopPrice.gt(ask) ? stopPrice : undefined);
      // A market buy locks what its walk up the asks pays now, level by level, as its fills will.
      const amount = !buy ? qty : at ? paidFor(qty, at) : this.walk(market, false, userId, req.side, qty, now).reduce((t, l) => t.plus(paidFor(l.quantity, l.price)), ZERO);
      if (!this.funds.lock(userId, asset, amount, wallet)) {
        // A leveraged margin order borrows what its wallet lacks, as the form's buying power offers.
        if (wallet !== 'margin' || req.leverage < 2 || !this.marginLender) return refuse('INSUFFICIENT_BALANCE', `Insufficient ${asset} balance`);
        const lent = this.marginLender.lendShortfall(userId, asset, amount, {
          accountType,
          symbol: accountType === 'isolated_margin' ? req.marginSymbol : '',
        });
        if (!lent.ok) return refuse('INSUFFICIENT_BALANCE', lent.message);
        if (!this.funds.lock(userId, asset, amount, wallet)) return refuse('INSUFFICIENT_BALANCE', `Insufficient ${asset} balance`);
      }
      funded = { asset, amount, wallet };
    }
    const order = create(OrderSchema, {
      id: randomUUID(),
      userId,
      symbol: symbolOf(market),
      side: req.side,
      type: req.type,
      price: limitPrice !== undefined ? limitPrice.toFixed(market.pricePrecision) : '0',
      quantity: exactText(qty, 12),
      filledQuantity: '0',
      remainingQuantity: exactText(qty, 12),
      status: OrderStatus.OPEN,
      timeInForce: req.timeInForce === TimeInForce.UNSPECIFIED ? TimeInForce.GTC : req.timeInForce,
      lockedAsset: futures ? market.quote : req.side === OrderSide.BUY ? market.quote : market.base,
      lockedAmount: futures
        ? exactText(funded?.amount ?? ZERO)
        : exactText(req.side === OrderSide.BUY ? qty.times(limitPrice ?? priceOf(market, bestAsk(market, now))) : qty),
      makerFee: String(FEE_RATE),
      takerFee: String(FEE_RATE),
      feePaid: '0',
      feeAsset: market.quote,
      averagePrice: '0',
      totalValue: '0',
      createdAt: timestampFromMs(now),
      updatedAt: timestampFromMs(now),
    });
    if (clientId !== '') order.clientOrderId = clientId;
    if (stopPrice !== undefined) {
      order.stopPrice = exactText(stopPrice, market.pricePrecision);
      order.isTriggered = false;
    }
    if (futures) {
      order.positionSide = req.positionSide;
      order.reduceOnly = req.reduceOnly;
      order.closePosition = req.closePosition;
      order.postOnly = req.postOnly;
    }
    if (isFieldSet(req, PlaceOrderRequestSchema.field.workingType)) order.workingType = req.workingType;
    if (isFieldSet(req, PlaceOrderRequestSchema.field.bracketId)) order.bracketId = req.bracketId;

    const entry: OrderEntry = {
      order, market, futures, userId, qty, filled: ZERO, notional: ZERO, total: ZERO, fees: ZERO,
      ...(limitPrice ? { limitPrice } : {}), ...(stopPrice ? { stopPrice } : {}), ...(funded ? { funded } : {}),
      ...(opts.liquidationAt ? { liquidation: true } : {}),
    };
    account.orders.set(order.id, entry);
    this.arrivals.set(entry, ++this.arrived);
    if (clientId !== '') account.byClientId.set(clientId, order.id);
    this.publish(entry, 'NEW');
    if (opts.liquidationAt) this.fill(entry, opts.liquidationAt, false);
    else if (stopPrice === undefined) this.execute(entry, true, now);
    if (futures && !opts.liquidationAt) this.liquidateCrossed(market);
    if (isResting(entry)) this.bookChanges.emit(bookKey(entry), undefined);
    return { ok: true, value: clone(OrderSchema, order) };
  }

  /** Gives back what a spot order holds locked; the order stays, unfunded. */
  releaseFunding(userId: string, orderId: string): void {
    const e = this.account(userId).orders.get(orderId);
    if (!e?.funded) return;
    this.funds?.release(userId, e.funded.asset, e.funded.amount, e.funded.wallet);
    delete e.funded;
  }

  /** Moves what one spot order holds locked to another order of the same user that holds nothing. */
  moveFunding(userId: string, fromId: string, toId: string): void {
    const orders = this.account(userId).orders;
    const from = orders.get(fromId);
    const to = orders.get(toId);
    if (!from?.funded || !to || to.funded) return;
    to.funded = from.funded;
    delete from.funded;
  }

  cancel(userId: string, orderId: string): Outcome<Order> {
    const entry = this.account(userId).orders.get(orderId);
    if (!entry) return refuse('ORDER_NOT_FOUND', `Order not found: ${orderId}`);
    if (!isOpen(entry)) return refuse('ORDER_NOT_OPEN', `Order is already ${OrderStatus[entry.order.status]}`);
    this.close(entry, OrderStatus.CANCELLED, 'CANCELLED');
    return { ok: true, value: clone(OrderSchema, entry.order) };
  }

  /** Cancels the user's open spot orders of a symbol (all symbols when empty). */
  cancelAll(userId: string, symbol: string): string[] {
    const ids: string[] = [];
    for (const e of this.openOrders(userId, symbol, false)) {
      this.close(e, OrderStatus.CANCELLED, 'CANCELLED');
      ids.push(e.order.id);
    }
    return ids;
  }

  openOrders(userId: string, symbol: string, futures: boolean): OrderEntry[] {
    return this.orders(userId, symbol, futures).filter(isOpen);
  }

  /** The user's orders of one kind, newest first; an empty symbol means all symbols. */
  orders(userId: string, symbol: string, futures: boolean): OrderEntry[] {
    const wanted = symbol ? findMarket(symbol) : undefined;
    if (symbol && !wanted) return [];
    const list = [...this.account(userId).orders.values()].filter(
      (e) => e.futures === futures && (!wanted || e.market === wanted),
    );
    return list.reverse();
  }

  userTrades(userId: string, symbol: string): Trade[] {
    const wanted = symbol ? findMarket(symbol) : undefined;
    if (symbol && !wanted) return [];
    return this.account(userId)
      .trades.filter((t) => !wanted || t.symbol === symbolOf(wanted))
      .slice()
      .reverse();
  }

  /** Closes a futures position with a market order; undefined when there is none. */
  closePosition(userId: string, market: DemoMarket, side: PositionSide): Outcome<Order> {
    const pos = this.account(userId).futures.get(symbolOf(market), side);
    if (!pos || pos.amount.eq(0))
      return refuse('NO_POSITION', `No open ${PositionSide[side]} position on ${symbolOf(market)}`);
    const closeSide = pos.amount.gt(0) && side !== PositionSide.SHORT ? OrderSide.SELL : OrderSide.BUY;
    return this.place(
      userId,
      create(PlaceOrderRequestSchema, {
        symbol: symbolOf(market),
        side: closeSide,
        type: OrderType.MARKET,
        quantity: pos.amount.abs().toFixed(),
        timeInForce: TimeInForce.GTC,
        positionSide: side,
        reduceOnly: true,
      }),
    );
  }

  positions(userId: string, symbol: string): Position[] {
    const wanted = symbol ? findMarket(symbol) : undefined;
    this.liquidateCrossed(wanted);
    return this.account(userId)
      .futures.all()
      .filter((p) => !p.amount.eq(0) && (!wanted || p.symbol === symbolOf(wanted)));
  }

  // ---- matching ----------------------------------------------------------------------------

  /**
   * Fills and triggers whatever the current prices reach, with the liquidations the mark calls for
   * before (a position past its price trades no more) and after (a fill that opened one past it).
   */
  tick(): void {
    this.liquidateCrossed();
    for (const a of this.accounts.values()) {
      for (const e of [...a.orders.values()]) if (isOpen(e)) this.evaluate(e);
    }
    this.liquidateCrossed();
  }

  private matchMarket(market: DemoMarket): void {
    this.liquidateCrossed(market);
    for (const a of this.accounts.values()) {
      for (const e of [...a.orders.values()]) if (e.market === market && isOpen(e)) this.evaluate(e);
    }
    this.liquidateCrossed(market);
  }

  /**
   * Closes, at its liquidation price, every position (of one market, or of all) whose mark has reached
   * that price: its margin pays the loss, so no loss is ever more than the position held.
   */
  private liquidateCrossed(market?: DemoMarket): void {
    const now = this.now();
    for (const [userId, a] of this.accounts) {
      for (const pos of a.futures.all()) {
        if (pos.amount.eq(0) || (market && pos.symbol !== symbolOf(market))) continue;
        const m = findMarket(pos.symbol);
        if (!m || !liquidatedAt(pos, markOf(m, now), m.pricePrecision)) continue;
        this.place(
          userId,
          create(PlaceOrderRequestSchema, {
            symbol: pos.symbol,
            side: isLong(pos) ? OrderSide.SELL : OrderSide.BUY,
            type: OrderType.MARKET,
            quantity: pos.amount.abs().toFixed(),
            timeInForce: TimeInForce.IOC,
            positionSide: pos.side,
            reduceOnly: true,
          }),
          { liquidationAt: liquidationPrice(pos, m.pricePrecision) },
        );
      }
    }
  }

  private evaluate(e: OrderEntry): void {
    if (STOP_TYPES.has(e.order.type) && !e.order.isTriggered) {
      const mid = priceOf(e.market, priceAt(e.market, this.now()));
      const stop = e.stopPrice!;
      const buy = e.order.side === OrderSide.BUY;
      const takeProfit = e.order.type === OrderType.TAKE_PROFIT || e.order.type === OrderType.TAKE_PROFIT_LIMIT;
      // A stop-loss buys when the price rises to it and sells when it falls to it; a take-profit the reverse.
      const hit = takeProfit ? (buy ? mid.lte(stop) : mid.gte(stop)) : buy ? mid.gte(stop) : mid.lte(stop);
      if (!hit) return;
      e.order.isTriggered = true;
      e.order.triggerPrice = mid.toFixed(e.market.pricePrecision);
      e.order.updatedAt = timestampFromMs(this.now());
      this.publish(e, 'TRIGGERED');
      this.execute(e, true);
      if (isResting(e)) this.bookChanges.emit(bookKey(e), undefined);
      return;
    }
    if (isResting(e)) this.execute(e, false);
  }

  private crosses(market: DemoMarket, futures: boolean, userId: string, side: OrderSide, limit: Big, now: number): boolean {
    const touch = this.liquidity(market, futures, userId, side, now, limit)[0];
    return touch !== undefined && (side === OrderSide.BUY ? limit.gte(touch.price) : limit.lte(touch.price));
  }

  /**
   * Fills the order as far as the book reaches; `taking` marks an order that just arrived. A taker
   * walks the best prices from the touch, the market maker's levels and other users' resting orders,
   * each part at its price and none beyond its limit; what the prices within its limit cannot fill
   * rests at the limit (an IOC's rest and a market order's rest past the book expire, a FOK fills
   * whole or not at all). A resting order is the maker: the levels that have come to its price fill
   * it at that price.
   */
  private execute(e: OrderEntry, taking: boolean, now = this.now()): void {
    const limit = e.limitPrice;
    const tif = e.order.timeInForce;
    // A close-position order closes whatever the position holds when it fills.
    if (e.futures && e.order.closePosition) e.qty = e.filled.plus(this.reducible(e));
    // A taker takes other users' resting orders too; a resting order only the maker's levels (no
    // other user's order stands within its reach, or it would have taken it on arrival).
    const levels = this.liquidity(e.market, e.futures, e.userId, e.order.side, now, limit, taking);
    const room = levels.reduce((t, l) => t.plus(l.room), ZERO);
    const remaining = e.qty.minus(e.filled);
    if (taking && tif === TimeInForce.FOK && room.lt(remaining)) return this.close(e, OrderStatus.EXPIRED, 'EXPIRED');
    if (taking) {
      for (const l of levels) {
        const left = e.qty.minus(e.filled);
        if (!isOpen(e) || left.lte(0)) break;
        const part = l.room.lt(left) ? l.room : left;
        if (l.order) {
          this.cross(e, l.order, l.price, part);
          continue;
        }
        const filled = this.fill(e, l.price, false, part);
        if (filled.eq(0)) break;
        this.makerTakes(e, now, l.price, filled);
      }
    } else if (room.gt(0)) {
      let left = this.fill(e, limit!, true, room.lt(remaining) ? room : remaining);
      for (const l of levels) {
        if (left.lte(0)) break;
        const part = l.room.lt(left) ? l.room : left;
        this.makerTakes(e, now, l.price, part);
        left = left.minus(part);
      }
    }
    if (taking && isOpen(e) && (limit === undefined || tif === TimeInForce.IOC || tif === TimeInForce.FOK)) this.close(e, OrderStatus.EXPIRED, 'EXPIRED');
  }

  /**
   * What an order of `side` by `userId` can take at `now`, best price first, up to `limit`: the
   * maker's levels and (unless `users` is false) the other users' orders resting on the far side.
   * At one price the users' orders come first, oldest first, then the maker's level. The user's own
   * resting orders are skipped and left as they are, so no one trades with themself.
   */
  private liquidity(market: DemoMarket, futures: boolean, userId: string, side: OrderSide, now: number, limit?: Big, users = true): Liquidity[] {
    const buy = side === OrderSide.BUY;
    const reaches = (price: Big) => limit === undefined || (buy ? price.lte(limit) : price.gte(limit));
    const out: Liquidity[] = [];
    // Most resting orders are out of the touch's reach: one level tells, before the whole side is drawn.
    const touch = this.makerRoom(market, futures, side, now, 1)[0];
    for (const l of touch && reaches(touch.price) ? this.makerRoom(market, futures, side, now) : []) {
      if (!reaches(l.price)) break;
      if (l.room.gt(0)) out.push(l);
    }
    for (const r of users ? this.restingEntries(market, futures) : []) {
      if (r.userId === userId || r.order.side === side || !reaches(r.limitPrice!)) continue;
      const room = r.qty.minus(r.filled);
      if (room.gt(0)) out.push({ price: r.limitPrice!, room, order: r });
    }
    // The sort is stable: users' orders keep their arrival order.
    return out.sort((x, y) => (buy ? x.price.cmp(y.price) : y.price.cmp(x.price)) || (x.order ? 0 : 1) - (y.order ? 0 : 1));
  }

  /**
   * One trade between two users: the taker `e` takes up to `part` of `r`'s resting order at its price.
   * The resting order fills first, as the maker (a reduce-only one no more than its position allows),
   * then the taker the quantity it filled; both fills are one trade. Answers the quantity traded.
   */
  private cross(e: OrderEntry, r: OrderEntry, price: Big, part: Big): Big {
    // An earlier fill of this walk may have ended the order (its position closed, say).
    if (!isResting(r)) return ZERO;
    let qty = minOf(part, r.qty.minus(r.filled));
    if (e.futures && (e.order.reduceOnly || e.order.closePosition)) {
      const open = this.reducible(e);
      // Nothing left to reduce: the taker's own fill ends it.
      if (open.lte(0)) return this.fill(e, price, false, qty);
      qty = minOf(qty, open);
    }
    const pair: TradePair = { other: e };
    const made = this.fill(r, price, true, qty, pair);
    if (made.eq(0) || !pair.trade) return ZERO;
    const trade = pair.trade;
    const took = this.fill(e, price, false, made, { other: r, trade });
    if (took.eq(0)) {
      // The taker could not pay (it is rejected): the resting side's fill stands, against the maker.
      const buyerTook = e.order.side === OrderSide.BUY;
      if (buyerTook) Object.assign(trade, { buyerOrderId: '', buyerUserId: MARKET_MAKER_ID, buyerFee: '0' });
      else Object.assign(trade, { sellerOrderId: '', sellerUserId: MARKET_MAKER_ID, sellerFee: '0' });
      this.tradeEvents.emit(trade.symbol, trade);
    }
    return took;
  }

  /** The maker's levels that an order of `side` takes at `now`, best first, with what each still quotes this second. */
  private makerRoom(market: DemoMarket, futures: boolean, side: OrderSide, now: number, depth?: number): Array<{ price: Big; room: Big }> {
    const taken = this.makerTaken.get(makerKey(bookKeyOf(market, futures), side, now));
    // The futures book is quoted by a different maker so the two books do not look identical.
    return makerLevels(market, futures ? now + 500 : now, side === OrderSide.BUY ? 'asks' : 'bids', depth).map((l) => {
      const left = l.quantity.minus(taken?.get(l.price.toFixed(market.pricePrecision)) ?? ZERO);
      return { price: l.price, room: left.gt(0) ? left : ZERO };
    });
  }

  private makerTakes(e: OrderEntry, now: number, price: Big, quantity: Big): void {
    const key = makerKey(bookKey(e), e.order.side, now);
    // Only this second's quotes are kept: the maker quotes anew every second.
    for (const k of this.makerTaken.keys()) if (!k.endsWith(`|${Math.floor(now / 1000)}`)) this.makerTaken.delete(k);
    let level = this.makerTaken.get(key);
    if (!level) this.makerTaken.set(key, (level = new Map()));
    const at = price.toFixed(e.market.pricePrecision);
    level.set(at, (level.get(at) ?? ZERO).plus(quantity));
  }

  /** How the book would fill `qty` of `side` now, level by level; less than `qty` when it runs out. */
  private walk(market: DemoMarket, futures: boolean, userId: string, side: OrderSide, qty: Big, now: number): Array<{ price: Big; quantity: Big }> {
    const out: Array<{ price: Big; quantity: Big }> = [];
    let left = qty;
    for (const l of this.liquidity(market, futures, userId, side, now)) {
      if (left.lte(0)) break;
      if (l.room.lte(0)) continue;
      const part = l.room.lt(left) ? l.room : left;
      out.push({ price: l.price, quantity: part });
      left = left.minus(part);
    }
    return out;
  }

  /**
   * The base quantity (to the ledger's 8 decimals, not the pair's step) a spot market buy of `amount`
   * quote buys walking up the asks now, each level's part paid with its fee as its fill pays it, so
   * the amount is what is spent at most.
   */
  private quantityFor(market: DemoMarket, userId: string, amount: Big, now: number): Big {
    let left = amount;
    let qty = ZERO;
    for (const l of this.liquidity(market, false, userId, OrderSide.BUY, now)) {
      if (l.room.lte(0)) continue;
      const whole = paidFor(l.room, l.price);
      if (whole.lte(left)) {
        qty = qty.plus(l.room);
        left = left.minus(whole);
        continue;
      }
      let part = left.div(l.price.times(WITH_FEE)).round(8, Big.roundDown);
      // The rounding of the fill's total and fee can add a few units of the last place.
      while (part.gt(0) && paidFor(part, l.price).gt(left)) part = part.minus('0.00000001');
      return qty.plus(part);
    }
    return qty;
  }

  /** What is left of the position a reduce-only or close-position order reduces. */
  private reducible(e: OrderEntry): Big {
    const pos = this.account(e.userId).futures.get(e.order.symbol, e.order.positionSide);
    return pos && reduces(pos, e.order.side) ? pos.amount.abs() : ZERO;
  }

  /**
   * Fills `part` of the order (what is left of it when not given) at `price`; answers the quantity
   * filled. Its money moves first, in full or not at all: a fill its payer cannot pay is refused
   * whole and the order is rejected.
   */
  private fill(e: OrderEntry, price: Big, maker: boolean, part?: Big, pair?: TradePair): Big {
    const account = this.account(e.userId);
    const wasResting = isResting(e);
    const remaining = e.qty.minus(e.filled);
    let qty = part ?? remaining;
    // A reduce-only order fills no more than the position it reduces; what is beyond it is dropped.
    let clipped = false;
    if (e.futures && (e.order.reduceOnly || e.order.closePosition)) {
      const open = this.reducible(e);
      if (open.lt(qty) || (e.order.closePosition && open.eq(qty))) {
        clipped = true;
        qty = open;
      }
      if (qty.lte(0)) {
        this.close(e, OrderStatus.EXPIRED, 'EXPIRED');
        return ZERO;
      }
    }
    const now = this.now();
    const o = e.order;
    const buy = o.side === OrderSide.BUY;
    const at = price;
    const notional = at.times(qty);
    // To the ledger's 8 decimals, in the house's favour on either side.
    const total = notional.round(8, buy ? Big.roundUp : Big.roundDown);
    const fee = total.times(FEE).round(8, Big.roundUp);
    const last = clipped || qty.eq(remaining);
    const detail: FillDetail = { orderId: o.id, symbol: o.symbol, fee, feeAsset: e.market.quote, ...(e.liquidation ? { liquidation: true } : {}) };
    if (e.funded && !e.futures) {
      // The fill's share of the lock: all that is left of it on the last fill.
      // Rounded up, so a part never pays from beyond the lock what its share of the lock would pay.
      const cut = buy ? e.funded.amount.times(qty).div(remaining).round(8, Big.roundUp) : qty;
      const share = last || cut.gt(e.funded.amount) ? e.funded.amount : cut;
      const proceeds = buy ? { asset: e.market.base, amount: qty } : { asset: e.market.quote, amount: total.minus(fee) };
      const spend = { asset: e.funded.asset, locked: share, spent: buy ? total.plus(fee) : qty };
      if (!this.funds?.settle(e.userId, spend, proceeds, e.funded.wallet, detail)) {
        this.close(e, OrderStatus.REJECTED, 'REJECTED');
        return ZERO;
      }
      e.funded.amount = e.funded.amount.minus(share);
      if (last) delete e.funded;
    }
    if (e.futures) {
      const leverage = account.futures.leverage(o.symbol);
      const { realized, released, held, undo } = account.futures.apply(o.symbol, o.positionSide, o.side, qty, at, now, leverage);
      // The fill's share of what the order holds: all that is left of it on the last fill.
      const cut = e.funded ? e.funded.amount.times(qty).div(remaining).round(8, Big.roundUp) : ZERO;
      const fromOrder = !e.funded ? ZERO : last || cut.gt(e.funded.amount) ? e.funded.amount : cut;
      if (this.funds?.futuresFill && !this.funds.futuresFill(e.userId, e.market.quote, { fromOrder, released, held, realized, fee }, detail)) {
        undo();
        this.close(e, OrderStatus.REJECTED, 'REJECTED');
        return ZERO;
      }
      if (e.funded) {
        e.funded.amount = e.funded.amount.minus(fromOrder);
        if (last) delete e.funded;
      }
    }
    e.filled = e.filled.plus(qty);
    e.notional = e.notional.plus(notional);
    e.total = e.total.plus(total);
    e.fees = e.fees.plus(fee);
    if (clipped) e.qty = e.filled;
    const done = e.filled.gte(e.qty);
    o.status = done ? OrderStatus.FILLED : OrderStatus.PARTIALLY_FILLED;
    o.quantity = exactText(e.qty, 12);
    o.filledQuantity = exactText(e.filled, 12);
    o.remainingQuantity = exactText(e.qty.minus(e.filled), 12);
    o.averagePrice = e.notional.div(e.filled).round(e.market.pricePrecision, Big.roundHalfUp).toFixed(e.market.pricePrecision);
    o.totalValue = exactText(e.total);
    o.feePaid = exactText(e.fees);
    if (done) o.filledAt = timestampFromMs(now);
    o.updatedAt = timestampFromMs(now);

    const feeText = exactText(fee);
    // The far side: the market maker, or the other user of a trade between two users.
    const other = pair?.other;
    const otherOrderId = other?.order.id ?? '';
    const otherUserId = other?.userId ?? MARKET_MAKER_ID;
    const shared = pair?.trade;
    const trade =
      shared ??
      create(TradeSchema, {
        id: randomUUID(),
        symbol: o.symbol,
        buyerOrderId: buy ? o.id : otherOrderId,
        buyerUserId: buy ? e.userId : otherUserId,
        buyerFee: buy ? feeText : '0',
        sellerOrderId: buy ? otherOrderId : o.id,
        sellerUserId: buy ? otherUserId : e.userId,
        sellerFee: buy ? '0' : feeText,
        price: at.toFixed(e.market.pricePrecision),
        quantity: exactText(qty, 12),
        totalValue: exactText(total),
        platformFee: feeText,
        feeAsset: e.market.quote,
        buyerIsMaker: buy === maker,
        sellerIsMaker: buy !== maker,
        timestamp: timestampFromMs(now),
      });
    if (shared) {
      // The second side of a trade between two users books its own fee on the same trade.
      if (buy) shared.buyerFee = feeText;
      else shared.sellerFee = feeText;
      shared.platformFee = exactText(new Big(shared.buyerFee).plus(shared.sellerFee));
    }
    account.trades.push(trade);
    this.publish(e, done ? 'FILLED' : 'PARTIALLY_FILLED');
    // A trade between two users is public once both sides have filled.
    if (pair && !shared) pair.trade = trade;
    else this.tradeEvents.emit(o.symbol, trade);
    if (wasResting || isResting(e)) this.bookChanges.emit(bookKey(e), undefined);
    if (e.futures && (account.futures.get(o.symbol, o.positionSide)?.amount.eq(0) ?? true)) this.endExitOrders(e.userId, o.symbol, o.positionSide);
    return qty;
  }

  /**
   * A position that has ended takes its take-profit, stop-loss and other reduce-only orders with it,
   * as an exchange does, so none can later trade with no position behind it. A bracket child whose
   * entry order still waits stays: it belongs to the position that entry will open.
   */
  private endExitOrders(userId: string, symbol: string, side: PositionSide): void {
    const orders = [...this.account(userId).orders.values()];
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

  private close(e: OrderEntry, status: OrderStatus, event: string): void {
    const wasResting = isResting(e);
    const now = this.now();
    e.order.status = status;
    e.order.updatedAt = timestampFromMs(now);
    if (status === OrderStatus.CANCELLED) e.order.cancelledAt = timestampFromMs(now);
    if (e.funded) {
      this.funds?.release(e.userId, e.funded.asset, e.funded.amount, e.funded.wallet);
      delete e.funded;
    }
    this.publish(e, event);
    if (wasResting) this.bookChanges.emit(bookKey(e), undefined);
  }

  private publish(e: OrderEntry, eventType: string): void {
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

  // ---- futures settings --------------------------------------------------------------------

  leverageOf(userId: string, symbol: string): number {
    const m = findMarket(symbol);
    return this.account(userId).futures.leverage(m ? symbolOf(m) : symbol);
  }

  marginModeOf(userId: string, symbol: string): MarginMode {
    const m = findMarket(symbol);
    return this.account(userId).futures.marginMode(m ? symbolOf(m) : symbol);
  }

  /** Sets the leverage of a symbol; open positions take it at once. */
  changeLeverage(userId: string, symbol: string, text: string): Outcome<number> {
    const m = this.futuresMarket(symbol);
    if (!m.ok) return m;
    const leverage = /^\d+$/.test(text.trim()) ? Number(text.trim()) : NaN;
    if (!(leverage >= 1 && leverage <= MAX_LEVERAGE)) {
      return refuse('INVALID_LEVERAGE', `Leverage must be a whole number from 1 to ${MAX_LEVERAGE}`);
    }
    const book = this.account(userId).futures;
    const sym = symbolOf(m.value);
    this.liquidateCrossed(m.value);
    // Open positions take the new leverage at once: their margin becomes their cost over it.
    const open = book.all().filter((p) => p.symbol === sym && !p.amount.eq(0));
    const margins = open.map((p) => initialMargin(p.cost, leverage));
    const mark = markOf(m.value, this.now());
    if (open.some((p, i) => liquidatedAt({ ...p, margin: margins[i]! }, mark, m.value.pricePrecision))) {
      return refuse('LEVERAGE_WOULD_LIQUIDATE', `At ${leverage}x the open ${sym} position would be liquidated at the current mark price`);
    }
    const more = open.reduce((t, p, i) => t.plus(margins[i]!.minus(p.margin)), ZERO);
    if (this.funds) {
      if (more.gt(0) && !this.funds.lock(userId, m.value.quote, more, 'futures')) {
        return refuse('INSUFFICIENT_BALANCE', `Insufficient ${m.value.quote} balance in futures wallet: the open position needs ${more.toFixed()} ${m.value.quote} more margin at ${leverage}x`);
      }
      if (more.lt(0)) this.funds.release(userId, m.value.quote, more.abs(), 'futures');
    }
    open.forEach((p, i) => (p.margin = margins[i]!));
    book.setLeverage(sym, leverage);
    return { ok: true, value: leverage };
  }

  /** Switches between cross and isolated margin, refused while a position or an order is open. */
  changeMarginMode(userId: string, symbol: string, mode: MarginMode): Outcome<MarginMode> {
    const m = this.futuresMarket(symbol);
    if (!m.ok) return m;
    if (mode !== MarginMode.CROSS && mode !== MarginMode.ISOLATED) {
      return refuse('INVALID_MARGIN_MODE', 'Margin mode must be cross or isolated');
    }
    const book = this.account(userId).futures;
    const sym = symbolOf(m.value);
    if (book.marginMode(sym) !== mode && (book.hasOpenPosition(sym) || this.openOrders(userId, sym, true).length > 0)) {
      return refuse('MARGIN_MODE_LOCKED', 'Margin mode cannot change while a position or an order is open');
    }
    book.setMarginMode(sym, mode);
    return { ok: true, value: mode };
  }
}

/** A price an order can take at and how much there: a maker's level, or another user's resting order. */
interface Liquidity {
  price: Big;
  room: Big;
  order?: OrderEntry;
}

/** The other user of a trade between two users, and the trade once the first side has filled. */
interface TradePair {
  other: OrderEntry;
  trade?: Trade;
}

function minOf(a: Big, b: Big): Big {
  return a.lt(b) ? a : b;
}

/**
 * What a buy of `qty` at `price` pays, rounded as its fill rounds (the total up to 8 decimals, then
 * its fee up), so a lock of it always pays the fill at that price.
 */
function paidFor(qty: Big, price: Big): Big {
  const total = price.times(qty).round(8, Big.roundUp);
  return total.plus(total.times(FEE).round(8, Big.roundUp));
}

/** What an order that may open a position holds: its margin at the leverage and the fee of its fill. */
function orderMargin(notional: Big, leverage: number): Big {
  return initialMargin(notional, leverage).plus(notional.round(8, Big.roundUp).times(FEE).round(8, Big.roundUp));
}

/** A market price as the exact decimal the wire shows for it. */
function priceOf(market: DemoMarket, price: number): Big {
  return new Big(price.toFixed(market.pricePrecision));
}

export function symbolOf(market: DemoMarket): string {
  return market.base + market.quote;
}

/** The maker's side an order of `side` takes in a book, this second. */
function makerKey(book: string, side: OrderSide, now: number): string {
  return `${book}|${side === OrderSide.BUY ? 'asks' : 'bids'}|${Math.floor(now / 1000)}`;
}

function bookKeyOf(market: DemoMarket, futures: boolean): string {
  return `${futures ? 'futures' : 'spot'}:${symbolOf(market)}`;
}

function bookKey(e: OrderEntry): string {
  return bookKeyOf(e.market, e.futures);
}

/** Whether an order of `side` makes the position smaller. */
function reduces(pos: Position, side: OrderSide): boolean {
  if (pos.side === PositionSide.LONG) return side === OrderSide.SELL;
  if (pos.side === PositionSide.SHORT) return side === OrderSide.BUY;
  return isLong(pos) ? side === OrderSide.SELL : side === OrderSide.BUY;
}
