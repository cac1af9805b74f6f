import type { Registry } from '@/lib/di';
import { DioClient } from '@/core/network/dio_client';
import { ProfileRepositoryImpl } from '@/features/profile/data/repositories/profile_repository_impl';
import { ProfileRepository } from '@/features/profile/domain/repositories/profile_repository';

/** The profile group: the account reads of the home screen, the inbox and the notification preferences. */
export function registerProfileDependencies(sl: Registry): void {
  sl.registerLazySingleton(ProfileRepository, () => new ProfileRepositoryImpl(sl.get(DioClient).client));
}
