import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  FORMS_LEASE_MS,
  FORMS_SETTLE_MS,
  leasedFormsOwner,
  type FormsLeasePlatform,
  type LeasePageEvent,
} from './money_forms_lease';
import type { MoneyFormsOwner } from './money_tabs';

/*
 * Two or three tabs over one local storage, each page with its own copy of it that another tab's
 * write reaches (with its storage event) in a random order within a bound, each tab with its own
 * session storage across its reloads. The user uses one tab at a time (visible and focused), goes
 * away, taps, closes, opens and duplicates tabs; reloads take from a moment to many seconds; the wall clock jumps
 * both ways while the pages' timers keep their own time. Whatever happens, no two pages own the money
 * forms at one instant; the tab the user uses owns them within a lease of its load (or of their coming
 * to it, or of a clock jump), and once it does, keeps them while used.
 */

const RUNS = Number(process.env.FORMS_LEASE_RUNS ?? 2000);
/** The seeds every run takes; `FORMS_LEASE_SEED` runs one chosen seed instead (a failure prints its seed). */
export const FORMS_LEASE_SEEDS = [20_270_103, 130, 6_006, 424_242, 77_777, 31_415] as const;
const SEEDS: readonly number[] =
  process.env.FORMS_LEASE_SEED === undefined ? FORMS_LEASE_SEEDS : [Number(process.env.FORMS_LEASE_SEED)];

/** Another tab's write reaches a page within this (the pages of one browser; below the settle time). */
const PROPAGATION_MS = 250;
/**
 * How soon the tab the user uses owns the money forms: a lease's time, and a claim's settling. After
 * the clock went back a lease of a tab that went may read as live once more, for up to another lease.
 */
const BOUND_MS = FORMS_LEASE_MS + FORMS_SETTLE_MS + PROPAGATION_MS;
const AFTER_JUMP_MS = 2 * FORMS_LEASE_MS + FORMS_SETTLE_MS + PROPAGATION_MS;

type Event =
  | { kind: 'use'; slot: number; tap: boolean }
  | { kind: 'away' }
  | { kind: 'hide'; slot: number }
  | { kind: 'reload'; slot: number; ms: number }
  | { kind: 'close'; slot: number }
  | { kind: 'open'; slot: number; front: boolean }
  /** The browser's "duplicate tab": a new tab with a copy of another's session storage. */
  | { kind: 'duplicate'; slot: number; from: number }
  | { kind: 'deliver'; n: number }
  | { kind: 'wait'; ms: number }
  | { kind: 'jump'; ms: number };

interface Timer {
  page: Page | undefined;
  at: number;
  every?: number;
  run: () => void;
}

class World {
  /** The pages' timers' time, and the wall clock's lead on it (which jumps). */
  mono = 0;
  offset = 1_700_000_000_000;
  lastJump = -Infinity;
  ids = 0;
  readonly central = new Map<string, string>();
  pending: Array<{ to: Page; key: string; by: number }> = [];
  timers: Timer[] = [];
  pages: Page[] = [];
  /** The tab (slot) the user is using, if any: its page, once loaded, is visible and focused. */
  usedSlot: number | undefined = 0;
  broken: string | undefined;
  private pickAt = 0;

  constructor(private readonly order: number[]) {}

  get wall(): number {
    return this.mono + this.offset;
  }

  pick(n: number): number {
    return (this.order[this.pickAt++ % Math.max(1, this.order.length)] ?? 0) % n;
  }

  write(from: Page, key: string, value: string | undefined): void {
    if (!from.alive) return;
    for (const view of [this.central, from.view])
      if (value === undefined) view.delete(key);
      else view.set(key, value);
    for (const to of this.pages)
      if (to !== from && to.alive) this.pending.push({ to, key, by: this.mono + PROPAGATION_MS });
  }

  deliver(i: number): void {
    const { to, key } = this.pending.splice(i, 1)[0]!;
    if (!to.alive) return;
    const value = this.central.get(key);
    if (value === undefined) to.view.delete(key);
    else to.view.set(key, value);
    to.heard(key);
    this.check();
  }

