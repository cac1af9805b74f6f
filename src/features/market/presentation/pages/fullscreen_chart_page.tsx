/*
 * Shows a market's candles over the whole screen, with controls for interval, chart type,
 * indicators, grid and drawings. Market data comes from the container passed in by the opening
 * screen, so an interval change or a request for older candles acts on that shared container.
 * Chart type, grid, indicators and drawings are local to the page and end with it. Drawing is a
 * small cycle: a tool is picked in a sheet, taps collect points, and the last point needed stores
 * the drawing and puts the tool down. The Trade button closes this page and the one below before
 * it opens the trade tab.
 */
import { readableOn } from '@/core/theme/readable_color';
import { useMemo, useState } from 'react';
import { sl } from '@/lib/di';
import { BlocProvider, useBlocState } from '@/lib/bloc';
import type { ChartType } from '@/charts/models/chart_type';
import { Drawing, DrawingPoint, type DrawingType } from '@/charts/models/drawing';
import type { IndicatorConfig, IndicatorType } from '@/charts/models/indicator_config';
import { MiniMapConfig } from '@/charts/models/mini_map_config';
import { PatternDetectionConfig } from '@/charts/models/pattern_detection_config';
import { ChartTheme } from '@/charts/theme/chart_theme';
import { CandlestickChart, type ChartTapInfo } from '@/charts/widgets/candlestick_chart';
import { useAppNavigator } from '@/core/navigation/app_navigator_view';
import { HapticService } from '@/core/services/haptic_service';
import { UserPreferencesService } from '@/core/services/user_preferences_service';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppLogger } from '@/core/utils/app_logger';
import { Formatters } from '@/core/utils/formatters';
import { AuthGuard } from '@/core/utils/auth_guard';
import { AuthBloc } from '@/features/auth/presentation/bloc/auth_bloc';
import { figureText } from '@/core/widgets/unknown_figure';
import { AppBottomSheet } from '@/core/widgets/app_bottom_sheet';
import { AppIcon } from '@/core/widgets/app_icon';
import { useModalRoute } from '@/core/widgets/modal_host';
import { Spinner } from '@/core/widgets/pull_to_refresh';
import { NavigationCubit } from '@/features/main/presentation/bloc/navigation_cubit';
import { useProvidedBloc } from '@/features/main/presentation/utils/use_provided_bloc';
import type { MarketDetailBloc } from '../bloc/market_detail_bloc';
import { LoadMoreHistoricalCandles } from '../bloc/market_detail_event';
import { MarketDetailLoaded } from '../bloc/market_detail_state';
import { DRAWING_ACCENT, FULLSCREEN_DRAWING_TOOLS, drawingBanner, pointsNeeded } from '../widgets/chart_drawing_tools';
import { splitChartSymbol, tapToChartPoint, toChartCandles } from '../widgets/chart_geometry_rules';
import { ChartIndicatorControls } from '../widgets/chart_indicator_controls';
import { startingAverages, toggleIndicator, toggleOscillator } from '../widgets/chart_indicator_rules';
import { ChartIntervalSelector } from '../widgets/chart_interval_selector';
import { ChartWatermark } from '../widgets/chart_watermark';
import { useAwaitingIntervalHistory } from '../widgets/use_interval_history';

/**
 * Used for a falling price and for the "Clear All" button; a rising price takes its colour from
 * the theme instead.
 */
const LOSS_COLOR = 0xffe44d90;

/** "BTCUSDT" as "BTC/USDT"; a symbol with "/" or without a known quote stays as it is. */
export function formatChartSymbol(symbol: string): string {
  // Checked first so that a pair already written with a slash is not split again.
  if (symbol.includes('/')) return symbol;
  const { base, quote } = splitChartSymbol(symbol);
  return quote === undefined ? symbol : `${base}/${quote}`;
}

/** The "Indicators" action: every simple average off, or the "MA" preset group on. */
export function toggleMovingAverages(list: readonly IndicatorConfig[]): IndicatorConfig[] {
  // A single simple average is enough to count as on, so the first tap clears them and the next
  // brings the preset group. Indicators of other types stay in the list either way.
  if (list.some((e) => e.type === 'sma')) return list.filter((e) => e.type !== 'sma');
  return toggleIndicator(list, 'sma', 'MA', 0);
}

