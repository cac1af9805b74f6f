import type { Candle } from '../models/candle';
import type { IndicatorConfig } from '../models/indicator_config';
import { candleFingerprint, IndicatorCache } from '../indicators/indicator_cache';
import type { CrosshairPainter, ChartPoint } from '../painters/crosshair_painter';
import type { IndicatorValues } from '../painters/indicator_painter';
import { ChartPainterHelper } from '../utils/chart_painter_helper';
import { priceAxisWidth, priceToY, visibleCandleRange, volumeHeightShare } from '../utils/chart_geometry';
import { CandlePainter } from '../painters/candle_painter';
import { coveredKey, lastPriceBadgeLeft, type CoveredBox } from '../painters/candle_price_labels';
import type { PaintContext } from '../painters/paint_context';
import { IndicatorPainter } from '../painters/indicator_painter';
import { miniMapHeight, miniMapMargin, chartLayout, type ChartLayout } from './chart_layout';
import { CandleAnimator, classifyUpdate } from './candle_animation';
import { timeRemainingText } from './candle_countdown';
import { ChartGestureRecognizer, type ChartGestureHandlers, type GesturePoint, type GestureOptions } from './chart_gestures';
import { boundsOf, browserClock, contains, FrameScheduler, growCover, Invalidation, paintPasses, spanOf, type FrameClock, type LiveTarget, type PaintTarget, type PixelLayer, type Rect } from './chart_layers';
import type { CandlestickChartProps } from './chart_props';
import { buildCrosshair, buildScene, overlaysChanged, overlaysChangedOnlyAtNewest, paintOverlays, SceneMemo, splitIndicators, type ChartScene } from './chart_scene';
import { ChartViewport } from './chart_viewport';
import { badgeRegion, liveArea, liveRegion, liveStepRegion, liveStepSpan, mainFrame, sameSetting, showsAsIn, stepFrame, type MainFrame } from './live_candle_region';
import { clearTextMeasures, clearTextMeasuresIfFontsChanged, warmTextFonts } from '../painters/paint_text';
import { cssColor } from '../painters/paint_style';
import { prepareBodyShadows, spriteCanvas } from '../painters/body_shadows';

const frameMs = 1000 / 60;
// The live candle's few pixels of travel move at most every third frame (20 a
// second): a frame costs the page about as much however little of it changed.
const liveStepMs = 3 * frameMs;

// The fonts a chart's first paint draws its labels, badges and captions in: loaded while the page that
// links to a chart is idle, so the chart's first frame meets none of them cold.
warmTextFonts([
  { size: 8, weight: 500 }, { size: 8.5 }, { size: 8.5, weight: 600 }, { size: 9 }, { size: 9, weight: 500 },
  { size: 9.5 }, { size: 9.5, weight: 600 },
]);

interface ChartTargets {
  /** The candles with every overlay over them. */
  readonly main: PaintTarget;
  readonly crosshair: PaintTarget;
  readonly oscillator: PaintTarget | null;
  readonly miniMap: PaintTarget | null;
  /** Over the main canvas, for the newest candle's frames; without it they repaint part of the main canvas. */
  readonly live?: LiveTarget | null;
}

/**
 * The rectangle of the newest candle's layers: all a live update can repaint (its column, its badge's rows
 * and what lies between), so every repaint of the live canvas is put together from them.
 */
function layersRect(frame: MainFrame): Rect {
  return liveArea(frame);
}

/** Whether two keys hold the same inputs. */
function sameKey(a: readonly unknown[] | undefined, b: readonly unknown[]): boolean {
  return a !== undefined && a.length === b.length && a.every((k, i) => k === b[i]);
}

/** `region` cut at the columns of `rect` (which spans the full height): the parts inside them and those outside. */
function splitAt(region: readonly Rect[], rect: Rect): { inside: Rect[]; outside: Rect[] } {
  const inside: Rect[] = [];
  const outside: Rect[] = [];
  const l = rect.x;
  const r = rect.x + rect.width;
  for (const a of region) {
    const x0 = a.x;
    const x1 = a.x + a.width;
    if (x0 < l) outside.push({ ...a, width: Math.min(x1, l) - x0 });
    if (x1 > r) outside.push({ ...a, x: Math.max(x0, r), width: x1 - Math.max(x0, r) });
    if (x1 > l && x0 < r) inside.push({ ...a, x: Math.max(x0, l), width: Math.min(x1, r) - Math.max(x0, l) });
  }
  return { inside, outside };
}

/**
 * The passes a repaint from the step layers takes of `region`, and whether each draws the moving candle:
 * whatever lies in the newest candle's `span` (its box and its volume bar) as one rectangle, the layers
 * being whole there at any height; the rest as `paintPasses` gives it. A pass that holds every pixel of the
 * candle (that box, or its columns at full height) goes last, over the rest where they meet, and alone
 * draws the candle.
 */
function layeredPasses(region: readonly Rect[], span: { left: number; right: number }, width: number, height: number): { rect: Rect; moving: boolean }[] {
  const column = region.filter((r) => r.x >= span.left && r.x + r.width <= span.right);
  const passes = paintPasses(region.filter((r) => !column.includes(r)));
  if (column.length > 0) passes.push(boundsOf(column, width, height));
  const eps = 1e-6;
  const fullColumn = (r: Rect) => r.x <= span.left + eps && r.x + r.width >= span.right - eps && r.y <= eps && r.y + r.height >= height - eps;
  const holder = column.length > 0 ? passes.at(-1) : passes.find(fullColumn);
  if (!holder) return passes.map((rect) => ({ rect, moving: true }));
  return [...passes.filter((r) => r !== holder).map((rect) => ({ rect, moving: false })), { rect: holder, moving: true }];
}

/**
 * The newest candle's column taken apart for its animation's steps: what lies
 * under it and what lies over it, drawn once for the frame they fit, so a
 * step draws only that candle between the two.
 */
interface StepLayers {
  /** What each was drawn for: equal inputs, equal pixels. */
  readonly underKey: readonly unknown[];
  readonly overKey: readonly unknown[];
  readonly under: PixelLayer;
  readonly over: PixelLayer;
  /** The countdown the layer over the candle was drawn with. */
  readonly overText: string;
  /** A context to measure text with. */
  readonly measure: PaintContext;
}

/**
 * What every step of one tick's animation shares, taken once after the frame
 * the steps follow: a step only checks that the newest candle keeps the
 * price range and volume scale, then draws it.
 */
