import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { crossTabLock, type LeasePlatform } from './cross_tab_lock';

/*
 * Two or three tabs without Web Locks run work under one lease (the token refresh): one storage,
 * whose writes (and their storage events, and the let-go message) reach each other tab up to 250 ms
 * later, in any order within that; the wall clock is set forward or back by minutes or hours while
 * the pages' timers and monotonic clocks keep their own time; tabs ask at any instant and hold the
 * work for long or short. Whatever happens, no two tabs run the work at one instant, and every ask
 * runs.
 */

const RUNS = Number(process.env.TAB_LEASE_RUNS ?? 300);
export const TAB_LEASE_SEEDS = [20_270_103, 4_242, 77_001] as const;
const SEEDS: readonly number[] = process.env.TAB_LEASE_SEED === undefined ? TAB_LEASE_SEEDS : [Number(process.env.TAB_LEASE_SEED)];

interface Ask {
  tab: number;
  at: number;
  holdMs: number;
}

class World {
  time = 0;
  skew = 1_700_000_000_000;
  private queue: Array<{ at: number; seq: number; run: () => void }> = [];
  private seq = 0;
  private delayAt = 0;
  // Every write, in order: a tab reads the latest one that has reached it.
  private readonly log: Array<{ at: number; by: number; key: string; value: string | null; reach: number[] }> = [];

  constructor(
    private readonly tabs: number,
    private readonly delays: number[],
  ) {}

  at(ms: number, run: () => void): void {
    this.queue.push({ at: this.time + Math.max(0, ms), seq: ++this.seq, run });
  }

  private delay(): number {
    return this.delays.length === 0 ? 0 : this.delays[this.delayAt++ % this.delays.length]!;
  }

  read(tab: number, key: string): string | null {
    let found: string | null = null;
    for (const w of this.log) if (w.key === key && w.at + w.reach[tab]! <= this.time) found = w.value;
    return found;
  }

  write(by: number, key: string, value: string | null, wake: (tab: number) => void): void {
    const reach = Array.from({ length: this.tabs }, (_, t) => (t === by ? 0 : this.delay()));
    this.log.push({ at: this.time, by, key, value, reach });
    for (let t = 0; t < this.tabs; t++) if (t !== by) this.at(reach[t]!, () => wake(t));
  }

  post(by: number, wake: (tab: number) => void): void {
    for (let t = 0; t < this.tabs; t++) if (t !== by) this.at(this.delay(), () => wake(t));
  }

  async run(until: number): Promise<void> {
    for (;;) {
      await new Promise<void>((r) => setImmediate(r));
      this.queue.sort((a, b) => a.at - b.at || a.seq - b.seq);
      const next = this.queue.shift();
      if (next === undefined || next.at > until) return;
      this.time = Math.max(this.time, next.at);
      next.run();
    }
  }
}

async function play(tabs: number, asks: Ask[], delays: number[], jumps: Array<{ at: number; ms: number }>): Promise<string | undefined> {
  const world = new World(tabs, delays);
  const listeners = new Set<{ tab: number; key: string; wake: () => void }>();
  const wake = (tab: number) => {
    for (const l of [...listeners]) if (l.tab === tab) l.wake();
  };
  const platform = (tab: number): LeasePlatform => ({
    read: (key) => world.read(tab, key),
    write: (key, value) => world.write(tab, key, value, wake),
    remove: (key) => world.write(tab, key, null, wake),
    post: () => world.post(tab, wake),
    listen(key, w) {
      const l = { tab, key, wake: w };
      listeners.add(l);
      return () => listeners.delete(l);
    },
    now: () => world.time + world.skew,
    elapsed: () => world.time,
    sleep: (ms) => new Promise<void>((resolve) => world.at(ms, resolve)),
  });
  // Web Locks are missing in this browser.
  const locks = Array.from({ length: tabs }, (_, t) => crossTabLock('refresh', platform(t)));
  const running = new Set<number>();
  let broken: string | undefined;
  let ran = 0;
  for (const j of jumps) world.at(j.at, () => (world.skew += j.ms));
  for (const a of asks)
    world.at(a.at, () => {
      void locks[a.tab % tabs]!(async () => {
        if (running.size > 0 && broken === undefined) broken = `tab ${a.tab % tabs} ran while tab ${[...running][0]} did, at ${world.time}`;
        running.add(a.tab % tabs);
        await new Promise<void>((resolve) => world.at(a.holdMs, resolve));
        running.delete(a.tab % tabs);
        ran++;
      });
    });
  await world.run(10_000_000);
  if (broken !== undefined) return broken;
  if (ran !== asks.length) return `${asks.length - ran} of ${asks.length} asks never ran`;
  return undefined;
}

describe('one lease between tabs without Web Locks', () => {
  it.each(SEEDS)('no two tabs hold it at once, whatever the storage events’ lag and the wall clock (seed %i)', async (seed) => {
    await fc.assert(
      fc.asyncProperty(
        fc.integer({ min: 2, max: 3 }),
        fc.array(fc.record({ tab: fc.nat(2), at: fc.integer({ min: 0, max: 30_000 }), holdMs: fc.constantFrom(5, 200, 2_000, 12_000, 25_000) }), { minLength: 1, maxLength: 8 }),
        fc.array(fc.integer({ min: 0, max: 250 }), { minLength: 1, maxLength: 12 }),
        fc.array(fc.record({ at: fc.integer({ min: 0, max: 40_000 }), ms: fc.constantFrom(600_000, -600_000, 7_200_000, -7_200_000) }), { maxLength: 2 }),
        async (tabs, asks, delays, jumps) => {
          expect(await play(tabs, asks, delays, jumps)).toBeUndefined();
        },
      ),
      { numRuns: RUNS, seed },
    );
  }, 120_000);
});
