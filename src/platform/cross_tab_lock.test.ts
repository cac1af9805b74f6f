/*
 * Plays two tabs contending for one lease by giving two locks the same fake platform. Each lock
 * has its own queue and its own holder id, so they can only exclude one another through the shared
 * storage and wake-ups. `crossTabLock` prefers Web Locks, so the fake is reached only where the
 * environment has none.
 */
import { describe, expect, it, vi } from 'vitest';
import { crossTabLock, type LeasePlatform } from './cross_tab_lock';

/** One origin's storage and channel as the tabs of a browser without Web Locks share them. */
function sharedOrigin() {
  const values = new Map<string, string>();
  let elapsed = 0;
  const listeners = new Set<{ key: string; wake: () => void }>();
  // The spread takes a snapshot, since a woken waiter removes its own entry from the set.
  const wakeAll = (key: string) => [...listeners].filter((l) => l.key === key).forEach((l) => l.wake());
  const platform: LeasePlatform = {
    read: (key) => values.get(key) ?? null,
    write: (key, value) => {
      values.set(key, value);
      wakeAll(key);
    },
    remove: (key) => {
      values.delete(key);
      wakeAll(key);
    },
    post: (key) => wakeAll(key),
    listen(key, wake) {
      const entry = { key, wake };
      listeners.add(entry);
      return () => listeners.delete(entry);
    },
    now: () => Date.now(),
    // The pages' monotonic clock moves on by each wait in full, though the wait itself is cut short.
    elapsed: () => elapsed,
    sleep: (ms) => {
      // A 600 ms settle moves this clock by 600 but waits on a 5 ms timer.
      elapsed += ms;
      return new Promise<void>((resolve) => setTimeout(resolve, Math.min(ms, 5)));
    },
  };
  return { values, platform, waiting: () => listeners.size };
}

describe('the lease between tabs without Web Locks', () => {
  it('lets one tab at a time run: the other starts only once the first has ended', async () => {
    const { platform, waiting } = sharedOrigin();
    const [first, second] = [crossTabLock('refresh', platform), crossTabLock('refresh', platform)];
    const seen: string[] = [];
    // Assigned only when the first work runs, so it must not be called before 'first starts' is
    // seen.
    let letGo!: () => void;
    const a = first(async () => {
      seen.push('first starts');
      await new Promise<void>((resolve) => (letGo = resolve));
      seen.push('first ends');
      return 'a';
    });
    // Starting the second any earlier would let both claim at once, leaving the order open.
    await vi.waitFor(() => expect(seen).toEqual(['first starts']));
    const b = second(async () => {
      seen.push('second starts');
      return 'b';
    });
    // The second waits for the lease the first holds.
    await vi.waitFor(() => expect(waiting()).toBe(1));
    expect(seen).toEqual(['first starts']);
    letGo();
    expect(await Promise.all([a, b])).toEqual(['a', 'b']);
    expect(seen).toEqual(['first starts', 'first ends', 'second starts']);
  });

  it('takes a lease its holder left to run out (a tab closed mid-refresh), and lets go of its own after a failure', async () => {
    const { values, platform } = sharedOrigin();
    // Expired by 1 ms, under an id neither lock uses.
    values.set('lease:refresh', JSON.stringify({ id: 'closed-tab', until: Date.now() - 1 }));
    const lock = crossTabLock('refresh', platform);
    await expect(lock(() => Promise.reject(new Error('refused')))).rejects.toThrow('refused');
    expect(values.has('lease:refresh')).toBe(false);
    // The same lock is used again: its queue swallows the earlier rejection, so a failed run does
    // not block the next.
    expect(await lock(() => Promise.resolve(7))).toBe(7);
  });
});
