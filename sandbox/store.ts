import { randomBytes, randomUUID } from 'node:crypto';

export interface SandboxUser {
  id: string;
  email: string;
  name: string;
  suspended: boolean;
}

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
  /** Seconds until the access token expires. */
  expiresIn: number;
}

interface Session {
  userId: string;
  /** Stays the same across refresh rotations; a sign-out or revocation ends it. */
  sessionId: string;
  accessToken: string;
  refreshToken: string;
  accessExpiresAt: number;
  /** The access token has authorised a call: the pair was received, so no earlier attempt is repeated. */
  accessUsed?: boolean;
}

/** A refresh token rotated away: its session, and which attempt rotated it into what. */
interface Rotated {
  userId: string;
  sessionId: string;
  /** The attempt's key (the request's "Idempotency-Key"); undefined when it sent none. */
  attempt: string | undefined;
  /** The pair it was rotated into. */
  next: TokenPair;
  at: number;
}

/**
 * How long the attempt that rotated a refresh token may be repeated for the same pair: a client whose
 * answer was lost (a reload or a time-out while it was out) asks again under the attempt's key.
 */
export const ROTATION_REPEAT_MS = 60_000;

/**
 * The one store of demo state the sandbox's features share. Sessions live here because every
 * private endpoint checks them; each feature keeps its own state in `feature(name, init)`.
 */
export class SandboxStore {
  readonly users = new Map<string, SandboxUser>();
  private readonly byAccess = new Map<string, Session>();
  private readonly byRefresh = new Map<string, Session>();
  private readonly featureState = new Map<string, unknown>();
  /** Refresh tokens already rotated away, with the session they belonged to. */
  private readonly rotatedRefresh = new Map<string, Rotated>();
  private readonly endListeners = new Set<(sessionId: string) => void>();
  accessTtlSeconds = 900;
  /** The demo address (lower case): its account alone starts with the demo's history. */
  demoEmail = '';

  constructor(readonly now: () => number = Date.now) {}

  userByEmail(email: string): SandboxUser | undefined {
    const wanted = email.trim().toLowerCase();
    for (const u of this.users.values()) if (u.email === wanted) return u;
    return undefined;
  }

  /** Accounts a test gave the demo's history, so each test has its own copy of it. */
  private readonly withDemoHistory = new Set<string>();

  /** Whether the user starts with the demo's seeded history: the demo account does; every other starts empty. */
  isDemoUser(userId: string): boolean {
    return this.withDemoHistory.has(userId) || (this.demoEmail !== '' && this.users.get(userId)?.email === this.demoEmail);
  }

  /** Whether this is the demo account itself (not an account a test gave its history). */
  isDemoAccount(userId: string): boolean {
    return this.demoEmail !== '' && this.users.get(userId)?.email === this.demoEmail;
  }

  /** Gives an account the demo's history, as a test's fixture; takes effect for the books not read yet. */
  giveDemoHistory(userId: string): void {
    this.withDemoHistory.add(userId);
  }

  ensureUser(email: string): SandboxUser {
    const existing = this.userByEmail(email);
    if (existing) return existing;
    const user: SandboxUser = {
      id: randomUUID(),
      email: email.trim().toLowerCase(),
      name: email.split('@')[0] ?? 'user',
      suspended: false,
    };
    this.users.set(user.id, user);
    return user;
  }

  issueTokens(userId: string, sessionId: string = randomUUID()): TokenPair {
    const session: Session = {
      userId,
      sessionId,
      accessToken: 'at_' + randomBytes(24).toString('base64url'),
      refreshToken: 'rt_' + randomBytes(24).toString('base64url'),
      accessExpiresAt: this.now() + this.accessTtlSeconds * 1000,
    };
    this.byAccess.set(session.accessToken, session);
    this.byRefresh.set(session.refreshToken, session);
    return { accessToken: session.accessToken, refreshToken: session.refreshToken, expiresIn: this.accessTtlSeconds };
  }

  /** The user an access token belongs to, or undefined when unknown or expired. */
  userForAccess(accessToken: string | undefined | null): SandboxUser | undefined {
    if (!accessToken) return undefined;
    const s = this.byAccess.get(accessToken);
    if (!s || s.accessExpiresAt <= this.now()) return undefined;
    s.accessUsed = true;
    return this.users.get(s.userId);
  }

