import { AxiosError, AxiosHeaders } from 'axios';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { GenericFailure, PendingConfirmationFailure } from '@/core/error/failure';
import { Result } from '@/core/usecases/usecase';
import { MoneyIntents } from './money_book';
import type { MoneyIntent } from './money_intent';
import type { MoneyAction } from './money_declarations';
import type { MoneyIntentLiveness, MoneyTabMemory } from './money_tabs';
import { leasedFormsOwner, type FormsLeasePlatform, type LeasePageEvent } from './money_forms_lease';
import { TYPED_KEPT_MS, type MoneyIntentStore } from './money_store';
import type { RecheckTimers } from './money_retries';
import { ServerClock } from '@/core/utils/server_clock';
import { sendOnceResult, type MoneyCall } from './send_once';
import { WalletMoneyAction } from '@/features/wallets/domain/entities/wallet_money_actions';
import { FuturesMoneyAction } from '@/features/futures/domain/entities/futures_money_actions';
import { toldOutcomes } from './money_rereads';

/*
 * Two or three tabs of one user, each with its own book over one store, against a server that counts
 * what it carried out per typed request. The store's loads and saves fail at random, every step of
 * the store, the network and the tabs' messages lands in a random order, and tabs reload at random
 * instants. Whatever happens, no typed request is carried out twice, none is told done unless it was,
 * and one carried out is told done or still pending somewhere: never forgotten. Each tab keeps its
 * memory across its reloads (as a browser's session storage does): every request typed there is told
 * there, whichever tab learned its outcome, and the user asks again only for what they were not told
 * done there, which joins what was carried out rather than going out again. A variant runs without
 * the platform's locks, where one tab owns the money forms. Each tab has a screen: what it tells is
 * told only once a frame of it is painted while the tab is visible, so a reload (or a hidden tab) can
 * fall between an answer and its drawing; time passes by minutes and hours, and the device's wall clock
 * is set apart from the server's (the lease reads it; a page counts ages on its monotonic clock and the
 * server's time from its answers). A repeat from a tab never
 * leaves under a new key while an earlier one carried out is not shown there.
 */

const RUNS = Number(process.env.MONEY_PROPERTY_RUNS ?? 3000);
/**
 * The seeds every run takes, so a rare counterexample is found again rather than hidden by a retry
 * with a new seed; `MONEY_PROPERTY_SEED` runs one chosen seed instead (a failure prints its seed).
 */
export const MONEY_PROPERTY_SEEDS = [
  20_270_103, 1_187, 424_242, 9_001, 73_313, 5_550_123,
  // Seeds that once found a request carried out twice or never told where it was typed.
  9_595_959, 8_080_808, 6_262_626, 7_373_737, 8_484_848, 97_531, 13_131, 3_030_303, 5_151_515, 4_444_447, 1_009_892_711, 1_813_769_053, 2_093_278_759,
] as const;
const SEEDS: readonly number[] = process.env.MONEY_PROPERTY_SEED === undefined ? MONEY_PROPERTY_SEEDS : [Number(process.env.MONEY_PROPERTY_SEED)];
/**
 * How the tabs keep apart: the platform's locks (true), one fixed owner of the money forms (false),
 * or the app's lease of them, which moves them to the tab the user types in ('lease').
 */
type Locks = boolean | 'lease';
/** The order service's deadline: a keyless request is never carried out after it. */
const DEADLINE_MS = 30_000;
const OWNER = 'user-a';

const lost = () => new AxiosError('socket hang up', 'ECONNRESET', { headers: new AxiosHeaders() }, {});
const never = <T>() => new Promise<T>(() => {});
let recordIds = 0;
const macrotask = () => new Promise<void>((r) => setImmediate(r));

type Kind = 'transfer' | 'close';
const ACTION: Record<Kind, MoneyAction> = { transfer: WalletMoneyAction.transfer, close: FuturesMoneyAction.closePosition };

interface Faults {
  /** Per store call, in order: whether it fails. */
  store: boolean[];
  /** Per reply, in order: whether it is lost. */
  replies: boolean[];
  /** Which waiting step runs next, in order. */
  order: number[];
  /** Per send, in order: whether its tab gives up on it (a timeout) while it is still on its way. */
  early?: boolean[];
}

type Event =
  | { kind: 'type'; tab: number; req: number }
  | { kind: 'run'; steps: number }
  | { kind: 'reload'; tab: number }
  | { kind: 'tick'; ms: number }
  /** The device's wall clock is set forward or back (a time correction): the server's and the pages' monotonic clocks go on. */
  | { kind: 'jump'; ms: number }
  | { kind: 'hide'; tab: number };

/** One run's world: the steps waiting to happen, the clock, the store, the server, the tabs' locks. */
class World {
  private waiting: Array<() => void> = [];
  private faultAt = { store: 0, replies: 0, order: 0, early: 0 };
  healed = false;
  /** The time: the server's clock, and what the pages' monotonic clocks and timers run on. */
  clock = 1_000;
  /** How far the device's wall clock is set off the time. */
  skew = 0;
  /** Orders what the users typed and what they were told. */
  seq = 0;
  readonly stored = new Map<string, string>();
  /** Effects per typed request (its request text), and when the first happened. */
  readonly effects = new Map<string, number>();
  readonly effectAt = new Map<string, number>();
  /** The intent keys some tab sent (a request under them left its device). */
  readonly sentKeys = new Set<string>();
  readonly keys = new Map<string, string>();
  /** The intent keys whose sends were carried out. */
  readonly carriedUnder = new Set<string>();
  records: Array<{ id: string; body: string }> = [];
  /** What the oracle saw go wrong as it happened (a repeat sent before the earlier was shown). */
  broken: string | undefined;
  /** The origin's local storage, where the money forms' lease is kept without locks. */
  readonly local = new Map<string, string>();
  /** The tab the user is using (the one they typed in last). */
  usedSlot = 0;
  private marks = new Map<string, Set<object>>();
  private goneWaiters = new Map<string, Array<() => void>>();
  private writer: Promise<void> = Promise.resolve();

