import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Candle } from '../models/candle';
import { IndicatorConfig } from '../models/indicator_config';
import { IndicatorComputer } from '../indicators/indicator_computer';
import { useSpriteCanvas } from '../painters/body_shadows';
import { RecordingContext } from '../painters/recording_context';
import { randomWalk } from '../testing/candles';
import { ChartTheme } from '../theme/chart_theme';
import { ChartPainterHelper } from '../utils/chart_painter_helper';
import { priceAxisWidth } from '../utils/chart_geometry';
import { ChartController } from './chart_controller';
import type { GesturePoint } from './chart_gestures';
import { CanvasLayer, LiveCanvasLayer, type FrameClock, type LiveTarget, type PaintTarget, type PixelLayer, type Rect } from './chart_layers';
import type { CandlestickChartProps, ChartTapInfo } from './chart_props';

class RecordingTarget implements PaintTarget {
  paints = 0;
  last: RecordingContext | null = null;
  /** The region of the last paint; undefined when it was the whole canvas. */
  region: readonly Rect[] | undefined;
  /** The region of every paint. */
  regions: (readonly Rect[] | undefined)[] = [];
  size = { width: 0, height: 0 };
  resize(width: number, height: number): boolean {
    const changed = width !== this.size.width || height !== this.size.height;
    this.size = { width, height };
    return changed;
  }
  begin(region?: readonly Rect[]): RecordingContext {
    this.paints++;
    this.region = region;
    this.regions.push(region);
    return (this.last = new RecordingContext());
  }
  end(): void {}
}

class RecordingLiveTarget implements LiveTarget {
  paints: { area: Rect; rect: Rect }[] = [];
  shown: Rect | null = null;
  private area: Rect | null = null;
  begin(area: Rect, rect: Rect): RecordingContext {
    if (this.shown && this.shown !== area) throw new Error('a shown live canvas moved');
    this.area = area;
    this.paints.push({ area, rect });
    return new RecordingContext();
  }
  show(): void {
    this.shown = this.area;
  }
  hide(): void {
    this.shown = null;
  }
}

/** A live canvas with layers off the page: counts what is drawn on each and which are copied in. */
class LayeredLiveTarget extends RecordingLiveTarget {
  layerPaints = 0;
  /** What each layer holds: the context it was last drawn with. */
  private held: (RecordingContext | null)[] = [null, null];

  /** Per paint of the live canvas, the layers copied in, the texts they held, and the context it painted with. */
  steps: { drawn: number[]; copiedTexts: string[]; ctx: RecordingContext; rect: Rect }[] = [];
  override begin(area: Rect, rect: Rect): RecordingContext {
    const ctx = super.begin(area, rect);
    this.steps.push({ drawn: [], copiedTexts: [], ctx, rect });
    return ctx;
  }
  layer(which: 0 | 1): PixelLayer & { which: number } {
    return {
      which,
      begin: () => {
        this.layerPaints++;
        return (this.held[which] = new RecordingContext());
      },
    };
  }
  draw(layer: PixelLayer): void {
    const which = (layer as PixelLayer & { which: number }).which;
    const step = this.steps[this.steps.length - 1]!;
    step.drawn.push(which);
    step.copiedTexts.push(...(this.held[which]?.texts() ?? []));
  }
}

/** A frame clock that runs frames only when told. */
class ManualClock implements FrameClock {
  time = 0;
  private callbacks = new Map<number, (t: number) => void>();
  private timers = new Set<{ due: number; cb: () => void }>();
  private next = 1;
  after(ms: number, cb: () => void): () => void {
    const timer = { due: this.time + ms, cb };
    this.timers.add(timer);
    return () => this.timers.delete(timer);
  }
  request(cb: (t: number) => void): number {
    this.callbacks.set(this.next, cb);
    return this.next++;
  }
  cancel(h: number): void {
    this.callbacks.delete(h);
  }
  now(): number {
    return this.time;
  }
  get pending(): number {
    return this.callbacks.size + this.timers.size;
  }
  /** Advances the time, runs the timers then due, then the frame's callbacks. */
  frame(advance = 16): void {
    this.time += advance;
    for (const t of [...this.timers]) {
      if (t.due > this.time) continue;
      this.timers.delete(t);
      t.cb();
    }
    const due = [...this.callbacks.values()];
    this.callbacks.clear();
    for (const cb of due) cb(this.time);
  }
}

const style = ChartTheme.getAllThemes().get('Dark')!;
const point = (x: number, y = 100): GesturePoint => ({ screenX: x, screenY: y, localX: x, localY: y });

function setup(
  overrides: Partial<CandlestickChartProps> = {},
  width = 390,
  wallClock = () => Date.UTC(2024, 0, 1),
  options: ConstructorParameters<typeof ChartController>[0] = {},
) {
  const clock = new ManualClock();
  const c = new ChartController({ clock, wallClock, pixelRatio: () => 2, ...options });
  const targets = {
    main: new RecordingTarget(),
    crosshair: new RecordingTarget(),
    oscillator: new RecordingTarget(),
    miniMap: null,
  };
  let props: CandlestickChartProps = {
    candles: randomWalk(200, 5),
    chartType: 'candlestick',
    style,
    indicators: [],
    drawings: [],
    symbol: 'BTC/USDT',
    interval: '1m',
    showInfoOverlay: false,
    onLoadMore: vi.fn(),
    showTimer: true,
    showHighLowTags: false,
    ...overrides,
  };
  c.setTargets(targets);
  c.setSize(width, 500);
  c.setProps(props);
  clock.frame();
  const update = (changes: Partial<CandlestickChartProps>) => {
    props = { ...props, ...changes };
    c.setProps(props);
  };
  return { c, clock, targets, update, props: () => props };
}

