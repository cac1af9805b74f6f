/*
 * Draws small display pieces for the options screens: a labelled figure, a tinted chip, an
 * empty-list message and a loading ring. They keep no state of their own: text and sizes arrive as
 * props, and colours come from a prop or the app theme. `cssColor` turns those colours into values
 * for inline styles, and `withOpacity` makes the faint tints. Values are shown as given, so
 * callers format numbers first.
 */
import { useTintText } from '@/core/theme/use_tint_text';
import type { CSSProperties, ReactNode } from 'react';
import { cssColor, withOpacity, type Color } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppIcon } from '@/core/widgets/app_icon';

/** A small muted label with its icon above a bold value: the figures of the options panels. */
export function OptionsFigure(props: {
  icon: string;
  label: string;
  value: string;
  /**
   * Colours the value, and the icon too when `iconColor` is absent. With neither set, the value
   * takes the foreground colour and the icon the muted one.
   */
  color?: Color;
  iconColor?: Color;
  tooltip?: string;
  /**
   * Marks the root, and with a `-value` suffix the value itself: `pnl` also gives `pnl-value`, so
   * a test can read the number without the label.
   */
  testId?: string;
  /**
   * Spread last on the root, so a key given here replaces the default, for example `flex` or
   * `gap`.
   */
  style?: CSSProperties;
  /** Which of the user's balances the value is (`balanceMark`). */
  mark?: Record<string, string>;
}) {
  const theme = useAppTheme();
  return (
    <div title={props.tooltip} data-testid={props.testId} style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4, ...props.style }}>
      <span style={{ display: 'flex', alignItems: 'center', gap: 4, fontSize: 11, color: cssColor(theme.mutedColor) }}>
        <AppIcon name={props.icon} size={12} color={props.iconColor ?? props.color ?? theme.mutedColor} />
        {props.label}
      </span>
      <span
        data-testid={props.testId ? `${props.testId}-value` : undefined}
        {...props.mark}
        style={{ fontSize: 14, fontWeight: 600, color: cssColor(props.color ?? theme.foregroundColor), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
      >
        {props.value}
      </span>
    </div>
  );
}

/** A chip tinted with its colour. */
export function OptionsChip({ color, children, opacity = 0.1 }: { color: Color; children: ReactNode; opacity?: number }) {
  // Takes the same colour and opacity as the background below. Change the two together, or the
  // text is worked out for a tint that is not the one drawn.
  const tintText = useTintText(color, opacity);
  return (
    <span
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        padding: '3px 8px',
        borderRadius: 8,
        fontSize: 11,
        fontWeight: 600,
        color: cssColor(tintText),
        background: cssColor(withOpacity(color, opacity)),
      }}
    >
      {children}
    </span>
  );
}

/** The centred icon, title and line of an empty list. */
export function OptionsEmptyState({ icon, title, text, testId }: { icon: string; title: string; text: string; testId?: string }) {
  const theme = useAppTheme();
  // `pre-line` is inherited by both paragraphs, so a newline inside `title` or `text` shows as a
  // line break.
  return (
    <div data-testid={testId} style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 8, padding: 32, textAlign: 'center', whiteSpace: 'pre-line' }}>
      <AppIcon name={icon} size={40} color={theme.mutedColor} />
      <p style={{ margin: 0, fontSize: 16, fontWeight: 600, color: cssColor(theme.foregroundColor) }}>{title}</p>
      <p style={{ margin: 0, fontSize: 13, color: cssColor(theme.mutedColor) }}>{text}</p>
    </div>
  );
}

/**
 * The ring is a full border at a quarter of the opacity with one solid side on top.
 * `borderTopColor` has to come after `border`, because the shorthand sets all four sides and would
 * wipe it out.
 */
export function Spinner({ color, size = 24 }: { color?: Color; size?: number }) {
  const theme = useAppTheme();
  return (
    <span
      role="progressbar"
      aria-label="Loading"
      className="animate-spin"
      style={{
        display: 'inline-block',
        width: size,
        height: size,
        borderRadius: '50%',
        border: `2px solid ${cssColor(withOpacity(color ?? theme.primaryColor, 0.25))}`,
        borderTopColor: cssColor(color ?? theme.primaryColor),
      }}
    />
  );
}

/**
 * `flex: 1` fills the free space only inside a flex parent; elsewhere the box is as tall as the
 * ring and its padding.
 */
export function CentredSpinner() {
  return (
    <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 32 }}>
      <Spinner />
    </div>
  );
}
