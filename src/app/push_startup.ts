import { sl } from '@/lib/di';
import { PushNotificationService } from '@/core/services/push_notification_service';
import { StorageService } from '@/core/storage/storage_service';
import type { Logger } from '@/core/utils/app_logger';
import {
  NotificationHelper,
  type DeepLinkContext,
} from '@/features/notifications/presentation/utils/notification_helper';
import { isInAppRoute } from '@/features/notifications/presentation/utils/notification_routes';

const REWARD_TYPES = new Set([
  'bonus_pending_activation',
  'bonus_activated',
  'bonus_expiring_soon',
  'bonus_expired',
  'mission_completed',
]);

/**
 * Opens the screen a tapped remote notification names: its "action_url", else its "route", when that
 * begins with "/"; else the active rewards for the reward types. Answers whether it navigated.
 */
export function routeNotificationTap(data: unknown, context: DeepLinkContext | null): boolean {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return false;
  const map = data as Record<string, unknown>;
  const raw = map.action_url ?? map.route;
  let target = raw === undefined || raw === null ? undefined : String(raw);
  if (target !== undefined && !isInAppRoute(target)) target = undefined;
  if (target === undefined && typeof map.type === 'string' && REWARD_TYPES.has(map.type)) target = '/rewards/active';
  if (target === undefined || !context) return false;
  NotificationHelper.openDeepLink(context, target);
  return true;
}

/** Registers the device for push messages when a session is stored. Never fails. */
export async function syncPushTokenIfLoggedIn(logger: Pick<Logger, 'warning'>): Promise<void> {
  try {
    if (await sl.get(StorageService).isLoggedIn()) await NotificationHelper.registerDeviceForPushNotifications();
  } catch (error) {
    logger.warning(`Push token sync skipped: ${String(error)}`);
  }
}

/** Push set-up at start-up: the service, the listeners, then the device registration. Never fails. */
export async function initializePushNotifications(
  logger: Pick<Logger, 'info' | 'warning'>,
  context: () => DeepLinkContext | null,
): Promise<void> {
  try {
    await sl.get(PushNotificationService).initialize();
    NotificationHelper.deepLinkContext = context;
    NotificationHelper.setupNotificationListeners(
      (message) => logger.info(`Foreground notification: ${message.notification?.title ?? ''}`),
      (message) => {
        logger.info(`Notification tapped: ${JSON.stringify(message.data)}`);
        return routeNotificationTap(message.data, context());
      },
    );
    await syncPushTokenIfLoggedIn(logger);
  } catch (error) {
    logger.warning(`Push notifications initialization failed: ${String(error)}`);
  }
}
