import type { MoneyAction, MoneyLock } from './money_declarations';
import type { MoneySettled } from './money_book';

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

/** Whether a settle the store announced is one `reread` reads again after. */
export function isRereadBy(reread: MoneyReread, s: MoneySettled, about?: (request: unknown) => boolean): boolean {
  return s.done && (reread.actions as readonly string[]).includes(s.intent.action) && (about === undefined || about(s.intent.request));
}
