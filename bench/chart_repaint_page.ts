// The page of bench/chart_repaint.bench.ts: the main canvas of a chart (500 candles, MA and BOLL, the
// countdown badge and the high and low tags) repainted whole, as a pan, a zoom or a live step that moves
// the price range repaints it, each paint timed with its raster (a one-pixel read-back after it).
import { Candle } from '@/charts/models/candle';
import { IndicatorConfig } from '@/charts/models/indicator_config';
import type { ChartType } from '@/charts/models/chart_type';
import { IndicatorCache } from '@/charts/indicators/indicator_cache';
import { randomWalk } from '@/charts/testing/candles';
import { ChartTheme } from '@/charts/theme/chart_theme';
import { chartLayout } from '@/charts/widgets/chart_layout';
import { CanvasLayer } from '@/charts/widgets/chart_layers';
import { buildScene, paintOverlays, SceneMemo } from '@/charts/widgets/chart_scene';
import type { CandlestickChartProps } from '@/charts/widgets/chart_props';

const width = 390;
const height = 844;
const history = randomWalk(500, 42, 30_000);
const indicators = [
  new IndicatorConfig({ type: 'sma', name: 'MA7', period: 7, color: 0xfff0b90b }),
  new IndicatorConfig({ type: 'bollingerBands', name: 'BOLL', period: 20, color: 0xff7e57c2, params: { std: 2 } }),
  new IndicatorConfig({ type: 'rsi', name: 'RSI14', period: 14, color: 0xffab47bc, panelIndex: 1 }),
];
const layout = chartLayout(width, height, true, false);

/** One picture of the main canvas. */
export interface RepaintState {
  readonly theme: string;
  readonly chartType: ChartType;
  readonly candleWidth: number;
  readonly candleSpacing: number;
  /** Slots short of the newest end, so a pan moves the view into history. */
  readonly back: number;
  readonly ratio: number;
  /** The newest candle's close, as a share of its settled one: a step of its animation. */
  readonly lastMove: number;
  readonly timeRemaining: string;
}

// One style object per theme, as a chart's caller passes the same one frame after frame.
const themes = ChartTheme.getAllThemes();
const cache = new IndicatorCache();
const memo = new SceneMemo();
const settled = history[history.length - 1]!;

function candlesFor(move: number): readonly Candle[] {
  if (move === 0) return history;
  const close = settled.close * (1 + move);
  // The volume follows the animation too, as a live candle's does.
  const volume = settled.volume * (1 + 20 * Math.abs(move));
  const last = new Candle({ time: settled.time, open: settled.open, high: Math.max(settled.high, close), low: Math.min(settled.low, close), close, volume });
  return [...history.slice(0, -1), last];
}

const canvas = document.createElement('canvas');
canvas.style.cssText = `position:absolute;left:0;top:0;width:${width}px;height:${layout.mainHeight}px`;
document.body.appendChild(canvas);
const layer = new CanvasLayer(canvas);
const ctx2d = () => canvas.getContext('2d')!;

/** Paints `state` whole, as the chart's frame does when the range or the view moves. */
type Parts = 'all' | 'candles' | 'overlays' | 'none';

function paint(state: RepaintState, parts: Parts = 'all'): void {
  const style = themes.get(state.theme)!;
  const candles = candlesFor(state.lastMove);
  const slot = state.candleWidth + state.candleSpacing;
  const scrollOffset = Math.max(0, candles.length * slot - layout.plotWidth + 2 * slot - state.back * slot);
  const props = {
    candles,
    chartType: state.chartType,
    style,
    indicators,
    drawings: [],
    showTimer: true,
    showHighLowTags: true,
  } as unknown as CandlestickChartProps;
  const scene = buildScene({
    props,
    display: candles,
    geometry: { scrollOffset, candleWidth: state.candleWidth, candleSpacing: state.candleSpacing },
    layout,
    values: new Map(cache.linesFor(candles, indicators)),
    timeRemaining: state.timeRemaining,
    memo,
  });
  layer.resize(layout.width, layout.mainHeight, state.ratio);
  const ctx = layer.begin();
  if (!ctx) throw new Error('no context');
  const size = { width: layout.width, height: layout.mainHeight, pixelRatio: state.ratio };
  if (parts === 'all' || parts === 'candles') scene.candle.paint(ctx, size);
  if (parts === 'all' || parts === 'overlays') paintOverlays(ctx, scene.overlays, state.ratio);
  if (parts === 'none') ctx.fillRect(0, 0, 1, 1);
  layer.end();
}

