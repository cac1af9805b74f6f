import type { Router } from 'express';
import type { SandboxContext } from '../feature';
import { fail, ok } from '../http';
import { recordSecurityEvent } from '../features/security';
import { firstFactorAnswer, isEmail, refuseSuspended, signedIn } from './session';
import {
  LINK_SENDS,
  MAGIC_LINK_TTL_MS,
  SIGN_IN_GUESSES,
  account,
  authState,
  blockedFor,
  countLinkSend,
  countWrongSignInCode,
  liveStep,
  opaqueToken,
  spendAttempt,
  waitWords,
} from './state';
import { backupCodes, codeMatches, newSecret, qrPngBase64 } from './totp';

const TWO_FA_EXPIRED = 'Two-factor session expired. Please sign in again.';

/** The refusal once an account has met its limit of wrong sign-in codes. */
function tooManyCodes(seconds: number): string {
  return `Too many wrong codes. Try again in ${waitWords(seconds)}.`;
}

/** The app's address the asker is on, when it is one of the app's; else the first of them. */
function linkOrigin(ctx: SandboxContext, asker: string | undefined): string {
  if (asker !== undefined && ctx.config.appOrigins.includes(asker)) return asker;
  return ctx.config.appOrigins[0] ?? ctx.addresses().origin;
}

