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

function apply(ctx: PaintContext, style: TextStyle): void {
  ctx.font = `${style.weight ?? 400} ${style.size}px ${chartFontFamily}`;
  ctx.letterSpacing = `${style.letterSpacing ?? 0}px`;
  ctx.textAlign = 'left';
  ctx.textBaseline = 'middle';
}

const digits = '0123456789';

function digitCell(ctx: PaintContext): number {
  let widest = 0;
  for (const d of digits) widest = Math.max(widest, ctx.measureText(d).width);
  return widest;
}

function measureApplied(ctx: PaintContext, text: string, style: TextStyle): number {
  if (!style.tabular) return ctx.measureText(text).width;
  const cell = digitCell(ctx);
  let width = 0;
  for (const ch of text) width += digits.includes(ch) ? cell : ctx.measureText(ch).width;
  return width;
}

/** Width and height of one line of text. */
export function measureText(ctx: PaintContext, text: string, style: TextStyle): TextBox {
  apply(ctx, style);
  return { width: measureApplied(ctx, text, style), height: style.size * lineHeightFactor };
}

/** Draws one line of text with its box's top-left corner at (x, y); returns the box. */
export function drawText(ctx: PaintContext, text: string, style: TextStyle, x: number, y: number): TextBox {
  apply(ctx, style);
  const height = style.size * lineHeightFactor;
  const mid = y + height / 2;
  ctx.fillStyle = cssColor(style.color);
  if (!style.tabular) {
    const width = ctx.measureText(text).width;
    ctx.fillText(text, x, mid);
    return { width, height };
  }
  const cell = digitCell(ctx);
  let cx = x;
  for (const ch of text) {
    const w = ctx.measureText(ch).width;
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
