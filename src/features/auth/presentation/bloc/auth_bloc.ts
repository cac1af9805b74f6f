import { Bloc, latestAsked, type Emitter, type EventHandler, type HandlerContext } from '@/lib/bloc';
import { fetchCodeAhead } from '@/platform/code_ahead';
import type { AuthBlocDeps } from './auth_bloc_deps';
import type { AuthSignInFlows } from './auth_sign_in_flows';
import { UnauthorizedFailure, type Failure } from '@/core/error/failure';
import { readFailureOf } from '@/core/error/read_failure';
import { Logger } from '@/core/utils/app_logger';
import { parseIsoDateTime } from '@/core/utils/iso_date_time';
import type { OAuthLoginUser } from '../../domain/entities/oauth_login';
import { User } from '../../domain/entities/user';
import {
  AccountSuspendedEvent,
  AppleOAuthLoginEvent,
  CheckAuthStatusEvent,
  ClearAuthErrorEvent,
  DeleteAccountEvent,
  ForceLogoutEvent,
  SignedOutElsewhereEvent,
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
  MagicLinkVerified,
  PasskeyRegistered,
  SessionEnded,
  Unauthenticated,
  type AuthState,
} from './auth_state';

/** Whether a non-empty access token is stored. */
export type { AuthBlocDeps, OrderServiceSession } from './auth_bloc_deps';

/** What a sign-in says when its steps' code could not be fetched. */
const NO_INTERNET = 'No internet connection. Please check your network and try again.';

const SUSPENSION_WORDS = ['suspend', 'banned', 'restricted', 'frozen'];

/** Whether a refused second-factor code says the step itself is over ("... session expired. Please sign in again."). */
const PROFILE_ATTEMPTS = 3;
const OFFLINE_RECHECK_DELAYS_MS: readonly number[] = [10_000, 30_000, 60_000];

function isSuspensionText(text: string): boolean {
  const lower = text.toLowerCase();
  return SUSPENSION_WORDS.some((w) => lower.includes(w));
}

