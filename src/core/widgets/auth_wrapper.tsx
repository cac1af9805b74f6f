import type { ReactNode } from 'react';
import { useBloc, useBlocSelector } from '@/lib/bloc';
import { AuthBloc } from '@/features/auth/presentation/bloc/auth_bloc';
import { Authenticated, MagicLinkVerified, type AuthState } from '@/features/auth/presentation/bloc/auth_state';

const signedInWithProfile = (s: AuthState) => s instanceof Authenticated || s instanceof MagicLinkVerified;

/**
 * Shows its content only to a user signed in with a loaded profile; otherwise an empty box. Leaving
 * those states drops the content, and with it the page's own containers.
 */
export function AuthWrapper({ children }: { children?: ReactNode }) {
  const bloc = useBloc(AuthBloc);
  const show = useBlocSelector(bloc, signedInWithProfile);
  return show ? <>{children}</> : <div style={{ width: 0, height: 0 }} />;
}
