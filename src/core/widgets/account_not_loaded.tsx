import { useState } from 'react';
import type { Failure } from '@/core/error/failure';
import { useBlocState } from '@/lib/bloc';
import type { AuthBloc } from '@/features/auth/presentation/bloc/auth_bloc';
import { CheckAuthStatusEvent } from '@/features/auth/presentation/bloc/auth_event';
import { AuthInitial, AuthLoading, AuthenticatedOffline, Authenticated, MagicLinkVerified, type AuthState } from '@/features/auth/presentation/bloc/auth_state';
import { FailedReadView } from './failed_read_view';

export const ACCOUNT_NOT_LOADED_TITLE = 'Could not load your account';
const STILL_SIGNED_IN = 'You are still signed in; we will ask again shortly.';
const CHECKING = 'Loading your account…';

/** What a screen of the signed-in user shows for the session: its content, the unread account, a check under way, or nothing of an account. */
export type AccountShown = { kind: 'content' } | { kind: 'unloaded'; checking: boolean; failure: Failure | undefined } | { kind: 'checking' } | { kind: 'none' };

const kindOf = (s: AuthState): 'content' | 'checking' | 'none' => {
  if (s instanceof Authenticated || s instanceof MagicLinkVerified) return 'content';
  if (s instanceof AuthLoading || s instanceof AuthInitial) return 'checking';
  return 'none';
};

/**
 * The session as a screen of the signed-in user shows it. A session whose profile could not be read
 * is a failed read, never "signed out"; a check started from there keeps that notice up (its Retry
 * held) until it decides.
 */
export function useAccountShown(bloc: AuthBloc): AccountShown {
  const state = useBlocState(bloc);
  const [offline, setOffline] = useState<{ failure: Failure | undefined } | null>(null);
  const kind = kindOf(state);
  const now = state instanceof AuthenticatedOffline ? { failure: state.failure } : offline !== null && kind === 'checking' ? offline : null;
  if ((now === null) !== (offline === null) || now?.failure !== offline?.failure) setOffline(now);
  if (now !== null) return { kind: 'unloaded', checking: kind === 'checking', failure: now.failure };
  return { kind };
}

/** The signed-in user's account could not be read: why, that the session holds, and Retry. */
export function AccountNotLoaded({ bloc, shown }: { bloc: AuthBloc; shown: Extract<AccountShown, { kind: 'unloaded' }> }) {
  return (
    <div data-testid="account-not-loaded" style={{ flex: 1, height: '100%', display: 'flex', flexDirection: 'column' }}>
      <FailedReadView
        title={ACCOUNT_NOT_LOADED_TITLE}
        error={shown.failure}
        loading={shown.checking}
        note={shown.checking ? CHECKING : STILL_SIGNED_IN}
        onRetry={() => bloc.add(new CheckAuthStatusEvent())}
      />
    </div>
  );
}
