/*
 * Shows why the account is locked and ends the session by sending a LogoutEvent, either when the
 * timer runs out or when the button is pressed. Both ways go through one logout callback, which
 * clears the timer first. The effect owns the timer: it starts it on mount and clears it on
 * unmount, and a ref records whether the page is still there. Where the app goes after the logout
 * is not decided here.
 */
import { useCallback, useEffect, useRef } from 'react';
import { useBloc, useBlocSelector } from '@/lib/bloc';
import { AppConfig } from '@/core/config/app_config';
import { HapticService } from '@/core/services/haptic_service';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppIcon } from '@/core/widgets/app_icon';
import { AuthBloc } from '../bloc/auth_bloc';
import { LogoutEvent } from '../bloc/auth_event';
import { AccountSuspended, type AuthState } from '../bloc/auth_state';

export const SUSPENDED_LOGOUT_MS = 5000;
const DEFAULT_REASON = 'Access to your account is currently restricted.';

/**
 * Gives an empty text for any other state and for a blank message, so a message of "  " trims to
 * nothing and the page shows DEFAULT_REASON through the "||" in the markup.
 */
const reasonOf = (s: AuthState) => (s instanceof AccountSuspended ? s.message.trim() : '');

/** The only screen of a locked account: explains the lock and signs out by itself after five seconds. */
export function SuspendedPage() {
  const bloc = useBloc(AuthBloc);
  const reason = useBlocSelector(bloc, reasonOf);
  const theme = useAppTheme();
  // The pending timer's handle, or null when none is running. The effect and the logout callback
  // both clear it through this ref.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const shown = useRef(false);

  // Stops the countdown before sending, so a press after two seconds is not followed by a second
  // logout at five. The callback must stay stable between renders: the effect depends on it, and a
  // new one each time would restart the five seconds on every render.
  const logout = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    // Sends only while the page is mounted, so a call that comes after it has gone does nothing.
    if (shown.current) bloc.add(new LogoutEvent());
  }, [bloc]);

  // Runs again only when the container changes, and the countdown then starts over from the full
  // five seconds.
  useEffect(() => {
    shown.current = true;
    timer.current = setTimeout(logout, SUSPENDED_LOGOUT_MS);
    return () => {
      shown.current = false;
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
    };
  }, [logout]);

  const muted = cssColor(theme.mutedColor);
  return (
    <div
      data-testid="suspended-page"
      style={{
        minHeight: '100%',
        boxSizing: 'border-box',
        padding: '0 24px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        background: cssColor(theme.backgroundColor),
      }}
    >
      <div
        style={{
          width: 64,
          height: 64,
          borderRadius: '50%',
          background: cssColor(withOpacity(theme.destructiveColor, 0.08)),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <AppIcon name="users/user-block.svg" size={28} color={theme.destructiveColor} />
      </div>
      <h1 style={{ margin: '20px 0 0', fontSize: 22, fontWeight: 700, color: cssColor(theme.foregroundColor) }}>Account suspended</h1>
      <p style={{ margin: '12px 0 0', fontSize: 14, lineHeight: 1.5, color: muted }}>{reason || DEFAULT_REASON}</p>
      <p style={{ margin: '16px 0 0', fontSize: 13, lineHeight: 1.5, color: muted }}>
        If you believe this is a mistake, contact support at {AppConfig.supportEmail}.
      </p>
      <p style={{ margin: '8px 0 0', fontSize: 13, lineHeight: 1.5, color: muted }}>
        You will be signed out automatically. Sign in again once the suspension has been lifted.
      </p>
      <button
        type="button"
        onClick={() => {
          void HapticService.buttonTap();
          logout();
        }}
        style={{
          marginTop: 28,
          width: '100%',
          height: 52,
          borderRadius: 14,
          background: cssColor(theme.cardColor),
          border: `1px solid ${cssColor(theme.borderColor)}`,
          color: cssColor(theme.foregroundColor),
          fontSize: 15,
          fontWeight: 700,
          fontFamily: 'inherit',
          cursor: 'pointer',
        }}
      >
        Log out now
      </button>
    </div>
  );
}
