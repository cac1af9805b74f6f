import type { PaintContext } from './paint_context';

/** A small canvas to draw a sprite on: what a browser gives, nothing elsewhere. */
export interface SpriteCanvas {
  width: number;
  height: number;
  getContext(kind: '2d'): PaintContext | null;
}

type SpriteFactory = (width: number, height: number) => SpriteCanvas | null;

// A canvas element off the page, where there is a document: drawn from, it costs less than an OffscreenCanvas.
const browserFactory: SpriteFactory = (width, height) => {
  if (typeof document === 'undefined') {
    return typeof OffscreenCanvas !== 'undefined' ? (new OffscreenCanvas(width, height) as unknown as SpriteCanvas) : null;
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas as unknown as SpriteCanvas;
};

let factory: SpriteFactory = browserFactory;
const sprites = new Map<string, SpriteCanvas | null>();
const strips = new Map<string, { readonly canvas: SpriteCanvas; readonly rows: number } | null>();

/** A canvas off the page of `width` × `height` device pixels, where one can be made. */
export function spriteCanvas(width: number, height: number): SpriteCanvas | null {
  return factory(width, height);
}

/** Sets where sprites are drawn (tests); none restores the browser's. */
export function useSpriteCanvas(next?: SpriteFactory): void {
  factory = next ?? browserFactory;
  sprites.clear();
  strips.clear();
}

/** The corner radius of a body `candleWidth` CSS pixels wide. */
export function bodyRadius(candleWidth: number): number {
  return Math.min(2, 0.2 * candleWidth);
}

// The shadow: black at 0.15, a normal blur of deviation 1.5, moved down by 0.5 (all in CSS pixels).
const shadowColor = 'rgba(0,0,0,0.15)';
const sigma = 1.5;
const drop = 0.5;

/** The drop in device pixels beyond its whole ones. */
function dropOffPixels(ratio: number): number {
  return drop * ratio - Math.floor(drop * ratio);
}

const spriteKey = (w: number, h: number, r: number, ratio: number) => `${w}|${h}|${Math.round(r * 8)}|${ratio}`;
const stripKey = (w: number, r: number, ratio: number) => `${w}|${Math.round(r * 8)}|${ratio}`;

/**
 * The blurred shadow of a body `w` × `h` device pixels with corners of `r`,
 * drawn once on a sprite with a margin of `m` all round. A canvas shadow costs
 * a blur per fill; a sprite costs a copy.
 */
function sprite(w: number, h: number, r: number, ratio: number, m: number): SpriteCanvas | null {
  const key = spriteKey(w, h, r, ratio);
  let s = sprites.get(key);
  if (s !== undefined) return s;
  if (sprites.size >= 1024) sprites.clear();
  s = factory(w + 2 * m, h + 2 * m);
  const g = s?.getContext('2d');
  if (!s || !g) {
    sprites.set(key, null);
    return null;
  }
  // Only the shadow lands on the sprite: the shape stands to its left, off the canvas.
  const away = w + 2 * m;
  g.shadowColor = shadowColor;
  g.shadowBlur = 2 * sigma * ratio;
  g.shadowOffsetX = away;
  // The part of the drop short of a whole device pixel is the sprite's own, so every copy lands on whole pixels.
  g.shadowOffsetY = dropOffPixels(ratio);
  g.fillStyle = '#000';
  g.beginPath();
  g.roundRect(m - away, m, w, h, r);
  g.fill();
  sprites.set(key, s);
  return s;
}

/**
 * A tall body's shadow laid out for whole-pixel copies: the head of `tall`
 * (`head` rows), its middle row repeated at least `rows` times, then its tail.
 * Any body whose middle fits takes its shadow in two unscaled copies, where
 * stretching the middle row costs a scaled draw.
 */
function strip(tall: SpriteCanvas, head: number, rows: number, key: string): { readonly canvas: SpriteCanvas; readonly rows: number } | null {
  const held = strips.get(key);
  if (held === null || (held && held.rows >= rows)) return held;
  // A strip can take the chart's height in rows: the widths a pinch passes through are kept, the oldest
  // made going first, so a zoom back and forth does not make them all again.
  if (!held && strips.size >= 16) strips.delete(strips.keys().next().value!);
  // Grown in steps, so a range that widens frame by frame does not rebuild it each time.
  let n = Math.max(128, held ? held.rows * 2 : 0);
  while (n < rows) n *= 2;
  const canvas = factory(tall.width, 2 * head + n);
  const g = canvas?.getContext('2d');
  if (!canvas || !g) {
    strips.set(key, null);
    return null;
  }
  const src = tall as unknown as CanvasImageSource;
  const w = tall.width;
  // Copies onto a clear canvas keep every pixel; the repeated row is the nearest-pixel stretch of one row.
  g.imageSmoothingEnabled = false;
  g.drawImage(src, 0, 0, w, head, 0, 0, w, head);
  g.drawImage(src, 0, head, w, 1, 0, head, w, n);
  g.drawImage(src, 0, head + 1, w, head, 0, head + n, w, head);
  const made = { canvas, rows: n };
  strips.set(key, made);
  return made;
}

/** The margin, the rows at each end that differ, and the height past which a body's shadow comes from a strip, in device pixels. */
function shadowBands(radius: number, ratio: number): { m: number; r: number; end: number; tall: number } {
  const m = Math.ceil(3 * sigma * ratio) + 1;
  const r = radius * ratio;
  // Rows this far inside a body's ends are the same all down the body.
  const end = m + Math.ceil(r);
  return { m, r, end, tall: 2 * end + 1 };
}

/**
 * Makes the shadows of bodies of candles `width` CSS pixels wide at `ratio` ahead of their first use:
 * every short height, and the tall one with its strip for bodies up to `rows` device pixels high, the
 * same sprites a paint would make. The live candle's body passes through many short heights as it
 * animates, and a sprite first made inside an animation step costs that step its blur. Each one is drawn
 * once on `flush` (a scratch canvas), so its blur is rasterized now rather than in the step that first
 * copies it. Stops when `more` says so; true once every one is made.
 */
export function prepareBodyShadows(width: number, ratio: number, rows: number, more: () => boolean = () => true, flush?: PaintContext | null): boolean {
  const { m, r, end, tall } = shadowBands(bodyRadius(width), ratio);
  // A body's width is whole device pixels, either side of its width at this ratio.
  const widths = new Set([Math.max(1, Math.floor(width * ratio)), Math.max(1, Math.ceil(width * ratio))]);
  for (const w of widths) {
    for (let h = 1; h <= tall; h++) {
      if (sprites.has(spriteKey(w, h, r, ratio))) continue;
      if (!more()) return false;
      const s = sprite(w, h, r, ratio, m);
      if (s && flush) flush.drawImage(s as unknown as CanvasImageSource, 0, 0);
    }
    const key = stripKey(w, r, ratio);
    const middle = Math.max(1, Math.ceil(rows) - 2 * end);
    const held = strips.get(key);
    if (held === null || (held && held.rows >= middle)) continue;
    if (!more()) return false;
    const s = sprite(w, tall, r, ratio, m);
    const run = s && strip(s, m + end, middle, key);
    if (run && flush) flush.drawImage(run.canvas as unknown as CanvasImageSource, 0, 0);
  }
  return true;
}

/**
 * Draws the shadows of rounded bodies (left, top, width, height in CSS pixels
 * on whole device pixels, four numbers each) from sprites. Rows of a shadow
 * farther than the blur's reach and the corner from both ends of its body are
 * all alike, so a tall body takes its top and bottom with the rows between
 * from a strip of such rows. False, drawing nothing, where no sprite can be made.
 */
export function drawBodyShadows(ctx: PaintContext, boxes: readonly number[], radius: number, ratio: number): boolean {
  const { m, r, end, tall } = shadowBands(radius, ratio);
  const px = (v: number) => Math.round(v * ratio);
  // Every copy lands on whole device pixels, the sprites holding the rest of the drop: copied pixel for
  // pixel, with no filtering.
  const dy = Math.floor(drop * ratio);
  const smoothing = ctx.imageSmoothingEnabled;
  ctx.imageSmoothingEnabled = false;
  try {
    for (let k = 0; k < boxes.length; k += 4) {
      const w = px(boxes[k + 2]!);
      const h = px(boxes[k + 3]!);
      const x = (px(boxes[k]!) - m) / ratio;
      const y = (px(boxes[k + 1]!) - m + dy) / ratio;
      if (h <= tall) {
        const s = sprite(w, h, r, ratio, m);
        if (!s) return false;
        // A sprite is in device pixels: drawn at its size in CSS pixels.
        ctx.drawImage(s as unknown as CanvasImageSource, x, y, s.width / ratio, s.height / ratio);
        continue;
      }
      const s = sprite(w, tall, r, ratio, m);
      if (!s) return false;
      const sw = w + 2 * m;
      const cw = sw / ratio;
      const head = m + end;
      const middle = h - 2 * end;
      // Head and middle in one plain copy from the strip, the tail in another.
      const run = strip(s, head, middle, stripKey(w, r, ratio));
      if (!run) return false;
      const from = run.canvas as unknown as CanvasImageSource;
      ctx.drawImage(from, 0, 0, sw, head + middle, x, y, cw, (head + middle) / ratio);
      ctx.drawImage(from, 0, head + run.rows, sw, head, x, y + (head + middle) / ratio, cw, head / ratio);
    }
  } finally {
    ctx.imageSmoothingEnabled = smoothing;
  }
  return true;
}