/** The points of a finished drawing: a horizontal line reaches the newest candle at its price. */
export function finishedPoints(type: DrawingType, placed: readonly DrawingPoint[], newest: Date): DrawingPoint[] {
  // Needs at least one placed point. A tap at price 3,100 on an older candle becomes two points,
  // that candle and the newest one, both at 3,100, which makes the line level. The other types
  // keep the points as they were placed.
  if (type === 'horizontalLine') {
    const first = placed[0]!;
    return [first, new DrawingPoint(newest, first.price)];
  }
  return [...placed];
}

/**
 * Stands in for a state that is not loaded yet, because the history hook below takes a loaded
 * state and may not be skipped on any render.
 */
const EMPTY_STATE = new MarketDetailLoaded({ symbol: '', interval: '', candles: [], isLoadingMoreCandles: false });
/**
 * This and the next constant live outside the component, so the chart receives the same object on
 * each render and sees no change of settings.
 */
const DISABLED_PATTERNS = new PatternDetectionConfig({ enabled: false });
const DISABLED_MINIMAP = new MiniMapConfig({ enabled: false });

/** One market's chart on a page of its own, over the container of the screen that opened it. */
export function FullscreenChartPage({ bloc }: { bloc: MarketDetailBloc }) {
  // The provider lets the controls further down find this same container. The interval row relies
  // on that: it sends its change there, and the callback it gets from this page does nothing.
  return (
    <BlocProvider value={bloc}>
      <FullscreenChartContent bloc={bloc} />
    </BlocProvider>
  );
}

/**
 * Holds the page's local state and draws the chart with its controls. The hooks come first and the
 * waiting screen after them, so the number of hooks is the same before and after loading.
 */
