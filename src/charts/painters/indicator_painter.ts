/*
 * Draws indicators that share the price scale with the candles, each as a line, a band with edges,
 * a cloud or dots. `paint` works out the visible candle range and the price-area height once,
 * clips to the plot and passes both in a `Frame` to `drawIndicator`, which finds the series and
 * picks the drawing method by type. A series index is a candle index throughout, and null means no
 * value there. Two comparisons with the previous painter tell a caller whether to repaint and
 * whether just the newest candle's part has changed.
 */
import type { Candle } from '../models/candle';
import type { IndicatorConfig } from '../models/indicator_config';
import { IndicatorComputer } from '../indicators/indicator_computer';
import { CandleInputs } from '../indicators/candle_inputs';
import { pointOf, type ChartSeries } from '../indicators/indicator_lines';
import type { ChartStyle } from '../theme/chart_style';
import { ChartPainterHelper } from '../utils/chart_painter_helper';
import { priceAreaShare, priceAxisWidth, priceToY, type HorizontalGeometry } from '../utils/chart_geometry';
import type { ChartPainter, PaintContext, PaintSize } from './paint_context';
import { clipToPixels, cssAt, cssColor, fillCircle, setStroke } from './paint_style';

/**
 * A change in the values must come as a new map, since `shouldRepaint` compares this one by
 * identity.
 */
export type IndicatorValues = ReadonlyMap<string, ChartSeries>;

export interface IndicatorPainterInput extends HorizontalGeometry {
  readonly candles: readonly Candle[];
  /** Configurations of the price area, in drawing order. */
  readonly indicators: readonly IndicatorConfig[];
  readonly style: ChartStyle;
  readonly minPrice: number;
  readonly maxPrice: number;
  /** Series by `IndicatorComputer.keyFor`; a miss is computed for this paint. */
  readonly values: IndicatorValues;
}

/** The series of `config` from `values`, computed on a miss. */
export function seriesFor(values: IndicatorValues, candles: readonly Candle[], config: IndicatorConfig): ChartSeries {
  // The computed series isn't stored in the map, so a key that stays absent costs a full
  // computation at each paint. An empty series counts as a hit.
  return values.get(IndicatorComputer.keyFor(config)) ?? IndicatorComputer.computeLines(CandleInputs.of(candles), config);
}

const ichimokuGreen = 0xff4caf50;
const ichimokuRed = 0xffff5252;

/**
 * `first` and `last` are candle indices, both included; `h` is the price-area height in pixels. If
 * `first` exceeds `last`, the loops draw nothing.
 */
interface Frame {
  first: number;
  last: number;
  h: number;
}

/** Indicators on the price scale: lines, channels with their band, the Ichimoku cloud and SAR dots. */
export class IndicatorPainter implements ChartPainter<IndicatorPainter>, IndicatorPainterInput {
  readonly candles: readonly Candle[];
  readonly indicators: readonly IndicatorConfig[];
  readonly style: ChartStyle;
  readonly scrollOffset: number;
  readonly candleWidth: number;
  readonly candleSpacing: number;
  readonly minPrice: number;
  readonly maxPrice: number;
  readonly values: IndicatorValues;

  constructor(input: IndicatorPainterInput) {
    this.candles = input.candles;
    this.indicators = input.indicators;
    this.style = input.style;
    this.scrollOffset = input.scrollOffset;
    this.candleWidth = input.candleWidth;
    this.candleSpacing = input.candleSpacing;
    this.minPrice = input.minPrice;
    this.maxPrice = input.maxPrice;
    this.values = input.values;
  }

  shouldRepaint(old: IndicatorPainter): boolean {
    return !(this.sameFrame(old) && ChartPainterHelper.candlesEquivalent(this.candles, old.candles) && this.values === old.values);
  }

  /** The same indicators, style, geometry and price range as `old`. */
  private sameFrame(old: IndicatorPainter): boolean {
    return (
      this.indicators === old.indicators &&
      this.style === old.style &&
      this.scrollOffset === old.scrollOffset &&
      this.candleWidth === old.candleWidth &&
      this.candleSpacing === old.candleSpacing &&
      this.minPrice === old.minPrice &&
      this.maxPrice === old.maxPrice
    );
  }

