import { AxiosError, AxiosHeaders } from 'axios';
import { describe, expect, it, vi } from 'vitest';
import { NetworkFailure } from '@/core/error/failure';
import { Result } from '@/core/usecases/usecase';
import { TradingMoneyAction, TradingMoneyChain } from '@/features/trading/domain/entities/trading_money_actions';
import { broadcastChannel, type MoneyIntentLiveness } from './money_tabs';
import { MoneyIntents } from './money_book';
import type { MoneyIntentStore } from './money_store';
import { sendOnceResult } from './send_once';

// A carried-out first step hands over to its second in one write of the store; a first step that
// did not happen asks for none.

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
  let text: string | null = null;
  const writes: Stored[] = [];
  return {
    writes,
    load: () => Promise.resolve(text),
    save: (_owner, t) => {
      text = t;
      writes.push(JSON.parse(t) as Stored);
      return Promise.resolve();
    },
  };
}

const ENTRY = { symbol: 'BTCUSDT', side: 'buy', quantity: 0.01, takeProfitPrice: 120, stopLossPrice: 80 };
const exitsOf = (entry: unknown) => {
  const r = entry as typeof ENTRY;
  return r.takeProfitPrice ? { request: { symbol: r.symbol, tp: r.takeProfitPrice, sl: r.stopLossPrice }, what: `${r.quantity} ${r.symbol}` } : undefined;
};

// The entries whose exits were asked to be sent, by book.
const sends = new WeakMap<MoneyIntents, string[]>();

async function book(store: MoneyIntentStore, key = 'entry-1', name = 'user-a'): Promise<MoneyIntents> {
  const intents = new MoneyIntents(() => 1000, () => key);
  intents.useStore(store);
  await intents.signIn(name);
  const sent: string[] = [];
  sends.set(intents, sent);
  intents.chainWith(TradingMoneyChain.exits, (entry) => exitsOf(entry.request), (entry) => sent.push(entry.key));
  return intents;
}

/** The entry sent once: `send` answers it, `lookup` is asked after a lost answer. */
function placeEntry(intents: MoneyIntents, send: () => Promise<{ placed: boolean }>, lookup: () => Promise<string | undefined> = () => Promise.resolve(undefined)) {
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
    await intents.saved;
    const keys = store.writes.map((w) => w.map((i) => i.key));
    // Stored before it left; afterwards the entry or its exits, and nothing between.
    expect(keys[0]).toEqual(['entry-1']);
    expect(keys.at(-1)).toEqual(opens ? ['entry-1.exits'] : []);
    if (opens) expect(keys.slice(1).every((k) => k.includes('entry-1') || k.includes('entry-1.exits'))).toBe(true);
    const exits = intents.openOf(TradingMoneyAction.placeOCO);
    expect(exits.map((i) => [i.key, i.request, i.what])).toEqual(opens ? [['entry-1.exits', exitsOf(ENTRY)!.request, '0.01 BTCUSDT']] : []);
    // Asked to be sent once, after the write that stores them.
    expect(sends.get(intents)).toEqual(opens ? ['entry-1'] : []);
  });

  it('a pending entry a feed shows as placed hands over too; an entry without exits asks for none', async () => {
    const store = recordingStore();
    const intents = await book(store);
    intents.resumeWith(TradingMoneyAction.placeOrder, () => new Promise(() => {}));
    await placeEntry(intents, () => Promise.reject(reset()), () => Promise.reject(reset()));
    expect(intents.pendingOf(TradingMoneyAction.placeOrder)?.key).toBe('entry-1');
    expect(intents.settleShown('entry-1', { id: 'order-1' })).toBe(true);
    await intents.saved;
    expect(store.writes.at(-1)!.map((i) => i.key)).toEqual(['entry-1.exits']);
    expect(sends.get(intents)).toEqual(['entry-1']);
    // Shown again (a listing after the feed): nothing more.
    expect(intents.settleShown('entry-1', { id: 'order-1' })).toBe(false);
    await Promise.resolve();
    expect(sends.get(intents)).toEqual(['entry-1']);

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
      hold: (key, until) => marks.set(key, until.then(() => {}, () => {})),
      gone: (key) => marks.get(key) ?? Promise.resolve(),
    };
    const name = `money-chain-${Math.random()}`;
    const tab1 = await book(store, 'entry-1');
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
      await vi.waitFor(() => expect(answer).toBeDefined());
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
