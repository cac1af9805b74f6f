/*
 * The contract between the earn screens and the exchange: calls resolve to a Result, so callers
 * check for a failure instead of catching one, and amounts are passed in as text.
 */
import type { Result } from '@/core/usecases/usecase';
import type {
  ProductListResponse,
  StakingDashboardModel,
  StakingPositionModel,
  StakingProductModel,
  StakingRewardModel,
  StakingStatsModel,
  SubscriptionHistoryModel,
} from '../../data/models/earn_models';

export interface EarnHistoryPage {
  history: readonly SubscriptionHistoryModel[];
  /**
   * Can be larger than the length of `history`, which holds one page.
   */
  total: number;
}

/** Earn over the exchange: every answer a value or a failure. */
export abstract class EarnRepository {
  abstract getProducts(): Promise<Result<ProductListResponse>>;
  abstract getFeaturedProducts(): Promise<Result<readonly StakingProductModel[]>>;
  abstract getDashboard(): Promise<Result<StakingDashboardModel>>;
  abstract subscribe(productId: string, amount: string, autoSubscribe: boolean): Promise<Result<StakingPositionModel>>;
  /**
   * Without an amount the whole position is redeemed; a locked one needs `earlyRedeem`.
   */
  abstract redeem(positionId: string, earlyRedeem: boolean, amount?: string): Promise<Result<StakingPositionModel>>;
  abstract toggleAutoSubscribe(positionId: string, autoSubscribe: boolean): Promise<Result<StakingPositionModel>>;
  /**
   * An empty list is a success with nothing claimed.
   */
  abstract claimRewards(positionId: string): Promise<Result<readonly StakingRewardModel[]>>;
  abstract getSubscriptionHistory(limit: number, offset?: number): Promise<Result<EarnHistoryPage>>;
  abstract getStats(): Promise<Result<StakingStatsModel>>;
}
