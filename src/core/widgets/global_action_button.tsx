/*
 * Draws a tappable column of icon tile, optional corner badge and label, and gives haptic feedback
 * before running the caller's action. The colours are resolved on each render from the props first
 * and the current theme second, so a button without colour props follows a theme change. It keeps
 * no state of its own.
 */
import { HapticService } from '@/core/services/haptic_service';
import { cssColor, withOpacity, type Color } from '@/core/theme/color';
import { CryptoColors } from '@/core/theme/crypto_colors';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppIcon } from './app_icon';

/**
 * The colours fall back one by one, so a caller may set just one of them. The button takes an
 * equal share of a flex row and may shrink below its label's width, which then wraps to at most
 * two lines.
 */
interface GlobalActionButtonProps {
  /**
   * A name for AppIcon, in the folder/file.svg form, not a URL or an element.
   */
  icon: string;
  label: string;
  onTap: () => void;
  /**
   * Compared with undefined only, so an empty string still draws a small, empty badge; leave it
   * out to have none.
   */
  badge?: string;
  /** The theme's profit colour when absent. */
  badgeColor?: Color;
  /** The foreground colour when absent. */
  iconColor?: Color;
  /** The muted colour at 8 % when absent. */
  backgroundColor?: Color;
}

/** One quick action: a rounded icon tile with its label under it and an optional corner badge. */
export function GlobalActionButton({ icon, label, onTap, badge, badgeColor, iconColor, backgroundColor }: GlobalActionButtonProps) {
  const theme = useAppTheme();
  // Resolved once because it is needed twice: as the badge's background and as the input from
  // which labelOnColor picks the text colour. Using different values there could leave the text
  // hard to read.
  const badgeFill = badgeColor ?? theme.profitColor;
  return (
    <button
      type="button"
      onClick={() => {
        // The promise is dropped on purpose with void, so the action does not wait for the
        // vibration to finish.
        void HapticService.buttonTap();
        onTap();
      }}
      className="rounded-xl active:bg-[color-mix(in_srgb,var(--color-foreground)_6%,transparent)]"
      style={{
        flex: '1 1 0',
        minWidth: 0,
        border: 0,
        background: 'transparent',
        padding: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <span
        style={{
          position: 'relative',
          padding: 14,
          borderRadius: 12,
          background: cssColor(backgroundColor ?? withOpacity(theme.mutedColor, 0.08)),
          display: 'inline-flex',
        }}
      >
        <AppIcon name={icon} size={24} color={iconColor ?? theme.foregroundColor} />
        {badge !== undefined && (
          <span
            data-testid="action-badge"
            style={{
              position: 'absolute',
              top: -4,
              right: -4,
              padding: '2px 6px',
              borderRadius: 8,
              background: cssColor(badgeFill),
              color: cssColor(CryptoColors.labelOnColor(badgeFill)),
              fontSize: 8,
              fontWeight: 700,
              letterSpacing: 0.5,
              lineHeight: 1.2,
              whiteSpace: 'nowrap',
            }}
          >
            {badge}
          </span>
        )}
      </span>
      <span
        style={{
          marginTop: 6,
          fontSize: 12,
          fontWeight: 500,
          lineHeight: theme.smallStyle.lineHeight,
          color: cssColor(theme.foregroundColor),
          textAlign: 'center',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          overflowWrap: 'anywhere',
          maxWidth: '100%',
        }}
      >
        {label}
      </span>
    </button>
  );
}
