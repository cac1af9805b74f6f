/*
 * Provides the small styled pieces shared by the margin widgets: an action button, a status pill,
 * a card frame and an amount field. They take their colours from the theme or from props and hold
 * no state, so values, validation and progress remain with the caller.
 */
import { useTintText } from '@/core/theme/use_tint_text';
import { MoneySendLabel } from '@/core/widgets/money_send_label';
import type { PendingMoney } from '@/core/widgets/use_pending_money';
import type { CSSProperties, ReactNode } from 'react';
import { cssColor, withOpacity, type Color } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';

/** A full-width action button of the margin sheets; inactive it has no tap action. */
export function SheetButton(props: { label: string; active: boolean; busy?: boolean; held?: Pick<PendingMoney, 'slow'>; onPress: () => void; testId?: string; color?: Color }) {
  const theme = useAppTheme();
  // Tints the shadow of the active button; the gradient itself is fixed and does not follow this
  // colour.
  const fill = props.color ?? theme.primaryColor;
  const style: CSSProperties = {
    height: 52,
    width: '100%',
    borderRadius: 14,
    fontSize: 15,
    fontWeight: 700,
    transition: 'all 200ms',
    background: props.active ? 'linear-gradient(90deg, #BDFF2B, #9AD400)' : cssColor(withOpacity(theme.mutedColor, 0.12)),
    color: props.active ? '#000' : cssColor(theme.mutedColor),
    boxShadow: props.active ? `0 6px 16px ${cssColor(withOpacity(fill, 0.3))}` : 'none',
    cursor: props.active ? 'pointer' : 'default',
  };
  // Disabling depends on active alone. Busy swaps the label for an ellipsis and sets aria-busy but
  // does not block taps, so a caller has to make active false while busy, as the transfer sheet
  // does.
  return (
    <button type="button" data-testid={props.testId} disabled={!props.active} aria-busy={props.busy ? 'true' : 'false'} onClick={props.onPress} style={style}>
      <MoneySendLabel held={props.held}>{props.busy ? '…' : props.label}</MoneySendLabel>
    </button>
  );
}

export function Pill({ text, color, testId, radius = 8 }: { text: string; color: Color; testId?: string; radius?: number }) {
  // The 0.1 is the same opacity as the pill's background below; change the two together so the
  // text colour is computed for the tint it sits on.
  const tintText = useTintText(color, 0.1);
  return (
    <span
      data-testid={testId}
      style={{
        fontSize: 12,
        fontWeight: 700,
        color: cssColor(tintText),
        background: cssColor(withOpacity(color, 0.1)),
        border: `1px solid ${cssColor(withOpacity(color, 0.3))}`,
        borderRadius: radius,
        padding: '2px 8px',
      }}
    >
      {text}
    </span>
  );
}

/**
 * The caller's style is spread last, so it can override the background, radius or border set here.
 */
export function Card({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  const theme = useAppTheme();
  return (
    <div style={{ background: cssColor(theme.cardColor), borderRadius: 8, border: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.3))}`, ...style }}>
      {children}
    </div>
  );
}

/** A bare amount input: digits and one point only, large and right-aligned. */
export function AmountInput(props: { value: string; onChange: (text: string) => void; testId: string; placeholder?: string; align?: 'left' | 'right' }) {
  // The field is controlled and passes the raw text to onChange. The decimal input mode merely
  // suggests a keyboard, so filtering is up to the caller; the transfer sheet strips other
  // characters in its handler. A minimum width of 0 lets the field shrink beside its neighbours in
  // a flex row.
  const theme = useAppTheme();
  return (
    <input
      data-testid={props.testId}
      inputMode="decimal"
      value={props.value}
      placeholder={props.placeholder ?? '0.00'}
      onChange={(e) => props.onChange(e.target.value)}
      style={{
        flex: 1,
        minWidth: 0,
        background: 'transparent',
        border: 'none',
        outline: 'none',
        textAlign: props.align ?? 'right',
        fontSize: 22,
        fontWeight: 700,
        color: cssColor(theme.foregroundColor),
      }}
    />
  );
}
