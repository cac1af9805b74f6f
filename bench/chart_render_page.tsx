// The page of bench/chart_render.bench.ts: our chart or lightweight-charts (picked by
// ?side=ours|theirs, one chart per fresh page) on the same 500 candles, filling the
// 390 × 844 viewport, each driven one step at a time.
import { useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { CandlestickSeries, HistogramSeries, LineSeries, createChart, type UTCTimestamp } from 'lightweight-charts';
import { Candle } from '@/charts/models/candle';
import { IndicatorConfig } from '@/charts/models/indicator_config';
import { randomWalk } from '@/charts/testing/candles';
import { ChartTheme } from '@/charts/theme/chart_theme';
import { ChartPainterHelper } from '@/charts/utils/chart_painter_helper';
import { CandlestickChart } from '@/charts/widgets/candlestick_chart';

const width = 390;
const height = 844;
const history = randomWalk(500, 42, 30_000);

/**
 * The same live ticks for both charts, of the sizes a volatile market brings:
 * the newest close moves by up to 0.7 % a tick, and the high and low follow
 * it, so some ticks move the visible price range.
 */
const tickMoves = [0.007, -0.007, -0.007, 0.007, 0.005, -0.003, 0.007, -0.007, 0.0012, -0.0025];
let tickCount = 0;

/**
 * Whether a tick from `before` to `after` moves the price range of the view
 * both charts open on (the newest candles, 8 px wide, 1.5 apart, the newest
 * two slots short of the axis): the same for both, the ticks being the same.
 */
function movesRange(before: Candle, after: Candle): boolean {
  const slot = 9.5;
  const plot = width - 70;
  const offset = history.length * slot - plot + 2 * slot;
  const range = (last: Candle) => ChartPainterHelper.visiblePriceRange([...history.slice(0, -1), last], 1.5, 8, plot, offset);
  const a = range(before);
  const b = range(after);
  return a.min !== b.min || a.max !== b.max;
}

function ticked(last: Candle): Candle {
  const close = last.close * (1 + tickMoves[tickCount++ % tickMoves.length]!);
  return new Candle({ time: last.time, open: last.open, high: Math.max(last.high, close), low: Math.min(last.low, close), close, volume: last.volume + 1 });
}

// Every canvas a chart asked a context of, with that context. The bench reads pixels back through it and
// never asks a canvas itself: a canvas keeps the first context it is given, with that request's options.
const contexts = new Map<HTMLCanvasElement, RenderingContext>();
const getContext = HTMLCanvasElement.prototype.getContext;
HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, ...args: Parameters<typeof getContext>) {
  const ctx = (getContext as (...a: unknown[]) => RenderingContext | null).apply(this, args);
  if (ctx) contexts.set(this, ctx);
  return ctx;
} as typeof getContext;

// Canvases drawn on since their last read-back: a canvas nobody drew on has nothing to raster.
const drawnOn = new Set<HTMLCanvasElement>();
for (const name of ['fill', 'stroke', 'fillRect', 'strokeRect', 'fillText', 'strokeText', 'clearRect', 'drawImage', 'putImageData'] as const) {
  const proto = CanvasRenderingContext2D.prototype as unknown as Record<string, (...args: unknown[]) => unknown>;
  const draw = proto[name]!;
  proto[name] = function (this: CanvasRenderingContext2D, ...args: unknown[]) {
    drawnOn.add(this.canvas);
    return draw.apply(this, args);
  };
}

/** Reads one pixel of every canvas drawn on since its last read-back, so that drawing is rastered now. */
function flush(canvases: readonly HTMLCanvasElement[]): void {
  for (const c of canvases) {
    if (!drawnOn.delete(c)) continue;
    const ctx = contexts.get(c);
    if (ctx instanceof CanvasRenderingContext2D) ctx.getImageData(0, 0, 1, 1);
  }
}

