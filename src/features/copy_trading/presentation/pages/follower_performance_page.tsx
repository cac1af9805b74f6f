/*
 * Shows a follower the combined results of their copy subscriptions. The page asks the bloc for
 * the figures when it mounts, on a pull to refresh and on a retry, and remembers the last set it
 * received. A pure helper turns those raw numbers into display strings and gain flags, which the
 * page lays out as a banner, two tiles and a summary card. With nothing remembered it shows a
 * spinner or a full failure view; once figures exist they stay on screen and a later failure
 * appears as a line above them.
 */
import { useEffect, type ReactNode } from 'react';
import { sl } from '@/lib/di';
import { BlocProvider } from '@/lib/bloc';
import { cssColor, withOpacity, type Color } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppIcon } from '@/core/widgets/app_icon';
import { UnifiedAppBar } from '@/core/widgets/unified_app_bar';
import type { FollowerPerformance } from '../../domain/entities/copy_trading_entities';
import { CopyTradingBloc } from '../bloc/copy_trading_bloc';
import { LoadFollowerPerformanceEvent } from '../bloc/copy_trading_event';
import { CopyTradingError, CopyTradingLoading, FollowerPerformanceLoaded } from '../bloc/copy_trading_state';
import { bannerMoney, isGain, money, percent, returnFraction, signedMoney, type DisplayCurrency } from '../utils/copy_trading_format';
import { AMBER, CenteredSpinner, FigureCell, LOSS, ORANGE, Page, RefreshList, useCopyTrading, useDisplayCurrency, useRemembered } from '../widgets/copy_trading_ui';
import { FailedReadView, StaleFigures } from '@/core/widgets/failed_read_view';

/**
 * Creates the bloc for this route, so the page below reads and listens to an instance taken from
 * the service locator.
 */
export function FollowerPerformanceRoutePage() {
  return (
    <BlocProvider create={() => sl.get(CopyTradingBloc)}>
      <FollowerPerformancePage />
    </BlocProvider>
  );
}

/** The figures of the performance page. */
export function performanceFigures(p: FollowerPerformance, currency: DisplayCurrency) {
  // The leaders' share comes off the total result, so net can be negative while the total is
  // positive: a P&L of 5 with 10 shared gives -5, and the banner shows a gain while Net Profit
  // shows a loss.
  const net = p.totalPnl - p.totalProfitShared;
  // The two gain flags are worked out separately because the banner follows the gross result and
  // the last summary row follows the net one. Invested is formatted twice: without decimals for
  // the narrow banner cell and with two for the summary. With nothing invested the return reads
  // "0.00% ROI" instead of dividing by zero.
  return {
    gain: isGain(p.totalPnl),
    pnl: bannerMoney(p.totalPnl, currency),
    roi: `${percent(returnFraction(p.totalPnl, p.totalInvested), 2)} ROI`,
    invested: money(p.totalInvested, 0, currency),
    subscriptions: `${p.activeSubscriptions}/${p.totalSubscriptions}`,
    totalInvested: money(p.totalInvested, 2, currency),
    shared: money(p.totalProfitShared, 2, currency),
    net: signedMoney(net, 2, currency),
    netGain: isGain(net),
  };
}

