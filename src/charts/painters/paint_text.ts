import type { Color } from '../models/color';
import type { PaintContext } from './paint_context';
import { cssColor } from './paint_style';

/** The app's font first; canvas text falls back until it has loaded. */
export const chartFontFamily = "Geist, system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif";

/** A single line's height as a share of its font size. */
export const lineHeightFactor = 1.2;

export interface TextStyle {
  readonly size: number;
  readonly color: Color;
  readonly weight?: number;
  readonly letterSpacing?: number;
  /** Every digit in a cell as wide as the widest digit, so a ticking countdown does not jitter. */
  readonly tabular?: boolean;
}

interface TextBox {
  readonly width: number;
  readonly height: number;
}

interface TextState {
  font: string;
  spacing: number;
}

const states = new WeakMap<PaintContext, TextState>();

/**
 * Forgets what font the context was given, after a restore() may have brought
 * back another one; a fresh paint starts here too.
 */
export function forgetTextState(ctx: PaintContext): void {
  states.delete(ctx);
}

// One string per weight and size, so comparing two fonts is comparing two references.
const fonts = new Map<number, string>();
function fontOf(style: Pick<TextStyle, 'size' | 'weight'>): string {
  const weight = style.weight ?? 400;
  const key = weight * 4096 + style.size;
  let font = fonts.get(key);
  if (font === undefined) fonts.set(key, (font = `${weight} ${style.size}px ${chartFontFamily}`));
  return font;
}

// The key of the widths measured in one font and letter spacing, one string each.
const keys = new Map<string, Map<number, string>>();
function keyOf(style: TextStyle): string {
  const font = fontOf(style);
  const spacing = style.letterSpacing ?? 0;
  let bySpacing = keys.get(font);
  if (!bySpacing) keys.set(font, (bySpacing = new Map()));
  let key = bySpacing.get(spacing);
  if (key === undefined) bySpacing.set(spacing, (key = `${font}|${spacing}`));
  return key;
}

/**
 * Sets the font and letter spacing only when they change: each set makes the
 * canvas resolve the font again, and reading them back costs as much. Called
 * only to draw or to measure what no cache knows, so text that is skipped or
 * measured before costs no font change.
 */
function apply(ctx: PaintContext, style: TextStyle): void {
  const font = fontOf(style);
  const spacing = style.letterSpacing ?? 0;
  let state = states.get(ctx);
  if (!state) {
    states.set(ctx, (state = { font: '', spacing: NaN }));
    ctx.textAlign = 'left';
    ctx.textBaseline = 'middle';
  }
  if (state.font !== font) {
    ctx.font = font;
    state.font = font;
  }
  if (state.spacing !== spacing) {
    ctx.letterSpacing = `${spacing}px`;
    state.spacing = spacing;
  }
}

interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

const regions = new WeakMap<PaintContext, readonly Box[]>();

/** Text wholly outside `region` is not drawn until the next call; none draws everywhere. */
export function setTextRegion(ctx: PaintContext, region: readonly Box[] | undefined): void {
  if (region) regions.set(ctx, region);
  else regions.delete(ctx);
}

/** Whether text anywhere in this box would be skipped: a painter can leave out all the work for it. */
export function textSkippedIn(ctx: PaintContext, x: number, y: number, width: number, height: number): boolean {
  const region = regions.get(ctx);
  if (!region) return false;
  for (const r of region) {
    if (x < r.x + r.width && x + width > r.x && y < r.y + r.height && y + height > r.y) return false;
  }
  return true;
}

// Widths by font and text: prices and times repeat from frame to frame.
const widths = new Map<string, Map<string, number>>();
const widthsPerFont = 2048;

// The web fonts loaded when the cached widths were taken; null while none are cached.
let widthsTakenWith: string | null = null;

