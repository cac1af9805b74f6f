import { describe, expect, it } from 'vitest';
import { FORMS_LEASE_MS, FORMS_SETTLE_MS, leasedFormsOwner, type FormsLeasePlatform, type LeaseStorage } from './money_forms_lease';

// A lone tab the user is using, on a wall clock that moves on while the lease's own code runs (each
// read a millisecond later, as on a busy page): it owns the money forms once its claim has stood, and
// keeps them through every renewal.

function memory(): LeaseStorage {
  const m = new Map<string, string>();
  return { getItem: (k) => m.get(k) ?? null, setItem: (k, v) => void m.set(k, v), removeItem: (k) => void m.delete(k) };
}

function page(msPerRead: number) {
  let mono = 0;
  let reads = 0;
  const timers: Array<{ at: number; every?: number; run: () => void }> = [];
  const platform: FormsLeasePlatform = {
    local: memory(),
    session: memory(),
    now: () => 1_800_000_000_000 + mono + msPerRead * reads++,
    elapsed: () => mono,
    every: (ms, run) => void timers.push({ at: mono + ms, every: ms, run }),
    after: (ms, run) => void timers.push({ at: mono + ms, run }),
    onStorage: () => {},
    on: () => {},
    inUse: () => true,
    newId: (() => {
      let n = 0;
      return () => `id-${++n}`;
    })(),
  };
  /** Moves the page's time on to `to`, firing its timers in order; `seen` after each. */
  const advance = (to: number, seen: () => void) => {
    for (;;) {
      const next = timers.filter((t) => t.at <= to).sort((a, b) => a.at - b.at)[0];
      if (next === undefined) break;
      mono = next.at;
      if (next.every === undefined) timers.splice(timers.indexOf(next), 1);
      else next.at += next.every;
      next.run();
      seen();
    }
    mono = to;
  };
  return { platform, advance };
}

describe('the money forms lease on a clock that moves while it runs', () => {
  it.each([0, 1, 3])('a tab the user is using keeps the forms through its renewals (%i ms per clock read)', (msPerRead) => {
    const { platform, advance } = page(msPerRead);
    const owner = leasedFormsOwner(platform)!;
    advance(FORMS_SETTLE_MS, () => {});
    expect(owner.owns()).toBe(true);
    const lost: number[] = [];
    let at = FORMS_SETTLE_MS;
    advance(FORMS_SETTLE_MS + 5 * FORMS_LEASE_MS, () => {
      if (!owner.owns()) lost.push(at);
      at++;
    });
    expect(lost, 'beats at which the tab in use did not own the forms').toEqual([]);
  });
});