  /** The user a live refresh token belongs to, or undefined. */
  userForRefresh(refreshToken: unknown): SandboxUser | undefined {
    if (typeof refreshToken !== 'string') return undefined;
    const s = this.byRefresh.get(refreshToken);
    return s ? this.users.get(s.userId) : undefined;
  }

  /**
   * Rotates a refresh token: the old pair stops working. Undefined when the token is unknown. A
   * token that was already rotated away is a stolen copy or a replay: its whole session ends, unless
   * it is the same attempt again (its `attempt` key) within `ROTATION_REPEAT_MS`, while the pair it
   * gave has not been used: then that same pair is answered again, and nothing else changes.
   */
  rotate(refreshToken: string, attempt?: string): TokenPair | undefined {
    const s = this.byRefresh.get(refreshToken);
    if (!s) {
      const spent = this.rotatedRefresh.get(refreshToken);
      if (!spent) return undefined;
      if (this.isRepeat(spent, attempt)) return spent.next;
      this.revokeSessionOf(spent.userId, spent.sessionId);
      return undefined;
    }
    this.revokeSession(s, false);
    const next = this.issueTokens(s.userId, s.sessionId);
    this.rotatedRefresh.set(refreshToken, { userId: s.userId, sessionId: s.sessionId, attempt, next, at: this.now() });
    return next;
  }

  private isRepeat(spent: Rotated, attempt: string | undefined): boolean {
    if (attempt === undefined || spent.attempt !== attempt) return false;
    const age = this.now() - spent.at;
    if (age < 0 || age > ROTATION_REPEAT_MS) return false;
    // The pair it gave is still the session's, untouched: neither refreshed nor used for a call.
    const current = this.byRefresh.get(spent.next.refreshToken);
    return current !== undefined && current.sessionId === spent.sessionId && current.accessUsed !== true;
  }

  /** The sign-in session a live access token belongs to; refreshing keeps it, signing out ends it. */
  sessionOf(accessToken: string | undefined | null): string | undefined {
    if (!accessToken || this.userForAccess(accessToken) === undefined) return undefined;
    return this.byAccess.get(accessToken)?.sessionId;
  }

  /** Whether the session still has a token pair (an expired access token can still be refreshed). */
  isSessionLive(sessionId: string): boolean {
    for (const s of this.byRefresh.values()) if (s.sessionId === sessionId) return true;
    return false;
  }

  /** Calls `listener` with the id of every session that is signed out or revoked; answers the unsubscribe. */
  onSessionEnd(listener: (sessionId: string) => void): () => void {
    this.endListeners.add(listener);
    return () => this.endListeners.delete(listener);
  }

  /** Ends the session an access token belongs to. */
  revokeAccess(accessToken: string): void {
    const s = this.byAccess.get(accessToken);
    if (s) this.revokeSession(s);
  }

  /** Makes an access token expire now, so the next private call answers 401. */
  expireAccess(accessToken: string): void {
    const s = this.byAccess.get(accessToken);
    if (s) s.accessExpiresAt = 0;
  }

  /** Runs out every access token of a user, as the access TTL does; their refresh tokens still work. */
  expireAccessOf(userId: string): number {
    let n = 0;
    for (const s of this.byAccess.values()) {
      if (s.userId !== userId) continue;
      s.accessExpiresAt = 0;
      n++;
    }
    return n;
  }

  /** The live sign-in sessions of a user, oldest first. */
  sessionsOf(userId: string): string[] {
    const ids: string[] = [];
    for (const s of this.byRefresh.values()) if (s.userId === userId && !ids.includes(s.sessionId)) ids.push(s.sessionId);
    return ids;
  }

  /** Ends one session of a user; false when the user has no such session. */
  revokeSessionOf(userId: string, sessionId: string): boolean {
    const ended = [...this.byRefresh.values()].filter((s) => s.userId === userId && s.sessionId === sessionId);
    for (const s of ended) this.revokeSession(s);
    return ended.length > 0;
  }

  revokeAllFor(userId: string): void {
    for (const s of [...this.byAccess.values()]) if (s.userId === userId) this.revokeSession(s);
  }

  private revokeSession(s: Session, ended = true): void {
    this.byAccess.delete(s.accessToken);
    this.byRefresh.delete(s.refreshToken);
    if (ended) for (const listener of [...this.endListeners]) listener(s.sessionId);
  }

  /** A feature's own state, created on first use. */
  feature<T>(name: string, init: () => T): T {
    if (!this.featureState.has(name)) this.featureState.set(name, init());
    return this.featureState.get(name) as T;
  }
}
