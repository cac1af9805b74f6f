import type { Subscription } from 'rxjs';
import { sl } from '@/lib/di';
import { ensureGroup } from '@/core/di/groups';
import { DeviceService } from '@/core/services/device_service';
import { PushNotificationService } from '@/core/services/push_notification_service';
import { Logger } from '@/core/utils/app_logger';
import type { RemoteMessage } from '@/platform/push_platform';
import { RegisterDeviceEvent, UnregisterDeviceEvent } from '../bloc/notification_event';
import { NotificationBloc } from '../bloc/notification_bloc';

/** Where an opened route goes: the navigator, and the main shell's tab state when it is there. */
export interface DeepLinkContext {
  navigator: { go(location: string): void; push(location: string): void };
  navigationCubit?: { changePage(index: number): void } | null;
}

/** The main shell's tabs, by route. */
const MAIN_TABS: Readonly<Record<string, number>> = {
  '/home': 0,
  '/main/home': 0,
  '/market': 1,
  '/markets': 1,
  '/trade': 2,
  '/futures': 3,
  '/wallets': 4,
  '/assets': 4,
};

/** Old routes that notifications and the backend still send. */
const LEGACY_ROUTES: Readonly<Record<string, string>> = {
  '/withdrawals': '/wallet-history?tab=withdrawal',
  '/deposits': '/wallet-history?tab=deposit',
  '/trades': '/wallet-history?tab=trade',
  '/orders': '/wallet-history?tab=trade',
  '/transaction-history': '/wallet-history',
  '/deposit': '/wallet-deposit',
  '/recurring-buys': '/wallets',
  '/main/home': '/home',
  '/main/market': '/market',
  '/main/wallets': '/wallets',
  '/security/settings': '/profile/security',
  '/security/activity': '/profile/security/activity',
  '/security/passkeys': '/security/passkey-management',
  '/profile/withdrawal-whitelist': '/profile/security/whitelist',
  '/profile/price-alerts': '/price-alerts',
  '/referral/milestones': '/referral',
};

/**
 * Joins the push service to the app: listens to its streams once, registers the device, and opens
 * in-app routes (switching the main shell's tab for the tab routes).
 */
export class NotificationHelper {
  private static readonly log = new Logger('NotificationHelper');
  private static listenersSetUp = false;
  private static subscriptions: Subscription[] = [];
  /** Where taps of local notifications are routed; set by the app's start-up. */
  static deepLinkContext: () => DeepLinkContext | null = () => null;

  /**
   * Subscribes once to the push service's streams. The tap callback answers whether it navigated; a
   * tap is routed once, by the callback or else here.
   */
  static setupNotificationListeners(
    onForegroundMessage: (message: RemoteMessage) => void,
    onNotificationTap: (message: RemoteMessage) => boolean | void,
  ): void {
    const log = NotificationHelper.log;
    if (NotificationHelper.listenersSetUp) {
      log.w('⚠️ Notification listeners already setup, skipping...');
      return;
    }
    try {
      log.i('🔔 Setting up notification listeners...');
      const push = sl.get(PushNotificationService);
      if (!push.isInitialized) {
        log.w('⚠️ Push notification service not initialized');
        return;
      }
      for (const s of NotificationHelper.subscriptions) s.unsubscribe();
      NotificationHelper.subscriptions = [
        push.onMessageReceived.subscribe((message) => {
          log.i('📬 Foreground message received');
          onForegroundMessage(message);
        }),
        push.onNotificationTap.subscribe((message) => {
          log.i('🔔 Notification tapped');
          if (onNotificationTap(message) !== true) NotificationHelper.handleNotificationNavigation(message.data);
        }),
        push.onLocalNotificationTap.subscribe((data) => {
          log.i('🔔 Local notification tapped');
          NotificationHelper.handleNotificationNavigation(data);
        }),
        push.onTokenRefreshStream.subscribe(() => {
          log.i('🔄 FCM token refreshed — re-registering device');
          void NotificationHelper.registerDeviceForPushNotifications();
        }),
      ];
      NotificationHelper.listenersSetUp = true;
      log.i('✅ Notification listeners setup complete');
    } catch (error) {
      log.e('❌ Failed to setup notification listeners', error);
    }
  }

