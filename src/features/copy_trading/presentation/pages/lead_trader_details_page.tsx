/*
 * Presents one lead trader and lets the user start copying them. The page loads the trader by id,
 * remembers the last answer for that id, and loads again when a subscribe request about this
 * trader settles. Read failures appear in the page, while subscription failures appear as toasts,
 * so the two kinds of event are tracked separately on one bloc. The subscribe sheet shares that
 * bloc, which is how a subscription made there brings the success message and leaves the page.
 */
import { isAbout } from '@/core/network/money_declarations';
import { CopyTradingMoneyLock } from '../../domain/entities/copy_trading_money_actions';
import { moneyReread, useMoneySettled } from '@/core/widgets/use_money_settled';
import { useEffect, type ReactNode } from 'react';
import { sl } from '@/lib/di';
import { BlocProvider } from '@/lib/bloc';
import { useAppNavigator } from '@/core/navigation/app_navigator_view';
import { HapticService } from '@/core/services/haptic_service';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { plainFixed } from '@/core/utils/plain_fixed';
import { showModalBottomSheet } from '@/core/widgets/app_bottom_sheet';
import { AppIcon } from '@/core/widgets/app_icon';
import { GlassSheetSurface } from '@/core/widgets/glass_sheet_surface';
import { UnifiedAppBar } from '@/core/widgets/unified_app_bar';
import { FailedReadView, StaleFigures } from '@/core/widgets/failed_read_view';
import { ActiveAccountCubit } from '@/features/accounts/presentation/cubit/active_account_cubit';
import { useCanTradeHere } from '@/features/accounts/presentation/widgets/trading_as_banner';
import type { LeadTrader } from '../../domain/entities/copy_trading_entities';
import { CopyTradingBloc } from '../bloc/copy_trading_bloc';
import { LoadLeadTraderDetailsEvent, SubscribeToLeadTraderEvent } from '../bloc/copy_trading_event';
import { CopyTradingLoading, LeadTraderDetailsLoaded, SubscriptionCreated } from '../bloc/copy_trading_state';
import { LeadTraderFigures, percent } from '../utils/copy_trading_format';
import { AMBER, CenteredSpinner, LOSS, Page, toastError, toastSuccess, useCopyListener, useCopyTrading, useFirstLoad, useOwnFailure, useRemembered } from '../widgets/copy_trading_ui';
import { TraderAvatar } from '../widgets/lead_trader_card';
import { SubscribeBottomSheet } from '../widgets/subscribe_bottom_sheet';
import { TraderStatsCard } from '../widgets/trader_stats_card';
import { codeLabels } from '@/core/utils/code_labels';
import { UserText } from '@/core/widgets/user_text';

/** The "/copy-trading/trader/:id" route: a container of its own. */
export function LeadTraderDetailsRoutePage({ id }: { id: string }) {
  return (
    <BlocProvider create={() => sl.get(CopyTradingBloc)}>
      <LeadTraderDetailsPage id={id} />
    </BlocProvider>
  );
}

/**
 * Card frame shared by the performance, settings and about blocks. The caller decides whether a
 * block has anything to show; the frame doesn't test for empty content.
 */
