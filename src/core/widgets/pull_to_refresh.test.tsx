// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PullIndicator, usePullToRefresh } from './pull_to_refresh';

/**
 * Puts the hook on a plain element with a fixed scroll position and exposes the pull distance as
 * `data-pull`, so the tests can read it without measuring layout.
 */
function Harness({ scrollTop = 0, onRefresh }: { scrollTop?: number; onRefresh: () => Promise<void> }) {
  const { pull, refreshing, handlers } = usePullToRefresh(() => scrollTop, onRefresh, { settleShare: 0.75 });
  return (
    <div data-testid="area" data-pull={pull} {...handlers}>
      <PullIndicator pull={pull} refreshing={refreshing} testId="indicator" />
    </div>
  );
}

/**
 * One whole gesture starting at y = 100. Each `fireEvent` lets React render before the next one,
 * which matters because the end handler reads the `pull` state that the move has set.
 */
function drag(dy: number) {
  const area = screen.getByTestId('area');
  fireEvent.touchStart(area, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(area, { touches: [{ clientY: 100 + dy }] });
  fireEvent.touchEnd(area, { changedTouches: [{ clientY: 100 + dy }] });
}

afterEach(cleanup);

describe('pull to refresh', () => {
  // At half speed 60 gives a pull of 30, just under the 32 needed on release. Scrolled down by 10
  // the gesture never starts, and a push upwards keeps the pull at 0.
  it.each([
    ['a short pull', 0, 60],
    ['a pull while scrolled down', 10, 200],
    ['a push upwards', 0, -200],
  ])('%s refreshes nothing and springs back', (_name, scrollTop, dy) => {
    const onRefresh = vi.fn(() => Promise.resolve());
    render(<Harness scrollTop={scrollTop} onRefresh={onRefresh} />);
    drag(dy);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(screen.getByTestId('area').dataset.pull).toBe('0');
    expect(screen.queryByTestId('indicator')).toBeNull();
  });

  it.each([
    ['resolves', () => Promise.resolve()],
    ['fails', () => Promise.reject(new Error('offline'))],
  ])('a long pull refreshes once and holds the spinner until the refresh %s', async (_name, outcome) => {
    let settle!: () => void;
    // Stays pending until `settle` is called, and only then resolves or rejects.
    const onRefresh = vi.fn(() => new Promise<void>((r) => (settle = r)).then(outcome));
    render(<Harness onRefresh={onRefresh} />);
    drag(200); // half speed, capped at 96
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // After release the column rests at 64 × 0.75 = 48, not at the 96 it was pulled to.
    expect(screen.getByTestId('area').dataset.pull).toBe('48');
    expect(screen.getByTestId('indicator')).toBeTruthy();
    drag(200); // ignored while refreshing
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // The async `act` lets the promise chain and the state updates it causes finish before the
    // checks.
    await act(async () => settle());
    expect(screen.queryByTestId('indicator')).toBeNull();
    expect(screen.getByTestId('area').dataset.pull).toBe('0');
  });
});
