import type Big from 'big.js';
import { clone, create, isFieldSet } from '@bufbuild/protobuf';
import { timestampFromMs } from '@bufbuild/protobuf/wkt';
import type {
  MarginMode} from '../../src/generated/qelu/order/v1/order_pb';
import {
  OrderSchema,
  OrderSide,
  OrderStatus,
  OrderType,
  PlaceOrderRequestSchema,
  PositionSide,
  TimeInForce,
  TradeSchema,
  type Order,
  type PlaceOrderRequest,
  type Trade,
} from '../../src/generated/qelu/order/v1/order_pb';
import { findMarket, priceAt, type DemoMarket } from '../demo_data';
import { hashText, mulberry32 } from '../random';
import { bestAsk, mergeResting, syntheticBook, type Book } from './book';
import { armedAtPlacement, bracketEntryOf } from './brackets';
import { exactText, formatDecimal, roundTo } from './decimal';
import { ExchangeClock } from './exchange_clock';
import { ExchangeCore, type Account } from './exchange_core';
import { MarginEngine, orderMargin } from './margin_engine';
import { MatchingEngine } from './matching';
import { BookSequences } from './book_sequence';
import {
  bookKey,
  bookKeyOf,
  isExitOrder,
  isOpen,
  isResting,
  MARKET_MAKER_ID,
  newEntry,
  newOrder,
  paidFor,
  priceOf,
  quoteTime,
  reduces,
  refuse,
  STOP_TYPES,
  symbolOf,
  waitsForEntry,
  ZERO,
  type MarginLender,
  type OrderEntry,
  type OrderFunds,
  type Outcome,
} from './order_entry';
import { readOrderRequest, spotFundingRefusal, type OrderRequest } from './order_request';
import type { MarginBasis, Position } from './positions';

export { isOpen, MARKET_MAKER_ID, symbolOf };
export type { FillDetail, FundsWallet, FuturesFillMoney, MarginLender, OrderEntry, OrderFunds, Outcome, Refusal } from './order_entry';

/**
 * A small exchange: the market maker quotes a book around the demo price; users' limit orders rest
 * beside it and fill when the market reaches them; market and crossing orders fill at once. Its parts
 * each do one job: the matching engine walks the books, the margin engine holds futures margin and
 * liquidates, the clock moves what time moves. Reads (the book, orders, positions) only read.
 */
export class OrderExchange {
  private readonly core: ExchangeCore;
  private readonly matching: MatchingEngine;
  private readonly margin: MarginEngine;
  private readonly clock: ExchangeClock;
  private readonly sequences: BookSequences;
  /** Set by the margin feature: where a margin order's shortfall is borrowed. */
  marginLender: MarginLender | undefined;

  constructor(
    readonly now: () => number,
    private readonly funds?: OrderFunds,
  ) {
    // The parts read the time through this exchange, so a test that sets its clock sets theirs.
    this.core = new ExchangeCore(() => this.now(), funds);
    this.matching = new MatchingEngine(this.core);
    this.margin = new MarginEngine(this.core);
    this.clock = new ExchangeClock(this.core, this.matching, this.margin);
    this.sequences = new BookSequences(this.core.bookChanges);
  }

  get orderEvents() {
    return this.core.orderEvents;
  }
  get tradeEvents() {
    return this.core.tradeEvents;
  }
  get bookChanges() {
    return this.core.bookChanges;
  }
  get bookRestarts() {
    return this.core.bookRestarts;
  }
  get futuresEvents() {
    return this.core.futuresEvents;
  }
  get liquidations() {
    return this.core.liquidations;
  }

