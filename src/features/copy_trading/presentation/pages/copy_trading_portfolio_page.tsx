/*
 * Shows a follower's total copy profit and loss, two shortcuts and a card for each subscription.
 * One load function sends two independent requests, for the subscriptions and for the performance,
 * and runs at first load, on refresh, on retry, after a settled money action and after a new
 * subscription. The page as a whole waits for the subscriptions alone; the performance fills the
 * banner, which has its own error and empty forms. Results already received stay visible when a
 * later read fails, with a stale line above them. The amounts are formatted in the display
 * currency by shared helpers.
 */
import { CopyTradingMoneyAction } from '../../domain/entities/copy_trading_money_actions';
import { moneyReread, useMoneySettled } from '@/core/widgets/use_money_settled';
import { StaleFigures } from '@/core/widgets/failed_read_view';
import type { Failure } from '@/core/error/failure';
import type { ReactNode } from 'react';
import { UserText } from '@/core/widgets/user_text';
import { useAppNavigator } from '@/core/navigation/app_navigator_view';
import { HapticService } from '@/core/services/haptic_service';
import { cssColor, withOpacity, type Color } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { friendlyErrorMessage } from '@/core/utils/error_messages';
import { AppIcon } from '@/core/widgets/app_icon';
import { ProfessionalEmptyWidget } from '@/core/widgets/professional_empty_widget';
import type { CopySubscription, FollowerPerformance } from '../../domain/entities/copy_trading_entities';
import { LoadFollowerPerformanceEvent, LoadMySubscriptionsEvent } from '../bloc/copy_trading_event';
import { FollowerPerformanceLoaded, MySubscriptionsLoaded, SubscriptionCreated } from '../bloc/copy_trading_state';
import { bannerMoney, initialOf, isGain, money, percent, returnFraction, signedMoney, type DisplayCurrency } from '../utils/copy_trading_format';
import { CenteredSpinner, ErrorBlock, FigureCell, LOSS, ORANGE, pause, RefreshList, useCopyListener, useCopyTrading, useDisplayCurrency, useFirstLoad, useOwnFailure, useRemembered } from '../widgets/copy_trading_ui';
import { codeLabel, countLabel } from '@/core/utils/code_labels';

/** The figures of the profit-and-loss banner. */
export function bannerFigures(p: Pick<FollowerPerformance, 'totalPnl' | 'totalInvested' | 'totalCopiedTrades' | 'activeSubscriptions'>, currency: DisplayCurrency) {
  // Gain is decided once from the total and returned with the texts, so the banner's sign, arrow
  // and colour cannot disagree.
  const gain = isGain(p.totalPnl);
  const r = returnFraction(p.totalPnl, p.totalInvested);
  // A plus sign is put in front only for a gain; for a loss the text is exactly what percent
  // returns. Percentages get two decimals and the invested sum none, while the two counts are
  // plain strings.
  return {
    gain,
    returnText: `${gain ? '+' : ''}${percent(r, 2)}`,
    pnl: bannerMoney(p.totalPnl, currency),
    trades: String(p.totalCopiedTrades),
    active: String(p.activeSubscriptions),
    invested: money(p.totalInvested, 0, currency),
  };
}

/**
 * The profit and muted colours come in as arguments because this is a plain function, which cannot
 * call the theme hook.
 */
function subscriptionStatusColor(status: string, profit: Color, muted: Color): Color {
  if (status === 'active') return profit;
  if (status === 'paused') return ORANGE;
  // Any other status, including one this code does not know, gets the muted colour instead of
  // failing.
  return muted;
}

/** The follower's own overview: total copy P&L, quick actions and one card per subscription. */
const PORTFOLIO_REREAD = moneyReread('copy portfolio', [CopyTradingMoneyAction.subscribe, CopyTradingMoneyAction.update]);

/**
 * All hooks run before the two early returns further down, and new ones must be added above those
 * returns too, or React would see a different number of hooks once the subscriptions arrive.
 */
