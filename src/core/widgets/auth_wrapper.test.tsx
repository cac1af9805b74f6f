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

class SteeredAuthBloc extends AuthBloc {
  constructor() {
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

afterEach(cleanup);

describe('AuthWrapper', () => {
  it('shows the content only while signed in with a profile, and drops it on leaving', () => {
    const bloc = new SteeredAuthBloc();
    let mounts = 0;
    let unmounts = 0;
    function Page() {
      useEffect(() => {
        mounts++;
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
      act(() => bloc.set(state));
      expect(visible(), state.constructor.name).toBe(shown);
    }
    // Moving between the two signed-in states kept the page; leaving them disposed it.
    expect(mounts - unmounts).toBe(0);
    expect(mounts).toBe(1);
  });
});
