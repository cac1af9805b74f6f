/**
 * The sandbox's clock. Unset, it is the wall clock; `start` (an ISO instant, from SANDBOX_NOW) starts it there
 * and it runs on in real time, so the demo's prices, expiries and "today" can be those of any day.
 */
export function sandboxClock(start: string | undefined = process.env.SANDBOX_NOW): () => number {
  if (start === undefined || start.trim() === '') return Date.now;
  const at = Date.parse(start.trim());
  if (!Number.isFinite(at)) throw new Error(`SANDBOX_NOW is no instant: ${start}`);
  const offset = at - Date.now();
  return () => Date.now() + offset;
}
