import { Candle } from '../models/candle';
import type { ChartType } from '../models/chart_type';
import type { IndicatorConfig } from '../models/indicator_config';
import type { ChartStyle } from '../theme/chart_style';
import { ChartController } from './chart_controller';
import { CanvasLayer, type FrameClock, type PaintTarget } from './chart_layers';
import type { CandlestickChartProps } from './chart_props';

/** The charts a screen is about to show: each type drawn once with these style and indicators. */
export interface ChartWarmUp {
  readonly style: ChartStyle;
  readonly indicators: readonly IndicatorConfig[];
  readonly chartTypes: readonly ChartType[];
}

type Idle = (run: (deadline: IdleDeadline) => void) => void;

interface WarmUpOptions {
  /** When the page is idle; none where it cannot tell. */
  readonly idle?: Idle | null;
  /** A canvas of the warm-up's own. */
  readonly target?: () => PaintTarget;
  readonly pixelRatio?: () => number;
}

const browserIdle: Idle | null =
  typeof document !== 'undefined' && typeof requestIdleCallback === 'function' ? (run) => requestIdleCallback(run) : null;

// Small, so a slice stays short on a slow phone: the code paths run, not the pixels.
const width = 96;
const height = 120;
// A slice starts only with this much idle time left (ms).
const sliceMs = 12;

// Each chart is drawn by flush() at once: it asks for no frame and no timer. It can "post a task", so
// a first paint goes in its two parts, as on the page; the warm-up flushes the second in a slice of its own.
const stillClock: FrameClock = {
  request: () => 0,
  cancel: () => {},
  now: () => 0,
  after: () => () => {},
  task: () => () => {},
};

/** A minute's history of a few dozen candles, shaped as markets are: a walk with wicks and volumes. */
function demoCandles(): Candle[] {
  const candles: Candle[] = [];
  const start = Date.UTC(2026, 0, 1);
  let price = 100;
  for (let i = 0; i < 60; i++) {
    const open = price;
    const close = open * (1 + Math.sin(i * 1.7) * 0.004);
    const high = Math.max(open, close) * (1 + 0.0015 * (1 + Math.cos(i)));
    const low = Math.min(open, close) * (1 - 0.0015 * (1 + Math.sin(i * 0.7)));
    candles.push(new Candle({ time: new Date(start + i * 60_000), open, high, low, close, volume: 10 + 5 * Math.abs(Math.sin(i * 0.3)) }));
    price = close;
  }
  return candles;
}

/**
 * Runs the chart's painters once, at idle, on canvases of its own, so the
 * first paint of a real chart does not meet their code cold. A chart's own
 * canvas is never used: a canvas keeps the first context it is given.
 */
export function warmChartPaint(warm: ChartWarmUp, options: WarmUpOptions = {}): void {
  const idle = options.idle === undefined ? browserIdle : options.idle;
  if (!idle) return;
  const target = options.target ?? (() => new CanvasLayer(document.createElement('canvas')));
  const pixelRatio = options.pixelRatio ?? (() => (typeof devicePixelRatio === 'number' && devicePixelRatio > 0 ? devicePixelRatio : 1));
  const candles = demoCandles();
  // A slice each: the first slice meets all of the code cold.
  const charts = warm.chartTypes.map((chartType) => ({ chartType, paint: true, bare: false }));
  const first = charts[0];
  // Before the first chart whole: its scene alone, then painted bare (no indicators, badge or tags).
  const plan = first ? [{ ...first, paint: false }, { ...first, bare: true }, ...charts] : [];
  const steps: (() => void)[] = plan.map(({ chartType, paint, bare }) => () => {
    const controller = new ChartController({ clock: stillClock, pixelRatio });
    const props: CandlestickChartProps = {
      candles,
      chartType,
      style: warm.style,
      indicators: bare ? [] : warm.indicators,
      drawings: [],
      symbol: '',
      interval: '1m',
      showInfoOverlay: false,
      onLoadMore: () => {},
      showTimer: !bare,
      showHighLowTags: !bare,
    };
    controller.setTargets({
      main: target(),
      crosshair: target(),
      oscillator: null,
      miniMap: null,
    });
    controller.setProps(props);
    controller.setSize(width, paint ? height : 0);
    controller.flush();
    if (!paint) {
      controller.stop();
      return;
    }
    // The first paint's second part in the next slice.
    steps.unshift(() => {
      controller.flush();
      controller.stop();
    });
  });
  const next = (deadline: IdleDeadline) => {
    if (deadline.timeRemaining() >= sliceMs) {
      try {
        steps.shift()!();
      } catch {
        // A warm-up that fails leaves the real chart as cold as before, nothing worse.
        steps.length = 0;
      }
    }
    if (steps.length > 0) idle(next);
  };
  idle(next);
}
