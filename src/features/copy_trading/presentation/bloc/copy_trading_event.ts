/*
 * Defines the requests that copy-trading screens hand to their container with bloc.add. An event
 * holds its arguments in readonly fields and does no work itself; the answer comes back to the
 * screen as a state. Events compare through the list that props returns, and those without
 * arguments inherit the empty list of the base class. An error state can carry the event that
 * caused it, so the class of an event also serves to tell whose request failed.
 */
import { Equatable } from '@/lib/equality';
import type { LeadTraderFilters, PageInput } from '../../domain/repositories/copy_trading_repository';

/**
 * The empty list here suits events that carry nothing. A subclass with fields overrides props,
 * since values left out of the list play no part in comparing two events.
 */
export abstract class CopyTradingEvent extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class LoadLeadTradersEvent extends CopyTradingEvent {
  /**
   * Called without arguments, the filters are an empty object, so props yields six undefined
   * entries and two plain loads list the same values.
   */
  constructor(readonly filters: LeadTraderFilters = {}) {
    super();
  }
  override get props() {
    // The filter fields are listed one by one, so the list holds their plain values instead of the
    // object that wraps them.
    const f = this.filters;
    return [f.page, f.limit, f.minRoi, f.minWinRate, f.sortBy, f.sortOrder];
  }
}

export class LoadLeadTraderDetailsEvent extends CopyTradingEvent {
  constructor(readonly traderId: string) {
    super();
  }
  override get props() {
    return [this.traderId];
  }
}

export class LoadLeadTraderRankingsEvent extends CopyTradingEvent {
  constructor(
    readonly period: string,
    readonly limit: number,
  ) {
    super();
  }
  override get props() {
    return [this.period, this.limit];
  }
}

export class LoadLeadTraderDailyStatsEvent extends CopyTradingEvent {}

export class ApplyAsLeadTraderEvent extends CopyTradingEvent {
  constructor(
    readonly displayName: string,
    readonly bio: string | undefined,
    /** A fraction: 0.1 is 10 %. */
    readonly profitShareRate: number,
    readonly maxFollowers: number,
    readonly minCopyAmount: number | undefined,
    readonly marketTypes: readonly string[],
  ) {
    super();
  }
  override get props() {
    return [this.displayName, this.profitShareRate];
  }
}

export class LoadLeadTraderProfileEvent extends CopyTradingEvent {}

/**
 * Name and bio may be undefined, but the share rate and the follower limit are plain numbers, so a
 * caller that changes only the bio still has to supply both.
 */
export class UpdateLeadTraderProfileEvent extends CopyTradingEvent {
  constructor(
    readonly displayName: string | undefined,
    readonly bio: string | undefined,
    readonly profitShareRate: number,
    readonly maxFollowers: number,
    readonly minCopyAmount: number | undefined,
  ) {
    super();
  }
  override get props() {
    return [this.displayName, this.bio, this.profitShareRate];
  }
}

export class LoadLeadTraderFollowersEvent extends CopyTradingEvent {}
export class LoadLeadTraderEarningsEvent extends CopyTradingEvent {}

/**
 * The amount and the ratio travel as strings here, whereas UpdateSubscriptionEvent takes the same
 * two as numeric limits. Convert when moving values between the two events.
 */
export class SubscribeToLeadTraderEvent extends CopyTradingEvent {
  constructor(
    readonly leadTraderId: string,
    readonly copyMode: string,
    readonly fixedAmount: string | undefined,
    readonly proportionalRatio: string | undefined,
    readonly copyAllSymbols: boolean,
    readonly copySpot: boolean,
    readonly copyMargin: boolean,
    readonly copyFutures: boolean,
  ) {
    super();
  }
  override get props() {
    return [this.leadTraderId, this.copyMode];
  }
}

export class UnsubscribeFromLeadTraderEvent extends CopyTradingEvent {}
export class LoadMySubscriptionsEvent extends CopyTradingEvent {}

export class LoadSubscriptionDetailsEvent extends CopyTradingEvent {
  constructor(readonly subscriptionId: string) {
    super();
  }
  override get props() {
    return [this.subscriptionId];
  }
}

/** A limit: a number sets it, `null` clears it, undefined leaves it as it is. */
export type Limit = number | null | undefined;

/**
 * The seven limits can each be set, cleared or left alone. For example, { stopLossPercentage:
 * null, takeProfitPercentage: 20 } clears the first, sets the second to 20 and leaves the other
 * five as they are. The drawdown percentage stands outside that object as a plain number, so it
 * can be neither cleared nor omitted.
 */
export class UpdateSubscriptionEvent extends CopyTradingEvent {
  constructor(
    readonly subscriptionId: string,
    readonly copyMode: string,
    readonly limits: {
      readonly fixedAmount?: Limit;
      readonly proportionalRatio?: Limit;
      readonly maxPositionSize?: Limit;
      readonly maxDailyAmount?: Limit;
      readonly maxTotalInvestment?: Limit;
      readonly stopLossPercentage?: Limit;
      readonly takeProfitPercentage?: Limit;
    },
    readonly maxDrawdownPercentage: number,
    readonly copyAllSymbols: boolean,
    readonly copySpot: boolean,
    readonly copyMargin: boolean,
    readonly copyFutures: boolean,
  ) {
    super();
  }
  override get props() {
    return [this.subscriptionId];
  }
}

export class PauseSubscriptionEvent extends CopyTradingEvent {}
export class ResumeSubscriptionEvent extends CopyTradingEvent {}

/** A load of one page of a history list. */
abstract class PagedEvent extends CopyTradingEvent {
  /**
   * With no argument both the page number and the limit are undefined, which is how the history
   * pages ask for their lists.
   */
  constructor(readonly page: PageInput = {}) {
    super();
  }
  /**
   * The outer page is the whole input object and the inner one its number: { page: 2, limit: 20 }
   * gives [2, 20].
   */
  override get props() {
    return [this.page.page, this.page.limit];
  }
}

export class LoadCopyTradeHistoryEvent extends PagedEvent {}

export class LoadFollowerPerformanceEvent extends CopyTradingEvent {}

export class LoadProfitSharingHistoryEvent extends PagedEvent {}

export class ResetCopyTradingStateEvent extends CopyTradingEvent {}
