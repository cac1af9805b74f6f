import { Candle } from '../models/candle';

const candleAnimationMs = 600;

export function easeOutCubic(t: number): number {
  const u = 1 - t;
  return 1 - u * u * u;
}

/** How a new candle list relates to the one before it. */
type CandleUpdate =
  | { readonly kind: 'live' }
  | { readonly kind: 'prepended'; readonly added: number }
  | { readonly kind: 'replaced' };

const timeOf = (c: Candle | undefined) => (c ? c.time.getTime() : NaN);

/**
 * Tells a live update (same candles, the newest one changed), older history
 * put in front, and everything else (an append, a new history). Appends are
 * told by the first and last open times, not the length: a list capped at its
 * size keeps its length when it takes a new candle and drops its oldest.
 */
export function classifyUpdate(previous: readonly Candle[], next: readonly Candle[]): CandleUpdate {
  if (previous === next) return { kind: 'live' };
  const prevFirst = timeOf(previous[0]);
  const nextFirst = timeOf(next[0]);
  if (
    previous.length === next.length &&
    prevFirst === nextFirst &&
    timeOf(previous[previous.length - 1]) === timeOf(next[next.length - 1])
  ) {
    return { kind: 'live' };
  }
  if (previous.length > 0 && next.length > previous.length && nextFirst < prevFirst) {
    // Where the old first candle now sits is how many were put in front of it.
    const at = indexOfTime(next, prevFirst);
    return { kind: 'prepended', added: at > 0 ? at : next.length - previous.length };
  }
  return { kind: 'replaced' };
}

/** Index of the candle opening at `time` in a list ordered oldest first, or -1. */
function indexOfTime(candles: readonly Candle[], time: number): number {
  let lo = 0;
  let hi = candles.length - 1;
  while (lo <= hi) {
    const m = (lo + hi) >> 1;
    const t = candles[m]!.time.getTime();
    if (t === time) return m;
    if (t < time) lo = m + 1;
    else hi = m - 1;
  }
  return -1;
}

const lerp = (a: number, b: number, t: number) => a + (b - a) * t;

/**
 * The live-candle animation: candles whose open, high, low or close changed
 * in a live update move from their old to their new values over 600 ms.
 * A volume-only change is shown at once.
 */
export class CandleAnimator {
  private previous: readonly Candle[] = [];
  private indices: number[] = [];
  private startedAt = 0;

  /** Sets up the entries for a live update; true when something animates. */
  setup(previous: readonly Candle[], next: readonly Candle[], now: number): boolean {
    this.indices = [];
    const n = Math.min(previous.length, next.length);
    for (let i = 0; i < n; i++) {
      const p = previous[i]!;
      const c = next[i]!;
      // A live update passes the same objects for every candle but the newest.
      if (p === c || (p.open === c.open && p.high === c.high && p.low === c.low && p.close === c.close)) continue;
      this.indices.push(i);
    }
    if (this.indices.length === 0) return false;
    this.previous = [...previous];
    this.startedAt = now;
    return true;
  }

  clear(): void {
    this.indices = [];
    this.previous = [];
  }

  /** The eased progress 0 … 1 at `now`. */
  progress(now: number): number {
    const t = Math.min(1, Math.max(0, (now - this.startedAt) / candleAnimationMs));
    return easeOutCubic(t);
  }

  running(now: number): boolean {
    return this.indices.length > 0 && now - this.startedAt < candleAnimationMs;
  }

  /** Whether candle `index` is the only one that animates. */
  animatesOnly(index: number): boolean {
    return this.indices.length === 1 && this.indices[0] === index;
  }

  /** Whether candle `index` is one that animates. */
  animates(index: number): boolean {
    return this.indices.includes(index);
  }

  /** Candle `index` as drawn at `now`: its animated values while the animation runs and it takes part. */
  candleAt(candles: readonly Candle[], index: number, now: number): Candle | undefined {
    const c = candles[index];
    const p = this.previous[index];
    if (!c || !p || !this.running(now) || !this.animates(index)) return c;
    const t = this.progress(now);
    return new Candle({
      time: c.time,
      closeTime: c.closeTime,
      open: lerp(p.open, c.open, t),
      high: lerp(p.high, c.high, t),
      low: lerp(p.low, c.low, t),
      close: lerp(p.close, c.close, t),
      volume: lerp(p.volume, c.volume, t),
    });
  }

  /**
   * The candles to draw: `candles` itself once the animation has finished,
   * otherwise a new list with the animated candles interpolated.
   */
  displayCandles(candles: readonly Candle[], now: number): readonly Candle[] {
    if (!this.running(now)) return candles;
    const out = candles.slice();
    for (const i of this.indices) {
      const c = this.candleAt(candles, i, now);
      if (c) out[i] = c;
    }
    return out;
  }
}
