/*
 * Defines what a copy-trading container can report back to its screens: not started, loading,
 * failed, not found, or the result of one request. Screens pick their view by testing the class of
 * the current state with instanceof. Results that consist of one value share a generic base that
 * stores it, and their subclasses only give it a fitting name. Lists that come with a total have
 * classes of their own. Because several screens may share a container, a screen must expect states
 * that answer somebody else's request.
 */
import type { Failure } from '@/core/error/failure';
import { Equatable } from '@/lib/equality';
import type {
  CopySubscription,
  CopyTrade,
  CopyTradingSettlement,
  FollowerPerformance,
  LeadTrader,
  LeadTraderEarnings,
  LeadTraderRanking,
} from '../../domain/entities/copy_trading_entities';
import type { CopyTradingEvent } from './copy_trading_event';

export abstract class CopyTradingState extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class CopyTradingInitial extends CopyTradingState {
  /**
   * The state has no data, so one shared object can stand for it wherever it is needed.
   */
  static readonly instance = new CopyTradingInitial();
}
export class CopyTradingLoading extends CopyTradingState {
  static readonly instance = new CopyTradingLoading();
}
/**
 * Kept apart from CopyTradingError and not a subclass of it, so a check for that class does not
 * catch this state. It carries no message, event or failure.
 */
export class LeadTraderNotFound extends CopyTradingState {
  static readonly instance = new LeadTraderNotFound();
}

/**
 * A failed request. `event` names the request, so that each screen sharing the container shows its
 * own failures and not those of the tabs beside it.
 */
export class CopyTradingError extends CopyTradingState {
  constructor(
    readonly message: string,
    readonly event: CopyTradingEvent | undefined,
    /** The failure itself, so a failed read is told by its kind (a status is never a lost connection), not guessed from its text. */
    readonly failure: Failure,
  ) {
    super();
  }
  /**
   * The event is part of the comparison, so the same failure met by two different requests gives
   * two different states.
   */
  override get props() {
    return [this.message, this.event, this.failure];
  }
}

export class LeadTradersLoaded extends CopyTradingState {
  /**
   * The total falls back to 0 when it is not given, so 0 does not prove that the list is empty.
   * Test the length of the list for that.
   */
  constructor(
    readonly traders: readonly LeadTrader[],
    readonly total = 0,
  ) {
    super();
  }
  override get props() {
    return [this.traders, this.total];
  }
}

/**
 * Holds the single value of a result and compares by it. Several subclasses carry the same type
 * under the same getter, such as the loaded, updated and submitted lead-trader profiles.
 * TypeScript compares classes by shape and treats those as interchangeable, so only an instanceof
 * check tells which request was answered.
 */
abstract class Carrying<T> extends CopyTradingState {
  constructor(readonly value: T) {
    super();
  }
  override get props() {
    return [this.value];
  }
}

export class LeadTraderDetailsLoaded extends Carrying<LeadTrader> {
  get trader() {
    return this.value;
  }
}
export class LeadTraderRankingsLoaded extends Carrying<readonly LeadTraderRanking[]> {
  get rankings() {
    return this.value;
  }
}
/**
 * The application page waits for exactly this class before it reports success and leaves, so a
 * profile that was merely loaded does not close the form.
 */
export class LeadTraderApplicationSubmitted extends Carrying<LeadTrader> {
  get trader() {
    return this.value;
  }
}
export class LeadTraderProfileLoaded extends Carrying<LeadTrader> {
  get trader() {
    return this.value;
  }
}
export class LeadTraderProfileUpdated extends Carrying<LeadTrader> {
  get trader() {
    return this.value;
  }
}
export class LeadTraderFollowersLoaded extends Carrying<readonly CopySubscription[]> {
  get followers() {
    return this.value;
  }
}
export class LeadTraderEarningsLoaded extends Carrying<LeadTraderEarnings> {
  get earnings() {
    return this.value;
  }
}
export class SubscriptionCreated extends Carrying<CopySubscription> {
  get subscription() {
    return this.value;
  }
}
export class MySubscriptionsLoaded extends Carrying<readonly CopySubscription[]> {
  get subscriptions() {
    return this.value;
  }
}
export class SubscriptionDetailsLoaded extends Carrying<CopySubscription> {
  get subscription() {
    return this.value;
  }
}
export class SubscriptionUpdated extends Carrying<CopySubscription> {
  get subscription() {
    return this.value;
  }
}
export class FollowerPerformanceLoaded extends Carrying<FollowerPerformance> {
  get performance() {
    return this.value;
  }
}

/**
 * As with the trader list, the total defaults to 0 on its own, and the history page decides
 * between its list and its empty view by the length of the trades.
 */
export class CopyTradeHistoryLoaded extends CopyTradingState {
  constructor(
    readonly trades: readonly CopyTrade[],
    readonly total = 0,
  ) {
    super();
  }
  override get props() {
    return [this.trades, this.total];
  }
}

export class ProfitSharingHistoryLoaded extends CopyTradingState {
  constructor(
    readonly settlements: readonly CopyTradingSettlement[],
    readonly total = 0,
  ) {
    super();
  }
  override get props() {
    return [this.settlements, this.total];
  }
}
