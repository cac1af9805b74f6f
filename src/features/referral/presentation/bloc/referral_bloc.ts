/*
 * Turns referral events into states for the screens. A handler calls its use case, and most go
 * through load, which emits loading, waits for the Result, and emits either the loaded state or a
 * ReferralError. All loads share one state stream, so the latest emit replaces what was there,
 * whichever load it came from. Claims also share a set of milestone ids, which stops a second
 * claim of the same milestone while the first is running. Failures are given their wording here,
 * and the failure object stays attached.
 */
import { NetworkFailure, NotSentFailure, ServerFailure, type Failure } from '@/core/error/failure';
import type { Result } from '@/core/usecases/usecase';
import { AppLogger } from '@/core/utils/app_logger';
import { Bloc, latestAsked, type Emitter } from '@/lib/bloc';
import { Equatable } from '@/lib/equality';
import type {
  DownlineStatsEntity,
  ReferralCampaignEntity,
  ReferralCodeEntity,
  ReferralCommissionEntity,
  ReferralDashboardEntity,
  ReferralEntity,
  ReferralMilestoneEntity,
  ReferralRewardEntity,
} from '../../domain/entities/referral_entities';
import {
  ClaimMilestoneParams,
  GetCommissionHistoryParams,
  GetReferralHistoryParams,
  GetRewardsParams,
  type ClaimMilestoneUseCase,
  type DeactivateCodeUseCase,
  type GenerateCodeUseCase,
  type GetLeaderboardUseCase,
  type UpdateCodeSettingsUseCase,
  type ValidateCodeUseCase,
  type GetActiveCampaignsUseCase,
  type GetCommissionHistoryUseCase,
  type GetDashboardUseCase,
  type GetDownlineStatsUseCase,
  type GetMilestonesUseCase,
  type GetMyCodesUseCase,
  type GetMyReferrerUseCase,
  type GetReferralHistoryUseCase,
  type GetRewardsUseCase,
} from '../../domain/usecases/referral_usecases';

// Events

abstract class ReferralEvent extends Equatable {
  /**
   * Enough for events without fields; an event that has some must override this, or two with
   * different arguments would compare as equal.
   */
  get props(): readonly unknown[] {
    return [];
  }
}
export class LoadDashboardEvent extends ReferralEvent {}
class LoadMyCodesEvent extends ReferralEvent {}
export class LoadReferralHistoryEvent extends ReferralEvent {
  constructor(readonly page?: number, readonly limit?: number) {
    super();
  }
  override get props() {
    return [this.page, this.limit];
  }
}
export class LoadCommissionHistoryEvent extends ReferralEvent {
  constructor(readonly page?: number, readonly limit?: number, readonly status?: string) {
    super();
  }
  override get props() {
    return [this.page, this.limit, this.status];
  }
}
export class LoadMilestonesEvent extends ReferralEvent {}
/**
 * Carries just the id, which serves both as the request's argument and as the key of the guard
 * against double claims.
 */
export class ClaimMilestoneEvent extends ReferralEvent {
  constructor(readonly milestoneId: string) {
    super();
  }
  override get props() {
    return [this.milestoneId];
  }
}
class LoadActiveCampaignsEvent extends ReferralEvent {}
export class LoadRewardsEvent extends ReferralEvent {
  constructor(readonly status?: string) {
    super();
  }
  override get props() {
    return [this.status];
  }
}
export class LoadMyReferrerEvent extends ReferralEvent {}
export class LoadDownlineStatsEvent extends ReferralEvent {}
export class ResetReferralStateEvent extends ReferralEvent {}

// States

export abstract class ReferralState extends Equatable {
  /**
   * States without data have nothing to tell one instance from another, so two loading states
   * count as the same.
   */
  get props(): readonly unknown[] {
    return [];
  }
}
export class ReferralInitial extends ReferralState {}
export class ReferralLoading extends ReferralState {}
export class NoReferrer extends ReferralState {}
/**
 * Base of the states that hold one result. The value itself goes into props, so states of one
 * class differ by what they carry; subclasses just add a getter with a readable name.
 */
abstract class Carrying<T> extends ReferralState {
  constructor(readonly value: T) {
    super();
  }
  override get props() {
    return [this.value];
  }
}
export class DashboardLoaded extends Carrying<ReferralDashboardEntity> {
  get dashboard() {
    return this.value;
  }
}
class MyCodesLoaded extends Carrying<readonly ReferralCodeEntity[]> {
  get codes() {
    return this.value;
  }
}
export class ReferralHistoryLoaded extends Carrying<readonly ReferralEntity[]> {
  get referrals() {
    return this.value;
  }
}
export class CommissionHistoryLoaded extends Carrying<readonly ReferralCommissionEntity[]> {
  get commissions() {
    return this.value;
  }
}
export class MilestonesLoaded extends Carrying<readonly ReferralMilestoneEntity[]> {
  get milestones() {
    return this.value;
  }
}
/**
 * Holds the reward, not the milestone, so a screen showing milestones has to load them again to
 * see the new claimed flag.
 */
