import type { ReactNode } from 'react';
import type { Failure } from '@/core/error/failure';
import { FailedReadView, StaleFigures } from '@/core/widgets/failed_read_view';
import type { MarketBloc } from '../bloc/market_bloc';
import { LoadMarketData } from '../bloc/market_event';

/** The market list could not be read and no token is held: the failure with Retry, never an empty market. */
export function MarketListFailed({ bloc, error, compact = false }: { bloc: MarketBloc; error: Failure; compact?: boolean }) {
  return <FailedReadView title="Couldn't load the market" error={error} compact={compact} onRetry={() => bloc.add(new LoadMarketData())} />;
}

/** The tokens held over a failed read of the list: marked out of date, with Retry. */
export function MarketListStale({ bloc, error, children }: { bloc: MarketBloc; error: Failure | undefined; children: ReactNode }) {
  if (error === undefined) return <>{children}</>;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <StaleFigures error={error} onRetry={() => bloc.add(new LoadMarketData())} />
      <div style={{ flex: 1, minHeight: 0 }}>{children}</div>
    </div>
  );
}
