/** A pointer position in screen (client) coordinates and in the chart's own. */
export interface GesturePoint {
  readonly screenX: number;
  readonly screenY: number;
  readonly localX: number;
  readonly localY: number;
}

export interface ChartGestureHandlers {
  onHorizontalDragStart(p: GesturePoint): void;
  onHorizontalDragUpdate(p: GesturePoint): void;
  onHorizontalDragEnd(): void;
  /** The focal point: the midpoint of the fingers, or the one finger. */
  onScaleStart(focal: GesturePoint): void;
  /** `scale` is the total scale since the start: the fingers' span over their span at the start. */
  onScaleUpdate(focal: GesturePoint, scale: number): void;
  onScaleEnd(): void;
  onTapUp(p: GesturePoint): void;
  onLongPressStart(p: GesturePoint): void;
  onLongPressMoveUpdate(p: GesturePoint): void;
  onLongPressEnd(p: GesturePoint): void;
}

export interface GestureTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface GestureOptions {
  /** Movement that turns a press into a drag. */
  slop?: number;
  longPressMs?: number;
  timers?: GestureTimers;
}

type Mode = 'idle' | 'pending' | 'drag' | 'scale' | 'longPress';

interface Tracked {
  start: GesturePoint;
  current: GesturePoint;
}

const defaultTimers: GestureTimers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
};

function mid(a: GesturePoint, b: GesturePoint): GesturePoint {
  return {
    screenX: (a.screenX + b.screenX) / 2,
    screenY: (a.screenY + b.screenY) / 2,
    localX: (a.localX + b.localX) / 2,
    localY: (a.localY + b.localY) / 2,
  };
}

const span = (a: GesturePoint, b: GesturePoint) => Math.hypot(a.screenX - b.screenX, a.screenY - b.screenY);

/**
 * Turns pointer events on the chart's surface into its gestures. A press
 * that stays put is a tap, or after `longPressMs` a long press; a press that
 * moves mostly sideways is a horizontal drag, otherwise a one-finger scale
 * gesture (a pan without zoom); two fingers make a pinch.
 */
export class ChartGestureRecognizer {
  private readonly pointers = new Map<number, Tracked>();
  private mode: Mode = 'idle';
  /** The pointer of a drag, a one-finger scale or a long press. */
  private primary: number | null = null;
  private pinch: { a: number; b: number; span: number } | null = null;
  private timer: unknown = null;
  private readonly slop: number;
  private readonly longPressMs: number;
  private readonly timers: GestureTimers;

  constructor(
    private readonly handlers: ChartGestureHandlers,
    options: GestureOptions = {},
  ) {
    this.slop = options.slop ?? 8;
    this.longPressMs = options.longPressMs ?? 500;
    this.timers = options.timers ?? defaultTimers;
  }

  get active(): boolean {
    return this.mode !== 'idle';
  }

  down(id: number, p: GesturePoint): void {
    this.pointers.set(id, { start: p, current: p });
    if (this.mode === 'idle') {
      this.mode = 'pending';
      this.primary = id;
      this.timer = this.timers.setTimeout(() => this.longPressTimeout(), this.longPressMs);
      return;
    }
    if (this.mode === 'longPress' || this.pinch !== null) return;
    // A second finger: whatever one finger was doing becomes a pinch.
    this.cancelTimer();
    if (this.mode === 'drag') this.handlers.onHorizontalDragEnd();
    if (this.mode === 'scale') this.handlers.onScaleEnd();
    this.startPinch();
  }

  move(id: number, p: GesturePoint): void {
    const tracked = this.pointers.get(id);
    if (!tracked) return;
    tracked.current = p;
    switch (this.mode) {
      case 'pending': {
        const dx = p.screenX - tracked.start.screenX;
        const dy = p.screenY - tracked.start.screenY;
        if (Math.hypot(dx, dy) <= this.slop) return;
        this.cancelTimer();
        if (Math.abs(dx) >= Math.abs(dy)) {
          this.mode = 'drag';
          this.handlers.onHorizontalDragStart(p);
        } else {
          this.mode = 'scale';
          this.handlers.onScaleStart(p);
        }
        return;
      }
      case 'drag':
        if (id === this.primary) this.handlers.onHorizontalDragUpdate(p);
        return;
      case 'scale':
        this.scaleUpdate(id);
        return;
      case 'longPress':
        if (id === this.primary) this.handlers.onLongPressMoveUpdate(p);
        return;
      default:
    }
  }

  up(id: number, p: GesturePoint): void {
    this.release(id, p, true);
  }

  cancel(id: number): void {
    const tracked = this.pointers.get(id);
    if (tracked) this.release(id, tracked.current, false);
  }

  /** Ends whatever is under way, as when the chart goes away. */
  reset(): void {
    for (const id of [...this.pointers.keys()]) this.cancel(id);
    this.cancelTimer();
    this.mode = 'idle';
  }

  private release(id: number, p: GesturePoint, tap: boolean): void {
    if (!this.pointers.has(id)) return;
    this.pointers.delete(id);
    switch (this.mode) {
      case 'pending':
        this.cancelTimer();
        this.mode = 'idle';
        if (tap) this.handlers.onTapUp(p);
        break;
      case 'drag':
        if (id !== this.primary) return;
        this.handlers.onHorizontalDragEnd();
        this.mode = 'idle';
        break;
      case 'scale': {
        const inPinch = this.pinch !== null && (id === this.pinch.a || id === this.pinch.b);
        if (!inPinch && id !== this.primary) return;
        this.handlers.onScaleEnd();
        this.pinch = null;
        const rest = [...this.pointers.entries()][0];
        if (rest) {
          // The finger left on the glass carries on as a pan.
          this.primary = rest[0];
          this.handlers.onScaleStart(rest[1].current);
        } else {
          this.mode = 'idle';
        }
        break;
      }
      case 'longPress':
        if (id !== this.primary) return;
        this.handlers.onLongPressEnd(p);
        this.mode = 'idle';
        break;
      default:
    }
    if (this.mode === 'idle') {
      this.primary = null;
      this.pointers.clear();
    }
  }

  private startPinch(): void {
    const [a, b] = [...this.pointers.entries()];
    if (!a || !b) return;
    this.mode = 'scale';
    this.pinch = { a: a[0], b: b[0], span: span(a[1].current, b[1].current) };
    this.handlers.onScaleStart(mid(a[1].current, b[1].current));
  }

  private scaleUpdate(id: number): void {
    if (this.pinch) {
      if (id !== this.pinch.a && id !== this.pinch.b) return;
      const a = this.pointers.get(this.pinch.a)!.current;
      const b = this.pointers.get(this.pinch.b)!.current;
      const scale = this.pinch.span > 0 ? span(a, b) / this.pinch.span : 1;
      this.handlers.onScaleUpdate(mid(a, b), scale);
      return;
    }
    if (id === this.primary) this.handlers.onScaleUpdate(this.pointers.get(id)!.current, 1);
  }

  private longPressTimeout(): void {
    this.timer = null;
    if (this.mode !== 'pending' || this.primary === null) return;
    const tracked = this.pointers.get(this.primary);
    if (!tracked) return;
    this.mode = 'longPress';
    this.handlers.onLongPressStart(tracked.current);
  }

  private cancelTimer(): void {
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
  }
}

/** Keeps a pointer's moves coming to `el` when the finger leaves it; a pointer the browser no longer tracks is left alone. */
export function capturePointer(el: Element, pointerId: number): void {
  try {
    el.setPointerCapture?.(pointerId);
  } catch {
    // Not an active pointer (already lifted): nothing to capture.
  }
}
