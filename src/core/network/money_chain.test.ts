/*
 * Checks that a money book passes from a settled entry to its exit pair without a stored moment
 * that holds neither. An entry goes through sendOnceResult, its settling makes the book store an
 * intent under the entry's key plus ".exits", and the chain callback is then asked to send it. The
 * first group uses a callback that merely records, so the exits stay open for inspection; the
 * second sends them to a keyed server and cuts the network in between. Books that stand for two
 * tabs share one store, one channel and one liveness map. A store and a signed-in user come before
 * the first entry in both groups.
 */
import { AxiosError, AxiosHeaders } from 'axios';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NetworkFailure, PendingConfirmationFailure } from '@/core/error/failure';
import { Result } from '@/core/usecases/usecase';
import { TradingMoneyAction, TradingMoneyChain } from '@/features/trading/domain/entities/trading_money_actions';
import { broadcastChannel, type MoneyIntentLiveness } from './money_tabs';
import { MoneyIntents, type MoneySettled } from './money_book';
import type { RecheckTimers } from './money_retries';
import { readStored, type MoneyIntentStore } from './money_store';
import { resendUnderSameKey, sendOnceResult } from './send_once';
import { toldOutcomes } from './money_rereads';

// A carried-out first step hands over to its second in one write of the store; a first step that
// did not happen asks for none.

afterEach(() => vi.unstubAllGlobals());

/**
 * This error carries a request but no response, so the sender cannot tell whether the server
 * acted. The refusal below carries a 400 response, which is a definite no.
 */
const reset = () => new AxiosError('socket hang up', 'ECONNRESET', { headers: new AxiosHeaders() }, {});
const refused = () => new AxiosError('Request failed with status code 400', 'ERR_BAD_REQUEST', { headers: new AxiosHeaders() }, {}, {
  status: 400,
  statusText: 'Bad Request',
  data: { message: 'Insufficient balance' },
  headers: {},
  config: { headers: new AxiosHeaders() },
});

type Stored = Array<{ action: string; key: string; request: unknown }>;

/** A store that keeps every write, as a reload at that instant would find it. */
function recordingStore(): MoneyIntentStore & { writes: Stored[] } {
  // Null until the first save, so a book that signs in on a fresh store finds nothing to restore.
  // The owner is ignored: one store holds one text.
  let text: string | null = null;
  const writes: Stored[] = [];
  return {
    writes,
    load: () => Promise.resolve(text),
    save: (_owner, t) => {
      text = t;
      // Parsed at the moment of the save, so each entry is a snapshot that later writes cannot
      // change.
      writes.push(readStored(t) as Stored);
      return Promise.resolve();
    },
  };
}

const ENTRY = { symbol: 'BTCUSDT', side: 'buy', quantity: 0.01, takeProfitPrice: 120, stopLossPrice: 80 };
const exitsOf = (entry: unknown) => {
  const r = entry as typeof ENTRY;
  // A missing or zero take-profit price yields undefined, which tells the chain there is no second
  // step. ENTRY gives tp 120, sl 80 and the label "0.01 BTCUSDT".
  return r.takeProfitPrice ? { request: { symbol: r.symbol, tp: r.takeProfitPrice, sl: r.stopLossPrice }, what: `${r.quantity} ${r.symbol}` } : undefined;
};

// The entries whose exits were asked to be sent, by book.
const sends = new WeakMap<MoneyIntents, string[]>();

async function book(store: MoneyIntentStore, key = 'entry-1', name = 'user-a'): Promise<MoneyIntents> {
  // The clock stands still at 1000 and the key maker repeats one key, so keys can be compared
  // literally. A book made here is therefore good for one entry; its exits get a derived key.
  const intents = new MoneyIntents(() => 1000, () => key);
  intents.useStore(store);
  await intents.signIn(name);
  const sent: string[] = [];
  sends.set(intents, sent);
  // This callback notes the entry's key and sends nothing, so handed-over exits remain open until
  // a test sends them itself.
  intents.chainWith(TradingMoneyChain.exits, (entry) => exitsOf(entry.request), (entry) => sent.push(entry.key));
  return intents;
}

