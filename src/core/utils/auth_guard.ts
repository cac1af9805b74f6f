import { useMemo } from 'react';
import { useBloc } from '@/lib/bloc';
import { useAppNavigator } from '@/core/navigation/app_navigator_view';
import { AuthBloc } from '@/features/auth/presentation/bloc/auth_bloc';
import { isSignedInState, type AuthState } from '@/features/auth/presentation/bloc/auth_state';

/** What the guard reads: the app-wide session container and the navigator of the screen. */
interface AuthGuardContext {
  authBloc: { readonly state: AuthState };
  navigator: { push(location: string): void };
}

/**
 * Lets a screen that guests may see offer actions that need an account: a signed-in user gets the
 * action, a guest gets the sign-in screen on top of the current one.
 */
export const AuthGuard = {
  isAuthenticated(context: AuthGuardContext): boolean {
    return isSignedInState(context.authBloc.state);
  },

  executeIfAuthenticated(context: AuthGuardContext, action: () => void): void {
    if (AuthGuard.isAuthenticated(context)) action();
    else context.navigator.push('/auth');
  },

  navigateIfAuthenticated(context: AuthGuardContext, location: string): void {
    context.navigator.push(AuthGuard.isAuthenticated(context) ? location : '/auth');
  },
};

/** The guard's context for the calling screen. */
export function useAuthGuardContext(): AuthGuardContext {
  const authBloc = useBloc(AuthBloc);
  const navigator = useAppNavigator();
  return useMemo(() => ({ authBloc, navigator }), [authBloc, navigator]);
}
