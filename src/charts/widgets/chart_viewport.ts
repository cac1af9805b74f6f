import { clamp, type HorizontalGeometry } from '../utils/chart_geometry';

const minCandleWidth = 2;
const maxCandleWidth = 30;
const initialCandleWidth = 8;
const initialCandleSpacing = 1.5;
/** Spare slots past the newest candle after a drag, and after a pinch. */
const dragSpareSlots = 2;
const scaleSpareSlots = 10;
/** A pinch must change the scale by more than this. */
const pinchThreshold = 0.001;
/** Older history is asked for while the offset is below this share of its limit. */
const loadMoreZone = 0.1;

/** The spacing that goes with a candle width: a fifth of it, 1 … 4 px. */
function spacingFor(width: number): number {
  return clamp(0.2 * width, 1, 4);
}

/**
 * The chart's horizontal viewport and the gesture handlers that move it.
 * Offset 0 puts the oldest candle at the left edge; candle i starts at
 * i × slot − offset. `plotWidth` is the chart's own width less the price axis.
 * Handlers that may want older history return true when the caller should
 * be asked for it.
 */
export class ChartViewport implements HorizontalGeometry {
  scrollOffset = 0;
  candleWidth = initialCandleWidth;
  candleSpacing = initialCandleSpacing;

  private lastFocalX: number | null = null;
  private lastScale = 1;
  private scaleFocalX: number | null = null;

  get slot(): number {
    return this.candleWidth + this.candleSpacing;
  }

  /** Furthest offset with `spare` empty slots after the newest candle; never negative. */
  limit(count: number, plotWidth: number, spare: number): number {
    return Math.max(0, count * this.slot - plotWidth + spare * this.slot);
  }

  /** The newest candle two slots short of the price axis; a history that fits stays at 0. */
  scrollToNewest(count: number, plotWidth: number): void {
    const total = count * this.slot;
    this.scrollOffset = plotWidth < total ? total - plotWidth + dragSpareSlots * this.slot : 0;
  }

  /** Keeps the same candles in view when `added` older ones were put in front. */
  shiftForPrepended(added: number): void {
    this.scrollOffset += added * this.slot;
  }

  onHorizontalDragStart(screenX: number): void {
    this.lastFocalX = screenX;
  }

  onHorizontalDragUpdate(screenX: number, count: number, plotWidth: number): boolean {
    if (this.lastFocalX === null) return false;
    const delta = screenX - this.lastFocalX;
    const limit = this.limit(count, plotWidth, dragSpareSlots);
    this.scrollOffset = clamp(this.scrollOffset - delta, 0, limit);
    this.lastFocalX = screenX;
    // Only a move towards older history asks for more of it.
    return this.scrollOffset < loadMoreZone * limit && delta > 0;
  }

  onHorizontalDragEnd(): void {
    this.lastFocalX = null;
  }

  onScaleStart(focalScreenX: number, focalLocalX: number): void {
    this.lastFocalX = focalScreenX;
    this.lastScale = 1;
    this.scaleFocalX = focalLocalX;
  }

  /** `scale` is the gesture's total scale since its start. */
  onScaleUpdate(focalScreenX: number, focalLocalX: number, scale: number, count: number, plotWidth: number): boolean {
    if (Math.abs(scale - 1) > pinchThreshold) {
      // Zoom around the focal point where the pinch began; its drift does not pan.
      const f = this.scaleFocalX ?? focalLocalX;
      const oldSlot = this.slot;
      const width = clamp((this.candleWidth * scale) / this.lastScale, minCandleWidth, maxCandleWidth);
      const spacing = spacingFor(width);
      this.scrollOffset = ((this.scrollOffset + f) / oldSlot) * (width + spacing) - f;
      this.candleWidth = width;
      this.candleSpacing = spacing;
      this.lastScale = scale;
    } else if (this.lastFocalX !== null) {
      this.scrollOffset -= focalScreenX - this.lastFocalX;
    }
    const limit = this.limit(count, plotWidth, scaleSpareSlots);
    this.scrollOffset = clamp(this.scrollOffset, 0, limit);
    this.lastFocalX = focalScreenX;
    return this.scrollOffset < loadMoreZone * limit;
  }

  onScaleEnd(): void {
    this.lastFocalX = null;
    this.lastScale = 1;
    this.scaleFocalX = null;
  }

  /** The minimap's jump: the fraction of the history becomes the left edge; no spare slots. */
  jumpTo(fraction: number, count: number, plotWidth: number): void {
    const f = Number.isFinite(fraction) ? fraction : 0;
    this.scrollOffset = clamp(f * count * this.slot, 0, Math.max(0, count * this.slot - plotWidth));
  }
}
