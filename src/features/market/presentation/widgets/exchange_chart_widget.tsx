/*
 * Draws the market detail chart from the bloc's loaded state and keeps everything the user adds to
 * it: indicators, drawings, VWAP anchors and display switches. Candles come in through the state,
 * are converted once per array and go to the candlestick chart; scrolling back sends a request for
 * older ones to the bloc, whose answer returns as a new state. Taps reach the drawing code only
 * while a tool is active. Of the changes made here only the candle colours are written to the
 * preferences; the rest lasts as long as the component. Lite mode shows the chart area alone,
 * without header or controls.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { sl } from '@/lib/di';
import type { AnchoredVWAPConfig } from '@/charts/models/anchored_vwap_config';
import type { ChartType } from '@/charts/models/chart_type';
import type { Color } from '@/charts/models/color';
import { Drawing, DrawingPoint, type DrawingType } from '@/charts/models/drawing';
import type { IndicatorConfig, IndicatorType } from '@/charts/models/indicator_config';
import { MiniMapConfig } from '@/charts/models/mini_map_config';
import { PatternDetectionConfig } from '@/charts/models/pattern_detection_config';
import type { ChartStyle } from '@/charts/theme/chart_style';
import { ChartTheme } from '@/charts/theme/chart_theme';
import { VolumeProfileConfig } from '@/charts/utils/volume_profile_calculator';
import { CandlestickChart, type ChartTapInfo } from '@/charts/widgets/candlestick_chart';
import { warmChartPaint } from '@/charts/widgets/chart_warm_up';
import { useAppNavigator } from '@/core/navigation/app_navigator_view';
import { HapticService } from '@/core/services/haptic_service';
import { UserPreferencesService } from '@/core/services/user_preferences_service';
import { cssColor, withOpacity } from '@/core/theme/color';
import type { ThemeExtensions } from '@/core/theme/theme_extensions';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppLogger } from '@/core/utils/app_logger';
import { AppBottomSheet } from '@/core/widgets/app_bottom_sheet';
import { AppIcon } from '@/core/widgets/app_icon';
import { ProfessionalEmptyWidget } from '@/core/widgets/professional_empty_widget';
import { useModalRoute } from '@/core/widgets/modal_host';
import { Spinner } from '@/core/widgets/pull_to_refresh';
import { useBloc } from '@/lib/bloc';
import { MarketDetailBloc } from '../bloc/market_detail_bloc';
import { LoadMoreHistoricalCandles } from '../bloc/market_detail_event';
import type { MarketDetailLoaded } from '../bloc/market_detail_state';
import { FullscreenChartPage } from '../pages/fullscreen_chart_page';
import { AnchoredVWAPManager } from './anchored_vwap_manager';
import { CHART_DRAWING_TOOLS, DRAWING_ACCENT, drawingHint, pointsNeeded } from './chart_drawing_tools';
import { tapToChartPoint, toChartCandles } from './chart_geometry_rules';
import { ChartIndicatorControls } from './chart_indicator_controls';
import {
  chartViewOscillatorParams,
  startingAverages,
  toggleIndicator,
  toggleOscillator,
} from './chart_indicator_rules';
import { ChartIntervalSelector } from './chart_interval_selector';
import { ChartPriceHeader } from './chart_price_header';
import { ChartSettingsModal } from './chart_settings_modal';
import { ChartWatermark } from './chart_watermark';
import { useAfterFirstFrame } from '@/core/utils/after_next_frame';
import { useAwaitingIntervalHistory } from './use_interval_history';

/**
 * One shared instance, so switching the profile off and on hands the chart the same object. Its
 * colours are fixed and do not follow the user's candle colours.
 */
const VOLUME_PROFILE = new VolumeProfileConfig(
  'visibleRange',
  24,
  0xffbdff2b,
  0xffe44d90,
  0.6,
  true,
  true,
  0.7,
  0.15,
  'right',
);

