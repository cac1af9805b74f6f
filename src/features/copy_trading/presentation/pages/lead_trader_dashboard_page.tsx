/*
 * Gives a lead trader a dashboard of their own profile, followers and earnings. A shared
 * leader-screen hook owns the data, the selected tab and the load and retry actions; the page
 * decides what to show from them. Until a profile is held, the body is a spinner, an invitation to
 * apply or a failure view. After that the header and tabs stay visible, and the chosen tab
 * receives its own data and failure, so trouble in one tab leaves the others usable.
 */
import type { ReactNode } from 'react';
import { sl } from '@/lib/di';
import { BlocProvider } from '@/lib/bloc';
import { HapticService } from '@/core/services/haptic_service';
import { cssColor, withOpacity, type Color } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppIcon } from '@/core/widgets/app_icon';
import { TabItem } from '@/core/widgets/custom_tab_app_bar';
import { FailedReadView, StaleFigures } from '@/core/widgets/failed_read_view';
import { UnifiedAppBar } from '@/core/widgets/unified_app_bar';
import type { LeadTrader } from '../../domain/entities/copy_trading_entities';
import { CopyTradingBloc } from '../bloc/copy_trading_bloc';
import { CopyTradingLoading } from '../bloc/copy_trading_state';
import { LeadTraderFigures } from '../utils/copy_trading_format';
import { AMBER, CenteredSpinner, LOSS, Page, RefreshList, TabsBar } from '../widgets/copy_trading_ui';
import { useLeaderScreen } from '../widgets/leader_screen';
import { ActionRow, compactAmount, EarningsView, FollowersList, LeaderHeader, NotLeaderView } from '../widgets/lead_trader_views';
import { openApplication } from './become_lead_trader_page';

/**
 * Supplies the bloc that the leader-screen hook and the application flow below work with.
 */
export function LeadTraderDashboardRoutePage() {
  return (
    <BlocProvider create={() => sl.get(CopyTradingBloc)}>
      <LeadTraderDashboardPage />
    </BlocProvider>
  );
}

/**
 * The second argument is the id compared with the selected tab further down. Renaming "followers"
 * or "earnings" here without changing those comparisons would make the tab fall through to the
 * overview.
 */
const TABS = [new TabItem('Overview', 'overview'), new TabItem('Followers', 'followers'), new TabItem('Earnings', 'earnings')];

/** The lead trader's full-screen dashboard: profile banner, overview, followers and earnings. */
function LeadTraderDashboardPage() {
  const { navigator, bloc, state, data, tab, loadProfile, selectTab, retryFollowers, retryEarnings, openHistory } = useLeaderScreen('overview');
  // Shared by the app bar's settings button and the overview's Edit Profile row, so both lead to
  // the same route.
  const editProfile = () => navigator.push('/copy-trading/settings');

  // A held profile outranks everything else: with one present, neither a reload nor a failure
  // replaces the content. Without one, loading is tested first, so a retry after "not found" or a
  // failure shows the spinner instead of the old answer.
  let body: ReactNode;
  // Until the profile's read has answered, failed or not, it is still out.
  if (!data.profile && (state instanceof CopyTradingLoading || (!data.notFound && data.profileFailure === undefined))) body = <CenteredSpinner />;
  else if (!data.profile && data.notFound)
    body = (
      <NotLeaderView
        title="Not a Lead Trader Yet"
        text="Apply to become a lead trader and earn from followers"
        button="Become a Lead Trader"
        onApply={() => openApplication(navigator, bloc)}
      />
    );
  else if (!data.profile)
    body = (
      <RefreshList testId="dashboard-failed" onRefresh={() => Promise.resolve(loadProfile())}>
        <FailedReadView title="Unable to load profile" retryLabel="Pull down to refresh" error={data.profileFailure} onRetry={loadProfile} loading={state instanceof CopyTradingLoading} />
      </RefreshList>
    );
  else {
    // Any tab value other than the two tested shows the overview, which needs nothing beyond the
    // profile already held. Followers and earnings each carry a separate failure and retry, so
    // retrying one doesn't reload the profile.
    let content: ReactNode;
    if (tab === 'followers') content = <FollowersList invested followers={data.followers} failure={data.followersFailure} onRetry={retryFollowers} />;
    else if (tab === 'earnings') content = <EarningsView paidLabel="Paid Out" earnings={data.earnings} failure={data.earningsFailure} onRetry={retryEarnings} />;
    else content = <DashboardOverview trader={data.profile} onHistory={openHistory} onEdit={editProfile} />;
    // The stale line sits above the header because it concerns the profile, whichever tab is open.
    // The zero minimum height lets the tab content shrink and scroll inside the column instead of
    // stretching it.
    body = (
      <div data-testid="dashboard-content" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {data.profileFailure !== undefined && <StaleFigures error={data.profileFailure} onRetry={loadProfile} />}
        <div style={{ padding: '16px 16px 0' }}>
          <LeaderHeader trader={data.profile} banner />
        </div>
        <TabsBar tabs={TABS} selected={tab} onSelect={selectTab} />
        {content}
      </div>
    );
  }

  return (
    <Page testId="lead-trader-dashboard-page">
      <UnifiedAppBar
        title="Lead Trader"
        actions={[
          <SettingsButton
            key="settings"
            onTap={() => {
              // The haptic call is not awaited, so navigation doesn't wait for the vibration to
              // finish.
              void HapticService.buttonTap();
              editProfile();
            }}
          />,
        ]}
      />
      {body}
    </Page>
  );
}

