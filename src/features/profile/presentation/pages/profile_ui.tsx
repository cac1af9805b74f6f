/*
 * Supplies building blocks for profile screens: callbacks that pair haptic feedback with an
 * action, a watcher for a pushed page, and the pieces of a menu. The components declare no state
 * of their own, so what they show follows from the props and the current theme. A menu is built by
 * placing rows inside a group, which draws the separators, while a row chooses its element and
 * decorations from the props it is given. The callback helpers only build functions; nothing
 * vibrates or runs until the returned function is called.
 */
import { Children, Fragment, type ReactNode } from 'react';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { HapticService } from '@/core/services/haptic_service';
import { AppIcon } from '@/core/widgets/app_icon';
import type { AppNavigator } from '@/core/navigation/app_navigator';
import { AccountNotLoaded, type AccountShown } from '@/core/widgets/account_not_loaded';
import { Spinner } from '@/core/widgets/pull_to_refresh';
import type { AuthBloc } from '@/features/auth/presentation/bloc/auth_bloc';

/** Gives the light tap feedback without waiting for it, then acts. */
export function tapThen(action: () => void): () => void {
  return () => {
    // The catch keeps a rejected haptic promise from surfacing as an unhandled rejection. Since
    // nothing is awaited, the action runs within the same click.
    void HapticService.buttonTap().catch(() => undefined);
    action();
  };
}

/** Gives the selection feedback without waiting for it, then acts. */
export function selectThen(action: () => void): () => void {
  return () => {
    void HapticService.selection().catch(() => undefined);
    action();
  };
}

/**
 * Pushes a location and calls `onClosed` once the pushed page has left the stack (back, pop or a go
 * elsewhere); answers a cancel that stops the watch.
 */
export function pushThen(nav: AppNavigator<ReactNode>, location: string, onClosed: () => void): () => void {
  nav.push(location);
  // Read straight after the push, so this relies on push having already put the new page on top. A
  // navigation in between would make the watch follow the wrong page.
  const key = nav.top.key;
  const stop = nav.subscribe(() => {
    // Looks for the key anywhere in the stack, not just on top. With keys a, b and the pushed c,
    // opening d above c does nothing; going back to a removes c and fires the callback.
    if (nav.pages.some((p) => p.key === key)) return;
    // Unsubscribing first means that a navigation made inside onClosed cannot trigger this watcher
    // again, so onClosed runs at most once.
    stop();
    onClosed();
  });
  // Calling the returned function before the page closes ends the watch without running onClosed.
  return stop;
}

export function SectionLabel({ text }: { text: string }) {
  const theme = useAppTheme();
  return (
    <div style={{ padding: '18px 20px 8px', fontSize: 11, fontWeight: 600, letterSpacing: 0.8, color: cssColor(withOpacity(theme.mutedColor, 0.8)) }}>
      {text.toUpperCase()}
    </div>
  );
}

/** A card of rows with a hairline between neighbours, starting 54 from the left. */
export function MenuGroup({ children, testId }: { children: ReactNode; testId?: string }) {
  const theme = useAppTheme();
  // Drops null, undefined and false children, so a caller can write a condition inline without
  // leaving a stray hairline. A component that renders nothing is still an element here, so it
  // counts as a row and gets its separator; put the condition outside it.
  const rows = Children.toArray(children).filter(Boolean);
  return (
    <div data-testid={testId} style={{ margin: '0 16px', borderRadius: 14, background: cssColor(theme.cardColor), overflow: 'hidden' }}>
      {rows.map((row, i) => (
        <Fragment key={i}>
          {row}
          {i < rows.length - 1 && <div style={{ height: 1, marginLeft: 54, background: cssColor(withOpacity(theme.borderColor, 0.25)) }} />}
        </Fragment>
      ))}
    </div>
  );
}

/**
 * Caps the text to keep the pill narrow: 99 shows as 99, 100 as 99+. The minimum width equals the
 * height, so a single digit sits in a circle, and longer text widens it.
 */
function CountBadge({ count }: { count: number }) {
  const theme = useAppTheme();
  return (
    <span
      data-testid="menu-badge"
      style={{
        minWidth: 18,
        height: 18,
        padding: '0 5px',
        borderRadius: 9,
        background: cssColor(theme.primaryColor),
        color: '#000',
        fontSize: 11,
        fontWeight: 700,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
      }}
    >
      {count > 99 ? '99+' : count}
    </span>
  );
}

interface MenuRowProps {
  icon: string;
  label: string;
  value?: string;
  badge?: number;
  /**
   * Takes the place of the arrow at the right end. Even null counts as given, because the arrow is
   * drawn only when this is undefined.
   */
  trailing?: ReactNode;
  onTap?: () => void;
}

/** A menu row; one without a tap action does not react to taps. */
export function MenuRow({ icon, label, value, badge = 0, trailing, onTap }: MenuRowProps) {
  const theme = useAppTheme();
  const content = (
    <>
      <AppIcon name={icon} size={20} color={theme.foregroundColor} />
      <span style={{ flex: 1, minWidth: 0, fontSize: 15, color: cssColor(theme.foregroundColor), textAlign: 'left' }}>{label}</span>
      {value !== undefined && (
        <span data-testid="menu-value" style={{ fontSize: 13, color: cssColor(theme.mutedColor) }}>
          {value}
        </span>
      )}
      {badge > 0 && <CountBadge count={badge} />}
      {trailing}
      {onTap !== undefined && trailing === undefined && <AppIcon name="arrows/arrow-right.svg" size={16} color={theme.mutedColor} />}
    </>
  );
  const style = { display: 'flex', alignItems: 'center', gap: 14, padding: '0 16px 0 18px', height: 52, width: '100%', boxSizing: 'border-box' } as const;
  // Without an action the row is a plain div, so it takes no focus and is not announced as a
  // button. A trailing Toggle belongs in this form, as HTML does not allow a button inside a
  // button.
  if (onTap === undefined) {
    return (
      <div data-testid="menu-row" data-label={label} style={style}>
        {content}
      </div>
    );
  }
  return (
    <button type="button" data-testid="menu-row" data-label={label} onClick={onTap} className="active:opacity-70" style={{ ...style, background: 'transparent', border: 0 }}>
      {content}
    </button>
  );
}

/** A two-state switch drawn like the platform's. */
export function Toggle({ on, onChange, testId, label }: { on: boolean; onChange: () => void; testId?: string; label: string }) {
  const theme = useAppTheme();
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={label}
      data-testid={testId}
      onClick={onChange}
      style={{
        width: 46,
        height: 28,
        borderRadius: 14,
        border: 0,
        padding: 3,
        background: cssColor(on ? theme.primaryColor : withOpacity(theme.mutedColor, 0.35)),
        display: 'flex',
        justifyContent: on ? 'flex-end' : 'flex-start',
        transition: 'background 150ms',
      }}
    >
      <span style={{ width: 22, height: 22, borderRadius: 11, background: '#fff', display: 'block' }} />
    </button>
  );
}


/** A page of the signed-in user's own whose account is not read: the failed read with Retry, or a spinner while it is asked. */
export function AccountBody({ bloc, shown }: { bloc: AuthBloc; shown: AccountShown }) {
  const theme = useAppTheme();
  // Any kind other than 'unloaded' falls through to the spinner, so a caller must draw the loaded
  // account itself and not come here for it.
  if (shown.kind === 'unloaded') return <AccountNotLoaded bloc={bloc} shown={shown} />;
  return (
    <div data-testid="account-checking" style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Spinner color={theme.primaryColor} />
    </div>
  );
}
