// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { BlocProvider } from '@/lib/bloc';
import { AppNavigator } from '@/core/navigation/app_navigator';
import { AppNavigatorView } from '@/core/navigation/app_navigator_view';
import { AuthBloc } from '@/features/auth/presentation/bloc/auth_bloc';
import { Unauthenticated } from '@/features/auth/presentation/bloc/auth_state';
import { fakeAuthBlocDeps } from '@/features/auth/presentation/bloc/testing/auth_bloc_fakes';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ServerFailure } from '@/core/error/failure';
import { renderOutsideAct, unmountOutsideAct } from '@/core/testing/outside_act';
import { Result } from '@/core/usecases/usecase';
import { ModernToast, ToastHost } from '@/core/widgets/modern_toast';
import type { AccountRemoteDataSource } from '@/features/accounts/data/account_remote_datasource';
import { ActiveAccountCubit } from '@/features/accounts/presentation/cubit/active_account_cubit';
import { sl } from '@/lib/di';
import { setup } from '../../testing/fake_options_backend';
import { OptionsBloc } from '../bloc/options_bloc';
import { OptionsTradingPage } from './options_trading_page';

// The two mounted trees need separate teardown: `cleanup` knows what `render` mounted,
// `unmountOutsideAct` what `renderOutsideAct` mounted. Both tests register the same two types in
// the shared `sl`, so each must leave it without them.
afterEach(() => {
  cleanup();
  unmountOutsideAct();
  sl.unregister(OptionsBloc);
  sl.unregister(ActiveAccountCubit);
  vi.restoreAllMocks();
});

describe('OptionsTradingPage', () => {
  it('shows a failure of its first reads that answered before the screen listened, in place and in plain words', async () => {
    const t = setup();
    // Both answers are replaced before the page mounts, because its first effect already starts
    // the reads. The chain's message carries a technical word, "strikes", which the test later
    // looks for on screen.
    t.repo.getPositions = () => Promise.resolve(Result.failure(new ServerFailure('Positions are unavailable', 500)));
    t.repo.getOptionsChain = () => Promise.resolve(Result.failure(new ServerFailure('OptionsChain: "strikes" is missing', 500)));
    sl.registerFactory(OptionsBloc, () => t.bloc);
    // A promise that stays pending keeps the account cubit's load from ever answering, so nothing
    // but the two failures moves the screen.
    const never = { getAccountContext: () => new Promise(() => undefined) } as unknown as AccountRemoteDataSource;
    sl.registerSingleton(ActiveAccountCubit, new ActiveAccountCubit(never));
    // The spy must stand before the render, or a toast raised on the first subscription would go
    // uncounted.
    const shown = vi.spyOn(ModernToast, 'show');

    // Outside act, React builds the screen in a task after the one that made its container, as in a
    // browser; the fake's answers land in between.
    renderOutsideAct(
      <>
        <ToastHost />
        <OptionsTradingPage underlying="BTC" />
      </>,
    );
    await waitFor(() => expect(document.querySelector('[data-testid="options-trading"]')).not.toBeNull());
    // The callback throws until the view exists, which makes `waitFor` try again; once it passes,
    // the element itself comes back for the checks below.
    const failed = await waitFor(() => {
      const view = document.querySelector('[data-failed-read]');
      expect(view).not.toBeNull();
      return view!;
    });
    expect(failed.textContent).toContain('Retry');
    expect(failed.textContent).not.toContain('strikes');
    // The positions read failed, so the total stays unknown; a signed zero here would claim a
    // figure nobody has read.
    expect(document.querySelector('[data-testid="options-pnl"]')?.textContent).toBe('--');
    // A failed read is shown where its figures would be, never also told in a toast.
    expect(shown).not.toHaveBeenCalled();
  });
});

/**
 * `emit` is called from inside a subclass, which puts the bloc in the guest state from
 * construction, with no event to wait for.
 */
class GuestAuthBloc extends AuthBloc {
  constructor() {
    super(fakeAuthBlocDeps());
    this.emit(new Unauthenticated());
  }
}

describe('OptionsTradingPage for a guest', () => {
  it('asks them to sign in, reads nothing, and Login opens sign-in', async () => {
    // Wrapping the factory in a mock lets the test prove that no bloc was even requested, which is
    // stronger than finding no failed read.
    const made = vi.fn(() => setup().bloc);
    sl.registerFactory(OptionsBloc, made);
    sl.registerSingleton(ActiveAccountCubit, new ActiveAccountCubit({ getAccountContext: () => new Promise(() => undefined) } as unknown as AccountRemoteDataSource));
    const navigator = new AppNavigator<ReactNode>({
      routes: [
        { path: '/market', build: () => <OptionsTradingPage showAppBar={false} /> },
        { path: '/auth', build: () => <p>sign-in</p> },
      ],
      initialLocation: '/market',
    });
    render(
      <BlocProvider value={new GuestAuthBloc()}>
        <AppNavigatorView navigator={navigator} errorPage={() => null} />
      </BlocProvider>,
    );
    const notice = await screen.findByTestId('options-signed-out');
    expect(notice.textContent).toContain('Login to trade options');
    expect(document.querySelector('[data-failed-read]')).toBeNull();
    expect(made).not.toHaveBeenCalled();
    // `act` flushes the updates the click causes before the location is read.
    act(() => screen.getByRole('button', { name: 'Login' }).click());
    expect(navigator.location).toBe('/auth');
  });
});
