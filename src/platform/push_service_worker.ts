// Receives web push messages. With a visible app window the message is handed to the app (which shows
// it as its own local notification); otherwise it is shown here, and a tap brings the app forward.

interface PushMessage {
  messageId?: string;
  notification?: { title?: string; body?: string };
  data: Record<string, unknown>;
}

// The few service-worker types used here; the project compiles against the DOM library only.
interface WindowClient {
  visibilityState: DocumentVisibilityState;
  focus(): Promise<unknown>;
  postMessage(message: unknown): void;
}
interface ExtendableEvent extends Event {
  waitUntil(p: Promise<unknown>): void;
}
interface PushEvent extends ExtendableEvent {
  data: { json(): unknown } | null;
}
interface NotificationEvent extends ExtendableEvent {
  notification: Notification;
}
interface ServiceWorkerScope {
  location: Location;
  registration: ServiceWorkerRegistration;
  clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WindowClient[]>;
    openWindow(url: string): Promise<unknown>;
    claim(): Promise<void>;
  };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'push', listener: (event: PushEvent) => void): void;
  addEventListener(type: 'notificationclick', listener: (event: NotificationEvent) => void): void;
}

const sw = self as unknown as ServiceWorkerScope;

/**
 * Builds a message from untyped JSON without throwing: a field of the wrong type becomes
 * undefined, an empty string or an empty object. For example, a data value of [1] yields {}, and a
 * null input yields a message with neither id nor notification.
 */
function readMessage(raw: unknown): PushMessage {
  const o = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
  const n = o.notification && typeof o.notification === 'object' ? (o.notification as Record<string, unknown>) : null;
  const data = o.data && typeof o.data === 'object' && !Array.isArray(o.data) ? (o.data as Record<string, unknown>) : {};
  const id = o.fcmMessageId ?? o.messageId;
  return {
    messageId: typeof id === 'string' ? id : undefined,
    notification: n
      ? { title: typeof n.title === 'string' ? n.title : '', body: typeof n.body === 'string' ? n.body : '' }
      : undefined,
    data,
  };
}

async function appWindows(): Promise<readonly WindowClient[]> {
  // Windows loaded before this worker took control are listed too; without the flag they would be
  // treated as closed.
  return sw.clients.matchAll({ type: 'window', includeUncontrolled: true });
}

// A new worker takes over without waiting for pages on the old one to close; claiming clients on
// activation then covers the pages already open.
sw.addEventListener('install', () => void sw.skipWaiting());
sw.addEventListener('activate', (event) => event.waitUntil(sw.clients.claim()));

sw.addEventListener('push', (event) => {
  let raw: unknown;
  try {
    // An event without data goes on as null and becomes an empty message, while text that is not
    // JSON throws and ends the handling.
    raw = event.data?.json() ?? null;
  } catch {
    return;
  }
  const message = readMessage(raw);
  // The browser may stop the worker once the handler returns, so the whole asynchronous job is
  // handed to waitUntil.
  event.waitUntil(
    (async () => {
      const windows = await appWindows();
      const visible = windows.find((w) => w.visibilityState === 'visible');
      if (visible) {
        visible.postMessage({ orvan: 'push-foreground', message });
        return;
      }
      // With no visible window, a data-only message ends here because it has no text to show.
      if (!message.notification) return;
      // The message id as tag makes a repeated delivery replace the earlier notification instead
      // of adding a second; the message kept under `remote` is what the click handler reads back.
      await sw.registration.showNotification(message.notification.title ?? '', {
        body: message.notification.body ?? '',
        tag: message.messageId,
        data: { remote: message },
      });
    })(),
  );
});

sw.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data = (event.notification.data ?? {}) as { remote?: PushMessage; payload?: string | null };
  event.waitUntil(
    (async () => {
      const windows = await appWindows();
      const target = windows[0];
      // Only notifications shown by the push handler above carry `remote`; one without it is
      // reported as a local tap with its payload, or null.
      const note = data.remote ? { orvan: 'push-opened', message: data.remote } : { orvan: 'local-tap', payload: data.payload ?? null };
      if (target) {
        await target.focus();
        target.postMessage(note);
        return;
      }
      // No window: open the app where the message points, when it names an in-app location.
      const route = data.remote?.data.action_url ?? data.remote?.data.route;
      const path = typeof route === 'string' && route.startsWith('/') && !route.startsWith('//') ? route : '/';
      await sw.clients.openWindow(new URL(path, sw.location.origin).href);
    })(),
  );
});
