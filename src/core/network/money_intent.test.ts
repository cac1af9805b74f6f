/*
 * Exercises the money intent book end to end: a send is keyed, stored, lost, looked up again, and
 * told once as done or refused. Most tests build `MoneyIntents` with a hand-set clock and key
 * maker, so a key or time in an expectation shows which book made it. Two books over one store act
 * as a page before and after a reload, or as two tabs joined by a channel and by marks of sends
 * still out. Order matters throughout: store and channel are attached before sign-in, and a
 * restored intent shows as pending only after `resumeWith` has registered how to rebuild its call.
 * Tests await `saved` before they read the store's text.
 */
import { AxiosError, AxiosHeaders } from 'axios';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settledText } from '@/app/money_session';
import { NetworkFailure } from '@/core/error/failure';
import { Result } from '@/core/usecases/usecase';
import { broadcastChannel, type MoneyIntentChannel, type MoneyIntentLiveness, type MoneyIntentsChanged } from './money_tabs';
import { canonicalDecimal, sameAmount } from './money_amount';
import { isAbout, type MoneyLock } from './money_declarations';
import { MoneyIntents, type MoneySettled } from './money_book';
import { RECHECK_FIRST_MS, RECHECK_MAX_MS, type RecheckTimers } from './money_retries';
import { readOutcomes, SETTLED_KEPT_MS, type MoneyIntentStore } from './money_store';
import { NOT_SENT_TEXT, sendOnceResult } from './send_once';
import { told } from './testing/money_told';
import { findOwnRecord, type RecordLookup } from './money_lookup';
import { memoryIntentStore } from '@/core/testing/memory_intent_store';
import { WalletMoneyAction } from '@/features/wallets/domain/entities/wallet_money_actions';
import { TradingMoneyAction } from '@/features/trading/domain/entities/trading_money_actions';
import { MarginMoneyAction, MarginMoneyLock } from '@/features/margin/domain/entities/margin_money_actions';
import { P2PMoneyAction, P2PMoneyLock } from '@/features/p2p/domain/entities/p2p_money_actions';
import { FuturesMoneyAction, FuturesMoneyLock } from '@/features/futures/domain/entities/futures_money_actions';
import { ConvertMoneyAction } from '@/features/convert/domain/entities/convert_money_actions';
import { toldOutcomes } from './money_rereads';

/** The store's pending intents and settled marks, without the outcomes kept for the tabs to tell. */
const keptIn = (store: { entries: Map<string, string> }) =>
  (JSON.parse(store.entries.get('user-a') ?? '[]') as object[]).filter((e) => !('typed' in e));

/**
 * Carries a code but no response, so the sender cannot know whether the request arrived. That is
 * what leaves an intent pending, whereas an error holding a 400 response is a definite answer.
 */
const reset = () => new AxiosError('socket hang up', 'ECONNRESET', { headers: new AxiosHeaders() }, {});

/** A store of sealed text per user, as the session store keeps it. */
function memoryStore(): MoneyIntentStore & { entries: Map<string, string> } {
  // The map is exposed so that a test can read the raw text, seed it, or write to it behind a
  // book's back as another tab would.
  const entries = new Map<string, string>();
  return {
    entries,
    // Null means this user has nothing stored, which covers both a first sign-in and a list that
    // was emptied.
    load: (owner) => Promise.resolve(entries.get(owner) ?? null),
    save: (owner, text) => {
      // An empty list removes the user's entry altogether, so the map's size and keys tell who
      // still has something stored.
      if (text === '[]') entries.delete(owner);
      else entries.set(owner, text);
      return Promise.resolve();
    },
  };
}

/** A transfer whose every attempt is lost unless `sendable`; the keys it was sent under. */
function transfer(intents: MoneyIntents, request: unknown = { amount: '12.5', asset: 'USDT' }) {
  // A key is added as soon as `send` runs, before its outcome, so lost attempts count too. An
  // empty list therefore proves that nothing was sent.
  const keys: string[] = [];
  // Two switches give three situations. With both off, send and lookup are lost and the result is
  // pending. With `sendable` alone, the lookup finds nothing and the send succeeds. With `found`,
  // the lookup returns the record, so there is no need to send again.
  const state = { sendable: false, found: false };
  // Each call asks the book for its intent anew. Whether a repeat reuses the first key is thus
  // decided by `intentFor` matching the request, not by this helper.
  const call = () =>
    sendOnceResult(
      {
        intent: intents.intentFor(WalletMoneyAction.transfer, request),
        send: (headers) => {
          keys.push(headers['Idempotency-Key']!);
          return state.sendable ? Promise.resolve('ok') : Promise.reject(reset());
        },
        // Lost while the connection is bad; once it is good, nothing found.
        lookup: () => (state.found ? Promise.resolve('record') : state.sendable ? Promise.resolve(undefined) : Promise.reject(reset())),
      },
      { report: async (attempt) => Result.value(await attempt()), found: (r) => r, what: '12.5 USDT' },
      intents,
    );
  return { call, keys, state };
}


// Some tests stub `navigator` as offline. Left in place, the stub would make sends in later tests
// fail before they leave.
afterEach(() => vi.unstubAllGlobals());

