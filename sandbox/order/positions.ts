import Big from 'big.js';
import { create } from '@bufbuild/protobuf';
import { timestampFromMs } from '@bufbuild/protobuf/wkt';
import {
  FundingRateSchema,
  FuturesPositionSchema,
  MarginMode,
  OrderSide,
  PositionSide,
  type FundingRate,
  type FuturesPosition,
} from '../../src/generated/qelu/order/v1/order_pb';
import { priceAt, type DemoMarket } from '../demo_data';
import { hashText } from '../random';
import { exactText } from './decimal';

export const DEFAULT_LEVERAGE = 20;
export const MAX_LEVERAGE = 125;
/** The share of a position's cost that must stay as margin; below it the position is liquidated. */
export const MAINTENANCE_RATE = new Big('0.004');
const FUNDING_PERIOD_MS = 8 * 3_600_000;

/**
 * One futures position, in exact decimals. Hedge sides keep a positive amount; the one-way side (BOTH)
 * is signed. `cost` is what the open amount was bought or sold for (price × quantity of each fill,
 * less what closing fills took away), so the entry price is a figure shown and the PnL is reckoned
 * from the money itself.
 */
export interface Position {
  symbol: string;
  side: PositionSide;
  amount: Big;
  cost: Big;
  /** The margin held for it in the futures wallet: each opening fill's notional over the leverage. */
  margin: Big;
  /** Realised PnL as booked: the sum of what the fills' PnL moved. */
  realized: Big;
  updatedAt: number;
}

const ZERO = new Big(0);
const sign = (b: Big) => (b.gt(0) ? 1 : b.lt(0) ? -1 : 0);

/** The average price the open amount was entered at. */
export function entryOf(pos: Position): Big {
  return pos.amount.eq(0) ? ZERO : pos.cost.div(pos.amount.abs());
}

/** Whether the position is long (a one-way position by its sign). */
export function isLong(pos: Position): boolean {
  return pos.side === PositionSide.LONG || (pos.side === PositionSide.BOTH && pos.amount.gt(0));
}

/** A user's futures positions with the leverage and margin mode chosen per symbol. */
export class FuturesBook {
  private readonly positions = new Map<string, Position>();
  private readonly leverages = new Map<string, number>();
  private readonly modes = new Map<string, MarginMode>();

  get(symbol: string, side: PositionSide): Position | undefined {
    return this.positions.get(`${symbol}|${side}`);
  }

  all(): Position[] {
    return [...this.positions.values()];
  }

  leverage(symbol: string): number {
    return this.leverages.get(symbol) ?? DEFAULT_LEVERAGE;
  }

  setLeverage(symbol: string, leverage: number): void {
    this.leverages.set(symbol, leverage);
  }

  marginMode(symbol: string): MarginMode {
    return this.modes.get(symbol) ?? MarginMode.CROSS;
  }

  setMarginMode(symbol: string, mode: MarginMode): void {
    this.modes.set(symbol, mode);
  }

  hasOpenPosition(symbol: string): boolean {
    return this.all().some((p) => p.symbol === symbol && !p.amount.eq(0));
  }

