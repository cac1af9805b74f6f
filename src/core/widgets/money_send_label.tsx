import { createContext, useContext, type ReactNode } from 'react';
import { SLOW_TO_LEAVE_TEXT } from '@/core/network/money_book';
import type { PendingMoney } from './use_pending_money';

type Sending = Pick<PendingMoney, 'slow'>;

const NOT_SENDING: Sending = { slow: false };
const SendingContext = createContext<Sending>(NOT_SENDING);

/** The money action a form below sends (`usePendingMoney`'s answer), for a button drawn deeper down. */
export function MoneySending({ held, children }: { held: Sending; children: ReactNode }) {
  return <SendingContext.Provider value={held}>{children}</SendingContext.Provider>;
}

/**
 * What a money form's button shows: while its send waits to leave (the store, a token renewal, a
 * read before it) it says so, in place of its spinner or words; else the form's own content. `held`
 * is the form's `usePendingMoney`, or the one `MoneySending` gives from above.
 */
export function MoneySendLabel({ held, children }: { held?: Sending; children: ReactNode }) {
  const above = useContext(SendingContext);
  return <>{(held ?? above).slow ? SLOW_TO_LEAVE_TEXT : children}</>;
}
