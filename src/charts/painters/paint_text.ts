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

export interface TextBox {
  readonly width: number;
  readonly height: number;
}

interface AppliedFont {
  /** The font as asked for, and as the context reads it back once set. */
  readonly wanted: string;
  readonly readBack: string;
  readonly key: string;
}

const applied = new WeakMap<PaintContext, AppliedFont>();

function fontOf(style: TextStyle): string {
  return `${style.weight ?? 400} ${style.size}px ${chartFontFamily}`;
}

/**
 * Sets the font and letter spacing only when they change: each set makes the
 * canvas resolve the font again. The context is read back rather than trusted,
 * so a restore() that brought back another font is noticed.
 */
function apply(ctx: PaintContext, style: TextStyle): string {
  const font = fontOf(style);
  const spacing = `${style.letterSpacing ?? 0}px`;
  const last = applied.get(ctx);
  if (!last || last.wanted !== font || ctx.font !== last.readBack) {
    ctx.font = font;
    applied.set(ctx, { wanted: font, readBack: ctx.font, key: `${font}|${spacing}` });
  }
  if (ctx.letterSpacing !== spacing) ctx.letterSpacing = spacing;
  if (ctx.textAlign !== 'left') ctx.textAlign = 'left';
  if (ctx.textBaseline !== 'middle') ctx.textBaseline = 'middle';
  return `${font}|${spacing}`;
}

// Widths by font and text: prices and times repeat from frame to frame.
const widths = new Map<string, Map<string, number>>();
const widthsPerFont = 2048;

/** Forgets measured widths, as when a web font has loaded and every width changed. */
export function clearTextMeasures(): void {
  widths.clear();
}

function measured(ctx: PaintContext, key: string, text: string): number {
  let forFont = widths.get(key);
  if (!forFont) widths.set(key, (forFont = new Map()));
  let w = forFont.get(text);
  if (w === undefined) {
    if (forFont.size >= widthsPerFont) forFont.clear();
    w = ctx.measureText(text).width;
    forFont.set(text, w);
  }
  return w;
}

const digits = '0123456789';

function digitCell(ctx: PaintContext, key: string): number {
  let widest = 0;
  for (const d of digits) widest = Math.max(widest, measured(ctx, key, d));
  return widest;
}

function measureApplied(ctx: PaintContext, key: string, text: string, style: TextStyle): number {
  if (!style.tabular) return measured(ctx, key, text);
  const cell = digitCell(ctx, key);
  let width = 0;
  for (const ch of text) width += digits.includes(ch) ? cell : measured(ctx, key, ch);
  return width;
}

/** Width and height of one line of text. */
export function measureText(ctx: PaintContext, text: string, style: TextStyle): TextBox {
  const key = apply(ctx, style);
  return { width: measureApplied(ctx, key, text, style), height: style.size * lineHeightFactor };
}

/** Draws one line of text with its box's top-left corner at (x, y); returns the box. */
export function drawText(ctx: PaintContext, text: string, style: TextStyle, x: number, y: number): TextBox {
  const key = apply(ctx, style);
  const height = style.size * lineHeightFactor;
  const mid = y + height / 2;
  ctx.fillStyle = cssColor(style.color);
  if (!style.tabular) {
    const width = measured(ctx, key, text);
    ctx.fillText(text, x, mid);
    return { width, height };
  }
  const cell = digitCell(ctx, key);
  let cx = x;
  for (const ch of text) {
    const w = measured(ctx, key, ch);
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

export interface RichTextLayout {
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
