import { Equatable } from '@/lib/equality';
import type { Failure } from '@/core/error/failure';
import {
  EarnStatus,
  type StakingDashboardModel,
  type StakingPositionModel,
  type StakingProductModel,
  type StakingStatsModel,
  type SubscriptionHistoryModel,
} from '../../data/models/earn_models';

interface EarnStateFields {
  status: EarnStatus;
  flexibleProducts: readonly StakingProductModel[];
  lockedProducts: readonly StakingProductModel[];
  featuredProducts: readonly StakingProductModel[];
  dashboard: StakingDashboardModel | undefined;
  positions: readonly StakingPositionModel[];
  selectedPosition: StakingPositionModel | undefined;
  history: readonly SubscriptionHistoryModel[];
  historyTotal: number;
  /** The history is being loaded. */
  isLoadingHistory: boolean;
  /** The last history load failed; the page offers a retry instead of the empty state. */
  historyFailed: boolean;
  /** Why it failed, told by its kind. */
  historyFailure: Failure | undefined;
  /** A history read has answered (a list or a failure); until then the page shows its skeleton. */
  historyRead: boolean;
  stats: StakingStatsModel | undefined;
  /** A products read is out. */
  isLoadingProducts: boolean;
  /** A products read has answered (lists or a failure); until then the lists show their skeleton. */
  productsRead: boolean;
  /** The last products load failed: the lists offer Retry instead of "No Products Available". */
  productsFailed: boolean;
  /** A dashboard read is out. */
  isLoadingDashboard: boolean;
  /** A dashboard read has answered; until then the figures and positions show their skeleton. */
  dashboardRead: boolean;
  /** The last dashboard load failed: its figures are unknown, or the last ones kept, out of date. */
  dashboardFailed: boolean;
  /** Why the last products or dashboard load failed. */
  loadError: Failure | undefined;
  errorMessage: string | undefined;
  successMessage: string | undefined;
  isSubscribing: boolean;
  isRedeeming: boolean;
  isClaiming: boolean;
  isTogglingAutoSubscribe: boolean;
}

const INITIAL: EarnStateFields = {
  status: EarnStatus.initial,
  flexibleProducts: [],
  lockedProducts: [],
  featuredProducts: [],
  dashboard: undefined,
  positions: [],
  selectedPosition: undefined,
  history: [],
  historyTotal: 0,
  isLoadingHistory: false,
  historyFailed: false,
  historyFailure: undefined,
  historyRead: false,
  stats: undefined,
  isLoadingProducts: false,
  productsRead: false,
  productsFailed: false,
  isLoadingDashboard: false,
  dashboardRead: false,
  dashboardFailed: false,
  loadError: undefined,
  errorMessage: undefined,
  successMessage: undefined,
  isSubscribing: false,
  isRedeeming: false,
  isClaiming: false,
  isTogglingAutoSubscribe: false,
};

/** Everything the earn screens show; compared by value. */
export class EarnState extends Equatable implements Readonly<EarnStateFields> {
  declare readonly status: EarnStatus;
  declare readonly flexibleProducts: readonly StakingProductModel[];
  declare readonly lockedProducts: readonly StakingProductModel[];
  declare readonly featuredProducts: readonly StakingProductModel[];
  declare readonly dashboard: StakingDashboardModel | undefined;
  declare readonly positions: readonly StakingPositionModel[];
  declare readonly selectedPosition: StakingPositionModel | undefined;
  declare readonly history: readonly SubscriptionHistoryModel[];
  declare readonly historyTotal: number;
  declare readonly isLoadingHistory: boolean;
  declare readonly historyFailed: boolean;
  declare readonly historyFailure: Failure | undefined;
  declare readonly historyRead: boolean;
  declare readonly stats: StakingStatsModel | undefined;
  declare readonly isLoadingProducts: boolean;
  declare readonly productsRead: boolean;
  declare readonly productsFailed: boolean;
  declare readonly isLoadingDashboard: boolean;
  declare readonly dashboardRead: boolean;
  declare readonly dashboardFailed: boolean;
  declare readonly loadError: Failure | undefined;
  declare readonly errorMessage: string | undefined;
  declare readonly successMessage: string | undefined;
  declare readonly isSubscribing: boolean;
  declare readonly isRedeeming: boolean;
  declare readonly isClaiming: boolean;
  declare readonly isTogglingAutoSubscribe: boolean;

  constructor(f: Partial<EarnStateFields> = {}) {
    super();
    Object.assign(this, INITIAL, f);
  }

  /** A subscription, redemption, claim or auto-subscribe change is waiting for the server. */
  get isBusy(): boolean {
    return this.isSubscribing || this.isRedeeming || this.isClaiming || this.isTogglingAutoSubscribe;
  }

  /**
   * A copy with the named fields; the two messages always take what the call gives, so a copy that
   * names neither clears both. Other fields cannot be set back to absent.
   */
  copyWith(changes: Partial<EarnStateFields>): EarnState {
    const next: Partial<EarnStateFields> = {};
    for (const [k, v] of Object.entries(changes)) if (v !== undefined) (next as Record<string, unknown>)[k] = v;
    return new EarnState({ ...this.fields(), ...next, errorMessage: changes.errorMessage, successMessage: changes.successMessage });
  }

  fields(): EarnStateFields {
    const out = {} as Record<string, unknown>;
    for (const k of Object.keys(INITIAL)) out[k] = (this as unknown as Record<string, unknown>)[k];
    return out as unknown as EarnStateFields;
  }

  get props(): readonly unknown[] {
    return Object.keys(INITIAL).map((k) => (this as unknown as Record<string, unknown>)[k]);
  }
}
