/** The pop of a newly selected bar icon: 200 ms each way, 1.0 to 1.15 along ease-out-back. */
const NAV_POP_MS = 200;
const NAV_POP_SCALE = 0.15;

const X1 = 0.175;
const Y1 = 0.885;
const X2 = 0.32;
const Y2 = 1.275;

const bezier = (t: number, p1: number, p2: number) => 3 * (1 - t) * (1 - t) * t * p1 + 3 * (1 - t) * t * t * p2 + t * t * t;
const bezierSlope = (t: number, p1: number, p2: number) => 3 * (1 - t) * (1 - t) * p1 + 6 * (1 - t) * t * (p2 - p1) + 3 * t * t * (1 - p2);

/** The ease-out-back timing curve: y of the point whose x is `x`. */
export function easeOutBack(x: number): number {
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  let t = x;
  for (let i = 0; i < 8; i++) {
    const err = bezier(t, X1, X2) - x;
    const slope = bezierSlope(t, X1, X2);
    if (Math.abs(err) < 1e-7 || slope === 0) break;
    t -= err / slope;
  }
  // Newton can step out of range near the ends; bisection settles it.
  if (t < 0 || t > 1 || Math.abs(bezier(t, X1, X2) - x) > 1e-6) {
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 40; i++) {
      t = (lo + hi) / 2;
      if (bezier(t, X1, X2) < x) lo = t;
      else hi = t;
    }
  }
  return bezier(t, Y1, Y2);
}

export function navItemScale(value: number): number {
  return 1 + NAV_POP_SCALE * easeOutBack(value);
}

/**
 * The item's animation clock, driven by the caller's frame times: the value runs towards 1 and, on
 * completing, back to 0, each at 200 ms for the full range.
 */
export class NavPopController {
  private _value: number;
  private direction: 0 | 1 | -1 = 0;
  private lastTime: number | undefined;

  constructor(startsAtEnd: boolean) {
    this._value = startsAtEnd ? 1 : 0;
  }

  get value(): number {
    return this._value;
  }

  get isRunning(): boolean {
    return this.direction !== 0;
  }

  /** Runs forward from where it stands; a run already under way is replaced. */
  pop(): void {
    this.direction = 1;
    this.lastTime = undefined;
  }

  stop(): void {
    this.direction = 0;
    this.lastTime = undefined;
  }

  /** Advances to frame time `now` (ms); answers whether another frame is needed. */
  tick(now: number): boolean {
    if (this.direction === 0) return false;
    const dt = this.lastTime === undefined ? 0 : now - this.lastTime;
    this.lastTime = now;
    this._value = Math.min(1, Math.max(0, this._value + (this.direction * dt) / NAV_POP_MS));
    if (this.direction === 1 && this._value >= 1) this.direction = -1;
    else if (this.direction === -1 && this._value <= 0) this.direction = 0;
    return this.direction !== 0;
  }
}
