/**
 * Runs work with no other tab of this origin running work under the same name meanwhile (the
 * platform's Web Locks). Where the platform has none, runs it at once: this tab's own callers are
 * still one at a time where they share one flight.
 */
export type CrossTabLock = <T>(run: () => Promise<T>) => Promise<T>;

export function crossTabLock(name: string): CrossTabLock {
  return <T>(run: () => Promise<T>): Promise<T> => {
    const locks = typeof navigator === 'undefined' ? undefined : (navigator as Navigator & { locks?: LockManager }).locks;
    if (locks === undefined || typeof locks.request !== 'function') return run();
    return locks.request(name, { mode: 'exclusive' }, run) as Promise<T>;
  };
}
