import { Equatable } from '@/lib/equality';
import type { OrderSide, OrderType, TimeInForce } from './order';

export interface PlaceOrderParamsInit {
  /** As entered; may hold "/". */
  symbol: string;
  side: OrderSide;
  type: OrderType;
  price?: number | undefined;
  quantity: number;
  timeInForce: TimeInForce;
  stopPrice?: number | undefined;
  /** "margin" for margin orders. */
  walletType?: string | undefined;
  /** "cross_margin" or "isolated_margin". */
  accountType?: string | undefined;
  leverage?: number | undefined;
  marginSymbol?: string | undefined;
  voucherId?: string | undefined;
  bracketId?: string | undefined;
  /** One id per order intent, so a retry of the same intent is never a second order. */
  clientOrderId?: string | undefined;
}

/** The input of the place-order use case. */
export class PlaceOrderParams extends Equatable implements PlaceOrderParamsInit {
  readonly symbol: string;
  readonly side: OrderSide;
  readonly type: OrderType;
  readonly price: number | undefined;
  readonly quantity: number;
  readonly timeInForce: TimeInForce;
  readonly stopPrice: number | undefined;
  readonly walletType: string | undefined;
  readonly accountType: string | undefined;
  readonly leverage: number | undefined;
  readonly marginSymbol: string | undefined;
  readonly voucherId: string | undefined;
  readonly bracketId: string | undefined;
  readonly clientOrderId: string | undefined;

  constructor(init: PlaceOrderParamsInit) {
    super();
    this.symbol = init.symbol;
    this.side = init.side;
    this.type = init.type;
    this.price = init.price;
    this.quantity = init.quantity;
    this.timeInForce = init.timeInForce;
    this.stopPrice = init.stopPrice;
    this.walletType = init.walletType;
    this.accountType = init.accountType;
    this.leverage = init.leverage;
    this.marginSymbol = init.marginSymbol;
    this.voucherId = init.voucherId;
    this.bracketId = init.bracketId;
    this.clientOrderId = init.clientOrderId;
  }

  get props(): readonly unknown[] {
    return [
      this.symbol,
      this.side,
      this.type,
      this.price,
      this.quantity,
      this.timeInForce,
      this.stopPrice,
      this.walletType,
      this.accountType,
      this.leverage,
      this.marginSymbol,
      this.voucherId,
      this.bracketId,
      this.clientOrderId,
    ];
  }
}

export class RecentTradesParams extends Equatable {
  constructor(
    readonly symbol: string,
    readonly limit?: number,
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.symbol, this.limit];
  }
}

export class TradesParams extends Equatable {
  constructor(
    readonly symbol: string,
    readonly limit = 50,
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.symbol, this.limit];
  }
}

export class OrderHistoryParams extends Equatable {
  constructor(
    readonly symbol: string,
    readonly limit = 50,
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.symbol, this.limit];
  }
}

export class OrderBookParams extends Equatable {
  constructor(
    readonly symbol: string,
    readonly depth?: number,
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.symbol, this.depth];
  }
}
