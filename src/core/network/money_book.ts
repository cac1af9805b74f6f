import type { MoneyAction, MoneyChain, MoneyNextStep } from './money_declarations';
import type { MoneyDrawing } from './money_drawn';
import { fingerprintOf, MoneyIntent, newIntentKey } from './money_intent';
import { MoneyChains } from './money_chains';
import type { MoneyResume } from './money_resumers';
import { defaultRecheckTimers, MoneyRetries, type RecheckTimers } from './money_retries';
import { MoneySender } from './money_sender';
import {
  OUTCOME_KEPT_MS,
  SETTLED_KEPT_MS,
  storedFormOf,
  type BookSnapshot,
  type MergedStore,
  type MoneyIntentStore,
  type StoredIntent,
  type TypedEntry,
  type TypedOutcome,
} from './money_store';
import { MoneyStoreReader } from './money_store_reader';
import { MoneyStoreSync } from './money_store_sync';
import { MoneyTabTelling, type StoredOutcome } from './money_tab_telling';
import type { MoneyFormsOwner, MoneyIntentChannel, MoneyIntentLiveness, MoneyTabMemory } from './money_tabs';
import { monotonicNow, serverClock } from '@/core/utils/server_clock';

export type { StoredOutcome };
export { SLOW_TO_LEAVE_MS } from './money_sender';

/** How an intent is told whose tab went before it was sent: nothing left the device. */
export const NOT_LEFT_TEXT = 'Not sent: the page was closed or reloaded before it went';

/** What a money form's button says while its send waits to leave (the store, a refresh, a read). */
export const SLOW_TO_LEAVE_TEXT = 'Waiting to send…';

/** What became of a pending intent when it settled later: told to the user wherever they are. */
export interface MoneySettled {
  intent: MoneyIntent;
  /** True when the server carried it out; false when it refused. */
  done: boolean;
  /** The refusal's text, when refused. */
  reason?: string | undefined;
  /** How a refusal is told for this action ("Not placed" for an order), when it has its own words. */
  refusedAs?: string | undefined;
}

/** What a screen hears of one intent: carried out, refused, or pending (its outcome asked about later). */
export type MoneyKeyOutcome = 'done' | 'refused' | 'pending';

/**
 * One word on the book's stream of outcomes: what became of the intent under `key`, as learned
 * (its call's answer, a lookup, a feed, another tab's word), or, with `told`, the book's notice of
 * it in this tab (once per tab, right after the word it tells).
 */
export interface MoneyOutcomeEvent {
  key: string;
  outcome: MoneyKeyOutcome;
  told?: MoneySettled | undefined;
}

/**
 * The open money intents of the signed-in user. Asking again for the same action with the same
 * request gives the same intent (the same key) until it is settled; a changed amount or choice is
 * another request and another intent. Settled intents are forgotten, so a deliberate repeat later is
 * a new intent. Pending ones are kept in the store under their user and come back at that user's
 * next sign-in; another user never sees them.
 *
 * The book is made of parts with one job each: the store shared with the user's other tabs
 * (`MoneyStoreSync`), what it holds taken into this tab at sign-in and after the other tabs' writes
 * (`MoneyStoreReader`), what this tab tells and when it counts as told (`MoneyTabTelling`), and what
 * asks the server again (`MoneySender`). Here are the open intents themselves and what the screens
 * read of them.
 */
