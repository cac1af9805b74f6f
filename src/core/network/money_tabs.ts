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
   * can: two tabs writing at once would otherwise each drop what the other just wrote. Once `signal`
   * is aborted before its turn comes, `run` is not called.
   */
  writing?<T>(run: () => Promise<T>, signal?: AbortSignal): Promise<T>;
}

/**
 * How long a write waits for the store while another tab writes it (one beat of the money forms'
 * lease): a tap goes out at once or says why not, and never waits on a tab that holds it.
 */
export const STORE_TURN_WAIT_MS = 2_000;

/** Another tab kept the store longer than a write waits: the write was not made. */
export class StoreBusyError extends Error {
  constructor() {
    super('the store was busy in another tab');
    this.name = 'StoreBusyError';
  }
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
    writing: <T>(run: () => Promise<T>, signal?: AbortSignal) => locks.request(`${prefix}#store`, { signal }, run) as Promise<T>,
  };
}

/**
 * What one tab remembers across its reloads (the platform's `sessionStorage`): the keys of the
 * intents its user typed there and of those it has told. An outcome is told where it was asked for,
 * whichever tab learned it; keys only, no amounts.
 */
export interface MoneyTabMemory {
  read(): string | null;
  write(text: string): void;
}

/** The memory of this tab, where the platform keeps one across a reload. */
export function sessionTabMemory(name = 'orvan.money_tab'): MoneyTabMemory | undefined {
  let storage: Storage | undefined;
  try {
    storage = typeof sessionStorage === 'undefined' ? undefined : sessionStorage;
  } catch {
    // Refused (storage off in the browser's settings): this tab remembers until it reloads.
    return undefined;
  }
  if (storage === undefined) return undefined;
  const s = storage;
  return {
    read: () => {
      try {
        return s.getItem(name);
      } catch {
        return null;
      }
    },
    write: (text) => {
      try {
        s.setItem(name, text);
      } catch {
        // Full or refused: what this tab told stays known until it reloads.
      }
    },
  };
}

/**
 * A short digest of a request's fingerprint: a tab's memory tells two typings of one request apart
 * from others without keeping what was asked (no amounts).
 */
export function requestDigest(fingerprint: string): string {
  // cyrb53: 53 bits, so requests of one tab do not collide.
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < fingerprint.length; i++) {
    const c = fingerprint.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}

/** A typing not stored yet: its request's digest, and the keys of that request's outcomes known as it was typed. */
interface Unkept {
  digest: string;
  knew: string[];
}

/**
 * The keys a tab typed and told, each with when, dropped after `keptMs`. Told is what was drawn on a
 * visible page; what this page is telling and has not drawn yet is kept apart, in this page only, so
 * a reload before it is drawn tells it again.
 */
export class MoneyTabMarks {
  private typed = new Map<string, number>();
  private told = new Map<string, number>();
  private telling = new Set<string>();
  // Typings whose intent was neither stored nor settled yet: one a reload lost stays here.
  private unkept = new Map<string, Unkept>();
  private memory: MoneyTabMemory | undefined;

  constructor(private readonly keptMs: number) {}

  use(memory: MoneyTabMemory | undefined): void {
    this.memory = memory;
    this.typed = new Map();
    this.told = new Map();
    this.telling = new Set();
    this.unkept = new Map();
    const text = memory?.read() ?? null;
    if (text === null) return;
    try {
      const saved = JSON.parse(text) as { typed?: unknown; told?: unknown };
      for (const [list, into] of [
        [saved.typed, this.typed],
        [saved.told, this.told],
      ] as const)
        if (Array.isArray(list))
          for (const e of list) if (Array.isArray(e) && typeof e[0] === 'string' && typeof e[1] === 'number') into.set(e[0], e[1]);
      if (Array.isArray(saved.typed))
        for (const e of saved.typed as unknown[]) {
          if (!Array.isArray(e) || typeof e[0] !== 'string' || typeof e[2] !== 'string' || !this.typed.has(e[0])) continue;
          const knew = Array.isArray(e[3]) ? e[3].filter((k): k is string => typeof k === 'string') : [];
          this.unkept.set(e[0], { digest: e[2], knew });
        }
    } catch {
      // Unreadable: this tab starts with no marks.
    }
  }