// With ?pixels=1, time is the page's own: timers, frames, idle callbacks and clocks run from one queue in
// order (see runVirtual), so two source trees given the same ticks draw the same frames at the same
// moments, and every frame's picture is hashed to compare them.
const pixels = new URLSearchParams(location.search).get('pixels') === '1';
// With ?pictures=1 as well, every picture also goes out whole (a PNG, flattened on the chart's own background
// as on screen), so two trees that draw through different canvases can be compared by what they show.
const pictures = new URLSearchParams(location.search).get('pictures') === '1';
const hashes: string[] = [];
if (pixels) installVirtualTime();

interface Queued {
  readonly id: number;
  due: number;
  readonly order: number;
  readonly cb: () => void;
  readonly every?: number;
}
const queued = new Map<number, Queued>();
let virtualNow = 0;
let queueOrder = 0;
let nextId = 1;
const frameMs = 1000 / 60;
let frameCallbacks = new Map<number, FrameRequestCallback>();

function installVirtualTime(): void {
  const wallBase = Date.UTC(2027, 0, 1, 12, 0, 20);
  performance.now = () => virtualNow;
  Date.now = () => wallBase + virtualNow;
  const add = (cb: () => void, ms: number, every?: number) => {
    const id = nextId++;
    queued.set(id, { id, due: virtualNow + Math.max(0, ms), order: queueOrder++, cb, ...(every !== undefined ? { every } : {}) });
    return id;
  };
  const call = (cb: TimerHandler, rest: unknown[]) => () => (cb as (...a: unknown[]) => void)(...rest);
  window.setTimeout = ((cb: TimerHandler, ms?: number, ...rest: unknown[]) => add(call(cb, rest), ms ?? 0)) as typeof setTimeout;
  window.setInterval = ((cb: TimerHandler, ms?: number, ...rest: unknown[]) => add(call(cb, rest), ms ?? 0, Math.max(1, ms ?? 0))) as typeof setInterval;
  window.clearTimeout = ((id?: number) => void queued.delete(id ?? -1)) as typeof clearTimeout;
  window.clearInterval = window.clearTimeout as typeof clearInterval;
  window.requestAnimationFrame = (cb) => {
    const id = nextId++;
    frameCallbacks.set(id, cb);
    return id;
  };
  window.cancelAnimationFrame = (id) => void frameCallbacks.delete(id);
  window.requestIdleCallback = ((cb: IdleRequestCallback) => add(() => cb({ didTimeout: false, timeRemaining: () => 50 }), 1)) as typeof requestIdleCallback;
  window.cancelIdleCallback = (id) => void queued.delete(id);
  const s = (globalThis as { scheduler?: { postTask?: unknown } }).scheduler;
  if (s) {
    s.postTask = (cb: () => void, o?: { signal?: AbortSignal }) =>
      new Promise((resolve) => {
        const id = add(() => resolve(cb()), 0);
        o?.signal?.addEventListener('abort', () => queued.delete(id));
      });
  }
}

/** Runs the queue for `ms` of virtual time: timers when due, frame callbacks every 16.7 ms while any is asked for; each picture drawn is hashed. */
function runVirtual(ms: number): void {
  const until = virtualNow + ms;
  for (;;) {
    let next: Queued | null = null;
    for (const q of queued.values()) if (!next || q.due < next.due || (q.due === next.due && q.order < next.order)) next = q;
    const frameAt = frameCallbacks.size > 0 ? Math.ceil((virtualNow + 0.001) / frameMs) * frameMs : Infinity;
    const at = Math.min(next?.due ?? Infinity, frameAt);
    if (at > until) break;
    virtualNow = at;
    if (next && next.due <= frameAt) {
      if (next.every !== undefined) next.due += next.every;
      else queued.delete(next.id);
      next.cb();
    } else {
      const due = frameCallbacks;
      frameCallbacks = new Map();
      for (const cb of due.values()) cb(virtualNow);
    }
    hashIfDrawn();
  }
  virtualNow = until;
}

let lastLiveState = 'hidden';
let composite: HTMLCanvasElement | undefined;

/**
 * The main canvas with the live canvas over it where shown, and the indicator panel: one hash for the
 * picture, and one per row and per column of device pixels, so a difference can be placed.
 */
