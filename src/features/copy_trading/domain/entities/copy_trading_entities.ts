/*
 * Defines the values the copy-trading code passes on after an answer has been read: traders,
 * subscriptions, trades, settlements and summaries. The larger classes take one object with named
 * fields and copy it onto themselves, while the small ones take positional arguments. Some derive
 * simple yes-or-no answers from their status, side or counts. Each class hands Equatable a props
 * list, which in several of them covers just part of the fields.
 */
import { Equatable } from '@/lib/equality';
import type { CopyDateTime } from './copy_date_time';

/**
 * Keeps the data fields of a class and drops its methods, so a constructor can ask for exactly the
 * fields it declares. A getter has the type of its value, not of a function, and therefore stays
 * in; each constructor has to omit its getters by name, and a newly added getter must join that
 * list.
 */
type Fields<T> = { readonly [K in keyof T as T[K] extends (...a: never[]) => unknown ? never : K]: T[K] };

/** Statistics of one lead trader for one period. `roi` and `winRate` are fractions (0.12 is 12 %). */
export class LeadTraderStats extends Equatable {
  /**
   * The ! tells the type checker that the field is set although no line assigns it by name;
   * Object.assign in the constructor fills it.
   */
  readonly id!: string;
  readonly leadTraderId!: string;
  readonly period!: string;
  readonly totalPnl!: number;
  readonly roi!: number;
  readonly winRate!: number;
  readonly totalTrades!: number;
  readonly winningTrades!: number;
  readonly losingTrades!: number;
  readonly maxDrawdown!: number;
  readonly sharpeRatio!: number;
  readonly profitFactor!: number;
  readonly totalVolume!: number;
  readonly followerCount!: number;

  constructor(f: Omit<Fields<LeadTraderStats>, 'props'>) {
    super();
    // This must run here, after super(): a declared field may be reset to undefined once super()
    // returns, which would wipe values assigned in a base constructor. A getter such as props must
    // not be in f, because Object.assign throws when it writes to a property that has no setter.
    Object.assign(this, f);
  }
  get props(): readonly unknown[] {
    // Two stats that differ in roi or trade counts alone have equal props.
    return [this.id, this.leadTraderId, this.period, this.totalPnl, this.winRate];
  }
}

export class LeadTrader extends Equatable {
  readonly id!: string;
  readonly userId!: string;
  readonly displayName!: string;
  readonly bio!: string | undefined;
  readonly avatarUrl!: string | undefined;
  readonly status!: string;
  /** A fraction of the follower's profit: 0.2 is 20 %. */
  readonly profitShareRate!: number;
  readonly maxFollowers!: number;
  readonly minCopyAmount!: number;
  readonly marketTypes!: readonly string[] | undefined;
  /** Shown as the trader's number of followers. */
  readonly totalCopiers!: number;
  readonly totalCopyAmount!: number;
  readonly stats!: LeadTraderStats | undefined;

  constructor(f: Omit<Fields<LeadTrader>, 'props' | 'isActive' | 'canAcceptFollowers'>) {
    super();
    Object.assign(this, f);
  }
  get isActive(): boolean {
    // An exact comparison, so "Active" does not count, unlike the isFailed getters further down,
    // which ignore letter case.
    return this.status === 'active';
  }
  get canAcceptFollowers(): boolean {
    // The limit itself is already full: with maxFollowers 100, a trader with 99 copiers accepts
    // one more and a trader with 100 does not.
    return this.isActive && this.totalCopiers < this.maxFollowers;
  }
  get props(): readonly unknown[] {
    // Stats, bio and limits are not listed, so a change in those alone leaves the props equal.
    return [this.id, this.userId, this.displayName, this.status, this.profitShareRate, this.totalCopiers];
  }
}

export class CopySubscription extends Equatable {
  readonly id!: string;
  readonly followerId!: string;
  readonly leadTraderId!: string;
  readonly status!: string;
  readonly copyMode!: string;
  readonly fixedAmount!: number | undefined;
  readonly proportionalRatio!: number | undefined;
  readonly maxPositionSize!: number | undefined;
  readonly maxDailyAmount!: number | undefined;
  readonly maxTotalInvestment!: number | undefined;
  /** Fractions, like every rate of a subscription. */
  readonly stopLossPercentage!: number | undefined;
  readonly takeProfitPercentage!: number | undefined;
  /**
   * Required, unlike the optional limits above; updateSubscriptionBody likewise puts it in every
   * request.
   */
  readonly maxDrawdownPercentage!: number;
  readonly copyAllSymbols!: boolean;
  readonly copySpot!: boolean;
  readonly copyMargin!: boolean;
  readonly copyFutures!: boolean;
  readonly totalCopiedTrades!: number;
  readonly successfulCopies!: number;
  readonly totalPnl!: number;
  readonly totalInvested!: number;
  /**
   * Filled when the answer nests the trader in the subscription; otherwise leadTraderId is the one
   * link to it.
   */
  readonly leadTrader!: LeadTrader | undefined;

