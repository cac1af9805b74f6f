import { enumTextOf } from '@/core/utils/enum_text';
import type { PaintContext } from '../painters/paint_context';
import { forgetTextState, setTextRegion } from '../painters/paint_text';

/** Repaint levels, merged per frame: a crosshair move, a data or viewport change, a new size. */
export const Invalidation = { none: 0, cursor: 1, light: 2, full: 3 } as const;
export type Invalidation = (typeof Invalidation)[keyof typeof Invalidation];
export const invalidationToString = enumTextOf<Invalidation>('Invalidation', Invalidation);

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
   * A region of one rectangle paints as a whole paint does there; a clip of
   * several puts antialiased edges a shade or more off (see `paintPasses`).
   */
  begin(region?: readonly Rect[]): PaintContext | null;
  /** Ends a paint begun with a region. */
  end(): void;
}

/** The device pixels `rect` touches at `ratio`: left, top, right and bottom, outward to whole pixels. */
function devicePixels(rect: Rect, ratio: number): [number, number, number, number] {
  return [
    Math.floor(rect.x * ratio),
    Math.floor(rect.y * ratio),
    Math.ceil((rect.x + rect.width) * ratio),
    Math.ceil((rect.y + rect.height) * ratio),
  ];
}

// Gradients are dithered in a pattern of 8 × 8 device pixels fixed to the canvas drawn on: a canvas placed
// on that pattern of the main one dithers its pixels alike.
const ditherTile = 8;

/** `devicePixels` with the left and top moved out onto the dither pattern. */
function ditherAligned(rect: Rect, ratio: number): [number, number, number, number] {
  const [x0, y0, x1, y1] = devicePixels(rect, ratio);
  return [Math.floor(x0 / ditherTile) * ditherTile, Math.floor(y0 / ditherTile) * ditherTile, x1, y1];
}

/**
 * `region` as rectangles each painted on its own: those of the same columns that meet in height as one. A clip
 * made of several rectangles changes how antialiased paths are rasterized, a shade or more off at their edges.
 */
export function paintPasses(region: readonly Rect[]): Rect[] {
  return growCover([], region);
}