/**
 * The chart style: the stored theme (or the app's brightness) under the app's own background, grid,
 * text and crosshair colours, with the user's candle colours.
 */
function exchangeChartStyle(
  theme: ThemeExtensions,
  themeName: string,
  showGrid: boolean,
  bullish: Color | undefined,
  bearish: Color | undefined,
): ChartStyle {
  const themes = ChartTheme.getAllThemes();
  // Both names have to exist among the chart themes, as the lookup is asserted to succeed and the
  // fallback is fetched before the try block.
  const fallback = themes.get(theme.isDarkTheme ? 'Dark' : 'Light')!;
  try {
    // An empty name means none is stored, so the app's brightness decides. A name that matches no
    // theme gives Dark even in a light app.
    const base = themes.get(themeName || (theme.isDarkTheme ? 'Dark' : 'Light')) ?? themes.get('Dark')!;
    // The app's colours replace the theme's, while a candle colour falls back to the theme only
    // when it is undefined. A stored colour of 0 would still be used.
    return base.copyWith({
      backgroundColor: theme.backgroundColor,
      gridColor: withOpacity(theme.borderColor, 0.8),
      showGrid,
      textColor: theme.foregroundColor,
      bullishColor: bullish ?? base.bullishColor,
      bearishColor: bearish ?? base.bearishColor,
      crosshairColor: withOpacity(theme.mutedColor, 0.5),
    });
  } catch (error) {
    AppLogger.w(`Failed to initialize chart style, using defaults: ${String(error)}`);
    // This style is the plain chart theme, without the app's background or the user's colours.
    return fallback;
  }
}

/**
 * Lets the chart render where useAppNavigator throws; the fullscreen button then does nothing. The
 * hook is called on every render, so the hook order stays the same.
 */
function useOptionalNavigator() {
  try {
    return useAppNavigator();
  } catch {
    return undefined;
  }
}

// This code loads while home is idle, ahead of a tap: the chart's painters run once then, so the
// detail's first chart frame meets none of them cold.
warmChartPaint({ style: ChartTheme.getAllThemes().get('Dark')!, indicators: startingAverages([5, 10, 30]), chartTypes: ['line', 'candlestick'] });

interface ExchangeChartWidgetProps {
  state: MarketDetailLoaded;
  /**
   * Read on every render for the layout, but only at mount for the starting chart type: line in
   * lite mode, candlesticks otherwise.
   */
  isLiteMode: boolean;
  /** The registry's when absent. */
  preferences?: UserPreferencesService;
  /** Told once the candles are first drawn. */
  onChartPainted?: () => void;
  /**
   * Whether the screen's sections that come after the candles have mounted: the indicator chips
   * come with them. Without it they come with the candles.
   */
  sectionsShown?: boolean;
}

