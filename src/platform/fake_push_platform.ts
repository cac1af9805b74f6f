import type {
  LocalNotification,
  NotificationChannel,
  PushPermission,
  PushPlatform,
  RemoteMessage,
  Unsubscribe,
} from './push_platform';

/**
 * A push platform driven by hand, for the browser tests and the demo: a test delivers a message in the
 * foreground, taps a notification in the background or at a cold start, taps a shown local
 * notification, or issues a new token.
 */
export class FakePushPlatform implements PushPlatform {
  permission: PushPermission = 'authorized';
  token: string | null = 'fake-push-token';
  initialMessage: RemoteMessage | null = null;
  readonly shown: LocalNotification[] = [];
  private readonly foreground = new Set<(m: RemoteMessage) => void>();
  private readonly opened = new Set<(m: RemoteMessage) => void>();
  private readonly tokens = new Set<(t: string) => void>();
  private onLocalTap: ((payload: string | null) => void) | undefined;

  async initialize(): Promise<void> {}

  async requestPermission(): Promise<PushPermission> {
    return this.permission;
  }

  async initLocalNotifications(_channel: NotificationChannel, onTap: (payload: string | null) => void): Promise<void> {
    this.onLocalTap = onTap;
  }

  async setForegroundPresentation(): Promise<void> {}

  async getToken(): Promise<string | null> {
    return this.token;
  }

  async deleteToken(): Promise<void> {
    this.token = null;
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    this.tokens.add(listener);
    return () => this.tokens.delete(listener);
  }

  onForegroundMessage(listener: (message: RemoteMessage) => void): Unsubscribe {
    this.foreground.add(listener);
    return () => this.foreground.delete(listener);
  }

  onMessageOpenedApp(listener: (message: RemoteMessage) => void): Unsubscribe {
    this.opened.add(listener);
    return () => this.opened.delete(listener);
  }

  async getInitialMessage(): Promise<RemoteMessage | null> {
    const m = this.initialMessage;
    this.initialMessage = null;
    return m;
  }

  async showLocalNotification(notification: LocalNotification): Promise<void> {
    this.shown.push(notification);
  }

  /** A message arriving while the app is on screen. */
  deliver(message: RemoteMessage): void {
    for (const l of [...this.foreground]) l(message);
  }

  /** The user tapping a message's system notification while the app ran in the background. */
  tap(message: RemoteMessage): void {
    for (const l of [...this.opened]) l(message);
  }

  /** The user tapping a shown local notification; the last one when no index is given. */
  tapLocal(index = this.shown.length - 1): void {
    const n = this.shown[index];
    if (n) this.onLocalTap?.(n.payload);
  }

  refreshToken(token: string): void {
    this.token = token;
    for (const l of [...this.tokens]) l(token);
  }
}
