import { Subject } from 'rxjs';
import type { RemoteMessage } from '@/platform/push_platform';

/**
 * Messages that arrived while the app was on screen, for the in-app banner. Its own module, so the
 * banner mounted at the root listens without loading the notifications code.
 */
export const foregroundMessages = new Subject<RemoteMessage>();
