// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ModalHost, ModalStack } from './modal_host';
import { ModernDialog } from './modern_dialog';

beforeEach(() => {
  // The host attaches itself in an effect that render flushes, so ModalStack already has a host
  // when a test opens a dialog and does not create its own fallback root, which cleanup would not
  // unmount.
  render(<ModalHost />);
});
afterEach(() => {
  act(() => ModalStack.clear());
  cleanup();
});

/**
 * Uses queryAll, which gives an empty list when no dialog is open, so a count of 0 can be checked
 * as well.
 */
const dialogs = () => screen.queryAllByTestId('modern-dialog');

describe('ModernDialog', () => {
  it('closes first and then runs the chosen action; the promise only tells it has gone', async () => {
    const seen: string[] = [];
    let done: Promise<void> = Promise.resolve();
    act(() => {
      done = ModernDialog.show({
        title: 'Reset layout',
        message: 'Your panels go back.',
        primaryButtonText: 'Reset',
        secondaryButtonText: 'Cancel',
        // Records the stack size at the moment the action runs. jsdom has no element.animate, so
        // pop finds no motions and removes the layer at once: the size is 0 by then.
        onPrimaryPressed: () => seen.push(`primary with ${ModalStack.size} open`),
        onSecondaryPressed: () => seen.push('secondary'),
      });
    });
    expect(dialogs()).toHaveLength(1);
    expect(screen.queryByTestId('dialog-icon')).toBeNull();
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Reset' })));
    // Resolves with no value, so a caller cannot learn from the promise which button was pressed.
    await expect(done).resolves.toBeUndefined();
    expect(seen).toEqual(['primary with 0 open']);
    expect(dialogs()).toHaveLength(0);
  });

  it('runs nothing when closed with its close control, and shows the icon only when given', () => {
    let ran = false;
    act(() => {
      void ModernDialog.show({
        title: 'Upgrade',
        message: 'Pro mode opens futures.',
        primaryButtonText: 'Upgrade',
        secondaryButtonText: 'Later',
        icon: 'ui/rocket.svg',
        iconColor: 0xff30c3d7,
        // Both callbacks set the same flag, so either one running by mistake fails the test.
        onPrimaryPressed: () => (ran = true),
        onSecondaryPressed: () => (ran = true),
      });
    });
    expect(screen.getByTestId('dialog-icon')).toBeTruthy();
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Close' })));
    expect(dialogs()).toHaveLength(0);
    expect(ran).toBe(false);
  });

  it.each([
    [{}, []],
    [{ primaryButtonText: 'Confirm' }, ['Confirm']],
    [{ primaryButtonText: 'Confirm', secondaryButtonText: 'Cancel' }, ['Cancel', 'Confirm']],
  ])('a custom dialog with %o has the buttons %o', (texts, labels) => {
    act(() => {
      void ModernDialog.showCustom({ title: 'Fees', content: <p>Maker 0.1 %</p>, iconColor: 0xffbdff2b, ...texts });
    });
    // The close control holds an icon and no text, so its name is taken from aria-label.
    const buttons = screen.getAllByRole('button').map((b) => b.textContent || b.getAttribute('aria-label'));
    // The order is that of the document: the close control in the header, then the secondary
    // button, then the primary one.
    expect(buttons).toEqual(['Close', ...labels]);
    expect(screen.getByText('Maker 0.1 %')).toBeTruthy();
  });

  it('makes the destructive form with "Cancel" and the confirm action, without an icon', () => {
    let confirmed = 0;
    act(() => {
      void ModernDialog.showDestructive({ title: 'Delete ad', message: 'The ad goes for good.', confirmText: 'Delete', onConfirm: () => confirmed++ });
    });
    expect(screen.queryByTestId('dialog-icon')).toBeNull();
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Cancel' })));
    // Cancel has no callback in this form; it only closes, which also clears the way for the
    // second dialog below.
    expect(confirmed).toBe(0);
    act(() => {
      void ModernDialog.showDestructive({ title: 'Delete ad', message: 'The ad goes for good.', confirmText: 'Delete', onConfirm: () => confirmed++ });
    });
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Delete' })));
    expect(confirmed).toBe(1);
  });

  it('goes once the time of its closing motion is up, also when the browser never reports that motion ending', () => {
    // Fake timers must be in place before the click, because pop sets its fallback timer during
    // that click.
    vi.useFakeTimers();
    // A motion whose end never settles, as Chromium's reversed motions at times are.
    const motion = { reverse() {}, finished: new Promise<Animation>(() => undefined) };
    // Handing out a motion sends pop down its animated path, which jsdom alone would skip.
    const animate = vi.fn(() => motion as unknown as Animation);
    // Has to be configurable, or the delete in the finally block would fail.
    Object.defineProperty(HTMLElement.prototype, 'animate', { value: animate, configurable: true });
    try {
      act(() => {
        void ModernDialog.show({ title: 'Verify', message: 'Verify first.', primaryButtonText: 'Verify Now', secondaryButtonText: 'Later' });
      });
      expect(animate).toHaveBeenCalled();
      act(() => fireEvent.click(screen.getByRole('button', { name: 'Later' })));
      // The layer stays while its motion is thought to be running; only the start of the closing
      // has happened.
      expect(dialogs()).toHaveLength(1);
      // 300 is the 200 ms of the motion plus the 100 ms pop adds for its fallback timer.
      act(() => vi.advanceTimersByTime(300));
      expect(dialogs()).toHaveLength(0);
    } finally {
      // Undone even when an assertion fails, so later tests get the path without motions and real
      // timers again.
      delete (HTMLElement.prototype as { animate?: unknown }).animate;
      vi.useRealTimers();
    }
  });
});
