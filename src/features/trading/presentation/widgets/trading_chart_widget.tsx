/*
 * Draws the trade tab's candle chart from a loaded market state and chooses between a spinner, an
 * empty notice and the chart itself. Saved preferences are read once at mount and merged with the
 * app theme into the chart style, while chart type, grid and indicators are local state held above
 * the chart. Candles arrive through the state prop; when the chart asks for older ones, an event
 * goes to the market bloc, and any result comes back through the same prop. A render error below
 * the boundary swaps the whole widget for a short message.
 */
import { Component, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { ChartType } from '@/charts/models/chart_type';
import type { IndicatorConfig, IndicatorType } from '@/charts/models/indicator_config';
import type { ChartStyle } from '@/charts/theme/chart_style';
import { ChartTheme } from '@/charts/theme/chart_theme';
import { CandlestickChart } from '@/charts/widgets/candlestick_chart';
import { UserPreferencesService } from '@/core/services/user_preferences_service';
import { cssColor, withOpacity } from '@/core/theme/color';
import type { ThemeExtensions } from '@/core/theme/theme_extensions';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppLogger } from '@/core/utils/app_logger';
import { AppIcon } from '@/core/widgets/app_icon';
import { ProfessionalEmptyWidget } from '@/core/widgets/professional_empty_widget';
import { useBloc } from '@/lib/bloc';
import { sl } from '@/lib/di';
import { MarketDetailBloc } from '@/features/market/presentation/bloc/market_detail_bloc';
import { LoadMoreHistoricalCandles } from '@/features/market/presentation/bloc/market_detail_event';
import type { MarketDetailLoaded } from '@/features/market/presentation/bloc/market_detail_state';
import { toChartCandles } from '@/features/market/presentation/widgets/chart_geometry_rules';
import { ChartIndicatorControls } from '@/features/market/presentation/widgets/chart_indicator_controls';
import { chartViewOscillatorParams, toggleIndicator, toggleOscillator } from '@/features/market/presentation/widgets/chart_indicator_rules';
import { ChartIntervalSelector } from '@/features/market/presentation/widgets/chart_interval_selector';
import { useAwaitingIntervalHistory } from '@/features/market/presentation/widgets/use_interval_history';

/** The named preset under the screen's background, grid, text and crosshair colours. */
function tradingChartStyle(theme: ThemeExtensions, themeName: string, showGrid: boolean): ChartStyle {
  const themes = ChartTheme.getAllThemes();
  // An unknown theme name falls back to 'Dark', so the preset map has to keep that entry; without
  // it there is no preset to copy or to return from the catch.
  const preset = themes.get(themeName) ?? themes.get('Dark')!;
  try {
    return preset.copyWith({
      backgroundColor: theme.backgroundColor,
      gridColor: withOpacity(theme.borderColor, 0.5),
      textColor: theme.foregroundColor,
      crosshairColor: withOpacity(theme.mutedColor, 0.5),
      showGrid,
    });
  } catch (error) {
    AppLogger.w(`Failed to initialize chart style, using defaults: ${String(error)}`);
    return preset;
  }
}

/**
 * Both settings are read as one unit. If getShowGrid throws after the theme name was read, the
 * name is dropped too and the result is 'Dark' with the grid on, the same as with no service.
 */
function readPreferences(prefs: UserPreferencesService | undefined): { themeName: string; showGrid: boolean } {
  try {
    if (!prefs) return { themeName: 'Dark', showGrid: true };
    return { themeName: prefs.getChartTheme() || 'Dark', showGrid: prefs.getShowGrid() };
  } catch (error) {
    AppLogger.w(`Failed to load user preferences: ${String(error)}`);
    return { themeName: 'Dark', showGrid: true };
  }
}