function hashIfDrawn(): void {
  const visible = (c: HTMLCanvasElement) => c.style.visibility !== 'hidden';
  const live = document.querySelector<HTMLCanvasElement>('canvas[data-layer=live]');
  const state = live && visible(live) ? `${live.style.left} ${live.style.top}` : 'hidden';
  const main = document.querySelector<HTMLCanvasElement>('canvas[data-layer=main]')!;
  const panel = [...document.querySelectorAll<HTMLCanvasElement>('canvas')].find((c) => !c.dataset.layer && c.width > 0);
  // Only a drawing on a canvas of the picture makes a new one: canvases off the page (a chart's layers made
  // ready at idle, say) show nothing.
  const drawn = drawnOn.has(main) || (live !== null && drawnOn.has(live)) || (panel !== undefined && drawnOn.has(panel));
  drawnOn.clear();
  if (!drawn && state === lastLiveState) return;
  lastLiveState = state;
  const r = main.width / main.clientWidth;
  const out = (composite ??= document.createElement('canvas'));
  out.width = main.width;
  out.height = main.height + (panel?.height ?? 0);
  const ctx = out.getContext('2d')!;
  if (pictures) {
    let el: HTMLElement | null = main;
    let bg = 'rgba(0, 0, 0, 0)';
    while (el && (bg = getComputedStyle(el).backgroundColor) === 'rgba(0, 0, 0, 0)') el = el.parentElement;
    ctx.fillStyle = bg;
    ctx.fillRect(0, 0, out.width, out.height);
  }
  ctx.drawImage(main, 0, 0);
  if (live && state !== 'hidden') ctx.drawImage(live, Math.round(parseFloat(live.style.left) * r), Math.round(parseFloat(live.style.top) * r));
  if (panel) ctx.drawImage(panel, 0, main.height);
  const data = new Uint32Array(ctx.getImageData(0, 0, out.width, out.height).data.buffer);
  let h = 0x811c9dc5;
  const rows = new Uint32Array(out.height);
  const cols = new Uint32Array(out.width);
  for (let y = 0; y < out.height; y++) {
    for (let x = 0; x < out.width; x++) {
      const v = data[y * out.width + x]!;
      h = Math.imul(h ^ v, 0x01000193);
      rows[y] = Math.imul(rows[y]! ^ v, 0x01000193);
      cols[x] = Math.imul(cols[x]! ^ v, 0x01000193);
    }
  }
  hashes.push(`${virtualNow.toFixed(1)} ${(h >>> 0).toString(16)} ${rows.join(',')} ${cols.join(',')}`);
  if (pictures) hashes.push(`png ${out.toDataURL()}`);
}

// The page's own frame callbacks and timers; the charts' go through the counting ones below.
const raf = window.requestAnimationFrame.bind(window);
const cancelRaf = window.cancelAnimationFrame.bind(window);
const pageTimeout = window.setTimeout.bind(window);
let chartAsked = false;

/**
 * While on, every animation-frame and timer callback a chart runs is timed
 * with the raster of what it drew (each canvas flushed after it), and counted.
 */
const tally = { on: false, ms: 0, frames: 0, timers: 0, canvases: (): HTMLCanvasElement[] => [], each: [] as number[] };
function timed<A extends unknown[]>(cb: (...args: A) => void, kind: 'frames' | 'timers'): (...args: A) => void {
  return (...args: A) => {
    if (!tally.on) {
      cb(...args);
      return;
    }
    const t0 = performance.now();
    try {
      cb(...args);
    } finally {
      flush(tally.canvases());
      const spent = performance.now() - t0;
      tally.ms += spent;
      tally.each.push(kind === 'frames' ? spent : -spent);
      tally[kind]++;
    }
  };
}
window.requestAnimationFrame = (cb: FrameRequestCallback) => {
  chartAsked = true;
  return raf(timed(cb, 'frames'));
};
const pageInterval = window.setInterval.bind(window);
window.setTimeout = ((cb: TimerHandler, ms?: number, ...rest: unknown[]) =>
  pageTimeout(typeof cb === 'function' ? timed(cb as (...a: unknown[]) => void, 'timers') : cb, ms, ...rest)) as typeof setTimeout;
