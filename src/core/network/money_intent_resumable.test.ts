/*
 * Checks what happens to a pending money intent that is read back at sign-in before any repository
 * can rebuild its request. `restored` puts one saved check-in in a memory store and signs a new
 * book in on it. The tests then pass the book a loader through `resumableBy`; building the
 * repository registers its resumer, and the recheck runs through `checkIn` to its lookup.
 */
import { describe, expect, it } from 'vitest';
import { settledText } from '@/app/money_session';
import { Result } from '@/core/usecases/usecase';
import { CheckinMoneyAction } from '@/features/rewards/checkin/domain/entities/checkin_money_actions';
import { MoneyIntents, type MoneySettled } from './money_book';
import { sendOnceResult } from './send_once';
import { memoryIntentStore } from '@/core/testing/memory_intent_store';
import { toldOutcomes } from './money_rereads';

/** A check-in's repository: its constructor registers the resumer, as the real one does. */
class CheckinRepo {
  constructor(
    private readonly intents: MoneyIntents,
    private readonly checked: { now: boolean },
  ) {
    intents.resumeWith(CheckinMoneyAction.checkIn, () => this.checkIn());
  }
  /**
   * Builds the same request as the saved record, day 2027-01-02, so the book matches it to the
   * restored intent and its key `k-1` instead of starting a new one.
   */
  checkIn() {
    return sendOnceResult(
      {
        intent: this.intents.intentFor(CheckinMoneyAction.checkIn, { day: '2027-01-02' }),
        // Sending never succeeds here, so a "Confirmed" can only have come from the lookup.
        send: () => Promise.reject(new Error('socket hang up')),
        // When not checked in it rejects instead of answering "not found": the outcome stays
        // unknown, which keeps the intent pending.
        lookup: () => (this.checked.now ? Promise.resolve('checked in') : Promise.reject(new Error('socket hang up'))),
      },
      { report: async (attempt) => Result.value(await attempt()), found: (r) => r, what: 'daily check-in' },
      this.intents,
    );
  }
}

/** A check-in left pending in the store by an earlier page, read back at sign-in by a new one. */
async function restored(checkedIn: boolean) {
  const store = memoryIntentStore();
  await store.save('u1', JSON.stringify([{ action: CheckinMoneyAction.checkIn, key: 'k-1', startedAt: 1, request: { day: '2027-01-02' }, what: 'daily check-in' }]));
  const intents = new MoneyIntents();
  intents.useStore(store);
  const told: MoneySettled[] = [];
  // Listening starts before sign-in, so no outcome announced from then on is missed.
  toldOutcomes(intents, (s) => told.push(s));
  await intents.signIn('u1');
  return { intents, told, checked: { now: checkedIn } };
}

describe('a restored intent whose repository is not made yet', () => {
  it('is not held or asked about until its feature says how to rebuild it', async () => {
    const { intents } = await restored(true);
    expect(intents.pendingOf(CheckinMoneyAction.checkIn)).toBeUndefined();
    expect(intents.canResume(CheckinMoneyAction.checkIn)).toBe(false);
  });

  it('is asked about as soon as its feature loads, and told "Confirmed" in its own words', async () => {
    const { intents, told, checked } = await restored(true);
    let repo: CheckinRepo | undefined;
    intents.resumableBy([CheckinMoneyAction.checkIn], () => void (repo ??= new CheckinRepo(intents, checked)));
    // Held from then on, before the repository's first use by a screen.
    await expect.poll(() => told.length).toBe(1);
    expect(repo).toBeDefined();
    expect(settledText(told[0]!)).toBe('Confirmed: daily check-in');
    expect(intents.openOf(CheckinMoneyAction.checkIn)).toEqual([]);
  });

  it('stays held while the exchange cannot say, with the repository made once', async () => {
    const { intents, told, checked } = await restored(false);
    let made = 0;
    // Unlike the test above, nothing here guards against a second construction, so `made` counts
    // each call of the loader.
    intents.resumableBy([CheckinMoneyAction.checkIn], () => {
      made++;
      new CheckinRepo(intents, checked);
    });
    expect(intents.pendingOf(CheckinMoneyAction.checkIn)?.key).toBe('k-1');
    await intents.recheck(intents.pendingOf(CheckinMoneyAction.checkIn)!);
    expect(intents.canResume(CheckinMoneyAction.checkIn)).toBe(true);
    expect(made).toBe(1);
    expect(told).toEqual([]);
    // The key is unchanged after the failed recheck, so a later attempt still belongs to the same
    // intent.
    expect(intents.pendingOf(CheckinMoneyAction.checkIn)?.key).toBe('k-1');
  });
});