const appendOne = (candles: readonly Candle[], cap = Infinity) => {
  const last = candles[candles.length - 1]!;
  const time = new Date(last.time.getTime() + 60_000);
  return [...candles, new Candle({ time, open: last.close, high: last.close + 1, low: last.close - 1, close: last.close + 0.5, volume: 3 })].slice(-cap);
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ChartController scroll position', () => {
  it('starts at the newest candles, measured on its own width', () => {
    const { c } = setup({}, 390);
    expect(c.viewport.scrollOffset).toBe(1599);
    const narrow = setup({}, 300);
    expect(narrow.c.viewport.scrollOffset).toBe(200 * 9.5 - 230 + 19);
  });

  it('follows an appended candle at the 500 cap, where the length stays the same, without animating the neighbours', () => {
    const { c, clock, update, props } = setup({ candles: randomWalk(500, 9) });
    const start = c.viewport.scrollOffset;
    c.viewport.scrollOffset = 1000; // the user looked back into history
    const next = appendOne(props().candles, 500);
    expect(next).toHaveLength(500);
    update({ candles: next });
    clock.frame();
    expect(c.viewport.scrollOffset).toBe(start);
    expect(c.displayCandles).toBe(next);
  });

  it('keeps the same candles in view when older history arrives', () => {
    const { c, clock, update, props } = setup();
    const older = randomWalk(250, 5).map((x) => new Candle({ ...x, time: new Date(x.time.getTime() - 250 * 60_000) })).slice(0, 50);
    update({ candles: [...older, ...props().candles] });
    clock.frame();
    expect(c.viewport.scrollOffset).toBe(1599 + 50 * 9.5);
  });

  it('animates a live update of the newest candle over 600 ms', () => {
    const { c, clock, update, props } = setup();
    const candles = props().candles;
    const last = candles[candles.length - 1]!;
    update({ candles: [...candles.slice(0, -1), new Candle({ ...last, close: last.close + 10, high: last.close + 10 })] });
    clock.frame(0);
    clock.frame(300);
    const shown = c.displayCandles[c.displayCandles.length - 1]!;
    expect(shown.close).toBeGreaterThan(last.close);
    expect(shown.close).toBeLessThan(last.close + 10);
    expect(c.displayCandles[0]).toBe(candles[0]);
    clock.frame(400);
    expect(c.displayCandles).toBe(props().candles);
    expect(clock.pending).toBe(0);
  });
});

describe('ChartController frames', () => {
  it('merges invalidations into one frame and repaints only the crosshair on a cursor move', () => {
    const { c, clock, targets } = setup({ indicators: [new IndicatorConfig({ type: 'sma', name: 'MA7', period: 7, color: 0xfff0b90b })] });
    const before = { main: targets.main.paints, crosshair: targets.crosshair.paints };
    c.onLongPressStart(point(100));
    c.onLongPressMoveUpdate(point(120));
    c.onLongPressMoveUpdate(point(140));
    expect(clock.pending).toBe(1);
    clock.frame();
    expect(targets.crosshair.paints).toBe(before.crosshair + 1);
    expect(targets.main.paints).toBe(before.main);
    expect(targets.crosshair.last!.ops('arc').length).toBeGreaterThan(0);
    c.onLongPressEnd();
    clock.frame();
    expect(targets.crosshair.last!.drawCalls()).toEqual([]);
  });

  it('repaints the series on a pan without recomputing any indicator', () => {
    const configs = [
      new IndicatorConfig({ type: 'sma', name: 'MA7', period: 7, color: 0xfff0b90b }),
      new IndicatorConfig({ type: 'rsi', name: 'RSI', period: 14, color: 0xffab47bc, panelIndex: 1 }),
    ];
    const { c, clock, targets } = setup({ indicators: configs });
    const compute = vi.spyOn(IndicatorComputer, 'compute');
    const paints = targets.main.paints;
    c.onHorizontalDragStart(point(200));
    for (let x = 210; x <= 260; x += 10) {
      c.onHorizontalDragUpdate(point(x));
      clock.frame();
    }
    expect(targets.main.paints).toBe(paints + 6);
    expect(targets.oscillator.paints).toBeGreaterThan(1);
    expect(compute).not.toHaveBeenCalled();
    compute.mockRestore();
  });

  it('moves the countdown badge every second though no candle changed', () => {
    let now = Date.UTC(2024, 0, 1, 10, 0, 30);
    const candles = randomWalk(200, 5);
    const { c, clock, targets } = setup({ candles, interval: '1h' }, 390, () => now);
    const timeOf = () =>
      targets.main.last!.texts().join('').match(/\d\d:\d\d(:\d\d)?$/)?.[0];
    c.start();
    clock.frame();
    const first = timeOf();
    const paints = targets.main.paints;
    now += 1000;
    vi.advanceTimersByTime(1000);
    clock.frame();
    expect(targets.main.paints).toBe(paints + 1);
    expect(timeOf()).not.toBe(first);
    c.stop();
  });
});

