/*
 * Exercises the bounded wait of a money send at two levels. Most of the first group drives a real
 * client against a loopback sandbox, with a promise the test controls standing between the refused
 * first try and the token refresh, so the test decides whether the renewal beats the limit. The
 * last case of that group and the whole second group skip HTTP: they run `sendOnceResult` on an
 * in-memory book with a stubbed `send`. The counter `seq` is shared by both levels, for account
 * names and book keys.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Result } from '@/core/usecases/usecase';
import { memoryIntentStore } from '@/core/testing/memory_intent_store';
import { StorageService } from '@/core/storage/storage_service';
import { PreferencesStore } from '@/platform/preferences_store';
import { MemorySecureStore } from '@/platform/secure_store';
import { WalletMoneyAction } from '@/features/wallets/domain/entities/wallet_money_actions';
import { DioClient } from './dio_client';
import { IDEMPOTENCY_KEY_HEADER } from './idempotency_key_header';
import { MoneyIntents, SLOW_TO_LEAVE_MS } from './money_book';
import { sendOnceResult } from './send_once';
import { RENEWAL_SLOW_TEXT, RenewalSlowError, SEND_WAIT_MS } from './send_waits';
import { expiredSession, loopbackSandbox, testDevice } from './testing/loopback_sandbox';
import { told } from './testing/money_told';

// A money request refused for a run-out token waits a beat at most for the renewal (another tab may
// hold it, or it may hang): then it is told it was not sent, and nothing of it goes later.

const sandbox = loopbackSandbox();

const PROBE = '/frame/probe';
/**
 * Handed to the client as its renewal limit. The HTTP cases run on real timers, so a slow case
 * really takes this long.
 */
const WAIT_MS = 150;
let seq = 0;

/** A signed-in client whose access token ran out, and whose refresh waits for `turn` (another tab's refresh). */
async function waitingOnRenewal(turn: Promise<void>) {
  const storage = new StorageService(new MemorySecureStore(), PreferencesStore.memory());
  const { tokens } = await expiredSession(sandbox, `send-wait-${++seq}@orvan.test`, storage);
  const client = new DioClient(storage, testDevice(), {
    baseUrl: sandbox.apiBaseUrl,
    sendRefreshWaitMs: WAIT_MS,
    // The refresh starts only after `turn` resolves, so the token stays run out until the test
    // lets go.
    refreshAcrossTabs: (run) => turn.then(run),
  });
  return { client, storage, tokens };
}

const probes = () => sandbox.recorder.list({ method: 'POST', path: PROBE });
const refreshes = () => sandbox.recorder.count('POST', '/auth/refresh');
/**
 * This header is the only difference from the plain post in the read case, which is not bounded.
 */
const money = { headers: { [IDEMPOTENCY_KEY_HEADER]: 'send-wait-key' } };