function FullscreenChartContent({ bloc }: { bloc: MarketDetailBloc }) {
  const theme = useAppTheme();
  const state = useBlocState(bloc);
  const navigator = useAppNavigator();
  const navigation = useProvidedBloc(NavigationCubit);
  const authBloc = useProvidedBloc(AuthBloc);
  // The initialiser form looks the service up once. It is optional: without it the page still
  // works and the grid starts switched on.
  const [prefs] = useState(() =>
    sl.isRegistered(UserPreferencesService) ? sl.get(UserPreferencesService) : undefined,
  );
  const [chartType, setChartType] = useState<ChartType>('candlestick');
  // The stored preference sets the starting value only. Switching the grid here changes this
  // page's state and does not write the preference back.
  const [showGrid, setShowGrid] = useState(() => prefs?.getShowGrid() ?? true);
  const [indicators, setIndicators] = useState<IndicatorConfig[]>(() => startingAverages([5, 10, 20]));
  const [activeTool, setActiveTool] = useState<DrawingType | undefined>();
  // Points placed so far for the tool in hand. They are cleared whenever the tool changes, is
  // cancelled or finishes its drawing.
  const [pending, setPending] = useState<DrawingPoint[]>([]);
  // Finished drawings, oldest first, which is what lets "Undo Last" drop the final entry. They are
  // kept here rather than in the chart, so they outlast a change of interval, which mounts a new
  // chart.
  const [drawings, setDrawings] = useState<Drawing[]>([]);

  // Starts from the built-in light or dark style and puts the app's own colours over it. Memoised
  // so that the chart gets a new style object only when the theme or the grid changes.
  const chartStyle = useMemo(() => {
    const base = ChartTheme.getAllThemes().get(theme.isDarkTheme ? 'Dark' : 'Light')!;
    return base.copyWith({
      backgroundColor: theme.backgroundColor,
      gridColor: withOpacity(theme.borderColor, 0.8),
      textColor: theme.foregroundColor,
      showGrid,
    });
  }, [theme, showGrid]);
  const loaded = state instanceof MarketDetailLoaded ? state : undefined;
  // Depends on the candle list alone, so a state that changes just the price and keeps the same
  // list does not convert all candles again.
  const chartCandles = useMemo(() => toChartCandles(loaded?.candles ?? []), [loaded?.candles]);
  // While this is true the chart is replaced by a spinner. The chart's key also holds symbol and
  // interval, so a new interval starts with a new chart instead of one that keeps the old scroll
  // and zoom.
  const awaitingHistory = useAwaitingIntervalHistory(loaded ?? EMPTY_STATE);

  if (loaded === undefined) {
    return (
      <div
        data-testid="fullscreen-chart"
        className="flex h-full items-center justify-center"
        style={{ background: cssColor(theme.backgroundColor) }}
      >
        <Spinner size={28} />
      </div>
    );
  }

  // An unknown change counts as zero for the colour alone and so takes the profit colour. The text
  // is given the original value, so it can tell unknown from zero.
  const change = loaded.priceChangePercent ?? 0;
  const changeColor = change >= 0 ? theme.profitColor : LOSS_COLOR;

  const back = () => {
    void HapticService.buttonTap();
    navigator.pop();
  };

  const trade = () => {
    void HapticService.buttonTap();
    // Taken now, because the action may run later, after a sign-in, and by then the container may
    // show something else.
    const symbol = loaded.symbol;
    // With an auth container the action goes through the sign-in guard; without one there is
    // nothing to ask, so it runs at once.
    const go = (action: () => void) => (authBloc ? AuthGuard.executeIfAuthenticated({ authBloc, navigator }, action) : action());
    // A guest is asked to sign in over this page, as the trade tab itself does.
    go(() => {
      navigator.pop();
      // Right after this page's pop: the screen below goes as well, then the shell shows the trade tab.
      queueMicrotask(() => {
        // From shell, detail and chart, the first pop leaves shell and detail, and this one leaves
        // the shell. The check keeps the last page in place when the chart was opened straight
        // over the shell.
        if (navigator.canPop()) navigator.pop();
        navigation?.goToTradeWithSymbol(symbol);
      });
    });
  };

  const loadMore = () => {
    // Candles run from oldest to newest, so the first one marks where the earlier history has to
    // join. With no candles there is no such point and nothing is asked for.
    const oldest = loaded.candles[0];
    if (oldest === undefined) return;
    // Catches just what add throws on the spot, so a refused event is logged and does not break
    // the chart's scrolling. A load that fails later does not come through here.
    try {
      bloc.add(new LoadMoreHistoricalCandles(loaded.symbol, loaded.interval, oldest.openTime, 50));
    } catch (error) {
      AppLogger.e('Error loading more candles', error);
    }
  };

  // Turns a tap into a drawing point, snapped to a candle's time at the tapped price. It is handed
  // to the chart only while a tool is active, so ordinary taps keep the chart's own behaviour.
  const onChartTap = (position: { x: number; y: number }, info: ChartTapInfo) => {
    if (activeTool === undefined || chartCandles.length === 0) return;
    // The candle count is passed in because the index must fall inside chartCandles; the lookup on
    // the next line does not check it.
    const { index, price } = tapToChartPoint(position, info, chartCandles.length);
    const points = [...pending, new DrawingPoint(chartCandles[index]!.time, price)];
    // For a tool that needs two points, the first tap gives 1, which is less than 2, so it is
    // stored and the wait goes on. The second tap gives 2 and falls through to finish the drawing.
    if (points.length < pointsNeeded(activeTool)) {
      setPending(points);
      return;
    }
    // The last candle is the newest; a horizontal line uses its time as the right-hand end.
    const newest = chartCandles[chartCandles.length - 1]!.time;
    setDrawings((d) => [
      ...d,
      new Drawing({
        id: `drawing_${Date.now()}`,
        type: activeTool,
        points: finishedPoints(activeTool, points, newest),
        color: DRAWING_ACCENT,
        strokeWidth: 1.5,
        filled: false,
      }),
    ]);
    // Putting the tool down after one drawing means the next tap does not begin another by
    // accident. To draw again, the tool is picked again.
    setPending([]);
    setActiveTool(undefined);
  };

  // Oscillators and the other indicators share one list but have different toggle rules, so the
  // flag from the controls picks the rule. A missing flag counts as not an oscillator.
  const onIndicatorToggle = (type: IndicatorType, label: string, period: number, o: { isOscillator?: boolean }) => {
    setIndicators((list) =>
      o.isOscillator === true
        ? toggleOscillator(list, type, label, period)
        : toggleIndicator(list, type, label, period),
    );
  };

  const brightness = theme.isDarkTheme ? 'dark' : 'light';
  // The sheet shows the values from the moment it was opened, which is enough because each switch
  // closes it. Turning "Candlestick" off gives a line chart, whatever type was in use before
  // candles; turning it on from line or area gives candles.
  const openSettings = () => {
    void AppBottomSheet.show(
      () => (
        <FullscreenSettings
          showGrid={showGrid}
          candlestick={chartType === 'candlestick'}
          onGrid={() => setShowGrid((g) => !g)}
          onCandlestick={() => setChartType((t) => (t === 'candlestick' ? 'line' : 'candlestick'))}
        />
      ),
      { title: 'Chart Settings', brightness },
    );
  };
  // Like the settings sheet, this one keeps the values it was opened with and closes on any
  // choice. The changes use updater functions, so undo and clear act on the current drawings; undo
  // on an empty list leaves it empty.
  const openDrawings = () => {
    void AppBottomSheet.show(
      () => (
        <FullscreenDrawingSheet
          active={activeTool}
          hasDrawings={drawings.length > 0}
          onTool={(type) => {
            // Points placed for the former tool are dropped, since the new one may need a
            // different number of them.
            setActiveTool(type);
            setPending([]);
          }}
          onUndo={() => setDrawings((d) => d.slice(0, -1))}
          onClear={() => setDrawings([])}
        />
      ),
      { title: 'Drawing Tools', brightness },
    );
  };

  return (
    <div
      data-testid="fullscreen-chart"
      className="flex h-full flex-col"
      style={{
        background: cssColor(theme.backgroundColor),
        paddingTop: 'env(safe-area-inset-top)',
        paddingBottom: 'env(safe-area-inset-bottom)',
      }}
    >
      <div className="flex items-center gap-2 px-3" style={{ height: 52 }}>
        <button
          type="button"
          aria-label="Back"
          data-testid="fullscreen-back"
          onClick={back}
          className="inline-flex h-9 w-9 items-center justify-center"
          style={{ border: 0, background: 'transparent' }}
        >
          <AppIcon name="arrows/arrow-left.svg" size={20} color={theme.foregroundColor} />
        </button>
        <span style={{ fontSize: 16, fontWeight: 700, color: cssColor(theme.foregroundColor) }}>
          {formatChartSymbol(loaded.symbol)}
        </span>
        <span
          data-testid="fullscreen-kind"
          className="rounded px-1.5"
          style={{
            fontSize: 10,
            color: cssColor(theme.mutedColor),
            background: cssColor(withOpacity(theme.mutedColor, 0.15)),
          }}
        >
          {bloc.marketType === 'futures' ? 'Futures' : 'Spot'}
        </span>
        <span className="flex-1" />
        <div className="flex flex-col items-end" style={{ color: cssColor(changeColor) }}>
          <span data-testid="fullscreen-price" style={{ fontSize: 15, fontWeight: 700 }}>
            {Formatters.formatPrice(loaded.displayPrice)}
          </span>
          <span style={{ fontSize: 11 }}>{figureText(loaded.priceChangePercent, (v) => Formatters.formatPercentage(v))}</span>
        </div>
      </div>
      {activeTool !== undefined && (
        <button
          type="button"
          data-testid="drawing-banner"
          onClick={() => {
            // Tapping the banner cancels: the tool is put down and half-placed points go with it,
            // so they cannot become part of the next drawing. Finished drawings stay.
            setActiveTool(undefined);
            setPending([]);
          }}
          className="mx-3 flex items-center gap-2 rounded-lg px-3"
          style={{
            height: 32,
            fontSize: 12,
            border: 0,
            color: cssColor(readableOn(DRAWING_ACCENT, theme.backgroundColor)),
            background: cssColor(withOpacity(DRAWING_ACCENT, 0.12)),
          }}
        >
          <AppIcon name="ui/cursor.svg" size={14} color={DRAWING_ACCENT} />
          <span className="flex-1 text-left">{drawingBanner(activeTool, pending.length)}</span>
          <AppIcon name="ui/close.svg" size={14} color={DRAWING_ACCENT} />
        </button>
      )}
      <div className="relative min-h-0 flex-1">
        {awaitingHistory ? (
          <div data-testid="chart-loading" className="flex h-full items-center justify-center">
            <Spinner size={24} />
          </div>
        ) : (
          <CandlestickChart
            key={`${loaded.symbol}_${loaded.interval}_fullscreen`}
            candles={chartCandles}
            chartType={chartType}
            style={chartStyle}
            indicators={indicators}
            drawings={drawings}
            onChartTap={activeTool !== undefined ? onChartTap : undefined}
            symbol={loaded.symbol}
            interval={loaded.interval}
            showInfoOverlay={false}
            watermark={<ChartWatermark opacity={0.25} />}
            onLoadMore={loadMore}
            showTimer
            showHighLowTags
            anchoredVWAPs={[]}
            patternConfig={DISABLED_PATTERNS}
            miniMapConfig={DISABLED_MINIMAP}
          />
        )}
      </div>
      <ChartIntervalSelector
        selectedInterval={loaded.interval}
        onIntervalChanged={() => undefined}
        selectedChartType={chartType}
        onChartTypeChanged={setChartType}
      />
      <ChartIndicatorControls
        showGrid={showGrid}
        activeIndicators={indicators}
        onGridToggle={setShowGrid}
        onIndicatorToggle={onIndicatorToggle}
      />
      <div className="flex items-center gap-2 px-3" style={{ height: 56 }}>
        <button
          type="button"
          data-testid="fullscreen-trade"
          onClick={trade}
          className="rounded-full"
          style={{
            flex: 3,
            height: 40,
            border: 0,
            fontWeight: 700,
            fontSize: 14,
            color: cssColor(theme.foregroundColor),
            background: cssColor(withOpacity(theme.profitColor, 0.15)),
          }}
        >
          Trade
        </button>
        <BottomAction
          icon="ui/ruler-pen.svg"
          label={activeTool !== undefined ? 'Drawing...' : 'Drawings'}
          active={activeTool !== undefined}
          onTap={openDrawings}
        />
        <BottomAction icon="charts/chart.svg" label="Indicators" onTap={() => setIndicators(toggleMovingAverages)} />
        <BottomAction icon="settings/tuning-2.svg" label="Settings" onTap={openSettings} />
      </div>
    </div>
  );
}

