import { Subject, type Observable } from 'rxjs';
import type { PreferencesStore } from '@/platform/preferences_store';
import type { SecureStore } from '@/platform/secure_store';

const ACCESS_TOKEN = 'access_token';
const REFRESH_TOKEN = 'refresh_token';
/** The refresh token the stored pair was renewed from, so another tab can tell its own session's renewal. */
const RENEWED_FROM = 'refresh_token_renewed_from';
const USER_ID = 'user_id';
/**
 * The refresh attempt under way for the stored refresh token: its key, kept before it is sent, so a
 * reload while it is out repeats that attempt (the server answers it with the same pair) instead of
 * sending the spent token as a new one, which ends the session.
 */
const REFRESH_ATTEMPT = 'refresh_attempt';

function readAttempt(text: string | null): { token: string; key: string } | undefined {
  if (text === null) return undefined;
  try {
    const v: unknown = JSON.parse(text);
    if (typeof v !== 'object' || v === null) return undefined;
    const { token, key } = v as Record<string, unknown>;
    return typeof token === 'string' && typeof key === 'string' && key !== '' ? { token, key } : undefined;
  } catch {
    return undefined;
  }
}

/** Whether a preference that another tab changed tells of a sign-in there: it stores the user's id then. */
export function isSignInChange(key: string, value: string | null): boolean {
  return key === USER_ID && value !== null;
}
/** Whether a change of the stored preferences (from another tab) is a sign-out: the user id removed. */
export function isSignOutChange(key: string, value: string | null): boolean {
  return key === USER_ID && value === null;
}
const USER_EMAIL_DISPLAY = 'user_email_display';
const HAS_REGISTERED_PASSKEY = 'has_registered_passkey';
const PASSKEY_NUDGE_DISMISSED = 'passkey_nudge_dismissed';
const PENDING_VOUCHER_CLAIM = 'pending_voucher_claim';
const PENDING_MAGIC_LINK = 'pending_magic_link';
/** A user's money actions still waiting for their outcome, sealed like the tokens. */
const MONEY_INTENTS = 'money_intents';
/** As long as a mailed link lives. */
const PENDING_MAGIC_LINK_MS = 15 * 60_000;

/**
 * The only owner of sign-in data: the two tokens and each user's open money intents in the secure
 * store; the user id, the shown e-mail, the passkey flags and a pending voucher claim in the
 * preferences. Holds nothing itself, so every read goes to the store (reads of the access token that
 * overlap share one).
 *
 * Token writes run one at a time, so a check of the stored session and the write that depends on it
 * cannot interleave with a sign-out; every change of the access token is published on
 * `accessTokenChanges` (null when it is removed), for the transports that carry it.
 */
export class StorageService {
  private readonly tokenChanges = new Subject<string | null>();
  private tokenQueue: Promise<unknown> = Promise.resolve();
  /** The access token last published; undefined until the first write. */
  private published: string | null | undefined;
  /** A read of the access token under way: every request asks at once, one store read answers them. */
  private accessRead: Promise<string | null> | undefined;
  /**
   * The access token of this window's own session: the last one it wrote, else the first one it read.
   * Another window sharing the store may write over it; undefined until the first read or write.
   */
  private ownToken: string | null | undefined;

  constructor(
    private readonly secure: SecureStore,
    private readonly prefs: PreferencesStore,
  ) {}

  /** The access token after each change: a new one after sign-in or refresh, null after sign-out. */
  get accessTokenChanges(): Observable<string | null> {
    return this.tokenChanges.asObservable();
  }

  /**
   * Calls the listener with the stored access token and then with every change, until the returned
   * function is called. An empty token counts as none.
   */
  watchAccessToken(listener: (token: string | null) => void): () => void {
    let changed = false;
    const sub = this.tokenChanges.subscribe((token) => {
      changed = true;
      listener(token || null);
    });
    this.getAccessToken().then(
      (token) => {
        if (!changed && !sub.closed) listener(token || null);
      },
      () => {},
    );
    return () => sub.unsubscribe();
  }

  saveAccessToken(token: string): Promise<void> {
    return this.tokenWrite(async () => {
      await this.secure.write(ACCESS_TOKEN, token);
      this.publish(token);
    });
  }

  saveRefreshToken(token: string): Promise<void> {
    return this.tokenWrite(async () => {
      await this.secure.delete(RENEWED_FROM);
      await this.secure.write(REFRESH_TOKEN, token);
    });
  }

