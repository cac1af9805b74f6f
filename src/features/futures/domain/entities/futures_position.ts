import { Equatable } from '@/lib/equality';
import { decimalValue } from './mark_price';

export interface FuturesPositionFields {
  /** userId, symbol and positionSide joined by "_"; closing takes symbol and side back out of it. */
  id: string;
  userId: string;
  symbol: string;
  /** "long", "short" or "both" (one-way: the sign of the amount is the direction). */
  positionSide: string;
  marginMode: string;
  positionMode: string;
  /** Signed size in base units. */
  positionAmount: string;
  entryPrice: string;
  markPrice: string;
  leverage: number;
  initialMargin: string;
  maintenanceMargin: string;
  liquidationPrice: string;
  isolatedMargin: string;
  unrealizedPnl: string;
  realizedPnl: string;
  roe: string;
  notional: string;
  marginRatio: string;
  adlLevel: number;
  status: string;
  createdAt: Date;
  updatedAt: Date;
}

/** A margin ratio from this level up puts the position at risk of liquidation. */
const AT_RISK_MARGIN_RATIO = 0.8;

/** One open futures position, figures as the server's decimal text. */
export class FuturesPosition extends Equatable implements Readonly<FuturesPositionFields> {
  readonly id: string;
  readonly userId: string;
  readonly symbol: string;
  readonly positionSide: string;
  readonly marginMode: string;
  readonly positionMode: string;
  readonly positionAmount: string;
  readonly entryPrice: string;
  readonly markPrice: string;
  readonly leverage: number;
  readonly initialMargin: string;
  readonly maintenanceMargin: string;
  readonly liquidationPrice: string;
  readonly isolatedMargin: string;
  readonly unrealizedPnl: string;
  readonly realizedPnl: string;
  readonly roe: string;
  readonly notional: string;
  readonly marginRatio: string;
  readonly adlLevel: number;
  readonly status: string;
  readonly createdAt: Date;
  readonly updatedAt: Date;

  constructor(f: FuturesPositionFields) {
    super();
    this.id = f.id;
    this.userId = f.userId;
    this.symbol = f.symbol;
    this.positionSide = f.positionSide;
    this.marginMode = f.marginMode;
    this.positionMode = f.positionMode;
    this.positionAmount = f.positionAmount;
    this.entryPrice = f.entryPrice;
    this.markPrice = f.markPrice;
    this.leverage = f.leverage;
    this.initialMargin = f.initialMargin;
    this.maintenanceMargin = f.maintenanceMargin;
    this.liquidationPrice = f.liquidationPrice;
    this.isolatedMargin = f.isolatedMargin;
    this.unrealizedPnl = f.unrealizedPnl;
    this.realizedPnl = f.realizedPnl;
    this.roe = f.roe;
    this.notional = f.notional;
    this.marginRatio = f.marginRatio;
    this.adlLevel = f.adlLevel;
    this.status = f.status;
    this.createdAt = f.createdAt;
    this.updatedAt = f.updatedAt;
  }

  get positionAmountValue(): number {
    return decimalValue(this.positionAmount);
  }
  get entryPriceValue(): number {
    return decimalValue(this.entryPrice);
  }
  get markPriceValue(): number {
    return decimalValue(this.markPrice);
  }
  get initialMarginValue(): number {
    return decimalValue(this.initialMargin);
  }
  get liquidationPriceValue(): number {
    return decimalValue(this.liquidationPrice);
  }
  get unrealizedPnlValue(): number {
    return decimalValue(this.unrealizedPnl);
  }
  get roeValue(): number {
    return decimalValue(this.roe);
  }
  get marginRatioValue(): number {
    return decimalValue(this.marginRatio);
  }

  get isAtRisk(): boolean {
    return this.marginRatioValue >= AT_RISK_MARGIN_RATIO;
  }

  /** A one-way position with no (or unreadable) size counts as long. */
  get isLong(): boolean {
    const side = this.positionSide.toLowerCase();
    if (side === 'long') return true;
    return side === 'both' && this.positionAmountValue >= 0;
  }

  get isShort(): boolean {
    const side = this.positionSide.toLowerCase();
    if (side === 'short') return true;
    return side === 'both' && this.positionAmountValue < 0;
  }

  get isOpen(): boolean {
    return this.status.toLowerCase() === 'open';
  }

  /**
   * Profit at the given mark price (else the one reported with the position), so the figure moves
   * between server updates; the server's own figure when either price is unknown.
   */
  livePnl(markPrice?: number): number {
    const price = markPrice !== undefined && markPrice > 0 ? markPrice : this.markPriceValue;
    const entry = this.entryPriceValue;
    if (price > 0 && entry > 0) {
      const sign = this.isLong ? 1 : -1;
      return sign * Math.abs(this.positionAmountValue) * (price - entry);
    }
    return this.unrealizedPnlValue;
  }

  /** Return on the committed margin in percent at that mark price. */
  liveRoe(markPrice?: number): number {
    const margin = this.initialMarginValue;
    if (margin === 0) return this.roeValue;
    return (this.livePnl(markPrice) / margin) * 100;
  }

  get props(): readonly unknown[] {
    return [
      this.id,
      this.userId,
      this.symbol,
      this.positionSide,
      this.marginMode,
      this.positionMode,
      this.positionAmount,
      this.entryPrice,
      this.markPrice,
      this.leverage,
      this.initialMargin,
      this.maintenanceMargin,
      this.liquidationPrice,
      this.isolatedMargin,
      this.unrealizedPnl,
      this.realizedPnl,
      this.roe,
      this.notional,
      this.marginRatio,
      this.adlLevel,
      this.status,
      this.createdAt.getTime(),
      this.updatedAt.getTime(),
    ];
  }
}