window.setInterval = ((cb: TimerHandler, ms?: number, ...rest: unknown[]) =>
  pageInterval(typeof cb === 'function' ? timed(cb as (...a: unknown[]) => void, 'timers') : cb, ms, ...rest)) as typeof setInterval;

/**
 * Time of one step until the chart has finished drawing it: the step itself,
 * then every following animation frame in which the chart works, from the
 * frame's first callback to the end of a callback queued after the chart's,
 * which reads one pixel of every canvas so that the frame's raster happens
 * inside the measurement. A chart that paints again in the next frame (to
 * settle its scales, say) has that frame counted too; with `frames` the count
 * stops after that many frames (a live tick's first frame).
 */
function measure(step: () => void, canvases: () => HTMLCanvasElement[], frames = Infinity): Promise<number> {
  return new Promise((resolve) => {
    raf(() => {
      let total = 0;
      let start = 0;
      let counted = 0;
      let nextMark = 0;
      // Queued one frame ahead, so it runs before any callback the chart asks for during this frame.
      const mark = () => {
        start = performance.now();
        nextMark = raf(mark);
      };
      const readBack = () => {
        flush(canvases());
        total += performance.now() - start;
        counted++;
        if (chartAsked && counted < frames) {
          chartAsked = false;
          raf(readBack);
        } else {
          cancelRaf(nextMark);
          resolve(total);
        }
      };
      nextMark = raf(mark);
      chartAsked = false;
      const t0 = performance.now();
      step();
      total += performance.now() - t0;
      if (!chartAsked) {
        cancelRaf(nextMark);
        resolve(total);
        return;
      }
      chartAsked = false;
      raf(readBack);
    });
  });
}

interface Side {
  canvases(): HTMLCanvasElement[];
  panStart(): void;
  pan(): void;
  panEnd(): void;
  zoomStart(): void;
  zoom(): void;
  zoomEnd(): void;
  /** Moves the newest candle; true when that moves the price range. */
  tick(): boolean;
}

// --- ours ---------------------------------------------------------------
function ours(box: HTMLElement): Side {
  const style = ChartTheme.getAllThemes().get(new URLSearchParams(location.search).get('theme') ?? 'Dark')!;
  const indicators = [
    new IndicatorConfig({ type: 'sma', name: 'MA7', period: 7, color: 0xfff0b90b }),
    new IndicatorConfig({ type: 'bollingerBands', name: 'BOLL', period: 20, color: 0xff7e57c2, params: { std: 2 } }),
    new IndicatorConfig({ type: 'rsi', name: 'RSI14', period: 14, color: 0xffab47bc, panelIndex: 1 }),
    new IndicatorConfig({ type: 'macd', name: 'MACD', period: 12, color: 0xff2196f3, panelIndex: 1, params: { fast: 12, slow: 26, signal: 9 } }),
  ];
  let setCandles: (c: readonly Candle[]) => void = () => {};
  let candles: readonly Candle[] = history;
  function Ours() {
    const [list, set] = useState<readonly Candle[]>(history);
    setCandles = set;
    return (
      <div style={{ width, height }}>
        <CandlestickChart
          candles={list}
          chartType="candlestick"
          style={style}
          indicators={indicators}
          drawings={[]}
          symbol="BTC/USDT"
          interval="1m"
          showInfoOverlay={false}
          onLoadMore={() => {}}
          showTimer
          showHighLowTags
        />
      </div>
    );
  }
  flushSync(() => createRoot(box).render(<Ours />));

  const surface = () => box.querySelector<HTMLElement>('[data-testid=candlestick-chart]')!;
  const pointer = (type: string, id: number, x: number, y: number) => {
    const r = surface().getBoundingClientRect();
    surface().dispatchEvent(
      new PointerEvent(type, { pointerId: id, pointerType: 'touch', isPrimary: id === 1, clientX: r.left + x, clientY: r.top + y, bubbles: true, cancelable: true }),
    );
  };
  // The drag sweeps between these x, so from the newest end it pans into history and back without hitting a limit.
  const panFrom = 50;
  const panTo = 370;
  let panX = panFrom - 20;
  let panDir = 1;
  let span = 100;
  let spanDir = 1;
  return {
    canvases: () => [...box.querySelectorAll('canvas')],
    panStart: () => {
      pointer('pointerdown', 1, panX, 300);
      panX += 20;
      pointer('pointermove', 1, panX, 300);
    },
    pan: () => {
      if (panX + panDir * 10 > panTo || panX + panDir * 10 < panFrom) panDir = -panDir;
      panX += panDir * 10;
      pointer('pointermove', 1, panX, 300);
    },
    panEnd: () => pointer('pointerup', 1, panX, 300),
    zoomStart: () => {
      pointer('pointerdown', 1, 200 - span / 2, 300);
      pointer('pointerdown', 2, 200 + span / 2, 300);
    },
    zoom: () => {
      if (span > 180 || span < 60) spanDir = -spanDir;
      span += spanDir * 8;
      pointer('pointermove', 2, 200 + span / 2, 300);
    },
    zoomEnd: () => {
      pointer('pointerup', 2, 200 + span / 2, 300);
      pointer('pointerup', 1, 200 - span / 2, 300);
    },
    tick: () => {
      const before = candles[candles.length - 1]!;
      const after = ticked(before);
      candles = [...candles.slice(0, -1), after];
      flushSync(() => setCandles(candles));
      return movesRange(before, after);
    },
  };
}

