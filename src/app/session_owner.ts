import type { Observable } from 'rxjs';
import { Authenticated, MagicLinkVerified, type AuthState } from '@/features/auth/presentation/bloc/auth_state';
import { sessionOf } from './favorites_session';

/**
 * The app's one session, as the registry hands it to the shared containers that follow it: the
 * `AuthBloc` token makes a new bloc at each lookup, which never hears the app's sign-ins.
 */
export abstract class AppSession {
  abstract readonly state: AuthState;
  abstract readonly stream: Observable<AuthState>;
}

/** Whose data a session state stands for: a user id, null when signed out, undefined when it says nothing. */
export function sessionOwnerOf(state: AuthState): string | null | undefined {
  if (state instanceof Authenticated || state instanceof MagicLinkVerified) return state.user.id;
  return sessionOf(state) === false ? null : undefined;
}

/**
 * Empties a shared per-user container at sign-out and when another user signs in, so nobody sees
 * what the previous user loaded. Returns the unsubscribe.
 */
export function resetWithSessionOwner(
  auth: { readonly state: AuthState; readonly stream: Observable<AuthState> },
  held: { reset(): void },
): () => void {
  let owner = sessionOwnerOf(auth.state);
  const subscription = auth.stream.subscribe((state) => {
    const next = sessionOwnerOf(state);
    if (next === undefined || next === owner) return;
    // An offline session (owner unknown) keeps what the last user loaded; a named other user does not.
    if (owner !== undefined || next === null) held.reset();
    owner = next;
  });
  return () => subscription.unsubscribe();
}