describe('open intents across a reload and across users', () => {
  it('come back pending at the same user’s next start, and a resend goes under the same key', async () => {
    const store = memoryStore();
    const before = new MoneyIntents(() => 1000, () => 'key-a');
    before.useStore(store);
    await before.signIn('user-a');
    const first = transfer(before);
    expect(told(await first.call())).toBe('pending');
    // The store must hold the finished write before a second book reads it below, or the reload
    // would find nothing.
    await before.saved;
    expect([...store.entries.keys()]).toEqual(['user-a']);

    // A reload: a fresh book, the same store.
    const after = new MoneyIntents(() => 2000, () => 'key-new');
    after.useStore(store);
    await after.signIn('user-a');
    const again = transfer(after);
    // Not locked on until its repository can rebuild it.
    expect(after.pendingOf(WalletMoneyAction.transfer)).toBeUndefined();
    const settled: MoneySettled[] = [];
    toldOutcomes(after, (s) => settled.push(s));
    // Switched on before `resumeWith`, because registering the rebuild asks at once and would
    // otherwise lose that first ask.
    again.state.sendable = true;
    after.resumeWith(WalletMoneyAction.transfer, () => again.call());
    const restored = after.pendingOf(WalletMoneyAction.transfer);
    expect([restored?.key, restored?.what]).toEqual(['key-a', '12.5 USDT']);
    // Registering the rebuild asks at once: looked up (not there), then sent again under the first key.
    await after.recheck(restored!);
    expect(again.keys.at(-1)).toBe('key-a');
    expect(after.pendingOf(WalletMoneyAction.transfer)).toBeUndefined();
    expect(settled.map((s) => [s.intent.key, s.done])).toEqual([['key-a', true]]);
    await after.saved;
    // Nothing pending is left; the key stays marked settled a while for a tab that may still hold it.
    expect(keptIn(store)).toEqual([{ settled: 'key-a', at: 2000 }]);
    // Its outcome stays for the tabs that typed it, to tell.
    expect(readOutcomes(store.entries.get('user-a')!)).toMatchObject([{ key: 'key-a', done: true, what: '12.5 USDT' }]);
  });

  it('are never shown, rechecked or sent for another user, and return to their own', async () => {
    const store = memoryStore();
    // Numbered keys tell a reused intent from a new one: user A's transfer takes `key-1`, so
    // `key-2` for B shows that B's identical request did not join it.
    let n = 0;
    const intents = new MoneyIntents(() => 1000, () => `key-${++n}`);
    intents.useStore(store);
    await intents.signIn('user-a');
    const a = transfer(intents);
    expect(told(await a.call())).toBe('pending');
    // Counted before the sign-out, so that a send made for A while B is signed in, by `recheckAll`
    // for instance, would show as a difference.
    const sentForA = a.keys.length;

    intents.signOut();
    await intents.signIn('user-b');
    expect(intents.pendingOf(WalletMoneyAction.transfer)).toBeUndefined();
    intents.recheckAll();
    // B's identical transfer is B's own intent, with its own key.
    const b = transfer(intents);
    b.state.sendable = true;
    expect(told(await b.call())).toBe('done');
    expect(b.keys).toEqual(['key-2']);
    expect(a.keys.length).toBe(sentForA);
    // A's entry outlives both the sign-out and B's finished transfer, since stored text is kept
    // per user.
    expect(keptIn(store)).toMatchObject([{ key: 'key-1' }]);

    intents.signOut();
    await intents.signIn('user-a');
    // The match accepts every request, so the undefined result comes from the absent rebuild and
    // not from a subject that fails to match.
    expect(intents.pendingOf(WalletMoneyAction.transfer, () => true)).toBeUndefined();
    intents.resumeWith(WalletMoneyAction.transfer, () => Promise.resolve());
    expect(intents.pendingOf(WalletMoneyAction.transfer)?.key).toBe('key-1');
  });

  it('an intent made before a sign-out is not sent under the next user', async () => {
    const intents = new MoneyIntents(() => 1000, () => 'key-a');
    intents.useStore(memoryStore());
    await intents.signIn('user-a');
    const a = transfer(intents);
    // Taken while A is signed in and kept past the sign-out, as a slow call would keep it.
    const intent = intents.intentFor(WalletMoneyAction.transfer, { amount: '12.5', asset: 'USDT' });
    intents.signOut();
    await intents.signIn('user-b');
    a.state.sendable = true;
    const sent = a.keys.length;
    // The same call object of A, run while B is signed in.
    const r = await sendOnceResult(
      { intent, send: () => Promise.resolve('ok'), lookup: () => Promise.resolve(undefined) },
      { report: async (attempt) => Result.value(await attempt()), found: (x: never) => x, what: undefined },
      intents,
    );
    expect(told(r)).toBe('pending');
    expect(a.keys.length).toBe(sent);
  });

  it('a rebuilt call that keys another request is refused before it is sent', async () => {
    const store = memoryStore();
    const first = new MoneyIntents(() => 1000, () => 'key-a');
    first.useStore(store);
    await first.signIn('user-a');
    expect(told(await transfer(first).call())).toBe('pending');
    await first.saved;
    const after = new MoneyIntents(() => 2000, () => 'key-b');
    after.useStore(store);
    await after.signIn('user-a');
    // The rebuild yields 125 where the stored request says 12.5. Sending it under `key-a` would
    // tie the first key to another amount, and sending it under a new key would move money nobody
    // asked for.
    const wrong = transfer(after, { amount: '125', asset: 'USDT' });
    wrong.state.sendable = true;
    after.resumeWith(WalletMoneyAction.transfer, () => wrong.call());
    // Although `wrong` is sendable, no key is recorded, and the stored intent stays pending under
    // `key-a` rather than being counted as settled by the mismatched call.
    await after.recheck(after.pendingOf(WalletMoneyAction.transfer)!);
    expect(wrong.keys).toEqual([]);
    expect(after.pendingOf(WalletMoneyAction.transfer)?.key).toBe('key-a');
  });
});

