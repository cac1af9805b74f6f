// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ServerFailure } from '@/core/error/failure';
import { AppNavigator } from '@/core/navigation/app_navigator';
import { AppNavigatorView } from '@/core/navigation/app_navigator_view';
import { Result } from '@/core/usecases/usecase';
import { sl } from '@/lib/di';
import type { MilestoneClaimResultEntity, UserMilestoneInfoEntity } from '../../domain/entities/checkin_entities';
import type { CheckinRepository } from '../../domain/repositories/checkin_repository';
import {
  CheckInUseCase,
  ClaimCheckinMilestoneUseCase,
  GetActiveEventsUseCase,
  GetCheckinCalendarUseCase,
  GetCheckinConfigUseCase,
  GetCheckinHistoryUseCase,
  GetCheckinMilestonesUseCase,
  GetCheckinStatusUseCase,
} from '../../domain/usecases/checkin_usecases';
import { CheckinBloc } from '../bloc/checkin_bloc';
import { CheckinMilestonesPage } from './checkin_milestones_page';

afterEach(cleanup);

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
  repo = new ScriptedRepository();
  const r = repo as unknown as CheckinRepository;
  sl.registerFactory(
    CheckinBloc,
    () =>
      new CheckinBloc(
        new GetCheckinConfigUseCase(r),
        new GetActiveEventsUseCase(r),
        new CheckInUseCase(r),
        new GetCheckinStatusUseCase(r),
        new GetCheckinHistoryUseCase(r),
        new GetCheckinCalendarUseCase(r),
        new GetCheckinMilestonesUseCase(r),
        new ClaimCheckinMilestoneUseCase(r),
      ),
  );
});
afterEach(() => sl.unregister(CheckinBloc));

describe('CheckinMilestonesPage', () => {
  it('keeps every claim button blocked through a pull while a claim runs', async () => {
    const navigator = new AppNavigator<ReactNode>({
      routes: [{ path: '/checkin/milestones', build: () => <CheckinMilestonesPage /> }],
      initialLocation: '/checkin/milestones',
    });
    render(<AppNavigatorView navigator={navigator} errorPage={() => null} />);
    await waitFor(() => expect(screen.getAllByTestId('milestone-claim')).toHaveLength(2));
    const buttons = () => screen.getAllByTestId('milestone-claim') as HTMLButtonElement[];
    fireEvent.click(buttons()[0]!);
    const area = screen.getByTestId('milestones-content');
    fireEvent.touchStart(area, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(area, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(area, { changedTouches: [{ clientY: 300 }] });
    await new Promise((r) => setTimeout(r, 50));
    expect(repo.reads).toBe(1);
    fireEvent.click(buttons()[1]!);
    expect(buttons().every((b) => b.disabled)).toBe(true);
    expect(repo.claims).toEqual(['m3']);
    repo.answerClaim(Result.failure(new ServerFailure('Milestone not reached')));
    await waitFor(() => expect(buttons().every((b) => !b.disabled)).toBe(true));
  });
});
