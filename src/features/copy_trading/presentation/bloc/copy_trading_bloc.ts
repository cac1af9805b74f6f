/*
 * Turns the events of the copy-trading screens into use-case calls and reports them back as
 * states. Apart from the reset, each handler goes through run, which emits loading, awaits the
 * result and emits either the loaded state or an error. Writes that reach the server first pass
 * through once, which keeps their keys in a shared set while they are under way. Numbers from the
 * events become decimal text here, before they reach a use case.
 */
import { GenericFailure, NetworkFailure, NotSentFailure, type Failure } from '@/core/error/failure';
import type { Result } from '@/core/usecases/usecase';
import { Bloc, latestAsked, type Emitter } from '@/lib/bloc';
import { decimalText } from '../../data/repositories/copy_trading_repository_impl';
import type { LimitText } from '../../domain/repositories/copy_trading_repository';
import {
  GetCopyTradeHistoryParams,
  GetLeadTraderDetailsParams,
  GetLeadTraderRankingsParams,
  GetLeadTradersParams,
  type ApplyAsLeadTraderUseCase,
  type GetCopyTradeHistoryUseCase,
  type GetFollowerPerformanceUseCase,
  type GetLeadTraderDailyStatsUseCase,
  type GetLeadTraderDetailsUseCase,
  type GetLeadTraderEarningsUseCase,
  type GetLeadTraderFollowersUseCase,
  type GetLeadTraderProfileUseCase,
  type GetLeadTraderRankingsUseCase,
  type GetLeadTradersUseCase,
  type GetMySubscriptionsUseCase,
  type GetProfitSharingHistoryUseCase,
  type GetSubscriptionDetailsUseCase,
  type PauseSubscriptionUseCase,
  type ResumeSubscriptionUseCase,
  type SubscribeUseCase,
  type UnsubscribeUseCase,
  type UpdateLeadTraderProfileUseCase,
  type UpdateSubscriptionUseCase,
} from '../../domain/usecases/copy_trading_usecases';
import {
  ApplyAsLeadTraderEvent,
  LoadCopyTradeHistoryEvent,
  LoadFollowerPerformanceEvent,
  LoadLeadTraderDailyStatsEvent,
  LoadLeadTraderDetailsEvent,
  LoadLeadTraderEarningsEvent,
  LoadLeadTraderFollowersEvent,
  LoadLeadTraderProfileEvent,
  LoadLeadTraderRankingsEvent,
  LoadLeadTradersEvent,
  LoadMySubscriptionsEvent,
  LoadProfitSharingHistoryEvent,
  LoadSubscriptionDetailsEvent,
  PauseSubscriptionEvent,
  ResetCopyTradingStateEvent,
  ResumeSubscriptionEvent,
  SubscribeToLeadTraderEvent,
  UnsubscribeFromLeadTraderEvent,
  UpdateLeadTraderProfileEvent,
  UpdateSubscriptionEvent,
  type CopyTradingEvent,
  type Limit,
} from './copy_trading_event';
import {
  CopyTradeHistoryLoaded,
  CopyTradingError,
  CopyTradingInitial,
  CopyTradingLoading,
  FollowerPerformanceLoaded,
  LeadTraderApplicationSubmitted,
  LeadTraderDetailsLoaded,
  LeadTraderEarningsLoaded,
  LeadTraderFollowersLoaded,
  LeadTraderNotFound,
  LeadTraderProfileLoaded,
  LeadTraderProfileUpdated,
  LeadTraderRankingsLoaded,
  LeadTradersLoaded,
  MySubscriptionsLoaded,
  ProfitSharingHistoryLoaded,
  SubscriptionCreated,
  SubscriptionDetailsLoaded,
  SubscriptionUpdated,
  type CopyTradingState,
} from './copy_trading_state';

/**
 * The first matching kind decides. NetworkFailure('down') gives the fixed connection sentence,
 * ServerFailure('Upstream unavailable', 502) gives its own words, and a generic failure or a blank
 * message gives the general sentence.
 */
