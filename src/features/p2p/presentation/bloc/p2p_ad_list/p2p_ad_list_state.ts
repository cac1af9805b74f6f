/*
 * Defines the states that the ad list bloc emits, compared through their props. They are more than
 * display data, because the bloc reads its current state back: the loaded states tell it which
 * list a channel message should reload, with which filters or status, and where the next market
 * page starts. Changing their fields therefore changes later requests too.
 */
import type { Failure } from '@/core/error/failure';
import { Equatable } from '@/lib/equality';
import type { P2PAd } from '../../../domain/entities/p2p_ad';
import type { P2PAdFilters } from '../../../domain/repositories/p2p_repository';

export abstract class P2PAdListState extends Equatable {}

export class P2PAdListInitial extends P2PAdListState {
  get props(): readonly unknown[] {
    return [];
  }
}

/**
 * The flag is true when the load came from a refresh, so a screen can tell it from a first load.
 */
export class P2PAdListLoading extends P2PAdListState {
  constructor(readonly isRefresh = false) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.isRefresh];
  }
}

/**
 * Holds the ads of all pages so far, but the paging values of the last one: after two pages of 20
 * out of 45, ads has 40 entries, offset is 20 and hasMore is true.
 */
export class P2PAdListLoaded extends P2PAdListState {
  constructor(
    readonly ads: readonly P2PAd[],
    readonly total: number,
    readonly limit: number,
    readonly offset: number,
    readonly hasMore: boolean,
    readonly filters: P2PAdFilters,
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.ads, this.total, this.limit, this.offset, this.hasMore, this.filters];
  }
}

/**
 * The offset is that of the page already shown, not of the one on its way. A further request for
 * more does nothing in this state.
 */
export class P2PAdListLoadingMore extends P2PAdListState {
  constructor(
    readonly ads: readonly P2PAd[],
    readonly total: number,
    readonly offset: number,
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.ads, this.total, this.offset];
  }
}

export class P2PAdListError extends P2PAdListState {
  /** `previousAds` only after a failed next page: the ads that were shown. */
  constructor(
    /** The failure itself, so a failed read is told by its kind. */
    readonly failure: Failure,
    readonly previousAds?: readonly P2PAd[],
  ) {
    super();
  }
  get message(): string {
    return this.failure.message;
  }
  get props(): readonly unknown[] {
    return [this.failure, this.previousAds];
  }
}

/**
 * The subclasses differ in class alone, so a listener tells a loaded, created or updated ad apart
 * by instanceof.
 */
abstract class AdState extends P2PAdListState {
  constructor(readonly ad: P2PAd) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.ad];
  }
}

export class P2PAdDetailsLoaded extends AdState {}

/**
 * Keeps the status that was asked for, so a reload after a channel message can ask for the same
 * one.
 */
export class MyP2PAdsLoaded extends P2PAdListState {
  constructor(
    readonly ads: readonly P2PAd[],
    readonly status?: string,
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.ads, this.status];
  }
}

export class P2PAdCreated extends AdState {}

export class P2PAdUpdated extends AdState {}

abstract class AdIdState extends P2PAdListState {
  constructor(readonly adId: string) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.adId];
  }
}

export class P2PAdDeleted extends AdIdState {}
export class P2PAdReactivating extends AdIdState {}
/**
 * The bloc queues a load of the own ads right after this state, so a loading state follows it.
 */
export class P2PAdReactivated extends AdIdState {}

/**
 * The status is the one requested by the event, not one read back after the change.
 */
abstract class AdStatusState extends P2PAdListState {
  constructor(
    readonly adId: string,
    readonly status: string,
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.adId, this.status];
  }
}

export class P2PAdStatusUpdating extends AdStatusState {}
export class P2PAdStatusUpdated extends AdStatusState {}
