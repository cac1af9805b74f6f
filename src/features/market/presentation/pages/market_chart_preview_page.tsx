/*
 * Shows one market's chart without the rest of the detail screen. The provider creates a bloc
 * through the service locator and starts it for the given symbol and mode on the '1h' interval.
 * The inner component finds that bloc in the context and chooses the view from its state: the
 * chart once loaded, the message with a retry button on an error, and a spinner for anything else.
 */
import { useEffect } from 'react';
import { sl } from '@/lib/di';
import { BlocProvider, useBloc, useBlocState } from '@/lib/bloc';
import { cssColor } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { Spinner } from '@/core/widgets/pull_to_refresh';
import { platformLifecycleSource } from '@/platform/app_lifecycle';
import { MarketDetailBloc } from '../bloc/market_detail_bloc';
import { InitializeMarketDetail } from '../bloc/market_detail_event';
import { followAppLifecycle } from '../bloc/market_detail_lifecycle';
import { MarketDetailError, MarketDetailLoaded } from '../bloc/market_detail_state';
import { ExchangeChartWidget } from '../widgets/exchange_chart_widget';

function ChartOfState() {
  const theme = useAppTheme();
  const bloc = useBloc(MarketDetailBloc);
  const state = useBlocState(bloc);
  // Whatever followAppLifecycle returns becomes the effect's cleanup, so it runs on unmount or
  // when the bloc changes.
  useEffect(() => followAppLifecycle(bloc, platformLifecycleSource()), [bloc]);
  if (state instanceof MarketDetailLoaded) return <ExchangeChartWidget state={state} isLiteMode={false} />;
  return (
    <div className="flex h-full flex-col items-center justify-center gap-3" style={{ color: cssColor(theme.mutedColor) }}>
      {state instanceof MarketDetailError ? (
        <>
          <span>{state.message}</span>
          <button type="button" onClick={() => bloc.retry()} style={{ color: cssColor(theme.primaryColor) }}>
            Retry
          </button>
        </>
      ) : (
        <Spinner size={28} />
      )}
    </div>
  );
}

/**
 * A market's chart view on a page of its own, for development and browser tests; in the app it is
 * part of the market detail screen.
 */
export function MarketChartPreviewPage({ symbol, mode }: { symbol: string; mode: string }) {
  const theme = useAppTheme();
  return (
    <BlocProvider
      create={() => {
        // The first event goes in at creation, so the child needs no start-up effect and shows the
        // spinner until a state arrives.
        const bloc = sl.get(MarketDetailBloc);
        bloc.add(new InitializeMarketDetail(symbol, '1h', mode));
        return bloc;
      }}
    >
      <div data-testid="market-chart-preview" style={{ position: 'absolute', inset: 0, background: cssColor(theme.backgroundColor) }}>
        <ChartOfState />
      </div>
    </BlocProvider>
  );
}
