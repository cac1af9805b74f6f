import type { ReactNode } from 'react';
import { sl } from '@/lib/di';
import { BlocProvider } from '@/lib/bloc';
import { TradingBloc } from '@/features/trading/presentation/bloc/trading_bloc';
import { InitializeTrading } from '@/features/trading/presentation/bloc/trading_event';
import type { MarketDetailLoaded } from '../../bloc/market_detail_state';
import { DepthChartWidget } from './depth_chart_widget';
import type { LowerTab } from './market_detail_rules';
import { OrderBookWidget } from './order_book_widget';
import { FuturesRecentTrades, RecentTradesWidget } from './recent_trades_widget';

// The book, depth and trades of the market detail with their trading container: loaded with the
// trading group once the chart has drawn, so the order service's code boots after the first paint.

/** The screen's trading container, started on the pair (public market data only for a guest). */
export function openTradingContainer(pair: string, signedIn: boolean): TradingBloc {
  const trading = sl.get(TradingBloc);
  trading.add(new InitializeTrading(pair, { marketDataOnly: !signedIn }));
  return trading;
}

export function TradingProvider({ bloc, children }: { bloc: TradingBloc; children: ReactNode }) {
  return <BlocProvider value={bloc}>{children}</BlocProvider>;
}

/** The lower tab of a spot market. */
export function SpotLower({ tab, state }: { tab: LowerTab; state: MarketDetailLoaded }) {
  if (tab === 'orderbook') return <OrderBookWidget state={state} />;
  if (tab === 'depth') return <DepthChartWidget state={state} />;
  return <RecentTradesWidget state={state} />;
}

export { FuturesRecentTrades };
