/*
 * Checks the sweep's timing curve and the driver that shares one frame callback among all
 * placeholders. Hand-driven fakes replace the browser's frames and the app's lifecycle, so a test
 * moves time with advance and changes the app state with send, and then reads the driver's value
 * and flags. No real time passes, which makes the offsets repeatable.
 */
import { describe, expect, it } from 'vitest';
import type { AppLifecycleState } from '@/core/services/app_lifecycle_coordinator';
import { ShimmerDriver, cubicBezier, shimmerOffsetAt, type FrameScheduler } from './shimmer_driver';

/** Frames that run only when the test says so, at a clock the test moves. */
function fakeFrames() {
  let now = 0;
  let next = 1;
  const pending = new Map<number, () => void>();
  const frames: FrameScheduler = {
    // Stores the callback under the current id and returns that same id, since the increment takes
    // effect afterwards.
    request: (cb) => (pending.set(next, cb), next++),
    cancel: (id) => void pending.delete(id),
    now: () => now,
  };
  return {
    frames,
    // A getter, so that it reads the live size; a plain property would keep the size from
    // creation.
    get pending() {
      return pending.size;
    },
    /** Moves the clock and runs the frames that were waiting. */
    advance(ms: number) {
      now += ms;
      // Copied and cleared before running, because a driver callback requests its next frame at
      // once. That new frame must wait for the next advance, or the loop would never end.
      const due = [...pending.entries()];
      pending.clear();
      for (const [, cb] of due) cb();
    },
  };
}

function fakeLifecycle() {
  let listener: ((s: AppLifecycleState) => void) | undefined;
  let listens = 0;
  // Keeps the latest listener and counts the subscriptions; the unsubscribe does nothing.
  return {
    source: { listen: (l: (s: AppLifecycleState) => void) => ((listener = l), listens++, () => {}) },
    send: (s: AppLifecycleState) => listener?.(s),
    get listens() {
      return listens;
    },
  };
}

describe('shimmer clock', () => {
  // One sweep lasts 1500 ms and goes from -2 towards 2, so half-way is 0 and at 1500 the phase
  // wraps back to -2.
  it.each([
    [0, -2],
    [750, 0],
    [1500, -2],
    [2250, 0],
  ])('at %s ms the offset is %s', (ms, offset) => {
    // The curve is nearly, not exactly, symmetric: about 0.013 off at the middle.
    expect(shimmerOffsetAt(ms)).toBeCloseTo(offset, 1);
  });

  it('eases slowly at both ends', () => {
    const early = shimmerOffsetAt(150) - shimmerOffsetAt(0);
    // Both spans last 150 ms, so the difference in distance comes from the easing alone.
    const middle = shimmerOffsetAt(825) - shimmerOffsetAt(675);
    expect(early).toBeGreaterThan(0);
    expect(middle).toBeGreaterThan(early * 3);
    expect(cubicBezier(0.445, 0.05, 0.55, 0.95)(0.5)).toBeCloseTo(0.5, 2);
    // These control points mirror each other (0.42 + 0.58 = 1), so the midpoint is exact; 0.445 +
    // 0.55 is 0.995, hence the looser check above.
    expect(cubicBezier(0.42, 0, 0.58, 1)(0.5)).toBeCloseTo(0.5, 9);
  });
});

describe('ShimmerDriver', () => {
  it('ticks only while a placeholder is on screen', () => {
    const f = fakeFrames();
    const life = fakeLifecycle();
    const driver = new ShimmerDriver(f.frames, life.source);
    expect(driver.isTicking).toBe(false);
    expect(driver.value).toBe(-2);

    for (let i = 0; i < 30; i++) driver.acquire();
    expect(driver.isTicking).toBe(true);
    expect(f.pending).toBe(1); // one frame callback for thirty placeholders
    expect(life.listens).toBe(1);

    f.advance(750);
    expect(driver.value).toBeCloseTo(0, 1);

    for (let i = 0; i < 30; i++) driver.release();
    expect(driver.placeholderCount).toBe(0);
    expect(driver.isTicking).toBe(false);
    expect(f.pending).toBe(0);

    // Back on screen: the sweep begins again at -2.
    driver.acquire();
    // The restart took 750 as its new zero, so this frame sees 1 ms elapsed; a clock that ran on
    // would be near 0.
    f.advance(1);
    expect(driver.value).toBeCloseTo(shimmerOffsetAt(0), 2);
  });

  it('keeps the count at zero on a release without an acquire', () => {
    const driver = new ShimmerDriver(fakeFrames().frames, fakeLifecycle().source);
    // If the count fell to -1, the acquire below would only reach 0 and nothing would tick.
    driver.release();
    expect(driver.placeholderCount).toBe(0);
    driver.acquire();
    expect(driver.placeholderCount).toBe(1);
    expect(driver.isTicking).toBe(true);
  });

  it('stops in the background and starts again in the foreground', () => {
    const f = fakeFrames();
    const life = fakeLifecycle();
    const driver = new ShimmerDriver(f.frames, life.source);
    driver.acquire();
    f.advance(500);
    life.send('paused');
    expect(driver.isTicking).toBe(false);
    expect(f.pending).toBe(0);
    // Any state other than resumed keeps the clock stopped.
    life.send('inactive');
    expect(driver.isTicking).toBe(false);
    life.send('resumed');
    expect(driver.isTicking).toBe(true);
    // Runs the new frame at 0 ms elapsed; the 500 ms from before the pause are not carried over.
    f.advance(0);
    expect(driver.value).toBeCloseTo(-2, 6);
  });

  it('notifies listeners once per frame until they leave', () => {
    const f = fakeFrames();
    const driver = new ShimmerDriver(f.frames, fakeLifecycle().source);
    const seen: number[] = [];
    const off = driver.listen((v) => seen.push(v));
    driver.acquire();
    f.advance(375);
    f.advance(375);
    off();
    // The driver still ticks here, but the listener has left, so two values remain; the second was
    // taken at 750 ms.
    f.advance(375);
    expect(seen).toHaveLength(2);
    expect(seen[1]).toBeCloseTo(0, 1);
  });
});