describe('an intent is stored before its first send', () => {
  /** A transfer whose one attempt waits until `answer` is called. */
  function heldTransfer(intents: MoneyIntents, amount = '12.5') {
    // Assigned only once `send` runs, so a test must await `sent` before it calls `answer`. The
    // returned wrapper reads the variable at call time for the same reason.
    let answer!: (outcome: 'ok' | 'refused') => void;
    // Resolves from inside `send`. When a test gets past it, the request is out, and whatever the
    // book does before sending has been done.
    const sent = new Promise<void>((ready) => {
      const call = sendOnceResult(
        {
          intent: intents.intentFor(WalletMoneyAction.transfer, { amount, asset: 'USDT' }),
          send: () =>
            new Promise<string>((resolve, reject) => {
              ready();
              // The refusal carries a 400 response, so the outcome is known. The intent can then
              // be removed instead of being left pending as after a dropped connection.
              answer = (o) => (o === 'ok' ? resolve('ok') : reject(new AxiosError('Insufficient balance', 'ERR_BAD_REQUEST', { headers: new AxiosHeaders() }, {}, {
                status: 400, statusText: 'Bad Request', headers: {}, config: { headers: new AxiosHeaders() }, data: { success: false, message: 'Insufficient balance' },
              })));
            }),
          lookup: () => Promise.resolve(undefined),
        },
        {
          // Turns a thrown error into a failed `Result`, so that a refusal arrives as a value the
          // test can inspect and not as an unhandled rejection.
          report: (attempt) => attempt().then(
            (v) => Result.value(v),
            (e: unknown) => Result.failure<string>(new NetworkFailure(e instanceof Error ? e.message : String(e))),
          ),
          found: (r) => r,
          what: `${amount} USDT`,
        },
        intents,
      );
      // `result` is declared further down, yet this is sound: a `then` callback runs after the
      // current synchronous code, by which time the constant has been set.
      void call.then((r) => (result.value = r));
    });
    const result: { value?: Result<string | undefined> } = {};
    return { sent, answer: (o: 'ok' | 'refused') => answer(o), result };
  }

  it('so a reload while the request is out finds it pending under its key; its answer then removes it', async () => {
    const store = memoryStore();
    const page = new MoneyIntents(() => 1000, () => 'key-a');
    page.useStore(store);
    await page.signIn('user-a');
    const out = heldTransfer(page);
    await out.sent;
    // Read without awaiting `saved`: the entry must already be there when `send` runs. If it were
    // written later, a reload in between would lose the key and a repeated tap could pay twice.
    expect(keptIn(store)).toEqual([{ action: WalletMoneyAction.transfer, key: 'key-a', startedAt: 1000, request: { amount: '12.5', asset: 'USDT' }, what: '12.5 USDT' }]);
    // Not pending on the page that sent it: its request is still out.
    expect(page.pendingOf(WalletMoneyAction.transfer, () => true)).toBeUndefined();

    // Shares only the store with the first page, whose request is still unanswered. The key
    // `key-new` would surface if this book failed to recognise the stored transfer.
    const reloaded = new MoneyIntents(() => 2000, () => 'key-new');
    reloaded.useStore(store);
    await reloaded.signIn('user-a');
    // The rebuilt call never finishes, which keeps the intent pending while the checks below look
    // at it.
    reloaded.resumeWith(WalletMoneyAction.transfer, () => new Promise(() => {}));
    expect(reloaded.pendingOf(WalletMoneyAction.transfer)?.key).toBe('key-a');
    expect(reloaded.intentFor(WalletMoneyAction.transfer, { amount: '12.50', asset: 'USDT' }).key).toBe('key-a');

    out.answer('ok');
    await vi.waitFor(() => expect(out.result.value?.isValue).toBe(true));
    // The answer removes the entry through a write of its own, which may finish after the caller
    // has its result.
    await page.saved;
    // Not even a settled mark remains here, whereas settling a restored intent leaves one for a
    // while.
    expect(keptIn(store)).toEqual([]);
  });

  it('a definite refusal removes it too, and the next send is a new intent', async () => {
    const store = memoryStore();
    let n = 0;
    const intents = new MoneyIntents(() => 1000, () => `key-${++n}`);
    intents.useStore(store);
    await intents.signIn('user-a');
    const out = heldTransfer(intents);
    await out.sent;
    expect(store.entries.size).toBe(1);
    out.answer('refused');
    await vi.waitFor(() => expect(out.result.value?.failureOrUndefined?.message).toBeDefined());
    await intents.saved;
    expect(keptIn(store)).toEqual([]);
    // The refused intent is closed, so the same request no longer matches anything open and gets a
    // fresh key. Reusing `key-1` would tie a new try to the refusal already given.
    expect(intents.intentFor(WalletMoneyAction.transfer, { amount: '12.5', asset: 'USDT' }).key).toBe('key-2');
  });

  it('another open tab hears of it at once, locks on it under its key, and lets go once it settles', async () => {
    const store = memoryStore();
    // Both books must use the same channel name to hear each other. Building it from the time
    // keeps it apart from the names other tests use.
    const name = `money-intents-test-${Date.now()}`;
    const [tab1, tab2] = [new MoneyIntents(() => 1000, () => 'key-a'), new MoneyIntents(() => 1000, () => 'key-b')];
    for (const tab of [tab1, tab2]) {
      tab.useStore(store);
      tab.useChannel(broadcastChannel(name));
      await tab.signIn('user-a');
    }
    try {
      // Tab 2's transfer form is open: its repository can rebuild the intent.
      tab2.resumeWith(WalletMoneyAction.transfer, () => new Promise(() => {}));
      expect(tab2.pendingOf(WalletMoneyAction.transfer)).toBeUndefined();
      const out = heldTransfer(tab1);
      await out.sent;
      await vi.waitFor(() => expect(tab2.pendingOf(WalletMoneyAction.transfer)?.key).toBe('key-a'));
      expect(tab2.pendingOf(WalletMoneyAction.transfer)?.what).toBe('12.5 USDT');
      // The same transfer tapped in tab 2 is tab 1's intent, never one under a new key.
      expect(tab2.intentFor(WalletMoneyAction.transfer, { amount: '12.50', asset: 'USDT' }).key).toBe('key-a');

      out.answer('ok');
      await vi.waitFor(() => expect(tab2.pendingOf(WalletMoneyAction.transfer)).toBeUndefined());
      await Promise.all([tab1.saved, tab2.saved]);
      expect(keptIn(store)).toEqual([]);
    } finally {
      // Runs even when an expectation fails, so neither book is left attached to the channel after
      // the test.
      tab1.useChannel(undefined);
      tab2.useChannel(undefined);
    }
  });

  /** The marks of the open tabs: a mark ends with its send, or when its tab closes. */
  function tabMarks(): MoneyIntentLiveness & { close(): void } {
    const marks = new Map<string, Promise<void>>();
    let close!: () => void;
    // One promise shared by every mark: `close` ends them all at once, as closing a tab would,
    // even though the sending book still exists in the test.
    const closed = new Promise<void>((r) => (close = r));
    return {
      // The mark ends at whichever comes first, the end of the send or the closing of the tab.
      // Both outcomes of `until` are mapped to a plain resolve, so a failed send ends its mark
      // without a rejection.
      hold: (key, until) => marks.set(key, Promise.race([until.then(() => {}, () => {}), closed])),
      // A key with no mark counts as gone at once: there is no live send to wait for.
      gone: (key) => marks.get(key) ?? Promise.resolve(),
      close: () => close(),
    };
  }

  describe('a record the other tab sees while the sending tab waits for its answer', () => {
    async function twoTabs() {
      const store = memoryStore();
      const name = `money-intents-marks-${Math.random()}`;
      const marks = tabMarks();
      const [tab1, tab2] = [new MoneyIntents(() => 1000, () => 'key-a'), new MoneyIntents(() => 1000, () => 'key-b')];
      for (const tab of [tab1, tab2]) {
        tab.useStore(store);
        tab.useChannel(broadcastChannel(name));
        // Both books share one set of marks, which is how tab 2 learns whether tab 1's send is
        // still going.
        tab.useLiveness(marks);
        await tab.signIn('user-a');
      }
      const heard: MoneySettled[] = [];
      toldOutcomes(tab2, (x) => heard.push(x));
      // Tab 2 rebuilds the transfer with lookups that cannot reach the server.
      let asked = 0;
      // Counts how often tab 2 starts asking. Its transfer loses both lookup and send, so this
      // call alone could never establish that the money moved.
      tab2.resumeWith(WalletMoneyAction.transfer, () => {
        asked++;
        return transfer(tab2).call();
      });
      const out = heldTransfer(tab1);
      await out.sent;
      await vi.waitFor(() => expect(tab2.pendingOf(WalletMoneyAction.transfer)?.key).toBe('key-a'));
      // The feed shows the record in tab 2: it keeps it as proof, still pending, telling nothing.
      expect(tab2.settleShown('key-a', 'shown-record')).toBe(true);
      // While tab 1's mark is held, even an explicit recheck does not run the rebuild, as `asked`
      // staying at 0 shows. Telling the outcome here would tell it twice once the sending tab got
      // its answer.
      await tab2.recheck(tab2.pendingOf(WalletMoneyAction.transfer)!);
      expect(tab2.pendingOf(WalletMoneyAction.transfer)?.key).toBe('key-a');
      expect(heard).toEqual([]);
      expect(asked).toBe(0);
      const end = () => {
        tab1.useChannel(undefined);
        tab2.useChannel(undefined);
      };
      return { tab1, tab2, marks, out, heard, asked: () => asked, end };
    }

    it('is told by the sending tab\'s answer alone: the other lets go without a word', async () => {
      const t = await twoTabs();
      try {
        t.out.answer('ok');
        await vi.waitFor(() => expect(t.out.result.value?.isValue).toBe(true));
        await vi.waitFor(() => expect(t.tab2.pendingOf(WalletMoneyAction.transfer)).toBeUndefined());
        // The sending tab has given the result to its own caller. A message from tab 2 as well
        // would look like a second transfer.
        expect(t.heard).toEqual([]);
      } finally {
        t.end();
      }
    });

    it('is told once by the other tab when the sending tab closes before its answer', async () => {
      const t = await twoTabs();
      try {
        // Tab 1's request is never answered in this test. Ending its mark hands the duty of
        // telling over to tab 2.
        t.marks.close();
        await vi.waitFor(() => expect(t.heard.map((x) => x.done)).toEqual([true]));
        expect(t.heard[0]!.intent.key).toBe('key-a');
        expect(t.tab2.pendingOf(WalletMoneyAction.transfer)).toBeUndefined();
        // The rebuild runs once, and both its lookup and its send would reject. The outcome of
        // done can therefore come only from the record the feed showed earlier.
        expect(t.asked()).toBe(1);
      } finally {
        t.end();
      }
    });
  });

  it('a write keeps what another tab stored, and an entry of the older form reads back', async () => {
    const store = memoryStore();
    // As an older build kept it: the same fields, pending only.
    store.entries.set('user-a', JSON.stringify([{ action: WalletMoneyAction.transfer, key: 'old-key', startedAt: 5, request: { amount: '3', asset: 'BTC' }, what: '3 BTC', known: ['t1'] }]));
    const intents = new MoneyIntents(() => 1000, () => 'key-a');
    intents.useStore(store);
    await intents.signIn('user-a');
    intents.resumeWith(WalletMoneyAction.transfer, () => new Promise(() => {}));
    const old = intents.pendingOf(WalletMoneyAction.transfer)!;
    // The ids in `known` are stored as an array and must survive the read, because they tell
    // records that were there before from a new one.
    expect([old.key, old.what, [...(old.known ?? [])]]).toEqual(['old-key', '3 BTC', ['t1']]);
    // Another tab's entry, written after this book read the store.
    const other = { action: WalletMoneyAction.transfer, key: 'other-tab', startedAt: 7, request: { amount: '9', asset: 'ETH' } };
    // Written straight into the map, so the book gets no message about it. Only reading the store
    // again as part of the next write can preserve this entry.
    store.entries.set('user-a', JSON.stringify([...JSON.parse(store.entries.get('user-a')!), other]));
    const out = heldTransfer(intents);
    await out.sent;
    // Three keys, three origins: restored at sign-in, added by the other tab, and made here. A
    // book that wrote out only what it holds in memory would drop `other-tab`.
    expect((keptIn(store) as { key: string }[]).map((e) => e.key).sort()).toEqual(['key-a', 'old-key', 'other-tab']);
    intents.settle(old);
    await intents.saved;
    // Settling swaps the restored entry for a mark bearing its key and leaves the other two
    // untouched.
    expect((keptIn(store) as { key?: string; settled?: string }[]).map((e) => e.key ?? `settled ${e.settled}`).sort()).toEqual(['key-a', 'other-tab', 'settled old-key']);
  });
});

