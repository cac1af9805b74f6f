import { useState, type ReactNode } from 'react';
import { useAppNavigator } from '@/core/navigation/app_navigator_view';
import { HapticService } from '@/core/services/haptic_service';
import { cssColor, withOpacity, type Color } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { CustomTabAppBar, TabItem } from '@/core/widgets/custom_tab_app_bar';
import type { CopySubscription, LeadTrader, LeadTraderEarnings } from '../../domain/entities/copy_trading_entities';
import type { CopyTradingBloc } from '../bloc/copy_trading_bloc';
import { LoadLeadTraderEarningsEvent, LoadLeadTraderFollowersEvent, LoadLeadTraderProfileEvent } from '../bloc/copy_trading_event';
import {
  CopyTradingLoading,
  LeadTraderApplicationSubmitted,
  LeadTraderEarningsLoaded,
  LeadTraderFollowersLoaded,
  LeadTraderNotFound,
  LeadTraderProfileLoaded,
  type CopyTradingState,
} from '../bloc/copy_trading_state';
import { isGain, roiText, winRateText } from '../utils/copy_trading_format';
import { AMBER, CenteredSpinner, LOSS, pause, RefreshList, toastError, useCopyListener, useCopyTrading, useFirstLoad, useOwnFailure } from '../widgets/copy_trading_ui';
import { ActionRow, EarningsView, FollowersList, LeaderHeader, NotLeaderView } from '../widgets/lead_trader_views';
import { openApplication } from './become_lead_trader_page';

/**
 * What a lead trader's screens keep of the shared container: the profile (also the one an
 * application just created), the followers and the earnings, each taken as its state arrives.
 */
export function useLeaderData(bloc: CopyTradingBloc) {
  const [profile, setProfile] = useState<LeadTrader | undefined>(undefined);
  const [followers, setFollowers] = useState<readonly CopySubscription[] | undefined>(undefined);
  const [earnings, setEarnings] = useState<LeadTraderEarnings | undefined>(undefined);
  const [notFound, setNotFound] = useState(false);
  useCopyListener(bloc, (s: CopyTradingState) => {
    if (s instanceof LeadTraderProfileLoaded || s instanceof LeadTraderApplicationSubmitted) {
      setProfile(s.trader);
      setNotFound(false);
    } else if (s instanceof LeadTraderFollowersLoaded) setFollowers(s.followers);
    else if (s instanceof LeadTraderEarningsLoaded) setEarnings(s.earnings);
    else if (s instanceof LeadTraderNotFound) setNotFound(true);
  });
  const profileFailure = useOwnFailure(bloc, [LoadLeadTraderProfileEvent], (s) => s instanceof LeadTraderProfileLoaded, toastError);
  const followersFailure = useOwnFailure(bloc, [LoadLeadTraderFollowersEvent], (s) => s instanceof LeadTraderFollowersLoaded, toastError);
  const earningsFailure = useOwnFailure(bloc, [LoadLeadTraderEarningsEvent], (s) => s instanceof LeadTraderEarningsLoaded, toastError);
  return { profile, followers, earnings, notFound, profileFailure, followersFailure, earningsFailure, setFollowers, setEarnings };
}

/** Loads a tab's data when it has none. */
export function loadTabData(bloc: CopyTradingBloc, key: string, has: { followers: boolean; earnings: boolean }): void {
  if (bloc.isClosed) return;
  if (key === 'followers' && !has.followers) bloc.add(new LoadLeadTraderFollowersEvent());
  else if (key === 'earnings' && !has.earnings) bloc.add(new LoadLeadTraderEarningsEvent());
}

const TABS = [new TabItem('Overview', 'dashboard'), new TabItem('Followers', 'followers'), new TabItem('Earnings', 'earnings')];

/** The "Lead Trader" tab: the user's own lead-trader figures, or the invitation to apply. */
export function CopyTradingLeaderPage() {
  const navigator = useAppNavigator();
  const { bloc, state } = useCopyTrading();
  const data = useLeaderData(bloc);
  const [tab, setTab] = useState('dashboard');
  const loadProfile = () => {
    if (!bloc.isClosed) bloc.add(new LoadLeadTraderProfileEvent());
  };
  useFirstLoad(loadProfile);
  const has = { followers: data.followers !== undefined, earnings: data.earnings !== undefined };

  if (!data.profile && state instanceof CopyTradingLoading) return <CenteredSpinner />;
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
  if (tab === 'followers') body = <FollowersList followers={data.followers} failure={data.followersFailure} onRetry={() => loadTabData(bloc, 'followers', { ...has, followers: false })} />;
  else if (tab === 'earnings') body = <EarningsView earnings={data.earnings} failure={data.earningsFailure} onRetry={() => loadTabData(bloc, 'earnings', { ...has, earnings: false })} />;
  else body = <LeaderOverview trader={data.profile} onRefresh={refresh} onHistory={() => navigator.push('/copy-trading/history')} onLeaderboard={() => navigator.push('/copy-trading/leaderboard')} />;

  return (
    <div data-testid="leader-page" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <CustomTabAppBar
        tabs={TABS}
        selectedValue={tab}
        showSearch={false}
        onTabChanged={(v) => {
          void HapticService.selection();
          setTab(v);
          loadTabData(bloc, v, has);
        }}
      />
      {body}
    </div>
  );
}

function LeaderOverview({ trader, onRefresh, onHistory, onLeaderboard }: { trader: LeadTrader; onRefresh: () => Promise<void>; onHistory: () => void; onLeaderboard: () => void }) {
  const theme = useAppTheme();
  const roi = trader.stats?.roi ?? 0;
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
        {pill('ROI', roiText(roi), isGain(roi) ? theme.profitColor : LOSS, 'leader-roi')}
        {pill('Win Rate', winRateText(trader.stats?.winRate), AMBER, 'leader-win-rate')}
        {pill('Trades', String(trader.stats?.totalTrades ?? 0), theme.primaryColor, 'leader-trades')}
      </div>
      <div style={{ padding: '0 12px', borderRadius: 14, background: cssColor(theme.cardColor), border: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.12))}` }}>
        <ActionRow icon="time/history.svg" label="Trade History" onTap={onHistory} testId="leader-history" />
        <ActionRow icon="ui/crown.svg" label="Leaderboard" onTap={onLeaderboard} testId="leader-leaderboard" />
      </div>
    </RefreshList>
  );
}
