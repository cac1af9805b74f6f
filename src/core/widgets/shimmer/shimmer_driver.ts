import type { AppLifecycleSource, AppLifecycleState } from '@/core/services/app_lifecycle_coordinator';

const PERIOD_MS = 1500;

/** A per-frame callback source; the browser's animation frames by default. */
export interface FrameScheduler {
  request(callback: () => void): number;
  cancel(id: number): void;
  now(): number;
}

const animationFrames: FrameScheduler = {
  request: (cb) => requestAnimationFrame(() => cb()),
  cancel: (id) => cancelAnimationFrame(id),
  now: () => performance.now(),
};

/** The page's visibility as the app's foreground state, where no other source is given. */
const visibilityLifecycle: AppLifecycleSource = {
  listen(onChange: (state: AppLifecycleState) => void) {
    if (typeof document === 'undefined') return () => {};
    const handler = () => onChange(document.visibilityState === 'visible' ? 'resumed' : 'paused');
    document.addEventListener('visibilitychange', handler);
    return () => document.removeEventListener('visibilitychange', handler);
  },
};

/** The cubic Bezier easing through (0, 0), (x1, y1), (x2, y2), (1, 1), evaluated at `t` in [0, 1]. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const coord = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // The curve's x is increasing, so bisection finds the parameter whose x is t.
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2;
      if (coord(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return coord(y1, y2, (lo + hi) / 2);
  };
}

const easeInOutSine = cubicBezier(0.445, 0.05, 0.55, 0.95);

/** The sweep offset, in widths of the painted shape, `elapsedMs` after the clock started. */
export function shimmerOffsetAt(elapsedMs: number): number {
  const phase = (Math.trunc(elapsedMs) % PERIOD_MS) / PERIOD_MS;
  return easeInOutSine(phase) * 4 - 2;
}

/**
 * The one clock of every skeleton placeholder: it ticks only while at least one placeholder is on
 * screen and the app is in the foreground, so any number of placeholders costs one frame callback.
 */
export class ShimmerDriver {
  private static _instance: ShimmerDriver | undefined;

  static get instance(): ShimmerDriver {
    return (ShimmerDriver._instance ??= new ShimmerDriver());
  }

  private _value = -2;
  private readonly listeners = new Set<(value: number) => void>();
  private count = 0;
  private paused = false;
  private lifecycleListening = false;
  private ticker: { frame: number | undefined; startedAt: number } | undefined;

  constructor(
    private readonly frames: FrameScheduler = animationFrames,
    private readonly lifecycle: AppLifecycleSource = visibilityLifecycle,
  ) {}

  get value(): number {
    return this._value;
  }

  get isTicking(): boolean {
    return this.ticker?.frame !== undefined;
  }

  get placeholderCount(): number {
    return this.count;
  }

  /** Calls back at every new offset; answers the unsubscribe. */
  listen(listener: (value: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** A placeholder came on screen. */
  acquire(): void {
    if (!this.lifecycleListening) {
      this.lifecycleListening = true;
      this.lifecycle.listen((state) => {
        this.paused = state !== 'resumed';
        this.sync();
      });
    }
    this.count++;
    this.sync();
  }

  /** A placeholder left the screen. */
  release(): void {
    if (this.count > 0) this.count--;
    this.sync();
  }

  private sync(): void {
    const ticker = (this.ticker ??= { frame: undefined, startedAt: 0 });
    const shouldRun = this.count >= 1 && !this.paused;
    const running = ticker.frame !== undefined;
    if (shouldRun && !running) {
      // Elapsed time starts again from 0, so the sweep begins again at -2.
      ticker.startedAt = this.frames.now();
      this.schedule(ticker);
    } else if (!shouldRun && running) {
      this.frames.cancel(ticker.frame!);
      ticker.frame = undefined;
    }
  }

  private schedule(ticker: { frame: number | undefined; startedAt: number }): void {
    ticker.frame = this.frames.request(() => {
      if (ticker.frame === undefined) return;
      this.onTick(this.frames.now() - ticker.startedAt);
      if (ticker.frame !== undefined) this.schedule(ticker);
    });
  }

  private onTick(elapsedMs: number): void {
    this._value = shimmerOffsetAt(elapsedMs);
    for (const l of [...this.listeners]) l(this._value);
  }
}