// --- lightweight-charts, on its own incremental path --------------------

/** An exponential average that can restate its newest value: the state before it is kept. */
class Ema {
  private before = NaN;
  value = NaN;
  constructor(private readonly k: number) {}
  push(v: number): number {
    this.before = this.value;
    return (this.value = Number.isNaN(this.before) ? v : this.before + this.k * (v - this.before));
  }
  restate(v: number): number {
    return (this.value = Number.isNaN(this.before) ? v : this.before + this.k * (v - this.before));
  }
}

/** Wilder's RSI with the same restating of the newest value. */
class Rsi {
  private gain = 0;
  private loss = 0;
  private before = { gain: 0, loss: 0 };
  private count = 0;
  constructor(private readonly period: number) {}
  private step(change: number, from: { gain: number; loss: number }, count: number): number {
    const p = this.period;
    const g = Math.max(0, change);
    const l = Math.max(0, -change);
    this.gain = count < p ? from.gain + g / p : (from.gain * (p - 1) + g) / p;
    this.loss = count < p ? from.loss + l / p : (from.loss * (p - 1) + l) / p;
    return this.loss === 0 ? 100 : 100 - 100 / (1 + this.gain / this.loss);
  }
  push(change: number): number {
    this.before = { gain: this.gain, loss: this.loss };
    this.count++;
    return this.step(change, this.before, this.count - 1);
  }
  restate(change: number): number {
    return this.step(change, this.before, this.count - 1);
  }
}

