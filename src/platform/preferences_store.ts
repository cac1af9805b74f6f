/** Raw text storage under the preferences store: Capacitor's Preferences on device, memory in tests. */
export interface PreferencesBackend {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * The plain key-value preferences store. Every value is read into memory once when the store is
 * opened, so reads answer at once; writes update memory first and then the backend.
 * Values are kept as text: truth values as "true"/"false", numbers in decimal, lists as JSON.
 */
export class PreferencesStore {
  /** `loaded` holds the backend's values as already read; see `open`. */
  constructor(
    private readonly backend: PreferencesBackend,
    loaded: ReadonlyMap<string, string> = new Map(),
  ) {
    this.cache = new Map(loaded);
  }

  private readonly cache: Map<string, string>;

  /** Loads every stored value; the one asynchronous step of start-up's registry. */
  static async open(backend: PreferencesBackend): Promise<PreferencesStore> {
    const cache = new Map<string, string>();
    for (const key of await backend.keys()) {
      const value = await backend.get(key);
      if (value !== null) cache.set(key, value);
    }
    return new PreferencesStore(backend, cache);
  }

  /** A store over memory only, for tests. */
  static memory(initial: Record<string, string | number | boolean | readonly string[]> = {}): PreferencesStore {
    const backend = new MemoryPreferencesBackend();
    const store = new PreferencesStore(backend, new Map());
    for (const [key, value] of Object.entries(initial)) {
      const text = encode(value);
      store.cache.set(key, text);
      backend.values.set(key, text);
    }
    return store;
  }

  containsKey(key: string): boolean {
    return this.cache.has(key);
  }

  getKeys(): string[] {
    return [...this.cache.keys()];
  }

  getString(key: string): string | null {
    return this.cache.get(key) ?? null;
  }

  getBool(key: string): boolean | null {
    const text = this.cache.get(key);
    if (text === 'true') return true;
    if (text === 'false') return false;
    return null;
  }

  getInt(key: string): number | null {
    const text = this.cache.get(key);
    if (text === undefined || !/^-?\d+$/.test(text)) return null;
    const value = Number(text);
    return Number.isSafeInteger(value) ? value : null;
  }

  getDouble(key: string): number | null {
    const text = this.cache.get(key);
    if (text === undefined || text.trim() === '') return null;
    const value = Number(text);
    return Number.isFinite(value) ? value : null;
  }

  getStringList(key: string): string[] | null {
    const text = this.cache.get(key);
    if (text === undefined) return null;
    try {
      const value: unknown = JSON.parse(text);
      return Array.isArray(value) && value.every((v) => typeof v === 'string') ? value : null;
    } catch {
      return null;
    }
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.write(key, value);
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.write(key, encode(value));
  }

  setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isSafeInteger(value)) return Promise.reject(new TypeError(`not an integer: ${value}`));
    return this.write(key, encode(value));
  }

  setDouble(key: string, value: number): Promise<boolean> {
    if (!Number.isFinite(value)) return Promise.reject(new TypeError(`not a finite number: ${value}`));
    return this.write(key, encode(value));
  }

  setStringList(key: string, value: readonly string[]): Promise<boolean> {
    return this.write(key, encode(value));
  }

  /** Takes a value another tab wrote (null when it removed it): memory only, the backend has it. */
  adopt(key: string, text: string | null): void {
    if (text === null) this.cache.delete(key);
    else this.cache.set(key, text);
  }

  async remove(key: string): Promise<boolean> {
    this.cache.delete(key);
    await this.backend.remove(key);
    return true;
  }

  private async write(key: string, text: string): Promise<boolean> {
    this.cache.set(key, text);
    await this.backend.set(key, text);
    return true;
  }
}

function encode(value: string | number | boolean | readonly string[]): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

export class MemoryPreferencesBackend implements PreferencesBackend {
  readonly values = new Map<string, string>();

  keys(): Promise<string[]> {
    return Promise.resolve([...this.values.keys()]);
  }
  get(key: string): Promise<string | null> {
    return Promise.resolve(this.values.get(key) ?? null);
  }
  set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return Promise.resolve();
  }
  remove(key: string): Promise<void> {
    this.values.delete(key);
    return Promise.resolve();
  }
}