/** The follower's results over every subscription. */
function FollowerPerformancePage() {
  const theme = useAppTheme();
  const currency = useDisplayCurrency();
  const { bloc, state } = useCopyTrading();
  // Shared by the first read, the pull to refresh and both retry controls. The closed check
  // matters because one of these can fire after the bloc has been disposed, when an event must no
  // longer be added.
  const load = () => {
    if (!bloc.isClosed) bloc.add(new LoadFollowerPerformanceEvent());
  };
  // Depends on the bloc alone, so the read is repeated if a different instance is provided but not
  // on an ordinary render, although load itself is a new function each time.
  useEffect(load, [bloc]);

  // The last figures read, kept under the stale line when a later read fails.
  const kept = useRemembered(bloc, FollowerPerformanceLoaded, (s) => s.performance);
  // Both flags describe the bloc's current state, whereas kept outlives it. That is why figures
  // and a failure can be on screen together.
  const loading = state instanceof CopyTradingLoading;
  const failed = state instanceof CopyTradingError ? state.failure : undefined;

  let body: ReactNode;
  // Order matters here: the full failure view needs both a failure and no remembered figures.
  // During a first read, or a retry after a failed one, the state holds no failure and the spinner
  // shows instead.
  if (kept === undefined && failed !== undefined) body = <FailedReadView title={null} retryLabel="Tap to retry" error={failed} onRetry={load} />;
  else if (kept === undefined) body = <CenteredSpinner />;
  else {
    const p = kept;
    const f = performanceFigures(p, currency);
    // One colour drives the banner's border, gradient, amount and return badge, so they cannot
    // disagree about gain or loss.
    const tint = f.gain ? theme.profitColor : LOSS;
    const total = (label: string, value: string, testId: string) => <FigureCell label={label} value={value} testId={testId} />;
    const tile = (label: string, value: string, icon: string, accent: Color, testId: string) => (
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 6, padding: 14, borderRadius: 14, background: cssColor(theme.cardColor), border: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.12))}` }}>
        <span style={{ width: 34, height: 34, borderRadius: 9, display: 'grid', placeItems: 'center', background: cssColor(withOpacity(accent, 0.12)) }}>
          <AppIcon name={icon} size={18} color={accent} />
        </span>
        <span style={{ fontSize: 11, color: cssColor(theme.mutedColor) }}>{label}</span>
        <span data-testid={testId} style={{ fontSize: 20, fontWeight: 800 }}>
          {value}
        </span>
      </div>
    );
    // The value takes the given colour while icon and label stay muted. Bold is off by default and
    // is set for the Net Profit row, to mark it as the result of the rows above.
    const row = (icon: string, label: string, value: string, color: Color, testId: string, bold = false) => (
      <div style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '12px 0' }}>
        <AppIcon name={icon} size={16} color={theme.mutedColor} />
        <span style={{ flex: 1, fontSize: 13, color: cssColor(theme.mutedColor) }}>{label}</span>
        <span data-testid={testId} style={{ fontSize: 14, fontWeight: bold ? 800 : 600, color: cssColor(color) }}>
          {value}
        </span>
      </div>
    );
    const divider = <span style={{ width: 1, alignSelf: 'stretch', background: cssColor(withOpacity(theme.borderColor, 0.2)) }} />;
    // load returns nothing, so the promise given to the list resolves as soon as the event is
    // added. The end of the pull gesture therefore doesn't mean that new figures have arrived;
    // those come through the bloc's state.
    body = (
      <RefreshList testId="performance-list" onRefresh={() => Promise.resolve(load())}>
        {failed !== undefined && <StaleFigures error={failed} loading={loading} onRetry={load} />}
        <div data-testid="performance-banner" data-color={cssColor(tint)} style={{ padding: 16, borderRadius: 16, border: `1px solid ${cssColor(withOpacity(tint, 0.25))}`, background: `linear-gradient(135deg, ${cssColor(withOpacity(tint, 0.14))}, ${cssColor(withOpacity(tint, 0.03))})` }}>
          <div style={{ fontSize: 13, color: cssColor(theme.mutedColor) }}>Total P&amp;L</div>
          <div data-testid="performance-pnl" style={{ fontSize: 30, fontWeight: 800, color: cssColor(tint), margin: '6px 0' }}>
            {f.pnl}
          </div>
          <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4, padding: '3px 8px', borderRadius: 8, background: cssColor(withOpacity(tint, 0.15)), color: cssColor(tint), fontSize: 12, fontWeight: 700 }}>
            <AppIcon name={f.gain ? 'arrows/arrow-up.svg' : 'arrows/arrow-down.svg'} size={12} color={tint} />
            <span data-testid="performance-roi">{f.roi}</span>
          </span>
          <div style={{ display: 'flex', alignItems: 'center', marginTop: 14 }}>
            {total('Invested', f.invested, 'performance-invested')}
            {divider}
            {total('Trades', String(p.totalCopiedTrades), 'performance-trades')}
            {divider}
            {total('Active', String(p.activeSubscriptions), 'performance-active')}
          </div>
        </div>
        <div style={{ display: 'flex', gap: 10 }}>
          {tile('Subscriptions', f.subscriptions, 'users/users-group.svg', theme.primaryColor, 'performance-subscriptions')}
          {tile('Copied Trades', String(p.totalCopiedTrades), 'arrows/transfer-horizontal.svg', ORANGE, 'performance-copied')}
        </div>
        <div style={{ padding: '8px 16px', borderRadius: 16, background: cssColor(theme.cardColor), border: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.12))}` }}>
          <div style={{ fontSize: 15, fontWeight: 700, padding: '8px 0' }}>Investment Summary</div>
          {row('money/wallet.svg', 'Total Invested', f.totalInvested, theme.foregroundColor, 'summary-invested')}
          <div style={{ height: 1, background: cssColor(withOpacity(theme.borderColor, 0.12)) }} />
          {row('users/users-group.svg', 'Profit Shared to Leaders', f.shared, AMBER, 'summary-shared')}
          <div style={{ height: 1, background: cssColor(withOpacity(theme.borderColor, 0.12)) }} />
          {row('charts/graph-up.svg', 'Net Profit', f.net, f.netGain ? theme.profitColor : LOSS, 'summary-net', true)}
        </div>
      </RefreshList>
    );
  }
  // The app bar sits outside the switched body, so the title stays in place through loading,
  // failure and content.
  return (
    <Page testId="follower-performance-page">
      <UnifiedAppBar title="My Performance" />
      {body}
    </Page>
  );
}
