const CANDLE_HEIGHTS = [
  120, 95, 140, 85, 110, 150, 75, 130, 100, 125, 90, 145, 105, 135, 80, 115, 155, 70, 140, 95, 125, 85, 135, 110, 90, 145, 100, 130,
] as const;
const VOLUME_HEIGHTS = [
  25, 18, 35, 22, 28, 40, 15, 30, 20, 32, 19, 38, 24, 33, 17, 27, 42, 16, 36, 21, 29, 19, 34, 26, 20, 37, 23, 31,
] as const;
export const LITE_LINE = [0.6, 0.55, 0.5, 0.58, 0.45, 0.52, 0.4, 0.48, 0.42, 0.35, 0.38, 0.3, 0.35, 0.32, 0.28, 0.25, 0.3, 0.22, 0.28, 0.2] as const;
export const SKELETON_CANDLES = 28;

export interface CandleShape {
  topWick: number;
  body: number;
  bottomWick: number;
  /** White at this opacity. */
  bodyAlpha: number;
}

/** Candle `i` of the skeleton: 65, 70 or 75 % body in turn, the wicks 40 : 60 of the rest. */
export function skeletonCandle(i: number): CandleShape {
  const total = CANDLE_HEIGHTS[i % 28]!;
  const body = total * (0.65 + 0.05 * (i % 3));
  const rest = total - body;
  return { topWick: rest * 0.4, body, bottomWick: rest * 0.6, bodyAlpha: i % 3 === 0 ? 0.35 : 0.5 };
}

export function skeletonVolume(i: number): number {
  return VOLUME_HEIGHTS[i % 28]!;
}

/** The shimmer's colours by theme. */
export function skeletonColors(dark: boolean): { base: number; highlight: number } {
  return dark ? { base: 0xff303030, highlight: 0xff424242 } : { base: 0xffe0e0e0, highlight: 0xfff5f5f5 };
}

/** The lite chart's curve as an SVG path on a w × h box: control points at each segment's middle x. */
export function liteLinePath(w: number, h: number): string {
  const c = w / 19;
  const y = (k: number) => h * LITE_LINE[k]!;
  let d = `M 0 ${y(0)}`;
  for (let k = 1; k < LITE_LINE.length; k++) {
    const mx = (c * (k - 1) + c * k) / 2;
    d += ` C ${mx} ${y(k - 1)} ${mx} ${y(k)} ${c * k} ${y(k)}`;
  }
  return d;
}