/** The entry sent once: `send` answers it, `lookup` is asked after a lost answer. */
function placeEntry(intents: MoneyIntents, send: () => Promise<{ placed: boolean }>, lookup: () => Promise<string | undefined> = () => Promise.resolve(undefined)) {
  // Here carriedOut separates an answer from a success: { placed: false } arrives normally but
  // counts as not done, so it must not open the exits.
  return sendOnceResult(
    { intent: intents.intentFor(TradingMoneyAction.placeOrder, ENTRY), send, lookup, carriedOut: (a) => a.placed },
    {
      report: (attempt) =>
        attempt().then(
          (a) => (a.placed ? Result.value('placed') : Result.failure<string>(new NetworkFailure('refused'))),
          () => Result.failure<string>(new NetworkFailure('refused')),
        ),
      found: (r) => r,
      what: '0.01 BTCUSDT',
    },
    intents,
  );
}

describe('a first step that settles hands over to its second in the write that drops it', () => {
  it.each([
    ['answered as carried out', () => Promise.resolve({ placed: true }), undefined, true],
    ['answered with a refusal in its envelope', () => Promise.resolve({ placed: false }), undefined, false],
    ['refused by the server', () => Promise.reject(refused()), undefined, false],
    ['answer lost, then found by the lookup', () => Promise.reject(reset()), () => Promise.resolve('order-1'), true],
  ] as const)('%s', async (_name, send, lookup, opens) => {
    const store = recordingStore();
    const intents = await book(store);
    await placeEntry(intents, send, lookup);
    // The book writes to its store asynchronously; reading the writes before this promise settles
    // could miss the last one.
    await intents.saved;
    const keys = store.writes.map((w) => w.map((i) => i.key));
    // Stored before it left; afterwards the entry or its exits, and nothing between.
    expect(keys[0]).toEqual(['entry-1']);
    expect(keys.at(-1)).toEqual(opens ? ['entry-1.exits'] : []);
    // A gap would show as a write with neither key. For example [entry-1], [], [entry-1.exits]
    // fails on the empty middle write, where a reload would have lost the exits.
    if (opens) expect(keys.slice(1).every((k) => k.includes('entry-1') || k.includes('entry-1.exits'))).toBe(true);
    const exits = intents.openOf(TradingMoneyAction.placeOCO);
    expect(exits.map((i) => [i.key, i.request, i.what])).toEqual(opens ? [['entry-1.exits', exitsOf(ENTRY)!.request, '0.01 BTCUSDT']] : []);
    // Asked to be sent once, after the write that stores them.
    expect(sends.get(intents)).toEqual(opens ? ['entry-1'] : []);
  });

  it('a pending entry a feed shows as placed hands over too; an entry without exits asks for none', async () => {
    const store = recordingStore();
    const intents = await book(store);
    // The resume never settles, so a recheck cannot decide the entry and settleShown is left as
    // what settles it.
    intents.resumeWith(TradingMoneyAction.placeOrder, () => new Promise(() => {}));
    // Both the send and the lookup lose their answer, so nothing proves the entry placed or
    // refused and it has to stay pending.
    await placeEntry(intents, () => Promise.reject(reset()), () => Promise.reject(reset()));
    expect(intents.pendingOf(TradingMoneyAction.placeOrder)?.key).toBe('entry-1');
    expect(intents.settleShown('entry-1', { id: 'order-1' })).toBe(true);
    await intents.saved;
    expect(store.writes.at(-1)!.map((i) => i.key)).toEqual(['entry-1.exits']);
    expect(sends.get(intents)).toEqual(['entry-1']);
    // Shown again (a listing after the feed): nothing more.
    expect(intents.settleShown('entry-1', { id: 'order-1' })).toBe(false);
    // Lets queued microtasks run first, so a second ask made just after the repeated settleShown
    // would be seen by the next check.
    await Promise.resolve();
    expect(sends.get(intents)).toEqual(['entry-1']);

    // A separate book, store and key, so the exits left open above cannot be mistaken for this
    // entry's. With no takeProfitPrice, exitsOf returns undefined.
    const plain = await book(recordingStore(), 'entry-2', 'user-b');
    await sendOnceResult(
      { intent: plain.intentFor(TradingMoneyAction.placeOrder, { symbol: 'BTCUSDT', quantity: 1 }), send: () => Promise.resolve({ placed: true }), lookup: () => Promise.resolve(undefined), carriedOut: (a) => a.placed },
      { report: async (attempt) => Result.value(await attempt()), found: (r) => r, what: '1 BTCUSDT' },
      plain,
    );
    expect(plain.openOf(TradingMoneyAction.placeOCO)).toEqual([]);
  });

  it('another tab that reads the handed-over exits waits for this tab to send them, and sends nothing', async () => {
    const store = recordingStore();
    const marks = new Map<string, Promise<void>>();
    const liveness: MoneyIntentLiveness = {
      // The mark resolves however the holder's work ends, since both handlers return normally; a
      // rejected send would otherwise reject in the tab that waits on it.
      hold: (key, until) => marks.set(key, until.then(() => {}, () => {})),
      // A key that nobody holds counts as gone at once, so a waiting tab is delayed only by a mark
      // that exists.
      gone: (key) => marks.get(key) ?? Promise.resolve(),
    };
    // A random name keeps broadcasts from other tests out of these two books.
    const name = `money-chain-${Math.random()}`;
    const tab1 = await book(store, 'entry-1');
    // This book's own keys would be "other", so an intent seen here as entry-1.exits must have
    // come from the first tab.
    const tab2 = new MoneyIntents(() => 1000, () => 'other');
    for (const tab of [tab1, tab2]) {
      tab.useChannel(broadcastChannel(name));
      tab.useLiveness(liveness);
    }
    tab2.useStore(store);
    await tab2.signIn('user-a');
    let asked = 0;
    tab2.resumeWith(TradingMoneyAction.placeOCO, () => {
      asked++;
      return Promise.resolve();
    });
    try {
      await placeEntry(tab1, () => Promise.resolve({ placed: true }));
      // Tab 2 has heard of the exits, and waits on tab 1's mark.
      await vi.waitFor(() => expect(tab2.openOf(TradingMoneyAction.placeOCO).map((i) => i.key)).toEqual(['entry-1.exits']));
      let answer!: (v: string) => void;
      const sent = sendOnceResult(
        {
          intent: tab1.intentFor(TradingMoneyAction.placeOCO, exitsOf(ENTRY)!.request, 'entry-1.exits'),
          send: () => new Promise<string>((r) => (answer = r)),
          lookup: () => Promise.resolve(undefined),
        },
        { report: async (attempt) => Result.value(await attempt()), found: (r) => r, what: '0.01 BTCUSDT' },
        tab1,
      );
      // The variable is assigned when send runs, so this waits until the request is really under
      // way and its answer is being held back.
      await vi.waitFor(() => expect(answer).toBeDefined());
      // Asked while the first tab's send is still open: the recheck has to finish without calling
      // this tab's resume, which would be a second send.
      await tab2.recheck(tab2.openOf(TradingMoneyAction.placeOCO)[0]!);
      expect(asked).toBe(0);
      answer('pair');
      expect((await sent).valueOrUndefined).toBe('pair');
      await vi.waitFor(() => expect(tab2.openOf(TradingMoneyAction.placeOCO)).toEqual([]));
      expect(asked).toBe(0);
    } finally {
      tab1.useChannel(undefined);
      tab2.useChannel(undefined);
    }
  });
});

