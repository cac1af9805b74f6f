import { useMemo } from 'react';
import { useBloc } from '@/lib/bloc';
import { useAppNavigator } from '@/core/navigation/app_navigator_view';
import { AuthBloc } from '@/features/auth/presentation/bloc/auth_bloc';
import { filter, take, type Observable } from 'rxjs';
import { AuthInitial, AuthLoading, isSignedInState, type AuthState } from '@/features/auth/presentation/bloc/auth_state';

/** What the guard reads: the app-wide session container and the navigator of the screen. */
interface AuthGuardContext {
  authBloc: { readonly state: AuthState; readonly stream?: Observable<AuthState> };
  navigator: { push(location: string): void };
}

// While start-up still checks the stored session, a tap waits for the answer instead of being taken
// for a guest's (which would offer sign-in to a signed-in user and drop the tap).
const settling = (state: AuthState) => state instanceof AuthInitial || state instanceof AuthLoading;

function whenSettled(context: AuthGuardContext, decide: () => void): void {
  const stream = context.authBloc.stream;
  if (stream === undefined || !settling(context.authBloc.state)) return decide();
  stream
    .pipe(
      filter((s) => !settling(s)),
      take(1),
    )
    .subscribe(() => decide());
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
    whenSettled(context, () => {
      if (AuthGuard.isAuthenticated(context)) action();
      else context.navigator.push('/auth');
    });
  },

  navigateIfAuthenticated(context: AuthGuardContext, location: string): void {
    whenSettled(context, () => context.navigator.push(AuthGuard.isAuthenticated(context) ? location : '/auth'));
  },
};

/** The guard's context for the calling screen. */
export function useAuthGuardContext(): AuthGuardContext {
  const authBloc = useBloc(AuthBloc);
  const navigator = useAppNavigator();
  return useMemo(() => ({ authBloc, navigator }), [authBloc, navigator]);
}
