/*
 * Represents a futures order as a flat value object. The constructor copies each field unchanged,
 * with no defaults, so an absent optional stays undefined and can be told apart from "0". Numbers
 * are parsed from the text only when a getter asks, and equality runs over `props`, which lists
 * the fields with dates as milliseconds.
 */
import { Equatable } from '@/lib/equality';
import { decimalValue } from './mark_price';

/**
 * The class implements this shape, so a new required field missing there fails to compile. A new
 * optional one does not, and has to be carried into the class, its constructor and `props` by
 * hand.
 */
export interface FuturesOrderFields {
  id: string;
  userId: string;
  symbol: string;
  side: string;
  positionSide: string;
  type: string;
  quantity: string;
  price?: string | undefined;
  stopPrice?: string | undefined;
  activatePrice?: string | undefined;
  callbackRate?: string | undefined;
  executedQuantity: string;
  averagePrice: string;
  cumulativeQuote: string;
  fee: string;
  timeInForce: string;
  reduceOnly: boolean;
  closePosition: boolean;
  postOnly: boolean;
  status: string;
  /**
   * Undefined when no execution time was given; `props` has to allow for that.
   */
  executedAt?: Date | undefined;
  createdAt: Date;
  updatedAt: Date;
  /** The client id it was placed under, when the exchange echoes one. */
  clientOrderId?: string | undefined;
}

/** One futures order; texts as the conversions of the order service give them. */
export class FuturesOrder extends Equatable implements Readonly<FuturesOrderFields> {
  readonly id: string;
  readonly userId: string;
  readonly symbol: string;
  readonly side: string;
  readonly positionSide: string;
  readonly type: string;
  readonly quantity: string;
  /**
   * Typed as possibly undefined instead of optional, so the property exists on the class. The
   * compiler does not report a forgotten constructor assignment for such fields; the value would
   * just stay undefined.
   */
  readonly price: string | undefined;
  readonly stopPrice: string | undefined;
  readonly activatePrice: string | undefined;
  readonly callbackRate: string | undefined;
  readonly executedQuantity: string;
  readonly averagePrice: string;
  readonly cumulativeQuote: string;
  readonly fee: string;
  readonly timeInForce: string;
  readonly reduceOnly: boolean;
  readonly closePosition: boolean;
  readonly postOnly: boolean;
  readonly status: string;
  readonly executedAt: Date | undefined;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly clientOrderId: string | undefined;

  constructor(f: FuturesOrderFields) {
    super();
    this.id = f.id;
    this.userId = f.userId;
    this.symbol = f.symbol;
    this.side = f.side;
    this.positionSide = f.positionSide;
    this.type = f.type;
    this.quantity = f.quantity;
    this.price = f.price;
    this.stopPrice = f.stopPrice;
    this.activatePrice = f.activatePrice;
    this.callbackRate = f.callbackRate;
    this.executedQuantity = f.executedQuantity;
    this.averagePrice = f.averagePrice;
    this.cumulativeQuote = f.cumulativeQuote;
    this.fee = f.fee;
    this.timeInForce = f.timeInForce;
    this.reduceOnly = f.reduceOnly;
    this.closePosition = f.closePosition;
    this.postOnly = f.postOnly;
    this.status = f.status;
    this.executedAt = f.executedAt;
    this.createdAt = f.createdAt;
    this.updatedAt = f.updatedAt;
    this.clientOrderId = f.clientOrderId;
  }

  /** 0 when the order has no trigger. */
  get stopPriceValue(): number {
    return decimalValue(this.stopPrice);
  }

  /**
   * `executedAt` uses `?.` because it may be absent: two orders without it match in that slot,
   * while one with a time differs from one without. Text is compared as written, so a quantity of
   * "1" is not equal to "1.0".
   */
  get props(): readonly unknown[] {
    return [
      this.id,
      this.userId,
      this.symbol,
      this.side,
      this.positionSide,
      this.type,
      this.quantity,
      this.price,
      this.stopPrice,
      this.activatePrice,
      this.callbackRate,
      this.executedQuantity,
      this.averagePrice,
      this.cumulativeQuote,
      this.fee,
      this.timeInForce,
      this.reduceOnly,
      this.closePosition,
      this.postOnly,
      this.status,
      this.executedAt?.getTime(),
      this.clientOrderId,
      this.createdAt.getTime(),
      this.updatedAt.getTime(),
    ];
  }
}
