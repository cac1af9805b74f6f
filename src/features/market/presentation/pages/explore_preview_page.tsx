import { sl } from '@/lib/di';
import { BlocProvider } from '@/lib/bloc';
import { MarketBloc } from '../bloc/market_bloc';
import { LoadMarketData } from '../bloc/market_event';
import { ExplorePage } from './explore_page';

/**
 * The explore screen on a page of its own, for development and browser tests; in the app it is a tab
 * of the lite-mode main screen under the app-wide market list.
 */
export function ExplorePreviewPage() {
  return (
    <BlocProvider
      create={() => {
        const bloc = sl.get(MarketBloc);
        bloc.add(new LoadMarketData());
        return bloc;
      }}
    >
      <ExplorePage />
    </BlocProvider>
  );
}
