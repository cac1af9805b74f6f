// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ServerFailure } from '@/core/error/failure';
import { Result } from '@/core/usecases/usecase';
import type { CheckinResultEntity, CheckinStatusEntity } from '../../domain/entities/checkin_entities';
import { CheckinPage } from './checkin_page';
import { pullToTheEnd, registerCheckinBlocOver, renderAt } from './checkin_page_fixture';

// Unmounting also runs the page's effect cleanup, which stops its one-minute timer.
afterEach(cleanup);

/**
 * Check-in is open and not yet done today, so the button starts enabled once this status has
 * loaded.
 */
const status: CheckinStatusEntity = {
  canCheckin: true,
  alreadyChecked: false,
  currentStreak: 2,
  longestStreak: 5,
  currentCycleDay: 2,
  nextCycleDay: 3,
  todayReward: undefined,
  weekRewards: [],
  activeEvent: undefined,
  nextMilestone: undefined,
  totalRewards: '0',
  totalCheckins: 2,
  rewardGated: false,
};

/** Status reads after the first fail; the check-in waits until the test answers it. */
class ScriptedRepository {
  statusReads = 0;
  checkIns = 0;
  /**
   * Replaced by the pending promise's resolver on each `checkIn` call, so the test decides when
   * the answer comes.
   */
  answerCheckIn: (r: Result<CheckinResultEntity>) => void = () => undefined;
  getStatus = async () =>
    ++this.statusReads === 1 ? Result.value(status) : Result.failure(new ServerFailure('Status unavailable'));
  checkIn = () => {
    // Counted at the call, before any answer, so a duplicate request shows even while the first is
    // pending.
    this.checkIns++;
    return new Promise<Result<CheckinResultEntity>>((resolve) => (this.answerCheckIn = resolve));
  };
}

let repo: ScriptedRepository;
beforeEach(() => {
  repo = new ScriptedRepository();
});
registerCheckinBlocOver(() => repo);

describe('CheckinPage', () => {
  it('keeps the button disabled through a pull while the check-in runs, and sends one check-in', async () => {
    renderAt('/checkin', () => <CheckinPage />);
    const button = (await screen.findByTestId('checkin-button')) as HTMLButtonElement;
    // The button must be enabled first; a click on a disabled one would send nothing and prove
    // nothing.
    await waitFor(() => expect(button.disabled).toBe(false));
    fireEvent.click(button);
    // The second tap comes with the first unanswered and must not reach the repository.
    fireEvent.click(button);
    expect(button.disabled).toBe(true);
    // A failing reload during the check-in would re-enable the button: none is sent.
    await pullToTheEnd(screen.getByTestId('checkin-content'));
    // Only the opening read was sent; the pull added none.
    expect(repo.statusReads).toBe(1);
    expect(button.disabled).toBe(true);
    expect(repo.checkIns).toBe(1);
    // A refusal is used because a successful check-in would start a status read of its own.
    repo.answerCheckIn(Result.failure(new ServerFailure('Already checked in today')));
    await waitFor(() => expect(button.disabled).toBe(false));
    // Enabling the button again must not resend the request.
    expect(repo.checkIns).toBe(1);
  });
});
