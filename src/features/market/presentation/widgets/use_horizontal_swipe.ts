import { useRef, type TouchEvent } from 'react';

/** A fling faster than this, in logical pixels per second, changes the tab. */
const SWIPE_VELOCITY = 250;
const SAMPLE_MS = 100;

/**
 * Calls back with +1 after a fling to the left (the next tab) and -1 after one to the right, when the
 * gesture was mostly horizontal and its end speed passed the threshold.
 */
export function useHorizontalSwipe(onSwipe: (step: 1 | -1) => void) {
  const start = useRef<{ x: number; y: number } | null>(null);
  const samples = useRef<{ x: number; t: number }[]>([]);

  return {
    onTouchStart: (e: TouchEvent) => {
      const t = e.touches[0];
      if (!t || e.touches.length > 1) {
        start.current = null;
        return;
      }
      start.current = { x: t.clientX, y: t.clientY };
      samples.current = [{ x: t.clientX, t: e.timeStamp }];
    },
    onTouchMove: (e: TouchEvent) => {
      const t = e.touches[0];
      if (!t || start.current === null) return;
      samples.current.push({ x: t.clientX, t: e.timeStamp });
      while (samples.current.length > 2 && e.timeStamp - samples.current[0]!.t > SAMPLE_MS) samples.current.shift();
    },
    onTouchEnd: (e: TouchEvent) => {
      const from = start.current;
      start.current = null;
      const t = e.changedTouches[0];
      if (!from || !t) return;
      const dx = t.clientX - from.x;
      const dy = t.clientY - from.y;
      if (Math.abs(dx) <= Math.abs(dy)) return;
      const first = samples.current[0];
      const elapsed = first ? e.timeStamp - first.t : 0;
      if (!first || elapsed <= 0) return;
      const velocity = ((t.clientX - first.x) / elapsed) * 1000;
      if (velocity < -SWIPE_VELOCITY) onSwipe(1);
      else if (velocity > SWIPE_VELOCITY) onSwipe(-1);
    },
  };
}

/** The neighbour of `current` one step along `tabs`, or undefined at either end. */
export function neighbourTab<T>(tabs: readonly T[], current: T, step: 1 | -1): T | undefined {
  const i = tabs.indexOf(current);
  if (i < 0) return undefined;
  return tabs[i + step];
}