  /**
   * Folds one fill into the position of its side at `leverage`. Answers the PnL it realises (to the
   * ledger's 8 decimals in the house's favour), the margin it frees of the part it closes and the
   * margin the part it opens needs, and how to put the position back when the fill's money is refused.
   */
  apply(
    symbol: string,
    side: PositionSide,
    orderSide: OrderSide,
    quantity: Big,
    price: Big,
    now: number,
    leverage: number,
  ): { realized: Big; released: Big; held: Big; undo: () => void } {
    const key = `${symbol}|${side}`;
    const before = this.positions.get(key);
    const pos: Position = before ? { ...before } : { symbol, side, amount: ZERO, cost: ZERO, margin: ZERO, realized: ZERO, updatedAt: now };
    const buy = orderSide === OrderSide.BUY;
    // Signed change of the position's exposure: long exposure is positive.
    let delta = buy ? quantity : quantity.times(-1);
    let signed = side === PositionSide.SHORT ? pos.amount.times(-1) : pos.amount;
    let realized = ZERO;
    let released = ZERO;
    let held = ZERO;
    if (!signed.eq(0) && sign(delta) !== sign(signed)) {
      const open = signed.abs();
      const closing = delta.abs().lt(open) ? delta.abs() : open;
      // The closed part's share of the cost and of the margin; all of them when the position closes.
      const whole = closing.eq(open);
      const share = whole ? pos.cost : pos.cost.times(closing).div(open).round(12, Big.roundHalfUp);
      released = whole ? pos.margin : pos.margin.times(closing).div(open).round(8, Big.roundDown);
      const gross = signed.gt(0) ? price.times(closing).minus(share) : share.minus(price.times(closing));
      // A gain is cut to 8 decimals, a loss rounded away from zero: the house keeps the dust.
      realized = gross.round(8, gross.lt(0) ? Big.roundUp : Big.roundDown);
      pos.cost = pos.cost.minus(share);
      pos.margin = pos.margin.minus(released);
      pos.realized = pos.realized.plus(realized);
      signed = signed.plus(closing.times(sign(delta)));
      delta = delta.minus(closing.times(sign(delta)));
      if (signed.eq(0)) pos.cost = ZERO;
    }
    if (!delta.eq(0) && side !== PositionSide.BOTH && sign(delta) !== (side === PositionSide.LONG ? 1 : -1)) {
      // A hedge side never flips; what is left of a reducing fill is dropped.
      delta = ZERO;
    }
    if (!delta.eq(0)) {
      const notional = price.times(delta.abs());
      held = initialMargin(notional, leverage);
      pos.cost = pos.cost.plus(notional);
      pos.margin = pos.margin.plus(held);
      signed = signed.plus(delta);
    }
    pos.amount = side === PositionSide.SHORT ? signed.times(-1) : signed;
    pos.updatedAt = now;
    this.positions.set(key, pos);
    return {
      realized,
      released,
      held,
      undo: () => (before ? this.positions.set(key, before) : this.positions.delete(key)),
    };
  }
}

/** The margin a notional needs at a leverage, rounded up to the ledger's 8 decimals. */
export function initialMargin(notional: Big, leverage: number): Big {
  return notional.div(leverage).round(8, Big.roundUp);
}

/** The margin a position must keep: its cost at the maintenance rate. */
export function maintenanceOf(pos: Position): Big {
  return pos.cost.times(MAINTENANCE_RATE);
}

/**
 * What a position stands on: `cover` is the equity behind it other than its own PnL (an isolated
 * position's margin; for a cross position the futures wallet's spendable part, every cross
 * margin and the other cross positions' PnL), `keep` the maintenance it must not fall to (its own,
 * or every cross position's together).
 */
export interface MarginBasis {
  cover: Big;
  keep: Big;
}

/** An isolated position's basis: its own margin and maintenance. */
export function ownBasis(pos: Position): MarginBasis {
  return { cover: pos.margin, keep: maintenanceOf(pos) };
}

/**
 * The mark at which the cover plus the position's unrealised PnL falls to what it must keep, at
 * the pair's price decimals (cut towards zero); zero when no positive price reaches it. The
 * position is liquidated at this price once the mark reaches it.
 */
export function liquidationPrice(pos: Position, pricePrecision: number, basis: MarginBasis = ownBasis(pos)): Big {
  const size = pos.amount.abs();
  if (size.eq(0)) return ZERO;
  // Long: cover + size × mark − cost = keep; short: cover + cost − size × mark = keep.
  const exact = isLong(pos) ? pos.cost.minus(basis.cover).plus(basis.keep).div(size) : pos.cost.plus(basis.cover).minus(basis.keep).div(size);
  const price = exact.round(pricePrecision, Big.roundDown);
  return price.gt(0) ? price : ZERO;
}