function theirs(box: HTMLElement): Side {
  const chart = createChart(box, {
    width,
    height,
    layout: { background: { color: '#0a0a0f' }, textColor: '#e8e9ec', panes: { separatorColor: '#222' } },
    grid: { vertLines: { color: '#16161c' }, horzLines: { color: '#16161c' } },
    timeScale: { barSpacing: 9.5, rightOffset: 2 },
  });
  const line = { lineWidth: 1, priceLineVisible: false, lastValueVisible: false } as const;
  const candleSeries = chart.addSeries(CandlestickSeries, { upColor: '#bdff2b', downColor: '#e44d90', wickUpColor: '#bdff2b', wickDownColor: '#e44d90', borderVisible: false });
  const volumeSeries = chart.addSeries(HistogramSeries, { priceScaleId: 'volume', priceFormat: { type: 'volume' } });
  chart.priceScale('volume').applyOptions({ scaleMargins: { top: 0.78, bottom: 0 } });
  const maSeries = chart.addSeries(LineSeries, { ...line, color: '#f0b90b' });
  const bollUpper = chart.addSeries(LineSeries, { ...line, color: '#7e57c2' });
  const bollMiddle = chart.addSeries(LineSeries, { ...line, color: '#7e57c2' });
  const bollLower = chart.addSeries(LineSeries, { ...line, color: '#7e57c2' });
  const rsiSeries = chart.addSeries(LineSeries, { ...line, color: '#ab47bc', priceScaleId: 'rsi' }, 1);
  const macdSeries = chart.addSeries(LineSeries, { ...line, color: '#2196f3', priceScaleId: 'macd' }, 1);
  const signalSeries = chart.addSeries(LineSeries, { ...line, color: '#ff9800', priceScaleId: 'macd' }, 1);
  const histSeries = chart.addSeries(HistogramSeries, { priceScaleId: 'macd' }, 1);
  chart.panes()[1]?.setStretchFactor(0.22);

  const time = (c: Candle) => Math.floor(c.time.getTime() / 1000) as UTCTimestamp;
  const closes = history.map((c) => c.close);
  const fast = new Ema(2 / 13);
  const slow = new Ema(2 / 27);
  const signal = new Ema(2 / 10);
  const rsi = new Rsi(14);
  // The window sums of the newest 7 and 20 closes, without the newest one.
  const sum = (from: number, to: number) => {
    let s = 0;
    for (let i = from; i < to; i++) s += closes[i]!;
    return s;
  };
  const bands = (n: number, close: number) => {
    const mean = (sum(n - 20, n - 1) + close) / 20;
    let v = (close - mean) ** 2;
    for (let i = n - 20; i < n - 1; i++) v += (closes[i]! - mean) ** 2;
    const d = 2 * Math.sqrt(v / 20);
    return { upper: mean + d, middle: mean, lower: mean - d };
  };

  // History: every series set once, through the same kernels the ticks use.
  const data = { ma: [], up: [], mid: [], low: [], rsi: [], macd: [], signal: [], hist: [] } as Record<string, { time: UTCTimestamp; value: number }[]>;
  history.forEach((c, i) => {
    const t = time(c);
    const m = fast.push(c.close) - slow.push(c.close);
    const s = signal.push(m);
    data.macd!.push({ time: t, value: m });
    data.signal!.push({ time: t, value: s });
    data.hist!.push({ time: t, value: m - s });
    const r = i > 0 ? rsi.push(c.close - closes[i - 1]!) : NaN;
    if (i >= 14) data.rsi!.push({ time: t, value: r });
    if (i >= 6) data.ma!.push({ time: t, value: (sum(i - 6, i) + c.close) / 7 });
    if (i >= 19) {
      const b = bands(i + 1, c.close);
      data.up!.push({ time: t, value: b.upper });
      data.mid!.push({ time: t, value: b.middle });
      data.low!.push({ time: t, value: b.lower });
    }
  });
  const volumeColor = (c: Candle) => (c.close >= c.open ? '#bdff2b99' : '#e44d9099');
  candleSeries.setData(history.map((c) => ({ time: time(c), open: c.open, high: c.high, low: c.low, close: c.close })));
  volumeSeries.setData(history.map((c) => ({ time: time(c), value: c.volume, color: volumeColor(c) })));
  maSeries.setData(data.ma!);
  bollUpper.setData(data.up!);
  bollMiddle.setData(data.mid!);
  bollLower.setData(data.low!);
  rsiSeries.setData(data.rsi!);
  macdSeries.setData(data.macd!);
  signalSeries.setData(data.signal!);
  histSeries.setData(data.hist!);

  let last = history[history.length - 1]!;
  const n = history.length;
  let pos = 0;
  let posDir = 1;
  let spacing = 9.5;
  let spacingDir = 1;
  return {
    canvases: () => [...box.querySelectorAll('canvas')],
    panStart: () => {},
    pan: () => {
      if (pos > 10 || pos < -20) posDir = -posDir;
      pos += posDir * (10 / spacing);
      chart.timeScale().scrollToPosition(pos, false);
    },
    panEnd: () => {},
    zoomStart: () => {},
    zoom: () => {
      if (spacing > 18 || spacing < 6) spacingDir = -spacingDir;
      spacing *= spacingDir > 0 ? 1.08 : 1 / 1.08;
      chart.timeScale().applyOptions({ barSpacing: spacing });
    },
    zoomEnd: () => {},
    tick: () => {
      const before = last;
      last = ticked(last);
      const c = last;
      const t = time(c);
      closes[n - 1] = c.close;
      candleSeries.update({ time: t, open: c.open, high: c.high, low: c.low, close: c.close });
      volumeSeries.update({ time: t, value: c.volume, color: volumeColor(c) });
      maSeries.update({ time: t, value: (sum(n - 7, n - 1) + c.close) / 7 });
      const b = bands(n, c.close);
      bollUpper.update({ time: t, value: b.upper });
      bollMiddle.update({ time: t, value: b.middle });
      bollLower.update({ time: t, value: b.lower });
      rsiSeries.update({ time: t, value: rsi.restate(c.close - closes[n - 2]!) });
      const m = fast.restate(c.close) - slow.restate(c.close);
      const s = signal.restate(m);
      macdSeries.update({ time: t, value: m });
      signalSeries.update({ time: t, value: s });
      histSeries.update({ time: t, value: m - s });
      return movesRange(before, c);
    },
  };
}

