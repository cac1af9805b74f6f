// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BlocProvider } from '@/lib/bloc';
import { sl } from '@/lib/di';
import { ServerFailure } from '@/core/error/failure';
import { AppNavigator } from '@/core/navigation/app_navigator';
import { AppNavigatorView } from '@/core/navigation/app_navigator_view';
import { Result } from '@/core/usecases/usecase';
import { ModalHost } from '@/core/widgets/modal_host';
import { User } from '@/features/auth/domain/entities/user';
import { AuthRepository } from '@/features/auth/domain/repositories/auth_repository';
import { AuthBloc } from '@/features/auth/presentation/bloc/auth_bloc';
import { Authenticated, AuthenticatedOffline, type AuthState } from '@/features/auth/presentation/bloc/auth_state';
import { fakeAuthBlocDeps, fakeUser } from '@/features/auth/presentation/bloc/testing/auth_bloc_fakes';
import { BackupCodesStatus } from '../../domain/entities/two_fa_setup';
import { ProfileBloc } from '../bloc/profile_bloc';
import { blocOver, fakeRepository } from '../bloc/testing/profile_bloc_fakes';
import { SecurityPage } from './security_page';
import { TwoFAPage } from './two_fa_page';

/**
 * Lets a test put the bloc into a chosen state directly, without sending an event and waiting for
 * its handler.
 */
class SteeredAuthBloc extends AuthBloc {
  set(state: AuthState) {
    this.emit(state);
  }
}

const withTwoFa = new User({ ...fakeUser, twoFaEnabled: true });

// One unused code is reported so that the singular text can be checked. The repository stub has
// getPasskeys only; a page that calls another method on it fails with a TypeError, so extend the
// stub when a page needs more.
beforeEach(() => {
  sl.registerFactory(ProfileBloc, () => blocOver(fakeRepository({ getBackupCodesStatus: async () => Result.value(new BackupCodesStatus(true, 1)) })));
  sl.registerSingleton(AuthRepository, { getPasskeys: async () => Result.value([]) } as unknown as AuthRepository);
});
// Pages are unmounted first, while the registrations they may look up still exist. Unregistering
// keeps one test's fakes out of the next.
afterEach(() => {
  cleanup();
  sl.unregister(ProfileBloc);
  sl.unregister(AuthRepository);
});

/**
 * Mounts one page as the only route of a real navigator. ModalHost stands beside it because the
 * deletion test looks for its dialogs in the same document.
 */
function app(auth: AuthBloc, page: () => ReactNode, location: string, { strict = false } = {}) {
  const navigator = new AppNavigator<ReactNode>({ routes: [{ path: location, build: page }], initialLocation: location });
  const tree = (
    <BlocProvider value={auth}>
      <AppNavigatorView navigator={navigator} errorPage={() => null} />
      <ModalHost />
    </BlocProvider>
  );
  render(strict ? <StrictMode>{tree}</StrictMode> : tree);
}

describe('TwoFAPage', () => {
  it('does not claim codes are off while the account could not be read, and shows them on once it is', async () => {
    const auth = new SteeredAuthBloc(fakeAuthBlocDeps());
    auth.set(new AuthenticatedOffline());
    app(auth, () => <TwoFAPage />, '/profile/security/2fa');
    expect(await screen.findByText('2FA status unavailable')).toBeTruthy();
    expect(screen.queryByText('2FA is Off')).toBeNull();

    // The state changes under the page that is already mounted, so this also proves that it
    // follows the bloc without being opened again.
    act(() => auth.set(new Authenticated(withTwoFa)));
    expect(await screen.findByText('2FA is On')).toBeTruthy();
    // One code left is a warning in the singular.
    expect(await screen.findByText('1 unused code remaining')).toBeTruthy();
  });

  // Strict mode runs effects, their cleanup and the effects again. A load that was cancelled by
  // the cleanup and not requested a second time would leave this text missing.
  it('reads the codes also when strict mode mounts the page twice before the frame', async () => {
    const auth = new SteeredAuthBloc(fakeAuthBlocDeps());
    auth.set(new Authenticated(withTwoFa));
    app(auth, () => <TwoFAPage />, '/profile/security/2fa', { strict: true });
    expect(await screen.findByText('1 unused code remaining')).toBeTruthy();
  });
});

describe('SecurityPage', () => {
  it('explains a refused deletion and shows the account again', async () => {
    // Only deleteAccount is replaced, with a refusal; the other calls keep their fakes, so the
    // profile can still be read afterwards.
    const auth = new SteeredAuthBloc(
      fakeAuthBlocDeps({
        repository: { ...fakeAuthBlocDeps().repository, deleteAccount: async () => Result.failure(new ServerFailure('Close your open positions first', 409)) },
      }),
    );
    auth.set(new Authenticated(fakeUser));
    app(auth, () => <SecurityPage />, '/profile/security');
    fireEvent.click(await screen.findByTestId('row-delete'));
    const confirm = await screen.findByRole('dialog');
    // The search is limited to the dialog because the row behind it carries the same "Delete
    // Account" text.
    fireEvent.click(within(confirm).getByRole('button', { name: 'Delete Account' }));

    // The failure's message has to travel from the repository through AuthBloc's error state into
    // the dialog text.
    const explained = await screen.findByText('Your account could not be deleted: Close your open positions first');
    expect(explained).toBeTruthy();
    // The profile is read again, so the page leaves its signed-out view.
    expect(await screen.findByTestId('security-score')).toBeTruthy();
  });
});
