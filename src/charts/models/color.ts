/** A colour as one 32-bit ARGB integer (0xAARRGGBB). */
export type Color = number;

/** The colour with its alpha replaced (not multiplied) by `opacity` (0 … 1). */
export function withOpacity(color: Color, opacity: number): Color {
  const o = Number.isFinite(opacity) ? Math.min(1, Math.max(0, opacity)) : 1;
  const alpha = Math.round(o * 255);
  return ((alpha << 24) | (color & 0x00ffffff)) >>> 0;
}
