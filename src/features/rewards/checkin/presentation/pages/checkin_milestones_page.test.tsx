// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ServerFailure } from '@/core/error/failure';
import { Result } from '@/core/usecases/usecase';
import type { MilestoneClaimResultEntity, UserMilestoneInfoEntity } from '../../domain/entities/checkin_entities';
import { CheckinMilestonesPage } from './checkin_milestones_page';
import { pullToTheEnd, registerCheckinBlocOver, renderAt } from './checkin_page_fixture';

// Unmounts the page after each test, so its nodes and effects do not reach into the next one.
afterEach(cleanup);

/**
 * Achieved but not yet claimed, the combination for which the test expects a claim button.
 */
const milestone = (id: string, streakDays: number): UserMilestoneInfoEntity => ({
  id,
  streakDays,
  rewardAmount: '1.00',
  rewardAsset: 'USDT',
  description: undefined,
  isAchieved: true,
  isClaimed: false,
  claimedAt: undefined,
  daysRemaining: 0,
  progressPercent: 100,
});

/** Reloads after the first fail; a claim waits until the test answers it. */
class ScriptedRepository {
  reads = 0;
  claims: string[] = [];
  /**
   * Does nothing until `claimMilestone` swaps in the resolver of its own promise; the test then
   * calls it to end the claim.
   */
  answerClaim: (r: Result<MilestoneClaimResultEntity>) => void = () => undefined;
  getMilestones = async () =>
    ++this.reads === 1
      ? Result.value({ milestones: [milestone('m3', 3), milestone('m7', 7)], currentStreak: 8 })
      : Result.failure(new ServerFailure('Milestones unavailable'));
  claimMilestone = (id: string) => {
    this.claims.push(id);
    return new Promise<Result<MilestoneClaimResultEntity>>((resolve) => (this.answerClaim = resolve));
  };
}

let repo: ScriptedRepository;
beforeEach(() => {
  // A fresh repository per test resets the read and claim counts. The registration below takes a
  // getter, so it can follow this reassignment.
  repo = new ScriptedRepository();
});
registerCheckinBlocOver(() => repo);

describe('CheckinMilestonesPage', () => {
  it('keeps every claim button blocked through a pull while a claim runs', async () => {
    renderAt('/checkin/milestones', () => <CheckinMilestonesPage />);
    await waitFor(() => expect(screen.getAllByTestId('milestone-claim')).toHaveLength(2));
    const buttons = () => screen.getAllByTestId('milestone-claim') as HTMLButtonElement[];
    fireEvent.click(buttons()[0]!);
    await pullToTheEnd(screen.getByTestId('milestones-content'));
    // Still the first read: a second one would have failed, and that error would have freed the
    // buttons mid-claim.
    expect(repo.reads).toBe(1);
    // The other milestone is tapped while "m3" is unanswered; "m7" must not show up in `claims`.
    fireEvent.click(buttons()[1]!);
    expect(buttons().every((b) => b.disabled)).toBe(true);
    expect(repo.claims).toEqual(['m3']);
    repo.answerClaim(Result.failure(new ServerFailure('Milestone not reached')));
    // A refused claim must give both buttons back, not just the tapped one.
    await waitFor(() => expect(buttons().every((b) => !b.disabled)).toBe(true));
  });
});