/** The document's loaded web faces, one text: a width measured under another set may be wrong. */
function loadedFaces(): string {
  const set = typeof document !== 'undefined' ? document.fonts : undefined;
  if (!set || typeof set.forEach !== 'function') return '';
  let out = '';
  set.forEach((f) => {
    if (f.status === 'loaded') out += `${f.family} ${f.weight} ${f.style} ${f.stretch}|`;
  });
  return out;
}

// Counts the times the widths were forgotten: pixels of text kept from before may be in another font.
let measuresCleared = 0;

/** Changes whenever the measured widths are forgotten; text drawn before may have changed its look. */
export function textMeasuresEpoch(): number {
  return measuresCleared;
}

/** Forgets measured widths, as when a web font has loaded and every width changed. */
export function clearTextMeasures(): void {
  widths.clear();
  widthsTakenWith = null;
  measuresCleared++;
}

/**
 * Forgets the measured widths only when the loaded web fonts differ from those
 * they were taken with; true then, so the caller repaints its text. A chart
 * opened again under the same fonts keeps its widths.
 */
export function clearTextMeasuresIfFontsChanged(): boolean {
  if (widthsTakenWith === null || widthsTakenWith === loadedFaces()) return false;
  clearTextMeasures();
  return true;
}

// A sample of what chart labels hold: prices, volumes, times, countdowns.
const warmSample = '0123456789.,:-+%KMB NoDataVOL';

/**
 * Has the browser load and shape each font once, on a scratch canvas while the page is
 * idle, so a chart's first paint does not pay for fonts met cold. Widths stay measured on
 * the chart's own context; this only warms the browser's font data.
 */
export function warmTextFonts(styles: readonly Pick<TextStyle, 'size' | 'weight'>[]): void {
  if (typeof document === 'undefined' || typeof requestIdleCallback !== 'function') return;
  const pending = styles.map(fontOf);
  let ctx: CanvasRenderingContext2D | null = null;
  const step = (deadline: IdleDeadline) => {
    ctx ??= document.createElement('canvas').getContext('2d');
    if (!ctx) return;
    while (pending.length > 0 && (deadline.didTimeout || deadline.timeRemaining() > 2)) {
      ctx.font = pending.pop()!;
      ctx.measureText(warmSample);
      if (deadline.didTimeout) break;
    }
    if (pending.length > 0) requestIdleCallback(step, { timeout: 2000 });
  };
  requestIdleCallback(step, { timeout: 2000 });
}

function measured(ctx: PaintContext, key: string, text: string, style: TextStyle): number {
  let forFont = widths.get(key);
  if (!forFont) widths.set(key, (forFont = new Map()));
  let w = forFont.get(text);
  if (w === undefined) {
    widthsTakenWith ??= loadedFaces();
    if (forFont.size >= widthsPerFont) forFont.clear();
    apply(ctx, style);
    w = ctx.measureText(text).width;
    forFont.set(text, w);
  }
  return w;
}

const digits = '0123456789';

function digitCell(ctx: PaintContext, key: string, style: TextStyle): number {
  let widest = 0;
  for (const d of digits) widest = Math.max(widest, measured(ctx, key, d, style));
  return widest;
}

function measureIn(ctx: PaintContext, key: string, text: string, style: TextStyle): number {
  if (!style.tabular) return measured(ctx, key, text, style);
  const cell = digitCell(ctx, key, style);
  let width = 0;
  for (const ch of text) width += digits.includes(ch) ? cell : measured(ctx, key, ch, style);
  return width;
}

/** Width and height of one line of text. */
export function measureText(ctx: PaintContext, text: string, style: TextStyle): TextBox {
  return { width: measureIn(ctx, keyOf(style), text, style), height: style.size * lineHeightFactor };
}

/** Whether text from `x` right in rows `y` … `y + height` is skipped however wide it is. */
function skippedAtAnyWidth(region: readonly Box[], x: number, y: number, height: number): boolean {
  for (const r of region) {
    if (x < r.x + r.width && y < r.y + r.height && y + height > r.y) return false;
  }
  return true;
}