export class MoneyIntents {
  private open = new Map<string, MoneyIntent>();
  private readonly listeners = new Set<() => void>();
  // Who reads the one stream of outcomes (`outcomes`).
  private readonly outcomeListeners = new Set<(o: MoneyOutcomeEvent) => void>();
  private changes = 0;
  private owner: string | undefined;
  private liveness: MoneyIntentLiveness | undefined;
  private formsOwner: MoneyFormsOwner | undefined;
  private unowned: (() => void) | undefined;
  private readonly retries: MoneyRetries;
  private readonly chains = new MoneyChains();
  private readonly sync: MoneyStoreSync;
  private readonly sender: MoneySender;
  // What the store holds, taken in here: restored at sign-in, re-read after other tabs' writes, joined.
  private readonly reader: MoneyStoreReader;
  // What this tab typed and told, and the outcomes it has yet to tell and draw.
  private readonly telling: MoneyTabTelling;
  // Stored intents settled here, by key: their requests, when, and what became of them (`OUTCOME_KEPT_MS`).
  private readonly typedHere = new Map<string, TypedEntry>();
  // Second steps stored when their first settled: other tabs wait on them until their first send ends here.
  private readonly handedOver = new Map<MoneyIntent, () => void>();
  /** The run of each intent under way here (a second call of the same intent joins it). */
  readonly running = new Map<MoneyIntent, Promise<unknown>>();
  /** Records taken as an intent's effect or given in an answer: no later intent of this user claims them. */
  readonly claimed = new Set<string>();
  // Keys settled here: a write leaves them out of the store even if another tab's list still has them.
  private readonly closed = new Set<string>();
  // Keys settled here that were read from the store, and when (`SETTLED_KEPT_MS`).
  private readonly settledHere = new Map<string, number>();
  // Persisted here and not yet written: such an intent joins one another tab stored for the same request.
  private readonly unwritten = new Set<MoneyIntent>();
  private opening: Promise<void> = Promise.resolve();
  private readonly now: () => number;
  private readonly elapsedClock: () => number;

  /**
   * `now` stamps what the tabs share (the server's time as this page reckons it, by default);
   * `elapsed` measures ages within this page on a clock no wall-clock change moves (by default the
   * page's monotonic clock, or `now` when only that is given: a test's one clock).
   */
  constructor(
    now?: () => number,
    private readonly newKey: () => string = newIntentKey,
    timers?: RecheckTimers,
    elapsed?: () => number,
  ) {
    this.now = now ?? (() => serverClock.now());
    this.elapsedClock = elapsed ?? now ?? monotonicNow;
    this.retries = new MoneyRetries(timers);
    this.sync = new MoneyStoreSync(
      {
        owner: () => this.owner,
        writes: () => this.sendsHere,
        liveness: () => this.liveness,
        snapshot: (owner) => this.snapshot(owner),
        wrote: (owner, merged, unwritten) => this.wrote(owner, merged, unwritten),
        heardWrite: (owner) => void this.reader.reread(owner),
      },
      this.retries,
      timers ?? defaultRecheckTimers,
    );
    this.sender = new MoneySender(
      {
        owner: () => this.owner,
        elapsed: () => this.elapsed(),
        sendsHere: () => this.sendsHere,
        sendsAlone: () => this.sendsAlone,
        liveness: () => this.liveness,
        isCurrent: (intent) => this.isCurrent(intent),
        madeElsewhere: (intent) => this.reader.madeElsewhere(intent),
        takenOver: (intent) => this.reader.takenOver(intent),
        reread: (owner) => this.reader.reread(owner),
        open: () => this.open.values(),
        neverLeft: (intent) => this.neverLeft(intent),
        settledTwin: (intent) => this.settledTwin(intent),
        joinTwin: (intent, twin) => this.joinTwin(intent, twin),
        changed: () => this.changed(false),
      },
      this.retries,
    );
    this.telling = new MoneyTabTelling({
      now: () => this.now(),
      owner: () => this.owner,
      hasStore: () => this.sync.hasStore,
      settledHere: () => this.typedHere.keys(),
      tell: (o) => this.tellStoredOutcome(o),
      changed: () => this.changed(false),
    });
    this.reader = new MoneyStoreReader(
      {
        owner: () => this.owner,
        liveness: () => this.liveness,
        now: () => this.now(),
        elapsed: () => this.elapsed(),
        openAt: (fingerprint) => this.open.get(fingerprint),
        open: () => this.open.values(),
        add: (intent) => void this.open.set(intent.fingerprint, intent),
        remove: (intent) => void this.open.delete(intent.fingerprint),
        closed: (key) => this.closed.has(key),
        close: (key) => void this.closed.add(key),
        running: (intent) => this.running.has(intent),
        release: (intent) => this.release(intent),
        changed: () => this.changed(false),
      },
      this.sync,
      this.telling,
      this.sender,
      this.retries,
    );
  }

  // ---- the tab: its clocks, what is wired to it, who listens

  /** Ages within this page: a clock that only runs forward, whatever the wall clock is set to. */
  elapsed(): number {
    return this.elapsedClock();
  }

