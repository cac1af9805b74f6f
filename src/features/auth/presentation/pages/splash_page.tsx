import { useEffect, useRef } from 'react';
import { sl } from '@/lib/di';
import { useBloc } from '@/lib/bloc';
import { useAppNavigator } from '@/core/navigation/app_navigator_view';
import { postLoginDestination } from '@/core/routes/post_login_redirect';
import { StorageService } from '@/core/storage/storage_service';
import { AuthBloc } from '../bloc/auth_bloc';
import { AuthInitial, AuthLoading, Authenticated, AuthenticatedOffline, type AuthState } from '../bloc/auth_state';

/** The first screen of every launch: waits for the session check, then goes on once. */
export function SplashPage() {
  const auth = useBloc(AuthBloc);
  const navigator = useAppNavigator();
  const navigated = useRef(false);

  useEffect(() => {
    const decide = (state: AuthState) => {
      if (navigated.current || state instanceof AuthInitial || state instanceof AuthLoading) return;
      navigated.current = true;
      const signedIn = state instanceof Authenticated || state instanceof AuthenticatedOffline;
      navigator.go(signedIn ? postLoginDestination(sl.get(StorageService)) : '/home');
    };
    decide(auth.state);
    const sub = auth.stream.subscribe(decide);
    return () => sub.unsubscribe();
  }, [auth, navigator]);

  return (
    <div
      data-testid="splash"
      className="flex min-h-full flex-col items-center justify-center"
      style={{ background: 'var(--color-background)' }}
    >
      <div className="text-[28px] font-bold tracking-tight" style={{ color: 'var(--color-foreground)' }}>
        Orvan
      </div>
      <div
        role="progressbar"
        aria-label="Loading"
        className="overflow-hidden rounded-full"
        style={{ marginTop: 40, width: 120, height: 2, background: 'color-mix(in srgb, var(--color-foreground) 12%, transparent)' }}
      >
        <div style={{ width: '40%', height: '100%', background: 'var(--color-foreground)', animation: 'orvan-splash-bar 1.1s ease-in-out infinite' }} />
      </div>
      <style>{'@keyframes orvan-splash-bar { from { transform: translateX(-100%); } to { transform: translateX(250%); } }'}</style>
    </div>
  );
}