  /** Moves time on to `target`: every write lands before its bound, timers fire in their order. */
  advance(target: number): void {
    for (let guard = 0; guard < 100_000; guard++) {
      const live = this.timers.filter((t) => t.page === undefined || t.page.alive);
      this.timers = live;
      const next = live.reduce<Timer | undefined>((a, t) => (a === undefined || t.at < a.at ? t : a), undefined);
      const dueBy = Math.min(next?.at ?? Infinity, target);
      const due = this.pending.map((d, i) => [d, i] as const).filter(([d]) => d.by <= dueBy);
      if (due.length > 0) {
        this.deliver(due[this.pick(due.length)]![1]);
        continue;
      }
      if (next === undefined || next.at > target) break;
      this.mono = Math.max(this.mono, next.at);
      if (next.every === undefined) this.timers = this.timers.filter((t) => t !== next);
      else next.at += next.every;
      next.run();
      this.check();
    }
    this.mono = Math.max(this.mono, target);
    this.check();
  }

  usedPage(): Page | undefined {
    return this.pages.find((p) => p.alive && !p.leaving && p.slot === this.usedSlot && p.inUse());
  }

  /** No two pages own the forms at once; the page used owns them in time and keeps them. */
  check(): void {
    if (this.broken !== undefined) return;
    const owners = this.pages.filter((p) => p.alive && p.owner?.owns());
    if (owners.length > 1) {
      this.broken = `tabs ${owners.map((p) => p.name).join(' and ')} both own the money forms at ${this.mono}`;
      return;
    }
    const used = this.usedPage();
    if (used === undefined) return;
    const since = Math.max(used.usedSince, this.lastJump);
    const owns = used.owner?.owns() === true;
    if (owns) {
      if (used.kept?.since !== since) used.kept = { since, at: this.mono };
      return;
    }
    // A claim can be overturned by one written at the same moment elsewhere, until that write lands.
    if (used.kept?.since === since && this.mono - used.kept.at > PROPAGATION_MS)
      this.broken = `${used.name}, used, lost the money forms at ${this.mono}`;
    else if (this.mono > Math.max(used.usedSince + BOUND_MS, this.lastJump + AFTER_JUMP_MS))
      this.broken = `${used.name}, used since ${since}, does not own the money forms at ${this.mono}`;
    used.kept = undefined;
  }
}

class Page {
  alive = true;
  /** Going: no longer the page the user uses, still able to run its handlers. */
  leaving = false;
  readonly view: Map<string, string>;
  readonly owner: MoneyFormsOwner | undefined;
  /** When the user came to this page (or it loaded while used). */
  usedSince: number;
  /** Since when it has owned them, in this stretch of use. */
  kept: { since: number; at: number } | undefined;
  private readonly handlers = new Map<LeasePageEvent, Array<() => void>>();
  private readonly storage: Array<(key: string | null) => void> = [];

  constructor(
    private readonly world: World,
    readonly slot: number,
    readonly name: string,
    session: Map<string, string>,
    public visible: boolean,
    public focused: boolean,
  ) {
    this.view = new Map(world.central);
    this.usedSince = world.mono;
    const platform: FormsLeasePlatform = {
      local: {
        getItem: (k) => this.view.get(k) ?? null,
        setItem: (k, v) => world.write(this, k, v),
        removeItem: (k) => world.write(this, k, undefined),
      },
      session: {
        getItem: (k) => session.get(k) ?? null,
        setItem: (k, v) => void session.set(k, v),
        removeItem: (k) => void session.delete(k),
      },
      now: () => world.wall,
      every: (ms, run) => void world.timers.push({ page: this, at: world.mono + ms, every: ms, run }),
      after: (ms, run) => void world.timers.push({ page: this, at: world.mono + ms, run }),
      onStorage: (run) => void this.storage.push(run),
      on: (event, run) => void (this.handlers.get(event) ?? this.handlers.set(event, []).get(event)!).push(run),
      inUse: () => this.alive && this.visible && this.focused,
      newId: () => `id${++world.ids}`,
    };
    this.owner = leasedFormsOwner(platform);
  }

  inUse(): boolean {
    return this.alive && this.visible && this.focused;
  }

  fire(event: LeasePageEvent): void {
    if (!this.alive) return;
    for (const h of this.handlers.get(event) ?? []) h();
    this.world.check();
  }

  heard(key: string): void {
    for (const h of this.storage) h(key);
  }

  /** The user comes to this page (or leaves it). */
  focus(on: boolean): void {
    if (on) this.usedSince = this.world.mono;
    if (on && !this.visible) {
      this.visible = true;
      this.fire('visibilitychange');
    }
    if (this.focused !== on) {
      this.focused = on;
      this.fire(on ? 'focus' : 'blur');
    }
  }

  hide(): void {
    if (!this.visible) return;
    this.focused = false;
    this.visible = false;
    this.fire('blur');
    this.fire('visibilitychange');
  }

