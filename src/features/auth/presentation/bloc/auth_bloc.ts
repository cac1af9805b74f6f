import { Bloc, restartable, type Emitter, type EventHandler, type HandlerContext } from '@/lib/bloc';
import { UnauthorizedFailure, type Failure } from '@/core/error/failure';
import type { Result } from '@/core/usecases/usecase';
import { Logger } from '@/core/utils/app_logger';
import { parseIsoDateTime } from '@/core/utils/iso_date_time';
import type { AuthResult } from '../../domain/entities/auth_result';
import type { OAuthLogin, OAuthLoginUser } from '../../domain/entities/oauth_login';
import { User } from '../../domain/entities/user';
import type { AuthRepository } from '../../domain/repositories/auth_repository';
import type { GetProfileUseCase } from '../../domain/usecases/get_profile_usecase';
import type { LogoutUseCase } from '../../domain/usecases/logout_usecase';
import type { OAuthLoginUseCase } from '../../domain/usecases/oauth_login_usecase';
import type { PasskeyLoginUseCase } from '../../domain/usecases/passkey_login_usecase';
import type { RegisterPasskeyUseCase } from '../../domain/usecases/register_passkey_usecase';
import type { SendMagicLinkUseCase } from '../../domain/usecases/send_magic_link_usecase';
import type { VerifyMagicLinkUseCase } from '../../domain/usecases/verify_magic_link_usecase';
import {
  AccountSuspendedEvent,
  AppleOAuthLoginEvent,
  CheckAuthStatusEvent,
  ClearAuthErrorEvent,
  DeleteAccountEvent,
  ForceLogoutEvent,
  GetProfileEvent,
  GoogleOAuthLoginEvent,
  LogoutEvent,
  PasskeyLoginEvent,
  RegisterPasskeyEvent,
  SendMagicLinkEvent,
  Verify2FAEnrollmentEvent,
  Verify2FALoginEvent,
  VerifyMagicLinkEvent,
  VerifyPasskeyEvent,
  type AuthEvent,
} from './auth_event';
import {
  AccountSuspended,
  AuthError,
  AuthInitial,
  AuthLoading,
  Authenticated,
  AuthenticatedOffline,
  LogoutSuccess,
  MagicLinkSent,
  MagicLinkVerified,
  PasskeyRegistered,
  Requires2FA,
  Requires2FAEnrollment,
  TwoFactorStepExpired,
  SessionEnded,
  Unauthenticated,
  type AuthState,
} from './auth_state';

/** Whether a non-empty access token is stored. */
interface SessionCheck {
  call(): Promise<boolean>;
}

