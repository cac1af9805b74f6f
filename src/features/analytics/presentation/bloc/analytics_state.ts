/*
 * Holds what the analytics screen draws as one read-only value: the five parts, the two chosen
 * periods, the load status and the failures by part. The bloc never edits a state but derives the
 * next through copyWith, which keeps whatever it is not given. Failures sit beside the figures, so
 * a part can hold an older value and a failure at once.
 */
import { enumTextOf } from '@/core/utils/enum_text';
import type { Failure } from '@/core/error/failure';
import { Equatable } from '@/lib/equality';
import type { PopularPairModel } from '../../data/models/popular_pair_model';
import type { TopTraderModel } from '../../data/models/top_trader_model';
import type { TradingVolumeModel } from '../../data/models/trading_volume_model';
import type { UserPnlModel } from '../../data/models/user_pnl_model';
import type { UserStatsModel } from '../../data/models/user_stats_model';

export enum AnalyticsStatus {
  initial = 'initial',
  loading = 'loading',
  /**
   * Means the full load has ended, even when some or all parts failed; partFailures tells which.
   */
  success = 'success',
}
export const analyticsStatusToString = enumTextOf<AnalyticsStatus>('AnalyticsStatus', AnalyticsStatus);

interface AnalyticsStateFields {
  status: AnalyticsStatus;
  tradingVolume: TradingVolumeModel | undefined;
  topTraders: readonly TopTraderModel[];
  popularPairs: readonly PopularPairModel[];
  userStats: UserStatsModel | undefined;
  userPnl: UserPnlModel | undefined;
  topTradersPeriod: string;
  pnlPeriod: string;
  /** Why each part whose last read failed did; a part that answers later leaves it. */
  partFailures: ReadonlyMap<AnalyticsPart, Failure>;
}

/** The five parts of the analytics load. */
export type AnalyticsPart = 'tradingVolume' | 'topTraders' | 'popularPairs' | 'userStats' | 'userPnl';

type AnalyticsStateCopy = Partial<AnalyticsStateFields>;

export class AnalyticsState extends Equatable implements Readonly<AnalyticsStateFields> {
  /** Which parts' last reads failed, in the order they failed; empty when every part arrived. */
  readonly failedParts: readonly AnalyticsPart[];
  readonly status: AnalyticsStatus;
  readonly tradingVolume: TradingVolumeModel | undefined;
  readonly topTraders: readonly TopTraderModel[];
  readonly popularPairs: readonly PopularPairModel[];
  readonly userStats: UserStatsModel | undefined;
  readonly userPnl: UserPnlModel | undefined;
  readonly topTradersPeriod: string;
  readonly pnlPeriod: string;
  readonly partFailures: ReadonlyMap<AnalyticsPart, Failure>;

  constructor(fields: Partial<AnalyticsStateFields> = {}) {
    super();
    this.status = fields.status ?? AnalyticsStatus.initial;
    this.tradingVolume = fields.tradingVolume;
    // Lists start empty, not undefined, so the page can test their length directly.
    this.topTraders = fields.topTraders ?? [];
    this.popularPairs = fields.popularPairs ?? [];
    this.userStats = fields.userStats;
    this.userPnl = fields.userPnl;
    // Both defaults have to match texts the page offers as period chips, or no chip matches the
    // selection.
    this.topTradersPeriod = fields.topTradersPeriod ?? '24h';
    this.pnlPeriod = fields.pnlPeriod ?? '30d';
    this.partFailures = fields.partFailures ?? new Map();
    // Derived here from the map's insertion order, so it cannot disagree with partFailures.
    this.failedParts = [...this.partFailures.keys()];
  }

  /** The failure shown for the page: the latest of the parts that failed. */
  get readFailure(): Failure | undefined {
    // Undefined when the map is empty. With topTraders and then userPnl failed, this is the
    // userPnl failure.
    return [...this.partFailures.values()].at(-1);
  }

  /** Given fields replace; absent ones keep their value. */
  copyWith(changes: AnalyticsStateCopy = {}): AnalyticsState {
    // Because ?? treats undefined as absent, a failed read can pass undefined and keep the old
    // value. An empty list or empty map still replaces, which is how the last failure gets
    // cleared.
    return new AnalyticsState({
      status: changes.status ?? this.status,
      tradingVolume: changes.tradingVolume ?? this.tradingVolume,
      topTraders: changes.topTraders ?? this.topTraders,
      popularPairs: changes.popularPairs ?? this.popularPairs,
      userStats: changes.userStats ?? this.userStats,
      userPnl: changes.userPnl ?? this.userPnl,
      topTradersPeriod: changes.topTradersPeriod ?? this.topTradersPeriod,
      pnlPeriod: changes.pnlPeriod ?? this.pnlPeriod,
      partFailures: changes.partFailures ?? this.partFailures,
    });
  }

  get props(): readonly unknown[] {
    // failedParts is left out because it follows from partFailures.
    return [
      this.status,
      this.tradingVolume,
      this.topTraders,
      this.popularPairs,
      this.userStats,
      this.userPnl,
      this.topTradersPeriod,
      this.pnlPeriod,
      this.partFailures,
    ];
  }
}
