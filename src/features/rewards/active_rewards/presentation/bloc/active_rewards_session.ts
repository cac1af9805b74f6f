import type { Observable } from 'rxjs';
import { sessionOf } from '@/app/favorites_session';
import { Authenticated, MagicLinkVerified, type AuthState } from '@/features/auth/presentation/bloc/auth_state';

/** Whose rewards a session state stands for: a user id, null when signed out, undefined when it says nothing. */
function ownerOf(state: AuthState): string | null | undefined {
  if (state instanceof Authenticated || state instanceof MagicLinkVerified) return state.user.id;
  return sessionOf(state) === false ? null : undefined;
}

/**
 * Empties the shared rewards at sign-out and when another user signs in, so nobody sees the previous
 * user's bonuses or missions. Returns the unsubscribe.
 */
export function resetRewardsWithSession(
  auth: { readonly state: AuthState; readonly stream: Observable<AuthState> },
  rewards: { reset(): void },
): () => void {
  let owner = ownerOf(auth.state);
  const subscription = auth.stream.subscribe((state) => {
    const next = ownerOf(state);
    if (next === undefined || next === owner) return;
    // An offline session (owner unknown) keeps what the last user loaded; a named other user does not.
    if (owner !== undefined || next === null) rewards.reset();
    owner = next;
  });
  return () => subscription.unsubscribe();
}
