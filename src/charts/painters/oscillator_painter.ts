import type { Candle } from '../models/candle';
import type { IndicatorConfig } from '../models/indicator_config';
import { pointOf, type ChartSeries } from '../indicators/indicator_lines';
import type { ChartStyle } from '../theme/chart_style';
import { ChartPainterHelper } from '../utils/chart_painter_helper';
import { clamp, type HorizontalGeometry } from '../utils/chart_geometry';
import { atrRange, obvRange, type ValueRange } from '../utils/oscillator_range';
import { seriesFor, type IndicatorValues } from './indicator_painter';
import type { ChartPainter, PaintContext, PaintSize } from './paint_context';
import { cssAt, cssColor, setStroke, strokeLine } from './paint_style';

export interface OscillatorPainterInput extends HorizontalGeometry {
  readonly candles: readonly Candle[];
  /** Configurations with `panelIndex` 1 or more, in drawing order. */
  readonly oscillators: readonly IndicatorConfig[];
  readonly style: ChartStyle;
  readonly values: IndicatorValues;
}

interface Frame {
  first: number;
  last: number;
  h: number;
  w: number;
  /** Device pixels per CSS pixel. */
  ratio: number;
}

const stochasticD = 0xffff5252;
const macdSignal = 0xffff9800;

const fixedRanges: Partial<Record<IndicatorConfig['type'], ValueRange>> = {
  cci: { low: -200, high: 200 },
  williamsR: { low: -100, high: 0 },
  mfi: { low: 0, high: 100 },
};

const percent: ValueRange = { low: 0, high: 100 };

/** MACD's scale over the candles first to last: every line and bar, and 0; null when all are 0. */
function macdRange(series: ChartSeries, first: number, last: number): ValueRange | null {
  let low = 0;
  let high = 0;
  for (let i = first; i <= last && i < series.length; i++) {
    for (const key of ['macd', 'signal', 'histogram']) {
      const v = pointOf(series, i, key);
      if (v === null) continue;
      low = Math.min(low, v);
      high = Math.max(high, v);
    }
  }
  return high - low === 0 ? null : { low, high };
}

/** The panel under the price chart: every oscillator in one strip, each on its own scale. */
export class OscillatorPainter implements ChartPainter<OscillatorPainter>, OscillatorPainterInput {
  readonly candles: readonly Candle[];
  readonly oscillators: readonly IndicatorConfig[];
  readonly style: ChartStyle;
  readonly scrollOffset: number;
  readonly candleWidth: number;
  readonly candleSpacing: number;
  readonly values: IndicatorValues;
  /** Set by paint: each oscillator's scale as drawn. */
  private drawnScales: (ValueRange | null)[] | null = null;

  constructor(input: OscillatorPainterInput) {
    this.candles = input.candles;
    this.oscillators = input.oscillators;
    this.style = input.style;
    this.scrollOffset = input.scrollOffset;
    this.candleWidth = input.candleWidth;
    this.candleSpacing = input.candleSpacing;
    this.values = input.values;
  }

  shouldRepaint(old: OscillatorPainter): boolean {
    return !(
      ChartPainterHelper.candlesEquivalent(this.candles, old.candles) &&
      this.oscillators === old.oscillators &&
      this.style === old.style &&
      this.values === old.values &&
      this.scrollOffset === old.scrollOffset &&
      this.candleWidth === old.candleWidth &&
      this.candleSpacing === old.candleSpacing
    );
  }

  /**
   * True when this painter draws what `old` did but at the newest candle: a
   * live tick, every oscillator on the same scale. A tick moves only the
   * newest value of every series.
   */
  changesOnlyNewest(old: OscillatorPainter, width: number): boolean {
    const n = this.candles.length;
    if (
      n === 0 ||
      old.candles.length !== n ||
      this.candles[0] !== old.candles[0] ||
      this.oscillators !== old.oscillators ||
      this.style !== old.style ||
      this.scrollOffset !== old.scrollOffset ||
      this.candleWidth !== old.candleWidth ||
      this.candleSpacing !== old.candleSpacing
    ) {
      return false;
    }
    const drawn = old.drawnScales;
    if (drawn === null || drawn.length !== this.oscillators.length) return false;
    const { first, last } = this.run(width);
    // Against the scales `old` drew on: a live update may have changed its series where they lie.
    return this.oscillators.every((config, k) => {
      const a = this.scaleOf(config, seriesFor(this.values, this.candles, config), first, last);
      const b = drawn[k]!;
      return a === b || (a !== null && b !== null && a.low === b.low && a.high === b.high);
    });
  }

  /** Where a change at the newest candle alone shows: from the join at the candle before it (its longest miter) to past the newest. */
  newestColumn(width: number, height: number): { x: number; y: number; width: number; height: number } {
    const n = this.candles.length;
    const left = Math.max(0, this.x(n - 2) - 8);
    const right = Math.min(width, this.x(n - 1) + 8);
    return { x: left, y: 0, width: Math.max(0, right - left), height };
  }

  private x(i: number): number {
    return i * (this.candleWidth + this.candleSpacing) - this.scrollOffset + this.candleWidth / 2;
  }

  private run(width: number): { first: number; last: number } {
    const stride = this.candleWidth + this.candleSpacing;
    const n = this.candles.length;
    return {
      first: clamp(Math.floor(this.scrollOffset / stride), 0, n - 1),
      last: clamp(Math.ceil((this.scrollOffset + width) / stride), 0, n - 1),
    };
  }