/** The book's clock, run by hand: `fire` runs every ask that is due. */
function handTimers(): RecheckTimers & { fire(): void } {
  const due = new Map<number, () => void>();
  let n = 0;
  return {
    // The delay is ignored and the handle is a running count, starting at 1; time passes only when
    // fire is called.
    setTimeout: (run) => (due.set(++n, run), n),
    clearTimeout: (handle) => void due.delete(handle as number),
    fire() {
      // Copied and cleared before running, so an ask that schedules its successor leaves it for
      // the next fire, neither run in this round nor wiped.
      const runs = [...due.values()];
      due.clear();
      for (const run of runs) run();
    },
  };
}

/** A server that carries out one key once however often it is sent (a repeat is answered alike). */
class KeyedServer {
  readonly sent: string[] = [];
  readonly carried = new Set<string>();
  refuse = false;

  place(key: string): Promise<string> {
    this.sent.push(key);
    // Refusal applies to new keys alone: a key already carried out gets its "pair-" answer again
    // even while refuse is set. The log above still counts every attempt, refused or repeated.
    if (this.refuse && !this.carried.has(key)) return Promise.reject(refused());
    this.carried.add(key);
    return Promise.resolve(`pair-${key}`);
  }
}

/**
 * The connection was never made, so unlike a reset this failure means the request cannot have
 * reached the server.
 */
const refusedConnection = () => new AxiosError('connect ECONNREFUSED 127.0.0.1:1', 'ECONNREFUSED', { headers: new AxiosHeaders() }, {});

/**
 * A tab whose book sends the exits of a placed entry itself, and rebuilds a restored pair; `out`
 * counts its sends of a pair under way at once.
 */
