import { IDEMPOTENCY_KEY_HEADER } from './idempotency_key_header';
import { isDeadlineExceeded, readWithDeadline } from './read_deadline';
import type { StorageService } from '@/core/storage/storage_service';
import type { Logger } from '@/core/utils/app_logger';

interface TokenRefresherOptions {
  baseUrl: string;
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
  /** Wait before attempt n+1 is n times this. */
  retryDelayMs: number;
  /** How long a finished outcome is handed to late callers without a new refresh. */
  graceMs: number;
  /** Starts the shared-outcome period's timer. */
  graceTimer: (run: () => void, ms: number) => void;
  fetch: typeof fetch;
  /**
   * Runs the refresh with no other tab of this browser refreshing meanwhile (the tabs share the
   * stored tokens, and a refresh token sent twice is a replay that ends the session).
   */
  acrossTabs: <T>(run: () => Promise<T>) => Promise<T>;
  logger: Logger;
  /** A new attempt's key. */
  newKey: () => string;
  /**
   * Deletes the stored tokens and tells the app the session is over, but only while the stored
   * session is still the one with this refresh token (a sign-out or a new sign-in meanwhile stands).
   */
  endSession(refreshToken: string | null): Promise<void>;
}

const MAX_ATTEMPTS = 3;

type Attempt =
  | { kind: 'refreshed'; accessToken: string; refreshToken: string }
  /** The server refused the refresh token for good. */
  | { kind: 'refused'; log: string }
  /** Worth another attempt (5xx, no answer, an unreadable answer). */
  | { kind: 'transient'; log: string }
  /** The server asks us to slow down: stop trying now, but the session stands. */
  | { kind: 'rate-limited' };

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function tokenPair(body: unknown): { accessToken: string; refreshToken: string } | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const data = (body as { data?: unknown }).data;
  if (typeof data !== 'object' || data === null) return undefined;
  const { access_token: accessToken, refresh_token: refreshToken } = data as Record<string, unknown>;
  if (typeof accessToken !== 'string' || typeof refreshToken !== 'string') return undefined;
  return { accessToken, refreshToken };
}

/**
 * The single-flight token refresh: one POST "/auth/refresh" at a time, shared by every caller that
 * asks while it runs and for a short grace period after it. It goes through a plain client without
 * interceptors, so its own failures never trigger another refresh.
 */
export class TokenRefresher {
  private inFlight: Promise<boolean> | null = null;

  constructor(
    private readonly storage: StorageService,
    private readonly options: TokenRefresherOptions,
  ) {}

  refresh(): Promise<boolean> {
    if (this.inFlight !== null) {
      this.options.logger.d('Token refresh already in progress, waiting for result...');
      return this.inFlight;
    }
    const run = this.run();
    this.inFlight = run;
    void run.then(() => {
      this.options.graceTimer(() => {
        if (this.inFlight === run) this.inFlight = null;
      }, this.options.graceMs);
    });
    return run;
  }

  private async run(): Promise<boolean> {
    try {
      const seenRefresh = await this.storage.getRefreshToken();
      const seenAccess = await this.storage.getAccessToken();
      return await this.options.acrossTabs(() => this.runAlone(seenRefresh, seenAccess));
    } catch (error) {
      this.options.logger.e(`Unexpected token refresh error: ${String(error)}`);
      return false;
    }
  }

