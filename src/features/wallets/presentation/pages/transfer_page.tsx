/*
 * Runs the transfer flow as one page that picks its screen from the bloc's state: failure,
 * loading, coin choice or the transfer form. Sending only adds an event to the bloc; the outcome
 * returns through the state listener, which shows a toast and leaves the page on success.
 * Transfers still waiting are tracked outside the page, so they are asked about again when it
 * unmounts.
 */
import { useEffect, useRef, useState } from 'react';
import { useMoneyFormShown } from '@/core/widgets/use_pending_money';
import { BlocListener } from '@/lib/bloc';
import { useAppNavigator } from '@/core/navigation/app_navigator_view';
import { moneyIntents } from '@/core/network/money_book';
import { ToastType } from '@/core/widgets/modern_toast';
import { TransferPageShimmer } from '@/core/widgets/shimmer/wallet_shimmers';
import { useOptionalBlocState, useProvidedBloc } from '@/features/main/presentation/utils/use_provided_bloc';
import { TRANSFER_ACTIONS } from '../bloc/pending_transfer';
import { WalletsBloc } from '../bloc/wallets_bloc';
import { LoadSupportedTokens, LoadWalletOverview, TransferBetweenWallets } from '../bloc/wallets_event';
import type { WalletsState } from '../bloc/wallets_state';
import { SelectCoinScreen } from '../widgets/select_coin_screen';
import { TransferDetailsScreen } from '../widgets/transfer_details_screen';
import { flowToast, FlowHeader, FlowScreen } from '../widgets/wallet_flow_ui';
import { UnreadWalletsScreen, unreadWallets } from '../widgets/unread_wallets_screen';

/**
 * Shortest gap, in milliseconds, between two transfers sent from this page.
 */
const PAGE_GUARD_MS = 2000;

/** "/wallet-transfer": pick the asset (unless given), then move it between two wallet types. */
export function TransferPage({ asset }: { asset?: string | undefined }) {
  const navigator = useAppNavigator();
  const bloc = useProvidedBloc(WalletsBloc);
  const state = useOptionalBlocState(bloc);
  const [selected, setSelected] = useState(asset);
  // A ref, so that a second tap sees the new time at once without waiting for a render.
  const lastTransferAt = useRef<number | undefined>(undefined);

  useEffect(() => {
    if (!bloc) return;
    // Balances are read afresh on each opening, while the token list is loaded only if the bloc
    // has none.
    bloc.add(new LoadWalletOverview());
    if (bloc.state.supportedTokens === undefined) bloc.add(new LoadSupportedTokens());
    // At start only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // A transfer settled in another tab is told on this form too.
  useMoneyFormShown(TRANSFER_ACTIONS);
  // Leaving asks a waiting transfer once more, so its outcome is told wherever the user goes next.
  useEffect(
    () => () => {
      // Looked up during cleanup, not when the effect is set up, so a transfer begun while the
      // page was open is found.
      const open = moneyIntents.pendingOf(TRANSFER_ACTIONS);
      if (open) void moneyIntents.recheck(open);
    },
    [],
  );

  // Must stay below the hooks above, which React requires to run in the same order on every
  // render.
  if (!bloc || !state) return null;

  const handleTransfer = (from: string, to: string, amount: string, accountType: string | undefined) => {
    const now = Date.now();
    // The first transfer passes because no time is stored yet. After one sent at 0 ms, a try at
    // 1500 ms is refused and one at 2000 ms goes through.
    if (lastTransferAt.current !== undefined && now - lastTransferAt.current < PAGE_GUARD_MS) {
      // Nothing was sent: a warning, not a success.
      flowToast('Please wait before making another transfer', ToastType.warning);
      return;
    }
    // Stored only for a transfer that is sent; a refused try does not lengthen the wait.
    lastTransferAt.current = now;
    // The assertion on selected holds because this handler is handed only to the details screen,
    // which is rendered once a coin is chosen.
    bloc.add(new TransferBetweenWallets(selected!, 'unified', from, to, amount, accountType));
  };

  let body;
  const unread = unreadWallets(state);
  // Comes before the loading test, so a reported failure is shown even while the overview or
  // tokens are still undefined.
  if (unread) {
    body = <UnreadWalletsScreen testId="transfer-failed" title="Transfer" error={unread} bloc={bloc} state={state} onBack={() => navigator.pop()} />;
  } else if (state.walletOverview === undefined || state.supportedTokens === undefined) {
    body = (
      <FlowScreen testId="transfer-loading">
        <FlowHeader title="Transfer" onBack={() => navigator.pop()} />
        <TransferPageShimmer />
      </FlowScreen>
    );
  } else if (selected === undefined) {
    body = <SelectCoinScreen state={state} isWithdraw title="Transfer" onBack={() => navigator.pop()} onCoinSelected={setSelected} />;
  } else {
    // Going back clears the coin and returns to the picker, also when the asset was given on
    // opening.
    body = <TransferDetailsScreen state={state} asset={selected} network="unified" onBack={() => setSelected(undefined)} onTransfer={handleTransfer} />;
  }
  return (
    <BlocListener<WalletsState>
      bloc={bloc}
      listener={(s) => {
        if (s.transferResult !== undefined) {
          flowToast('Transfer successful!', ToastType.success);
          // Opened by its address there is no page beneath: the form must not stay filled and armed.
          navigator.leave('/home');
        } else if (s.transferError !== undefined) flowToast(s.transferError, ToastType.error);
      }}
    >
      {body}
    </BlocListener>
  );
}
