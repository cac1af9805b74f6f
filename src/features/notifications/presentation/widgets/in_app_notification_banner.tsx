import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import type { RemoteMessage } from '@/platform/push_platform';
import { foregroundMessages } from '../utils/foreground_messages';

const SHOW_MS = 6000;

const InAppNotificationCard = lazy(async () => ({
  default: (await import('./in_app_notification_card')).InAppNotificationCard,
}));

/**
 * A message that arrives while the app is on screen drops in from the top for a few seconds; a tap
 * routes it like a tapped system notification.
 */
export function InAppNotificationBanner() {
  const [message, setMessage] = useState<RemoteMessage | null>(null);
  const timer = useRef<number | null>(null);

  useEffect(() => {
    const sub = foregroundMessages.subscribe((m) => {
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
    <Suspense fallback={null}>
      <InAppNotificationCard
        message={message}
        onOpen={() => {
          setMessage(null);
          // The router is loaded by then: only a started push service delivers these messages.
          void import('../utils/notification_helper').then(({ NotificationHelper }) =>
            NotificationHelper.handleNotificationNavigation(message.data),
          );
        }}
      />
    </Suspense>
  );
}