  /** The value span `config` is drawn on over the candles first to last; null where it has none (a flat MACD). */
  private scaleOf(config: IndicatorConfig, series: ChartSeries, first: number, last: number): ValueRange | null {
    switch (config.type) {
      case 'macd':
        return macdRange(series, first, last);
      case 'obv':
        return obvRange(series);
      case 'atr':
        return atrRange(series);
      default:
        return fixedRanges[config.type] ?? (config.type === 'rsi' || config.type === 'stochastic' ? percent : null);
    }
  }

  paint(ctx: PaintContext, size: PaintSize): void {
    if (this.candles.length === 0 || this.oscillators.length === 0) return;
    const stride = this.candleWidth + this.candleSpacing;
    if (!(stride > 0)) return;
    const { first, last } = this.run(size.width);
    this.drawnScales = this.oscillators.map((config) => this.scaleOf(config, seriesFor(this.values, this.candles, config), first, last));
    const f: Frame = {
      first,
      last,
      h: size.height,
      w: size.width,
      ratio: size.pixelRatio && size.pixelRatio > 0 ? size.pixelRatio : 1,
    };
    // Only a span to repaint: its candles and two on either side, so the segments and joins that reach into it are the same.
    if (size.dirty) {
      f.first = Math.max(first, Math.floor((size.dirty.left + this.scrollOffset) / stride) - 2);
      f.last = Math.min(last, Math.ceil((size.dirty.right + this.scrollOffset) / stride) + 2);
      if (f.first > f.last) return;
    }
    // The panel's background is its element's own, under the cleared canvas.
    for (const config of this.oscillators) {
      const series = seriesFor(this.values, this.candles, config);
      switch (config.type) {
        case 'macd':
          // Scaled to every candle in view, however little is repainted.
          this.drawMACD(ctx, series, config, f, macdRange(series, first, last));
          break;
        case 'rsi':
          this.drawRSI(ctx, series, config, f);
          break;
        case 'stochastic':
          this.drawStochastic(ctx, series, config, f);
          break;
        case 'obv':
          this.drawLine(ctx, series, f, obvRange(series), config.color);
          break;
        case 'atr':
          this.drawLine(ctx, series, f, atrRange(series), config.color);
          break;
        default: {
          const range = fixedRanges[config.type];
          if (range) this.drawLine(ctx, series, f, range, config.color);
        }
      }
    }
    this.drawReferenceLinesForIndicators(ctx, f);
  }

  private drawLine(ctx: PaintContext, series: ChartSeries, f: Frame, range: ValueRange, color: number, line?: string): void {
    const y = (v: number) => f.h - ((v - range.low) / (range.high - range.low)) * f.h;
    ctx.beginPath();
    let points = 0;
    for (let i = f.first; i <= f.last && i < series.length; i++) {
      const v = pointOf(series, i, line);
      if (v === null) continue;
      if (points === 0) ctx.moveTo(this.x(i), y(v));
      else ctx.lineTo(this.x(i), y(v));
      points++;
    }
    if (points === 0) return;
    setStroke(ctx, { color: cssColor(color), width: 1.5 });
    ctx.stroke();
  }

  private drawRSI(ctx: PaintContext, series: ChartSeries, config: IndicatorConfig, f: Frame): void {
    this.drawLine(ctx, series, f, { low: 0, high: 100 }, config.color);
    setStroke(ctx, { color: cssAt(this.style.gridColor, 0.5), width: 0.5, cap: 'round' });
    strokeLine(ctx, 0, 0.7 * f.h, f.w, 0.7 * f.h);
    strokeLine(ctx, 0, 0.3 * f.h, f.w, 0.3 * f.h);
  }

  private drawStochastic(ctx: PaintContext, series: ChartSeries, config: IndicatorConfig, f: Frame): void {
    this.drawLine(ctx, series, f, { low: 0, high: 100 }, config.color, 'k');
    this.drawLine(ctx, series, f, { low: 0, high: 100 }, stochasticD, 'd');
  }

  private drawMACD(ctx: PaintContext, series: ChartSeries, config: IndicatorConfig, f: Frame, range: ValueRange | null): void {
    if (range === null) return;
    const { low, high } = range;
    const y = (v: number) => f.h - ((v - low) / (high - low)) * f.h;
    const zero = y(0);
    const bull = cssColor(this.style.bullishColor);
    const bear = cssColor(this.style.bearishColor);
    const width = clamp(this.candleWidth, 1, 3);
    // Bars never overlap: one run of plain rectangles per colour, every edge on a device pixel.
    const r = f.ratio;
    const snap = (v: number) => Math.round(v * r) / r;
    const barWidth = Math.max(1 / r, snap(width));
    for (const rising of [true, false]) {
      ctx.fillStyle = rising ? bull : bear;
      for (let i = f.first; i <= f.last && i < series.length; i++) {
        const v = pointOf(series, i, 'histogram');
        if (v === null || v > 0 !== rising) continue;
        const left = snap(this.x(i) - width / 2);
        const top = snap(Math.min(zero, y(v)));
        ctx.fillRect(left, top, barWidth, snap(Math.max(zero, y(v))) - top);
      }
    }
    this.drawLine(ctx, series, f, range, config.color, 'macd');
    this.drawLine(ctx, series, f, range, macdSignal, 'signal');
  }

  private drawReferenceLinesForIndicators(ctx: PaintContext, f: Frame): void {
    setStroke(ctx, { color: cssAt(this.style.gridColor, 0.3), width: 0.5 });
    strokeLine(ctx, 0, f.h / 2, f.w, f.h / 2);
  }
}
