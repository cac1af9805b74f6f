/*
 * Runs two pure decisions as tables. Each row gives the storage key, its new value, this tab's
 * auth state and the wanted answer, so neither browser storage nor a second tab is needed.
 */
import { describe, expect, it } from 'vitest';
import { fakeUser } from '@/features/auth/presentation/bloc/testing/auth_bloc_fakes';
import { AuthLoading, Authenticated, LogoutSuccess, Unauthenticated, type AuthState } from '@/features/auth/presentation/bloc/auth_state';
import { ACCOUNT_STANDING_KEY, accountStanding, otherTabSessionChange, standingMovedElsewhere } from './other_tab_session';

describe('what a tab does when another tab changed the stored user', () => {
  const me = new Authenticated(fakeUser);
  // The two sign-out rows agree whatever the state, because a removed id is judged before the
  // state is looked at. With a stored id the state decides: a signed-out tab checks, and a
  // signed-in one checks only when the id differs from its user's.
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

describe('whether another tab read this account in another standing', () => {
  const me = new Authenticated(fakeUser);
  // Built by the same function that `standingMovedElsewhere` compares with, so this note equals
  // the tab's own standing.
  const mine = accountStanding(fakeUser);
  // The id must match before the standing counts: `someone-else|verified|2` differs from this
  // user's note, yet fails the prefix test and gives false.
  it.each<[string, string, string | null, AuthState, boolean]>([
    ['verified there', ACCOUNT_STANDING_KEY, `${fakeUser.id}|verified|1`, me, true],
    ['read in the same standing', ACCOUNT_STANDING_KEY, mine, me, false],
    ['another account read there', ACCOUNT_STANDING_KEY, `someone-else|verified|2`, me, false],
    ['signed out here', ACCOUNT_STANDING_KEY, `${fakeUser.id}|verified|1`, new Unauthenticated(), false],
    ['the note removed', ACCOUNT_STANDING_KEY, null, me, false],
    ['another setting', 'app_mode', `${fakeUser.id}|verified|1`, me, false],
  ])('%s', (_name, key, value, state, want) => expect(standingMovedElsewhere(key, value, state)).toBe(want));
});
