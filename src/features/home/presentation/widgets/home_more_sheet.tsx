/*
 * Shows a bottom sheet with a grid of shortcuts to further features and opens the one tapped.
 * showMoreOptions puts MoreSheet in a modal; MoreSheet turns the fixed item table into tiles,
 * resolving each colour against the current theme. A tap runs back up from the tile to MoreSheet,
 * which closes the sheet through its modal route and then pushes the item's path on the app-wide
 * navigator. That order matters, because the new screen is meant to open over the home screen and
 * not over the sheet.
 */
import { navigatorKey } from '@/core/navigation/app_navigator';
import { HapticService } from '@/core/services/haptic_service';
import type { Brightness } from '@/core/theme/app_theme';
import { cssColor, withOpacity, type Color } from '@/core/theme/color';
import { CryptoColors } from '@/core/theme/crypto_colors';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppIcon } from '@/core/widgets/app_icon';
import { showModalBottomSheet } from '@/core/widgets/app_bottom_sheet';
import { GlassSheetSurface } from '@/core/widgets/glass_sheet_surface';
import { useModalRoute } from '@/core/widgets/modal_host';

// The pro home's "More" sheet: its own chunk, loaded with the tap that opens it.

const PINK = 0xffe44d90;
const ORANGE = 0xffffa726;
const AMBER = 0xffffa827;

interface MoreItem {
  icon: string;
  /**
   * Doubles as the React key of the tile, so two items must not share a label.
   */
  label: string;
  /**
   * A function because the table is built at module load, before a theme can be read; MoreSheet
   * calls it on render, so a theme change recolours the tile. Items with a fixed colour ignore the
   * argument.
   */
  color: (t: { primary: Color; profit: Color }) => Color;
  badge?: string;
  /**
   * Path pushed on the navigator after the sheet has closed.
   */
  route: string;
}

/** The further features behind "More", in their order. */
const MORE_ITEMS: readonly MoreItem[] = [
  { icon: 'network/cpu-bolt.svg', label: 'Bots', color: (t) => t.primary, route: '/bots' },
  { icon: 'time/calendar-date.svg', label: 'Check-in', color: (t) => t.profit, badge: 'NEW', route: '/checkin' },
  { icon: 'money/ticket.svg', label: 'Vouchers', color: () => ORANGE, route: '/voucher' },
  { icon: 'ui/copy.svg', label: 'Copy Trade', color: (t) => t.profit, route: '/copy-trading' },
  { icon: 'ui/layers.svg', label: 'Options', color: (t) => t.primary, route: '/options' },
  { icon: 'ui/book.svg', label: 'Learn', color: () => AMBER, route: '/learn' },
  { icon: 'charts/chart-alt.svg', label: 'Analytics', color: () => PINK, route: '/analytics' },
  { icon: 'ui/question.svg', label: 'Help', color: () => ORANGE, route: '/support' },
  { icon: 'users/user-circle.svg', label: 'Profile', color: (t) => t.primary, route: '/profile' },
];

interface MoreMenuItemProps {
  icon: string;
  label: string;
  badge?: string;
  /**
   * Fill of the corner pill; when left out, the theme's profit colour is used. It has no effect
   * without a badge.
   */
  badgeColor?: Color;
  color: Color;
  onTap: () => void;
}

/** One tile of the More sheet: a tinted icon square, an optional corner pill, the label under it. */
function MoreMenuItem({ icon, label, badge, badgeColor, color, onTap }: MoreMenuItemProps) {
  const theme = useAppTheme();
  // Settled once because the pill needs it twice: as its background and as the input for choosing
  // the text colour on top of it.
  const pill = badgeColor ?? theme.profitColor;
  return (
    <button
      type="button"
      onClick={() => {
        // Not awaited, so the tap is handled without waiting for the haptic call to finish.
        void HapticService.buttonTap();
        onTap();
      }}
      className="rounded-xl active:bg-[color-mix(in_srgb,var(--color-foreground)_6%,transparent)]"
      style={{ border: 0, background: 'transparent', padding: '6px 2px', display: 'flex', flexDirection: 'column', alignItems: 'center', minWidth: 0 }}
    >
      <span style={{ position: 'relative', display: 'inline-flex', padding: 13, borderRadius: 14, background: cssColor(withOpacity(color, 0.1)) }}>
        <AppIcon name={icon} size={24} color={color} />
        {badge !== undefined && (
          <span
            style={{
              position: 'absolute',
              top: -5,
              right: -8,
              padding: '1px 5px',
              borderRadius: 6,
              background: cssColor(pill),
              color: cssColor(CryptoColors.labelOnColor(pill)),
              fontSize: 8,
              fontWeight: 800,
              lineHeight: 1.3,
            }}
          >
            {badge}
          </span>
        )}
      </span>
      <span
        style={{
          marginTop: 6,
          fontSize: theme.smallStyle.fontSize,
          lineHeight: theme.smallStyle.lineHeight,
          color: cssColor(theme.foregroundColor),
          textAlign: 'center',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          maxWidth: '100%',
        }}
      >
        {label}
      </span>
    </button>
  );
}

/**
 * Lays the tiles out in four equal columns, so the nine items fill rows of four, four and one. The
 * zero minimum width lets a column shrink below its label, which then wraps to at most two lines.
 * The spacer at the end keeps the tiles above the device's bottom inset.
 */
function MoreSheet() {
  const theme = useAppTheme();
  const route = useModalRoute();
  // The two theme colours an item may choose from. Check-in, for example, takes profit for its
  // icon, while its NEW pill is given primary and so stands out from it.
  const colours = { primary: theme.primaryColor, profit: theme.profitColor };
  return (
    <GlassSheetSurface showHandle>
      <div data-testid="more-sheet" style={{ display: 'grid', gridTemplateColumns: 'repeat(4, minmax(0, 1fr))', gap: '10px 6px', padding: '8px 16px 12px' }}>
        {MORE_ITEMS.map((item) => (
          <MoreMenuItem
            key={item.label}
            icon={item.icon}
            label={item.label}
            badge={item.badge}
            badgeColor={item.badge !== undefined ? theme.primaryColor : undefined}
            color={item.color(colours)}
            onTap={() => {
              // The sheet goes first; the route opens from the screen below it. The router's rules decide access.
              route?.pop();
              // Goes through the global key and not through the sheet's own route, which has just
              // been popped. With no navigator attached the push is skipped silently.
              navigatorKey.current?.push(item.route);
            }}
          />
        ))}
      </div>
      <div style={{ height: 'calc(env(safe-area-inset-bottom, 0px) + 8px)' }} />
    </GlassSheetSurface>
  );
}

/**
 * Opens the sheet, passing brightness on as given, undefined included. The final step drops
 * whatever value the modal resolves with, so callers can wait for completion but get no result; a
 * rejection still reaches them.
 */
export function showMoreOptions(brightness?: Brightness): Promise<void> {
  return showModalBottomSheet<void>(() => <MoreSheet />, { brightness, label: 'More' }).then(() => undefined);
}