  constructor(private readonly faults: Faults) {}

  /** The device's wall clock, which the lease reads, and the books before the server has answered. */
  device(): number {
    return this.clock + this.skew;
  }

  /** `run` happens once the world lets it (in a random order among the waiting ones). */
  laterAs(what: string, run: () => void): void {
    this.later(run, what);
  }

  later(run: () => void, what = ''): void {
    if (process.env.MONEY_REPLAY) console.log('later', what);
    this.waiting.push(() => {
      if (process.env.MONEY_REPLAY) console.log('  run', what, 'at', this.clock);
      run();
    });
  }

  get busy(): boolean {
    return this.waiting.length > 0;
  }

  async step(): Promise<boolean> {
    if (this.waiting.length === 0) return false;
    const pick = this.healed ? 0 : (this.faults.order[this.faultAt.order++ % Math.max(1, this.faults.order.length)] ?? 0);
    const [run] = this.waiting.splice(pick % this.waiting.length, 1);
    run!();
    await macrotask();
    return true;
  }

  storeFails(): boolean {
    if (this.healed) return false;
    return this.faults.store[this.faultAt.store++] ?? false;
  }

  givenUp(): boolean {
    if (this.healed) return false;
    return this.faults.early?.[this.faultAt.early++] ?? false;
  }

  replyLost(): boolean {
    if (this.healed) return false;
    return this.faults.replies[this.faultAt.replies++] ?? false;
  }

  newRecordId(): string {
    // Unique across runs: the lookup's claimed records outlive a run.
    return `r${++recordIds}`;
  }

  hold(key: string, holder: object): void {
    (this.marks.get(key) ?? this.marks.set(key, new Set()).get(key)!).add(holder);
  }

  release(key: string, holder: object): void {
    const set = this.marks.get(key);
    if (!set?.delete(holder) || set.size > 0) return;
    for (const w of this.goneWaiters.get(key) ?? []) w();
    this.goneWaiters.delete(key);
  }

  gone(key: string): Promise<void> {
    if ((this.marks.get(key)?.size ?? 0) === 0) return Promise.resolve();
    return new Promise((r) => (this.goneWaiters.get(key) ?? this.goneWaiters.set(key, []).get(key)!).push(r));
  }

  /** One store write at a time across the tabs (released when its tab closes). */
  writing<T>(tab: Tab, run: () => Promise<T>): Promise<T> {
    const before = this.writer;
    const turn = before.then(() => (tab.alive ? run() : never<T>()));
    const ended = turn.then(
      () => {},
      () => {},
    );
    // A tab that closes mid-write lets the next one in (once the one before it is done).
    this.writer = before.then(() => Promise.race([ended, tab.closed]));
    return turn;
  }
}

/** One tab: a book with its store, locks, messages and clock, all of which stop when it closes. */
class Tab {
  alive = true;
  readonly book: MoneyIntents;
  private close!: () => void;
  readonly closed = new Promise<void>((r) => (this.close = r));
  private timers: Array<{ at: number; run: () => void }> = [];
  /** What this tab told per typed request: done, a failure's text, or pending, with the intent's key. */
  readonly told = new Map<string, Array<{ key: string; what: string; announced: boolean; seq: number }>>();
  readonly busy = new Set<string>();
  /** Rendered, not painted yet: lost if the tab reloads first. */
  private rendered: Array<{ body: string; key: string; what: string; announced: boolean }> = [];
  private painted: Array<() => void> = [];
  /** Painted once, waiting for the page to stay a frame more: a reload before then has told nothing. */
  private staying: Array<() => void> = [];
  private paintQueued = false;
  /** Whether the user can see the tab: frames are painted only then. */
  visible = true;
  private readonly server: ServerClock;