export function copyTradingErrorMessage(failure: Failure): string {
  // Never left the device: its words say why.
  if (failure instanceof NotSentFailure) return failure.message;
  if (failure instanceof NetworkFailure) return 'Network error. Please check your connection';
  // A refusal of any kind (a 422's minimum, a 404, a time-out) keeps the words it came with.
  if (failure instanceof GenericFailure || failure.message.trim() === '') return 'An unexpected error occurred';
  return failure.message;
}

/**
 * Tests for undefined and not for falsiness, so an amount of 0 is still converted and sent.
 */
const optionalText = (n: number | undefined) => (n === undefined ? undefined : decimalText(n));
/**
 * Keeps three cases apart: a number becomes text, null passes through to clear the limit, and
 * undefined passes through to leave it alone. Folding null into undefined would make a limit
 * impossible to clear.
 */
const limitText = (n: Limit): LimitText => (n === undefined || n === null ? n : decimalText(n));

type Emit = Emitter<CopyTradingState>;

/**
 * Behind every copy-trading screen of one route. Each event runs at once, side by side with the
 * others: loading, then its outcome. A write already on its way is not sent a second time.
 */
export class CopyTradingBloc extends Bloc<CopyTradingEvent, CopyTradingState> {
  /**
   * Keys of the writes under way. The set belongs to one bloc, so a second bloc does not see them.
   */
  readonly #writing = new Set<string>();

