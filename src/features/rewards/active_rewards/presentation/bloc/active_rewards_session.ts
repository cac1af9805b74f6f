import type { Observable } from 'rxjs';
import { resetWithSessionOwner } from '@/app/session_owner';
import type { AuthState } from '@/features/auth/presentation/bloc/auth_state';

/**
 * Empties the shared rewards at sign-out and when another user signs in, so nobody sees the previous
 * user's bonuses or missions. Returns the unsubscribe.
 */
export function resetRewardsWithSession(
  auth: { readonly state: AuthState; readonly stream: Observable<AuthState> },
  rewards: { reset(): void },
): () => void {
  return resetWithSessionOwner(auth, rewards);
}