  constructor(
    private readonly world: World,
    private readonly tabs: () => Tab[],
    readonly name: string,
    /** Which tab this is: its reloads keep it, and its memory. */
    readonly slot: number,
    memory: MoneyTabMemory,
    locks: Locks,
    /** The tab's session storage, kept across its reloads. */
    session: Map<string, string>,
  ) {
    const timers: RecheckTimers = {
      setTimeout: (run, ms) => {
        const t = { at: world.clock + ms, run };
        this.timers.push(t);
        return t;
      },
      clearTimeout: (handle) => {
        this.timers = this.timers.filter((t) => t !== handle);
      },
    };
    let n = 0;
    // The server's time as this page reckons it: a page has read the server (its session, a form's
    // balances) before its user can type, and hears it again in every answer.
    const server = (this.server = new ServerClock(() => world.device(), () => world.clock));
    server.observe(world.clock);
    this.book = new MoneyIntents(() => server.now(), () => `${name}-k${++n}`, timers, () => world.clock);
    const gate = <T>(run: () => Promise<T>): Promise<T> => (this.alive ? run() : never<T>());
    const store: MoneyIntentStore = {
      load: (owner) =>
        gate(
          () =>
            new Promise((resolve, reject) =>
              world.laterAs(`${this.name} load`, () => {
                if (!this.alive) return;
                if (world.storeFails()) reject(new Error('store unreadable'));
                else resolve(world.stored.get(owner) ?? null);
              }),
            ),
        ),
      save: (owner, text) =>
        gate(
          () =>
            new Promise((resolve, reject) =>
              world.laterAs(`${this.name} save ${text}`, () => {
                if (!this.alive) return;
                if (world.storeFails()) return reject(new Error('store full'));
                world.stored.set(owner, text);
                resolve();
              }),
            ),
        ),
    };
    this.book.useStore(store);
    this.book.useChannel({
      post: (m) => {
        if (!this.alive) return;
        for (const other of this.tabs()) if (other !== this) world.laterAs(`${this.name} -> ${other.name} heard`, () => other.hear(m));
      },
      listen: (l) => {
        this.listener = l;
        return () => (this.listener = undefined);
      },
    });
    const liveness: MoneyIntentLiveness = {
      hold: (key, until) => {
        if (!this.alive) return;
        const holder = {};
        world.hold(key, holder);
        const end = () => world.release(key, holder);
        void Promise.race([until, this.closed]).then(end, end);
      },
      gone: (key) => gate(() => world.gone(key)),
      writing: (run) => world.writing(this, run),
    };
    this.book.useTabMemory(memory);
    this.book.useDrawing(
      (settled = false) => new Promise<void>((resolve) => (this.painted.push(settled ? () => (this.staying.push(resolve), this.paintLater()) : resolve), this.paintLater())),
    );
    // Without the platform's locks one tab owns the money forms: the first opened, across its reloads;
    // with the lease the app uses, the tab the user uses holds them.
    if (locks === true) this.book.useLiveness(liveness);
    else if (locks === 'lease') this.book.useFormsOwner(leasedFormsOwner(this.leasePlatform(session, timers), { sending: () => this.book.running.size > 0 }));
    else this.book.useFormsOwner({ owns: () => this.alive && this.slot === 0 });
    toldOutcomes(this.book, (s) => this.tell(s.intent.request, s.intent.key, s.done ? 'done' : (s.reason ?? 'refused'), true));
    for (const kind of ['transfer', 'close'] as const) this.book.resumeWith(ACTION[kind], (request) => this.send(kind, request, true));
  }

  private readonly pageEvents = new Map<LeasePageEvent, Array<() => void>>();
  private readonly storageHeard: Array<(key: string | null) => void> = [];

  /** The page as the lease sees it: the world's local storage, whose writes the other tabs hear in any order. */
  private leasePlatform(session: Map<string, string>, timers: RecheckTimers): FormsLeasePlatform {
    const { world } = this;
    const write = (key: string, value: string | undefined) => {
      if (!this.alive) return;
      if (value === undefined) world.local.delete(key);
      else world.local.set(key, value);
      for (const other of this.tabs()) if (other !== this) world.laterAs(`${this.name} -> ${other.name} storage ${key}`, () => other.heardStorage(key));
    };
    return {
      local: { getItem: (k) => world.local.get(k) ?? null, setItem: write, removeItem: (k) => write(k, undefined) },
      session: { getItem: (k) => session.get(k) ?? null, setItem: (k, v) => void session.set(k, v), removeItem: (k) => void session.delete(k) },
      now: () => world.device(),
      every: (ms, run) => {
        const arm = () => void timers.setTimeout(() => (arm(), run()), ms);
        arm();
      },
      after: (ms, run) => void timers.setTimeout(run, ms),
      onStorage: (run) => void this.storageHeard.push(run),
      on: (event, run) => void (this.pageEvents.get(event) ?? this.pageEvents.set(event, []).get(event)!).push(run),
      inUse: () => this.alive && this.visible && world.usedSlot === this.slot,
      newId: () => `${this.name}-page`,
    };
  }

  private heardStorage(key: string): void {
    if (this.alive) for (const h of this.storageHeard) h(key);
  }

  /** A page event, as the browser fires it. */
  firePage(event: LeasePageEvent): void {
    if (this.alive) for (const h of this.pageEvents.get(event) ?? []) h();
  }

  private listener: ((m: { owner: string }) => void) | undefined;
  /** Called as an intent's first send leaves this tab. */
  onFirstSend: ((body: string, key: string) => void) | undefined;

  private hear(m: { owner: string }): void {
    if (this.alive) this.listener?.(m);
  }

  shut(): void {
    this.firePage('pagehide');
    this.alive = false;
    this.timers = [];
    this.close();
  }

  /** Runs the timers due by the world's clock. */
  fire(): void {
    const due = this.timers.filter((t) => t.at <= this.world.clock);
    this.timers = this.timers.filter((t) => t.at > this.world.clock);
    for (const t of due) if (this.alive) t.run();
  }

  get nextTimer(): number | undefined {
    return this.timers.length === 0 ? undefined : Math.min(...this.timers.map((t) => t.at));
  }

  private tell(request: unknown, key: string, what: string, announced = false): void {
    if (!this.alive) return;
    this.rendered.push({ body: JSON.stringify(request), key, what, announced });
    this.paintLater();
  }

