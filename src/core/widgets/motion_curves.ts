import { cubicBezier } from './shimmer/shimmer_driver';

/** An easing: progress in [0, 1] to the animated share (which may overshoot). */
type Curve = (t: number) => number;

export const Curves = {
  linear: ((t) => t) as Curve,
  easeOut: cubicBezier(0, 0, 0.58, 1),
  easeInOut: cubicBezier(0.42, 0, 0.58, 1),
  /** Overshoots a little past the end before settling. */
  easeOutBack: cubicBezier(0.175, 0.885, 0.32, 1.275),
  /** A spring that overshoots and oscillates to rest (period 0.4). */
  elasticOut: ((t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    const period = 0.4;
    const s = period / 4;
    return 2 ** (-10 * t) * Math.sin(((t - s) * (Math.PI * 2)) / period) + 1;
  }) as Curve,
} as const;

export const CSS_EASE_OUT = 'cubic-bezier(0, 0, 0.58, 1)';
export const CSS_EASE_OUT_BACK = 'cubic-bezier(0.175, 0.885, 0.32, 1.275)';

/** A curve as a CSS `linear()` easing, for curves no cubic Bezier can draw (springs). */
export function cssLinearEasing(curve: Curve, samples = 40): string {
  const points: string[] = [];
  for (let i = 0; i <= samples; i++) points.push(String(Math.round(curve(i / samples) * 10000) / 10000));
  return `linear(${points.join(', ')})`;
}

export interface FrameTicker {
  /** Calls `onFrame` with the elapsed milliseconds until it answers false or the stop is called. */
  run(onFrame: (elapsedMs: number) => boolean): () => void;
}

/** Animation frames where the platform has them, else 16 ms timers (Node tests with fake timers). */
export const defaultTicker: FrameTicker = {
  run(onFrame) {
    const hasFrames = typeof requestAnimationFrame === 'function';
    const now = () => (hasFrames ? performance.now() : Date.now());
    const start = now();
    let id: number | ReturnType<typeof setTimeout> | undefined;
    let stopped = false;
    const step = () => {
      if (stopped) return;
      if (!onFrame(now() - start)) return;
      id = hasFrames ? requestAnimationFrame(step) : setTimeout(step, 16);
    };
    id = hasFrames ? requestAnimationFrame(step) : setTimeout(step, 16);
    return () => {
      stopped = true;
      if (id === undefined) return;
      if (hasFrames) cancelAnimationFrame(id as number);
      else clearTimeout(id as ReturnType<typeof setTimeout>);
    };
  },
};
