import { AppConfig } from '@/core/config/app_config';
import { DioClient } from '@/core/network/dio_client';
import { DeviceInfoService } from '@/core/services/device_info_service';
import { PushNotificationService } from '@/core/services/push_notification_service';
import { DeferredPasskeyService, PasskeyService } from '@/core/services/passkey_service';
import { StorageService } from '@/core/storage/storage_service';
import { Logger } from '@/core/utils/app_logger';
import { AuthRemoteDataSource } from '@/features/auth/data/datasources/auth_remote_datasource';
import { AuthRepositoryImpl } from '@/features/auth/data/repositories/auth_repository_impl';
import { AuthRepository } from '@/features/auth/domain/repositories/auth_repository';
import { OAuthService } from '@/features/auth/domain/repositories/oauth_service';
import { CheckAuthStatusUseCase } from '@/features/auth/domain/usecases/check_auth_status_usecase';
import { GetProfileUseCase } from '@/features/auth/domain/usecases/get_profile_usecase';
import { LogoutUseCase } from '@/features/auth/domain/usecases/logout_usecase';
import { OAuthLoginUseCase } from '@/features/auth/domain/usecases/oauth_login_usecase';
import { PasskeyLoginUseCase } from '@/features/auth/domain/usecases/passkey_login_usecase';
import { RegisterPasskeyUseCase } from '@/features/auth/domain/usecases/register_passkey_usecase';
import { SendMagicLinkUseCase } from '@/features/auth/domain/usecases/send_magic_link_usecase';
import { VerifyMagicLinkUseCase } from '@/features/auth/domain/usecases/verify_magic_link_usecase';
import type { Registry } from '@/lib/di';
import { CapacitorDeviceInfoSource } from '@/platform/device_info';
import { DeferredPasskeyPlatform } from '@/platform/deferred_passkey_platform';

/** The push token for sign-in requests; none while push messaging is not set up. */
function pushToken(sl: Registry): () => Promise<string | null> {
  return async () => (sl.isRegistered(PushNotificationService) ? sl.get(PushNotificationService).getToken() : null);
}

/** Builds the sign-in services on the first Google or Apple sign-in, from a chunk of their own. */
class DeferredOAuthService extends OAuthService {
  private built: Promise<OAuthService> | undefined;
  constructor(private readonly sl: Registry) {
    super();
  }
  private service(): Promise<OAuthService> {
    this.built ??= import('./oauth_service_factory').then((m) => m.createOAuthService(this.sl));
    this.built.catch(() => (this.built = undefined));
    return this.built;
  }
  async signInWithGoogle() {
    return (await this.service()).signInWithGoogle();
  }
  async signInWithApple() {
    return (await this.service()).signInWithApple();
  }
}

/** The authentication group: data source, platform services, repository and use cases, all built on first use. */
export function registerAuthDependencies(sl: Registry): void {
  sl.registerLazySingleton(AuthRemoteDataSource, () => AuthRemoteDataSource.create(sl.get(DioClient).client));
  sl.registerLazySingleton(Logger, () => new Logger('app'));
  sl.registerLazySingleton(DeviceInfoService, () => new DeviceInfoService(new CapacitorDeviceInfoSource()));
  sl.registerLazySingleton(PasskeyService, () => new DeferredPasskeyService(sl.get(DeviceInfoService), new DeferredPasskeyPlatform()));
  sl.registerLazySingleton(OAuthService, () => new DeferredOAuthService(sl));
  sl.registerLazySingleton(
    AuthRepository,
    () =>
      new AuthRepositoryImpl(sl.get(AuthRemoteDataSource), sl.get(StorageService), sl.get(PasskeyService), new Logger('AuthRepository'), {
        pushToken: pushToken(sl),
        assetLinksUrl: `https://${AppConfig.exchangeWebHosts[0] ?? 'localhost'}/.well-known/assetlinks.json`,
      }),
  );
  sl.registerLazySingleton(SendMagicLinkUseCase, () => new SendMagicLinkUseCase(sl.get(AuthRepository)));
  sl.registerLazySingleton(VerifyMagicLinkUseCase, () => new VerifyMagicLinkUseCase(sl.get(AuthRepository)));
  sl.registerLazySingleton(LogoutUseCase, () => new LogoutUseCase(sl.get(AuthRepository)));
  sl.registerLazySingleton(GetProfileUseCase, () => new GetProfileUseCase(sl.get(AuthRepository)));
  sl.registerLazySingleton(OAuthLoginUseCase, () => new OAuthLoginUseCase(sl.get(OAuthService)));
  sl.registerLazySingleton(CheckAuthStatusUseCase, () => new CheckAuthStatusUseCase(sl.get(AuthRepository)));
  sl.registerLazySingleton(PasskeyLoginUseCase, () => new PasskeyLoginUseCase(sl.get(AuthRepository)));
  sl.registerLazySingleton(RegisterPasskeyUseCase, () => new RegisterPasskeyUseCase(sl.get(AuthRepository)));
  // `AuthBloc` (a factory over the use cases above, StorageService and both gRPC data sources) is
  // registered by the session container's own group once its constructor is final.
}
