import type { Registry } from '@/lib/di';
import { DioClient } from '@/core/network/dio_client';
import { Logger } from '@/core/utils/app_logger';
import { VerificationRemoteDataSource } from '@/features/verification/data/datasources/verification_remote_datasource';
import { VerificationRepository } from '@/features/verification/data/repositories/verification_repository';

/** The verification group: no use cases and no container; each screen builds its own cubit over the repository. */
export function registerVerificationDependencies(sl: Registry): void {
  sl.registerLazySingleton(VerificationRemoteDataSource, () => new VerificationRemoteDataSource(sl.get(DioClient).client));
  sl.registerLazySingleton(VerificationRepository, () => new VerificationRepository(sl.get(VerificationRemoteDataSource), new Logger('VerificationRepository')));
}
