/**
 * The sandbox's clock. Unset, it is the wall clock; `start` (an ISO instant, from SANDBOX_NOW) sets it to that
 * instant and it runs on in real time from there, so the demo's prices, expiries and "today" can be those of any
 * day. It reads `start` at the wall-clock time `at` (SANDBOX_NOW_AT, epoch ms; by default when it is made), so
 * several processes given the same two settings keep one clock.
 */
export function sandboxClock(start: string | undefined = process.env.SANDBOX_NOW, at: string | undefined = process.env.SANDBOX_NOW_AT): () => number {
  const offset = sandboxClockOffset(start, at);
  return offset === 0 ? Date.now : () => Date.now() + offset;
}

/** How far the sandbox's clock is ahead of the wall clock (behind when negative), in ms. */
export function sandboxClockOffset(start: string | undefined = process.env.SANDBOX_NOW, at: string | undefined = process.env.SANDBOX_NOW_AT): number {
  if (start === undefined || start.trim() === '') return 0;
  const instant = Date.parse(start.trim());
  if (!Number.isFinite(instant)) throw new Error(`SANDBOX_NOW is no instant: ${start}`);
  const anchor = at === undefined || at.trim() === '' ? Date.now() : Number(at);
  if (!Number.isFinite(anchor)) throw new Error(`SANDBOX_NOW_AT is no time in ms: ${at}`);
  return instant - anchor;
}