  /** The book's clock: the instant it stamps what the tabs share. */
  clock(): number {
    return this.now();
  }

  /** The user whose intents are open (undefined while no one is signed in, or before the store is wired). */
  get user(): string | undefined {
    return this.owner;
  }

  /** Keeps pending intents in `store`, per user. */
  useStore(store: MoneyIntentStore): void {
    this.sync.useStore(store);
  }

  /**
   * Tells the other tabs of each write to the store and hears of theirs: an intent another tab
   * stored is pending here too (its form locks), and one it settled leaves the book.
   */
  useChannel(channel: MoneyIntentChannel | undefined): void {
    this.sync.useChannel(channel);
  }

  /** Lets the other tabs see which intents this one is still sending (and this one see theirs). */
  useLiveness(liveness: MoneyIntentLiveness | undefined): void {
    this.liveness = liveness;
  }

  /**
   * Where the platform has no locks: which tab owns the money forms. The others send nothing (their
   * forms say so) and ask about nothing, so no intent goes out from two tabs.
   */
  useFormsOwner(owner: MoneyFormsOwner | undefined): void {
    this.unowned?.();
    this.formsOwner = owner;
    this.unowned = owner?.listen?.(() => {
      this.changed(false);
      if (this.sendsHere) this.recheckAll();
    });
  }

  /** Whether money actions may leave from this tab: any tab where the platform has locks, else the owner. */
  get sendsHere(): boolean {
    return this.liveness !== undefined || this.formsOwner === undefined || this.formsOwner.owns();
  }

  /**
   * Whether a stored intent of an earlier life of this tab was sent by no one else: the platform's
   * locks show the others, or this tab owns the money forms (no other tab sends).
   */
  private get sendsAlone(): boolean {
    return this.liveness !== undefined || this.formsOwner?.owns() === true;
  }

  /** Calls `listener` on every change of what is pending; answers the unsubscribe. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** A number that moves on every change of what is pending (a snapshot for React). */
  get version(): number {
    return this.changes;
  }

  private changed(save: boolean): void {
    this.changes++;
    if (save) void this.sync.save().catch(() => {});
    for (const l of [...this.listeners]) l();
  }

  // ---- what this tab tells (`MoneyTabTelling`)

  /** Keeps what this tab typed and told across its reloads in `memory`. */
  useTabMemory(memory: MoneyTabMemory | undefined): void {
    this.telling.marks.use(memory);
  }

  /** How this tab knows an outcome it tells was drawn where the user sees it (none: at once). */
  useDrawing(drawing: MoneyDrawing | undefined): void {
    this.telling.useDrawing(drawing);
  }

  /**
   * A send of `intent` is under way here: the forms of what it asked stay off until it ends, and
   * then until its outcome is told. Answers its end.
   */
  sending(intent: MoneyIntent): () => void {
    // A pending one holds its forms already, until it settles and is told.
    if (intent.outcomeUnknown) return () => {};
    return this.telling.sending({ action: intent.action, request: intent.request });
  }

  /** The user typed `intent` in this tab: its outcome is told here, whichever tab learns it. */
  typedInThisTab(intent: MoneyIntent): void {
    this.telling.typed(intent);
  }

  /**
   * A form of `actions` is on screen: an outcome of them settled elsewhere lately is told here too
   * (at once, and whenever one comes in while it stays). Answers its release.
   */
  showing(actions: readonly MoneyAction[]): () => void {
    return this.telling.showing(actions);
  }

  /** Whether a form of `actions` waits before its button turns on (`MoneyTabTelling.holds`). */
  holdsForm(actions: readonly MoneyAction[], match?: (request: unknown) => boolean): boolean {
    return this.telling.holds(actions, match);
  }

  // Told in this tab once drawn on a visible page; the forms of what it asked stay off until then.
  private toldOnceDrawn(intent: MoneyIntent): void {
    this.telling.toldOnceDrawn(intent.key, false, { action: intent.action, request: intent.request });
  }

