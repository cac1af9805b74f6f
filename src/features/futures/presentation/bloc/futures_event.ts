import type { MoneySettled } from '@/core/network/money_book';
import { Equatable } from '@/lib/equality';
import type { FuturesExitOutcome } from '../../domain/repositories/futures_repository';
import type { PlacementRole } from './futures_state';
import type { MarkPriceUpdate } from './mark_price_updates';

export abstract class FuturesEvent extends Equatable {}

/** An event without fields; equal to every other of its class. */
abstract class PlainEvent extends FuturesEvent {
  get props(): readonly unknown[] {
    return [];
  }
}

export class InitializeFutures extends FuturesEvent {
  constructor(readonly asset = 'USDT') {
    super();
  }
  get props(): readonly unknown[] {
    return [this.asset];
  }
}

/** Loads the pair list with the given query filters (every sender gives only `visible` "true"). */
export class LoadFuturesPairs extends FuturesEvent {
  constructor(readonly filters: { status?: string; category?: string; visible?: string } = {}) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.filters.status, this.filters.category, this.filters.visible];
  }
}

export class LoadAccount extends FuturesEvent {
  constructor(readonly asset: string) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.asset];
  }
}

export class LoadPositions extends PlainEvent {}
export class LoadOpenOrders extends PlainEvent {}
export class LoadOrderHistory extends PlainEvent {}
export class ClearError extends PlainEvent {}
export class SubscribeToFuturesUpdates extends PlainEvent {}
/** The book of open money intents changed: the open placements are read from it again. */
export class OpenPlacementsChanged extends PlainEvent {}

/** A pending order the book settled later (a recheck, a listing, another tab), as it told it. */
export class PlacementSettled extends FuturesEvent {
  constructor(readonly settled: MoneySettled) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.settled.intent.key, this.settled.done, this.settled.reason];
  }
}

/** The answer (or its absence) to one exit the repository sent for a placed bracket order. */
export class ExitOrderAnswered extends FuturesEvent {
  constructor(readonly outcome: FuturesExitOutcome) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.outcome];
  }
}

export class ClosePosition extends FuturesEvent {
  constructor(readonly positionId: string) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.positionId];
  }
}

interface PlaceOrderFields {
  symbol: string;
  side: string;
  positionSide: string;
  type: string;
  quantity: string;
  price?: string | undefined;
  stopPrice?: string | undefined;
  timeInForce: string;
  reduceOnly?: boolean;
  closePosition?: boolean;
  postOnly?: boolean;
  voucherId?: string | undefined;
  bracketId?: string | undefined;
  /** The intent's own id; a resend of the same event reuses it, so the server never makes two orders. */
  clientOrderId?: string | undefined;
  role?: PlacementRole;
  /**
   * The bracket's take-profit and stop-loss orders: placed only once this order is placed, each
   * with its own outcome.
   */
  children?: readonly PlaceOrder[];
}

/** Places one order (and, after it succeeds, its bracket children). */
export class PlaceOrder extends FuturesEvent {
  readonly symbol: string;
  readonly side: string;
  readonly positionSide: string;
  readonly type: string;
  readonly quantity: string;
  readonly price: string | undefined;
  readonly stopPrice: string | undefined;
  readonly timeInForce: string;
  readonly reduceOnly: boolean;
  readonly closePosition: boolean;
  readonly postOnly: boolean;
  readonly voucherId: string | undefined;
  readonly bracketId: string | undefined;
  readonly clientOrderId: string | undefined;
  readonly role: PlacementRole;
  readonly children: readonly PlaceOrder[];

  constructor(f: PlaceOrderFields) {
    super();
    this.symbol = f.symbol;
    this.side = f.side;
    this.positionSide = f.positionSide;
    this.type = f.type;
    this.quantity = f.quantity;
    this.price = f.price;
    this.stopPrice = f.stopPrice;
    this.timeInForce = f.timeInForce;
    this.reduceOnly = f.reduceOnly ?? false;
    this.closePosition = f.closePosition ?? false;
    this.postOnly = f.postOnly ?? false;
    this.voucherId = f.voucherId;
    this.bracketId = f.bracketId;
    this.clientOrderId = f.clientOrderId;
    this.role = f.role ?? 'main';
    this.children = f.children ?? [];
  }

  get props(): readonly unknown[] {
    return [
      this.symbol,
      this.side,
      this.positionSide,
      this.type,
      this.quantity,
      this.price,
      this.stopPrice,
      this.timeInForce,
      this.reduceOnly,
      this.closePosition,
      this.postOnly,
      this.voucherId,
      this.bracketId,
      this.clientOrderId,
      this.role,
      this.children,
    ];
  }
}

export class CancelOrder extends FuturesEvent {
  constructor(readonly orderId: string) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.orderId];
  }
}

export class ChangeLeverage extends FuturesEvent {
  constructor(
    readonly symbol: string,
    readonly leverage: number,
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.symbol, this.leverage];
  }
}

export class ChangeMarginMode extends FuturesEvent {
  constructor(
    readonly symbol: string,
    readonly marginMode: string,
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.symbol, this.marginMode];
  }
}

abstract class SymbolEvent extends FuturesEvent {
  constructor(readonly symbol: string) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.symbol];
  }
}

export class LoadMarkPrice extends SymbolEvent {}
export class LoadFundingRate extends SymbolEvent {}
/** Shows a pair; with `marketDataOnly` (a guest) the account's leverage for it is not asked for. */
export class SelectSymbol extends SymbolEvent {
  readonly marketDataOnly: boolean;
  constructor(symbol: string, { marketDataOnly = false }: { marketDataOnly?: boolean } = {}) {
    super(symbol);
    this.marketDataOnly = marketDataOnly;
  }
  override get props(): readonly unknown[] {
    return [this.symbol, this.marketDataOnly];
  }
}

export class LoadFuturesCandles extends FuturesEvent {
  constructor(
    readonly symbol: string,
    readonly interval = '1h',
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.symbol, this.interval];
  }
}

export class SubscribeToOrderBook extends FuturesEvent {
  constructor(
    readonly symbol: string,
    readonly depth = 20,
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.symbol, this.depth];
  }
}

/** One order-book snapshot of the stream. */
export class OrderBookUpdateReceived extends FuturesEvent {
  constructor(readonly data: Readonly<Record<string, unknown>>) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.data];
  }
}

/** One message of the "futures" or "user.futures@" channel. */
export class FuturesUpdateReceived extends FuturesEvent {
  constructor(readonly data: Readonly<Record<string, unknown>>) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.data];
  }
}

/** One publication of the futures tickers, turned into mark-price updates by the container itself. */
export class FuturesMarkPricesBatchReceived extends FuturesEvent {
  constructor(readonly updates: readonly MarkPriceUpdate[]) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.updates];
  }
}
