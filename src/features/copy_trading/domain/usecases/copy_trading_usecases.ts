/*
 * Gives each copy-trading operation its own callable object, which hands its input to one
 * repository method and returns that promise as it is. Reads that are compared by value take an
 * Equatable parameter class, while the others take the repository's input type or nothing. The
 * repository is the only thing an object holds, so calls can come in any order. The last group
 * never reaches the repository and answers with a fixed failure.
 */
import { Equatable } from '@/lib/equality';
import { ServerFailure } from '@/core/error/failure';
import { Result, type UseCase } from '@/core/usecases/usecase';
import type {
  CopySubscription,
  CopyTrade,
  CopyTradingSettlement,
  FollowerPerformance,
  LeadTrader,
  LeadTraderEarnings,
  LeadTraderRanking,
} from '../entities/copy_trading_entities';
import type {
  ApplyAsLeadTraderInput,
  CopyTradingRepository,
  LeadTraderFilters,
  PageInput,
  SubscribeInput,
  UpdateLeadTraderProfileInput,
  UpdateSubscriptionInput,
} from '../repositories/copy_trading_repository';

/**
 * Without an argument the filters are an empty object, so all six entries of props are undefined.
 */
export class GetLeadTradersParams extends Equatable {
  constructor(readonly filters: LeadTraderFilters = {}) {
    super();
  }
  /**
   * Lists the filter values one by one, so that two separate filter objects with the same content
   * give the same props. A field added to LeadTraderFilters has to be added here too, or params
   * that differ only in it would look equal.
   */
  get props(): readonly unknown[] {
    const f = this.filters;
    return [f.page, f.limit, f.minRoi, f.minWinRate, f.sortBy, f.sortOrder];
  }
}

export class GetLeadTraderDetailsParams extends Equatable {
  constructor(readonly traderId: string) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.traderId];
  }
}

export class GetLeadTraderRankingsParams extends Equatable {
  constructor(
    readonly period: string,
    readonly limit: number,
  ) {
    super();
  }
  /**
   * The order is part of the comparison: ('7d', 50) gives ['7d', 50].
   */
  get props(): readonly unknown[] {
    return [this.period, this.limit];
  }
}

export class GetCopyTradeHistoryParams extends Equatable {
  constructor(readonly page: PageInput = {}) {
    super();
  }
  /**
   * Takes the two numbers out of the page object for the same reason as the filters above; an
   * empty page gives two undefined entries.
   */
  get props(): readonly unknown[] {
    return [this.page.page, this.page.limit];
  }
}

/**
 * Aliases of the repository's inputs, so a field added there reaches the use case without a change
 * here.
 */
type ApplyAsLeadTraderParams = ApplyAsLeadTraderInput;
type UpdateLeadTraderProfileParams = UpdateLeadTraderProfileInput;
type SubscribeParams = SubscribeInput;
type UpdateSubscriptionParams = UpdateSubscriptionInput;
type GetProfitSharingHistoryParams = PageInput;
interface GetSubscriptionDetailsParams {
  subscriptionId: string;
}

/**
 * Subclasses inherit this constructor, so each is built from the repository alone, even those that
 * never call it.
 */
abstract class CopyUseCase {
  constructor(protected readonly repository: CopyTradingRepository) {}
}

export class GetLeadTradersUseCase extends CopyUseCase implements UseCase<LeadTrader[], GetLeadTradersParams> {
  call(p: GetLeadTradersParams) {
    // Unwraps the filters; the repository never sees the Equatable wrapper.
    return this.repository.getLeadTraders(p.filters);
  }
}
export class GetLeadTraderDetailsUseCase extends CopyUseCase implements UseCase<LeadTrader, GetLeadTraderDetailsParams> {
  call(p: GetLeadTraderDetailsParams) {
    return this.repository.getLeadTraderDetails(p.traderId);
  }
}
export class GetLeadTraderRankingsUseCase extends CopyUseCase implements UseCase<LeadTraderRanking[], GetLeadTraderRankingsParams> {
  call(p: GetLeadTraderRankingsParams) {
    return this.repository.getLeadTraderRankings(p.period, p.limit);
  }
}
export class ApplyAsLeadTraderUseCase extends CopyUseCase implements UseCase<LeadTrader, ApplyAsLeadTraderParams> {
  call(p: ApplyAsLeadTraderParams) {
    return this.repository.applyAsLeadTrader(p);
  }
}
/**
 * Having no profile is a success with an undefined value, not a failure, so callers have to check
 * the value before they use it.
 */
