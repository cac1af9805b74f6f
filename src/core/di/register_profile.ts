import type { Registry } from '@/lib/di';
import { DioClient } from '@/core/network/dio_client';
import { ProfileRepositoryImpl } from '@/features/profile/data/repositories/profile_repository_impl';
import { ProfileRepository } from '@/features/profile/domain/repositories/profile_repository';

/** The profile group: so far the account reads the home screen needs. */
export function registerProfileDependencies(sl: Registry): void {
  sl.registerLazySingleton(ProfileRepository, () => new ProfileRepositoryImpl(sl.get(DioClient).client));
}
