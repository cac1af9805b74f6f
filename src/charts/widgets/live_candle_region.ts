import type { Candle } from '../models/candle';
import type { ChartType } from '../models/chart_type';
import type { CandlePainterInput } from '../painters/candle_painter';
import { coveredKey } from '../painters/candle_price_labels';
import type { ChartStyle } from '../theme/chart_style';
import { ChartPainterHelper, type PriceRange } from '../utils/chart_painter_helper';
import { clamp, priceAreaShare, priceAxisWidth, priceToY, visibleCandleRange, type HorizontalGeometry } from '../utils/chart_geometry';
import type { Rect } from './chart_layers';

/** What the main layer showed in one frame, as far as a live update of the newest candle can change it. */
export interface MainFrame {
  readonly candles: readonly Candle[];
  readonly chartType: ChartType;
  readonly style: ChartStyle;
  readonly showTimer: boolean;
  readonly showHighLowTags: boolean;
  /** The boxes the tags stand clear of, as one text. */
  readonly covered: string;
  readonly scrollOffset: number;
  readonly candleWidth: number;
  readonly candleSpacing: number;
  readonly range: PriceRange;
  readonly maxVolume: number;
  readonly width: number;
  readonly height: number;
  readonly pixelRatio: number;
  readonly timeRemaining: string;
  /** The caller's newest close, where the badge and its line stand. */
  readonly settledClose: number;
  /** Device-pixel positions of the newest candle and its volume bar. */
  readonly live: string;
  /** The badge's row, text, colour and countdown. */
  readonly badge: string;
}

// Half the taller badge (price and countdown, 29 px), with a pixel to spare.
const badgeHalfHeight = 16;
// A price text wider than the axis pushes the badge into the plot.
const badgeMaxWidth = 150;

/** The frame a candle painter draws with `range` on a main layer of `width` × `height`. */
export function mainFrame(painter: CandlePainterInput, range: PriceRange, width: number, height: number, pixelRatio: number): MainFrame {
  const { candles, settledClose, timeRemaining } = painter;
  const g: HorizontalGeometry = painter;
  const { first, last } = visibleCandleRange(candles.length, g, width - priceAxisWidth);
  let maxVolume = 0;
  for (let i = first; i <= last; i++) maxVolume = Math.max(maxVolume, candles[i]!.volume);
  const base = {
    candles,
    chartType: painter.chartType,
    style: painter.style,
    showTimer: painter.showTimer,
    showHighLowTags: painter.showHighLowTags,
    covered: coveredKey(painter.coveredBoxes ?? []),
    scrollOffset: g.scrollOffset,
    candleWidth: g.candleWidth,
    candleSpacing: g.candleSpacing,
    range,
    maxVolume,
    width,
    height,
    pixelRatio,
    timeRemaining,
    settledClose: settledClose ?? candles[candles.length - 1]?.close ?? 0,
  };
  return { ...base, live: livePixels(base, candles[candles.length - 1]), badge: badgeOf(base) };
}

function badgeOf(f: Omit<MainFrame, 'live' | 'badge'>): string {
  const last = f.candles[f.candles.length - 1];
  if (!last) return '';
  const price = f.settledClose;
  if (!(price >= f.range.min && price <= f.range.max)) return '-';
  const h = f.height * priceAreaShare;
  const row = Math.round(clamp(priceToY(price, f.range.min, f.range.max, h), 0, h) * f.pixelRatio);
  return `${row} ${ChartPainterHelper.formatPrice(price)} ${price >= last.open} ${f.showTimer ? f.timeRemaining : ''}`;
}

/**
 * Where the newest candle drawn as `c` puts its open, high, low and close, whether it is flat and rising,
 * and its volume bar's top: null out of sight, where it moves no pixel however it moves.
 */
function pixelsOf(f: Omit<MainFrame, 'live' | 'badge'>, c: Candle): number[] | null {
  const x = (f.candles.length - 1) * (f.candleWidth + f.candleSpacing) - f.scrollOffset;
  if (x >= f.width || x + f.candleWidth <= 0) return null;
  const h = f.height * priceAreaShare;
  const y = (price: number) => priceToY(price, f.range.min, f.range.max, h);
  // Candle bodies and wicks sit on whole device pixels; the other series do not, so any change of theirs counts.
  const px = f.chartType === 'candlestick' ? (price: number) => Math.round(y(price) * f.pixelRatio) : y;
  const flat = Math.abs(y(c.close) - y(c.open)) < 1.5;
  const band = f.height - h - 38;
  const bar = f.maxVolume > 0 ? Math.round((h + 36 + band - (band * c.volume) / f.maxVolume) * f.pixelRatio) : 0;
  return [px(c.open), px(c.high), px(c.low), px(c.close), flat ? 1 : 0, c.open <= c.close ? 1 : 0, bar];
}

