import type { MoneyAction } from './money_declarations';
import { canonicalDecimal } from './money_amount';
import { IDEMPOTENCY_KEY_HEADER } from './idempotency_key_header';

// In a module of its own: the REST client reads it on every request, without the intent's code.
export { IDEMPOTENCY_KEY_HEADER };

/** A fresh random key (UUID form where the platform has one). */
export function newIntentKey(): string {
  const c = globalThis.crypto;
  if (typeof c.randomUUID === 'function') return c.randomUUID();
  return Array.from(c.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('');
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
 * What makes two requests one intent. A field that holds the intent's own key (an order's client
 * id) is not part of it: the same order tapped again after a reload is the stored one, under its id.
 */
export function fingerprintOf(action: string, request: unknown, key?: string, attemptFields: readonly string[] = []): string {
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

/**
 * One user intent to move money: its key goes with every attempt, so the server carries it out once.
 * `outcomeUnknown` is set once an attempt ended without an answer (or the intent was read from the
 * store); from then on the server is asked what happened before anything is sent again.
 */
export class MoneyIntent {
  outcomeUnknown = false;
  /** Written to the store (before its first send), so a reload or another tab finds it. */
  stored = false;
  /** Read from the store (restored at sign-in, or written by another tab) rather than made here. */
  fromStore = false;
  /** What a pending intent moves, e.g. "100 USDT", for the screen's "Pending confirmation". */
  what: string | undefined;
  /** Runs the intent's call again (lookup first, then the same key); ask through `MoneyIntents.recheck`. */
  recheck: (() => Promise<void>) | undefined;
  /** A second step the book sends itself once the first is carried out: no screen holds its send. */
  chained = false;
  /** Ids of the look-alike records the server listed before the first attempt; undefined when unread. */
  known: ReadonlySet<string> | undefined;
  /** The record a feed or a listing showed under its key while its first send was out: its proof, whatever the answer. */
  shown: unknown;
  /** Stored ahead of its look-alike read, and not sent yet. */
  unsent = false;
  /** Sent from this tab at least once, whatever its stored not-sent mark says (a step taken up after its tab went). */
  sentHere = false;
  /** The keys typed in this tab whose outcome it had not shown when this was first typed here. */
  untoldWhenTyped: ReadonlySet<string> | undefined;
  /** The keys this tab had shown the outcome of when this was first typed here. */
  toldWhenTyped: ReadonlySet<string> | undefined;
  /**
   * This request was typed here before and never stored (its page went first, or it did not leave):
   * the keys of its settled intents the store held then. Any other settled since is what that typing
   * asked for.
   */
  lostTypingKnew: ReadonlySet<string> | undefined;
  /** When that first lost typing was (on the book's clock). */
  lostTypingAt: number | undefined;
  /** Another tab had stored the same request first: that tab's intent stands for it. */
  joined = false;
  /**
   * The latest instant at which one of its sends can have left (its last send here, or when the tab
   * that sent it was seen gone), on the book's `elapsed` clock of this page; undefined while that is unknown.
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

  /** A later step of a several-step action, under its first step's key and its own name. */
  get isStep(): boolean {
    return this.key.includes('.');
  }

  /** Whether a key a record carries is this intent's (or one of its steps'). */
  owns(key: string | undefined): boolean {
    return key !== undefined && key !== '' && (key === this.key || key.startsWith(`${this.key}.`));
  }
}
