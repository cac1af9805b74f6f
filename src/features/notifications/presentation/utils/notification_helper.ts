import type { Subscription } from 'rxjs';
import { sl } from '@/lib/di';
import { ensureGroup } from '@/core/di/groups';
import { DeviceService } from '@/core/services/device_service';
import { PushNotificationService } from '@/core/services/push_notification_service';
import { Logger } from '@/core/utils/app_logger';
import type { RemoteMessage } from '@/platform/push_platform';
import { Result } from '@/core/usecases/usecase';
import { NotificationRepository } from '../../domain/repositories/notification_repository';
import { FetchNotificationsEvent, RegisterDeviceEvent } from '../bloc/notification_event';
import { isInAppRoute, routeForNotification } from './notification_routes';
import { NotificationBloc } from '../bloc/notification_bloc';
import { foregroundMessages } from './foreground_messages';

/** Where an opened route goes: the navigator, and the main shell's tab state when it is there. */
export interface DeepLinkContext {
  navigator: { go(location: string, options?: { extra?: unknown }): void; push(location: string): void };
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
  /** Messages that arrived while the app was on screen, for the in-app banner. */
  static readonly foregroundMessages = foregroundMessages;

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
          log.d(`Title: ${message.notification?.title ?? ''}`);
          onForegroundMessage(message);
          NotificationHelper.foregroundMessages.next(message);
          void ensureGroup('notifications')
            .then(() => sl.get(NotificationBloc).add(new FetchNotificationsEvent()))
            .catch((error: unknown) => log.e('❌ Failed to refresh notifications', error));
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
   * Removes the device's registration, waiting for the server's answer so it goes out while the
   * session still holds, then deletes the push token so the next sign-in registers a fresh one.
   * Never fails.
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
      const outcome = await ensureGroup('notifications').then(
        () => sl.get(NotificationRepository).unregisterDevice(),
        (error: unknown) => error,
      );
      if (outcome instanceof Result) {
        outcome.match(
          (failure) => log.w(`⚠️ Device registration not removed on the server: ${failure.message}`),
          () => log.i('✅ Device registration removed on the server'),
        );
      } else {
        log.e('❌ Failed to unregister device', outcome);
      }
      await push.deleteToken();
      log.i('✅ Push token deleted');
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
    if (!isInAppRoute(route)) {
      NotificationHelper.log.w('⚠️ Not an in-app route; ignored');
      return;
    }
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

  /** Routes the data map of a tapped message: its explicit in-app route, else by its type. */
  static handleNotificationNavigation(data: Readonly<Record<string, unknown>>): void {
    const log = NotificationHelper.log;
    const context = NotificationHelper.deepLinkContext();
    if (!context) {
      log.w('⚠️ Cannot navigate - no context available');
      return;
    }
    try {
      const type = data.type;
      log.d(`Notification type: ${String(type)}, data: ${JSON.stringify(data)}`);
      if (type === undefined || type === null) {
        log.w('⚠️ No notification type specified');
        return;
      }
      if (typeof type !== 'string') throw new TypeError('"type" is not a text');
      const explicit = data.action_url ?? data.route;
      if (explicit !== undefined && explicit !== null) {
        const target = String(explicit);
        if (isInAppRoute(target)) {
          NotificationHelper.openDeepLink(context, target);
          return;
        }
      }
      const nav = routeForNotification(type, data);
      if (nav.unknown) log.w(`⚠️ Unknown notification type: ${type}`);
      if (nav.how === 'tab') NotificationHelper.openDeepLink(context, nav.location);
      else if (nav.how === 'go') context.navigator.go(nav.location, nav.extra ? { extra: nav.extra } : undefined);
      else context.navigator.push(nav.location);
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