  /**
   * What became of a stored intent this tab settled, once it has read the answer: the tabs that
   * typed it, or show its form, tell it from the store.
   */
  private recordOutcome(intent: MoneyIntent, done: boolean, reason: string | undefined, refusedAs: string | undefined): void {
    const entry = this.typedHere.get(intent.key);
    if (entry === undefined || entry.outcome.done !== undefined) return;
    this.typedHere.set(intent.key, { print: entry.print, outcome: { ...entry.outcome, done, reason, refusedAs } });
    if (this.owner !== undefined && intent.owner === this.owner) void this.sync.save().catch(() => {});
  }

  // ---- the user's intents across tabs: sign-in, what the store holds, what other tabs wrote

  /**
   * The user is signed in: their stored intents are opened again (pending), and rechecked where a
   * repository can rebuild them. Another user's intents leave the book first.
   */
  signIn(owner: string): Promise<void> {
    // Signed in already: resolves once that user's stored intents are open.
    if (this.owner === owner) return this.opening;
    this.signOut();
    this.owner = owner;
    this.opening = this.reader.openStored(owner);
    return this.opening;
  }

  /** Sign-out: the user's intents stay in the store, out of the book, until they sign in again. */
  signOut(): void {
    if (this.owner === undefined && this.open.size === 0) return;
    this.owner = undefined;
    this.retries.clear();
    this.unwritten.clear();
    for (const intent of [...this.handedOver.keys()]) this.release(intent);
    this.sync.signedOut();
    this.reader.signedOut();
    this.telling.signedOut();
    this.running.clear();
    this.claimed.clear();
    const had = this.open.size > 0;
    this.open = new Map();
    if (had) this.changed(false);
  }

  /** Whether the store marks `intent` settled (by another tab, as this one has not settled it). */
  settledInStore(intent: MoneyIntent): boolean {
    return this.closed.has(intent.key);
  }

  /** Whether `intent` belongs to the signed-in user (intents made with no one signed in belong to no one). */
  isCurrent(intent: MoneyIntent): boolean {
    return intent.owner === this.owner && this.open.get(intent.fingerprint) === intent;
  }

  private release(intent: MoneyIntent): void {
    const released = this.handedOver.get(intent);
    if (released === undefined) return;
    this.handedOver.delete(intent);
    released();
  }

  /** Saved once the last write has ended (tests, and a sign-out that waits for it). */
  get saved(): Promise<void> {
    return this.sync.saved;
  }

  private snapshot(owner: string): BookSnapshot {
    const mine = new Map<string, { intent: MoneyIntent; stored: StoredIntent }>();
    for (const i of this.open.values()) {
      if ((!i.outcomeUnknown && !i.stored) || i.owner !== owner) continue;
      mine.set(i.key, { intent: i, stored: storedFormOf(i) });
    }
    const now = this.now();
    for (const [key, at] of this.settledHere) if (now - at > SETTLED_KEPT_MS) this.settledHere.delete(key);
    for (const [key, { outcome }] of this.typedHere) if (now - outcome.at > OUTCOME_KEPT_MS) this.typedHere.delete(key);
    return {
      mine,
      closed: new Set(this.closed),
      now,
      settledHere: new Map(this.settledHere),
      typedHere: new Map(this.typedHere),
      toldHere: this.telling.marks.toldKeys(),
      unwritten: new Set(this.unwritten),
    };
  }

  // A write reached the store: what it merged of the other tabs' is taken in here.
  private wrote(owner: string, merged: MergedStore, unwritten: ReadonlySet<MoneyIntent>): void {
    for (const intent of unwritten) this.unwritten.delete(intent);
    this.reader.wrote(owner, merged);
  }

  // ---- the intents: asked for, sent, settled, told

  /**
   * The open intent of this action and request, else a new one. `key` is the key a new one takes
   * when the caller's record already names it (an order's client id, made by `newIntentKey`).
   * `attemptFields` are the request's fields that name one attempt (a quote id, a per-tap id): the
   * same ask with other values there is the same intent, whose stored request keeps the first ones.
   */
  intentFor(action: MoneyAction, request: unknown, key?: string, attemptFields: readonly string[] = []): MoneyIntent {
    const fingerprint = fingerprintOf(action, request, key, attemptFields);
    const { resuming } = this.sender;
    if (resuming !== undefined && fingerprint !== resuming.fingerprint) throw new Error(`${resuming.action} was rebuilt as another request`);
    let intent = this.open.get(fingerprint);
    if (!intent) {
      intent = new MoneyIntent(action, fingerprint, key ?? this.newKey(), this.now(), request ?? null, this.owner, attemptFields);
      this.open.set(fingerprint, intent);
    }
    // Asked for in this tab (a rebuild is the book's own): told here whichever tab learns its outcome.
    if (resuming === undefined) this.typedInThisTab(intent);
    return intent;
  }

