import type { Observable } from 'rxjs';
import type { FavoritesMarketType } from '@/core/services/market_favorites_service';
import {
  AccountSuspended,
  LogoutSuccess,
  Unauthenticated,
  isSignedInState,
  type AuthState,
} from '@/features/auth/presentation/bloc/auth_state';

export const FAVORITE_NOT_SAVED_TEXT = "Couldn't save your favorites. Please try again.";

interface SessionFollower {
  setSignedIn(signedIn: boolean): void;
  onSaveFailed?: (type: FavoritesMarketType) => void;
}

/**
 * Whether a state settles the session: true signed in, false signed out, null for the passing
 * states (loading, errors, sign-in steps) that leave it as it was.
 */
export function sessionOf(state: AuthState): boolean | null {
  if (isSignedInState(state)) return true;
  if (state instanceof Unauthenticated || state instanceof LogoutSuccess || state instanceof AccountSuspended) return false;
  return null;
}

/** Lets the favourites follow the session, and tells the user when a change could not be saved. */
export function wireFavoritesSession(
  auth: { readonly state: AuthState; readonly stream: Observable<AuthState> },
  favorites: SessionFollower,
  toastError: (message: string) => void,
): () => void {
  const follow = (state: AuthState) => {
    const signedIn = sessionOf(state);
    if (signedIn !== null) favorites.setSignedIn(signedIn);
  };
  favorites.onSaveFailed = () => toastError(FAVORITE_NOT_SAVED_TEXT);
  follow(auth.state);
  const subscription = auth.stream.subscribe(follow);
  return () => {
    subscription.unsubscribe();
    favorites.onSaveFailed = undefined;
  };
}
