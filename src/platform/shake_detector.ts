const GRAVITY = 9.80665;

interface ShakeDetectorOptions {
  /** A reading is a shake when its acceleration, in g, exceeds this. */
  thresholdG?: number;
  /** Shakes closer together than this count once. */
  minTimeBetweenShakesMs?: number;
  /** The count starts again after this long without a counted shake. */
  resetAfterMs?: number;
  /** Counted shakes that trigger the callback. */
  shakesToTrigger?: number;
  now?: () => number;
}

/** Counts shakes from accelerometer readings (m/s², gravity included) and calls back on a shake. */
export class ShakeCounter {
  private lastShake: number;
  private count = 0;
  private readonly threshold: number;
  private readonly minGap: number;
  private readonly resetAfter: number;
  private readonly needed: number;
  private readonly now: () => number;

  constructor(
    private readonly onShake: () => void,
    options: ShakeDetectorOptions = {},
  ) {
    this.threshold = options.thresholdG ?? 2.7;
    this.minGap = options.minTimeBetweenShakesMs ?? 1000;
    this.resetAfter = options.resetAfterMs ?? 3000;
    this.needed = options.shakesToTrigger ?? 1;
    this.now = options.now ?? Date.now;
    // The moment of starting counts as a shake, without calling back.
    this.lastShake = this.now();
  }

  reading(x: number, y: number, z: number): void {
    const g = Math.sqrt(x * x + y * y + z * z) / GRAVITY;
    if (!(g > this.threshold)) return;
    const t = this.now();
    if (t - this.lastShake < this.minGap) return;
    if (t - this.lastShake > this.resetAfter) this.count = 0;
    this.lastShake = t;
    this.count += 1;
    if (this.count >= this.needed) {
      this.count = 0;
      this.onShake();
    }
  }
}

/** Listens to the device's motion sensor; answers the stop. Does nothing where there is none. */
export function startShakeDetector(onShake: () => void, options: ShakeDetectorOptions = {}): () => void {
  if (typeof window === 'undefined' || !('DeviceMotionEvent' in window)) return () => undefined;
  const counter = new ShakeCounter(onShake, options);
  const handler = (e: DeviceMotionEvent) => {
    const a = e.accelerationIncludingGravity;
    if (a?.x == null || a.y == null || a.z == null) return;
    counter.reading(a.x, a.y, a.z);
  };
  window.addEventListener('devicemotion', handler);
  return () => window.removeEventListener('devicemotion', handler);
}
