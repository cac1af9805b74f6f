// The stored form of a user's open intents, shared by their tabs: the intents, the keys some tab
// settled (so a tab holding an old copy never writes one back) and the requests settled lately (so
// the same request typed in another tab joins the settled one). The merge is pure; the book runs it
// inside one turn of the store.

import { fingerprintOf, type MoneyIntent } from './money_intent';

/** How an intent is kept across a reload. */
export interface StoredIntent {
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
 * How long the store remembers a request settled here for a tab that never typed it: the same request
 * typed there before it heard of that is the settled one, never a second. Measured on the book's
 * clock, the server's time as each tab reckons it, so a device clock set forward or back moves
 * neither end. A tab that typed it itself joins however late (`joinsSettled`).
 */
export const TYPED_KEPT_MS = 5 * 60 * 1000;

/**
 * How long an outcome stays in the store for the tab that typed it: a tab reloaded (or left asleep)
 * that long after still tells it before its user asks again. A repeat joins it only where the tab has
 * not told it.
 */
export const OUTCOME_KEPT_MS = SETTLED_KEPT_MS;

/**
 * A request some tab settled, and when, with what became of it once that tab knew (`done`): every
 * tab that typed it, or shows its form, tells it from here. Older builds read only `typed` and `at`.
 */
export interface TypedOutcome {
  at: number;
  /** The settled intent's key (absent in entries older builds wrote). */
  key?: string | undefined;
  action?: string | undefined;
  request?: unknown;
  what?: string | undefined;
  /** Carried out (true) or not (false); undefined while the settling tab has not read its answer yet. */
  done?: boolean | undefined;
  reason?: string | undefined;
  refusedAs?: string | undefined;
  /** False when it never left its device (its tab went first): told, but a repeat is a first send. */
  left?: boolean | undefined;
}

// Stored with what it was under `of`, so a reader of the pending intents never takes one for them.
interface StoredTyped {
  typed: string;
  at: number;
  of?: Omit<TypedOutcome, 'at'> | undefined;
}

// Two entries of one request: the later settlement, with the outcome whichever of them knows it.
function later(a: TypedOutcome | undefined, b: TypedOutcome): TypedOutcome {
  if (a === undefined) return b;
  // At one instant, one that left outweighs one that never did: only its tabs have money to tell of.
  const aFirst = a.at > b.at || (a.at === b.at && !(a.left === false && b.left !== false));
  const [first, second] = aFirst ? [a, b] : [b, a];
  if (first.done !== undefined || second.done === undefined || first.key !== second.key) return first;
  return { ...first, done: second.done, reason: second.reason, refusedAs: second.refusedAs };
}

/** A settled request's entry, under the request's fingerprint (`print`). */
export interface TypedEntry {
  print: string;
  outcome: TypedOutcome;
}

// One entry per settled intent: two intents of one request (a close told "Not closed" and the one
// typed after it) each keep their own outcome, whichever clock stamped them. Entries of older builds
// carry no key and are one per request.
const entryId = (print: string, o: TypedOutcome) => (o.key === undefined ? print : `${print}\n${o.key}`);

function readTyped(text: string | null): Map<string, TypedEntry> {
  const out = new Map<string, TypedEntry>();
  for (const e of readList(text)) {
    if (typeof e !== 'object' || e === null) continue;
    const { typed, at, of } = e as Partial<StoredTyped>;
    if (typeof typed !== 'string' || typeof at !== 'number') continue;
    const o: Partial<TypedOutcome> = typeof of === 'object' && of !== null ? of : {};
    const text = (v: unknown) => (typeof v === 'string' ? v : undefined);
    const entry: TypedOutcome = {
      at,
      key: text(o.key),
      action: text(o.action),
      request: o.request,
      what: text(o.what),
      done: typeof o.done === 'boolean' ? o.done : undefined,
      reason: text(o.reason),
      refusedAs: text(o.refusedAs),
      left: o.left === false ? false : undefined,
    };
    const id = entryId(typed, entry);
    out.set(id, { print: typed, outcome: later(out.get(id)?.outcome, entry) });
  }
  return out;
}

/** A settled request's entry as this build writes it: the intent it was, and (once known) its outcome. */
export type KeyedOutcome = TypedOutcome & { key: string; action: string };

/** The requests the store holds as settled lately, whose tabs may still have to tell them. */
export function readOutcomes(text: string | null): KeyedOutcome[] {
  return [...readTyped(text).values()]
    .map((e) => e.outcome)
    .filter((o): o is KeyedOutcome => o.key !== undefined && o.action !== undefined);
}

/** The settled intents of the request `print` the store holds, with what became of them. */
export function settledOf(text: string | null, print: string): TypedOutcome[] {
  const out: TypedOutcome[] = [];
  for (const { print: p, outcome } of readTyped(text).values()) if (p === print) out.push(outcome);
  return out;
}

/** The keys of the settled intents of the request `print` the store holds. */
export function settledKeysOf(text: string | null, print: string): string[] {
  const out: string[] = [];
  for (const { print: p, outcome } of readTyped(text).values()) if (p === print && outcome.key !== undefined) out.push(outcome.key);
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

export function readSettled(text: string | null): Map<string, number> {
  const out = new Map<string, number>();
  for (const e of readList(text)) {
    if (typeof e !== 'object' || e === null) continue;
    const { settled, at } = e as Partial<StoredSettled>;
    if (typeof settled === 'string' && typeof at === 'number') out.set(settled, Math.max(at, out.get(settled) ?? at));
  }
  return out;
}

export function readStored(text: string | null): StoredIntent[] {
  return readList(text).filter(
    (i): i is StoredIntent =>
      typeof i === 'object' &&
      i !== null &&
      typeof (i as StoredIntent).action === 'string' &&
      typeof (i as StoredIntent).key === 'string' &&
      typeof (i as StoredIntent).startedAt === 'number',
  );
}

export function attemptOf(s: StoredIntent): readonly string[] {
  return Array.isArray(s.attempt) ? s.attempt.filter((f): f is string => typeof f === 'string') : [];
}

/** The fingerprint of a stored intent, as the book keys its open ones. */
export function storedFingerprint(s: StoredIntent): string {
  return fingerprintOf(s.action, s.request, s.key, attemptOf(s));
}

/** How `intent` is written to the store. */
export function storedFormOf(i: MoneyIntent): StoredIntent {
  return {
    action: i.action,
    key: i.key,
    startedAt: i.startedAt,
    request: i.request,
    what: i.what,
    known: i.known ? [...i.known] : undefined,
    attempt: i.attemptFields.length > 0 ? [...i.attemptFields] : undefined,
    unsent: i.unsent ? true : undefined,
  };
}

/** What one tab's book holds when it writes the store. */
export interface BookSnapshot {
  /** Its intents to keep, by key. */
  mine: ReadonlyMap<string, { intent: MoneyIntent; stored: StoredIntent }>;
  /** Keys settled here: left out whatever another tab's list has. */
  closed: ReadonlySet<string>;
  now: number;
  /** Keys settled here that were read from the store, and when. */
  settledHere: ReadonlyMap<string, number>;
  /** Stored intents settled here (by key): their requests, when, and what became of them. */
  typedHere: ReadonlyMap<string, TypedEntry>;
  /** Keys whose outcome this tab has told: a repeat typed here after that is a new request. */
  toldHere: ReadonlySet<string>;
  /** Persisted here and not yet written: such an intent joins one another tab stored for the same request. */
  unwritten: ReadonlySet<MoneyIntent>;
}

export interface MergedStore {
  text: string;
  /** Settled by another tab since this one read the store: not put back, asked about here. */
  settledElsewhere: MoneyIntent[];
  /** Intents of this tab whose request another tab stored first (its entry), or settled lately (its outcome). */
  twins: Map<MoneyIntent, StoredIntent | TypedOutcome>;
}

/**
 * Whether a request typed here is one settled elsewhere: the user asks again for what they have not
 * been shown in this tab, so its outcome is told here instead. One this tab typed itself (under its
 * key, or in a typing a reload lost before it was stored) joins however late; one it never typed
 * joins only while it is recent. One that never left is a first send; an entry of an older build (no
 * key) joins only what was typed before it settled.
 */
function joinsSettled(intent: MoneyIntent, settled: TypedOutcome, book: BookSnapshot): boolean {
  const { key } = settled;
  if (settled.left === false) return false;
  // What the user had been shown here when they typed it, not by the time its write is made.
  if (key !== undefined && (intent.toldWhenTyped ?? book.toldHere).has(key)) return false;
  // The user was never shown it here: a clock that moved on is no reason to send it again.
  if (key !== undefined && intent.untoldWhenTyped?.has(key) === true) return true;
  // Typed here before and lost with its page: what settled since the user typed it is its outcome.
  if (key !== undefined && intent.lostTypingKnew !== undefined && !intent.lostTypingKnew.has(key)) return true;
  // Measured from when it was typed: a write made long after (a store slow to answer) still joins,
  // and so does a repeat of a typing that was lost, counted from that typing.
  if (Math.min(intent.startedAt, intent.lostTypingAt ?? Infinity) - settled.at > TYPED_KEPT_MS) return false;
  return key !== undefined || intent.startedAt <= settled.at;
}

// The settled intent of the same request that a fresh one joins, if any: the latest stamped of those it may.
function settledTwin(intent: MoneyIntent, typed: Map<string, TypedEntry>, book: BookSnapshot): TypedOutcome | undefined {
  let found: TypedOutcome | undefined;
  for (const { print, outcome } of typed.values())
    if (print === intent.fingerprint && joinsSettled(intent, outcome, book) && (found === undefined || outcome.at > found.at)) found = outcome;
  return found;
}

/**
 * The store's next text: it keeps what the other tabs stored, drops what this book settled, and puts
 * in this book's own; an intent read from the store that is gone from it was settled elsewhere and
 * is not put back.
 */
export function mergeStore(text: string | null, book: BookSnapshot): MergedStore {
  const { mine, closed, now } = book;
  const before = readStored(text);
  const gone = readSettled(text);
  for (const [key, at] of book.settledHere) gone.set(key, Math.max(at, gone.get(key) ?? at));
  const typed = readTyped(text);
  for (const { print, outcome } of book.typedHere.values()) {
    const id = entryId(print, outcome);
    typed.set(id, { print, outcome: later(typed.get(id)?.outcome, outcome) });
  }
  // An entry a racing write left beside its settled mark goes with it, even once the mark is old.
  const list: Array<StoredIntent | StoredSettled | StoredTyped> = before.filter(
    // One read from the store is kept as its maker last wrote it, never as this tab read it.
    (s) => !closed.has(s.key) && !gone.has(s.key) && (!mine.has(s.key) || mine.get(s.key)!.intent.fromStore),
  );
  const open = new Map((list as StoredIntent[]).map((s) => [storedFingerprint(s), s]));
  const settledElsewhere: MoneyIntent[] = [];
  const twins = new Map<MoneyIntent, StoredIntent | TypedOutcome>();
  for (const { intent, stored } of mine.values()) {
    if (closed.has(intent.key)) continue;
    const fresh = book.unwritten.has(intent);
    const twin = fresh ? open.get(intent.fingerprint) : undefined;
    const settled = fresh && twin === undefined ? settledTwin(intent, typed, book) : undefined;
    // The same request another tab stored first: this one joins it rather than going out too.
    if (twin !== undefined) twins.set(intent, twin);
    else if (settled !== undefined) twins.set(intent, settled);
    else if (gone.has(intent.key)) settledElsewhere.push(intent);
    else if (!intent.fromStore) list.push(stored);
  }
  for (const [settled, at] of gone) if (now - at <= SETTLED_KEPT_MS) list.push({ settled, at });
  for (const { print, outcome: { at, ...of } } of typed.values())
    if (now - at <= OUTCOME_KEPT_MS) list.push({ typed: print, at, ...(of.key !== undefined ? { of } : {}) });
  return { text: JSON.stringify(list), settledElsewhere, twins };
}
