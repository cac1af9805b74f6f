import { afterEach, describe, expect, it, vi } from 'vitest';
import { Result } from '@/core/usecases/usecase';
import { memoryIntentStore } from '@/core/testing/memory_intent_store';
import { WalletMoneyAction } from '@/features/wallets/domain/entities/wallet_money_actions';
import { MoneyIntents, SLOW_TO_LEAVE_MS } from './money_book';
import { STORE_TURN_WAIT_MS, type MoneyIntentLiveness } from './money_tabs';
import { STORE_BUSY_TEXT, sendOnceResult } from './send_once';
import { told } from './testing/money_told';

// Another tab holds the store's lock (a long write, a frozen tab): a tap here waits one beat at
// most, then says it was not sent, and nothing of it is stored or leaves later.

afterEach(() => vi.useRealTimers());

/** The store's lock as another tab holding it sees it: each turn is granted only when `grant` runs. */
function heldLock() {
  const waiting: Array<{ run: () => Promise<unknown>; signal?: AbortSignal; done: (v: unknown) => void; fail: (e: unknown) => void }> = [];
  const liveness: MoneyIntentLiveness = {
    hold: () => {},
    gone: () => Promise.resolve(),
    writing: <T,>(run: () => Promise<T>, signal?: AbortSignal) =>
      new Promise<T>((done, fail) => waiting.push({ run, signal, done: done as (v: unknown) => void, fail })),
  };
  /** Grants the turns asked for so far, in order, as a lock that ignores aborts would. */
  const grant = async () => {
    for (const w of waiting.splice(0)) await w.run().then(w.done, w.fail);
  };
  return { liveness, waiting, grant };
}

async function setUp() {
  vi.useFakeTimers();
  const store = memoryIntentStore();
  const lock = heldLock();
  let n = 0;
  const book = new MoneyIntents(() => 1_000, () => `k${++n}`);
  book.useStore(store);
  await book.signIn('user-a');
  book.useLiveness(lock.liveness);
  const sent: string[] = [];
  const transfer = () =>
    sendOnceResult(
      {
        intent: book.intentFor(WalletMoneyAction.transfer, { amount: '12.5', asset: 'USDT' }),
        send: (headers) => (sent.push(headers['Idempotency-Key']!), Promise.resolve('ok')),
        lookup: (intent) => Promise.resolve(sent.includes(intent.key) ? 'record' : undefined),
      },
      { report: async (attempt) => Result.value(await attempt()), found: (r) => r, what: '12.5 USDT' },
      book,
    );
  return { store, lock, book, sent, transfer };
}

describe('a tap while another tab holds the store', () => {
  it('says it waits, is told not sent after one beat, frees its form, and is never stored or sent when the lock comes late', async () => {
    const { store, lock, book, sent, transfer } = await setUp();
    const tap = transfer();
    let answer: string | undefined;
    void tap.then((r) => (answer = told(r)));
    const slow = () => book.slowToLeave([WalletMoneyAction.transfer]);
    await vi.advanceTimersByTimeAsync(SLOW_TO_LEAVE_MS - 1);
    expect(slow()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // Its button says it waits.
    expect(slow()).toBe(true);
    await vi.advanceTimersByTimeAsync(STORE_TURN_WAIT_MS - SLOW_TO_LEAVE_MS - 1);
    expect(answer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toBe(STORE_BUSY_TEXT);
    expect(slow()).toBe(false);
    expect(lock.waiting[0]?.signal?.aborted).toBe(true);
    expect(book.pendingOf(WalletMoneyAction.transfer)).toBeUndefined();
    expect(book.holdsForm([WalletMoneyAction.transfer])).toBe(false);

    // The other tab lets go: the turn given up on writes nothing, nor do the later writes.
    await lock.grant();
    for (let i = 0; i < 5; i++) {
      await vi.advanceTimersByTimeAsync(60_000);
      await lock.grant();
    }
    expect(sent).toEqual([]);
    expect(JSON.stringify([...store.entries.values()])).not.toContain('k1');

    // The user's next tap, with the store free, goes out once.
    const again = transfer();
    await vi.advanceTimersByTimeAsync(0);
    await lock.grant();
    await vi.advanceTimersByTimeAsync(0);
    await lock.grant();
    expect(told(await again)).toBe('done');
    expect(sent).toHaveLength(1);
  });

  it('that gets its turn within the beat says it waits, then is stored and sent as usual', async () => {
    const { lock, book, sent, transfer } = await setUp();
    const tap = transfer();
    await vi.advanceTimersByTimeAsync(STORE_TURN_WAIT_MS - 1);
    expect(book.slowToLeave([WalletMoneyAction.transfer])).toBe(true);
    await lock.grant();
    await vi.advanceTimersByTimeAsync(STORE_TURN_WAIT_MS);
    await lock.grant();
    expect(told(await tap)).toBe('done');
    expect(sent).toHaveLength(1);
    expect(book.slowToLeave([WalletMoneyAction.transfer])).toBe(false);
  });
});
