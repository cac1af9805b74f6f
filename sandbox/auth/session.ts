import type { Request, Response } from 'express';
import { recordSecurityEvent } from '../features/security';
import type { SandboxContext } from '../feature';
import { fail } from '../http';
import type { SandboxUser } from '../store';
import { account, authState, issueStep } from './state';
import { tokenJson, userJson } from './wire';

/** A completed sign-in: a fresh token pair beside the account, entered in the security activity. */
export function signedIn(
  ctx: SandboxContext,
  user: SandboxUser,
  isNewUser = false,
  via: { req?: Request | undefined; backupCode?: boolean } = {},
): Record<string, unknown> {
  recordSecurityEvent(ctx, user.id, via.backupCode === true ? 'login_backup_code' : 'login', { ...(via.req ? { req: via.req } : {}) });
  return { user: userJson(ctx, user), token: tokenJson(ctx, ctx.store.issueTokens(user.id)), is_new_user: isNewUser };
}

/**
 * The answer to a first factor (magic link, Google, Apple): a two-factor step when the account has
 * two-factor on, an enrolment step when its policy asks for one, a passkey step when asked for and
 * possible, else a completed sign-in.
 */
export function firstFactorAnswer(ctx: SandboxContext, user: SandboxUser, isNewUser: boolean, req?: Request): Record<string, unknown> {
  const acc = account(ctx, user);
  const state = authState(ctx);
  const now = ctx.store.now();
  if (acc.twoFaEnabled) {
    return {
      user: userJson(ctx, user),
      is_new_user: isNewUser,
      requires_2fa: true,
      two_fa_token: issueStep(state.twoFaTokens, user.id, now, 'tfa_'),
    };
  }
  if (acc.require2faEnrollment) {
    return {
      user: userJson(ctx, user),
      is_new_user: isNewUser,
      requires_2fa_enrollment: true,
      two_fa_token: issueStep(state.enrollmentTokens, user.id, now, 'enr_'),
    };
  }
  if (acc.requirePasskey && acc.passkeys.length > 0) {
    return { user: userJson(ctx, user), is_new_user: isNewUser, requires_passkey: true };
  }
  return signedIn(ctx, user, isNewUser, { req });
}

/** Refuses a sign-in of a locked account; true when it answered. */
export function refuseSuspended(res: Response, user: SandboxUser): boolean {
  if (!user.suspended) return false;
  fail(res, 403, 'Your account has been suspended');
  return true;
}

export function isEmail(v: unknown): v is string {
  return typeof v === 'string' && v.length <= 254 && /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(v.trim());
}
