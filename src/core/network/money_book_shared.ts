import type { MoneyAction } from './money_declarations';
import { MoneyIntent, newIntentKey } from './money_intent';
import { defaultRecheckTimers, MoneyRetries, type RecheckTimers } from './money_retries';
import { STORE_TURN_WAIT_MS, StoreBusyError } from './money_tabs';
import {
  attemptOf,
  mergeStore,
  OUTCOME_KEPT_MS,
  readSettled,
  readStored,
  SETTLED_KEPT_MS,
  storedFingerprint,
  storedFormOf,
  type BookSnapshot,
  type StoredIntent,
  type TypedOutcome,
} from './money_store';
import { MoneyBookTabs } from './money_book_tabs';
import { monotonicNow, serverClock } from '@/core/utils/server_clock';
import type { StoredOutcome } from './money_tab_telling';

export type { StoredOutcome };

/**
 * The book's shared side: the user whose intents are open, the store they are kept in across a
 * reload, and the other tabs of the same user that read and write it. What the book does with an
 * intent (send, settle, ask again, tell) is `MoneyIntents`, built on this.
 */
export abstract class MoneyBookShared extends MoneyBookTabs {
  protected open = new Map<string, MoneyIntent>();
  protected readonly retries: MoneyRetries;
  protected readonly timers: RecheckTimers;
  // Second steps stored when their first settled: other tabs wait on them until their first send ends here.
  protected readonly handedOver = new Map<MoneyIntent, () => void>();
  protected readonly rechecking = new Map<MoneyIntent, Promise<void>>();
  /** The run of each intent under way here (a second call of the same intent joins it). */
  readonly running = new Map<MoneyIntent, Promise<unknown>>();
  /** Records taken as an intent's effect or given in an answer: no later intent of this user claims them. */
  readonly claimed = new Set<string>();
  // Intents another tab stored while sending them: that tab tells their outcome; this one waits
  // until it has gone before asking or telling.
  protected readonly elsewhere = new Set<MoneyIntent>();
  protected readonly awaitingMaker = new Set<MoneyIntent>();
  // Keys settled here: a write leaves them out of the store even if another tab's list still has them.
  protected readonly closed = new Set<string>();
  // Keys settled here that were read from the store, and when (`SETTLED_KEPT_MS`).
  protected readonly settledHere = new Map<string, number>();
  protected saving: Promise<void> = Promise.resolve();
  // A write asked for that has not begun: it takes the book as it is when it begins, so a later ask joins it.
  private waitingWrite: { owner: string; written: Promise<void> } | undefined;
  // The last write that ended failed; those in `writeWaiters` wait for the next one that reaches the store.
  private writeFailed = false;
  private writeWaiters: Array<() => void> = [];
  // Persisted here and not yet written: such an intent joins one another tab stored for the same request.
  protected readonly unwritten = new Set<MoneyIntent>();

  /**
   * `now` stamps what the tabs share (the server's time as this page reckons it, by default);
   * `elapsed` measures ages within this page on a clock no wall-clock change moves (by default the
   * page's monotonic clock, or `now` when only that is given: a test's one clock).
   */
  constructor(
    now?: () => number,
    protected readonly newKey: () => string = newIntentKey,
    timers?: RecheckTimers,
    elapsed?: () => number,
  ) {
    super(now ?? (() => serverClock.now()), elapsed ?? now ?? monotonicNow);
    this.retries = new MoneyRetries(timers);
    this.timers = timers ?? defaultRecheckTimers;
  }

  /** Asks the server again about a pending intent. */
  abstract recheck(intent: MoneyIntent): Promise<void>;

  /** Whether another tab that is still open sends `intent` (as far as this tab can know). */
  protected madeElsewhere(intent: MoneyIntent): boolean {
    return this.liveness !== undefined && this.elsewhere.has(intent);
  }

