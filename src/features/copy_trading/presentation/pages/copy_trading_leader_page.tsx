/*
 * Shows a lead trader their own profile figures, followers and earnings, or invites a user without
 * a profile to apply. useLeaderScreen supplies the state, the loaded data, the chosen inner tab
 * and the load and retry functions, so the page itself mainly decides which view gets which data.
 * The profile is the gate: until data.profile is set, neither the tab bar nor any of the three
 * views is rendered. The overview is a component of its own and receives the profile and its
 * callbacks as props.
 */
import type { ReactNode } from 'react';
import { cssColor, withOpacity, type Color } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { TabItem } from '@/core/widgets/custom_tab_app_bar';
import type { LeadTrader } from '../../domain/entities/copy_trading_entities';
import { LoadLeadTraderEarningsEvent, LoadLeadTraderFollowersEvent } from '../bloc/copy_trading_event';
import { CopyTradingLoading } from '../bloc/copy_trading_state';
import { LeadTraderFigures } from '../utils/copy_trading_format';
import { AMBER, CenteredSpinner, LOSS, pause, RefreshList, TabsBar } from '../widgets/copy_trading_ui';
import { useLeaderScreen } from '../widgets/leader_screen';
import { ActionRow, EarningsView, FollowersList, LeaderHeader, NotLeaderView } from '../widgets/lead_trader_views';
import { openApplication } from './become_lead_trader_page';

const TABS = [new TabItem('Overview', 'dashboard'), new TabItem('Followers', 'followers'), new TabItem('Earnings', 'earnings')];

/** The "Lead Trader" tab: the user's own lead-trader figures, or the invitation to apply. */
export function CopyTradingLeaderPage() {
  // The argument is the value of the Overview entry in TABS. This hook call has to stay above the
  // early returns below, since React needs the same hooks in the same order on each render.
  const { navigator, bloc, state, data, tab, loadProfile, selectTab, retryFollowers, retryEarnings, openHistory } = useLeaderScreen('dashboard');

  // The spinner is limited to the time before a profile is held; a later loading state leaves the
  // tabs and figures on screen.
  if (!data.profile && state instanceof CopyTradingLoading) return <CenteredSpinner />;
  // With no profile and no loading state, whatever the state is, the invitation is shown. Past
  // this point data.profile is set, which LeaderOverview requires.
  if (!data.profile)
    return (
      <NotLeaderView
        title="Become a Lead Trader"
        text="Share your trades and earn up to 30% of your followers' profits"
        button="Apply Now"
        // The application runs on this tab's container, so the new profile shows here at once.
        onApply={() => openApplication(navigator, bloc)}
      />
    );

  const refresh = async () => {
    loadProfile();
    if (tab === 'followers') {
      data.setFollowers(undefined);
      bloc.add(new LoadLeadTraderFollowersEvent());
    }
    if (tab === 'earnings') {
      data.setEarnings(undefined);
      bloc.add(new LoadLeadTraderEarningsEvent());
    }
    await pause(500);
  };

  let body: ReactNode;
  // Followers and earnings get their own failure and retry, so trouble with one does not replace
  // the other; any remaining tab value falls through to the overview.
  if (tab === 'followers') body = <FollowersList followers={data.followers} failure={data.followersFailure} onRetry={retryFollowers} />;
  else if (tab === 'earnings') body = <EarningsView earnings={data.earnings} failure={data.earningsFailure} onRetry={retryEarnings} />;
  else body = <LeaderOverview trader={data.profile} onRefresh={refresh} onHistory={openHistory} onLeaderboard={() => navigator.push('/copy-trading/leaderboard')} />;

  return (
    <div data-testid="leader-page" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <TabsBar tabs={TABS} selected={tab} onSelect={selectTab} />
      {body}
    </div>
  );
}

function LeaderOverview({ trader, onRefresh, onHistory, onLeaderboard }: { trader: LeadTrader; onRefresh: () => Promise<void>; onHistory: () => void; onLeaderboard: () => void }) {
  const theme = useAppTheme();
  // Stats may be absent on a profile: the two formatters then receive undefined and choose the
  // text, while the trade count falls back to 0.
  const roi = LeadTraderFigures.ownRoi(trader.stats?.roi);
  // One colour drives both the value and its background at 0.08 opacity, so a losing ROI turns the
  // whole pill to LOSS.
  const pill = (label: string, value: string, color: Color, testId: string) => (
    <div style={{ flex: 1, textAlign: 'center', padding: '12px 0', borderRadius: 12, background: cssColor(withOpacity(color, 0.08)) }}>
      <div data-testid={testId} style={{ fontSize: 16, fontWeight: 700, color: cssColor(color) }}>
        {value}
      </div>
      <div style={{ fontSize: 11, color: cssColor(theme.mutedColor), marginTop: 2 }}>{label}</div>
    </div>
  );
  return (
    <RefreshList testId="leader-overview" onRefresh={onRefresh}>
      <LeaderHeader trader={trader} />
      <div style={{ display: 'flex', gap: 8 }}>
        {pill('ROI', roi.text, roi.gain ? theme.profitColor : LOSS, 'leader-roi')}
        {pill('Win Rate', LeadTraderFigures.ownWinRate(trader.stats?.winRate), AMBER, 'leader-win-rate')}
        {pill('Trades', String(trader.stats?.totalTrades ?? 0), theme.primaryColor, 'leader-trades')}
      </div>
      <div style={{ padding: '0 12px', borderRadius: 14, background: cssColor(theme.cardColor), border: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.12))}` }}>
        <ActionRow icon="time/history.svg" label="Trade History" onTap={onHistory} testId="leader-history" />
        <ActionRow icon="ui/crown.svg" label="Leaderboard" onTap={onLeaderboard} testId="leader-leaderboard" />
      </div>
    </RefreshList>
  );
}
