import type { PaintContext } from '../painters/paint_context';
import { forgetTextState, setTextRegion } from '../painters/paint_text';

/** Repaint levels, merged per frame: a crosshair move, a data or viewport change, a new size. */
export const Invalidation = { none: 0, cursor: 1, light: 2, full: 3 } as const;
export type Invalidation = (typeof Invalidation)[keyof typeof Invalidation];

/** A rectangle in CSS pixels. */
export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** One canvas of the stack, painted in CSS pixels. */
export interface PaintTarget {
  /** Sizes the backing store; true when it changed (and so was cleared). */
  resize(width: number, height: number, pixelRatio: number): boolean;
  /**
   * A context scaled for painting in CSS pixels: the whole canvas cleared, or
   * with `region` only those rectangles, cleared and clipped to until end().
   */
  begin(region?: readonly Rect[]): PaintContext | null;
  /** Ends a paint begun with a region. */
  end(): void;
}

/** A browser canvas as a paint target, device-pixel-ratio aware. */
export class CanvasLayer implements PaintTarget {
  private width = 0;
  private height = 0;
  private ratio = 1;
  private ctx: CanvasRenderingContext2D | null = null;
  private clipped = false;

  constructor(readonly canvas: HTMLCanvasElement) {}

  resize(width: number, height: number, pixelRatio: number): boolean {
    const w = Math.max(0, width);
    const h = Math.max(0, height);
    if (w === this.width && h === this.height && pixelRatio === this.ratio) return false;
    this.width = w;
    this.height = h;
    this.ratio = pixelRatio;
    this.canvas.width = Math.round(w * pixelRatio);
    this.canvas.height = Math.round(h * pixelRatio);
    return true;
  }

  begin(region?: readonly Rect[]): PaintContext | null {
    if (this.width <= 0 || this.height <= 0) return null;
    this.ctx ??= this.canvas.getContext('2d');
    const ctx = this.ctx;
    if (!ctx) return null;
    this.end();
    forgetTextState(ctx);
    setTextRegion(ctx, region);
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    if (!region) {
      ctx.clearRect(0, 0, this.canvas.width, this.canvas.height);
      ctx.setTransform(this.ratio, 0, 0, this.ratio, 0, 0);
      return ctx;
    }
    // Whole device pixels, so neither the clear nor the clip leaves a seam.
    const r = this.ratio;
    ctx.save();
    ctx.beginPath();
    for (const rect of region) {
      const x0 = Math.floor(rect.x * r);
      const y0 = Math.floor(rect.y * r);
      const x1 = Math.ceil((rect.x + rect.width) * r);
      const y1 = Math.ceil((rect.y + rect.height) * r);
      ctx.clearRect(x0, y0, x1 - x0, y1 - y0);
      ctx.rect(x0, y0, x1 - x0, y1 - y0);
    }
    ctx.clip();
    ctx.setTransform(r, 0, 0, r, 0, 0);
    this.clipped = true;
    return ctx;
  }

  end(): void {
    if (!this.clipped || !this.ctx) return;
    this.clipped = false;
    this.ctx.restore();
    forgetTextState(this.ctx);
    setTextRegion(this.ctx, undefined);
  }
}

export interface FrameClock {
  request(callback: (time: number) => void): number;
  cancel(handle: number): void;
  now(): number;
  /** Runs `callback` once after `ms`, outside any frame; the answer cancels it. */
  after(ms: number, callback: () => void): () => void;
}

export const browserClock: FrameClock = {
  request: (cb) => requestAnimationFrame(cb),
  cancel: (h) => cancelAnimationFrame(h),
  now: () => performance.now(),
  after: (ms, cb) => {
    const t = setTimeout(cb, ms);
    return () => clearTimeout(t);
  },
};

/**
 * Merges invalidations and runs at most one frame per animation frame, with
 * the highest level asked for since the last one.
 */
export class FrameScheduler {
  private pending: Invalidation = Invalidation.none;
  private handle: number | null = null;

  constructor(
    private readonly clock: FrameClock,
    private readonly run: (level: Invalidation) => void,
  ) {}

  invalidate(level: Invalidation): void {
    if (level > this.pending) this.pending = level;
    if (this.handle === null && this.pending > Invalidation.none) {
      this.handle = this.clock.request(() => {
        this.handle = null;
        this.flush();
      });
    }
  }

  /** Runs the pending frame now, if any. */
  flush(): void {
    if (this.handle !== null) {
      this.clock.cancel(this.handle);
      this.handle = null;
    }
    const level = this.pending;
    this.pending = Invalidation.none;
    if (level > Invalidation.none) this.run(level);
  }

  cancel(): void {
    if (this.handle !== null) this.clock.cancel(this.handle);
    this.handle = null;
    this.pending = Invalidation.none;
  }
}