interface StepPlan {
  readonly props: CandlestickChartProps;
  readonly live: LiveTarget;
  /** Highest high, lowest low and largest volume of the visible candles but the newest. */
  readonly othersHigh: number;
  readonly othersLow: number;
  readonly othersVolume: number;
  /** Whether the newest candle is among the visible ones. */
  readonly newestVisible: boolean;
  /** Highest high and lowest low of the frame: a step that keeps them keeps its range. */
  readonly high: number;
  readonly low: number;
  readonly priceHeight: number;
  readonly ratio: number;
  /** The opaque background, as CSS. */
  readonly fill: string;
  /**
   * The layers a step used and the countdown they show: between frames nothing else they hold can
   * change (a step that would move the range or the tags falls back to a frame).
   */
  layers?: { readonly layers: StepLayers; readonly timeRemaining: string };
}

interface ViewportState {
  readonly scrollOffset: number;
  readonly candleWidth: number;
  readonly candleSpacing: number;
}

/** Runs `run` when the page is idle; the answer cancels it. */
type IdleRunner = (run: (deadline: IdleDeadline) => void) => () => void;

const browserIdle: IdleRunner | null =
  typeof document !== 'undefined' && typeof requestIdleCallback === 'function'
    ? (run) => {
        const handle = requestIdleCallback(run);
        return () => cancelIdleCallback(handle);
      }
    : null;

// An idle slice makes shadows for this long at most, and stops with this much of it left (ms): a tap
// that comes in the middle of one waits no longer than that.
const idleSliceMs = 4;
const idleReserveMs = 2;
// The live canvas is made ready only in an idle period this long (ms): longer than a frame, so one the
// page has no frame coming in, its later sections and first updates done.
const liveIdleMs = 20;

interface ChartControllerOptions {
  clock?: FrameClock;
  /** When the page is idle, for work done ahead of need; none where it cannot tell. */
  idle?: IdleRunner | null;
  /** Wall-clock time in ms, for the countdown. */
  wallClock?: () => number;
  pixelRatio?: () => number;
  gestures?: GestureOptions;
  /** Told the viewport after every frame. */
  onFrame?: (viewport: ViewportState) => void;
}

/**
 * The chart view's state and frame loop, free of React: the viewport and its
 * gestures, the live-candle animation, the countdown, the indicator cache,
 * and the painting of each canvas when, and only when, its painters changed.
 */
export class ChartController implements ChartGestureHandlers {
  readonly viewport = new ChartViewport();
  readonly gestures: ChartGestureRecognizer;
  private props: CandlestickChartProps | null = null;
  private targets: ChartTargets | null = null;
  private size = { width: 0, height: 0 };
  private display: readonly Candle[] = [];
  /** The caller's list, once the rest of an animation moves no pixel: the picture shown is the settled one. */
  private settled: readonly Candle[] | null = null;
  private crosshair: ChartPoint | null = null;
  private scrollToNewestPending = false;
  private readonly animator = new CandleAnimator();
  private readonly cache = new IndicatorCache();
  private values: IndicatorValues = new Map();
  private valuesKey: { candles: readonly Candle[]; fingerprint: number; indicators: readonly IndicatorConfig[] } | null = null;
  private readonly memo = new SceneMemo();
  private scene: ChartScene | null = null;
  private crosshairPainter: CrosshairPainter | null = null;
  /** Whether the crosshair canvas holds anything; an empty one is not cleared again. */
  private crosshairInked = false;
  private mainShown: MainFrame | null = null;
  /** Whether the main canvas has been painted at a size of its own: made ready, it is not cleared again. */
  private mainPainted = false;
  /** What the first paint left for its second part. */
  private mainRest: Rect[] | null = null;
  /** Where the live canvas stands over a main canvas that is behind: every region it took since the main canvas was whole. */
  private liveCover: Rect[] = [];
  private stepLayers: StepLayers | null = null;
  /** Taken after the frame the steps follow, or at the first step; a frame drops it. */
  private plan: StepPlan | null = null;
  /** The frame the step layers were last drawn or checked for by a frame. */
  private layersFrame: MainFrame | null = null;
  /** Cancels the wake-up for the animation's next moving frame. */
  private cancelWake: (() => void) | null = null;
  private readonly scheduler: FrameScheduler;
  private readonly clock: FrameClock;
  private readonly wallClock: () => number;
  private readonly pixelRatio: () => number;
  private countdown: ReturnType<typeof setInterval> | null = null;
  private running = false;
  private readonly idle: IdleRunner | null;
  /** The candle width and ratio whose body shadows are made or being made at idle. */
  private shadowsFor: string | null = null;
  private cancelShadows: (() => void) | null = null;
  /** Whether the live canvas of the targets was made ready ahead of its first use. */
  private livePrepared = false;
  private cancelLive: (() => void) | null = null;
  /** The countdown text handed to the candle painter. */
  private coveredBoxes: readonly CoveredBox[] = [];
  timeRemaining = '';
  onFrame: ((viewport: ViewportState) => void) | undefined;
  /** Told when the candles are first on the main canvas (again on new canvases). */
  onFirstPaint: (() => void) | undefined;
  private viewportTold: (ViewportState & { onFrame: ChartController['onFrame'] }) | null = null;

  constructor(options: ChartControllerOptions = {}) {
    this.clock = options.clock ?? browserClock;
    this.wallClock = options.wallClock ?? (() => Date.now());
    this.pixelRatio = options.pixelRatio ?? (() => (typeof devicePixelRatio === 'number' && devicePixelRatio > 0 ? devicePixelRatio : 1));
    this.onFrame = options.onFrame;
    this.idle = options.idle === undefined ? browserIdle : options.idle;
    this.scheduler = new FrameScheduler(this.clock, (level) => this.frame(level));
    this.gestures = new ChartGestureRecognizer(this, options.gestures);
  }

  get layout(): ChartLayout {
    const props = this.props;
    const { panel } = splitIndicators(props?.indicators ?? []);
    return chartLayout(this.size.width, this.size.height, panel.length > 0, props?.miniMapConfig?.enabled === true);
  }

  /** The candles as last drawn, with animated values. */
  get displayCandles(): readonly Candle[] {
    return this.settled ?? this.display;
  }

  get crosshairPosition(): ChartPoint | null {
    return this.crosshair;
  }

