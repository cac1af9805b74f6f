import { monotonicNow } from './monotonic_clock';
import { TabLease } from './tab_lease';

/**
 * Runs work with no other tab of this origin running work under the same name meanwhile: the
 * platform's Web Locks where it has them, else a lease kept in localStorage that the tabs take in
 * turn (woken by a `BroadcastChannel`, else by the storage events). Where neither exists the work
 * runs at once: this tab's own callers are still one at a time where they share one flight.
 */
export type CrossTabLock = <T>(run: () => Promise<T>) => Promise<T>;

/** What the lease needs of the platform; the browser's by default, a shared fake in tests. */
export interface LeasePlatform {
  read(key: string): string | null;
  write(key: string, value: string): void;
  remove(key: string): void;
  /** Tells the other tabs the lease was let go. */
  post(key: string): void;
  /** Calls `wake` when another tab let go or changed the lease; answers the unsubscribe. */
  listen(key: string, wake: () => void): () => void;
  /** The wall clock, which may be set forward or back. */
  now(): number;
  /** A clock that only runs forward (the page's monotonic clock, by default). */
  elapsed?(): number;
  sleep(ms: number): Promise<void>;
}

/** How long a lease holds without its holder renewing it (a closed tab's lease runs out so). */
const LEASE_MS = 10_000;
/**
 * How long a claim stands before the work runs. Another tab's write reaches this one up to 250 ms
 * later: a claim made just before this tab's, unseen, is seen within twice that.
 */
const SETTLE_MS = 600;

export function crossTabLock(name: string, lease: LeasePlatform | undefined = browserLease()): CrossTabLock {
  let tail: Promise<unknown> = Promise.resolve();
  return <T>(run: () => Promise<T>): Promise<T> => {
    const locks = typeof navigator === 'undefined' ? undefined : (navigator as Navigator & { locks?: LockManager }).locks;
    if (locks !== undefined && typeof locks.request === 'function') return locks.request(name, { mode: 'exclusive' }, run) as Promise<T>;
    if (lease === undefined) return run();
    // This tab's own callers queue here; the lease is between tabs.
    const turn = tail.then(() => underLease(name, lease, run));
    tail = turn.catch(() => undefined);
    return turn;
  };
}

async function underLease<T>(name: string, platform: LeasePlatform, run: () => Promise<T>): Promise<T> {
  const key = `lease:${name}`;
  const id = `${platform.now()}-${Math.random().toString(36).slice(2)}`;
  const lease = new TabLease(
    { getItem: (k) => platform.read(k), setItem: (k, v) => platform.write(k, v), removeItem: (k) => platform.remove(k) },
    key,
    id,
    {
      now: () => platform.now(),
      elapsed: () => (platform.elapsed ?? monotonicNow)(),
      after: (ms, then) => void platform.sleep(ms).then(then),
    },
    { leaseMs: LEASE_MS, settleMs: SETTLE_MS, holderField: 'id' },
  );
  let released = false;
  for (;;) {
    const held = lease.read();
    if (lease.takeable(held, released)) {
      // Storage refused the claim: no tab can hold a lease here, so the work runs as where there is none.
      if (!lease.claim()) return run();
      // Two tabs may claim at once: the one whose claim is there once the other's write has reached it holds it.
      if (await new Promise<boolean>((resolve) => lease.settle(resolve))) break;
      released = false;
      continue;
    }
    released = await wakeOrTimeout(platform, key, lease.waitMs(held));
  }
  let holding = true;
  const renew = async () => {
    while (holding) {
      await platform.sleep(LEASE_MS / 3);
      if (holding) lease.renew();
    }
  };
  void renew();
  try {
    return await run();
  } finally {
    holding = false;
    lease.release();
    platform.post(key);
  }
}

/** Resolves after `ms`, or sooner when another tab changes or lets go of the lease (true then, when it is gone). */
function wakeOrTimeout(platform: LeasePlatform, key: string, ms: number): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    let done = false;
    let stop = () => {};
    const finish = () => {
      if (done) return;
      done = true;
      stop();
      resolve(platform.read(key) === null);
    };
    stop = platform.listen(key, finish);
    void platform.sleep(ms).then(finish);
  });
}

/** The browser's localStorage lease, or none where there is no localStorage. */
function browserLease(): LeasePlatform | undefined {
  let storage: Storage;
  try {
    if (typeof localStorage === 'undefined') return undefined;
    storage = localStorage;
  } catch {
    return undefined;
  }
  const channels = new Map<string, BroadcastChannel>();
  const channel = (key: string) => {
    if (typeof BroadcastChannel !== 'function') return undefined;
    let c = channels.get(key);
    if (c === undefined) {
      channels.set(key, (c = new BroadcastChannel(key)));
      // Where the platform would keep running for an open channel (Node's), it does not for this one.
      (c as BroadcastChannel & { unref?: () => void }).unref?.();
    }
    return c;
  };
  return {
    read: (key) => storage.getItem(key),
    write: (key, value) => storage.setItem(key, value),
    remove: (key) => storage.removeItem(key),
    post: (key) => channel(key)?.postMessage('released'),
    listen(key, wake) {
      const onStorage = (e: StorageEvent) => {
        if (e.key === key) wake();
      };
      window.addEventListener('storage', onStorage);
      const c = channel(key);
      c?.addEventListener('message', wake);
      return () => {
        window.removeEventListener('storage', onStorage);
        c?.removeEventListener('message', wake);
      };
    },
    now: () => Date.now(),
    sleep: (ms) => new Promise<void>((resolve) => setTimeout(resolve, ms)),
  };
}
