// Dev-only page: the chart on generated candles, with every layer switched from a panel.
import { StrictMode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import '@/index.css';
import { AnchoredVWAPConfig } from '../models/anchored_vwap_config';
import { Candle } from '../models/candle';
import { chartTypes, type ChartType } from '../models/chart_type';
import { Drawing, DrawingPoint, drawingTypeLabels, drawingTypes, type DrawingType } from '../models/drawing';
import { IndicatorConfig, indicatorTypes, type IndicatorType } from '../models/indicator_config';
import { MiniMapConfig } from '../models/mini_map_config';
import { PatternDetectionConfig } from '../models/pattern_detection_config';
import { seededRandom } from '../testing/candles';
import { ChartTheme } from '../theme/chart_theme';
import { ChartPainterHelper } from '../utils/chart_painter_helper';
import { VolumeProfileConfig } from '../utils/volume_profile_calculator';
import { CandlestickChart, type ChartTapInfo } from './candlestick_chart';

/**
 * One hour in milliseconds. Candle times are whole multiples of it counted from the epoch, and
 * consecutive candles are exactly this far apart.
 */
const hour = 3_600_000;
/**
 * The chart starts with the newest 300 of these 1000 candles, which leaves 700 older ones for
 * scrolling back to in steps of 100, so seven loads reach the start.
 */
const historySize = 1000;
const firstShown = 300;
/** The list keeps at most this many candles, as the market screens do. */
const cap = 500;

/** A seeded hourly walk ending with the current hour's candle. */
function generateHistory(): Candle[] {
  // The fixed seed repeats the same number sequence on each load, so the price shape is
  // reproducible while the times follow the clock. The order of the random() calls in the loop is
  // part of that: adding or moving one changes the later prices.
  const random = seededRandom(20240601);
  const lastOpen = Math.floor(Date.now() / hour) * hour;
  const out: Candle[] = [];
  let price = 58_000;
  for (let i = 0; i < historySize; i++) {
    const open = price;
    // A slow sine wave, one cycle in about 251 candles, tilts the walk by at most 0.15% per
    // candle, and the random part of the next line adds up to 0.7% either way. This gives both
    // rising and falling stretches.
    const drift = Math.sin(i / 40) * 0.0015;
    const close = open * (1 + drift + (random() - 0.5) * 0.014);
    // The wicks are scaled outward from the larger and the smaller of open and close, so high is
    // never below the body and low never above it.
    const high = Math.max(open, close) * (1 + random() * 0.004);
    const low = Math.min(open, close) * (1 - random() * 0.004);
    // The last index, 999, lands on the current hour and index 0 on 999 hours earlier. Times are
    // therefore ascending and unique, which loading more history needs because it finds its place
    // by time.
    const time = new Date(lastOpen - (historySize - 1 - i) * hour);
    out.push(new Candle({ time, closeTime: time, open, high, low, close, volume: 20 + random() * 180 }));
    // The next candle opens at this close, so the series has no price gaps.
    price = close;
  }
  return out;
}

/**
 * Keyed by the full IndicatorType union, so a type added there fails type checking until it gets a
 * preset here. The name is also the label of the indicator's chip.
 */
const indicatorPresets: Record<IndicatorType, { name: string; period: number; color: number; panel: number; params?: Record<string, number> }> = {
  sma: { name: 'MA7', period: 7, color: 0xfff0b90b, panel: 0 },
  ema: { name: 'EMA25', period: 25, color: 0xffe040fb, panel: 0 },
  wma: { name: 'WMA14', period: 14, color: 0xff26a69a, panel: 0 },
  smma: { name: 'SMMA21', period: 21, color: 0xffff7043, panel: 0 },
  macd: { name: 'MACD', period: 12, color: 0xff2196f3, panel: 1, params: { fast: 12, slow: 26, signal: 9 } },
  bollingerBands: { name: 'BOLL', period: 20, color: 0xff7e57c2, panel: 0, params: { std: 2 } },
  ichimokuCloud: { name: 'Ichimoku', period: 9, color: 0xff42a5f5, panel: 0 },
  parabolicSAR: { name: 'SAR', period: 1, color: 0xffffca28, panel: 0 },
  rsi: { name: 'RSI14', period: 14, color: 0xffab47bc, panel: 1 },
  stochastic: { name: 'KDJ', period: 14, color: 0xff29b6f6, panel: 1 },
  cci: { name: 'CCI20', period: 20, color: 0xff66bb6a, panel: 1 },
  williamsR: { name: 'WR14', period: 14, color: 0xffef5350, panel: 1 },
  mfi: { name: 'MFI14', period: 14, color: 0xff8d6e63, panel: 1 },
  volumeProfile: { name: 'VP', period: 24, color: 0xffbdbdbd, panel: 0 },
  obv: { name: 'OBV', period: 1, color: 0xff78909c, panel: 1 },
  vwap: { name: 'VWAP', period: 1, color: 0xff00bcd4, panel: 0 },
  volumeMA: { name: 'VOLMA20', period: 20, color: 0xff9ccc65, panel: 0 },
  atr: { name: 'ATR14', period: 14, color: 0xffffa726, panel: 1 },
  keltnerChannels: { name: 'KC20', period: 20, color: 0xff5c6bc0, panel: 0 },
  donchianChannels: { name: 'DC20', period: 20, color: 0xffec407a, panel: 0 },
};

/**
 * Built once when the module loads, so a given indicator is always the same config object, however
 * often it is switched off and on.
 */
const indicatorConfigs = new Map<IndicatorType, IndicatorConfig>(
  indicatorTypes.map((type) => {
    const p = indicatorPresets[type];
    return [type, new IndicatorConfig({ type, name: p.name, period: p.period, color: p.color, panelIndex: p.panel, params: p.params ?? {} })];
  }),
);

/** One drawing of each tool near the newest candles, placed by time and price. */
function presetDrawing(type: DrawingType, candles: readonly Candle[]): Drawing | null {
  const n = candles.length;
  // Counts back from the newest candle: with 300 candles, 28 back is index 271. The index stops at
  // 0, so in a short list several points can fall on the oldest candle.
  const at = (back: number) => candles[Math.max(0, n - 1 - back)]!;
  // Time and price are taken from the same candle, so a point sits on that candle's high, low or
  // middle.
  const pt = (back: number, price: (c: Candle) => number) => new DrawingPoint(at(back).time, price(at(back)));
  const hi = (c: Candle) => c.high;
  const lo = (c: Candle) => c.low;
  const mid = (c: Candle) => (c.high + c.low) / 2;
  // The points for every tool are worked out on each call and one entry is then picked. The Record
  // type makes a new tool fail type checking until it has points.
  const points: Record<DrawingType, DrawingPoint[]> = {
    trendline: [pt(28, lo), pt(16, hi)],
    horizontalLine: [pt(10, mid)],
    verticalLine: [pt(20, mid)],
    ray: [pt(30, hi), pt(25, hi)],
    extendedLine: [pt(26, lo), pt(22, lo)],
    arrow: [pt(12, lo), pt(6, hi)],
    rectangle: [pt(18, hi), pt(13, lo)],
    ellipse: [pt(9, hi), pt(3, lo)],
    triangle: [pt(24, hi), pt(19, lo), pt(14, hi)],
    parallelChannel: [pt(15, lo), pt(5, lo), pt(15, hi)],
  };
  if (n === 0) return null;
  // The type can serve as the id because the selected tools are a set, so there is at most one
  // drawing of each type.
  return new Drawing({ id: type, type, points: points[type], color: 0xff30c3d7, strokeWidth: 1.5, filled: false });
}

/**
 * Read once at module load, and used for starting values and the hold switch. The chips don't
 * write back to the address.
 */
const params = new URLSearchParams(location.search);
/**
 * Null means the parameter is absent and lets the caller use its default, while a present but
 * empty one gives an empty list, meaning nothing selected. "sma,,rsi" becomes sma and rsi, since
 * empty pieces are dropped.
 */
const listParam = (name: string): string[] | null => {
  const v = params.get(name);
  if (v === null) return null;
  return v === 'all' ? ['all'] : v.split(',').filter(Boolean);
};
/**
 * A present parameter counts as on unless its value is exactly "0", so "vwap", "vwap=1" and even
 * "vwap=false" all switch it on. The fallback applies only when it is absent.
 */
const flag = (name: string, fallback: boolean) => (params.has(name) ? params.get(name) !== '0' : fallback);

/**
 * Holds no state of its own: the parent passes the current value and flips it in onClick. The
 * state is also exposed as aria-pressed, so it can be read without looking at colours.
 */
function Chip({ on, onClick, children, testId }: { on: boolean; onClick: () => void; children: string; testId?: string }) {
  return (
    <button
      type="button"
      data-testid={testId}
      aria-pressed={on}
      onClick={onClick}
      className={`rounded-full border px-2 py-0.5 text-[11px] leading-5 ${on ? 'border-[var(--color-accent)] bg-[var(--color-accent)] text-black' : 'border-[var(--color-border)] text-[var(--color-foreground)]'}`}
    >
      {children}
    </button>
  );
}

function Section({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <div className="mb-2">
      <div className="mb-1 text-[10px] font-semibold uppercase tracking-wide opacity-60">{title}</div>
      <div className="flex flex-wrap gap-1">{children}</div>
    </div>
  );
}

function Demo() {
  // Kept for the life of the component, because later loads look up the oldest shown candle in
  // this same list.
  const history = useMemo(generateHistory, []);
  const [candles, setCandles] = useState<readonly Candle[]>(() => history.slice(historySize - firstShown));
  const [dark, setDark] = useState(params.get('theme') !== 'light');
  const [chartType, setChartType] = useState<ChartType>((params.get('type') as ChartType | null) ?? 'candlestick');
  const initialIndicators = listParam('ind') ?? ['sma', 'bollingerBands', 'rsi', 'macd'];
  // Names from the address are cast, not checked. An unknown one stays in the set without effect,
  // because the lists given to the chart are made by filtering the known types.
  const [shown, setShown] = useState<ReadonlySet<IndicatorType>>(
    () => new Set(initialIndicators[0] === 'all' ? indicatorTypes : (initialIndicators as IndicatorType[])),
  );
  const initialDrawings = listParam('draw') ?? [];
  const [tools, setTools] = useState<ReadonlySet<DrawingType>>(
    () => new Set(initialDrawings[0] === 'all' ? drawingTypes : (initialDrawings as DrawingType[])),
  );
  const [patterns, setPatterns] = useState(flag('patterns', false));
  const [vwap, setVwap] = useState(flag('vwap', false));
  const [miniMap, setMiniMap] = useState(flag('minimap', false));
  const [profile, setProfile] = useState(flag('profile', false));
  const [timer, setTimer] = useState(flag('timer', true));
  const [highLow, setHighLow] = useState(flag('highlow', true));
  const [info, setInfo] = useState(flag('info', false));
  const [live, setLive] = useState(flag('live', false));
  const [loadCalls, setLoadCalls] = useState(0);
  const [tap, setTap] = useState<string>('');
  // A ref rather than state, so a second request sees the change at once, without waiting for a
  // render.
  const loading = useRef(false);
  // "hold=1": a load waits until "Deliver history" is tapped, so a test decides when it lands.
  const [held, setHeld] = useState<(() => void) | null>(null);

  useEffect(() => {
    document.documentElement.dataset.theme = dark ? 'dark' : 'light';
  }, [dark]);

  const style = useMemo(() => ChartTheme.getAllThemes().get(dark ? 'Dark' : 'Light')!, [dark]);
  // Filtering the full type list, instead of walking the set, keeps the order fixed whatever order
  // the chips were clicked in.
  const indicators = useMemo(() => indicatorTypes.filter((t) => shown.has(t)).map((t) => indicatorConfigs.get(t)!), [shown]);
  // Drawings are placed on the history shown first, so they stay put while it grows.
  const drawingBase = useRef(candles);
  const drawings = useMemo(
    () => drawingTypes.filter((t) => tools.has(t)).map((t) => presetDrawing(t, drawingBase.current)).filter((d): d is Drawing => d !== null),
    [tools],
  );
  const vwaps = useMemo(
    () => (vwap ? [new AnchoredVWAPConfig({ id: 'vwap-1', anchorTime: candles[0]?.time ?? new Date(), label: 'VWAP 1' })] : []),
    // One anchor per switch-on; the calculation starts at the first candle whatever its time.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [vwap],
  );
  const patternConfig = useMemo(() => new PatternDetectionConfig({ enabled: patterns, minReliability: 'medium' }), [patterns]);
  // The dark variant sets no background or border colour and leaves both to MiniMapConfig, while
  // the light one overrides them.
  const miniMapConfig = useMemo(
    () =>
      new MiniMapConfig(
        dark
          ? { enabled: miniMap, candleColor: 0xff6b6b6b }
          : { enabled: miniMap, backgroundColor: 0xfff4f5f7, borderColor: 0xffe2e8f0, candleColor: 0xffa0a6b0 },
      ),
    [miniMap, dark],
  );

  const onLoadMore = useCallback(() => {
    // Counted before the guard, so the status line shows every request, including those ignored
    // while a load is pending.
    setLoadCalls((n) => n + 1);
    if (loading.current) return;
    loading.current = true;
    const arrive = () => {
      // The updater form works on the list as it is on arrival, so live ticks received during the
      // wait are kept.
      setCandles((current) => {
        const firstTime = current[0]?.time.getTime() ?? 0;
        const at = history.findIndex((c) => c.time.getTime() === firstTime);
        // Zero means the whole history is already shown, and -1 that the oldest candle isn't in
        // it. Returning the same array leaves the list unchanged.
        if (at <= 0) return current;
        // With 300 candles shown the oldest is at history index 700, so 600 to 699 go in front and
        // 400 are shown. The next load then starts from index 600.
        return [...history.slice(Math.max(0, at - 100), at), ...current];
      });
      loading.current = false;
    };
    // React calls a function given to a state setter, so the outer arrow is there to return the
    // inner one, which becomes the stored value. Until it is clicked the loading flag stays set
    // and further requests are only counted.
    if (flag('hold', false)) setHeld(() => () => {
      setHeld(null);
      arrive();
    });
    // A pretend network delay, so a load arrives after the gesture that asked for it.
    else setTimeout(arrive, 600);
  }, [history]);

  // Live ticks move the newest close; every tenth tick opens a new candle, capped at 500.
  useEffect(() => {
    if (!live) return;
    // The generator and the tick count belong to this run of the effect, so switching live off and
    // on starts both again.
    const random = seededRandom(7);
    let ticks = 0;
    const id = setInterval(() => {
      ticks++;
      setCandles((current) => {
        const last = current[current.length - 1];
        if (!last) return current;
        if (ticks % 10 === 0) {
          const time = new Date(last.time.getTime() + hour);
          // The new candle starts flat at the previous close, so it joins on without a gap, and
          // later ticks widen it.
          const next = new Candle({ time, closeTime: time, open: last.close, high: last.close, low: last.close, close: last.close, volume: 1 });
          return [...current, next].slice(-cap);
        }
        const close = last.close * (1 + (random() - 0.5) * 0.003);
        // The newest candle is replaced, not changed in place, so React sees a new list. Open and
        // times stay, the high can only rise and the low only fall.
        const moved = new Candle({
          time: last.time,
          closeTime: last.closeTime,
          open: last.open,
          high: Math.max(last.high, close),
          low: Math.min(last.low, close),
          close,
          volume: last.volume + random() * 5,
        });
        return [...current.slice(0, -1), moved];
      });
    }, 1000);
    return () => clearInterval(id);
  }, [live]);

  const onChartTap = useCallback(
    (position: { x: number; y: number }, info: ChartTapInfo) => {
      // Turns the tap into a candle slot: x 100 with a scroll offset of 500 and slots of 8 plus 2
      // gives 600 / 10, index 60. Taps beyond either end are held to the first or last candle.
      const index = Math.min(candles.length - 1, Math.max(0, Math.floor((position.x + info.scrollOffset) / (info.candleWidth + info.candleSpacing))));
      // Screen y grows downward, so the top edge is maxPrice and the bottom minPrice. With a
      // height of 400 and a range of 100 to 200, y 100 gives 175.
      const price = info.minPrice + ((info.chartHeight - position.y) / info.chartHeight) * (info.maxPrice - info.minPrice);
      setTap(`#${index} ${ChartPainterHelper.formatPrice(price)}`);
    },
    [candles.length],
  );

  const toggle = <T,>(set: ReadonlySet<T>, item: T): Set<T> => {
    const next = new Set(set);
    // Set.delete returns true only if the item was there, so one call both tests and removes. The
    // copy is needed because React and the memos above compare sets by identity.
    if (!next.delete(item)) next.add(item);
    return next;
  };

  // The chart's key is constant, so loads, ticks and toggles update one mounted chart instead of
  // recreating it. Patterns and minimap are switched by a field in their configs, the volume
  // profile by passing undefined, and the anchored VWAP by an empty list.
  return (
    <div className="flex h-[100dvh] flex-col" data-testid="chart-demo">
      <div className="h-[470px] shrink-0">
        <CandlestickChart
          key="BTCUSDT_1h"
          candles={candles}
          chartType={chartType}
          style={style}
          indicators={indicators}
          drawings={drawings}
          onChartTap={onChartTap}
          symbol="BTC/USDT"
          interval="1h"
          showInfoOverlay={info}
          watermark={<span style={{ opacity: 0.25, fontWeight: 800, fontSize: 18, color: dark ? '#fff' : '#000' }}>ORVAN</span>}
          onLoadMore={onLoadMore}
          showTimer={timer}
          showHighLowTags={highLow}
          volumeProfileConfig={profile ? VolumeProfileConfig.defaultConfig : undefined}
          anchoredVWAPs={vwaps}
          patternConfig={patternConfig}
          miniMapConfig={miniMapConfig}
        />
      </div>
      <div className="min-h-0 flex-1 overflow-y-auto px-3 py-2 text-[var(--color-foreground)]">
        <div className="mb-2 flex items-center justify-between text-[11px]">
          <span data-testid="demo-status">
            {candles.length} candles · load more {loadCalls}
            {tap ? ` · tap ${tap}` : ''}
          </span>
          {held && (
            <Chip on={false} onClick={held} testId="deliver-history">
              Deliver history
            </Chip>
          )}
          <Chip on={dark} onClick={() => setDark((d) => !d)} testId="toggle-theme">
            {dark ? 'Dark' : 'Light'}
          </Chip>
        </div>
        <Section title="Chart type">
          {chartTypes.map((t) => (
            <Chip key={t} on={chartType === t} onClick={() => setChartType(t)}>
              {t}
            </Chip>
          ))}
        </Section>
        <Section title="Layers">
          <Chip on={patterns} onClick={() => setPatterns((v) => !v)} testId="toggle-patterns">Patterns</Chip>
          <Chip on={vwap} onClick={() => setVwap((v) => !v)} testId="toggle-vwap">Anchored VWAP</Chip>
          <Chip on={profile} onClick={() => setProfile((v) => !v)} testId="toggle-profile">Volume profile</Chip>
          <Chip on={miniMap} onClick={() => setMiniMap((v) => !v)} testId="toggle-minimap">Minimap</Chip>
          <Chip on={timer} onClick={() => setTimer((v) => !v)}>Timer</Chip>
          <Chip on={highLow} onClick={() => setHighLow((v) => !v)}>High/low</Chip>
          <Chip on={info} onClick={() => setInfo((v) => !v)}>Info</Chip>
          <Chip on={live} onClick={() => setLive((v) => !v)}>Live</Chip>
        </Section>
        <Section title="Indicators">
          {indicatorTypes.map((t) => (
            <Chip key={t} on={shown.has(t)} onClick={() => setShown((s) => toggle(s, t))} testId={`indicator-${t}`}>
              {indicatorPresets[t].name}
            </Chip>
          ))}
        </Section>
        <Section title="Drawings">
          {drawingTypes.map((t) => (
            <Chip key={t} on={tools.has(t)} onClick={() => setTools((s) => toggle(s, t))} testId={`drawing-${t}`}>
              {drawingTypeLabels[t]}
            </Chip>
          ))}
        </Section>
      </div>
    </div>
  );
}

// In development StrictMode runs each effect, its cleanup and the effect again on mount, so the
// live interval depends on its cleanup to avoid two timers running.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Demo />
  </StrictMode>,
);
