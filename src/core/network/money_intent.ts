import Big from 'big.js';

declare const declaredMoneyAction: unique symbol;

/**
 * The name of a money action, as its feature declares it once (`moneyActions`) for its repository
 * and its screens' locks; a bare string is not one.
 */
export type MoneyAction = string & { readonly [declaredMoneyAction]: true };

/** A feature's money actions, declared once: each name becomes a `MoneyAction`. */
export function moneyActions<const T extends Readonly<Record<string, string>>>(
  names: T,
): { readonly [K in keyof T]: T[K] & MoneyAction } {
  return names as { readonly [K in keyof T]: T[K] & MoneyAction };
}

/**
 * What a screen locks on: pending intents of `actions` about one record (a loan, an ad), asked by a
 * typed subject. The subject is read from the request the repository stored, under the stored field
 * names declared here once, so intents stored by older versions read the same.
 */
export interface MoneyLock<S extends Readonly<Record<string, string>>> {
  readonly actions: readonly MoneyAction[];
  /** The subject of a stored request; undefined when the request names none. */
  subjectOf(request: unknown): S | undefined;
}

/** A lock's subject: each typed name maps to the field of the stored request that holds it. */
export type MoneySubject<F extends Readonly<Record<string, string>>> = { readonly [K in keyof F]: string };

/**
 * Declares a lock of `actions` whose subject is read from the stored request's `fields`
 * (`{ loanId: 'loan_id' }`: the subject's `loanId` is the request's `loan_id`).
 */
export function moneyLock<const F extends Readonly<Record<string, string>>>(
  actions: MoneyAction | readonly MoneyAction[],
  fields: F,
): MoneyLock<MoneySubject<F>> {
  const names: readonly MoneyAction[] = typeof actions === 'string' ? [actions] : actions;
  return {
    actions: names,
    subjectOf(request: unknown): MoneySubject<F> | undefined {
      if (typeof request !== 'object' || request === null) return undefined;
      const r = request as Record<string, unknown>;
      const out: Record<string, string> = {};
      for (const [name, field] of Object.entries(fields)) {
        const v = r[field];
        if (typeof v !== 'string') return undefined;
        out[name] = v;
      }
      return out as MoneySubject<F>;
    },
  };
}

/** Whether a stored request is about `subject` under `lock` (an unknown subject matches nothing). */
export function isAbout<S extends Readonly<Record<string, string>>>(
  lock: MoneyLock<S>,
  subject: S | undefined,
  request: unknown,
): boolean {
  if (subject === undefined) return false;
  const stored = lock.subjectOf(request);
  if (stored === undefined) return false;
  return Object.keys(subject).every((k) => stored[k] === subject[k]);
}

/**
 * A money action that, once carried out, asks for a second one (a bracket order's exit pair): the
 * second goes under a key made from the first's (`<key>.<step>`), and is stored in the same write
 * that settles the first, so no instant leaves the store without one of them.
 */
export interface MoneyChain {
  readonly after: MoneyAction;
  readonly step: string;
  readonly then: MoneyAction;
}

/** Declares that `after`, once carried out, is followed by `then` under the step key `step`. */
export function moneyChain(after: MoneyAction, step: string, then: MoneyAction): MoneyChain {
  return { after, step, then };
}

interface MoneyChainLink {
  chain: MoneyChain;
  next: (entry: MoneyIntent) => MoneyNextStep | undefined;
  send: (entry: MoneyIntent) => void;
}

/** The second action a carried-out intent asks for: its request as the repository keys it. */
export interface MoneyNextStep {
  request: unknown;
  /** What it moves, for a restored one's "Pending confirmation". */
  what?: string | undefined;
  /** Its request's fields that name the attempt, as its repository keys it (`intentFor`). */
  attemptFields?: readonly string[];
}

/** The header that makes a repeated money request the same request to the server. */
export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key';

