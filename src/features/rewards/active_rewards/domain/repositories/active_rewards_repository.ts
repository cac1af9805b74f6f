import type { Result } from '@/core/usecases/usecase';
import type {
  ClaimMissionResult,
  Mission,
  TradeFeeDiscount,
  TradingBonus,
  TransactionFeeDiscount,
  VIPOverride,
} from '../entities/active_rewards_entities';

/** The signed-in user's active rewards and missions. Every operation returns a `Result` and never throws. */
export abstract class ActiveRewardsRepository {
  abstract getBonuses(): Promise<Result<TradingBonus[]>>;
  abstract getFeeDiscounts(): Promise<Result<TradeFeeDiscount[]>>;
  abstract getTransactionFeeDiscounts(): Promise<Result<TransactionFeeDiscount[]>>;
  /** Success without a value when the user has no override. */
  abstract getVIPOverride(): Promise<Result<VIPOverride | undefined>>;
  abstract getMissions(): Promise<Result<Mission[]>>;
  abstract claimMission(userMissionId: string): Promise<Result<ClaimMissionResult>>;
}
