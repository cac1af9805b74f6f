/*
 * Shows two history lists, copied trades and profit-sharing settlements, each on a route page with
 * its own container provider. Both pages work alike: they send a load event once mounted, then
 * choose the body from the class of the container's current state. Spinner, error block, empty
 * notice and list exclude one another. Retry and pull to refresh send the same load event again.
 */
import { useEffect, type ReactNode } from 'react';
import { sl } from '@/lib/di';
import { BlocProvider } from '@/lib/bloc';
import { ProfessionalEmptyWidget } from '@/core/widgets/professional_empty_widget';
import { UnifiedAppBar } from '@/core/widgets/unified_app_bar';
import { CopyTradingBloc } from '../bloc/copy_trading_bloc';
import { LoadCopyTradeHistoryEvent, LoadProfitSharingHistoryEvent } from '../bloc/copy_trading_event';
import { CopyTradeHistoryLoaded, CopyTradingError, CopyTradingLoading, ProfitSharingHistoryLoaded } from '../bloc/copy_trading_state';
import { FullSettlementCard, FullTradeCard } from '../widgets/copy_trade_cards';
import { CenteredSpinner, ErrorBlock, Page, RefreshList, useCopyTrading, useDisplayCurrency } from '../widgets/copy_trading_ui';

/** The route pages below get a container of their own. */
function withOwnCopyTradingBloc(page: ReactNode): ReactNode {
  // The page element is only rendered beneath the provider, so its hooks find the container there.
  return <BlocProvider create={() => sl.get(CopyTradingBloc)}>{page}</BlocProvider>;
}

/** Every trade the user's subscriptions copied, with the leader's and the follower's figures. */
function CopyTradeHistoryPage() {
  const { bloc, state } = useCopyTrading();
  const currency = useDisplayCurrency();
  // Retry and refresh can call this later on, so it first makes sure the container still accepts
  // events. The event is built without a page, which leaves number and limit undefined.
  const load = () => {
    if (!bloc.isClosed) bloc.add(new LoadCopyTradeHistoryEvent());
  };
  // Runs after the first render, and again should the page be given another container.
  useEffect(load, [bloc]);
  // Stays null for a state that none of the branches names, such as the initial one, so only the
  // app bar shows until loading begins.
  let body: ReactNode = null;
  // Loading is tested first and takes the whole body, so a refresh replaces the list with the
  // spinner until the answer arrives. For the same reason the refresh promise can resolve at once.
  if (state instanceof CopyTradingLoading) body = <CenteredSpinner />;
  else if (state instanceof CopyTradingError) body = <ErrorBlock message={state.failure} onRetry={load} />;
  else if (state instanceof CopyTradeHistoryLoaded && state.trades.length === 0)
    body = (
      <div style={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <ProfessionalEmptyWidget icon="time/history.svg" title="No Copy Trades Yet" message="Your copied trades will appear here once you start following lead traders." useAccent />
      </div>
    );
  else if (state instanceof CopyTradeHistoryLoaded)
    body = (
      <RefreshList testId="copy-trade-history-list" onRefresh={() => Promise.resolve(load())}>
        {state.trades.map((t) => (
          <FullTradeCard key={t.id} trade={t} currency={currency} />
        ))}
      </RefreshList>
    );
  return (
    <Page testId="copy-trade-history-page">
      <UnifiedAppBar title="Copy Trade History" />
      {body}
    </Page>
  );
}

/** The follower's profit-sharing settlements, one per settlement period. */
function ProfitSharingHistoryPage() {
  const { bloc, state } = useCopyTrading();
  const currency = useDisplayCurrency();
  // The same guarded load as on the trade page, here for settlements.
  const load = () => {
    if (!bloc.isClosed) bloc.add(new LoadProfitSharingHistoryEvent());
  };
  useEffect(load, [bloc]);
  let body: ReactNode = null;
  // An empty answer is told by the length of the settlements and not by the total, which can be 0
  // by default.
  if (state instanceof CopyTradingLoading) body = <CenteredSpinner />;
  else if (state instanceof CopyTradingError) body = <ErrorBlock message={state.failure} onRetry={load} />;
  else if (state instanceof ProfitSharingHistoryLoaded && state.settlements.length === 0)
    body = (
      <div style={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <ProfessionalEmptyWidget icon="money/wad-of-money.svg" title="No Settlements Yet" message="Profit sharing settlements will appear here after each settlement period." useAccent />
      </div>
    );
  else if (state instanceof ProfitSharingHistoryLoaded)
    body = (
      <RefreshList testId="profit-sharing-list" onRefresh={() => Promise.resolve(load())}>
        {state.settlements.map((s) => (
          <FullSettlementCard key={s.id} settlement={s} currency={currency} />
        ))}
      </RefreshList>
    );
  return (
    <Page testId="profit-sharing-history-page">
      <UnifiedAppBar title="Profit Sharing History" />
      {body}
    </Page>
  );
}

/**
 * The exported components pair a page with its provider; the bare pages stay private because they
 * cannot find a container alone.
 */
export const CopyTradeHistoryRoutePage = () => withOwnCopyTradingBloc(<CopyTradeHistoryPage />);
export const ProfitSharingHistoryRoutePage = () => withOwnCopyTradingBloc(<ProfitSharingHistoryPage />);
