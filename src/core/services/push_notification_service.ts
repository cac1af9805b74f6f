/*
 * Connects a push platform to the app: it asks for permission, caches the device token and turns
 * platform callbacks into observable streams. `initialize` must get through loading, permission
 * and local notification set-up before `setupMessageHandlers` subscribes to anything. Foreground
 * messages, background taps and the message that started the app all pass `isMessageProcessed`,
 * which shares one set of seen ids among them. A foreground message is also shown as a local
 * notification, whose tap comes back through `onLocalTap` as parsed data.
 */
import { Subject, type Observable } from 'rxjs';
import { Logger } from '@/core/utils/app_logger';
import type { NotificationChannel, PushPlatform, RemoteMessage, Unsubscribe } from '@/platform/push_platform';
import { isObject } from '@/core/utils/json/json_read_error';

/**
 * The id is used twice, to register the channel and to address each notification shown, so both
 * must keep using this constant.
 */
const HIGH_IMPORTANCE_CHANNEL: NotificationChannel = {
  id: 'high_importance_channel',
  name: 'Notifications',
  description: 'Order updates, messages, and alerts',
};

/**
 * Two limits bound the memory of seen ids: the set never stays above this size, and a timer
 * empties it completely every five minutes.
 */
const MAX_PROCESSED_IDS = 100;
const CLEANUP_PERIOD_MS = 300_000;

/** A stable non-negative 31-bit number for a message id. */
export function notificationIdFor(messageId: string | null | undefined, now: () => number = Date.now): number {
  // Without an id the low 31 bits of the clock serve, so messages without ids arriving in
  // different milliseconds normally get different numbers.
  if (!messageId) return now() & 0x7fffffff;
  let h = 0;
  // Multiplies by 31 and adds each UTF-16 unit: 'abc' goes 97, 3105, 96354. `Math.imul` and `| 0`
  // keep the value a signed 32-bit integer, where plain multiplication would lose low bits on long
  // ids.
  for (let i = 0; i < messageId.length; i++) h = (Math.imul(h, 31) + messageId.charCodeAt(i)) | 0;
  // Clearing the sign bit keeps every result in range, even -2147483648, which becomes 0;
  // `Math.abs` would give 2147483648, one too large.
  return h & 0x7fffffff;
}

type PushPlatformLoader = () => Promise<PushPlatform | null>;

/**
 * Push messages: permission, the device token, foreground messages shown as local notifications,
 * duplicate suppression, and the streams the rest of the app listens to.
 */
