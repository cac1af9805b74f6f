import Big from 'big.js';
import { OrderSide, OrderStatus, TimeInForce } from '../../src/generated/qelu/order/v1/order_pb';
import type { DemoMarket } from '../demo_data';
import { makerLevels } from './book';
import type { ExchangeCore } from './exchange_core';
import { fill, type TradePair } from './fills';
import {
  bookKey,
  bookKeyOf,
  isOpen,
  isResting,
  MARKET_MAKER_ID,
  minOf,
  paidFor,
  quoteTime,
  WITH_FEE,
  ZERO,
  type OrderEntry,
} from './order_entry';

/** A price an order can take at and how much there: a maker's level, or another user's resting order. */
interface Liquidity {
  price: Big;
  room: Big;
  order?: OrderEntry;
}

/**
 * The one walk of spot, margin and futures orders. A taker takes the best prices first, the market
 * maker's levels and other users' resting orders, each part at its own price and none beyond its
 * limit; only what nothing in reach fills rests. A resting order is a maker: the maker's levels that
 * have come to its price fill it at that price, when the clock says so.
 */
export class MatchingEngine {
  /** What users' orders took of the market maker's levels, by book side and second, then by level price. */
  private readonly makerTaken = new Map<string, Map<string, Big>>();

  constructor(private readonly core: ExchangeCore) {}

  /** What orders have taken this second of the maker's quote on one side of a book, by level price. */
  takenFrom(market: DemoMarket, futures: boolean, side: 'bids' | 'asks', now: number): ReadonlyMap<string, Big> | undefined {
    return this.makerTaken.get(makerKey(bookKeyOf(market, futures), side === 'asks' ? OrderSide.BUY : OrderSide.SELL, now));
  }

  /** The maker's best price a resting order of `side` fills from (its far side's touch) at `now`. */
  makerTouch(market: DemoMarket, futures: boolean, side: OrderSide, now: number): Big | undefined {
    return makerLevels(market, quoteTime(futures, now), side === OrderSide.BUY ? 'asks' : 'bids', 1)[0]?.price;
  }

  /** Whether a limit of `side` at `limit` would take at once. */
  crosses(market: DemoMarket, futures: boolean, userId: string, side: OrderSide, limit: Big, now: number): boolean {
    const touch = this.liquidity(market, futures, userId, side, now, limit).next().value;
    return touch !== undefined && (side === OrderSide.BUY ? limit.gte(touch.price) : limit.lte(touch.price));
  }

  /** What an order of `side` by `userId` could take now within `limit`, best first: each price and how much there. */
  offers(market: DemoMarket, futures: boolean, userId: string, side: OrderSide, now: number, limit?: Big): Array<{ price: Big; quantity: Big }> {
    return [...this.liquidity(market, futures, userId, side, now, limit)].map((l) => ({ price: l.price, quantity: l.room }));
  }

