import { Cubit } from '@/lib/bloc';
import type { Failure } from '@/core/error/failure';
import type { Result } from '@/core/usecases/usecase';
import type {
  GetBonusesUseCase,
  GetFeeDiscountsUseCase,
  GetMissionsUseCase,
  GetTransactionFeeDiscountsUseCase,
  GetVIPOverrideUseCase,
} from '../../domain/usecases/get_bonuses_usecase';
import { ActiveRewardsState, ActiveRewardsStatus, type ActiveRewardsRead } from './active_rewards_state';

/** Loads younger than this are fresh enough for `loadIfStale`. */
const STALE_AFTER_MS = 30_000;

/**
 * The signed-in user's active rewards for the whole app: one instance, reloaded by whoever shows it.
 * At most one load runs at a time; callers that arrive meanwhile wait for that one.
 */
export class ActiveRewardsCubit extends Cubit<ActiveRewardsState> {
  #pending: Promise<void> | undefined;
  // Bumped by `reset`, so a load of the previous user never lands in the next one's state.
  #generation = 0;

  constructor(
    private readonly getBonuses: GetBonusesUseCase,
    private readonly getFeeDiscounts: GetFeeDiscountsUseCase,
    private readonly getTransactionFeeDiscounts: GetTransactionFeeDiscountsUseCase,
    private readonly getVIPOverride: GetVIPOverrideUseCase,
    private readonly getMissions: GetMissionsUseCase,
    private readonly now: () => Date = () => new Date(),
  ) {
    super(new ActiveRewardsState());
  }

  loadIfStale(): Promise<void> {
    const s = this.state;
    if (
      s.status === ActiveRewardsStatus.loaded &&
      s.lastLoadedAt !== undefined &&
      this.now().getTime() - s.lastLoadedAt.getTime() < STALE_AFTER_MS
    ) {
      return Promise.resolve();
    }
    return this.load();
  }

  load(): Promise<void> {
    if (this.#pending) return this.#pending;
    const pending = this.track(
      this.#load().finally(() => {
        if (this.#pending === pending) this.#pending = undefined;
      }),
    );
    this.#pending = pending;
    return pending;
  }

  /** Forgets everything held (sign-out, another user); a load in flight is dropped when it ends. */
  reset(): void {
    this.#generation++;
    this.#pending = undefined;
    this.#emitSafe(new ActiveRewardsState());
  }

  #emitSafe(state: ActiveRewardsState): void {
    if (!this.isClosed) this.emit(state);
  }

  async #load(): Promise<void> {
    const generation = this.#generation;
    this.#emitSafe(this.state.copyWith({ status: ActiveRewardsStatus.loading, clearError: true }));
    const requests = [
      this.getBonuses.call(),
      this.getFeeDiscounts.call(),
      this.getTransactionFeeDiscounts.call(),
      this.getVIPOverride.call(),
      this.getMissions.call(),
    ] as const;
    const [bonuses, fees, txFees, vip, missions] = await Promise.all(requests);
    if (generation !== this.#generation) return;
    const held = this.state;
    let failures = 0;
    let latest: Failure | undefined;
    // A read that failed keeps what it held, and is marked, so a screen that shows it says so.
    const failedReads = new Map<ActiveRewardsRead, Failure>();
    const fold = <T>(read: ActiveRewardsRead, result: Result<T>, kept: T): T =>
      result.match(
        (f: Failure) => {
          failures++;
          latest = f;
          failedReads.set(read, f);
          return kept;
        },
        (value) => value,
      );
    const next = {
      bonuses: fold('bonuses', bonuses, held.bonuses),
      tradeFeeDiscounts: fold('tradeFeeDiscounts', fees, held.tradeFeeDiscounts),
      txFeeDiscounts: fold('txFeeDiscounts', txFees, held.txFeeDiscounts),
      vipOverride: fold('vipOverride', vip, held.vipOverride),
      missions: fold('missions', missions, held.missions),
      failedReads,
    };
    if (failures === 5) {
      this.#emitSafe(
        held.copyWith({ status: ActiveRewardsStatus.error, readFailure: latest, failedReads }),
      );
      return;
    }
    this.#emitSafe(
      held.copyWith({
        status: ActiveRewardsStatus.loaded,
        ...next,
        clearVipOverride: next.vipOverride === undefined,
        lastLoadedAt: this.now(),
      }),
    );
  }
}
