import type { ReactNode } from 'react';
import { useBloc } from '@/lib/bloc';
import { AuthBloc } from '@/features/auth/presentation/bloc/auth_bloc';
import { AccountNotLoaded, useAccountShown } from './account_not_loaded';

/**
 * Shows its content only to a user signed in with a loaded profile. A session whose profile could not
 * be loaded says so with Retry (the bloc also asks again by itself); otherwise an empty box. Leaving
 * those states drops the content, and with it the page's own containers.
 */
export function AuthWrapper({ children }: { children?: ReactNode }) {
  const bloc = useBloc(AuthBloc);
  const shown = useAccountShown(bloc);
  if (shown.kind === 'content') return <>{children}</>;
  if (shown.kind === 'unloaded') return <AccountNotLoaded bloc={bloc} shown={shown} />;
  return <div style={{ width: 0, height: 0 }} />;
}