/** Keeps a failing chart from taking the trade tab down with it. */
class ChartErrorBoundary extends Component<{ children: ReactNode }, { error: unknown }> {
  /**
   * Undefined stands for no error yet. Nothing here sets it back, so the message stays until the
   * boundary is mounted anew.
   */
  override state: { error: unknown } = { error: undefined };
  /**
   * React calls this while rendering, so it only returns the new state; the logging waits for
   * componentDidCatch, where side effects are allowed.
   */
  static getDerivedStateFromError(error: unknown) {
    return { error };
  }
  override componentDidCatch(error: unknown, info: { componentStack?: string | null }) {
    AppLogger.e(`❌ Error building chart widget: ${String(error)}`);
    AppLogger.e(`Stack trace: ${info.componentStack ?? ''}`);
  }
  override render() {
    if (this.state.error === undefined) return this.props.children;
    return (
      <div data-testid="chart-error" style={{ height: '100%', background: '#000', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 6, padding: 16, textAlign: 'center' }}>
        <AppIcon name="ui/error.svg" size={28} color={0xfff44336} />
        <span style={{ color: '#fff', fontSize: 13, fontWeight: 600 }}>Failed to load chart</span>
        <span style={{ color: '#aaa', fontSize: 11, display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
          {String(this.state.error)}
        </span>
      </div>
    );
  }
}

/** The compact candle chart of the trade tab: interval row, chart and indicator bar. */
export function TradingChartWidget({ state }: { state: MarketDetailLoaded }) {
  // The chart is its own component because a boundary catches only what is thrown beneath it.
  // Hooks moved up into this function would fail outside its reach.
  return (
    <ChartErrorBoundary>
      <TradingChart state={state} />
    </ChartErrorBoundary>
  );
}

function TradingChart({ state }: { state: MarketDetailLoaded }) {
  const theme = useAppTheme();
  const bloc = useBloc(MarketDetailBloc);
  // The initializer runs once per mount, so a preference changed later shows only after a remount.
  // An unregistered service is passed as undefined and gives the defaults.
  const [prefs] = useState(() => readPreferences(sl.isRegistered(UserPreferencesService) ? sl.get(UserPreferencesService) : undefined));
  const [chartType, setChartType] = useState<ChartType>('candlestick');
  // The saved value is only the starting point; toggling the grid changes this state and writes
  // nothing back to the preferences here.
  const [showGrid, setShowGrid] = useState(prefs.showGrid);
  const [indicators, setIndicators] = useState<IndicatorConfig[]>([]);
  const style = useMemo(() => tradingChartStyle(theme, prefs.themeName, showGrid), [theme, prefs.themeName, showGrid]);
  const candles = useMemo(() => toChartCandles(state.candles), [state.candles]);
  const awaitingHistory = useAwaitingIntervalHistory(state);
  const mounted = useRef(true);
  useEffect(() => {
    // Set on each run of the effect, since React's StrictMode in development runs the cleanup and
    // then the effect again on the same ref. With only the initial value, loadMore would refuse
    // from then on.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const loadMore = () => {
    if (!mounted.current) {
      AppLogger.w('Cannot load more candles: widget not mounted');
      return;
    }
    // The first candle's open time is the cursor for the older page, so the list has to run from
    // oldest to newest. An empty list has no cursor and sends nothing.
    const oldest = state.candles[0];
    if (oldest === undefined) return;
    // Caught here because an error boundary does not see what event handlers throw.
    try {
      bloc.add(new LoadMoreHistoricalCandles(state.symbol, state.interval, oldest.openTime, 50));
      AppLogger.d(`📊 Loading more candles before ${oldest.openTime.toISOString()}`);
    } catch (error) {
      AppLogger.e(`❌ Error loading more candles: ${String(error)}`);
    }
  };
  // The updater form works on the latest list, so two quick toggles both count. Only an explicit
  // isOscillator of true takes the oscillator path; a missing flag is treated as a plain
  // indicator.
  const onIndicatorToggle = (type: IndicatorType, label: string, period: number, o: { isOscillator?: boolean }) =>
    setIndicators((list) =>
      o.isOscillator === true ? toggleOscillator(list, type, label, period, chartViewOscillatorParams) : toggleIndicator(list, type, label, period),
    );

  const muted = cssColor(theme.mutedColor);
  let body: ReactNode;
  // The spinner needs an empty list as well as a pending load. With 0 candles and
  // isLoadingMoreCandles true it spins; with 200 candles and the same flag the chart stays up
  // while older ones load. The chart is drawn only when there are candles and awaitingHistory is
  // false.
  if ((state.isLoadingMoreCandles || awaitingHistory) && state.candles.length === 0) {
    body = (
      <div style={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 8 }}>
        <span className="animate-spin" style={{ width: 22, height: 22, borderRadius: 11, border: `2px solid ${cssColor(theme.primaryColor)}`, borderTopColor: 'transparent' }} />
        <span style={{ fontSize: 12, color: muted }}>Loading chart data...</span>
      </div>
    );
  } else if (state.candles.length === 0 || awaitingHistory) {
    body = <ProfessionalEmptyWidget icon="charts/chart.svg" title="No chart data available" iconSize={40} />;
  } else {
    // The key joins symbol and interval, so a change of either mounts a new chart and drops what
    // the old one held inside. Chart type, indicators and grid survive, because they live in this
    // component.
    body = (
      <CandlestickChart
        key={`${state.symbol}_${state.interval}`}
        candles={candles}
        chartType={chartType}
        style={style}
        indicators={indicators}
        drawings={[]}
        symbol={state.symbol}
        interval={state.interval}
        showInfoOverlay
        showTimer={false}
        showHighLowTags={false}
        onLoadMore={loadMore}
      />
    );
  }

  return (
    <div data-testid="trading-chart" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: cssColor(theme.backgroundColor) }}>
      <ChartIntervalSelector selectedInterval={state.interval} selectedChartType={chartType} onChartTypeChanged={setChartType} onIntervalChanged={() => undefined} />
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>{body}</div>
      <ChartIndicatorControls showGrid={showGrid} activeIndicators={indicators} onGridToggle={setShowGrid} onIndicatorToggle={onIndicatorToggle} />
    </div>
  );
}