async function exitTab(store: MoneyIntentStore, server: KeyedServer, fail: () => unknown, shared?: { channel: string; liveness: MoneyIntentLiveness }) {
  const timers = handTimers();
  const intents = new MoneyIntents(() => 1000, () => 'entry-1', timers);
  intents.useStore(store);
  // Channel and liveness are attached before signing in, so the book is already linked to the
  // other tab when it loads what the store holds.
  if (shared) {
    intents.useChannel(broadcastChannel(shared.channel));
    intents.useLiveness(shared.liveness);
  }
  await intents.signIn('user-a');
  const told: MoneySettled[] = [];
  toldOutcomes(intents, (s) => told.push(s));
  let out = 0;
  let most = 0;
  const results: Array<Promise<Result<string>>> = [];
  const sendPair = (request: unknown, key?: string) => {
    const result = sendOnceResult(
      {
        intent: intents.intentFor(TradingMoneyAction.placeOCO, request, key),
        send: async (headers) => {
          // Asked anew on each send and thrown before the server is reached, so a failed attempt
          // leaves no trace in server.sent and is not counted as under way.
          const failure = fail();
          if (failure !== undefined) throw failure;
          most = Math.max(most, ++out);
          try {
            // The await keeps the finally block from running until the server has answered;
            // returning the bare promise would lower the count at once and hide overlapping sends.
            return await server.place(headers['Idempotency-Key']!);
          } finally {
            out--;
          }
        },
        lookup: resendUnderSameKey,
      },
      { report: (attempt) => attempt().then((a) => Result.value(a), () => Result.failure<string>(new NetworkFailure('refused'))), found: (r: never) => r, what: '0.01 BTCUSDT' },
      intents,
    );
    results.push(result);
    return result;
  };
  // keyOf('exits') turns entry-1 into entry-1.exits, the key the handover stored, so the send
  // settles that intent.
  intents.chainWith(TradingMoneyChain.exits, (entry) => exitsOf(entry.request), (entry) => void sendPair(exitsOf(entry.request)!.request, entry.keyOf('exits')));
  // A resumed pair is given by its request alone, with no key; the tests below check that it still
  // goes out as entry-1.exits.
  intents.resumeWith(TradingMoneyAction.placeOCO, (request) => sendPair(request));
  return { intents, timers, told, results, most: () => most };
}

/**
 * Lists the keys a reload would find. An empty store reads as an empty list, and stored elements
 * without a key are dropped.
 */
const waiting = async (store: MoneyIntentStore) => (JSON.parse((await store.load('user-a')) ?? '[]') as Array<{ key?: string }>).flatMap((e) => (e.key ? [e.key] : []));

