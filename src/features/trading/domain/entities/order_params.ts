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
  /** The exit pair's prices when the order has one: part of what the user asked, never sent with the order. */
  takeProfitPrice?: number | undefined;
  stopLossPrice?: number | undefined;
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
  readonly takeProfitPrice: number | undefined;
  readonly stopLossPrice: number | undefined;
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
    this.takeProfitPrice = init.takeProfitPrice;
    this.stopLossPrice = init.stopLossPrice;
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
      this.takeProfitPrice,
      this.stopLossPrice,
      this.clientOrderId,
    ];
  }
}

/** A symbol with one optional number: the records of the listing use cases. */
abstract class SymbolParams extends Equatable {
  constructor(
    readonly symbol: string,
    protected readonly count: number | undefined,
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.symbol, this.count];
  }
}

export class RecentTradesParams extends SymbolParams {
  get limit(): number | undefined {
    return this.count;
  }
}

export class TradesParams extends SymbolParams {
  constructor(symbol: string, limit = 50) {
    super(symbol, limit);
  }
  get limit(): number {
    return this.count ?? 50;
  }
}

export class OrderHistoryParams extends TradesParams {}

export class OrderBookParams extends SymbolParams {
  get depth(): number | undefined {
    return this.count;
  }
}
