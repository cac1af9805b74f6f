import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import {
  AccountSuspended,
  AuthError,
  AuthInitial,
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

  it.each([
    [new Authenticated(user), 1, []],
    [new Unauthenticated(), 0, ['/auth', '/auth']],
  ])('a tap while start-up still checks the session waits for its answer: %o', (answer, runs, pushes) => {
    const stream = new Subject<AuthState>();
    const authBloc: { state: AuthState; stream: Subject<AuthState> } = { state: new AuthInitial(), stream };
    const pushed: string[] = [];
    const ctx = { authBloc, navigator: { push: (l: string) => void pushed.push(l) } };
    let ran = 0;
    AuthGuard.executeIfAuthenticated(ctx, () => ran++);
    AuthGuard.navigateIfAuthenticated(ctx, '/wallet-deposit');
    authBloc.state = new AuthLoading();
    stream.next(authBloc.state);
    expect([ran, pushed]).toEqual([0, []]);
    authBloc.state = answer;
    stream.next(answer);
    expect(ran).toBe(runs);
    expect(pushed).toEqual(runs === 1 ? ['/wallet-deposit'] : pushes);
  });
});
