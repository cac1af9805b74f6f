/*
 * Shows the voucher usage history and keeps the last good answer on screen across reloads. The
 * page provides a VoucherBloc, and the view inside it adds the load event on first load, on retry
 * and on pull to refresh. Answers come back as bloc states: a listener copies the outcome into
 * local history and failure, while the loading flag is read straight from the current state. Those
 * three values choose one body, either a spinner, a failure view, the entries by day or an empty
 * notice. Cards print the amounts as the text they arrive in.
 */
import type { Failure } from '@/core/error/failure';
import { useState } from 'react';
import { sl } from '@/lib/di';
import { BlocListener, BlocProvider, useBloc, useBlocState } from '@/lib/bloc';
import { useAppNavigator } from '@/core/navigation/app_navigator_view';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppIcon } from '@/core/widgets/app_icon';
import { Spinner } from '@/core/widgets/pull_to_refresh';
import { FailedReadView, StaleFigures, readView } from '@/core/widgets/failed_read_view';
import { RefreshList, useFirstLoad } from '@/core/widgets/refresh_list';
import { AppBarBackButton, UnifiedAppBar } from '@/core/widgets/unified_app_bar';
import type { VoucherUsageHistoryEntity } from '../../domain/entities/voucher_entities';
import {
  LoadVoucherUsageHistoryEvent,
  VoucherBloc,
  VoucherError,
  VoucherLoading,
  VoucherUsageHistoryLoaded,
  type VoucherState,
} from '../bloc/voucher_bloc';
import { clockTime, dayTitle, historyByDay, transactionLook } from '../utils/voucher_texts';

/** The uses of the user's vouchers, grouped by day with the day's saving. */
export function VoucherHistoryPage() {
  return (
    <BlocProvider create={() => sl.get(VoucherBloc)}>
      <HistoryView />
    </BlocProvider>
  );
}

/**
 * Has to be rendered below the BlocProvider, because useBloc looks the bloc up from there; that is
 * why the page and this view are separate components.
 */
function HistoryView() {
  const bloc = useBloc(VoucherBloc);
  const state = useBlocState(bloc);
  const theme = useAppTheme();
  const nav = useAppNavigator();
  // The left side short-circuits: once the bloc is closed no event is added, so a retry or refresh
  // that fires late does nothing.
  const load = () => bloc.isClosed || bloc.add(new LoadVoucherUsageHistoryEvent());
  useFirstLoad(load);
  // The last history read, kept over a later failed read.
  const [history, setHistory] = useState<readonly VoucherUsageHistoryEntity[]>();
  // Set by a failed read and cleared only by a successful one, so it stays set while a retry is
  // loading and can be passed on together with the loading flag.
  const [failed, setFailed] = useState<Failure>();
  // VoucherLoading matches neither branch, so starting a reload leaves both the entries and the
  // last failure in place. Without this copy the entries would be lost, since the bloc's state
  // holds them only until the next VoucherLoading replaces it.
  const onState = (s: VoucherState) => {
    if (s instanceof VoucherUsageHistoryLoaded) {
      setHistory(s.history);
      setFailed(undefined);
    } else if (s instanceof VoucherError) {
      // Keeps the failure itself rather than the state's message, which is worded for a refused
      // claim. History is left untouched, so after three entries were read and a refresh fails,
      // there is both data and an error.
      setFailed(s.failure);
    }
  };

  const loading = state instanceof VoucherLoading;
  // Data means that a read has succeeded, not that it found something: an answer of [] gives
  // hasData true, while history is undefined until the first success. An empty history is
  // therefore kept apart from one that could not be read.
  const view = readView({ hasData: history !== undefined, error: failed, loading });
  let body;
  if (view === 'loading')
    body = (
      <div style={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <Spinner color={theme.primaryColor} />
      </div>
    );
  else if (view === 'failed') body = <FailedReadView title="Couldn't load usage history" error={failed} onRetry={load} loading={loading} />;
  else if (history !== undefined && history.length > 0)
    body = (
      <RefreshList
        testId="voucher-history-list"
        gap={0}
        padding={0}
        onRefresh={() => {
          // Only adds the event; the promise below resolves at once rather than when the answer
          // arrives. The outcome reaches the page through onState.
          load();
          return Promise.resolve();
        }}
      >
        {view === 'stale' && <StaleFigures error={failed} loading={loading} onRetry={load} />}
        <div style={{ padding: '16px 0' }}>
          {historyByDay(history).map((day) => (
            <section key={day.key} data-testid={`history-day-${day.key}`}>
              <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '16px 20px 12px' }}>
                <span style={{ ...theme.bodyStyle, fontWeight: 600, color: cssColor(theme.foregroundColor) }}>{dayTitle(day.key)}</span>
                <span style={{ display: 'flex', alignItems: 'center', gap: 4, padding: '3px 8px', borderRadius: 8, background: cssColor(withOpacity(theme.profitColor, 0.1)), color: cssColor(theme.profitColor), fontSize: theme.smallStyle.fontSize, fontWeight: 600 }}>
                  <AppIcon name="money/banknote.svg" size={12} color={theme.profitColor} />
                  Saved ${day.saved}
                </span>
              </div>
              {day.entries.map((e) => (
                <HistoryCard key={e.id} entry={e} />
              ))}
            </section>
          ))}
        </div>
      </RefreshList>
    );
  else
    body = (
      <>
        {view === 'stale' && <StaleFigures error={failed} loading={loading} onRetry={load} />}
        <EmptyHistory />
      </>
    );

  // The listener wraps whichever body is chosen, so outcomes are still received while the spinner
  // or the failure view is showing.
  return (
    <BlocListener bloc={bloc} listener={onState}>
      <div data-testid="voucher-history-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, background: cssColor(theme.backgroundColor) }}>
        <UnifiedAppBar title="Usage History" centerTitle={false} leading={nav.canPop() ? <AppBarBackButton onPressed={() => nav.pop()} /> : undefined} showBackButton={nav.canPop()} />
        {body}
      </div>
    </BlocListener>
  );
}