  saveAuthTokens(accessToken: string, refreshToken: string): Promise<void> {
    // A new sign-in renews nothing: no other tab may take it for its session's renewal.
    return this.tokenWrite(async () => {
      await this.secure.delete(RENEWED_FROM);
      await this.writePair(accessToken, refreshToken);
    });
  }

  /**
   * Stores the pair only while the session it renews is still the stored one (its refresh token is
   * still there). False when the session was ended or replaced meanwhile; then nothing is written.
   */
  replaceAuthTokens(expectedRefreshToken: string, accessToken: string, refreshToken: string): Promise<boolean> {
    return this.tokenWrite(async () => {
      if ((await this.secure.read(REFRESH_TOKEN)) !== expectedRefreshToken) return false;
      const own = this.ownToken;
      const renewed = await this.secure.read(ACCESS_TOKEN);
      await this.secure.write(RENEWED_FROM, expectedRefreshToken);
      await this.writePair(accessToken, refreshToken);
      // Renewing a session another window wrote over this one's does not make it this window's.
      if (own !== undefined && own !== null && renewed !== own) this.ownToken = own;
      return true;
    });
  }

  /**
   * Takes the pair another tab stored by renewing the session this tab last saw (`seenRefreshToken`,
   * with `seenAccessToken`) as this tab's own, instead of renewing that spent token again. False when
   * the stored pair is not that renewal (a sign-out, or a new sign-in, meanwhile).
   */
  takeRenewal(seenRefreshToken: string, seenAccessToken: string | null): Promise<boolean> {
    return this.tokenWrite(async () => {
      const refresh = await this.secure.read(REFRESH_TOKEN);
      const access = await this.secure.read(ACCESS_TOKEN);
      if (refresh === null || refresh === '' || refresh === seenRefreshToken || access === null || access === '') return false;
      if ((await this.secure.read(RENEWED_FROM)) !== seenRefreshToken) return false;
      const own = this.ownToken;
      // Renewing a session another window wrote over this one's does not make it this window's.
      const ours = own === undefined || own === null || own === seenAccessToken;
      this.publish(access);
      if (!ours) this.ownToken = own;
      return true;
    });
  }

  private async writePair(accessToken: string, refreshToken: string): Promise<void> {
    await this.secure.write(ACCESS_TOKEN, accessToken);
    await this.secure.write(REFRESH_TOKEN, refreshToken);
    this.publish(accessToken);
    await this.forgetRefreshAttempt();
  }

  /**
   * The key of the refresh attempt for `refreshToken`: the one kept for it (an attempt whose answer
   * a reload or a time-out lost), else a new one, kept before it is returned. Null when that token
   * is no longer the stored one. Rejects when the key could not be kept.
   */
  refreshAttemptKey(refreshToken: string, newKey: () => string = () => globalThis.crypto.randomUUID()): Promise<string | null> {
    return this.tokenWrite(async () => {
      if ((await this.secure.read(REFRESH_TOKEN)) !== refreshToken) return null;
      const kept = readAttempt(await this.secure.read(REFRESH_ATTEMPT));
      if (kept !== undefined && kept.token === refreshToken) return kept.key;
      const key = newKey();
      await this.secure.write(REFRESH_ATTEMPT, JSON.stringify({ token: refreshToken, key }));
      return key;
    });
  }

  private async forgetRefreshAttempt(): Promise<void> {
    try {
      await this.secure.delete(REFRESH_ATTEMPT);
    } catch {
      // Left: it names a token no longer stored, so nothing repeats it.
    }
  }

  private tokenWrite<T>(write: () => Promise<T>): Promise<T> {
    // A read under way when a write starts or ends may answer the old token: later reads ask again.
    const guarded = async () => {
      this.accessRead = undefined;
      try {
        return await write();
      } finally {
        this.accessRead = undefined;
      }
    };
    const run = this.tokenQueue.then(guarded, guarded);
    this.tokenQueue = run.catch(() => undefined);
    return run;
  }

  private publish(token: string | null): void {
    this.ownToken = token;
    if (token === this.published) return;
    this.published = token;
    this.tokenChanges.next(token);
  }

  getAccessToken(): Promise<string | null> {
    if (this.accessRead === undefined) {
      const reading = this.secure.read(ACCESS_TOKEN);
      this.accessRead = reading;
      const done = () => {
        if (this.accessRead === reading) this.accessRead = undefined;
      };
      reading.then((token) => {
        // Runs before the readers' own continuations, so a first read is the session's before it is used.
        this.ownToken ??= token || null;
        done();
      }, done);
    }
    return this.accessRead;
  }

  /**
   * Whether `token`, as read from the store, is this window's own session (or this window holds none):
   * false when another window has signed in over it since.
   */
  isOwnAccessToken(token: string): boolean {
    return this.ownToken === undefined || this.ownToken === null || this.ownToken === token;
  }

