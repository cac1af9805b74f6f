import { randomBytes } from 'node:crypto';
import type { SandboxContext } from '../feature';
import type { SandboxUser } from '../store';

export interface StoredPasskey {
  id: string;
  publicKey: Uint8Array;
  counter: number;
  transports: string[];
  rpId: string;
  deviceName: string;
  deviceType: string;
  os: string;
  browser: string;
  createdAt: string;
  lastUsedAt?: string;
}

export interface OAuthLink {
  provider: 'google' | 'apple';
  providerId: string;
  email: string;
  name?: string;
  connectedAt: string;
  lastUsedAt: string;
}

/** What the sandbox knows of a user beyond the shared session store. */
export interface AuthAccount {
  userId: string;
  createdAt: string;
  updatedAt: string;
  twoFaEnabled: boolean;
  twoFaSecret?: string;
  backupCodes: string[];
  /** Sign-ins must enrol a second factor before they complete. */
  require2faEnrollment: boolean;
  /** Sign-ins by e-mail ask for a passkey step (only once the user has one). */
  requirePasskey: boolean;
  passkeys: StoredPasskey[];
  oauth: OAuthLink[];
  /** Latest registration challenge and the relying party it was issued for. */
  registration?: { challenge: string; rpId: string; expiresAt: number };
}

export interface MailboxEntry {
  email: string;
  link: string;
  token: string;
  sentAt: string;
}

interface PendingStep {
  userId: string;
  expiresAt: number;
  attemptsLeft: number;
  /** Enrolment only: the secret offered by "enroll/start". */
  secret?: string;
  backupCodes?: string[];
}

/** A count within a window that started at its first event. */
interface Window {
  count: number;
  endsAt: number;
}

export interface AuthSandboxState {
  accounts: Map<string, AuthAccount>;
  /** Magic-link token → address and expiry; each token works once. */
  magicLinks: Map<string, { email: string; expiresAt: number }>;
  /** Last link per address, for the dev mailbox. */
  mailbox: Map<string, MailboxEntry>;
  twoFaTokens: Map<string, PendingStep>;
  enrollmentTokens: Map<string, PendingStep>;
  passkeyLogins: Map<string, { challenge: string; rpId: string; expiresAt: number }>;
  /** Wrong second-factor codes of signed-in users (turning it off, backup codes, approvals), by user. */
  codeChecks: Map<string, PendingStep>;
  /** Magic links sent per address in the current window: a mailbox is not flooded, nor guessed at. */
  linkSends: Map<string, Window>;
  /** Wrong sign-in second-factor codes per account, across sign-ins: a fresh step gives no fresh guesses. */
  signInGuesses: Map<string, Window>;
  /** Signs the fake identity tokens of the test Google and Apple providers; new per run. */
  oauthKey: Buffer;
}

export const MAGIC_LINK_TTL_MS = 15 * 60_000;
export const STEP_TTL_MS = 5 * 60_000;
export const STEP_ATTEMPTS = 5;

export function authState(ctx: SandboxContext): AuthSandboxState {
  return ctx.store.feature<AuthSandboxState>('auth', () => ({
    accounts: new Map(),
    magicLinks: new Map(),
    mailbox: new Map(),
    twoFaTokens: new Map(),
    enrollmentTokens: new Map(),
    passkeyLogins: new Map(),
    codeChecks: new Map(),
    linkSends: new Map(),
    signInGuesses: new Map(),
    oauthKey: randomBytes(32),
  }));
}

export function opaqueToken(prefix: string): string {
  return prefix + randomBytes(24).toString('base64url');
}

export function account(ctx: SandboxContext, user: SandboxUser): AuthAccount {
  const state = authState(ctx);
  let acc = state.accounts.get(user.id);
  if (!acc) {
    const now = new Date(ctx.store.now()).toISOString();
    acc = {
      userId: user.id,
      createdAt: now,
      updatedAt: now,
      twoFaEnabled: false,
      backupCodes: [],
      require2faEnrollment: false,
      requirePasskey: false,
      passkeys: [],
      oauth: [],
    };
    state.accounts.set(user.id, acc);
  }
  return acc;
}

/** A one-time step token (two-factor or enrolment) that is still valid, or undefined. */
export function liveStep(
  map: Map<string, PendingStep>,
  token: unknown,
  now: number,
): (PendingStep & { token: string }) | undefined {
  if (typeof token !== 'string' || token === '') return undefined;
  const step = map.get(token);
  if (!step) return undefined;
  if (step.expiresAt <= now || step.attemptsLeft <= 0) {
    map.delete(token);
    return undefined;
  }
  return { ...step, token };
}

