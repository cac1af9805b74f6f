/*
 * Carries out the sign-in steps on behalf of `AuthBloc`, which reaches them through `withFlows`
 * and lends its dependencies and callbacks as the host. A step shows loading, makes its call, then
 * emits an error, asks for a further step, or hands the user to `completeSignIn`. First factors
 * share `outcomeOf` to pick that path, and the two code steps share `secondFactor`. The host's
 * `secondStepEmail` links them: a first factor writes it and an expired second step reads it.
 * Nothing here prevents overlapping runs; the bloc's `signIn` wrapper does that.
 */
import type { Emitter } from '@/lib/bloc';
import type { Result } from '@/core/usecases/usecase';
import type { Logger } from '@/core/utils/app_logger';
import type { AuthResult } from '../../domain/entities/auth_result';
import type { OAuthLogin, OAuthLoginUser } from '../../domain/entities/oauth_login';
import type { User } from '../../domain/entities/user';
import type {
  VerifyMagicLinkEvent,
  SendMagicLinkEvent,
  Verify2FAEnrollmentEvent,
  Verify2FALoginEvent,
} from './auth_event';
import type { AuthBlocDeps } from './auth_bloc_deps';
import {
  AuthError,
  AuthLoading,
  MagicLinkSent,
  Requires2FA,
  Requires2FAEnrollment,
  TwoFactorStepExpired,
  type AuthState,
} from './auth_state';

/*
 * The sign-in steps of `AuthBloc` (magic link, the demo address, both two-factor steps, passkey,
 * Google and Apple). They load with the first sign-in, or once the first screen is up: a start-up
 * only checks the stored session.
 */

/** What the steps use of the bloc that runs them. */
export interface SignInHost {
  readonly d: AuthBlocDeps;
  readonly log: Logger;
  /** The address of the sign-in whose second step is open, for the way back when it expires. */
  secondStepEmail: string;
  /**
   * Call this only once the session is stored, because the bloc reads the access token back from
   * storage for the order service before it emits `Authenticated`. With `viaMagicLink` set,
   * `MagicLinkVerified` is emitted just before that.
   */
  completeSignIn(user: User, emit: Emitter<AuthState>, viaMagicLink?: boolean): Promise<void>;
  mapOAuthUser(u: OAuthLoginUser): User | undefined;
}

/**
 * Needs "expired" plus a sign that the whole step is over. "Session expired. Please sign in
 * again." matches, whereas "Code expired" does not and stays an ordinary error.
 */
function isExpiredSecondFactorStep(text: string): boolean {
  const lower = text.toLowerCase();
  return lower.includes('expired') && (lower.includes('sign in again') || lower.includes('session'));
}
/** The further step a sign-in answer asks for, by the one rule of magic link, Google and Apple. */
type Outcome =
  { kind: '2fa'; token: string } | { kind: 'enroll'; token: string } | { kind: 'passkey' } | { kind: 'done' };

/**
 * The first match wins, so the order is the priority: with a token present, an answer that sets
 * both `requires2Fa` and `requiresPasskey` gives `2fa`. Verification and enrollment both take
 * their token from `twoFaToken`.
 */
function outcomeOf(a: {
  requires2Fa: boolean;
  requires2FaEnrollment: boolean;
  requiresPasskey: boolean;
  twoFaToken?: string | undefined;
}): Outcome {
  if (a.requires2Fa && a.twoFaToken) return { kind: '2fa', token: a.twoFaToken };
  if (a.requires2FaEnrollment && a.twoFaToken) return { kind: 'enroll', token: a.twoFaToken };
  if (a.requiresPasskey) return { kind: 'passkey' };
  return { kind: 'done' };
}

export class AuthSignInFlows {
  constructor(private readonly host: SignInHost) {}