  // The next frame: what is rendered by then is seen, if the tab is alive and visible.
  private paintLater(): void {
    if (this.paintQueued || !this.alive) return;
    this.paintQueued = true;
    this.world.laterAs(`${this.name} paint`, () => {
      this.paintQueued = false;
      if (!this.alive || !this.visible) return;
      for (const { body, ...x } of this.rendered.splice(0)) (this.told.get(body) ?? this.told.set(body, []).get(body)!).push({ ...x, seq: ++this.world.seq });
      const stayed = this.staying.splice(0);
      for (const p of this.painted.splice(0)) p();
      for (const p of stayed) p();
    });
  }

  /** The user looks at the tab (or away from it). */
  show(visible: boolean): void {
    const was = this.visible;
    this.visible = visible;
    if (was !== visible) this.firePage('visibilitychange');
    if (visible && (this.rendered.length > 0 || this.painted.length > 0 || this.staying.length > 0)) this.paintLater();
  }

  /** The user types request `req` of `kind` here, or a restored one is rebuilt. */
  send(kind: Kind, request: unknown, resumed = false): Promise<unknown> {
    const { world, book } = this;
    const body = JSON.stringify(request);
    const intent = book.intentFor(ACTION[kind], request);
    const call: MoneyCall<string, string, { id: string; body: string }> = {
      intent,
      send: (headers) => {
        if (!this.alive) return never();
        const key = headers['Idempotency-Key'];
        if (!world.sentKeys.has(intent.key)) this.onFirstSend?.(body, intent.key);
        world.sentKeys.add(intent.key);
        const leftAt = world.clock;
        return new Promise<string>((resolve, reject) => {
          // Given up on by its tab, it may still arrive, before or after the tab asks about it.
          if (world.givenUp()) world.laterAs(`${this.name} gives up ${key}`, () => this.alive && reject(lost()));
          world.laterAs(`${this.name} arrives ${key} ${body}`, () => {
            // Arrives at the server, whether or not its tab is still open.
            if (kind === 'close') {
              if (world.clock > leftAt + DEADLINE_MS) return;
              world.effects.set(body, (world.effects.get(body) ?? 0) + 1);
              world.carriedUnder.add(intent.key);
              if (!world.effectAt.has(body)) world.effectAt.set(body, world.clock);
            } else if (key !== undefined && !world.keys.has(key)) {
              world.carriedUnder.add(key);
              world.keys.set(key, body);
              if (!world.effectAt.has(body)) world.effectAt.set(body, world.clock);
              world.effects.set(body, (world.effects.get(body) ?? 0) + 1);
              world.records.unshift({ id: world.newRecordId(), body });
            }
            world.laterAs(`${this.name} reply ${key}`, () => {
              if (!this.alive) return;
              if (world.replyLost() || (kind === 'close' && world.clock > leftAt + DEADLINE_MS)) reject(lost());
              else {
                this.server.observe(world.clock);
                resolve('ok');
              }
            });
          });
        });
      },
      lookup:
        kind === 'close'
          ? () =>
              this.read(() => ((world.effects.get(body) ?? 0) > 0 ? 'closed' : undefined))
          : { list: () => this.read(() => world.records.filter((r) => r.body === body)), id: (r) => r.id, resolve: (r) => Promise.resolve(r.id) },
      notCarriedOut: kind === 'close' ? 'Not closed' : undefined,
      deadlineMs: kind === 'close' ? DEADLINE_MS : undefined,
    };
    // As a repository reads an attempt: a refusal or a failure is told by its text.
    const report = (attempt: () => Promise<string>): Promise<Result<unknown>> =>
      attempt().then(
        (answer) => Result.value(answer),
        (error: unknown) => Result.failure(new GenericFailure(error instanceof Error ? error.message : String(error))),
      );
    return sendOnceResult(call, { report, found: (r) => r, what: body }, book).then((r: Result<unknown>) => {
      // A resumed one is told by the book's announcement.
      if (!resumed) this.tell(request, intent.key, r.match((f) => (f instanceof PendingConfirmationFailure ? 'pending' : f.message), () => 'done'));
      return r;
    });
  }

  /** A read of the server's books: it fails while the network is bad. */
  private read<T>(answer: () => T): Promise<T> {
    if (!this.alive) return never();
    return new Promise((resolve, reject) =>
      this.world.laterAs(`${this.name} read`, () => {
        if (!this.alive) return;
        if (this.world.replyLost()) reject(lost());
        else {
          this.server.observe(this.world.clock);
          resolve(answer());
        }
      }),
    );
  }
}

const REQUESTS: Array<{ kind: Kind; request: Record<string, string> }> = [
  { kind: 'transfer', request: { amount: '1', asset: 'USDT' } },
  { kind: 'transfer', request: { amount: '2', asset: 'USDT' } },
  { kind: 'close', request: { symbol: 'BTCUSDT', position_side: 'LONG' } },
];

/**
 * One run. A tab's name starts its intents' keys; with `steps` it holds a dot, so every intent is
 * read as a later step of a several-step action (which another tab may take up), else as one the
 * user typed (which ends unsent when its tab goes before sending it).
 */
