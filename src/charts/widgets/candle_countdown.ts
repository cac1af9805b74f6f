import type { Candle } from '../models/candle';

const second = 1000;
const unitLengths: Readonly<Record<string, number>> = {
  s: second,
  m: 60 * second,
  h: 3600 * second,
  d: 86_400 * second,
  w: 7 * 86_400 * second,
  // A month counts as 30 days.
  M: 30 * 86_400 * second,
};

const intervalPattern = /^(\d+(?:\.\d+)?)([smhdwM])$/;

/** "15m" → 15 minutes in ms; units are case-sensitive ("1M" is 30 days). Anything else → null. */
export function parseInterval(interval: string): number | null {
  const match = intervalPattern.exec(interval);
  if (!match) return null;
  return Number(match[1]) * unitLengths[match[2]!]!;
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * Time left until the current candle closes: counted to the last candle's
 * close time, or when that has passed, to the next interval boundary after
 * it. "" without candles, "00:00" when no boundary lies ahead.
 */
export function timeRemainingText(candles: readonly Candle[], interval: string, now: number): string {
  const last = candles[candles.length - 1];
  if (!last) return '';
  let target = last.closeTime.getTime();
  if (!(target > now)) {
    const step = parseInterval(interval);
    if (step !== null && Math.floor(step) > 0 && Number.isFinite(target)) {
      const i = Math.floor(step);
      const k = Math.ceil(Math.floor(now - target) / i);
      target += k * step;
    }
  }
  if (!(target > now)) return '00:00';
  const r = target - now;
  const hours = Math.floor(r / 3_600_000);
  const wholeMinutes = Math.floor(r / 60_000);
  const minutes = wholeMinutes - 60 * hours;
  const seconds = Math.floor(r / 1000) - 60 * wholeMinutes;
  return hours === 0 ? `${two(minutes)}:${two(seconds)}` : `${two(hours)}:${two(minutes)}:${two(seconds)}`;
}
