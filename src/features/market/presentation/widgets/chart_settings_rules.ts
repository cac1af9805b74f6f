/*
 * Supplies the colours of the chart settings sheet, the theme lookup behind its reset and the two
 * colour calculations its marks rely on.
 */
import type { Color } from '@/charts/models/color';
import { ChartTheme } from '@/charts/theme/chart_theme';

export const SETTINGS_ACCENT: Color = 0xff30c3d7;

interface CandleColorPreset {
  readonly name: string;
  readonly fullName?: string;
  readonly up: Color;
  readonly down: Color;
}

/** The candle colour presets, the last four for colour-blind users. */
export const CANDLE_COLOR_PRESETS: readonly CandleColorPreset[] = [
  { name: 'Orvan', up: 0xffbdff2b, down: 0xffe44d90 },
  { name: 'AMB', fullName: 'Amber', up: 0xff02c076, down: 0xfff84960 },
  { name: 'Contrast', up: 0xff00c853, down: 0xffff3b69 },
  { name: 'OCN', fullName: 'Ocean', up: 0xff05b169, down: 0xffdf3347 },
  { name: 'Violet', up: 0xff5741d9, down: 0xffcf3a4e },
  { name: 'Prot', fullName: 'Protanopia', up: 0xff0095ff, down: 0xffffaa00 },
  { name: 'Deut', fullName: 'Deuteranopia', up: 0xff0066cc, down: 0xffff8800 },
  { name: 'Trit', fullName: 'Tritanopia', up: 0xffff1744, down: 0xff00e5ff },
  { name: 'Mono', fullName: 'Monochrome', up: 0xffffffff, down: 0xff666666 },
];

/**
 * The swatches on offer for each side; the picker draws no more than four.
 */
export const BULLISH_PALETTE: readonly Color[] = [0xffbdff2b, 0xff9ad400, 0xffd0ff6b, 0xffccff44];
export const BEARISH_PALETTE: readonly Color[] = [0xffe44d90, 0xffd94485, 0xffee7db0, 0xffc93d7a];

/** The rising and falling colours a reset restores for a theme; the built-in pair for an unknown name. */
export function themeCandleColors(themeName: string): { bullish: Color; bearish: Color } {
  const style = ChartTheme.getAllThemes().get(themeName);
  // Each side falls back separately, so a style lacking just one colour keeps its other.
  return { bullish: style?.bullishColor ?? 0xffbdff2b, bearish: style?.bearishColor ?? 0xffe44d90 };
}

export function sameColor(a: Color, b: Color): boolean {
  // Compares as unsigned 32-bit numbers, since bitwise operators can turn a colour negative: -1
  // and 0xffffffff are equal here.
  return a >>> 0 === b >>> 0;
}

/** Relative luminance (sRGB), 0 to 1. */
export function relativeLuminance(color: Color): number {
  // Picks one 8-bit channel by its shift, scales it to 0..1 and makes it linear.
  const channel = (shift: number) => {
    const c = ((color >>> shift) & 0xff) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  // Red, green and blue weights add up to 1; alpha is ignored. 0xffbdff2b gives about 0.83 and
  // 0xffe44d90 about 0.24.
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}
