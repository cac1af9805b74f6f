import { DateFormat } from '@/core/utils/date_format';
import type { Candle } from '../models/candle';
import type { ChartType } from '../models/chart_type';
import { withOpacity, type Color } from '../models/color';
import type { ChartStyle } from '../theme/chart_style';
import { ChartPainterHelper } from '../utils/chart_painter_helper';
import { clamp, priceAxisWidth, priceToY, volumeHeightShare, type HorizontalGeometry } from '../utils/chart_geometry';
import { coveredKey, drawLastPriceLine, drawPriceLabels, drawVisibleHighLowLines, type CoveredBox, type PriceScale } from './candle_price_labels';
import type { ChartPainter, PaintContext, PaintSize } from './paint_context';
import { bodyRadius, drawBodyShadows, spriteCanvas, type SpriteCanvas } from './body_shadows';
import { clipToPixels, cssAt, cssColor, setShadow, setStroke, strokeLine } from './paint_style';
import { drawText, forgetTextState, lineHeightFactor, measureText, textMeasuresEpoch, textSkippedIn, type TextStyle } from './paint_text';

export interface CandlePainterInput extends HorizontalGeometry {
  /** Every loaded candle, oldest first, with the live candle's animated values. */
  readonly candles: readonly Candle[];
  readonly chartType: ChartType;
  readonly style: ChartStyle;
  /** Time left until the last candle closes; empty when there is nothing to count. */
  readonly timeRemaining: string;
  readonly showTimer: boolean;
  readonly showHighLowTags: boolean;
  /**
   * The newest close as the caller gave it, written in the badge while the
   * candle animates towards it; the newest display candle's close when absent.
   */
  readonly settledClose?: number;
  /** Boxes the indicator legend covers: the high and low tags stand clear of them. */
  readonly coveredBoxes?: readonly CoveredBox[];
}

const monthNames = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const two = (n: number) => String(n).padStart(2, '0');

/** The time-axis text of a candle for an interval of `minutes`. */
export function timeLabelFor(time: Date, minutes: number): string {
  const hm = `${two(time.getHours())}:${two(time.getMinutes())}`;
  if (minutes <= 15) return hm;
  if (minutes <= 60) return time.getHours() === 0 ? DateFormat.dayMonth(time) : hm;
  if (minutes <= 240) return DateFormat.dayMonth(time);
  if (minutes <= 1440) return DateFormat.date(time);
  return `${monthNames[time.getMonth()]} ${time.getFullYear()}`;
}

// The same candles carry the same labels from frame to frame: a label is built once per time and interval.
const timeLabels = new Map<number, Map<number, string>>();

function cachedTimeLabel(time: Date, minutes: number): string {
  let byTime = timeLabels.get(minutes);
  if (!byTime) timeLabels.set(minutes, (byTime = new Map()));
  const ms = time.getTime();
  let text = byTime.get(ms);
  if (text === undefined) {
    if (byTime.size >= 4096) byTime.clear();
    text = timeLabelFor(time, minutes);
    byTime.set(ms, text);
  }
  return text;
}

// [upper bound of the interval in minutes, K, low, high] of the label spacing.
const labelSpacing: readonly (readonly [number, number, number, number])[] = [
  [5, 60, 6, 15],
  [15, 80, 4, 10],
  [60, 80, 4, 8],
  [240, 80, 3, 6],
  [1440, 100, 3, 8],
  [Infinity, 100, 2, 5],
];

/** Candles between two time labels. */
export function timeLabelStep(minutes: number, slot: number): number {
  const [, k, low, high] = labelSpacing.find(([upTo]) => minutes <= upTo)!;
  return Math.max(2, Math.trunc(clamp(k / slot, low, high)));
}

const bodyShadow = 'rgba(0,0,0,0.15)';
const gridLineWidth = 0.5;
// How far a candle's pixels reach beyond its slot's body: the shadow's blur (three deviations of 1.5, and
// its sprite's margin of a device pixel at 1x) and the outline, with room to spare.
const candleReach = 7;

// A gradient belongs to no canvas: one per colour serves every paint.
const bodyGradients = new Map<Color, CanvasGradient>();

