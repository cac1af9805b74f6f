import { textForm } from '@/core/utils/json/json_text_form';
import { Equatable } from '@/lib/equality';
import { ServerFailure } from '@/core/error/failure';
import type { Order, OrderSide, OrderType, TimeInForce } from './order';

interface PlaceOrderRequestInit {
  symbol: string;
  /** "buy" or "sell". */
  side: string;
  /** "stop_loss" or "take_profit". */
  type: string;
  price?: number | undefined;
  quantity: number;
  /** "GTC". */
  timeInForce: string;
  stopPrice: number;
  trailingDelta?: number | undefined;
  activationPrice?: number | undefined;
  ocoLinkedOrderId?: string | undefined;
  bracketId?: string | undefined;
}

const FIELDS = ['symbol', 'side', 'type', 'price', 'quantity', 'timeInForce', 'stopPrice', 'trailingDelta', 'activationPrice', 'ocoLinkedOrderId', 'bracketId'] as const;

/** The REST body of one leg of a one-cancels-the-other order. */
export class PlaceOrderRequest extends Equatable implements PlaceOrderRequestInit {
  readonly symbol: string;
  readonly side: string;
  readonly type: string;
  readonly price: number | undefined;
  readonly quantity: number;
  readonly timeInForce: string;
  readonly stopPrice: number;
  readonly trailingDelta: number | undefined;
  readonly activationPrice: number | undefined;
  readonly ocoLinkedOrderId: string | undefined;
  readonly bracketId: string | undefined;

  constructor(init: PlaceOrderRequestInit) {
    super();
    this.symbol = init.symbol;
    this.side = init.side;
    this.type = init.type;
    this.price = init.price;
    this.quantity = init.quantity;
    this.timeInForce = init.timeInForce;
    this.stopPrice = init.stopPrice;
    this.trailingDelta = init.trailingDelta;
    this.activationPrice = init.activationPrice;
    this.ocoLinkedOrderId = init.ocoLinkedOrderId;
    this.bracketId = init.bracketId;
  }

  /** "price" and "bracket_id" only when set; the three optional exit fields always, null when absent. */
  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = { symbol: this.symbol, side: this.side, type: this.type };
    if (this.price !== undefined) json.price = this.price;
    json.quantity = this.quantity;
    json.time_in_force = this.timeInForce;
    json.stop_price = this.stopPrice;
    json.trailing_delta = this.trailingDelta ?? null;
    json.activation_price = this.activationPrice ?? null;
    json.oco_linked_order_id = this.ocoLinkedOrderId ?? null;
    if (this.bracketId !== undefined) json.bracket_id = this.bracketId;
    return json;
  }

  override toString(): string {
    return textForm('PlaceOrderRequest', FIELDS.map((f) => [f, this[f]] as const));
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
      this.trailingDelta,
      this.activationPrice,
      this.ocoLinkedOrderId,
      this.bracketId,
    ];
  }
}

interface OCOOrderParamsInit {
  symbol: string;
  /** The side of both exit legs. */
  side: OrderSide;
  stopLossPrice: number;
  stopLossType?: OrderType;
  takeProfitPrice: number;
  takeProfitType?: OrderType;
  quantity: number;
  timeInForce?: TimeInForce;
  bracketId?: string | undefined;
}

/** The input of the one-cancels-the-other use case: a stop-loss and a take-profit exit of one size. */
export class OCOOrderParams extends Equatable {
  readonly symbol: string;
  readonly side: OrderSide;
  readonly stopLossPrice: number;
  readonly stopLossType: OrderType;
  readonly takeProfitPrice: number;
  readonly takeProfitType: OrderType;
  readonly quantity: number;
  readonly timeInForce: TimeInForce;
  readonly bracketId: string | undefined;

  constructor(init: OCOOrderParamsInit) {
    super();
    this.symbol = init.symbol;
    this.side = init.side;
    this.stopLossPrice = init.stopLossPrice;
    this.stopLossType = init.stopLossType ?? 'stopLoss';
    this.takeProfitPrice = init.takeProfitPrice;
    this.takeProfitType = init.takeProfitType ?? 'takeProfit';
    this.quantity = init.quantity;
    this.timeInForce = init.timeInForce ?? 'gtc';
    this.bracketId = init.bracketId;
  }

  toJson(): Record<string, unknown> {
    return {
      symbol: this.symbol,
      side: this.side,
      quantity: this.quantity,
      time_in_force: 'GTC',
      stop_loss: { type: 'stop_loss', stop_price: this.stopLossPrice },
      take_profit: { type: 'take_profit', stop_price: this.takeProfitPrice },
    };
  }

  /** The two REST legs: the stop-loss first, then the take-profit. */
  toRequests(): [PlaceOrderRequest, PlaceOrderRequest] {
    const leg = (type: string, stopPrice: number) =>
      new PlaceOrderRequest({
        symbol: this.symbol,
        side: this.side,
        type,
        quantity: this.quantity,
        timeInForce: 'GTC',
        stopPrice,
        bracketId: this.bracketId,
      });
    return [leg('stop_loss', this.stopLossPrice), leg('take_profit', this.takeProfitPrice)];
  }

  get props(): readonly unknown[] {
    return [
      this.symbol,
      this.side,
      this.stopLossPrice,
      this.stopLossType,
      this.takeProfitPrice,
      this.takeProfitType,
      this.quantity,
      this.timeInForce,
      this.bracketId,
    ];
  }
}

/** Both legs of a placed one-cancels-the-other order; the group id is the stop-loss leg's, or empty. */
export class OCOOrderPair extends Equatable {
  constructor(
    readonly stopLoss: Order,
    readonly takeProfit: Order,
    readonly ocoGroupId: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.stopLoss, this.takeProfit, this.ocoGroupId];
  }
}

/**
 * The server placed the stop-loss leg but its reply lacks the take-profit leg: the exit pair is
 * incomplete, so whoever shows it must reload the open orders rather than trust a pair.
 */
export class PartialOCOPlacementFailure extends ServerFailure {
  constructor(
    message: string,
    readonly placed: Order,
  ) {
    super(message, 500);
  }

  override get props(): readonly unknown[] {
    return [this.message, this.statusCode, this.placed];
  }
}