/**
 * One of the small buttons beside Trade. Its test id is built from the label, so the drawing
 * button's id changes too while its label reads "Drawing...".
 */
function BottomAction({
  icon,
  label,
  active = false,
  onTap,
}: {
  icon: string;
  label: string;
  active?: boolean;
  onTap: () => void;
}) {
  const theme = useAppTheme();
  const color = active ? DRAWING_ACCENT : theme.mutedColor;
  return (
    <button
      type="button"
      data-testid={`fullscreen-action-${label}`}
      onClick={() => {
        void HapticService.buttonTap();
        onTap();
      }}
      className="flex flex-1 flex-col items-center gap-0.5"
      style={{
        border: 0,
        background: 'transparent',
        fontSize: 10,
        fontWeight: active ? 700 : 400,
        color: cssColor(color),
      }}
    >
      <AppIcon name={icon} size={18} color={color} />
      {label}
    </button>
  );
}

/**
 * A switch without state of its own: it shows what it is given and reports taps. The track is 36
 * wide and the knob 16, so the knob sits at 2 when off and at 36 - 16 - 2 = 18 when on, leaving
 * the same gap on both sides.
 */
function SettingsToggle({ label, on, onTap }: { label: string; on: boolean; onTap: () => void }) {
  const theme = useAppTheme();
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      data-testid={`fullscreen-setting-${label}`}
      onClick={onTap}
      className="flex w-full items-center py-3"
      style={{ border: 0, background: 'transparent', fontSize: 14, color: cssColor(theme.foregroundColor) }}
    >
      <span>{label}</span>
      <span className="flex-1" />
      <span
        aria-hidden="true"
        className="relative rounded-full"
        style={{
          width: 36,
          height: 20,
          background: cssColor(on ? theme.profitColor : withOpacity(theme.mutedColor, 0.3)),
        }}
      >
        <span
          className="absolute rounded-full"
          style={{ top: 2, left: on ? 18 : 2, width: 16, height: 16, background: '#fff', transition: 'left 200ms' }}
        />
      </span>
    </button>
  );
}