async function play(tabCount: number, events: Event[], faults: Faults, steps = false, locks: Locks = true, settles = false): Promise<string | undefined> {
  const world = new World(faults);
  const typings: Array<{ slot: number; body: string; seq: number; intent: MoneyIntent }> = [];
  const carried = (t: { body: string; intent: MoneyIntent }) =>
    world.carriedUnder.has(t.intent.key) || (t.intent.joined && (world.effects.get(t.body) ?? 0) > 0);
  const shownAfter = (slot: number, body: string, seq: number) =>
    all.some((t) => t.slot === slot && t.told.get(body)?.some((x) => x.what !== 'pending' && x.seq > seq));
  const tabs: Tab[] = [];
  const all: Tab[] = [];
  // Each tab's memory outlives its reloads, as the browser's session storage does.
  const memories = Array.from({ length: tabCount }, (): MoneyTabMemory & { text: string | null } => {
    const m = { text: null as string | null, read: () => m.text, write: (t: string) => void (m.text = t) };
    return m;
  });
  const sessions = Array.from({ length: tabCount }, () => new Map<string, string>());
  const open = (i: number) => {
    const tab = new Tab(world, () => tabs, steps ? `t${i}.${all.length}` : `t${i}-${all.length}`, i, memories[i]!, locks, sessions[i]!);
    tabs[i] = tab;
    all.push(tab);
    tab.onFirstSend = (body, key) => {
      // An earlier one typed here and carried out, not shown here yet: the user asked again unknowing.
      const unshown = typings.find(
        (t) => t.slot === i && t.body === body && t.intent.key !== key && carried(t) && !shownAfter(i, body, t.seq),
      );
      if (unshown !== undefined && world.broken === undefined) world.broken = `${body} sent again from tab ${i} before ${unshown.intent.key} was shown there`;
    };
    void tab.book.signIn(OWNER);
  };
  for (let i = 0; i < tabCount; i++) open(i);
  // Without locks the tab the user starts in has the money forms once its claim has stood.
  if (locks === 'lease') {
    world.clock += 1_000;
    for (const t of tabs) t.fire();
  }
  const inSlot = (slot: number) => all.filter((t) => t.slot === slot);
  const toldDoneIn = (slot: number, body: string) => inSlot(slot).some((t) => t.told.get(body)?.some((x) => x.what === 'done'));
  const toldDone = (body: string) => all.some((t) => t.told.get(body)?.some((x) => x.what === 'done'));

  for (const e of events) {
    if (e.kind === 'run') {
      for (let i = 0; i < e.steps; i++) if (!(await world.step())) break;
    } else if (e.kind === 'type') {
      const { kind, request } = REQUESTS[e.req % REQUESTS.length]!;
      const slot = e.tab % tabCount;
      const tab = tabs[slot]!;
      const body = JSON.stringify(request);
      // A user asks again only for what they were not told done in this tab; long after it was
      // carried out, a request is a deliberate new one, which this run does not make. Its button is
      // busy while its own tap waits for an answer.
      // One typed here and never shown here is asked for again however late.
      const firstAt = world.effectAt.get(body);
      const unshown = typings.some((t) => t.slot === slot && t.body === body && !shownAfter(slot, body, t.seq));
      if (toldDoneIn(slot, body) || tab.busy.has(body) || (firstAt !== undefined && world.clock - firstAt > TYPED_KEPT_MS / 2 && !unshown)) continue;
      // The user types in the tab they look at.
      const before = tabs[world.usedSlot];
      world.usedSlot = slot;
      if (before !== undefined && before !== tab) before.firePage('blur');
      tab.show(true);
      tab.firePage('focus');
      tab.busy.add(body);
      const typing = { slot, body, seq: ++world.seq, intent: tab.book.intentFor(ACTION[kind], request) };
      typings.push(typing);
      void tab.send(kind, request).finally(() => tab.busy.delete(body));
      await macrotask();
    } else if (e.kind === 'jump') {
      world.skew += e.ms;
      await macrotask();
    } else if (e.kind === 'hide') {
      tabs[e.tab % tabCount]!.show(false);
      await macrotask();
    } else if (e.kind === 'reload') {
      tabs[e.tab % tabCount]!.shut();
      open(e.tab % tabCount);
      await macrotask();
    } else {
      world.clock += e.ms;
      for (const t of tabs) t.fire();
      await macrotask();
    }
  }

  // The store and the network mend: everything waiting runs, and the tabs' clocks run out.
  world.healed = true;
  // The user looks at every tab in the end.
  for (const t of tabs) t.show(true);
  for (let round = 0; round < 200; round++) {
    while (await world.step());
    const next = tabs.map((t) => t.nextTimer).filter((t): t is number => t !== undefined);
    if (next.length === 0) break;
    world.clock = Math.max(world.clock, Math.min(...next));
    for (const t of tabs) t.fire();
    await macrotask();
  }

  const pendingIn = (body: string) =>
    tabs.some((t) => t.book.openOf(ACTION[REQUESTS.find((r) => JSON.stringify(r.request) === body)!.kind]).some((i) => JSON.stringify(i.request) === body)) ||
    (world.stored.get(OWNER) ?? '').includes(JSON.stringify(JSON.parse(body)));
  if (process.env.MONEY_REPLAY) for (const t of all) console.log(t.name, JSON.stringify([...t.told]));
  if (world.broken !== undefined) return world.broken;
  for (const { request } of REQUESTS) {
    const body = JSON.stringify(request);
    const effects = world.effects.get(body) ?? 0;
    if (effects > 1) return `${body} carried out ${effects} times`;
    for (const t of all) {
      const said = t.told.get(body) ?? [];
      // A screen that asked has its answer; the book's announcement tells it once beside it.
      const done = said.filter((s) => s.what === 'done').length;
      const announced = said.filter((s) => s.what === 'done' && s.announced).length;
      if (announced > 1 || done - announced > 1) return `${body} told done ${done} times in ${t.name}`;
      if (done > 0 && effects === 0) return `${body} told done in ${t.name}, never carried out`;
      // "Not sent" is about that tap: the same request typed later may go out under the stored key.
      const wrong = said.find((s) => s.what !== 'done' && s.what !== 'pending' && !s.what.startsWith('Not sent') && world.carriedUnder.has(s.key));
      if (wrong) return `${body} told "${wrong.what}" in ${t.name}, but carried out under its key`;
    }
    if (effects > 0 && !toldDone(body) && !pendingIn(body)) return `${body} carried out, then forgotten`;
  }
  // Whatever was typed in a tab and left the device, or joined what another tab carried out, is told
  // there, across its reloads, whichever tab learned it.
  for (const { slot, body, seq, intent } of typings) {
    if (settles && !shownAfter(slot, body, seq)) return `${body} typed in tab ${slot}, still pending there at the end`;
    if (!world.sentKeys.has(intent.key) && !(intent.joined && (world.effects.get(body) ?? 0) > 0)) continue;
    const told = shownAfter(slot, body, seq);
    const waits = tabs[slot]!.book.openOf(ACTION[REQUESTS.find((r) => JSON.stringify(r.request) === body)!.kind]).some((i) => JSON.stringify(i.request) === body);
    if (!told && !waits) return `${body} typed in tab ${slot}, never told there`;
  }
  return undefined;
}