/** The stored session, as far as this container reads and writes it. */
interface SessionStore {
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
interface UserSocketSession {
  disposeAll(): Promise<void>;
}

/** Tells when the device's network connection comes back. */
interface ConnectionEvents {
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
}

const SUSPENSION_WORDS = ['suspend', 'banned', 'restricted', 'frozen'];

/** Whether a refused second-factor code says the step itself is over ("... session expired. Please sign in again."). */
function isExpiredSecondFactorStep(text: string): boolean {
  const lower = text.toLowerCase();
  return lower.includes('expired') && (lower.includes('sign in again') || lower.includes('session'));
}
const PROFILE_ATTEMPTS = 3;

function isSuspensionText(text: string): boolean {
  const lower = text.toLowerCase();
  return SUSPENSION_WORDS.some((w) => lower.includes(w));
}

/** A profile failure that says the stored session is no longer accepted (rather than unreachable). */
function isDeadSession(failure: Failure): boolean {
  return failure instanceof UnauthorizedFailure || failure.statusCode === 401;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The further step a sign-in answer asks for, by the one rule of magic link, Google and Apple. */
type Outcome =
  | { kind: '2fa'; token: string }
  | { kind: 'enroll'; token: string }
  | { kind: 'passkey' }
  | { kind: 'done' };

function outcomeOf(a: { requires2Fa: boolean; requires2FaEnrollment: boolean; requiresPasskey: boolean; twoFaToken?: string | undefined }): Outcome {
  if (a.requires2Fa && a.twoFaToken) return { kind: '2fa', token: a.twoFaToken };
  if (a.requires2FaEnrollment && a.twoFaToken) return { kind: 'enroll', token: a.twoFaToken };
  if (a.requiresPasskey) return { kind: 'passkey' };
  return { kind: 'done' };
}

/**
 * The app-wide session state container. The router follows its states; the REST client reports
 * forced logouts and suspensions to it; every completed sign-in hands the stored token to the order
 * service before `Authenticated` is emitted.
 */
export class AuthBloc extends Bloc<AuthEvent, AuthState> {
  private readonly log = new Logger('AuthBloc');
  private readonly d: AuthBlocDeps;
  private readonly retryDelayMs: number;
  /** One sign-in at a time, so two cannot interleave the tokens they store. */
  private signInRunning = false;
  /**
   * Bumped whenever the session starts or ends. A long-running handler (the session check, a
   * passkey registration) that finds it changed gives up instead of emitting a stale state.
   */
  private sessionEpoch = 0;
  /** The address of the sign-in whose second step is open, so an expired step can start it again. */
  private secondStepEmail = '';
  private readonly stopConnectionWatch: () => void;

  constructor(deps: AuthBlocDeps) {
    super(new AuthInitial());
    this.d = deps;
    this.retryDelayMs = deps.profileRetryDelayMs ?? 300;

    this.on(SendMagicLinkEvent, this.signIn('SendMagicLinkEvent', (e, emit) => this._onSendMagicLink(e, emit)));
    this.on(VerifyMagicLinkEvent, this.signIn('VerifyMagicLinkEvent', (e, emit) => this._onVerifyMagicLink(e, emit)));
    this.on(Verify2FALoginEvent, this.signIn('Verify2FALoginEvent', (e, emit) => this._onVerify2FALogin(e, emit)));
    this.on(Verify2FAEnrollmentEvent, this.signIn('Verify2FAEnrollmentEvent', (e, emit) => this._onVerify2FAEnrollment(e, emit)));
    this.on(LogoutEvent, (_e, emit) => this._onLogout(emit));
    // A newer check replaces one still running (the region-blocked retry, a reconnect).
    this.on(CheckAuthStatusEvent, (_e, emit, ctx) => this._onCheckAuthStatus(emit, ctx), { transformer: restartable() });
    this.on(GetProfileEvent, (_e, emit) => this._onGetProfile(emit));
    this.on(ClearAuthErrorEvent, (_e, emit) => this._onClearError(emit));
    this.on(PasskeyLoginEvent, this.signIn('PasskeyLoginEvent', (_e, emit) => this._onPasskeyLogin(emit)));
    this.on(RegisterPasskeyEvent, (_e, emit) => this._onRegisterPasskey(emit));
    this.on(VerifyPasskeyEvent, (_e, emit) => this._onVerifyPasskey(emit));
    this.on(GoogleOAuthLoginEvent, this.signIn('GoogleOAuthLoginEvent', (_e, emit) => this._onOAuthLogin('google', emit)));
    this.on(AppleOAuthLoginEvent, this.signIn('AppleOAuthLoginEvent', (_e, emit) => this._onOAuthLogin('apple', emit)));
    this.on(ForceLogoutEvent, (_e, emit) => this._onForceLogout(emit));
    this.on(AccountSuspendedEvent, (e, emit) => this._onAccountSuspended(e, emit));
    this.on(DeleteAccountEvent, (_e, emit) => this._onDeleteAccount(emit));

    this.stopConnectionWatch =
      deps.connection?.onRestored(() => {
        if (this.isClosed || !(this.state instanceof AuthenticatedOffline)) return;
        this.log.i('🔄 Auth Bloc: Connection restored, checking the session again');
        this.add(new CheckAuthStatusEvent());
      }) ?? (() => {});
  }

  override close(): Promise<void> {
    this.stopConnectionWatch();
    return super.close();
  }

  /** Wraps a sign-in handler: while one sign-in runs, another sign-in event is dropped. */
  private signIn<E extends AuthEvent>(name: string, run: (event: E, emit: Emitter<AuthState>) => Promise<void>): EventHandler<E, AuthState> {
    return async (event, emit) => {
      if (this.signInRunning) {
        this.log.w(`⏳ Auth Bloc: A sign-in is already in progress; ${name} ignored`);
        return;
      }
      this.signInRunning = true;
      try {
        await run(event, emit);
      } finally {
        this.signInRunning = false;
      }
    };
  }

  // ---- the order service and the session's transports ------------------------------------------

  private async _setGrpcAuthToken(): Promise<void> {
    try {
      const token = await this.d.storage.getAccessToken();
      if (!token) {
        this.log.w('⚠️ No access token available for gRPC services');
        return;
      }
      this.d.orderService.setAuthToken(token);
      this.log.i('✅ gRPC order & futures service auth token set');
    } catch (error) {
      this.log.e('❌ Failed to set gRPC services auth token: ', error);
    }
  }

  /** Takes the token back from the order service (ending the user-order streams) and closes the user socket. */
  private async endSessionTransports(): Promise<void> {
    // Unsent chat messages belong to this session's user only (loaded with the chats, not at start-up).
    void import('@/core/services/chat_outbox').then(
      ({ ChatOutbox }) => ChatOutbox.instance.clear(),
      (error: unknown) => this.log.e('❌ Failed to clear the unsent chat messages', error),
    );
    try {
      this.d.orderService.clearAuthToken();
    } catch (error) {
      this.log.e('❌ Failed to clear the order service token', error);
    }
    try {
      await this.d.userSocket.disposeAll();
    } catch (error) {
      this.log.e('❌ Failed to close the user socket channels', error);
    }
  }

  private async unregisterPush(): Promise<void> {
    try {
      await this.d.unregisterPush();
    } catch (error) {
      this.log.e('❌ Failed to unregister device', error);
    }
  }

  /** A sign-in has completed and its session is stored. */
  private async completeSignIn(user: User, emit: Emitter<AuthState>, viaMagicLink = false): Promise<void> {
    this.sessionEpoch++;
    await this._setGrpcAuthToken();
    if (viaMagicLink) emit(new MagicLinkVerified(user));
    emit(new Authenticated(user));
  }

  // ---- sign-in handlers -----------------------------------------------------------------------

  private async _onSendMagicLink(event: SendMagicLinkEvent, emit: Emitter<AuthState>): Promise<void> {
    emit(new AuthLoading());
    const demo = this.d.demoEmail;
    if (demo !== '' && event.email.toLowerCase() === demo) {
      this.log.i('🔑 Auth Bloc: Demo login detected');
      const result = await this.d.repository.demoLogin(event.email);
      await result.match(
        async (f) => {
          this.log.e(`❌ Auth Bloc: Demo login failed - ${f.message}`);
          emit(new AuthError(f.message));
        },
        async (r) => {
          // The demo address is a first factor like a magic link: an account with a second factor
          // asks for it here too.
          const outcome = outcomeOf(r);
          this.secondStepEmail = r.user.email;
          if (outcome.kind === '2fa') emit(new Requires2FA(outcome.token));
          else if (outcome.kind === 'enroll') emit(new Requires2FAEnrollment(outcome.token));
          else if (outcome.kind === 'passkey') await this._onPasskeyLogin(emit);
          else {
            this.log.i('✅ Auth Bloc: Demo login successful');
            await this.completeSignIn(r.user, emit);
          }
        },
      );
      return;
    }
    this.log.i('📧 Auth Bloc: Sending magic link');
    const result = await this.d.sendMagicLink.call(event.email);
    result.match(
      (f) => {
        this.log.e(`❌ Auth Bloc: Failed to send magic link - ${f.message}`);
        emit(new AuthError(f.message));
      },
      (message) => {
        this.log.i('✅ Auth Bloc: Magic link sent successfully');
        emit(new MagicLinkSent(message));
      },
    );
  }

  private async _onVerifyMagicLink(event: VerifyMagicLinkEvent, emit: Emitter<AuthState>): Promise<void> {
    emit(new AuthLoading());
    this.log.i('🔍 Auth Bloc: Verifying magic link token');
    const result = await this.d.verifyMagicLink.call(event.token);
    const failure = result.failureOrUndefined;
    if (failure) {
      this.log.e(`❌ Auth Bloc: Magic link verification failed - ${failure.message}`);
      emit(new AuthError(failure.message));
      return;
    }
    const r = result.valueOrUndefined as AuthResult;
    const outcome = outcomeOf(r);
    this.secondStepEmail = r.user.email;
    switch (outcome.kind) {
      case '2fa':
        this.log.i('🔐 Auth Bloc: Magic link verified, 2FA required');
        emit(new Requires2FA(outcome.token));
        return;
      case 'enroll':
        this.log.i('🔐 Auth Bloc: Magic link verified, 2FA enrollment required');
        emit(new Requires2FAEnrollment(outcome.token));
        return;
      case 'passkey':
        this.log.i('🔐 Auth Bloc: Magic link verified, passkey step-up required');
        // The step-up runs inside this sign-in, so no other sign-in can slip in between.
        await this._onPasskeyLogin(emit);
        return;
      case 'done':
        this.log.i(`✅ Auth Bloc: Magic link verified - User: ${r.user.id}`);
        await this.completeSignIn(r.user, emit, true);
    }
  }

  private async secondFactor(
    emit: Emitter<AuthState>,
    call: () => Promise<Result<AuthResult>>,
    texts: { ok: string; failed: string },
    onFailure?: () => void,
  ): Promise<void> {
    emit(new AuthLoading());
    const result = await call();
    await result.match(
      async (f) => {
        this.log.e(`${texts.failed}${f.message}`);
        if (isExpiredSecondFactorStep(f.message)) {
          // No code can finish this step any more: back to the start of the sign-in.
          emit(new TwoFactorStepExpired(f.message, this.secondStepEmail));
          return;
        }
        emit(new AuthError(f.message));
        onFailure?.();
      },
      async (r) => {
        this.log.i(`${texts.ok}${r.user.id}`);
        await this.completeSignIn(r.user, emit);
      },
    );
  }

  private _onVerify2FALogin(event: Verify2FALoginEvent, emit: Emitter<AuthState>): Promise<void> {
    this.log.i('🔐 Auth Bloc: Verifying 2FA login code');
    return this.secondFactor(emit, () => this.d.repository.verifyLogin2FA(event.code, event.twoFaToken), {
      ok: '✅ Auth Bloc: 2FA verified - User: ',
      failed: '❌ Auth Bloc: 2FA verification failed - ',
    });
  }

  private _onVerify2FAEnrollment(event: Verify2FAEnrollmentEvent, emit: Emitter<AuthState>): Promise<void> {
    this.log.i('🔐 Auth Bloc: Finishing 2FA enrollment');
    return this.secondFactor(
      emit,
      () => this.d.repository.verify2FAEnrollment(event.code, event.enrollmentToken),
      { ok: '✅ Auth Bloc: 2FA enrollment complete - User: ', failed: '❌ Auth Bloc: 2FA enrollment failed - ' },
      // The enrolment stays open with the same token for another code.
      () => emit(new Requires2FAEnrollment(event.enrollmentToken)),
    );
  }

  private async _onPasskeyLogin(emit: Emitter<AuthState>): Promise<void> {
    this.log.i('🔐 Auth Bloc: Passkey login event received');
    emit(new AuthLoading());
    const result = await this.d.passkeyLogin.call();
    await result.match(
      async (f) => {
        this.log.e(`❌ Auth Bloc: Passkey login failed - ${f.message}`);
        emit(new AuthError(f.message));
      },
      async (r) => {
        this.log.i(`✅ Auth Bloc: Passkey login successful - User: ${r.user.id}`);
        await this.completeSignIn(r.user, emit);
      },
    );
  }

  private async _onOAuthLogin(provider: 'google' | 'apple', emit: Emitter<AuthState>): Promise<void> {
    emit(new AuthLoading());
    const result = provider === 'google' ? await this.d.oauthLogin.signInWithGoogle() : await this.d.oauthLogin.signInWithApple();
    const failure = result.failureOrUndefined;
    if (failure) {
      emit(new AuthError(failure.message));
      return;
    }
    const answer = result.valueOrUndefined as OAuthLogin;
    const outcome = outcomeOf(answer);
    this.secondStepEmail = '';
    if (outcome.kind === '2fa') {
      emit(new Requires2FA(outcome.token));
      return;
    }
    if (outcome.kind === 'enroll') {
      emit(new Requires2FAEnrollment(outcome.token));
      return;
    }
    if (outcome.kind === 'passkey') {
      await this._onPasskeyLogin(emit);
      return;
    }
    // The answer must hold both tokens and readable times before anything is written.
    const user = this._mapOAuthUserToEntity(answer.user);
    const token = answer.token;
    if (!user || !token || !token.accessToken || !token.refreshToken) {
      this.log.e('❌ Auth Bloc: Sign-in answer without a usable session');
      emit(new AuthError('Sign-in failed. Please try again.'));
      return;
    }
    try {
      await this.d.storage.saveAuthTokens(token.accessToken, token.refreshToken);
      await this.d.storage.saveUserId(answer.user.id);
      await this.d.storage.saveUserEmail(answer.user.email);
    } catch (error) {
      this.log.e('❌ Auth Bloc: Could not store the session; clearing what was written', error);
      await this.d.storage.clearUserSession().catch(() => undefined);
      emit(new AuthError('Could not save your session. Please try again.'));
      return;
    }
    await this.completeSignIn(user, emit);
  }

  /** The account of a Google or Apple answer; undefined when its times do not read. */
  _mapOAuthUserToEntity(u: OAuthLoginUser): User | undefined {
    const createdAt = parseIsoDateTime(u.createdAt);
    const updatedAt = parseIsoDateTime(u.updatedAt);
    if (!createdAt || !updatedAt) return undefined;
    return new User({
      id: u.id,
      email: u.email,
      username: u.username,
      ...(u.phoneNumber !== undefined ? { phoneNumber: u.phoneNumber } : {}),
      kycStatus: u.kycStatus,
      kycLevel: u.kycLevel,
      vipLevel: 0,
      tradingVolume30d: 0,
      twoFaEnabled: u.twoFaEnabled,
      passkeyEnabled: u.passkeyEnabled,
      emailVerified: u.emailVerified,
      phoneVerified: u.phoneVerified,
      isActive: u.isActive,
      status: u.status,
      role: u.role,
      createdAt,
      updatedAt,
    });
  }

  // ---- session check and profile ----------------------------------------------------------------

  private async hasStoredToken(): Promise<boolean> {
    try {
      return Boolean(await this.d.storage.getAccessToken());
    } catch {
      return false;
    }
  }

  private async _onCheckAuthStatus(emit: Emitter<AuthState>, ctx: HandlerContext): Promise<void> {
    const epoch = this.sessionEpoch;
    // A forced logout, logout, suspension or sign-in while the check runs decides instead of it.
    const superseded = () => ctx.isCancelled || this.sessionEpoch !== epoch;
    this.log.i('🔍 Auth Bloc: Checking authentication status');
    emit(new AuthLoading());
    const loggedIn = await this.d.checkAuthStatus.call().catch(() => false);
    if (superseded()) return;
    if (!loggedIn) {
      this.log.i('Auth Bloc: User not logged in');
      emit(new Unauthenticated());
      return;
    }
    this.log.i('✅ Auth Bloc: User is logged in, fetching profile');
    for (let attempt = 1; attempt <= PROFILE_ATTEMPTS; attempt++) {
      const result = await this.d.getProfile.call();
      if (superseded()) return;
      // The token may have gone meanwhile (cleared by a refused refresh); then there is no session.
      if (!(await this.hasStoredToken())) {
        if (superseded()) return;
        this.log.w('Auth Bloc: Token invalid, logging out');
        emit(new Unauthenticated());
        return;
      }
      if (superseded()) return;
      const failure = result.failureOrUndefined;
      if (!failure) {
        const user = result.valueOrUndefined as User;
        this.log.i(`✅ Auth Bloc: Profile fetched - User: ${user.id}`);
        await this.d.storage.saveUserId(user.id).catch((e: unknown) => this.log.w('⚠️ Auth Bloc: Could not store the user id', e));
        await this._setGrpcAuthToken();
        if (superseded()) return;
        emit(new Authenticated(user));
        return;
      }
      this.log.w(`❌ Auth Bloc: Failed to get profile (attempt ${attempt}/${PROFILE_ATTEMPTS}) - ${failure.message}`);
      if (isSuspensionText(failure.message)) {
        this.log.w('Auth Bloc: Account suspended, locking');
        emit(new AccountSuspended(failure.message));
        return;
      }
      if (isDeadSession(failure)) {
        this.log.w('Auth Bloc: Token invalid, logging out');
        emit(new Unauthenticated());
        return;
      }
      if (attempt === PROFILE_ATTEMPTS) {
        this.log.w('Auth Bloc: Profile fetch failed after 3 attempts, but tokens exist — staying authenticated with limited state');
        // Orders still work while the profile is out of reach; the connection's return checks again.
        await this._setGrpcAuthToken();
        if (superseded()) return;
        emit(new AuthenticatedOffline());
        return;
      }
      await sleep(attempt * this.retryDelayMs);
      if (superseded()) return;
      if (!(await this.hasStoredToken())) {
        if (superseded()) return;
        this.log.w('Auth Bloc: Token invalid, logging out');
        emit(new Unauthenticated());
        return;
      }
    }
  }

  private async _onGetProfile(emit: Emitter<AuthState>): Promise<void> {
    const epoch = this.sessionEpoch;
    emit(new AuthLoading());
    const result = await this.d.getProfile.call();
    if (this.sessionEpoch !== epoch) return;
    await result.match(
      async (f) => {
        emit(new AuthError(f.message));
      },
      async (user) => {
        await this.d.storage.saveUserId(user.id).catch((e: unknown) => this.log.w('⚠️ Auth Bloc: Could not store the user id', e));
        await this._setGrpcAuthToken();
        if (this.sessionEpoch !== epoch) return;
        emit(new Authenticated(user));
      },
    );
  }

  private _onClearError(emit: Emitter<AuthState>): void {
    if (this.state instanceof AuthError) emit(new Unauthenticated());
  }

  // ---- passkeys -------------------------------------------------------------------------------

  private async _onRegisterPasskey(emit: Emitter<AuthState>): Promise<void> {
    this.log.i('🔐 Auth Bloc: Register passkey event received');
    const current = this.state;
    if (!(current instanceof Authenticated)) {
      this.log.w('❌ Auth Bloc: Cannot register passkey - User not authenticated');
      emit(new AuthError('User not authenticated'));
      return;
    }
    const held = current.user;
    const epoch = this.sessionEpoch;
    emit(new AuthLoading());
    const result = await this.d.registerPasskey.call();
    // Signed out meanwhile: the user of before must not come back.
    if (this.sessionEpoch !== epoch) return;
    const failure = result.failureOrUndefined;
    if (failure) {
      this.log.e(`❌ Auth Bloc: Passkey registration failed - ${failure.message}`);
      emit(new AuthError(failure.message));
      emit(new Authenticated(held));
      return;
    }
    this.log.i('✅ Auth Bloc: Passkey registration successful');
    emit(new PasskeyRegistered(result.valueOrUndefined as string));
    const profile = await this.d.getProfile.call();
    if (this.sessionEpoch !== epoch) return;
    profile.match(
      (f) => {
        this.log.w(`Passkey enrolled but profile refresh failed; keeping cached user. ${f.message}`);
        emit(new Authenticated(held));
      },
      (user) => emit(new Authenticated(user)),
    );
  }

  private _onVerifyPasskey(emit: Emitter<AuthState>): void {
    emit(new AuthError('Please use WebAuthn passkey login instead'));
  }

  // ---- ending the session ---------------------------------------------------------------------

  private async _onLogout(emit: Emitter<AuthState>): Promise<void> {
    this.sessionEpoch++;
    emit(new AuthLoading());
    await this.unregisterPush();
    const result = await this.d.logout.call();
    await this.endSessionTransports();
    result.match(
      (f) => emit(new AuthError(f.message)),
      () => emit(new LogoutSuccess()),
    );
  }

  private async _onDeleteAccount(emit: Emitter<AuthState>): Promise<void> {
    emit(new AuthLoading());
    const result = await this.d.repository.deleteAccount();
    const failure = result.failureOrUndefined;
    if (failure) {
      // The account and the session stand, and so does the device's push registration.
      emit(new AuthError(failure.message));
      return;
    }
    this.sessionEpoch++;
    await this.unregisterPush();
    await this.endSessionTransports();
    emit(new LogoutSuccess());
  }

  private async _onForceLogout(emit: Emitter<AuthState>): Promise<void> {
    this.sessionEpoch++;
    this.log.w('🚪 Auth Bloc: Force logout triggered (tokens cleared by interceptor)');
    await this.unregisterPush();
    await this.endSessionTransports();
    emit(new SessionEnded());
  }

  private async _onAccountSuspended(event: AccountSuspendedEvent, emit: Emitter<AuthState>): Promise<void> {
    this.sessionEpoch++;
    this.log.w('🔒 Auth Bloc: Account suspended — locking user');
    emit(new AccountSuspended(event.message));
    await this.endSessionTransports();
  }
}