function Section({ title, children, testId }: { title: string; children: ReactNode; testId: string }) {
  const theme = useAppTheme();
  return (
    <section data-testid={testId} style={{ padding: 16, borderRadius: 16, background: cssColor(theme.cardColor), border: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.12))}` }}>
      <div style={{ fontSize: 15, fontWeight: 700, marginBottom: 12 }}>{title}</div>
      {children}
    </section>
  );
}

/**
 * The label takes the free width, which pushes the value to the right edge. Values arrive already
 * formatted, and the test id sits on the value so tests can read it without the label.
 */
function InfoRow({ icon, label, value, testId }: { icon: string; label: string; value: string; testId: string }) {
  const theme = useAppTheme();
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '8px 0' }}>
      <AppIcon name={icon} size={16} color={theme.mutedColor} />
      <span style={{ flex: 1, fontSize: 13, color: cssColor(theme.mutedColor) }}>{label}</span>
      <span data-testid={testId} style={{ fontSize: 13, fontWeight: 600 }}>
        {value}
      </span>
    </div>
  );
}

/** One lead trader: who, how they did, the terms of copying, and the button that starts copying. */
const TRADER_REREAD = moneyReread('lead trader', CopyTradingMoneyLock.subscribe);

/**
 * Takes its bloc from the surroundings, so it must be rendered under a provider, as the route
 * wrapper above does. The id takes part in the loading, in the choice of remembered trader and in
 * the filtering of subscriptions and settled requests.
 */
export function LeadTraderDetailsPage({ id }: { id: string }) {
  const theme = useAppTheme();
  const navigator = useAppNavigator();
  const { bloc, state } = useCopyTrading();
  // Only this trader counts: the container may still hold a trader another page opened.
  const trader = useRemembered(bloc, LeadTraderDetailsLoaded, (s) => (s.trader.id === id ? s.trader : undefined));
  // Decides whether the copy button can be pressed, not whether it is visible.
  const canTrade = useCanTradeHere();
  // A failed read of the trader shows on the page (over the last figures when it had read); a refused subscription as a toast.
  const readFailure = useOwnFailure(bloc, [LoadLeadTraderDetailsEvent], (s) => s instanceof LeadTraderDetailsLoaded);
  useOwnFailure(bloc, [SubscribeToLeadTraderEvent], (s) => s instanceof SubscriptionCreated, toastError);
  // The id check keeps a subscription to some other trader on the same bloc from showing this
  // message and closing the page.
  useCopyListener(bloc, (s) => {
    if (s instanceof SubscriptionCreated && s.subscription.leadTraderId === id) {
      toastSuccess('Successfully subscribed!');
      navigator.leave('/copy-trading');
    }
  });
  // Runs once per mount. The registration check lets the page work where no active account cubit
  // has been set up, and the load is started without waiting for it.
  useEffect(() => {
    if (sl.isRegistered(ActiveAccountCubit)) void sl.get(ActiveAccountCubit).load();
  }, []);
  // Used for the first read, retries and rereads after a money request. The last of these can come
  // late, hence the check that the bloc is still open.
  const load = () => {
    if (!bloc.isClosed) bloc.add(new LoadLeadTraderDetailsEvent(id));
  };
  useFirstLoad(load);
  // A settled subscribe request can change this trader's figures, such as the follower count and
  // free slots, so they are read again. The predicate matches the request against this trader's
  // id, which avoids a reread for somebody else's.
  useMoneySettled(TRADER_REREAD, load, (request) => isAbout(CopyTradingMoneyLock.subscribe, { traderId: id }, request));

  // The guard covers a press with no trader held and also narrows the type for the sheet. The
  // sheet keeps the trader from the render in which it was opened; a reread behind it doesn't swap
  // the figures in that closure.
  const openSheet = () => {
    if (!trader) return;
    void HapticService.buttonTap();
    // Passing the bloc by value hands over this page's instance instead of creating another. With
    // a separate instance, the listener above would never see the SubscriptionCreated state and
    // the page would stay open.
    void showModalBottomSheet(() => (
      <GlassSheetSurface>
        <BlocProvider value={bloc}>
          <SubscribeBottomSheet trader={trader} />
        </BlocProvider>
      </GlassSheetSurface>
    ));
  };

  let body: ReactNode;
  const loading = state instanceof CopyTradingLoading;
  // With no trader held there are three outcomes: a settled failure shows the error view, a
  // running read shows the spinner, and neither of the two means not found. A retry after a
  // failure has both a failure and loading, and the loading check here sends it to the spinner.
  // Once a trader is held, a failure just adds the stale line above the content.
  if (!trader && readFailure !== undefined && !loading) body = <FailedReadView title="Couldn't load trader" error={readFailure} onRetry={load} />;
  else if (!trader && (loading || readFailure !== undefined)) body = <CenteredSpinner />;
  else if (!trader)
    body = (
      <div data-testid="trader-not-found" style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 12 }}>
        <span style={{ width: 72, height: 72, borderRadius: 36, display: 'grid', placeItems: 'center', background: cssColor(withOpacity(theme.mutedColor, 0.08)) }}>
          <AppIcon name="users/user.svg" size={32} color={withOpacity(theme.mutedColor, 0.5)} />
        </span>
        <span style={{ fontSize: 14, color: cssColor(theme.mutedColor) }}>Trader not found</span>
      </div>
    );
  else
    body = (
      <>
        {readFailure !== undefined && <StaleFigures error={readFailure} loading={loading} onRetry={load} />}
        <TraderContent trader={trader} />
      </>
    );

  // The bottom bar depends on the held trader, not on the latest read, so it survives a failed
  // reread. It is absent when the trader takes no more followers; when trading isn't allowed for
  // the current account it stays, dimmed and disabled. The bottom padding adds the device's safe
  // area to its own 12 pixels.
  return (
    <Page testId="lead-trader-details-page">
      <UnifiedAppBar title="Trader Profile" />
      {body}
      {trader?.canAcceptFollowers && (
        <div style={{ flex: 'none', padding: '12px 16px calc(12px + env(safe-area-inset-bottom, 0px))', background: cssColor(theme.backgroundColor), borderTop: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.15))}` }}>
          <button
            type="button"
            data-testid="copy-trader"
            disabled={!canTrade}
            onClick={openSheet}
            style={{ width: '100%', height: 50, borderRadius: 14, border: 'none', cursor: canTrade ? 'pointer' : 'not-allowed', opacity: canTrade ? 1 : 0.6, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8, background: cssColor(theme.greenButtonBg), color: cssColor(theme.greenButtonFg), fontSize: 15, fontWeight: 700 }}
          >
            <AppIcon name="ui/copy.svg" size={18} color={theme.greenButtonFg} />
            Copy Trader
          </button>
        </div>
      )}
    </Page>
  );
}

