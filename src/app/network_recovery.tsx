import { useOptionalBloc } from '@/features/auth/presentation/utils/optional_bloc';
import { useNetworkRestored } from '@/core/widgets/offline_banner';
import { HomeBloc } from '@/features/home/presentation/bloc/home_bloc';
import { RefreshHomeDataEvent } from '@/features/home/presentation/bloc/home_event';
import { HomeInitial } from '@/features/home/presentation/bloc/home_state';
import { MarketBloc } from '@/features/market/presentation/bloc/market_bloc';
import { RefreshMarketData } from '@/features/market/presentation/bloc/market_event';

/**
 * When the network returns, the app-wide lists load once more (the sockets reconnect on their own
 * through the lifecycle coordinator), so prices that went stale offline are current again.
 */
export function NetworkRecovery() {
  const market = useOptionalBloc(MarketBloc);
  const home = useOptionalBloc(HomeBloc);
  useNetworkRestored(() => {
    if (market && !market.isClosed) market.add(new RefreshMarketData());
    // Only a home that was ever asked for (a signed-in user's) is loaded again.
    if (home && !home.isClosed && !(home.state instanceof HomeInitial)) home.add(new RefreshHomeDataEvent());
  });
  return null;
}
