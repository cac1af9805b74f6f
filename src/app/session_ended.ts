import type { Observable } from 'rxjs';
import { isSignInLocation } from '@/core/routes/app_redirect';
import { LogoutSuccess, SessionEnded, Unauthenticated, type AuthState } from '@/features/auth/presentation/bloc/auth_state';

/** Where a user whose session the server ended is taken. */
export const SESSION_ENDED_LOCATION = '/auth';

/** Whether this change of state is a session the server just ended (not a sign-out already known). */
export function sessionJustEnded(previous: AuthState, next: AuthState): boolean {
  return next instanceof SessionEnded && !(previous instanceof Unauthenticated) && !(previous instanceof LogoutSuccess);
}

/**
 * Takes the user to sign-in once each time the server ends the session, from whatever tab or
 * pushed page is open: public screens would otherwise stay, with the private tabs left empty.
 */
export function followEndedSessions(
  auth: { readonly state: AuthState; readonly stream: Observable<AuthState> },
  navigator: { readonly location: string; go(location: string): void },
): () => void {
  let previous = auth.state;
  const subscription = auth.stream.subscribe((next) => {
    const ended = sessionJustEnded(previous, next);
    previous = next;
    if (ended && !isSignInLocation(navigator.location.split('?')[0]!)) navigator.go(SESSION_ENDED_LOCATION);
  });
  return () => subscription.unsubscribe();
}