  /** Starts the countdown; paired with stop, so a remount can start it again. */
  start(): void {
    if (this.running) return;
    this.running = true;
    this.updateTimeRemaining();
    this.countdown = setInterval(() => this.tick(), 1000);
    this.scheduler.invalidate(Invalidation.full);
  }

  stop(): void {
    this.running = false;
    if (this.countdown !== null) clearInterval(this.countdown);
    this.countdown = null;
    this.scheduler.cancel();
    this.cancelWake?.();
    this.cancelWake = null;
    this.cancelShadows?.();
    this.cancelShadows = null;
    this.shadowsFor = null;
    this.cancelLive?.();
    this.cancelLive = null;
    this.gestures.reset();
  }

  setTargets(targets: ChartTargets): void {
    const t = this.targets;
    if (
      t &&
      t.main === targets.main &&
      t.crosshair === targets.crosshair &&
      t.oscillator === targets.oscillator &&
      t.miniMap === targets.miniMap &&
      (t.live ?? null) === (targets.live ?? null)
    ) {
      return;
    }
    t?.live?.hide();
    if ((t?.live ?? null) !== (targets.live ?? null)) this.livePrepared = false;
    this.targets = targets;
    if (t?.main !== targets.main) this.mainPainted = false;
    this.mainRest = null;
    this.stepLayers = null;
    this.scene = null;
    this.crosshairPainter = null;
    this.mainShown = null;
    this.scheduler.invalidate(Invalidation.full);
  }

  /** The boxes the indicator legend's items cover, in main-canvas pixels; the high and low tags keep clear of them. */
  setCoveredBoxes(boxes: readonly CoveredBox[]): void {
    if (coveredKey(boxes) === coveredKey(this.coveredBoxes)) return;
    this.coveredBoxes = boxes;
    if (this.props?.showHighLowTags) this.scheduler.invalidate(Invalidation.full);
  }

  setSize(width: number, height: number): void {
    if (width === this.size.width && height === this.size.height) return;
    this.size = { width, height };
    this.scheduler.invalidate(Invalidation.full);
  }

  /** The caller's new parameters: animate a live update, keep place on older history, follow an append. */
  setProps(next: CandlestickChartProps): void {
    const prev = this.props;
    this.props = next;
    if (prev === null) {
      this.scrollToNewestPending = next.candles.length > 0;
    } else if (prev.candles !== next.candles) {
      const update = classifyUpdate(prev.candles, next.candles);
      if (update.kind === 'live') {
        this.animator.setup(prev.candles, next.candles, this.clock.now());
      } else {
        this.animator.clear();
        if (update.kind === 'prepended') this.viewport.shiftForPrepended(update.added);
        else this.scrollToNewestPending = true;
      }
    }
    if (prev === null || prev.candles !== next.candles || prev.interval !== next.interval) this.updateTimeRemaining();
    this.scheduler.invalidate(Invalidation.light);
  }

  /**
   * Before the first paint, once the size is known: gives the main canvas that size and has its
   * memory set up (on a canvas's first drawing call), so the frame that paints does not. Clearing a
   * canvas never drawn on leaves its pixels as they are.
   */
  prepare(): void {
    const targets = this.targets;
    const props = this.props;
    if (!targets || this.mainPainted || !props || props.candles.length === 0) return;
    const layout = this.layout;
    if (layout.width <= 0 || layout.mainHeight <= 0) return;
    const ratio = this.pixelRatio();
    const ready = (target: PaintTarget | null, height: number) => {
      if (!target || height <= 0 || !target.resize(layout.width, height, ratio)) return;
      target.begin();
      target.end();
    };
    ready(targets.main, layout.mainHeight);
    // The indicator panel is painted in the same first frame.
    ready(targets.oscillator, layout.panelHeight - 1);
    // The first paint in tasks ahead of the frame, so the frame's task holds neither it nor its raster.
    this.scheduler.flushSoon();
  }

  /** Repaints every canvas at the next frame, as after a font has loaded. */
  invalidateAll(): void {
    clearTextMeasures();
    this.stepLayers = null;
    this.scheduler.invalidate(Invalidation.full);
  }

  /** After fonts loaded: repaints every canvas only when the loaded fonts differ from those the text widths were taken with. */
  fontsLoaded(): void {
    if (!clearTextMeasuresIfFontsChanged()) return;
    this.stepLayers = null;
    this.scheduler.invalidate(Invalidation.full);
  }

  /** Runs the pending frame now instead of at the next animation frame. */
  flush(): void {
    this.scheduler.flush();
  }

  /** Series by indicator key for the caller's candles, from the cache; a new map only when they change. */
  indicatorValues(candles: readonly Candle[], indicators: readonly IndicatorConfig[]): IndicatorValues {
    const key = this.valuesKey;
    // Every animation frame asks with the same list: no hash needed for it.
    if (key && key.candles === candles && key.indicators === indicators) return this.values;
    const fingerprint = candleFingerprint(candles);
    if (!key || key.fingerprint !== fingerprint || key.indicators !== indicators) {
      this.values = new Map(this.cache.linesFor(candles, indicators));
    }
    this.valuesKey = { candles, fingerprint, indicators };
    return this.values;
  }

  private tick(): void {
    const before = this.timeRemaining;
    this.updateTimeRemaining();
    // Repaint the badge when its text moves, so the countdown does not stand still between candle updates.
    if (this.timeRemaining === before || !this.props?.showTimer) return;
    // An animation step is due and draws the badge with the new text anyway.
    if (this.cancelWake !== null) return;
    // The live canvas covers the badge and shows itself: its repaint needs no frame of the page.
    if (this.targets?.live?.shown == null) this.scheduler.invalidate(Invalidation.light);
    else if (!this.step()) this.scheduler.runNow(Invalidation.light);
  }

  private updateTimeRemaining(): void {
    const props = this.props;
    this.timeRemaining = props ? timeRemainingText(props.candles, props.interval, this.wallClock()) : '';
  }

