/*
 * Checks the slide geometry functions and the controller's drag, confirm and spring-back behaviour
 * without rendering a component. Each controller test gets a fresh controller from `setup`, with
 * recorded haptics and a ticker driven by timers, so advancing the fake clock moves both the
 * animation and the delayed action. Most drags go through `dragTo`, which starts, moves once and
 * releases.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingHaptics } from '@/platform/haptics';
import { maxDragFor, progressFor, releaseConfirms, SlideToConfirmController } from './slide_to_confirm_controller';
import type { FrameTicker } from './motion_curves';

// Frames every 16 ms on the fake clock.
const timerTicker: FrameTicker = {
  // `onFrame` receives the elapsed time, 16 on the first frame, and returns whether it wants
  // another. The returned function clears the pending frame, which is how a running animation is
  // stopped.
  run(onFrame) {
    const start = Date.now();
    let id: ReturnType<typeof setTimeout> | undefined;
    const step = () => {
      if (onFrame(Date.now() - start)) id = setTimeout(step, 16);
    };
    id = setTimeout(step, 16);
    return () => clearTimeout(id);
  },
};

/**
 * The default width of 343 gives a travel of 287, the number the controller tests rely on.
 */
function setup(width = 343) {
  const haptics = new RecordingHaptics();
  const c = new SlideToConfirmController(haptics, timerTicker);
  const onConfirm = vi.fn();
  c.onConfirm = onConfirm;
  c.setWidth(width);
  return { c, haptics, onConfirm };
}

/** Drags from rest to `to` in one move, then releases. */
function dragTo(c: SlideToConfirmController, to: number) {
  c.dragStart();
  c.dragUpdate(to);
  c.dragEnd();
}

// Installed before each test body, so the ticker's Date and setTimeout and the confirm delay all
// follow the same fake clock.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('slide-to-confirm geometry', () => {
  it.each([
    [343, 287],
    [56, 0],
    [40, -16],
  ])('a track %i wide lets the thumb travel %i', (width, max) => {
    expect(maxDragFor(width)).toBe(max);
  });

  // 85 % of 287 is 243.95, so 244 confirms and 243 does not. With a travel of -16 the same share
  // is -13.6, which a resting offset of 0 would exceed, so that case needs its own refusal.
  it.each([
    // offset, max, confirms
    [244, 287, true],
    [243, 287, false],
    [287, 287, true],
    [0, 0, false],
    // A track shorter than the thumb: nothing can confirm, not even a release at rest.
    [0, -16, false],
  ])('a release at %d of %d confirms: %s', (offset, max, confirms) => {
    expect(releaseConfirms(offset, max)).toBe(confirms);
  });

  // Covers a division by zero travel, a negative offset as in the spring's overshoot, and the
  // plain ratio.
  it('reads no progress off a track without travel', () => {
    expect(progressFor(10, 0)).toBe(0);
    expect(progressFor(-20, 287)).toBe(0);
    expect(progressFor(143.5, 287)).toBe(0.5);
  });
});

describe('SlideToConfirmController', () => {
  it('confirms a release at 244, snaps to the end and runs the action once, 400 ms later', () => {
    const { c, haptics, onConfirm } = setup();
    dragTo(c, 244);
    expect(c.getSnapshot()).toMatchObject({ offset: 287, progress: 1, confirmed: true });
    // The single move starts at offset 0 and gives the selection click; the confirming release
    // gives the heavy one.
    expect(haptics.events.map((e) => e.kind)).toEqual(['selection', 'heavy']);
    vi.advanceTimersByTime(399);
    expect(onConfirm).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onConfirm).toHaveBeenCalledTimes(1);

    // Touching the confirmed button again changes nothing and runs nothing more.
    dragTo(c, -200);
    dragTo(c, 300);
    // Well past the 400 ms delay, so a second scheduled run would show up in the count.
    vi.advanceTimersByTime(2000);
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(c.getSnapshot().offset).toBe(287);
  });

  it('springs back from 243 with a light tap, overshooting the start before it rests at 0', () => {
    const { c, haptics, onConfirm } = setup();
    dragTo(c, 243);
    expect(c.getSnapshot().confirmed).toBe(false);
    expect(haptics.events.at(-1)?.kind).toBe('light');
    const seen: number[] = [];
    // Subscribed after the release, so it collects only spring-back offsets; the overshoot is
    // visible in these frames and not in the final value.
    const off = c.subscribe(() => seen.push(c.getSnapshot().offset));
    // At most 28 frames fit in here, the last at 448 ms, so the spring has to be finished by then.
    vi.advanceTimersByTime(450);
    off();
    expect(Math.min(...seen)).toBeLessThan(0);
    expect(c.getSnapshot().offset).toBe(0);
    vi.advanceTimersByTime(1000);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('clamps the drag to the track and never confirms on a track narrower than the thumb', () => {
    const wide = setup();
    wide.c.dragStart();
    wide.c.dragUpdate(500);
    expect(wide.c.getSnapshot().offset).toBe(287);
    // Starts from the clamped 287, so the step of -900 lands far below 0 and is clamped at the
    // other end.
    wide.c.dragUpdate(-900);
    expect(wide.c.getSnapshot().offset).toBe(0);

    const narrow = setup(40);
    dragTo(narrow.c, 100);
    expect(narrow.c.getSnapshot()).toMatchObject({ offset: 0, progress: 0, confirmed: false });
    vi.advanceTimersByTime(1000);
    expect(narrow.onConfirm).not.toHaveBeenCalled();
  });

  it('gives the selection click only on updates that start within the first unit of each 10', () => {
    const { c, haptics } = setup();
    c.dragStart();
    // Offsets before each update: 0, 3, 6, 9, 12, 10.5, 20.5, 21
    for (const dx of [3, 3, 3, 3, -1.5, 10, 0.5, 1]) c.dragUpdate(dx);
    // Updates starting at 0, 10.5 and 20.5 count, being less than 1 past a multiple of 10. The one
    // from 21 is exactly 1 past and gives none.
    expect(haptics.events.filter((e) => e.kind === 'selection')).toHaveLength(3);
  });

  it('ignores drags while disabled, and takes them again once enabled', () => {
    const { c, onConfirm } = setup();
    c.enabled = false;
    dragTo(c, 287);
    expect(c.getSnapshot()).toMatchObject({ offset: 0, confirmed: false });
    c.enabled = true;
    dragTo(c, 287);
    vi.advanceTimersByTime(400);
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  it('lets a new drag catch the thumb while it springs back', () => {
    const { c } = setup();
    dragTo(c, 200);
    vi.advanceTimersByTime(16);
    const caught = c.getSnapshot().offset;
    expect(caught).toBeGreaterThan(0);
    expect(caught).toBeLessThan(200);
    // Grabbing the thumb must stop the spring; otherwise the 500 ms that follow would carry it
    // back to 0.
    c.dragStart();
    vi.advanceTimersByTime(500);
    expect(c.getSnapshot().offset).toBe(caught);
    // The new drag adds to the caught offset rather than starting again from the old 200 or from
    // 0.
    c.dragUpdate(10);
    expect(c.getSnapshot().offset).toBeCloseTo(caught + 10);
  });
});