/** The horizontal span of `region`, the part of the width a repaint of it touches. */
export function spanOf(region: readonly Rect[]): { left: number; right: number } {
  let left = Infinity;
  let right = -Infinity;
  for (const r of region) {
    left = Math.min(left, r.x);
    right = Math.max(right, r.x + r.width);
  }
  return { left, right };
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
      const [x0, y0, x1, y1] = devicePixels(rect, r);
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

/**
 * A small canvas laid over part of the main one: the newest candle's column
 * and last-price rows while it animates, so an animation frame neither
 * repaints nor hands over the whole main canvas.
 */
export interface LiveTarget {
  /**
   * A context for painting `rect` (CSS pixels of the main layer, in main-layer
   * coordinates) on a canvas over `area`: the rectangle is filled with
   * `background` (left as it is with none, for a paint that first covers all of
   * it opaquely) and clipped to until the next begin; the rest of the canvas
   * keeps what it had (nothing, when it was hidden). One rectangle: a region of
   * several is painted a rectangle at a time (`paintPasses`). Null when the
   * area is empty. The canvas moves to a new area only while hidden.
   */
  begin(area: Rect, rect: Rect, pixelRatio: number, background: string | null): PaintContext | null;
  /** The area shown, or null when hidden. */
  readonly shown: Rect | null;
  show(): void;
  hide(): void;
  /**
   * One of two canvases off the page that keep pixels of `rect` (CSS pixels
   * of the main layer) for later paints; null where none can be made.
   */
  layer?(which: 0 | 1, rect: Rect, pixelRatio: number): PixelLayer | null;
  /** Copies `layer`'s pixels, unscaled, over the paint begun last, inside its region. */
  draw?(layer: PixelLayer): void;
  /**
   * Paints the whole canvas over `area` as `beneath` shows it there on `background`, so it can be shown
   * with nothing on screen changing; false where it cannot (nothing is then shown).
   */
  cover?(area: Rect, pixelRatio: number, background: string, beneath: PaintTarget): boolean;
}

/** Pixels of part of the main layer, kept to be put together with others. */
export interface PixelLayer {
  /**
   * A context for painting in CSS pixels of the main layer: the layer filled
   * with `background`, or cleared without one. Text outside it is skipped.
   */
  begin(background?: string): PaintContext | null;
}

interface OffPageCanvas {
  width: number;
  height: number;
  getContext(kind: '2d'): unknown;
}

// A canvas element where there is a document: drawn from, it costs less than an OffscreenCanvas.
function offPageCanvas(width: number, height: number): OffPageCanvas | null {
  if (typeof document === 'undefined') return typeof OffscreenCanvas !== 'undefined' ? new OffscreenCanvas(width, height) : null;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

/** A canvas off the page over a rectangle of the main layer, on whole device pixels. */
class CanvasPixelLayer implements PixelLayer {
  private canvas: OffPageCanvas | null = null;
  private ctx: CanvasRenderingContext2D | null = null;
  /** Device pixels of the main layer at its top-left corner. */
  x0 = 0;
  y0 = 0;
  private rect: Rect = { x: 0, y: 0, width: 0, height: 0 };
  private ratio = 1;

  /** Placed over `rect`; false when it cannot be. */
  place(rect: Rect, pixelRatio: number): boolean {
    const [x0, y0, x1, y1] = ditherAligned(rect, pixelRatio);
    const w = x1 - x0;
    const h = y1 - y0;
    if (w <= 0 || h <= 0) return false;
    if (!this.canvas) {
      this.canvas = offPageCanvas(w, h);
      if (!this.canvas) return false;
    } else if (this.canvas.width !== w || this.canvas.height !== h) {
      this.canvas.width = w;
      this.canvas.height = h;
    }
    this.x0 = x0;
    this.y0 = y0;
    this.rect = rect;
    this.ratio = pixelRatio;
    return true;
  }

  get image(): CanvasImageSource | null {
    return this.canvas as CanvasImageSource | null;
  }

  begin(background?: string): PaintContext | null {
    const canvas = this.canvas;
    if (!canvas) return null;
    this.ctx ??= canvas.getContext('2d') as CanvasRenderingContext2D | null;
    const ctx = this.ctx;
    if (!ctx) return null;
    forgetTextState(ctx);
    setTextRegion(ctx, [this.rect]);
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    if (background === undefined) {
      ctx.clearRect(0, 0, canvas.width, canvas.height);
    } else {
      ctx.fillStyle = background;
      ctx.fillRect(0, 0, canvas.width, canvas.height);
    }
    ctx.setTransform(this.ratio, 0, 0, this.ratio, -this.x0, -this.y0);
    return ctx;
  }
}

/**
 * A canvas presented outside the page's frame commit (`desynchronized`): its
 * animation frames cost no commit of the page. Moved and resized only while
 * hidden, and shown or hidden by style, which does go with the commit, so its
 * appearing and going are in step with the main canvas beneath it.
 */
export class LiveCanvasLayer implements LiveTarget {
  private ctx: CanvasRenderingContext2D | null = null;
  private area: Rect | null = null;
  private visible = false;
  private clipped = false;
  /** The device pixel of the main layer at the canvas's top-left corner, and the ratio, of the last begin. */
  private origin = { x: 0, y: 0, ratio: 1 };
  private readonly layers = [new CanvasPixelLayer(), new CanvasPixelLayer()] as const;

  constructor(readonly canvas: HTMLCanvasElement) {
    canvas.style.visibility = 'hidden';
  }

  get shown(): Rect | null {
    return this.visible ? this.area : null;
  }

  begin(area: Rect, rect: Rect, pixelRatio: number, background: string | null): PaintContext | null {
    const r = pixelRatio > 0 ? pixelRatio : 1;
    const [x0, y0, ax1, ay1] = ditherAligned(area, r);
    const w = ax1 - x0;
    const h = ay1 - y0;
    if (w <= 0 || h <= 0) return null;
    const snapped: Rect = { x: x0 / r, y: y0 / r, width: w / r, height: h / r };
    if (!this.area || !sameRect(this.area, snapped)) {
      // Only a hidden canvas moves: its new place comes with the commit that shows it.
      this.hide();
      this.area = snapped;
      const style = this.canvas.style;
      style.left = `${snapped.x}px`;
      style.top = `${snapped.y}px`;
      style.width = `${snapped.width}px`;
      style.height = `${snapped.height}px`;
    }
    const resized = this.canvas.width !== w || this.canvas.height !== h;
    if (resized) {
      this.canvas.width = w;
      this.canvas.height = h;
    }
    this.ctx ??= this.canvas.getContext('2d', { desynchronized: true });
    const ctx = this.ctx;
    if (!ctx) return null;
    if (this.clipped) ctx.restore();
    forgetTextState(ctx);
    setTextRegion(ctx, [rect]);
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    if (!this.visible && !resized) ctx.clearRect(0, 0, w, h);
    ctx.save();
    this.clipped = true;
    // Whole device pixels, so the rectangle leaves no seam against what is around it.
    const [rx0, ry0, rx1, ry1] = devicePixels(rect, r);
    const cx0 = Math.max(0, rx0 - x0);
    const cy0 = Math.max(0, ry0 - y0);
    const cw = Math.max(0, Math.min(w, rx1 - x0) - cx0);
    const ch = Math.max(0, Math.min(h, ry1 - y0) - cy0);
    if (background !== null) {
      ctx.fillStyle = background;
      ctx.fillRect(cx0, cy0, cw, ch);
    }
    ctx.beginPath();
    ctx.rect(cx0, cy0, cw, ch);
    ctx.clip();
    ctx.setTransform(r, 0, 0, r, -x0, -y0);
    this.origin = { x: x0, y: y0, ratio: r };
    return ctx;
  }

  layer(which: 0 | 1, rect: Rect, pixelRatio: number): PixelLayer | null {
    const layer = this.layers[which];
    return layer.place(rect, pixelRatio > 0 ? pixelRatio : 1) ? layer : null;
  }

  draw(layer: PixelLayer): void {
    const ctx = this.ctx;
    const image = layer instanceof CanvasPixelLayer ? layer.image : null;
    if (!ctx || !this.clipped || !image) return;
    const { x, y, ratio } = this.origin;
    const from = layer as CanvasPixelLayer;
    // Whole device pixels onto whole device pixels: a copy, no resampling.
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.drawImage(image, from.x0 - x, from.y0 - y);
    ctx.setTransform(ratio, 0, 0, ratio, -x, -y);
  }

  cover(area: Rect, pixelRatio: number, background: string, beneath: PaintTarget): boolean {
    if (!(beneath instanceof CanvasLayer) || this.visible) return false;
    const ctx = this.begin(area, area, pixelRatio, background);
    if (!ctx) return false;
    const { x, y, ratio } = this.origin;
    const { width, height } = this.canvas;
    // Device pixels onto the same device pixels: a copy, no resampling.
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.drawImage(beneath.canvas, x, y, width, height, 0, 0, width, height);
    ctx.setTransform(ratio, 0, 0, ratio, -x, -y);
    return true;
  }

  show(): void {
    if (this.visible || !this.area) return;
    this.visible = true;
    this.canvas.style.visibility = 'visible';
  }

  hide(): void {
    if (!this.visible) return;
    this.visible = false;
    this.canvas.style.visibility = 'hidden';
  }
}

/**
 * `cover` grown by `region`: a rectangle of the same columns as one already
 * there and meeting it in height widens that one to both (the last-price rows
 * of successive ticks), any other is added.
 */
export function growCover(cover: readonly Rect[], region: readonly Rect[]): Rect[] {
  const out = [...cover];
  for (const r of region) {
    const i = out.findIndex((c) => c.x === r.x && c.width === r.width && r.y <= c.y + c.height && c.y <= r.y + r.height);
    if (i < 0) {
      out.push(r);
      continue;
    }
    const c = out[i]!;
    const y = Math.min(c.y, r.y);
    out[i] = { x: c.x, y, width: c.width, height: Math.max(c.y + c.height, r.y + r.height) - y };
  }
  return out;
}

function sameRect(a: Rect, b: Rect): boolean {
  return a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;
}

/** The smallest rectangle holding every one of `rects`, cut to 0 … `width` × 0 … `height`. */
export function boundsOf(rects: readonly Rect[], width: number, height: number): Rect {
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  for (const r of rects) {
    x0 = Math.min(x0, r.x);
    y0 = Math.min(y0, r.y);
    x1 = Math.max(x1, r.x + r.width);
    y1 = Math.max(y1, r.y + r.height);
  }
  x0 = Math.max(0, x0);
  y0 = Math.max(0, y0);
  x1 = Math.min(width, x1);
  y1 = Math.min(height, y1);
  return x1 > x0 && y1 > y0 ? { x: x0, y: y0, width: x1 - x0, height: y1 - y0 } : { x: 0, y: 0, width: 0, height: 0 };
}

/** Whether `outer` holds all of `inner`. */
export function contains(outer: Rect, inner: Rect): boolean {
  return inner.x >= outer.x && inner.y >= outer.y && inner.x + inner.width <= outer.x + outer.width && inner.y + inner.height <= outer.y + outer.height;
}

export interface FrameClock {
  request(callback: (time: number) => void): number;
  cancel(handle: number): void;
  now(): number;
  /** Runs `callback` once after `ms`, outside any frame; the answer cancels it. */
  after(ms: number, callback: () => void): () => void;
  /** Runs `callback` in a task of its own, as soon as may be, ahead of the next frame where the browser can; the answer cancels it. */
  task?(callback: () => void): () => void;
}

interface TaskScheduler {
  postTask(callback: () => void, options: { priority: 'user-blocking'; signal: AbortSignal }): Promise<unknown>;
}

function postTask(callback: () => void): () => void {
  const scheduler = (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler;
  if (typeof scheduler?.postTask === 'function') {
    const abort = new AbortController();
    // Cancelled, the promise rejects; nothing waits on it.
    scheduler.postTask(callback, { priority: 'user-blocking', signal: abort.signal }).catch(() => {});
    return () => abort.abort();
  }
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    callback();
  };
  channel.port2.postMessage(null);
  return () => channel.port1.close();
}

export const browserClock: FrameClock = {
  request: (cb) => requestAnimationFrame(cb),
  cancel: (h) => cancelAnimationFrame(h),
  now: () => performance.now(),
  after: (ms, cb) => {
    const t = setTimeout(cb, ms);
    return () => clearTimeout(t);
  },
  task: postTask,
};

/**
 * Merges invalidations and runs at most one frame per animation frame, with
 * the highest level asked for since the last one.
 */
export class FrameScheduler {
  private pending: Invalidation = Invalidation.none;
  private handle: number | null = null;
  private cancelTask: (() => void) | null = null;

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

  /** Whether nothing was asked for since the last frame. */
  get idle(): boolean {
    return this.pending === Invalidation.none;
  }

  /** Runs a frame of at least `level` now, without asking for an animation frame. */
  runNow(level: Invalidation): void {
    if (level > this.pending) this.pending = level;
    this.flush();
  }

  /**
   * Runs the pending frame in a task of its own before the next animation frame, where the clock can
   * post one (else at that frame): a canvas drawn on outside a frame rasterizes at the end of that
   * task, so the frame that shows it holds neither the drawing nor its raster. The animation frame
   * stays asked for, in case it comes first.
   */
  flushSoon(): void {
    if (this.pending === Invalidation.none || this.cancelTask !== null || !this.clock.task) return;
    this.cancelTask = this.clock.task(() => {
      this.cancelTask = null;
      this.flush();
    });
  }

  /** Runs the pending frame now, if any. */
  flush(): void {
    this.cancelTask?.();
    this.cancelTask = null;
    if (this.handle !== null) {
      this.clock.cancel(this.handle);
      this.handle = null;
    }
    const level = this.pending;
    this.pending = Invalidation.none;
    if (level > Invalidation.none) this.run(level);
  }

  cancel(): void {
    this.cancelTask?.();
    this.cancelTask = null;
    if (this.handle !== null) this.clock.cancel(this.handle);
    this.handle = null;
    this.pending = Invalidation.none;
  }
}