  /**
   * The key the intent of this action and request has, or a new one for a new intent: what a
   * repository names a record by before its first send (an order's client id).
   */
  keyFor(action: MoneyAction, request: unknown, attemptFields: readonly string[] = []): string {
    return this.open.get(fingerprintOf(action, request, undefined, attemptFields))?.key ?? this.newKey();
  }

  /**
   * The first pending intent of these actions (and of the request `match` accepts, when given) that
   * a screen can lock on: one with a recheck (a restored intent whose repository cannot rebuild it
   * is not locked; sending it again goes under its key).
   */
  pendingOf(actions: MoneyAction | readonly MoneyAction[], match?: (request: unknown) => boolean): MoneyIntent | undefined {
    const names: readonly MoneyAction[] = typeof actions === 'string' ? [actions] : actions;
    for (const intent of this.open.values()) {
      // A chained step out with no answer yet holds its forms too: no screen's spinner stands for it.
      if (!(intent.outcomeUnknown || intent.chained) || !names.includes(intent.action) || (match !== undefined && !match(intent.request)))
        continue;
      if (intent.recheck !== undefined || this.sender.resumers.knows(intent.action)) return intent;
    }
    return undefined;
  }

  /**
   * Marks `intent` as on its way out and not yet sent: past `SLOW_TO_LEAVE_MS` its forms say it
   * waits (`slowToLeave`). The returned call ends the mark, once it leaves or ends unsent.
   */
  beforeLeaving(intent: MoneyIntent): () => void {
    return this.sender.beforeLeaving(intent);
  }

  /** Whether a first send of these actions (and of the request `match` accepts) is slow to leave. */
  slowToLeave(actions: readonly MoneyAction[], match?: (request: unknown) => boolean): boolean {
    return this.sender.slowToLeave(actions, match);
  }

  /** The signed-in user's open intents of `action`, on their first send or pending, oldest first. */
  openOf(action: MoneyAction): MoneyIntent[] {
    return [...this.open.values()].filter((i) => i.action === action && i.owner === this.owner).sort((a, b) => a.startedAt - b.startedAt);
  }

  /** The signed-in user's open intent under `key`, if any. */
  openWithKey(key: string): MoneyIntent | undefined {
    return [...this.open.values()].find((i) => i.key === key && i.owner === this.owner);
  }

  /**
   * Writes the intent to the store before its first send, so a reload (or a closed app) while the
   * request is out finds it and asks under its key; the other tabs hear of it. Rejects when it could
   * not be written: then it must not leave.
   */
  async persist(intent: MoneyIntent): Promise<void> {
    if (!this.sync.hasStore || this.owner === undefined || !this.isCurrent(intent)) return;
    if (intent.stored) {
      if (this.unwritten.has(intent)) await this.sync.save();
      return;
    }
    intent.stored = true;
    this.unwritten.add(intent);
    // Marked before the other tabs hear of it, so they wait for this send's answer. The mark lasts
    // until its outcome is in the store (a failed write made again first), so a tab that waited
    // reads it there: one this tab ended "not sent" is never taken up and sent by another.
    const run = this.running.get(intent) ?? Promise.resolve();
    const written = () => this.sync.written();
    this.liveness?.hold(intent.key, run.then(written, written));
    try {
      await this.sync.save();
      this.telling.kept(intent);
    } catch (error) {
      // Not kept: it must not leave, and a later write must not put it in the store.
      intent.stored = false;
      this.unwritten.delete(intent);
      throw error;
    }
  }

  /**
   * Writes what changed about an intent before its first send (its look-alike records, its
   * not-sent mark lifted); rejects when the write fails.
   */
  rewrite(intent: MoneyIntent): Promise<void> {
    if (!intent.stored || !this.isCurrent(intent)) return Promise.resolve();
    return this.sync.save();
  }