  async sendMagicLink(event: SendMagicLinkEvent, emit: Emitter<AuthState>): Promise<void> {
    emit(new AuthLoading());
    const demo = this.host.d.demoEmail;
    // Only the typed address is lowered, since `demoEmail` is expected in lower case already. The
    // first test keeps an empty input from matching a build that has no demo address.
    if (demo !== '' && event.email.toLowerCase() === demo) {
      this.host.log.i('🔑 Auth Bloc: Demo login detected');
      const result = await this.host.d.repository.demoLogin(event.email);
      await result.match(
        async (f) => {
          this.host.log.e(`❌ Auth Bloc: Demo login failed - ${f.message}`);
          emit(new AuthError(f.message));
        },
        async (r) => {
          // The demo address is a first factor like a magic link: an account with a second factor
          // asks for it here too.
          const outcome = outcomeOf(r);
          // Set before branching, so the address is in place by the time a second step can expire.
          this.host.secondStepEmail = r.user.email;
          if (outcome.kind === '2fa') emit(new Requires2FA(outcome.token));
          else if (outcome.kind === 'enroll') emit(new Requires2FAEnrollment(outcome.token));
          else if (outcome.kind === 'passkey') await this.passkeyLogin(emit);
          else {
            this.host.log.i('✅ Auth Bloc: Demo login successful');
            await this.host.completeSignIn(r.user, emit);
          }
        },
      );
      return;
    }
    this.host.log.i('📧 Auth Bloc: Sending magic link');
    const result = await this.host.d.sendMagicLink.call(event.email);
    // Not awaited, unlike the demo branch, because both callbacks are synchronous.
    result.match(
      (f) => {
        this.host.log.e(`❌ Auth Bloc: Failed to send magic link - ${f.message}`);
        emit(new AuthError(f.message));
      },
      (message) => {
        this.host.log.i('✅ Auth Bloc: Magic link sent successfully');
        emit(new MagicLinkSent(message));
      },
    );
  }

  async verifyMagicLink(event: VerifyMagicLinkEvent, emit: Emitter<AuthState>): Promise<void> {
    emit(new AuthLoading());
    this.host.log.i('🔍 Auth Bloc: Verifying magic link token');
    const result = await this.host.d.verifyMagicLink.call(event.token);
    const failure = result.failureOrUndefined;
    if (failure) {
      this.host.log.e(`❌ Auth Bloc: Magic link verification failed - ${failure.message}`);
      emit(new AuthError(failure.message));
      return;
    }
    // The cast relies on the failure branch above having returned.
    const r = result.valueOrUndefined as AuthResult;
    const outcome = outcomeOf(r);
    this.host.secondStepEmail = r.user.email;
    switch (outcome.kind) {
      case '2fa':
        this.host.log.i('🔐 Auth Bloc: Magic link verified, 2FA required');
        emit(new Requires2FA(outcome.token));
        return;
      case 'enroll':
        this.host.log.i('🔐 Auth Bloc: Magic link verified, 2FA enrollment required');
        emit(new Requires2FAEnrollment(outcome.token));
        return;
      case 'passkey':
        this.host.log.i('🔐 Auth Bloc: Magic link verified, passkey step-up required');
        // The step-up runs inside this sign-in, so no other sign-in can slip in between.
        await this.passkeyLogin(emit);
        return;
      case 'done':
        this.host.log.i(`✅ Auth Bloc: Magic link verified - User: ${r.user.id}`);
        // The `true` makes the bloc emit `MagicLinkVerified` ahead of `Authenticated`; the passkey
        // path above ends without it.
        await this.host.completeSignIn(r.user, emit, true);
    }
  }

