import type { MoneyAction } from './money_declarations';
import { MoneyIntent } from './money_intent';
import type { MoneyRetries } from './money_retries';
import type { MoneySender } from './money_sender';
import { attemptOf, readSettled, readStored, storedFingerprint, type MergedStore, type StoredIntent, type TypedOutcome } from './money_store';
import type { MoneyStoreSync } from './money_store_sync';
import type { MoneyTabTelling } from './money_tab_telling';
import type { MoneyIntentLiveness } from './money_tabs';

/** What the store's reader reads and changes of its book. */
export interface MoneyStoreReaderHost {
  /** The signed-in user. */
  owner(): string | undefined;
  liveness(): MoneyIntentLiveness | undefined;
  /** The book's clock (`MoneyIntents.clock`). */
  now(): number;
  /** Ages within this page (`MoneyIntents.elapsed`). */
  elapsed(): number;
  /** The open intent of the book under `fingerprint`. */
  openAt(fingerprint: string): MoneyIntent | undefined;
  /** The open intents of the book. */
  open(): Iterable<MoneyIntent>;
  /** Opens `intent` in the book, under its fingerprint. */
  add(intent: MoneyIntent): void;
  /** Takes whatever is open under `intent`'s fingerprint out of the book. */
  remove(intent: MoneyIntent): void;
  /** Whether the key was settled here, or marked settled in the store. */
  closed(key: string): boolean;
  /** The key is settled: no write of this tab puts it back in the store. */
  close(key: string): void;
  /** Whether a run of `intent` is under way here. */
  running(intent: MoneyIntent): boolean;
  /** Lets go the other tabs waiting on a second step stored here (`MoneyIntents.release`). */
  release(intent: MoneyIntent): void;
  changed(): void;
}

/**
 * What the store holds, taken into this tab's book: the intents an earlier life of this tab (or
 * another tab) stored, opened again pending at sign-in; another tab's writes read again; and what a
 * write of this tab merged of theirs joined here. Also which intents another tab stored while
 * sending them, so this one waits for that tab's word.
 */
export class MoneyStoreReader {
  // Intents another tab stored while sending them: that tab tells their outcome; this one waits
  // until it has gone before asking or telling.
  private readonly elsewhere = new Set<MoneyIntent>();
  // Requests another tab stored under another key while one of this tab's stood open: read again
  // once that one settles, as no write of theirs may come to show them again.
  private readonly behind = new Set<string>();

  constructor(
    private readonly host: MoneyStoreReaderHost,
    private readonly sync: MoneyStoreSync,
    private readonly telling: MoneyTabTelling,
    private readonly sender: MoneySender,
    private readonly retries: MoneyRetries,
  ) {}

  /** Whether another tab that is still open sends `intent` (as far as this tab can know). */
  madeElsewhere(intent: MoneyIntent): boolean {
    return this.host.liveness() !== undefined && this.elsewhere.has(intent);
  }

  /** The tab that sent `intent` has gone, or its send has ended: this one answers for it from here. */
  takenOver(intent: MoneyIntent): void {
    this.elsewhere.delete(intent);
  }

  signedOut(): void {
    this.elsewhere.clear();
    this.behind.clear();
  }

  /** `intent` settled here: another tab's stored intent of its request, kept out while it stood, is read in. */
  settled(intent: MoneyIntent): void {
    const owner = this.host.owner();
    if (!this.behind.delete(intent.fingerprint) || owner === undefined) return;
    void this.reread(owner);
  }

  /**
   * `owner` signed in: their stored intents are opened again (pending), and rechecked where a
   * repository can rebuild them. An unreadable store is read again later: what it holds is never
   * taken for nothing.
   */
  async openStored(owner: string): Promise<void> {
    const { host } = this;
    const text = await this.sync.load(owner, () => void this.openStored(owner));
    if (text === undefined || host.owner() !== owner) return;
    const gone = readSettled(text);
    let opened = 0;
    this.telling.heard(owner, text);
    for (const s of readStored(text)) {
      if (gone.has(s.key) || host.closed(s.key)) continue;
      const fingerprint = storedFingerprint(s);
      const here = host.openAt(fingerprint);
      if (here !== undefined) {
        if (here.key !== s.key) this.behind.add(fingerprint);
        continue;
      }
      const restored = this.restore(s, fingerprint, owner);
      // Another open tab may still be sending it: that tab answers for it, this one waits.
      if (host.liveness() !== undefined) this.elsewhere.add(restored);
      opened++;
    }
    if (opened > 0) host.changed();
    this.sender.recheckAll();
  }