  private frame(level: Invalidation): void {
    const props = this.props;
    const targets = this.targets;
    if (!props || !targets || props.candles.length === 0) return;
    const layout = this.layout;
    const n = props.candles.length;
    if (this.scrollToNewestPending && layout.width > 0) {
      this.viewport.scrollToNewest(n, layout.plotWidth);
      this.scrollToNewestPending = false;
    }
    this.cancelWake?.();
    this.cancelWake = null;
    this.plan = null;
    const now = this.clock.now();
    const display = this.animator.displayCandles(props.candles, now);
    this.display = display;
    this.settled = null;

    const ratio = this.pixelRatio();
    // Whether the main layer took this frame as a live update alone, the animation's cheap path.
    let live = false;
    let firstPaint = false;
    const mainResized = targets.main.resize(layout.width, layout.mainHeight, ratio);
    const crosshairResized = targets.crosshair.resize(layout.width, layout.mainHeight, ratio);
    const panelResized = targets.oscillator?.resize(layout.width, Math.max(0, layout.panelHeight - 1), ratio) ?? false;
    const mapResized = targets.miniMap?.resize(layout.width - 2 * miniMapMargin.horizontal, layout.miniMapHeight > 0 ? miniMapHeight : 0, ratio) ?? false;
    const force = level === Invalidation.full || mainResized || crosshairResized || panelResized || mapResized;
    if (crosshairResized) this.crosshairInked = false;

    if (level >= Invalidation.light || force) {
      const scene = buildScene({
        props,
        display,
        geometry: this.viewport,
        layout,
        values: this.indicatorValues(props.candles, props.indicators),
        timeRemaining: this.timeRemaining,
        memo: this.memo,
        coveredBoxes: this.coveredBoxes,
      });
      const prev = this.scene;
      const shown = mainFrame(scene.candle, scene.range, layout.width, layout.mainHeight, ratio);
      const candleChanged = !prev || scene.candle.shouldRepaint(prev.candle);
      const overlayChanged = overlaysChanged(scene.overlays, prev?.overlays ?? null);
      const newestOnly = overlayChanged && overlaysChangedOnlyAtNewest(scene.overlays, prev?.overlays ?? null);
      live = false;
      const rest = this.mainRest;
      this.mainRest = null;
      if (rest && !force && !candleChanged && !overlayChanged) {
        // The first paint's second part, nothing having changed since its first.
        this.paintMain(scene, layout, ratio, rest);
      } else if (force || !this.mainShown || rest || (overlayChanged && !newestOnly)) {
        this.paintWhole(scene, layout, ratio);
      } else if (candleChanged || newestOnly) {
        // A live tick, its animation or the countdown: only the newest candle's column and its badge, when they moved.
        const region = liveRegion(this.mainShown, shown, newestOnly);
        live = region !== null;
        if (region === null) this.paintMain(scene, layout, ratio, undefined);
        else if (region.length > 0) this.paintNewest(scene, layout, ratio, region, shown);
      } else {
        live = true;
      }
      this.mainShown = shown;
      if (layout.width > 0 && layout.mainHeight > 0 && !this.mainPainted) {
        this.mainPainted = true;
        firstPaint = true;
      }
      if (targets.oscillator && scene.oscillator && (force || !prev?.oscillator || scene.oscillator.shouldRepaint(prev.oscillator))) {
        const size = { width: layout.width, height: Math.max(0, layout.panelHeight - 1), pixelRatio: ratio };
        // A live tick on unchanged scales: only the newest column of the panel.
        const column = !force && prev?.oscillator && scene.oscillator.changesOnlyNewest(prev.oscillator, size.width) ? scene.oscillator.newestColumn(size.width, size.height) : null;
        const ctx = targets.oscillator.begin(column ? [column] : undefined);
        if (ctx) scene.oscillator.paint(ctx, column ? { ...size, dirty: { left: column.x, right: column.x + column.width } } : size);
        targets.oscillator.end();
      }
      if (targets.miniMap && scene.miniMap && (force || !prev?.miniMap || scene.miniMap.shouldRepaint(prev.miniMap))) {
        const ctx = targets.miniMap.begin();
        if (ctx) scene.miniMap.paint(ctx, { width: layout.width - 2 * miniMapMargin.horizontal, height: miniMapHeight });
      }
      this.scene = scene;
    }

    const crosshair = buildCrosshair(props, display, this.viewport, this.crosshair);
    const crosshairChanged = force || !this.crosshairPainter || crosshair.shouldRepaint(this.crosshairPainter);
    if (crosshairChanged && (crosshair.position !== null || this.crosshairInked)) {
      const ctx = targets.crosshair.begin();
      if (ctx) crosshair.paint(ctx, { width: layout.width, height: layout.mainHeight });
      this.crosshairInked = crosshair.position !== null;
    }
    this.crosshairPainter = crosshair;

    if (this.animator.running(now)) {
      this.scheduleAnimation(now, live);
      this.planAfter(props);
    }
    if (props.chartType === 'candlestick') this.prepareShadows(ratio);
    this.prepareLive();
    this.tellViewport();
    if (firstPaint) this.onFirstPaint?.();
  }

  /**
   * Makes the body shadows of every short body at the candle width shown, at idle: the newest candle's
   * body passes through those heights as it animates, and each made in a step would cost that step a blur.
   * The same sprites a paint makes on first sight, so the pixels are the same.
   */
  private prepareShadows(ratio: number): void {
    const width = this.viewport.candleWidth;
    const key = `${width}|${ratio}`;
    // Narrow bodies cast their shadows by fill.
    if (!this.idle || width <= 6 || this.shadowsFor === key) return;
    this.shadowsFor = key;
    this.cancelShadows?.();
    let scratch: PaintContext | null | undefined;
    const run = (deadline: IdleDeadline) => {
      this.cancelShadows = null;
      // A pinch moved on: the frame at the new width asks again.
      if (this.shadowsFor !== key || this.viewport.candleWidth !== width) {
        if (this.shadowsFor === key) this.shadowsFor = null;
        return;
      }
      // Each sprite is drawn once on a scratch canvas, so its blur is rasterized here, not in a step.
      scratch ??= spriteCanvas(1, 1)?.getContext('2d') ?? null;
      // Up to the price area's height, so a body growing in a step never grows the strip either.
      const rows = this.layout.priceHeight * ratio;
      const until = this.clock.now() + idleSliceMs;
      const more = () => deadline.timeRemaining() > idleReserveMs && this.clock.now() < until;
      if (!prepareBodyShadows(width, ratio, rows, more, scratch)) this.cancelShadows = this.idle!(run);
    };
    this.cancelShadows = this.idle(run);
  }

