import { useEffect, useRef, useState } from 'react';
import { cssColor } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { IconTile } from './icon_tile';
import type { RemoteMessage } from '@/platform/push_platform';
import { NotificationHelper } from '../utils/notification_helper';

const SHOW_MS = 6000;

/**
 * A message that arrives while the app is on screen drops in from the top for a few seconds; a tap
 * routes it like a tapped system notification.
 */
export function InAppNotificationBanner() {
  const theme = useAppTheme();
  const [message, setMessage] = useState<RemoteMessage | null>(null);
  const timer = useRef<number | null>(null);

  useEffect(() => {
    const sub = NotificationHelper.foregroundMessages.subscribe((m) => {
      if (!m.notification?.title && !m.notification?.body) return;
      setMessage(m);
      if (timer.current !== null) window.clearTimeout(timer.current);
      timer.current = window.setTimeout(() => setMessage(null), SHOW_MS);
    });
    return () => {
      sub.unsubscribe();
      if (timer.current !== null) window.clearTimeout(timer.current);
    };
  }, []);

  if (!message) return null;
  return (
    <button
      type="button"
      data-testid="in-app-notification"
      onClick={() => {
        setMessage(null);
        NotificationHelper.handleNotificationNavigation(message.data);
      }}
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
        <span style={{ display: 'block', fontWeight: 600, fontSize: 14 }}>{message.notification?.title}</span>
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
          {message.notification?.body}
        </span>
      </span>
    </button>
  );
}
