/** A box on screen, in CSS pixels from the viewport's top left. */
export interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  /** How much hiding it costs, per pixel: a page's title is worth many lines of a list. 1 when absent. */
  readonly weight?: number;
  /**
   * Whether the user sees it, asked only once a place tried lies over it (a hit test per box is the
   * costly part of a look at the page). Seen when absent.
   */
  readonly seen?: () => boolean;
}

/** A heading (a page's title) costs this many times more to hide than other text. */
export const TITLE_WEIGHT = 20;

interface ToastSlotInput {
  /** The toast's own box where its frame first puts it; only its left, right and height are used. */
  readonly toast: Box;
  /** The band the toast may move in: from below the status bar to above the gesture bar. */
  readonly minTop: number;
  readonly maxBottom: number;
  /** The edge the caller asked for; the search starts there. */
  readonly prefer: 'top' | 'bottom' | 'center';
  /** Text and controls on screen that a toast must not hide. */
  readonly obstacles: readonly Box[];
}

const STEP = 4;
const GAP = 4;

function overlap(a: Box, b: Box): number {
  const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
  const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
  return w > 0 && h > 0 ? w * h : 0;
}

/** The tops to try, nearest the preferred edge first. */
function candidates(minTop: number, maxTop: number, prefer: ToastSlotInput['prefer']): number[] {
  const tops: number[] = [];
  if (prefer === 'top') for (let y = minTop; y <= maxTop; y += STEP) tops.push(y);
  else if (prefer === 'bottom') for (let y = maxTop; y >= minTop; y -= STEP) tops.push(y);
  else {
    const mid = (minTop + maxTop) / 2;
    for (let d = 0; mid - d >= minTop || mid + d <= maxTop; d += STEP) {
      if (mid - d >= minTop) tops.push(mid - d);
      if (d > 0 && mid + d <= maxTop) tops.push(mid + d);
    }
  }
  return tops;
}

// Obstacles are filed by bands of this height, so a place tried looks only at those beside it.
const BAND = 32;

/** The obstacles in the toast's columns, by band; each keeps its place in the list. */
function byBand(obstacles: readonly Box[], left: number, right: number): Map<number, number[]> {
  const bands = new Map<number, number[]>();
  obstacles.forEach((o, i) => {
    if (Math.min(right, o.right) - Math.max(left, o.left) <= 0) return;
    for (let b = Math.floor(o.top / BAND); b <= Math.floor(o.bottom / BAND); b++) {
      const band = bands.get(b);
      if (band) band.push(i);
      else bands.set(b, [i]);
    }
  });
  return bands;
}

/**
 * Where a toast stands (its top): the place nearest the edge it asked for where it hides no text and
 * no control; where every place hides something, the one that hides the least.
 */
export function findToastSlot(input: ToastSlotInput): number {
  const height = input.toast.bottom - input.toast.top;
  const maxTop = Math.max(input.minTop, input.maxBottom - height);
  const [left, right] = [input.toast.left - GAP, input.toast.right + GAP];
  const bands = byBand(input.obstacles, left, right);
  const tops = candidates(input.minTop, maxTop, input.prefer);
  let best = { top: tops[0] ?? input.minTop, covered: Infinity };
  for (const top of tops) {
    const box = { left, right, top: top - GAP, bottom: top + height + GAP };
    const near = new Set<number>();
    for (let b = Math.floor(box.top / BAND); b <= Math.floor(box.bottom / BAND); b++) for (const i of bands.get(b) ?? []) near.add(i);
    // Summed in the list's order, so equal places compare as they always have.
    let covered = 0;
    for (const i of [...near].sort((a, b) => a - b)) {
      const o = input.obstacles[i]!;
      const area = overlap(box, o);
      if (area > 0 && (o.seen?.() ?? true)) covered += area * (o.weight ?? 1);
    }
    if (covered === 0) return top;
    if (covered < best.covered) best = { top, covered };
  }
  return best.top;
}

/** Layers the user cannot see or reach: pages under the top one, the toast's own frame. */
const UNSEEN = '[inert], [aria-hidden="true"], [data-toast-frame]';

const CONTROLS =
  'button, a[href], input, select, textarea, [role="button"], [role="tab"], [role="switch"], [role="checkbox"], [role="radio"], [role="option"], [role="link"]';

/**
 * Whether any of the box's top, middle or bottom is drawn by `el` itself (or inside it), not by a
 * layer above it: text half under a bottom bar is still read.
 */
function onTop(el: Element, box: DOMRect): boolean {
  const x = (box.left + box.right) / 2;
  return [box.top + 1, (box.top + box.bottom) / 2, box.bottom - 1].some((y) => {
    const hit = document.elementFromPoint(x, y);
    return hit !== null && (el === hit || el.contains(hit) || hit.contains(el));
  });
}

function visibleIn(box: DOMRect, viewport: Box): boolean {
  return box.width > 0 && box.height > 0 && box.bottom > viewport.top && box.top < viewport.bottom && box.right > viewport.left && box.left < viewport.right;
}

/** The box, whose being on top of what is drawn there is looked at once, when first asked. */
function obstacle(el: Element, box: DOMRect, weight?: number): Box {
  let seen: boolean | undefined;
  return {
    left: box.left,
    top: box.top,
    right: box.right,
    bottom: box.bottom,
    ...(weight === undefined ? {} : { weight }),
    seen: () => (seen ??= onTop(el, box)),
  };
}

/**
 * The text and controls in view now, as boxes; what lies under a sheet's barrier or on a page below
 * the top one is not seen (`seen` says so, looked at only for the boxes a place tried lies over) or
 * is left out. Nothing inside `skip` (the toast) counts.
 */
export function visibleObstacles(skip: Element | null): Box[] {
  if (typeof document === 'undefined' || typeof document.elementFromPoint !== 'function') return [];
  const viewport = { left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight };
  const out: Box[] = [];
  for (const el of document.body.querySelectorAll(CONTROLS)) {
    if (skip?.contains(el) || el.closest(UNSEEN) !== null) continue;
    const box = el.getBoundingClientRect();
    if (visibleIn(box, viewport)) out.push(obstacle(el, box));
  }
  // Pages below the top one are inert: their whole subtree is passed over.
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT, {
    acceptNode: (n) => (n instanceof Element && n.matches(UNSEEN) ? NodeFilter.FILTER_REJECT : n instanceof Element ? NodeFilter.FILTER_SKIP : NodeFilter.FILTER_ACCEPT),
  });
  const range = document.createRange();
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    const parent = node.parentElement;
    if (!parent || (node.textContent ?? '').trim() === '' || skip?.contains(parent)) continue;
    range.selectNodeContents(node);
    const heading = parent.closest('h1, h2, [role="heading"]') !== null;
    for (const box of range.getClientRects()) if (visibleIn(box, viewport)) out.push(obstacle(parent, box, heading ? TITLE_WEIGHT : undefined));
  }
  return out;
}
