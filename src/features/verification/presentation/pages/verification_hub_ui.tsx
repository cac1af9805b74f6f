/*
 * Shared pieces for a page of cards: a card, a heading, two kinds of button, a pill and a tap
 * wrapper. They hold no state: what they draw follows from their props and the current theme.
 * Colours travel as Color values and become CSS text through cssColor at the point of use, with
 * withOpacity deriving the fainter tints from the same value. FilledButton and MiniPill take their
 * colours from the caller, while HubCard, SectionHeading and SecondaryButton read them from
 * useAppTheme.
 */
import type { ReactNode } from 'react';
import { HapticService } from '@/core/services/haptic_service';
import { cssColor, withOpacity, type Color } from '@/core/theme/color';
import { boxDecorationCss } from '@/core/theme/theme_extensions';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppIcon } from '@/core/widgets/app_icon';
import { PINK } from '../widgets/verification_status_look';

/** A card with the theme's card decoration. */
export function HubCard({ children, testId, padding = 16 }: { children: ReactNode; testId?: string; padding?: number }) {
  // The decoration is spread first in the style, so the padding and the column layout given here
  // win over any keys of the same name in it.
  const theme = useAppTheme();
  return (
    <div data-testid={testId} style={{ ...boxDecorationCss(theme.cardDecoration()), padding, display: 'flex', flexDirection: 'column', gap: 12 }}>
      {children}
    </div>
  );
}

export function SectionHeading({ children, trailing }: { children: ReactNode; trailing?: ReactNode }) {
  // The heading text takes all the free width (flex 1), which pushes `trailing` to the right edge
  // of the row.
  const theme = useAppTheme();
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 8 }}>
      <h2 style={{ flex: 1, margin: 0, fontSize: 16, fontWeight: 700, color: cssColor(theme.foregroundColor) }}>{children}</h2>
      {trailing}
    </div>
  );
}

/** The label of a primary-coloured button: black in the dark theme, white in the light one. */
export function onPrimaryLabel(isDark: boolean): Color {
  return isDark ? 0xff000000 : 0xffffffff;
}

/** A full-width filled button; `onTap` absent disables it. */
export function FilledButton(props: {
  label: string;
  color: Color;
  labelColor: Color;
  icon?: string;
  onTap?: () => void;
  /**
   * Shows a spinner in place of the icon and label, and blocks taps even when `onTap` is given.
   */
  busy?: boolean;
  testId?: string;
}) {
  // Busy counts as disabled, so a second tap cannot start the action again while the first is
  // running. Only the busy state fades the button to 0.3; without `onTap` it keeps full opacity,
  // and just the cursor changes.
  const disabled = props.onTap === undefined || props.busy === true;
  return (
    <button
      type="button"
      data-testid={props.testId}
      disabled={disabled}
      onClick={props.onTap}
      style={{
        width: '100%',
        minHeight: 48,
        borderRadius: 12,
        border: 'none',
        background: cssColor(props.color),
        color: cssColor(props.labelColor),
        fontWeight: 700,
        fontSize: 15,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        opacity: props.busy ? 0.3 : 1,
        cursor: disabled ? 'default' : 'pointer',
      }}
    >
      {props.busy ? (
        <span role="progressbar" aria-label="Working" className="animate-spin" style={{ width: 18, height: 18, borderRadius: '50%', border: '2px solid rgba(0,0,0,0.25)', borderTopColor: '#000' }} />
      ) : (
        <>
          {props.icon !== undefined && <AppIcon name={props.icon} size={18} color={props.labelColor} />}
          {props.label}
        </>
      )}
    </button>
  );
}

/** A bordered button; without `onTap` it is drawn faint and ignores taps. */
export function SecondaryButton(props: { icon: string; label: string; onTap?: () => void; compact?: boolean; destructive?: boolean; testId?: string }) {
  const theme = useAppTheme();
  // One colour drives the text, the icon and the border, the last at 35% opacity. A destructive
  // button uses the fixed PINK in every theme.
  const color = props.destructive ? PINK : theme.foregroundColor;
  const enabled = props.onTap !== undefined;
  return (
    <button
      type="button"
      data-testid={props.testId}
      disabled={!enabled}
      onClick={props.onTap}
      style={{
        flex: 1,
        minWidth: 0,
        height: props.compact ? 34 : 44,
        borderRadius: 10,
        background: 'transparent',
        border: `1px solid ${cssColor(withOpacity(color, 0.35))}`,
        color: cssColor(color),
        fontSize: props.compact ? 12 : 14,
        fontWeight: 600,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 6,
        opacity: enabled ? 1 : 0.4,
        cursor: enabled ? 'pointer' : 'default',
      }}
    >
      <AppIcon name={props.icon} size={props.compact ? 14 : 18} color={color} />
      <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{props.label}</span>
    </button>
  );
}

/** A small bold text on a pill tinted with its colour. */
export function MiniPill({ label, color }: { label: string; color: Color }) {
  // The fill is the text's own colour at 15% opacity, so a single `color` sets both.
  return (
    <span style={{ fontSize: 10, fontWeight: 700, padding: '2px 7px', borderRadius: 999, color: cssColor(color), background: cssColor(withOpacity(color, 0.15)) }}>
      {label}
    </span>
  );
}

/** Haptic tap, then the action. */
export function tapThen(action: () => void): () => void {
  // Nothing runs until the returned function is called. The haptic call is not awaited, so the
  // action starts within the same tap. The result is never undefined: to disable one of the
  // buttons above, pass no `onTap` at all instead of wrapping an empty action.
  return () => {
    void HapticService.buttonTap();
    action();
  };
}