  /**
   * The keys of the request's outcomes known when it was typed here in a page that went before it
   * was stored (undefined when there was none), and when the first such typing was: what settled
   * since is that typing's outcome, and so is one it would have joined then.
   */
  lostTyping(digest: string, key: string): { knew: ReadonlySet<string>; at: number } | undefined {
    let lost: { knew: Set<string>; at: number } | undefined;
    for (const [k, u] of this.unkept) {
      if (k === key || u.digest !== digest || this.told.has(k)) continue;
      const at = this.typed.get(k) ?? Infinity;
      lost ??= { knew: new Set(), at };
      lost.at = Math.min(lost.at, at);
      for (const x of u.knew) lost.knew.add(x);
    }
    return lost;
  }

  /**
   * `key`'s intent (of the request `digest`) was stored, or joined one stored: its key speaks for
   * its typing from here, and for the earlier typings of that request it repeats.
   */
  kept(key: string, digest: string, now: number): void {
    let changed = this.unkept.delete(key);
    for (const [k, u] of this.unkept) if (u.digest === digest) changed = this.unkept.delete(k) || changed;
    if (changed) this.write(now);
  }

  wasTyped(key: string): boolean {
    return this.typed.has(key);
  }

  /** Drawn here, or being told by this page. */
  wasTold(key: string): boolean {
    return this.told.has(key) || this.telling.has(key);
  }

  /** Typed here and not drawn here yet. */
  untoldTyped(): ReadonlySet<string> {
    return new Set([...this.typed.keys()].filter((k) => !this.told.has(k)));
  }

  /** Typed here; `unkept` while its intent is not stored yet (a reload now would lose it). */
  markTyped(key: string, now: number, unkept?: Unkept): void {
    if (this.typed.has(key)) return;
    this.typed.set(key, now);
    if (unkept !== undefined) this.unkept.set(key, unkept);
    this.write(now);
  }

  /** This page starts telling `key`; answers false when it is told here already (or being told). */
  beginTelling(key: string): boolean {
    if (this.wasTold(key)) return false;
    this.telling.add(key);
    return true;
  }

  /** `key` was drawn on a visible page: told, across reloads. */
  markTold(key: string, now: number): void {
    this.telling.delete(key);
    if (this.told.has(key)) return;
    this.told.set(key, now);
    this.write(now);
  }

  /** Keys drawn here. */
  toldKeys(): ReadonlySet<string> {
    return new Set(this.told.keys());
  }

  private write(now: number): void {
    for (const marks of [this.typed, this.told]) for (const [key, at] of marks) if (now - at > this.keptMs) marks.delete(key);
    for (const key of this.unkept.keys()) if (!this.typed.has(key)) this.unkept.delete(key);
    const typed = [...this.typed].map(([key, at]) => {
      const u = this.unkept.get(key);
      return u === undefined ? [key, at] : [key, at, u.digest, u.knew];
    });
    this.memory?.write(JSON.stringify({ typed, told: [...this.told] }));
  }
}

/**
 * Where the platform has no locks, a tab cannot see what another is still sending, so one tab owns
 * the money forms: it alone sends, and the others say so. `owns` is asked at each send; `listen`
 * hears when this tab gains or loses them.
 */
export interface MoneyFormsOwner {
  owns(): boolean;
  listen?(changed: () => void): () => void;
}

/** The text a money form shows in a tab that does not own the money forms. */
export const FORMS_ELSEWHERE_TEXT = 'Money actions are open in another tab of this app: continue there, or close it to use them here';
