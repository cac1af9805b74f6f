import { isObject, objectOf, optList } from '@/core/utils/json/strict_json_base';

/** One futures trade of the REST answer. */
export interface FuturesTrade {
  readonly price: number;
  readonly quantity: number;
  /** Milliseconds since the epoch; 0 when unknown. */
  readonly time: number;
  readonly isBuyerMaker: boolean;
}

const RECORD = 'FuturesTrades';

export const FUTURES_TRADES_SHOWN = 25;
export const RECENT_TRADES_SHOWN = 25;

/** A spot trade's amount: 2.50M, 1.2K, 12.50, 0.5000, 0.005000, 0.00000500. */
export function tradeAmountText(q: number): string {
  if (!Number.isFinite(q)) return '--';
  if (q >= 1_000_000) return `${(q / 1_000_000).toFixed(2)}M`;
  if (q >= 1_000) return `${(q / 1_000).toFixed(1)}K`;
  if (q < 0.00001) return q.toFixed(8);
  if (q < 0.01) return q.toFixed(6);
  if (q < 1) return q.toFixed(4);
  return q.toFixed(2);
}

const two = (n: number) => String(n).padStart(2, '0');

/** 14:05:09 in local time. */
export function clockText(date: Date): string {
  if (Number.isNaN(date.getTime())) return '--:--:--';
  return `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}

/** A futures trade's time; "--:--:--" when unknown. */
export function futuresTimeText(ms: number): string {
  return ms < 1 ? '--:--:--' : clockText(new Date(ms));
}

function numberOf(value: unknown): number {
  if (typeof value !== 'string' && typeof value !== 'number') return 0;
  const n = Number(String(value).trim());
  return String(value).trim() !== '' && Number.isFinite(n) ? n : 0;
}

/**
 * The trades of an answer that is a list or an object whose "data" is one. An element that is not
 * a trade (not an object, or a time that is not a number) is dropped; the rest still show.
 */
export function readFuturesTrades(body: unknown): FuturesTrade[] {
  const list = Array.isArray(body) ? body : optList(objectOf(body, RECORD), 'data');
  if (list === undefined) return [];
  const out: FuturesTrade[] = [];
  for (const e of list) {
    if (!isObject(e)) continue;
    const r = e as Record<string, unknown>;
    const time = r.time;
    if (time !== undefined && time !== null && (typeof time !== 'number' || !Number.isFinite(time))) continue;
    out.push({
      price: numberOf(r.price),
      quantity: numberOf(r.quantity),
      time: typeof time === 'number' ? Math.trunc(time) : 0,
      isBuyerMaker: r.is_buyer_maker === true,
    });
  }
  return out;
}
