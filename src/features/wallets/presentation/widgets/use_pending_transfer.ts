import { useCallback, useEffect, useSyncExternalStore } from 'react';
import { moneyIntents, type MoneyIntents } from '@/core/network/money_book';
import { loadMoneyBook } from '@/core/network/money_book_loader';
import { pendingTransferIn, type PendingTransfer } from '../bloc/pending_transfer';
import type { TransferBetweenWallets } from '../bloc/wallets_event';

/**
 * The signed-in user's transfer of `asset` waiting for its outcome, read from the book of open
 * intents on every change (`like` first when it is the one waiting), so a transfer settled anywhere
 * lifts the form's lock at once.
 */
export function usePendingTransfer(asset: string, like: TransferBetweenWallets | undefined, intents: MoneyIntents = moneyIntents): PendingTransfer | undefined {
  useSyncExternalStore(
    useCallback((l: () => void) => intents.subscribe(l), [intents]),
    () => intents.version,
  );
  // The transfer form brings the book with it: what is pending shows as soon as it has loaded.
  useEffect(() => {
    loadMoneyBook().catch(() => undefined);
  }, []);
  return pendingTransferIn(intents, (t) => t.asset === asset, like);
}
