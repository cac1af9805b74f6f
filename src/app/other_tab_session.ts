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

/** The stored note of the account's verification standing, which every tab writes when it reads the account. */
export const ACCOUNT_STANDING_KEY = 'account_standing';

/** The account's verification standing as tabs compare it: whose, and its KYC status and level. */
export function accountStanding(user: { readonly id: string; readonly kycStatus: string; readonly kycLevel: number }): string {
  return `${user.id}|${user.kycStatus}|${user.kycLevel}`;
}

/** Whether another tab read the account this tab shows in another standing (it verified there): read it again. */
export function standingMovedElsewhere(key: string, value: string | null, state: AuthState): boolean {
  if (key !== ACCOUNT_STANDING_KEY || value === null || !(state instanceof Authenticated)) return false;
  return value.startsWith(`${state.user.id}|`) && value !== accountStanding(state.user);
}
