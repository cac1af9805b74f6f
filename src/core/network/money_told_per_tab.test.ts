import { AxiosError, AxiosHeaders } from 'axios';
import { describe, expect, it } from 'vitest';
import { Result } from '@/core/usecases/usecase';
import { WalletMoneyAction } from '@/features/wallets/domain/entities/wallet_money_actions';
import { MoneyIntents, type MoneySettled } from './money_book';
import type { MoneyDrawing } from './money_drawn';
import { TYPED_KEPT_MS, type MoneyIntentStore } from './money_store';
import { FORMS_ELSEWHERE_TEXT, type MoneyIntentChannel, type MoneyTabMemory } from './money_tabs';
import { NOT_STORED_TEXT, sendOnceResult } from './send_once';
import { told } from './testing/money_told';
import { toldOutcomes } from './money_rereads';

// Tabs of one user over one store: what each tells, and what a repeat typed in each sends. A tab
// keeps its memory across its reloads, as the browser's session storage does.

const reset = () => new AxiosError('socket hang up', 'ECONNRESET', { headers: new AxiosHeaders() }, {});
const REQUEST = { amount: '12.5', asset: 'USDT' };

function world() {
  let text: string | null = null;
  const listeners = new Set<(m: { owner: string }) => void>();
  const store: MoneyIntentStore & { failSaves: boolean } = {
    failSaves: false,
    load: () => Promise.resolve(text),
    save: (_o, t) => (store.failSaves ? Promise.reject(new Error('quota')) : ((text = t), Promise.resolve())),
  };
  const server = { carried: new Set<string>(), held: [] as Array<() => void>, hold: false };
  let clock = 1_000;
  let n = 0;
  /** A tab: `memory` is the one it keeps across reloads. */
  const tab = async (memory: MoneyTabMemory = memoryOf(), drawing?: MoneyDrawing) => {
    const book = new MoneyIntents(
      () => clock,
      () => `k${++n}`,
    );
    book.useStore(store);
    book.useTabMemory(memory);
    book.useDrawing(drawing);
    const channel: MoneyIntentChannel = {
      post: (m) => setTimeout(() => listeners.forEach((l) => l !== heard && l(m))),
      listen: (l) => (listeners.add(l), () => listeners.delete(l)),
    };
    const heard = (m: { owner: string }) => mine?.(m);
    let mine: ((m: { owner: string }) => void) | undefined;
    book.useChannel({
      post: channel.post,
      listen: (l) => ((mine = l), listeners.add(heard), () => listeners.delete(heard)),
    });
    const notices: MoneySettled[] = [];
    toldOutcomes(book, (s) => notices.push(s));
    await book.signIn('user-a');
    const transfer = () =>
      sendOnceResult(
        {
          intent: book.intentFor(WalletMoneyAction.transfer, REQUEST),
          send: (headers) => {
            const key = headers['Idempotency-Key']!;
            server.carried.add(key);
            if (server.hold) return new Promise<string>((_r, reject) => server.held.push(() => reject(reset())));
            return Promise.resolve('ok');
          },
          lookup: (intent) => Promise.resolve(server.carried.has(intent.key) ? 'record' : undefined),
        },
        { report: async (attempt) => Result.value(await attempt()), found: (r) => r, what: '12.5 USDT' },
        book,
      );
    book.resumeWith(WalletMoneyAction.transfer, () => transfer());
    return { book, notices, transfer, memory };
  };
  const settle = async (...books: MoneyIntents[]) => {
    for (let i = 0; i < 5; i++) {
      await new Promise((r) => setTimeout(r, 0));
      await Promise.all(books.map((b) => b.saved));
    }
  };
  return { store, server, tab, settle, tick: (ms: number) => (clock += ms) };
}

function memoryOf(): MoneyTabMemory {
  let text: string | null = null;
  return { read: () => text, write: (t) => void (text = t) };
}

const confirmed = (notices: MoneySettled[]) => notices.filter((s) => s.done).map((s) => s.intent.what);

describe('an outcome is told in the tab where it was typed', () => {
  it('a tab reloaded while its answer was out is told what another tab learned, once, across later reloads', async () => {
    const w = world();
    w.server.hold = true;
    const typing = await w.tab();
    const idle = await w.tab();
    void typing.transfer();
    await w.settle(typing.book, idle.book);
    // Reloaded: its page is gone with the answer still out; the idle tab takes it up and learns it
    // was carried out.
    typing.book.useChannel(undefined);
    w.server.hold = false;
    await idle.book.recheck(idle.book.openOf(WalletMoneyAction.transfer)[0]!);
    await w.settle(idle.book);

    expect(confirmed(idle.notices)).toEqual(['12.5 USDT']);
    const reloaded = await w.tab(typing.memory);
    await w.settle(idle.book, reloaded.book);
    expect(confirmed(reloaded.notices)).toEqual(['12.5 USDT']);
    expect(w.server.carried.size).toBe(1);
    // Told once: a later reload of the same tab says nothing more.
    const again = await w.tab(typing.memory);
    await w.settle(again.book);
    expect(again.notices).toEqual([]);
  });

  it('a repeat typed before the tab was told joins what was carried out; after it was told, a repeat is new', async () => {
    const w = world();
    const first = await w.tab();
    const second = await w.tab();
    expect(told(await first.transfer())).toBe('done');
    await w.settle(first.book, second.book);
    // The second tab never heard of it: the same request typed there is that transfer.
    expect(told(await second.transfer())).toBe('pending');
    await w.settle(first.book, second.book);
    expect(confirmed(second.notices)).toEqual(['12.5 USDT']);
    expect(w.server.carried.size).toBe(1);
    // Told there now: the same request again is the user's second transfer.
    expect(told(await second.transfer())).toBe('done');
    expect(w.server.carried.size).toBe(2);
  });

  it('a repeat long after the settlement is a new request even where it was not told', async () => {
    const w = world();
    const first = await w.tab();
    const second = await w.tab();
    expect(told(await first.transfer())).toBe('done');
    await w.settle(first.book, second.book);
    w.tick(TYPED_KEPT_MS + 1);
    expect(told(await second.transfer())).toBe('done');
    expect(w.server.carried.size).toBe(2);
  });
});