  /** Sends the device's token and description to the server. Never fails. */
  static async registerDeviceForPushNotifications(): Promise<void> {
    const log = NotificationHelper.log;
    try {
      log.i('📱 Registering device for push notifications...');
      const push = sl.get(PushNotificationService);
      if (!push.isInitialized) {
        log.w('⚠️ Push notification service not initialized');
        return;
      }
      const token = await push.getToken();
      if (!token) {
        log.w('⚠️ Failed to get FCM token');
        return;
      }
      const device = sl.get(DeviceService);
      const name = await device.getDeviceName();
      const model = await device.getDeviceModel();
      const os = await device.getOSVersion();
      log.d(`Device: ${name} (${model}), OS: ${os}, Platform: android`);
      await ensureGroup('notifications');
      sl.get(NotificationBloc).add(new RegisterDeviceEvent(token, 'android', name, model, os));
      log.i('✅ Device registration request sent');
    } catch (error) {
      log.e('❌ Failed to register device for push notifications', error);
    }
  }

  /**
   * Removes the device's registration and deletes its push token, so the next sign-in registers a
   * fresh one. Never fails.
   */
  static async unregisterDeviceFromPushNotifications(): Promise<void> {
    const log = NotificationHelper.log;
    try {
      log.i('📱 Unregistering device from push notifications...');
      const push = sl.get(PushNotificationService);
      if (!push.isInitialized) {
        log.w('⚠️ Push notification service not initialized');
        return;
      }
      // A group that cannot load (offline) sends no request, but the token is deleted all the same.
      await ensureGroup('notifications').then(
        () => sl.get(NotificationBloc).add(new UnregisterDeviceEvent()),
        (error: unknown) => log.e('❌ Failed to unregister device', error),
      );
      await push.deleteToken();
      log.i('✅ Device unregistered successfully');
    } catch (error) {
      log.e('❌ Failed to unregister device', error);
    }
  }

  static normalizeRoute(route: string): string {
    const mapped = LEGACY_ROUTES[route];
    if (mapped !== undefined) return mapped;
    if (route === '/transactions' || route.startsWith('/transactions/')) return '/wallet-history';
    return route;
  }

  /** Opens a route: a tab route switches the main shell's tab and goes home, any other is pushed. */
  static openDeepLink(context: DeepLinkContext, route: string): void {
    const target = NotificationHelper.normalizeRoute(route);
    const tab = MAIN_TABS[target];
    if (tab !== undefined) {
      try {
        if (!context.navigationCubit) throw new Error('the main shell is not there');
        context.navigationCubit.changePage(tab);
        context.navigator.go('/home');
        return;
      } catch (error) {
        NotificationHelper.log.w(`Tab deep-link failed, falling back to push: ${String(error)}`);
      }
    }
    context.navigator.push(target);
  }

  /** Opens the explicit in-app route of a tapped message; routing by message type comes with the inbox. */
  private static handleNotificationNavigation(data: Record<string, unknown>): void {
    const log = NotificationHelper.log;
    const context = NotificationHelper.deepLinkContext();
    if (!context) {
      log.w('⚠️ Cannot navigate - no context available');
      return;
    }
    try {
      const type = data.type;
      if (type === undefined || type === null) {
        log.w('⚠️ No notification type specified');
        return;
      }
      const explicit = data.action_url ?? data.route;
      if (explicit !== undefined && explicit !== null) {
        const target = String(explicit);
        if (target.startsWith('/')) NotificationHelper.openDeepLink(context, target);
      }
    } catch (error) {
      log.e('❌ Failed to handle notification navigation', error);
    }
  }

  /** Forgets the listeners (tests). */
  static reset(): void {
    for (const s of NotificationHelper.subscriptions) s.unsubscribe();
    NotificationHelper.subscriptions = [];
    NotificationHelper.listenersSetUp = false;
  }
}
