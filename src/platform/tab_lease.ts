// A lease one tab of an origin holds in storage the tabs share (localStorage), where the platform has
// no Web Locks: claimed, settled, renewed, handed over and let go, read against a wall clock that may
// be set forward or back while it is held.

/** What the lease reads and writes of the shared storage; a write that throws (storage off or full) is not made. */
export interface TabLeaseStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** The clocks the lease runs on. */
export interface TabLeaseClock {
  /** The wall clock, which the user or a time correction may set forward or back. */
  now(): number;
  /** A clock that only runs forward (the page's `performance.now`). */
  elapsed(): number;
  /** Runs `run` after `ms` by the page's timers. */
  after(ms: number, run: () => void): void;
}

export interface TabLeaseOptions {
  leaseMs: number;
  /**
   * How long a claim must stand before it holds: longer than another tab's write takes to reach this
   * one (up to a few hundred ms on a busy browser), so of two tabs that claim at once only the last
   * writer goes on to hold it.
   */
  settleMs?: number;
  /** The field the holder's id is stored under (kept as earlier builds wrote it). */
  holderField?: string;
}

/** How long a claim must stand before it holds, unless a lease says otherwise. */
export const TAB_LEASE_SETTLE_MS = 300;

/** A lease as stored: its holder, until when, and what its user keeps beside them. */
export interface TabLeaseRecord {
  holder: string;
  until: number;
  extra: Record<string, unknown>;
}

export class TabLease {
  readonly leaseMs: number;
  readonly settleMs: number;
  private readonly field: string;
  // Another holder's record as first seen unchanged, on the monotonic clock.
  private watched: { text: string; since: number } | undefined;

  constructor(
    private readonly storage: TabLeaseStorage,
    readonly key: string,
    /** This holder's id (a page, or one caller's turn). */
    readonly holder: string,
    private readonly clock: TabLeaseClock,
    options: TabLeaseOptions,
  ) {
    this.leaseMs = options.leaseMs;
    this.settleMs = options.settleMs ?? TAB_LEASE_SETTLE_MS;
    this.field = options.holderField ?? 'holder';
  }

  private text(): string | null {
    try {
      return this.storage.getItem(this.key);
    } catch {
      return null;
    }
  }

  read(): TabLeaseRecord | undefined {
    let v: unknown;
    try {
      v = JSON.parse(this.text() ?? 'null');
    } catch {
      return undefined;
    }
    if (typeof v !== 'object' || v === null) return undefined;
    const { [this.field]: holder, until, ...extra } = v as Record<string, unknown>;
    if (typeof holder !== 'string' || typeof until !== 'number' || !Number.isFinite(until)) return undefined;
    return { holder, until, extra };
  }

  /**
   * Held and not run out by the wall clock. One set further ahead than any holder sets it is
   * nobody's: the clock went back since it was written.
   */
  live(r: TabLeaseRecord | undefined, now: number = this.clock.now()): r is TabLeaseRecord {
    return r !== undefined && r.until > now && r.until <= now + this.leaseMs;
  }

  /** Held by this holder now. */
  isMine(now: number = this.clock.now()): boolean {
    const r = this.read();
    return this.live(r, now) && r.holder === this.holder;
  }

  /**
   * Whether another holder's lease may be taken: it is not live, and this tab has seen it stand
   * unchanged a whole lease on its monotonic clock. A holder renews well within a lease, so one set
   * forward by the wall clock (which makes a live lease look run out) is not taken from under it.
   * `gone` when its holder is known to have let go (a page that went, a record removed).
   */
  takeable(r: TabLeaseRecord | undefined, gone = false): boolean {
    if (r === undefined || r.holder === this.holder) return true;
    if (this.live(r)) return false;
    if (gone) return true;
    const text = this.text() ?? '';
    const at = this.clock.elapsed();
    if (this.watched?.text !== text) this.watched = { text, since: at };
    return at - this.watched.since >= this.leaseMs;
  }

  /** When to look again at another holder's lease this tab is waiting on (at most a lease away). */
  waitMs(r: TabLeaseRecord | undefined): number {
    if (r === undefined) return 0;
    const now = this.clock.now();
    if (this.live(r, now)) return r.until - now + 1;
    const seen = this.watched?.since ?? this.clock.elapsed();
    return Math.max(1, this.leaseMs - (this.clock.elapsed() - seen) + 1);
  }

  private write(record: TabLeaseRecord): boolean {
    try {
      this.storage.setItem(this.key, JSON.stringify({ ...record.extra, [this.field]: record.holder, until: record.until }));
      return true;
    } catch {
      // Storage refused: a claim not written is not made.
      return false;
    }
  }

  /** Writes this holder's claim (or renewal) for a lease from now; false when storage refused it. */
  claim(extra: Record<string, unknown> = {}): boolean {
    return this.write({ holder: this.holder, until: this.clock.now() + this.leaseMs, extra });
  }

  /** Runs `then` once a claim has stood `settleMs`: with true when it is still this holder's. */
  settle(then: (held: boolean) => void): void {
    this.clock.after(this.settleMs, () => then(this.isMine()));
  }

  /**
   * Renews a lease this holder has (as `extra` says beside it), once a sixth of it has gone; one the
   * wall clock, set forward or back, shows run out or too far ahead is written again from now, as
   * its holder still holds it.
   */
  renew(extra: Record<string, unknown> = {}): void {
    const now = this.clock.now();
    const r = this.read();
    if (r?.holder !== this.holder) return;
    if (!this.live(r, now) || r.until - now <= (this.leaseMs * 5) / 6) this.claim(extra);
  }

  /** Gives the lease to `to` for a lease from now (this holder stops holding it first). */
  handOver(to: string, extra: Record<string, unknown> = {}): boolean {
    return this.write({ holder: to, until: this.clock.now() + this.leaseMs, extra });
  }

  /** Rewrites this holder's lease to end by `until` (sooner only), with `extra` beside it. */
  shorten(until: number, extra: Record<string, unknown> = {}): void {
    const r = this.read();
    if (r === undefined || r.holder !== this.holder || !this.live(r)) return;
    this.write({ holder: this.holder, until: Math.min(r.until, until), extra: { ...r.extra, ...extra } });
  }

  /** Lets go of the lease if this holder has it. */
  release(): void {
    if (this.read()?.holder !== this.holder) return;
    try {
      this.storage.removeItem(this.key);
    } catch {
      // Left to run out.
    }
  }
}