describe('an order keyed by its client id', () => {
  it('tapped again after a reload with a fresh id is the stored order, under its first id', async () => {
    const store = memoryStore();
    const order = (clientOrderId: string) => ({ symbol: 'BTCUSDT', side: 'buy', type: 'limit', price: 20000, quantity: 0.001, clientOrderId });
    const page = new MoneyIntents(() => 1000, () => 'unused');
    page.useStore(store);
    await page.signIn('user-a');
    // The third argument becomes the intent's key in place of one from the key maker, which is why
    // `unused` never shows up.
    const first = page.intentFor(TradingMoneyAction.placeOrder, order('id-1'), 'id-1');
    expect(first.key).toBe('id-1');
    await page.persist(first);

    const reloaded = new MoneyIntents(() => 2000, () => 'unused');
    reloaded.useStore(store);
    await reloaded.signIn('user-a');
    // `id-2` differs both in the request and as the proposed key, yet the order matches. The
    // client id must stay out of the comparison, or each tap with its fresh id would place another
    // order.
    expect(reloaded.intentFor(TradingMoneyAction.placeOrder, order('id-2'), 'id-2').key).toBe('id-1');
    // Another order is another intent.
    expect(reloaded.intentFor(TradingMoneyAction.placeOrder, { ...order('id-3'), quantity: 0.002 }, 'id-3').key).toBe('id-3');
  });
});

describe('amounts of an intent are decimals', () => {
  // Each row holds two amounts and whether they count as the same. Numbers and text may be mixed,
  // as with 0.1 and '0.1', and the value decides rather than the spelling: '012.5' equals '12.5',
  // while '12.5' and '125' stay apart.
  it.each([
    ['12.5', '12.50', true],
    ['12.5', '12.5000', true],
    ['012.5', '12.5', true],
    ['12', '12.', true],
    ['.5', '0.5', true],
    ['12.5', '12.51', false],
    ['12.5', '125', false],
    // Exact: no float tolerance takes a near amount for the same one.
    ['100000000.000000001', '100000000', false],
    ['0.30000000000000004', '0.3', false],
    [0.1, '0.1', true],
    ['-2.50', '-2.5', true],
    ['-2.5', '2.5', false],
    ['1e-8', '0.00000001', true],
    [' 7 ', '7', true],
    // What is no number matches nothing, itself included.
    ['abc', 'abc', false],
    ['12.5', 'abc', false],
    ['', '', false],
    [undefined, undefined, false],
    [Number.NaN, Number.NaN, false],
  ] as Array<[string | number | undefined, string | number | undefined, boolean]>)('%s and %s: %s', (a, b, same) => {
    expect(sameAmount(a, b)).toBe(same);
  });

  it('one intent whichever way its amount is written', () => {
    const intents = new MoneyIntents(() => 1000, (() => { let n = 0; return () => `key-${++n}`; })());
    const a = intents.intentFor(WalletMoneyAction.transfer, { amount: '12.5', asset: 'USDT' });
    // The identical object is expected and not merely an equal key, so both taps share the same
    // state, such as whether the outcome is still unknown.
    expect(intents.intentFor(WalletMoneyAction.transfer, { amount: '12.50', asset: 'USDT' })).toBe(a);
    expect(intents.intentFor(WalletMoneyAction.transfer, { amount: '12.6', asset: 'USDT' })).not.toBe(a);
    // A positive exponent comes back as written, while the table above takes '1e-8' as equal to
    // 0.00000001.
    expect(canonicalDecimal('1e5')).toBe('1e5');
  });
});