/** A fresh random key (UUID form where the platform has one). */
export function newIntentKey(): string {
  const c = globalThis.crypto;
  if (typeof c.randomUUID === 'function') return c.randomUUID();
  return Array.from(c.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('');
}

// Plain decimal text, as forms and requests carry amounts ("12.5", "12.50", "012.5").
const DECIMAL = /^(?:\d+\.?\d*|\.\d+)$/;

/**
 * Decimal text in one form ("12.50" and "12.5" are one amount), so an intent is the same whichever
 * way its amount was typed. Other text is kept as it is.
 */
export function canonicalDecimal(text: string): string {
  if (!DECIMAL.test(text)) return text;
  try {
    return new Big(text).toFixed();
  } catch {
    return text;
  }
}

/** Whether two amounts are the same decimal ("12.5" and "12.50"); text that is no decimal only equals itself. */
export function sameDecimal(a: string | undefined, b: string | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return canonicalDecimal(a.trim()) === canonicalDecimal(b.trim());
}

function stable(value: unknown): string {
  if (typeof value === 'string') return JSON.stringify(canonicalDecimal(value));
  if (Array.isArray(value)) return `[${value.map(stable).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>).filter(([, v]) => v !== undefined);
    entries.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${stable(v)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/**
 * One user intent to move money: its key goes with every attempt, so the server carries it out once.
 * `uncertain` is set once an attempt ended without an answer; from then on the server is asked what
 * happened before anything is sent again.
 */
export class MoneyIntent {
  uncertain = false;
  /** Written to the store (before its first send), so a reload or another tab finds it. */
  stored = false;
  /** Read from the store (restored at sign-in, or written by another tab) rather than made here. */
  fromStore = false;
  /** What a pending intent moves, e.g. "100 USDT", for the screen's "Pending confirmation". */
  what: string | undefined;
  /** Runs the intent's call again (lookup first, then the same key); ask through `MoneyIntents.recheck`. */
  recheck: (() => Promise<void>) | undefined;
  /** Its late outcome was told (once, whichever path settled it). */
  told = false;
  /** A second step the book sends itself once the first is carried out: no screen holds its send. */
  chained = false;
  /** Ids of the look-alike records the server listed before the first attempt; undefined when unread. */
  known: ReadonlySet<string> | undefined;
  /** The record a feed or a listing showed under its key while its first send was out: its proof, whatever the answer. */
  shown: unknown;
  /** Stored ahead of its look-alike read, and not sent yet. */
  unsent = false;
  /** Another tab had stored the same request first: that tab's intent stands for it. */
  joined = false;
  /**
   * The latest instant at which one of its sends can have left (its last send here, or when the tab
   * that sent it was seen gone); undefined while that is unknown.
   */
  leftBy: number | undefined;

  constructor(
    readonly action: MoneyAction,
    readonly fingerprint: string,
    readonly key: string,
    /** When the intent was first sent (client clock). */
    readonly startedAt: number,
    /** The request as the repository keyed it, for a screen that locks one record's button. */
    readonly request: unknown = null,
    /** The signed-in user who made it; it is never shown, looked up or sent for anyone else. */
    readonly owner: string | undefined = undefined,
    /**
     * Fields of the request that name this attempt rather than what the user asked (a quote's id, a
     * bracket's per-tap id): kept to send again under the key, left out of the intent's identity.
     */
    readonly attemptFields: readonly string[] = [],
  ) {}

  /** The key of one step of a several-step action (the first step uses the intent's own key). */
  keyOf(step?: string): string {
    return step === undefined ? this.key : `${this.key}.${step}`;
  }

  headers(step?: string): Record<string, string> {
    return { [IDEMPOTENCY_KEY_HEADER]: this.keyOf(step) };
  }

  /** Whether a key a record carries is this intent's (or one of its steps'). */
  owns(key: string | undefined): boolean {
    return key !== undefined && key !== '' && (key === this.key || key.startsWith(`${this.key}.`));
  }
}

/** How an intent is kept across a reload. */
interface StoredIntent {
  action: string;
  key: string;
  startedAt: number;
  request: unknown;
  what?: string | undefined;
  known?: string[] | undefined;
  attempt?: string[] | undefined;
  /** Stored before its look-alike read: not sent yet, and never sent once its tab has gone. */
  unsent?: true | undefined;
}

/** Where a user's open intents are kept (the encrypted session store). */
export interface MoneyIntentStore {
  load(owner: string): Promise<string | null>;
  save(owner: string, text: string): Promise<void>;
}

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

/** What became of a pending intent when it settled later: told to the user wherever they are. */
export interface MoneySettled {
  intent: MoneyIntent;
  /** True when the server carried it out; false when it refused. */
  done: boolean;
  /** The refusal's text, when refused. */
  reason?: string | undefined;
  /** How a refusal is told for this action ("Not placed" for an order), when it has its own words. */
  refusedAs?: string | undefined;
}

/** Rebuilds a restored intent's call from its stored request and runs it (a repository's own method). */
export type MoneyResume = (request: unknown) => Promise<unknown>;

/** The text fields of a stored request, for a repository rebuilding its call. */
export function requestText(request: unknown): Readonly<Record<string, string>> {
  if (typeof request !== 'object' || request === null) return {};
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(request)) if (typeof v === 'string') out[k] = v;
  return out;
}

/**
 * A key some tab settled that it had read from the store, kept a while beside the pending ones: the
 * tab that made it may still hold it, and must not write it back. Older builds read past it.
 */
interface StoredSettled {
  settled: string;
  at: number;
}

/** How long a settled key is kept in the store for the tabs that may still hold it. */
export const SETTLED_KEPT_MS = 24 * 60 * 60 * 1000;

/**
 * How long the store remembers a request settled here: the same request typed in another tab
 * before it heard of that is the settled one, never a second.
 */
export const TYPED_KEPT_MS = 5 * 60 * 1000;

/** A request some tab settled, and when (entries older builds read past). */
interface StoredTyped {
  typed: string;
  at: number;
}

function readTyped(text: string | null): Map<string, number> {
  const out = new Map<string, number>();
  for (const e of readList(text)) {
    if (typeof e !== 'object' || e === null) continue;
    const { typed, at } = e as Partial<StoredTyped>;
    if (typeof typed === 'string' && typeof at === 'number') out.set(typed, Math.max(at, out.get(typed) ?? at));
  }
  return out;
}

function readList(text: string | null): unknown[] {
  if (text === null) return [];
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? list : [];
  } catch {
    return [];
  }
}

function readSettled(text: string | null): Map<string, number> {
  const out = new Map<string, number>();
  for (const e of readList(text)) {
    if (typeof e !== 'object' || e === null) continue;
    const { settled, at } = e as Partial<StoredSettled>;
    if (typeof settled === 'string' && typeof at === 'number') out.set(settled, Math.max(at, out.get(settled) ?? at));
  }
  return out;
}

function readStored(text: string | null): StoredIntent[] {
  return readList(text).filter(
    (i): i is StoredIntent =>
      typeof i === 'object' &&
      i !== null &&
      typeof (i as StoredIntent).action === 'string' &&
      typeof (i as StoredIntent).key === 'string' &&
      typeof (i as StoredIntent).startedAt === 'number',
  );
}

/** The clock a pending intent's later rechecks run on (injected in tests). */
export interface RecheckTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const defaultRecheckTimers: RecheckTimers = {
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** The first later recheck of an undecided intent, doubling up to the longest wait. */
export const RECHECK_FIRST_MS = 2_000;
export const RECHECK_MAX_MS = 60_000;

/**
 * The open money intents of the signed-in user. Asking again for the same action with the same
 * request gives the same intent (the same key) until it is settled; a changed amount or choice is
 * another request and another intent. Settled intents are forgotten, so a deliberate repeat later is
 * a new intent. Pending ones are kept in the store under their user and come back at that user's
 * next sign-in; another user never sees them.
 */
export class MoneyIntents {
  private open = new Map<string, MoneyIntent>();
  private readonly listeners = new Set<() => void>();
  private readonly settledListeners = new Set<(s: MoneySettled) => void>();
  private readonly resumers = new Map<string, MoneyResume>();
  // What registers an action's resumer when it is first needed (its repository, made then).
  private readonly makers = new Map<string, () => void>();
  private readonly refusals = new Map<string, string>();
  private readonly chains = new Map<string, MoneyChainLink[]>();
  // Second steps stored when their first settled: other tabs wait on them until their first send ends here.
  private readonly handedOver = new Map<MoneyIntent, () => void>();
  private readonly rechecking = new Map<MoneyIntent, Promise<void>>();
  private changes = 0;
  private store: MoneyIntentStore | undefined;
  private channel: MoneyIntentChannel | undefined;
  private unlisten: (() => void) | undefined;
  private liveness: MoneyIntentLiveness | undefined;
  // Intents another tab stored while sending them: that tab tells their outcome; this one waits
  // until it has gone before asking or telling.
  private readonly elsewhere = new Set<MoneyIntent>();
  private readonly awaitingMaker = new Set<MoneyIntent>();
  // Keys settled here: a write leaves them out of the store even if another tab's list still has them.
  private readonly closed = new Set<string>();
  // Keys settled here that were read from the store, and when: another tab may have made them and
  // still hold them, so the store marks them settled for a while (`SETTLED_KEPT_MS`).
  private readonly settledHere = new Map<string, number>();
  // Requests of stored intents settled here, and when (`TYPED_KEPT_MS`).
  private readonly typedHere = new Map<string, number>();
  private saving: Promise<void> = Promise.resolve();
  // Persisted here and not yet written: such an intent joins one another tab stored for the same request.
  private readonly unwritten = new Set<MoneyIntent>();
  private saveRetry: unknown;
  private loadRetry: unknown;
  private owner: string | undefined;
  private resuming: MoneyIntent | undefined;
  // A recheck that could not tell is asked again later, sooner at first, so a pending intent settles
  // even when nothing else happens on its screen or the network.
  private readonly retries = new Map<MoneyIntent, { handle: unknown; attempt: number }>();

  constructor(
    private readonly now: () => number = () => Date.now(),
    private readonly newKey: () => string = newIntentKey,
    private readonly timers: RecheckTimers = defaultRecheckTimers,
  ) {}

  /** The book's clock. */
  clock(): number {
    return this.now();
  }

  /** The user whose intents are open (undefined while no one is signed in, or before the store is wired). */
  get user(): string | undefined {
    return this.owner;
  }

  /** Keeps pending intents in `store`, per user. */
  useStore(store: MoneyIntentStore): void {
    this.store = store;
  }

  /**
   * Tells the other tabs of each write to the store and hears of theirs: an intent another tab
   * stored is pending here too (its form locks), and one it settled leaves the book.
   */
  useChannel(channel: MoneyIntentChannel | undefined): void {
    this.unlisten?.();
    this.unlisten = undefined;
    this.channel = channel;
    if (!channel) return;
    this.unlisten = channel.listen((m) => {
      if (m.owner === this.owner) void this.reread(m.owner);
    });
  }

  /** Lets the other tabs see which intents this one is still sending (and this one see theirs). */
  useLiveness(liveness: MoneyIntentLiveness | undefined): void {
    this.liveness = liveness;
  }

  /** Whether another tab that is still open sends `intent` (as far as this tab can know). */
  private madeElsewhere(intent: MoneyIntent): boolean {
    return this.liveness !== undefined && this.elsewhere.has(intent);
  }

  /**
   * The user is signed in: their stored intents are opened again (pending), and rechecked where a
   * repository can rebuild them. Another user's intents leave the book first.
   */
  async signIn(owner: string): Promise<void> {
    if (this.owner === owner) return;
    this.signOut();
    this.owner = owner;
    await this.openStored(owner);
  }

  // An unreadable store is read again later: what it holds is never taken for nothing.
  private async openStored(owner: string): Promise<void> {
    let text: string | null = null;
    try {
      if (this.store) text = await this.store.load(owner);
    } catch {
      if (this.owner === owner && this.loadRetry === undefined) {
        this.loadRetry = this.timers.setTimeout(() => {
          this.loadRetry = undefined;
          if (this.owner === owner) void this.openStored(owner);
        }, RECHECK_FIRST_MS);
      }
      return;
    }
    if (this.owner !== owner) return;
    const gone = readSettled(text);
    const stored = readStored(text).filter((s) => !gone.has(s.key) && !this.closed.has(s.key));
    let opened = 0;
    for (const s of stored) {
      const fingerprint = fingerprintOf(s.action, s.request, s.key, attemptOf(s));
      if (this.open.has(fingerprint)) continue;
      const restored = this.restore(s, fingerprint, owner);
      // Another open tab may still be sending it: that tab answers for it, this one waits.
      if (this.liveness !== undefined) this.elsewhere.add(restored);
      opened++;
    }
    if (opened > 0) this.changed(false);
    this.recheckAll();
  }

  // A stored intent's outcome is unknown here, whether its request was still out or had ended
  // without an answer: it is pending, looked up (or sent again under its key) before anything new.
  private restore(s: StoredIntent, fingerprint: string, owner: string): MoneyIntent {
    // Stored by a book of this app, so its name is one a feature declared.
    const intent = new MoneyIntent(
      s.action as MoneyAction,
      fingerprint,
      s.key,
      s.startedAt,
      s.request ?? null,
      owner,
      attemptOf(s),
    );
    intent.uncertain = true;
    intent.stored = true;
    intent.fromStore = true;
    intent.what = s.what;
    intent.unsent = s.unsent === true;
    // With no marks of the other tabs, one found stored is no longer being sent by anyone.
    if (this.liveness === undefined) intent.leftBy = this.now();
    if (s.known) intent.known = new Set(s.known);
    this.open.set(fingerprint, intent);
    return intent;
  }

  /**
   * Another tab wrote the store: its new intents are pending here (asked about later, when that tab
   * has not settled them first), and those it settled leave this book.
   */
  private async reread(owner: string): Promise<void> {
    const { store } = this;
    if (!store) return;
    await this.saving;
    let text: string | null;
    try {
      text = await store.load(owner);
    } catch {
      // Read again later: what another tab wrote is not lost on this one.
      if (this.loadRetry === undefined) {
        this.loadRetry = this.timers.setTimeout(() => {
          this.loadRetry = undefined;
          if (this.owner === owner) void this.reread(owner);
        }, RECHECK_FIRST_MS);
      }
      return;
    }
    if (this.owner !== owner) return;
    const stored = readStored(text);
    const keys = new Set(stored.map((s) => s.key));
    const gone = readSettled(text);
    let moved = false;
    for (const s of stored) {
      if (this.closed.has(s.key) || gone.has(s.key)) continue;
      const fingerprint = fingerprintOf(s.action, s.request, s.key, attemptOf(s));
      const here = this.open.get(fingerprint);
      if (here !== undefined && here.key === s.key && here.fromStore) {
        // What its tab wrote since: its look-alike records read, its send let go.
        here.unsent = s.unsent === true;
        if (s.known && here.known === undefined) here.known = new Set(s.known);
      }
      if (here !== undefined && (here.key === s.key || here.stored || here.uncertain || running.has(here))) continue;
      const restored = this.restore(s, fingerprint, owner);
      this.elsewhere.add(restored);
      this.retryLater(restored);
      moved = true;
    }
    for (const intent of [...this.open.values()]) {
      if (keys.has(intent.key) || this.rechecking.has(intent)) continue;
      // One of this tab's own pending intents that another tab has settled: asked about now rather
      // than at its next retry, so its form lifts once the server says what became of it. It is
      // not dropped unasked: a write that raced this tab's own would look the same. One the store
      // marks settled is never written back from here, whatever the server says.
      if (!intent.fromStore) {
        if (gone.has(intent.key)) this.closed.add(intent.key);
        if (intent.stored && intent.uncertain && !running.has(intent)) void this.recheck(intent);
        continue;
      }
      this.open.delete(intent.fingerprint);
      this.elsewhere.delete(intent);
      this.stopRetry(intent);
      moved = true;
    }
    if (moved) this.changed(false);
  }

  /** Sign-out: the user's intents stay in the store, out of the book, until they sign in again. */
  signOut(): void {
    if (this.owner === undefined && this.open.size === 0) return;
    this.owner = undefined;
    for (const handle of [this.saveRetry, this.loadRetry]) if (handle !== undefined) this.timers.clearTimeout(handle);
    this.saveRetry = this.loadRetry = undefined;
    this.unwritten.clear();
    for (const intent of [...this.retries.keys()]) this.stopRetry(intent);
    for (const intent of [...this.handedOver.keys()]) this.release(intent);
    this.elsewhere.clear();
    const had = this.open.size > 0;
    this.open = new Map();
    if (had) this.changed(false);
  }

  /** Whether `intent` belongs to the signed-in user (intents made with no one signed in belong to no one). */
  isCurrent(intent: MoneyIntent): boolean {
    return intent.owner === this.owner && this.open.get(intent.fingerprint) === intent;
  }

  /**
   * The open intent of this action and request, else a new one. `key` is the key a new one takes
   * when the caller's record already names it (an order's client id, made by `newIntentKey`).
   * `attemptFields` are the request's fields that name one attempt (a quote id, a per-tap id): the
   * same ask with other values there is the same intent, whose stored request keeps the first ones.
   */
  intentFor(action: MoneyAction, request: unknown, key?: string, attemptFields: readonly string[] = []): MoneyIntent {
    const fingerprint = fingerprintOf(action, request, key, attemptFields);
    if (this.resuming !== undefined && fingerprint !== this.resuming.fingerprint)
      throw new Error(`${this.resuming.action} was rebuilt as another request`);
    let intent = this.open.get(fingerprint);
    if (!intent) {
      intent = new MoneyIntent(
        action,
        fingerprint,
        key ?? this.newKey(),
        this.now(),
        request ?? null,
        this.owner,
        attemptFields,
      );
      this.open.set(fingerprint, intent);
    }
    return intent;
  }

  /**
   * The key the intent of this action and request has, or a new one for a new intent: what a
   * repository names a record by before its first send (an order's client id).
   */
  keyFor(action: MoneyAction, request: unknown, attemptFields: readonly string[] = []): string {
    return this.open.get(fingerprintOf(action, request, undefined, attemptFields))?.key ?? this.newKey();
  }

  /**
   * The first pending intent of these actions (and of the request `match` accepts, when given) that
   * a screen can lock on: one with a recheck (a restored intent whose repository cannot rebuild it
   * is not locked; sending it again goes under its key).
   */
  pendingOf(
    actions: MoneyAction | readonly MoneyAction[],
    match?: (request: unknown) => boolean,
  ): MoneyIntent | undefined {
    const names: readonly MoneyAction[] = typeof actions === 'string' ? [actions] : actions;
    for (const intent of this.open.values()) {
      // A chained step out with no answer yet holds its forms too: no screen's spinner stands for it.
      if (
        !(intent.uncertain || intent.chained) ||
        !names.includes(intent.action) ||
        (match !== undefined && !match(intent.request))
      )
        continue;
      if (intent.recheck !== undefined || this.resumers.has(intent.action) || this.makers.has(intent.action))
        return intent;
    }
    return undefined;
  }

  /**
   * Writes the intent to the store before its first send, so a reload (or a closed app) while the
   * request is out finds it and asks under its key; the other tabs hear of it.
   */
  async persist(intent: MoneyIntent): Promise<void> {
    if (!this.store || this.owner === undefined || !this.isCurrent(intent)) return;
    if (intent.stored) {
      if (this.unwritten.has(intent)) await this.save();
      return;
    }
    intent.stored = true;
    this.unwritten.add(intent);
    // Marked before the other tabs hear of it, so they wait for this send's answer.
    // The mark lasts until its outcome is written, so a tab that waited reads it from the store.
    const run = running.get(intent) ?? Promise.resolve();
    this.liveness?.hold(
      intent.key,
      run.then(
        () => this.saved,
        () => this.saved,
      ),
    );
    try {
      await this.save();
    } catch (error) {
      // Not kept: it must not leave, and a later write must not put it in the store.
      intent.stored = false;
      this.unwritten.delete(intent);
      throw error;
    }
  }

  /**
   * Writes what changed about an intent before its first send (its look-alike records, its
   * not-sent mark lifted); rejects when the write fails.
   */
  rewrite(intent: MoneyIntent): Promise<void> {
    if (!intent.stored || !this.isCurrent(intent)) return Promise.resolve();
    return this.save();
  }

  /** Whether another open tab sends `intent` (its outcome is that tab's to tell). */
  sentElsewhere(intent: MoneyIntent): boolean {
    if (!this.madeElsewhere(intent)) return false;
    this.afterMaker(intent);
    return true;
  }

  /**
   * The outcome of the intent is unknown: it waits, and screens that show it are told. One that went
   * pending on its first call is asked again later on the recheck's own schedule, so a user who
   * stays on the screen is told without coming back to it.
   */
  markPending(intent: MoneyIntent): void {
    intent.uncertain = true;
    if (this.open.get(intent.fingerprint) === intent) {
      this.changed(true);
      if (this.isCurrent(intent) && !this.rechecking.has(intent) && !this.retries.has(intent)) this.retryLater(intent);
    }
    this.release(intent);
  }

  /**
   * The intent's outcome is known. `done`: the server carried it out; the second steps it asks for
   * (`chainWith`) enter the book and the store in the write that drops it.
   */
  settle(intent: MoneyIntent, done = false): void {
    if (this.open.get(intent.fingerprint) !== intent) return;
    const next = done ? this.openNextSteps(intent) : 0;
    this.open.delete(intent.fingerprint);
    this.stopRetry(intent);
    this.release(intent);
    if (!intent.uncertain && !intent.stored && next === 0) return;
    this.closed.add(intent.key);
    if (intent.fromStore) this.settledHere.set(intent.key, this.now());
    // Only where other tabs can type it too.
    if (intent.stored && this.liveness !== undefined) this.typedHere.set(intent.fingerprint, this.now());
    if (intent.uncertain) this.changed(true);
    else void this.save().catch(() => {});
  }

  /**
   * How a carried-out intent of `chain.after` asks for its second step (undefined: it asks for none),
   * and `send`, which sends it once it is stored, however the first settled (an answer, a lookup, a
   * feed). `send` keys it with the same request and the step's key, and so finds it open; after a
   * reload it is restored and rebuilt like any other pending intent. A later registration of the
   * same chain (a repository made again) takes the place of the one before.
   */
  chainWith(
    chain: MoneyChain,
    next: (entry: MoneyIntent) => MoneyNextStep | undefined,
    send: (entry: MoneyIntent) => void,
  ): void {
    const list = (this.chains.get(chain.after) ?? []).filter(
      (c) => c.chain.step !== chain.step || c.chain.then !== chain.then,
    );
    list.push({ chain, next, send });
    this.chains.set(chain.after, list);
  }

  // Opened stored, and marked as sent from this tab until its first send ends, so another tab that
  // reads it waits for this one's answer rather than sending it too.
  private openNextSteps(entry: MoneyIntent): number {
    let opened = 0;
    for (const { chain, next, send } of this.chains.get(entry.action) ?? []) {
      let step: MoneyNextStep | undefined;
      try {
        step = next(entry);
      } catch {
        step = undefined;
      }
      if (step === undefined) continue;
      const key = entry.keyOf(chain.step);
      const attempt = step.attemptFields ?? [];
      const fingerprint = fingerprintOf(chain.then, step.request, key, attempt);
      if (this.open.has(fingerprint)) continue;
      const intent = new MoneyIntent(
        chain.then,
        fingerprint,
        key,
        this.now(),
        step.request ?? null,
        entry.owner,
        attempt,
      );
      intent.what = step.what;
      intent.chained = true;
      this.open.set(fingerprint, intent);
      opened++;
      // Sent once the settling caller has gone on: the write that stores it is queued first.
      void Promise.resolve().then(() => send(entry));
      if (!this.store || this.owner === undefined) continue;
      intent.stored = true;
      let released!: () => void;
      const gate = new Promise<void>((resolve) => (released = resolve));
      this.handedOver.set(intent, released);
      this.liveness?.hold(
        intent.key,
        gate.then(() => this.saving),
      );
    }
    return opened;
  }

  private release(intent: MoneyIntent): void {
    const released = this.handedOver.get(intent);
    if (released === undefined) return;
    this.handedOver.delete(intent);
    released();
  }

  /**
   * A repository's way of rebuilding a restored intent of `action` from its stored request; the
   * signed-in user's restored intents of that action are asked about at once.
   */
  resumeWith(action: MoneyAction, resume: MoneyResume): void {
    this.resumers.set(action, resume);
    this.makers.delete(action);
    for (const intent of [...this.open.values()])
      if (intent.action === action && intent.uncertain && !intent.recheck) void this.recheck(intent);
  }

  /**
   * `make` registers the resumers of `actions` (it makes their repository, which otherwise waits for
   * its first use): a restored intent of one of them is asked about once its feature has loaded,
   * whichever screen is open. Those waiting already are asked about now.
   */
  resumableBy(actions: readonly MoneyAction[], make: () => void): void {
    for (const action of actions) if (!this.resumers.has(action)) this.makers.set(action, make);
    for (const intent of [...this.open.values()])
      if (actions.includes(intent.action) && intent.uncertain && !intent.recheck) void this.recheck(intent);
  }

  /**
   * The actions of the signed-in user's pending intents that nothing here can rebuild yet: their
   * feature's code has not loaded (a reload onto another screen), so nothing asks about them.
   */
  waitingActions(): MoneyAction[] {
    const out = new Set<MoneyAction>();
    for (const i of this.open.values()) {
      if (
        i.uncertain &&
        i.recheck === undefined &&
        i.owner === this.owner &&
        !this.resumers.has(i.action) &&
        !this.makers.has(i.action)
      )
        out.add(i.action);
    }
    return [...out];
  }

  /** Whether a restored intent of `action` can be rebuilt and asked about (its resumer made if need be). */
  canResume(action: MoneyAction): boolean {
    return this.resumerOf(action) !== undefined;
  }

  private resumerOf(action: string): MoneyResume | undefined {
    const make = this.resumers.has(action) ? undefined : this.makers.get(action);
    if (make !== undefined) {
      this.makers.delete(action);
      try {
        make();
      } catch {
        // Not made: the intent stays pending, held by no screen, until its repository is made.
      }
    }
    return this.resumers.get(action);
  }

  /** How a pending intent of `action` that did not happen is told ("Not placed" for an order). */
  tellRefusalAs(action: MoneyAction, head: string): void {
    this.refusals.set(action, head);
  }

  /** The signed-in user's open intents of `action`, on their first send or pending, oldest first. */
  openOf(action: MoneyAction): MoneyIntent[] {
    return [...this.open.values()]
      .filter((i) => i.action === action && i.owner === this.owner)
      .sort((a, b) => a.startedAt - b.startedAt);
  }

  /** The signed-in user's open intent under `key`, if any. */
  openWithKey(key: string): MoneyIntent | undefined {
    return [...this.open.values()].find((i) => i.key === key && i.owner === this.owner);
  }

  /**
   * Asks the server again about a pending intent: its own recheck, or its repository's rebuild. One
   * ask at a time; what it settles is announced.
   */
  recheck(intent: MoneyIntent): Promise<void> {
    if (!this.isCurrent(intent) || !intent.uncertain) return Promise.resolve();
    if (this.madeElsewhere(intent)) {
      this.afterMaker(intent);
      return Promise.resolve();
    }
    // Its tab went before it was let go: it never left, and nothing is told of it.
    if (intent.unsent && intent.fromStore && this.liveness !== undefined) {
      intent.told = true;
      this.settle(intent, false);
      return Promise.resolve();
    }
    let running = this.rechecking.get(intent);
    if (running) return running;
    const resume = intent.recheck === undefined ? this.resumerOf(intent.action) : undefined;
    // Making the resumer may have started this recheck already (its repository asks at once).
    running = this.rechecking.get(intent);
    if (running) return running;
    const ask = intent.recheck ?? (resume ? () => this.resume(intent, resume) : undefined);
    if (!ask) return Promise.resolve();
    const scheduled = this.retries.get(intent);
    if (scheduled) this.timers.clearTimeout(scheduled.handle);
    running = Promise.resolve()
      .then(ask)
      .then(
        () => {},
        () => {},
      )
      .finally(() => {
        this.rechecking.delete(intent);
        if (this.isCurrent(intent) && intent.uncertain) this.retryLater(intent);
        else this.stopRetry(intent);
      });
    this.rechecking.set(intent, running);
    return running;
  }

  // A rebuilt call must key the stored request again: another request would be a new intent and
  // move money anew, so it is refused before it is sent.
  private resume(intent: MoneyIntent, resume: MoneyResume): Promise<unknown> {
    this.resuming = intent;
    try {
      return resume(intent.request);
    } finally {
      this.resuming = undefined;
    }
  }

  // The tab that sends it answers for it; once that tab is gone (or its send ended), this one asks.
  private afterMaker(intent: MoneyIntent): void {
    const { liveness } = this;
    if (liveness === undefined || this.awaitingMaker.has(intent)) return;
    this.awaitingMaker.add(intent);
    void liveness.gone(intent.key).then(async () => {
      this.awaitingMaker.delete(intent);
      // Its tab has gone or its send has ended: nothing of it leaves after this instant.
      intent.leftBy = Math.max(intent.leftBy ?? 0, this.now());
      // What that tab settled has left the store: read it before asking.
      if (this.owner !== undefined) await this.reread(this.owner);
      if (!this.isCurrent(intent)) return;
      this.elsewhere.delete(intent);
      void this.recheck(intent);
    });
  }

  private retryLater(intent: MoneyIntent): void {
    const attempt = (this.retries.get(intent)?.attempt ?? 0) + 1;
    const delay = Math.min(RECHECK_FIRST_MS * 2 ** (attempt - 1), RECHECK_MAX_MS);
    const handle = this.timers.setTimeout(() => void this.recheck(intent), delay);
    this.retries.set(intent, { handle, attempt });
  }

  private stopRetry(intent: MoneyIntent): void {
    const scheduled = this.retries.get(intent);
    if (!scheduled) return;
    this.timers.clearTimeout(scheduled.handle);
    this.retries.delete(intent);
  }

  /** Whether a recheck of `intent` is under way (its outcome is then announced). */
  isRechecking(intent: MoneyIntent): boolean {
    return this.rechecking.has(intent);
  }


  /** Every pending intent of the signed-in user asked about again (at sign-in, when the exchange answers again). */
  recheckAll(): void {
    for (const intent of [...this.open.values()]) if (intent.uncertain) void this.recheck(intent);
  }

  /** A pending intent settled after its first call had returned: the user is told, once. */
  announce(settled: MoneySettled): void {
    if (settled.intent.told) return;
    settled.intent.told = true;
    const told =
      settled.done || settled.refusedAs !== undefined
        ? settled
        : { ...settled, refusedAs: this.refusals.get(settled.intent.action) };
    for (const l of [...this.settledListeners]) l(told);
  }

  /**
   * A record the server showed of its own accord (a live feed, a listing) carries the key of an open
   * intent: the intent is done. A pending one settles here, in the store, and is told once
   * (`tell`), unless a recheck is already asking, which tells it itself. One still on its first
   * send keeps the record as its proof, and its answer settles it (a lost answer is then the
   * record). Answers whether an open intent had that key.
   */
  settleShown(key: string, record: unknown, tell = true): boolean {
    const intent = this.openWithKey(key);
    if (intent === undefined) return false;
    // Another tab still sending it tells it by its answer; the record waits here as its proof.
    if (running.has(intent) || this.madeElsewhere(intent)) {
      intent.shown ??= record;
      if (!running.has(intent)) this.afterMaker(intent);
      return true;
    }
    if (!intent.uncertain) return true;
    this.settle(intent, true);
    if (tell) this.announce({ intent, done: true });
    else intent.told = true;
    return true;
  }

  /** Calls `listener` whenever a pending intent settles later; answers the unsubscribe. */
  onSettled(listener: (s: MoneySettled) => void): () => void {
    this.settledListeners.add(listener);
    return () => this.settledListeners.delete(listener);
  }

  /** Calls `listener` on every change of what is pending; answers the unsubscribe. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** A number that moves on every change of what is pending (a snapshot for React). */
  get version(): number {
    return this.changes;
  }

  /** Saved once the last write has ended (tests, and a sign-out that waits for it). */
  get saved(): Promise<void> {
    return this.saving;
  }

  private changed(save: boolean): void {
    this.changes++;
    if (save) void this.save().catch(() => {});
    for (const l of [...this.listeners]) l();
  }

  // The store is shared with the user's other tabs: a write keeps what they stored, drops what this
  // book settled, and puts in this book's own; an intent read from the store that is gone from it
  // was settled elsewhere and is not put back. A write whose read failed is not made (it would drop
  // the other tabs' intents): it fails, and is made again later on the book's clock.
  private save(): Promise<void> {
    const { store, owner, channel } = this;
    if (!store || owner === undefined) return Promise.resolve();
    // What this book holds when the write is made, not when it was asked for: an intent joined or
    // settled meanwhile is not written.
    const snapshot = () => {
      const mine = new Map<string, { intent: MoneyIntent; stored: StoredIntent }>();
      for (const i of this.open.values()) {
        if ((!i.uncertain && !i.stored) || i.owner !== owner) continue;
        mine.set(i.key, {
          intent: i,
          stored: {
            action: i.action,
            key: i.key,
            startedAt: i.startedAt,
            request: i.request,
            what: i.what,
            known: i.known ? [...i.known] : undefined,
            attempt: i.attemptFields.length > 0 ? [...i.attemptFields] : undefined,
            unsent: i.unsent ? true : undefined,
          },
        });
      }
      const closed = new Set(this.closed);
      const now = this.now();
      for (const [key, at] of this.settledHere) if (now - at > SETTLED_KEPT_MS) this.settledHere.delete(key);
      const settledHere = new Map(this.settledHere);
      for (const [print, at] of this.typedHere) if (now - at > TYPED_KEPT_MS) this.typedHere.delete(print);
      const typedHere = new Map(this.typedHere);
      const unwritten = new Set(this.unwritten);
      return { mine, closed, now, settledHere, typedHere, unwritten };
    };
    let unwritten = new Set<MoneyIntent>();
    // Read and written in one turn of the store, so no other tab's write falls in between.
    const write = async (): Promise<{ settledElsewhere: MoneyIntent[]; twins: Map<MoneyIntent, StoredIntent | undefined> }> => {
      const text = await store.load(owner);
      if (this.owner !== owner) throw new Error('signed out');
      const { mine, closed, now, settledHere, typedHere, unwritten: fresh } = snapshot();
      unwritten = fresh;
      const before = readStored(text);
      const gone = readSettled(text);
      for (const [key, at] of settledHere) gone.set(key, Math.max(at, gone.get(key) ?? at));
      const typed = readTyped(text);
      for (const [print, at] of typedHere) typed.set(print, Math.max(at, typed.get(print) ?? at));
      // An entry a racing write left beside its settled mark goes with it, even once the mark is old.
      const list: Array<StoredIntent | StoredSettled | StoredTyped> = before.filter(
        // One read from the store is kept as its maker last wrote it, never as this tab read it.
        (s) => !closed.has(s.key) && !gone.has(s.key) && (!mine.has(s.key) || mine.get(s.key)!.intent.fromStore),
      );
      const open = new Map(
        list.map((s) => [
          fingerprintOf(
            (s as StoredIntent).action,
            (s as StoredIntent).request,
            (s as StoredIntent).key,
            attemptOf(s as StoredIntent),
          ),
          s as StoredIntent,
        ]),
      );
      const settledElsewhere: MoneyIntent[] = [];
      const twins = new Map<MoneyIntent, StoredIntent | undefined>();
      for (const { intent, stored } of mine.values()) {
        if (closed.has(intent.key)) continue;
        const twin = unwritten.has(intent) ? open.get(intent.fingerprint) : undefined;
        const settledAt = unwritten.has(intent) ? typed.get(intent.fingerprint) : undefined;
        // The same request another tab stored first: this one joins it rather than going out too.
        if (twin !== undefined) twins.set(intent, twin);
        // Typed here before another tab settled it: that was its outcome, told by that tab.
        else if (settledAt !== undefined && intent.startedAt <= settledAt) twins.set(intent, undefined);
        // Settled by another tab since this one read the store: not put back, and asked about here.
        else if (gone.has(intent.key)) settledElsewhere.push(intent);
        else if (!intent.fromStore) list.push(stored);
      }
      for (const [settled, at] of gone) if (now - at <= SETTLED_KEPT_MS) list.push({ settled, at });
      for (const [print, at] of typed) if (now - at <= TYPED_KEPT_MS) list.push({ typed: print, at });
      await store.save(owner, JSON.stringify(list));
      return { settledElsewhere, twins };
    };
    const { liveness } = this;
    const written = this.saving.then(async () => {
      const { settledElsewhere, twins } = await (liveness?.writing ? liveness.writing(write) : write());
      for (const intent of unwritten) this.unwritten.delete(intent);
      channel?.post({ owner });
      for (const [intent, twin] of twins) this.join(intent, twin, owner);
      for (const intent of settledElsewhere) {
        this.closed.add(intent.key);
        if (intent.uncertain && !running.has(intent) && !this.rechecking.has(intent)) void this.recheck(intent);
      }
    });
    this.saving = written.catch(() => this.saveLater());
    return written;
  }

  private saveLater(): void {
    if (this.saveRetry !== undefined) return;
    this.saveRetry = this.timers.setTimeout(() => {
      this.saveRetry = undefined;
      if (this.owner !== undefined) void this.save().catch(() => {});
    }, RECHECK_FIRST_MS);
  }

  // A request this tab was about to send that another tab had stored first: the stored one takes
  // its place here, sent and told by the tab that stored it.
  private join(intent: MoneyIntent, twin: StoredIntent | undefined, owner: string): void {
    if (this.owner !== owner) return;
    intent.joined = true;
    if (this.open.get(intent.fingerprint) === intent) this.open.delete(intent.fingerprint);
    this.release(intent);
    if (twin === undefined || this.open.has(intent.fingerprint)) return;
    const restored = this.restore(twin, intent.fingerprint, owner);
    this.elsewhere.add(restored);
    this.retryLater(restored);
    this.changed(false);
  }
}

// The run of each intent under way (a second call of the same intent joins it).
export const running = new WeakMap<MoneyIntent, Promise<unknown>>();

/**
 * What makes two requests one intent. A field that holds the intent's own key (an order's client
 * id) is not part of it: the same order tapped again after a reload is the stored one, under its id.
 */
function fingerprintOf(action: string, request: unknown, key?: string, attemptFields: readonly string[] = []): string {
  let what = request ?? null;
  if (
    (key !== undefined || attemptFields.length > 0) &&
    typeof what === 'object' &&
    what !== null &&
    !Array.isArray(what)
  ) {
    what = Object.fromEntries(Object.entries(what).filter(([k, v]) => v !== key && !attemptFields.includes(k)));
  }
  return `${action}\n${stable(what)}`;
}

function attemptOf(s: StoredIntent): readonly string[] {
  return Array.isArray(s.attempt) ? s.attempt.filter((f): f is string => typeof f === 'string') : [];
}

/** The app's one book of open money intents, shared by every repository. */
export const moneyIntents = new MoneyIntents();
