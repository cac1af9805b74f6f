import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, expect } from 'vitest';
import { AppNavigator } from '@/core/navigation/app_navigator';
import { AppNavigatorView } from '@/core/navigation/app_navigator_view';
import { sl } from '@/lib/di';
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

/** In each test, a page's check-in bloc is built over the repository `repository()` gives when the page opens. */
export function registerCheckinBlocOver(repository: () => unknown): void {
  beforeEach(() => {
    sl.registerFactory(CheckinBloc, () => {
      const r = repository() as CheckinRepository;
      return new CheckinBloc(
        new GetCheckinConfigUseCase(r),
        new GetActiveEventsUseCase(r),
        new CheckInUseCase(r),
        new GetCheckinStatusUseCase(r),
        new GetCheckinHistoryUseCase(r),
        new GetCheckinCalendarUseCase(r),
        new GetCheckinMilestonesUseCase(r),
        new ClaimCheckinMilestoneUseCase(r),
      );
    });
  });
  afterEach(() => sl.unregister(CheckinBloc));
}

/** Renders one page at its route inside the app's navigator. */
export function renderAt(path: string, build: () => ReactNode): void {
  const navigator = new AppNavigator<ReactNode>({ routes: [{ path, build }], initialLocation: path });
  render(<AppNavigatorView navigator={navigator} errorPage={() => null} />);
}

/** A downward pull far enough to refresh. */
export function pull(area: HTMLElement): void {
  fireEvent.touchStart(area, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(area, { touches: [{ clientY: 300 }] });
  fireEvent.touchEnd(area, { changedTouches: [{ clientY: 300 }] });
}

/**
 * A pull that refreshes, waited on until its refresh has ended (the spinner gone): whatever the pull was
 * going to ask for has been asked by then.
 */
export async function pullToTheEnd(area: HTMLElement): Promise<void> {
  pull(area);
  const spinner = `${area.dataset.testid ?? ''}-refresh`;
  expect(screen.queryByTestId(spinner)).not.toBeNull();
  await waitFor(() => expect(screen.queryByTestId(spinner)).toBeNull());
}