export function CopyTradingPortfolioPage() {
  const theme = useAppTheme();
  const navigator = useAppNavigator();
  const currency = useDisplayCurrency();
  const { bloc } = useCopyTrading();
  // Undefined means never loaded and blocks the page, while an empty array is a valid answer that
  // leads to the empty notice.
  const subscriptions = useRemembered(bloc, MySubscriptionsLoaded, (s) => s.subscriptions);
  const performance = useRemembered(bloc, FollowerPerformanceLoaded, (s) => s.performance);
  // A failed reload keeps what is shown under the out-of-date line.
  const subsFailure = useOwnFailure(bloc, [LoadMySubscriptionsEvent], (s) => s instanceof MySubscriptionsLoaded);
  // Kept apart from subsFailure because the two reads can fail separately: subscriptions loaded
  // and performance failed gives a full page with an error inside the banner and no stale line. If
  // performance was read earlier, the same failure gives the stale line and the old figures stay.
  const perfFailure = useOwnFailure(bloc, [LoadFollowerPerformanceEvent], (s) => s instanceof FollowerPerformanceLoaded);
  // Performance never read is told in its banner; what was read before and failed since is out of date.
  const staleFailure = subsFailure ?? (performance !== undefined ? perfFailure : undefined);
  // Both reads go out together, so each retry on this page, even the one in the banner, renews the
  // cards and the figures alike.
  const load = () => {
    // The listeners and the refresh can call this late, and a closed bloc must not be given
    // events.
    if (bloc.isClosed) return;
    bloc.add(new LoadMySubscriptionsEvent());
    bloc.add(new LoadFollowerPerformanceEvent());
  };
  useFirstLoad(load);
  // A subscription made or changed with no answer here (a retry, a lookup, another tab).
  useMoneySettled(PORTFOLIO_REREAD, load);
  // A subscription made from the profile page opened over these tabs shows here at once.
  useCopyListener(bloc, (s) => {
    // Both reads are needed: the new copy adds a card, and the banner's totals and active count
    // come from the performance.
    if (s instanceof SubscriptionCreated) load();
  });

  // The failure test comes before the spinner; the other way round a failed first read would spin
  // on with no retry. Performance plays no part in either return.
  if (!subscriptions && subsFailure !== undefined) return <ErrorBlock message={subsFailure} onRetry={load} testId="portfolio-error" />;
  if (!subscriptions) return <CenteredSpinner />;

  // Shared by the tiles and the cards, so each navigation from this page gives the same tap
  // feedback. Callers build the path; the card encodes the subscription id, so that an id such as
  // a/b becomes a%2Fb and stays one path segment.
  const push = (path: string) => {
    void HapticService.buttonTap();
    navigator.push(path);
  };

  // The stale line and the banner come before the list and do not depend on it, so a follower
  // without subscriptions still sees the totals, the shortcuts and a count of 0 traders.
  return (
    <RefreshList
      testId="portfolio-page"
      onRefresh={async () => {
        // Not awaited, as load returns once the events are added; the refresh ends after the pause
        // even if the answers are still on their way.
        load();
        await pause(500);
      }}
    >
      {staleFailure !== undefined && <StaleFigures error={staleFailure} onRetry={load} />}
      <PnlBanner performance={performance} failure={perfFailure} currency={currency} onRetry={load} />
      <div style={{ display: 'flex', gap: 10 }}>
        <ActionTile label="Performance" icon="charts/graph-up.svg" testId="action-performance" onTap={() => push('/copy-trading/performance')} />
        <ActionTile label="Settlements" icon="money/wad-of-money.svg" testId="action-settlements" onTap={() => push('/copy-trading/profit-sharing')} />
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', marginTop: 4 }}>
        <span style={{ fontSize: 16, fontWeight: 700 }}>Active Copies</span>
        <span data-testid="copies-count" style={{ fontSize: 12, color: cssColor(theme.mutedColor) }}>
          {subscriptions.length} traders
        </span>
      </div>
      {subscriptions.length === 0 ? (
        <div style={{ flex: 1, display: 'grid', placeItems: 'center', minHeight: 200 }}>
          <ProfessionalEmptyWidget icon="ui/copy.svg" title="No Active Copies" message="Start copying top traders from Discover tab" />
        </div>
      ) : (
        subscriptions.map((s) => (
          <SubscriptionCard key={s.id} subscription={s} currency={currency} onTap={() => push(`/copy-trading/subscription/${encodeURIComponent(s.id)}/settings`)} />
        ))
      )}
      <div style={{ height: 12, flex: 'none' }} />
    </RefreshList>
  );
}

