/*
 * Exercises the loader's shared start, its retry after a rejection and its default start. Each
 * case gets its own loader from `load`. Where a start is provided, that comes before the first
 * `loadMoneyBook`, the call that runs it.
 */
import { describe, expect, it, vi } from 'vitest';
import type { MoneyIntents } from './money_book';

// The loader keeps one book per page load: each case loads it afresh.
const load = async () => {
  // The loader's state is module-level, so without this a later case would get the book an earlier
  // one loaded.
  vi.resetModules();
  return import('./money_book_loader');
};
const book = { user: 'u-1' } as unknown as MoneyIntents;

describe('the intent book loaded with the first thing that needs it', () => {
  it('is started once, however many ask, and told to those waiting for it', async () => {
    const m = await load();
    const start = vi.fn(() => Promise.resolve(book));
    m.provideMoneyBookStart(start);
    const heard: MoneyIntents[] = [];
    m.onMoneyBookLoaded((b) => heard.push(b));
    expect(m.loadedMoneyBook()).toBeUndefined();
    // The second call comes before the start settles, so `loading ??=` hands it the same promise.
    const [a, b] = await Promise.all([m.loadMoneyBook(), m.loadMoneyBook()]);
    expect([a, b, m.loadedMoneyBook()]).toEqual([book, book, book]);
    expect(start).toHaveBeenCalledTimes(1);
    expect(heard).toEqual([book]);
    // Once loaded, a listener hears at once; nothing starts it again.
    m.onMoneyBookLoaded((x) => heard.push(x));
    expect(heard).toEqual([book, book]);
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('whose code did not arrive is asked for again at the next call, and no one is told of the failure as a book', async () => {
    const m = await load();
    const start = vi.fn<() => Promise<MoneyIntents>>().mockRejectedValueOnce(new Error('chunk')).mockResolvedValue(book);
    m.provideMoneyBookStart(start);
    const heard: MoneyIntents[] = [];
    m.onMoneyBookLoaded((b) => heard.push(b));
    await expect(m.loadMoneyBook()).rejects.toThrow('chunk');
    // The listener outlives the failure: the set is cleared only on success, so the retry below
    // still reaches it.
    expect([m.loadedMoneyBook(), heard]).toEqual([undefined, []]);
    await expect(m.loadMoneyBook()).resolves.toBe(book);
    expect(heard).toEqual([book]);
  });

  it('without a start-up is the module book, as the tests wire it', async () => {
    const m = await load();
    // Imported with no reset since `load`, so this is the instance the default start resolves to,
    // and `toBe` can hold.
    const { moneyIntents } = await import('./money_book');
    await expect(m.loadMoneyBook()).resolves.toBe(moneyIntents);
  });
});
