import { FailedReadView } from '@/core/widgets/failed_read_view';
import type { MarketBloc } from '../bloc/market_bloc';
import { LoadMarketData } from '../bloc/market_event';

/** The market list could not be read and no token is held: the failure with Retry, never an empty market. */
export function MarketListFailed({ bloc, error, compact = false }: { bloc: MarketBloc; error: string; compact?: boolean }) {
  return <FailedReadView title="Couldn't load the market" error={error} compact={compact} onRetry={() => bloc.add(new LoadMarketData())} />;
}
