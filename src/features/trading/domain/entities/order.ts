import { enumText } from '@/core/utils/enum_text';
import { Equatable } from '@/lib/equality';

export type OrderSide = 'buy' | 'sell';
export type OrderType =
  | 'market'
  | 'limit'
  | 'stopLoss'
  | 'stopLossLimit'
  | 'takeProfit'
  | 'takeProfitLimit'
  | 'limitMaker'
  | 'trailingStop';
export type OrderStatus = 'open' | 'partiallyFilled' | 'filled' | 'cancelled' | 'rejected';
export type TimeInForce = 'gtc' | 'ioc' | 'fok' | 'gtx';
/** The order area's mode on the trade tab. */
export type TradingMode = 'spot' | 'crossMargin' | 'isolatedMargin';

export const orderSideToString = (side: OrderSide): string => enumText('OrderSide', side);
export const orderTypeToString = (type: OrderType): string => enumText('OrderType', type);
export const orderStatusToString = (status: OrderStatus): string => enumText('OrderStatus', status);
export const timeInForceToString = (timeInForce: TimeInForce): string => enumText('TimeInForce', timeInForce);
export const tradingModeToString = (mode: TradingMode): string => enumText('TradingMode', mode);

export interface OrderInit {
  id: string;
  userId: string;
  symbol: string;
  side: OrderSide;
  type: OrderType;
  /** 0 when the order has no limit price (market orders). */
  price: number;
  quantity: number;
  filledQuantity: number;
  /** The mean price of what has filled, and what that cost or brought in the quote; undefined before a fill or when not reported. */
  averagePrice?: number | undefined;
  filledTotal?: number | undefined;
  status: OrderStatus;
  stopPrice?: number | undefined;
  isTriggered?: boolean | undefined;
  ocoGroupId?: string | undefined;
  bracketId?: string | undefined;
  /** The id of the intent that made it, when the server reports one. */
  clientOrderId?: string | undefined;
  createdAt: Date;
}

/** One spot order of the signed-in user. A provisional order's id begins with "pending-". */
export class Order extends Equatable {
  readonly id: string;
  readonly userId: string;
  readonly symbol: string;
  readonly side: OrderSide;
  readonly type: OrderType;
  readonly price: number;
  readonly quantity: number;
  readonly filledQuantity: number;
  readonly averagePrice: number | undefined;
  readonly filledTotal: number | undefined;
  readonly status: OrderStatus;
  readonly stopPrice: number | undefined;
  readonly isTriggered: boolean;
  readonly ocoGroupId: string | undefined;
  readonly bracketId: string | undefined;
  readonly clientOrderId: string | undefined;
  readonly createdAt: Date;

  constructor(init: OrderInit) {
    super();
    this.id = init.id;
    this.userId = init.userId;
    this.symbol = init.symbol;
    this.side = init.side;
    this.type = init.type;
    this.price = init.price;
    this.quantity = init.quantity;
    this.filledQuantity = init.filledQuantity;
    this.averagePrice = init.averagePrice;
    this.filledTotal = init.filledTotal;
    this.status = init.status;
    this.stopPrice = init.stopPrice;
    this.isTriggered = init.isTriggered ?? false;
    this.ocoGroupId = init.ocoGroupId;
    this.bracketId = init.bracketId;
    this.clientOrderId = init.clientOrderId;
    this.createdAt = init.createdAt;
  }

  /** Open while it may still fill; every other status is final. */
  get isOpen(): boolean {
    return this.status === 'open' || this.status === 'partiallyFilled';
  }

  copyWith(changes: Partial<OrderInit>): Order {
    return new Order({ ...this.init(), ...changes });
  }

  private init(): OrderInit {
    return {
      id: this.id,
      userId: this.userId,
      symbol: this.symbol,
      side: this.side,
      type: this.type,
      price: this.price,
      quantity: this.quantity,
      filledQuantity: this.filledQuantity,
      averagePrice: this.averagePrice,
      filledTotal: this.filledTotal,
      status: this.status,
      stopPrice: this.stopPrice,
      isTriggered: this.isTriggered,
      ocoGroupId: this.ocoGroupId,
      bracketId: this.bracketId,
      clientOrderId: this.clientOrderId,
      createdAt: this.createdAt,
    };
  }

  // A triggered stop or a moved stop price is a change the lists must show, so both take part.
  get props(): readonly unknown[] {
    return [
      this.id,
      this.userId,
      this.symbol,
      this.side,
      this.type,
      this.price,
      this.quantity,
      this.filledQuantity,
      this.status,
      this.createdAt,
      this.bracketId,
      this.stopPrice,
      this.isTriggered,
      this.averagePrice,
      this.filledTotal,
    ];
  }
}
