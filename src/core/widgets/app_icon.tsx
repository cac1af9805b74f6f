import { cssColor, type Color } from '@/core/theme/color';
import { APP_ICONS, FALLBACK_ICON, FILLED_ICONS } from './app_icon_table';

interface AppIconProps {
  /** A name of the app's icon set, such as "ui/close.svg". */
  name: string;
  size: number;
  /** The tint; the theme's muted colour when absent. A CSS colour text is taken as it is. */
  color?: Color | string;
  className?: string;
}

/** The app's icon element: a square of `size`, drawn in one colour. */
export function AppIcon({ name, size, color, className }: AppIconProps) {
  const Icon = APP_ICONS[name] ?? FALLBACK_ICON;
  const tint = color === undefined ? 'var(--color-muted)' : typeof color === 'number' ? cssColor(color) : color;
  return (
    <Icon
      aria-hidden="true"
      data-icon={name}
      width={size}
      height={size}
      color={tint}
      fill={FILLED_ICONS.has(name) ? tint : 'none'}
      strokeWidth={size <= 14 ? 2.25 : 2}
      className={className}
      style={{ width: size, height: size, flex: 'none', display: 'block' }}
    />
  );
}
