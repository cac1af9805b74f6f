// How the tabs of one browser share a user's book: a channel that says the store changed, and marks
// (Web Locks) of what each tab is still sending.

/**
 * How the tabs of one browser tell each other that the store changed (a `BroadcastChannel`); the
 * message names no intent, each tab reads the store itself.
 */
export interface MoneyIntentChannel {
  post(message: MoneyIntentsChanged): void;
  listen(listener: (message: MoneyIntentsChanged) => void): () => void;
}

/** The store's intents of `owner` changed in another tab. */
export interface MoneyIntentsChanged {
  owner: string;
}

/** The channel of the tabs of this origin, where the platform has one. */
export function broadcastChannel(name = 'orvan.money_intents'): MoneyIntentChannel | undefined {
  if (typeof BroadcastChannel !== 'function') return undefined;
  const channel = new BroadcastChannel(name);
  return {
    post: (message) => channel.postMessage(message),
    listen(listener) {
      const on = (e: MessageEvent) => {
        const data: unknown = e.data;
        if (typeof data === 'object' && data !== null && typeof (data as MoneyIntentsChanged).owner === 'string')
          listener(data as MoneyIntentsChanged);
      };
      channel.addEventListener('message', on);
      return () => {
        channel.removeEventListener('message', on);
        channel.close();
      };
    },
  };
}

/**
 * How a tab shows the others that it still carries an intent's first send (the platform's Web
 * Locks): while it does, its answer tells the user, and the other tabs only wait.
 */
export interface MoneyIntentLiveness {
  /** Marks `key` as carried by this tab until `until` settles. */
  hold(key: string, until: Promise<unknown>): void;
  /** Resolves once no tab marks `key` (at once when none does; when its tab ends or its send does). */
  gone(key: string): Promise<void>;
  /**
   * Runs one read-and-write of the store with no other tab's write in between, where the platform
   * can: two tabs writing at once would otherwise each drop what the other just wrote.
   */
  writing?<T>(run: () => Promise<T>): Promise<T>;
}

/** The marks of the tabs of this origin, where the platform has them. */
export function webLocks(prefix = 'orvan.money_intent.'): MoneyIntentLiveness | undefined {
  const locks = typeof navigator === 'undefined' ? undefined : (navigator as Navigator & { locks?: LockManager }).locks;
  if (locks === undefined || typeof locks.request !== 'function') return undefined;
  const done = () => {};
  return {
    hold(key, until) {
      void locks.request(prefix + key, () => until.then(done, done)).catch(done);
    },
    gone: (key) => locks.request(prefix + key, done).then(done, done),
    // Intent keys are UUIDs (with a ".step"): no key takes this name.
    writing: <T>(run: () => Promise<T>) => locks.request(`${prefix}#store`, run) as Promise<T>,
  };
}
