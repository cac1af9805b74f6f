// Where the platform has no locks, one tab owns the money forms by a lease in local storage: the tab
// the user is using (visible and focused), never an idle one.
import type { MoneyFormsOwner } from './money_tabs';
import { monotonicNow } from '@/platform/monotonic_clock';
import { TabLease, TAB_LEASE_SETTLE_MS, type TabLeaseRecord } from '@/platform/tab_lease';

/** What the lease needs of a storage area: `localStorage` and `sessionStorage` have it. */
export interface LeaseStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** The page events the lease follows. */
export type LeasePageEvent =
  'focus' | 'blur' | 'visibilitychange' | 'pointerdown' | 'keydown' | 'pagehide' | 'pageshow';

/** What the lease reads of the page and the browser, the browser's own unless a test gives another. */
export interface FormsLeasePlatform {
  /** Shared by the origin's tabs; `onStorage` hears another tab's writes to it. */
  local: LeaseStorage;
  /** This tab's, kept across its reloads. */
  session: LeaseStorage;
  /** The wall clock, which may jump. */
  now(): number;
  /** A clock that only runs forward (the page's monotonic clock, by default). */
  elapsed?(): number;
  /** Runs `run` every `ms` (and after `ms` with `after`), by the page's timers. */
  every(ms: number, run: () => void): void;
  after(ms: number, run: () => void): void;
  onStorage(run: (key: string | null) => void): void;
  on(event: LeasePageEvent, run: () => void): void;
  /** Whether the user is using this page: it is visible and has the focus. */
  inUse(): boolean;
  newId(): string;
}

/** The browser's, where it has both storages (off in the browser's settings they throw). */
export function browserLeasePlatform(): FormsLeasePlatform | undefined {
  try {
    if (typeof localStorage === 'undefined' || typeof sessionStorage === 'undefined' || typeof document === 'undefined')
      return undefined;
    const local = localStorage;
    const session = sessionStorage;
    local.getItem('orvan.money_forms');
    session.getItem('orvan.money_tab_id');
    return {
      local,
      session,
      now: () => Date.now(),
      every: (ms, run) => void setInterval(run, ms),
      after: (ms, run) => void setTimeout(run, ms),
      onStorage: (run) => addEventListener('storage', (e) => e.storageArea === local && run(e.key)),
      on: (event, run) =>
        event === 'visibilitychange' ? document.addEventListener(event, run) : addEventListener(event, run, true),
      inUse: () => document.visibilityState === 'visible' && document.hasFocus(),
      newId: () => globalThis.crypto.randomUUID(),
    };
  } catch {
    return undefined;
  }
}

/**
 * The lease: the page of a tab that holds it, until when, with (beside them) the tab's id it keeps
 * across reloads. `left` says the page went (a reload or a close) and its tab's next page may take it up.
 */
interface FormsLease {
  tab: string;
  page: string;
  until: number;
  left?: boolean;
}

const formsLease = (r: TabLeaseRecord | undefined): FormsLease | undefined => {
  const tab = r?.extra.tab;
  if (r === undefined || typeof tab !== 'string') return undefined;
  return { tab, page: r.holder, until: r.until, left: r.extra.left === true };
};

/** A tab the user is using asks the holder for the lease. */
interface FormsWant {
  tab: string;
  page: string;
  at: number;
}

export interface FormsLeaseOptions {
  name?: string;
  leaseMs?: number;
  /**
   * How long a claim must stand before the tab sends: two tabs that claim a free lease at once each
   * see the other's write within it, and only the last writer goes on to own it.
   */
  settleMs?: number;
  /** How long a page that went keeps the lease for its tab's next page (a reload). */
  graceMs?: number;
  /**
   * While this holds, the holder keeps the lease though the user went to another tab: a send still
   * under way here would otherwise be sent again from there, unseen. It hands it over once that ends.
   */
  sending?: () => boolean;
}

export const FORMS_LEASE_MS = 6_000;
export const FORMS_SETTLE_MS = TAB_LEASE_SETTLE_MS;
const RELOAD_GRACE_MS = 2_000;

const str = (v: unknown) => (typeof v === 'string' ? v : undefined);
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);

