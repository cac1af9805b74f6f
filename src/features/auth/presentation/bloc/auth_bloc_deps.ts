import type { AuthRepository } from '../../domain/repositories/auth_repository';
import type { GetProfileUseCase } from '../../domain/usecases/get_profile_usecase';
import type { LogoutUseCase } from '../../domain/usecases/logout_usecase';
import type { OAuthLoginUseCase } from '../../domain/usecases/oauth_login_usecase';
import type { PasskeyLoginUseCase } from '../../domain/usecases/passkey_login_usecase';
import type { RegisterPasskeyUseCase } from '../../domain/usecases/register_passkey_usecase';
import type { SendMagicLinkUseCase } from '../../domain/usecases/send_magic_link_usecase';
import type { VerifyMagicLinkUseCase } from '../../domain/usecases/verify_magic_link_usecase';

export interface SessionCheck {
  call(): Promise<boolean>;
}

/** The stored session, as far as this container reads and writes it. */
export interface SessionStore {
  getAccessToken(): Promise<string | null>;
  saveAuthTokens(accessToken: string, refreshToken: string): Promise<void>;
  saveUserId(id: string): Promise<void>;
  saveUserEmail(email: string): Promise<void>;
  clearUserSession(): Promise<void>;
}

/** The order service's session: the bearer token of its private calls and the user-order streams. */
export interface OrderServiceSession {
  setAuthToken(token: string): void;
  /** Forgets the token; private calls are refused and the user-order streams end. */
  clearAuthToken(): void;
}

/** The user socket, whose private channels belong to the session. */
export interface UserSocketSession {
  disposeAll(): Promise<void>;
}

/** Tells when the device's network connection comes back. */
export interface ConnectionEvents {
  onRestored(listener: () => void): () => void;
}

export interface AuthBlocDeps {
  sendMagicLink: Pick<SendMagicLinkUseCase, 'call'>;
  verifyMagicLink: Pick<VerifyMagicLinkUseCase, 'call'>;
  logout: Pick<LogoutUseCase, 'call'>;
  getProfile: Pick<GetProfileUseCase, 'call'>;
  checkAuthStatus: SessionCheck;
  passkeyLogin: Pick<PasskeyLoginUseCase, 'call'>;
  registerPasskey: Pick<RegisterPasskeyUseCase, 'call'>;
  oauthLogin: Pick<OAuthLoginUseCase, 'signInWithGoogle' | 'signInWithApple'>;
  /** The shared repository behind the use cases: demo sign-in, both two-factor steps, account deletion. */
  repository: Pick<AuthRepository, 'demoLogin' | 'verifyLogin2FA' | 'verify2FAEnrollment' | 'deleteAccount'>;
  storage: SessionStore;
  orderService: OrderServiceSession;
  userSocket: UserSocketSession;
  /** Removes this device's push registration; never fails. */
  unregisterPush: () => Promise<void>;
  /** Without it an offline session waits for the next session check. */
  connection?: ConnectionEvents;
  /** The demo account's address in lower case; empty when the build has none. */
  demoEmail: string;
  /** The wait after the n-th failed profile load of the session check is n times this. Default 300. */
  profileRetryDelayMs?: number;
  /**
   * While the profile could not be loaded, the session is checked again after each of these waits in
   * turn, then every last one. Default 10 s, 30 s, 60 s.
   */
  offlineRecheckDelaysMs?: readonly number[];
}
