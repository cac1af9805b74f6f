import { DeviceInfoService } from '@/core/services/device_info_service';
import { DeferredPasskeyService, PasskeyService } from '@/core/services/passkey_service';
import { StorageService } from '@/core/storage/storage_service';
import { DeferredAuthRepository, LoadedAuthRepository } from '@/features/auth/data/deferred_auth_repository';
import { Logger } from '@/core/utils/app_logger';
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
import { ensureGroup } from './groups';

/** Builds the sign-in services on the first Google or Apple sign-in, from a chunk of their own. */
class DeferredOAuthService extends OAuthService {
  private built: Promise<OAuthService> | undefined;
  constructor(private readonly sl: Registry) {
    super();
  }
  private service(): Promise<OAuthService> {
    // The sign-in data layer comes with it: the services call the server through its data source.
    this.built ??= Promise.all([import('./oauth_service_factory'), ensureGroup('auth_data')]).then(([m]) => m.createOAuthService(this.sl));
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

/** The authentication group: platform services, the repository and use cases, all built on first use. */
export function registerAuthDependencies(sl: Registry): void {
  sl.registerLazySingleton(Logger, () => new Logger('app'));
  sl.registerLazySingleton(DeviceInfoService, () => new DeviceInfoService(new CapacitorDeviceInfoSource()));
  sl.registerLazySingleton(PasskeyService, () => new DeferredPasskeyService(sl.get(DeviceInfoService), new DeferredPasskeyPlatform()));
  sl.registerLazySingleton(OAuthService, () => new DeferredOAuthService(sl));
  // The data source and the repository itself load with the first call to the server (the group
  // "auth_data"); whether a session is stored is answered from the store at once.
  sl.registerLazySingleton(
    AuthRepository,
    () =>
      new DeferredAuthRepository(sl.get(StorageService), async () => {
        await ensureGroup('auth_data');
        return sl.get(LoadedAuthRepository);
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
