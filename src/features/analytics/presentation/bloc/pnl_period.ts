const PERIOD_SECONDS: Readonly<Record<string, number>> = {
  '24h': 86_400,
  '7d': 604_800,
  '30d': 2_592_000,
  '90d': 7_776_000,
};

/** Unix seconds at which a PnL period starts, or undefined for a period the client does not know. */
export function startTimeForPeriod(period: string, nowMs: number): number | undefined {
  const span = Object.prototype.hasOwnProperty.call(PERIOD_SECONDS, period) ? PERIOD_SECONDS[period] : undefined;
  if (span === undefined) return undefined;
  return Math.floor(nowMs / 1000) - span;
}