/**
 * Shows an icon without text, so the aria-label is its name for screen readers. The 44 pixel box
 * keeps the touch area larger than the 22 pixel icon. Haptics are left to the caller.
 */
function SettingsButton({ onTap }: { onTap: () => void }) {
  const theme = useAppTheme();
  return (
    <button type="button" aria-label="Settings" data-testid="dashboard-settings" onClick={onTap} style={{ width: 44, height: 44, display: 'grid', placeItems: 'center', border: 'none', background: 'none', cursor: 'pointer' }}>
      <AppIcon name="settings/settings.svg" size={22} color={theme.foregroundColor} />
    </button>
  );
}

/**
 * Builds its figures from the profile alone and hands both actions back to the page, so it neither
 * reads the bloc nor navigates.
 */
function DashboardOverview({ trader, onHistory, onEdit }: { trader: LeadTrader; onHistory: () => void; onEdit: () => void }) {
  const theme = useAppTheme();
  // A new leader may have no stats, in which case undefined goes to the formatter. It returns the
  // text together with a gain flag, and the tile takes its colour from that flag instead of
  // testing the number again.
  const roi = LeadTraderFigures.ownRoi(trader.stats?.roi);
  // Tiles share a row equally through flex: 1. The accent colours the icon and, at 12% opacity,
  // its background; the value keeps the normal text colour.
  const tile = (icon: string, label: string, value: string, color: Color, testId: string) => (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 6, padding: 12, borderRadius: 12, background: cssColor(withOpacity(theme.borderColor, 0.05)) }}>
      <span style={{ width: 32, height: 32, borderRadius: 9, display: 'grid', placeItems: 'center', background: cssColor(withOpacity(color, 0.12)) }}>
        <AppIcon name={icon} size={16} color={color} />
      </span>
      <span style={{ fontSize: 11, color: cssColor(theme.mutedColor) }}>{label}</span>
      <span data-testid={testId} style={{ fontSize: 17, fontWeight: 700 }}>
        {value}
      </span>
    </div>
  );
  // Common look of both cards. The figures card spreads it and adds a column layout, so a change
  // here affects the two alike.
  const card = { padding: 12, borderRadius: 16, background: cssColor(theme.cardColor), border: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.12))}` };
  // This element does the scrolling, which keeps the header and tabs fixed above it. Followers
  // read as current over maximum, such as "3/100", and the volume is shortened, so 1500 shows as
  // "$1.5K".
  return (
    <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
      <div style={{ ...card, display: 'flex', flexDirection: 'column', gap: 8 }}>
        <div style={{ display: 'flex', gap: 8 }}>
          {tile('users/users-group.svg', 'Followers', `${trader.totalCopiers}/${trader.maxFollowers}`, theme.primaryColor, 'dashboard-followers')}
          {tile('money/dollar.svg', 'Copy Volume', `$${compactAmount(trader.totalCopyAmount)}`, AMBER, 'dashboard-volume')}
        </div>
        <div style={{ display: 'flex', gap: 8 }}>
          {tile('charts/graph-up.svg', 'ROI', roi.text, roi.gain ? theme.profitColor : LOSS, 'dashboard-roi')}
          {tile('ui/medal.svg', 'Win Rate', LeadTraderFigures.ownWinRate(trader.stats?.winRate), AMBER, 'dashboard-win-rate')}
        </div>
      </div>
      <div style={card}>
        <div style={{ fontSize: 14, fontWeight: 700, padding: '4px 4px 0' }}>Quick Actions</div>
        <ActionRow icon="time/history.svg" label="View Trade History" onTap={onHistory} testId="dashboard-history" />
        <div style={{ height: 1, background: cssColor(withOpacity(theme.borderColor, 0.12)) }} />
        <ActionRow icon="ui/edit.svg" label="Edit Profile" onTap={onEdit} testId="dashboard-edit" />
      </div>
    </div>
  );
}
