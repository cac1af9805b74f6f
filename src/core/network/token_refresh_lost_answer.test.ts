import { describe, expect, it, vi } from 'vitest';
import { StorageService } from '@/core/storage/storage_service';
import { PreferencesStore } from '@/platform/preferences_store';
import { MemorySecureStore } from '@/platform/secure_store';
import { DioClient, type DioClientOptions } from './dio_client';
import { expiredSession, loopbackSandbox, testDevice } from './testing/loopback_sandbox';

// The server rotates the refresh token as it answers; when that answer never reaches the store (lost
// on the way, or the page reloaded while it was out), the client must not present the spent token as
// a new refresh: the server takes that for a replay and ends the session.

const sandbox = loopbackSandbox();

const PROBE = '/frame/probe';
let seq = 0;

/** A page of the app over `secure` (the browser's store, which a reload keeps). */
function page(secure: MemorySecureStore, options: DioClientOptions = {}) {
  const storage = new StorageService(secure, PreferencesStore.memory());
  const client = new DioClient(storage, testDevice(), { baseUrl: sandbox.apiBaseUrl, refreshRetryDelayMs: 1, ...options });
  const onForceLogout = vi.fn();
  client.onForceLogout = onForceLogout;
  return { client, storage, onForceLogout };
}

async function signedIn() {
  const secure = new MemorySecureStore();
  const { user, tokens } = await expiredSession(sandbox, `lost-refresh-${++seq}@orvan.test`, new StorageService(secure, PreferencesStore.memory()));
  return { user, tokens, secure };
}

const refreshes = () => sandbox.recorder.list({ method: 'POST', path: '/auth/refresh' });

describe('a token refresh whose answer is lost', () => {
  it.each([
    { what: 'the connection drops after the server rotated', fault: { loseReply: true } },
    { what: 'a gateway answers 502 after the server rotated', fault: { loseReply: true, replyStatus: 502 } },
  ])('$what: the next try is the same attempt, answered with the same pair', async ({ fault }) => {
    const { user, tokens, secure } = await signedIn();
    sandbox.faults.add({ path: '/auth/refresh', ...fault });
    const tab = page(secure);

    const answer = await tab.client.get<{ data: { retry: string | null } }>(PROBE);

    expect(answer.status).toBe(200);
    expect(tab.onForceLogout).not.toHaveBeenCalled();
    expect(sandbox.store.sessionsOf(user.id)).toHaveLength(1);
    expect(await tab.storage.getRefreshToken()).not.toBe(tokens.refreshToken);
    const keys = refreshes().map((r) => r.headers['idempotency-key']);
    expect(keys).toHaveLength(2);
    expect(keys[0]).toBeTruthy();
    expect(keys[1]).toBe(keys[0]);
  });

  it('the page reloads while it is out: the reloaded page repeats that attempt and stays signed in, in one session', async () => {
    const { user, tokens, secure } = await signedIn();
    sandbox.faults.add({ path: '/auth/refresh', hold: true });
    // The first page's request is cut as the page goes; the server has rotated by then.
    const going = new AbortController();
    const first = page(secure, { fetch: (input, init) => globalThis.fetch(input, { ...init, signal: going.signal }) });
    const lost = first.client.get(PROBE).catch((e: unknown) => e);
    await vi.waitFor(() => expect(refreshes()).toHaveLength(1));
    going.abort();
    await lost;

    const reloaded = page(secure);
    const answer = await reloaded.client.get<{ data: { retry: string | null } }>(PROBE);

    expect(answer.status).toBe(200);
    expect(reloaded.onForceLogout).not.toHaveBeenCalled();
    expect(sandbox.store.sessionsOf(user.id)).toHaveLength(1);
    const [sent, repeated] = refreshes();
    expect(repeated?.headers['idempotency-key']).toBe(sent?.headers['idempotency-key']);
    expect(await reloaded.storage.getRefreshToken()).not.toBe(tokens.refreshToken);
    sandbox.faults.releaseHeld();
    // The session goes on: its new refresh token renews it once more (in the next page).
    sandbox.store.expireAccess((await reloaded.storage.getAccessToken())!);
    expect((await page(secure).client.get(PROBE)).status).toBe(200);
    expect(sandbox.store.sessionsOf(user.id)).toHaveLength(1);
  });

  it('a copy of the spent token sent by someone else still ends the session', async () => {
    const { user, tokens, secure } = await signedIn();
    const tab = page(secure);
    expect((await tab.client.get(PROBE)).status).toBe(200);
    // No attempt key of this device: a replay.
    const stolen = await fetch(`${sandbox.apiBaseUrl}/auth/refresh`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ refresh_token: tokens.refreshToken }),
    });
    expect(stolen.status).toBe(401);
    expect(sandbox.store.sessionsOf(user.id)).toHaveLength(0);
  });
});
