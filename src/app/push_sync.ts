import type { Logger } from '@/core/utils/app_logger';
import type { DeepLinkContext } from '@/features/notifications/presentation/utils/notification_helper';

/** The push code (the notifications helper and its container) loads beside the first screen, not in it. */
const pushStartup = () => import('./push_startup');

/** Registers the device for push messages when a session is stored. Never fails. */
export function syncPushToken(logger: Pick<Logger, 'warning'>): void {
  void pushStartup().then(
    (push) => push.syncPushTokenIfLoggedIn(logger),
    (error: unknown) => logger.warning(`Push token sync skipped: ${String(error)}`),
  );
}

/** Push set-up at start-up; see `initializePushNotifications`. Never fails. */
export function startPushNotifications(logger: Pick<Logger, 'info' | 'warning'>, context: () => DeepLinkContext | null): void {
  void pushStartup().then(
    (push) => push.initializePushNotifications(logger, context),
    (error: unknown) => logger.warning(`Push notifications initialization failed: ${String(error)}`),
  );
}