  constructor(f: Omit<Fields<CopySubscription>, 'props'>) {
    super();
    Object.assign(this, f);
  }
  get props(): readonly unknown[] {
    // Identity and status only: a subscription with changed limits or totals still has the same
    // props.
    return [this.id, this.followerId, this.leadTraderId, this.status];
  }
}

export class CopyTrade extends Equatable {
  readonly id!: string;
  readonly symbol!: string;
  readonly side!: string;
  readonly leaderQuantity!: number;
  readonly leaderPrice!: number;
  readonly followerQuantity!: number | undefined;
  readonly followerPrice!: number | undefined;
  readonly followerValue!: number | undefined;
  readonly copyRatio!: number | undefined;
  readonly slippage!: number | undefined;
  readonly status!: string;
  readonly failureReason!: string | undefined;
  readonly latencyMs!: number | undefined;
  readonly realizedPnl!: number | undefined;
  /**
   * Keeps the parsed time together with whether its text named a zone, which decides the clock it
   * is displayed in.
   */
  readonly createdAt!: CopyDateTime;

  constructor(f: Omit<Fields<CopyTrade>, 'props' | 'isFailed' | 'isBuy'>) {
    super();
    Object.assign(this, f);
  }
  /** Any letter case of "failed". */
  get isFailed(): boolean {
    return this.status.toLowerCase() === 'failed';
  }
  get isBuy(): boolean {
    // "BUY" and "Buy" both count; any other text gives false.
    return this.side.toLowerCase() === 'buy';
  }
  get props(): readonly unknown[] {
    return [this.id, this.symbol, this.side, this.status];
  }
}

export class CopyTradingSettlement extends Equatable {
  readonly id!: string;
  readonly subscriptionId!: string;
  readonly periodStart!: CopyDateTime;
  readonly periodEnd!: CopyDateTime;
  readonly grossProfit!: number;
  readonly grossLoss!: number;
  readonly netPnl!: number;
  readonly shareRate!: number;
  readonly leaderShare!: number;
  readonly followerNet!: number;
  readonly tradesCount!: number;
  readonly status!: string;
  readonly failureReason!: string | undefined;
  /**
   * Undefined when the date was missing or could not be read, so its absence alone does not prove
   * that the settlement is open.
   */
  readonly settledAt!: CopyDateTime | undefined;

  constructor(f: Omit<Fields<CopyTradingSettlement>, 'props' | 'isFailed'>) {
    super();
    Object.assign(this, f);
  }
  /** Any letter case of "failed". */
  get isFailed(): boolean {
    return this.status.toLowerCase() === 'failed';
  }
  get props(): readonly unknown[] {
    return [this.id, this.subscriptionId, this.status, this.netPnl];
  }
}

export class FollowerPerformance extends Equatable {
  /**
   * All six arguments are numbers, so the type checker cannot notice two of them swapped; callers
   * must keep this order.
   */
  constructor(
    readonly totalSubscriptions: number,
    readonly activeSubscriptions: number,
    readonly totalPnl: number,
    readonly totalCopiedTrades: number,
    readonly totalInvested: number,
    readonly totalProfitShared: number,
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.totalSubscriptions, this.activeSubscriptions, this.totalPnl, this.totalCopiedTrades];
  }
}

export class EarningsBreakdown extends Equatable {
  constructor(
    readonly period: string,
    readonly earnings: number,
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.period, this.earnings];
  }
}

export class LeadTraderEarnings extends Equatable {
  /**
   * The first four arguments share one type and depend on their order: total, pending, paid, then
   * the number of settlements.
   */
  constructor(
    readonly totalEarnings: number,
    readonly pendingEarnings: number,
    readonly paidEarnings: number,
    readonly totalSettlements: number,
    readonly breakdown: readonly EarningsBreakdown[],
  ) {
    super();
  }
  get props(): readonly unknown[] {
    // Paid earnings and the breakdown are not listed, so a change in them alone leaves the props
    // equal.
    return [this.totalEarnings, this.pendingEarnings, this.totalSettlements];
  }
}

/** One leaderboard row: the position in the server's list, counted from 1. */
export class LeadTraderRanking extends Equatable {
  constructor(
    readonly rank: number,
    readonly trader: LeadTrader,
    readonly stats: LeadTraderStats | undefined,
  ) {
    super();
  }
  get props(): readonly unknown[] {
    // The stats are left out of the list; in the rankings the repository builds, they are the
    // trader's own stats object.
    return [this.rank, this.trader];
  }
}