function parse(text: string | null): Record<string, unknown> | undefined {
  try {
    const v: unknown = JSON.parse(text ?? 'null');
    return typeof v === 'object' && v !== null ? (v as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

/** The tab id this tab keeps across its reloads, made on first ask. */
function thisTabId(p: FormsLeasePlatform): string {
  const name = 'orvan.money_tab_id';
  const id = p.session.getItem(name);
  if (id !== null) return id;
  const made = p.newId();
  p.session.setItem(name, made);
  return made;
}

/**
 * The owner of the money forms among this origin's tabs. The tab the user is using takes a free or
 * run-out lease, and asks a holder for a held one; the holder hands it over once the user is not
 * using it and no send of its own is under way. An idle tab never takes it, so a tab whose reload is slow finds it free or
 * still its own, and a closed tab's passes to the one the user then uses. Only the holder writes a
 * lease that has not run out; it stops owning before it hands one over, and a claim owns only once it
 * has stood for `settleMs`, so two tabs never both send.
 */
export function leasedFormsOwner(
  platform: FormsLeasePlatform | undefined = browserLeasePlatform(),
  options: FormsLeaseOptions = {},
): MoneyFormsOwner | undefined {
  if (platform === undefined) return undefined;
  const p = platform;
  const name = options.name ?? 'orvan.money_forms';
  const wantName = `${name}.want`;
  const leaseMs = options.leaseMs ?? FORMS_LEASE_MS;
  const settleMs = options.settleMs ?? FORMS_SETTLE_MS;
  const graceMs = options.graceMs ?? RELOAD_GRACE_MS;
  let tab: string;
  try {
    tab = thisTabId(p);
  } catch {
    return undefined;
  }
  // A duplicated tab copies the tab id with its session: the page tells its pages apart.
  const page = p.newId();
  const listeners = new Set<() => void>();
  let owned = false;
  let settling: object | undefined;
  let gone = false;
  let wakeAt: number | undefined;

  const lease = new TabLease(
    p.local,
    name,
    page,
    { now: () => p.now(), elapsed: () => (p.elapsed ?? monotonicNow)(), after: (ms, run) => p.after(ms, run) },
    { leaseMs, settleMs, holderField: 'page' },
  );
  const write = (key: string, value: object | undefined): boolean => {
    try {
      if (value === undefined) p.local.removeItem(key);
      else p.local.setItem(key, JSON.stringify(value));
      return true;
    } catch {
      // Storage refused: a want not written is not made.
      return false;
    }
  };
  const readLease = (): FormsLease | undefined => formsLease(lease.read());
  const readWant = (now: number): FormsWant | undefined => {
    const v = parse(safeGet(wantName));
    const t = str(v?.tab);
    const pg = str(v?.page);
    const at = num(v?.at);
    // Asked a while ago (or by a clock that has jumped since): the asking tab asks again while used.
    if (t === undefined || pg === undefined || at === undefined || at > now || now - at > leaseMs) return undefined;
    return { tab: t, page: pg, at };
  };
  function safeGet(key: string): string | null {
    try {
      return p.local.getItem(key);
    } catch {
      return null;
    }
  }
  // Run out, or set further ahead than any holder sets it (the clock went back): nobody's.
  const live = (l: FormsLease | undefined, now: number): l is FormsLease =>
    l !== undefined && lease.live({ holder: l.page, until: l.until, extra: {} }, now);
  const mine = (l: FormsLease | undefined, now: number) => live(l, now) && l.page === page;

  const setOwned = (v: boolean) => {
    if (v === owned) return;
    owned = v;
    for (const l of [...listeners]) l();
  };

  /** Owned once this page's claim has stood `settleMs` with no other write over it. */
  const check = (now: number) => {
    if (!mine(readLease(), now)) {
      settling = undefined;
      setOwned(false);
      return;
    }
    if (owned || settling !== undefined) return;
    const s = (settling = {});
    lease.settle((held) => {
      if (settling !== s || gone) return;
      settling = undefined;
      if (held) setOwned(true);
      else tick();
    });
  };

  const claim = () => lease.claim({ tab });

  function tick(): void {
    if (gone) return;
    const now = p.now();
    const using = p.inUse();
    const held = readLease();
    const want = readWant(now);
    const wantIsMine = want?.page === page;
    if (held !== undefined && mine(held, now)) {
      // Only one page is visible and focused at a time: while the user uses this one, it keeps them.
      if (want !== undefined && !wantIsMine && !using && options.sending?.() !== true) {
        // Handed over: this page stops owning before the other can see the lease its own.
        settling = undefined;
        setOwned(false);
        lease.handOver(want.page, { tab: want.tab });
        return;
      }
      if (wantIsMine) write(wantName, undefined);
      // Renewed at each beat; the writes another tab's storage event sets off add none.
      lease.renew({ tab });
    } else if (using) {
      const free = !live(held, now) || (held.left === true && held.tab === tab);
      if (free) {
        // A claim settles from its own write: neither an earlier claim's wait nor one this page
        // owned before (its lease ran out, or the clock jumped past it) counts.
        settling = undefined;
        setOwned(false);
        claim();
      } else {
        if (!wantIsMine || now - want.at > leaseMs / 3) write(wantName, { tab, page, at: now } satisfies FormsWant);
        // A holder that went without a word (or a page this lease was handed to that went) answers
        // nothing: this one looks again the moment the lease runs out.
        if (wakeAt !== held.until) {
          wakeAt = held.until;
          p.after(held.until - now + 1, tick);
        }
      }
    } else if (wantIsMine) write(wantName, undefined);
    // Read at the clock's present: a renewal or claim just written ends a lease from the instant it
    // was written, which lies past `now` once a millisecond has gone by, and read against `now` it
    // would look set too far ahead (nobody's) and stop this page owning.
    check(p.now());
  }

  for (const event of ['focus', 'blur', 'visibilitychange', 'pointerdown', 'keydown'] as const) p.on(event, tick);
  p.onStorage((key) => {
    if (key === name || key === wantName || key === null) tick();
  });
  // A page that goes keeps the lease for its tab's next page a moment (a reload); a closed tab's
  // passes to the tab the user then uses. Back from the back-forward cache, it asks again.
  p.on('pagehide', () => {
    const now = p.now();
    gone = true;
    settling = undefined;
    setOwned(false);
    lease.shorten(now + graceMs, { left: true });
    if (parse(safeGet(wantName))?.page === page) write(wantName, undefined);
  });
  p.on('pageshow', () => {
    if (!gone) return;
    gone = false;
    tick();
  });
  tick();
  p.every(leaseMs / 3, tick);
  return {
    owns: () => owned && !gone && mine(readLease(), p.now()),
    listen(changed) {
      listeners.add(changed);
      return () => listeners.delete(changed);
    },
  };
}
