// The book's clock for what it asks again later: a pending intent's rechecks (sooner at first,
// doubling up to the longest wait) and a store read or write that failed.

import type { MoneyIntent } from './money_intent';

/** The clock a pending intent's later rechecks run on (injected in tests). */
export interface RecheckTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const defaultRecheckTimers: RecheckTimers = {
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** The first later recheck of an undecided intent, doubling up to the longest wait. */
export const RECHECK_FIRST_MS = 2_000;
export const RECHECK_MAX_MS = 60_000;


/** The later asks of one book: per intent with back-off, and one of each named store job. */
export class MoneyRetries {
  private readonly perIntent = new Map<MoneyIntent, { handle: unknown; attempt: number }>();
  private readonly jobs = new Map<string, unknown>();

  constructor(private readonly timers: RecheckTimers = defaultRecheckTimers) {}

  /** Asks about `intent` again later, each time twice as late, up to the longest wait. */
  later(intent: MoneyIntent, run: () => void): void {
    const attempt = (this.perIntent.get(intent)?.attempt ?? 0) + 1;
    const delay = Math.min(RECHECK_FIRST_MS * 2 ** (attempt - 1), RECHECK_MAX_MS);
    const handle = this.timers.setTimeout(run, delay);
    this.perIntent.set(intent, { handle, attempt });
  }

  /** Whether a later ask of `intent` is scheduled. */
  has(intent: MoneyIntent): boolean {
    return this.perIntent.has(intent);
  }

  /** The scheduled ask is dropped, its back-off kept (an ask under way reschedules). */
  pause(intent: MoneyIntent): void {
    const scheduled = this.perIntent.get(intent);
    if (scheduled) this.timers.clearTimeout(scheduled.handle);
  }

  stop(intent: MoneyIntent): void {
    const scheduled = this.perIntent.get(intent);
    if (!scheduled) return;
    this.timers.clearTimeout(scheduled.handle);
    this.perIntent.delete(intent);
  }

  /** Runs the store job `name` once, a while from now, unless it is scheduled already. */
  job(name: string, run: () => void): void {
    if (this.jobs.has(name)) return;
    this.jobs.set(
      name,
      this.timers.setTimeout(() => {
        this.jobs.delete(name);
        run();
      }, RECHECK_FIRST_MS),
    );
  }

  /** Every later ask dropped (sign-out). */
  clear(): void {
    for (const handle of this.jobs.values()) this.timers.clearTimeout(handle);
    this.jobs.clear();
    for (const intent of [...this.perIntent.keys()]) this.stop(intent);
  }
}