  /** The page goes: it says so, then hears and runs nothing. */
  leave(): void {
    this.leaving = true;
    this.fire('pagehide');
    this.alive = false;
  }
}

async function play(tabCount: number, events: Event[], order: number[]): Promise<string | undefined> {
  const world = new World(order);
  const sessions: Array<Map<string, string> | undefined> = [];
  const pageOf = (slot: number) => world.pages.find((p) => p.alive && p.slot === slot);
  /** Whether a tab is open in that slot (loaded or loading). */
  const open = new Set<number>();
  let loads = 0;
  const load = (slot: number) => {
    const used = world.usedSlot === slot;
    // A page the user does not look at is in the background: hidden, or visible in another window.
    const page = new Page(world, slot, `t${slot}.${++loads}`, sessions[slot]!, used || world.pick(2) === 0, used);
    world.pages.push(page);
    world.check();
  };
  const openTab = (slot: number, front: boolean, session = new Map<string, string>()) => {
    sessions[slot] = session;
    open.add(slot);
    if (front) comeTo(slot);
    load(slot);
  };
  const comeTo = (slot: number | undefined) => {
    const before = world.usedSlot === undefined ? undefined : pageOf(world.usedSlot);
    world.usedSlot = slot;
    if (before !== undefined && before.slot !== slot) {
      // Another tab of the window hides it; another window only takes the focus.
      if (world.pick(2) === 0) before.hide();
      else before.focus(false);
    }
    if (slot !== undefined) pageOf(slot)?.focus(true);
  };
  for (let i = 0; i < tabCount; i++) openTab(i, i === 0);

  for (const e of events) {
    if (world.broken !== undefined) break;
    if (e.kind === 'use') {
      const slot = e.slot % tabCount;
      if (!open.has(slot)) continue;
      comeTo(slot);
      if (e.tap) pageOf(slot)?.fire('pointerdown');
    } else if (e.kind === 'away') comeTo(undefined);
    else if (e.kind === 'hide') {
      const slot = e.slot % tabCount;
      if (slot !== world.usedSlot) pageOf(slot)?.hide();
    } else if (e.kind === 'reload') {
      const slot = e.slot % tabCount;
      const page = pageOf(slot);
      if (page === undefined) continue;
      page.leave();
      world.timers.push({
        page: undefined,
        at: world.mono + e.ms,
        run: () => open.has(slot) && pageOf(slot) === undefined && load(slot),
      });
    } else if (e.kind === 'close') {
      const slot = e.slot % tabCount;
      if (!open.has(slot)) continue;
      open.delete(slot);
      pageOf(slot)?.leave();
      // The browser shows the user another of its tabs.
      if (world.usedSlot === slot) comeTo([...open][0]);
    } else if (e.kind === 'open') {
      const slot = e.slot % tabCount;
      if (!open.has(slot)) openTab(slot, e.front);
    } else if (e.kind === 'duplicate') {
      const slot = e.slot % tabCount;
      const from = e.from % tabCount;
      if (!open.has(slot) && open.has(from)) openTab(slot, true, new Map(sessions[from]));
    } else if (e.kind === 'deliver') {
      for (let i = 0; i < e.n && world.pending.length > 0; i++) world.deliver(world.pick(world.pending.length));
    } else if (e.kind === 'wait') world.advance(world.mono + e.ms);
    else {
      world.offset += e.ms;
      world.lastJump = world.mono;
      world.check();
    }
  }
  // In the end the user uses a tab for a while: it owns the money forms.
  if (world.broken === undefined) {
    if (open.size === 0) openTab(0, true);
    if (world.usedSlot === undefined || !open.has(world.usedSlot)) comeTo([...open][0]);
    for (let i = 0; i < 10 && world.broken === undefined; i++) world.advance(world.mono + 2_000);
    const used = world.usedPage();
    if (world.broken === undefined && used?.owner?.owns() !== true)
      world.broken = `${used?.name ?? 'no tab'} used at the end does not own the money forms`;
  }
  return world.broken;
}