const eventArb: fc.Arbitrary<Event> = fc.oneof(
  { weight: 3, arbitrary: fc.record({ kind: fc.constant('type' as const), tab: fc.nat(2), req: fc.nat(2) }) },
  { weight: 4, arbitrary: fc.record({ kind: fc.constant('run' as const), steps: fc.integer({ min: 1, max: 8 }) }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('reload' as const), tab: fc.nat(2) }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('tick' as const), ms: fc.constantFrom(1_000, 5_000, 20_000, 31_000, 600_000, 7_200_000) }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('hide' as const), tab: fc.nat(2) }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('jump' as const), ms: fc.constantFrom(600_000, -600_000, 7_200_000, -7_200_000) }) },
);

const faultsArb: fc.Arbitrary<Faults> = fc.record({
  store: fc.array(fc.boolean(), { maxLength: 20 }),
  replies: fc.array(fc.boolean(), { maxLength: 20 }),
  order: fc.array(fc.nat(7), { maxLength: 40 }),
  early: fc.array(fc.boolean(), { maxLength: 10 }),
});

/** `settles`: with nothing left to fail, every typing is told where it was typed (none stays pending). */
type Case = [tabs: number, events: Event[], faults: Faults, steps?: boolean, locks?: Locks, settles?: boolean];

/** Cases the random runs once found, kept so they always run. */
const FOUND: Array<{ name: string; play: Case }> = [
  {
    // Tab 0 stores a transfer and reads its look-alikes as the clock jumps past its lease; tab 1, in
    // use, takes the money forms and ends it never sent. Tab 0, the forms back, must not send it then.
    name: 'a transfer another tab ended as never sent does not leave when its tab gets the money forms back',
    play: [
      2,
      [
        { kind: 'type', tab: 0, req: 1 },
        { kind: 'run', steps: 1 },
        { kind: 'type', tab: 1, req: 0 },
        { kind: 'tick', ms: 600_000 },
        { kind: 'run', steps: 6 },
        { kind: 'run', steps: 5 },
        { kind: 'tick', ms: 1_000 },
        { kind: 'run', steps: 5 },
        { kind: 'type', tab: 0, req: 1 },
        { kind: 'tick', ms: 1_000 },
      ],
      { store: [], replies: [], order: [], early: [] },
      false,
      'lease',
    ],
  },
  {
    // Tab 0's transfer is being stored as the clock jumps past its lease; tab 1, in use, takes the
    // money forms and the user types the same there. Tab 0 must not send it after losing them.
    name: 'a tab that loses the money forms while storing a transfer leaves it to the tab that took them',
    play: [
      2,
      [
        { kind: 'type', tab: 0, req: 0 },
        { kind: 'type', tab: 1, req: 0 },
        { kind: 'tick', ms: 600_000 },
        { kind: 'tick', ms: 1_000 },
        { kind: 'type', tab: 1, req: 0 },
        { kind: 'tick', ms: 1_000 },
      ],
      { store: [], replies: [], order: [], early: [] },
      false,
      'lease',
    ],
  },
  {
    // The tab that stored a transfer fails to write its lifted not-sent mark and tells "Not sent",
    // and its write of that fails too; the other tab, which typed the same request, must not take
    // it up and send it meanwhile (the first tab's later write would then drop a transfer carried out).
    name: 'a tab that ends a send "not sent" keeps it from the others until that is written',
    play: [
      2,
      [
        { kind: 'type', tab: 1, req: 1 },
        { kind: 'run', steps: 4 },
        { kind: 'run', steps: 5 },
        { kind: 'type', tab: 0, req: 1 },
        { kind: 'run', steps: 7 },
      ],
      { store: [false, false, false, false, true, true], replies: [false, false, true, true], order: [0, 3, 0] },
      true,
    ],
  },
  {
    // Tab 0's transfer is carried out and told; tab 1 types the same, joins it, and is told "pending";
    // reloaded, tab 1 types it again: it must be shown the outcome, not send it under a new key.
    name: 'a tab that joined another tab’s transfer and reloads tells it before a repeat goes out',
    play: [
      2,
      [
        { kind: 'type', tab: 0, req: 1 },
        { kind: 'run', steps: 7 },
        { kind: 'run', steps: 7 },
        { kind: 'type', tab: 1, req: 1 },
        { kind: 'reload', tab: 1 },
        { kind: 'type', tab: 1, req: 1 },
        { kind: 'type', tab: 0, req: 0 },
      ],
      { store: [], replies: [], order: [] },
      false,
      true,
    ],
  },
  {
    // A close answered in tab 0 and not drawn yet; tab 1 types it as the clock moves on two hours,
    // and its write reaches the store after that: it joins what tab 0 carried out.
    name: 'the same close typed in another tab joins it though its write lands hours later',
    play: [
      2,
      [
        { kind: 'type', tab: 0, req: 2 },
        { kind: 'run', steps: 6 },
        { kind: 'type', tab: 1, req: 2 },
        { kind: 'tick', ms: 7_200_000 },
        { kind: 'run', steps: 1 },
      ],
      { store: [], replies: [], order: [2, 4, 1] },
      false,
      true,
    ],
  },
  {
    // A close answered and not drawn yet; the user taps it again in the same tab: it joins.
    name: 'a repeat typed before the answer is drawn joins it',
    play: [
      2,
      [
        { kind: 'run', steps: 2 },
        { kind: 'type', tab: 0, req: 2 },
        { kind: 'run', steps: 5 },
        { kind: 'type', tab: 0, req: 2 },
      ],
      { store: [], replies: [], order: [3, 3, 4, 0] },
      false,
      false,
    ],
  },
  {
    // Tab 0's transfer leaves once its not-sent mark is lifted in the store, and tab 0 reloads; tab 1
    // cannot read the store just then. It must not end the transfer "not sent" from its stale copy.
    name: 'a tab that cannot read the store when the sending tab goes asks nothing until it can',
    play: [
      2,
      [
        { kind: 'type', tab: 0, req: 0 },
        { kind: 'type', tab: 1, req: 1 },
        { kind: 'run', steps: 4 },
        { kind: 'run', steps: 6 },
        { kind: 'run', steps: 2 },
        { kind: 'type', tab: 0, req: 1 },
        { kind: 'reload', tab: 0 },
        { kind: 'run', steps: 2 },
        { kind: 'type', tab: 0, req: 0 },
      ],
      { store: [false, false, false, false, true, false, false, false, true], replies: [], order: [0, 3, 3], early: [] },
      false,
      true,
    ],
  },
];

