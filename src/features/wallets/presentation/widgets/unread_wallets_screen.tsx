import type { Failure } from '@/core/error/failure';
import { FailedReadView } from '@/core/widgets/failed_read_view';
import type { WalletsBloc } from '../bloc/wallets_bloc';
import { LoadSupportedTokens, LoadWalletOverview } from '../bloc/wallets_event';
import type { WalletsState } from '../bloc/wallets_state';
import { FlowHeader, FlowScreen } from './wallet_flow_ui';

/** The read a money flow needs that failed before anything was read; undefined while it may still come. */
export function unreadWallets(state: WalletsState): Failure | false | undefined {
  return (
    (state.walletOverview === undefined && !state.isLoading && state.overviewError) ||
    (state.supportedTokens === undefined && !state.isLoadingSupportedTokens && state.supportedTokensError)
  );
}

/** A flow whose wallets or coins could not be read: the failure with Retry, never an endless shimmer. */
export function UnreadWalletsScreen(props: { testId: string; title: string; error: Failure; bloc: WalletsBloc; state: WalletsState; onBack: () => void }) {
  const { bloc, state } = props;
  return (
    <FlowScreen testId={props.testId}>
      <FlowHeader title={props.title} onBack={props.onBack} />
      <FailedReadView
        title="Couldn't load your wallets"
        error={props.error}
        onRetry={() => {
          if (state.walletOverview === undefined) bloc.add(new LoadWalletOverview());
          if (state.supportedTokens === undefined) bloc.add(new LoadSupportedTokens());
        }}
      />
    </FlowScreen>
  );
}