describe('a second step the book sends itself that could not leave', () => {
  // How a request fails before it leaves: the device says it has no network, or the connection is never made.
  const ways: Array<[string, () => void, () => unknown]> = [
    ['offline', () => vi.stubGlobal('navigator', { onLine: false }), () => undefined],
    ['connection refused', () => {}, () => refusedConnection()],
  ];

  it.each(ways)('%s: stays stored and pending, asked again on the book’s clock until the server answers, sent once under its key', async (_name, cut, failure) => {
    const store = recordingStore();
    const server = new KeyedServer();
    let down = false;
    const tab = await exitTab(store, server, () => (down ? failure() : undefined));
    await placeEntry(tab.intents, () => {
      // The entry's answer arrives, then the network goes.
      cut();
      // Set inside the entry's own send, so the entry succeeds while the exits, sent by the book
      // right after, already meet a dead network.
      down = true;
      return Promise.resolve({ placed: true });
    });
    await vi.waitFor(() => expect(tab.results).toHaveLength(1));
    expect((await tab.results[0])!.failureOrUndefined).toBeInstanceOf(PendingConfirmationFailure);
    await tab.intents.saved;
    expect(await waiting(store)).toEqual(['entry-1.exits']);
    expect(tab.intents.openWithKey('entry-1.exits')?.outcomeUnknown).toBe(true);

    // Still down at the next ask: it still waits.
    const owed = tab.intents.openWithKey('entry-1.exits')!;
    // The first due ask runs while the network is still down; it must start and fail without
    // dropping the intent or reaching the server.
    tab.timers.fire();
    expect(tab.intents.isRechecking(owed)).toBe(true);
    await tab.intents.recheck(owed);
    await tab.intents.saved;
    expect(await waiting(store)).toEqual(['entry-1.exits']);
    expect(server.sent).toEqual([]);

    vi.unstubAllGlobals();
    down = false;
    tab.timers.fire();
    await vi.waitFor(() => expect(tab.told.map((s) => [s.intent.key, s.done])).toEqual([['entry-1.exits', true]]));
    await tab.intents.saved;
    expect(await waiting(store)).toEqual([]);
    expect(server.sent).toEqual(['entry-1.exits']);
    // Several asks were made for the pair, yet no two of its sends were ever in flight together.
    expect(tab.most()).toBe(1);
  });

  it('refused once it can leave: told not done, with the server’s reason, and nothing waits', async () => {
    const store = recordingStore();
    const server = new KeyedServer();
    server.refuse = true;
    const tab = await exitTab(store, server, () => undefined);
    await placeEntry(tab.intents, () => {
      vi.stubGlobal('navigator', { onLine: false });
      return Promise.resolve({ placed: true });
    });
    await vi.waitFor(() => expect(tab.results).toHaveLength(1));
    vi.unstubAllGlobals();
    // Asks at once without firing the hand-run timers, so this path does not depend on the clock.
    tab.intents.recheckAll();
    await vi.waitFor(() => expect(tab.told).toHaveLength(1));
    // The reason "refused" is the message of the failure that sendPair's report builds from the
    // server's rejection.
    expect([tab.told[0]!.intent.key, tab.told[0]!.done, tab.told[0]!.reason]).toEqual(['entry-1.exits', false, 'refused']);
    await tab.intents.saved;
    expect(await waiting(store)).toEqual([]);
    expect(server.carried.size).toBe(0);
  });

  it('with a second tab open: both ask once the network is back, and the server carries it out once', async () => {
    const store = recordingStore();
    const server = new KeyedServer();
    const marks = new Map<string, Promise<void>>();
    const liveness: MoneyIntentLiveness = {
      hold: (key, until) => marks.set(key, until.then(() => {}, () => {})),
      gone: (key) => marks.get(key) ?? Promise.resolve(),
    };
    const shared = { channel: `money-chain-owed-${Math.random()}`, liveness };
    const tab1 = await exitTab(store, server, () => undefined, shared);
    const tab2 = await exitTab(store, server, () => undefined, shared);
    try {
      await placeEntry(tab1.intents, () => {
        vi.stubGlobal('navigator', { onLine: false });
        return Promise.resolve({ placed: true });
      });
      await vi.waitFor(() => expect(tab1.results).toHaveLength(1));
      // The other tab has heard of the waiting pair.
      await vi.waitFor(() => expect(tab2.intents.openOf(TradingMoneyAction.placeOCO).map((i) => i.key)).toEqual(['entry-1.exits']));
      vi.unstubAllGlobals();
      // Both tabs' asks fall due together, and the exchange answering again is heard by both.
      tab1.timers.fire();
      tab2.timers.fire();
      tab1.intents.recheckAll();
      tab2.intents.recheckAll();
      await vi.waitFor(async () => {
        expect(tab1.intents.openOf(TradingMoneyAction.placeOCO)).toEqual([]);
        expect(tab2.intents.openOf(TradingMoneyAction.placeOCO)).toEqual([]);
        expect(await waiting(store)).toEqual([]);
      });
      // Waits for every send of both tabs to end, so a late duplicate is in the server's log
      // before it is checked.
      await Promise.all([...tab1.results, ...tab2.results]);
      // Compared as a set because both tabs may send the pair; repeats are allowed as long as they
      // share the one key, which the server carries out once.
      expect(new Set(server.sent)).toEqual(new Set(['entry-1.exits']));
      expect([...server.carried]).toEqual(['entry-1.exits']);
      expect([tab1.most(), tab2.most()].every((m) => m <= 1)).toBe(true);
      // Told done, at most once in each tab (the tab whose ask settled it).
      const told = [tab1.told, tab2.told].map((t) => t.map((s) => [s.intent.key, s.done]));
      expect(told.flat()).toContainEqual(['entry-1.exits', true]);
      // A tab may have been told nothing if the other one settled the pair, so zero or one outcome
      // passes, but never a "not done".
      for (const t of told) expect(t.length <= 1 && t.every(([, done]) => done === true)).toBe(true);
    } finally {
      tab1.intents.useChannel(undefined);
      tab2.intents.useChannel(undefined);
    }
  });
});
