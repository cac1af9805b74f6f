import { describe, expect, it, vi } from 'vitest';
import { IndicatorConfig } from '../models/indicator_config';
import { RecordingContext } from '../painters/recording_context';
import { randomWalk } from '../testing/candles';
import { ChartTheme } from '../theme/chart_theme';
import type { PaintTarget, Rect } from './chart_layers';
import type { CandlestickChartProps } from './chart_props';
// Imported with the file, not in a test: loading the chart's modules is the file's set-up, which a loaded
// machine may take seconds over, and no test's time.
import { warmChartPaint } from './chart_warm_up';

class RecordingTarget implements PaintTarget {
  readonly contexts: RecordingContext[] = [];
  private size = { width: 0, height: 0 };
  resize(width: number, height: number): boolean {
    const changed = width !== this.size.width || height !== this.size.height;
    this.size = { width, height };
    return changed;
  }
  begin(_region?: readonly Rect[]): RecordingContext | null {
    // As a canvas: nothing to paint on at no size.
    if (this.size.width <= 0 || this.size.height <= 0) return null;
    const ctx = new RecordingContext();
    this.contexts.push(ctx);
    return ctx;
  }
  end(): void {}
}

const style = ChartTheme.getAllThemes().get('Dark')!;
const indicators = [5, 10, 30].map((p) => new IndicatorConfig({ type: 'sma', name: `MA${p}`, period: p, color: 0xffffaa00, lineWidth: 1 }));

/** An idle callback the test runs by hand, each with the idle time it is given. */
function manualIdle() {
  const queue: ((deadline: IdleDeadline) => void)[] = [];
  return {
    idle: (run: (deadline: IdleDeadline) => void) => void queue.push(run),
    run(ms: number): boolean {
      const next = queue.shift();
      next?.({ didTimeout: false, timeRemaining: () => ms });
      return next !== undefined;
    },
  };
}

/** What a real chart draws on its main canvas, in a module graph of its own. */
async function paintRealChart(warmFirst: boolean): Promise<string> {
  vi.resetModules();
  const { ChartController } = await import('./chart_controller');
  const { warmChartPaint: warm } = await import('./chart_warm_up');
  if (warmFirst) {
    const idle = manualIdle();
    warm({ style, indicators, chartTypes: ['line', 'candlestick'] }, { idle: idle.idle, target: () => new RecordingTarget(), pixelRatio: () => 2 });
    while (idle.run(50));
  }
  const controller = new ChartController({ clock: { request: () => 0, cancel: () => {}, now: () => 0, after: () => () => {} }, pixelRatio: () => 2, wallClock: () => Date.UTC(2024, 0, 1, 2) });
  const main = new RecordingTarget();
  const props: CandlestickChartProps = {
    candles: randomWalk(150, 7),
    chartType: 'candlestick',
    style,
    indicators,
    drawings: [],
    symbol: 'BTCUSDT',
    interval: '1m',
    showInfoOverlay: false,
    onLoadMore: () => {},
    showTimer: true,
    showHighLowTags: true,
  };
  controller.setTargets({ main, crosshair: new RecordingTarget(), oscillator: null, miniMap: null });
  controller.setProps(props);
  controller.setSize(390, 320);
  controller.flush();
  controller.stop();
  // The font matters to text only: measuring from a cache leaves the context's font where it was.
  const drawn = main.contexts.map((c) =>
    c.calls.map(({ state, ...call }) => {
      if (!state || call.op === 'fillText') return { ...call, state };
      const { font: _font, letterSpacing: _spacing, ...rest } = state;
      return { ...call, state: rest };
    }),
  );
  return JSON.stringify(drawn);
}

describe('warmChartPaint', () => {
  it('draws each chart type on canvases of its own, a step per idle slice with time to spare', async () => {
    const idle = manualIdle();
    const targets: RecordingTarget[] = [];
    const target = () => {
      const t = new RecordingTarget();
      targets.push(t);
      return t;
    };
    warmChartPaint({ style, indicators, chartTypes: ['line', 'candlestick'] }, { idle: idle.idle, target, pixelRatio: () => 2 });
    // A short idle moment is left alone and the warm-up waits for the next.
    expect(idle.run(5)).toBe(true);
    expect(targets).toHaveLength(0);
    // A slice at a time: the first chart's scene with nothing to paint on, that chart bare, then each chart
    // whole, each painted in two slices as a chart's first paint goes in two parts.
    const draws = () => targets.flatMap((t) => t.contexts).reduce((n, c) => n + c.drawCalls().length, 0);
    const slices: [number, boolean][] = [];
    for (let i = 0; i < 7; i++) {
      const [before, drawn] = [targets.length, draws()];
      expect(idle.run(15)).toBe(true);
      slices.push([targets.length - before, draws() > drawn]);
    }
    expect(slices).toEqual([
      [2, false],
      ...[0, 1, 2].flatMap((): [number, boolean][] => [
        [2, true],
        [0, true],
      ]),
    ]);
    // Done: nothing is left waiting for idle time.
    expect(idle.run(50)).toBe(false);
  });

  it('does nothing where the page cannot say when it is idle', async () => {
    const target = vi.fn(() => new RecordingTarget());
    warmChartPaint({ style, indicators, chartTypes: ['candlestick'] }, { idle: null, target });
    expect(target).not.toHaveBeenCalled();
  });

  it("leaves a real chart's first paint drawing what it drew without it", async () => {
    const cold = await paintRealChart(false);
    const warm = await paintRealChart(true);
    expect(cold.length).toBeGreaterThan(1000);
    expect(warm).toBe(cold);
  });
});