/** Magic link, demo sign-in and both two-factor steps. */
export function emailRoutes(router: Router, ctx: SandboxContext): void {
  const state = authState(ctx);

  router.post('/auth/magic-link/send', (req, res) => {
    const email = req.body?.email;
    if (!isEmail(email)) {
      fail(res, 422, 'Please enter a valid email address', { errors: { email: ['The email must be a valid email address.'] } });
      return;
    }
    const address = email.trim().toLowerCase();
    const wait = blockedFor(state.linkSends, address, ctx.store.now(), LINK_SENDS);
    if (wait !== undefined) {
      res.setHeader('Retry-After', String(wait));
      fail(res, 429, `Too many sign-in links were sent to this address. Try again in ${waitWords(wait)}.`, { retry_after: wait });
      return;
    }
    countLinkSend(ctx, address);
    // Only the newest link signs in: one sent before it, still in a mailbox, no longer does.
    for (const [older, entry] of state.magicLinks) if (entry.email === address) state.magicLinks.delete(older);
    const token = opaqueToken('ml_');
    state.magicLinks.set(token, { email: address, expiresAt: ctx.store.now() + MAGIC_LINK_TTL_MS });
    // The link points at the app this sandbox serves: the address of it the asker uses, as only the
    // app's own addresses are taken from the Origin header (the asker's to choose); and it names the
    // account, so a device that did not ask can say whose sign-in it is.
    const link = `${linkOrigin(ctx, req.headers.origin)}/magic-link-verify?token=${encodeURIComponent(token)}&email=${encodeURIComponent(address)}`;
    state.mailbox.set(address, { email: address, link, token, sentAt: new Date(ctx.store.now()).toISOString() });
    const message = 'Magic link sent to your email';
    ok(res, { message }, message);
  });

  router.post('/auth/magic-link/verify', (req, res) => {
    const token = req.body?.token;
    const entry = typeof token === 'string' ? state.magicLinks.get(token) : undefined;
    if (!entry || entry.expiresAt <= ctx.store.now()) {
      if (typeof token === 'string') state.magicLinks.delete(token);
      fail(res, 400, 'This magic link is invalid or has expired');
      return;
    }
    state.magicLinks.delete(token as string);
    const isNew = ctx.store.userByEmail(entry.email) === undefined;
    const user = ctx.store.ensureUser(entry.email);
    if (refuseSuspended(res, user)) return;
    ok(res, firstFactorAnswer(ctx, user, isNew, req), 'Magic link verified');
  });

  router.post('/auth/demo-login', (req, res) => {
    const email = req.body?.email;
    const demo = ctx.config.demoEmail.trim().toLowerCase();
    if (!demo || typeof email !== 'string' || email.trim().toLowerCase() !== demo) {
      fail(res, 403, 'Demo login is not available for this address');
      return;
    }
    const user = ctx.store.ensureUser(demo);
    if (refuseSuspended(res, user)) return;
    // The address stands in for the mail round trip only: a second factor is asked for as after a link.
    ok(res, firstFactorAnswer(ctx, user, false, req), 'Demo login successful');
  });

  router.post('/auth/2fa/login-verify', (req, res) => {
    const now = ctx.store.now();
    const step = liveStep(state.twoFaTokens, req.body?.two_fa_token, now);
    if (!step) {
      fail(res, 400, TWO_FA_EXPIRED);
      return;
    }
    const user = ctx.store.users.get(step.userId);
    if (!user) {
      state.twoFaTokens.delete(step.token);
      fail(res, 404, 'Account not found');
      return;
    }
    // The account's guesses are counted across sign-ins: at the limit no code is checked, a right one
    // neither, until the window ends, and the step is over.
    const wait = blockedFor(state.signInGuesses, user.id, now, SIGN_IN_GUESSES);
    if (wait !== undefined) {
      state.twoFaTokens.delete(step.token);
      res.setHeader('Retry-After', String(wait));
      fail(res, 429, tooManyCodes(wait), { retry_after: wait });
      return;
    }
    const acc = account(ctx, user);
    const code = typeof req.body?.code === 'string' ? req.body.code.trim() : '';
    const backupIndex = acc.backupCodes.indexOf(code);
    const good = (acc.twoFaSecret !== undefined && codeMatches(acc.twoFaSecret, code, now)) || backupIndex >= 0;
    if (!good) {
      // A wrong code is a failed sign-in.
      recordSecurityEvent(ctx, user.id, 'login', { req, success: false });
      if (countWrongSignInCode(ctx, user.id)) {
        state.twoFaTokens.delete(step.token);
        const blocked = blockedFor(state.signInGuesses, user.id, now, SIGN_IN_GUESSES)!;
        res.setHeader('Retry-After', String(blocked));
        fail(res, 429, tooManyCodes(blocked), { retry_after: blocked });
        return;
      }
      spendAttempt(state.twoFaTokens, step.token);
      // The last allowed wrong code ends the step, and the answer says so.
      if (!state.twoFaTokens.has(step.token)) fail(res, 400, TWO_FA_EXPIRED);
      else fail(res, 400, 'Invalid verification code');
      return;
    }
    if (backupIndex >= 0) acc.backupCodes.splice(backupIndex, 1);
    state.twoFaTokens.delete(step.token);
    state.signInGuesses.delete(user.id);
    if (refuseSuspended(res, user)) return;
    ok(res, signedIn(ctx, user, false, { req, backupCode: backupIndex >= 0 }), 'Two-factor verification successful');
  });

  router.post('/auth/2fa/enroll/start', async (req, res) => {
    const step = liveStep(state.enrollmentTokens, req.body?.enrollment_token, ctx.store.now());
    const user = step ? ctx.store.users.get(step.userId) : undefined;
    if (!step || !user) {
      fail(res, 400, 'Enrollment session expired. Please sign in again.');
      return;
    }
    const pending = state.enrollmentTokens.get(step.token)!;
    pending.secret ??= newSecret();
    pending.backupCodes ??= backupCodes();
    ok(res, {
      secret: pending.secret,
      qr_code: await qrPngBase64(pending.secret, user.email),
      backup_codes: pending.backupCodes,
    });
  });

  router.post('/auth/2fa/enroll/finish', (req, res) => {
    const now = ctx.store.now();
    const step = liveStep(state.enrollmentTokens, req.body?.enrollment_token, now);
    const user = step ? ctx.store.users.get(step.userId) : undefined;
    if (!step || !user) {
      fail(res, 400, 'Enrollment session expired. Please sign in again.');
      return;
    }
    if (step.secret === undefined) {
      fail(res, 400, 'Start the enrollment first');
      return;
    }
    if (!codeMatches(step.secret, req.body?.code, now)) {
      spendAttempt(state.enrollmentTokens, step.token);
      fail(res, 400, 'Invalid verification code');
      return;
    }
    state.enrollmentTokens.delete(step.token);
    const acc = account(ctx, user);
    acc.twoFaEnabled = true;
    acc.twoFaSecret = step.secret;
    acc.backupCodes = [...(step.backupCodes ?? [])];
    acc.require2faEnrollment = false;
    acc.updatedAt = new Date(now).toISOString();
    if (refuseSuspended(res, user)) return;
    ok(res, signedIn(ctx, user, false, { req }), 'Two-factor authentication enabled');
  });
}
