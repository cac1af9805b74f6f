import type { Result } from '@/core/usecases/usecase';
import type {
  ClaimMissionResult,
  Mission,
  TradeFeeDiscount,
  TradingBonus,
  TransactionFeeDiscount,
  VIPOverride,
} from '../entities/active_rewards_entities';
import type { ActiveRewardsRepository } from '../repositories/active_rewards_repository';

export class GetBonusesUseCase {
  constructor(private readonly repository: ActiveRewardsRepository) {}
  call(): Promise<Result<TradingBonus[]>> {
    return this.repository.getBonuses();
  }
}

export class GetFeeDiscountsUseCase {
  constructor(private readonly repository: ActiveRewardsRepository) {}
  call(): Promise<Result<TradeFeeDiscount[]>> {
    return this.repository.getFeeDiscounts();
  }
}

export class GetTransactionFeeDiscountsUseCase {
  constructor(private readonly repository: ActiveRewardsRepository) {}
  call(): Promise<Result<TransactionFeeDiscount[]>> {
    return this.repository.getTransactionFeeDiscounts();
  }
}

export class GetVIPOverrideUseCase {
  constructor(private readonly repository: ActiveRewardsRepository) {}
  call(): Promise<Result<VIPOverride | undefined>> {
    return this.repository.getVIPOverride();
  }
}

export class GetMissionsUseCase {
  constructor(private readonly repository: ActiveRewardsRepository) {}
  call(): Promise<Result<Mission[]>> {
    return this.repository.getMissions();
  }
}

export class ClaimMissionUseCase {
  constructor(private readonly repository: ActiveRewardsRepository) {}
  call(userMissionId: string): Promise<Result<ClaimMissionResult>> {
    return this.repository.claimMission(userMissionId);
  }
}
