/*
 * Draws a foreground message as one large button with a bell tile, a title and a body line. It
 * holds no state: the parent supplies the message, and a tap anywhere on the card only calls
 * onOpen, leaving closing and routing to the parent.
 */
import { UserText } from '@/core/widgets/user_text';
import { cssColor } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import type { RemoteMessage } from '@/platform/push_platform';
import { IconTile } from './icon_tile';

/** The banner's face; loaded with the first message, since its icon table is large. */
export function InAppNotificationCard({ message, onOpen }: { message: RemoteMessage; onOpen: () => void }) {
  const theme = useAppTheme();
  // The top offset adds the device's safe-area inset to 8 pixels, keeping the card clear of a
  // notch. The text column needs minWidth 0 to shrink inside the flex row; without it a long body
  // would widen the column instead of ending in an ellipsis.
  return (
    <button
      type="button"
      data-testid="in-app-notification"
      onClick={onOpen}
      style={{
        position: 'absolute',
        top: 'calc(8px + env(safe-area-inset-top))',
        left: 12,
        right: 12,
        zIndex: 60,
        display: 'flex',
        gap: 12,
        alignItems: 'center',
        padding: 12,
        borderRadius: 16,
        border: `1px solid ${cssColor(theme.borderColor)}`,
        background: cssColor(theme.cardColor),
        color: cssColor(theme.foregroundColor),
        boxShadow: '0 8px 24px rgba(0,0,0,0.25)',
        textAlign: 'left',
      }}
    >
      <IconTile icon="notifications/bell.svg" color={theme.primaryColor} size={36} iconSize={18} radius={10} />
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: 'block', fontWeight: 600, fontSize: 14 }}><UserText text={message.notification?.title ?? ''} /></span>
        <span
          style={{
            display: 'block',
            fontSize: 13,
            color: cssColor(theme.mutedColor),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          <UserText text={message.notification?.body ?? ''} />
        </span>
      </span>
    </button>
  );
}