/** The market detail screen's chart: candles, indicators, drawings, overlays and their controls. */
export function ExchangeChartWidget({ state, isLiteMode, preferences, onChartPainted, sectionsShown }: ExchangeChartWidgetProps) {
  const theme = useAppTheme();
  const bloc = useBloc(MarketDetailBloc);
  const navigator = useOptionalNavigator();
  // The candles are drawn from the task after the page's first frame, the toolbar with them: the
  // screen's first task and layout then hold header, price and the chart's frame only.
  const later = useAfterFirstFrame();
  // Fixed at mount: a different service passed later is ignored, and the registry is asked only
  // when none was passed.
  const [prefs] = useState(() => preferences ?? sl.get(UserPreferencesService));
  const [chartType, setChartType] = useState<ChartType>(isLiteMode ? 'line' : 'candlestick');
  const [showGrid, setShowGrid] = useState(() => prefs.getShowGrid());
  // There is no setter, so a theme stored while the chart is mounted shows at the next mount.
  const [themeName] = useState(() => prefs.getChartTheme());
  // Stored colours are the user's choice and stay until they reset them.
  const [customBullish, setCustomBullish] = useState<Color | undefined>(() => prefs.getBullishColor() ?? undefined);
  // The stored value may be null; it becomes undefined here, the one mark for "use the theme's
  // colour".
  const [customBearish, setCustomBearish] = useState<Color | undefined>(() => prefs.getBearishColor() ?? undefined);
  // The switches from here on start from these defaults at each mount.
  const [timerEnabled, setTimerEnabled] = useState(true);
  const [highLowTagsEnabled, setHighLowTagsEnabled] = useState(true);
  const [indicators, setIndicators] = useState<IndicatorConfig[]>(() => startingAverages([5, 10, 30]));
  const [drawings, setDrawings] = useState<Drawing[]>([]);
  const [activeTool, setActiveTool] = useState<DrawingType | undefined>();
  // Points placed for the drawing in progress, fewer than its tool needs. They belong to the
  // active tool, so whatever changes or ends the tool has to empty this list as well.
  const [pending, setPending] = useState<DrawingPoint[]>([]);
  const [toolbarVisible, setToolbarVisible] = useState(false);
  const [vwaps, setVwaps] = useState<AnchoredVWAPConfig[]>([]);
  // Undefined means switched off; the settings sheet derives its switch from that.
  const [volumeProfile, setVolumeProfile] = useState<VolumeProfileConfig | undefined>();
  const [patternConfig, setPatternConfig] = useState(
    () =>
      new PatternDetectionConfig({
        enabled: false,
        minReliability: 'medium',
        labelFontSize: 9,
        iconSize: 14,
        maxPatterns: 10,
        lookback: 100,
      }),
  );
  const [miniMapEnabled, setMiniMapEnabled] = useState(false);

  // The style keeps its identity until one of its inputs changes, so a new price alone does not
  // hand the chart a new style. Any value added to exchangeChartStyle has to join the dependency
  // list too.
  const chartStyle = useMemo(
    () => exchangeChartStyle(theme, themeName, showGrid, customBullish, customBearish),
    [theme, themeName, showGrid, customBullish, customBearish],
  );
  const miniMapConfig = useMemo(
    () =>
      new MiniMapConfig({
        enabled: miniMapEnabled,
        backgroundColor: theme.cardColor,
        borderColor: theme.borderColor,
        candleColor: withOpacity(theme.mutedColor, 0.5),
        rangeColor: DRAWING_ACCENT,
      }),
    [miniMapEnabled, theme],
  );
  // Converts again only when the state carries a new candle array; a state that differs just in
  // price reuses the converted one.
  const chartCandles = useMemo(() => toChartCandles(state.candles), [state.candles]);
  const awaitingHistory = useAwaitingIntervalHistory(state);
  // Holds the newest candles and VWAPs for callbacks that outlive their render. The settings sheet
  // keeps the openVwapManager of the render that opened it, and would otherwise pass on candles
  // from that moment.
  const latest = useRef({ chartCandles, vwaps });
  latest.current = { chartCandles, vwaps };

  const previous = useRef(state);
  // Serves logging only. On the first run old and new are the same state, so nothing is logged.
  useEffect(() => {
    const old = previous.current;
    previous.current = state;
    if (old.interval !== state.interval) {
      AppLogger.d(`📊 Interval changed from ${old.interval} to ${state.interval}`);
      AppLogger.d(`   Old candles: ${old.candles.length}, New candles: ${state.candles.length}`);
    }
    const last = state.candles.at(-1);
    // Length alone would miss a list that drops its oldest candle as a new one arrives, hence the
    // check of the last opening time. A price change within the newest candle is not logged, as it
    // alters neither.
    if (
      old.candles.length !== state.candles.length ||
      old.candles.at(-1)?.openTime.getTime() !== last?.openTime.getTime()
    ) {
      AppLogger.d(`📈 Candles updated for ${state.symbol} ${state.interval}`);
      AppLogger.d(`   Count: ${old.candles.length} → ${state.candles.length}`);
      if (last)
        AppLogger.d(`   Latest candle: open=${last.open}, close=${last.close}, time=${last.openTime.toISOString()}`);
    }
  }, [state]);

  // Asks the bloc for 50 candles around the edge of what is loaded, naming the first candle's
  // opening time. That relies on the candles being in ascending order; with none there is no time
  // to start from.
  const loadMore = () => {
    const oldest = state.candles[0];
    if (oldest === undefined) return;
    try {
      bloc.add(new LoadMoreHistoricalCandles(state.symbol, state.interval, oldest.openTime, 50));
    } catch (error) {
      AppLogger.e('Error loading more candles', error);
    }
  };

  // Oscillators and the other indicators follow separate toggle rules, and just the oscillators
  // take the chart's parameter table. The updater form makes quick successive taps build on each
  // other's result.
  const onIndicatorToggle = (type: IndicatorType, label: string, period: number, o: { isOscillator?: boolean }) => {
    setIndicators((list) =>
      o.isOscillator === true
        ? toggleOscillator(list, type, label, period, chartViewOscillatorParams)
        : toggleIndicator(list, type, label, period),
    );
  };

  // Collects taps until the active tool has its points. A trendline needs two: the first tap gives
  // 1 < 2 and is kept as pending, the second completes the drawing. A horizontal line needs one
  // and is finished at once.
  const onChartTap = (position: { x: number; y: number }, info: ChartTapInfo) => {
    void HapticService.buttonTap();
    if (activeTool === undefined) return;
    const candles = latest.current.chartCandles;
    if (candles.length === 0) return;
    // The index comes back within the list for taps beside the candles too, so the lookup below
    // succeeds as long as the list is not empty, which the check above ensures.
    const { index, price } = tapToChartPoint(position, info, candles.length);
    // A point stores time and price, not pixels or an index, so it stays in place when older
    // candles are put in front.
    const points = [...pending, new DrawingPoint(candles[index]!.time, price)];
    if (points.length < pointsNeeded(activeTool)) {
      setPending(points);
      return;
    }
    setDrawings((d) => [
      ...d,
      new Drawing({
        id: String(Date.now()),
        type: activeTool,
        points,
        color: DRAWING_ACCENT,
        strokeWidth: 2,
        filled: false,
      }),
    ]);
    // The tool stays active, so the next tap starts another drawing of the same type.
    setPending([]);
  };

  // Choosing the active tool again switches it off. Pending points go in either case, as a point
  // set for a triangle must not count towards a trendline.
  const selectTool = (type: DrawingType) => {
    setActiveTool((t) => (t === type ? undefined : type));
    setPending([]);
  };

  const toggleToolbar = () => {
    void HapticService.buttonTap();
    setToolbarVisible((v) => {
      // Hiding the toolbar also ends the drawing in progress; an active tool left behind would
      // keep catching chart taps with no button to stop it. Finished drawings stay.
      if (v) {
        setActiveTool(undefined);
        setPending([]);
      }
      return !v;
    });
  };

  const openVwapManager = () => {
    void HapticService.buttonTap();
    // Read from the ref because this can be called from a sheet opened several states ago. Without
    // candles there is nothing to anchor to, so no manager opens.
    const kept = latest.current.chartCandles;
    if (kept.length === 0) return;
    void AnchoredVWAPManager.show({
      candles: kept,
      initial: latest.current.vwaps,
      onChanged: setVwaps,
      brightness: theme.isDarkTheme ? 'dark' : 'light',
    });
  };

  const openSettings = () => {
    void AppBottomSheet.show(
      () => (
        <SettingsContent
          settings={{
            selectedTheme: themeName,
            customBullishColor: customBullish,
            customBearishColor: customBearish,
            showTimer: timerEnabled,
            showHighLowTags: highLowTagsEnabled,
            patternDetectionEnabled: patternConfig.enabled,
            miniMapEnabled,
            volumeProfileEnabled: volumeProfile !== undefined,
            hasAnchoredVWAPs: vwaps.length > 0,
            // The state change recolours the chart right away; the write makes the colour last
            // beyond this mount.
            onBullishColorChanged: (c) => {
              setCustomBullish(c);
              // The shift by 0 turns a signed 32-bit colour into its unsigned form: -15654349 is
              // stored as 4279312947, which is 0xff112233. Values that are unsigned already stay
              // the same.
              void prefs.setBullishColor(c >>> 0);
            },
            onBearishColorChanged: (c) => {
              setCustomBearish(c);
              void prefs.setBearishColor(c >>> 0);
            },
            // Clearing both the state and the store is needed: the first returns the chart to the
            // theme's colours now, the second keeps the old ones from coming back at the next
            // mount.
            onResetColors: () => {
              setCustomBullish(undefined);
              setCustomBearish(undefined);
              void prefs.clearCandleColors();
            },
            onTimerChanged: setTimerEnabled,
            onHighLowTagsChanged: setHighLowTagsEnabled,
            // Only the enabled flag changes; the limits and sizes set at mount are carried over.
            onPatternDetectionChanged: (v) => setPatternConfig((c) => c.copyWith({ enabled: v })),
            onMiniMapChanged: setMiniMapEnabled,
            onVolumeProfileToggled: () => {
              void HapticService.buttonTap();
              setVolumeProfile((v) => (v === undefined ? VOLUME_PROFILE : undefined));
            },
            onManageAnchoredVWAPs: openVwapManager,
          }}
        />
      ),
      { title: 'Chart Settings', maxHeightFraction: 0.85, brightness: theme.isDarkTheme ? 'dark' : 'light' },
    );
  };

  // The page gets the bloc itself and so works on the same market state, but the drawings,
  // indicators and VWAPs held here are not handed to it.
  const openFullscreen = () => {
    void HapticService.buttonTap();
    navigator?.pushPage(() => <FullscreenChartPage bloc={bloc} />, { name: 'fullscreen-chart' });
  };

  // The order of the cases matters: missing candles or a pending interval history come first, then
  // a blank box until the first frame is over, then the chart. The chart's key joins symbol and
  // interval, as in BTCUSDT_1h, so changing either mounts a fresh chart, while drawings and
  // indicators survive because they live in this component.
  const chartArea: ReactNode =
    state.candles.length === 0 || awaitingHistory ? (
      <EmptyChart loading={state.isLoadingMoreCandles} interval={state.interval} />
    ) : !later ? (
      <div className="h-full w-full" />
    ) : (
      <div className="relative h-full w-full">
        <CandlestickChart
          key={`${state.symbol}_${state.interval}`}
          candles={chartCandles}
          chartType={chartType}
          style={chartStyle}
          indicators={indicators}
          drawings={drawings}
          onChartTap={activeTool !== undefined ? onChartTap : undefined}
          symbol={state.symbol}
          interval={state.interval}
          showInfoOverlay={false}
          watermark={<ChartWatermark opacity={0.45} />}
          onLoadMore={loadMore}
          showTimer={timerEnabled}
          showHighLowTags={highLowTagsEnabled}
          volumeProfileConfig={volumeProfile}
          anchoredVWAPs={vwaps}
          patternConfig={patternConfig}
          miniMapConfig={miniMapConfig}
          onFirstPaint={onChartPainted}
        />
        {state.isLoadingMoreCandles && (
          <div
            data-testid="chart-loading-badge"
            className="absolute flex items-center gap-1 rounded-md px-2 py-1"
            style={{
              top: 8,
              right: 8,
              fontSize: 10,
              background: cssColor(withOpacity(theme.cardColor, 0.9)),
              color: cssColor(theme.foregroundColor),
            }}
          >
            <Spinner size={16} />
            Loading {state.interval} candles...
          </div>
        )}
        {toolbarVisible && (
          <DrawingToolbar
            active={activeTool}
            hasDrawings={drawings.length > 0}
            onTool={selectTool}
            onUndo={() => setDrawings((d) => d.slice(0, -1))}
            onClear={() => {
              // Clearing drops finished and pending points and the tool, but leaves the toolbar
              // open.
              setDrawings([]);
              setPending([]);
              setActiveTool(undefined);
            }}
            onClose={() => {
              // Closing ends the drawing in progress the same way and keeps the finished drawings.
              setToolbarVisible(false);
              setPending([]);
              setActiveTool(undefined);
            }}
          />
        )}
        {activeTool !== undefined && (
          <div
            data-testid="drawing-hint"
            className="absolute flex items-center gap-1 rounded-md px-2 py-1"
            style={{
              bottom: 4,
              left: '50%',
              transform: 'translateX(-50%)',
              fontSize: 10,
              color: '#fff',
              background: cssColor(withOpacity(DRAWING_ACCENT, 0.9)),
            }}
          >
            <AppIcon name="ui/cursor.svg" size={12} color={0xffffffff} />
            {drawingHint(activeTool, pending.length)}
          </div>
        )}
        {drawings.length > 0 && activeTool === undefined && (
          <div
            data-testid="drawing-count"
            className="absolute rounded-md px-2 py-1"
            style={{ bottom: 4, right: 4, fontSize: 10, color: '#000', background: cssColor(DRAWING_ACCENT) }}
          >
            {drawings.length} drawing{drawings.length >= 2 ? 's' : ''}
          </div>
        )}
      </div>
    );

  // This return has to stay below all the hooks, so that a change of mode does not alter their
  // order. No toolbar button exists in this layout, so a tool cannot be chosen here.
  if (isLiteMode) {
    return (
      <div
        data-testid="exchange-chart"
        data-lite=""
        className="h-full w-full"
        style={{ background: cssColor(theme.backgroundColor) }}
      >
        {chartArea}
      </div>
    );
  }

  // The chart takes the height left over by header, interval row and indicator row. The indicator
  // row follows sectionsShown when it is given, even when false, and the first frame otherwise; a
  // 36 px placeholder stands in until then, so the chart does not change height.
  return (
    <div
      data-testid="exchange-chart"
      className="flex h-full w-full flex-col"
      style={{ background: cssColor(theme.backgroundColor) }}
    >
      <ChartPriceHeader state={state} />
      <div className="flex items-center">
        <div className="min-w-0 flex-1">
          <ChartIntervalSelector
            selectedInterval={state.interval}
            selectedChartType={chartType}
            onChartTypeChanged={setChartType}
            onIntervalChanged={() => undefined}
          />
        </div>
        <ToolIcon label="Drawings" icon="ui/edit.svg" active={toolbarVisible} onTap={toggleToolbar} />
        <ToolIcon label="Fullscreen" icon="arrows/maximize.svg" onTap={openFullscreen} />
        <ToolIcon label="Chart settings" icon="settings/tuning-2.svg" onTap={openSettings} />
      </div>
      <div className="relative min-h-0 flex-1">{chartArea}</div>
      {/* In the height it will take until then. */}
      {(sectionsShown ?? later) ? (
        <ChartIndicatorControls
          showGrid={showGrid}
          activeIndicators={indicators}
          onGridToggle={setShowGrid}
          onIndicatorToggle={onIndicatorToggle}
        />
      ) : (
        <div style={{ height: 36, flex: 'none' }} />
      )}
    </div>
  );
}

