/** Candle fixtures for tests and benchmarks. */
import { Candle } from '../models/candle';

const start = Date.UTC(2024, 0, 1);
const minute = 60_000;

export interface Ohlcv {
  o: number;
  h: number;
  l: number;
  c: number;
  v?: number;
}

/** Candles one minute apart from 2024-01-01T00:00Z. */
export function candlesOf(rows: readonly Ohlcv[]): Candle[] {
  return rows.map(
    (r, i) =>
      new Candle({
        time: new Date(start + i * minute),
        open: r.o,
        high: r.h,
        low: r.l,
        close: r.c,
        volume: r.v ?? 1,
      }),
  );
}

/** Candles whose open, high, low and close are all the given close. */
export function candlesFromCloses(closes: readonly number[], volumes?: readonly number[]): Candle[] {
  return candlesOf(closes.map((c, i) => ({ o: c, h: c, l: c, c, v: volumes?.[i] ?? 1 })));
}

/** A small deterministic generator (mulberry32). */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A seeded random walk of `count` candles around `startPrice`. */
export function randomWalk(count: number, seed = 1, startPrice = 100): Candle[] {
  const random = seededRandom(seed);
  const rows: Ohlcv[] = [];
  let price = startPrice;
  for (let i = 0; i < count; i++) {
    const open = price;
    const close = Math.max(0.01, open * (1 + (random() - 0.5) * 0.02));
    const high = Math.max(open, close) * (1 + random() * 0.005);
    const low = Math.min(open, close) * (1 - random() * 0.005);
    rows.push({ o: open, h: high, l: low, c: close, v: Math.round(random() * 1000) });
    price = close;
  }
  return candlesOf(rows);
}