export class GetLeadTraderProfileUseCase extends CopyUseCase {
  call() {
    return this.repository.getLeadTraderProfile();
  }
}
export class UpdateLeadTraderProfileUseCase extends CopyUseCase implements UseCase<LeadTrader, UpdateLeadTraderProfileParams> {
  call(p: UpdateLeadTraderProfileParams) {
    return this.repository.updateLeadTraderProfile(p);
  }
}
export class GetLeadTraderFollowersUseCase extends CopyUseCase {
  call() {
    return this.repository.getLeadTraderFollowers();
  }
}
export class GetLeadTraderEarningsUseCase extends CopyUseCase {
  call(): Promise<Result<LeadTraderEarnings>> {
    return this.repository.getLeadTraderEarnings();
  }
}
/**
 * Holds back no duplicates: two calls reach the repository twice. The bloc is where a second tap
 * is dropped.
 */
export class SubscribeUseCase extends CopyUseCase implements UseCase<CopySubscription, SubscribeParams> {
  call(p: SubscribeParams) {
    return this.repository.subscribe(p);
  }
}
export class GetMySubscriptionsUseCase extends CopyUseCase {
  call() {
    return this.repository.getMySubscriptions();
  }
}
export class GetSubscriptionDetailsUseCase extends CopyUseCase implements UseCase<CopySubscription, GetSubscriptionDetailsParams> {
  call(p: GetSubscriptionDetailsParams) {
    return this.repository.getSubscriptionDetails(p.subscriptionId);
  }
}
/**
 * Passes the input on untouched, which keeps the difference between an undefined limit and a null
 * one.
 */
export class UpdateSubscriptionUseCase extends CopyUseCase implements UseCase<CopySubscription, UpdateSubscriptionParams> {
  call(p: UpdateSubscriptionParams) {
    return this.repository.updateSubscription(p);
  }
}
export class GetCopyTradeHistoryUseCase extends CopyUseCase implements UseCase<CopyTrade[], GetCopyTradeHistoryParams> {
  call(p: GetCopyTradeHistoryParams) {
    return this.repository.getCopyTradeHistory(p.page);
  }
}
export class GetFollowerPerformanceUseCase extends CopyUseCase {
  call(): Promise<Result<FollowerPerformance>> {
    return this.repository.getFollowerPerformance();
  }
}
export class GetProfitSharingHistoryUseCase extends CopyUseCase implements UseCase<CopyTradingSettlement[], GetProfitSharingHistoryParams> {
  call(p: GetProfitSharingHistoryParams) {
    return this.repository.getProfitSharingHistory(p);
  }
}

/**
 * Daily statistics, unsubscribing, pausing and resuming have no endpoint behind them yet; their use
 * cases answer a failure, so a caller sees an error and never waits.
 */
abstract class NotOffered extends CopyUseCase {
  /**
   * Read when call runs and not in a constructor, because a subclass's field initialisers run only
   * after the base constructor has finished.
   */
  protected abstract readonly what: string;
  /**
   * Result<never> says that there is no success value, so a caller's success branch is never
   * reached. The promise resolves rather than rejects, like the outcome of a real request.
   */
  call(): Promise<Result<never>> {
    return Promise.resolve(Result.failure(new ServerFailure(`${this.what} is not available yet`, 500)));
  }
}
export class GetLeadTraderDailyStatsUseCase extends NotOffered {
  protected readonly what = 'Daily statistics';
}
export class UnsubscribeUseCase extends NotOffered {
  protected readonly what = 'Unsubscribing';
}
/**
 * Its failure reads "Pausing a subscription is not available yet".
 */
export class PauseSubscriptionUseCase extends NotOffered {
  protected readonly what = 'Pausing a subscription';
}
export class ResumeSubscriptionUseCase extends NotOffered {
  protected readonly what = 'Resuming a subscription';
}