/** A clock for later rechecks that runs only when told. */
function manualTimers(): RecheckTimers & { waits: number[]; runNext(): void } {
  // Cancelled and finished timers stay in the queue with `live` set to false, so the order of
  // scheduling is preserved.
  const queue: Array<{ run: () => void; ms: number; live: boolean }> = [];
  return {
    waits: [],
    setTimeout(run, ms) {
      const t = { run, ms, live: true };
      queue.push(t);
      // Every delay asked for is noted, cancelled ones included. It is reached through `this`, so
      // the function has to be called as a method of the timers object.
      this.waits.push(ms);
      return t;
    },
    clearTimeout(handle) {
      (handle as { live: boolean }).live = false;
    },
    // Takes the oldest live timer whatever its delay. The throw on an empty queue doubles as a
    // check: tests expect it where no further ask may be scheduled.
    runNext() {
      const t = queue.find((q) => q.live);
      if (!t) throw new Error('nothing scheduled');
      // Cleared before running, since the callback may schedule a follow-up and this timer must
      // not be picked again.
      t.live = false;
      t.run();
    },
  };
}

describe('a pending intent with no answer', () => {
  it('is asked again later from its first call on, waiting longer each time, until its outcome is known and told once', async () => {
    const timers = manualTimers();
    const intents = new MoneyIntents(() => 1000, () => 'key-a', timers);
    await intents.signIn('user-a');
    const settled: MoneySettled[] = [];
    toldOutcomes(intents, (s) => settled.push(s));
    const t = transfer(intents);
    expect(told(await t.call())).toBe('pending');
    // Nothing else happens on the screen or the network: its own first call scheduled the next ask.
    expect(timers.waits).toEqual([RECHECK_FIRST_MS]);
    const intent = intents.pendingOf(WalletMoneyAction.transfer)!;

    // `runNext` does not wait for the ask it starts, so `recheck` is awaited on the same intent
    // before the next round. Seven waits in the end, one from the first call and six from this
    // loop, show that `recheck` adds none of its own.
    for (let i = 0; i < 6; i++) {
      timers.runNext();
      await intents.recheck(intent);
    }
    // The wait doubles from the first value through 16 times it. The next doubling would be 32
    // times, but the longest wait caps it, so the last two are equal.
    expect(timers.waits).toEqual([1, 2, 4, 8, 16, 30, 30].map((n) => Math.min(RECHECK_FIRST_MS * n, RECHECK_MAX_MS)));
    expect(settled).toEqual([]);

    // The exchange can say again: the next later ask settles it, once, and nothing more is scheduled.
    t.state.found = true;
    // With both switches on, a resend would succeed too. That only `key-a` from the first call is
    // recorded shows that the lookup comes first and its record makes sending needless.
    t.state.sendable = true;
    timers.runNext();
    await intents.recheck(intent);
    expect(settled.map((s) => [s.intent.key, s.done])).toEqual([['key-a', true]]);
    expect(intents.pendingOf(WalletMoneyAction.transfer)).toBeUndefined();
    // One send across all the asks: while the lookup itself is lost, nothing is sent again,
    // because an unanswered lookup does not prove that the transfer is absent.
    expect(t.keys).toEqual(['key-a']);
    expect(() => timers.runNext()).toThrow('nothing scheduled');
  });

  // Both ways of ending leave the book without an open intent to ask about. The second discards
  // the boolean of `settleShown` so that the two rows have the same type.
  it.each([
    ['a sign-out', (i: MoneyIntents) => i.signOut()],
    ['a record the feed shows', (i: MoneyIntents) => void i.settleShown('key-a', 'shown-record')],
  ])('stops being asked about after %s', async (_name, end) => {
    const timers = manualTimers();
    const intents = new MoneyIntents(() => 1000, () => 'key-a', timers);
    await intents.signIn('user-a');
    const t = transfer(intents);
    expect(told(await t.call())).toBe('pending');
    expect(timers.waits).toEqual([RECHECK_FIRST_MS]);
    end(intents);
    // The wait scheduled by the first call must be cancelled, not just ignored: a live timer would
    // make `runNext` run instead of throwing.
    expect(() => timers.runNext()).toThrow('nothing scheduled');
    expect(t.keys).toEqual(['key-a']);
  });
});

describe('a request that cannot leave the device', () => {
  it('is a plain failure with nothing pending', async () => {
    // The browser reports that it is offline before the first attempt, so it is certain that
    // nothing reached the server.
    vi.stubGlobal('navigator', { onLine: false });
    const intents = new MoneyIntents(() => 1000, () => 'key-a');
    const t = transfer(intents);
    const r = await t.call();
    // A plain failure is right here because trying again cannot pay twice. Reporting it as pending
    // would lock the form over a transfer that never left.
    expect(r.failureOrUndefined).toEqual(new NetworkFailure(NOT_SENT_TEXT));
    expect(t.keys).toEqual([]);
    expect(intents.pendingOf(WalletMoneyAction.transfer, () => true)).toBeUndefined();
  });

  it('after an attempt that may have left, stays pending', async () => {
    const intents = new MoneyIntents(() => 1000, () => 'key-a');
    const t = transfer(intents);
    expect(told(await t.call())).toBe('pending');
    // Going offline says nothing about the first attempt, which may have arrived. A failure here
    // would invite a new transfer beside one that might already be done.
    vi.stubGlobal('navigator', { onLine: false });
    expect(told(await t.call())).toBe('pending');
  });
});