// The timed sequences at the page's ?ratio= (2 by default), as on a phone of that screen.
const ratio = Number(new URLSearchParams(location.search).get('ratio') ?? 2);
const base: RepaintState = { theme: 'Dark', chartType: 'candlestick', candleWidth: 8, candleSpacing: 1.5, back: 0, ratio: 2, lastMove: 0, timeRemaining: '00:42' };
const timed: RepaintState = { ...base, ratio };
const ease = (t: number) => 1 - (1 - t) ** 3;

/** The frames of a live step that moves the range: the newest close eases up by 0.7 %, 14 frames. */
function liveSteps(from: number, to: number): RepaintState[] {
  return Array.from({ length: 14 }, (_, k) => ({ ...base, lastMove: from + (to - from) * ease((k + 1) / 14) }));
}

/** The pictures compared before and after a change: settled and animated frames, at several sizes and themes. */
const checked: RepaintState[] = [
  base,
  ...liveSteps(0, 0.007).filter((_, k) => k % 3 === 0),
  { ...base, lastMove: -0.007 },
  { ...base, back: 40 },
  { ...base, candleWidth: 16, candleSpacing: 3.2 },
  { ...base, candleWidth: 5, candleSpacing: 1 },
  { ...base, ratio: 3 },
  { ...base, ratio: 1.5, lastMove: 0.004 },
  { ...base, ratio: 1 },
  { ...base, theme: 'Light', lastMove: 0.003 },
  ...(['line', 'area', 'bars', 'heikinAshi'] as const).map((chartType) => ({ ...base, chartType })),
];

declare global {
  interface Window {
    repaint: {
      /**
       * Ms of each whole repaint with its raster, over `rounds` runs of the sequence `kind`; with `js:` before
       * the parts, without the read-back (the main thread's own work: a whole clear drops what was not rastered).
       * The sequence is painted `repeat` times over, and each picture's least counts; `framed`, each paint in an
       * animation frame of its own, after the page has shown the one before.
       */
      run(kind: 'live' | 'pan' | 'zoom', parts: Parts | `js:${Parts}`, rounds: number, repeat: number, framed: boolean): Promise<number[]>;
      /** How many pictures `picture` can give. */
      pictures(): number;
      /** Every pixel of picture `i`, base64, with its size. */
      picture(i: number): { width: number; height: number; data: string; name: string };
    };
  }
}

function sequence(kind: 'live' | 'pan' | 'zoom'): RepaintState[] {
  if (kind === 'live') return [...liveSteps(0, 0.007), ...liveSteps(0.007, -0.007), ...liveSteps(-0.007, 0)].map((s) => ({ ...s, ratio }));
  if (kind === 'pan') return Array.from({ length: 30 }, (_, k) => ({ ...timed, back: 10 + k * 1.05 }));
  return Array.from({ length: 30 }, (_, k) => {
    const w = 8 * 1.03 ** (k % 15);
    return { ...timed, candleWidth: w, candleSpacing: w * 0.1875 };
  });
}

window.repaint = {
  async run(kind, parts, rounds, repeat, framed) {
    const states = sequence(kind);
    const out: number[] = [];
    const js = parts.startsWith('js:');
    const what = (js ? parts.slice(3) : parts) as Parts;
    const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    for (let r = 0; r < rounds; r++) {
      // The sequence `repeat` times over, each picture's least counting: what it costs, less what the machine's
      // other work adds. Repeated whole, not picture by picture, so a paint meets what the one before left, as in a chart.
      const least = states.map(() => Infinity);
      for (let k = 0; k < repeat; k++) {
        for (let i = 0; i < states.length; i++) {
          // Framed, each paint in a frame of its own, after the page showed the one before, as a chart's frames are.
          if (framed) await frame();
          const t0 = performance.now();
          paint(states[i]!, what);
          if (!js) ctx2d().getImageData(0, 0, 1, 1);
          least[i] = Math.min(least[i]!, performance.now() - t0);
        }
      }
      out.push(...least);
    }
    return out;
  },
  pictures: () => checked.length,
  picture(i) {
    const s = checked[i]!;
    // Twice, as the frames of an animation paint it: what a paint keeps from the one before must not show.
    paint({ ...s, lastMove: s.lastMove + 0.0005 });
    paint(s);
    paint(s);
    const img = ctx2d().getImageData(0, 0, canvas.width, canvas.height);
    let bin = '';
    const bytes = img.data;
    for (let k = 0; k < bytes.length; k += 0x8000) bin += String.fromCharCode(...bytes.subarray(k, k + 0x8000));
    return { width: img.width, height: img.height, data: btoa(bin), name: `${s.theme}-${s.chartType}-w${s.candleWidth}-b${s.back}-r${s.ratio}-m${s.lastMove.toFixed(5)}` };
  },
};
document.body.dataset.ready = 'true';
