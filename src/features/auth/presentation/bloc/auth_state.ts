import type { ReadFailure } from '@/core/error/read_failure';
import { Equatable } from '@/lib/equality';
import type { User } from '../../domain/entities/user';

export abstract class AuthState extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

/** Before the session check has run. */
export class AuthInitial extends AuthState {}

/** An operation is under way. */
export class AuthLoading extends AuthState {}

/** Signed in with a loaded profile. */
export class Authenticated extends AuthState {
  constructor(readonly user: User) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.user];
  }
}

/** A session is stored but the profile could not be loaded; `failure` is why its last read failed. */
export class AuthenticatedOffline extends AuthState {
  constructor(readonly failure?: ReadFailure) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.failure];
  }
}

export class Unauthenticated extends AuthState {}

/** What the sign-in screen tells a user whose session the server ended. */
export const SESSION_ENDED_MESSAGE = 'You have been signed out. Please sign in again.';

/**
 * Signed out because the server ended the session (a refused refresh, a revoked session, tokens gone):
 * signed out like any other, and the app takes the user to sign-in once, with `SESSION_ENDED_MESSAGE`.
 */
export class SessionEnded extends Unauthenticated {}

export class MagicLinkSent extends AuthState {
  constructor(readonly message: string) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.message];
  }
}

/** A magic-link sign-in completed; always followed at once by `Authenticated` with the same user. */
export class MagicLinkVerified extends AuthState {
  constructor(readonly user: User) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.user];
  }
}

export class Requires2FA extends AuthState {
  constructor(readonly twoFaToken: string) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.twoFaToken];
  }
}

export class Requires2FAEnrollment extends AuthState {
  constructor(readonly enrollmentToken: string) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.enrollmentToken];
  }
}

export class PasskeyRegistered extends AuthState {
  constructor(readonly message: string) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.message];
  }
}

export class AccountSuspended extends AuthState {
  constructor(readonly message: string) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.message];
  }
}

export class AuthError extends AuthState {
  constructor(readonly message: string) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.message];
  }
}

/**
 * The server ended the two-factor step (too many wrong codes, or it ran out): no code can finish it,
 * so the user signs in again, with the address of the attempt kept (empty when unknown).
 */
export class TwoFactorStepExpired extends AuthError {
  constructor(
    message: string,
    readonly email: string,
  ) {
    super(message);
  }
  override get props(): readonly unknown[] {
    return [this.message, this.email];
  }
}

export class LogoutSuccess extends AuthState {}

/** The states that count as signed in for the router and `AuthGuard`. */
export function isSignedInState(state: AuthState): boolean {
  return state instanceof Authenticated || state instanceof MagicLinkVerified || state instanceof AuthenticatedOffline;
}
