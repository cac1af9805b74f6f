import Big from 'big.js';
import { MarginMode, OrderSide, OrderStatus, OrderType, TimeInForce } from '../../src/generated/qelu/order/v1/order_pb';
import { findMarket, type DemoMarket } from '../demo_data';
import { exactText } from './decimal';
import type { ExchangeCore } from './exchange_core';
import { fill } from './fills';
import { FEE, isOpen, newEntry, newOrder, refuse, symbolOf, ZERO, type OrderEntry, type Outcome } from './order_entry';
import {
  initialMargin,
  isLong,
  liquidatedAt,
  liquidationPrice,
  maintenanceOf,
  markOf,
  MAX_LEVERAGE,
  ownBasis,
  unrealizedAt,
  type MarginBasis,
  type Position,
} from './positions';

/** What an order that may open a position holds: its margin at the leverage and the fee of its fill. */
export function orderMargin(notional: Big, leverage: number): Big {
  return initialMargin(notional, leverage).plus(notional.round(8, Big.roundUp).times(FEE).round(8, Big.roundUp));
}

/** The notional an open futures order still holds margin for: what is left of it at its limit (or stop). */
function heldNotional(e: OrderEntry): Big | undefined {
  const price = e.limitPrice ?? e.stopPrice;
  return price?.times(e.qty.minus(e.filled));
}

/**
 * Futures margin: what orders and positions hold, the one rule that says what a position stands on
 * (isolated: its own margin; cross: the futures wallet with every cross position of its asset), and
 * the liquidations that rule calls for. The price it reports is the price it liquidates at.
 */
export class MarginEngine {
  constructor(private readonly core: ExchangeCore) {}

  /**
   * What a position stands on now, by its symbol's margin mode. Cross: the futures wallet's balance
   * less what isolated positions hold, with the other cross positions' PnL, against every cross
   * position's maintenance, as the futures screen reckons its margin ratio.
   */
  basisOf(userId: string, pos: Position, now = this.core.now()): MarginBasis {
    const book = this.core.account(userId).futures;
    if (book.marginMode(pos.symbol) === MarginMode.ISOLATED) return ownBasis(pos);
    const market = findMarket(pos.symbol);
    if (!market) return ownBasis(pos);
    // The trading bonus stands behind cross positions with the wallet: losses are taken from it first.
    const bonus = this.core.funds?.bonus?.(userId, market.quote).left ?? ZERO;
    let cover = (this.core.funds?.balance?.(userId, market.quote, 'futures') ?? pos.margin).plus(bonus);
    let keep = ZERO;
    for (const other of book.all()) {
      if (other.amount.eq(0) || findMarket(other.symbol)?.quote !== market.quote) continue;
      if (book.marginMode(other.symbol) === MarginMode.ISOLATED) {
        cover = cover.minus(other.margin);
        continue;
      }
      keep = keep.plus(maintenanceOf(other));
      if (other !== pos) cover = cover.plus(unrealizedAt(other, markOf(findMarket(other.symbol)!, now)));
    }
    return { cover, keep };
  }

  /** The user's open cross positions settled in `asset`. */
  private crossPositions(userId: string, asset: string): Position[] {
    const book = this.core.account(userId).futures;
    return book.all().filter((p) => !p.amount.eq(0) && book.marginMode(p.symbol) === MarginMode.CROSS && findMarket(p.symbol)?.quote === asset);
  }

