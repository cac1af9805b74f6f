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
import { formatDecimal } from './decimal';

export const DEFAULT_LEVERAGE = 20;
export const MAX_LEVERAGE = 125;
const MAINTENANCE_RATE = 0.004;
const FUNDING_PERIOD_MS = 8 * 3_600_000;

/** One futures position. Hedge sides keep a positive amount; the one-way side (BOTH) is signed. */
export interface Position {
  symbol: string;
  side: PositionSide;
  amount: number;
  entry: number;
  realized: number;
  updatedAt: number;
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
    return this.all().some((p) => p.symbol === symbol && p.amount !== 0);
  }

  /** Folds one fill into the position of its side. */
  apply(symbol: string, side: PositionSide, orderSide: OrderSide, quantity: number, price: number, now: number): void {
    const key = `${symbol}|${side}`;
    const pos = this.positions.get(key) ?? { symbol, side, amount: 0, entry: 0, realized: 0, updatedAt: now };
    const buy = orderSide === OrderSide.BUY;
    // Signed change of the position's exposure: long exposure is positive.
    let delta = buy ? quantity : -quantity;
    let signed = side === PositionSide.SHORT ? -pos.amount : pos.amount;
    if (signed !== 0 && Math.sign(delta) !== Math.sign(signed)) {
      const closing = Math.min(Math.abs(delta), Math.abs(signed));
      pos.realized += (price - pos.entry) * closing * Math.sign(signed);
      signed += Math.sign(delta) * closing;
      delta -= Math.sign(delta) * closing;
      if (signed === 0) pos.entry = 0;
    }
    if (delta !== 0 && side !== PositionSide.BOTH && Math.sign(delta) !== (side === PositionSide.LONG ? 1 : -1)) {
      // A hedge side never flips; what is left of a reducing fill is dropped.
      delta = 0;
    }
    if (delta !== 0) {
      const size = Math.abs(signed) + Math.abs(delta);
      pos.entry = (pos.entry * Math.abs(signed) + price * Math.abs(delta)) / size;
      signed += delta;
    }
    pos.amount = side === PositionSide.SHORT ? -signed : signed;
    pos.updatedAt = now;
    this.positions.set(key, pos);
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
  const mark = priceAt(market, now);
  const size = Math.abs(pos.amount);
  const long = pos.side === PositionSide.LONG || (pos.side === PositionSide.BOTH && pos.amount > 0);
  const direction = long ? 1 : -1;
  const unrealized = (mark - pos.entry) * size * direction;
  const initial = (size * pos.entry) / leverage;
  const maintenance = size * mark * MAINTENANCE_RATE;
  const equity = initial + unrealized;
  const liquidation = long
    ? pos.entry * (1 - 1 / leverage + MAINTENANCE_RATE)
    : pos.entry * (1 + 1 / leverage - MAINTENANCE_RATE);
  const p = market.pricePrecision;
  return create(FuturesPositionSchema, {
    userId,
    symbol: pos.symbol,
    positionSide: pos.side,
    positionAmount: formatDecimal(pos.amount, 12),
    entryPrice: formatDecimal(pos.entry, p + 2),
    markPrice: mark.toFixed(p),
    liquidationPrice: formatDecimal(Math.max(0, liquidation), p),
    unrealizedPnl: formatDecimal(unrealized, 8),
    realizedPnl: formatDecimal(pos.realized, 8),
    leverage: String(leverage),
    marginMode: mode,
    isolatedMargin: mode === MarginMode.ISOLATED ? formatDecimal(initial, 8) : '0',
    marginRatio: formatDecimal(equity > 0 ? maintenance / equity : 1, 4),
    maintenanceMargin: formatDecimal(maintenance, 8),
    initialMargin: formatDecimal(initial, 8),
    updatedAt: timestampFromMs(pos.updatedAt),
  });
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