describe('a record shown while the first send is out', () => {
  it('is the outcome of a lost answer: done, told by the answer alone, nothing left pending', async () => {
    const intents = new MoneyIntents(() => 1000, () => 'key-shown');
    const heard: boolean[] = [];
    toldOutcomes(intents, (x) => heard.push(x.done));
    const t = transfer(intents);
    // Deliberately not awaited. The intent is looked up synchronously while the call's arguments
    // are built, so the book already knows the key when the feed's record comes in on the next
    // statement.
    const out = t.call();
    // A feed shows the record under the intent's key before the (lost) answer returns.
    expect(intents.settleShown('key-shown', 'shown-record')).toBe(true);
    // The send itself rejects with a lost connection, but the record shown meanwhile replaces that
    // loss, so the caller gets a value and not a pending state.
    expect((await out).valueOrUndefined).toBe('shown-record');
    expect(intents.openWithKey('key-shown')).toBeUndefined();
    // Listeners stay silent because the caller is still there to receive the result; telling both
    // would announce one transfer twice.
    expect(heard).toEqual([]);
    // An unknown key settles nothing.
    expect(intents.settleShown('other', 'x')).toBe(false);
  });
});

describe('settledText', () => {
  // Only `what` is filled in, as it is all these texts take from the intent. The cast stands for
  // the remaining fields.
  const intent = (what?: string) => ({ what }) as MoneySettled['intent'];
  // With a description, the text names it after a prefix; without one, a general sentence is used.
  // A refusal appends its reason, and `refusedAs` replaces the usual prefix, giving 'Not placed:
  // 0.01 BTCUSDT. Insufficient balance' instead of 'Not carried out: ...'.
  it.each<[MoneySettled, string]>([
    [{ intent: intent('12.5 USDT'), done: true }, 'Confirmed: 12.5 USDT'],
    [{ intent: intent(), done: true }, 'Your pending action was confirmed'],
    [{ intent: intent('12.5 USDT'), done: false, reason: 'Insufficient balance' }, 'Not carried out: 12.5 USDT. Insufficient balance'],
    [{ intent: intent(), done: false }, 'Your pending action was not carried out'],
    [{ intent: intent('0.01 BTCUSDT'), done: false, reason: 'Insufficient balance', refusedAs: 'Not placed' }, 'Not placed: 0.01 BTCUSDT. Insufficient balance'],
  ])('%o', (s, text) => {
    expect(settledText(s)).toBe(text);
  });
});

describe('a screen locks on the typed subject of a pending intent', () => {
  // Rechecks are scheduled but never run, so the restored intents stay as they are while the locks
  // are tested.
  const noTimers: RecheckTimers = { setTimeout: () => 0, clearTimeout: () => {} };

  // Stored as older versions wrote them: the request under the repositories' own field names.
  async function restored(): Promise<MoneyIntents> {
    const store = memoryStore();
    store.entries.set(
      'u',
      JSON.stringify([
        { action: MarginMoneyAction.repay, key: 'k-repay', startedAt: 1, request: { loan_id: 'L1', repay_amount: '5' } },
        { action: P2PMoneyAction.release, key: 'k-release', startedAt: 1, request: { order_id: 'O9' } },
        { action: FuturesMoneyAction.closePosition, key: 'k-close', startedAt: 1, request: { symbol: 'BTCUSDT', position_side: 'LONG' } },
        { action: P2PMoneyAction.createOrder, key: 'k-bad', startedAt: 1, request: { ad_id: 7 } },
      ]),
    );
    const intents = new MoneyIntents(() => 1000, () => 'fresh', noTimers);
    intents.useStore(store);
    await intents.signIn('u');
    // Each action needs its rebuild registered before `pendingOf` will report it. These rebuilds
    // do nothing and settle nothing, so every intent remains open.
    for (const a of [MarginMoneyAction.repay, P2PMoneyAction.release, FuturesMoneyAction.closePosition, P2PMoneyAction.createOrder]) intents.resumeWith(a, () => Promise.resolve());
    return intents;
  }

  // Each row gives a lock, the subject a screen would ask with, and the key expected. Order `O9`
  // is found through the lock for order steps because that lock covers several actions, but the
  // lock for an ad ignores the same id. The ad id stored as the number 7 does not match the text
  // '7'.
  it.each([
    ['the loan repaid', () => MarginMoneyLock.repay, { loanId: 'L1' }, 'k-repay'],
    ['another loan', () => MarginMoneyLock.repay, { loanId: 'L2' }, undefined],
    ['a step of the order, among its steps', () => P2PMoneyLock.orderStep, { orderId: 'O9' }, 'k-release'],
    ['the same id under another action', () => P2PMoneyLock.orderOnAd, { adId: 'O9' }, undefined],
    ['both fields of the position', () => FuturesMoneyLock.closePosition, { symbol: 'BTCUSDT', side: 'LONG' }, 'k-close'],
    ['the other side of the position', () => FuturesMoneyLock.closePosition, { symbol: 'BTCUSDT', side: 'SHORT' }, undefined],
    ['an id stored as no text', () => P2PMoneyLock.orderOnAd, { adId: '7' }, undefined],
  ] as const)('%s', async (_, lock, subject, key) => {
    const intents = await restored();
        // The rows hold locks with different subject types. Widening them to plain text fields
        // lets one call take whichever lock and subject the row supplies.
        const l = lock() as MoneyLock<Readonly<Record<string, string>>>;
    expect(intents.pendingOf(l.actions, (r) => isAbout(l, subject, r))?.key).toBe(key);
  });

  it('an unknown subject matches nothing, and the subject is typed', async () => {
    const intents = await restored();
    // A screen that does not yet know its loan passes undefined and must not be locked by some
    // other loan's repayment.
    expect(intents.pendingOf(MarginMoneyLock.repay.actions, (r) => isAbout(MarginMoneyLock.repay, undefined, r))).toBeUndefined();
    // The stored field `loan_id` becomes `loanId`, and the amount is left out: a lock concerns
    // which loan is being repaid, not how much.
    expect(MarginMoneyLock.repay.subjectOf({ loan_id: 'L1', repay_amount: '5' })).toEqual({ loanId: 'L1' });
    // A stored request without the expected field has no subject at all, so it cannot match by
    // having two undefined ids compared as equal.
    expect(MarginMoneyLock.repay.subjectOf({ loan: 'L1' })).toBeUndefined();
    // @ts-expect-error a lock is asked by its own subject's names, not by the stored field's
    isAbout(MarginMoneyLock.repay, { loan_id: 'L1' }, {});
    // @ts-expect-error every name of the subject is needed
    isAbout(FuturesMoneyLock.closePosition, { symbol: 'BTCUSDT' }, {});
  });
});

