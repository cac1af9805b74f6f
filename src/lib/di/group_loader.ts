import type { Registry } from './registry';

/** Makes one group's registrations. */
export type GroupRegistration = (registry: Registry) => void;

/** Loads a group's code (usually a dynamic import) and hands back its registration. */
export type GroupLoad = () => Promise<GroupRegistration>;

/**
 * Registration groups whose code loads on first use. Each group is loaded and registered at most
 * once per registry; callers that ask at the same time share the one load, and a load that failed
 * (a chunk that did not arrive) is tried again by the next caller.
 */
export class GroupLoader<G extends string> {
  readonly #loading = new Map<G, Promise<void>>();
  readonly #waiters = new Map<G, { promise: Promise<void>; resolve: () => void }>();

  constructor(
    private readonly registry: Registry,
    private readonly loads: Readonly<Record<G, GroupLoad>>,
  ) {
    for (const name of Object.keys(loads) as G[]) registry.expectGroup(name);
  }

  /** Settles once the group's registrations are in the registry. */
  ensure(name: G): Promise<void> {
    if (this.registry.hasGroup(name)) return Promise.resolve();
    let loading = this.#loading.get(name);
    if (loading === undefined) {
      const load = this.loads[name];
      if (load === undefined) return Promise.reject(new Error(`No registration group named "${name}"`));
      loading = load()
        .then((register) => {
          this.registry.registerGroup(name, register);
          this.#waiter(name).resolve();
          this.#waiters.delete(name);
        })
        // From here the registry answers; a failed load is tried again by the next caller.
        .finally(() => this.#loading.delete(name));
      this.#loading.set(name, loading);
    }
    return loading;
  }

  isLoaded(name: G): boolean {
    return this.registry.hasGroup(name);
  }

  /** Settles when the group has been loaded, by whichever caller loads it; never starts a load itself. */
  whenLoaded(name: G): Promise<void> {
    return this.registry.hasGroup(name) ? Promise.resolve() : this.#waiter(name).promise;
  }

  #waiter(name: G): { promise: Promise<void>; resolve: () => void } {
    let waiter = this.#waiters.get(name);
    if (waiter === undefined) {
      let resolve!: () => void;
      const promise = new Promise<void>((r) => (resolve = r));
      waiter = { promise, resolve };
      this.#waiters.set(name, waiter);
    }
    return waiter;
  }
}
