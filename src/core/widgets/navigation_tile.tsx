/*
 * Draws one tappable row as a single native button, so the icon, texts and arrow form one target
 * that calls the given handler. Colours and most spacing come from the current theme, while icon
 * and font sizes are fixed.
 */
import { cssColor, withOpacity } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppIcon } from './app_icon';

interface NavigationTileProps {
  /**
   * Handed to `AppIcon` as its name, the same way as the arrow's `arrows/arrow-right.svg`.
   */
  icon: string;
  title: string;
  /** May be empty: the title then stands alone. */
  subtitle: string;
  onTap: () => void;
}

/** A settings-style row: icon, title and subtitle, arrow; stacked tiles share a hairline. */
export function NavigationTile({ icon, title, subtitle, onTap }: NavigationTileProps) {
  const theme = useAppTheme();
  // The explicit button type keeps a tap from submitting a surrounding form. The text column takes
  // the remaining width, and its zero minimum lets long words shrink it instead of pushing the
  // arrow out.
  return (
    <button
      type="button"
      onClick={onTap}
      className="flex w-full items-center text-left active:bg-[color-mix(in_srgb,var(--color-foreground)_6%,transparent)]"
      style={{
        padding: `${theme.spacingSm}px ${theme.spacingMd}px`,
        background: cssColor(withOpacity(theme.cardColor, 0.3)),
        border: 0,
        borderBottom: `1px solid ${cssColor(withOpacity(theme.borderColor, 0.05))}`,
      }}
    >
      <span style={{ padding: 8, borderRadius: 8, background: cssColor(withOpacity(theme.primaryColor, 0.15)), display: 'inline-flex', flex: 'none' }}>
        <AppIcon name={icon} size={20} color={theme.primaryColor} />
      </span>
      <span style={{ marginLeft: theme.spacingSm + 2, flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <span style={{ fontSize: 14, fontWeight: 600, lineHeight: 1.4, color: cssColor(theme.foregroundColor) }}>{title}</span>
        {subtitle !== '' && <span style={{ fontSize: 12, lineHeight: 1.4, color: cssColor(theme.mutedColor) }}>{subtitle}</span>}
      </span>
      <AppIcon name="arrows/arrow-right.svg" size={16} color={theme.mutedColor} />
    </button>
  );
}