  /**
   * The use cases are not kept as fields; the handlers registered below capture them as closures.
   */
  constructor(
    getLeadTraders: GetLeadTradersUseCase,
    getLeadTraderDetails: GetLeadTraderDetailsUseCase,
    getLeadTraderRankings: GetLeadTraderRankingsUseCase,
    getLeadTraderDailyStats: GetLeadTraderDailyStatsUseCase,
    applyAsLeadTrader: ApplyAsLeadTraderUseCase,
    getLeadTraderProfile: GetLeadTraderProfileUseCase,
    updateLeadTraderProfile: UpdateLeadTraderProfileUseCase,
    getLeadTraderFollowers: GetLeadTraderFollowersUseCase,
    getLeadTraderEarnings: GetLeadTraderEarningsUseCase,
    subscribe: SubscribeUseCase,
    unsubscribe: UnsubscribeUseCase,
    getMySubscriptions: GetMySubscriptionsUseCase,
    getSubscriptionDetails: GetSubscriptionDetailsUseCase,
    updateSubscription: UpdateSubscriptionUseCase,
    pauseSubscription: PauseSubscriptionUseCase,
    resumeSubscription: ResumeSubscriptionUseCase,
    getCopyTradeHistory: GetCopyTradeHistoryUseCase,
    getFollowerPerformance: GetFollowerPerformanceUseCase,
    getProfitSharingHistory: GetProfitSharingHistoryUseCase,
  ) {
    super(CopyTradingInitial.instance);
    // The loaded state carries the list but not the filters it was asked with, so a late answer to
    // older filters would look like the current one. That is why loads whose answer depends on the
    // event's arguments are registered with latestAsked.
    this.on(LoadLeadTradersEvent, (e, emit) =>
      this.run(e, emit, () => getLeadTraders.call(new GetLeadTradersParams(e.filters)), (v) => new LeadTradersLoaded(v)),
      { transformer: latestAsked() },
    );
    this.on(LoadLeadTraderDetailsEvent, (e, emit) =>
      this.run(e, emit, () => getLeadTraderDetails.call(new GetLeadTraderDetailsParams(e.traderId)), (v) => new LeadTraderDetailsLoaded(v)),
      { transformer: latestAsked() },
    );
    this.on(LoadLeadTraderRankingsEvent, (e, emit) =>
      this.run(e, emit, () => getLeadTraderRankings.call(new GetLeadTraderRankingsParams(e.period, e.limit)), (v) => new LeadTraderRankingsLoaded(v)),
      { transformer: latestAsked() },
    );
    // The use case only ever fails, so the success callback is there to satisfy the signature of
    // run and is not reached.
    this.on(LoadLeadTraderDailyStatsEvent, (e, emit) => this.run(e, emit, () => getLeadTraderDailyStats.call(), () => CopyTradingInitial.instance));
    // The fixed key allows one application at a time, whatever its content.
    this.on(ApplyAsLeadTraderEvent, (e, emit) =>
      this.once('apply', () =>
        this.run(
          e,
          emit,
          () =>
            applyAsLeadTrader.call({
              displayName: e.displayName,
              bio: e.bio,
              profitShareRate: decimalText(e.profitShareRate),
              maxFollowers: e.maxFollowers,
              minCopyAmount: optionalText(e.minCopyAmount),
              marketTypes: e.marketTypes,
            }),
          (v) => new LeadTraderApplicationSubmitted(v),
        ),
      ),
    );
    // A success without a value means that the user has no profile, which becomes a state of its
    // own and not an error.
    this.on(LoadLeadTraderProfileEvent, (e, emit) =>
      this.run(e, emit, () => getLeadTraderProfile.call(), (v) => (v ? new LeadTraderProfileLoaded(v) : LeadTraderNotFound.instance)),
    );
    // Its key differs from 'apply', so an application under way does not hold back a profile edit.
    this.on(UpdateLeadTraderProfileEvent, (e, emit) =>
      this.once('profile', () =>
        this.run(
          e,
          emit,
          () =>
            updateLeadTraderProfile.call({
              displayName: e.displayName,
              bio: e.bio,
              profitShareRate: decimalText(e.profitShareRate),
              maxFollowers: e.maxFollowers,
              minCopyAmount: optionalText(e.minCopyAmount),
            }),
          (v) => new LeadTraderProfileUpdated(v),
        ),
      ),
    );
    this.on(LoadLeadTraderFollowersEvent, (e, emit) => this.run(e, emit, () => getLeadTraderFollowers.call(), (v) => new LeadTraderFollowersLoaded(v)));
    this.on(LoadLeadTraderEarningsEvent, (e, emit) => this.run(e, emit, () => getLeadTraderEarnings.call(), (v) => new LeadTraderEarningsLoaded(v)));
    // The trader is part of the key: a second tap on the same trader is dropped, while
    // subscriptions to two traders run side by side. Amount and ratio are already text as typed,
    // so '60' goes on as '60' without passing through a number.
    this.on(SubscribeToLeadTraderEvent, (e, emit) =>
      this.once(`subscribe:${e.leadTraderId}`, () =>
        this.run(
          e,
          emit,
          () =>
            subscribe.call({
              leadTraderId: e.leadTraderId,
              copyMode: e.copyMode,
              fixedAmount: e.fixedAmount,
              proportionalRatio: e.proportionalRatio,
              copyAllSymbols: e.copyAllSymbols,
              copySpot: e.copySpot,
              copyMargin: e.copyMargin,
              copyFutures: e.copyFutures,
            }),
          (v) => new SubscriptionCreated(v),
        ),
      ),
    );
    // Needs no key, because the use case answers with a failure without sending anything.
    this.on(UnsubscribeFromLeadTraderEvent, (e, emit) => this.run(e, emit, () => unsubscribe.call(), () => CopyTradingInitial.instance));
    this.on(LoadMySubscriptionsEvent, (e, emit) => this.run(e, emit, () => getMySubscriptions.call(), (v) => new MySubscriptionsLoaded(v)));
    this.on(LoadSubscriptionDetailsEvent, (e, emit) =>
      this.run(e, emit, () => getSubscriptionDetails.call({ subscriptionId: e.subscriptionId }), (v) => new SubscriptionDetailsLoaded(v)),
      { transformer: latestAsked() },
    );
    // Keyed by subscription. A second change to the same one is dropped and not queued, even when
    // its values differ, so it has to be sent again once the first has finished. For example,
    // fixedAmount 100 goes on as text, stopLossPercentage null stays null, and a limit not named
    // stays undefined. The drawdown skips limitText because it is always a number.
    this.on(UpdateSubscriptionEvent, (e, emit) =>
      this.once(`update:${e.subscriptionId}`, () =>
        this.run(
          e,
          emit,
          () =>
            updateSubscription.call({
              subscriptionId: e.subscriptionId,
              copyMode: e.copyMode,
              fixedAmount: limitText(e.limits.fixedAmount),
              proportionalRatio: limitText(e.limits.proportionalRatio),
              maxPositionSize: limitText(e.limits.maxPositionSize),
              maxDailyAmount: limitText(e.limits.maxDailyAmount),
              maxTotalInvestment: limitText(e.limits.maxTotalInvestment),
              stopLossPercentage: limitText(e.limits.stopLossPercentage),
              takeProfitPercentage: limitText(e.limits.takeProfitPercentage),
              maxDrawdownPercentage: decimalText(e.maxDrawdownPercentage),
              copyAllSymbols: e.copyAllSymbols,
              copySpot: e.copySpot,
              copyMargin: e.copyMargin,
              copyFutures: e.copyFutures,
            }),
          (v) => new SubscriptionUpdated(v),
        ),
      ),
    );
    // Ends in an error state whose message is "Pausing a subscription is not available yet"; the
    // initial state in the callback is not reached.
    this.on(PauseSubscriptionEvent, (e, emit) => this.run(e, emit, () => pauseSubscription.call(), () => CopyTradingInitial.instance));
    this.on(ResumeSubscriptionEvent, (e, emit) => this.run(e, emit, () => resumeSubscription.call(), () => CopyTradingInitial.instance));
    this.on(LoadCopyTradeHistoryEvent, (e, emit) =>
      this.run(e, emit, () => getCopyTradeHistory.call(new GetCopyTradeHistoryParams(e.page)), (v) => new CopyTradeHistoryLoaded(v)),
      { transformer: latestAsked() },
    );
    this.on(LoadFollowerPerformanceEvent, (e, emit) => this.run(e, emit, () => getFollowerPerformance.call(), (v) => new FollowerPerformanceLoaded(v)));
    // Passes the page object as it is, since this use case takes the plain input and no params
    // class.
    this.on(LoadProfitSharingHistoryEvent, (e, emit) =>
      this.run(e, emit, () => getProfitSharingHistory.call(e.page), (v) => new ProfitSharingHistoryLoaded(v)),
      { transformer: latestAsked() },
    );
    // Emits directly, with no loading before it and nothing awaited, so the state changes at once.
    // Keys of writes under way stay in the set, and a reset does not let a second copy of such a
    // write through.
    this.on(ResetCopyTradingStateEvent, (_e, emit) => emit(CopyTradingInitial.instance));
  }

