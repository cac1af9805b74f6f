import type { Registry } from '@/lib/di';
import { DioClient } from '@/core/network/dio_client';
import { ActiveRewardsRepositoryImpl } from '@/features/rewards/data/repositories/active_rewards_repository_impl';
import { ActiveRewardsRepository } from '@/features/rewards/domain/repositories/active_rewards_repository';

/** The rewards group: the user's active rewards. */
export function registerRewardsDependencies(sl: Registry): void {
  sl.registerLazySingleton(ActiveRewardsRepository, () => new ActiveRewardsRepositoryImpl(sl.get(DioClient).client));
}
