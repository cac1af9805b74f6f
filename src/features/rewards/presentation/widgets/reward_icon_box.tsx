/*
 * Centres an icon in a rounded square tinted with the icon's colour at opacity 0.1. `size` and
 * `iconSize` are independent, so enlarge both to keep the proportion; `flex: 'none'` stops a flex
 * row from squeezing the square.
 */
import { cssColor, withOpacity, type Color } from '@/core/theme/color';
import { AppIcon } from '@/core/widgets/app_icon';

/** An icon on a faint square of its own colour. */
export function RewardIconBox({
  icon,
  color,
  size = 40,
  iconSize = 20,
}: {
  icon: string;
  color: Color;
  size?: number;
  iconSize?: number;
}) {
  return (
    <span
      style={{
        width: size,
        height: size,
        flex: 'none',
        borderRadius: 10,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: cssColor(withOpacity(color, 0.1)),
      }}
    >
      <AppIcon name={icon} size={iconSize} color={color} />
    </span>
  );
}
