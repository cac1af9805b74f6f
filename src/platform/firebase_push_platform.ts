/*
 * Connects the app to Firebase messaging and to the service worker that posts notes back to the
 * page. Initialisation must come first: it fills the messaging and registration fields that the
 * token calls and local notifications depend on, and starts listening to the worker. Each note is
 * checked by its tag, then handed to the single local-tap callback or to the listeners of one of
 * two sets.
 */
import type { FirebaseApp, FirebaseOptions } from 'firebase/app';
import type { Messaging } from 'firebase/messaging';
import serviceWorkerUrl from './push_service_worker.ts?worker&url';
import type {
  LocalNotification,
  NotificationChannel,
  PushPermission,
  PushPlatform,
  RemoteMessage,
  Unsubscribe,
} from './push_platform';

interface FirebaseWebOptions extends FirebaseOptions {
  vapidKey: string;
}

type WorkerNote =
  | { orvan: 'push-foreground'; message: RemoteMessage }
  | { orvan: 'push-opened'; message: RemoteMessage }
  | { orvan: 'local-tap'; payload: string | null };

/**
 * Looks only at the tag, so the message or payload of a note that passes is taken as typed without
 * a check.
 */
function isWorkerNote(value: unknown): value is WorkerNote {
  const o = value as { orvan?: unknown } | null;
  // The null test comes first because typeof null is also 'object', and reading the tag from null
  // would throw.
  return !!o && typeof o === 'object' && (o.orvan === 'push-foreground' || o.orvan === 'push-opened' || o.orvan === 'local-tap');
}

/** Firebase Cloud Messaging in the browser, with a small service worker of our own for background messages. */
export class FirebaseWebPushPlatform implements PushPlatform {
  private app: FirebaseApp | undefined;
  private messaging: Messaging | undefined;
  private registration: ServiceWorkerRegistration | undefined;
  private onLocalTap: ((payload: string | null) => void) | undefined;
  /**
   * Being sets, these hold a listener added twice only once, and a single unsubscribe then removes
   * it.
   */
  private readonly foreground = new Set<(m: RemoteMessage) => void>();
  private readonly opened = new Set<(m: RemoteMessage) => void>();

  constructor(private readonly options: FirebaseWebOptions) {}

  async initialize(): Promise<void> {
    const [{ getApp, getApps, initializeApp }, { getMessaging, isSupported }] = await Promise.all([
      import('firebase/app'),
      import('firebase/messaging'),
    ]);
    // Thrown before any field is set, so after this failure getToken answers null and deleteToken
    // does nothing.
    if (!(await isSupported()) || !('serviceWorker' in navigator)) {
      throw new Error('Push messaging is not supported in this browser');
    }
    // The VAPID key is an argument of getToken, not an app option, so it is taken out of what
    // initializeApp receives.
    const { vapidKey: _vapidKey, ...firebaseOptions } = this.options;
    // An app that already exists is reused as it is; these options then have no effect on it.
    this.app = getApps().length > 0 ? getApp() : initializeApp(firebaseOptions);
    this.messaging = getMessaging(this.app);
    this.registration = await navigator.serviceWorker.register(serviceWorkerUrl, { type: 'module' });
    navigator.serviceWorker.addEventListener('message', (event: MessageEvent<unknown>) => this.onWorkerNote(event.data));
  }

  async requestPermission(): Promise<PushPermission> {
    const answer = await Notification.requestPermission();
    if (answer === 'granted') return 'authorized';
    if (answer === 'denied') return 'denied';
    // The remaining answer is 'default': the user closed the prompt without choosing.
    return 'notDetermined';
  }

  async initLocalNotifications(_channel: NotificationChannel, onTap: (payload: string | null) => void): Promise<void> {
    this.onLocalTap = onTap;
  }

  async setForegroundPresentation(): Promise<void> {
    // Browsers have no foreground presentation setting; foreground messages reach the app instead.
  }

  async getToken(): Promise<string | null> {
    if (!this.messaging) return null;
    const { getToken } = await import('firebase/messaging');
    const token = await getToken(this.messaging, {
      vapidKey: this.options.vapidKey,
      serviceWorkerRegistration: this.registration,
    });
    // An empty token is turned into null, so callers have one value to test for "no token".
    return token || null;
  }

  async deleteToken(): Promise<void> {
    if (!this.messaging) return;
    const { deleteToken } = await import('firebase/messaging');
    await deleteToken(this.messaging);
  }

  onTokenRefresh(): Unsubscribe {
    // The web SDK renews tokens inside getToken and reports no refresh.
    return () => undefined;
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
    // A tap without an open window opens the app at the message's location (see the worker).
    return null;
  }

  async showLocalNotification(n: LocalNotification): Promise<void> {
    // Without a registration this quietly does nothing. The id becomes the tag, so showing id 7
    // again replaces the notification tagged "7" instead of adding a second one.
    await this.registration?.showNotification(n.title, {
      body: n.body,
      tag: String(n.id),
      data: { payload: n.payload },
    });
  }

  private onWorkerNote(note: unknown): void {
    if (!isWorkerNote(note)) return;
    if (note.orvan === 'local-tap') this.onLocalTap?.(note.payload);
    else {
      const targets = note.orvan === 'push-foreground' ? this.foreground : this.opened;
      // Loops over a copy, so a listener that subscribes or unsubscribes while being called does
      // not change who gets this message.
      for (const l of [...targets]) l(note.message);
    }
  }
}
