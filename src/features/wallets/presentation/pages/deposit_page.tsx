import { useEffect, useState } from 'react';
import { useAppNavigator } from '@/core/navigation/app_navigator_view';
import { useOptionalBlocState, useProvidedBloc } from '@/features/main/presentation/utils/use_provided_bloc';
import { WalletsBloc } from '../bloc/wallets_bloc';
import { GetDepositAddress, LoadPaginatedTokens, LoadSupportedNetworks, LoadWalletOverview } from '../bloc/wallets_event';
import type { WalletsState } from '../bloc/wallets_state';
import { coinOrNetworkStep } from '../widgets/coin_network_steps';
import { DepositDetailsScreen } from '../widgets/deposit_details_screen';

const CATALOGUE_FRESH_MS = 300_000;

/** Whether the coin step should load the catalogue again rather than show the one held. */
export function needsCatalogueReload(state: WalletsState, now: Date): boolean {
  const loadedAt = state.paginatedTokensLoadedAt;
  return (
    !state.paginatedTokens ||
    state.paginatedTokens.length === 0 ||
    state.paginatedSearchQuery !== '' ||
    loadedAt === undefined ||
    now.getTime() - loadedAt.getTime() >= CATALOGUE_FRESH_MS
  );
}

/** "/wallet-deposit": coin, then network, then the deposit address. */
export function DepositPage({ asset, network }: { asset?: string | undefined; network?: string | undefined }) {
  const navigator = useAppNavigator();
  const bloc = useProvidedBloc(WalletsBloc);
  const state = useOptionalBlocState(bloc);
  const [selectedAsset, setAsset] = useState(asset);
  const [selectedNetwork, setNetwork] = useState(network);

  useEffect(() => {
    if (!bloc) return;
    if (asset === undefined && needsCatalogueReload(bloc.state, new Date())) bloc.add(new LoadPaginatedTokens());
    // The coin list shows what the user holds of each: read once when the app holds none (opened by its address).
    if (asset === undefined && bloc.state.walletOverview === undefined && !bloc.state.isLoading) bloc.add(new LoadWalletOverview());
    // The network names of the picker.
    if (bloc.state.networks === undefined) bloc.add(new LoadSupportedNetworks());
    if (asset !== undefined && network !== undefined) bloc.add(new GetDepositAddress(asset, network));
    // At start only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (!bloc || !state) return null;
  const step = coinOrNetworkStep({
    bloc,
    state,
    isWithdraw: false,
    asset: selectedAsset,
    network: selectedNetwork,
    setAsset,
    onNetworkSelected: (chosen, key) => {
      setNetwork(key);
      bloc.add(new GetDepositAddress(chosen, key));
    },
    onClose: () => navigator.pop(),
  });
  if (step !== undefined || selectedAsset === undefined || selectedNetwork === undefined) return step;
  return <DepositDetailsScreen state={state} asset={selectedAsset} network={selectedNetwork} onBack={() => setNetwork(undefined)} />;
}
