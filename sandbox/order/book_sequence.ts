import type { CountedListeners } from './event_stream';

/** The maker requotes each book at most every half second (the futures book half a second after spot). */
const QUOTE_STEP_MS = 500;
/** Room for a book's changes between two quotes; more only makes the numbers larger, still in order. */
const PER_QUOTE = 1_000_000n;

/**
 * Numbers a book's states: the maker's quote moves with the clock and users' orders with the changes
 * the book's watchers hear of, so a state's number is made of both and a read changes nothing. Two
 * reads of one state share a number and every later state has a higher one. A restart numbers a book
 * from 1 again.
 */
export class BookSequences {
  private readonly restarts = new Map<string, { step: number; sent: number }>();

  constructor(private readonly changes: CountedListeners<void>) {}

  of(key: string, now: number): bigint {
    const from = this.restarts.get(key);
    const steps = Math.floor(now / QUOTE_STEP_MS) - (from?.step ?? 0);
    const changes = this.changes.sent(key) - (from?.sent ?? 0);
    return BigInt(Math.max(0, steps)) * PER_QUOTE + BigInt(changes) + 1n;
  }

  /** The book starts its numbers again from now. */
  restart(key: string, now: number): void {
    this.restarts.set(key, { step: Math.floor(now / QUOTE_STEP_MS), sent: this.changes.sent(key) });
  }
}