  /**
   * The user is signed in: their stored intents are opened again (pending), and rechecked where a
   * repository can rebuild them. Another user's intents leave the book first.
   */
  signIn(owner: string): Promise<void> {
    // Signed in already: resolves once that user's stored intents are open.
    if (this.owner === owner) return this.opening;
    this.signOut();
    this.owner = owner;
    this.opening = this.openStored(owner);
    return this.opening;
  }

  private opening: Promise<void> = Promise.resolve();

  // An unreadable store is read again later: what it holds is never taken for nothing.
  private async openStored(owner: string): Promise<void> {
    const text = await this.load(owner, () => void this.openStored(owner));
    if (text === undefined || this.owner !== owner) return;
    const gone = readSettled(text);
    let opened = 0;
    this.heard(owner, text);
    for (const s of readStored(text)) {
      if (gone.has(s.key) || this.closed.has(s.key)) continue;
      const fingerprint = storedFingerprint(s);
      if (this.open.has(fingerprint)) continue;
      const restored = this.restore(s, fingerprint, owner);
      // Another open tab may still be sending it: that tab answers for it, this one waits.
      if (this.liveness !== undefined) this.elsewhere.add(restored);
      opened++;
    }
    if (opened > 0) this.changed(false);
    this.recheckAll();
  }

  // The store's text; undefined when it could not be read, and `again` is run later on the book's clock.
  private async load(owner: string, again: () => void): Promise<string | null | undefined> {
    if (!this.store) return null;
    try {
      return await this.store.load(owner);
    } catch {
      this.retries.job('load', () => {
        if (this.owner === owner) again();
      });
      return undefined;
    }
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
    intent.outcomeUnknown = true;
    intent.stored = true;
    intent.fromStore = true;
    intent.what = s.what;
    intent.unsent = s.unsent === true;
    // With no marks of the other tabs, one found stored is no longer being sent by anyone.
    if (this.liveness === undefined) intent.leftBy = this.elapsed();
    if (s.known) intent.known = new Set(s.known);
    this.open.set(fingerprint, intent);
    return intent;
  }