/** The live part of a frame were its newest candle drawn as `c`: equal strings, equal pixels. */
export function livePixels(f: Omit<MainFrame, 'live' | 'badge'>, c: Candle | undefined): string {
  if (!c) return '';
  const p = pixelsOf(f, c);
  if (!p) return 'out of view';
  return `${p[0]} ${p[1]} ${p[2]} ${p[3]} ${p[4] === 1} ${p[5] === 1} ${p[6]}`;
}

/** Whether the newest candle drawn as `c` would show as `f` shows it: its pixels, without writing them out. */
export function showsAsIn(f: MainFrame): (c: Candle | undefined) => boolean {
  const shown = f.candles[f.candles.length - 1];
  const ref = shown ? pixelsOf(f, shown) : null;
  return (c) => {
    if (!c || !shown) return !c && !shown;
    const p = pixelsOf(f, c);
    if (!p || !ref) return p === ref;
    for (let i = 0; i < p.length; i++) if (p[i] !== ref[i]) return false;
    return true;
  };
}

// How far a body's pixels reach beyond it: its blurred shadow (three deviations of 1.5, moved down 0.5), snapped.
const shadowReach = 5;

/**
 * The rectangles the newest candle covers in `prev` and in `next` (wick, body
 * and shadow), and its volume bar's, where the bar moved; `x` is its left edge.
 */
function candleBoxes(prev: MainFrame, next: MainFrame, x: number): Rect[] {
  const n = next.candles.length;
  const a = prev.candles[n - 1];
  const b = next.candles[n - 1];
  if (!a || !b) return [];
  const h = next.height * priceAreaShare;
  const y = (p: number) => priceToY(p, next.range.min, next.range.max, h);
  const values = [a.high, a.low, a.open, a.close, b.high, b.low, b.open, b.close];
  let top = Infinity;
  let bottom = -Infinity;
  for (const v of values) {
    top = Math.min(top, y(v));
    bottom = Math.max(bottom, y(v));
  }
  // A flat body is 1.8 px high about its open.
  top = clamp(top - shadowReach - 1, 0, h);
  bottom = clamp(bottom + shadowReach + 1, 0, h);
  const out: Rect[] = [];
  if (bottom > top) out.push({ x: x - shadowReach, y: top, width: next.candleWidth + 2 * shadowReach, height: bottom - top });
  const band = next.height - h - 38;
  const barTop = (v: number) => h + 36 + band - (band * v) / next.maxVolume;
  // The bar stands on whole device pixels: a volume that moves none of them, in the same colour, leaves it be.
  const barPixel = (v: number) => Math.round(barTop(v) * next.pixelRatio);
  const barMoved = barPixel(a.volume) !== barPixel(b.volume) || a.close >= a.open !== b.close >= b.open;
  if (next.maxVolume > 0 && band > 0 && barMoved) {
    const from = Math.min(barTop(a.volume), barTop(b.volume)) - 1;
    out.push({ x: x - 1, y: from, width: next.candleWidth + 2, height: next.height - from });
  }
  return out;
}

/**
 * Where one step of the newest candle's animation repaints, when nothing but
 * that candle changed from `prev` to `next`: its box before and after, and its
 * volume bar where the bar moved. Empty when no pixel of it moved.
 */
export function liveStepRegion(prev: MainFrame, next: MainFrame): Rect[] {
  if (prev.live === next.live) return [];
  return candleBoxes(prev, next, newestLeft(next));
}

/** `f` with the newest candle drawn from `candles` and the countdown at `timeRemaining`, nothing else moved. */
export function stepFrame(f: MainFrame, candles: readonly Candle[], timeRemaining: string): MainFrame {
  const base = { ...f, candles, timeRemaining };
  return { ...base, live: livePixels(base, candles[candles.length - 1]), badge: timeRemaining === f.timeRemaining ? f.badge : badgeOf(base) };
}

/**
 * The rows of the last-price badge where it changed from `prev` to `next` (its
 * text, as the countdown turns); from `left` on when it is known where both
 * badges begin, else from the newest column on.
 */
