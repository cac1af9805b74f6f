/**
 * The interval as it appears in candle keys. Case does not matter except for the month ("1M"), which
 * must stay apart from the minute ("1m"): a one-minute chart must never receive monthly candles.
 */
export function candleIntervalKey(interval: string): string {
  return /^\d+M$/.test(interval) ? interval : interval.toLowerCase();
}