  /** The refresh itself, once no other tab is refreshing; `seen…` are the tokens stored before it waited. */
  private async runAlone(seenRefresh: string | null, seenAccess: string | null): Promise<boolean> {
    const log = this.options.logger;
    try {
      const refreshToken = await this.storage.getRefreshToken();
      const currentAccess = await this.storage.getAccessToken();
      if (seenRefresh !== null && seenRefresh !== '' && refreshToken !== seenRefresh) {
        // Another tab refreshed (or ended) the session while this one waited: its tokens are used,
        // never the spent one sent again.
        const taken = await this.storage.takeRenewal(seenRefresh, seenAccess);
        log.i(taken ? '✅ Token refreshed by another tab; using its tokens' : 'Session changed in another tab while waiting to refresh');
        return taken;
      }
      if (refreshToken === null || refreshToken === '') {
        // Nothing can renew this session: end it rather than keep failing every request. Without
        // any token the session has already ended and there is nothing to report.
        log.w('No refresh token found');
        if (currentAccess !== null && currentAccess !== '') await this.options.endSession(refreshToken);
        return false;
      }
      log.i(`🔄 Attempting token refresh (refresh token length: ${refreshToken.length})`);
      // One key for every try of this token, kept before the first leaves: a try whose answer was
      // lost (a time-out, or a reload while it was out) is repeated as the same attempt, which the
      // server answers with the pair it already gave, not as a replay that ends the session.
      let attemptKey: string | null;
      try {
        attemptKey = await this.storage.refreshAttemptKey(refreshToken, this.options.newKey);
      } catch (error) {
        log.w(`Refresh attempt not kept (${String(error)}); a reload while it is out may end the session`);
        attemptKey = this.options.newKey();
      }
      if (attemptKey === null) {
        log.w('Session changed while the token refresh started; nothing is sent');
        return false;
      }

      for (let attempt = 1; attempt <= MAX_ATTEMPTS; attempt++) {
        const outcome = await this.attempt(refreshToken, attemptKey);
        switch (outcome.kind) {
          case 'refreshed': {
            if (outcome.accessToken === currentAccess) {
              log.e('⚠️ Token refresh returned the SAME ACCESS TOKEN - backend issue!');
              await this.options.endSession(refreshToken);
              return false;
            }
            if (outcome.refreshToken === refreshToken) {
              log.w('⚠️ Refresh token unchanged (this might be intentional on some backends)');
            }
            // A sign-out or another sign-in while the request ran wins: this pair belongs to no one.
            if (!(await this.storage.replaceAuthTokens(refreshToken, outcome.accessToken, outcome.refreshToken))) {
              log.w('Session ended while the token refresh ran; the new tokens are dropped');
              return false;
            }
            log.i('✅ Token refreshed successfully');
            return true;
          }
          case 'refused':
            log.w(outcome.log);
            await this.options.endSession(refreshToken);
            return false;
          case 'rate-limited':
            log.w('❌ Token refresh rate limited (429). Too many refresh attempts; keeping the session.');
            return false;
          case 'transient': {
            const wait = attempt < MAX_ATTEMPTS ? this.options.retryDelayMs * attempt : 0;
            log.w(
              `🔁 Token refresh attempt ${attempt}/${MAX_ATTEMPTS} failed: ${outcome.log}` +
                (wait > 0 ? `; retrying in ${wait}ms` : ''),
            );
            if (wait > 0) await sleep(wait);
            break;
          }
        }
      }
      log.w(`❌ Token refresh failed after ${MAX_ATTEMPTS} attempts; keeping the session for a later try`);
      return false;
    } catch (error) {
      log.e(`Unexpected token refresh error: ${String(error)}`);
      return false;
    }
  }

  private async attempt(refreshToken: string, attemptKey: string): Promise<Attempt> {
    const { baseUrl, connectTimeoutMs, receiveTimeoutMs } = this.options;
    let answer: { status: number; text: string };
    try {
      answer = await readWithDeadline(Math.max(connectTimeoutMs, receiveTimeoutMs), async (deadline) => {
        const response = await this.options.fetch(`${baseUrl.replace(/\/+$/, '')}/auth/refresh`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Accept: 'application/json', [IDEMPOTENCY_KEY_HEADER]: attemptKey },
          body: JSON.stringify({ refresh_token: refreshToken }),
          signal: deadline.signal,
        });
        deadline.restart(receiveTimeoutMs);
        return { status: response.status, text: await response.text() };
      });
    } catch (error) {
      const reason = isDeadlineExceeded(error) ? 'timed out' : `no answer (${error instanceof Error ? error.message : String(error)})`;
      return { kind: 'transient', log: reason };
    }
    const { text, status } = answer;
    if (status === 200) {
      let body: unknown;
      try {
        body = JSON.parse(text);
      } catch {
        return { kind: 'transient', log: 'the answer is not JSON' };
      }
      const pair = tokenPair(body);
      if (pair === undefined) return { kind: 'transient', log: 'the answer holds no token pair' };
      return { kind: 'refreshed', ...pair };
    }
    if (status === 401) return { kind: 'refused', log: '❌ Refresh token is invalid or expired (401)' };
    if (status === 429) return { kind: 'rate-limited' };
    if (status >= 500) return { kind: 'transient', log: `status ${status}` };
    return { kind: 'refused', log: `⚠️ Token refresh refused with status ${status}` };
  }
}
