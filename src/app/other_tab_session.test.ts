import { describe, expect, it } from 'vitest';
import { fakeUser } from '@/features/auth/presentation/bloc/testing/auth_bloc_fakes';
import { AuthLoading, Authenticated, LogoutSuccess, Unauthenticated, type AuthState } from '@/features/auth/presentation/bloc/auth_state';
import { otherTabSessionChange } from './other_tab_session';

describe('what a tab does when another tab changed the stored user', () => {
  const me = new Authenticated(fakeUser);
  it.each<[string, string, string | null, AuthState, ReturnType<typeof otherTabSessionChange>]>([
    ['signed out there while signed in here', 'user_id', null, me, 'signedOut'],
    ['signed out there while this tab is still checking its session', 'user_id', null, new AuthLoading(), 'signedOut'],
    ['signed in there while signed out here', 'user_id', 'u-2', new Unauthenticated(), 'check'],
    ['signed in there after this tab signed out', 'user_id', 'u-2', new LogoutSuccess(), 'check'],
    ['another account signed in there', 'user_id', `${fakeUser.id}-other`, me, 'check'],
    ['the same account stored again', 'user_id', fakeUser.id, me, undefined],
    ['another setting', 'app_mode', null, me, undefined],
  ])('%s', (_name, key, value, state, want) => expect(otherTabSessionChange(key, value, state)).toBe(want));
});
