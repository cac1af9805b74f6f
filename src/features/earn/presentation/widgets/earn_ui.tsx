/*
 * Draws the small building blocks of the earn screens: a tag, a card, a switch, an action button
 * and an info row. They hold no state of their own; values come in through props, and taps go back
 * out through the caller's callbacks. Colours are passed around as numbers and go through cssColor
 * where a style needs text, with withOpacity applied first for tints. The theme is read inside the
 * components that need it, so callers pass only the colours that differ from it.
 */
import type { CSSProperties, ReactNode } from 'react';
import { MoneySendLabel } from '@/core/widgets/money_send_label';
import type { PendingMoney } from '@/core/widgets/use_pending_money';
import { cssColor, withOpacity, type Color } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { Spinner } from '@/core/widgets/pull_to_refresh';

export const LOSS = 0xffe44d90;
export const ORANGE = 0xffffa726;
export const GREY = 0xff8e8e93;
export const LIME = 0xffbdff2b;

/** A text in a colour on a light tint of it. */
export function Tag({ text, color, size = 9, testId }: { text: string; color: Color; size?: number; testId?: string }) {
  return (
    <span
      data-testid={testId}
      style={{ fontSize: size, fontWeight: 800, color: cssColor(color), background: cssColor(withOpacity(color, 0.15)), borderRadius: 4, padding: '2px 6px', whiteSpace: 'nowrap' }}
    >
      {text}
    </span>
  );
}

/** A rounded card of the earn screens. */
export function Card({ children, style, testId }: { children: ReactNode; style?: CSSProperties; testId?: string }) {
  const theme = useAppTheme();
  // The caller's style is spread last, so it wins over the card's own values: passing padding 0
  // replaces the 16.
  return (
    <div data-testid={testId} style={{ background: cssColor(theme.cardColor), border: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.4))}`, borderRadius: 16, padding: 16, ...style }}>
      {children}
    </div>
  );
}

/** A switch for a yes/no setting. */
export function Toggle({ checked, onChange, label, disabled }: { checked: boolean; onChange: (v: boolean) => void; label: string; disabled?: boolean }) {
  // The switch is controlled: a tap only reports the opposite of checked, and the knob moves once
  // the parent passes the new value back. The knob's travel follows from the sizes: 44 wide less 3
  // padding on both sides leaves 38, and a 20 wide knob then has 18 to move. Change one of these
  // numbers and the others must follow.
  const theme = useAppTheme();
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={label}
      disabled={disabled}
      onClick={() => onChange(!checked)}
      style={{
        width: 44,
        height: 26,
        borderRadius: 13,
        padding: 3,
        flex: 'none',
        background: cssColor(checked ? theme.profitColor : withOpacity(theme.mutedColor, 0.3)),
        opacity: disabled ? 0.6 : 1,
        transition: 'background 150ms',
      }}
    >
      <span style={{ display: 'block', width: 20, height: 20, borderRadius: 10, background: '#fff', transform: `translateX(${checked ? 18 : 0}px)`, transition: 'transform 150ms' }} />
    </button>
  );
}

/** A full-width action button; while busy it shows a spinner and takes no taps. */
export function WideButton({
  label,
  onTap,
  disabled,
  busy,
  fill,
  text,
  outline,
  testId,
  held,
}: {
  label: string;
  onTap: () => void;
  disabled?: boolean;
  busy?: boolean;
  /** The money action it sends: while its send waits to leave, it says so. */
  held?: Pick<PendingMoney, 'slow'>;
  /**
   * Compared with undefined rather than tested for truth, so a colour of 0 still counts as given.
   * Without a fill the button is transparent.
   */
  fill?: Color;
  text?: Color;
  outline?: Color;
  testId?: string;
}) {
  const theme = useAppTheme();
  // Both states block taps, but only a disabled button that is not busy turns grey. A busy one
  // keeps its fill, so the spinner shows on the button's usual colour.
  const off = disabled || busy;
  return (
    <button
      type="button"
      data-testid={testId}
      disabled={off}
      aria-busy={busy || undefined}
      onClick={onTap}
      className="flex w-full items-center justify-center"
      style={{
        height: 48,
        borderRadius: 12,
        fontSize: 15,
        fontWeight: 700,
        background: off && !busy ? cssColor(withOpacity(theme.mutedColor, 0.25)) : fill !== undefined ? cssColor(fill) : 'transparent',
        color: cssColor(off && !busy ? theme.mutedColor : (text ?? outline ?? theme.foregroundColor)),
        border: outline !== undefined ? `1.5px solid ${cssColor(outline)}` : 'none',
      }}
    >
      <MoneySendLabel held={held}>{busy ? <Spinner size={18} color={text ?? theme.foregroundColor} /> : label}</MoneySendLabel>
    </button>
  );
}

/** The label and value line of a details card. */
export function InfoRow({ label, value, color, icon }: { label: string; value: string; color?: Color; icon?: ReactNode }) {
  const theme = useAppTheme();
  return (
    <div className="flex items-center justify-between" style={{ padding: '8px 0', fontSize: 13 }}>
      <span className="flex items-center gap-2" style={{ color: cssColor(theme.mutedColor) }}>
        {icon}
        {label}
      </span>
      <span style={{ color: cssColor(color ?? theme.foregroundColor), fontWeight: 600, fontVariantNumeric: 'tabular-nums', textAlign: 'right' }}>{value}</span>
    </div>
  );
}
