/*
 * Drives the deferred session through sign-ins, sign-outs and loads, and compares the calls that
 * reach a recording service. The session helper holds back both ways a service can arrive: the
 * scheduled load, run by runScheduled, and a load by someone else, resolved by loadElsewhere. Each
 * test can therefore look at the state before and after the service is attached.
 */
import { describe, expect, it } from 'vitest';
import type { OrderServiceSession } from '@/features/auth/presentation/bloc/auth_bloc';
import { DeferredOrderSession } from './deferred_order_session';

/** Records what reaches the order service. */
class RecordingService implements OrderServiceSession {
  readonly calls: string[] = [];
  setAuthToken(token: string): void {
    this.calls.push(`set ${token}`);
  }
  clearAuthToken(): void {
    this.calls.push('clear');
  }
}

/**
 * A timer fires only after the pending promise callbacks have run, so the load and the attach that
 * follows it are finished when this settles.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

function session(options: { failFirstLoad?: boolean } = {}) {
  const service = new RecordingService();
  const scheduled: (() => void)[] = [];
  let loads = 0;
  // The Promise constructor runs its callback synchronously, so this is assigned before the helper
  // returns, though the compiler cannot see that.
  let loadedElsewhere!: (s: OrderServiceSession) => void;
  const errors: unknown[] = [];
  const deferred = new DeferredOrderSession({
    load: async () => {
      loads += 1;
      // The attempt is counted before it fails, so only the first one throws and a second gets the
      // service.
      if (options.failFirstLoad && loads === 1) throw new Error('offline');
      return service;
    },
    loaded: new Promise((r) => (loadedElsewhere = r)),
    later: (task) => scheduled.push(task),
    log: { e: (_m: string, e?: unknown) => void errors.push(e) },
  });
  return {
    deferred,
    service,
    errors,
    // A function, because a plain property would keep the 0 the counter had when the object was
    // made.
    loads: () => loads,
    scheduled,
    /** The first screen has been shown: the scheduled load runs. */
    runScheduled: async () => {
      // Emptying the queue first keeps a second runScheduled from running the same tasks again.
      scheduled.splice(0).forEach((t) => t());
      await flush();
    },
    loadElsewhere: async () => {
      loadedElsewhere(service);
      await flush();
    },
  };
}

describe('DeferredOrderSession', () => {
  it.each([
    { name: 'a sign-in hands over its token once the service has loaded', steps: ['set a'], expected: ['set a'] },
    { name: 'only the latest token is handed over', steps: ['set a', 'set b'], expected: ['set b'] },
    { name: 'a sign-out before the load hands over nothing', steps: ['set a', 'clear'], expected: [] },
    { name: 'a new sign-in after a sign-out wins', steps: ['set a', 'clear', 'set c'], expected: ['set c'] },
  ])('$name', async ({ steps, expected }) => {
    const t = session();
    for (const step of steps) {
      if (step === 'clear') t.deferred.clearAuthToken();
      else t.deferred.setAuthToken(step.slice(4));
    }
    // Nothing loads before the first screen.
    expect(t.loads()).toBe(0);
    // One task even after two or three tokens, since a request already made is not repeated. A
    // sign-out does not withdraw it either: the service still loads, but gets no token.
    expect(t.scheduled).toHaveLength(1);
    await t.runScheduled();
    expect(t.loads()).toBe(1);
    expect(t.service.calls).toEqual(expected);
  });

  it('a guest never loads the order service', async () => {
    const t = session();
    t.deferred.clearAuthToken();
    await t.runScheduled();
    expect(t.scheduled).toHaveLength(0);
    expect(t.loads()).toBe(0);
  });

  it('forwards directly once loaded, including a load by a trade tab before the scheduled one', async () => {
    const t = session();
    t.deferred.setAuthToken('a');
    await t.loadElsewhere();
    // The token set before the load is handed over on attach, without the scheduled task having
    // run.
    expect(t.service.calls).toEqual(['set a']);
    t.deferred.clearAuthToken();
    t.deferred.setAuthToken('b');
    // The scheduled load finds the service attached already and hands over nothing twice.
    await t.runScheduled();
    expect(t.service.calls).toEqual(['set a', 'clear', 'set b']);
  });

  it('a failed load is logged and asked again at the next token', async () => {
    const t = session({ failFirstLoad: true });
    t.deferred.setAuthToken('a');
    await t.runScheduled();
    expect(t.errors).toHaveLength(1);
    expect(t.service.calls).toEqual([]);
    // The failure cleared the request mark, so this token schedules a new load. It has also
    // replaced a, which is why only b arrives.
    t.deferred.setAuthToken('b');
    await t.runScheduled();
    expect(t.service.calls).toEqual(['set b']);
  });
});