  /**
   * Makes the live canvas ready at idle once the chart stands whole and still: placed over the newest
   * candle's area, its context made, holding the main canvas's pixels there, shown (so its first commit is
   * at idle too), and the step layers drawn. A first tick then costs what later ones do. Shown only once
   * it holds the pixels beneath it, so nothing on screen changes.
   */
  private prepareLive(): void {
    const live = this.targets?.live;
    if (!this.idle || this.livePrepared || this.cancelLive || !live?.cover || live.shown || !this.mainPainted || this.mainRest) return;
    const run = (deadline: IdleDeadline) => {
      this.cancelLive = null;
      if (deadline.timeRemaining() < liveIdleMs) {
        this.cancelLive = this.idle!(run);
        return;
      }
      const targets = this.targets;
      const props = this.props;
      const scene = this.scene;
      const frame = this.mainShown;
      // Anything under way (a frame due, an animation, the crosshair) paints on its own; the next frame asks again.
      if (this.livePrepared || targets?.live !== live || live.shown || !props || !scene || !frame || this.mainRest) return;
      if (!this.scheduler.idle || this.cancelWake !== null || this.animator.running(this.clock.now()) || this.crosshair !== null || this.crosshairInked) return;
      const ratio = this.pixelRatio();
      if (frame.pixelRatio !== ratio || frame.candles.length !== props.candles.length) return;
      this.livePrepared = true;
      const background = scene.candle.style.backgroundColor >>> 0;
      // Only over an opaque background does the live canvas ever show.
      if (background >>> 24 !== 0xff) return;
      const fill = cssColor(background);
      if (!live.cover!(liveArea(frame), ratio, fill, targets.main)) return;
      live.show();
      this.liveCover = [];
      this.layersFrame = this.layeredNewest(scene, frame, fill) ? frame : null;
    };
    this.cancelLive = this.idle(run);
  }

  /**
   * The steps' plan, and the layers this frame drew them from, taken while the frame's work is at hand rather
   * than in the first step.
   */
  private planAfter(props: CandlestickChartProps): void {
    const live = this.targets?.live;
    const shown = this.mainShown;
    if (!live?.shown || !shown || !this.scene || this.crosshair !== null || this.crosshairInked) return;
    const plan = this.planSteps(props, live, shown, this.scene);
    if (plan && this.stepLayers && this.layersFrame === shown) {
      plan.layers = { layers: this.stepLayers, timeRemaining: props.showTimer ? this.timeRemaining : shown.timeRemaining };
    }
    this.plan = plan;
  }

  /** Tells `onFrame` the viewport after a frame that moved it (or a new listener), not after every animation step. */
  private tellViewport(): void {
    const { scrollOffset, candleWidth, candleSpacing } = this.viewport;
    const told = this.viewportTold;
    const onFrame = this.onFrame;
    if (told && told.onFrame === onFrame && told.scrollOffset === scrollOffset && told.candleWidth === candleWidth && told.candleSpacing === candleSpacing) return;
    this.viewportTold = { onFrame, scrollOffset, candleWidth, candleSpacing };
    onFrame?.({ scrollOffset, candleWidth, candleSpacing });
  }

  /**
   * Asks for the animation's next frame, every third one at most: while
   * anything but the newest candle moves (the price range with it, say), the
   * frame at that pace; else not before it, the first in which one of the
   * newest candle's pixels would move (or the animation settles), so frames
   * that would draw the same picture do not run at all.
   */
  private scheduleAnimation(now: number, live: boolean): void {
    const shown = this.mainShown;
    const candles = this.props?.candles ?? [];
    const last = candles.length - 1;
    if (!live || !shown || !this.animator.animates(last)) {
      // Woken half a frame early, so the frame asked for then is the one due.
      this.cancelWake = this.clock.after(liveStepMs - frameMs / 2, () => {
        this.cancelWake = null;
        this.scheduler.invalidate(Invalidation.light);
      });
      return;
    }
    let t = now + liveStepMs;
    const unmoved = showsAsIn(shown);
    while (this.animator.running(t) && unmoved(this.animator.candleAt(candles, last, t))) t += frameMs;
    // The rest of the animation moves no pixel, the settled candle included: nothing is left to draw, and
    // no callback runs for it (the next frame or step starts from the settled list).
    if (!this.animator.running(t) && unmoved(candles[last])) {
      this.settled = candles;
      return;
    }
    // The live canvas shows itself without the page's frame, so its frames are drawn when due, with no
    // animation frame of the page around them; otherwise woken half a frame early, so the frame asked
    // for then is the one at t.
    const direct = this.targets?.live?.shown != null;
    const wait = direct ? t - now : t - now - frameMs / 2;
    this.cancelWake = this.clock.after(wait, () => {
      this.cancelWake = null;
      if (!direct) this.scheduler.invalidate(Invalidation.light);
      else if (!this.step()) this.scheduler.runNow(Invalidation.light);
    });
  }