// Before any result the banner reads all zeros, as it does for an account that never copied.
const NO_PERFORMANCE = { totalPnl: 0, totalInvested: 0, totalCopiedTrades: 0, activeSubscriptions: 0 };

/**
 * Takes one of three forms: error, when nothing was read and the read failed; none, with zeros,
 * before the first result; loaded, with the real figures. The test hook data-state carries these
 * names.
 */
function PnlBanner({ performance, failure, currency, onRetry }: { performance: FollowerPerformance | undefined; failure: Failure | undefined; currency: DisplayCurrency; onRetry: () => void }) {
  const theme = useAppTheme();
  // A failure counts here only while there is no performance. Once figures exist they stay, and
  // the page reports the failure in its stale line instead.
  if (!performance && failure !== undefined) {
    return (
      <div data-testid="pnl-banner" data-state="error" style={{ padding: 16, borderRadius: 16, background: cssColor(theme.cardColor), border: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.12))}` }}>
        <div style={{ fontSize: 13, color: cssColor(theme.mutedColor) }}>Total Copy P&amp;L</div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 10 }}>
          <AppIcon name="ui/error-circle.svg" size={16} color={LOSS} />
          <span data-testid="pnl-error" style={{ flex: 1, fontSize: 12, color: cssColor(theme.mutedColor) }}>
            {friendlyErrorMessage(failure)}
          </span>
          <button type="button" data-testid="pnl-retry" onClick={onRetry} style={{ border: 'none', background: 'none', cursor: 'pointer', fontWeight: 600, fontSize: 13, color: cssColor(theme.primaryColor) }}>
            Retry
          </button>
        </div>
      </div>
    );
  }
  // The zeros go through the same formatting as real figures, so the layout does not change when
  // the result arrives.
  const f = bannerFigures(performance ?? NO_PERFORMANCE, currency);
  // Used for the border, the gradient, the return badge and the total, each at its own opacity, so
  // the whole banner changes colour with the sign of the result.
  const tint = f.gain ? theme.profitColor : LOSS;
  const total = (label: string, value: string, testId: string) => <FigureCell label={label} value={value} testId={testId} />;
  // A single element placed twice in the row below, between the three figures; it holds no state,
  // so sharing it does no harm.
  const divider = <span style={{ width: 1, alignSelf: 'stretch', background: cssColor(withOpacity(theme.borderColor, 0.2)) }} />;
  return (
    <div
      data-testid="pnl-banner"
      data-state={performance ? 'loaded' : 'none'}
      data-color={cssColor(tint)}
      style={{ padding: 16, borderRadius: 16, border: `1px solid ${cssColor(withOpacity(tint, 0.25))}`, background: `linear-gradient(135deg, ${cssColor(withOpacity(tint, 0.14))}, ${cssColor(withOpacity(tint, 0.03))})` }}
    >
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <span style={{ fontSize: 13, color: cssColor(theme.mutedColor) }}>Total Copy P&amp;L</span>
        <span style={{ display: 'flex', alignItems: 'center', gap: 4, padding: '3px 8px', borderRadius: 8, background: cssColor(withOpacity(tint, 0.15)), color: cssColor(tint), fontSize: 12, fontWeight: 700 }}>
          <AppIcon name={f.gain ? 'arrows/arrow-up.svg' : 'arrows/arrow-down.svg'} size={12} color={tint} />
          <span data-testid="pnl-return">{f.returnText}</span>
        </span>
      </div>
      <div data-testid="pnl-total" style={{ fontSize: 30, fontWeight: 800, margin: '8px 0 14px', color: cssColor(tint) }}>
        {f.pnl}
      </div>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        {total('Trades', f.trades, 'pnl-trades')}
        {divider}
        {total('Active', f.active, 'pnl-active')}
        {divider}
        {total('Invested', f.invested, 'pnl-invested')}
      </div>
    </div>
  );
}

/**
 * A button with flex 1, so the two tiles share the row equally; navigation and haptics are left to
 * the onTap that is passed in.
 */
function ActionTile({ label, icon, onTap, testId }: { label: string; icon: string; onTap: () => void; testId: string }) {
  const theme = useAppTheme();
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{ flex: 1, display: 'flex', alignItems: 'center', gap: 10, padding: 12, borderRadius: 14, cursor: 'pointer', font: 'inherit', color: 'inherit', background: cssColor(theme.cardColor), border: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.12))}` }}
    >
      <span style={{ width: 32, height: 32, borderRadius: 9, display: 'grid', placeItems: 'center', background: cssColor(withOpacity(theme.primaryColor, 0.12)) }}>
        <AppIcon name={icon} size={16} color={theme.primaryColor} />
      </span>
      <span style={{ flex: 1, textAlign: 'left', fontSize: 13, fontWeight: 600 }}>{label}</span>
      <AppIcon name="arrows/arrow-right.svg" size={14} color={theme.mutedColor} />
    </button>
  );
}