export function issueStep(map: Map<string, PendingStep>, userId: string, now: number, prefix: string): string {
  const token = opaqueToken(prefix);
  map.set(token, { userId, expiresAt: now + STEP_TTL_MS, attemptsLeft: STEP_ATTEMPTS });
  return token;
}

/** Counts a wrong code; the token dies after the last attempt. */
export function spendAttempt(map: Map<string, PendingStep>, token: string): void {
  const step = map.get(token);
  if (!step) return;
  step.attemptsLeft -= 1;
  if (step.attemptsLeft <= 0) map.delete(token);
}

export const TOO_MANY_CODES = 'Too many wrong codes. Try again in a few minutes.';

/** Magic links one address may be sent within LINK_SEND_WINDOW_MS. */
export const LINK_SENDS = 5;
export const LINK_SEND_WINDOW_MS = 15 * 60_000;
/** Wrong sign-in codes one account may meet within SIGN_IN_GUESS_WINDOW_MS, whatever the number of sign-ins. */
export const SIGN_IN_GUESSES = 10;
export const SIGN_IN_GUESS_WINDOW_MS = 15 * 60_000;

/** The live window of a key, dropping one that has ended. */
function liveWindow(map: Map<string, Window>, key: string, now: number): Window | undefined {
  const w = map.get(key);
  if (w && w.endsAt <= now) {
    map.delete(key);
    return undefined;
  }
  return w;
}

/** Counts one event for the key; answers how many the window now holds. */
function countIn(map: Map<string, Window>, key: string, now: number, length: number): number {
  const w = liveWindow(map, key, now) ?? { count: 0, endsAt: now + length };
  w.count += 1;
  map.set(key, w);
  return w.count;
}

/** Seconds until a full window lets the key in again; undefined while it still may. */
export function blockedFor(map: Map<string, Window>, key: string, now: number, limit: number): number | undefined {
  const w = liveWindow(map, key, now);
  return w && w.count >= limit ? Math.max(1, Math.ceil((w.endsAt - now) / 1000)) : undefined;
}

/** One magic link sent to the address. */
export function countLinkSend(ctx: SandboxContext, address: string): void {
  countIn(authState(ctx).linkSends, address, ctx.store.now(), LINK_SEND_WINDOW_MS);
}

/** One wrong sign-in code of the account; answers whether the account has now met its limit. */
export function countWrongSignInCode(ctx: SandboxContext, userId: string): boolean {
  return countIn(authState(ctx).signInGuesses, userId, ctx.store.now(), SIGN_IN_GUESS_WINDOW_MS) >= SIGN_IN_GUESSES;
}

/** How long a refusal says to wait, in whole minutes, at least one. */
export function waitWords(seconds: number): string {
  const minutes = Math.max(1, Math.ceil(seconds / 60));
  return minutes === 1 ? '1 minute' : `${minutes} minutes`;
}

/**
 * A second-factor check of a signed-in user, limited as the sign-in step is: STEP_ATTEMPTS wrong
 * codes within STEP_TTL_MS, then no code is checked (a right one neither) until that window ends.
 * A right code clears the count. Answers 'blocked' without calling `check` while the limit holds.
 */
export function limitedCodeCheck(ctx: SandboxContext, userId: string, check: () => boolean): 'ok' | 'wrong' | 'blocked' {
  const checks = authState(ctx).codeChecks;
  const now = ctx.store.now();
  let count = checks.get(userId);
  if (count && count.expiresAt <= now) {
    checks.delete(userId);
    count = undefined;
  }
  if (count && count.attemptsLeft <= 0) return 'blocked';
  if (check()) {
    checks.delete(userId);
    return 'ok';
  }
  if (!count) checks.set(userId, (count = { userId, expiresAt: now + STEP_TTL_MS, attemptsLeft: STEP_ATTEMPTS }));
  count.attemptsLeft -= 1;
  return 'wrong';
}

/** Policy switches for tests and for people trying flows by hand. */
export interface AuthPolicy {
  require2faEnrollment?: boolean;
  requirePasskey?: boolean;
  /** false turns two-factor off again. */
  twoFaEnabled?: boolean;
  suspended?: boolean;
}

export function applyPolicy(ctx: SandboxContext, email: string, policy: AuthPolicy): SandboxUser {
  const user = ctx.store.ensureUser(email);
  const acc = account(ctx, user);
  if (policy.require2faEnrollment !== undefined) acc.require2faEnrollment = policy.require2faEnrollment;
  if (policy.requirePasskey !== undefined) acc.requirePasskey = policy.requirePasskey;
  if (policy.twoFaEnabled === false) {
    acc.twoFaEnabled = false;
    delete acc.twoFaSecret;
    acc.backupCodes = [];
  }
  if (policy.suspended !== undefined) user.suspended = policy.suspended;
  return user;
}