describe('a money request waiting for the token renewal', () => {
  it('is told it was not sent once the renewal outlasts a beat, and nothing goes when it ends', async () => {
    let letGo!: () => void;
    const { client, storage, tokens } = await waitingOnRenewal(new Promise((resolve) => (letGo = resolve)));
    const started = performance.now();
    // Both endings become a value, so an unexpected success shows up as `undefined` in the check
    // below.
    const error = await client.post(PROBE, {}, money).then(
      () => undefined,
      (e: unknown) => e,
    );
    const waited = performance.now() - started;
    expect(error).toBeInstanceOf(RenewalSlowError);
    // The slack of 5 ms allows for a timer that fires slightly early by this clock: 145 ms still
    // passes.
    expect(waited).toBeGreaterThanOrEqual(WAIT_MS - 5);
    // Only the refused first try reached the server.
    expect(probes()).toHaveLength(1);

    // The renewal goes on and ends; the request is not sent again.
    letGo();
    // Nobody awaits the refresh any more, so its end is seen by the stored refresh token changing.
    // Without this wait, the count of one probe would prove nothing about what follows the
    // renewal.
    await expect.poll(async () => (await storage.getRefreshToken()) !== tokens.refreshToken).toBe(true);
    expect(refreshes()).toBe(1);
    expect(probes()).toHaveLength(1);
  });

  it('goes once more, with the new token, when the renewal ends within the beat', async () => {
    let letGo!: () => void;
    const { client } = await waitingOnRenewal(new Promise((resolve) => (letGo = resolve)));
    const answer = client.post<{ data: { retry: string | null } }>(PROBE, {}, money);
    // The first try must be on record before the renewal is let go, and that must happen within
    // `WAIT_MS` of the refusal, or the request gives up.
    await expect.poll(() => probes().length).toBe(1);
    letGo();
    expect((await answer).data.data.retry).toBe('1');
    expect(probes()).toHaveLength(2);
  });

  it('a read is not bounded so: still waiting for the renewal when a money request has given up', async () => {
    let letGo!: () => void;
    const { client } = await waitingOnRenewal(new Promise((resolve) => (letGo = resolve)));
    let read: number | undefined;
    const answer = client.post(PROBE, {}).then((r) => (read = r.status));
    // The money request serves as the clock here: its rejection shows the limit has passed while
    // the read is still unanswered.
    await expect(client.post(PROBE, {}, money)).rejects.toBeInstanceOf(RenewalSlowError);
    expect(read).toBeUndefined();
    letGo();
    await answer;
    expect(read).toBe(200);
  });

  it('is told as not sent, in those words, and frees its form', async () => {
    const book = new MoneyIntents(() => 1_000, () => `k${++seq}`);
    book.useStore(memoryIntentStore());
    // An intent whose owner is not the book's user ends pending without a send, so sign-in comes
    // before the intent is made.
    await book.signIn('user-a');
    const result = await sendOnceResult(
      {
        intent: book.intentFor(WalletMoneyAction.transfer, { amount: '1', asset: 'USDT' }),
        send: () => Promise.reject(new RenewalSlowError()),
        lookup: () => Promise.resolve(undefined),
      },
      { report: async (attempt) => Result.value(await attempt()), found: (r) => r, what: '1 USDT' },
      book,
    );
    // `resultOf` keeps this error's own message; a plain lack of network would give
    // `NOT_SENT_TEXT` instead.
    expect(told(result)).toBe(RENEWAL_SLOW_TEXT);
    expect(book.pendingOf(WalletMoneyAction.transfer)).toBeUndefined();
  });
});

describe('a send whose look-alike read hangs', () => {
  afterEach(() => vi.useRealTimers());

  it('says it waits, then goes without it once a beat has passed, once', async () => {
    vi.useFakeTimers();
    const book = new MoneyIntents(() => 1_000, () => `k${++seq}`);
    book.useStore(memoryIntentStore());
    await book.signIn('user-a');
    const sent: string[] = [];
    // Not awaited yet: the send can only move on when the fake clock is advanced below.
    const result = sendOnceResult(
      {
        intent: book.intentFor(WalletMoneyAction.transfer, { amount: '2', asset: 'USDT' }),
        send: (headers) => (sent.push(headers[IDEMPOTENCY_KEY_HEADER]!), Promise.resolve('ok')),
        // The records like it, read before it leaves: this read never answers.
        lookup: { list: () => new Promise<never>(() => {}), id: (r: string) => r },
      },
      { report: async (attempt) => Result.value(await attempt()), found: (r) => r, what: '2 USDT' },
      book,
    );
    await vi.advanceTimersByTimeAsync(SLOW_TO_LEAVE_MS);
    expect(book.slowToLeave([WalletMoneyAction.transfer])).toBe(true);
    // Brings the total to 1,999 ms, one short of the 2,000 ms limit. The next millisecond makes
    // `within` give up on the read, `known` stays unset and the send leaves.
    await vi.advanceTimersByTimeAsync(SEND_WAIT_MS - SLOW_TO_LEAVE_MS - 1);
    expect(sent).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(told(await result)).toBe('done');
    expect(sent).toHaveLength(1);
    expect(book.slowToLeave([WalletMoneyAction.transfer])).toBe(false);
  });
});
