// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { SLOW_TO_LEAVE_TEXT } from '@/core/network/money_book';
import { useCloseOnceSent, type PendingMoney } from './use_pending_money';

const FREE: PendingMoney = { pending: false, slow: false, text: undefined, recheck: () => {} };
/**
 * Pending without a text: the hook can't yet tell that the send is out, so it keeps the sheet
 * open.
 */
const SENDING: PendingMoney = { ...FREE, pending: true };
const WAITS: PendingMoney = { ...FREE, pending: true, slow: true, text: SLOW_TO_LEAVE_TEXT };
/**
 * Differs from `SENDING` only in its text, which is what lets the hook close while the action is
 * still pending.
 */
const OUT_UNKNOWN: PendingMoney = { ...FREE, pending: true, text: 'Pending confirmation: 100 USDT' };

describe('a sheet that closes once its tap has sent', () => {
  // `closesAt` is the zero-based index in `after` of the step that closes. With [SENDING, WAITS,
  // WAITS, FREE] and 3, steps 0 to 2 must leave `close` uncalled.
  it.each([
    { case: 'sent at once and answered', after: [SENDING, FREE], closesAt: 1 },
    { case: 'waits to leave, then is told it was not sent', after: [SENDING, WAITS, WAITS, FREE], closesAt: 3 },
    { case: 'waits to leave, then goes and is answered', after: [SENDING, WAITS, SENDING, FREE], closesAt: 3 },
    { case: 'out with no answer: pending under its key', after: [SENDING, OUT_UNKNOWN], closesAt: 1 },
    { case: 'the hold shows before the tap is marked', after: [FREE, WAITS, FREE], closesAt: 2 },
  ])('$case', ({ after, closesAt }) => {
    const close = vi.fn();
    const view = renderHook(({ held }) => useCloseOnceSent(held, close), { initialProps: { held: FREE } });
    // The tap happens while the form is still free; that alone must not close, as no pending state
    // has been seen yet.
    act(() => view.result.current());
    after.forEach((held, i) => {
      view.rerender({ held });
      expect(close, `after step ${i}`).toHaveBeenCalledTimes(i >= closesAt ? 1 : 0);
    });
  });

  it('stays open before the tap, whatever the form shows', () => {
    const close = vi.fn();
    // The same change to `FREE` would close the sheet after a tap; here the returned callback is
    // never called.
    const view = renderHook(({ held }) => useCloseOnceSent(held, close), { initialProps: { held: OUT_UNKNOWN } });
    view.rerender({ held: FREE });
    expect(close).not.toHaveBeenCalled();
  });
});