  /**
   * True when this painter draws what `old` drew but for the newest candle's
   * values, as after a live tick: every series here depends only on the
   * candles up to its own, so only its last segment moves. The Ichimoku spans
   * are drawn shifted and are left out.
   */
  changesOnlyNewest(old: IndicatorPainter): boolean {
    // Length and first candle stand for the history: an appended candle changes the one, dropping
    // the oldest changes the other. `values` is left out, because a tick may bring a new map.
    return (
      this.sameFrame(old) &&
      this.candles.length === old.candles.length &&
      this.candles[0] === old.candles[0] &&
      this.indicators.every((c) => c.type !== 'ichimokuCloud')
    );
  }

  /**
   * Centre of candle i: with width 8, spacing 2 and offset 25, candle 5 lies at 50 − 25 + 4 = 29.
   */
  private x(i: number): number {
    return i * (this.candleWidth + this.candleSpacing) - this.scrollOffset + this.candleWidth / 2;
  }

  private y(v: number, h: number): number {
    return priceToY(v, this.minPrice, this.maxPrice, h);
  }

  paint(ctx: PaintContext, size: PaintSize): void {
    if (this.candles.length === 0 || this.indicators.length === 0) return;
    const h = size.height - (1 - priceAreaShare) * size.height;
    const stride = this.candleWidth + this.candleSpacing;
    // Both range limits divide by the stride; written this way, the test also turns away NaN.
    if (!(stride > 0)) return;
    let first = Math.max(0, Math.floor(this.scrollOffset / stride));
    // With stride 10, offset 25 and a plot 320 px wide this gives floor(345 / 10) + 1 = 35 before
    // the cap. That extra candle has its centre right of the plot, so lines run on to the edge
    // instead of ending before it.
    let last = Math.min(Math.floor((size.width - priceAxisWidth + this.scrollOffset) / stride) + 1, this.candles.length - 1);
    // Only a span to repaint: its candles and two on either side, so the segments and joins that reach into it are the same.
    if (size.dirty) {
      // A dirty span of 100 to 120 px with stride 10 and no scroll gives candles 8 to 14, still
      // held within the visible range.
      first = Math.max(first, Math.floor((size.dirty.left + this.scrollOffset) / stride) - 2);
      last = Math.min(last, Math.ceil((size.dirty.right + this.scrollOffset) / stride) + 2);
      if (first > last) return;
    }
    const frame: Frame = { first, last, h };
    ctx.save();
    // The clip keeps strokes off the price axis and out of the area below the prices; `restore`
    // must follow, or it would also cut whatever is painted next.
    clipToPixels(ctx, 0, 0, size.width - priceAxisWidth, h, size.pixelRatio);
    for (const config of this.indicators) this.drawIndicator(ctx, config, frame);
    ctx.restore();
  }

  private drawIndicator(ctx: PaintContext, config: IndicatorConfig, f: Frame): void {
    const series = seriesFor(this.values, this.candles, config);
    if (config.requiresSeparatePanel) return;
    // A series of another length can't be matched to the candles by index, so it is skipped rather
    // than drawn in the wrong places.
    if (series.length === 0 || series.length !== this.candles.length) return;
    switch (config.type) {
      case 'bollingerBands':
      case 'keltnerChannels':
      case 'donchianChannels':
        this.drawBands(ctx, series, config, f);
        break;
      case 'ichimokuCloud':
        this.drawIchimokuCloud(ctx, series, f);
        break;
      case 'parabolicSAR':
        this.drawDots(ctx, series, config, f);
        break;
      default:
        this.drawLine(ctx, series, config, f);
    }
  }

  /** Adds the points of `line` over the drawn range to the current path; missing points are bridged. */
  private trace(ctx: PaintContext, series: ChartSeries, line: string | undefined, f: Frame): number {
    // The count tells the caller whether there is anything to stroke, and makes the first present
    // value a `moveTo`. The caller opens the path beforehand and, for the cloud, goes on adding to
    // it.
    let points = 0;
    for (let i = f.first; i <= f.last && i < series.length; i++) {
      const v = pointOf(series, i, line);
      if (v === null) continue;
      if (points === 0) ctx.moveTo(this.x(i), this.y(v, f.h));
      else ctx.lineTo(this.x(i), this.y(v, f.h));
      points++;
    }
    return points;
  }

  private drawLine(ctx: PaintContext, series: ChartSeries, config: IndicatorConfig, f: Frame): void {
    ctx.beginPath();
    if (this.trace(ctx, series, undefined, f) === 0) return;
    setStroke(ctx, { color: cssColor(config.color), width: 1.5, cap: 'round' });
    ctx.stroke();
  }

