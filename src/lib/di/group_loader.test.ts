/*
 * Checks how groups of registrations reach a registry on demand: which loads start, who shares
 * them, and what a failed load or a reset leaves behind. Simple cases use loaders that resolve at
 * once. Where timing matters, a loader settled by hand keeps the load in flight while the test
 * makes further calls, and its count of started loads shows whether those calls shared one.
 */
import { describe, expect, it } from 'vitest';
import { GroupLoader, type GroupRegistration } from './group_loader';
import { Registry } from './registry';

class TradingRepository {}
class WalletsRepository {}

/** A loader whose load the test settles by hand, counting the loads started. */
function manualLoad(register: GroupRegistration) {
  // Holds one entry per load started, in order, and entries stay after settling. The length
  // therefore counts all starts, and an index picks which load to settle.
  const pending: { resolve: (r: GroupRegistration) => void; reject: (e: Error) => void }[] = [];
  return {
    started: () => pending.length,
    load: () => new Promise<GroupRegistration>((resolve, reject) => pending.push({ resolve, reject })),
    // The default index is worked out at each call, so it means the newest load: after a failed
    // first load and a retry, it settles entry 1.
    arrive: (i = pending.length - 1) => pending[i]!.resolve(register),
    fail: (i = pending.length - 1) => pending[i]!.reject(new Error('chunk did not arrive')),
  };
}

describe('GroupLoader', () => {
  it('names the groups not loaded yet when a lookup misses, and answers once the group is loaded', async () => {
    const registry = new Registry();
    const groups = new GroupLoader(registry, {
      trading: async () => (r) => r.registerLazySingleton(TradingRepository, () => new TradingRepository()),
      wallets: async () => (r) => r.registerLazySingleton(WalletsRepository, () => new WalletsRepository()),
    });
    // The loader's constructor announced both names to the registry, so the miss can list them
    // although neither load has started.
    expect(() => registry.get(TradingRepository)).toThrow(
      'TradingRepository is not registered (its group may not be loaded yet; not loaded: "trading", "wallets")',
    );
    await groups.ensure('trading');
    expect(registry.get(TradingRepository)).toBeInstanceOf(TradingRepository);
    expect(groups.isLoaded('trading')).toBe(true);
    expect(() => registry.get(WalletsRepository)).toThrow('not loaded: "wallets")');
    await groups.ensure('wallets');
    // Nothing is pending any more: a miss is a plain miss.
    class Unknown {}
    // The anchors matter: a plain string would match as a substring and still pass if the hint
    // about unloaded groups followed.
    expect(() => registry.get(Unknown)).toThrow(/^Unknown is not registered$/);
  });

  it('loads and registers a group once for callers that ask together or later', async () => {
    const registry = new Registry();
    let registrations = 0;
    const trading = manualLoad((r) => {
      registrations += 1;
      r.registerLazySingleton(TradingRepository, () => new TradingRepository());
    });
    const groups = new GroupLoader(registry, { trading: trading.load });
    const first = groups.ensure('trading');
    // Finds the promise stored by the first call, so no second load starts.
    const second = groups.ensure('trading');
    expect(trading.started()).toBe(1);
    trading.arrive();
    // The third `ensure` is called before the promise callbacks of `arrive` have run, so it joins
    // the load in flight as well.
    await Promise.all([first, second, groups.ensure('trading')]);
    expect(trading.started()).toBe(1);
    expect(registrations).toBe(1);
  });

  it('tries a failed load again on the next call, and reports the failure to every waiting caller', async () => {
    const registry = new Registry();
    const trading = manualLoad((r) => r.registerLazySingleton(TradingRepository, () => new TradingRepository()));
    const groups = new GroupLoader(registry, { trading: trading.load });
    const a = groups.ensure('trading');
    const b = groups.ensure('trading');
    trading.fail();
    // Both callers hold the same promise. The loader forgets it before the rejection reaches them,
    // so the next `ensure` starts load number two.
    await expect(a).rejects.toThrow('chunk did not arrive');
    await expect(b).rejects.toThrow('chunk did not arrive');
    expect(groups.isLoaded('trading')).toBe(false);

    const again = groups.ensure('trading');
    expect(trading.started()).toBe(2);
    trading.arrive();
    await again;
    expect(registry.isRegistered(TradingRepository)).toBe(true);
  });

  it('lets a caller wait for a group without loading it, until another caller loads it', async () => {
    const registry = new Registry();
    const trading = manualLoad((r) => r.registerLazySingleton(TradingRepository, () => new TradingRepository()));
    const groups = new GroupLoader(registry, { trading: trading.load });
    let seen = false;
    // Records whether the token was already registered at the moment the waiter was told, which
    // pins the order: register first, then resolve.
    void groups.whenLoaded('trading').then(() => (seen = registry.isRegistered(TradingRepository)));
    await Promise.resolve();
    expect(trading.started()).toBe(0);
    const loading = groups.ensure('trading');
    trading.arrive();
    await loading;
    // Allows one more turn of promise callbacks, so the one that sets `seen` has run.
    await Promise.resolve();
    expect(seen).toBe(true);
    await expect(groups.whenLoaded('trading')).resolves.toBeUndefined();
  });

  it('registers the group again after the registry is reset', async () => {
    const registry = new Registry();
    const groups = new GroupLoader(registry, {
      trading: async () => (r) => r.registerLazySingleton(TradingRepository, () => new TradingRepository()),
    });
    await groups.ensure('trading');
    // Clears the registrations along with the group names. If the old entry stayed, registering
    // the group again would throw for a token that is already registered.
    registry.reset();
    expect(groups.isLoaded('trading')).toBe(false);
    await groups.ensure('trading');
    expect(registry.isRegistered(TradingRepository)).toBe(true);
  });
});