  /**
   * One step of the newest candle's animation on the shown live canvas, when
   * nothing else changed since the last frame: the candle drawn between the
   * layers under and over it, with no scene built. False, doing
   * nothing, where the step needs a frame.
   */
  private step(): boolean {
    const props = this.props;
    const live = this.targets?.live;
    const prev = this.mainShown;
    const scene = this.scene;
    const place = live?.shown;
    if (!props || !live || !place || !prev || !scene || !this.scheduler.idle) return false;
    if (this.crosshair !== null || this.crosshairInked) return false;
    let plan = this.plan;
    if (plan?.props !== props || plan.live !== live) plan = this.plan = this.planSteps(props, live, prev, scene);
    if (!plan) return false;
    const layout = this.layout;
    const ratio = plan.ratio;
    const v = this.viewport;
    const n = props.candles.length;
    const last = props.candles[n - 1]!;
    const now = this.clock.now();
    const c = this.animator.candleAt(props.candles, n - 1, now)!;
    // The range and the volume scale stay, so nothing but the newest candle moves.
    if (plan.newestVisible) {
      const high = Number.isFinite(c.high) && c.high > plan.othersHigh ? c.high : plan.othersHigh;
      const low = Number.isFinite(c.low) && c.low < plan.othersLow ? c.low : plan.othersLow;
      if (high !== plan.high || low !== plan.low || Math.max(plan.othersVolume, c.volume) !== prev.maxVolume) return false;
    }
    const range = prev.range;
    // The badge's colour follows the open; a flat body lies under its neighbours' shadows, which the layers
    // under it hold (a whole paint draws those shadows after every flat body and before every rounded one).
    const h = plan.priceHeight;
    const flat = Math.abs(priceToY(c.close, range.min, range.max, h) - priceToY(c.open, range.min, range.max, h)) < 1.5;
    if (c.open !== last.open || (flat && v.candleWidth > 6)) return false;
    // Settled, the caller's own list, as a frame would draw it.
    const display = c === last ? props.candles : props.candles.slice();
    if (display !== props.candles) (display as Candle[])[n - 1] = c;
    const timeRemaining = props.showTimer ? this.timeRemaining : prev.timeRemaining;
    const next = stepFrame(prev, display, timeRemaining);
    const region = liveStepRegion(prev, next);
    // At the same price only the badge's box changes: from where the wider of the two begins.
    const measure = this.stepLayers?.measure;
    const badgeLeft = (text: string) => lastPriceBadgeLeft(measure!, layout.width, last.close, text, props.showTimer);
    const rows = badgeRegion(prev, next, measure && next.badge !== prev.badge ? Math.min(badgeLeft(prev.timeRemaining), badgeLeft(timeRemaining)) - 2 : undefined);
    const inside = (r: readonly Rect[]) => r.length === 0 || contains(place, boundsOf(r, layout.width, layout.mainHeight));
    if (!inside(region) || !inside(rows)) return false;
    const fill = plan.fill;
    const candle = new CandlePainter({ ...scene.candle, candles: display, timeRemaining });
    if (region.length > 0) {
      const held = plan.layers;
      const layers = held && held.layers === this.stepLayers && held.timeRemaining === timeRemaining ? held.layers : this.layersFor(candle, scene.overlays, props, next, fill);
      if (!layers) return false;
      plan.layers = { layers, timeRemaining };
      for (const { rect } of layeredPasses(region, liveStepSpan(next), layout.width, layout.mainHeight)) {
        // Unfilled: the layer under the candle, drawn first, is opaque over all of the rectangle.
        const ctx = live.begin(place, rect, ratio, null);
        if (!ctx) return false;
        live.draw!(layers.under);
        candle.paint(ctx, {
          width: layout.width,
          height: layout.mainHeight,
          pixelRatio: ratio,
          dirty: spanOf([rect]),
          background: fill,
          layer: { part: 'moving', index: n - 1 },
        });
        live.draw!(layers.over);
      }
      this.liveCover = growCover(this.liveCover, region);
    }
    if (rows.length > 0) {
      // The countdown turned: its rows over the candle's box where they meet it. The layer under the candle
      // holds for them; what lies over it is painted here (cheaper than that layer drawn again for them).
      const under = plan.layers && plan.layers.layers === this.stepLayers && contains(layersRect(next), boundsOf(rows, layout.width, layout.mainHeight)) ? plan.layers.layers.under : null;
      for (const rect of paintPasses(rows)) {
        const ctx = live.begin(place, rect, ratio, fill);
        if (!ctx) return false;
        const dirty = spanOf([rect]);
        const size = { width: layout.width, height: layout.mainHeight, pixelRatio: ratio, dirty, background: fill };
        if (under) {
          live.draw!(under);
          if (dirty.left < liveStepSpan(next).right) candle.paint(ctx, { ...size, layer: { part: 'moving', index: n - 1 } });
          candle.paint(ctx, { ...size, layer: { part: 'over', index: n - 1 } });
        } else {
          candle.paint(ctx, size);
        }
        // The price-area indicators are clipped to the plot: rows wholly in the price axis hold none of them.
        if (dirty.left < layout.plotWidth + 1) paintOverlays(ctx, scene.overlays, ratio, dirty);
      }
      this.liveCover = growCover(this.liveCover, rows);
    }
    this.display = display;
    this.settled = null;
    this.mainShown = next;
    this.scene = { ...scene, candle };
    if (this.animator.running(now)) this.scheduleAnimation(now, true);
    return true;
  }

  /**
   * The plan for the steps after `frame`, or null where a step cannot be drawn alone: anything but the
   * newest candlestick moves, something is drawn over it that follows it, or the page shows through.
   */
  private planSteps(props: CandlestickChartProps, live: LiveTarget, frame: MainFrame, scene: ChartScene): StepPlan | null {
    const n = props.candles.length;
    if (n === 0 || props.chartType !== 'candlestick' || !this.animator.animatesOnly(n - 1) || scene.miniMap !== null) return null;
    if (!scene.overlays.every((o) => o.painter instanceof IndicatorPainter)) return null;
    const layout = this.layout;
    const ratio = this.pixelRatio();
    const v = this.viewport;
    const setting = { ...props, covered: coveredKey(this.coveredBoxes), scrollOffset: v.scrollOffset, candleWidth: v.candleWidth, candleSpacing: v.candleSpacing, width: layout.width, height: layout.mainHeight, pixelRatio: ratio };
    if (frame.candles.length !== n || frame.settledClose !== props.candles[n - 1]!.close || !sameSetting(frame, setting)) return null;
    const background = scene.candle.style.backgroundColor >>> 0;
    if (background >>> 24 !== 0xff) return null;
    const { first, last } = visibleCandleRange(n, v, layout.plotWidth);
    // As the range takes them: finite highs and lows only.
    let othersHigh = -Infinity;
    let othersLow = Infinity;
    let othersVolume = 0;
    for (let i = first; i <= last && i < n - 1; i++) {
      const c = frame.candles[i]!;
      if (Number.isFinite(c.high) && c.high > othersHigh) othersHigh = c.high;
      if (Number.isFinite(c.low) && c.low < othersLow) othersLow = c.low;
      othersVolume = Math.max(othersVolume, c.volume);
    }
    const newestVisible = first <= n - 1 && last === n - 1;
    const shown = frame.candles[n - 1]!;
    const high = newestVisible && Number.isFinite(shown.high) && shown.high > othersHigh ? shown.high : othersHigh;
    const low = newestVisible && Number.isFinite(shown.low) && shown.low < othersLow ? shown.low : othersLow;
    return { props, live, othersHigh, othersLow, othersVolume, newestVisible, high, low, priceHeight: layout.mainHeight - layout.mainHeight * volumeHeightShare, ratio, fill: cssColor(background) };
  }

