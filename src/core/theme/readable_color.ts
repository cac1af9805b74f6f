import type { Color } from './color';

/** The relative luminance of an opaque colour (WCAG 2). */
function luminance(color: Color): number {
  const channel = (shift: number) => {
    const v = ((color >>> shift) & 0xff) / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

/** The contrast ratio of two opaque colours, 1 to 21. */
export function contrastRatio(a: Color, b: Color): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/** Body text needs 4.5:1 against what is behind it. */
export const TEXT_CONTRAST = 4.5;

function mix(color: Color, toward: number, share: number): Color {
  const ch = (shift: number) => {
    const v = (color >>> shift) & 0xff;
    return Math.round(v + (toward - v) * share) & 0xff;
  };
  return ((0xff << 24) | (ch(16) << 16) | (ch(8) << 8) | ch(0)) >>> 0;
}

/**
 * A text colour that reads on `background`: the colour itself when it has 4.5:1 there, else the same
 * hue darkened (on a light background) or lightened (on a dark one) just enough. The brand lime on a
 * white card becomes a deep olive; on the dark theme it stays lime.
 */
export function readableOn(color: Color, background: Color): Color {
  const opaque = (color | 0xff000000) >>> 0;
  if (contrastRatio(opaque, background) >= TEXT_CONTRAST) return color;
  const toward = luminance(background) > 0.18 ? 0 : 255;
  for (let share = 0.05; share < 1; share += 0.05) {
    const next = mix(opaque, toward, share);
    if (contrastRatio(next, background) >= TEXT_CONTRAST) return next;
  }
  return toward === 0 ? 0xff000000 : 0xffffffff;
}

/** `top` (with its own opacity) laid over the opaque `bottom`: the colour the eye sees. */
export function over(top: Color, bottom: Color): Color {
  const a = ((top >>> 24) & 0xff) / 255;
  const ch = (shift: number) => Math.round(((top >>> shift) & 0xff) * a + ((bottom >>> shift) & 0xff) * (1 - a)) & 0xff;
  return ((0xff << 24) | (ch(16) << 16) | (ch(8) << 8) | ch(0)) >>> 0;
}
