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
const MAINTENANCE_RATE = new Big('0.004');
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
   * Folds one fill into the position of its side; answers the PnL it realises, to the ledger's 8
   * decimals in the house's favour, and how to put the position back when the fill's money is refused.
   */
  apply(symbol: string, side: PositionSide, orderSide: OrderSide, quantity: Big, price: Big, now: number): { realized: Big; undo: () => void } {
    const key = `${symbol}|${side}`;
    const before = this.positions.get(key);
    const pos: Position = before ? { ...before } : { symbol, side, amount: ZERO, cost: ZERO, realized: ZERO, updatedAt: now };
    const buy = orderSide === OrderSide.BUY;
    // Signed change of the position's exposure: long exposure is positive.
    let delta = buy ? quantity : quantity.times(-1);
    let signed = side === PositionSide.SHORT ? pos.amount.times(-1) : pos.amount;
    let realized = ZERO;
    if (!signed.eq(0) && sign(delta) !== sign(signed)) {
      const open = signed.abs();
      const closing = delta.abs().lt(open) ? delta.abs() : open;
      // The closed part's share of the cost; all of it when the position closes.
      const share = closing.eq(open) ? pos.cost : pos.cost.times(closing).div(open).round(12, Big.roundHalfUp);
      const gross = signed.gt(0) ? price.times(closing).minus(share) : share.minus(price.times(closing));
      // A gain is cut to 8 decimals, a loss rounded away from zero: the house keeps the dust.
      realized = gross.round(8, gross.lt(0) ? Big.roundUp : Big.roundDown);
      pos.cost = pos.cost.minus(share);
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
      pos.cost = pos.cost.plus(price.times(delta.abs()));
      signed = signed.plus(delta);
    }
    pos.amount = side === PositionSide.SHORT ? signed.times(-1) : signed;
    pos.updatedAt = now;
    this.positions.set(key, pos);
    return {
      realized,
      undo: () => (before ? this.positions.set(key, before) : this.positions.delete(key)),
    };
  }
}

export function positionMessage(
  userId: string,
  market: DemoMarket,
  pos: Position,
  leverage: number,
  mode: MarginMode,
  now: number,
): FuturesPosition {
  const p = market.pricePrecision;
  const mark = new Big(priceAt(market, now).toFixed(p));
  const size = pos.amount.abs();
  const entry = entryOf(pos);
  const unrealized = isLong(pos) ? mark.times(size).minus(pos.cost) : pos.cost.minus(mark.times(size));
  const initial = pos.cost.div(leverage);
  const maintenance = size.times(mark).times(MAINTENANCE_RATE);
  const equity = initial.plus(unrealized);
  const reach = new Big(1).div(leverage).minus(MAINTENANCE_RATE);
  const liquidation = entry.times(isLong(pos) ? new Big(1).minus(reach) : new Big(1).plus(reach));
  return create(FuturesPositionSchema, {
    userId,
    symbol: pos.symbol,
    positionSide: pos.side,
    positionAmount: pos.amount.eq(0) ? '0' : pos.amount.toFixed(),
    entryPrice: exactText(entry, p + 2),
    markPrice: mark.toFixed(p),
    liquidationPrice: exactText(liquidation.gt(0) ? liquidation : new Big(0), p),
    unrealizedPnl: signedText(unrealized, 8),
    realizedPnl: signedText(pos.realized, 8),
    leverage: String(leverage),
    marginMode: mode,
    isolatedMargin: mode === MarginMode.ISOLATED ? exactText(initial, 8) : '0',
    marginRatio: exactText(equity.gt(0) ? maintenance.div(equity) : new Big(1), 4),
    maintenanceMargin: exactText(maintenance, 8),
    initialMargin: exactText(initial, 8),
    updatedAt: timestampFromMs(pos.updatedAt),
  });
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