  /** Whether a write of this kind is on its way ("subscribe:<trader id>", "update:<id>", "apply", "profile"). */
  isWriting(key: string): boolean {
    // A key is taken before the loading state is emitted and given back only after the outcome
    // state, so it still counts as writing while that outcome is being emitted.
    return this.#writing.has(key);
  }

  /**
   * The check and the add happen with no await between them, so two events added back to back
   * cannot both pass. The first stores 'subscribe:lt-kestrel' and the second finds it there.
   */
  private async once(key: string, write: () => Promise<void>): Promise<void> {
    // The dropped event emits nothing, not even loading; the screen just sees the states of the
    // first one.
    if (this.#writing.has(key)) return;
    this.#writing.add(key);
    try {
      // The await matters: returning the promise without it would run the finally block at once
      // and free the key while the request is still out.
      await write();
    } finally {
      // Runs after a failure too, otherwise one refused write would block its key for as long as
      // the bloc lives.
      this.#writing.delete(key);
    }
  }

  /**
   * The type parameter ties the value from call to the one loaded receives. The call has to
   * resolve with a Result even when the request fails, because the outcome is emitted only after
   * it resolves.
   */
  private async run<T>(event: CopyTradingEvent, emit: Emit, call: () => Promise<Result<T>>, loaded: (value: T) => CopyTradingState): Promise<void> {
    // Emitted before the call starts, so the screen shows progress from the first moment. As a
    // shared instance, it adds no second state when another event is already loading.
    emit(CopyTradingLoading.instance);
    const result = await call();
    // The failure branch comes first, the success branch second. The error state holds the worded
    // message for display and, beside it, the event and the original failure.
    emit(result.match((f) => new CopyTradingError(copyTradingErrorMessage(f), event, f), loaded));
  }
}
