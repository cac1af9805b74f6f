/** The timers of the socket clients; tests pass a hand-driven clock to step through resends and back-off. */
export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  /** A number in [0, 1) that spreads the reconnect delays; without it the delays keep their base value. */
  random?(): number;
}

export const realTimers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
  random: () => Math.random(),
};

/** Share of a reconnect delay that is left to chance, so many clients that lost one server do not return at once. */
const RECONNECT_JITTER = 0.2;

/** The delay somewhere within ±20 % of its base, by the timers' own chance. */
export function withJitter(baseMs: number, timers: Timers): number {
  const r = timers.random?.() ?? 0.5;
  return Math.round(baseMs * (1 - RECONNECT_JITTER + 2 * RECONNECT_JITTER * r));
}
