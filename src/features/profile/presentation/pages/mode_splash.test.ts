/*
 * Drives the splash timeline with fake timers, checking the moment each step runs and that closing
 * suppresses the remaining ones.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { runModeSplashTimeline } from './mode_splash';

describe('mode splash timeline', () => {
  afterEach(() => vi.useRealTimers());

  it('shows the lines at 200 and 550 ms and completes at 2 s; closed early, nothing more runs', () => {
    vi.useFakeTimers();
    const seen: string[] = [];
    let open = true;
    const steps = { welcome: () => seen.push('welcome'), brand: () => seen.push('brand'), done: () => seen.push('done') };
    runModeSplashTimeline(() => open, steps);
    // The advances add up: 199 + 1 = 200, + 350 = 550, + 1450 = 2000.
    vi.advanceTimersByTime(199);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual(['welcome']);
    vi.advanceTimersByTime(350);
    expect(seen).toEqual(['welcome', 'brand']);
    vi.advanceTimersByTime(1450);
    expect(seen).toEqual(['welcome', 'brand', 'done']);

    // Emptied in place because the step callbacks hold this same array.
    seen.length = 0;
    runModeSplashTimeline(() => open, steps);
    vi.advanceTimersByTime(300);
    open = false;
    vi.advanceTimersByTime(5000);
    expect(seen).toEqual(['welcome']);
  });
});