export function badgeRegion(prev: MainFrame, next: MainFrame, left?: number): Rect[] {
  if (prev.badge === next.badge) return [];
  const rows = [lastPriceRow(prev, columnLeft(next)), lastPriceRow(next, columnLeft(next))];
  return left === undefined ? rows : rows.map((r) => ({ ...r, x: left, width: next.width - left }));
}

/** The span of x that every step of the newest candle's animation repaints within. */
export function liveStepSpan(f: MainFrame): { left: number; right: number } {
  const x = newestLeft(f);
  return { left: x - shadowReach, right: x + f.candleWidth + shadowReach };
}

function newestLeft(f: MainFrame): number {
  return (f.candles.length - 1) * (f.candleWidth + f.candleSpacing) - f.scrollOffset;
}

/** Left edge of the newest candle's column: the previous centre, less the longest miter a line's join there can throw (10 × half of 1.5). */
function columnLeft(f: MainFrame): number {
  const slot = f.candleWidth + f.candleSpacing;
  const x = (f.candles.length - 1) * slot - f.scrollOffset;
  return x - slot + f.candleWidth / 2 - 8;
}

/** Everything a live update of `f` can repaint: its column, its badge rows at any height, and what lies between. */
export function liveArea(f: MainFrame): Rect {
  const x = Math.max(0, Math.min(columnLeft(f), f.width - badgeMaxWidth));
  return { x, y: 0, width: Math.max(0, f.width - x), height: f.height };
}

function lastPriceRow(f: MainFrame, left: number): Rect {
  const h = f.height * priceAreaShare;
  const y = clamp(priceToY(f.settledClose, f.range.min, f.range.max, h), 0, h);
  const x = Math.min(left, f.width - badgeMaxWidth);
  return { x, y: y - badgeHalfHeight, width: f.width - x, height: 2 * badgeHalfHeight };
}

type Setting = Pick<MainFrame, 'chartType' | 'style' | 'showTimer' | 'showHighLowTags' | 'covered' | 'scrollOffset' | 'candleWidth' | 'candleSpacing' | 'width' | 'height' | 'pixelRatio'>;

/** Whether two frames share the chart type, style, switches, viewport and canvas size. */
export function sameSetting(a: Setting, b: Setting): boolean {
  return (
    a.chartType === b.chartType &&
    a.style === b.style &&
    a.showTimer === b.showTimer &&
    a.showHighLowTags === b.showHighLowTags &&
    a.covered === b.covered &&
    a.scrollOffset === b.scrollOffset &&
    a.candleWidth === b.candleWidth &&
    a.candleSpacing === b.candleSpacing &&
    a.width === b.width &&
    a.height === b.height &&
    a.pixelRatio === b.pixelRatio
  );
}

/**
 * Where two frames of the main layer differ when only the newest candle or the
 * countdown changed: the newest candle's column (from the centre of the one
 * before, for the line segments that join them) and the rows of its last-price line
 * and badge, before and after. Null when anything else may have moved, so the
 * whole layer is repainted; empty when no pixel moved (and the overlays did
 * not move at the newest candle either).
 */
export function liveRegion(prev: MainFrame, next: MainFrame, overlaysMoved = false): Rect[] | null {
  const n = next.candles.length;
  if (n === 0 || prev.candles.length !== n) return null;
  if (!sameSetting(prev, next) || prev.range.min !== next.range.min || prev.range.max !== next.range.max || prev.maxVolume !== next.maxVolume) {
    return null;
  }
  for (let i = 0; i < n - 1; i++) if (prev.candles[i] !== next.candles[i]) return null;
  const columnMoved = overlaysMoved || prev.live !== next.live;
  const badgeMoved = prev.badge !== next.badge;
  if (!columnMoved && !badgeMoved) return [];
  const slot = next.candleWidth + next.candleSpacing;
  const x = (n - 1) * slot - next.scrollOffset;
  const left = columnLeft(next);
  const out: Rect[] = [];
  if (columnMoved) {
    // While the candle animates and nothing else in its column moves, only where it stands, was, and its volume bar.
    const boxes = !overlaysMoved && next.chartType === 'candlestick' ? candleBoxes(prev, next, x) : null;
    // To the right, past the reach of the body's blurred shadow (three deviations of 1.5).
    if (boxes) out.push(...boxes);
    else out.push({ x: left, y: 0, width: x + next.candleWidth + shadowReach - left, height: next.height });
  }
  if (badgeMoved) out.push(lastPriceRow(prev, left), lastPriceRow(next, left));
  return out;
}