type Op = 'pan' | 'zoom' | 'tick';
/** What one live tick cost the page's callbacks over the window after it. */
interface TickCost {
  /** The tick itself and every animation-frame and timer callback after it, each with its raster, ms. */
  readonly ms: number;
  readonly frames: number;
  readonly timers: number;
  /** Whether the tick moved the price range. */
  readonly moved: boolean;
  /** The tick's own call, then each callback's ms in order: animation frames positive, timers negative. */
  readonly each: readonly number[];
}
declare global {
  interface Window {
    chartBench: {
      run(op: Op, count: number): Promise<number[]>;
      begin(op: Op): void;
      end(op: Op): void;
      /** One tick, then `windowMs` of whatever the chart does about it, every callback timed. */
      tickWindow(windowMs: number): Promise<TickCost>;
      /** With ?pixels=1: a tick (or none), `windowMs` of virtual time after it, and the hashes of every picture drawn since the last call. */
      pixelWindow(tick: boolean, windowMs: number): string[];
    };
  }
}

const box = document.getElementById('chart')!;
const side = new URLSearchParams(location.search).get('side') === 'theirs' ? theirs(box) : ours(box);
const actions: Record<Op, { begin(): void; step(): void; end(): void }> = {
  pan: { begin: side.panStart, step: side.pan, end: side.panEnd },
  zoom: { begin: side.zoomStart, step: side.zoom, end: side.zoomEnd },
  tick: { begin: () => {}, step: () => void side.tick(), end: () => {} },
};
window.chartBench = {
  pixelWindow(tick, windowMs) {
    if (tick) {
      if (side.tick()) hashes.push('moved the range');
      hashIfDrawn();
    }
    runVirtual(windowMs);
    return hashes.splice(0);
  },
  async run(op, count) {
    const out: number[] = [];
    for (let i = 0; i < count; i++) out.push(await measure(actions[op].step, side.canvases, op === 'tick' ? 1 : Infinity));
    return out;
  },
  begin: (op) => actions[op].begin(),
  end: (op) => actions[op].end(),
  async tickWindow(windowMs) {
    // The canvases stay the same through a tick: listed once, not in every callback.
    const canvases = side.canvases();
    Object.assign(tally, { on: true, ms: 0, frames: 0, timers: 0, canvases: () => canvases, each: [] });
    const t0 = performance.now();
    const moved = side.tick();
    flush(side.canvases());
    const own = performance.now() - t0;
    tally.ms += own;
    tally.each.unshift(own);
    await new Promise((r) => pageTimeout(r, windowMs));
    tally.on = false;
    return { ms: tally.ms, frames: tally.frames, timers: tally.timers, moved, each: tally.each };
  },
};
document.body.dataset.ready = 'true';
