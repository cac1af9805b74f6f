import { useEffect } from 'react';
import { lazyMoneyBook, type MoneyBookSource } from '@/core/network/money_book_loader';
import { readAgainAfter } from '@/core/network/money_rereads';
import type { WalletsBloc } from '../bloc/wallets_bloc';
import { LoadWalletOverview } from '../bloc/wallets_event';

/**
 * For a form that shows a balance from the shared wallets: reads the overview again when the form
 * opens, and again whenever a money action of the session is carried out while it is open (an outcome
 * learned late, or in another tab), so MAX and the shown figure are never the ones from before.
 */
export function useFreshWalletOverview(bloc: WalletsBloc | undefined, book: MoneyBookSource = lazyMoneyBook): void {
  useEffect(() => {
    if (bloc === undefined || bloc.isClosed) return;
    // A read already out answers for this opening.
    if (!bloc.state.isLoading) bloc.add(new LoadWalletOverview());
    // Any action carried out may have moved a balance the form shows.
    return readAgainAfter(book, undefined, () => {
      if (!bloc.isClosed) bloc.add(new LoadWalletOverview());
    });
  }, [bloc, book]);
}
