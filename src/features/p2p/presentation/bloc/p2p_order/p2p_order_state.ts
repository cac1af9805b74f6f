/*
 * Describes what an order screen can show, from loading over a list or single order to the outcome
 * of a step. The bloc emits one state at a time, so each one carries the data its view needs and
 * nothing is merged from the state before. Base classes supply the common shapes of one order or
 * one order id. Payment details have their own loading, loaded and error classes, which lets a
 * view tell them from the order's states.
 */
import type { Failure } from '@/core/error/failure';
import { Equatable } from '@/lib/equality';
import type { P2POrder, P2POrderPaymentDetails } from '../../../domain/entities/p2p_order';

export abstract class P2POrderState extends Equatable {}

export class P2POrderInitial extends P2POrderState {
  get props(): readonly unknown[] {
    return [];
  }
}

export class P2POrderLoading extends P2POrderState {
  constructor(readonly isRefresh = false) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.isRefresh];
  }
}

abstract class OrderState extends P2POrderState {
  constructor(readonly order: P2POrder) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.order];
  }
}

/**
 * Created and loaded orders have the same fields, so TypeScript's structural typing doesn't keep
 * them apart; an instanceof check does.
 */
export class P2POrderCreated extends OrderState {}
export class P2POrderDetailsLoaded extends OrderState {}

/**
 * The orders include all pages loaded so far, while offset and limit describe the latest page
 * only. After two pages of 50 there are 100 orders with offset 50, and the next request starts at
 * 50 + 50 = 100.
 */
export class MyP2POrdersLoaded extends P2POrderState {
  constructor(
    readonly orders: readonly P2POrder[],
    readonly total: number,
    readonly limit: number,
    readonly offset: number,
    readonly hasMore: boolean,
    readonly status?: string,
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.orders, this.total, this.limit, this.offset, this.hasMore, this.status];
  }
}

/**
 * Keeps the orders already loaded, so the list can stay visible while the next page is fetched.
 */
export class P2POrderLoadingMore extends P2POrderState {
  constructor(
    readonly orders: readonly P2POrder[],
    readonly total: number,
    readonly offset: number,
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.orders, this.total, this.offset];
  }
}

/** One of the three order steps is on its way: "marking_paid", "releasing" or "cancelling". */
export class P2POrderActionInProgress extends P2POrderState {
  constructor(
    readonly orderId: string,
    readonly action: 'marking_paid' | 'releasing' | 'cancelling',
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.orderId, this.action];
  }
}

abstract class OrderIdState extends P2POrderState {
  constructor(readonly orderId: string) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.orderId];
  }
}

/**
 * Each confirms a finished step by order id alone; the order with its new status follows from a
 * separate read.
 */
export class P2POrderMarkedAsPaid extends OrderIdState {}
export class P2POrderReleased extends OrderIdState {}
export class P2POrderCancelled extends OrderIdState {}

/**
 * The source tells a live message, "websocket", from a status change found by reading after a gap,
 * "resync". It is part of props, so the same order from the two sources compares as different.
 */
export class P2POrderUpdated extends P2POrderState {
  constructor(
    readonly order: P2POrder,
    readonly source = 'websocket',
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.order, this.source];
  }
}

export class P2POrderError extends P2POrderState {
  /** `previousOrders` only after a failed next page: the orders that were shown. */
  constructor(
    readonly message: string,
    readonly previousOrders: readonly P2POrder[] | undefined,
    /** The failure itself, so a failed read is told by its kind. */
    readonly failure: Failure,
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.message, this.previousOrders, this.failure];
  }
}

export class P2POrderPaymentDetailsLoading extends P2POrderState {
  get props(): readonly unknown[] {
    return [];
  }
}

export class P2POrderPaymentDetailsLoaded extends P2POrderState {
  constructor(readonly paymentDetails: P2POrderPaymentDetails) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.paymentDetails];
  }
}

export class P2POrderPaymentDetailsError extends P2POrderState {
  constructor(readonly message: string) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.message];
  }
}