/**
 * One use of a voucher: the saving stands at the top right and the fees below. Nothing is
 * calculated here, so an originalFee of '2.00', a discountApplied of '0.50' and a finalFee of
 * '1.50' are printed as given, with only the signs added.
 */
function HistoryCard({ entry: e }: { entry: VoucherUsageHistoryEntity }) {
  const theme = useAppTheme();
  const look = transactionLook(e.transactionType);
  const small = theme.smallStyle;
  // Equal flex shares give the three figures the same width, and minWidth 0 lets a column shrink
  // below the width of a long amount instead of pushing its neighbours out.
  const item = (label: string, value: string, highlighted = false) => (
    <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
      <span style={{ fontSize: 10, color: cssColor(theme.mutedColor) }}>{label}</span>
      <span style={{ fontSize: small.fontSize, fontWeight: 600, color: cssColor(highlighted ? theme.profitColor : theme.foregroundColor) }}>{value}</span>
    </div>
  );
  const divider = <span style={{ width: 1, height: 24, background: cssColor(withOpacity(theme.borderColor, 0.2)) }} />;
  return (
    <div data-testid="voucher-history-card" style={{ margin: '6px 16px', padding: 14, borderRadius: 12, background: cssColor(theme.cardColor), border: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.2))}` }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <span style={{ padding: 10, borderRadius: 10, background: cssColor(withOpacity(theme.primaryColor, 0.1)), display: 'grid' }}>
          <AppIcon name={look.icon} size={20} color={theme.primaryColor} />
        </span>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
            <span style={{ ...theme.bodyStyle, fontWeight: 600, color: cssColor(theme.foregroundColor) }}>{look.label}</span>
            {e.tradingPair !== undefined && (
              <span style={{ padding: '1px 5px', borderRadius: 4, fontSize: 10, fontWeight: 500, color: cssColor(theme.foregroundColor), background: cssColor(withOpacity(theme.mutedColor, 0.1)) }}>{e.tradingPair}</span>
            )}
          </div>
          <span style={{ fontSize: 11, color: cssColor(theme.mutedColor) }}>{clockTime(e.createdAt)}</span>
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
          <span style={{ ...theme.bodyStyle, fontWeight: 600, color: cssColor(theme.profitColor) }}>-${e.discountApplied}</span>
          <span style={{ fontSize: 10, color: cssColor(theme.mutedColor) }}>saved</span>
        </div>
      </div>
      <div style={{ marginTop: 12, padding: 10, borderRadius: 8, display: 'flex', alignItems: 'center', background: cssColor(withOpacity(theme.mutedColor, 0.05)) }}>
        {item('Order Value', `$${e.orderValue}`)}
        {divider}
        {item('Original Fee', `$${e.originalFee}`)}
        {divider}
        {item('Final Fee', `$${e.finalFee}`, true)}
      </div>
    </div>
  );
}

/**
 * Reached only with no entries to list and neither the loading nor the failed view chosen. It
 * fills the height left in the page's column, below the stale notice when there is one.
 */
function EmptyHistory() {
  const theme = useAppTheme();
  return (
    <div data-testid="voucher-history-empty" style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 0 }}>
      <span style={{ padding: 20, borderRadius: 16, background: cssColor(withOpacity(theme.primaryColor, 0.1)), display: 'grid' }}>
        <AppIcon name="time/history.svg" size={48} color={withOpacity(theme.primaryColor, 0.5)} />
      </span>
      <span style={{ marginTop: 16, ...theme.bodyStyle, fontWeight: 600, color: cssColor(theme.foregroundColor) }}>No Usage History</span>
      <span style={{ marginTop: 4, fontSize: theme.smallStyle.fontSize, color: cssColor(theme.mutedColor) }}>Your voucher usage will appear here</span>
    </div>
  );
}
