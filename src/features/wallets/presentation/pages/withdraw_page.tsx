/*
 * Leads the user through a withdrawal in steps held in local state: choose a coin, choose a
 * network, fill in the form. The step shown follows from which of the two choices is still
 * missing, so values passed in by the address skip steps. Before any step, the shared wallets
 * state must hold an overview and the supported tokens; until then an error screen or a shimmer
 * takes the place of the flow.
 */
import { useEffect, useState } from 'react';
import { sl } from '@/lib/di';
import { BlocProvider } from '@/lib/bloc';
import { useAppNavigator } from '@/core/navigation/app_navigator_view';
import { SelectCoinShimmer, WithdrawPageShimmer } from '@/core/widgets/shimmer/wallet_shimmers';
import { useOptionalBlocState, useProvidedBloc } from '@/features/main/presentation/utils/use_provided_bloc';
import { ProfileBloc } from '@/features/profile/presentation/bloc/profile_bloc';
import { WalletsBloc } from '../bloc/wallets_bloc';
import { LoadSupportedNetworks, LoadSupportedTokens, LoadWalletOverview } from '../bloc/wallets_event';
import { coinOrNetworkStep } from '../widgets/coin_network_steps';
import { FlowHeader, FlowScreen } from '../widgets/wallet_flow_ui';
import { UnreadWalletsScreen, unreadWallets } from '../widgets/unread_wallets_screen';
import { WithdrawDetailsScreen } from '../widgets/withdraw_details_screen';

/** "/wallet-withdraw": coin (held), network (paused ones marked), then the withdrawal form. */
export function WithdrawPage({ asset, network, address }: { asset?: string | undefined; network?: string | undefined; address?: string | undefined }) {
  const navigator = useAppNavigator();
  const bloc = useProvidedBloc(WalletsBloc);
  const state = useOptionalBlocState(bloc);
  // The props give the starting values only; after mount the user's choices count and later prop
  // changes are not picked up.
  const [selectedAsset, setAsset] = useState(asset);
  const [selectedNetwork, setNetwork] = useState(network);
  // A fresh form (and whitelist container) each time the form step is entered.
  const [formRun, setFormRun] = useState(0);

  useEffect(() => {
    if (!bloc) return;
    // Tokens and networks are loaded when absent, but the overview is read again on every opening,
    // so the form works with a recent balance.
    if (bloc.state.supportedTokens === undefined) bloc.add(new LoadSupportedTokens());
    if (bloc.state.networks === undefined) bloc.add(new LoadSupportedNetworks());
    bloc.add(new LoadWalletOverview());
    // At start only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (!bloc || !state) return null;
  // Tested before the shimmer: after a failed read the data is missing too, and the loading branch
  // would hide the error and its Retry.
  const unread = unreadWallets(state);
  if (unread) {
    return <UnreadWalletsScreen testId="withdraw-failed" title="Withdraw" error={unread} bloc={bloc} state={state} onBack={() => navigator.pop()} />;
  }
  if (state.walletOverview === undefined || state.supportedTokens === undefined) {
    return (
      <FlowScreen testId="withdraw-loading">
        <FlowHeader title="Withdraw" onBack={() => navigator.pop()} center={false} />
        {selectedAsset === undefined ? <SelectCoinShimmer /> : <WithdrawPageShimmer />}
      </FlowScreen>
    );
  }
  const step = coinOrNetworkStep({
    bloc,
    state,
    isWithdraw: true,
    asset: selectedAsset,
    network: selectedNetwork,
    setAsset,
    // Raising the counter changes the key below, so choosing the same network again after going
    // back also gives a new form with nothing left from the previous run.
    onNetworkSelected: (_, key) => {
      setNetwork(key);
      setFormRun((n) => n + 1);
    },
    onClose: () => navigator.pop(),
  });
  // Once both choices are made there is no step left and the form follows. The two undefined
  // checks also narrow the types for it.
  if (step !== undefined || selectedAsset === undefined || selectedNetwork === undefined) return step;
  // The key remounts the provider together with the form, so a ProfileBloc is requested anew for
  // each run. Back clears the network but keeps the coin, which returns the user to the network
  // step.
  return (
    <BlocProvider key={formRun} create={() => sl.get(ProfileBloc)}>
      <WithdrawDetailsScreen state={state} asset={selectedAsset} network={selectedNetwork} address={address} onBack={() => setNetwork(undefined)} />
    </BlocProvider>
  );
}
