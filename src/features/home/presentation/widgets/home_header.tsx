/*
 * Draws the home tab's header and reports taps through callbacks, keeping no state of its own. The
 * parent passes in the mode and the unread count, so a tap on the mode switch changes the label
 * only once the parent renders again with a new isLiteMode. HomeHeader fills the app bar with a
 * title button and a row of HeaderAction buttons, the last of which gets its badge through
 * unreadBadgeText.
 */
import { cssColor, type Color } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { HapticService } from '@/core/services/haptic_service';
import { AppIcon } from '@/core/widgets/app_icon';
import { UnifiedAppBar } from '@/core/widgets/unified_app_bar';

const BADGE_PINK = 0xffe44d90;

/** The bell's badge text: none at 0, "99+" from 100. */
export function unreadBadgeText(count: number): string | null {
  // Written as a negated test so that NaN is caught too; a plain check for zero or less would let
  // it through and the badge would read NaN.
  if (!(count > 0)) return null;
  return count >= 100 ? '99+' : String(count);
}

/** The app's mark, drawn in the given colour. */
export function AppLogo({ size, color }: { size: number; color: Color }) {
  // The shapes use a 24-unit grid that the view box scales to size. The drawing is hidden from
  // screen readers, so a button around it needs its own label.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ flex: 'none', display: 'block' }}>
      <circle cx="12" cy="12" r="8.5" fill="none" stroke={cssColor(color)} strokeWidth="3" />
      <path d="M12 6.5v11" stroke={cssColor(color)} strokeWidth="3" strokeLinecap="round" />
    </svg>
  );
}

/**
 * One round icon button of the header. Its content is an icon, so label supplies both the
 * accessible name and the tooltip. The badge is laid over the corner and does not shift the icon;
 * null, undefined or an empty text draws none.
 */
function HeaderAction(props: { icon: string; label: string; size: number; onTap: () => void; haptic: boolean; badge?: string | null }) {
  const theme = useAppTheme();
  return (
    <button
      type="button"
      aria-label={props.label}
      title={props.label}
      onClick={() => {
        // The haptic call is not awaited, so onTap runs without waiting for it to finish.
        if (props.haptic) void HapticService.buttonTap();
        props.onTap();
      }}
      className="relative inline-flex h-10 w-10 items-center justify-center rounded-full active:bg-(--color-secondary)"
      style={{ border: 0, background: 'transparent', padding: 0 }}
    >
      <AppIcon name={props.icon} size={props.size} color={theme.foregroundColor} />
      {props.badge && (
        <span
          data-testid="unread-badge"
          style={{
            position: 'absolute',
            top: 4,
            right: 2,
            minWidth: theme.notificationBadgeMinWidth,
            height: theme.notificationBadgeMinHeight,
            padding: '0 4px',
            boxSizing: 'border-box',
            borderRadius: 999,
            background: cssColor(BADGE_PINK),
            color: cssColor(theme.notificationBadgeStyle.color ?? 0xffffffff),
            fontSize: theme.notificationBadgeStyle.fontSize,
            fontWeight: theme.notificationBadgeStyle.fontWeight,
            lineHeight: 1,
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {props.badge}
        </span>
      )}
    </button>
  );
}

interface HomeHeaderProps {
  isLiteMode: boolean;
  unreadCount: number;
  onToggleMode: () => void;
  onProfile: () => void;
  onScan: () => void;
  onSupport: () => void;
  onNotifications: () => void;
}

/** The home tab's header: logo and mode switch at the start, four actions at the end. */
export function HomeHeader(props: HomeHeaderProps) {
  const theme = useAppTheme();
  // Also the React key of the label span: going from Lite to Pro mounts a fresh span instead of
  // editing the text, which lets a CSS animation on its class start over.
  const label = props.isLiteMode ? 'Lite' : 'Pro';
  const size = theme.iconSize;
  // In Lite mode the button is announced as "Lite mode, switch to Pro": the current state, then
  // what a tap does.
  const title = (
    <button
      type="button"
      data-testid="mode-toggle"
      aria-label={`${label} mode, switch to ${props.isLiteMode ? 'Pro' : 'Lite'}`}
      onClick={() => {
        void HapticService.buttonTap();
        props.onToggleMode();
      }}
      className="inline-flex items-center rounded-lg active:opacity-70"
      style={{ gap: 8, border: 0, background: 'transparent', padding: '4px 2px', color: cssColor(theme.foregroundColor) }}
    >
      <AppLogo size={24} color={theme.foregroundColor} />
      <span style={{ position: 'relative', overflow: 'hidden', display: 'inline-block', height: 24 }}>
        <span
          key={label}
          data-testid="mode-label"
          className="home-mode-label"
          style={{ display: 'inline-block', fontSize: 18, fontWeight: 700, lineHeight: '24px' }}
        >
          {label}
        </span>
      </span>
      <AppIcon name="arrows/transfer-vertical.svg" size={14} color={theme.mutedColor} />
    </button>
  );
  // The first three actions ask HeaderAction for haptic feedback; the bell turns it off.
  return (
    <>
      <UnifiedAppBar
        showBackButton={false}
        titleWidget={title}
        actions={[
          <HeaderAction key="profile" icon="users/user.svg" label="Profile" size={size} haptic onTap={props.onProfile} />,
          <HeaderAction key="qr" icon="trading/qr-code.svg" label="Scan QR code" size={size} haptic onTap={props.onScan} />,
          <HeaderAction key="support" icon="ui/chat-round-call.svg" label="Support" size={size} haptic onTap={props.onSupport} />,
          <HeaderAction
            key="bell"
            icon="notifications/bell.svg"
            label="Notifications"
            size={size}
            haptic={false}
            onTap={props.onNotifications}
            badge={unreadBadgeText(props.unreadCount)}
          />,
        ]}
      />
    </>
  );
}