describe('an intent is what the user asked for, not the attempt', () => {
  it('the same conversion under a new quote joins the pending one, across a reload, and keeps its first quote', async () => {
    const store = memoryStore();
    const ask = { from_asset: 'USDT', to_asset: 'BTC', from_amount: '100', wallet_type: 'spot' };
    const before = new MoneyIntents(() => 1000, () => 'key-a');
    before.useStore(store);
    await before.signIn('user-a');
    // The last argument names the fields that belong to the attempt and not to the wish. They are
    // skipped when requests are compared but kept in the stored request.
    const first = before.intentFor(ConvertMoneyAction.execute, { ...ask, quote_id: 'q1' }, undefined, ['quote_id']);
    await before.persist(first);
    before.markPending(first);
    // Two differences and still the same object: '100.0' equals '100' as a decimal, and `q2` is
    // skipped as a quote. Without the skip, each refreshed quote would allow a second conversion.
    expect(before.intentFor(ConvertMoneyAction.execute, { ...ask, from_amount: '100.0', quote_id: 'q2' }, undefined, ['quote_id'])).toBe(first);
    // Another amount is another conversion.
    expect(before.intentFor(ConvertMoneyAction.execute, { ...ask, from_amount: '101', quote_id: 'q3' }, undefined, ['quote_id'])).not.toBe(first);
    await before.saved;

    const after = new MoneyIntents(() => 2000, () => 'key-b');
    after.useStore(store);
    await after.signIn('user-a');
    const again = after.intentFor(ConvertMoneyAction.execute, { ...ask, quote_id: 'q9' }, undefined, ['quote_id']);
    expect(again.key).toBe('key-a');
    // The unknown outcome survives the reload along with the key, so the new page does not treat
    // this as a first send.
    expect(again.outcomeUnknown).toBe(true);
    // The first quote must be kept, because that is the request that may already have gone out
    // under `key-a`.
    expect((again.request as { quote_id: string }).quote_id).toBe('q1');
  });
});

describe('another tab settles an intent this tab made', () => {
  /** Tabs of one browser whose change messages reach a tab only when it is told to hear them. */
  function lateBus() {
    const tabs: Array<{ listener?: (m: MoneyIntentsChanged) => void; held: MoneyIntentsChanged[]; late: boolean }> = [];
    return {
      tab(late: boolean): MoneyIntentChannel & { hear(): void } {
        const me: (typeof tabs)[number] = { held: [], late };
        tabs.push(me);
        return {
          post: (m) => {
            for (const t of tabs) {
              // A tab does not hear its own message, as with a browser's broadcast channel.
              if (t === me) continue;
              // A late tab keeps messages until `hear`. The others get theirs in a microtask,
              // after `post` has returned, so no listener runs in the middle of the sender's work.
              if (t.late) t.held.push(m);
              else void Promise.resolve().then(() => t.listener?.(m));
            }
          },
          listen: (l) => {
            me.listener = l;
            return () => (me.listener = undefined);
          },
          hear: () => {
            // The list is emptied before delivery, so a message is handed over once even if `hear`
            // is called again.
            for (const m of me.held.splice(0)) me.listener?.(m);
          },
        };
      },
    };
  }

  // Settled marks have no `key` field and drop out here, leaving just the keys under which entries
  // are stored.
  const keysIn = (store: { entries: Map<string, string> }) => ((JSON.parse(store.entries.get('user-a') ?? '[]') as { key?: string }[]).map((e) => e.key).filter((k) => k !== undefined));

  it('is never written back by this tab’s next save, even before this tab hears of it', async () => {
    const store = memoryStore();
    const bus = lateBus();
    // No send is ever marked as live, so tab 2 may ask about tab 1's transfer at once instead of
    // waiting for that tab to finish.
    const marks: MoneyIntentLiveness = { hold: () => {}, gone: () => Promise.resolve() };
    let n = 0;
    // Tab 1's clock can be moved on its own while tab 2's stays at 1000, which lets the settled
    // mark grow old in the eyes of tab 1 alone.
    let tab1Now = 1000;
    const tab1 = new MoneyIntents(() => tab1Now, () => `key-${++n}`, manualTimers());
    const tab2 = new MoneyIntents(() => 1000, () => 'key-b', manualTimers());
    const ch1 = bus.tab(true);
    for (const [tab, ch] of [[tab1, ch1], [tab2, bus.tab(false)]] as const) {
      tab.useStore(store);
      tab.useChannel(ch);
      tab.useLiveness(marks);
      await tab.signIn('user-a');
    }
    // Tab 1's transfer gets no answer; tab 2 finds it carried out and tells it.
    const first = transfer(tab1);
    expect(told(await first.call())).toBe('pending');
    await vi.waitFor(() => expect(tab2.openWithKey('key-1')).toBeDefined());
    const heard: MoneySettled[] = [];
    toldOutcomes(tab2, (s) => heard.push(s));
    const found = transfer(tab2);
    // The record is found, so tab 2 settles the transfer without sending. The empty `found.keys`
    // further down confirms it.
    found.state.found = true;
    found.state.sendable = true;
    tab2.resumeWith(WalletMoneyAction.transfer, () => found.call());
    await vi.waitFor(() => expect(heard.map((s) => [s.intent.key, s.done])).toEqual([['key-1', true]]));
    await tab2.saved;
    expect(keysIn(store)).toEqual([]);

    // Tab 1 has not heard yet, even for longer than the mark is kept; its next write (another
    // transfer) keeps the settled one out, and it asks the server about it at once: its form lifts
    // without waiting for the late message.
    tab1Now = 1000 + SETTLED_KEPT_MS + 1;
    first.state.found = true;
    const second = transfer(tab1, { amount: '7', asset: 'USDT' });
    expect(told(await second.call())).toBe('pending');
    // The match moves to `key-2` only after `key-1` has been closed in tab 1. Both are transfers,
    // so a leftover `key-1` would keep the form locked on the wrong one.
    await vi.waitFor(() => expect(tab1.pendingOf(WalletMoneyAction.transfer)?.key).toBe('key-2'));
    await tab1.saved;
    expect(keysIn(store)).toEqual(['key-2']);
    // Looked up, never sent again; tab 2 does not take it back either.
    expect(first.keys).toEqual(['key-1']);
    await tab2.saved;
    expect(tab2.openWithKey('key-1')).toBeUndefined();
    expect(found.keys).toEqual([]);

    // The late message changes nothing.
    ch1.hear();
    // Hearing the message may itself cause a write, so both books are allowed to finish before the
    // store is read again.
    await Promise.all([tab1.saved, tab2.saved]);
    expect(keysIn(store)).toEqual(['key-2']);
    expect(tab1.openOf(WalletMoneyAction.transfer).map((i) => i.key)).toEqual(['key-2']);
  });

  it('two tabs writing at once each keep the other’s new intent', async () => {
    // A store whose reads and writes take a turn each, as the sealed session store does.
    const inner = memoryStore();
    // The delays open a gap between reading and writing. Without a lock both tabs could read an
    // empty list, then save `key-a` and `key-b` in turn, and the second save would wipe out the
    // first.
    const store: MoneyIntentStore & { entries: Map<string, string> } = {
      entries: inner.entries,
      load: async (o) => {
        await new Promise((r) => setTimeout(r, 1));
        return inner.load(o);
      },
      save: async (o, t) => {
        await new Promise((r) => setTimeout(r, 1));
        return inner.save(o, t);
      },
    };
    // One write at a time across the tabs, as the platform's locks give it.
    let queue: Promise<unknown> = Promise.resolve();
    const marks: MoneyIntentLiveness = {
      hold: () => {},
      gone: () => Promise.resolve(),
      // Each write starts after the one before it has ended, reading included. The queue goes on
      // with a copy whose failure is swallowed, so one failed write does not block the rest, while
      // the caller still receives the failure through `next`.
      writing: <T,>(run: () => Promise<T>) => {
        const next = queue.then(run);
        queue = next.catch(() => {});
        return next;
      },
    };
    const tab1 = new MoneyIntents(() => 1000, () => 'key-a', manualTimers());
    const tab2 = new MoneyIntents(() => 1000, () => 'key-b', manualTimers());
    for (const tab of [tab1, tab2]) {
      tab.useStore(store);
      tab.useLiveness(marks);
      await tab.signIn('user-a');
    }
    // Both transfers start together, so their first writes compete for the store. Running them one
    // after the other would not test the lock.
    await Promise.all([transfer(tab1).call(), transfer(tab2, { amount: '3', asset: 'BTC' }).call()]);
    await Promise.all([tab1.saved, tab2.saved]);
    expect(keysIn(store).sort()).toEqual(['key-a', 'key-b']);
  });

  it('a settled key kept for the other tabs is never restored, and is dropped once it is old', async () => {
    const store = memoryStore();
    let now = 1000;
    const intents = new MoneyIntents(() => now, () => 'key-new', manualTimers());
    intents.useStore(store);
    // A write that raced the settling one left the entry beside its mark.
    const raced = { action: WalletMoneyAction.transfer, key: 'gone-key', startedAt: 4, request: { amount: '1', asset: 'BTC' } };
    // The mark and the entry for `gone-key` contradict each other on purpose. The mark has to win
    // at sign-in, or a finished transfer would come back as pending.
    store.entries.set('user-a', JSON.stringify([{ settled: 'gone-key', at: 1000 }, raced, { action: WalletMoneyAction.transfer, key: 'old-key', startedAt: 5, request: { amount: '3', asset: 'BTC' } }]));
    await intents.signIn('user-a');
    expect(intents.openWithKey('gone-key')).toBeUndefined();
    expect(intents.openWithKey('old-key')).toBeDefined();
    // The first mark dates from 1000 and is now one millisecond older than it may be, so the next
    // write can drop it.
    now = 1000 + SETTLED_KEPT_MS + 1;
    // Settling is what triggers the write. It removes the old mark and the raced entry and adds a
    // mark for `old-key` stamped with the current time.
    intents.settle(intents.openWithKey('old-key')!);
    await intents.saved;
    // The settled restored one is kept a while in its turn; the old mark is gone.
    expect(keptIn(store)).toEqual([{ settled: 'old-key', at: now }]);
  });
});

