/*
 * Checks that `openOnTap` shows a sheet once per load under way, keeps separate loads independent
 * and reports a failed load in a toast. Loads settled by hand keep the code pending for as long as
 * a test needs. The results arrive in promise callbacks, so the assertions wait for them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ModernToast } from '@/core/widgets/modern_toast';
import { _ToastOverlay } from '@/core/widgets/toast_overlay';
import { openOnTap } from './open_on_tap';

// A toast shows only while an overlay is on screen.
beforeEach(() => _ToastOverlay.attachHost());

/** A code load the test settles by hand. */
function pendingLoad<M>() {
  // The promise constructor runs its callback synchronously, so this is assigned before the
  // function returns. The exclamation mark tells the compiler so.
  let settle!: { resolve: (m: M) => void; reject: (e: unknown) => void };
  const promise = new Promise<M>((resolve, reject) => (settle = { resolve, reject }));
  return { load: vi.fn(() => promise), ...settle };
}

describe('openOnTap', () => {
  it('opens once however many taps come while its code loads, holds back no other, and opens again on a later tap', async () => {
    const first = pendingLoad<string>();
    const show = vi.fn();
    openOnTap(first.load, show);
    // The same function is passed again, which is what marks this as a repeated tap.
    openOnTap(first.load, show);
    expect(first.load).toHaveBeenCalledTimes(1);
    // Another button is not held back by a load that hangs.
    openOnTap(() => Promise.resolve('other'), show);
    await vi.waitFor(() => expect(show).toHaveBeenCalledWith('other'));
    first.resolve('sheet');
    await vi.waitFor(() => expect(show).toHaveBeenCalledWith('sheet'));

    openOnTap(() => Promise.resolve('again'), show);
    // The three calls are 'other', 'sheet' and 'again', so the repeated tap added none.
    await vi.waitFor(() => expect(show).toHaveBeenCalledTimes(3));
  });

  it('says the network is gone when the code cannot load, and lets the next tap try again', async () => {
    const failed = pendingLoad<string>();
    const show = vi.fn();
    openOnTap(failed.load, show);
    // Rejected only after `openOnTap` has attached its handlers, so the failure is not reported as
    // unhandled.
    failed.reject(new TypeError('Failed to fetch dynamically imported module: /assets/home_more_sheet.js'));
    await vi.waitFor(() => expect(ModernToast.current?.message).toBe('No internet connection. Please check your network and try again.'));
    expect(show).not.toHaveBeenCalled();

    openOnTap(() => Promise.resolve('sheet'), show);
    await vi.waitFor(() => expect(show).toHaveBeenCalledWith('sheet'));
  });
});
