import type { MoneySettled } from '@/core/network/money_book';
import { Equatable } from '@/lib/equality';
import type { OrderBook } from '@/features/market/domain/entities/order_book';
import type { Order, OrderSide, OrderType, TimeInForce } from '../../domain/entities/order';
import type { PlaceOrderParamsInit } from '../../domain/entities/order_params';
import type { Ticker } from '../../domain/entities/ticker';
import type { RecentTrade } from '../../domain/entities/trade';
import type { ExitPairOutcome } from '../../domain/repositories/trading_repository';

export abstract class TradingEvent extends Equatable {}

/** An event without fields; equal to every other of its class. */
abstract class PlainEvent extends TradingEvent {
  get props(): readonly unknown[] {
    return [];
  }
}

/** An event about one symbol, as the sender gives it. */
abstract class SymbolEvent extends TradingEvent {
  constructor(readonly symbol: string) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.symbol];
  }
}

/**
 * Points the container at a symbol ("BTC/USDT" or "btcusdt"): loads it and keeps it live. With
 * `marketDataOnly` (a guest) only the public book, trades and ticker are loaded, nothing of an account.
 */
export class InitializeTrading extends SymbolEvent {
  readonly marketDataOnly: boolean;
  constructor(symbol: string, { marketDataOnly = false }: { marketDataOnly?: boolean } = {}) {
    super(symbol);
    this.marketDataOnly = marketDataOnly;
  }
  override get props(): readonly unknown[] {
    return [this.symbol, this.marketDataOnly];
  }
}

export class DisposeTrading extends PlainEvent {}

/**
 * The order panel's fields. A new intent leaves `clientOrderId` out and the repository makes one;
 * sending an intent again after an unknown outcome passes it back, so the server never makes a second.
 */
export type PlaceOrderEventInit = PlaceOrderParamsInit;

export class PlaceOrderEvent extends TradingEvent implements PlaceOrderEventInit {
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

  constructor(init: PlaceOrderEventInit) {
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

  /** The same intent under the given id: what a resend sends. */
  withClientOrderId(clientOrderId: string): PlaceOrderEvent {
    return new PlaceOrderEvent({ ...this, clientOrderId });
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

export class CancelOrderEvent extends TradingEvent {
  constructor(readonly orderId: string) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.orderId];
  }
}

export class CancelAllOrders extends SymbolEvent {}

export interface PlaceOCOOrderEventInit {
  symbol: string;
  /** The side of both exit legs. */
  side: OrderSide;
  quantity: number;
  timeInForce: TimeInForce;
  stopLossPrice: number;
  stopLossType: OrderType;
  takeProfitPrice: number;
  takeProfitType: OrderType;
  bracketId?: string | undefined;
}

/** The exit pair of a bracket; with a bracket id it waits for its entry order to be placed. */
export class PlaceOCOOrderEvent extends TradingEvent implements PlaceOCOOrderEventInit {
  readonly symbol: string;
  readonly side: OrderSide;
  readonly quantity: number;
  readonly timeInForce: TimeInForce;
  readonly stopLossPrice: number;
  readonly stopLossType: OrderType;
  readonly takeProfitPrice: number;
  readonly takeProfitType: OrderType;
  readonly bracketId: string | undefined;

  constructor(init: PlaceOCOOrderEventInit) {
    super();
    this.symbol = init.symbol;
    this.side = init.side;
    this.quantity = init.quantity;
    this.timeInForce = init.timeInForce;
    this.stopLossPrice = init.stopLossPrice;
    this.stopLossType = init.stopLossType;
    this.takeProfitPrice = init.takeProfitPrice;
    this.takeProfitType = init.takeProfitType;
    this.bracketId = init.bracketId;
  }

  get props(): readonly unknown[] {
    return [
      this.symbol,
      this.side,
      this.quantity,
      this.timeInForce,
      this.stopLossPrice,
      this.stopLossType,
      this.takeProfitPrice,
      this.takeProfitType,
      this.bracketId,
    ];
  }
}

export class LoadOpenOrders extends SymbolEvent {}

/** A symbol with a page size (the service reads the newest 50 whatever it is). */
abstract class LimitedEvent extends TradingEvent {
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

export class LoadOrderHistory extends LimitedEvent {}

/** The user's own trades. */
export class LoadTrades extends LimitedEvent {}

/** The market's latest trades. */
export class LoadRecentTrades extends SymbolEvent {}

export class LoadOrderBook extends SymbolEvent {}

export class SubscribeToOrderUpdates extends PlainEvent {}

export class SubscribeToTrades extends SymbolEvent {}

export class SubscribeToOrderBook extends SymbolEvent {}

export class SubscribeToTicker extends SymbolEvent {}

export class OrderUpdateReceived extends TradingEvent {
  constructor(readonly order: Order) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.order];
  }
}

/** What the store holds open changed (here or in another tab): the provisional rows follow it. */
export class PendingPlacementsChanged extends TradingEvent {
  get props(): readonly unknown[] {
    return [];
  }
}

/** The store settled a pending money intent (a placement, perhaps this screen's). */
export class PlacementSettled extends TradingEvent {
  constructor(readonly settled: MoneySettled) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.settled];
  }
}

/** The repository sent a bracket order's exit pair, once its entry was placed. */
export class ExitPairPlaced extends TradingEvent {
  constructor(readonly outcome: ExitPairOutcome) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.outcome];
  }
}

export class TradeUpdateReceived extends TradingEvent {
  constructor(readonly trade: RecentTrade) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.trade];
  }
}

export class OrderBookUpdateReceived extends TradingEvent {
  constructor(readonly orderBook: OrderBook) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.orderBook];
  }
}

export class TickerUpdateReceived extends TradingEvent {
  constructor(readonly ticker: Ticker) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.ticker];
  }
}

export class RefreshTrading extends PlainEvent {}

/** A price picked in the order book, for the order panel to take over. */
export class SetOrderPrice extends TradingEvent {
  constructor(readonly price: number) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.price];
  }
}
