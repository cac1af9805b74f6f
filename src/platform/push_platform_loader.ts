import { AppConfig } from '@/core/config/app_config';
import { FakePushPlatform } from './fake_push_platform';
import type { PushPlatform, RemoteMessage } from './push_platform';

let fake: FakePushPlatform | undefined;

/** The one fake platform of a build that uses it; exposed on `window` in browser-test builds. */
function fakePushPlatform(): FakePushPlatform {
  if (!fake) {
    fake = new FakePushPlatform();
    if (__SANDBOX_BUILD__ && AppConfig.isE2E && typeof window !== 'undefined') {
      (window as unknown as { __orvanPush?: FakePushPlatform }).__orvanPush = fake;
    }
    if (__SANDBOX_BUILD__ && typeof window !== 'undefined') {
      // A token of its own per page, as a real device has, so parallel tabs never take each other's messages.
      fake.token = `fake-push-token-${Math.random().toString(36).slice(2, 10)}`;
      collectSandboxPushes(fake);
    }
  }
  return fake;
}

const SANDBOX_PUSH_POLL_MS = 1500;

/** The sandbox plays the messaging service: what it queued for this device's token arrives in the foreground. */
function collectSandboxPushes(platform: FakePushPlatform): void {
  const outbox = `${new URL(AppConfig.apiBaseUrl).origin}/__sandbox/push/outbox`;
  const poll = async () => {
    const token = platform.token;
    if (!token) return;
    try {
      const response = await fetch(`${outbox}?token=${encodeURIComponent(token)}`);
      const body = (await response.json()) as { messages?: RemoteMessage[] };
      for (const message of body.messages ?? []) platform.deliver(message);
    } catch {
      // The sandbox is away; the next round tries again.
    }
  };
  window.setInterval(() => void poll(), SANDBOX_PUSH_POLL_MS);
}

function firebaseConfigured(): boolean {
  const f = AppConfig.firebase;
  return [f.apiKey, f.appId, f.messagingSenderId, f.projectId, f.vapidKey].every((v) => v.length > 0);
}

/** The push platform of this build, or null when push messaging is not configured. */
export async function loadPushPlatform(): Promise<PushPlatform | null> {
  if (__SANDBOX_BUILD__ && AppConfig.pushFake) return fakePushPlatform();
  if (!firebaseConfigured() || typeof window === 'undefined') return null;
  const { FirebaseWebPushPlatform } = await import('./firebase_push_platform');
  const f = AppConfig.firebase;
  return new FirebaseWebPushPlatform({
    apiKey: f.apiKey,
    appId: f.appId,
    messagingSenderId: f.messagingSenderId,
    projectId: f.projectId,
    storageBucket: f.storageBucket || undefined,
    vapidKey: f.vapidKey,
  });
}
