import { useEffect, useRef } from 'react';
import { moneyIntents, type MoneyIntents, type MoneySettled } from '@/core/network/money_book';
import { presentMoneyBook } from '@/core/network/money_book_loader';
import { readAgainAfter, type MoneyReread } from '@/core/network/money_rereads';

export { moneyReread } from '@/core/network/money_rereads';

/**
 * Calls `onDone` while the screen is mounted whenever the book tells an intent of `reread`'s
 * actions carried out (`about` narrows to the record shown), so the screen reads again what the
 * action changed instead of showing the figures read before.
 */
export function useMoneySettled(reread: MoneyReread, onDone: (s: MoneySettled) => void, about?: (request: unknown) => boolean, intents: MoneyIntents = moneyIntents): void {
  const latest = useRef({ onDone, about });
  latest.current = { onDone, about };
  useEffect(
    () =>
      readAgainAfter(
        presentMoneyBook(intents),
        reread,
        (s) => latest.current.onDone(s),
        (request) => latest.current.about === undefined || latest.current.about(request),
      ),
    [intents, reread],
  );
}