  /**
   * The step layers for `frame`, drawn by `painter` (its candles and countdown are the frame's) and
   * `overlays`, each drawn now unless the one at hand fits: the layer under the newest candle holds
   * nothing of it, so a tick that keeps the range and the other candles keeps it. With `badgeThrough`
   * the badge's rows are drawn from the layers themselves, so the layer over the candle holds its text.
   */
  private layersFor(painter: CandlePainter, overlays: ChartScene['overlays'], props: CandlestickChartProps, frame: MainFrame, fill: string, badgeThrough = false): StepLayers | null {
    const live = this.targets?.live;
    if (!live?.layer || !live.draw) return null;
    const index = frame.candles.length - 1;
    const rect = layersRect(frame);
    const kept = this.stepLayers;
    const setting = [frame.style, frame.showHighLowTags, frame.covered, frame.scrollOffset, frame.candleWidth, frame.candleSpacing, frame.width, frame.height, frame.pixelRatio, frame.range.min, frame.range.max, frame.maxVolume, fill];
    const underKey = [...setting, ...this.underInputs(frame, rect)];
    // The countdown's turn repaints the badge's rows whole, over the layers: its text counts only where the
    // badge reaches into the span the steps repaint (measured as drawn last time; a text of the same length
    // is as wide, its figures being tabular).
    const steps = liveStepSpan(frame);
    const near = (ctx: PaintContext | undefined) =>
      !ctx || lastPriceBadgeLeft(ctx, frame.width, frame.settledClose, frame.timeRemaining, frame.showTimer) <= steps.right + 2;
    const overKeyFor = (badgeNear: boolean) => [
      ...setting,
      props.candles,
      props.indicators,
      this.values,
      frame.showTimer,
      // The last-price line crosses the layers in the colour of the price against the newest open.
      frame.settledClose >= (frame.candles[index]?.open ?? 0),
      badgeNear ? frame.timeRemaining : frame.timeRemaining.length,
    ];
    const overKey = overKeyFor(near(kept?.measure));
    const overText = frame.showTimer ? frame.timeRemaining : '';
    const underKept = sameKey(kept?.underKey, underKey);
    if (kept && underKept && sameKey(kept.overKey, overKey) && (!badgeThrough || kept.overText === overText)) return kept;
    this.stepLayers = null;
    const size = { width: frame.width, height: frame.height, pixelRatio: frame.pixelRatio, dirty: { left: rect.x, right: rect.x + rect.width }, background: fill };
    let under = underKept ? kept!.under : null;
    if (!under) {
      under = live.layer(0, rect, frame.pixelRatio);
      const underCtx = under?.begin(fill);
      if (!under || !underCtx) return null;
      painter.paint(underCtx, { ...size, layer: { part: 'under', index } });
    }
    const over = live.layer(1, rect, frame.pixelRatio);
    const overCtx = over?.begin();
    if (!over || !overCtx) return null;
    painter.paint(overCtx, { ...size, layer: { part: 'over', index } });
    paintOverlays(overCtx, overlays, frame.pixelRatio, size.dirty);
    return (this.stepLayers = { underKey, overKey: kept ? overKey : overKeyFor(near(overCtx)), overText, under, over, measure: overCtx });
  }

  /**
   * What the layer under the newest candle shows of the candles: the others that reach into `rect`, the
   * times the time labels are spaced by, and the visible high and low its tags mark (which may be the
   * newest candle's).
   */
  private underInputs(frame: MainFrame, rect: Rect): unknown[] {
    const n = frame.candles.length;
    const slot = frame.candleWidth + frame.candleSpacing;
    const { first, last } = visibleCandleRange(n, frame, frame.width - priceAxisWidth);
    const out: unknown[] = [n, frame.candles[first]?.time.getTime(), frame.candles[first + 1]?.time.getTime(), frame.candles[n - 1]?.time.getTime()];
    // Past a body's reach (its shadow and outline) a candle draws nothing in the rect.
    const from = Math.max(first, Math.floor((rect.x + frame.scrollOffset - frame.candleWidth - 8) / slot) - 1);
    for (let i = from; i < n - 1; i++) out.push(frame.candles[i]);
    if (frame.showHighLowTags && first <= last) {
      let hi = first;
      let lo = first;
      for (let i = first + 1; i <= last; i++) {
        if (frame.candles[i]!.high > frame.candles[hi]!.high) hi = i;
        if (frame.candles[i]!.low < frame.candles[lo]!.low) lo = i;
      }
      out.push(hi, frame.candles[hi]!.high, lo, frame.candles[lo]!.low);
    }
    return out;
  }

  /**
   * The main canvas whole. Its first paint, where the clock can post a task, goes in two parts: the
   * candles' area now, the price axis and the volume band in a task of its own (or in the next
   * animation frame, if that comes first). A canvas drawn on outside a frame rasterizes at the end of
   * the drawing's task, so the drawing and its raster are spread over two short tasks and the frame
   * that shows the chart holds neither. The parts meet where the candles' area is clipped anyway, so
   * no line crosses from one to the other.
   */
  private paintWhole(scene: ChartScene, layout: ChartLayout, ratio: number): void {
    if (this.mainPainted || !this.clock.task || layout.width <= 0 || layout.mainHeight <= 0) {
      this.paintMain(scene, layout, ratio, undefined);
      return;
    }
    // On whole device pixels, so the parts neither overlap nor leave a seam; the band's half-pixel top
    // line and its clear go with the band.
    const x = Math.floor(Math.max(0, layout.plotWidth) * ratio) / ratio;
    const y = Math.floor((layout.priceHeight - 0.5) * ratio) / ratio;
    this.paintMain(scene, layout, ratio, [{ x: 0, y: 0, width: x, height: y }]);
    this.mainRest = [
      { x, y: 0, width: layout.width - x, height: y },
      { x: 0, y, width: layout.width, height: layout.mainHeight - y },
    ];
    this.scheduler.invalidate(Invalidation.light);
    this.scheduler.flushSoon();
  }

  /** The candles and their overlays on one canvas: all of it, or only `region`, a rectangle at a time. */
  private paintMain(scene: ChartScene, layout: ChartLayout, ratio: number, region: readonly Rect[] | undefined): void {
    const targets = this.targets!;
    for (const rect of region ? paintPasses(region) : [undefined]) {
      const ctx = targets.main.begin(rect && [rect]);
      if (!ctx) return;
      const dirty = rect && spanOf([rect]);
      scene.candle.paint(ctx, { width: layout.width, height: layout.mainHeight, pixelRatio: ratio, ...(dirty ? { dirty } : {}) });
      paintOverlays(ctx, scene.overlays, ratio, dirty);
      targets.main.end();
    }
    // The main canvas is whole again; the live canvas goes with the same commit.
    targets.live?.hide();
    this.liveCover = [];
  }

