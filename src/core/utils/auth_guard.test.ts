import { describe, expect, it } from 'vitest';
import {
  AccountSuspended,
  AuthError,
  AuthLoading,
  Authenticated,
  AuthenticatedOffline,
  MagicLinkVerified,
  Unauthenticated,
  type AuthState,
} from '@/features/auth/presentation/bloc/auth_state';
import type { User } from '@/features/auth/domain/entities/user';
import { AuthGuard } from './auth_guard';

const user = {} as User;

function context(state: AuthState) {
  const pushed: string[] = [];
  return { pushed, ctx: { authBloc: { state }, navigator: { push: (l: string) => void pushed.push(l) } } };
}

describe('AuthGuard', () => {
  it.each([
    [new Authenticated(user), true],
    [new MagicLinkVerified(user), true],
    [new AuthenticatedOffline(), true],
    [new AuthLoading(), false],
    [new AuthError('x'), false],
    [new Unauthenticated(), false],
    [new AccountSuspended('x'), false],
  ])('%o signed in: %s; the action runs or sign-in slides up', (state, signedIn) => {
    const { ctx, pushed } = context(state);
    let ran = 0;
    AuthGuard.executeIfAuthenticated(ctx, () => ran++);
    AuthGuard.navigateIfAuthenticated(ctx, '/wallet-deposit');
    expect(AuthGuard.isAuthenticated(ctx)).toBe(signedIn);
    expect(ran).toBe(signedIn ? 1 : 0);
    expect(pushed).toEqual(signedIn ? ['/wallet-deposit'] : ['/auth', '/auth']);
  });
});
