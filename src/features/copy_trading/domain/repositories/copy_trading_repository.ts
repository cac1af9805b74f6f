/*
 * Sets the contract between the copy-trading use cases and whatever reaches the server: plain
 * input shapes plus one abstract class with a method per operation. Amounts, ratios and rates go
 * in as decimal text, while counts, paging and the read filters are numbers. The methods share no
 * state here and need no order of calls; a caller awaits the promise and then branches on success
 * or failure.
 */
import type { Result } from '@/core/usecases/usecase';
import type {
  CopySubscription,
  CopyTrade,
  CopyTradingSettlement,
  FollowerPerformance,
  LeadTrader,
  LeadTraderEarnings,
  LeadTraderRanking,
} from '../entities/copy_trading_entities';

export interface LeadTraderFilters {
  page?: number;
  limit?: number;
  minRoi?: number;
  minWinRate?: number;
  sortBy?: string;
  sortOrder?: string;
}

export interface ApplyAsLeadTraderInput {
  displayName: string;
  bio?: string | undefined;
  /** Decimal text of a fraction (0.1 is 10 %). */
  profitShareRate: string;
  maxFollowers: number;
  minCopyAmount?: string | undefined;
  marketTypes: readonly string[];
}

/**
 * The rate and the follower maximum are required even for an edit of the name alone, so the caller
 * has to send their current values along.
 */
export interface UpdateLeadTraderProfileInput {
  displayName?: string | undefined;
  bio?: string | undefined;
  profitShareRate: string;
  maxFollowers: number;
  minCopyAmount?: string | undefined;
}

/**
 * Nothing in the type ties copyMode to the two optional texts, so a mode without its amount or
 * ratio still compiles.
 */
export interface SubscribeInput {
  leadTraderId: string;
  copyMode: string;
  /** The amount as typed. */
  fixedAmount?: string | undefined;
  proportionalRatio?: string | undefined;
  copyAllSymbols: boolean;
  copySpot: boolean;
  copyMargin: boolean;
  copyFutures: boolean;
}

/** A limit left out stays as the server has it; `null` clears it. */
export type LimitText = string | null | undefined;

/**
 * With fixedAmount '100', stopLossPercentage null and maxPositionSize left out, the first is set,
 * the second cleared and the third untouched.
 */
export interface UpdateSubscriptionInput {
  subscriptionId: string;
  copyMode: string;
  fixedAmount?: LimitText;
  proportionalRatio?: LimitText;
  maxPositionSize?: LimitText;
  maxDailyAmount?: LimitText;
  maxTotalInvestment?: LimitText;
  stopLossPercentage?: LimitText;
  takeProfitPercentage?: LimitText;
  /**
   * Unlike the limits above it is neither optional nor nullable, so each update has to state it.
   */
  maxDrawdownPercentage: string;
  copyAllSymbols: boolean;
  copySpot: boolean;
  copyMargin: boolean;
  copyFutures: boolean;
}

export interface PageInput {
  page?: number;
  limit?: number;
}

/** Copy trading against the backend; every outcome is a `Result`, nothing is kept on the device. */
export abstract class CopyTradingRepository {
  abstract getLeadTraders(filters: LeadTraderFilters): Promise<Result<LeadTrader[]>>;
  abstract getLeadTraderDetails(traderId: string): Promise<Result<LeadTrader>>;
  abstract getLeadTraderRankings(period: string, limit: number): Promise<Result<LeadTraderRanking[]>>;
  abstract applyAsLeadTrader(input: ApplyAsLeadTraderInput): Promise<Result<LeadTrader>>;
  /** Undefined when the user has no lead-trader profile. */
  abstract getLeadTraderProfile(): Promise<Result<LeadTrader | undefined>>;
  abstract updateLeadTraderProfile(input: UpdateLeadTraderProfileInput): Promise<Result<LeadTrader>>;
  abstract getLeadTraderFollowers(): Promise<Result<CopySubscription[]>>;
  abstract getLeadTraderEarnings(): Promise<Result<LeadTraderEarnings>>;
  abstract subscribe(input: SubscribeInput): Promise<Result<CopySubscription>>;
  abstract getMySubscriptions(): Promise<Result<CopySubscription[]>>;
  abstract getSubscriptionDetails(subscriptionId: string): Promise<Result<CopySubscription>>;
  abstract updateSubscription(input: UpdateSubscriptionInput): Promise<Result<CopySubscription>>;
  abstract getCopyTradeHistory(page: PageInput): Promise<Result<CopyTrade[]>>;
  abstract getFollowerPerformance(): Promise<Result<FollowerPerformance>>;
  abstract getProfitSharingHistory(page: PageInput): Promise<Result<CopyTradingSettlement[]>>;
}
