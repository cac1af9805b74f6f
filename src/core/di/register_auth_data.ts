/*
 * Registers the parts of sign-in that talk to the server, under `LoadedAuthRepository`. The
 * deferred `AuthRepository` from start-up looks that token up after loading this group, so callers
 * keep the same object while the work passes to the one built here.
 */
import { AppConfig } from '@/core/config/app_config';
import { DioClient } from '@/core/network/dio_client';
import { PasskeyService } from '@/core/services/passkey_service';
import { PushNotificationService } from '@/core/services/push_notification_service';
import { StorageService } from '@/core/storage/storage_service';
import { Logger } from '@/core/utils/app_logger';
import { AuthRemoteDataSource } from '@/features/auth/data/datasources/auth_remote_datasource';
import { LoadedAuthRepository } from '@/features/auth/data/deferred_auth_repository';
import { AuthRepositoryImpl } from '@/features/auth/data/repositories/auth_repository_impl';
import type { Registry } from '@/lib/di';

/** The push token for sign-in requests; none while push messaging is not set up. */
function pushToken(sl: Registry): () => Promise<string | null> {
  // The registration check sits inside the returned function, so it is repeated per request and a
  // push service added later is found.
  return async () => (sl.isRegistered(PushNotificationService) ? sl.get(PushNotificationService).getToken() : null);
}

/** The sign-in data layer: the data source and the repository behind start-up's `AuthRepository`. */
export function registerAuthDataDependencies(sl: Registry): void {
  sl.registerLazySingleton(AuthRemoteDataSource, () => AuthRemoteDataSource.create(sl.get(DioClient).client));
  // The asset-links address uses the first configured web host and falls back to `localhost` when
  // the list is empty.
  sl.registerLazySingleton(
    LoadedAuthRepository,
    () =>
      new AuthRepositoryImpl(sl.get(AuthRemoteDataSource), sl.get(StorageService), sl.get(PasskeyService), new Logger('AuthRepository'), {
        pushToken: pushToken(sl),
        assetLinksUrl: `https://${AppConfig.exchangeWebHosts[0] ?? 'localhost'}/.well-known/assetlinks.json`,
      }),
  );
}
