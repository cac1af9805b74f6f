/*
 * Assembles the sign-in service from the registry's data source and logger, the configured client
 * identifiers and one pair of platform providers. The pair is either the browser ones or, in
 * sandbox builds running end-to-end tests, fakes that get their identity tokens from the sandbox
 * server. `AuthRemoteDataSource` must be registered before `createOAuthService` runs, which is why
 * its caller waits for the `auth_data` group as well as for this chunk.
 */
import { AppConfig, apiOrigin } from '@/core/config/app_config';
import { PushNotificationService } from '@/core/services/push_notification_service';
import { Logger } from '@/core/utils/app_logger';
import { AuthRemoteDataSource } from '@/features/auth/data/datasources/auth_remote_datasource';
import { OAuthServiceImpl } from '@/features/auth/data/datasources/oauth_service';
import type { OAuthService } from '@/features/auth/domain/repositories/oauth_service';
import type { Registry } from '@/lib/di';
import type { AppleSignInPlatform } from '@/platform/apple_sign_in';
import { WebAppleSignIn } from '@/platform/apple_sign_in_web';
import { FakeAppleSignIn, FakeGoogleSignIn, type IdentityTokenMinter } from '@/platform/fake_sign_in_providers';
import type { GoogleSignInPlatform } from '@/platform/google_sign_in';
import { WebGoogleSignIn } from '@/platform/google_sign_in_web';

// Browser-test builds sign in with the sandbox's stand-in providers; no real provider is reachable there.
const sandboxMinter: IdentityTokenMinter = async (provider, email) => {
  const res = await fetch(`${apiOrigin()}/__sandbox/oauth/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ provider, email }),
  });
  // The token is typed as optional at both levels, so a JSON reply without it, or with an empty
  // one, reaches the throw below instead of passing `undefined` on as a token.
  const body = (await res.json()) as { data?: { id_token?: string } };
  if (!body.data?.id_token) throw new Error('the sandbox minted no identity token');
  return body.data.id_token;
};

function signInProviders(): { google: GoogleSignInPlatform; apple: AppleSignInPlatform } {
  // A release build leaves the stand-ins and the minter out altogether.
  if (__SANDBOX_BUILD__ && AppConfig.isE2E) return { google: new FakeGoogleSignIn(sandboxMinter), apple: new FakeAppleSignIn(sandboxMinter) };
  // Apple's availability check is passed as a function, so the service id is read when the check
  // runs, not when the provider is built.
  return { google: new WebGoogleSignIn(), apple: new WebAppleSignIn(() => AppConfig.appleServiceId !== '') };
}

/** Google and Apple sign-in with their platform services; its own chunk, loaded when a user picks one. */
export function createOAuthService(sl: Registry): OAuthService {
  const { google, apple } = signInProviders();
  // The last argument looks the push service up at each call. Push messaging registered after this
  // service was built is therefore still picked up, and until then the token is null.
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
    async () => (sl.isRegistered(PushNotificationService) ? sl.get(PushNotificationService).getToken() : null),
  );
}
