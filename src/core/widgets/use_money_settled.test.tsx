// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { moneyActions, moneyLock, isAbout } from '@/core/network/money_declarations';
import { MoneyIntents } from '@/core/network/money_book';
import { moneyReread } from '@/core/network/money_rereads';
import { useMoneySettled } from './use_money_settled';

/**
 * `other` stays outside the lock below, so it stands for an action the screen doesn't show.
 */
const Act = moneyActions({ stake: 'test.stake', unstake: 'test.unstake', other: 'test.other' });
/**
 * The subject's `positionId` is matched against the request's `position_id`, the field that
 * `settle` fills in.
 */
const ByPosition = moneyLock([Act.stake, Act.unstake], { positionId: 'position_id' });
/**
 * Built once, outside the render, because the hook's effect depends on its identity; a new object
 * on each render would subscribe again each time.
 */
const READ_AGAIN = moneyReread('test screen', ByPosition);

/**
 * Each call gets its own `MoneyIntents`, so what one test settles can't reach a screen mounted by
 * another. Leaving out `about` accepts any record.
 */
function mounted(about?: (request: unknown) => boolean) {
  const intents = new MoneyIntents();
  const onDone = vi.fn();
  const view = renderHook(() => useMoneySettled(READ_AGAIN, onDone, about, intents));
  const settle = (action: (typeof Act)[keyof typeof Act], positionId: string, done: boolean) =>
    act(() => intents.announce({ intent: intents.intentFor(action, { position_id: positionId, amount: '10' }), done }));
  return { onDone, view, settle };
}

describe('a screen reading again what a money action settled late changed', () => {
  it.each([
    { case: 'carried out, its action, its record', action: Act.stake, id: 'p1', done: true, reads: true },
    { case: 'the other action of the lock', action: Act.unstake, id: 'p1', done: true, reads: true },
    { case: 'refused: nothing changed', action: Act.stake, id: 'p1', done: false, reads: false },
    { case: 'an action the screen does not show', action: Act.other, id: 'p1', done: true, reads: false },
    { case: 'another record than the one shown', action: Act.stake, id: 'p2', done: true, reads: false },
  ])('$case', ({ action, id, done, reads }) => {
    // The screen shows p1, so a settled stake on p2 has the right action but is turned down by
    // this filter.
    const { onDone, settle } = mounted((request) => isAbout(ByPosition, { positionId: 'p1' }, request));
    settle(action, id, done);
    expect(onDone).toHaveBeenCalledTimes(reads ? 1 : 0);
    // Checked only when a read is expected, since otherwise there is no first call to look into.
    // The match is partial: just `done` and the action are compared.
    if (reads) expect(onDone.mock.calls[0]![0]).toMatchObject({ done: true, intent: { action } });
  });

  it('reads again for every record when the screen names none, and stops once it is left', () => {
    const { onDone, view, settle } = mounted();
    settle(Act.stake, 'p7', true);
    expect(onDone).toHaveBeenCalledTimes(1);
    // The later unstake on p8 would have been accepted while mounted, so a count still at 1 shows
    // that leaving the screen ended the subscription.
    view.unmount();
    settle(Act.unstake, 'p8', true);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('calls the latest reader a re-render handed it, once per settle', () => {
    const intents = new MoneyIntents();
    const first = vi.fn();
    const second = vi.fn();
    const view = renderHook(({ f }) => useMoneySettled(READ_AGAIN, f, undefined, intents), { initialProps: { f: first } });
    // The effect doesn't depend on the callback, so this re-render keeps the existing
    // subscription; the new reader is reached through the hook's ref.
    view.rerender({ f: second });
    act(() => intents.announce({ intent: intents.intentFor(Act.stake, { position_id: 'p1' }), done: true }));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });
});
