/*
 * Draws a named icon centred in a fixed-size rounded square, whose background is the icon's colour
 * at 12% opacity.
 */
import { cssColor, withOpacity, type Color } from '@/core/theme/color';
import { AppIcon } from '@/core/widgets/app_icon';

/** An icon on a rounded tile tinted with its own colour. */
export function IconTile({
  icon,
  color,
  size = 40,
  iconSize = size / 2,
  radius = 12,
}: {
  icon: string;
  color: Color;
  size?: number;
  /**
   * When left out, this is half of size, so the default 40 gives a 20 pixel icon.
   */
  iconSize?: number;
  radius?: number;
}) {
  return (
    <span
      style={{
        width: size,
        height: size,
        borderRadius: radius,
        flexShrink: 0,
        display: 'grid',
        placeItems: 'center',
        background: cssColor(withOpacity(color, 0.12)),
      }}
    >
      <AppIcon name={icon} size={iconSize} color={color} />
    </span>
  );
}
