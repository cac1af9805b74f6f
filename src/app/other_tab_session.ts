import { isSignInChange, isSignOutChange } from '@/core/storage/storage_service';
import { Authenticated, isSignedInState, type AuthState } from '@/features/auth/presentation/bloc/auth_state';

/**
 * What this tab does when another tab of the browser changed the stored user: follow a sign-out at
 * once, check the stored session after a sign-in (this tab signed out, or shown as another user),
 * and nothing otherwise.
 */
export function otherTabSessionChange(key: string, value: string | null, state: AuthState): 'signedOut' | 'check' | undefined {
  if (isSignOutChange(key, value)) return 'signedOut';
  if (!isSignInChange(key, value)) return undefined;
  if (!isSignedInState(state)) return 'check';
  return state instanceof Authenticated && state.user.id !== value ? 'check' : undefined;
}
