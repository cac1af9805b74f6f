import { sl } from '@/lib/di';
import { WalletsBloc } from '@/features/wallets/presentation/bloc/wallets_bloc';
import { RefreshWallets } from '@/features/wallets/presentation/bloc/wallets_event';

/** Asks the app-wide wallets to reload after a reward was paid in. */
export function refreshWallets(): void {
  if (sl.isRegistered(WalletsBloc)) sl.get(WalletsBloc).add(new RefreshWallets());
}