describe('a form on screen', () => {
  it('tells an outcome settled in another tab lately, once, and holds its button until the store is read', async () => {
    const w = world();
    const first = await w.tab();
    expect(told(await first.transfer())).toBe('done');
    await w.settle(first.book);
    const other = new MoneyIntents(() => 1_000);
    other.useStore(w.store);
    const notices: MoneySettled[] = [];
    toldOutcomes(other, (s) => notices.push(s));
    const signingIn = other.signIn('user-a');
    expect(other.holdsForm([WalletMoneyAction.transfer])).toBe(true);
    await signingIn;
    expect(other.holdsForm([WalletMoneyAction.transfer])).toBe(false);
    // No form of it on screen: nothing said; opened, it tells at once, and only once.
    expect(notices).toEqual([]);
    const close = other.showing([WalletMoneyAction.transfer]);
    close();
    other.showing([WalletMoneyAction.transfer]);
    expect(confirmed(notices)).toEqual(['12.5 USDT']);
  });

  it('an outcome settled long ago is not told to a form that did not ask for it', async () => {
    const w = world();
    const first = await w.tab();
    expect(told(await first.transfer())).toBe('done');
    await w.settle(first.book);
    w.tick(TYPED_KEPT_MS + 1);
    const other = await w.tab();
    other.book.showing([WalletMoneyAction.transfer]);
    expect(other.notices).toEqual([]);
  });
});

describe('what reaches the user when a money action was not sent', () => {
  it('one that could not be kept on the device is told so, in its own words, and nothing leaves', async () => {
    const w = world();
    const t = await w.tab();
    w.store.failSaves = true;
    expect(told(await t.transfer())).toBe(NOT_STORED_TEXT);
    expect(w.server.carried.size).toBe(0);
  });

  it('without the platform’s locks only the tab that owns the money forms sends; the others say so and write nothing', async () => {
    const w = world();
    let owner = 'a';
    const a = await w.tab();
    const b = await w.tab();
    a.book.useFormsOwner({ owns: () => owner === 'a' });
    b.book.useFormsOwner({ owns: () => owner === 'b' });
    expect(told(await b.transfer())).toBe(FORMS_ELSEWHERE_TEXT);
    expect(w.server.carried.size).toBe(0);
    expect(await w.store.load('user-a')).toBeNull();
    expect(told(await a.transfer())).toBe('done');
    owner = 'b';
    expect(b.book.sendsHere).toBe(true);
    expect(a.book.sendsHere).toBe(false);
  });
});

describe('a repeat in the tab that typed it, by what its screen has drawn of the first', () => {
  // Frames painted on a visible page, and the moment after in which the page stayed: each held until
  // the case lets it go.
  function screen() {
    const held = { painted: [] as Array<() => void>, settled: [] as Array<() => void> };
    return {
      drawing: (settled = false) =>
        new Promise<void>((resolve) => (settled ? held.settled : held.painted).push(resolve)),
      paint: () => held.painted.splice(0).forEach((r) => r()),
      stay: () => held.settled.splice(0).forEach((r) => r()),
    };
  }

  it.each([
    // Nothing on screen yet: the user was not shown it, so the repeat is that transfer.
    { drawn: [] as const, reload: false, sends: 1 },
    // On screen now: the user typed it again knowing.
    { drawn: ['paint'] as const, reload: false, sends: 2 },
    { drawn: ['paint', 'stay'] as const, reload: false, sends: 2 },
    // Painted, then the page went before the moment was over: the reloaded page has shown nothing.
    { drawn: ['paint'] as const, reload: true, sends: 1 },
    // Told across the reload once the page stayed.
    { drawn: ['paint', 'stay'] as const, reload: true, sends: 2 },
  ])('drawn $drawn, reloaded $reload: $sends sent', async ({ drawn, reload, sends }) => {
    const w = world();
    const first = screen();
    let t = await w.tab(undefined, first.drawing);
    expect(told(await t.transfer())).toBe('done');
    await w.settle(t.book);
    for (const step of drawn) first[step]();
    await w.settle(t.book);
    if (reload) {
      t = await w.tab(t.memory, screen().drawing);
      await w.settle(t.book);
    }
    await t.transfer();
    await w.settle(t.book);
    expect(w.server.carried.size).toBe(sends);
  });
});
