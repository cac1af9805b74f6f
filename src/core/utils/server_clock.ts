// Deadlines the server gives (a quote's expiry, an order's payment window) are instants on the
// server's clock. A phone's clock is often minutes off, so reading them against `Date.now()` takes a
// live quote for expired (clock ahead) or offers one the server already refuses (clock behind).
// They are read instead against the server's time as this device reckons it: the server's time in
// its latest answer, plus how long ago that answer arrived on a clock the device's wall clock does
// not move (a time correction, a user setting the clock, mid-page).

import { monotonicNow } from '@/platform/monotonic_clock';

export { monotonicNow };

/**
 * The server's time, learned from the server's own times in its answers. The latest answer wins;
 * between answers the time since the last one is counted on a monotonic clock, so a device clock
 * set right (or wrong) meanwhile moves nothing. Until one is seen the device clock stands in for it.
 */
export class ServerClock {
  // The server's time in the latest answer, and the monotonic instant it arrived at.
  #seen: { server: number; at: number } | undefined;
  private readonly monotonic: () => number;

  /**
   * `monotonic` defaults to the page's own (`performance.now`), or to `deviceNow` when only that is
   * given (a test's one clock).
   */
  constructor(
    private readonly deviceNow: () => number = () => Date.now(),
    monotonic?: () => number,
  ) {
    this.monotonic = monotonic ?? (arguments.length > 0 ? deviceNow : monotonicNow);
  }

  /** The server said its time was `serverNow` (epoch ms) in an answer that reached this device at `receivedAt`. */
  observe(serverNow: number, receivedAt: number = this.deviceNow()): void {
    if (!Number.isFinite(serverNow) || !Number.isFinite(receivedAt)) return;
    // How long ago, on the device's clock, it arrived: counted back on the monotonic one.
    this.#seen = { server: serverNow, at: this.monotonic() - (this.deviceNow() - receivedAt) };
  }

  /**
   * An HTTP Date header: whole seconds, so the server's time was somewhere in the second it names;
   * its middle is taken. Text that is no date is ignored.
   */
  observeHeader(text: unknown, receivedAt: number = this.deviceNow()): void {
    if (typeof text !== 'string' || text.trim() === '') return;
    const at = Date.parse(text);
    if (Number.isFinite(at)) this.observe(at + 500, receivedAt);
  }

  /** Whether any answer has told the server's time yet. */
  get known(): boolean {
    return this.#seen !== undefined;
  }

  /** Server clock minus device clock, in ms, now; 0 until an answer has told it. */
  get offsetMs(): number {
    return this.#seen === undefined ? 0 : this.now() - this.deviceNow();
  }

  /**
   * The server's present instant (epoch ms) as this device reckons it; at device time `deviceNow`
   * when given (the device clock plus the offset now).
   */
  now(deviceNow?: number): number {
    const seen = this.#seen;
    if (deviceNow !== undefined) return deviceNow + this.offsetMs;
    if (seen === undefined) return this.deviceNow();
    return seen.server + (this.monotonic() - seen.at);
  }

  /** Forgets what was learned (tests, a new session on another server). */
  reset(): void {
    this.#seen = undefined;
  }
}

/** The app's one reckoning of the server's clock, fed by the REST client and by fresh records. */
export const serverClock = new ServerClock();

/** The server's present as a date, for deadlines and ages given in the server's times. */
export const serverDate = (): Date => new Date(serverClock.now());

/**
 * A deadline the server gave in one answer, held as an instant on this device's clock: the span the
 * server left (`expiresAt` less the server's time in that answer) counted on from when the answer
 * arrived. A device clock that is off moves neither end, so the countdown is the server's.
 */
export class ServerDeadline {
  private constructor(readonly endsAtOnDevice: number) {}

  /**
   * `serverNow` is the server's time when it answered (epoch ms): a record it made just then carries
   * it as its creation time. `receivedAt` is this device's time when the answer arrived.
   */
  static received(expiresAt: Date, serverNow: number, receivedAt: number): ServerDeadline {
    return new ServerDeadline(receivedAt + (expiresAt.getTime() - serverNow));
  }

  /** Milliseconds left at device time `now`; negative once passed (NaN for an unreadable expiry). */
  remainingMs(now: number = Date.now()): number {
    return this.endsAtOnDevice - now;
  }

  /** Whole seconds left, truncated toward zero; never below 0, and 0 for an unreadable expiry. */
  remainingSeconds(now: number = Date.now()): number {
    const left = Math.trunc(this.remainingMs(now) / 1000);
    return left > 0 ? left : 0;
  }

  /** Strictly past the deadline; at its very instant it still holds. */
  hasPassed(now: number = Date.now()): boolean {
    return now > this.endsAtOnDevice;
  }
}
