/*
 * Draws a pill-shaped toggle button whose look follows the `highlighted` prop and the app theme.
 * It keeps no state of its own: a tap only calls `onTap`, and the look changes once the parent
 * renders it with a new `highlighted`.
 */
import { cssColor, withOpacity } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppIcon } from '@/core/widgets/app_icon';

/** A chip of the market's filter row; highlighted while its choice is in force. */
export function P2PFilterChip({
  label,
  icon,
  trailingIcon,
  highlighted,
  onTap,
  testId,
}: {
  label: string;
  icon?: string;
  trailingIcon?: string;
  /**
   * Drives the colours, font weight and border, and also `aria-pressed`, so what is seen and what
   * is announced cannot differ.
   */
  highlighted: boolean;
  onTap: () => void;
  testId?: string;
}) {
  const theme = useAppTheme();
  // One colour serves the label and both icons, so they change together.
  const color = highlighted ? theme.primaryColor : theme.foregroundColor;
  return (
    <button
      type="button"
      data-testid={testId}
      aria-pressed={highlighted}
      onClick={onTap}
      className="inline-flex flex-none items-center"
      style={{
        gap: 5,
        padding: '6px 10px',
        borderRadius: 8,
        fontSize: 13,
        fontWeight: highlighted ? 600 : 500,
        color: cssColor(color),
        background: highlighted ? cssColor(withOpacity(theme.primaryColor, 0.15)) : cssColor(withOpacity(theme.foregroundColor, 0.04)),
        border: highlighted ? `1px solid ${cssColor(theme.primaryColor)}` : `0.5px solid ${cssColor(withOpacity(theme.borderColor, 0.8))}`,
      }}
    >
      {icon && <AppIcon name={icon} size={13} color={color} />}
      {label}
      {trailingIcon && <AppIcon name={trailingIcon} size={12} color={color} />}
    </button>
  );
}
