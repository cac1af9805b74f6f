/*
 * Shared building blocks for the security screens: the bloc scope and frame around a screen, and
 * the controls, toasts and clipboard helper used inside it. Each component reads its colours from
 * the current theme or from a colour passed in, and keeps no state of its own. Values and taps go
 * back to the caller through callbacks, so the screen owns the typed code, the busy flag and what
 * a tap does. The frame's body is a flex column, which is why the spinner here can fill the space
 * left under the header with `flex: 1`.
 */
import { readableOn } from '@/core/theme/readable_color';
import { useTintText } from '@/core/theme/use_tint_text';
import type { CSSProperties, ReactNode } from 'react';
import { sl } from '@/lib/di';
import { BlocProvider } from '@/lib/bloc';
import { useAppNavigator } from '@/core/navigation/app_navigator_view';
import { cssColor, withOpacity, type Color } from '@/core/theme/color';
import { boxDecorationCss } from '@/core/theme/theme_extensions';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppIcon } from '@/core/widgets/app_icon';
import { ModernToast, ToastPosition, ToastType } from '@/core/widgets/modern_toast';
import { Spinner } from '@/core/widgets/pull_to_refresh';
import { AppBarBackButton, UnifiedAppBar } from '@/core/widgets/unified_app_bar';
import { ProfileBloc } from '../bloc/profile_bloc';
import { DANGER_PINK, codeInput } from './security_format';

/** A fresh `ProfileBloc` for the screen below, closed when the screen goes. */
export function ProfileBlocScope({ children }: { children: ReactNode }) {
  return <BlocProvider create={() => sl.get(ProfileBloc)}>{children}</BlocProvider>;
}

/** The frame of a security screen: header with a back arrow, then the body filling the rest. */
export function SecurityScaffold(props: { testId: string; title: string; actions?: ReactNode[]; children: ReactNode }) {
  const theme = useAppTheme();
  const nav = useAppNavigator();
  // `minHeight: 0` lets the body shrink below its content's height, so a scrolling child scrolls
  // inside it. Without it a long child would stretch the column and push a bottom button out of
  // view.
  return (
    <div data-testid={props.testId} style={{ height: '100%', display: 'flex', flexDirection: 'column', background: cssColor(theme.backgroundColor) }}>
      <UnifiedAppBar title={props.title} centerTitle={false} actions={props.actions} leading={<AppBarBackButton onPressed={() => nav.pop()} />} />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{props.children}</div>
    </div>
  );
}

/**
 * The button shows only an icon, so `label` goes to `aria-label` and is the name a screen reader
 * announces. The 40 by 40 box gives the 20-pixel icon a larger area to tap.
 */
