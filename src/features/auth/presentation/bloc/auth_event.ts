/*
 * Declares the inputs of the auth bloc, where the class of an event selects the handler registered
 * for it in the `AuthBloc` constructor. Events that carry data expose it through `props`, the list
 * handed to `Equatable`, while the others inherit an empty list.
 */
import { Equatable } from '@/lib/equality';

export abstract class AuthEvent extends Equatable {
  /**
   * The empty default suits events without fields; a subclass that adds a field has to list it
   * here too, or `props` will not show it.
   */
  get props(): readonly unknown[] {
    return [];
  }
}

export class SendMagicLinkEvent extends AuthEvent {
  constructor(readonly email: string) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.email];
  }
}

export class VerifyMagicLinkEvent extends AuthEvent {
  constructor(readonly token: string) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.token];
  }
}

/**
 * Both fields are strings, so swapping them still compiles: the token comes first here, but
 * `verifyLogin2FA` takes the code first.
 */
export class Verify2FALoginEvent extends AuthEvent {
  constructor(
    readonly twoFaToken: string,
    readonly code: string,
  ) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.twoFaToken, this.code];
  }
}

export class Verify2FAEnrollmentEvent extends AuthEvent {
  constructor(
    readonly enrollmentToken: string,
    readonly code: string,
  ) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.enrollmentToken, this.code];
  }
}

export class LogoutEvent extends AuthEvent {}
export class CheckAuthStatusEvent extends AuthEvent {}
export class GetProfileEvent extends AuthEvent {}
export class ClearAuthErrorEvent extends AuthEvent {}
export class PasskeyLoginEvent extends AuthEvent {}
export class RegisterPasskeyEvent extends AuthEvent {}
export class VerifyPasskeyEvent extends AuthEvent {}
export class GoogleOAuthLoginEvent extends AuthEvent {}
export class AppleOAuthLoginEvent extends AuthEvent {}
export class ForceLogoutEvent extends AuthEvent {}
/** Another tab of this browser signed out: the shared stored session is gone, and this tab follows without asking the server. */
export class SignedOutElsewhereEvent extends AuthEvent {}

/**
 * The message travels unchanged into the `AccountSuspended` state.
 */
export class AccountSuspendedEvent extends AuthEvent {
  constructor(readonly message: string) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.message];
  }
}

export class DeleteAccountEvent extends AuthEvent {}