  /**
   * Common course of both code steps. The request comes as a function so that it starts only after
   * loading is shown. `onFailure` runs for a refused code but not for an expired step, which has
   * its own state and returns early.
   */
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
        this.host.log.e(`${texts.failed}${f.message}`);
        if (isExpiredSecondFactorStep(f.message)) {
          // No code can finish this step any more: back to the start of the sign-in.
          emit(new TwoFactorStepExpired(f.message, this.host.secondStepEmail));
          return;
        }
        emit(new AuthError(f.message));
        // Runs after the error so that its state is the last one emitted: a refused enrollment
        // code yields `AuthError`, then `Requires2FAEnrollment`.
        onFailure?.();
      },
      async (r) => {
        this.host.log.i(`${texts.ok}${r.user.id}`);
        await this.host.completeSignIn(r.user, emit);
      },
    );
  }

  verify2FALogin(event: Verify2FALoginEvent, emit: Emitter<AuthState>): Promise<void> {
    this.host.log.i('🔐 Auth Bloc: Verifying 2FA login code');
    // The code goes first and the token second, the reverse of the event's constructor.
    return this.secondFactor(emit, () => this.host.d.repository.verifyLogin2FA(event.code, event.twoFaToken), {
      ok: '✅ Auth Bloc: 2FA verified - User: ',
      failed: '❌ Auth Bloc: 2FA verification failed - ',
    });
  }

  verify2FAEnrollment(event: Verify2FAEnrollmentEvent, emit: Emitter<AuthState>): Promise<void> {
    this.host.log.i('🔐 Auth Bloc: Finishing 2FA enrollment');
    return this.secondFactor(
      emit,
      () => this.host.d.repository.verify2FAEnrollment(event.code, event.enrollmentToken),
      { ok: '✅ Auth Bloc: 2FA enrollment complete - User: ', failed: '❌ Auth Bloc: 2FA enrollment failed - ' },
      // The enrolment stays open with the same token for another code.
      () => emit(new Requires2FAEnrollment(event.enrollmentToken)),
    );
  }

  /**
   * Serves the passkey event and also the step-up after another first factor. Those steps call it
   * directly, since a `PasskeyLoginEvent` added while their sign-in runs would be dropped by the
   * bloc's `signIn` guard.
   */
  async passkeyLogin(emit: Emitter<AuthState>): Promise<void> {
    this.host.log.i('🔐 Auth Bloc: Passkey login event received');
    emit(new AuthLoading());
    const result = await this.host.d.passkeyLogin.call();
    await result.match(
      async (f) => {
        this.host.log.e(`❌ Auth Bloc: Passkey login failed - ${f.message}`);
        emit(new AuthError(f.message));
      },
      async (r) => {
        this.host.log.i(`✅ Auth Bloc: Passkey login successful - User: ${r.user.id}`);
        await this.host.completeSignIn(r.user, emit);
      },
    );
  }

  /**
   * Writes the session to storage itself, and does so only when the answer asks for no further
   * step. The order matters: branch on the outcome, check the answer, store, then complete.
   */
  async oauthLogin(provider: 'google' | 'apple', emit: Emitter<AuthState>): Promise<void> {
    emit(new AuthLoading());
    const result =
      provider === 'google'
        ? await this.host.d.oauthLogin.signInWithGoogle()
        : await this.host.d.oauthLogin.signInWithApple();
    const failure = result.failureOrUndefined;
    if (failure) {
      emit(new AuthError(failure.message));
      return;
    }
    const answer = result.valueOrUndefined as OAuthLogin;
    const outcome = outcomeOf(answer);
    // Replaces whatever address an earlier magic link or demo sign-in left, so a step that expires
    // now cannot report that other address.
    this.host.secondStepEmail = '';
    if (outcome.kind === '2fa') {
      emit(new Requires2FA(outcome.token));
      return;
    }
    if (outcome.kind === 'enroll') {
      emit(new Requires2FAEnrollment(outcome.token));
      return;
    }
    if (outcome.kind === 'passkey') {
      await this.passkeyLogin(emit);
      return;
    }
    // The answer must hold both tokens and readable times before anything is written.
    const user = this.host.mapOAuthUser(answer.user);
    const token = answer.token;
    // Answers that ask for a further step have returned by now and are not held to this check. An
    // answer with a readable user but an empty `refreshToken` stops here, with nothing stored.
    if (!user || !token || !token.accessToken || !token.refreshToken) {
      this.host.log.e('❌ Auth Bloc: Sign-in answer without a usable session');
      emit(new AuthError('Sign-in failed. Please try again.'));
      return;
    }
    try {
      // The writes run one after another, so a failure can leave a partial session: if
      // `saveUserEmail` rejects, the tokens and the user id are already stored. The catch
      // therefore clears the session as a whole.
      await this.host.d.storage.saveAuthTokens(token.accessToken, token.refreshToken);
      await this.host.d.storage.saveUserId(answer.user.id);
      await this.host.d.storage.saveUserEmail(answer.user.email);
    } catch (error) {
      this.host.log.e('❌ Auth Bloc: Could not store the session; clearing what was written', error);
      // A failed clean-up is swallowed so that the error state below is still emitted.
      await this.host.d.storage.clearUserSession().catch(() => undefined);
      emit(new AuthError('Could not save your session. Please try again.'));
      return;
    }
    // Passes the mapped `User`, not the raw `answer.user`, whose times are still unparsed.
    await this.host.completeSignIn(user, emit);
  }
}
