// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BlocProvider } from '@/lib/bloc';
import { sl } from '@/lib/di';
import { READ_FAILURE_TEXT, ReadFailure } from '@/core/error/read_failure';
import { Result } from '@/core/usecases/usecase';
import { AppNavigator } from '@/core/navigation/app_navigator';
import { AppNavigatorView } from '@/core/navigation/app_navigator_view';
import { ModalHost } from '@/core/widgets/modal_host';
import { AuthRepository } from '@/features/auth/domain/repositories/auth_repository';
import { AuthBloc } from '@/features/auth/presentation/bloc/auth_bloc';
import { AuthInitial, AuthLoading, AuthenticatedOffline, Unauthenticated, type AuthState } from '@/features/auth/presentation/bloc/auth_state';
import { fakeAuthBlocDeps } from '@/features/auth/presentation/bloc/testing/auth_bloc_fakes';
import type { PromoBannersRepository } from '@/features/promo_banners/data/repositories/promo_banners_repository';
import { PromoBannersCubit } from '@/features/promo_banners/presentation/bloc/promo_banners_cubit';
import { PreferencesStore } from '@/platform/preferences_store';
import { ProfileBloc } from '../bloc/profile_bloc';
import { blocOver, fakeRepository } from '../bloc/testing/profile_bloc_fakes';
import { PersonalInfoPage } from './personal_info_page';
import { ProfilePage } from './profile_page';
import { SecurityPage } from './security_page';

/**
 * An AuthBloc that a test can put straight into a state and whose received events it can read
 * back, while the real event handling keeps working.
 */
class SteeredAuthBloc extends AuthBloc {
  readonly added: string[] = [];
  /**
   * Opens up `emit`, so a test can start from a given state without running the events that lead
   * there.
   */
  set(state: AuthState) {
    this.emit(state);
  }
  /**
   * Notes the event's class name before passing it on. The call to `super.add` matters: the Retry
   * test needs the real check to run and move the bloc to AuthLoading.
   */
  override add(event: Parameters<AuthBloc['add']>[0]) {
    this.added.push(event.constructor.name);
    return super.add(event);
  }
}

// The profile's prompt carries the promo surface: one with no banners.
const noBanners = { cachedForSurface: () => [], fetchForSurface: async () => [], recordEvent: async () => undefined } as unknown as PromoBannersRepository;

// Pages take their blocs from the global locator, so the registrations must exist before a test
// renders. The profile repository has no answers set, so each of its operations fails with 'not
// set', and the passkey list is empty.
beforeEach(() => {
  sl.registerFactory(PromoBannersCubit, () => new PromoBannersCubit(noBanners, PreferencesStore.memory()));
  sl.registerFactory(ProfileBloc, () => blocOver(fakeRepository({})));
  sl.registerSingleton(AuthRepository, { getPasskeys: async () => Result.value([]) } as unknown as AuthRepository);
});
// Unmounts first, while the locator still holds what the pages use, then removes the registrations
// so that the next `beforeEach` can register them anew.
afterEach(() => {
  cleanup();
  sl.unregister(ProfileBloc);
  sl.unregister(PromoBannersCubit);
  sl.unregister(AuthRepository);
});

/**
 * Renders one page as the only route and the initial location, under the given auth bloc. The
 * ModalHost sits beside the navigator to give dialogs and sheets a place to appear.
 */
function app(auth: AuthBloc, page: () => ReactNode, location: string) {
  const navigator = new AppNavigator<ReactNode>({ routes: [{ path: location, build: page }], initialLocation: location });
  render(
    <BlocProvider value={auth}>
      <AppNavigatorView navigator={navigator} errorPage={() => null} />
      <ModalHost />
    </BlocProvider>,
  );
}

/**
 * Each row holds the test name, the page builder, its route and the text of its guest prompt. A
 * page added here goes through every test below.
 */
const PAGES: [string, () => ReactNode, string, RegExp][] = [
  ['Profile', () => <ProfilePage />, '/profile', /Login to view profile/],
  ['Personal Information', () => <PersonalInfoPage />, '/profile/personal-info', /Login to view personal info/],
  ['Security', () => <SecurityPage />, '/profile/security', /Login to view security settings/],
];

describe.each(PAGES)('%s for a signed-in user whose account could not be read', (_, page, location, guestText) => {
  it('shows the failed read with its reason and Retry, never the guest prompt; a check holds Retry', async () => {
    // Does nothing until the status check is called; the promise's executor then puts its resolver
    // here, so the test decides when the check ends and with what answer.
    let decide: (signedIn: boolean) => void = () => undefined;
    const auth = new SteeredAuthBloc(fakeAuthBlocDeps({ checkAuthStatus: { call: () => new Promise<boolean>((r) => (decide = r)) } }));
    // Set before rendering, so the page's first frame already sees a signed-in user whose account
    // read ended in status 500.
    auth.set(new AuthenticatedOffline(new ReadFailure('status', 'GET /auth/profile answered 500', 500)));
    app(auth, page, location);
    const notice = await screen.findByTestId('account-not-loaded');
    expect(notice.textContent).toContain('Could not load your account');
    expect(notice.textContent).toContain(READ_FAILURE_TEXT.status);
    expect(notice.textContent).toContain('You are still signed in');
    expect(screen.queryByText(guestText)).toBeNull();

    // Searches inside the notice, so that a Retry button elsewhere on the page cannot be hit by
    // mistake.
    act(() => within(notice).getByRole('button', { name: 'Retry' }).click());
    expect(auth.added).toContain('CheckAuthStatusEvent');
    // The check it started runs: the notice stays, its Retry held.
    await waitFor(() => expect(auth.state).toBeInstanceOf(AuthLoading));
    // Looks the notice up again instead of reusing `notice`, because the change of state may have
    // replaced the element.
    const retry = within(screen.getByTestId('account-not-loaded')).getByRole('button', { name: 'Retry' }) as HTMLButtonElement;
    expect(retry.disabled).toBe(true);
    expect(screen.queryByText(guestText)).toBeNull();
    // Ends the held check with "not signed in". Only now may the guest prompt appear, which also
    // proves that its text can be found and that the earlier null checks meant something.
    await act(async () => decide(false));
    expect(await screen.findByText(guestText)).toBeTruthy();
  });

  // Neither state says yet whether the user is signed in, so a guest prompt here would be a
  // premature answer.
  it.each([
    ['before the session check', new AuthInitial()],
    ['while it runs', new AuthLoading()],
  ])('%s shows it is asked, not the guest prompt', async (_when, state) => {
    const auth = new SteeredAuthBloc(fakeAuthBlocDeps());
    auth.set(state);
    app(auth, page, location);
    expect(await screen.findByTestId('account-checking')).toBeTruthy();
    expect(screen.queryByText(guestText)).toBeNull();
  });

});

// The counterpart to the tests above: once the user is known to be signed out, the prompt must
// show and the failed-read notice must not.
it.each(PAGES)('%s tells a signed-out user to log in', async (_, page, location, guestText) => {
  const auth = new SteeredAuthBloc(fakeAuthBlocDeps());
  auth.set(new Unauthenticated());
  app(auth, page, location);
  expect(await screen.findByText(guestText)).toBeTruthy();
  expect(screen.queryByTestId('account-not-loaded')).toBeNull();
});
