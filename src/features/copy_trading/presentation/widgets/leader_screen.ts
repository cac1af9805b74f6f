import { useState } from 'react';
import { useAppNavigator } from '@/core/navigation/app_navigator_view';
import type { CopySubscription, LeadTrader, LeadTraderEarnings } from '../../domain/entities/copy_trading_entities';
import type { CopyTradingBloc } from '../bloc/copy_trading_bloc';
import { LoadLeadTraderEarningsEvent, LoadLeadTraderFollowersEvent, LoadLeadTraderProfileEvent } from '../bloc/copy_trading_event';
import {
  LeadTraderApplicationSubmitted,
  LeadTraderEarningsLoaded,
  LeadTraderFollowersLoaded,
  LeadTraderNotFound,
  LeadTraderProfileLoaded,
  type CopyTradingState,
} from '../bloc/copy_trading_state';
import { useCopyListener, useCopyTrading, useFirstLoad, useOwnFailure } from './copy_trading_ui';

/**
 * What a lead trader's screens keep of the shared container: the profile (also the one an
 * application just created), the followers and the earnings, each taken as its state arrives.
 */
function useLeaderData(bloc: CopyTradingBloc) {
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
  // Each failed read shows where its figures stand (the failure, or the kept figures marked out of date), so none is toasted as well.
  const profileFailure = useOwnFailure(bloc, [LoadLeadTraderProfileEvent], (s) => s instanceof LeadTraderProfileLoaded);
  const followersFailure = useOwnFailure(bloc, [LoadLeadTraderFollowersEvent], (s) => s instanceof LeadTraderFollowersLoaded);
  const earningsFailure = useOwnFailure(bloc, [LoadLeadTraderEarningsEvent], (s) => s instanceof LeadTraderEarningsLoaded);
  return { profile, followers, earnings, notFound, profileFailure, followersFailure, earningsFailure, setFollowers, setEarnings };
}

/** Loads a tab's data when it has none. */
function loadTabData(bloc: CopyTradingBloc, key: string, has: { followers: boolean; earnings: boolean }): void {
  if (bloc.isClosed) return;
  if (key === 'followers' && !has.followers) bloc.add(new LoadLeadTraderFollowersEvent());
  else if (key === 'earnings' && !has.earnings) bloc.add(new LoadLeadTraderEarningsEvent());
}

/** What both lead-trader screens run on: the shared container, its kept data, the chosen tab and the loads behind them. */
export function useLeaderScreen(firstTab: string) {
  const navigator = useAppNavigator();
  const { bloc, state } = useCopyTrading();
  const data = useLeaderData(bloc);
  const [tab, setTab] = useState(firstTab);
  const loadProfile = () => {
    if (!bloc.isClosed) bloc.add(new LoadLeadTraderProfileEvent());
  };
  useFirstLoad(loadProfile);
  const has = { followers: data.followers !== undefined, earnings: data.earnings !== undefined };
  const selectTab = (v: string) => {
    setTab(v);
    loadTabData(bloc, v, has);
  };
  const retryFollowers = () => loadTabData(bloc, 'followers', { ...has, followers: false });
  const retryEarnings = () => loadTabData(bloc, 'earnings', { ...has, earnings: false });
  const openHistory = () => navigator.push('/copy-trading/history');
  return { navigator, bloc, state, data, tab, loadProfile, selectTab, retryFollowers, retryEarnings, openHistory };
}