describe('records taken as an intent\'s effect', () => {
  it('are claimed in the book of the signed-in user: no later intent takes one, and a sign-out forgets them', async () => {
    const intents = new MoneyIntents(() => 1000, (() => { let n = 0; return () => `key-${++n}`; })());
    intents.useStore(memoryIntentStore());
    // The same single record comes back for every lookup, so two intents can only be told apart by
    // what has been claimed.
    const lookup: RecordLookup<{ id: string }> = { list: () => Promise.resolve([{ id: 'r-1' }]), id: (r) => r.id };
    const fresh = (amount: string) => {
      const intent = intents.intentFor(WalletMoneyAction.transfer, { amount, asset: 'USDT' });
      // An empty set says that no matching record existed before the send, so `r-1` is not ruled
      // out as an earlier one.
      intent.known = new Set();
      return intent;
    };
    await intents.signIn('user-a');
    expect(await findOwnRecord(fresh('1'), lookup, intents.claimed)).toEqual({ id: 'r-1' });
    // The first intent has taken `r-1`. Giving it to the second as well would report two transfers
    // as done on the strength of one record.
    expect(await findOwnRecord(fresh('2'), lookup, intents.claimed)).toBeUndefined();
    intents.signOut();
    expect(intents.claimed.size).toBe(0);
    await intents.signIn('user-b');
    // Claims belong to the signed-in user's session. After the change of user the same id is free
    // again, so A's claims cannot hide a record from B.
    expect(await findOwnRecord(fresh('1'), lookup, intents.claimed)).toEqual({ id: 'r-1' });
  });
});

describe('an intent stored before its look-alike read, whose tab went before it was sent', () => {
  it('is dropped without a word, but a second step (an exit pair) still goes under its key', async () => {
    const store = memoryStore();
    // Both entries share the action and the `unsent` flag; they differ in key and request. One is
    // the follow-up to an entry order already placed, the other was typed but never went out.
    const stored = [
      { action: TradingMoneyAction.placeOCO, key: 'entry-1.exits', startedAt: 1, request: { leg: 'exits of a placed entry' }, unsent: true },
      { action: TradingMoneyAction.placeOCO, key: 'typed-2', startedAt: 1, request: { leg: 'typed, never sent' }, unsent: true },
    ];
    store.entries.set('user-a', JSON.stringify(stored));
    const tab = new MoneyIntents(() => 1000, () => 'key-new', manualTimers());
    tab.useStore(store);
    // Reports the storing tab as gone at once, so this book may decide about both entries without
    // waiting.
    tab.useLiveness({ hold: () => {}, gone: () => Promise.resolve() });
    const heard: MoneySettled[] = [];
    toldOutcomes(tab, (s) => heard.push(s));
    await tab.signIn('user-a');
    const resumed: unknown[] = [];
    // The rebuild notes which request it was given and never finishes, so the exit pair stays open
    // for the checks below.
    tab.resumeWith(TradingMoneyAction.placeOCO, (request) => {
      resumed.push(request);
      return new Promise(() => {});
    });
    // Only the exits are resumed. Dropping them would leave a placed entry without its exits,
    // while the typed order can be dropped because nothing was ever sent for it.
    await vi.waitFor(() => expect(resumed).toEqual([{ leg: 'exits of a placed entry' }]));
    expect(tab.openWithKey('typed-2')).toBeUndefined();
    expect(tab.openWithKey('entry-1.exits')).toBeDefined();
    // Silence is right for the dropped order: it was neither confirmed nor refused, so there is no
    // outcome to tell.
    expect(heard).toEqual([]);
  });
});