  /**
   * Closes, at its liquidation price, every position (of one market, or of all) whose mark has
   * reached that price, so no loss is ever more than what stood behind it. A cross position that
   * goes takes the cross account of its asset with it: the open orders that hold margin in it are
   * cancelled and the other cross positions close at their marks, those in profit first, so what
   * they free and gain pays its loss.
   */
  liquidateReached(market?: DemoMarket): void {
    const now = this.core.now();
    for (const [userId, a] of this.core.allAccounts()) {
      for (const pos of a.futures.all()) {
        if (pos.amount.eq(0) || (market && pos.symbol !== symbolOf(market))) continue;
        const m = findMarket(pos.symbol);
        if (!m) continue;
        const basis = this.basisOf(userId, pos, now);
        if (!liquidatedAt(pos, markOf(m, now), m.pricePrecision, basis)) continue;
        const at = liquidationPrice(pos, m.pricePrecision, basis);
        if (a.futures.marginMode(pos.symbol) === MarginMode.CROSS) {
          for (const e of [...a.orders.values()]) {
            if (e.futures && isOpen(e) && e.funded?.asset === m.quote) this.core.close(e, OrderStatus.CANCELLED, 'CANCELLED');
          }
          const others = this.crossPositions(userId, m.quote).filter((p) => p !== pos);
          const markFor = (p: Position) => markOf(findMarket(p.symbol)!, now);
          others.sort((x, y) => unrealizedAt(y, markFor(y)).cmp(unrealizedAt(x, markFor(x))));
          for (const other of others) this.liquidate(userId, findMarket(other.symbol)!, other, markFor(other));
        }
        this.liquidate(userId, m, pos, at);
      }
    }
  }

  /** What the open cross positions of `asset` are losing now (zero or less); their gains count for nothing here. */
  private crossLosses(userId: string, asset: string): Big {
    const now = this.core.now();
    let losses = ZERO;
    for (const pos of this.crossPositions(userId, asset)) {
      const pnl = unrealizedAt(pos, markOf(findMarket(pos.symbol)!, now));
      if (pnl.lt(0)) losses = losses.plus(pnl);
    }
    return losses;
  }

  /** The trading bonus no margin stands on yet; below zero when the bonus ran out under such margin. */
  private bonusFree(userId: string, asset: string): Big {
    const bonus = this.core.funds?.bonus?.(userId, asset);
    return bonus ? bonus.left.minus(bonus.held) : ZERO;
  }

  /**
   * What the futures account of `asset` can still put up for an order: the wallet's free part and
   * the trading bonus no margin stands on, less what its cross positions are losing now, since they
   * stand on both. Never below zero.
   */
  available(userId: string, asset: string, free = this.core.funds?.free?.(userId, asset, 'futures') ?? ZERO): Big {
    const left = free.plus(this.bonusFree(userId, asset)).plus(this.crossLosses(userId, asset)).round(8, Big.roundDown);
    return left.gt(0) ? left : ZERO;
  }

  /**
   * What may move out of the futures wallet now: its free part, less what the cross losses take
   * beyond the free bonus (a loss is taken from the bonus first). The bonus itself never moves out.
   * Never below zero, never more than the free part.
   */
  withdrawable(userId: string, asset: string, free = this.core.funds?.free?.(userId, asset, 'futures') ?? ZERO): Big {
    const bonusLeft = this.bonusFree(userId, asset).plus(this.crossLosses(userId, asset));
    const left = (bonusLeft.lt(0) ? free.plus(bonusLeft) : free).round(8, Big.roundDown);
    return left.gt(0) ? left : ZERO;
  }

  /**
   * Why `amount` of `asset` may not leave the futures wallet now: the cross positions' losses have
   * taken that much of it. Undefined when they leave room for it (a move beyond the wallet's free
   * part is refused by the move itself).
   */
  withdrawRefusal(userId: string, asset: string, amount: Big): string | undefined {
    const free = this.core.funds?.free?.(userId, asset, 'futures') ?? ZERO;
    const room = this.withdrawable(userId, asset, free);
    if (amount.lte(room) || amount.gt(free)) return undefined;
    return `Insufficient ${asset} balance in futures wallet: the open cross positions' losses leave ${room.toFixed()} ${asset} that can move out`;
  }

  /** Closes a position whole at `price` by an order of its own, marked as a liquidation. */
  private liquidate(userId: string, market: DemoMarket, pos: Position, price: Big): void {
    const qty = pos.amount.abs();
    const side = isLong(pos) ? OrderSide.SELL : OrderSide.BUY;
    const order = newOrder({ userId, market, side, type: OrderType.MARKET, qty, timeInForce: TimeInForce.IOC, lockedAsset: market.quote, lockedAmount: ZERO, now: this.core.now() });
    order.positionSide = pos.side;
    order.reduceOnly = true;
    const entry: OrderEntry = { ...newEntry(order, market, true, userId, qty), liquidation: true };
    this.core.enter(entry);
    this.core.publish(entry, 'NEW');
    const long = isLong(pos);
    if (fill(this.core, entry, price, false).gt(0)) this.core.liquidations.emit('all', { userId, order, long });
  }

