import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import { PendingConfirmationFailure } from '@/core/error/failure';
import { moneyIntents, type MoneyAction, type MoneyIntent, type MoneyIntents } from '@/core/network/money_intent';

export interface PendingMoney {
  /** A money action of this button waits for its outcome: the button stays off. */
  pending: boolean;
  /** "Pending confirmation: 100 USDT" while pending. */
  text: string | undefined;
  /** Asks the server again (a screen's reload calls it); the lock lifts once the outcome is known. */
  recheck(): void;
}

/**
 * Whether a money button's intent waits for its outcome. `actions` are the repository's intent names;
 * `match` narrows to one record (an order, a position) by the request the repository keyed; `what`
 * names the amount (read from that request, or as text when the repository named none). Opening the
 * screen again asks the server again.
 */
export function usePendingMoney(
  actions: MoneyAction | readonly MoneyAction[],
  match?: (request: unknown) => boolean,
  what?: string | ((request: Readonly<Record<string, unknown>>) => string | undefined),
  intents: MoneyIntents = moneyIntents,
): PendingMoney {
  useSyncExternalStore(
    useCallback((l: () => void) => intents.subscribe(l), [intents]),
    () => intents.version,
  );
  const intent: MoneyIntent | undefined = intents.pendingOf(actions, match);
  const recheck = useCallback(() => {
    const open = intents.pendingOf(actions, match);
    if (open) void intents.recheck(open);
  }, [intents, actions, match]);
  // Opening the screen again is a reload: a pending intent is looked up again.
  const onOpen = useRef(recheck);
  useEffect(() => onOpen.current(), []);
  return {
    pending: intent !== undefined,
    text: intent === undefined ? undefined : PendingConfirmationFailure.of(intent.key, whatOf(intent, what)).message,
    recheck,
  };
}

/** A `match` for an intent keyed by one record's id under `field`. */
export const byRequestField =
  (field: string, id: string | undefined) =>
  (request: unknown): boolean =>
    id !== undefined && typeof request === 'object' && request !== null && (request as Record<string, unknown>)[field] === id;

function whatOf(intent: MoneyIntent, what: Parameters<typeof usePendingMoney>[2]): string | undefined {
  if (typeof what === 'function') {
    const r = intent.request;
    const named = typeof r === 'object' && r !== null ? what(r as Record<string, unknown>) : undefined;
    if (named !== undefined) return named;
  }
  return intent.what ?? (typeof what === 'string' ? what : undefined);
}

/** The text of a field of the keyed request ("" when absent), for `what`. */
export const fieldText = (r: Readonly<Record<string, unknown>>, field: string): string => {
  const v = r[field];
  return typeof v === 'string' || typeof v === 'number' ? String(v) : '';
};