/** The box of a text left undrawn: measured only if its width is read (a caller laying out what follows). */
class SkippedBox implements TextBox {
  private measuredWidth: number | undefined;
  constructor(
    private readonly ctx: PaintContext,
    private readonly key: string,
    private readonly text: string,
    private readonly style: TextStyle,
    readonly height: number,
  ) {}

  get width(): number {
    return (this.measuredWidth ??= measureIn(this.ctx, this.key, this.text, this.style));
  }
}

/** Draws one line of text with its box's top-left corner at (x, y); returns the box. */
export function drawText(ctx: PaintContext, text: string, style: TextStyle, x: number, y: number): TextBox {
  const key = keyOf(style);
  const height = style.size * lineHeightFactor;
  const mid = y + height / 2;
  const region = regions.get(ctx);
  if (region) {
    // Rows the region misses (or a start past its right edge) skip the text at any width: nothing to measure.
    if (skippedAtAnyWidth(region, x, y, height)) return new SkippedBox(ctx, key, text, style, height);
    const width = measureIn(ctx, key, text, style);
    if (textSkippedIn(ctx, x, y, width, height)) return { width, height };
  }
  if (!style.tabular) {
    const width = measured(ctx, key, text, style);
    apply(ctx, style);
    ctx.fillStyle = cssColor(style.color);
    ctx.fillText(text, x, mid);
    return { width, height };
  }
  const cell = digitCell(ctx, key, style);
  apply(ctx, style);
  ctx.fillStyle = cssColor(style.color);
  let cx = x;
  for (const ch of text) {
    const w = measured(ctx, key, ch, style);
    if (digits.includes(ch)) {
      ctx.fillText(ch, cx + (cell - w) / 2, mid);
      cx += cell;
    } else {
      ctx.fillText(ch, cx, mid);
      cx += w;
    }
  }
  return { width: cx - x, height };
}

export interface TextSpan {
  readonly text: string;
  readonly style: TextStyle;
}

interface LaidLine {
  spans: { text: string; style: TextStyle; width: number }[];
  width: number;
  height: number;
}

interface RichTextLayout {
  readonly lines: readonly LaidLine[];
  readonly width: number;
  readonly height: number;
}

/** Lays out spans that may hold "\n" into lines; an empty line takes the height of the span that ended it. */
export function layoutRichText(ctx: PaintContext, spans: readonly TextSpan[]): RichTextLayout {
  const lines: LaidLine[] = [{ spans: [], width: 0, height: 0 }];
  let lastStyle: TextStyle | null = null;
  for (const span of spans) {
    const parts = span.text.split('\n');
    parts.forEach((part, k) => {
      if (k > 0) lines.push({ spans: [], width: 0, height: 0 });
      const line = lines[lines.length - 1]!;
      line.height = Math.max(line.height, span.style.size * lineHeightFactor);
      if (part.length > 0) {
        const width = measureText(ctx, part, span.style).width;
        line.spans.push({ text: part, style: span.style, width });
        line.width += width;
      }
    });
    lastStyle = span.style;
  }
  for (const line of lines) if (line.height === 0 && lastStyle) line.height = lastStyle.size * lineHeightFactor;
  let width = 0;
  let height = 0;
  for (const line of lines) {
    width = Math.max(width, line.width);
    height += line.height;
  }
  return { lines, width, height };
}

/** Paints a laid-out rich text with its top-left corner at (x, y); lines sit on a shared middle. */
export function drawRichText(ctx: PaintContext, layout: RichTextLayout, x: number, y: number): void {
  let top = y;
  for (const line of layout.lines) {
    let left = x;
    for (const span of line.spans) {
      drawText(ctx, span.text, span.style, left, top + (line.height - span.style.size * lineHeightFactor) / 2);
      left += span.width;
    }
    top += line.height;
  }
}