  /** How the book would fill `qty` of `side` now, level by level; less than `qty` when it runs out. */
  walk(market: DemoMarket, futures: boolean, userId: string, side: OrderSide, qty: Big, now: number): Array<{ price: Big; quantity: Big }> {
    const out: Array<{ price: Big; quantity: Big }> = [];
    let left = qty;
    for (const l of this.liquidity(market, futures, userId, side, now)) {
      if (left.lte(0)) break;
      const part = minOf(l.room, left);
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
  quantityFor(market: DemoMarket, userId: string, amount: Big, now: number): Big {
    let left = amount;
    let qty = ZERO;
    for (const l of this.liquidity(market, false, userId, OrderSide.BUY, now)) {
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

  /**
   * Fills an order that has just arrived (or whose stop has just triggered) as far as the prices in
   * its reach go, best first, each part at its price. What is left rests at the limit; an IOC's
   * rest and a market order's rest past the book expire; a FOK fills whole or not at all.
   */
  take(e: OrderEntry, now = this.core.now()): void {
    const limit = e.limitPrice;
    const tif = e.order.timeInForce;
    // A close-position order closes whatever the position holds when it fills.
    if (e.futures && e.order.closePosition) e.qty = e.filled.plus(this.core.reducible(e));
    if (tif === TimeInForce.FOK) {
      const need = e.qty.minus(e.filled);
      let room = ZERO;
      for (const l of this.liquidity(e.market, e.futures, e.userId, e.order.side, now, limit)) {
        room = room.plus(l.room);
        if (room.gte(need)) break;
      }
      if (room.lt(need)) return this.core.close(e, OrderStatus.EXPIRED, 'EXPIRED');
    }
    // Taken as the walk goes: it reads no further than the order fills.
    for (const l of this.liquidity(e.market, e.futures, e.userId, e.order.side, now, limit)) {
      const left = e.qty.minus(e.filled);
      if (!isOpen(e) || left.lte(0)) break;
      const part = minOf(l.room, left);
      if (l.order) {
        this.cross(e, l.order, l.price, part);
        continue;
      }
      const filled = fill(this.core, e, l.price, false, part);
      if (filled.eq(0)) break;
      this.makerTakes(e, now, l.price, filled);
    }
    if (isOpen(e) && (limit === undefined || tif === TimeInForce.IOC || tif === TimeInForce.FOK)) this.core.close(e, OrderStatus.EXPIRED, 'EXPIRED');
  }

  /**
   * Fills a resting order as the maker, at its own price, from the maker's levels that have come to
   * it. Only the maker's: no other user's order stands within its reach, or it would have taken it
   * on arrival.
   */
  rest(e: OrderEntry, now = this.core.now()): void {
    if (!isResting(e)) return;
    if (e.futures && e.order.closePosition) e.qty = e.filled.plus(this.core.reducible(e));
    const levels = [...this.liquidity(e.market, e.futures, e.userId, e.order.side, now, e.limitPrice, false)];
    const room = levels.reduce((t, l) => t.plus(l.room), ZERO);
    if (room.lte(0)) return;
    let left = fill(this.core, e, e.limitPrice!, true, minOf(room, e.qty.minus(e.filled)));
    for (const l of levels) {
      if (left.lte(0)) break;
      const part = minOf(l.room, left);
      this.makerTakes(e, now, l.price, part);
      left = left.minus(part);
    }
  }

  /**
   * What an order of `side` by `userId` can take at `now`, best price first, up to `limit`: the
   * maker's levels and (unless `users` is false) the other users' orders resting on the far side.
   * At one price the users' orders come first, oldest first, then the maker's level. The user's own
   * resting orders are skipped and left as they are, so no one trades with themself. It is read as
   * it is taken: a caller that stops once its order is filled reads nothing beyond.
   */
  private *liquidity(market: DemoMarket, futures: boolean, userId: string, side: OrderSide, now: number, limit?: Big, users = true): Generator<Liquidity> {
    const buy = side === OrderSide.BUY;
    const reaches = (price: Big) => limit === undefined || (buy ? price.lte(limit) : price.gte(limit));
    const makers: Liquidity[] = [];
    // Most resting orders are out of the touch's reach: one level tells, before the whole side is drawn.
    const touch = this.makerRoom(market, futures, side, now, 1)[0];
    for (const l of touch && reaches(touch.price) ? this.makerRoom(market, futures, side, now) : []) {
      if (!reaches(l.price)) break;
      if (l.room.gt(0)) makers.push(l);
    }
    // The far side's resting orders from the touch: the walk ends at the first beyond the limit.
    const resting = users ? this.core.resting.walk(market, futures, buy ? OrderSide.SELL : OrderSide.BUY) : undefined;
    const nextUser = (): Liquidity | undefined => {
      for (let r = resting?.next(); r && !r.done; r = resting!.next()) {
        const o = r.value;
        if (!reaches(o.limitPrice!)) return undefined;
        if (o.userId === userId) continue;
        const room = o.qty.minus(o.filled);
        if (room.gt(0)) return { price: o.limitPrice!, room, order: o };
      }
      return undefined;
    };
    let user = nextUser();
    let i = 0;
    while (user || i < makers.length) {
      const maker = makers[i];
      if (user && (!maker || (buy ? user.price.lte(maker.price) : user.price.gte(maker.price)))) {
        yield user;
        user = nextUser();
      } else {
        yield maker!;
        i += 1;
      }
    }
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
      const open = this.core.reducible(e);
      // Nothing left to reduce: the taker's own fill ends it.
      if (open.lte(0)) return fill(this.core, e, price, false, qty);
      qty = minOf(qty, open);
    }
    const pair: TradePair = { other: e };
    const made = fill(this.core, r, price, true, qty, pair);
    if (made.eq(0) || !pair.trade) return ZERO;
    const trade = pair.trade;
    const took = fill(this.core, e, price, false, made, { other: r, trade });
    if (took.eq(0)) {
      // The taker could not pay (it is rejected): the resting side's fill stands, against the maker.
      const buyerTook = e.order.side === OrderSide.BUY;
      if (buyerTook) Object.assign(trade, { buyerOrderId: '', buyerUserId: MARKET_MAKER_ID, buyerFee: '0' });
      else Object.assign(trade, { sellerOrderId: '', sellerUserId: MARKET_MAKER_ID, sellerFee: '0' });
      this.core.tradeEvents.emit(trade.symbol, trade);
    }
    return took;
  }

  /** The maker's levels that an order of `side` takes at `now`, best first, with what each still quotes this second. */
  private makerRoom(market: DemoMarket, futures: boolean, side: OrderSide, now: number, depth?: number): Array<{ price: Big; room: Big }> {
    const taken = this.makerTaken.get(makerKey(bookKeyOf(market, futures), side, now));
    return makerLevels(market, quoteTime(futures, now), side === OrderSide.BUY ? 'asks' : 'bids', depth).map((l) => {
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
    // What is left of the maker's level shows in the book: its watchers hear of it.
    this.core.bookChanged(bookKey(e));
  }
}

/** The maker's side an order of `side` takes in a book, this second. */
function makerKey(book: string, side: OrderSide, now: number): string {
  return `${book}|${side === OrderSide.BUY ? 'asks' : 'bids'}|${Math.floor(now / 1000)}`;
}