  /** Whether another open tab sends `intent` (its outcome is that tab's to tell). */
  sentElsewhere(intent: MoneyIntent): boolean {
    if (!this.reader.madeElsewhere(intent)) return false;
    this.sender.afterMaker(intent);
    return true;
  }

  /**
   * The outcome of the intent is unknown: it waits, and screens that show it are told. One that went
   * pending on its first call is asked again later on the recheck's own schedule, so a user who
   * stays on the screen is told without coming back to it.
   */
  markPending(intent: MoneyIntent): void {
    intent.outcomeUnknown = true;
    if (this.open.get(intent.fingerprint) === intent) {
      this.publish(intent.key, 'pending');
      this.changed(true);
      if (this.isCurrent(intent) && !this.sender.isRechecking(intent) && !this.retries.has(intent)) this.sender.retryLater(intent);
    }
    this.release(intent);
  }

  /**
   * The intent's outcome is known. `done`: the server carried it out; the second steps it asks for
   * (`chainWith`) enter the book and the store in the write that drops it.
   */
  settle(intent: MoneyIntent, done = false): void {
    if (this.open.get(intent.fingerprint) !== intent) return;
    const next = done ? this.openNextSteps(intent) : 0;
    this.open.delete(intent.fingerprint);
    this.retries.stop(intent);
    this.release(intent);
    this.reader.settled(intent);
    if (!intent.outcomeUnknown && !intent.stored && next === 0) return;
    this.closed.add(intent.key);
    if (intent.fromStore) this.settledHere.set(intent.key, this.now());
    // What another tab, or this one after a reload, may have to tell or join; one that never left is
    // neither (a repeat of it is the user's first send).
    if (intent.stored) {
      const left = intent.sentHere || !intent.unsent;
      const outcome = { at: this.now(), key: intent.key, action: intent.action, request: intent.request, what: intent.what, left };
      this.typedHere.set(intent.key, { print: intent.fingerprint, outcome });
    }
    if (intent.outcomeUnknown) this.changed(true);
    else void this.sync.save().catch(() => {});
  }

  /**
   * How a carried-out intent of `chain.after` asks for its second step (undefined: it asks for none),
   * and `send`, which sends it once it is stored, however the first settled (an answer, a lookup, a
   * feed). `send` keys it with the same request and the step's key, and so finds it open; after a
   * reload it is restored and rebuilt like any other pending intent. A later registration of the
   * same chain (a repository made again) takes the place of the one before.
   */
  chainWith(chain: MoneyChain, next: (entry: MoneyIntent) => MoneyNextStep | undefined, send: (entry: MoneyIntent) => void): void {
    this.chains.add(chain, next, send);
  }

  // Opened stored, and marked as sent from this tab until its first send ends, so another tab that
  // reads it waits for this one's answer rather than sending it too.
  private openNextSteps(entry: MoneyIntent): number {
    let opened = 0;
    for (const { chain, step, send } of this.chains.stepsAfter(entry)) {
      const key = entry.keyOf(chain.step);
      const attempt = step.attemptFields ?? [];
      const fingerprint = fingerprintOf(chain.then, step.request, key, attempt);
      if (this.open.has(fingerprint)) continue;
      const intent = new MoneyIntent(chain.then, fingerprint, key, this.now(), step.request ?? null, entry.owner, attempt);
      intent.what = step.what;
      intent.chained = true;
      this.open.set(fingerprint, intent);
      opened++;
      // Sent once the settling caller has gone on: the write that stores it is queued first.
      void Promise.resolve().then(() => send(entry));
      if (!this.sync.hasStore || this.owner === undefined) continue;
      intent.stored = true;
      let released!: () => void;
      const gate = new Promise<void>((resolve) => (released = resolve));
      this.handedOver.set(intent, released);
      this.liveness?.hold(
        intent.key,
        gate.then(() => this.sync.written()),
      );
    }
    return opened;
  }

  /**
   * A repository's way of rebuilding a restored intent of `action` from its stored request; the
   * signed-in user's restored intents of that action are asked about at once.
   */
  resumeWith(action: MoneyAction, resume: MoneyResume): void {
    this.sender.resumers.set(action, resume);
    this.sender.recheckRestored([action]);
  }