  /**
   * Sets the leverage of a symbol. Open positions take it at once (their margin becomes their cost
   * over it), and so do open orders that may open one (what they hold becomes their margin at it).
   */
  changeLeverage(userId: string, market: DemoMarket, text: string): Outcome<number> {
    const leverage = /^\d+$/.test(text.trim()) ? Number(text.trim()) : NaN;
    if (!(leverage >= 1 && leverage <= MAX_LEVERAGE)) {
      return refuse('INVALID_LEVERAGE', `Leverage must be a whole number from 1 to ${MAX_LEVERAGE}`);
    }
    const account = this.core.account(userId);
    const book = account.futures;
    const sym = symbolOf(market);
    this.liquidateReached(market);
    const open = book.all().filter((p) => p.symbol === sym && !p.amount.eq(0));
    const margins = open.map((p) => initialMargin(p.cost, leverage));
    const mark = markOf(market, this.core.now());
    // A cross position stands on the wallet, whatever part of it is held as its margin; an isolated
    // one on its margin alone, so less of it may already be past the mark.
    const isolated = book.marginMode(sym) === MarginMode.ISOLATED;
    if (isolated && open.some((p, i) => liquidatedAt({ ...p, margin: margins[i]! }, mark, market.pricePrecision))) {
      return refuse('LEVERAGE_WOULD_LIQUIDATE', `At ${leverage}x the open ${sym} position would be liquidated at the current mark price`);
    }
    const orders = [...account.orders.values()].filter((e) => e.futures && e.market === market && isOpen(e) && e.funded && !e.order.reduceOnly && !e.order.closePosition);
    const holds = orders.map((e) => {
      const notional = heldNotional(e);
      return notional === undefined ? e.funded!.amount : orderMargin(notional, leverage);
    });
    const more = open
      .reduce((t, p, i) => t.plus(margins[i]!.minus(p.margin)), ZERO)
      .plus(orders.reduce((t, e, i) => t.plus(holds[i]!.minus(e.funded!.amount)), ZERO));
    if (this.core.funds) {
      if (more.gt(0) && (more.gt(this.available(userId, market.quote)) || !this.core.funds.lock(userId, market.quote, more, 'futures'))) {
        return refuse('INSUFFICIENT_BALANCE', `Insufficient ${market.quote} balance in futures wallet: the open positions and orders need ${more.toFixed()} ${market.quote} more margin at ${leverage}x`);
      }
      if (more.lt(0)) this.core.funds.release(userId, market.quote, more.abs(), 'futures');
    }
    open.forEach((p, i) => (p.margin = margins[i]!));
    orders.forEach((e, i) => {
      e.funded!.amount = holds[i]!;
      e.order.lockedAmount = exactText(holds[i]!);
    });
    book.setLeverage(sym, leverage);
    return { ok: true, value: leverage };
  }

  /** Switches between cross and isolated margin, refused while a position or an order is open. */
  changeMarginMode(userId: string, market: DemoMarket, mode: MarginMode, openOrders: number): Outcome<MarginMode> {
    if (mode !== MarginMode.CROSS && mode !== MarginMode.ISOLATED) {
      return refuse('INVALID_MARGIN_MODE', 'Margin mode must be cross or isolated');
    }
    const book = this.core.account(userId).futures;
    const sym = symbolOf(market);
    if (book.marginMode(sym) !== mode && (book.hasOpenPosition(sym) || openOrders > 0)) {
      return refuse('MARGIN_MODE_LOCKED', 'Margin mode cannot change while a position or an order is open');
    }
    book.setMarginMode(sym, mode);
    return { ok: true, value: mode };
  }
}
