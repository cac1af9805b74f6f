/*
 * Shows one of two lists, copied trades or profit-sharing settlements, as picked by an inner tab
 * bar. The load functions add events to the shared bloc; answers come back as states whose lists
 * useRemembered holds, while useOwnFailure watches the matching event for a failure. Trades are
 * requested by the first load, settlements not before their tab is picked. An undefined list means
 * no result yet and an empty one a result without rows, and the choice between spinner, error,
 * empty notice and cards rests on that difference.
 */
import { StaleFigures } from '@/core/widgets/failed_read_view';
import { useState, type ReactNode } from 'react';
import { TabItem } from '@/core/widgets/custom_tab_app_bar';
import { ProfessionalEmptyWidget } from '@/core/widgets/professional_empty_widget';
import { LoadCopyTradeHistoryEvent, LoadProfitSharingHistoryEvent } from '../bloc/copy_trading_event';
import { CopyTradeHistoryLoaded, ProfitSharingHistoryLoaded, SubscriptionCreated } from '../bloc/copy_trading_state';
import { SettlementCard, TradeCard } from '../widgets/copy_trade_cards';
import { CenteredSpinner, ErrorBlock, pause, RefreshList, useCopyListener, useCopyTrading, useDisplayCurrency, useFirstLoad, useOwnFailure, useRemembered, TabsBar } from '../widgets/copy_trading_ui';

const TABS = [new TabItem('Copy Trades', 'trades'), new TabItem('Settlements', 'settlements')];

/**
 * The follower's copied trades and settlements. Each list is kept through the states of the other
 * tabs of the main page; a failed first load shows the error with a retry.
 */
export function CopyTradingHistoryPage() {
  const currency = useDisplayCurrency();
  const { bloc } = useCopyTrading();
  const [tab, setTab] = useState('trades');
  const trades = useRemembered(bloc, CopyTradeHistoryLoaded, (s) => s.trades);
  const settlements = useRemembered(bloc, ProfitSharingHistoryLoaded, (s) => s.settlements);
  // A failed reload keeps the list on screen under the out-of-date line.
  const tradesFailure = useOwnFailure(bloc, [LoadCopyTradeHistoryEvent], (s) => s instanceof CopyTradeHistoryLoaded);
  const settlementsFailure = useOwnFailure(bloc, [LoadProfitSharingHistoryEvent], (s) => s instanceof ProfitSharingHistoryLoaded);
  // Tells a request that was sent from none at all: with no list, no failure and false here, the
  // settlements body is null rather than a spinner that no answer would end.
  const [settlementsAsked, setSettlementsAsked] = useState(false);
  const loadTrades = () => {
    if (!bloc.isClosed) bloc.add(new LoadCopyTradeHistoryEvent());
  };
  const loadSettlements = () => {
    // A closed bloc gets no event, and settlementsAsked must then stay false, so this check comes
    // before both steps.
    if (bloc.isClosed) return;
    setSettlementsAsked(true);
    bloc.add(new LoadProfitSharingHistoryEvent());
  };
  useFirstLoad(loadTrades);
  // The first copy of a new subscription is made at once; the trades tab shows it.
  useCopyListener(bloc, (s) => {
    // The bloc is shared with the other tabs, so a subscription created from one of them arrives
    // here as a state.
    if (s instanceof SubscriptionCreated) loadTrades();
  });

  const list = (testId: string, onRefresh: () => void, children: ReactNode) => (
    <RefreshList
      testId={testId}
      onRefresh={async () => {
        // The load only adds an event and returns, so the pause, not the answer, decides when the
        // refresh promise resolves.
        onRefresh();
        await pause(500);
      }}
    >
      {children}
    </RefreshList>
  );

  let body: ReactNode;
  if (tab === 'trades') {
    if (trades === undefined) body = tradesFailure !== undefined ? <ErrorBlock message={tradesFailure} onRetry={loadTrades} testId="trades-error" /> : <CenteredSpinner />;
    else if (trades.length === 0)
      body = (
        <div style={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <ProfessionalEmptyWidget icon="time/history.svg" title="No Trade History" message="Your copy trade history will appear here" />
        </div>
      );
    else body = list('history-trades', loadTrades, trades.map((t) => <TradeCard key={t.id} trade={t} currency={currency} />));
  } else {
    if (settlements === undefined)
      body = settlementsFailure !== undefined ? <ErrorBlock message={settlementsFailure} onRetry={loadSettlements} testId="settlements-error" /> : settlementsAsked ? <CenteredSpinner /> : null;
    else if (settlements.length === 0)
      body = (
        <div style={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <ProfessionalEmptyWidget icon="money/wad-of-money.svg" title="No Settlements" message="Your profit sharing settlements will appear here" />
        </div>
      );
    else body = list('history-settlements', loadSettlements, settlements.map((s) => <SettlementCard key={s.id} settlement={s} currency={currency} />));
  }

  return (
    <div data-testid="history-page" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <TabsBar
        tabs={TABS}
        selected={tab}
        onSelect={(v) => {
          setTab(v);
          // Each pick of the settlements asks again, even with a list already held; going back to
          // trades sends nothing. The test reads v because tab still has the value of the last
          // render here.
          if (v === 'settlements') loadSettlements();
        }}
      />
      {tab === 'trades' && trades !== undefined && tradesFailure !== undefined && <StaleFigures error={tradesFailure} onRetry={loadTrades} />}
      {tab !== 'trades' && settlements !== undefined && settlementsFailure !== undefined && <StaleFigures error={settlementsFailure} onRetry={loadSettlements} />}
      {body}
    </div>
  );
}
