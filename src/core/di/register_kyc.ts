/*
 * Wires the KYC feature into the registry it is given; the rows hold recipes, and objects appear
 * at lookup. Asking for `KycBloc` pulls in six use cases, which share one repository, which in
 * turn pulls in the data source and the REST client. `DioClient` must therefore be registered by
 * the first such lookup, not before this function runs.
 */
import type { Registry } from '@/lib/di';
import { AppConfig } from '@/core/config/app_config';
import { DioClient } from '@/core/network/dio_client';
import { KycRemoteDataSource } from '@/features/kyc/data/datasources/kyc_remote_datasource';
import { KycRepositoryImpl } from '@/features/kyc/data/repositories/kyc_repository_impl';
import { KycRepository } from '@/features/kyc/domain/repositories/kyc_repository';
import {
  CreateApplicationUseCase,
  GetAccessTokenUseCase,
  GetApplicationsUseCase,
  GetKycLevelsUseCase,
  GetKycLimitsUseCase,
  ResetApplicationUseCase,
} from '@/features/kyc/domain/usecases/kyc_usecases';
import { KycBloc } from '@/features/kyc/presentation/bloc/kyc_bloc';
import { HostedDiditClient } from '@/platform/didit_client';

/** The KYC group: person verification and its identity-service client; `KycBloc` is new per screen. */
export function registerKycDependencies(sl: Registry): void {
  sl.registerLazySingleton(KycRemoteDataSource, () => new KycRemoteDataSource(sl.get(DioClient).client));
  sl.registerLazySingleton(KycRepository, () => new KycRepositoryImpl(sl.get(DioClient).client, sl.get(KycRemoteDataSource)));
  // A function rather than a value: calling `sl.get` directly here would build the repository, and
  // so require `DioClient`, while rows are still being registered.
  const repo = () => sl.get(KycRepository);
  sl.registerLazySingleton(CreateApplicationUseCase, () => new CreateApplicationUseCase(repo()));
  sl.registerLazySingleton(GetApplicationsUseCase, () => new GetApplicationsUseCase(repo()));
  sl.registerLazySingleton(GetAccessTokenUseCase, () => new GetAccessTokenUseCase(repo()));
  sl.registerLazySingleton(GetKycLimitsUseCase, () => new GetKycLimitsUseCase(repo()));
  sl.registerLazySingleton(GetKycLevelsUseCase, () => new GetKycLevelsUseCase(repo()));
  sl.registerLazySingleton(ResetApplicationUseCase, () => new ResetApplicationUseCase(repo()));
  // Blocs differ per lookup but share the six use cases. The `HostedDiditClient` is constructed
  // inside the factory, so each bloc gets its own, with the URL read at that moment.
  sl.registerFactory(
    KycBloc,
    () =>
      new KycBloc({
        createApplication: sl.get(CreateApplicationUseCase),
        getAccessToken: sl.get(GetAccessTokenUseCase),
        getApplications: sl.get(GetApplicationsUseCase),
        getKycLimits: sl.get(GetKycLimitsUseCase),
        getKycLevels: sl.get(GetKycLevelsUseCase),
        resetApplication: sl.get(ResetApplicationUseCase),
        didit: new HostedDiditClient(AppConfig.diditVerifyUrl),
      }),
  );
}
