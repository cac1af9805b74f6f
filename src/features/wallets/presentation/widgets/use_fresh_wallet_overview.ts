import { useEffect } from 'react';
import { lazyMoneyBook, type MoneyBookSource } from '@/core/network/money_book_loader';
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
    let open = true;
    const stops: Array<() => void> = [];
    stops.push(
      book.whenLoaded((intents) => {
        if (!open) return;
        stops.push(
          intents.onSettled((s) => {
            if (s.done && !bloc.isClosed) bloc.add(new LoadWalletOverview());
          }),
        );
      }),
    );
    return () => {
      open = false;
      for (const stop of stops) stop();
    };
  }, [bloc, book]);
}
