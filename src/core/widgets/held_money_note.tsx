import type { MoneyAction, MoneyLock } from '@/core/network/money_declarations';
import { PendingMoneyNote } from './pending_money_note';
import { usePendingMoney } from './use_pending_money';

/**
 * The money actions a screen holds while one of them waits for its outcome: all pending intents
 * of `actions`, or those of `lock` about `subject` (one competition, one subscription).
 */
export type HeldMoney =
  | { readonly actions: MoneyAction | readonly MoneyAction[]; readonly what?: string }
  | { readonly lock: MoneyLock<Readonly<Record<string, string>>>; readonly subject: Readonly<Record<string, string>> | undefined; readonly what?: string };

/**
 * The screen's pending money action, where its form cannot show (its read failed): the user sees a
 * claim waits, and there is no button to send another.
 */
export function HeldMoneyNote({ held }: { held: HeldMoney }) {
  const text = useHeldText(held);
  return <PendingMoneyNote text={text} />;
}

function useHeldText(held: HeldMoney): string | undefined {
  // Both shapes call the hook once, in the same order, on every render.
  const on = 'lock' in held ? held.lock : held.actions;
  const about = 'lock' in held ? held.subject : undefined;
  return usePendingMoney(on as MoneyLock<Readonly<Record<string, string>>>, about, held.what).text;
}
