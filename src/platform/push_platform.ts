/** A push message as the messaging service delivers it. */
export interface RemoteMessage {
  messageId?: string | null;
  notification?: { title?: string | null; body?: string | null } | null;
  /** The messaging service delivers every value as text. */
  data: Record<string, unknown>;
}

export type PushPermission = 'authorized' | 'provisional' | 'denied' | 'notDetermined';

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
}

export interface LocalNotification {
  /** A non-negative 31-bit number; one message id always gives the same number. */
  id: number;
  title: string;
  body: string;
  /** The message's data as JSON text, or null when it has none. */
  payload: string | null;
  channelId: string;
}

export type Unsubscribe = () => void;

/**
 * The platform's push messaging and local notifications. The app holds one; the browser tests use a
 * fake that delivers messages and taps on request.
 */
export interface PushPlatform {
  /** Makes sure the messaging app is initialised. */
  initialize(): Promise<void>;
  /** Asks for alert, badge and sound; nothing provisional or critical. */
  requestPermission(): Promise<PushPermission>;
  initLocalNotifications(channel: NotificationChannel, onTap: (payload: string | null) => void): Promise<void>;
  /** Foreground presentation: no banner, badge and sound on (only some platforms honour it). */
  setForegroundPresentation(options: { alert: boolean; badge: boolean; sound: boolean }): Promise<void>;
  getToken(): Promise<string | null>;
  deleteToken(): Promise<void>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  onForegroundMessage(listener: (message: RemoteMessage) => void): Unsubscribe;
  /** Messages whose notification was tapped while the app ran in the background. */
  onMessageOpenedApp(listener: (message: RemoteMessage) => void): Unsubscribe;
  /** The message whose tap started the app, if any. */
  getInitialMessage(): Promise<RemoteMessage | null>;
  showLocalNotification(notification: LocalNotification): Promise<void>;
}
