/*
 * Draws a collapsible strip whose header names a pair and whose body, once opened, shows the
 * chart. The open flag is local state, so the strip starts closed on each mount, and the body
 * exists only while it is open. The body needs a market detail bloc, then that bloc's loaded
 * state, then at least one candle; a spinner or a notice stands in until all three are there. The
 * title comes from the navigation state and the chart from the market detail bloc, so the two
 * follow separate sources.
 */
import { useState } from 'react';
import { cssColor } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppIcon } from '@/core/widgets/app_icon';
import { BlocProvider, useBloc, useBlocState } from '@/lib/bloc';
import { NavigationCubit } from '@/features/main/presentation/bloc/navigation_cubit';
import { useOptionalBlocState, useProvidedBloc } from '@/features/main/presentation/utils/use_provided_bloc';
import { MarketDetailBloc } from '@/features/market/presentation/bloc/market_detail_bloc';
import { MarketDetailLoaded } from '@/features/market/presentation/bloc/market_detail_state';
import { pairText } from '../pages/trading_page_layout';
import { TradingChartWidget } from './trading_chart_widget';

/**
 * The header button takes this height as well, so the closed strip and its header stay in step
 * when the number changes.
 */
const COLLAPSED_HEIGHT = 40;
/**
 * The header keeps its 40 px inside this, which leaves about 360 px for the chart.
 */
const EXPANDED_HEIGHT = 400;

/** The chart strip over the bottom edge of the trade and futures tabs: a header, or the chart too. */
export function FloatingChartWidget() {
  const theme = useAppTheme();
  const nav = useBlocState(useBloc(NavigationCubit));
  // Can be absent on a render; an open strip then shows the spinner and does not mount ChartBody.
  const detail = useProvidedBloc(MarketDetailBloc);
  const [expanded, setExpanded] = useState(false);
  // Page 3 reads the last futures symbol, and any other page falls back to the last trading
  // symbol.
  const symbol = nav.currentPage === 3 ? nav.lastFuturesSymbol : nav.lastTradingSymbol;
  const pair = pairText(symbol);
  return (
    <div
      data-testid="floating-chart"
      data-expanded={expanded ? 'true' : 'false'}
      style={{
        height: expanded ? EXPANDED_HEIGHT : COLLAPSED_HEIGHT,
        transition: 'height 300ms ease-in-out',
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        background: cssColor(theme.backgroundColor),
        borderTop: `1px solid ${cssColor(theme.borderColor)}`,
        boxShadow: '0 -2px 8px rgba(0,0,0,0.2)',
      }}
    >
      <button
        type="button"
        data-testid="floating-chart-header"
        aria-expanded={expanded}
        onClick={() => setExpanded((v) => !v)}
        style={{
          height: COLLAPSED_HEIGHT,
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          padding: '0 16px',
          border: 0,
          borderBottom: `0.5px solid ${cssColor(theme.borderColor)}`,
          background: 'transparent',
          color: cssColor(theme.foregroundColor),
        }}
      >
        <AppIcon name="charts/chart.svg" size={16} color={theme.foregroundColor} />
        <span style={{ fontSize: 13, fontWeight: 600 }}>{pair} Chart</span>
        <span style={{ flex: 1 }} />
        <AppIcon name={expanded ? 'arrows/arrow-down.svg' : 'arrows/arrow-up.svg'} size={16} color={theme.mutedColor} />
      </button>
      {expanded && (
        <div style={{ flex: 1, minHeight: 0, contain: 'paint' }}>
          {detail ? (
            <BlocProvider value={detail}>
              <ChartBody bloc={detail} />
            </BlocProvider>
          ) : (
            <Spinner />
          )}
        </div>
      )}
    </div>
  );
}

/**
 * A component of its own because hooks cannot be called conditionally: it subscribes to the bloc
 * only once one exists and the strip is open.
 */
function ChartBody({ bloc }: { bloc: MarketDetailBloc }) {
  const theme = useAppTheme();
  const state = useOptionalBlocState(bloc);
  // Any state but the loaded one, or no state yet, keeps the spinner turning.
  if (!(state instanceof MarketDetailLoaded)) return <Spinner />;
  // Loaded without candles is a final answer, not a wait, so it gets a text and no spinner.
  if (state.candles.length === 0) {
    return (
      <div data-testid="floating-chart-empty" style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 12, color: cssColor(theme.mutedColor) }}>
        No chart data available
      </div>
    );
  }
  return <TradingChartWidget state={state} />;
}

function Spinner() {
  const theme = useAppTheme();
  return (
    <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <span className="animate-spin" style={{ width: 22, height: 22, borderRadius: 11, border: `2px solid ${cssColor(theme.primaryColor)}`, borderTopColor: 'transparent' }} />
    </div>
  );
}