// Both tabs type it; tab 0 reloads before its typing is stored; tab 1's is carried out and told
// there; ten minutes on, tab 0 types it again: it is the lost typing's, and joins what tab 1 did.
const lostTyping = (req: number): Case => [
  2,
  [
    { kind: 'type', tab: 0, req },
    { kind: 'type', tab: 1, req },
    { kind: 'reload', tab: 0 },
    { kind: 'run', steps: 1 },
    { kind: 'run', steps: 8 },
    { kind: 'run', steps: 8 },
    { kind: 'run', steps: 8 },
    { kind: 'tick', ms: 600_000 },
    { kind: 'type', tab: 0, req },
  ],
  { store: [], replies: [], order: [7, 0, 0], early: [] },
  false,
  true,
];
FOUND.push(
  { name: 'a close typed again in a tab whose first typing a reload lost joins the other tab’s, however late', play: lostTyping(2) },
  { name: 'a transfer typed again in a tab whose first typing a reload lost joins the other tab’s, however late', play: lostTyping(0) },
  {
    // The same shape as it was first found: tab 1's answer is drawn only as the clock moves on.
    name: 'a close typed again after a lost typing joins though the other tab draws it late',
    play: [
      2,
      [
        { kind: 'type', tab: 0, req: 2 },
        { kind: 'type', tab: 1, req: 2 },
        { kind: 'reload', tab: 0 },
        { kind: 'run', steps: 1 },
        { kind: 'run', steps: 8 },
        { kind: 'tick', ms: 600_000 },
        { kind: 'type', tab: 0, req: 2 },
      ],
      { store: [], replies: [], order: [7, 0, 0], early: [] },
      false,
      true,
    ],
  },
  {
    // Tab 0's close leaves and is given up on; two hours on it is told "Not closed" and typed again,
    // and tab 1 types it too, joining the second. Both settle at one instant: each keeps its outcome,
    // so tab 1 is told the second's, not the first's.
    name: 'two closes of one request settled at one instant each keep their outcome for the tabs that typed them',
    play: [
      2,
      [
        { kind: 'type', tab: 0, req: 2 },
        { kind: 'run', steps: 5 },
        { kind: 'tick', ms: 7_200_000 },
        { kind: 'run', steps: 6 },
        { kind: 'tick', ms: 1_000 },
        { kind: 'run', steps: 2 },
        { kind: 'type', tab: 0, req: 2 },
        { kind: 'run', steps: 4 },
        { kind: 'run', steps: 7 },
        { kind: 'type', tab: 1, req: 2 },
        { kind: 'type', tab: 0, req: 0 },
      ],
      { store: [], replies: [true], order: [0, 1, 0, 2, 0], early: [true, true] },
      false,
      'lease',
    ],
  },
);

