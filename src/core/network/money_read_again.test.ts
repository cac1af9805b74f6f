/*
 * Checks when `readAgainAfter` calls a screen's reader: for outcomes the book announces in this
 * tab, but not for an answer the caller already got. Outcomes reach the book in three ways here: a
 * transfer sent through `sendOnceResult`, one restored from a shared store at sign-in, and a
 * direct `announce`. The reader listens through a book source, which may be present from the start
 * or arrive later. Listeners are attached before the outcome occurs, so the number of calls to the
 * mock is the whole result.
 */
import { describe, expect, it, vi } from 'vitest';
import { Result } from '@/core/usecases/usecase';
import { WalletMoneyAction } from '@/features/wallets/domain/entities/wallet_money_actions';
import { MoneyIntents, type MoneySettled } from './money_book';
import { presentMoneyBook, type MoneyBookSource } from './money_book_loader';
import { moneyActions } from './money_declarations';
import type { MoneyIntentStore } from './money_store';
import { moneyReread, readAgainAfter } from './money_rereads';
import { sendOnceResult } from './send_once';

// What a screen reads again after money outcomes, over the book's one stream: the outcomes the book
// tells in this tab, once each, whatever told them; never a call's own answer.

const Other = moneyActions({ stake: 'test.read_again.stake' });
/**
 * The filter handed to `readAgainAfter`: it lets through outcomes of this action and no other.
 */
const TRANSFERS = moneyReread('test read again', WalletMoneyAction.transfer);
const REQUEST = { amount: '5', asset: 'USDT' };

/**
 * Holds one text and ignores whose it is, so books sharing it must sign in as the same user. Until
 * the first save it loads null.
 */
function memoryStore(): MoneyIntentStore {
  let text: string | null = null;
  return { load: () => Promise.resolve(text), save: (_o, t) => ((text = t), Promise.resolve()) };
}

async function transfer(book: MoneyIntents) {
  return sendOnceResult(
    { intent: book.intentFor(WalletMoneyAction.transfer, REQUEST), send: () => Promise.resolve('ok'), lookup: () => Promise.resolve(undefined) },
    { report: async (attempt) => Result.value(await attempt()), found: (r) => r, what: '5 USDT' },
    book,
  );
}

/** A source that loads when the test says. */
function laterBook(book: MoneyIntents): MoneyBookSource & { arrive(): void } {
  const waiting = new Set<(b: MoneyIntents) => void>();
  let loaded = false;
  return {
    current: () => (loaded ? book : undefined),
    whenLoaded: (l) => {
      // Once loaded, the listener is called at once and there is nothing left to stop; before that
      // it waits, and the returned function takes it off the list.
      if (loaded) return l(book), () => undefined;
      waiting.add(l);
      return () => waiting.delete(l);
    },
    load: () => Promise.resolve(book),
    arrive: () => {
      // Set before the listeners are told, so one that asks `current` during its call already gets
      // the book.
      loaded = true;
      waiting.forEach((l) => l(book));
    },
  };
}

describe('reading again after money outcomes', () => {
  it('reads once for an outcome carried out elsewhere and restored from the store, however often its form shows', async () => {
    const store = memoryStore();
    const first = new MoneyIntents(() => 1_000, () => 'k1');
    first.useStore(store);
    await first.signIn('user-a');
    await transfer(first);
    // Waits for the write to finish; otherwise the second book could open the store before the
    // outcome is in it.
    await first.saved;
    // The same user's next page (another tab, or this one reloaded) opens the store.
    const next = new MoneyIntents(() => 1_000);
    next.useStore(store);
    const read = vi.fn();
    // Attached before sign-in, so an outcome told while the store is being opened is not missed.
    readAgainAfter(presentMoneyBook(next), TRANSFERS, read);
    await next.signIn('user-a');
    // Shows the form and ends the showing at once; the next line shows it again, which must not
    // cause a second read.
    next.showing([WalletMoneyAction.transfer])();
    next.showing([WalletMoneyAction.transfer]);
    expect(read).toHaveBeenCalledTimes(1);
    // Key k1 came from the first book, which proves that the outcome was restored and not made
    // here.
    expect(read.mock.calls[0]![0]).toMatchObject({ done: true, intent: { action: WalletMoneyAction.transfer, key: 'k1' } });
  });

  it('leaves a call answered in this tab to the screen that asked', async () => {
    const book = new MoneyIntents(() => 1_000, () => 'k1');
    await book.signIn('user-a');
    const read = vi.fn();
    // No filter, so any announced outcome would cause a read. Silence therefore means the answer
    // was not announced, not that its action was filtered out.
    readAgainAfter(presentMoneyBook(book), undefined, read);
    await transfer(book);
    expect(read).not.toHaveBeenCalled();
  });

  it.each([
    { case: 'carried out, an action it reads again after', reread: TRANSFERS, action: WalletMoneyAction.transfer, done: true, reads: 1 },
    { case: 'refused: nothing moved', reread: TRANSFERS, action: WalletMoneyAction.transfer, done: false, reads: 0 },
    { case: 'an action it does not read again after', reread: TRANSFERS, action: Other.stake, done: true, reads: 0 },
    { case: 'no action named: any carried out', reread: undefined, action: Other.stake, done: true, reads: 1 },
  ])('a late outcome, $case', async ({ reread, action, done, reads }) => {
    const book = new MoneyIntents(() => 1_000);
    await book.signIn('user-a');
    const read = vi.fn<(s: MoneySettled) => void>();
    readAgainAfter(presentMoneyBook(book), reread, read);
    // Announces directly, with no send, so the action and `done` alone decide: a refused transfer
    // matches the filter and still gives 0 reads.
    book.announce({ intent: book.intentFor(action, REQUEST), done });
    expect(read).toHaveBeenCalledTimes(reads);
  });

  it('waits for a book still loading, and a stop before it arrives ends the wait', async () => {
    const book = new MoneyIntents(() => 1_000);
    await book.signIn('user-a');
    const source = laterBook(book);
    const kept = vi.fn();
    const stopped = vi.fn();
    readAgainAfter(source, TRANSFERS, kept);
    // The trailing call stops this listener straight away, while the book is still absent.
    readAgainAfter(source, TRANSFERS, stopped)();
    source.arrive();
    // Announced after the book arrives. The one read shows that the waiting listener was attached
    // on arrival, and attached once.
    book.announce({ intent: book.intentFor(WalletMoneyAction.transfer, REQUEST), done: true });
    expect(kept).toHaveBeenCalledTimes(1);
    expect(stopped).not.toHaveBeenCalled();
  });
});
