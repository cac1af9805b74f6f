import { monotonicNow } from '@/platform/monotonic_clock';
import { loadedMoneyBook } from './money_book_loader';

// How long a money send waits, before it leaves, on what is not its own: a tap goes out at once or
// is told why not, and never waits on a token refresh or a read that hangs.

/** At most one beat of the money forms' lease. */
export const SEND_WAIT_MS = 2_000;

/** The text of a money request not sent because the session's renewal did not end in time. */
export const RENEWAL_SLOW_TEXT = 'Not sent: your session was being renewed. Try again';

/**
 * A money request refused for a run-out token was not sent again: the token's renewal took longer
 * than a send waits. The server refused the first try, so nothing was carried out.
 */
export class RenewalSlowError extends Error {
  constructor() {
    super(RENEWAL_SLOW_TEXT);
    this.name = 'RenewalSlowError';
  }
}

// When each first send was tapped, on the page's monotonic clock: its waits share one beat.
const tapped = new WeakMap<object, number>();

/** A first send of `intent` starts now: what it waits on before it leaves shares one beat from here. */
export function sendStarts(intent: object, now: number = monotonicNow()): void {
  tapped.set(intent, now);
}

/** What is left of the beat `intent`'s first send may wait (all of `ms` for a send not started here). */
export function sendWaitLeft(intent: object, ms: number = SEND_WAIT_MS, now: number = monotonicNow()): number {
  const at = tapped.get(intent);
  return at === undefined ? ms : Math.max(0, ms - (now - at));
}

/** Settles as `work` does, or with `slow` once `ms` have passed first (`work` goes on). */
export function within<T, S>(work: Promise<T>, ms: number, slow: S): Promise<T | S> {
  return new Promise<T | S>((resolve, reject) => {
    const timer = globalThis.setTimeout(() => resolve(slow), ms);
    work.then(
      (value) => {
        globalThis.clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        globalThis.clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/**
 * The renewal a money request refused for a run-out token waits for, at most `ms` from its tap (another
 * tab's refresh, or a slow one, may take far longer): meanwhile the form of its intent (under `key`, where
 * the request names it) says it waits to send. The renewal goes on after.
 */
export async function renewalForSend(refresh: () => Promise<boolean>, key: string | undefined, ms: number = SEND_WAIT_MS): Promise<boolean | 'slow'> {
  const book = loadedMoneyBook();
  const intent = key === undefined ? undefined : (book?.openWithKey(key) ?? book?.openWithKey(key.split('.')[0] ?? key));
  const waited = intent === undefined ? () => {} : book!.beforeLeaving(intent);
  try {
    return await within(refresh(), intent === undefined ? ms : sendWaitLeft(intent, ms), 'slow' as const);
  } finally {
    waited();
  }
}
