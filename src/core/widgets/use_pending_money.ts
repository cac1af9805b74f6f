import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { PendingConfirmationFailure } from '@/core/error/failure';
import { isAbout, type MoneyAction, type MoneyLock } from '@/core/network/money_declarations';
import { moneyIntents, SLOW_TO_LEAVE_TEXT, type MoneyIntents } from '@/core/network/money_book';
import { loadMoneyBook } from '@/core/network/money_book_loader';
import type { MoneyIntent } from '@/core/network/money_intent';
import { FORMS_ELSEWHERE_TEXT } from '@/core/network/money_tabs';

export interface PendingMoney {
  /** A money action of this button waits for its outcome: the button stays off. */
  pending: boolean;
  /** "Pending confirmation: 100 USDT" while pending; `SLOW_TO_LEAVE_TEXT` while its send waits to leave. */
  text: string | undefined;
  /** Its send is slow to leave: the button says so (`text`) in place of its spinner. */
  slow: boolean;
  /** Asks the server again (a screen's reload calls it); the lock lifts once the outcome is known. */
  recheck(): void;
}

type What = string | ((request: Readonly<Record<string, unknown>>) => string | undefined);

/**
 * Whether a money button's intent waits for its outcome. `actions` are the repository's intent names;
 * or a `lock` with the typed `subject` (one loan, one ad) the button is about; `what` names the
 * amount (read from the stored request, or as text), else the repository's words are shown. Opening the
 * screen again asks the server again.
 */
export function usePendingMoney<S extends Readonly<Record<string, string>>>(lock: MoneyLock<S>, subject: S | undefined, what?: What, intents?: MoneyIntents): PendingMoney;
export function usePendingMoney(actions: MoneyAction | readonly MoneyAction[], match?: (request: unknown) => boolean, what?: What, intents?: MoneyIntents): PendingMoney;
export function usePendingMoney(
  on: MoneyAction | readonly MoneyAction[] | MoneyLock<Readonly<Record<string, string>>>,
  about?: ((request: unknown) => boolean) | Readonly<Record<string, string>>,
  what?: What,
  intents: MoneyIntents = moneyIntents,
): PendingMoney {
  let actions: MoneyAction | readonly MoneyAction[];
  let match: ((request: unknown) => boolean) | undefined;
  if (isLock(on)) {
    actions = on.actions;
    const subject = typeof about === 'function' ? undefined : about;
    match = (request) => isAbout(on, subject, request);
  } else {
    actions = on;
    match = typeof about === 'function' ? about : undefined;
  }
  useSyncExternalStore(
    useCallback((l: () => void) => intents.subscribe(l), [intents]),
    () => intents.version,
  );
  const intent: MoneyIntent | undefined = intents.pendingOf(actions, match);
  // Its button waits until the store has been read, for an outcome settled elsewhere to be told first.
  useMoneyFormShown(actions, intents);
  const names = typeof actions === 'string' ? [actions] : actions;
  const held = intents.holdsForm(names, match);
  const slow = intent === undefined && intents.slowToLeave(names, match);
  const recheck = useCallback(() => {
    const open = intents.pendingOf(actions, match);
    if (open) void intents.recheck(open);
  }, [intents, actions, match]);
  // Opening the screen again is a reload: a pending intent is looked up again. A book that loads
  // only now asks about what it opens itself.
  const onOpen = useRef(recheck);
  useEffect(() => {
    onOpen.current();
    loadMoneyBook().catch(() => undefined);
  }, []);
  return {
    pending: intent !== undefined || held || slow || !intents.sendsHere,
    slow,
    text:
      intent !== undefined
        ? PendingConfirmationFailure.of(intent.key, whatOf(intent, what)).message
        : slow
          ? SLOW_TO_LEAVE_TEXT
          : intents.sendsHere
          ? undefined
          : FORMS_ELSEWHERE_TEXT,
    recheck,
  };
}

/**
 * The screen shows a form of `actions`: what became of one that another tab (or this one before a
 * reload) settled lately is told here too, once, while it is on screen.
 */
export function useMoneyFormShown(actions: MoneyAction | readonly MoneyAction[], intents: MoneyIntents = moneyIntents): void {
  const names = typeof actions === 'string' ? actions : actions.join('\n');
  useEffect(() => intents.showing(names.split('\n') as MoneyAction[]), [intents, names]);
}

function isLock(on: MoneyAction | readonly MoneyAction[] | MoneyLock<Readonly<Record<string, string>>>): on is MoneyLock<Readonly<Record<string, string>>> {
  return typeof on === 'object' && !Array.isArray(on) && 'subjectOf' in on;
}

// The screen's own words for the record it locks ("50 USDT") say more than the repository's
// ("competition prize"), which are what a notice elsewhere has.
function whatOf(intent: MoneyIntent, what: What | undefined): string | undefined {
  if (typeof what === 'function') {
    const r = intent.request;
    const named = typeof r === 'object' && r !== null ? what(r as Record<string, unknown>) : undefined;
    if (named !== undefined) return named;
  } else if (what !== undefined) return what;
  return intent.what;
}

/** The text of a field of the keyed request ("" when absent), for `what`. */
export const fieldText = (r: Readonly<Record<string, unknown>>, field: string): string => {
  const v = r[field];
  return typeof v === 'string' || typeof v === 'number' ? String(v) : '';
};

/**
 * For a form in a layer that closes once it has sent: `close` runs after the tap only when its send
 * is out (it went, or its outcome is pending) or has ended, never while it waits to leave, so the
 * button can say it waits. Answers the call the tap makes in place of closing.
 */
export function useCloseOnceSent(held: PendingMoney, close: () => void): () => void {
  const [tapped, setTapped] = useState(false);
  const seen = useRef(false);
  const closed = useRef(false);
  const closeNow = useRef(close);
  closeNow.current = close;
  useEffect(() => {
    if (!tapped || closed.current) return;
    if (held.pending) seen.current = true;
    if (!seen.current || held.slow) return;
    // Pending with its own words (not the plain label): the send is out and waits for its outcome.
    if (held.pending && held.text === undefined) return;
    closed.current = true;
    closeNow.current();
  }, [tapped, held.pending, held.slow, held.text]);
  return useCallback(() => setTapped(true), []);
}
