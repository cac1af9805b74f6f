/** A registration key: a class or abstract class, never a string. */
export type Token<T> = abstract new (...args: never[]) => T;

type Entry =
  | { readonly kind: 'singleton'; readonly instance: unknown }
  | { readonly kind: 'lazy'; readonly factory: () => unknown; built: boolean; instance: unknown }
  | { readonly kind: 'factory'; readonly factory: () => unknown };

function nameOf(token: Token<unknown>): string {
  return token.name || 'anonymous class';
}

/** A typed service locator: eager singletons, lazy singletons and factories. */
export class Registry {
  readonly #entries = new Map<Token<unknown>, Entry>();
  /** Tokens whose factories are running, to report a cycle instead of overflowing the stack. */
  readonly #building: Token<unknown>[] = [];
  /** Groups of registrations made later, on demand; a lookup that misses names those not made yet. */
  readonly #expectedGroups = new Set<string>();
  readonly #groups = new Set<string>();

  registerSingleton<T>(token: Token<T>, instance: NoInfer<T>): void {
    this.#add(token, { kind: 'singleton', instance });
  }

  /** Built on the first `get`; a factory that throws is tried again on the next one. */
  registerLazySingleton<T>(token: Token<T>, factory: () => NoInfer<T>): void {
    this.#add(token, { kind: 'lazy', factory, built: false, instance: undefined });
  }

  /** A new instance on every `get`. */
  registerFactory<T>(token: Token<T>, factory: () => NoInfer<T>): void {
    this.#add(token, { kind: 'factory', factory });
  }

  get<T>(token: Token<T>): T {
    const entry = this.#entries.get(token);
    if (entry === undefined) throw this.#missing(token);
    switch (entry.kind) {
      case 'singleton':
        return entry.instance as T;
      case 'lazy':
        if (!entry.built) {
          entry.instance = this.#build(token, entry.factory);
          entry.built = true;
        }
        return entry.instance as T;
      case 'factory':
        return this.#build(token, entry.factory) as T;
    }
  }

  isRegistered(token: Token<unknown>): boolean {
    return this.#entries.has(token);
  }

  /** Names a group whose registrations are made later (`registerGroup`), so a lookup before then says so. */
  expectGroup(name: string): void {
    if (!this.#groups.has(name)) this.#expectedGroups.add(name);
  }

  /** Makes a group's registrations once; later calls for the same name do nothing. */
  registerGroup(name: string, register: (registry: this) => void): void {
    if (this.#groups.has(name)) return;
    register(this);
    this.#groups.add(name);
    this.#expectedGroups.delete(name);
  }

  hasGroup(name: string): boolean {
    return this.#groups.has(name);
  }

  unregister(token: Token<unknown>): void {
    if (!this.#entries.delete(token)) throw new Error(`${nameOf(token)} is not registered`);
  }

  reset(): void {
    this.#entries.clear();
    this.#groups.clear();
    this.#expectedGroups.clear();
  }

  #missing(token: Token<unknown>): Error {
    const pending = [...this.#expectedGroups].map((g) => `"${g}"`);
    const hint = pending.length === 0 ? '' : ` (its group may not be loaded yet; not loaded: ${pending.join(', ')})`;
    return new Error(`${nameOf(token)} is not registered${hint}`);
  }

  #add(token: Token<unknown>, entry: Entry): void {
    if (this.#entries.has(token)) throw new Error(`${nameOf(token)} is already registered`);
    this.#entries.set(token, entry);
  }

  #build(token: Token<unknown>, factory: () => unknown): unknown {
    if (this.#building.includes(token)) {
      const path = [...this.#building.slice(this.#building.indexOf(token)), token].map(nameOf).join(' -> ');
      throw new Error(`Dependency cycle while building ${nameOf(token)}: ${path}`);
    }
    this.#building.push(token);
    try {
      return factory();
    } finally {
      this.#building.pop();
    }
  }
}

/** The app-wide registry. */
export const sl = new Registry();