  // A stored intent's outcome is unknown here, whether its request was still out or had ended
  // without an answer: it is pending, looked up (or sent again under its key) before anything new.
  private restore(s: StoredIntent, fingerprint: string, owner: string): MoneyIntent {
    // Stored by a book of this app, so its name is one a feature declared.
    const intent = new MoneyIntent(s.action as MoneyAction, fingerprint, s.key, s.startedAt, s.request ?? null, owner, attemptOf(s));
    intent.outcomeUnknown = true;
    intent.stored = true;
    intent.fromStore = true;
    intent.what = s.what;
    intent.unsent = s.unsent === true;
    // With no marks of the other tabs, one found stored is no longer being sent by anyone.
    if (this.host.liveness() === undefined) intent.leftBy = this.host.elapsed();
    if (s.known) intent.known = new Set(s.known);
    this.host.add(intent);
    return intent;
  }

  /**
   * Another tab wrote the store: its new intents are pending here (asked about later, when that tab
   * has not settled them first), and those it settled leave this book. Answers false when the
   * store could not be read (it is read again later).
   */
  async reread(owner: string): Promise<boolean> {
    const { host } = this;
    if (!this.sync.hasStore) return true;
    await this.sync.saved;
    // Read again later when unreadable: what another tab wrote is not lost on this one.
    const text = await this.sync.load(owner, () => void this.reread(owner));
    if (text === undefined || host.owner() !== owner) return false;
    this.telling.heard(owner, text);
    const stored = readStored(text);
    const keys = new Set(stored.map((s) => s.key));
    const gone = readSettled(text);
    let moved = false;
    for (const s of stored) {
      if (host.closed(s.key) || gone.has(s.key)) continue;
      const fingerprint = storedFingerprint(s);
      const here = host.openAt(fingerprint);
      if (here !== undefined && here.key === s.key && here.fromStore) {
        // What its tab wrote since: its look-alike records read, its send let go.
        here.unsent = s.unsent === true;
        if (s.known && here.known === undefined) here.known = new Set(s.known);
      }
      if (here !== undefined && (here.key === s.key || here.stored || here.outcomeUnknown || host.running(here))) {
        if (here.key !== s.key) this.behind.add(fingerprint);
        continue;
      }
      this.restoreElsewhere(s, fingerprint, owner);
      moved = true;
    }
    for (const intent of [...host.open()]) {
      if (keys.has(intent.key) || this.sender.isRechecking(intent)) continue;
      // One of this tab's own pending intents that another tab has settled: asked about now rather
      // than at its next retry, so its form lifts once the server says what became of it. It is
      // not dropped unasked: a write that raced this tab's own would look the same. One the store
      // marks settled is never written back from here, whatever the server says.
      if (!intent.fromStore) {
        if (gone.has(intent.key)) host.close(intent.key);
        if (intent.stored && intent.outcomeUnknown && !host.running(intent)) void this.sender.recheck(intent);
        continue;
      }
      host.remove(intent);
      this.elsewhere.delete(intent);
      this.retries.stop(intent);
      moved = true;
    }
    if (moved) host.changed();
    return true;
  }

  // Another tab's intent, pending here: that tab tells it; this one asks later if it has not.
  private restoreElsewhere(s: StoredIntent, fingerprint: string, owner: string): void {
    const restored = this.restore(s, fingerprint, owner);
    this.elsewhere.add(restored);
    this.sender.retryLater(restored);
  }

  /** A write of this tab reached the store: what it merged of the other tabs' is taken in here. */
  wrote(owner: string, merged: MergedStore): void {
    for (const [intent, twin] of merged.twins) this.join(intent, twin, owner);
    this.telling.heard(owner, merged.text);
    for (const intent of merged.settledElsewhere) {
      this.host.close(intent.key);
      if (intent.outcomeUnknown && !this.host.running(intent) && !this.sender.isRechecking(intent)) void this.sender.recheck(intent);
    }
  }

  // A request this tab was about to send that another tab had stored first, or settled lately: the
  // stored one takes its place here, and its outcome is told here too when the user typed it here.
  private join(intent: MoneyIntent, twin: StoredIntent | TypedOutcome, owner: string): void {
    const { host } = this;
    if (host.owner() !== owner) return;
    intent.joined = true;
    this.telling.kept(intent);
    if (host.openAt(intent.fingerprint) === intent) host.remove(intent);
    host.release(intent);
    const { marks } = this.telling;
    if (twin.key !== undefined && marks.wasTyped(intent.key)) marks.markTyped(twin.key, host.now());
    if (!('startedAt' in twin) || host.openAt(intent.fingerprint) !== undefined) return;
    this.restoreElsewhere(twin, intent.fingerprint, owner);
    host.changed();
  }
}