/** Whether a mark has reached the position's liquidation price. */
export function liquidatedAt(pos: Position, mark: Big, pricePrecision: number, basis: MarginBasis = ownBasis(pos)): boolean {
  const liq = liquidationPrice(pos, pricePrecision, basis);
  if (liq.eq(0)) return false;
  return isLong(pos) ? mark.lte(liq) : mark.gte(liq);
}

/** The share of the equity behind a position that its maintenance takes: 1 at the liquidation price. */
export function marginRatioOf(pos: Position, mark: Big, basis: MarginBasis = ownBasis(pos)): Big {
  const equity = basis.cover.plus(unrealizedAt(pos, mark));
  return equity.gt(0) && basis.keep.lt(equity) ? basis.keep.div(equity) : new Big(1);
}

/** The position's PnL at a mark. */
export function unrealizedAt(pos: Position, mark: Big): Big {
  const value = mark.times(pos.amount.abs());
  return isLong(pos) ? value.minus(pos.cost) : pos.cost.minus(value);
}

export function positionMessage(
  userId: string,
  market: DemoMarket,
  pos: Position,
  leverage: number,
  mode: MarginMode,
  now: number,
  basis: MarginBasis = ownBasis(pos),
): FuturesPosition {
  const p = market.pricePrecision;
  const mark = markOf(market, now);
  const unrealized = unrealizedAt(pos, mark);
  const maintenance = maintenanceOf(pos);
  return create(FuturesPositionSchema, {
    userId,
    symbol: pos.symbol,
    positionSide: pos.side,
    positionAmount: pos.amount.eq(0) ? '0' : pos.amount.toFixed(),
    entryPrice: exactText(entryOf(pos), p + 2),
    markPrice: mark.toFixed(p),
    liquidationPrice: exactText(liquidationPrice(pos, p, basis), p),
    unrealizedPnl: signedText(unrealized, 8),
    realizedPnl: signedText(pos.realized, 8),
    leverage: String(leverage),
    marginMode: mode,
    isolatedMargin: mode === MarginMode.ISOLATED ? exactText(pos.margin, 8) : '0',
    // 1 at the liquidation price: what is left of the margin is then the maintenance margin.
    marginRatio: exactText(marginRatioOf(pos, mark, basis), 4),
    maintenanceMargin: exactText(maintenance, 8),
    initialMargin: exactText(pos.margin, 8),
    updatedAt: timestampFromMs(pos.updatedAt),
  });
}

/** The futures mark price of a market at a moment, exactly as the wire shows it. */
export function markOf(market: DemoMarket, now: number): Big {
  return new Big(priceAt(market, now).toFixed(market.pricePrecision));
}

/** A signed figure to `decimals` places, rounded half up, no trailing zeros. */
export function signedText(value: Big, decimals: number): string {
  const r = value.round(decimals, Big.roundHalfUp);
  return r.eq(0) ? '0' : r.toFixed();
}

/** A small rate fixed per symbol and funding period, paid every eight hours. */
export function fundingRate(market: DemoMarket, now: number): FundingRate {
  const period = Math.floor(now / FUNDING_PERIOD_MS);
  const rate = (((hashText(market.base) ^ period) >>> 0) % 21) - 5; // -5 .. 15 in units of 0.00001
  const mark = priceAt(market, now);
  return create(FundingRateSchema, {
    symbol: market.base + market.quote,
    fundingRate: (rate / 100_000).toFixed(6),
    markPrice: mark.toFixed(market.pricePrecision),
    indexPrice: (mark * 0.9999).toFixed(market.pricePrecision),
    nextFundingTime: timestampFromMs((period + 1) * FUNDING_PERIOD_MS),
    timestamp: timestampFromMs(now),
  });
}
