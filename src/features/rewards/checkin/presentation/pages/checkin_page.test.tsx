// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ServerFailure } from '@/core/error/failure';
import { AppNavigator } from '@/core/navigation/app_navigator';
import { AppNavigatorView } from '@/core/navigation/app_navigator_view';
import { Result } from '@/core/usecases/usecase';
import { sl } from '@/lib/di';
import type { CheckinResultEntity, CheckinStatusEntity } from '../../domain/entities/checkin_entities';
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
import { CheckinPage } from './checkin_page';

afterEach(cleanup);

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
  answerCheckIn: (r: Result<CheckinResultEntity>) => void = () => undefined;
  getStatus = async () =>
    ++this.statusReads === 1 ? Result.value(status) : Result.failure(new ServerFailure('Status unavailable'));
  checkIn = () => {
    this.checkIns++;
    return new Promise<Result<CheckinResultEntity>>((resolve) => (this.answerCheckIn = resolve));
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

function pull(area: HTMLElement) {
  fireEvent.touchStart(area, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(area, { touches: [{ clientY: 300 }] });
  fireEvent.touchEnd(area, { changedTouches: [{ clientY: 300 }] });
}

describe('CheckinPage', () => {
  it('keeps the button disabled through a pull while the check-in runs, and sends one check-in', async () => {
    const navigator = new AppNavigator<ReactNode>({
      routes: [{ path: '/checkin', build: () => <CheckinPage /> }],
      initialLocation: '/checkin',
    });
    render(<AppNavigatorView navigator={navigator} errorPage={() => null} />);
    const button = (await screen.findByTestId('checkin-button')) as HTMLButtonElement;
    await waitFor(() => expect(button.disabled).toBe(false));
    fireEvent.click(button);
    fireEvent.click(button);
    expect(button.disabled).toBe(true);
    pull(screen.getByTestId('checkin-content'));
    // A failing reload during the check-in would re-enable the button: none is sent.
    await new Promise((r) => setTimeout(r, 50));
    expect(repo.statusReads).toBe(1);
    expect(button.disabled).toBe(true);
    expect(repo.checkIns).toBe(1);
    repo.answerCheckIn(Result.failure(new ServerFailure('Already checked in today')));
    await waitFor(() => expect(button.disabled).toBe(false));
    expect(repo.checkIns).toBe(1);
  });
});