  /**
   * `make` registers the resumers of `actions` (it makes their repository, which otherwise waits for
   * its first use): a restored intent of one of them is asked about once its feature has loaded,
   * whichever screen is open. Those waiting already are asked about now.
   */
  resumableBy(actions: readonly MoneyAction[], make: () => void): void {
    this.sender.resumers.makeWith(actions, make);
    this.sender.recheckRestored(actions);
  }

  /**
   * The actions of the signed-in user's pending intents that nothing here can rebuild yet: their
   * feature's code has not loaded (a reload onto another screen), so nothing asks about them.
   */
  waitingActions(): MoneyAction[] {
    const out = new Set<MoneyAction>();
    for (const i of this.open.values())
      if (i.outcomeUnknown && i.recheck === undefined && i.owner === this.owner && !this.sender.resumers.knows(i.action)) out.add(i.action);
    return [...out];
  }

  /** Whether a restored intent of `action` can be rebuilt and asked about (its resumer made if need be). */
  canResume(action: MoneyAction): boolean {
    return this.sender.resumers.get(action) !== undefined;
  }

  /** How a pending intent of `action` that did not happen is told ("Not placed" for an order). */
  tellRefusalAs(action: MoneyAction, head: string): void {
    this.sender.resumers.refuseAs(action, head);
  }

  /**
   * Asks the server again about a pending intent: its own recheck, or its repository's rebuild. One
   * ask at a time; what it settles is announced.
   */
  recheck(intent: MoneyIntent): Promise<void> {
    return this.sender.recheck(intent);
  }

  /** Whether a recheck of `intent` is under way (its outcome is then announced). */
  isRechecking(intent: MoneyIntent): boolean {
    return this.sender.isRechecking(intent);
  }

  /** Every pending intent of the signed-in user asked about again (at sign-in, when the exchange answers again). */
  recheckAll(): void {
    this.sender.recheckAll();
  }

  // Stored by a page that went before it was let go: it never left, and nothing is told of it.
  private neverLeft(intent: MoneyIntent): void {
    this.settle(intent, false);
    // Told where it was typed (or joined), so no one waits on it; a repeat is a first send.
    this.recordOutcome(intent, false, NOT_LEFT_TEXT, undefined);
    if (this.telling.marks.wasTyped(intent.key)) this.announce({ intent, done: false, reason: NOT_LEFT_TEXT });
    else this.telling.letGo(intent.key);
  }

  // A settled intent of the same request that left after `intent` was made, here or in the store:
  // the latest whose outcome is known, else null while only its tab can read that.
  private settledTwin(intent: MoneyIntent): TypedOutcome | null | undefined {
    const here = [...this.typedHere.values()].filter((e) => e.print === intent.fingerprint).map((e) => e.outcome);
    const twins = [...here, ...this.telling.settledInStore(intent.fingerprint)].filter(
      (o) => o.key !== intent.key && o.left !== false && o.at >= intent.startedAt,
    );
    if (twins.length === 0) return undefined;
    const known = twins.filter((o) => o.done !== undefined).sort((a, b) => b.at - a.at);
    return known[0] ?? null;
  }

  // Settled with its twin's outcome: no steps open after it (the twin's own tab opened them).
  private joinTwin(intent: MoneyIntent, twin: TypedOutcome): void {
    const done = twin.done === true;
    this.settle(intent, false);
    this.recordOutcome(intent, done, twin.reason, twin.refusedAs);
    if (this.telling.marks.wasTyped(intent.key)) this.announce({ intent, done, reason: twin.reason, refusedAs: twin.refusedAs });
    else this.telling.letGo(intent.key);
  }

  /** A pending intent settled after its first call had returned: the user is told, once in each tab. */
  announce(settled: MoneySettled): void {
    const told =
      settled.done || settled.refusedAs !== undefined ? settled : { ...settled, refusedAs: this.sender.resumers.refusalOf(settled.intent.action) };
    this.recordOutcome(settled.intent, told.done, told.reason, told.refusedAs);
    this.publish(settled.intent.key, told.done ? 'done' : 'refused');
    if (!this.telling.noticing(settled.intent.key)) return;
    this.tell(told);
    this.toldOnceDrawn(settled.intent);
  }

