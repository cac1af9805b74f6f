import { sl } from '@/lib/di';
import { BlocProvider } from '@/lib/bloc';
import { P2PAdListBloc } from '../bloc/p2p_ad_list/p2p_ad_list_bloc';
import { MyAdsPage } from './my_ads_page';

// The P2P route pages, each with the fresh containers its route provides.
export { P2PMainPage } from './p2p_main_page';

export function P2PMyAdsRoutePage() {
  return (
    <BlocProvider create={() => sl.get(P2PAdListBloc)}>
      <MyAdsPage ownFrame />
    </BlocProvider>
  );
}
