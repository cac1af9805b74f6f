/**
 * Chart geometry shared by the view and every painter: candle i starts at
 * x = i × slot − scrollOffset, the rightmost 70 px are the price axis, the
 * bottom 22 % of the main chart is the volume strip.
 */

export const priceAxisWidth = 70;
export const volumeHeightShare = 0.22;
export const priceAreaShare = 1 - volumeHeightShare;

/** The candles' horizontal placement: offset, width and spacing. */
export interface HorizontalGeometry {
  readonly scrollOffset: number;
  readonly candleWidth: number;
  readonly candleSpacing: number;
}

function slotOf(g: HorizontalGeometry): number {
  return g.candleWidth + g.candleSpacing;
}

/** Price to y in an area `height` tall; the middle when the range is flat. */
export function priceToY(price: number, min: number, max: number, height: number): number {
  if (max === min) return height / 2;
  return height - ((price - min) / (max - min)) * height;
}

interface IndexRange {
  readonly first: number;
  readonly last: number;
}

/**
 * The candles drawn on a plot `plotWidth` wide: from the slot at the left
 * edge to one past the right edge, so a candle cut by the edge is included.
 * `last < first` when nothing is on screen.
 */
export function visibleCandleRange(count: number, g: HorizontalGeometry, plotWidth: number): IndexRange {
  const slot = slotOf(g);
  if (count === 0 || !(slot > 0)) return { first: 0, last: -1 };
  const first = Math.max(0, Math.floor(g.scrollOffset / slot));
  const last = Math.min(Math.floor((plotWidth + g.scrollOffset) / slot) + 1, count - 1);
  return { first, last };
}

export function clamp(v: number, lo: number, hi: number): number {
  return v < lo ? lo : v > hi ? hi : v;
}
