import { useEffect } from 'react';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { cssColor } from '@/core/theme/color';
import { ProfessionalEmptyWidget } from '@/core/widgets/professional_empty_widget';
import { Spinner } from '@/core/widgets/pull_to_refresh';
import { useBloc, useBlocState } from '@/lib/bloc';
import { P2PAdListBloc } from '../bloc/p2p_ad_list/p2p_ad_list_bloc';
import { LoadMyP2PAds } from '../bloc/p2p_ad_list/p2p_ad_list_event';
import { MyP2PAdsLoaded, P2PAdListError, P2PAdListLoading } from '../bloc/p2p_ad_list/p2p_ad_list_state';
import { P2PAdCard } from '../widgets/p2p_ad_card';
import { P2PPageWrapper } from '../widgets/p2p_page_wrapper';

/**
 * The user's own active ads, kept live by their channel. The full screen (tabs by status, the
 * options of each ad) comes with the ad management screens.
 */
export function MyAdsPage({ ownFrame = true }: { ownFrame?: boolean }) {
  const theme = useAppTheme();
  const bloc = useBloc(P2PAdListBloc);
  const state = useBlocState(bloc);
  useEffect(() => {
    bloc.add(new LoadMyP2PAds('active'));
  }, [bloc]);
  const body =
    state instanceof MyP2PAdsLoaded && state.ads.length > 0 ? (
      <div className="min-h-0 flex-1 overflow-y-auto" data-testid="p2p-my-ads">
        {state.ads.map((ad) => (
          <P2PAdCard key={ad.id} ad={ad} side={ad.type === 'sell' ? 'sell' : 'buy'} isOwnAd />
        ))}
      </div>
    ) : state instanceof P2PAdListLoading ? (
      <div className="flex flex-1 items-center justify-center">
        <Spinner size={24} color={theme.primaryColor} />
      </div>
    ) : (
      <div className="flex flex-1 items-center justify-center" style={{ color: cssColor(theme.mutedColor) }}>
        <ProfessionalEmptyWidget
          icon="ui/file-text.svg"
          title={state instanceof P2PAdListError ? 'Could not load your ads' : 'No active ads'}
          message={state instanceof P2PAdListError ? state.message : 'Ads you publish show here.'}
          {...(state instanceof P2PAdListError ? { actionLabel: 'Retry', onAction: () => bloc.add(new LoadMyP2PAds('active')) } : {})}
        />
      </div>
    );
  return ownFrame ? <P2PPageWrapper title="My Ads">{body}</P2PPageWrapper> : <div className="flex min-h-0 flex-1 flex-col">{body}</div>;
}
