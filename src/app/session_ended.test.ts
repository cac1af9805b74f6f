/*
 * Checks which state changes count as the server ending a session, then that a follower of the
 * auth stream answers them by going to sign-in. A `Subject` and a plain navigator object take the
 * place of the bloc and the router, so each state is handled synchronously inside `next`.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import {
  AccountSuspended,
  AuthInitial,
  AuthLoading,
  AuthenticatedOffline,
  LogoutSuccess,
  SessionEnded,
  Unauthenticated,
  type AuthState,
} from '@/features/auth/presentation/bloc/auth_state';
import { followEndedSessions, sessionJustEnded } from './session_ended';

describe('sessionJustEnded', () => {
  // The repeated `SessionEnded` gives false only because that state is itself an instance of one
  // of the two signed-out classes that `sessionJustEnded` rules out as a previous state.
  it.each<[string, AuthState, AuthState, boolean]>([
    ['offline session refused', new AuthenticatedOffline(), new SessionEnded(), true],
    ['refused while an operation ran', new AuthLoading(), new SessionEnded(), true],
    ['refused at the start-up check', new AuthInitial(), new SessionEnded(), true],
    ['suspension then the forced logout', new AccountSuspended('x'), new SessionEnded(), true],
    ['a second report of the same end', new SessionEnded(), new SessionEnded(), false],
    ['after a sign-out already known', new Unauthenticated(), new SessionEnded(), false],
    ['after the user logged out', new LogoutSuccess(), new SessionEnded(), false],
    ['the user logged out', new AuthenticatedOffline(), new LogoutSuccess(), false],
    ['an ordinary sign-out state', new AuthLoading(), new Unauthenticated(), false],
  ])('%s: %s', (_name, previous, next, expected) => {
    expect(sessionJustEnded(previous, next)).toBe(expected);
  });
});

describe('followEndedSessions', () => {
  it('goes to sign-in once per ended session from any page, and not when already there', () => {
    const states = new Subject<AuthState>();
    const auth = { state: new AuthenticatedOffline() as AuthState, stream: states };
    const visits: string[] = [];
    const navigator = { location: '/p2p/orders/o1?tab=chat', go: (l: string) => void visits.push(l) };
    const stop = followEndedSessions(auth, navigator);
    // `go` leaves `location` unchanged here, so the second report is held back by the previous
    // state, not by the location.
    states.next(new SessionEnded());
    states.next(new SessionEnded());
    expect(visits).toEqual(['/auth']);

    // `AuthLoading` makes the next `SessionEnded` count as a fresh end, so now the location check
    // alone keeps the visits at one.
    navigator.location = '/auth';
    states.next(new AuthLoading());
    states.next(new SessionEnded());
    expect(visits).toEqual(['/auth']);
    stop();
  });
});
