/*
 * Defines what can be asked of the order bloc, by the screen or by the bloc itself when a channel,
 * a timer or a finished step calls back. Three unexported base classes hold the common shapes: an
 * order id, no fields, or a raw channel message. The concrete classes add no fields to them but
 * stay separate, because the bloc picks its handler by class.
 */
import { Equatable } from '@/lib/equality';

export abstract class P2POrderEvent extends Equatable {}

abstract class OrderIdEvent extends P2POrderEvent {
  constructor(readonly orderId: string) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.orderId];
  }
}

abstract class NoFieldEvent extends P2POrderEvent {
  get props(): readonly unknown[] {
    return [];
  }
}

/** A channel message, passed on as it came. */
abstract class SocketMessageEvent extends P2POrderEvent {
  constructor(readonly data: Readonly<Record<string, unknown>>) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.data];
  }
}

export class CreateP2POrder extends P2POrderEvent {
  /** `paymentMethod` is the id of the chosen payment method. */
  constructor(
    readonly adId: string,
    readonly fiatAmount: number,
    readonly paymentMethod: string,
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.adId, this.fiatAmount, this.paymentMethod];
  }
}

export class LoadP2POrder extends OrderIdEvent {}

/**
 * An undefined status means no filter. There is no offset, as this event starts at the first page;
 * further pages are asked for with LoadMoreP2POrders.
 */
export class LoadMyP2POrders extends P2POrderEvent {
  constructor(
    readonly status: string | undefined,
    readonly limit: number,
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.status, this.limit];
  }
}

export class LoadMoreP2POrders extends NoFieldEvent {}
export class RefreshP2POrders extends NoFieldEvent {}
export class MarkP2POrderPaid extends OrderIdEvent {}
export class ReleaseP2POrder extends OrderIdEvent {}

export class CancelP2POrder extends P2POrderEvent {
  constructor(
    readonly orderId: string,
    readonly reason?: string,
  ) {
    super();
  }
  /**
   * A field added to an event belongs in props as well, or two events differing only there would
   * compare as equal.
   */
  get props(): readonly unknown[] {
    return [this.orderId, this.reason];
  }
}

export class SubscribeToP2POrderUpdates extends OrderIdEvent {}
export class UnsubscribeFromP2POrderUpdates extends OrderIdEvent {}

/** The followed order's channel is back after a gap: read the order again. */
export class ResyncP2POrder extends OrderIdEvent {}

export class P2POrderUpdatedViaWebSocket extends SocketMessageEvent {}

export class P2PUserOrdersUpdatedViaWebSocket extends SocketMessageEvent {}

export class LoadOrderPaymentDetails extends OrderIdEvent {}