/** The sheet's content; closing the sheet before the VWAP manager opens. */
function SettingsContent({ settings }: { settings: Parameters<typeof ChartSettingsModal>[0] }) {
  // The hook has to run inside the sheet to find the sheet's own route, which is why this is a
  // component and not part of openSettings.
  const route = useModalRoute();
  return (
    <ChartSettingsModal
      {...settings}
      onManageAnchoredVWAPs={() => {
        // The handler stands after the spread and so replaces the one in the settings. It pops the
        // sheet first, then calls the original.
        route?.pop();
        settings.onManageAnchoredVWAPs();
      }}
    />
  );
}

function ToolIcon({
  label,
  icon,
  active,
  onTap,
}: {
  label: string;
  icon: string;
  /**
   * Left out for buttons that open something and have no lasting state; they keep the muted
   * colour.
   */
  active?: boolean;
  onTap: () => void;
}) {
  const theme = useAppTheme();
  return (
    <button
      type="button"
      aria-label={label}
      data-testid={`chart-tool-${label}`}
      onClick={onTap}
      className="inline-flex h-8 w-8 flex-none items-center justify-center"
      style={{ border: 0, background: 'transparent', padding: 0 }}
    >
      <AppIcon name={icon} size={18} color={active === true ? DRAWING_ACCENT : theme.mutedColor} />
    </button>
  );
}