/**
 * The whole card is one button that opens the subscription's settings. Its content is built from
 * spans with their own display values, since HTML allows no block elements such as div inside a
 * button.
 */
function SubscriptionCard({ subscription: s, currency, onTap }: { subscription: CopySubscription; currency: DisplayCurrency; onTap: () => void }): ReactNode {
  const theme = useAppTheme();
  // The trader may be missing from a subscription. The card then shows the letter T and the name
  // Unknown, and still opens, since onTap needs only the subscription's id.
  const t = s.leadTrader;
  // Decides the tint and the arrow for both the amount and the rate. The rate gets no plus sign
  // here, unlike the one in the banner, so arrow and colour mark a gain.
  const gain = isGain(s.totalPnl);
  const tint = gain ? theme.profitColor : LOSS;
  // Follows the status and not the result: a paused copy in profit has an orange dot beside
  // figures in the profit colour.
  const dot = subscriptionStatusColor(s.status, theme.profitColor, theme.mutedColor);
  return (
    <button
      type="button"
      data-testid="subscription-card"
      data-subscription-id={s.id}
      onClick={onTap}
      style={{ display: 'flex', alignItems: 'center', gap: 12, width: '100%', padding: 14, borderRadius: 14, cursor: 'pointer', font: 'inherit', color: 'inherit', textAlign: 'left', background: cssColor(theme.cardColor), border: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.12))}` }}
    >
      <span style={{ width: 42, height: 42, borderRadius: 11, flex: 'none', display: 'grid', placeItems: 'center', fontWeight: 700, fontSize: 17, color: cssColor(theme.primaryColor), background: cssColor(withOpacity(theme.primaryColor, 0.12)) }}>
        {t ? initialOf(t.displayName, '?') : 'T'}
      </span>
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
          <span data-testid="subscription-name" style={{ fontSize: 14, fontWeight: 600, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {t ? <UserText text={t.displayName} /> : 'Unknown'}
          </span>
          <span data-testid="status-dot" data-color={cssColor(dot)} style={{ width: 7, height: 7, borderRadius: 4, flex: 'none', background: cssColor(dot) }} />
        </span>
        <span data-testid="subscription-detail" style={{ display: 'block', fontSize: 11, color: cssColor(theme.mutedColor), marginTop: 3 }}>
          {countLabel(s.totalCopiedTrades, 'trade')} · {codeLabel(s.copyMode)}
        </span>
      </span>
      <span style={{ textAlign: 'right' }}>
        <span data-testid="subscription-pnl" data-color={cssColor(tint)} style={{ display: 'block', fontSize: 14, fontWeight: 700, color: cssColor(tint) }}>
          {signedMoney(s.totalPnl, 2, currency)}
        </span>
        <span style={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-end', gap: 3, marginTop: 3, color: cssColor(tint), fontSize: 11 }}>
          <AppIcon name={gain ? 'arrows/arrow-up.svg' : 'arrows/arrow-down.svg'} size={10} color={tint} />
          {/* Beside the copy's profit, its return on what it invested. */}
          <span data-testid="subscription-rate">{percent(returnFraction(s.totalPnl, s.totalInvested), 1)}</span>
        </span>
      </span>
      <AppIcon name="arrows/arrow-right.svg" size={14} color={theme.mutedColor} />
    </button>
  );
}
