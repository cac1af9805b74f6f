import type { Result } from '@/core/usecases/usecase';
import type { AuthResult } from '../entities/auth_result';
import type { Passkey } from '../entities/passkey';
import type { TwoFASetup } from '../entities/two_fa_setup';
import type { User } from '../entities/user';

/**
 * The app's one entry point to the authentication endpoints and the only writer of the stored
 * session (besides Google and Apple sign-in). No operation throws; failures come back as values.
 */
export abstract class AuthRepository {
  /** Asks for a magic link; the value is the server's confirmation text. */
  abstract sendMagicLink(email: string): Promise<Result<string>>;
  /** A completed sign-in (session stored) or the further step with its token (nothing stored). */
  abstract verifyMagicLink(token: string): Promise<Result<AuthResult>>;
  /** Signs in the demo account; the session is stored. */
  abstract demoLogin(email: string): Promise<Result<AuthResult>>;
  abstract verifyLogin2FA(code: string, twoFaToken: string): Promise<Result<AuthResult>>;
  abstract verify2FAEnrollment(code: string, enrollmentToken: string): Promise<Result<AuthResult>>;
  abstract enrollStart2FA(enrollmentToken: string): Promise<Result<TwoFASetup>>;
  abstract getProfile(): Promise<Result<User>>;
  /** Whether a non-empty access token is stored; no server call. */
  abstract isLoggedIn(): Promise<boolean>;
  /** Ends the server session; the local session is cleared on every path. */
  abstract logout(): Promise<Result<void>>;
  /** Deletes the account; the local session is cleared only when the server confirms. */
  abstract deleteAccount(): Promise<Result<void>>;
  abstract clearAuthData(): Promise<void>;

  /** Discoverable passkey sign-in; the session is stored. */
  abstract loginWithPasskey(): Promise<Result<AuthResult>>;
  /** Registers a passkey for the signed-in account; the value is the confirmation text. */
  abstract registerPasskey(): Promise<Result<string>>;
  /** The account's passkeys, shared for 30 s and among callers that ask together. */
  abstract getPasskeys(): Promise<Result<readonly Passkey[]>>;
  abstract deletePasskey(id: string): Promise<Result<string>>;
  abstract clearPasskeyCache(): void;
}