export class PushNotificationService {
  private readonly log = new Logger('push');
  private platform: PushPlatform | null = null;
  private token: string | null = null;
  private initialized = false;
  /**
   * Plain subjects keep nothing: an event emitted while nobody is subscribed is lost.
   */
  private readonly messageReceived = new Subject<RemoteMessage>();
  private readonly notificationTap = new Subject<RemoteMessage>();
  private readonly localNotificationTap = new Subject<Record<string, unknown>>();
  private readonly tokenRefresh = new Subject<string>();
  private subscriptions: Unsubscribe[] = [];
  private readonly processedIds = new Set<string>();
  private cleanupTimer: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly loadPlatform: PushPlatformLoader) {}

  get isInitialized(): boolean {
    return this.initialized;
  }

  get onMessageReceived(): Observable<RemoteMessage> {
    return this.messageReceived.asObservable();
  }

  get onNotificationTap(): Observable<RemoteMessage> {
    return this.notificationTap.asObservable();
  }

  get onLocalNotificationTap(): Observable<Record<string, unknown>> {
    return this.localNotificationTap.asObservable();
  }

  get onTokenRefreshStream(): Observable<string> {
    return this.tokenRefresh.asObservable();
  }

  /**
   * Never rejects: problems are logged and `initialized` stays false, so callers check
   * `isInitialized` for the outcome and a later call starts again from the top.
   */
  async initialize(): Promise<void> {
    if (this.initialized) {
      this.log.warning('⚠️ PushNotificationService already initialized, skipping...');
      return;
    }
    try {
      this.log.info('🔥 Initializing Firebase...');
      const platform = await this.loadPlatform();
      if (!platform) {
        this.log.warning('⚠️ Push messaging is not configured for this build');
        return;
      }
      await platform.initialize();
      this.platform = platform;
      this.log.info('✅ Firebase initialized');

      const permission = await this.requestPermission(platform);
      // Provisional permission is not enough here; only 'authorized' goes on to the handlers.
      if (permission !== 'authorized') {
        this.log.warning('⚠️ Notification permission not granted');
        return;
      }
      // Done before the message handlers are attached, so that the channel and the tap callback
      // exist when the first foreground message is shown.
      await platform.initLocalNotifications(HIGH_IMPORTANCE_CHANNEL, (payload) => this.onLocalTap(payload));
      this.log.info('✅ Local notifications initialized');
      // The alert is off because `showLocalNotification` displays the message itself; with both,
      // one message could appear twice.
      await platform.setForegroundPresentation({ alert: false, badge: true, sound: true });
      // A missing token does not stop the set-up, since `refreshToken` turns failures into null.
      await this.refreshToken();
      this.setupMessageHandlers(platform);
      this.initialized = true;
      this.log.info('✅ PushNotificationService initialized successfully');
    } catch (error) {
      this.log.error('❌ Failed to initialize PushNotificationService', error);
    }
  }

  async getToken(): Promise<string | null> {
    return this.token ?? (await this.refreshToken());
  }

  async deleteToken(): Promise<void> {
    try {
      await this.platform?.deleteToken();
      // Cleared only after the platform call succeeds; if that throws, the cached token stays.
      this.token = null;
      this.log.info('✅ FCM token deleted');
    } catch (error) {
      this.log.error('❌ Failed to delete FCM token', error);
    }
  }

  /** Stops the clean-up timer and the platform subscriptions (tests and shutdown). */
  dispose(): void {
    // `setupMessageHandlers` also calls this to start from a clean slate, so it leaves the
    // subjects open and the seen ids in place.
    for (const off of this.subscriptions) off();
    this.subscriptions = [];
    if (this.cleanupTimer !== undefined) clearInterval(this.cleanupTimer);
    this.cleanupTimer = undefined;
  }

  private async requestPermission(platform: PushPlatform) {
    this.log.info('📢 Requesting notification permission...');
    const status = await platform.requestPermission();
    this.log.info(`📢 Permission status: ${status}`);
    if (status === 'authorized') this.log.info('✅ Notification permission granted');
    else if (status === 'provisional') this.log.info('⚠️ Provisional permission granted');
    else this.log.warning('❌ Notification permission denied');
    return status;
  }

  private setupMessageHandlers(platform: PushPlatform): void {
    this.dispose();
    this.cleanupTimer = setInterval(() => {
      const count = this.processedIds.size;
      this.processedIds.clear();
      this.log.debug(`🧹 Cleaned up ${count} processed message IDs`);
    }, CLEANUP_PERIOD_MS);

    this.subscriptions.push(
      platform.onTokenRefresh((token) => {
        // The cache is updated before the event goes out, so a subscriber that calls `getToken` in
        // response gets the new token.
        this.token = token;
        this.log.info('🔄 FCM Token refreshed');
        this.tokenRefresh.next(token);
      }),
      platform.onForegroundMessage((message) => {
        this.log.info(`📬 Foreground message received: ${message.messageId ?? ''}`);
        this.log.debug(`Title: ${message.notification?.title ?? ''}`);
        this.log.debug(`Body: ${message.notification?.body ?? ''}`);
        this.log.debug(`Data: ${safeJson(message.data)}`);
        if (!this.isMessageProcessed(message.messageId)) {
          // Not awaited, so a slow notification does not hold back the stream; it catches platform
          // errors itself.
          void this.showLocalNotification(message);
          this.messageReceived.next(message);
        }
      }),
      platform.onMessageOpenedApp((message) => {
        this.log.info(`🔔 Notification tapped (background): ${message.messageId ?? ''}`);
        this.log.debug(`Data: ${safeJson(message.data)}`);
        if (!this.isMessageProcessed(message.messageId)) this.notificationTap.next(message);
      }),
    );
    // `initialize` does not wait for this, so the starting message may be emitted after it has
    // finished.
    void this.checkInitialMessage(platform);
  }

  private async checkInitialMessage(platform: PushPlatform): Promise<void> {
    try {
      const message = await platform.getInitialMessage();
      if (!message) return;
      this.log.info(`🔔 App opened from notification tap (terminated): ${message.messageId ?? ''}`);
      this.log.debug(`Data: ${safeJson(message.data)}`);
      if (!this.isMessageProcessed(message.messageId)) this.notificationTap.next(message);
    } catch (error) {
      this.log.error('❌ Failed to get initial message', error);
    }
  }

  /** True when the id was seen before; a message without an id always counts as new. */
  private isMessageProcessed(messageId: string | null | undefined): boolean {
    if (!messageId) return false;
    if (this.processedIds.has(messageId)) {
      this.log.warning(`⚠️ Duplicate message detected: ${messageId}`);
      return true;
    }
    this.processedIds.add(messageId);
    if (this.processedIds.size > MAX_PROCESSED_IDS) {
      // A Set iterates in insertion order, so the first value is the oldest. A repeat does not
      // move an id to the back, because it returns before the add.
      const oldest = this.processedIds.values().next().value;
      if (oldest !== undefined) this.processedIds.delete(oldest);
    }
    return false;
  }

  private async showLocalNotification(message: RemoteMessage): Promise<void> {
    const notification = message.notification;
    // Data-only messages have no notification part and end here; subscribers still receive them.
    if (!notification || !this.platform) return;
    try {
      // An empty data map becomes a null payload, which `onLocalTap` ignores; `{ type: 'deposit'
      // }` travels as a JSON string and is parsed back on the tap.
      await this.platform.showLocalNotification({
        id: notificationIdFor(message.messageId),
        title: notification.title ?? '',
        body: notification.body ?? '',
        payload: Object.keys(message.data).length > 0 ? JSON.stringify(message.data) : null,
        channelId: HIGH_IMPORTANCE_CHANNEL.id,
      });
    } catch (error) {
      this.log.error('❌ Failed to show local notification', error);
    }
  }

  private onLocalTap(payload: string | null): void {
    if (!payload) return;
    try {
      const data: unknown = JSON.parse(payload);
      // `JSON.parse` also accepts arrays, numbers and null, which subscribers expecting a map
      // could not use; throwing sends them to the same log entry as broken JSON.
      if (!isObject(data)) throw new Error('not a JSON object');
      this.log.info('🔔 Local notification tapped');
      this.localNotificationTap.next(data as Record<string, unknown>);
    } catch (error) {
      this.log.error('❌ Failed to parse local notification payload', error);
    }
  }

  private async refreshToken(): Promise<string | null> {
    try {
      const token = (await this.platform?.getToken()) ?? null;
      // An empty token counts as none and is not cached, so the next `getToken` asks the platform
      // again.
      if (!token) {
        this.log.warning('⚠️ FCM token is null');
        return null;
      }
      this.token = token;
      this.log.info('✅ FCM Token obtained');
      return token;
    } catch (error) {
      this.log.error('❌ Failed to get FCM token', error);
      return null;
    }
  }
}

function safeJson(value: unknown): string {
  // `JSON.stringify` throws on cycles and bigints; a log line must not stop a message from being
  // handled.
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}