FOUND.push({
  // Each tab's transfer is given up on and settled by the other tab; each tab, hearing the other
  // write, asks about its own again and writes the same store back. That must end.
  name: 'two tabs whose transfers the other settled do not wake each other for ever',
  play: [
    2,
    [
      { kind: 'type', tab: 0, req: 1 },
      { kind: 'type', tab: 1, req: 0 },
      { kind: 'run', steps: 6 },
      { kind: 'tick', ms: 1_000 },
      { kind: 'run', steps: 6 },
      { kind: 'run', steps: 6 },
      { kind: 'run', steps: 3 },
      { kind: 'run', steps: 8 },
      { kind: 'type', tab: 0, req: 0 },
    ],
    { store: [false, true], replies: [true, true], order: [], early: [true, true, true, true] },
    false,
    true,
  ],
});

FOUND.push({
  // Tab 1's close is carried out; tab 0's typing of it cannot be stored ("Not sent", not drawn yet)
  // and tab 0 cannot read the store; two hours on, tab 0 types it again: it joins tab 1's.
  name: 'a close typed again where its first typing could not be stored joins what another tab carried out since',
  play: [
    3,
    [
      { kind: 'type', tab: 1, req: 2 },
      { kind: 'run', steps: 6 },
      { kind: 'type', tab: 0, req: 2 },
      { kind: 'run', steps: 6 },
      { kind: 'tick', ms: 7_200_000 },
      { kind: 'type', tab: 0, req: 2 },
    ],
    { store: [false, false, false, false, false, true, false, true], replies: [], order: [3, 4, 1], early: [] },
    false,
    true,
  ],
});

FOUND.push({
  // Tab 0 stores two later steps as it loses the money forms to tab 1, where the user types the same
  // two; the tabs' first writes cross, so each request is stored twice. Tab 1 sends its own, and then
  // must not take up tab 0's step of the same request and send it again, yet end it, so tab 0 is told.
  name: 'a later step stored beside the same request typed in another tab joins what that one carried out',
  play: [
    2,
    [
      { kind: 'type', tab: 0, req: 0 },
      { kind: 'type', tab: 0, req: 1 },
      { kind: 'type', tab: 1, req: 0 },
      { kind: 'tick', ms: 600_000 },
      { kind: 'tick', ms: 1_000 },
      { kind: 'type', tab: 1, req: 1 },
      { kind: 'type', tab: 1, req: 0 },
    ],
    { store: [], replies: [], order: [], early: [] },
    true,
    'lease',
    true,
  ],
});

FOUND.push({
  // Tab 0 closes the position; tab 1's user types the same close at once, but another tab is saving,
  // so it is not sent, and that is not drawn yet. Ten minutes on they type it again: it repeats the
  // first typing, which came right after tab 0's close, so it joins that close.
  name: 'a close typed again where its first typing right after another tab’s was not sent joins that one, however late',
  play: [
    2,
    [
      { kind: 'type', tab: 0, req: 2 },
      { kind: 'run', steps: 4 },
      { kind: 'run', steps: 7 },
      { kind: 'run', steps: 3 },
      { kind: 'type', tab: 1, req: 2 },
      { kind: 'tick', ms: 600_000 },
      { kind: 'type', tab: 1, req: 2 },
    ],
    { store: [], replies: [], order: [], early: [] },
    true,
    true,
  ],
});

FOUND.push({
  // Tab 0 stores a transfer, reads its look-alikes, lifts its not-sent mark and sends it; tab 1 read
  // the store before the mark was lifted and hears of that late. In use, tab 1 takes the money forms:
  // it must not end the transfer as never sent from its stale copy, nor send the same again.
  name: 'a tab that takes the money forms reads a not-sent mark again before ending a transfer as never sent',
  play: [
    2,
    [
      { kind: 'run', steps: 1 },
      { kind: 'type', tab: 0, req: 1 },
      { kind: 'run', steps: 8 },
      { kind: 'type', tab: 1, req: 0 },
      { kind: 'run', steps: 1 },
      { kind: 'tick', ms: 31_000 },
      { kind: 'tick', ms: 1_000 },
      { kind: 'type', tab: 1, req: 1 },
      { kind: 'hide', tab: 0 },
    ],
    { store: [], replies: [], order: [], early: [] },
    false,
    'lease',
  ],
});

describe('books of several tabs over one failing store', () => {
  it.each(FOUND)('$name', async ({ play: [tabs, events, faults, steps, locks, settles] }) => {
    expect(await play(tabs, events, faults, steps, locks, settles)).toBeUndefined();
  }, 10_000);

  it.skipIf(!process.env.MONEY_REPLAY)('replays one case', async () => {
    const [tabs, events, faults, steps, locks] = JSON.parse(process.env.MONEY_REPLAY!) as Case;
    const failed = await play(tabs, events, faults, steps, locks);
    if (failed !== undefined) console.log('replay failed:', failed);
    expect(failed).toBeUndefined();
  });

  describe.each([
    ['with the platform’s locks', true],
    ['without them, one tab owning the money forms', false],
    ['without them, the tab the user uses holding the money forms by the app’s lease', 'lease'],
  ] as const)('%s', (_name, locks) => {
    it.each(SEEDS)('carry out each typed request at most once, tell it where it was typed, and never forget one carried out (seed %i)', async (seed) => {
      await fc.assert(
        fc.asyncProperty(fc.integer({ min: 2, max: 3 }), fc.array(eventArb, { minLength: 1, maxLength: 30 }), faultsArb, fc.boolean(), async (tabs, events, faults, steps) => {
          expect(await play(tabs, events, faults, steps, locks)).toBeUndefined();
        }),
        { numRuns: RUNS, seed, timeout: 10_000 },
      );
    }, 600_000);
  });
});
