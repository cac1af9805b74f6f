// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ErrorHandler } from '@/core/utils/error_handler';
import { ModernToast, preloadToastView, ToastHost, ToastPosition, ToastType } from './modern_toast';

/**
 * Uses the query form because it returns an empty array when nothing matches, so a test can assert
 * that no toast is there; a get query would throw.
 */
function toasts() {
  return screen.queryAllByTestId('modern-toast');
}

describe('ModernToast', () => {
  // The look loads with the first toast in the app; here it is fetched first, so timers stay fake.
  beforeAll(() => preloadToastView());
  beforeEach(() => {
    // The fake clock goes in before the host renders, so the timers a toast sets are ones the test
    // can advance.
    vi.useFakeTimers();
    render(<ToastHost />);
  });
  afterEach(() => {
    // Unmounts while the fake clock is still installed, so the toast's effect cleanup clears its
    // timers on the clock that created them.
    cleanup();
    vi.useRealTimers();
  });

  it('shows one toast at a time: a new one replaces the old at once', () => {
    act(() => ModernToast.show('First', ToastType.info));
    act(() => vi.advanceTimersByTime(1000));
    act(() => ModernToast.show('Second', ToastType.success, { position: ToastPosition.bottom }));
    expect(toasts()).toHaveLength(1);
    expect(toasts()[0]!.textContent).toBe('Second');

    // The first toast's timer (3 s) passes: the second stays, its own runs to 3 s after it began.
    act(() => vi.advanceTimersByTime(2500));
    // 3500 ms have passed since the first toast began, beyond its 3000. Replacing it unmounted its
    // keyed component, which cleared its timer.
    expect(toasts()[0]!.textContent).toBe('Second');
    // The second toast began at 1000 and stands at 3500 now: 500 more ends its 3000, and 300
    // covers the fade before it is dismissed.
    act(() => vi.advanceTimersByTime(500 + 300));
    expect(toasts()).toHaveLength(0);
  });

  it('a toast replaced while fading out cannot remove its successor', () => {
    act(() => ModernToast.show('Old', ToastType.info, { duration: 1000 }));
    act(() => vi.advanceTimersByTime(1100)); // fading out now
    act(() => ModernToast.show('New', ToastType.warning, { duration: 0 }));
    // The old toast's removal was due at 1300 ms (1000 shown plus 300 fading), so this runs well
    // past it. The zero duration keeps the new toast from leaving by itself.
    act(() => vi.advanceTimersByTime(10_000));
    expect(toasts().map((t) => t.textContent)).toEqual(['New']);
  });

  it('stays until replaced when the duration is zero', () => {
    act(() => ModernToast.show('Sticky', ToastType.info, { duration: 0 }));
    act(() => vi.advanceTimersByTime(60_000));
    expect(toasts()).toHaveLength(1);
  });

  it('fades in and out over the shown time', () => {
    act(() => ModernToast.show('Hi', ToastType.info, { duration: 1000 }));
    // Opacity turns to 1 in the first animation frame after mounting, so 20 ms leaves room for one
    // frame.
    act(() => vi.advanceTimersByTime(20));
    expect(toasts()[0]!.style.opacity).toBe('1');
    // At 1020 ms the hide timer has fired, but the element stays mounted until 1300 so that the
    // fade can play.
    act(() => vi.advanceTimersByTime(1000));
    expect(toasts()[0]!.style.opacity).toBe('0');
    act(() => vi.advanceTimersByTime(300));
    expect(toasts()).toHaveLength(0);
  });

  // Only error messages are rewritten into friendly text; the other types show theirs unchanged,
  // even when empty or worded like an exception.
  it.each([
    [ToastType.error, '', 'Something went wrong. Please try again.'],
    [ToastType.error, 'Exception: insufficient funds for order', 'Insufficient balance. Please check your wallet and try again.'],
    [ToastType.success, '', ''],
    [ToastType.info, 'Exception: kept as typed', 'Exception: kept as typed'],
  ])('a %s toast of %j reads %j', (type, message, shown) => {
    act(() => ModernToast.show(message, type));
    expect(toasts()[0]!.textContent).toBe(shown);
    expect(toasts()[0]!.querySelector(`[data-toast-type="${type}"]`)).not.toBeNull();
  });

  it('announces errors as alerts and the rest as status', () => {
    act(() => ModernToast.show('x', ToastType.error));
    expect(screen.getByRole('alert')).toBeTruthy();
    act(() => ModernToast.show('y', ToastType.success));
    expect(screen.getByRole('status')).toBeTruthy();
  });

  it('tells a money action still waiting for the server as a warning, even when passed as an error', () => {
    // The pending prefix turns the type into a warning before the message is chosen, so the
    // friendly rewrite is skipped and the amount survives.
    act(() => ModernToast.show('Pending confirmation: 40 USDT', ToastType.error));
    expect(toasts()[0]!.querySelector(`[data-toast-type="${ToastType.warning}"]`)).not.toBeNull();
    expect(toasts()[0]!.textContent).toBe('Pending confirmation: 40 USDT');
    act(() => ModernToast.show('Transfer failed', ToastType.error));
    expect(toasts()[0]!.querySelector(`[data-toast-type="${ToastType.error}"]`)).not.toBeNull();
  });

  it('carries ErrorHandler errors for five seconds', () => {
    act(() => ErrorHandler.showError(new Error('Request timeout')));
    expect(toasts()[0]!.textContent).toBe('The request took too long. Please try again.');
    expect(ModernToast.current?.duration).toBe(5000);
    // 4900 ms is just short of the limit; the next 500 reach 5400, past the 5000 shown plus the
    // 300 fade.
    act(() => vi.advanceTimersByTime(4900));
    expect(toasts()).toHaveLength(1);
    act(() => vi.advanceTimersByTime(500));
    expect(toasts()).toHaveLength(0);
  });
});

// Kept outside the block above, whose setup mounts a host before each test.
describe('ModernToast without an overlay', () => {
  it('shows nothing and keeps nothing for a later overlay', () => {
    ModernToast.show('Lost', ToastType.info);
    expect(ModernToast.current).toBeNull();
    render(<ToastHost />);
    expect(toasts()).toHaveLength(0);
    cleanup();
  });
});