export function HeaderAction({ icon, label, onTap, testId }: { icon: string; label: string; onTap: () => void; testId: string }) {
  const theme = useAppTheme();
  return (
    <button type="button" aria-label={label} data-testid={testId} onClick={onTap} style={{ width: 40, height: 40, border: 0, background: 'transparent', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <AppIcon name={icon} size={20} color={theme.foregroundColor} />
    </button>
  );
}

/** A status chip: its label in the colour on a faint tint of it. */
export function StatusChip({ label, color, testId, lead }: { label: string; color: Color; testId?: string; lead?: ReactNode }) {
  // The 0.12 is the same opacity as the chip's background below, so the text colour is worked out
  // for the tint it sits on. Change both together.
  const tintText = useTintText(color, 0.12);
  return (
    <span
      data-testid={testId}
      style={{ display: 'inline-flex', alignItems: 'center', gap: 4, padding: '3px 8px', borderRadius: 4, fontSize: 11, fontWeight: 700, color: cssColor(tintText), background: cssColor(withOpacity(color, 0.12)), whiteSpace: 'nowrap' }}
    >
      {lead}
      {label}
    </span>
  );
}

/**
 * Must sit in a flex column to be centred vertically, since it grows with `flex: 1`. The theme's
 * primary colour is used only when no colour is passed.
 */
export function CenteredSpinner({ color }: { color?: Color }) {
  const theme = useAppTheme();
  return (
    <div data-testid="security-loading" style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Spinner size={28} color={color ?? theme.primaryColor} />
    </div>
  );
}

/** The one full-width button of a screen's bottom bar; the danger style for the destructive pink. */
export function BottomButton(props: { label: string; color: Color; busy?: boolean; onTap: () => void; testId: string }) {
  const theme = useAppTheme();
  // The danger look is chosen by comparing the colour with `DANGER_PINK`, not by a separate prop.
  // A pink of any other value gets the plain filled style with a black label.
  const danger = props.color === DANGER_PINK;
  // An omitted `busy` becomes false here, so `disabled` and `aria-busy` get a real boolean.
  const busy = props.busy === true;
  // Busy is tested first and wins over danger: a busy danger button turns grey like the others,
  // and only its spinner stays pink. While busy the button is also disabled, so a second tap does
  // not reach `onTap`.
  const style: CSSProperties = busy
    ? { background: cssColor(withOpacity(theme.mutedColor, 0.3)), color: '#fff', border: 0 }
    : danger
      ? { background: cssColor(withOpacity(DANGER_PINK, 0.08)), border: `1px solid ${cssColor(withOpacity(DANGER_PINK, 0.2))}`, color: cssColor(readableOn(DANGER_PINK, theme.backgroundColor)) }
      : { background: cssColor(props.color), color: '#000', border: 0 };
  return (
    <div style={{ padding: '12px 16px calc(12px + env(safe-area-inset-bottom))', background: cssColor(theme.backgroundColor), borderTop: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.15))}` }}>
      <button
        type="button"
        data-testid={props.testId}
        aria-busy={busy}
        disabled={busy}
        onClick={props.onTap}
        className="active:opacity-80"
        style={{ ...style, width: '100%', height: 50, borderRadius: 12, fontSize: 15, fontWeight: 700, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        {busy ? <Spinner size={18} color={danger ? DANGER_PINK : 0xff000000} /> : props.label}
      </button>
    </div>
  );
}

/** A six-digit code box: digits only, centred and widely spaced; typing never submits. */
export function CodeInput({ value, onChange, testId, label }: { value: string; onChange: (v: string) => void; testId: string; label: string }) {
  // The typed text passes through `codeInput` before the caller sees it, and the caller's `value`
  // is what the box shows, so both hold the filtered text. The value stays a string, which keeps
  // leading zeros: "012345" is still six characters long.
  const theme = useAppTheme();
  return (
    <div style={{ height: 48, boxSizing: 'border-box', background: cssColor(theme.cardColor), border: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.15))}`, borderRadius: 10, display: 'flex', alignItems: 'center' }}>
      <input
        data-testid={testId}
        aria-label={label}
        value={value}
        onChange={(e) => onChange(codeInput(e.target.value))}
        inputMode="numeric"
        autoComplete="one-time-code"
        maxLength={6}
        placeholder="000000"
        className="placeholder:text-(--color-muted) placeholder:opacity-30"
        style={{ width: '100%', border: 0, outline: 'none', background: 'transparent', textAlign: 'center', fontSize: 20, fontWeight: 700, letterSpacing: 8, color: cssColor(theme.foregroundColor), fontFamily: 'inherit' }}
      />
    </div>
  );
}

/**
 * Both toasts share the bottom position, so the screens report success and failure in the same
 * place.
 */
export const toastBottom = {
  success: (text: string) => ModernToast.show(text, ToastType.success, { position: ToastPosition.bottom }),
  error: (text: string) => ModernToast.show(text, ToastType.error, { position: ToastPosition.bottom }),
};

/** Puts a text on the clipboard; true once the clipboard took it. */
export async function copyToClipboard(text: string): Promise<boolean> {
  // A failure of any kind ends as false rather than a rejection, so callers can branch on the
  // result without a catch of their own.
  try {
    // Browsers leave `navigator.clipboard` undefined on pages that are not in a secure context.
    if (!navigator.clipboard) return false;
    // The await keeps a refused write inside this try. Without it the function would answer true
    // before the outcome is known.
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

/** A card in the theme's card decoration. */
export function cardStyle(theme: ReturnType<typeof useAppTheme>, radius = 16): CSSProperties {
  return boxDecorationCss(theme.cardDecoration({ radius }));
}