describe('ChartController first paint', () => {
  function unpainted(prepare: boolean) {
    const clock = new ManualClock();
    const c = new ChartController({ clock, wallClock: () => Date.UTC(2024, 0, 1), pixelRatio: () => 2 });
    const targets = { main: new RecordingTarget(), crosshair: new RecordingTarget(), oscillator: new RecordingTarget(), miniMap: null };
    c.setTargets(targets);
    const rsi = new IndicatorConfig({ type: 'rsi', name: 'RSI', period: 14, color: 0xffab47bc, panelIndex: 1 });
    c.setProps({ candles: randomWalk(120, 3), chartType: 'candlestick', style, indicators: [rsi], drawings: [], symbol: 'BTC/USDT', interval: '1h', showInfoOverlay: false, onLoadMore: vi.fn(), showTimer: true, showHighLowTags: true });
    // No size yet: nothing to make ready; a frame comes first and meets no size either.
    c.prepare();
    expect(targets.main.paints).toBe(0);
    clock.frame();
    const base = targets.main.paints;
    c.setSize(390, 400);
    if (prepare) c.prepare();
    return { c, clock, targets, base };
  }

  it('makes the main canvas ready at its size before the painting frame, drawing nothing, and paints the same frame as without', () => {
    // Text widths are kept across charts: both paints below meet them measured, as a context's font
    // is set only to measure or draw.
    unpainted(false).clock.frame();
    const ready = unpainted(true);
    expect(ready.targets.main.size.width).toBe(390);
    expect(ready.targets.oscillator.size.width).toBe(390);
    expect(ready.targets.main.size.height + ready.targets.oscillator.size.height).toBeLessThan(400);
    expect(ready.targets.main.paints).toBe(ready.base + 1);
    expect(ready.targets.main.last!.drawCalls()).toEqual([]);
    expect(ready.targets.oscillator.last!.drawCalls()).toEqual([]);
    ready.clock.frame();
    const plain = unpainted(false);
    plain.clock.frame();
    expect(ready.targets.main.paints).toBe(ready.base + 2);
    expect(ready.targets.main.last!.drawCalls()).toEqual(plain.targets.main.last!.drawCalls());
    expect(ready.targets.oscillator.last!.drawCalls()).toEqual(plain.targets.oscillator.last!.drawCalls());
    expect(ready.targets.oscillator.last!.drawCalls().length).toBeGreaterThan(0);
    // Once painted it is never cleared for this again.
    ready.c.setSize(390, 300);
    ready.c.prepare();
    expect(ready.targets.main.paints).toBe(ready.base + 2);
  });
});

describe('ChartController first paint notice', () => {
  it('tells of the first paint once, when candles are drawn at a size, and again on new canvases', () => {
    const clock = new ManualClock();
    const c = new ChartController({ clock, wallClock: () => Date.UTC(2024, 0, 1), pixelRatio: () => 2 });
    const told = vi.fn();
    c.onFirstPaint = told;
    const targets = () => ({ main: new RecordingTarget(), crosshair: new RecordingTarget(), oscillator: null, miniMap: null });
    c.setTargets(targets());
    const props: CandlestickChartProps = { candles: [], chartType: 'candlestick', style, indicators: [], drawings: [], symbol: 'BTC/USDT', interval: '1h', showInfoOverlay: false, onLoadMore: vi.fn(), showTimer: true, showHighLowTags: true };
    // No candles, then candles but no size: nothing drawn, nothing told.
    c.setProps(props);
    clock.frame();
    c.setProps({ ...props, candles: randomWalk(120, 3) });
    clock.frame();
    expect(told).not.toHaveBeenCalled();
    c.setSize(390, 400);
    clock.frame();
    expect(told).toHaveBeenCalledTimes(1);
    c.invalidateAll();
    clock.frame();
    expect(told).toHaveBeenCalledTimes(1);
    c.setTargets(targets());
    clock.frame();
    expect(told).toHaveBeenCalledTimes(2);
  });
});

describe('ChartController first paint in two tasks', () => {
  /** A frame clock that also posts tasks, each run only when told. */
  class TaskClock extends ManualClock {
    tasks = new Set<() => void>();
    task(cb: () => void): () => void {
      this.tasks.add(cb);
      return () => this.tasks.delete(cb);
    }
    runTasks(): void {
      const due = [...this.tasks];
      this.tasks.clear();
      for (const cb of due) cb();
    }
  }

  /** A real canvas layer over a recording context: regions clear, clip and skip text as on the page. */
  class LayerTarget implements PaintTarget {
    readonly ctx = new RecordingContext();
    private readonly layer = new CanvasLayer({ width: 0, height: 0, getContext: () => this.ctx } as unknown as HTMLCanvasElement);
    /** Per paint: its region, and where its calls start. */
    paints: { region: readonly Rect[] | undefined; from: number }[] = [];
    resize(width: number, height: number, ratio: number): boolean {
      return this.layer.resize(width, height, ratio);
    }
    begin(region?: readonly Rect[]) {
      this.paints.push({ region, from: this.ctx.calls.length });
      return this.layer.begin(region);
    }
    end(): void {
      this.layer.end();
    }
    /** The texts drawn by paints from the `first`th on. */
    textsFrom(first: number): string[] {
      return this.ctx.calls.slice(this.paints[first]?.from ?? this.ctx.calls.length).filter((c) => c.op === 'fillText').map((c) => String(c.args[0]));
    }
  }

  function mounted(clock: ManualClock) {
    const c = new ChartController({ clock, wallClock: () => Date.UTC(2024, 0, 1), pixelRatio: () => 2 });
    const main = new LayerTarget();
    c.setTargets({ main, crosshair: new RecordingTarget(), oscillator: null, miniMap: null });
    const candles = randomWalk(120, 3);
    const props: CandlestickChartProps = { candles, chartType: 'candlestick', style, indicators: [new IndicatorConfig({ type: 'sma', name: 'MA7', period: 7, color: 0xfff0b90b })], drawings: [], symbol: 'BTC/USDT', interval: '1h', showInfoOverlay: false, onLoadMore: vi.fn(), showTimer: true, showHighLowTags: true };
    c.setProps(props);
    c.setSize(390.5, 400);
    c.prepare();
    return { c, main, props };
  }

  it('paints the candles\' area in a task before the frame and the axis and volume band in the next, tiling the canvas and drawing every text a whole paint draws', () => {
    const clock = new TaskClock();
    const { c, main } = mounted(clock);
    // prepare() made the canvas ready; the paint itself waits for the task.
    expect(main.paints).toHaveLength(1);
    clock.runTasks();
    clock.runTasks();
    expect(clock.tasks.size).toBe(0);
    const [candles, ...rest] = main.paints.slice(1).map((p) => p.region!);
    // The rest in a pass per rectangle.
    expect(main.paints).toHaveLength(4);
    // On whole device pixels of the 2x canvas: the plot 320.5 CSS px wide, the price area 78 % of 400
    // less the band's top line.
    const [x, y] = [390.5 - priceAxisWidth, 311.5];
    expect(candles).toEqual([{ x: 0, y: 0, width: x, height: y }]);
    expect(rest).toEqual([[{ x, y: 0, width: priceAxisWidth, height: y }], [{ x: 0, y, width: 390.5, height: 400 - y }]]);
    const whole = mounted(new ManualClock());
    whole.c.flush();
    expect(whole.main.paints.at(-1)!.region).toBeUndefined();
    expect(new Set(main.textsFrom(1))).toEqual(new Set(whole.main.textsFrom(1)));
    // Nothing is left for the frame, and a later whole repaint goes at once.
    clock.frame();
    expect(main.paints).toHaveLength(4);
    c.invalidateAll();
    clock.frame();
    expect([main.paints.length, main.paints.at(-1)!.region, clock.tasks.size]).toEqual([5, undefined, 0]);
  });

  it('paints the rest in the animation frame when that comes before the second task', () => {
    const clock = new TaskClock();
    const { main } = mounted(clock);
    clock.runTasks();
    clock.frame();
    expect(main.paints.map((p) => p.region?.length)).toEqual([undefined, 1, 1, 1]);
    clock.runTasks();
    expect(main.paints).toHaveLength(4);
  });

  it('paints whole when the candles change between the two parts', () => {
    const clock = new TaskClock();
    const { c, main, props } = mounted(clock);
    clock.runTasks();
    const last = props.candles.at(-1)!;
    c.setProps({ ...props, candles: [...props.candles.slice(0, -1), new Candle({ ...last, close: last.close + 5 })] });
    clock.runTasks();
    expect(main.paints.at(-1)!.region).toBeUndefined();
  });
});