/** A profile failure that says the stored session is no longer accepted (rather than unreachable). */
function isDeadSession(failure: Failure): boolean {
  return failure instanceof UnauthorizedFailure || failure.statusCode === 401;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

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
  /** The sign-in steps' code, loaded with the first sign-in (see `preloadSignIn`). */
  private flowsLoad: Promise<AuthSignInFlows> | undefined;
  private loadedFlows: AuthSignInFlows | undefined;
  private readonly stopConnectionWatch: () => void;
  /** The next check of a session whose profile could not be loaded, and how many ran before it. */
  private offlineRecheck: ReturnType<typeof setTimeout> | undefined;
  private offlineRechecks = 0;

  constructor(deps: AuthBlocDeps) {
    super(new AuthInitial());
    this.d = deps;
    this.retryDelayMs = deps.profileRetryDelayMs ?? 300;

    this.on(
      SendMagicLinkEvent,
      this.signIn('SendMagicLinkEvent', (e, emit) => this.withFlows(emit, (f) => f.sendMagicLink(e, emit))),
    );
    this.on(
      VerifyMagicLinkEvent,
      this.signIn('VerifyMagicLinkEvent', (e, emit) => this.withFlows(emit, (f) => f.verifyMagicLink(e, emit))),
    );
    this.on(
      Verify2FALoginEvent,
      this.signIn('Verify2FALoginEvent', (e, emit) => this.withFlows(emit, (f) => f.verify2FALogin(e, emit))),
    );
    this.on(
      Verify2FAEnrollmentEvent,
      this.signIn('Verify2FAEnrollmentEvent', (e, emit) => this.withFlows(emit, (f) => f.verify2FAEnrollment(e, emit))),
    );
    this.on(LogoutEvent, (_e, emit) => this._onLogout(emit));
    // A newer check replaces one still running (the region-blocked retry, a reconnect).
    this.on(CheckAuthStatusEvent, (_e, emit, ctx) => this._onCheckAuthStatus(emit, ctx), {
      transformer: latestAsked(),
    });
    this.on(GetProfileEvent, (_e, emit) => this._onGetProfile(emit));
    this.on(ClearAuthErrorEvent, (_e, emit) => this._onClearError(emit));
    this.on(
      PasskeyLoginEvent,
      this.signIn('PasskeyLoginEvent', (_e, emit) => this.withFlows(emit, (f) => f.passkeyLogin(emit))),
    );
    this.on(RegisterPasskeyEvent, (_e, emit) => this._onRegisterPasskey(emit));
    this.on(VerifyPasskeyEvent, (_e, emit) => this._onVerifyPasskey(emit));
    this.on(
      GoogleOAuthLoginEvent,
      this.signIn('GoogleOAuthLoginEvent', (_e, emit) => this.withFlows(emit, (f) => f.oauthLogin('google', emit))),
    );
    this.on(
      AppleOAuthLoginEvent,
      this.signIn('AppleOAuthLoginEvent', (_e, emit) => this.withFlows(emit, (f) => f.oauthLogin('apple', emit))),
    );
    this.on(ForceLogoutEvent, (_e, emit) => this._onForceLogout(emit));
    this.on(SignedOutElsewhereEvent, (_e, emit) => this._onSignedOutElsewhere(emit));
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
    clearTimeout(this.offlineRecheck);
    return super.close();
  }

  /**
   * A signed-in session without its profile asks again by itself: the profile endpoint can fail while
   * the exchange answers everything else, so no connection's return would ever come to recheck it.
   */
  private scheduleOfflineRecheck(): void {
    clearTimeout(this.offlineRecheck);
    const delays = this.d.offlineRecheckDelaysMs ?? OFFLINE_RECHECK_DELAYS_MS;
    const wait = delays[Math.min(this.offlineRechecks, delays.length - 1)] ?? 60_000;
    this.offlineRechecks++;
    this.offlineRecheck = setTimeout(() => {
      this.offlineRecheck = undefined;
      if (this.isClosed || !(this.state instanceof AuthenticatedOffline)) return;
      this.log.i('🔄 Auth Bloc: Checking the session again (profile not loaded)');
      this.add(new CheckAuthStatusEvent());
    }, wait);
  }

  /** Wraps a sign-in handler: while one sign-in runs, another sign-in event is dropped. */
  private signIn<E extends AuthEvent>(
    name: string,
    run: (event: E, emit: Emitter<AuthState>) => Promise<void>,
  ): EventHandler<E, AuthState> {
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

  /** Fetches the sign-in steps' code ahead of the first sign-in, into the cache only (see `fetchCodeAhead`). */
  preloadSignIn(): void {
    void fetchCodeAhead('code-ahead:src/features/auth/presentation/bloc/auth_sign_in_flows.ts');
  }

  private flows(): Promise<AuthSignInFlows> {
    this.flowsLoad ??= import('./auth_sign_in_flows').then(
      ({ AuthSignInFlows }) =>
        (this.loadedFlows = new AuthSignInFlows({
          d: this.d,
          log: this.log,
          // The address of the sign-in whose second step is open lives with the steps.
          secondStepEmail: '',
          completeSignIn: (user, emit, viaMagicLink) => this.completeSignIn(user, emit, viaMagicLink),
          mapOAuthUser: (u) => this._mapOAuthUserToEntity(u),
        })),
      (error: unknown) => {
        this.flowsLoad = undefined;
        throw error;
      },
    );
    return this.flowsLoad;
  }

  /**
   * Runs a sign-in step. Every step begins with `AuthLoading`, shown here at once so the screen
   * answers the tap while the steps' code may still load; when that code cannot be fetched
   * (offline) the sign-in fails with that reason.
   */
  private withFlows(emit: Emitter<AuthState>, run: (flows: AuthSignInFlows) => Promise<void>): Promise<void> {
    emit(new AuthLoading());
    // Once loaded, the step runs as directly as a handler of the bloc's own.
    if (this.loadedFlows) return run(this.loadedFlows);
    return this.flows().then(run, (error: unknown) => {
      this.log.e('❌ Auth Bloc: The sign-in code could not be loaded', error);
      emit(new AuthError(NO_INTERNET));
    });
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
        await this.d.storage
          .saveUserId(user.id)
          .catch((e: unknown) => this.log.w('⚠️ Auth Bloc: Could not store the user id', e));
        await this._setGrpcAuthToken();
        if (superseded()) return;
        this.offlineRechecks = 0;
        clearTimeout(this.offlineRecheck);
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
        this.log.w(
          'Auth Bloc: Profile fetch failed after 3 attempts, but tokens exist — staying authenticated with limited state',
        );
        // Orders still work while the profile is out of reach; the connection's return checks again.
        await this._setGrpcAuthToken();
        if (superseded()) return;
        emit(new AuthenticatedOffline(readFailureOf(failure)));
        this.scheduleOfflineRecheck();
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
        await this.d.storage
          .saveUserId(user.id)
          .catch((e: unknown) => this.log.w('⚠️ Auth Bloc: Could not store the user id', e));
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

  // The other tab told the server and cleared the stored session; this tab ends its own transports
  // and shows the sign-out as its own. Nothing is signed out twice: no request is sent.
  private async _onSignedOutElsewhere(emit: Emitter<AuthState>): Promise<void> {
    if (this.state instanceof Unauthenticated || this.state instanceof LogoutSuccess || this.state instanceof SessionEnded) return;
    this.sessionEpoch++;
    this.log.i('🚪 Auth Bloc: Signed out in another tab');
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
