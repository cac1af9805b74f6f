// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { BlocProvider } from '@/lib/bloc';
import { User } from '@/features/auth/domain/entities/user';
import { AuthBloc } from '@/features/auth/presentation/bloc/auth_bloc';
import { fakeAuthBlocDeps } from '@/features/auth/presentation/bloc/testing/auth_bloc_fakes';
import {
  AuthInitial,
  AuthLoading,
  Authenticated,
  AuthenticatedOffline,
  MagicLinkVerified,
  Unauthenticated,
  type AuthState,
} from '@/features/auth/presentation/bloc/auth_state';
import { AuthWrapper } from './auth_wrapper';

/**
 * Opens the protected emit to the tests, so a state can be set directly without adding an event
 * and waiting for a handler to produce it.
 */
class SteeredAuthBloc extends AuthBloc {
  constructor() {
    // The faked status check resolves to false, so the signed-in states in these tests come from
    // set and not from a check that succeeds.
    super(fakeAuthBlocDeps({ checkAuthStatus: { call: async () => false } }));
  }
  set(state: AuthState) {
    this.emit(state);
  }
}

const user = new User({
  id: 'u1', email: 'a@b.c', username: 'a', kycStatus: 'none', kycLevel: 0, vipLevel: 0, tradingVolume30d: 0,
  twoFaEnabled: false, passkeyEnabled: false, emailVerified: true, phoneVerified: false, isActive: true,
  status: 'active', role: 'user', createdAt: new Date(0), updatedAt: new Date(0),
});

// Unmounts what each test rendered; otherwise text left in the document could satisfy or break the
// screen queries of the next test.
afterEach(cleanup);

describe('AuthWrapper', () => {
  it('shows the content only while signed in with a profile, and drops it on leaving', () => {
    const bloc = new SteeredAuthBloc();
    let mounts = 0;
    let unmounts = 0;
    // Declared once per test and outside any render, so React sees the same component type each
    // time and a remount can only come from the wrapper.
    function Page() {
      useEffect(() => {
        mounts++;
        // Here void discards the number that unmounts++ yields, so the effect's cleanup returns
        // nothing.
        return () => void unmounts++;
      }, []);
      return <p>trade tab</p>;
    }
    render(
      <BlocProvider value={bloc}>
        <AuthWrapper>
          <Page />
        </AuthWrapper>
      </BlocProvider>,
    );
    const visible = () => screen.queryByText('trade tab') !== null;

    // The order matters: the signed-in states stand next to each other, so moving between them can
    // be told apart from leaving them, which the last two steps do.
    const steps: [AuthState, boolean][] = [
      [new AuthInitial(), false],
      [new AuthLoading(), false],
      [new Authenticated(user), true],
      [new MagicLinkVerified(user), true],
      [new Authenticated(user), true],
      [new AuthenticatedOffline(), false],
      [new Unauthenticated(), false],
    ];
    for (const [state, shown] of steps) {
      // act flushes the render and effects caused by the emit, so the next line reads the settled
      // document. The state's class name is the failure message, since every step shares one
      // assertion.
      act(() => bloc.set(state));
      expect(visible(), state.constructor.name).toBe(shown);
    }
    // Moving between the two signed-in states kept the page; leaving them disposed it.
    expect(mounts - unmounts).toBe(0);
    // One mount and a difference of 0 mean exactly one unmount. Had the switch to
    // MagicLinkVerified rebuilt the page, mounts would be higher while the difference could still
    // be 0, so both checks are needed.
    expect(mounts).toBe(1);
  });

  it('a session whose profile could not be loaded says so with Retry, keeps saying so while it checks, and shows the tab once loaded', () => {
    const bloc = new SteeredAuthBloc();
    const added: string[] = [];
    // Bound before the replacement below; calling bloc.add from inside the new function would call
    // itself without end.
    const add = bloc.add.bind(bloc);
    bloc.add = (event) => {
      added.push(event.constructor.name);
      return add(event);
    };
    render(
      <BlocProvider value={bloc}>
        <AuthWrapper>
          <p>wallets tab</p>
        </AuthWrapper>
      </BlocProvider>,
    );
    // Before any check has failed, nothing is said.
    act(() => bloc.set(new AuthLoading()));
    expect(screen.queryByTestId('account-not-loaded')).toBeNull();

    act(() => bloc.set(new AuthenticatedOffline()));
    const notice = screen.getByTestId('account-not-loaded');
    expect(notice.textContent).toContain('Could not load your account');
    expect(screen.queryByText('wallets tab')).toBeNull();
    act(() => screen.getByRole('button', { name: 'Retry' }).click());
    // Recording began before the render, so the exact match also shows that mounting and the
    // earlier states added no event through add.
    expect(added).toEqual(['CheckAuthStatusEvent']);

    // The same state showed no notice at the start of this test. What is shown therefore depends
    // on the failed load before it, not on the current state alone.
    act(() => bloc.set(new AuthLoading()));
    expect(screen.getByTestId('account-not-loaded').textContent).toContain('Loading your account');
    expect((screen.getByRole('button', { name: 'Retry' }) as HTMLButtonElement).disabled).toBe(true);
    act(() => bloc.set(new Authenticated(user)));
    expect(screen.getByText('wallets tab')).toBeTruthy();
    expect(screen.queryByTestId('account-not-loaded')).toBeNull();
  });
});
