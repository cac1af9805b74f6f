// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { HapticService } from '@/core/services/haptic_service';
import { RecordingHaptics } from '@/platform/haptics';
import { ProfessionalEmptyWidget } from './professional_empty_widget';

beforeAll(() => {
  // Shares of an 800-high screen: 4 % is 32.
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: 800 });
});
// Unmounts the tree after each test, so that queries on `screen` cannot find elements left by the
// one before.
afterEach(cleanup);

describe('ProfessionalEmptyWidget', () => {
  // With a spacing of 32 on both sides the flat disc is 64 + 2 × 32 = 128 across; the ring's
  // border adds 2 on each side, which gives 132.
  it.each([
    [true, 132],
    [false, 128],
  ])('with a ring %s the icon area of a 64 icon is %d across', (showRing, size) => {
    render(<ProfessionalEmptyWidget icon="time/history.svg" title="No history" iconSize={64} showRing={showRing} />);
    expect(screen.getByTestId('empty-icon-area').style.width).toBe(`${size}px`);
  });

  it('shows the button only with both a label and an action, and gives the haptic before the action', () => {
    const haptics = new RecordingHaptics();
    HapticService.usePlatform(haptics);
    // A label without an action draws neither the button nor its text, since a button that does
    // nothing would mislead.
    const { rerender } = render(<ProfessionalEmptyWidget icon="ui/error.svg" title="Could not load" actionLabel="Retry" />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByText('Retry')).toBeNull();

    // The check runs inside the action itself: one haptic must already be recorded when it starts,
    // which a check after the click could not tell.
    const onAction = vi.fn(() => expect(haptics.events).toHaveLength(1));
    rerender(<ProfessionalEmptyWidget icon="ui/error.svg" title="Could not load" message="Check your connection." actionLabel="Retry" onAction={onAction} />);
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(onAction).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Check your connection.').style.maxWidth).toBe('320px');
  });
});
