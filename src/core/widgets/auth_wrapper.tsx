import { useState, type ReactNode } from 'react';
import { useBloc, useBlocSelector } from '@/lib/bloc';
import { AuthBloc } from '@/features/auth/presentation/bloc/auth_bloc';
import { CheckAuthStatusEvent } from '@/features/auth/presentation/bloc/auth_event';
import { AuthLoading, AuthenticatedOffline, Authenticated, MagicLinkVerified, type AuthState } from '@/features/auth/presentation/bloc/auth_state';
import { ProfessionalEmptyWidget } from './professional_empty_widget';

type Shown = 'content' | 'unloaded' | 'checking' | 'none';

const shownFor = (s: AuthState): Shown => {
  if (s instanceof Authenticated || s instanceof MagicLinkVerified) return 'content';
  if (s instanceof AuthenticatedOffline) return 'unloaded';
  if (s instanceof AuthLoading) return 'checking';
  return 'none';
};

export const ACCOUNT_NOT_LOADED_TITLE = 'Could not load your account';
const ACCOUNT_NOT_LOADED_MESSAGE = 'You are still signed in. The exchange did not send your account details; we will ask again shortly.';

/**
 * Shows its content only to a user signed in with a loaded profile. A session whose profile could not
 * be loaded says so with Retry (the bloc also asks again by itself); otherwise an empty box. Leaving
 * those states drops the content, and with it the page's own containers.
 */
export function AuthWrapper({ children }: { children?: ReactNode }) {
  const bloc = useBloc(AuthBloc);
  const shown = useBlocSelector(bloc, shownFor);
  // A check started from the unloaded state keeps the notice up, its Retry hidden, until it decides.
  const [unloaded, setUnloaded] = useState(false);
  const nowUnloaded = shown === 'unloaded' || (unloaded && shown === 'checking');
  if (nowUnloaded !== unloaded) setUnloaded(nowUnloaded);

  if (shown === 'content') return <>{children}</>;
  if (nowUnloaded) {
    const checking = shown === 'checking';
    return (
      <div data-testid="account-not-loaded" role="alert" style={{ flex: 1, height: '100%' }}>
        <ProfessionalEmptyWidget
          icon="ui/error.svg"
          title={ACCOUNT_NOT_LOADED_TITLE}
          message={checking ? 'Loading your account…' : ACCOUNT_NOT_LOADED_MESSAGE}
          {...(checking ? {} : { actionLabel: 'Retry', onAction: () => bloc.add(new CheckAuthStatusEvent()) })}
        />
      </div>
    );
  }
  return <div style={{ width: 0, height: 0 }} />;
}