/**
 * Purely a view of the trader it is given: it starts no reads, and cards without data are left out
 * instead of being shown empty.
 */
function TraderContent({ trader }: { trader: LeadTrader }) {
  const theme = useAppTheme();
  const stats = trader.stats;
  // Free places are derived, not stored: a limit of 100 with 37 copiers gives 63. The same number
  // feeds the header and the settings card, so they agree.
  const slots = trader.maxFollowers - trader.totalCopiers;
  const figure = (value: string, label: string, testId: string) => (
    <div>
      <div data-testid={testId} style={{ fontSize: 15, fontWeight: 700 }}>
        {value}
      </div>
      <div style={{ fontSize: 11, color: cssColor(theme.mutedColor) }}>{label}</div>
    </div>
  );
  // The colour comes from isActive while the badge prints the raw status in capitals, so a status
  // other than active keeps its own word but looks muted.
  const statusColor = trader.isActive ? theme.profitColor : theme.mutedColor;
  // One colour serves the value, the icon and, at two opacities, the tile and icon backgrounds. It
  // is repeated in data-color so a test can check gain or loss without parsing styles.
  const tile = (label: string, icon: string, value: string, color: number, testId: string) => (
    <div style={{ flex: 1, display: 'flex', alignItems: 'center', gap: 10, padding: 12, borderRadius: 12, background: cssColor(withOpacity(color, 0.06)) }}>
      <span style={{ width: 36, height: 36, borderRadius: 10, display: 'grid', placeItems: 'center', background: cssColor(withOpacity(color, 0.12)) }}>
        <AppIcon name={icon} size={18} color={color} />
      </span>
      <div>
        <div style={{ fontSize: 11, color: cssColor(theme.mutedColor) }}>{label}</div>
        <div data-testid={testId} data-color={cssColor(color)} style={{ fontSize: 16, fontWeight: 700, color: cssColor(color) }}>
          {value}
        </div>
      </div>
    </div>
  );
  // Computed before stats is known to exist, hence the optional access. The result is used just
  // inside the performance card, which is rendered when stats are present.
  const roi = LeadTraderFigures.tileRoi(stats?.roi);
  // The profit share is stored as a fraction and shown without decimals, so 0.12 reads as 12%. The
  // markets row needs a non-empty list, and an empty bio hides the About card just as a missing
  // one does. Name and bio are written by the trader and go through UserText, unlike the fixed
  // labels around them. The last element leaves space at the end of the scroll.
  return (
    <div data-testid="trader-content" style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
      <div style={{ display: 'flex', gap: 14, alignItems: 'center', padding: 16, borderRadius: 16, background: cssColor(withOpacity(theme.primaryColor, 0.08)) }}>
        <TraderAvatar trader={trader} size={60} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <span data-testid="details-name" style={{ fontSize: 18, fontWeight: 700, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
              <UserText text={trader.displayName} />
            </span>
            <span data-testid="details-status" data-color={cssColor(statusColor)} style={{ fontSize: 10, fontWeight: 700, padding: '2px 6px', borderRadius: 6, color: cssColor(statusColor), background: cssColor(withOpacity(statusColor, 0.12)) }}>
              {trader.status.toUpperCase()}
            </span>
          </div>
          <div style={{ display: 'flex', gap: 20, marginTop: 8 }}>
            {figure(String(trader.totalCopiers), 'followers', 'details-followers')}
            {figure(percent(trader.profitShareRate, 0), 'share', 'details-share')}
            {figure(String(slots), 'slots', 'details-slots')}
          </div>
        </div>
      </div>
      {stats && (
        <Section title="Performance" testId="performance-card">
          <div style={{ display: 'flex', gap: 10 }}>
            {tile('ROI', 'charts/graph-up.svg', roi.text, roi.gain ? theme.profitColor : LOSS, 'details-roi')}
            {tile('Win Rate', 'ui/medal.svg', LeadTraderFigures.tileWinRate(stats.winRate), AMBER, 'details-win-rate')}
          </div>
          <TraderStatsCard stats={stats} />
        </Section>
      )}
      <Section title="Trading Settings" testId="trading-settings-card">
        <InfoRow icon="money/dollar.svg" label="Min Copy Amount" value={`$${plainFixed(trader.minCopyAmount, 2)}`} testId="details-min" />
        <InfoRow icon="users/users-group.svg" label="Available Slots" value={String(slots)} testId="details-available" />
        {trader.marketTypes && trader.marketTypes.length > 0 && <InfoRow icon="charts/graph-up.svg" label="Markets" value={codeLabels(trader.marketTypes)} testId="details-markets" />}
      </Section>
      {trader.bio && (
        <Section title="About" testId="about-card">
          <div style={{ fontSize: 13, lineHeight: 1.5, color: cssColor(theme.mutedColor) }}><UserText text={trader.bio} /></div>
        </Section>
      )}
      <div style={{ height: 16, flex: 'none' }} />
    </div>
  );
}
