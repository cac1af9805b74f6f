/*
 * These tests run the two group loaders with an in-memory intent store and an `ensure` callback
 * that records which groups it is asked for, so no feature chunk is imported. The first suite
 * signs a book in over stored intents and follows its waiting actions. The second passes raw
 * stored text straight to the loader, without a book. In both, the part of an action before its
 * first dot or slash decides the group.
 */
import { describe, expect, it } from 'vitest';
import { MoneyIntents } from '@/core/network/money_book';
import type { MoneyIntentStore } from '@/core/network/money_store';
import { CheckinMoneyAction } from '@/features/rewards/checkin/domain/entities/checkin_money_actions';
import { CopyTradingMoneyAction } from '@/features/copy_trading/domain/entities/copy_trading_money_actions';
import type { LazyGroup } from './groups';
import { loadGroupsOfStoredIntents, loadGroupsOfWaitingIntents } from './money_groups';

/**
 * Intents get the keys k-0, k-1 and so on by position. `save` replaces the text that `load`
 * returns, so the book reads back its own writes; the owner is ignored, which suffices for one
 * user.
 */
function storeWith(...actions: string[]): MoneyIntentStore {
  let text = JSON.stringify(actions.map((action, i) => ({ action, key: `k-${i}`, startedAt: 1, request: { n: i } })));
  return { load: () => Promise.resolve(text), save: (_owner, t) => Promise.resolve(void (text = t)) };
}

/**
 * The store is attached before sign-in, so the book finds the stored intents when it opens them
 * for `u1`.
 */
async function signedIn(...actions: string[]) {
  const intents = new MoneyIntents();
  intents.useStore(storeWith(...actions));
  await intents.signIn('u1');
  return intents;
}

describe('a pending intent whose feature has not loaded', () => {
  it('brings its group in, once per group', async () => {
    // Three intents but two groups: the check-in and milestone actions both lead to `rewards`.
    const intents = await signedIn(CheckinMoneyAction.checkIn, CheckinMoneyAction.milestone, CopyTradingMoneyAction.subscribe);
    const asked: LazyGroup[] = [];
    loadGroupsOfWaitingIntents(intents, (g) => {
      asked.push(g);
      // A promise that never settles keeps the group marked as asked, as while a chunk is still
      // loading.
      return new Promise(() => {});
    });
    expect(asked.sort()).toEqual(['copy_trading', 'rewards']);
  });

  it('asks again for a group whose chunk did not arrive, at the next change', async () => {
    const intents = await signedIn(CheckinMoneyAction.checkIn);
    const asked: LazyGroup[] = [];
    loadGroupsOfWaitingIntents(intents, (g) => {
      asked.push(g);
      return Promise.reject(new Error('chunk failed'));
    });
    // The rejection handler that forgets the group runs as a microtask. Without this turn, the
    // change below would still find `rewards` marked as asked and skip it.
    await Promise.resolve();
    // Marking the intent pending is the change that notifies the loader's subscription, giving the
    // second request.
    intents.markPending(intents.openOf(CheckinMoneyAction.checkIn)[0]!);
    expect(asked).toEqual(['rewards', 'rewards']);
  });

  it('loads nothing once the action can be rebuilt', async () => {
    const intents = await signedIn(CheckinMoneyAction.checkIn);
    // The resumer is declared before the loader starts, so its first pass already finds no waiting
    // action.
    intents.resumableBy([CheckinMoneyAction.checkIn], () => intents.resumeWith(CheckinMoneyAction.checkIn, () => new Promise(() => {})));
    const asked: LazyGroup[] = [];
    loadGroupsOfWaitingIntents(intents, (g) => Promise.resolve(void asked.push(g)));
    expect(asked).toEqual([]);
  });
});

describe('the groups of the intents a reload finds stored', () => {
  const intent = (action: string, key: string) => ({ action, key, startedAt: 1, request: {} });
  it.each([
    ['nothing stored', null, []],
    ['an unreadable store', '{not json', []],
    [
      'one per group, pending intents only',
      JSON.stringify([
        intent(CheckinMoneyAction.checkIn, 'a'),
        intent(CheckinMoneyAction.milestone, 'b'),
        intent(CopyTradingMoneyAction.subscribe, 'c'),
        { settled: 'd', at: 1 },
        { typed: 'e', at: 1, of: { key: 'e', action: 'earn.subscribe', done: true } },
        intent('nothing.here', 'f'),
        { action: 7 },
      ]),
      ['copy_trading', 'rewards'],
    ],
  ] as const)('%s', async (_, text, groups) => {
    const asked: LazyGroup[] = [];
    await loadGroupsOfStoredIntents(
      () => Promise.resolve(text),
      (g) => Promise.resolve(void asked.push(g)),
    );
    // Sorting makes the comparison independent of load order. In the last row three intents give
    // two groups, while the settled and typed records, the unknown feature `nothing` and the
    // numeric action add none.
    expect(asked.sort()).toEqual(groups);
  });
});
