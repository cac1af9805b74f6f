/*
 * Gives the futures views their fixed colours, a shared row layout and small display pieces. None
 * of the pieces holds state: they draw their props, take neutral tones from the theme and report
 * presses through callbacks. Colours stay numeric until cssColor turns them into CSS text at the
 * point of use.
 */
import type { CSSProperties, ReactNode } from 'react';
import type { ReadError } from '@/core/widgets/failed_read_view';
import { cssColor, withOpacity, type Color } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppIcon } from '@/core/widgets/app_icon';
import { readFailureText } from '@/core/error/read_failure';

/**
 * Has the same value as SHORT_TEXT but is a separate constant, so changing one leaves the other as
 * it was.
 */
export const FUTURES_LOSS: Color = 0xffe44d90;
export const FUTURES_AMBER: Color = 0xffffa726;
export const LONG_TEXT: Color = 0xffb8e816;
export const LONG_FILL: Color = 0xff1a2600;
export const SHORT_TEXT: Color = 0xffe44d90;
export const SHORT_FILL: Color = 0xff2a0e1e;

export function Spinner({ color, size = 18 }: { color?: Color; size?: number }) {
  const theme = useAppTheme();
  // The ring is drawn at a quarter of the colour's opacity and its top edge in full, which makes
  // the turning visible. borderTopColor must follow border in the style, since the shorthand would
  // otherwise overwrite it.
  const c = color ?? theme.primaryColor;
  return (
    <span
      role="progressbar"
      aria-label="Loading"
      className="animate-spin"
      style={{ display: 'inline-block', width: size, height: size, borderRadius: '50%', border: `2px solid ${cssColor(withOpacity(c, 0.25))}`, borderTopColor: cssColor(c) }}
    />
  );
}

export function EmptyState({ icon, title, subtitle, testId }: { icon: string; title: string; subtitle: string; testId?: string }) {
  const theme = useAppTheme();
  return (
    <div data-testid={testId} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6, padding: '28px 16px', textAlign: 'center' }}>
      <AppIcon name={icon} size={36} color={theme.mutedColor} />
      <span style={{ fontSize: 14, fontWeight: 600, color: cssColor(theme.foregroundColor) }}>{title}</span>
      <span style={{ fontSize: 12, color: cssColor(theme.mutedColor) }}>{subtitle}</span>
    </div>
  );
}

export function FullButton({
  label,
  onTap,
  color,
  textColor,
  testId,
  disabled,
}: {
  label: ReactNode;
  onTap: () => void;
  color: Color;
  textColor: Color;
  testId?: string;
  disabled?: boolean;
}) {
  // The native disabled attribute is what blocks onTap; the lower opacity only shows it. Leaving
  // disabled out means enabled. The explicit button type keeps a press from submitting a
  // surrounding form.
  return (
    <button
      type="button"
      data-testid={testId}
      disabled={disabled}
      onClick={onTap}
      style={{ width: '100%', height: 46, border: 0, borderRadius: 12, fontSize: 15, fontWeight: 700, background: cssColor(color), color: cssColor(textColor), opacity: disabled ? 0.7 : 1 }}
    >
      {label}
    </button>
  );
}

export function Dot({ color }: { color: Color }) {
  // A radius of 3 on a 5 pixel box exceeds half its side, so the dot is fully round. flex none
  // stops long text beside it from squeezing it.
  return <span style={{ width: 5, height: 5, borderRadius: 3, background: cssColor(color), flex: 'none', marginTop: 6 }} />;
}

export const rowStyle: CSSProperties = { display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8 };

/** A figure whose read failed and that nothing else has filled: what, why in plain words, and Retry. */
export function UnreadFigure({ what, error, onRetry, testId }: { what: string; error: ReadError; onRetry: () => void; testId: string }) {
  const theme = useAppTheme();
  // The caller's words open the sentence: "Balance" gives "Balance couldn't load". The reason is
  // put only in the title, so the line stays short.
  return (
    <span role="alert" data-testid={testId} style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 11, color: cssColor(theme.mutedColor) }}>
      <span style={{ flex: 1, minWidth: 0 }} title={readFailureText(error)}>
        {what} couldn't load
      </span>
      <button type="button" onClick={onRetry} style={{ border: 0, background: 'transparent', padding: 0, fontSize: 11, fontWeight: 700, color: cssColor(theme.primaryColor) }}>
        Retry
      </button>
    </span>
  );
}