/** A body's fill from 0 (its top) to 1 (its bottom): the colour, then the colour at 0.92. */
function bodyGradient(ctx: PaintContext, color: Color): CanvasGradient {
  let gradient = bodyGradients.get(color);
  if (gradient === undefined) {
    gradient = ctx.createLinearGradient(0, 0, 0, 1);
    gradient.addColorStop(0, cssColor(color));
    gradient.addColorStop(1, cssAt(color, 0.92));
    if (bodyGradients.size >= 64) bodyGradients.clear();
    bodyGradients.set(color, gradient);
  }
  return gradient;
}

/**
 * The volume band of the last whole paint on a canvas, and once the same band
 * is painted twice running (as while only the price range moves), its pixels
 * without the newest bar, which an animation moves.
 */
interface KeptBand {
  key: readonly unknown[];
  candles: readonly Candle[];
  /** Reused from band to band; none where no canvas can be made. */
  pixels: SpriteCanvas | null | 'none';
  drawn: boolean;
}

const keptBands = new WeakMap<PaintContext, KeptBand>();

function sameKey(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** Every n-th slot carries a vertical grid line; wider candles, denser lines. */
export function verticalGridEvery(candleWidth: number): number {
  return candleWidth > 15 ? 5 : candleWidth > 8 ? 10 : 20;
}

/**
 * The main chart: background, grid, series in one of five types, volume
 * strip with time labels, price labels and the last-price badge.
 */
export class CandlePainter implements ChartPainter<CandlePainter>, CandlePainterInput {
  readonly candles: readonly Candle[];
  readonly chartType: ChartType;
  readonly style: ChartStyle;
  readonly scrollOffset: number;
  readonly candleWidth: number;
  readonly candleSpacing: number;
  readonly timeRemaining: string;
  readonly showTimer: boolean;
  readonly showHighLowTags: boolean;
  readonly settledClose: number | undefined;
  readonly coveredBoxes: readonly CoveredBox[];

  /** Set by paint: the visible price range and largest visible volume. */
  minPrice: number | undefined;
  maxPrice: number | undefined;
  maxVolume: number | undefined;

  constructor(input: CandlePainterInput) {
    this.candles = input.candles;
    this.chartType = input.chartType;
    this.style = input.style;
    this.scrollOffset = input.scrollOffset;
    this.candleWidth = input.candleWidth;
    this.candleSpacing = input.candleSpacing;
    this.timeRemaining = input.timeRemaining;
    this.showTimer = input.showTimer;
    this.showHighLowTags = input.showHighLowTags;
    this.settledClose = input.settledClose;
    this.coveredBoxes = input.coveredBoxes ?? [];
  }

  shouldRepaint(old: CandlePainter): boolean {
    return !(
      ChartPainterHelper.candlesEquivalent(this.candles, old.candles) &&
      this.chartType === old.chartType &&
      this.style === old.style &&
      this.scrollOffset === old.scrollOffset &&
      this.candleWidth === old.candleWidth &&
      this.candleSpacing === old.candleSpacing &&
      this.showTimer === old.showTimer &&
      this.showHighLowTags === old.showHighLowTags &&
      this.settledClose === old.settledClose &&
      (!this.showHighLowTags || coveredKey(this.coveredBoxes) === coveredKey(old.coveredBoxes)) &&
      // The badge shows the countdown only with the timer on.
      (!this.showTimer || this.timeRemaining === old.timeRemaining)
    );
  }

  paint(ctx: PaintContext, size: PaintSize): void {
    const { candles, style } = this;
    if (candles.length === 0) {
      this.drawEmptyState(ctx, size);
      return;
    }
    const slot = this.candleWidth + this.candleSpacing;
    const plotWidth = size.width - priceAxisWidth;
    const volumeHeight = size.height * volumeHeightShare;
    const height = size.height - volumeHeight;
    const first = Math.max(0, Math.floor(this.scrollOffset / slot));
    const last = Math.min(Math.floor((plotWidth + this.scrollOffset) / slot) + 1, candles.length - 1);

    // The background is the chart's own (CSS), under a cleared canvas.
    if (!(slot > 0) || first > last) return;
    const ratio = size.pixelRatio ?? 1;

    const range = ChartPainterHelper.visiblePriceRange(candles, this.candleSpacing, this.candleWidth, plotWidth, this.scrollOffset);
    this.minPrice = range.min;
    this.maxPrice = range.max;
    let maxVolume = 0;
    for (let i = first; i <= last; i++) maxVolume = Math.max(maxVolume, candles[i]!.volume);
    this.maxVolume = maxVolume;
    const scale: PriceScale = { minPrice: range.min, maxPrice: range.max, height };

    const part = size.layer?.part;
    const moving = size.layer?.index ?? -1;
    const [from, to] = part === 'moving' ? [moving, moving] : this.dirtyRun(first, last, size);
    if (part === undefined || part === 'under') {
      if (style.showGrid) this.drawGrid(ctx, size, scale, plotWidth, ratio);
      if (this.showHighLowTags) drawVisibleHighLowLines(ctx, candles, first, last, style, this, scale, this.coveredBoxes);
    }

    ctx.save();
    clipToPixels(ctx, 0, 0, plotWidth, height, ratio);
    switch (this.chartType) {
      case 'candlestick':
        // Taken apart (a candlestick series only), the other candles' wicks, flat bodies and shadows lie under
        // the moving one and their rounded bodies over it: the order a whole paint draws them in.
        if (from <= to && from <= last && to >= first) {
          this.drawCandlesticks(ctx, from, to, scale, ratio, part === 'moving' ? -1 : moving, part === 'under' ? 'lower' : part === 'over' ? 'upper' : 'all');
        }
        break;
      case 'line':
        this.drawLine(ctx, first, last, scale);
        break;
      case 'area':
        this.drawArea(ctx, first, last, scale);
        break;
      case 'bars':
        this.drawBars(ctx, first, last, scale);
        break;
      case 'heikinAshi':
        this.drawHeikinAshi(ctx, first, last, scale);
        break;
    }
    ctx.restore();

    // A repaint that misses the volume band (the newest candle's box while it moves) leaves the band as it stands.
    if (maxVolume > 0 && part !== 'over' && !textSkippedIn(ctx, 0, height, size.width, size.height - height)) {
      // The moving bar stands on the band the layer under holds.
      if (part === 'moving') this.drawVolumeBars(ctx, height, volumeHeight, maxVolume, ratio, [from, to], -1);
      else if (part !== undefined || size.dirty || size.background !== undefined || !this.drawKeptVolume(ctx, size, first, last, height, volumeHeight, plotWidth, maxVolume, ratio)) {
        this.drawVolume(ctx, size, first, last, height, volumeHeight, plotWidth, maxVolume, ratio, [from, to], moving);
      }
    }
    if (part === undefined || part === 'over') this.drawPrices(ctx, size, scale);
  }

  /** The price-axis labels, then the last-price line and badge. */
  private drawPrices(ctx: PaintContext, size: PaintSize, scale: PriceScale): void {
    const { candles, style } = this;
    drawPriceLabels(ctx, size, style, scale);
    drawLastPriceLine(
      ctx,
      size,
      { candles, style, geometry: this, timeRemaining: this.timeRemaining, showTimer: this.showTimer, settledClose: this.settledClose },
      scale,
    );
  }

  private drawEmptyState(ctx: PaintContext, size: PaintSize): void {
    const text: TextStyle = { size: 16, color: this.style.textColor };
    const box = measureText(ctx, 'No data available', text);
    drawText(ctx, 'No data available', text, (size.width - box.width) / 2, (size.height - box.height) / 2);
  }

  private drawGrid(ctx: PaintContext, size: PaintSize, scale: PriceScale, plotWidth: number, ratio: number): void {
    const h = scale.height;
    // Half a pixel wide: where that is whole device pixels, a rectangle covers what the stroke covers (within a
    // shade) at a fraction of the raster; elsewhere the stroke stays, its edges as they were.
    const rects = Number.isInteger(gridLineWidth * ratio);
    const lines = (color: string, each: (line: (x0: number, y0: number, x1: number, y1: number) => void) => void) => {
      if (rects) {
        ctx.fillStyle = color;
        each((x0, y0, x1, y1) => {
          const half = gridLineWidth / 2;
          if (y0 === y1) ctx.fillRect(x0, y0 - half, x1 - x0, gridLineWidth);
          else ctx.fillRect(x0 - half, y0, gridLineWidth, y1 - y0);
        });
        return;
      }
      setStroke(ctx, { color, width: gridLineWidth });
      ctx.beginPath();
      each((x0, y0, x1, y1) => {
        ctx.moveTo(x0, y0);
        ctx.lineTo(x1, y1);
      });
      ctx.stroke();
    };
    lines(cssAt(this.style.gridColor, 0.15), (line) => {
      for (const level of ChartPainterHelper.calculateGridLevels(scale.minPrice, scale.maxPrice)) {
        const y = priceToY(level, scale.minPrice, scale.maxPrice, h);
        if (y <= 1 || y >= h - 1) continue;
        line(0, y, size.width, y);
      }
    });

    const slot = this.candleWidth + this.candleSpacing;
    const every = verticalGridEvery(this.candleWidth);
    const start = Math.max(0, Math.floor(Math.floor((this.scrollOffset + 1) / slot) / every) * every);
    const end = Math.ceil((this.scrollOffset + plotWidth) / slot);
    lines(cssAt(this.style.gridColor, 0.08), (line) => {
      for (let i = start; i <= end && i < this.candles.length; i += every) {
        const x = i * slot - this.scrollOffset;
        if (x < 1 || x > plotWidth) continue;
        line(x, 1, x, h - 1);
      }
    });
  }

  /**
   * Wicks first, each colour in one run of plain rectangles on whole device
   * pixels; per colour the flat bodies as rectangles; every rounded body's
   * shadow from sprites; then per colour the rounded bodies, every one filled
   * with the colour's one gradient (mapped onto the body by the transform, so
   * no gradient is made per candle), and one stroke outlining them all. All
   * bodies of a frame share the width, so the shadow and outline bands hold
   * for the whole run.
   */
  private drawCandlesticks(ctx: PaintContext, first: number, last: number, s: PriceScale, ratio: number, skip = -1, parts: 'all' | 'lower' | 'upper' = 'all'): void {
    const lower = parts !== 'upper';
    const upper = parts !== 'lower';
    const w = this.candleWidth;
    const slot = w + this.candleSpacing;
    const snap = (v: number) => Math.round(v * ratio) / ratio;
    const pixel = 1 / ratio;
    const wick = Math.max(pixel, snap(Math.max(1, 0.12 * w)));
    const y = (p: number) => priceToY(p, s.minPrice, s.maxPrice, s.height);
    const { bullishColor: bull, bearishColor: bear } = this.style;
    const runs = [true, false].filter((rising) => this.hasDirection(first, last, rising, skip));
    for (const rising of lower ? runs : []) {
      ctx.fillStyle = cssAt(rising ? bull : bear, 0.85);
      for (let i = first; i <= last; i++) {
        const c = this.candles[i]!;
        if (c.open <= c.close !== rising || i === skip) continue;
        const left = snap(i * slot - this.scrollOffset + w / 2 - wick / 2);
        const top = snap(y(c.high));
        ctx.fillRect(left, top, wick, Math.max(pixel, snap(y(c.low)) - top));
      }
    }
    const radius = bodyRadius(w);
    // Each colour's bodies: left, top, width and height, snapped; flat ones are drawn at once.
    const boxes = runs.map((rising) => {
      const out: number[] = [];
      ctx.fillStyle = cssColor(rising ? bull : bear);
      for (let i = first; i <= last; i++) {
        const c = this.candles[i]!;
        if (c.open <= c.close !== rising || i === skip) continue;
        const x = i * slot - this.scrollOffset;
        const left = snap(x);
        const width = Math.max(pixel, snap(x + w) - left);
        const yo = y(c.open);
        const yc = y(c.close);
        if (Math.abs(yc - yo) < 1.5) {
          // A body too short to see is a 1.8 px line at the open.
          const top = snap(yo - 0.9);
          if (lower) ctx.fillRect(left, top, width, Math.max(pixel, snap(yo + 0.9) - top));
          continue;
        }
        const top = snap(Math.min(yo, yc));
        out.push(left, top, width, Math.max(pixel, snap(Math.max(yo, yc)) - top));
      }
      return out;
    });
    // Every body's shadow under every body, from sprites; where none can be made, each fill casts its own.
    const castByFill = w > 6 && lower && !drawBodyShadows(ctx, boxes.flat(), radius, ratio);
    if (!upper) return;
    runs.forEach((rising, run) => {
      const color = rising ? bull : bear;
      const own = boxes[run]!;
      if (own.length === 0) return;
      ctx.save();
      ctx.fillStyle = bodyGradient(ctx, color);
      // Canvas shadows are in device pixels, untouched by the transform.
      if (castByFill) setShadow(ctx, bodyShadow, 1.5 * ratio, 0, 0.5 * ratio);
      for (let k = 0; k < own.length; k += 4) {
        const top = own[k + 1]!;
        const height = own[k + 3]!;
        ctx.beginPath();
        ctx.roundRect(own[k]!, top, own[k + 2]!, height, radius);
        // The unit gradient spans this body: the path is already placed, the fill style is placed at fill time.
        ctx.transform(1, 0, 0, height, 0, top);
        ctx.fill();
        ctx.transform(1, 0, 0, 1 / height, 0, -top / height);
      }
      ctx.restore();
      if (w > 4) {
        setStroke(ctx, { color: cssAt(color, 0.4), width: 0.5 });
        ctx.beginPath();
        for (let k = 0; k < own.length; k += 4) ctx.roundRect(own[k]!, own[k + 1]!, own[k + 2]!, own[k + 3]!, radius);
        ctx.stroke();
      }
    });
  }

  /**
   * The visible candles that reach into the repainted span (their shadow and
   * outline included); all of them without one.
   */
  private dirtyRun(first: number, last: number, size: PaintSize): [number, number] {
    const span = size.dirty;
    if (!span) return [first, last];
    const slot = this.candleWidth + this.candleSpacing;
    const from = Math.floor((span.left + this.scrollOffset - this.candleWidth - candleReach) / slot);
    const to = Math.ceil((span.right + this.scrollOffset + candleReach) / slot);
    return [Math.max(first, from), Math.min(last, to)];
  }

  /** Whether a visible candle rises (open ≤ close) or, with `rising` false, falls. */
  private hasDirection(first: number, last: number, rising: boolean, skip = -1): boolean {
    for (let i = first; i <= last; i++) {
      const c = this.candles[i]!;
      if (c.open <= c.close === rising && i !== skip) return true;
    }
    return false;
  }

  private closePath(ctx: PaintContext, first: number, last: number, s: PriceScale): void {
    const slot = this.candleWidth + this.candleSpacing;
    for (let i = first; i <= last; i++) {
      const x = i * slot - this.scrollOffset + this.candleWidth / 2;
      const y = priceToY(this.candles[i]!.close, s.minPrice, s.maxPrice, s.height);
      if (i === first) ctx.moveTo(x, y);
      else ctx.lineTo(x, y);
    }
  }

  private drawLine(ctx: PaintContext, first: number, last: number, s: PriceScale): void {
    setStroke(ctx, { color: cssColor(this.style.lineColor), width: 2, cap: 'round', join: 'round' });
    ctx.beginPath();
    this.closePath(ctx, first, last, s);
    ctx.stroke();
  }

  private drawArea(ctx: PaintContext, first: number, last: number, s: PriceScale): void {
    const slot = this.candleWidth + this.candleSpacing;
    const cx = (i: number) => i * slot - this.scrollOffset + this.candleWidth / 2;
    const gradient = ctx.createLinearGradient(0, 0, 0, s.height);
    gradient.addColorStop(0, cssColor(this.style.areaColor));
    gradient.addColorStop(1, cssColor(withOpacity(this.style.areaColor, 0.1)));
    ctx.fillStyle = gradient;
    ctx.beginPath();
    ctx.moveTo(cx(first), s.height);
    for (let i = first; i <= last; i++) ctx.lineTo(cx(i), priceToY(this.candles[i]!.close, s.minPrice, s.maxPrice, s.height));
    ctx.lineTo(cx(last), s.height);
    ctx.closePath();
    ctx.fill();
    setStroke(ctx, { color: cssColor(this.style.lineColor), width: 2.5, cap: 'round', join: 'round' });
    ctx.beginPath();
    this.closePath(ctx, first, last, s);
    ctx.stroke();
  }

  private drawBars(ctx: PaintContext, first: number, last: number, s: PriceScale): void {
    const w = this.candleWidth;
    const slot = w + this.candleSpacing;
    const y = (p: number) => priceToY(p, s.minPrice, s.maxPrice, s.height);
    for (const rising of [true, false]) {
      if (!this.hasDirection(first, last, rising)) continue;
      ctx.beginPath();
      for (let i = first; i <= last; i++) {
        const c = this.candles[i]!;
        if (c.open <= c.close !== rising) continue;
        const x = i * slot - this.scrollOffset;
        const cx = x + w / 2;
        ctx.moveTo(cx, y(c.high));
        ctx.lineTo(cx, y(c.low));
        ctx.moveTo(x, y(c.open));
        ctx.lineTo(cx, y(c.open));
        ctx.moveTo(cx, y(c.close));
        ctx.lineTo(x + w, y(c.close));
      }
      setStroke(ctx, { color: cssColor(rising ? this.style.bullishColor : this.style.bearishColor), width: 1.5 });
      ctx.stroke();
    }
  }

  /** Heikin-Ashi over the visible run only, seeded by its first candle. */
  private drawHeikinAshi(ctx: PaintContext, first: number, last: number, s: PriceScale): void {
    const w = this.candleWidth;
    const slot = w + this.candleSpacing;
    const y = (p: number) => priceToY(p, s.minPrice, s.maxPrice, s.height);
    const bull = cssColor(this.style.bullishColor);
    const bear = cssColor(this.style.bearishColor);
    let prevOpen = 0;
    let prevClose = 0;
    for (let i = first; i <= last; i++) {
      const c = this.candles[i]!;
      const haClose = (c.open + c.high + c.low + c.close) / 4;
      const haOpen = i === first ? (c.open + c.close) / 2 : (prevOpen + prevClose) / 2;
      const haHigh = Math.max(c.high, haOpen, haClose);
      const haLow = Math.min(c.low, haOpen, haClose);
      prevOpen = haOpen;
      prevClose = haClose;
      const color = haClose >= haOpen ? bull : bear;
      const x = i * slot - this.scrollOffset;
      setStroke(ctx, { color, width: 1 });
      strokeLine(ctx, x + w / 2, y(haHigh), x + w / 2, y(haLow));
      ctx.fillStyle = color;
      ctx.fillRect(x, Math.min(y(haOpen), y(haClose)), w, Math.abs(y(haClose) - y(haOpen)));
    }
  }

  private drawVolume(
    ctx: PaintContext,
    size: PaintSize,
    first: number,
    last: number,
    h: number,
    volumeHeight: number,
    plotWidth: number,
    maxVolume: number,
    ratio: number,
    bars: readonly [number, number],
    skip: number,
  ): void {
    const { style } = this;
    // The background shows through from the page: clearing is the fill (or, on an opaque canvas, filling is).
    if (size.background === undefined) {
      ctx.clearRect(0, h, size.width, size.height - h);
    } else {
      ctx.fillStyle = size.background;
      ctx.fillRect(0, h, size.width, size.height - h);
    }
    setStroke(ctx, { color: cssAt(style.gridColor, 0.4), width: 0.5 });
    strokeLine(ctx, 0, h, size.width, h);
    this.drawTimeLabels(ctx, first, last, h, plotWidth);
    setStroke(ctx, { color: cssAt(style.gridColor, 0.2), width: 0.5 });
    strokeLine(ctx, 0, h + 18, size.width, h + 18);

    const caption: TextStyle = { size: 9.5, weight: 600, color: withOpacity(style.bullishColor, 0.8) };
    const captionBox = drawText(ctx, 'VOL: ', caption, 4, h + 20);
    drawText(ctx, ChartPainterHelper.formatPrice(0.3 * maxVolume), { size: 9.5, color: withOpacity(style.bullishColor, 0.6) }, 4 + captionBox.width, h + 20);
    const maxText = ChartPainterHelper.formatPrice(maxVolume);
    const maxStyle: TextStyle = { size: 9, color: withOpacity(style.textColor, 0.35) };
    drawText(ctx, maxText, maxStyle, size.width - measureText(ctx, maxText, maxStyle).width - 15, h + 20);

    this.drawVolumeBars(ctx, h, volumeHeight, maxVolume, ratio, bars, skip);
  }

  /**
   * The volume band of a whole paint from the pixels kept of the last one,
   * when nothing it shows has changed but the newest bar; false, drawing
   * nothing, where it must be drawn. A range that moves changes no part of the
   * band, so the frames of a live candle that moves the range draw it as one
   * copy. Kept only once a band repeats, so a pan pays nothing for it.
   */
  private drawKeptVolume(ctx: PaintContext, size: PaintSize, first: number, last: number, h: number, volumeHeight: number, plotWidth: number, maxVolume: number, ratio: number): boolean {
    const candles = this.candles;
    const n = candles.length;
    const newest = last === n - 1 ? n - 1 : -1;
    const key = [this.style, size.width, size.height, ratio, this.scrollOffset, this.candleWidth, this.candleSpacing, maxVolume, first, last, n, candles[n - 1]!.time.getTime(), textMeasuresEpoch()];
    const held = keptBands.get(ctx);
    let same = held !== undefined && sameKey(held.key, key);
    // The other candles in view as the same objects: a live update passes them on untouched.
    for (let i = first; same && i <= last; i++) if (i !== newest && candles[i] !== held!.candles[i]) same = false;
    if (!held || !same) {
      // Seen once: drawn as ever, and remembered so a repeat keeps it.
      if (held) Object.assign(held, { key, candles, drawn: false });
      else keptBands.set(ctx, { key, candles, pixels: null, drawn: false });
      return false;
    }
    if (held.pixels === 'none') return false;
    // The band's rows from a device pixel above its top edge (the separator's stroke reaches over it) down.
    const top = Math.floor((h - 1) * ratio);
    const width = Math.round(size.width * ratio);
    const height = Math.round(size.height * ratio) - top;
    if (!held.drawn) {
      held.pixels ??= spriteCanvas(width, height) ?? 'none';
      const canvas = held.pixels;
      const g = canvas === 'none' ? null : canvas.getContext('2d');
      if (canvas === 'none' || !g) {
        held.pixels = 'none';
        return false;
      }
      if (canvas.width !== width) canvas.width = width;
      if (canvas.height !== height) canvas.height = height;
      forgetTextState(g);
      g.setTransform(1, 0, 0, 1, 0, 0);
      g.clearRect(0, 0, width, height);
      g.setTransform(ratio, 0, 0, ratio, 0, -top);
      this.drawVolume(g, size, first, last, h, volumeHeight, plotWidth, maxVolume, ratio, [first, last], newest);
      held.drawn = true;
    }
    // As a whole paint does it: cleared first, then everything else over it (on a clear canvas, a copy keeps every pixel).
    ctx.clearRect(0, h, size.width, size.height - h);
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.drawImage(held.pixels as unknown as CanvasImageSource, 0, top);
    ctx.restore();
    if (newest >= 0) this.drawVolumeBars(ctx, h, volumeHeight, maxVolume, ratio, [newest, newest], -1);
    return true;
  }

  /** The bars of candles `barsFirst` to `barsLast` but `skip`. */
  private drawVolumeBars(ctx: PaintContext, h: number, volumeHeight: number, maxVolume: number, ratio: number, [barsFirst, barsLast]: readonly [number, number], skip: number): void {
    const { style } = this;
    const top = h + 36;
    const band = volumeHeight - 38;
    if (band <= 0) return;
    const slot = this.candleWidth + this.candleSpacing;
    const snap = (v: number) => Math.round(v * ratio) / ratio;
    const bottom = snap(top + band);
    for (const rising of [true, false]) {
      ctx.fillStyle = cssAt(rising ? style.bullishColor : style.bearishColor, 0.6);
      for (let i = barsFirst; i <= barsLast; i++) {
        const c = this.candles[i]!;
        if (c.close >= c.open !== rising || i === skip) continue;
        const x = snap(i * slot - this.scrollOffset);
        const barTop = snap(top + band - (band * c.volume) / maxVolume);
        if (barTop < bottom) ctx.fillRect(x, barTop, snap(i * slot - this.scrollOffset + this.candleWidth) - x, bottom - barTop);
      }
    }
  }

  private drawTimeLabels(ctx: PaintContext, first: number, last: number, h: number, plotWidth: number): void {
    const slot = this.candleWidth + this.candleSpacing;
    const a = this.candles[first];
    const b = this.candles[first + 1];
    const minutes =
      a && b && first + 1 <= last ? Math.floor(Math.abs(b.time.getTime() - a.time.getTime()) / 60_000) : 60;
    const step = timeLabelStep(minutes, slot);
    const style: TextStyle = { size: 8.5, color: withOpacity(this.style.textColor, 0.3) };
    if (textSkippedIn(ctx, 0, h + 6, plotWidth + 30, style.size * lineHeightFactor)) return;
    let rightEnd = -100;
    for (let i = first; i <= last; i += step) {
      const x = i * slot - this.scrollOffset;
      if (x < 0 || x > plotWidth - 30 || x <= rightEnd + 8) continue;
      const text = cachedTimeLabel(this.candles[i]!.time, minutes);
      const box = drawText(ctx, text, style, x, h + 6);
      rightEnd = x + box.width;
    }
  }
}
