// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { moneyIntents } from '@/core/network/money_book';
import { CompetitionMoneyAction, CompetitionMoneyLock } from '@/features/competitions/domain/entities/competition_money_actions';
import { ServerFailure } from '@/core/error/failure';
import { FailedReadView } from './failed_read_view';
import type { HeldMoney } from './held_money_note';

afterEach(cleanup);

// A screen whose one read failed while a claim of it waits: the claim is told beside Retry, for
// that screen's own record only.
describe('a failed read with a pending money action of its screen', () => {
  beforeAll(async () => {
    await moneyIntents.signIn('u-held');
    // The repository's rebuild, so a restored intent is one a screen holds.
    moneyIntents.resumeWith(CompetitionMoneyAction.register, () => new Promise(() => {}));
    const intent = moneyIntents.intentFor(CompetitionMoneyAction.register, { id: 'cup-a' });
    intent.what = 'competition registration';
    act(() => moneyIntents.markPending(intent));
  });

  it.each<[string, HeldMoney, string | null]>([
    ['every intent of the action', { actions: CompetitionMoneyLock.register.actions }, 'Pending confirmation: competition registration'],
    ['the lock of its record', { lock: CompetitionMoneyLock.register, subject: { competitionId: 'cup-a' } }, 'Pending confirmation: competition registration'],
    ['the screen naming it', { lock: CompetitionMoneyLock.register, subject: { competitionId: 'cup-a' }, what: '10 USDT' }, 'Pending confirmation: 10 USDT'],
    ['the lock of another record', { lock: CompetitionMoneyLock.register, subject: { competitionId: 'cup-b' } }, null],
    ['another action', { actions: [CompetitionMoneyAction.claimPrize] }, null],
  ])('%s', async (_name, held, note) => {
    // The note's code loads with the first failed read that holds money.
    await act(async () => {
      render(<FailedReadView error={new ServerFailure('boom', 500)} onRetry={() => {}} held={held} />);
      await import('./held_money_note');
    });
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
    expect(screen.queryByTestId('pending-confirmation')?.textContent ?? null).toBe(note);
  });

  it('shows no note where the screen names no money action', () => {
    render(<FailedReadView error={new ServerFailure('boom', 500)} onRetry={() => {}} />);
    expect(screen.queryByTestId('pending-confirmation')).toBeNull();
  });
});
