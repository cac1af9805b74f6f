// Small rules the money lookups share: whether a record the server lists is the effect of an intent.

// The server's clock may run a little behind ours.
const CLOCK_SLACK_MS = 5_000;

/** Two amounts are the same number ("100" and "100.00000000"); an unreadable one matches nothing. */
export function sameAmount(a: string | number, b: string | number): boolean {
  const x = typeof a === 'number' ? a : Number(a);
  const y = typeof b === 'number' ? b : Number(b);
  if (!Number.isFinite(x) || !Number.isFinite(y) || (typeof a === 'string' && a.trim() === '') || (typeof b === 'string' && b.trim() === '')) {
    return false;
  }
  return Math.abs(x - y) <= 1e-9 * Math.max(1, Math.abs(y));
}

/** A record made no earlier than the intent was first sent (allowing for the server's clock). */
export function madeSince(at: Date | number | undefined, since: number): boolean {
  if (at === undefined) return false;
  const t = typeof at === 'number' ? at : at.getTime();
  return Number.isFinite(t) && t >= since - CLOCK_SLACK_MS;
}
