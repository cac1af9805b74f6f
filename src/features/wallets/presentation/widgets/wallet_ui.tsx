/*
 * Draws the small pieces that wallet views are assembled from: a card, a section heading, a
 * coloured chip and a selectable row, next to a few shared colours. The components keep no state
 * of their own. They take content, colours and flags as props, add theme colours where needed, and
 * hand taps back through callbacks. Whether a tap handler is given decides if the card and the
 * chip are real buttons or plain elements.
 */
import type { CSSProperties, ReactNode } from 'react';
import { cssColor, withOpacity, type Color } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppIcon } from '@/core/widgets/app_icon';

// Small shared pieces of the wallet screens.

export const LOSS_COLOR = 0xffe44d90;
/**
 * These colours are numbers, not CSS strings, so they have to go through cssColor before they
 * reach a style.
 */
export const ACCENT_COLOR = 0xff30c3d7;
export const ORANGE_COLOR = 0xffffa726;
export const AMBER_COLOR = 0xfff59e0b;
export const PURPLE_COLOR = 0xff9b59ff;

export const HIDDEN = '••••';

export function WalletCard({ children, style, testId, onTap }: { children: ReactNode; style?: CSSProperties; testId?: string; onTap?: () => void }) {
  const theme = useAppTheme();
  // The caller's style is spread last, so it wins over the defaults: passing a padding of 0
  // replaces the 14.
  const base: CSSProperties = {
    background: cssColor(theme.cardColor),
    border: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.35))}`,
    borderRadius: 14,
    padding: 14,
    ...style,
  };
  // Here width, textAlign and display come after the base, so a caller's style cannot change those
  // three on a tappable card.
  if (onTap) {
    return (
      <button type="button" data-testid={testId} onClick={onTap} style={{ ...base, width: '100%', textAlign: 'left', display: 'block' }}>
        {children}
      </button>
    );
  }
  return (
    <div data-testid={testId} style={base}>
      {children}
    </div>
  );
}

export function SectionTitle({ children, trailing }: { children: ReactNode; trailing?: ReactNode }) {
  const theme = useAppTheme();
  return (
    <div style={{ display: 'flex', alignItems: 'center', margin: '18px 0 10px' }}>
      <div style={{ flex: 1, fontSize: 15, fontWeight: 700, color: cssColor(theme.foregroundColor) }}>{children}</div>
      {trailing}
    </div>
  );
}

/** A value, a label and a colour on a 10 % tint of that colour. */
export function InfoChip({
  value,
  label,
  color,
  icon,
  arrow = false,
  onTap,
  testId,
  mark,
}: {
  /**
   * An empty string leaves the value out entirely, and the chip then shows the label without a gap
   * before it.
   */
  value: string;
  label: string;
  color: Color;
  icon?: string;
  /**
   * Independent of onTap: the arrow neither makes the chip tappable nor appears by itself when it
   * is.
   */
  arrow?: boolean;
  onTap?: () => void;
  testId?: string;
  /** Which of the user's balances the value is (`balanceMark`). */
  mark?: Record<string, string>;
}) {
  // Built once so that the button and the span below show identical content.
  const body = (
    <>
      {icon && <AppIcon name={icon} size={12} color={color} />}
      {value !== '' && (
        <span {...mark} style={{ fontWeight: 700, color: cssColor(color) }}>
          {value}
        </span>
      )}
      <span style={{ color: cssColor(withOpacity(color, 0.8)) }}>{label}</span>
      {arrow && <AppIcon name="arrows/arrow-right.svg" size={12} color={color} />}
    </>
  );
  const style: CSSProperties = {
    display: 'inline-flex',
    alignItems: 'center',
    gap: 4,
    padding: '4px 8px',
    borderRadius: 8,
    fontSize: 11,
    background: cssColor(withOpacity(color, 0.1)),
  };
  return onTap ? (
    <button type="button" data-testid={testId} onClick={onTap} style={style}>
      {body}
    </button>
  ) : (
    <span data-testid={testId} style={style}>
      {body}
    </span>
  );
}

/** Rising or unchanged in the profit colour, falling in the loss colour. */
export function changeColor(rising: boolean, profit: Color): Color {
  // The caller settles what counts as rising, so an unchanged figure needs true here to get the
  // profit colour.
  return rising ? profit : LOSS_COLOR;
}

/** One row of the wallet pickers: tinted while selected, dimmed while in use elsewhere. */
export function PickerOption({
  selected,
  onTap,
  children,
  outlined = false,
  inUse = false,
}: {
  selected: boolean;
  onTap: () => void;
  children: ReactNode;
  /** A primary border on the selected row. */
  outlined?: boolean;
  /**
   * Dims the row and marks it aria-disabled, but the button stays clickable and onTap still runs,
   * so the caller has to handle a tap on such a row.
   */
  inUse?: boolean;
}) {
  const theme = useAppTheme();
  // With outlined set, unselected rows get a transparent border of the same width, so selecting a
  // row does not shift its content.
  return (
    <button
      type="button"
      role="option"
      aria-selected={selected}
      aria-disabled={inUse || undefined}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        width: '100%',
        padding: 12,
        marginBottom: 6,
        borderRadius: 12,
        textAlign: 'left',
        opacity: inUse ? 0.5 : 1,
        background: selected ? cssColor(withOpacity(theme.primaryColor, 0.1)) : 'transparent',
        border: outlined ? `1px solid ${selected ? cssColor(theme.primaryColor) : 'transparent'}` : undefined,
      }}
    >
      {children}
    </button>
  );
}
