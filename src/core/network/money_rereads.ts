import type { MoneyAction, MoneyLock } from './money_declarations';
import type { MoneyIntents, MoneySettled } from './money_book';
import type { MoneyBookSource } from './money_book_loader';

/**
 * What one screen reads again when a money action it shows the effect of is carried out with no
 * answer to it (a retry, a lookup, another tab). Declared once at module level, so the registry
 * knows every reader as soon as its screen's module is loaded.
 */
export interface MoneyReread {
  readonly screen: string;
  readonly actions: readonly MoneyAction[];
}

const readers = new Map<MoneyAction, Set<string>>();

/** Declares that `screen` reads again what `on` changed once it is carried out. */
export function moneyReread(screen: string, on: MoneyAction | readonly MoneyAction[] | MoneyLock<Readonly<Record<string, string>>>): MoneyReread {
  const actions: readonly MoneyAction[] = typeof on === 'string' ? [on] : 'actions' in on ? on.actions : on;
  for (const action of actions) {
    let screens = readers.get(action);
    if (screens === undefined) readers.set(action, (screens = new Set()));
    screens.add(screen);
  }
  return { screen, actions };
}

/** The screens declared to read again after each action (for the check over the declarations). */
export function moneyRereaders(): ReadonlyMap<MoneyAction, ReadonlySet<string>> {
  return readers;
}

/** Whether a told outcome is one `reread` reads again after (any action when none is named). */
export function isRereadBy(reread: MoneyReread | undefined, s: MoneySettled, about?: (request: unknown) => boolean): boolean {
  return s.done && (reread === undefined || (reread.actions as readonly string[]).includes(s.intent.action)) && (about === undefined || about(s.intent.request));
}

/**
 * Calls `listener` with each outcome the book tells in this tab: its notice on the stream of
 * outcomes, once per outcome and tab (a late settle, another tab's word, one restored after a
 * reload). A call's own answer is not among them: the screen that asked reads that itself.
 * Answers the unsubscribe.
 */
export function toldOutcomes(intents: Pick<MoneyIntents, 'outcomes'>, listener: (s: MoneySettled) => void): () => void {
  return intents.outcomes((o) => {
    if (o.told !== undefined) listener(o.told);
  });
}

/**
 * Calls `onDone` with each outcome told in this tab as carried out that `reread` reads again after
 * (any action when none is named), of a record `about` accepts, so a screen reads again what it
 * changed. Waits for `source` to load without loading it; answers the unsubscribe, which also ends
 * the wait.
 */
export function readAgainAfter(
  source: MoneyBookSource,
  reread: MoneyReread | undefined,
  onDone: (s: MoneySettled) => void,
  about?: (request: unknown) => boolean,
): () => void {
  let stopped = false;
  let unheard: (() => void) | undefined;
  const unwaited = source.whenLoaded((intents) => {
    if (stopped) return;
    unheard = toldOutcomes(intents, (s) => {
      if (isRereadBy(reread, s, about)) onDone(s);
    });
  });
  return () => {
    stopped = true;
    unwaited();
    unheard?.();
  };
}
