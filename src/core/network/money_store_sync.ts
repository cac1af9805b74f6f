import type { MoneyIntent } from './money_intent';
import type { MoneyRetries, RecheckTimers } from './money_retries';
import { mergeStore, type BookSnapshot, type MergedStore, type MoneyIntentStore } from './money_store';
import { STORE_TURN_WAIT_MS, StoreBusyError, type MoneyIntentChannel, type MoneyIntentLiveness } from './money_tabs';

/** What the store's sync reads of its book. */
export interface MoneyStoreSyncHost {
  /** The signed-in user. */
  owner(): string | undefined;
  /** Whether this tab writes the store: a tab that does not own the money forms only reads. */
  writes(): boolean;
  liveness(): MoneyIntentLiveness | undefined;
  /** What the book holds for `owner` as a write begins. */
  snapshot(owner: string): BookSnapshot;
  /** A write of `owner`'s intents reached the store (`unwritten`: those it wrote for the first time). */
  wrote(owner: string, merged: MergedStore, unwritten: ReadonlySet<MoneyIntent>): void;
  /** Another tab of `owner` wrote the store. */
  heardWrite(owner: string): void;
}

/**
 * The store the user's open intents are kept in, shared with their other tabs: reads that are made
 * again later when the store cannot be read, and writes merged with what the other tabs wrote
 * (`mergeStore`), one at a time, told to those tabs.
 */
export class MoneyStoreSync {
  private store: MoneyIntentStore | undefined;
  private channel: MoneyIntentChannel | undefined;
  private unlisten: (() => void) | undefined;
  private saving: Promise<void> = Promise.resolve();
  // A write asked for that has not begun: it takes the book as it is when it begins, so a later ask joins it.
  private waitingWrite: { owner: string; written: Promise<void> } | undefined;
  // The last write that ended failed; those in `writeWaiters` wait for the next one that reaches the store.
  private writeFailed = false;
  private writeWaiters: Array<() => void> = [];

  constructor(
    private readonly host: MoneyStoreSyncHost,
    private readonly retries: MoneyRetries,
    private readonly timers: RecheckTimers,
  ) {}

  get hasStore(): boolean {
    return this.store !== undefined;
  }

  useStore(store: MoneyIntentStore): void {
    this.store = store;
  }

  /** Tells the other tabs of each write and hears of theirs. */
  useChannel(channel: MoneyIntentChannel | undefined): void {
    this.unlisten?.();
    this.unlisten = undefined;
    this.channel = channel;
    if (!channel) return;
    this.unlisten = channel.listen((m) => {
      if (m.owner === this.host.owner()) this.host.heardWrite(m.owner);
    });
  }

  /** The store's text; undefined when it could not be read, and `again` is run later on the book's clock. */
  async load(owner: string, again: () => void): Promise<string | null | undefined> {
    if (!this.store) return null;
    try {
      return await this.store.load(owner);
    } catch {
      this.retries.job('load', () => {
        if (this.host.owner() === owner) again();
      });
      return undefined;
    }
  }

  /** Saved once the last write has ended. */
  get saved(): Promise<void> {
    return this.saving;
  }

  /**
   * Resolves once everything the book held when called is in the store: the writes asked for so far
   * have ended, and if the last of them failed, a later one (made again on the book's clock) has
   * reached it. A tab's mark on an intent lasts until then, so another tab never reads a send this
   * one ended as still to be made.
   */
  async written(): Promise<void> {
    for (;;) {
      await this.saving;
      if (!this.writeFailed || this.host.owner() === undefined) return;
      await new Promise<void>((resolve) => this.writeWaiters.push(resolve));
    }
  }

  /** Signed out: no one waits for a write of that user. */
  signedOut(): void {
    this.wrote(true);
  }

  private wrote(ok: boolean): void {
    this.writeFailed = !ok;
    if (!ok) return;
    for (const w of this.writeWaiters.splice(0)) w();
  }

  // A write whose read failed is not made (it would drop the other tabs' intents): it fails, and is
  // made again later on the book's clock.
  save(): Promise<void> {
    const { store, channel } = this;
    const owner = this.host.owner();
    const liveness = this.host.liveness();
    if (!store || owner === undefined || !this.host.writes()) return Promise.resolve();
    if (this.waitingWrite?.owner === owner) return this.waitingWrite.written;
    let unwritten: ReadonlySet<MoneyIntent> = new Set();
    // Read and written in one turn of the store, so no other tab's write falls in between; merged
    // with what the book holds when the write is made, not when it was asked for.
    const write = async () => {
      const text = await store.load(owner);
      if (this.host.owner() !== owner) throw new Error('signed out');
      const book = this.host.snapshot(owner);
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
      if (!merged.unchanged) channel?.post({ owner });
      this.host.wrote(owner, merged, unwritten);
    });
    this.waitingWrite = { owner, written };
    this.saving = written.catch(() =>
      this.retries.job('save', () => {
        if (this.host.owner() !== undefined) void this.save().catch(() => {});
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
}