  /**
   * Another tab wrote the store: its new intents are pending here (asked about later, when that tab
   * has not settled them first), and those it settled leave this book.
   */
  protected async reread(owner: string): Promise<boolean> {
    if (!this.store) return true;
    await this.saving;
    // Read again later when unreadable: what another tab wrote is not lost on this one.
    const text = await this.load(owner, () => void this.reread(owner));
    if (text === undefined || this.owner !== owner) return false;
    this.heard(owner, text);
    const stored = readStored(text);
    const keys = new Set(stored.map((s) => s.key));
    const gone = readSettled(text);
    let moved = false;
    for (const s of stored) {
      if (this.closed.has(s.key) || gone.has(s.key)) continue;
      const fingerprint = storedFingerprint(s);
      const here = this.open.get(fingerprint);
      if (here !== undefined && here.key === s.key && here.fromStore) {
        // What its tab wrote since: its look-alike records read, its send let go.
        here.unsent = s.unsent === true;
        if (s.known && here.known === undefined) here.known = new Set(s.known);
      }
      if (here !== undefined && (here.key === s.key || here.stored || here.outcomeUnknown || this.running.has(here)))
        continue;
      this.restoreElsewhere(s, fingerprint, owner);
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
        if (intent.stored && intent.outcomeUnknown && !this.running.has(intent)) void this.recheck(intent);
        continue;
      }
      this.open.delete(intent.fingerprint);
      this.elsewhere.delete(intent);
      this.retries.stop(intent);
      moved = true;
    }
    if (moved) this.changed(false);
    return true;
  }

  // Another tab's intent, pending here: that tab tells it; this one asks later if it has not.
  protected restoreElsewhere(s: StoredIntent, fingerprint: string, owner: string): void {
    const restored = this.restore(s, fingerprint, owner);
    this.elsewhere.add(restored);
    this.retryLater(restored);
  }

  /** Sign-out: the user's intents stay in the store, out of the book, until they sign in again. */
  signOut(): void {
    if (this.owner === undefined && this.open.size === 0) return;
    this.owner = undefined;
    this.retries.clear();
    this.unwritten.clear();
    for (const intent of [...this.handedOver.keys()]) this.release(intent);
    this.wrote(true);
    this.elsewhere.clear();
    this.telling.signedOut();
    this.running.clear();
    this.claimed.clear();
    const had = this.open.size > 0;
    this.open = new Map();
    if (had) this.changed(false);
  }

  /** Whether the store marks `intent` settled (by another tab, as this one has not settled it). */
  settledInStore(intent: MoneyIntent): boolean {
    return this.closed.has(intent.key);
  }

  /** Whether `intent` belongs to the signed-in user (intents made with no one signed in belong to no one). */
  isCurrent(intent: MoneyIntent): boolean {
    return intent.owner === this.owner && this.open.get(intent.fingerprint) === intent;
  }

  protected release(intent: MoneyIntent): void {
    const released = this.handedOver.get(intent);
    if (released === undefined) return;
    this.handedOver.delete(intent);
    released();
  }

  // The tab that sends it answers for it; once that tab is gone (or its send ended), this one asks.
  protected afterMaker(intent: MoneyIntent): void {
    const { liveness } = this;
    if (liveness === undefined || this.awaitingMaker.has(intent)) return;
    this.awaitingMaker.add(intent);
    const ask = async (): Promise<void> => {
      // What that tab settled, or last marked (its send let go), is in the store: read it before
      // asking; unread, nothing is taken from the stale copy (a send let go taken for one never made).
      if (this.owner !== undefined && !(await this.reread(this.owner))) {
        if (this.isCurrent(intent)) this.retries.job(`maker ${intent.key}`, () => void ask());
        return;
      }
      if (!this.isCurrent(intent)) return;
      this.elsewhere.delete(intent);
      void this.recheck(intent);
    };
    void liveness.gone(intent.key).then(() => {
      this.awaitingMaker.delete(intent);
      // Its tab has gone or its send has ended: nothing of it leaves after this instant.
      intent.leftBy = Math.max(intent.leftBy ?? 0, this.elapsed());
      return ask();
    });
  }

  protected retryLater(intent: MoneyIntent): void {
    this.retries.later(intent, () => void this.recheck(intent));
  }

  /** Saved once the last write has ended (tests, and a sign-out that waits for it). */
  get saved(): Promise<void> {
    return this.saving;
  }

  /**
   * Resolves once everything this book held when called is in the store: the writes asked for so far
   * have ended, and if the last of them failed, a later one (made again on the book's clock) has
   * reached it. A tab's mark on an intent lasts until then, so another tab never reads a send this
   * one ended as still to be made.
   */
  protected async written(): Promise<void> {
    for (;;) {
      await this.saving;
      if (!this.writeFailed || this.owner === undefined) return;
      await new Promise<void>((resolve) => this.writeWaiters.push(resolve));
    }
  }

  private wrote(ok: boolean): void {
    this.writeFailed = !ok;
    if (!ok) return;
    for (const w of this.writeWaiters.splice(0)) w();
  }

  // The store is shared with the user's other tabs (`mergeStore`). A write whose read failed is not
  // made (it would drop the other tabs' intents): it fails, and is made again later on the book's clock.
  protected save(): Promise<void> {
    const { store, owner, channel, liveness } = this;
    // A tab that does not own the money forms only reads: with no locks its write could drop the owner's.
    if (!store || owner === undefined || !this.sendsHere) return Promise.resolve();
    if (this.waitingWrite?.owner === owner) return this.waitingWrite.written;
    let unwritten = new Set<MoneyIntent>();
    // Read and written in one turn of the store, so no other tab's write falls in between; merged
    // with what this book holds when the write is made, not when it was asked for.
    const write = async () => {
      const text = await store.load(owner);
      if (this.owner !== owner) throw new Error('signed out');
      const book = this.snapshot(owner);
      unwritten = new Set(book.unwritten);
      const merged = mergeStore(text, book);
      // A write that changes nothing is not made, and no tab is told of it: two tabs that each ask
      // again on hearing the other would otherwise wake each other for ever.
      if (merged.text === text) return { ...merged, unchanged: true };
      await store.save(owner, merged.text);
      return { ...merged, unchanged: false };
    };
    const written = this.saving.then(async () => {
      // Begun: what changes from here needs a write of its own.
      if (this.waitingWrite?.written === written) this.waitingWrite = undefined;
      const merged = await (liveness?.writing ? this.inTurn(liveness.writing.bind(liveness), write) : write()).catch((error: unknown) => {
        this.wrote(false);
        throw error;
      });
      this.wrote(true);
      const { settledElsewhere, twins } = merged;
      for (const intent of unwritten) this.unwritten.delete(intent);
      if (!merged.unchanged) channel?.post({ owner });
      for (const [intent, twin] of twins) this.join(intent, twin, owner);
      this.heard(owner, merged.text);
      for (const intent of settledElsewhere) {
        this.closed.add(intent.key);
        if (intent.outcomeUnknown && !this.running.has(intent) && !this.rechecking.has(intent))
          void this.recheck(intent);
      }
    });
    this.waitingWrite = { owner, written };
    this.saving = written.catch(() =>
      this.retries.job('save', () => {
        if (this.owner !== undefined) void this.save().catch(() => {});
      }),
    );
    return written;
  }

  // The store's turn, waited for at most `STORE_TURN_WAIT_MS`: past that the write is never made,
  // even if its turn comes later (so an intent the caller was told is not sent is never stored).
  private inTurn<T>(writing: (run: () => Promise<T>, signal?: AbortSignal) => Promise<T>, write: () => Promise<T>): Promise<T> {
    const abort = new AbortController();
    let state: 'waiting' | 'writing' | 'given up' = 'waiting';
    return new Promise<T>((resolve, reject) => {
      const timer = this.timers.setTimeout(() => {
        if (state !== 'waiting') return;
        state = 'given up';
        abort.abort();
        reject(new StoreBusyError());
      }, STORE_TURN_WAIT_MS);
      writing(() => {
        if (state === 'given up') return Promise.reject(new StoreBusyError());
        state = 'writing';
        this.timers.clearTimeout(timer);
        return write();
      }, abort.signal).then(resolve, (error: unknown) => {
        this.timers.clearTimeout(timer);
        reject(error);
      });
    });
  }

  private snapshot(owner: string): BookSnapshot {
    const mine = new Map<string, { intent: MoneyIntent; stored: StoredIntent }>();
    for (const i of this.open.values()) {
      if ((!i.outcomeUnknown && !i.stored) || i.owner !== owner) continue;
      mine.set(i.key, { intent: i, stored: storedFormOf(i) });
    }
    const now = this.now();
    for (const [key, at] of this.settledHere) if (now - at > SETTLED_KEPT_MS) this.settledHere.delete(key);
    for (const [key, { outcome }] of this.typedHere) if (now - outcome.at > OUTCOME_KEPT_MS) this.typedHere.delete(key);
    return {
      mine,
      closed: new Set(this.closed),
      now,
      settledHere: new Map(this.settledHere),
      typedHere: new Map(this.typedHere),
      toldHere: this.marks.toldKeys(),
      unwritten: new Set(this.unwritten),
    };
  }

  // A request this tab was about to send that another tab had stored first, or settled lately: the
  // stored one takes its place here, and its outcome is told here too when the user typed it here.
  private join(intent: MoneyIntent, twin: StoredIntent | TypedOutcome, owner: string): void {
    if (this.owner !== owner) return;
    intent.joined = true;
    this.kept(intent);
    if (this.open.get(intent.fingerprint) === intent) this.open.delete(intent.fingerprint);
    this.release(intent);
    if (twin.key !== undefined && this.marks.wasTyped(intent.key)) this.marks.markTyped(twin.key, this.now());
    if (!('startedAt' in twin) || this.open.has(intent.fingerprint)) return;
    this.restoreElsewhere(twin, intent.fingerprint, owner);
    this.changed(false);
  }
}