/**
 * Two switches that each apply their change and then close the sheet. Closing matters, because the
 * values passed in do not update while it is open. Outside a modal route the change still applies
 * and nothing is closed.
 */
function FullscreenSettings(p: {
  showGrid: boolean;
  candlestick: boolean;
  onGrid: () => void;
  onCandlestick: () => void;
}) {
  const route = useModalRoute();
  return (
    <div className="px-4 pb-4">
      <SettingsToggle label="Show Grid" on={p.showGrid} onTap={() => (p.onGrid(), route?.pop())} />
      <SettingsToggle label="Candlestick" on={p.candlestick} onTap={() => (p.onCandlestick(), route?.pop())} />
    </div>
  );
}

/**
 * Lists the drawing tools with the active one marked, and offers undo and clear only when there
 * was a drawing at the time of opening.
 */
function FullscreenDrawingSheet(p: {
  active: DrawingType | undefined;
  hasDrawings: boolean;
  onTool: (type: DrawingType) => void;
  onUndo: () => void;
  onClear: () => void;
}) {
  const theme = useAppTheme();
  const route = useModalRoute();
  // The path each button in this sheet takes: vibrate, close, then act. Closing first uncovers the
  // chart, so it is in view when a picked tool starts to wait for taps.
  const run = (action: () => void) => {
    void HapticService.buttonTap();
    route?.pop();
    action();
  };
  return (
    <div className="flex flex-col gap-1 px-4 pb-4">
      <div style={{ fontSize: 12, color: cssColor(theme.mutedColor) }}>
        Tap on the chart to place drawing points. Use two fingers to zoom and pan.
      </div>
      {FULLSCREEN_DRAWING_TOOLS.map((tool) => {
        const active = tool.type === p.active;
        // Colours the icon alone. The label's colour goes through readableOn with the background,
        // as small text needs more contrast than an icon.
        const color = active ? DRAWING_ACCENT : theme.mutedColor;
        return (
          <button
            key={tool.label}
            type="button"
            data-testid={`fullscreen-tool-${tool.label}`}
            onClick={() => run(() => p.onTool(tool.type))}
            className="flex items-center gap-3 py-3"
            style={{
              border: 0,
              background: 'transparent',
              fontSize: 14,
              fontWeight: active ? 700 : 400,
              color: cssColor(readableOn(active ? DRAWING_ACCENT : theme.foregroundColor, theme.backgroundColor)),
            }}
          >
            <AppIcon name={tool.icon} size={18} color={color} />
            <span className="flex-1 text-left">{tool.label}</span>
            {active && <span style={{ fontSize: 11, color: cssColor(readableOn(DRAWING_ACCENT, theme.backgroundColor)) }}>Active</span>}
          </button>
        );
      })}
      {p.hasDrawings && (
        <>
          <div style={{ height: 1, background: cssColor(theme.borderColor) }} />
          <div className="flex gap-2 pt-2">
            <button
              type="button"
              onClick={() => run(p.onUndo)}
              className="flex-1 rounded-lg"
              style={{
                height: 40,
                border: `1px solid ${cssColor(theme.borderColor)}`,
                background: 'transparent',
                color: cssColor(theme.foregroundColor),
              }}
            >
              Undo Last
            </button>
            <button
              type="button"
              onClick={() => run(p.onClear)}
              className="flex-1 rounded-lg"
              style={{
                height: 40,
                border: `1px solid ${cssColor(LOSS_COLOR)}`,
                background: 'transparent',
                color: cssColor(readableOn(LOSS_COLOR, theme.backgroundColor)),
              }}
            >
              Clear All
            </button>
          </div>
        </>
      )}
    </div>
  );
}