  /** Whether `intent`'s outcome was told here by the book's notice (a late settle, another tab's word): its form says nothing more. */
  toldByNotice(intent: MoneyIntent): boolean {
    return this.telling.toldByNotice(intent.key);
  }

  /**
   * The answer to a call the user made in this tab, as its repository read it: the form that asked
   * shows it; the other tabs that typed it, or show its form, tell it from the store.
   */
  answeredHere(intent: MoneyIntent, done: boolean, reason: string | undefined): void {
    this.recordOutcome(intent, done, reason, done ? undefined : this.sender.resumers.refusalOf(intent.action));
    this.publish(intent.key, done ? 'done' : 'refused');
    // A later step (a bracket's exits) goes with no form waiting on its answer: the book tells it.
    if (intent.isStep || intent.chained) return;
    // The form that asked draws it; told here once a visible frame has shown it.
    if (this.telling.answered(intent.key)) this.toldOnceDrawn(intent);
  }

  /**
   * The outcome of a late settlement, as the book's caller learned it (a recheck it ran itself): kept
   * for the other tabs, told here by the caller's own notice.
   */
  learned(intent: MoneyIntent, done: boolean, reason: string | undefined): void {
    this.recordOutcome(intent, done, reason, done ? undefined : this.sender.resumers.refusalOf(intent.action));
    this.publish(intent.key, done ? 'done' : 'refused');
  }

  // An outcome another tab (or this one before a reload) settled, told in this tab.
  private tellStoredOutcome(o: StoredOutcome): void {
    const open = this.openWithKey(o.key);
    const intent = open ?? new MoneyIntent(o.action as MoneyAction, fingerprintOf(o.action, o.request, o.key), o.key, o.at, o.request ?? null, this.user);
    intent.what ??= o.what;
    if (open === undefined) intent.fromStore = true;
    this.publish(o.key, o.done ? 'done' : 'refused');
    this.tell({ intent, done: o.done, reason: o.reason, refusedAs: o.done ? undefined : (o.refusedAs ?? this.sender.resumers.refusalOf(intent.action)) });
  }

  /**
   * Calls `listener` with each outcome of the intent under `key` from now on, however it is learned
   * (its call's answer, a later lookup, a feed, another tab's word); answers the unsubscribe.
   */
  outcomeOf(key: string, listener: (outcome: MoneyKeyOutcome) => void): () => void {
    return this.outcomes((o) => {
      if (o.key === key && o.told === undefined) listener(o.outcome);
    });
  }

  /**
   * Calls `listener` with every word on the book's one stream of outcomes (`MoneyOutcomeEvent`);
   * answers the unsubscribe. This tab's notices alone are `toldOutcomes` (`money_rereads`).
   */
  outcomes(listener: (o: MoneyOutcomeEvent) => void): () => void {
    this.outcomeListeners.add(listener);
    return () => this.outcomeListeners.delete(listener);
  }

  private publish(key: string, outcome: MoneyKeyOutcome, told?: MoneySettled): void {
    const word: MoneyOutcomeEvent = { key, outcome, told };
    for (const l of [...this.outcomeListeners]) l(word);
  }

  private tell(s: MoneySettled): void {
    this.publish(s.intent.key, s.done ? 'done' : 'refused', s);
  }

  /**
   * A record the server showed of its own accord (a live feed, a listing) carries the key of an open
   * intent: the intent is done. A pending one settles here, in the store, and is told once
   * (`tell`), unless a recheck is already asking, which tells it itself. One still on its first
   * send keeps the record as its proof, and its answer settles it (a lost answer is then the
   * record). Answers whether an open intent had that key.
   */
  settleShown(key: string, record: unknown, tell = true): boolean {
    const intent = this.openWithKey(key);
    if (intent === undefined) return false;
    // Another tab still sending it tells it by its answer; the record waits here as its proof.
    if (this.running.has(intent) || this.reader.madeElsewhere(intent)) {
      intent.shown ??= record;
      if (!this.running.has(intent)) this.sender.afterMaker(intent);
      return true;
    }
    if (!intent.outcomeUnknown) return true;
    this.settle(intent, true);
    if (tell) this.announce({ intent, done: true });
    else this.answeredHere(intent, true, undefined);
    return true;
  }
}

/** The app's one book of open money intents, shared by every repository. */
export const moneyIntents = new MoneyIntents();