describe('ChartController live ticks', () => {
  const sma = [new IndicatorConfig({ type: 'sma', name: 'MA7', period: 7, color: 0xfff0b90b })];
  const tick = (candles: readonly Candle[], by: number) => {
    const last = candles[candles.length - 1]!;
    const close = last.close + by;
    return [...candles.slice(0, -1), new Candle({ ...last, close, high: Math.max(last.high, close), low: Math.min(last.low, close) })];
  };

  it('repaints only the newest column and its badge for a tick, the moving average included, and stops when nothing moves', () => {
    const { c, clock, targets, update, props } = setup({ indicators: sma });
    const paints = targets.main.paints;
    update({ candles: tick(props().candles, 0.05) });
    // Per frame that painted, the rectangles of its passes.
    const regions: Rect[][] = [];
    let frames = 0;
    while (clock.pending > 0) {
      const before = targets.main.paints;
      clock.frame(16);
      frames++;
      if (targets.main.paints > before) regions.push(targets.main.regions.slice(before).map((r) => r![0]!));
    }
    // Frames where no pixel would move are not run: fewer paints than the 600 ms take at 60 per second.
    expect(regions.length).toBeGreaterThan(1);
    expect(regions.length).toBeLessThan(36);
    expect(targets.main.regions.slice(paints).every((r) => r?.length === 1)).toBe(true);
    const x = 199 * 9.5 - c.viewport.scrollOffset;
    // The badge moves to the new price at once, with the column (its rows before and after as one); then only the column moves.
    expect(regions[0]).toHaveLength(2);
    expect(regions[0]![1]!.x + regions[0]![1]!.width).toBe(390);
    for (const region of regions.slice(1)) expect(region).toHaveLength(1);
    for (const region of regions) {
      expect(region![0]!.x).toBeGreaterThan(x - 2 * 9.5);
      expect(region![0]!.x + region![0]!.width).toBeLessThan(x + 9.5 + 8);
    }
    expect(frames).toBeGreaterThanOrEqual(regions.length);
    expect(c.displayCandles).toBe(props().candles);
  });

  it('animates a tick on the live canvas over the newest column, leaving the main canvas alone until something else moves', () => {
    const { c, clock, targets, update, props } = setup({ indicators: sma });
    const live = new RecordingLiveTarget();
    c.setTargets({ ...targets, live });
    clock.frame();
    const mainPaints = targets.main.paints;
    update({ candles: tick(props().candles, 0.05) });
    while (clock.pending > 0) clock.frame(16);
    expect(targets.main.paints).toBe(mainPaints);
    expect(live.paints.length).toBeGreaterThan(1);
    expect(live.shown).not.toBeNull();
    const x = 199 * 9.5 - c.viewport.scrollOffset;
    const area = live.paints[0]!.area;
    expect(area.x).toBeLessThan(x - 9.5);
    expect(area.x + area.width).toBe(390);
    // Every step repaints the newest column alone, in one pass.
    const columns = live.paints.filter((p) => p.rect.x + p.rect.width < 390);
    expect(columns.length).toBeGreaterThan(1);
    for (const { rect } of columns) {
      expect(rect.x).toBeGreaterThan(x - 2 * 9.5);
      expect(rect.x + rect.width).toBe(x + 8 + 5);
    }
    // A pan repaints the main canvas whole, and the live canvas goes.
    c.onHorizontalDragStart(point(200));
    c.onHorizontalDragUpdate(point(230));
    clock.frame();
    expect(targets.main.paints).toBe(mainPaints + 1);
    expect(targets.main.region).toBeUndefined();
    expect(live.shown).toBeNull();
  });

  it("puts a tick's frames and steps together from the layers under and over the newest candle, with no page frame, and keeps the layer under it for the next tick", () => {
    const { c, clock, targets, update, props } = setup({ indicators: sma, showHighLowTags: true });
    const live = new LayeredLiveTarget();
    c.setTargets({ ...targets, live });
    clock.frame();
    const request = vi.spyOn(clock, 'request');
    update({ candles: tick(props().candles, 0.05) });
    while (clock.pending > 0) clock.frame(16);
    // The tick's frame, its column and badge rows, and every step after it: the candle between the two layers.
    expect(request).toHaveBeenCalledTimes(1);
    expect(live.layerPaints).toBe(2);
    const [first, ...steps] = live.steps;
    expect(first!.drawn).toEqual([0, 1]);
    expect(first!.ctx.texts()).toEqual([]);
    // The tick's frame repaints the badge's rows as well, each pass from the layers.
    expect(live.paints.some((p) => p.rect.x + p.rect.width === 390)).toBe(true);
    expect(steps.length).toBeGreaterThan(1);
    for (const step of [first!, ...steps]) {
      expect(step.drawn).toEqual([0, 1]);
      // The newest candle alone: no text, no grid or indicator line, one body.
      expect(step.ctx.texts()).toEqual([]);
      expect(step.ctx.ops('roundRect').length).toBeLessThanOrEqual(2);
      expect(step.ctx.ops('stroke').length).toBeLessThanOrEqual(1);
    }
    expect(c.displayCandles).toBe(props().candles);
    // The next tick draws the layer over the candle again (its lines and badge moved) and keeps the one under it.
    update({ candles: tick(props().candles, 0.05) });
    while (clock.pending > 0) clock.frame(16);
    expect(live.layerPaints).toBe(3);
    // A tick that moves the range repaints whole; the tick after it draws both layers again.
    update({ candles: tick(props().candles, 50) });
    while (clock.pending > 0) clock.frame(16);
    update({ candles: tick(props().candles, -0.05) });
    while (clock.pending > 0) clock.frame(16);
    expect(live.layerPaints).toBe(5);
    request.mockRestore();
  });

  it("makes the short bodies' shadows at idle after a frame, so a tick's steps make none, once per candle width", () => {
    const made: string[] = [];
    useSpriteCanvas((width, height) => {
      made.push(`${width}×${height}`);
      return { width, height, getContext: () => new RecordingContext() };
    });
    try {
      const run = (idle: NonNullable<ConstructorParameters<typeof ChartController>[0]>['idle']) => {
        const chart = setup({ indicators: sma }, 390, undefined, { idle });
        const live = new LayeredLiveTarget();
        chart.c.setTargets({ ...chart.targets, live });
        chart.clock.frame();
        return { ...chart, live };
      };
      // Without idle time, the steps make the sprites of the heights the body passes through.
      const tickOf = (chart: ReturnType<typeof run>) => {
        const before = made.length;
        chart.update({ candles: tick(chart.props().candles, 0.6) });
        while (chart.clock.pending > 0) chart.clock.frame(16);
        expect(chart.live.steps.length).toBeGreaterThan(3);
        return made.length - before;
      };
      expect(tickOf(run(null))).toBeGreaterThan(0);

      useSpriteCanvas((width, height) => {
        made.push(`${width}×${height}`);
        return { width, height, getContext: () => new RecordingContext() };
      });
      const queue: ((deadline: IdleDeadline) => void)[] = [];
      const chart = run((cb) => {
        queue.push(cb);
        return () => queue.splice(queue.indexOf(cb), 1);
      });
      expect(queue).toHaveLength(1);
      // Short slices: it goes on in the next until done.
      let slices = 0;
      while (queue.length > 0) {
        let left = 3;
        queue.shift()!({ didTimeout: false, timeRemaining: () => (left-- > 0 ? 10 : 0) });
        slices++;
      }
      expect(slices).toBeGreaterThan(1);
      const at = made.length;
      expect(tickOf(chart), made.slice(at).join()).toBe(0);
      // The same width asks for nothing more; a new one does.
      chart.clock.frame();
      chart.c.flush();
      expect(queue).toHaveLength(0);
      chart.c.onScaleStart(point(200));
      chart.c.onScaleUpdate(point(200), 1.5);
      chart.clock.frame();
      expect(queue).toHaveLength(1);
    } finally {
      useSpriteCanvas();
    }
  });

  it('clips the live canvas to one rectangle at a time, its steps and the tick that moves the volume bar included', () => {
    // Canvases off the page record what is drawn on them, so the steps go through the layers.
    vi.stubGlobal(
      'OffscreenCanvas',
      class {
        private readonly ctx = new RecordingContext();
        constructor(
          public width: number,
          public height: number,
        ) {}
        getContext() {
          return this.ctx;
        }
      },
    );
    try {
      const { c, clock, targets, update, props } = setup({ indicators: sma });
      const ctx = new RecordingContext();
      const canvas = { width: 0, height: 0, style: {}, getContext: () => ctx } as unknown as HTMLCanvasElement;
      c.setTargets({ ...targets, live: new LiveCanvasLayer(canvas) });
      clock.frame();
      const last = props().candles[199]!;
      const close = last.close + 0.05;
      update({ candles: [...props().candles.slice(0, -1), new Candle({ ...last, close, high: Math.max(last.high, close), volume: last.volume * 0.6 })] });
      while (clock.pending > 0) clock.frame(16);
      // The rectangles each clip is made of: several would put antialiased edges a shade or more off a whole paint.
      const clips: number[][][] = [];
      let path: number[][] = [];
      for (const call of ctx.calls) {
        if (call.op === 'beginPath') path = [];
        else if (call.op === 'rect') path.push(call.args as number[]);
        else if (call.op === 'clip') clips.push(path);
      }
      const steps = ctx.ops("drawImage").length / 2;
      expect(steps).toBeGreaterThan(2);
      expect(clips.filter((rects) => rects.length !== 1)).toEqual([]);
      // The candle's box and its shrinking bar in one pass, down to the canvas's bottom.
      expect(clips.some(([r]) => r![1]! + r![3]! === 1000 && r![1]! < 600)).toBe(true);
      expect(ctx.ops('drawImage').every((call) => (call.args[1] as number) % 8 === 0 && (call.args[2] as number) % 8 === 0)).toBe(true);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it.each([
    ["the candle's box", [], 5],
    ['its column, the average moving at it', sma, 2 * 9.5],
  ])("draws a tick's frame from the layers a rectangle at a time, the candle once, in %s, last", (_what, indicators, reach) => {
    const { c, clock, targets, update, props } = setup({ indicators });
    const live = new LayeredLiveTarget();
    c.setTargets({ ...targets, live });
    clock.frame();
    update({ candles: tick(props().candles, 0.05) });
    clock.frame(16);
    const passes = live.steps;
    const x = 199 * 9.5 - c.viewport.scrollOffset;
    expect(passes.length).toBeGreaterThanOrEqual(2);
    // The badge's rows first, under and over layers alone; then the pass that holds the candle, over them wherever they meet.
    for (const pass of passes.slice(0, -1)) {
      expect(pass.rect.x + pass.rect.width).toBe(390);
      expect([pass.drawn, pass.ctx.ops('roundRect')]).toEqual([[0, 1], []]);
    }
    const box = passes.at(-1)!;
    expect(box.rect.x).toBeLessThanOrEqual(x - 5);
    expect(box.rect.x).toBeGreaterThanOrEqual(x - reach);
    expect(box.rect.x + box.rect.width).toBeCloseTo(x + 8 + 5, 9);
    // Its body, filled and outlined.
    expect(box.ctx.ops('roundRect')).toHaveLength(2);
  });

  it('wakes only for steps that draw: the last one to move a pixel ends the animation, settled', () => {
    const { c, clock, targets, update, props } = setup({ indicators: sma });
    const live = new LayeredLiveTarget();
    c.setTargets({ ...targets, live });
    clock.frame();
    const after = vi.spyOn(clock, 'after');
    update({ candles: tick(props().candles, 0.05) });
    while (clock.pending > 0) clock.frame(16);
    // The tick's frame, then one wake-up per step, each drawing the column; none after the last.
    const columns = () => live.steps.filter((s) => s.rect.x + s.rect.width < 390).length;
    expect(columns()).toBeGreaterThan(2);
    expect(after).toHaveBeenCalledTimes(columns() - 1);
    // Well before the 600 ms are up, so the ease-out's last frames moved nothing.
    expect(clock.time).toBeLessThan(16 + 600);
    expect(c.displayCandles).toBe(props().candles);
    // A later frame starts from the settled list and draws nothing.
    c.flush();
    clock.frame(16);
    expect(columns()).toBe(after.mock.calls.length + 1);
    after.mockRestore();
  });

  it.each([
    // The badge stands clear of the newest column: its turning text leaves the layers as they are.
    ['a badge clear of the newest column', 100, 2],
    // A price of many figures widens the badge over the column: the layer over it is drawn again as the text turns.
    ['a badge reaching the newest column', 100_000_000, 3],
  ])('repaints the badge rows in the step after the countdown turns, the candle between its layers, and the rows alone once settled: %s', (_, price, layerPaints) => {
    let now = Date.UTC(2024, 0, 1, 10, 0, 30);
    const { c, clock, targets, update, props } = setup({ indicators: sma, interval: '1h', candles: randomWalk(200, 5, price) }, 390, () => now);
    const live = new LayeredLiveTarget();
    c.setTargets({ ...targets, live });
    c.start();
    clock.frame();
    const request = vi.spyOn(clock, 'request');
    update({ candles: tick(props().candles, (0.05 * price) / 100) });
    clock.frame(16);
    clock.frame(50);
    const before = live.steps.length;
    now += 1000;
    vi.advanceTimersByTime(1000);
    clock.frame(50);
    // The step: the candle's box from the layers, then the badge's rows on the layer under the candle, what
    // lies over it painted with the new text.
    const [box, rows] = live.steps.slice(before);
    expect(box!.drawn).toEqual([0, 1]);
    expect(rows!.drawn).toEqual([0]);
    // The countdown is written a figure at a time.
    expect(c.timeRemaining).not.toBe('');
    expect(rows!.ctx.texts().join('')).toContain(c.timeRemaining);
    while (clock.pending > 0) clock.frame(16);
    const settled = live.steps.length;
    now += 1000;
    vi.advanceTimersByTime(1000);
    expect(live.steps.length).toBe(settled + 1);
    expect(live.steps[settled]!.drawn).toEqual([0]);
    expect(live.steps[settled]!.ctx.texts().join('')).toContain(c.timeRemaining);
    expect(request).toHaveBeenCalledTimes(1);
    expect(live.layerPaints).toBe(layerPaints);
    c.stop();
    request.mockRestore();
  });

  describe('the live canvas made ready at idle', () => {
    /** A live canvas that can hold the main canvas's pixels ahead of its first use; tells what happened in order. */
    class CoveringLiveTarget extends LayeredLiveTarget {
      events: string[] = [];
      coverable = true;
      cover(area: Rect): boolean {
        this.events.push('cover');
        if (!this.coverable) return false;
        this.begin(area, area);
        return true;
      }
      override show(): void {
        if (this.shown === null) this.events.push('show');
        super.show();
      }
    }

    function ready(options: { coverable?: boolean; wallClock?: () => number; interval?: string } = {}) {
      const queue: ((deadline: IdleDeadline) => void)[] = [];
      const idle = (cb: (deadline: IdleDeadline) => void) => {
        queue.push(cb);
        return () => void queue.splice(queue.indexOf(cb), 1);
      };
      const chart = setup({ indicators: sma, ...(options.interval ? { interval: options.interval } : {}) }, 390, options.wallClock, { idle });
      const live = new CoveringLiveTarget();
      live.coverable = options.coverable ?? true;
      chart.c.setTargets({ ...chart.targets, live });
      chart.clock.frame();
      const runIdle = (left = 50) => {
        for (const cb of queue.splice(0)) cb({ didTimeout: false, timeRemaining: () => left });
      };
      return { ...chart, live, queue, runIdle };
    }

    /** The live canvas's paints for one tick, its first frame and every step. */
    function firstTick(chart: ReturnType<typeof ready>) {
      const before = chart.live.paints.length;
      const main = chart.targets.main.paints;
      chart.update({ candles: tick(chart.props().candles, 0.05) });
      while (chart.clock.pending > 0) chart.clock.frame(16);
      expect(chart.targets.main.paints).toBe(main);
      return chart.live.paints.slice(before);
    }

    it('is shown only once it holds what lies beneath, and the first tick draws on it as a later tick does', () => {
      const chart = ready();
      // Nothing before idle: the frame that just ran did no more than it did before.
      expect(chart.live.events).toEqual([]);
      expect(chart.live.shown).toBeNull();
      const mainPaints = chart.targets.main.paints;
      chart.runIdle();
      expect(chart.live.events).toEqual(['cover', 'show']);
      const area = chart.live.paints[0]!.area;
      expect(chart.live.shown).toBe(area);
      // The main canvas is left alone, and the step layers are drawn ready.
      expect(chart.targets.main.paints).toBe(mainPaints);
      expect(chart.live.layerPaints).toBe(2);

      const prepared = firstTick(chart);
      // Where it stands, with the step layers kept under the candle: only the layer over it is drawn again.
      expect(chart.live.layerPaints).toBe(3);
      expect(prepared.every((p) => p.area === area)).toBe(true);
      const later = firstTick(chart);

      // The same tick on a chart never made ready draws the same regions from its first frame on.
      const plain = setup({ indicators: sma });
      const live = new LayeredLiveTarget();
      plain.c.setTargets({ ...plain.targets, live });
      plain.clock.frame();
      plain.update({ candles: tick(plain.props().candles, 0.05) });
      while (plain.clock.pending > 0) plain.clock.frame(16);
      expect(prepared.map((p) => p.rect)).toEqual(live.paints.map((p) => p.rect));
      expect(prepared.length).toBe(later.length);
    });

    it('turns the countdown on it before any tick: each turn shows the new text', () => {
      let now = Date.UTC(2024, 0, 1, 10, 0, 30);
      const chart = ready({ wallClock: () => now, interval: '1h' });
      chart.c.start();
      chart.clock.frame();
      chart.runIdle();
      expect(chart.live.shown).not.toBeNull();
      const texts = [chart.c.timeRemaining];
      for (let turn = 0; turn < 3; turn++) {
        const before = chart.live.steps.length;
        now += 1000;
        vi.advanceTimersByTime(1000);
        while (chart.clock.pending > 0) chart.clock.frame(16);
        texts.push(chart.c.timeRemaining);
        // What the turn put on the live canvas, drawn there or copied in from a layer.
        const shown = chart.live.steps.slice(before).flatMap((s) => [...s.copiedTexts, ...s.ctx.texts()]).join('');
        expect(shown).toContain(chart.c.timeRemaining);
      }
      expect(new Set(texts).size).toBe(4);
      expect(chart.targets.main.paints).toBeGreaterThan(0);
      chart.c.stop();
    });

    it('stays hidden when it cannot hold what lies beneath, and the first tick shows it as before', () => {
      const chart = ready({ coverable: false });
      chart.runIdle();
      expect(chart.live.events).toEqual(['cover']);
      expect(chart.live.shown).toBeNull();
      const paints = firstTick(chart);
      expect(paints.length).toBeGreaterThan(1);
      expect(chart.live.events).toEqual(['cover', 'show']);
    });

    it('waits while anything is under way, asks again after the next frame, and goes with stop', () => {
      const chart = ready();
      // An idle period a frame could end: the page is still busy; it asks for the next one.
      chart.runIdle(10);
      expect(chart.live.events).toEqual([]);
      expect(chart.queue.length).toBeGreaterThan(0);
      // A frame due when idle comes: that frame paints first, and asks again.
      chart.update({ candles: tick(chart.props().candles, 0.05) });
      chart.runIdle();
      expect(chart.live.events).toEqual([]);
      while (chart.clock.pending > 0) chart.clock.frame(16);
      // The tick itself showed the live canvas: nothing is left to make ready.
      expect(chart.live.events).toEqual(['show']);
      chart.runIdle();
      expect(chart.live.events).toEqual(['show']);

      const stopped = ready();
      expect(stopped.queue.length).toBeGreaterThan(0);
      stopped.c.stop();
      expect(stopped.queue).toHaveLength(0);
      expect(stopped.live.shown).toBeNull();
    });
  });

  it('paces a tick that moves the price range at every third frame, repainting the main canvas whole', () => {
    const { clock, targets, update, props } = setup({ indicators: sma });
    const paints = targets.main.paints;
    const candles = props().candles;
    const last = candles[candles.length - 1]!;
    const high = last.close * 1.2;
    update({ candles: [...candles.slice(0, -1), new Candle({ ...last, close: high, high })] });
    let frames = 0;
    let repaints = 0;
    while (clock.pending > 0 && frames < 100) {
      const before = targets.main.paints;
      clock.frame(1000 / 60);
      frames++;
      if (targets.main.paints > before) repaints++;
    }
    expect(targets.main.paints).toBeGreaterThan(paints);
    // 600 ms at 20 a second, the first and the settled frame included; not 36 frames.
    expect(repaints).toBeGreaterThanOrEqual(11);
    expect(repaints).toBeLessThanOrEqual(14);
    expect(targets.main.region).toBeUndefined();
  });

  it('hands a tick over to whole repaints at the step where the newest candle passes the highest high in view', () => {
    const { c, clock, targets, update, props } = setup({ indicators: sma });
    const live = new LayeredLiveTarget();
    c.setTargets({ ...targets, live });
    clock.frame();
    const candles = props().candles;
    const n = candles.length;
    const highest = Math.max(...candles.slice(Math.floor(c.viewport.scrollOffset / 9.5), n - 1).map((k) => k.high));
    const last = candles[n - 1]!;
    const gap = highest - last.high;
    expect(gap).toBeGreaterThan(0);
    // Far enough that the first frame and step keep the range and a later step leaves it.
    const close = highest + 1.5 * gap;
    update({ candles: [...candles.slice(0, -1), new Candle({ ...last, close, high: close })] });
    clock.frame(16);
    const mainPaints = targets.main.paints;
    const liveSteps = live.steps.length;
    expect(liveSteps).toBeGreaterThan(0);
    while (clock.pending > 0) clock.frame(16);
    expect(live.steps.length).toBeGreaterThan(liveSteps);
    expect(targets.main.paints).toBeGreaterThan(mainPaints + 1);
    expect(targets.main.region).toBeUndefined();
    expect(live.shown).toBeNull();
    expect(c.displayCandles).toBe(props().candles);
  });

  it('draws the countdown in the next animation step while a tick animates, and on the shown live canvas without a frame of the page after', () => {
    let now = Date.UTC(2024, 0, 1, 10, 0, 30);
    const { c, clock, targets, update, props } = setup({ indicators: sma, interval: '1h' }, 390, () => now);
    const live = new RecordingLiveTarget();
    c.setTargets({ ...targets, live });
    c.start();
    clock.frame();
    const request = vi.spyOn(clock, 'request');
    update({ candles: tick(props().candles, 0.05) });
    clock.frame(16);
    expect(request).toHaveBeenCalledTimes(1);
    const countdown = () => live.paints.length;
    const before = countdown();
    // The second turns while a step is due: no frame is asked for, the step draws the new text.
    now += 1000;
    vi.advanceTimersByTime(1000);
    expect(request).toHaveBeenCalledTimes(1);
    expect(countdown()).toBe(before);
    clock.frame(50);
    // The column, then the badge's rows: a pass each.
    const passes = live.paints.slice(before).map((p) => p.rect);
    expect(passes.length).toBeGreaterThanOrEqual(2);
    expect(passes.some((r) => r.x + r.width === 390 && r.height === 32)).toBe(true);
    while (clock.pending > 0) clock.frame(16);
    expect(live.shown).not.toBeNull();
    // Settled: the next second is drawn on the live canvas there and then.
    const settled = countdown();
    now += 1000;
    vi.advanceTimersByTime(1000);
    expect(countdown()).toBe(settled + 1);
    expect(request).toHaveBeenCalledTimes(1);
    expect(clock.pending).toBe(0);
    expect(targets.main.region).toBeUndefined();
    c.stop();
    request.mockRestore();
  });

  it('keeps a tick on the main canvas when the background lets the page through', () => {
    const { c, clock, targets, update, props } = setup({ style: style.copyWith({ backgroundColor: 0x800a0a0f }) });
    const live = new RecordingLiveTarget();
    c.setTargets({ ...targets, live });
    clock.frame();
    const mainPaints = targets.main.paints;
    update({ candles: tick(props().candles, 0.05) });
    clock.frame(0);
    expect(live.paints).toHaveLength(0);
    expect(targets.main.paints).toBe(mainPaints + 1);
    expect(targets.main.region).toBeDefined();
  });

  it('repaints the whole layer for an indicator whose spans are drawn shifted', () => {
    const ichimoku = [new IndicatorConfig({ type: 'ichimokuCloud', name: 'Ichimoku', period: 9, color: 0xff2196f3 })];
    const { clock, targets, update, props } = setup({ indicators: ichimoku });
    update({ candles: tick(props().candles, 0.05) });
    clock.frame(0);
    expect(targets.main.region).toBeUndefined();
  });

  it('paints nothing for a tick that moves no pixel, and leaves an empty crosshair canvas alone', () => {
    const { c, clock, targets, update, props } = setup();
    const main = targets.main.paints;
    const crosshair = targets.crosshair.paints;
    update({ candles: tick(props().candles, 1e-9) });
    while (clock.pending > 0) clock.frame(16);
    expect(targets.main.paints).toBe(main);
    c.onHorizontalDragStart(point(200));
    c.onHorizontalDragUpdate(point(230));
    clock.frame();
    expect(targets.main.paints).toBe(main + 1);
    expect(targets.crosshair.paints).toBe(crosshair);
  });
});

describe('ChartController taps', () => {
  it('hands the tap over with the price range the painters drew with and the price-area height', () => {
    const onChartTap = vi.fn<(p: { x: number; y: number }, info: ChartTapInfo) => void>();
    const { c } = setup({ onChartTap });
    c.onTapUp(point(150, 120));
    const [position, info] = onChartTap.mock.calls[0]!;
    const display = c.displayCandles;
    const range = ChartPainterHelper.visiblePriceRange(display, 1.5, 8, 320, 1599);
    expect(position).toEqual({ x: 150, y: 120 });
    expect(info).toEqual({ scrollOffset: 1599, candleWidth: 8, candleSpacing: 1.5, minPrice: range.min, maxPrice: range.max, chartHeight: 0.78 * 500 });
  });

  it('does nothing without a callback or without candles', () => {
    const { c } = setup();
    expect(() => c.onTapUp(point(10))).not.toThrow();
    const onChartTap = vi.fn();
    const empty = setup({ candles: [], onChartTap });
    empty.c.onTapUp(point(10));
    expect(onChartTap).not.toHaveBeenCalled();
  });
});
