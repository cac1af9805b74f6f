/** The storage key a browser test sets to shorten the client's time-outs in a sandbox build. */
export const INJECTED_TIMEOUT_KEY = 'orvan.e2e.clientTimeoutMs';

/**
 * The client's time-outs as a browser test injected them, so a read that never answers fails in
 * a second rather than after the real half minute. Sandbox builds only; a release build never reads it.
 */
export function injectedTimeouts(): { connectTimeoutMs: number; sendTimeoutMs: number; receiveTimeoutMs: number } | undefined {
  if (typeof __SANDBOX_BUILD__ === 'undefined' || !__SANDBOX_BUILD__) return undefined;
  let raw: string | null;
  try {
    raw = globalThis.localStorage?.getItem(INJECTED_TIMEOUT_KEY) ?? null;
  } catch {
    return undefined;
  }
  const ms = raw === null ? NaN : Number(raw);
  if (!Number.isInteger(ms) || ms <= 0) return undefined;
  return { connectTimeoutMs: ms, sendTimeoutMs: ms, receiveTimeoutMs: ms };
}