const eventArb: fc.Arbitrary<Event> = fc.oneof(
  { weight: 3, arbitrary: fc.record({ kind: fc.constant('use' as const), slot: fc.nat(2), tap: fc.boolean() }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('away' as const) }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('hide' as const), slot: fc.nat(2) }) },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('reload' as const),
      slot: fc.nat(2),
      ms: fc.constantFrom(50, 900, 1_900, 2_100, 2_500, 4_000, 7_000, 15_000),
    }),
  },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('close' as const), slot: fc.nat(2) }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('open' as const), slot: fc.nat(2), front: fc.boolean() }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('duplicate' as const), slot: fc.nat(2), from: fc.nat(2) }) },
  { weight: 3, arbitrary: fc.record({ kind: fc.constant('deliver' as const), n: fc.integer({ min: 1, max: 4 }) }) },
  {
    weight: 4,
    arbitrary: fc.record({
      kind: fc.constant('wait' as const),
      ms: fc.constantFrom(10, 100, 300, 1_000, 2_000, 2_500, 6_000, 10_000),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('jump' as const),
      ms: fc.constantFrom(-3_600_000, -5_000, 3_000, 600_000, 7_200_000),
    }),
  },
);

type Case = [tabs: number, events: Event[], order: number[]];

/** Cases that show the faults this lease was built against. */
const CASES: Array<{ name: string; play: Case }> = [
  {
    // The used tab's reload takes longer than the lease after its page went; an idle tab is open.
    name: 'a tab whose reload is slow keeps the money forms from the idle tab',
    play: [
      2,
      [
        { kind: 'wait', ms: 2_000 },
        { kind: 'reload', slot: 0, ms: 7_000 },
        { kind: 'wait', ms: 10_000 },
      ],
      [],
    ],
  },
  {
    // An idle tab opened in the background while the used one reloads slowly.
    name: 'an idle tab opened while the used one reloads does not keep the money forms',
    play: [
      1,
      [
        { kind: 'wait', ms: 1_000 },
        { kind: 'reload', slot: 0, ms: 9_000 },
        { kind: 'open', slot: 1, front: false },
        { kind: 'wait', ms: 12_000 },
      ],
      [],
    ],
  },
  {
    // The user goes to the other tab, then closes the one that owned the forms.
    name: 'the tab the user comes to takes them from the idle owner, and a closed owner passes them on',
    play: [
      3,
      [
        { kind: 'wait', ms: 1_000 },
        { kind: 'use', slot: 1, tap: false },
        { kind: 'wait', ms: 3_000 },
        { kind: 'use', slot: 2, tap: true },
        { kind: 'close', slot: 2 },
        { kind: 'wait', ms: 8_000 },
      ],
      [],
    ],
  },
  {
    // Each tab claims the lease the clock's jump made look free, one claim before the other's write
    // lands; the first tab's earlier claim had a settling wait still running.
    name: 'a claim owns only once it has stood, however many claims the tab made before',
    play: [
      2,
      [
        { kind: 'use', slot: 1, tap: false },
        { kind: 'jump', ms: -3_600_000 },
        { kind: 'use', slot: 1, tap: true },
        { kind: 'wait', ms: 100 },
        { kind: 'use', slot: 0, tap: false },
        { kind: 'wait', ms: 10 },
      ],
      [3],
    ],
  },
  {
    // The idle owner's lease reads as run out once the clock goes back; both tabs claim it anew.
    name: 'a tab that owned a lease the clock ran past owns its new claim only once it has stood',
    play: [
      2,
      [
        { kind: 'away' },
        { kind: 'wait', ms: 1_000 },
        { kind: 'jump', ms: -3_600_000 },
        { kind: 'use', slot: 1, tap: false },
        { kind: 'wait', ms: 100 },
        { kind: 'use', slot: 0, tap: false },
        { kind: 'wait', ms: 10 },
      ],
      [3],
    ],
  },
];

describe('the money forms lease among tabs', () => {
  it.each(CASES)('$name', async ({ play: [tabs, events, order] }) => {
    expect(await play(tabs, events, order)).toBeUndefined();
  });

  it.skipIf(!process.env.FORMS_LEASE_REPLAY)('replays one case', async () => {
    const [tabs, events, order] = JSON.parse(process.env.FORMS_LEASE_REPLAY!) as Case;
    expect(await play(tabs, events, order)).toBeUndefined();
  });

  it.each(SEEDS)(
    'never two owners, and the tab the user uses owns the money forms within a lease (seed %i)',
    async (seed) => {
      await fc.assert(
        fc.asyncProperty(
          fc.integer({ min: 2, max: 3 }),
          fc.array(eventArb, { minLength: 1, maxLength: 40 }),
          fc.array(fc.nat(7), { maxLength: 40 }),
          async (tabs, events, order) => {
            expect(await play(tabs, events, order)).toBeUndefined();
          },
        ),
        { numRuns: RUNS, seed },
      );
    },
    600_000,
  );
});