export class MilestoneClaimed extends Carrying<ReferralRewardEntity> {
  get reward() {
    return this.value;
  }
}
class ActiveCampaignsLoaded extends Carrying<readonly ReferralCampaignEntity[]> {
  get campaigns() {
    return this.value;
  }
}
export class RewardsLoaded extends Carrying<readonly ReferralRewardEntity[]> {
  get rewards() {
    return this.value;
  }
}
class MyReferrerLoaded extends Carrying<ReferralEntity> {
  get referral() {
    return this.value;
  }
}
export class DownlineStatsLoaded extends Carrying<DownlineStatsEntity> {
  get stats() {
    return this.value;
  }
}
export class ReferralError extends ReferralState {
  /** `action`: a refused action (a claim), which is told in a toast; a failed read is shown by its screen. */
  constructor(
    readonly message: string,
    readonly action: boolean,
    /** The failure itself, so the screen tells a failed read by its kind, not by its text. */
    readonly failure: Failure,
  ) {
    super();
  }
  /**
   * The flag is part of the comparison, so a refused claim and a failed read with the same text
   * remain two different states.
   */
  override get props() {
    return [this.message, this.action, this.failure];
  }
}

/**
 * Picks the text to show, testing the kinds in order. A 422 saying "Milestone not reached" keeps
 * those words, while a NetworkFailure has its own text replaced.
 */
function mapFailureToMessage(failure: Failure): string {
  if (failure instanceof ServerFailure) return failure.message;
  // Never left the device: its words say why.
  if (failure instanceof NotSentFailure) return failure.message;
  // Tested after NotSentFailure, so a failure that matches both keeps its own explanation.
  if (failure instanceof NetworkFailure) return 'Network error. Please check your connection';
  // Every other kind keeps its own message (a 404's, a time-out's); a blank one gets the general text.
  return failure.message.trim() !== '' ? failure.message : 'An unexpected error occurred';
}

type Emit = Emitter<ReferralState>;

/**
 * Behind every referral screen of one visit: the dashboard hands its instance to the sub-pages. Events
 * run at once and side by side; each emits loading and then its outcome.
 */
/** The use cases the container takes although no event reaches them. */
export interface ReferralHeldUseCases {
  /**
   * All of these are optional, and their use cases answer with a failure at once, so leaving them
   * out changes nothing for the events below.
   */
  generateCode?: GenerateCodeUseCase;
  updateCodeSettings?: UpdateCodeSettingsUseCase;
  deactivateCode?: DeactivateCodeUseCase;
  validateCode?: ValidateCodeUseCase;
  getLeaderboard?: GetLeaderboardUseCase;
}

/**
 * A single instance serves several screens, so a screen must check the class of a state before
 * using it: it may come from another screen's load.
 */
export class ReferralBloc extends Bloc<ReferralEvent, ReferralState> {
  /** Claims on their way, by milestone: a second tap while one runs sends nothing. */
  readonly #claiming = new Set<string>();

