import { withOpacity, type Color } from './color';
import { over, readableOn } from './readable_color';
import { useAppTheme } from './use_app_theme';

/**
 * The text colour of a chip tinted with `color` at `opacity` on a card: `color` itself where it reads
 * at 4.5:1 on that tint (the dark theme), else a deeper shade of it (the brand lime on a light card).
 */
export function useTintText(color: Color, opacity: number): Color {
  const card = useAppTheme().cardColor;
  return readableOn(color, over(withOpacity(color, opacity), card));
}
