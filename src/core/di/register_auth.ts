import { AppConfig, apiOrigin } from '@/core/config/app_config';
import { DioClient } from '@/core/network/dio_client';
import { DeviceInfoService } from '@/core/services/device_info_service';
import { PushNotificationService } from '@/core/services/push_notification_service';
import { WebAuthnPasskeyService } from '@/core/services/webauthn_passkey_service';
import { StorageService } from '@/core/storage/storage_service';
import { Logger } from '@/core/utils/app_logger';
import { AuthRemoteDataSource } from '@/features/auth/data/datasources/auth_remote_datasource';
import { OAuthServiceImpl } from '@/features/auth/data/datasources/oauth_service';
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
import type { AppleSignInPlatform } from '@/platform/apple_sign_in';
import { WebAppleSignIn } from '@/platform/apple_sign_in_web';
import { CapacitorDeviceInfoSource } from '@/platform/device_info';
import { FakeAppleSignIn, FakeGoogleSignIn, type IdentityTokenMinter } from '@/platform/fake_sign_in_providers';
import type { GoogleSignInPlatform } from '@/platform/google_sign_in';
import { WebGoogleSignIn } from '@/platform/google_sign_in_web';
import { WebPasskeyPlatform } from '@/platform/passkeys_web';

/** The push token for sign-in requests; none while push messaging is not set up. */
function pushToken(sl: Registry): () => Promise<string | null> {
  return async () => (sl.isRegistered(PushNotificationService) ? sl.get(PushNotificationService).getToken() : null);
}

// Browser-test builds sign in with the sandbox's stand-in providers; no real provider is reachable there.
const sandboxMinter: IdentityTokenMinter = async (provider, email) => {
  const res = await fetch(`${apiOrigin()}/__sandbox/oauth/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ provider, email }),
  });
  const body = (await res.json()) as { data?: { id_token?: string } };
  if (!body.data?.id_token) throw new Error('the sandbox minted no identity token');
  return body.data.id_token;
};

function signInProviders(): { google: GoogleSignInPlatform; apple: AppleSignInPlatform } {
  // A release build leaves the stand-ins and the minter out altogether.
  if (__SANDBOX_BUILD__ && AppConfig.isE2E) return { google: new FakeGoogleSignIn(sandboxMinter), apple: new FakeAppleSignIn(sandboxMinter) };
  return { google: new WebGoogleSignIn(), apple: new WebAppleSignIn(() => AppConfig.appleServiceId !== '') };
}

/** The authentication group: data source, platform services, repository and use cases, all built on first use. */
export function registerAuthDependencies(sl: Registry): void {
  sl.registerLazySingleton(AuthRemoteDataSource, () => AuthRemoteDataSource.create(sl.get(DioClient).client));
  sl.registerLazySingleton(Logger, () => new Logger('app'));
  sl.registerLazySingleton(DeviceInfoService, () => new DeviceInfoService(new CapacitorDeviceInfoSource()));
  sl.registerLazySingleton(WebAuthnPasskeyService, () => new WebAuthnPasskeyService(sl.get(DeviceInfoService), new WebPasskeyPlatform()));
  sl.registerLazySingleton(OAuthService, () => {
    const { google, apple } = signInProviders();
    return new OAuthServiceImpl(
      sl.get(AuthRemoteDataSource),
      sl.get(Logger),
      google,
      apple,
      {
        googleServerClientId: AppConfig.googleServerClientId,
        appleServiceId: AppConfig.appleServiceId,
        appleRedirectUri: AppConfig.appleRedirectUri,
      },
      pushToken(sl),
    );
  });
  sl.registerLazySingleton(
    AuthRepository,
    () =>
      new AuthRepositoryImpl(sl.get(AuthRemoteDataSource), sl.get(StorageService), sl.get(WebAuthnPasskeyService), new Logger('AuthRepository'), {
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
