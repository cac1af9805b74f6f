import type { MoneyIntents } from './money_book';

/*
 * The intent book loads with the first thing that needs it, not with the first screen: a pending
 * intent found at start-up (loaded once the first screen has shown its figures), a money form or
 * a screen that shows what is pending, or the code of a feature that sends money. Whatever sends
 * waits for `loadMoneyBook`, so the book is wired to its store, its tabs and the session, and the
 * signed-in user's stored intents are open, before anything is sent.
 */

/** Loads the book's code and wires it; the app's start-up provides it (see `provideMoneyBookStart`). */
type Start = () => Promise<MoneyIntents>;

// Without a start-up (Node tests, a harness), the book is the module's own, as its tests wire it.
let start: Start = async () => (await import('./money_book')).moneyIntents;
let book: MoneyIntents | undefined;
let loading: Promise<MoneyIntents> | undefined;
const listeners = new Set<(book: MoneyIntents) => void>();

/** How the app loads and wires the book; set once at start-up, before anything asks for it. */
export function provideMoneyBookStart(s: Start): void {
  start = s;
}

/** The book, wired and with the signed-in user's intents open; loaded at the first call. */
export function loadMoneyBook(): Promise<MoneyIntents> {
  loading ??= start().then(
    (b) => {
      book = b;
      for (const l of [...listeners]) l(b);
      listeners.clear();
      return b;
    },
    (error: unknown) => {
      // A chunk that did not arrive is asked for again at the next call.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** The book once it has loaded; undefined before (nothing is open in it then). */
export function loadedMoneyBook(): MoneyIntents | undefined {
  return book;
}

/**
 * Calls `listener` with the book once it has loaded (at once when it has), without loading it.
 * Answers the unsubscribe.
 */
export function onMoneyBookLoaded(listener: (book: MoneyIntents) => void): () => void {
  if (book !== undefined) {
    listener(book);
    return () => undefined;
  }
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Where a container reads the book: the lazily loaded one, or (tests) one it is handed. */
export interface MoneyBookSource {
  current(): MoneyIntents | undefined;
  /** Calls `listener` once the book is there; answers the unsubscribe. */
  whenLoaded(listener: (book: MoneyIntents) => void): () => void;
  load(): Promise<MoneyIntents>;
}

export const lazyMoneyBook: MoneyBookSource = { current: loadedMoneyBook, whenLoaded: onMoneyBookLoaded, load: loadMoneyBook };

/** A source that is the given book from the start. */
export function presentMoneyBook(intents: MoneyIntents): MoneyBookSource {
  return {
    current: () => intents,
    whenLoaded: (listener) => {
      listener(intents);
      return () => undefined;
    },
    load: () => Promise.resolve(intents),
  };
}
