/*
 * Connects the account and security features to the REST client through one data source and one
 * repository. Thirteen small use cases sit over that repository, and the container of the security
 * screens combines them with the repository itself. Everything but the container is built at its
 * first lookup and then kept, so separate containers work over the same objects. The only thing
 * needed from outside is the HTTP client.
 */
import type { Registry } from '@/lib/di';
import { DioClient } from '@/core/network/dio_client';
import { ProfileRemoteDataSource } from '@/features/profile/data/datasources/profile_remote_data_source';
import { ProfileRepositoryImpl } from '@/features/profile/data/repositories/profile_repository_impl';
import { ProfileRepository } from '@/features/profile/domain/repositories/profile_repository';
import {
  AddWhitelistAddressUseCase,
  DeleteSecurityQuestionUseCase,
  Disable2FAUseCase,
  Enable2FAUseCase,
  GetActiveSessionsUseCase,
  GetActivityUseCase,
  GetSecurityQuestionUseCase,
  GetWhitelistUseCase,
  RemoveWhitelistAddressUseCase,
  RevokeAllSessionsUseCase,
  RevokeSessionUseCase,
  SetSecurityQuestionUseCase,
  Verify2FAUseCase,
} from '@/features/profile/domain/usecases/security_usecases';
import { ProfileBloc } from '@/features/profile/presentation/bloc/profile_bloc';

/**
 * The profile group: the account reads of the home screen, the inbox, the notification preferences
 * and the security screens, whose `ProfileBloc` is new on every lookup.
 */
export function registerProfileDependencies(sl: Registry): void {
  sl.registerLazySingleton(ProfileRemoteDataSource, () => new ProfileRemoteDataSource(sl.get(DioClient).client));
  // The repository gets the raw client as well as the data source; both lead to the same
  // `DioClient`, so they share its one connection set-up. It is registered under the domain type,
  // which is the token other code looks up.
  sl.registerLazySingleton(ProfileRepository, () => new ProfileRepositoryImpl(sl.get(DioClient).client, sl.get(ProfileRemoteDataSource)));
  // A function rather than a value: the lookup waits until a use case or container is built, so
  // running this registration creates no repository. Repeated calls return the same singleton.
  const repo = () => sl.get(ProfileRepository);
  sl.registerLazySingleton(Enable2FAUseCase, () => new Enable2FAUseCase(repo()));
  sl.registerLazySingleton(Verify2FAUseCase, () => new Verify2FAUseCase(repo()));
  sl.registerLazySingleton(Disable2FAUseCase, () => new Disable2FAUseCase(repo()));
  sl.registerLazySingleton(GetActivityUseCase, () => new GetActivityUseCase(repo()));
  sl.registerLazySingleton(GetActiveSessionsUseCase, () => new GetActiveSessionsUseCase(repo()));
  sl.registerLazySingleton(RevokeSessionUseCase, () => new RevokeSessionUseCase(repo()));
  sl.registerLazySingleton(RevokeAllSessionsUseCase, () => new RevokeAllSessionsUseCase(repo()));
  sl.registerLazySingleton(GetWhitelistUseCase, () => new GetWhitelistUseCase(repo()));
  sl.registerLazySingleton(AddWhitelistAddressUseCase, () => new AddWhitelistAddressUseCase(repo()));
  sl.registerLazySingleton(RemoveWhitelistAddressUseCase, () => new RemoveWhitelistAddressUseCase(repo()));
  sl.registerLazySingleton(GetSecurityQuestionUseCase, () => new GetSecurityQuestionUseCase(repo()));
  sl.registerLazySingleton(SetSecurityQuestionUseCase, () => new SetSecurityQuestionUseCase(repo()));
  sl.registerLazySingleton(DeleteSecurityQuestionUseCase, () => new DeleteSecurityQuestionUseCase(repo()));
  // Opening the security screens twice gives two `ProfileBloc` objects with separate state, yet
  // both hold the same thirteen use cases and the same repository. The arguments are named, so a
  // new use case needs its registration above and its key here.
  sl.registerFactory(
    ProfileBloc,
    () =>
      new ProfileBloc({
        repository: repo(),
        enable2FA: sl.get(Enable2FAUseCase),
        verify2FA: sl.get(Verify2FAUseCase),
        disable2FA: sl.get(Disable2FAUseCase),
        getActivity: sl.get(GetActivityUseCase),
        getActiveSessions: sl.get(GetActiveSessionsUseCase),
        revokeSession: sl.get(RevokeSessionUseCase),
        revokeAllSessions: sl.get(RevokeAllSessionsUseCase),
        getWhitelist: sl.get(GetWhitelistUseCase),
        addWhitelistAddress: sl.get(AddWhitelistAddressUseCase),
        removeWhitelistAddress: sl.get(RemoveWhitelistAddressUseCase),
        getSecurityQuestion: sl.get(GetSecurityQuestionUseCase),
        setSecurityQuestion: sl.get(SetSecurityQuestionUseCase),
        deleteSecurityQuestion: sl.get(DeleteSecurityQuestionUseCase),
      }),
  );
}
