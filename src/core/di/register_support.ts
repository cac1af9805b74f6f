import type { Registry } from '@/lib/di';
import { DioClient } from '@/core/network/dio_client';
import { SupportRepositoryImpl } from '@/features/support/data/repositories/support_repository_impl';
import { SupportRepository } from '@/features/support/domain/repositories/support_repository';

/** The support group: so far the repository that sends the in-app feedback report. */
export function registerSupportDependencies(sl: Registry): void {
  sl.registerLazySingleton(SupportRepository, () => new SupportRepositoryImpl(sl.get(DioClient).client));
}