/**
 * Loading and empty look different on purpose of the flag alone: while a request runs the interval
 * is named beside a spinner, otherwise the chart reports that there is no data.
 */
function EmptyChart({ loading, interval }: { loading: boolean; interval: string }) {
  const theme = useAppTheme();
  if (loading) {
    return (
      <div
        data-testid="chart-loading"
        className="flex h-full flex-col items-center justify-center gap-2"
        style={{ fontSize: 12, color: cssColor(theme.mutedColor) }}
      >
        <Spinner size={24} />
        Loading {interval} candles...
      </div>
    );
  }
  return (
    <div className="flex h-full items-center justify-center">
      <ProfessionalEmptyWidget icon="charts/graph.svg" iconSize={48} title="No chart data available" />
    </div>
  );
}

interface DrawingToolbarProps {
  active: DrawingType | undefined;
  /**
   * Counts finished drawings only, so Undo and Clear stay disabled while there are just pending
   * points.
   */
  hasDrawings: boolean;
  onTool: (type: DrawingType) => void;
  onUndo: () => void;
  onClear: () => void;
  onClose: () => void;
}

function DrawingToolbar({ active, hasDrawings, onTool, onUndo, onClear, onClose }: DrawingToolbarProps) {
  const theme = useAppTheme();
  // A plain function called while rendering, not a component, so it must use no hooks and has to
  // set the key itself for the mapped tools. The key also forms the test id, as in drawing-undo.
  const chip = (key: string, label: string, icon: string, selected: boolean, enabled: boolean, onTap: () => void) => {
    // Disabled is checked before selected, so a chip that cannot be used is muted in either case.
    const color = !enabled ? theme.mutedColor : selected ? DRAWING_ACCENT : theme.foregroundColor;
    return (
      <button
        key={key}
        type="button"
        disabled={!enabled}
        aria-pressed={selected}
        data-testid={`drawing-${key}`}
        onClick={() => {
          if (!enabled) return;
          void HapticService.buttonTap();
          onTap();
        }}
        className="inline-flex flex-none items-center gap-1 rounded-md px-2"
        style={{
          height: 28,
          fontSize: 11,
          color: cssColor(color),
          background: selected ? cssColor(withOpacity(DRAWING_ACCENT, 0.15)) : 'transparent',
          border: selected ? `1.5px solid ${cssColor(DRAWING_ACCENT)}` : `1px solid ${cssColor(theme.borderColor)}`,
        }}
      >
        <AppIcon name={icon} size={13} color={color} />
        {label}
      </button>
    );
  };
  return (
    <div
      data-testid="drawing-toolbar"
      className="absolute top-0 right-0 left-0 flex items-center gap-2 overflow-x-auto px-2"
      style={{
        height: 40,
        background: cssColor(theme.backgroundColor),
        borderBottom: `1px solid ${cssColor(theme.borderColor)}`,
        scrollbarWidth: 'none',
      }}
    >
      {CHART_DRAWING_TOOLS.map((t) => chip(t.type, t.label, t.icon, t.type === active, true, () => onTool(t.type)))}
      {chip('undo', 'Undo', 'arrows/undo.svg', false, hasDrawings, onUndo)}
      {chip('clear', 'Clear', 'ui/delete.svg', false, hasDrawings, onClear)}
      {chip('close', 'Close', 'ui/close.svg', false, true, onClose)}
    </div>
  );
}