  /** Takes `token`, found written by another window, as this window's session once its user is known to be this one's. */
  adoptAccessToken(token: string): void {
    this.ownToken = token;
  }

  getRefreshToken(): Promise<string | null> {
    return this.secure.read(REFRESH_TOKEN);
  }

  async isLoggedIn(): Promise<boolean> {
    const token = await this.getAccessToken();
    return token !== null && token !== '';
  }

  clearAuth(): Promise<void> {
    return this.tokenWrite(() => this.deletePair());
  }

  /** Ends the stored session only if it is still the one with this refresh token; true when it did. */
  clearAuthIf(expectedRefreshToken: string | null): Promise<boolean> {
    return this.tokenWrite(async () => {
      if ((await this.secure.read(REFRESH_TOKEN)) !== expectedRefreshToken) return false;
      await this.deletePair();
      return true;
    });
  }

  private async deletePair(): Promise<void> {
    await this.secure.delete(ACCESS_TOKEN);
    await this.secure.delete(REFRESH_TOKEN);
    await this.secure.delete(RENEWED_FROM);
    this.publish(null);
    await this.forgetRefreshAttempt();
  }

  async saveUserId(id: string): Promise<void> {
    await this.prefs.setString(USER_ID, id);
  }

  getUserId(): string | null {
    return this.prefs.getString(USER_ID);
  }

  async clearUserId(): Promise<void> {
    await this.prefs.remove(USER_ID);
  }

  /** Sign-out: tokens and user id; the e-mail, the passkey flags and a pending claim stay. */
  async clearUserSession(): Promise<void> {
    await this.clearAuth();
    await this.clearUserId();
  }

  /** The stored open money intents of one user (their own entry; another user's are never read). */
  loadMoneyIntents(userId: string): Promise<string | null> {
    return this.secure.read(moneyIntentsKey(userId));
  }

  /** Keeps one user's open money intents; an empty list removes the entry. */
  saveMoneyIntents(userId: string, text: string): Promise<void> {
    return text === '[]' ? this.secure.delete(moneyIntentsKey(userId)) : this.secure.write(moneyIntentsKey(userId), text);
  }

  async saveUserEmail(email: string): Promise<void> {
    await this.prefs.setString(USER_EMAIL_DISPLAY, email);
  }

  async setHasRegisteredPasskey(value: boolean): Promise<void> {
    await this.prefs.setBool(HAS_REGISTERED_PASSKEY, value);
  }

  hasRegisteredPasskey(): boolean {
    return this.prefs.getBool(HAS_REGISTERED_PASSKEY) ?? false;
  }

  async setPasskeyNudgeDismissed(): Promise<void> {
    await this.prefs.setBool(PASSKEY_NUDGE_DISMISSED, true);
  }

  isPasskeyNudgeDismissed(): boolean {
    return this.prefs.getBool(PASSKEY_NUDGE_DISMISSED) ?? false;
  }

  async savePendingVoucherClaim(code: string): Promise<void> {
    await this.prefs.setString(PENDING_VOUCHER_CLAIM, code);
  }

  getPendingVoucherClaim(): string | null {
    return this.prefs.getString(PENDING_VOUCHER_CLAIM);
  }

  async clearPendingVoucherClaim(): Promise<void> {
    await this.prefs.remove(PENDING_VOUCHER_CLAIM);
  }

  /** Notes that this device asked for a sign-in link to the address, so opening it needs no confirmation. */
  async savePendingMagicLink(email: string, now: number = Date.now()): Promise<void> {
    await this.prefs.setString(PENDING_MAGIC_LINK, JSON.stringify({ email: email.trim().toLowerCase(), at: now }));
  }

  /** The address of a sign-in link this device asked for in the last 15 minutes, if any. */
  getPendingMagicLink(now: number = Date.now()): string | null {
    const text = this.prefs.getString(PENDING_MAGIC_LINK);
    if (!text) return null;
    try {
      const { email, at } = JSON.parse(text) as { email?: unknown; at?: unknown };
      if (typeof email !== 'string' || typeof at !== 'number' || now < at || now - at > PENDING_MAGIC_LINK_MS) return null;
      return email;
    } catch {
      return null;
    }
  }

  async clearPendingMagicLink(): Promise<void> {
    await this.prefs.remove(PENDING_MAGIC_LINK);
  }
}

function moneyIntentsKey(userId: string): string {
  return `${MONEY_INTENTS}.${encodeURIComponent(userId)}`;
}
