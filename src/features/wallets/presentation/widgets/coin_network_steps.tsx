import type { ReactNode } from 'react';
import type { WalletsBloc } from '../bloc/wallets_bloc';
import { LoadTokenNetworks } from '../bloc/wallets_event';
import type { WalletsState } from '../bloc/wallets_state';
import { SelectCoinScreen } from './select_coin_screen';
import { SelectNetworkScreen } from './select_network_screen';

/**
 * The first two steps of a deposit or a withdrawal: the coin (whose networks then load), then its
 * network. Undefined once both are chosen, for the caller's own last step.
 */
export function coinOrNetworkStep(p: {
  bloc: WalletsBloc;
  state: WalletsState;
  isWithdraw: boolean;
  asset: string | undefined;
  network: string | undefined;
  setAsset: (asset: string | undefined) => void;
  onNetworkSelected: (asset: string, network: string) => void;
  onClose: () => void;
}): ReactNode | undefined {
  const { asset } = p;
  if (asset === undefined) {
    return (
      <SelectCoinScreen
        state={p.state}
        isWithdraw={p.isWithdraw}
        onBack={p.onClose}
        onCoinSelected={(symbol) => {
          p.setAsset(symbol);
          p.bloc.add(new LoadTokenNetworks(symbol));
        }}
      />
    );
  }
  if (p.network === undefined) {
    return (
      <SelectNetworkScreen
        symbol={asset}
        isWithdraw={p.isWithdraw}
        onBack={() => p.setAsset(undefined)}
        onClose={p.onClose}
        onNetworkSelected={(key) => p.onNetworkSelected(asset, key)}
      />
    );
  }
  return undefined;
}
