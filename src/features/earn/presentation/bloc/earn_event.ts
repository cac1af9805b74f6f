/*
 * Defines the requests that EarnBloc handles, each a value object carrying the arguments of one
 * action or read. Events without fields share the empty `props` of PlainEarnEvent; the others list
 * their constructor fields there, which is what Equatable compares. A field added to an event has
 * to be added to its `props` too, or two events that differ only in it would count as equal.
 */
import { Equatable } from '@/lib/equality';

export abstract class EarnEvent extends Equatable {}

abstract class PlainEarnEvent extends EarnEvent {
  get props(): readonly unknown[] {
    return [];
  }
}

export class LoadProductsEvent extends PlainEarnEvent {}
export class LoadFeaturedProductsEvent extends PlainEarnEvent {}
export class LoadDashboardEvent extends PlainEarnEvent {}
export class LoadStatsEvent extends PlainEarnEvent {}
export class ClearErrorEvent extends PlainEarnEvent {}
export class ClearSuccessEvent extends PlainEarnEvent {}

export class SubscribeEvent extends EarnEvent {
  constructor(
    /** The product's `productId`, not its `id`. */
    readonly productId: string,
    readonly amount: string,
    readonly autoSubscribe: boolean,
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.productId, this.amount, this.autoSubscribe];
  }
}

export class RedeemEvent extends EarnEvent {
  constructor(
    readonly positionId: string,
    /** Absent: the whole position. */
    readonly amount: string | undefined,
    readonly earlyRedeem: boolean,
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.positionId, this.amount, this.earlyRedeem];
  }
}

/**
 * Carries the wanted value and not a flip, so sending it twice asks for the same result.
 */
export class ToggleAutoSubscribeEvent extends EarnEvent {
  constructor(
    readonly positionId: string,
    /** The value asked for. */
    readonly autoSubscribe: boolean,
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.positionId, this.autoSubscribe];
  }
}

export class ClaimRewardsEvent extends EarnEvent {
  constructor(readonly positionId: string) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.positionId];
  }
}

/**
 * A successful read replaces the history in the state and doesn't extend it, so a read with an
 * `offset` drops the rows shown before.
 */
export class LoadHistoryEvent extends EarnEvent {
  constructor(
    readonly limit: number,
    readonly offset?: number,
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.limit, this.offset];
  }
}