  /**
   * A change at the newest candle only: on the live canvas when there is one,
   * else in the main canvas's `region`. The live canvas keeps what it drew
   * before, so only `region` is painted on it; it must keep covering every
   * region it took since the main canvas was last whole (the main canvas is
   * behind there), so a change beyond where it stands repaints the main
   * canvas instead.
   */
  private paintNewest(scene: ChartScene, layout: ChartLayout, ratio: number, region: readonly Rect[], frame: MainFrame): void {
    const area = liveArea(frame);
    const live = this.targets!.live;
    const background = scene.candle.style.backgroundColor >>> 0;
    // Only an opaque background hides the main canvas beneath.
    if (!live || background >>> 24 !== 0xff) {
      this.paintMain(scene, layout, ratio, region);
      return;
    }
    const shown = live.shown;
    const cover = growCover(shown ? this.liveCover : [], region);
    const bounds = boundsOf(cover, layout.width, layout.mainHeight);
    if (bounds.width <= 0 || bounds.height <= 0) return;
    const place = shown ?? boundsOf([area], layout.width, layout.mainHeight);
    if (!contains(place, bounds)) {
      this.paintMain(scene, layout, ratio, shown ? undefined : region);
      return;
    }
    const fill = cssColor(background);
    // Where the newest candle's layers lie, they are drawn now and the candle between them, as its steps will.
    // A countdown turn's rows come from them too, unlike a step's: the layer over the candle must hold the new text.
    const layers = this.layeredNewest(scene, frame, fill, this.mainShown?.badge !== frame.badge);
    this.layersFrame = layers ? frame : null;
    const parts = layers ? splitAt(region, layers.rect) : { inside: [], outside: region };
    for (const { rect, moving } of layeredPasses(parts.inside, liveStepSpan(frame), layout.width, layout.mainHeight)) {
      // Unfilled, as in a step: the opaque layer under the candle comes first.
      const ctx = live.begin(place, rect, ratio, null);
      if (!ctx) {
        this.paintMain(scene, layout, ratio, region);
        return;
      }
      live.draw!(layers!.under);
      const index = frame.candles.length - 1;
      if (moving) scene.candle.paint(ctx, { width: layout.width, height: layout.mainHeight, pixelRatio: ratio, dirty: spanOf([rect]), background: fill, layer: { part: 'moving', index } });
      live.draw!(layers!.over);
      // Shown now, so the next paint keeps what this one drew.
      live.show();
    }
    this.liveCover = cover;
    for (const rect of paintPasses(parts.outside)) {
      const ctx = live.begin(place, rect, ratio, fill);
      if (!ctx) {
        this.paintMain(scene, layout, ratio, region);
        return;
      }
      const dirty = spanOf([rect]);
      scene.candle.paint(ctx, { width: layout.width, height: layout.mainHeight, pixelRatio: ratio, dirty, background: fill });
      paintOverlays(ctx, scene.overlays, ratio, dirty);
    }
    live.show();
  }

  /** The newest candle's layers for `frame`, when its steps can be drawn between them; null otherwise. */
  private layeredNewest(scene: ChartScene, frame: MainFrame, fill: string, badgeThrough = false): (StepLayers & { rect: Rect }) | null {
    const props = this.props;
    const n = frame.candles.length;
    const c = frame.candles[n - 1];
    if (!props || !c || props.chartType !== 'candlestick' || this.crosshair !== null || this.crosshairInked || scene.miniMap !== null) return null;
    if (this.animator.running(this.clock.now()) && !this.animator.animatesOnly(n - 1)) return null;
    if (!scene.overlays.every((o) => o.painter instanceof IndicatorPainter)) return null;
    const h = frame.height - frame.height * volumeHeightShare;
    const flat = Math.abs(priceToY(c.close, frame.range.min, frame.range.max, h) - priceToY(c.open, frame.range.min, frame.range.max, h)) < 1.5;
    if (flat && frame.candleWidth > 6) return null;
    const layers = this.layersFor(scene.candle, scene.overlays, props, frame, fill, badgeThrough);
    return layers && { ...layers, rect: layersRect(frame) };
  }

  private get count(): number {
    return this.props?.candles.length ?? 0;
  }

  private loadMore(ask: boolean): void {
    this.scheduler.invalidate(Invalidation.light);
    if (ask) this.props?.onLoadMore();
  }

  onHorizontalDragStart(p: GesturePoint): void {
    this.viewport.onHorizontalDragStart(p.screenX);
  }

  onHorizontalDragUpdate(p: GesturePoint): void {
    this.loadMore(this.viewport.onHorizontalDragUpdate(p.screenX, this.count, this.layout.plotWidth));
  }

  onHorizontalDragEnd(): void {
    this.viewport.onHorizontalDragEnd();
  }

  onScaleStart(focal: GesturePoint): void {
    this.viewport.onScaleStart(focal.screenX, focal.localX);
  }

  onScaleUpdate(focal: GesturePoint, scale: number): void {
    this.loadMore(this.viewport.onScaleUpdate(focal.screenX, focal.localX, scale, this.count, this.layout.plotWidth));
  }

  onScaleEnd(): void {
    this.viewport.onScaleEnd();
  }

  /** Hands the tap to the caller with the viewport and the price range the painters used. */
  onTapUp(p: GesturePoint): void {
    const props = this.props;
    const display = this.displayCandles.length > 0 ? this.displayCandles : (props?.candles ?? []);
    if (!props?.onChartTap || display.length === 0) return;
    const layout = this.layout;
    const v = this.viewport;
    const range = ChartPainterHelper.visiblePriceRange(display, v.candleSpacing, v.candleWidth, layout.plotWidth, v.scrollOffset);
    props.onChartTap(
      { x: p.localX, y: p.localY },
      {
        scrollOffset: v.scrollOffset,
        candleWidth: v.candleWidth,
        candleSpacing: v.candleSpacing,
        minPrice: range.min,
        maxPrice: range.max,
        chartHeight: layout.priceHeight,
      },
    );
  }

  onLongPressStart(p: GesturePoint): void {
    this.crosshair = { x: p.localX, y: p.localY };
    this.scheduler.invalidate(Invalidation.cursor);
  }

  onLongPressMoveUpdate(p: GesturePoint): void {
    this.onLongPressStart(p);
  }

  onLongPressEnd(): void {
    this.crosshair = null;
    this.scheduler.invalidate(Invalidation.cursor);
  }

  /** The minimap's tap and drag: the fraction of the history becomes the left edge. */
  jumpTo(fraction: number): void {
    this.viewport.jumpTo(fraction, this.display.length || this.count, this.layout.plotWidth);
    this.scheduler.invalidate(Invalidation.light);
  }
}