  account(userId: string): Account {
    return this.core.account(userId);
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

  /**
   * Moves the exchange to the clock's present: liquidations, triggers and resting fills (but for the
   * orders of the users in `passBy`).
   */
  tick(passBy?: ReadonlySet<string>): void {
    this.clock.tick(passBy);
  }

  // ---- books -------------------------------------------------------------------------------

  /** Starts a market's book numbering again, as a restarted exchange does. */
  renumberBooks(market: DemoMarket): void {
    for (const futures of [false, true]) {
      const key = bookKeyOf(market, futures);
      this.sequences.restart(key, this.now());
      this.bookRestarts.emit(key, undefined);
    }
  }

  /**
   * The book as it stands: the maker's quote less what orders took of it this second, with users'
   * resting orders. Its number is the book's state's: a read moves nothing, two reads of one state
   * have one number, and a later state has a higher one.
   */
  book(market: DemoMarket, futures: boolean, depth: number): Book & { sequence: bigint } {
    const now = this.now();
    const taken = (side: 'bids' | 'asks') => this.matching.takenFrom(market, futures, side, now);
    // What orders took of the maker's quote this second is gone from it; the levels behind fill the depth.
    const extra = Math.max(taken('bids')?.size ?? 0, taken('asks')?.size ?? 0);
    const base = syntheticBook(market, quoteTime(futures, now), depth + extra);
    for (const side of ['bids', 'asks'] as const) {
      const took = taken(side);
      if (!took) continue;
      base[side] = base[side]
        .map((l) => ({ ...l, quantity: roundTo(l.quantity - (took.get(l.price.toFixed(market.pricePrecision))?.toNumber() ?? 0), market.quantityPrecision) }))
        .filter((l) => l.quantity > 0);
    }
    const bids = this.restingLevels(market, futures, OrderSide.BUY, depth);
    const asks = this.restingLevels(market, futures, OrderSide.SELL, depth);
    return { bids: mergeResting(base.bids, bids, 'bids', depth), asks: mergeResting(base.asks, asks, 'asks', depth), sequence: this.sequences.of(bookKeyOf(market, futures), now) };
  }

  /** Users' resting orders of one side from the touch, as far as `depth` prices go: those beyond cannot show. */
  private restingLevels(market: DemoMarket, futures: boolean, side: OrderSide, depth: number): Array<{ price: number; quantity: number }> {
    const out: Array<{ price: number; quantity: number }> = [];
    let prices = 0;
    let last: Big | undefined;
    for (const e of this.core.resting.walk(market, futures, side)) {
      if (!last || !last.eq(e.limitPrice!)) {
        if (++prices > depth) break;
        last = e.limitPrice!;
      }
      out.push({ price: e.limitPrice!.toNumber(), quantity: e.qty.minus(e.filled).toNumber() });
    }
    return out;
  }

  /** Every user's order resting in one book, in the order they arrived. */
  restingEntries(market: DemoMarket, futures: boolean): OrderEntry[] {
    return this.core.restingEntries(market, futures);
  }

  /** What an order of `side` by `userId` could take now within `limit`, best first: a read of the book as the walk sees it. */
  offersAt(market: DemoMarket, futures: boolean, userId: string, side: OrderSide, limit?: Big): Array<{ price: Big; quantity: Big }> {
    return this.matching.offers(market, futures, userId, side, this.now(), limit);
  }

  /** The market maker's public trade of the 1.5-second slot of `at`, the same for every reader. */
  marketTrade(market: DemoMarket, at = this.now()): Trade {
    const slot = Math.floor(at / 1500);
    const rnd = mulberry32(hashText(market.base) ^ slot);
    const price = priceAt(market, slot * 1500);
    const quantity = Math.max(Math.pow(10, -market.quantityPrecision), roundTo((500 / Math.max(price, 1e-9)) * (0.05 + rnd()), market.quantityPrecision));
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
   * included. Inside the sandbox (closing positions, tests) quantities stay in base units.
   */
  place(userId: string, req: PlaceOrderRequest, opts: { quoteMarketBuys?: boolean } = {}): Outcome<Order> {
    return this.core.atomically(() => this.placeWhole(userId, req, opts));
  }

  private placeWhole(userId: string, req: PlaceOrderRequest, opts: { quoteMarketBuys?: boolean }): Outcome<Order> {
    const account = this.account(userId);
    const clientId = req.clientOrderId.trim();
    const known = clientId === '' ? undefined : account.byClientId.get(clientId);
    const existing = known === undefined ? undefined : account.orders.get(known);
    // The same intent sent again (a retry after a lost reply) gets the order it already made.
    if (existing) return { ok: true, value: clone(OrderSchema, existing.order) };
    const read = readOrderRequest(req);
    if (!read.ok) return read;
    const o = read.value;
    const { market, futures, limitPrice, stopPrice } = o;
    // One moment for the whole placement: a market buy by amount is sized and filled at the same ask.
    const now = this.now();
    let qty = o.qty;
    if (opts.quoteMarketBuys && !futures && req.type === OrderType.MARKET && req.side === OrderSide.BUY) {
      qty = this.matching.quantityFor(market, userId, qty, now);
      if (qty.lte(0)) return refuse('INVALID_QUANTITY', `The amount buys less than the smallest ${market.base} quantity`);
    }
    if (o.postOnly && limitPrice !== undefined && !STOP_TYPES.has(req.type) && this.matching.crosses(market, futures, userId, req.side, limitPrice, now)) {
      return refuse('ORDER_WOULD_TAKE', 'Order would immediately match and take');
    }
    // A position the mark has already taken past its liquidation price is gone before anything else trades on it.
    if (futures) this.margin.liquidateReached(market);
    // A bracket's exit belongs to its entry: it waits for the entry's fills and is armed by them.
    const bracketEntry = isFieldSet(req, PlaceOrderRequestSchema.field.bracketId) && isExitOrder(futures, req.type, req.reduceOnly, req.closePosition)
      ? bracketEntryOf(account, req.bracketId, futures)
      : undefined;
    const entryWaits = bracketEntry !== undefined && isOpen(bracketEntry);
    if (futures && (req.reduceOnly || req.closePosition) && !entryWaits) {
      const pos = account.futures.get(symbolOf(market), req.positionSide);
      if (!pos || pos.amount.eq(0) || !reduces(pos, req.side)) {
        return refuse('REDUCE_ONLY_REJECTED', 'Reduce-only order rejected: no position to reduce');
      }
    }
    // A spot exit holds only what its entry has bought (or sold) so far.
    const armed = bracketEntry ? armedAtPlacement(bracketEntry, qty) : undefined;
    const held = futures ? this.holdFutures(userId, o, qty, now) : this.holdSpot(userId, o, qty, now, armed);
    if (!held.ok) return held;
    const funded = held.value;
    const order = newOrder({
      userId,
      market,
      side: req.side,
      type: req.type,
      qty,
      ...(limitPrice ? { limitPrice } : {}),
      timeInForce: req.timeInForce,
      lockedAsset: futures || req.side === OrderSide.BUY ? market.quote : market.base,
      lockedAmount: futures || armed !== undefined ? (funded?.amount ?? ZERO) : req.side === OrderSide.BUY ? qty.times(limitPrice ?? priceOf(market, bestAsk(market, now))) : qty,
      now,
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
      ...newEntry(order, market, futures, userId, qty),
      ...(limitPrice ? { limitPrice } : {}),
      ...(stopPrice ? { stopPrice } : {}),
      ...(funded ? { funded } : {}),
      ...(bracketEntry ? { bracketEntry, armed: armed ?? ZERO, wallet: o.wallet } : {}),
    };
    this.core.enter(entry);
    this.core.publish(entry, 'NEW');
    if (stopPrice === undefined && !waitsForEntry(entry)) this.matching.take(entry, now);
    // A fill that opened a position already past its liquidation price ends it at once.
    if (futures) this.margin.liquidateReached(market);
    if (isResting(entry)) this.core.bookChanged(bookKey(entry));
    return { ok: true, value: clone(OrderSchema, order) };
  }

  /** An order that may open a position holds its margin and opening fee from the futures wallet. */
  private holdFutures(userId: string, o: OrderRequest, qty: Big, now: number): Outcome<OrderEntry['funded']> {
    const { req, market } = o;
    if (!this.funds?.futuresFill || req.reduceOnly || req.closePosition) return { ok: true, value: undefined };
    const price = o.limitPrice ?? o.stopPrice;
    const notional = price ? price.times(qty) : this.matching.walk(market, true, userId, req.side, qty, now).reduce((t, l) => t.plus(l.price.times(l.quantity)), ZERO);
    const amount = orderMargin(notional, this.account(userId).futures.leverage(symbolOf(market)));
    // What a cross loss has taken of the wallet is no margin for a new order.
    if (amount.gt(this.margin.available(userId, market.quote)) || !this.funds.lock(userId, market.quote, amount, 'futures')) {
      return refuse('INSUFFICIENT_BALANCE', `Insufficient ${market.quote} balance in futures wallet: the order's margin is ${amount.toFixed()} ${market.quote}`);
    }
    return { ok: true, value: { asset: market.quote, amount, wallet: 'futures' } };
  }

  /**
   * A spot buy locks its quote at the limit (or the dearer of stop and ask) plus the fee, a market
   * buy what its walk up the asks pays now, level by level; a sell locks its base. A leveraged margin
   * order borrows what its wallet lacks, as the form's buying power offers.
   */
  private holdSpot(userId: string, o: OrderRequest, orderQty: Big, now: number, armed?: Big): Outcome<OrderEntry['funded']> {
    if (!this.funds) return { ok: true, value: undefined };
    const refused = spotFundingRefusal(o, orderQty);
    if (!refused.ok) return refused;
    const qty = armed ?? orderQty;
    if (qty.lte(0)) return { ok: true, value: undefined };
    const { req, market, wallet, accountType } = o;
    const buy = req.side === OrderSide.BUY;
    const asset = buy ? market.quote : market.base;
    const ask = priceOf(market, bestAsk(market, now));
    const at = o.limitPrice ?? (o.stopPrice !== undefined && o.stopPrice.gt(ask) ? o.stopPrice : undefined);
    const amount = !buy ? qty : at ? paidFor(qty, at) : this.matching.walk(market, false, userId, req.side, qty, now).reduce((t, l) => t.plus(paidFor(l.quantity, l.price)), ZERO);
    if (!this.funds.lock(userId, asset, amount, wallet)) {
      if (wallet !== 'margin' || req.leverage < 2 || !this.marginLender) return refuse('INSUFFICIENT_BALANCE', `Insufficient ${asset} balance`);
      const lent = this.marginLender.lendShortfall(userId, asset, amount, { accountType, symbol: accountType === 'isolated_margin' ? req.marginSymbol : '' });
      if (!lent.ok) return refuse('INSUFFICIENT_BALANCE', lent.message);
      if (!this.funds.lock(userId, asset, amount, wallet)) return refuse('INSUFFICIENT_BALANCE', `Insufficient ${asset} balance`);
    }
    return { ok: true, value: { asset, amount, wallet } };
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
    this.core.atomically(() => this.core.close(entry, OrderStatus.CANCELLED, 'CANCELLED'));
    return { ok: true, value: clone(OrderSchema, entry.order) };
  }

  /** Cancels the user's open spot orders of a symbol (all symbols when empty). */
  cancelAll(userId: string, symbol: string): string[] {
    return this.core.atomically(() =>
      this.openOrders(userId, symbol, false).map((e) => {
        this.core.close(e, OrderStatus.CANCELLED, 'CANCELLED');
        return e.order.id;
      }),
    );
  }

  /** The user's open orders of one kind, newest first; an empty symbol means all symbols. */
  openOrders(userId: string, symbol: string, futures: boolean): OrderEntry[] {
    const wanted = symbol ? findMarket(symbol) : undefined;
    if (symbol && !wanted) return [];
    return this.account(userId)
      .openEntries()
      .filter((e) => e.futures === futures && (!wanted || e.market === wanted))
      .reverse();
  }

  /** The user's orders of one kind, newest first; an empty symbol means all symbols. */
  orders(userId: string, symbol: string, futures: boolean): OrderEntry[] {
    const wanted = symbol ? findMarket(symbol) : undefined;
    if (symbol && !wanted) return [];
    return [...this.account(userId).orders.values()].filter((e) => e.futures === futures && (!wanted || e.market === wanted)).reverse();
  }

  userTrades(userId: string, symbol: string): Trade[] {
    const wanted = symbol ? findMarket(symbol) : undefined;
    if (symbol && !wanted) return [];
    return this.account(userId)
      .trades.filter((t) => !wanted || t.symbol === symbolOf(wanted))
      .slice()
      .reverse();
  }

  /** Closes a futures position with a market order. */
  closePosition(userId: string, market: DemoMarket, side: PositionSide): Outcome<Order> {
    const pos = this.account(userId).futures.get(symbolOf(market), side);
    if (!pos || pos.amount.eq(0)) return refuse('NO_POSITION', `No open ${PositionSide[side]} position on ${symbolOf(market)}`);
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

  /** The user's open positions as they stand; reading them moves nothing (the clock liquidates). */
  positions(userId: string, symbol: string): Position[] {
    const wanted = symbol ? findMarket(symbol) : undefined;
    return this.account(userId)
      .futures.all()
      .filter((p) => !p.amount.eq(0) && (!wanted || p.symbol === symbolOf(wanted)));
  }

  /** What a position stands on by the exchange's one rule: what its liquidation price and margin ratio are figured from. */
  marginBasis(userId: string, pos: Position): MarginBasis {
    return this.margin.basisOf(userId, pos);
  }

  /** Why `amount` may not leave the user's futures wallet now (its cross positions stand on it), or undefined. */
  futuresWithdrawRefusal(userId: string, asset: string, amount: Big): string | undefined {
    return this.margin.withdrawRefusal(userId, asset, amount);
  }

  /**
   * What the user's futures account of `asset` can put up now, given the wallet's free part: for an
   * order (the free part and the free trading bonus, less what cross positions are losing) and for a
   * move out (the real money of it only).
   */
  futuresAvailable(userId: string, asset: string, free: Big): { order: Big; withdraw: Big } {
    return { order: this.margin.available(userId, asset, free), withdraw: this.margin.withdrawable(userId, asset, free) };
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

  /** Sets the leverage of a symbol; open positions and the orders that may open one take it at once. */
  changeLeverage(userId: string, symbol: string, text: string): Outcome<number> {
    const m = this.futuresMarket(symbol);
    if (!m.ok) return m;
    return this.core.atomically(() => this.margin.changeLeverage(userId, m.value, text));
  }

  /** Switches between cross and isolated margin, refused while a position or an order is open. */
  changeMarginMode(userId: string, symbol: string, mode: MarginMode): Outcome<MarginMode> {
    const m = this.futuresMarket(symbol);
    if (!m.ok) return m;
    return this.margin.changeMarginMode(userId, m.value, mode, this.openOrders(userId, symbolOf(m.value), true).length);
  }
}

