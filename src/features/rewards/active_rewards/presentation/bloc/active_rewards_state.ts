import { enumTextOf } from '@/core/utils/enum_text';
import type { Failure } from '@/core/error/failure';
import { Equatable } from '@/lib/equality';
import type {
  Mission,
  TradeFeeDiscount,
  TradingBonus,
  TransactionFeeDiscount,
  VIPOverride,
} from '../../domain/entities/active_rewards_entities';

export const ActiveRewardsStatus = {
  initial: 'initial',
  loading: 'loading',
  loaded: 'loaded',
  error: 'error',
} as const;
export type ActiveRewardsStatus = (typeof ActiveRewardsStatus)[keyof typeof ActiveRewardsStatus];
export const activeRewardsStatusToString = enumTextOf<ActiveRewardsStatus>('ActiveRewardsStatus', ActiveRewardsStatus);

/** The five reads one load makes; each can fail on its own. */
export type ActiveRewardsRead = 'bonuses' | 'tradeFeeDiscounts' | 'txFeeDiscounts' | 'vipOverride' | 'missions';

interface Fields {
  readonly status: ActiveRewardsStatus;
  readonly bonuses: readonly TradingBonus[];
  readonly tradeFeeDiscounts: readonly TradeFeeDiscount[];
  readonly txFeeDiscounts: readonly TransactionFeeDiscount[];
  readonly vipOverride: VIPOverride | undefined;
  readonly missions: readonly Mission[];
  /** Why the last load failed whole: the failure of one of its reads, told by its kind. */
  readonly readFailure: Failure | undefined;
  readonly lastLoadedAt: Date | undefined;
  /** The reads of the last load that failed, with why; what they hold is from an earlier read, or nothing. */
  readonly failedReads: ReadonlyMap<ActiveRewardsRead, Failure>;
}

const EMPTY: Fields = {
  status: ActiveRewardsStatus.initial,
  bonuses: [],
  tradeFeeDiscounts: [],
  txFeeDiscounts: [],
  vipOverride: undefined,
  missions: [],
  readFailure: undefined,
  lastLoadedAt: undefined,
  failedReads: new Map(),
};

/** The signed-in user's active rewards and missions, as the one shared container holds them. */
export class ActiveRewardsState extends Equatable implements Fields {
  readonly status: ActiveRewardsStatus;
  readonly bonuses: readonly TradingBonus[];
  readonly tradeFeeDiscounts: readonly TradeFeeDiscount[];
  readonly txFeeDiscounts: readonly TransactionFeeDiscount[];
  readonly vipOverride: VIPOverride | undefined;
  readonly missions: readonly Mission[];
  readonly readFailure: Failure | undefined;
  readonly lastLoadedAt: Date | undefined;
  readonly failedReads: ReadonlyMap<ActiveRewardsRead, Failure>;

  constructor(fields: Partial<Fields> = {}) {
    super();
    const f = { ...EMPTY, ...fields };
    this.status = f.status;
    this.bonuses = f.bonuses;
    this.tradeFeeDiscounts = f.tradeFeeDiscounts;
    this.txFeeDiscounts = f.txFeeDiscounts;
    this.vipOverride = f.vipOverride;
    this.missions = f.missions;
    this.readFailure = f.readFailure;
    this.lastLoadedAt = f.lastLoadedAt;
    this.failedReads = f.failedReads;
  }

  get props(): readonly unknown[] {
    return [
      this.status,
      this.bonuses,
      this.tradeFeeDiscounts,
      this.txFeeDiscounts,
      this.vipOverride,
      this.missions,
      this.readFailure,
      this.lastLoadedAt,
      this.failedReads,
    ];
  }

  /** Fields not given keep their current value; the flags empty theirs and win over a given value. */
  copyWith(
    changes: Partial<Fields> & { status: ActiveRewardsStatus; clearVipOverride?: boolean; clearError?: boolean },
  ): ActiveRewardsState {
    const { clearVipOverride = false, clearError = false, ...given } = changes;
    const next: Fields = { ...(this as Fields), ...stripUndefined(given) };
    return new ActiveRewardsState({
      ...next,
      vipOverride: clearVipOverride ? undefined : next.vipOverride,
      readFailure: clearError ? undefined : next.readFailure,
    });
  }

  /** Missions done but not yet claimed. */
  get claimableMissionCount(): number {
    return this.missions.filter((m) => m.status === 'completed').length;
  }

  get visibleBonuses(): TradingBonus[] {
    return this.bonuses.filter((b) => b.status === 'active' || b.status === 'pending_activation');
  }

  get hasAnyReward(): boolean {
    return (
      this.visibleBonuses.length > 0 ||
      this.tradeFeeDiscounts.some((d) => d.status === 'active') ||
      this.txFeeDiscounts.some((d) => d.status === 'active') ||
      this.vipOverride !== undefined
    );
  }
}

function stripUndefined<T extends object>(o: T): Partial<T> {
  return Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined)) as Partial<T>;
}