  /**
   * The use cases are not stored as fields; the handlers registered here keep hold of them. An
   * event class without a handler here would have no effect, so a new event needs its own
   * registration.
   */
  constructor(
    getDashboard: GetDashboardUseCase,
    getMyCodes: GetMyCodesUseCase,
    getReferralHistory: GetReferralHistoryUseCase,
    getCommissionHistory: GetCommissionHistoryUseCase,
    getMilestones: GetMilestonesUseCase,
    claimMilestone: ClaimMilestoneUseCase,
    getActiveCampaigns: GetActiveCampaignsUseCase,
    getRewards: GetRewardsUseCase,
    getMyReferrer: GetMyReferrerUseCase,
    getDownlineStats: GetDownlineStatsUseCase,
    // Held for code management and the leaderboard, which the API does not serve this layer yet.
    readonly held: ReferralHeldUseCases = {},
  ) {
    super(new ReferralInitial());
    // Passes log texts to load, so both outcomes leave a trace; the code and the referral count
    // are logged on success.
    this.on(LoadDashboardEvent, async (_e, emit) => {
      AppLogger.d('[Referral] LoadDashboardEvent → fetching dashboard');
      await this.load(emit, getDashboard.call(), (d) => new DashboardLoaded(d), {
        ok: (d) => `[Referral] dashboard loaded (code=${d.referralCode}, totalReferrals=${d.totalReferrals})`,
        failed: '[Referral] dashboard load failed: ',
      });
    });
    this.on(LoadMyCodesEvent, (_e, emit) => this.load(emit, getMyCodes.call(), (v) => new MyCodesLoaded(v)));
    this.on(LoadReferralHistoryEvent, (_e, emit) =>
      this.load(emit, getReferralHistory.call(new GetReferralHistoryParams()), (v) => new ReferralHistoryLoaded(v), {
        ok: (v) => `[Referral] referral history loaded (${v.length} rows)`,
        failed: '[Referral] referral history failed: ',
      }),
    );
    this.on(LoadCommissionHistoryEvent, (_e, emit) =>
      this.load(emit, getCommissionHistory.call(new GetCommissionHistoryParams()), (v) => new CommissionHistoryLoaded(v), {
        ok: (v) => `[Referral] commission history loaded (${v.length} rows)`,
        failed: '[Referral] commission history failed: ',
      }),
    );
    this.on(LoadMilestonesEvent, (_e, emit) => this.load(emit, getMilestones.call(), (v) => new MilestonesLoaded(v)));
    this.on(ClaimMilestoneEvent, async (e, emit) => {
      // The check and the add run without an await between them, so two quick taps cannot both
      // pass. A repeat leaves silently, with no loading state. Claims of different milestones do
      // not block each other.
      if (this.#claiming.has(e.milestoneId)) return;
      this.#claiming.add(e.milestoneId);
      try {
        // The last argument marks a failure as an action error, and undefined skips the logging.
        await this.load(emit, claimMilestone.call(new ClaimMilestoneParams(e.milestoneId)), (v) => new MilestoneClaimed(v), undefined, true);
      } finally {
        // In a finally block, so the id is freed even if the call throws; otherwise that milestone
        // could not be claimed again with this instance. It goes after the outcome has been
        // emitted.
        this.#claiming.delete(e.milestoneId);
      }
    });
    this.on(LoadActiveCampaignsEvent, (_e, emit) => this.load(emit, getActiveCampaigns.call(), (v) => new ActiveCampaignsLoaded(v)));
    // Loads can differ by status, so the answer to an earlier filter must not end up on screen
    // under a later one; the latestAsked transformer is given for this event alone.
    this.on(LoadRewardsEvent, (e, emit) => this.load(emit, getRewards.call(new GetRewardsParams(e.status)), (v) => new RewardsLoaded(v)), {
      transformer: latestAsked(),
    });
    // Does not use load because one kind of failure here is a normal outcome and needs a state of
    // its own.
    this.on(LoadMyReferrerEvent, async (_e, emit) => {
      emit(new ReferralLoading());
      const result = await getMyReferrer.call();
      // Having no referrer is recognised by the words "not referred" in a ServerFailure, in lower
      // case. The status is not used, since a 404 with other words remains an error.
      emit(
        result.match(
          (f) => (f instanceof ServerFailure && f.message.includes('not referred') ? new NoReferrer() : new ReferralError(mapFailureToMessage(f), false, f)),
          (v) => new MyReferrerLoaded(v),
        ),
      );
    });
    this.on(LoadDownlineStatsEvent, (_e, emit) => this.load(emit, getDownlineStats.call(), (v) => new DownlineStatsLoaded(v)));
    // Changes just the state: running loads go on and may emit afterwards, and claims under way
    // stay in the set.
    this.on(ResetReferralStateEvent, (_e, emit) => emit(new ReferralInitial()));
  }

  /** Whether a claim of this milestone is on its way. */
  isClaiming(milestoneId: string): boolean {
    // Asks the set and not the state, because another load may have replaced the claim's loading
    // state in the meantime.
    return this.#claiming.has(milestoneId);
  }

  /**
   * The shared path of most handlers. The call argument is a promise, so the request has already
   * started when this method begins. It must resolve to a Result even on failure; a rejection
   * would skip the second emit and leave the loading state in place.
   */
  private async load<T>(
    emit: Emit,
    call: Promise<Result<T>>,
    loaded: (value: T) => ReferralState,
    log?: { ok: (value: T) => string; failed: string },
    action = false,
  ): Promise<void> {
    // Emitted before the await, so the screen shows the wait at once.
    emit(new ReferralLoading());
    const result = await call;
    emit(
      result.match(
        (failure) => {
          // The worded message goes to both the log and the state, so what the user saw can be
          // found in the log.
          const message = mapFailureToMessage(failure);
          if (log) AppLogger.e(log.failed + message);
          return new ReferralError(message, action, failure);
        },
        (value) => {
          if (log) AppLogger.d(log.ok(value));
          // The loaded callback picks the state class, which keeps this method free of any
          // knowledge of the particular result.
          return loaded(value);
        },
      ),
    );
  }
}
