/*
 * Shows a centred user icon with a message, and optionally whatever the caller places beneath it.
 * SignInNotice builds on SignedOutNotice by passing a second line and a button as its children, so
 * both share one layout. Neither decides whether the user is signed in; the caller does that and
 * supplies the login action.
 */
import type { ReactNode } from 'react';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppIcon } from './app_icon';

/** The centred view of a screen shown to a user who is not signed in. */
export function SignedOutNotice({ text, children }: { text: string; children?: ReactNode }) {
  const theme = useAppTheme();
  // `flex: 1` fills the free height only inside a flex column; in a block parent the view is just
  // as tall as its content.
  return (
    <div data-testid="signed-out-notice" style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', padding: '0 32px', textAlign: 'center' }}>
      <div style={{ width: 88, height: 88, borderRadius: 44, background: cssColor(withOpacity(theme.mutedColor, 0.12)), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <AppIcon name="users/user-circle.svg" size={48} color={theme.mutedColor} />
      </div>
      <div style={{ marginTop: 16, fontSize: 17, fontWeight: 600, color: cssColor(theme.foregroundColor) }}>{text}</div>
      {children}
    </div>
  );
}

/** A signed-out notice whose button takes the guest to sign-in. */
export function SignInNotice({ text, line, onLogin }: { text: string; line: string; onLogin: () => void }) {
  // The button's 100 % width is measured inside the notice's 32 side padding.
  const theme = useAppTheme();
  return (
    <SignedOutNotice text={text}>
      <div style={{ marginTop: 6, fontSize: 14, color: cssColor(theme.mutedColor) }}>{line}</div>
      <button
        type="button"
        onClick={onLogin}
        style={{ marginTop: 24, width: '100%', height: 48, borderRadius: 12, border: 0, background: cssColor(theme.greenButtonBg), color: cssColor(theme.greenButtonFg), fontSize: 15, fontWeight: 600 }}
      >
        Login
      </button>
    </SignedOutNotice>
  );
}
