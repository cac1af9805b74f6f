import { withOpacity, type Color } from '../models/color';
import type { PaintContext } from './paint_context';

const cssCache = new Map<Color, string>();

/** An ARGB colour as a CSS colour; the strings are kept, painters ask for the same few colours. */
export function cssColor(color: Color): string {
  const key = color >>> 0;
  let css = cssCache.get(key);
  if (css === undefined) {
    const a = ((key >>> 24) & 0xff) / 255;
    css = `rgba(${(key >>> 16) & 0xff},${(key >>> 8) & 0xff},${key & 0xff},${Number(a.toFixed(4))})`;
    if (cssCache.size > 4096) cssCache.clear();
    cssCache.set(key, css);
  }
  return css;
}

/** `cssColor` of the colour with its alpha replaced by `opacity`. */
export function cssAt(color: Color, opacity: number): string {
  return cssColor(withOpacity(color, opacity));
}

function channel(v: number): number {
  const c = v / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance of the colour's RGB (sRGB), 0 … 1; alpha is ignored. */
export function relativeLuminance(color: Color): number {
  const c = color >>> 0;
  return 0.2126 * channel((c >>> 16) & 0xff) + 0.7152 * channel((c >>> 8) & 0xff) + 0.0722 * channel(c & 0xff);
}

/** `top` at `opacity` laid over the opaque `bottom`. */
export function composite(top: Color, opacity: number, bottom: Color): Color {
  const mix = (shift: number) =>
    Math.round((((top >>> shift) & 0xff) * opacity + ((bottom >>> shift) & 0xff) * (1 - opacity)) & 0xff);
  return ((0xff << 24) | (mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0;
}

const black: Color = 0xff000000;
export const white: Color = 0xffffffff;

/** Black text on a light fill (luminance above 0.4), white on a dark one. */
export function contrastOn(fill: Color): Color {
  return relativeLuminance(fill) > 0.4 ? black : white;
}

interface StrokeStyle {
  color: string;
  width: number;
  cap?: CanvasLineCap;
  join?: CanvasLineJoin;
}

/** Sets the stroke paint; butt caps and miter joins unless given. */
export function setStroke(ctx: PaintContext, s: StrokeStyle): void {
  ctx.strokeStyle = s.color;
  ctx.lineWidth = s.width;
  ctx.lineCap = s.cap ?? 'butt';
  ctx.lineJoin = s.join ?? 'miter';
}

/**
 * Clips to the rectangle with its edges on whole device pixels: a clip off
 * the pixel grid is an antialiased mask that slows every draw inside it.
 */
export function clipToPixels(ctx: PaintContext, x: number, y: number, w: number, h: number, pixelRatio = 1): void {
  const r = pixelRatio > 0 ? pixelRatio : 1;
  const left = Math.round(x * r) / r;
  const top = Math.round(y * r) / r;
  ctx.beginPath();
  ctx.rect(left, top, Math.round((x + w) * r) / r - left, Math.round((y + h) * r) / r - top);
  ctx.clip();
}

/** One straight stroked segment. */
export function strokeLine(ctx: PaintContext, x0: number, y0: number, x1: number, y1: number): void {
  ctx.beginPath();
  ctx.moveTo(x0, y0);
  ctx.lineTo(x1, y1);
  ctx.stroke();
}

export function fillCircle(ctx: PaintContext, x: number, y: number, r: number, color: string): void {
  ctx.fillStyle = color;
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  ctx.fill();
}

export function strokeCircle(ctx: PaintContext, x: number, y: number, r: number, color: string, width: number): void {
  setStroke(ctx, { color, width });
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  ctx.stroke();
}

export function fillRoundRect(ctx: PaintContext, x: number, y: number, w: number, h: number, r: number, color: string): void {
  ctx.fillStyle = color;
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, r);
  ctx.fill();
}

/**
 * A canvas shadow standing in for a blur of standard deviation `sigma`:
 * shadowBlur is twice the deviation.
 */
export function setShadow(ctx: PaintContext, color: string, sigma: number, dx = 0, dy = 0): void {
  ctx.shadowColor = color;
  ctx.shadowBlur = sigma * 2;
  ctx.shadowOffsetX = dx;
  ctx.shadowOffsetY = dy;
}

export function clearShadow(ctx: PaintContext): void {
  ctx.shadowColor = 'rgba(0,0,0,0)';
  ctx.shadowBlur = 0;
  ctx.shadowOffsetX = 0;
  ctx.shadowOffsetY = 0;
}