  private drawDots(ctx: PaintContext, series: ChartSeries, config: IndicatorConfig, f: Frame): void {
    const color = cssColor(config.color);
    for (let i = f.first; i <= f.last && i < series.length; i++) {
      const v = pointOf(series, i);
      if (v !== null) fillCircle(ctx, this.x(i), this.y(v, f.h), 2, color);
    }
  }

  private drawBands(ctx: PaintContext, series: ChartSeries, config: IndicatorConfig, f: Frame): void {
    type P = [number, number];
    const upper: P[] = [];
    const middle: P[] = [];
    const lower: P[] = [];
    for (let i = f.first; i <= f.last && i < series.length; i++) {
      const u = pointOf(series, i, 'upper');
      const m = pointOf(series, i, 'middle');
      const l = pointOf(series, i, 'lower');
      if (u === null || m === null || l === null) continue;
      const x = this.x(i);
      upper.push([x, this.y(u, f.h)]);
      middle.push([x, this.y(m, f.h)]);
      lower.push([x, this.y(l, f.h)]);
    }
    if (upper.length === 0) return;
    // The band: forwards along the upper line, back along every present lower value.
    ctx.beginPath();
    upper.forEach(([x, y], k) => (k === 0 ? ctx.moveTo(x, y) : ctx.lineTo(x, y)));
    // The way back asks for `lower` alone, so a candle whose middle value is missing still shapes
    // the bottom of the band while the top passes it by with a straight segment.
    for (let j = Math.min(f.last, series.length - 1, this.candles.length - 1); j >= f.first; j--) {
      const l = pointOf(series, j, 'lower');
      if (l !== null) ctx.lineTo(this.x(j), this.y(l, f.h));
    }
    ctx.closePath();
    ctx.fillStyle = cssAt(config.color, 0.1);
    ctx.fill();
    const stroke = (points: P[], color: string, width: number) => {
      ctx.beginPath();
      points.forEach(([x, y], k) => (k === 0 ? ctx.moveTo(x, y) : ctx.lineTo(x, y)));
      setStroke(ctx, { color, width });
      ctx.stroke();
    };
    // Strokes come after the fill so that the lines lie on top of the band, the edges fainter and
    // thinner than the middle.
    stroke(upper, cssAt(config.color, 0.6), 1.2);
    stroke(middle, cssColor(config.color), 1.5);
    stroke(lower, cssAt(config.color, 0.6), 1.2);
  }

  private drawIchimokuCloud(ctx: PaintContext, series: ChartSeries, f: Frame): void {
    let a = 0;
    let b = 0;
    for (let i = f.first; i <= f.last && i < series.length; i++) {
      if (pointOf(series, i, 'spanA') !== null) a++;
      if (pointOf(series, i, 'spanB') !== null) b++;
    }
    // A cloud needs at least one value of each span in view; without it the four lines below are
    // still tried.
    if (a > 0 && b > 0) {
      ctx.beginPath();
      // The outline runs forwards along span A and backwards along span B, so closing it encloses
      // the area between them.
      const forward = this.trace(ctx, series, 'spanA', f);
      let points = forward;
      for (let j = f.last; j >= f.first; j--) {
        if (j >= series.length) continue;
        const v = pointOf(series, j, 'spanB');
        if (v === null) continue;
        if (points === 0) ctx.moveTo(this.x(j), this.y(v, f.h));
        else ctx.lineTo(this.x(j), this.y(v, f.h));
        points++;
      }
      ctx.closePath();
      // One colour for the whole visible cloud, decided at its middle candle.
      const mid = Math.floor((f.first + f.last) / 2);
      const spanA = pointOf(series, mid, 'spanA');
      const spanB = pointOf(series, mid, 'spanB');
      // Equal spans, or a missing one at the middle candle, give red: 70 over 60 is green, 60 over
      // 60 is red.
      const green = spanA !== null && spanB !== null && spanB < spanA;
      ctx.fillStyle = cssAt(green ? ichimokuGreen : ichimokuRed, 0.15);
      ctx.fill();
    }
    const lines: [string, number, number][] = [
      ['tenkan', 0xff2196f3, 1.0],
      ['kijun', 0xffff5252, 1.0],
      ['spanA', 0xff4caf50, 0.8],
      ['spanB', 0xffff9800, 0.8],
    ];
    for (const [key, color, width] of lines) {
      ctx.beginPath();
      // A line without values in view must not stop the ones after it.
      if (this.trace(ctx, series, key, f) === 0) continue;
      setStroke(ctx, { color: cssColor(color), width });
      ctx.stroke();
    }
  }
}
