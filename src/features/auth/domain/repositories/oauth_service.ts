import type { OAuthLogin } from '../entities/oauth_login';

/**
 * Google and Apple sign-in: asks the platform's sign-in service for an identity token and posts it to
 * the backend. Stores nothing; the session is the caller's to write.
 */
export abstract class OAuthService {
  /** Fails with the error of the step that failed ("Google Sign-In was cancelled" for a closed prompt). */
  abstract signInWithGoogle(): Promise<OAuthLogin>;
  /** Fails with the error of the step that failed ("Apple Sign-In was cancelled" for a closed prompt). */
  abstract signInWithApple(): Promise<OAuthLogin>;
}
