import type { MoneyAction, MoneyChain, MoneyNextStep } from './money_declarations';
import { fingerprintOf, MoneyIntent } from './money_intent';
import { MoneyBookShared, type StoredOutcome } from './money_book_shared';
import { MoneyChains } from './money_chains';
import { MoneyResumers, type MoneyResume } from './money_resumers';

/** How an intent is told whose tab went before it was sent: nothing left the device. */
export const NOT_LEFT_TEXT = 'Not sent: the page was closed or reloaded before it went';

/** How long a tap's send may take to leave before its form says it waits (`SLOW_TO_LEAVE_TEXT`). */
export const SLOW_TO_LEAVE_MS = 300;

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

/**
 * The open money intents of the signed-in user. Asking again for the same action with the same
 * request gives the same intent (the same key) until it is settled; a changed amount or choice is
 * another request and another intent. Settled intents are forgotten, so a deliberate repeat later is
 * a new intent. Pending ones are kept in the store under their user and come back at that user's
 * next sign-in; another user never sees them (`MoneyBookShared`).
 */
export class MoneyIntents extends MoneyBookShared {
  private readonly settledListeners = new Set<(s: MoneySettled) => void>();
  private readonly resumers = new MoneyResumers();
  private readonly chains = new MoneyChains();
  private resuming: MoneyIntent | undefined;
  // First sends slow to leave (`beforeLeaving`).
  private readonly leaving = new Set<MoneyIntent>();

  /**
   * The open intent of this action and request, else a new one. `key` is the key a new one takes
   * when the caller's record already names it (an order's client id, made by `newIntentKey`).
   * `attemptFields` are the request's fields that name one attempt (a quote id, a per-tap id): the
   * same ask with other values there is the same intent, whose stored request keeps the first ones.
   */
  intentFor(action: MoneyAction, request: unknown, key?: string, attemptFields: readonly string[] = []): MoneyIntent {
    const fingerprint = fingerprintOf(action, request, key, attemptFields);
    if (this.resuming !== undefined && fingerprint !== this.resuming.fingerprint)
      throw new Error(`${this.resuming.action} was rebuilt as another request`);
    let intent = this.open.get(fingerprint);
    if (!intent) {
      intent = new MoneyIntent(action, fingerprint, key ?? this.newKey(), this.now(), request ?? null, this.owner, attemptFields);
      this.open.set(fingerprint, intent);
    }
    // Asked for in this tab (a rebuild is the book's own): told here whichever tab learns its outcome.
    if (this.resuming === undefined) this.typedInThisTab(intent);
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
      if (intent.recheck !== undefined || this.resumers.knows(intent.action)) return intent;
    }
    return undefined;
  }

  /**
   * Marks `intent` as on its way out and not yet sent: past `SLOW_TO_LEAVE_MS` its forms say it
   * waits (`slowToLeave`). The returned call ends the mark, once it leaves or ends unsent.
   */
  beforeLeaving(intent: MoneyIntent): () => void {
    let ended = false;
    // On the page's timers, not the rechecks' own: a tap's wait is no later ask.
    const handle = globalThis.setTimeout(() => {
      if (ended) return;
      this.leaving.add(intent);
      this.changed(false);
    }, SLOW_TO_LEAVE_MS);
    return () => {
      if (ended) return;
      ended = true;
      globalThis.clearTimeout(handle);
      if (this.leaving.delete(intent)) this.changed(false);
    };
  }

  /** Whether a first send of these actions (and of the request `match` accepts) is slow to leave. */
  slowToLeave(actions: readonly MoneyAction[], match?: (request: unknown) => boolean): boolean {
    for (const intent of this.leaving)
      if (actions.includes(intent.action) && (match === undefined || match(intent.request))) return true;
    return false;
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
    if (!this.store || this.owner === undefined || !this.isCurrent(intent)) return;
    if (intent.stored) {
      if (this.unwritten.has(intent)) await this.save();
      return;
    }
    intent.stored = true;
    this.unwritten.add(intent);
    // Marked before the other tabs hear of it, so they wait for this send's answer. The mark lasts
    // until its outcome is in the store (a failed write made again first), so a tab that waited
    // reads it there: one this tab ended "not sent" is never taken up and sent by another.
    const run = this.running.get(intent) ?? Promise.resolve();
    const written = () => this.written();
    this.liveness?.hold(intent.key, run.then(written, written));
    try {
      await this.save();
      this.kept(intent);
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
    return this.save();
  }

  /** Whether another open tab sends `intent` (its outcome is that tab's to tell). */
  sentElsewhere(intent: MoneyIntent): boolean {
    if (!this.madeElsewhere(intent)) return false;
    this.afterMaker(intent);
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
      this.changed(true);
      if (this.isCurrent(intent) && !this.rechecking.has(intent) && !this.retries.has(intent)) this.retryLater(intent);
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
    else void this.save().catch(() => {});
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
      if (!this.store || this.owner === undefined) continue;
      intent.stored = true;
      let released!: () => void;
      const gate = new Promise<void>((resolve) => (released = resolve));
      this.handedOver.set(intent, released);
      this.liveness?.hold(
        intent.key,
        gate.then(() => this.written()),
      );
    }
    return opened;
  }

  /**
   * A repository's way of rebuilding a restored intent of `action` from its stored request; the
   * signed-in user's restored intents of that action are asked about at once.
   */
  resumeWith(action: MoneyAction, resume: MoneyResume): void {
    this.resumers.set(action, resume);
    this.recheckRestored([action]);
  }

  /**
   * `make` registers the resumers of `actions` (it makes their repository, which otherwise waits for
   * its first use): a restored intent of one of them is asked about once its feature has loaded,
   * whichever screen is open. Those waiting already are asked about now.
   */
  resumableBy(actions: readonly MoneyAction[], make: () => void): void {
    this.resumers.makeWith(actions, make);
    this.recheckRestored(actions);
  }

  private recheckRestored(actions: readonly MoneyAction[]): void {
    for (const intent of [...this.open.values()])
      if (actions.includes(intent.action) && intent.outcomeUnknown && !intent.recheck) void this.recheck(intent);
  }

  /**
   * The actions of the signed-in user's pending intents that nothing here can rebuild yet: their
   * feature's code has not loaded (a reload onto another screen), so nothing asks about them.
   */
  waitingActions(): MoneyAction[] {
    const out = new Set<MoneyAction>();
    for (const i of this.open.values())
      if (i.outcomeUnknown && i.recheck === undefined && i.owner === this.owner && !this.resumers.knows(i.action)) out.add(i.action);
    return [...out];
  }

  /** Whether a restored intent of `action` can be rebuilt and asked about (its resumer made if need be). */
  canResume(action: MoneyAction): boolean {
    return this.resumers.get(action) !== undefined;
  }

  /** How a pending intent of `action` that did not happen is told ("Not placed" for an order). */
  tellRefusalAs(action: MoneyAction, head: string): void {
    this.resumers.refuseAs(action, head);
  }

  /**
   * Asks the server again about a pending intent: its own recheck, or its repository's rebuild. One
   * ask at a time; what it settles is announced.
   */
  recheck(intent: MoneyIntent): Promise<void> {
    // Another tab owns the money forms: it asks (this one waits, and asks once it owns them).
    if (!this.isCurrent(intent) || !intent.outcomeUnknown || !this.sendsHere) return Promise.resolve();
    if (this.madeElsewhere(intent)) {
      this.afterMaker(intent);
      return Promise.resolve();
    }
    // Its tab went before it was let go: it never left, and nothing is told of it. A second step
    // stands for what the user asked once its first was carried out, so it still goes, under its key.
    if (intent.unsent && intent.fromStore && this.sendsAlone && !intent.isStep) {
      this.settle(intent, false);
      // Told where it was typed (or joined), so no one waits on it; a repeat is a first send.
      this.recordOutcome(intent, false, NOT_LEFT_TEXT, undefined);
      if (this.marks.wasTyped(intent.key)) this.announce({ intent, done: false, reason: NOT_LEFT_TEXT });
      else intent.told = true;
      return Promise.resolve();
    }
    let asking = this.rechecking.get(intent);
    if (asking) return asking;
    const resume = intent.recheck === undefined ? this.resumers.get(intent.action) : undefined;
    // Making the resumer may have started this recheck already (its repository asks at once).
    asking = this.rechecking.get(intent);
    if (asking) return asking;
    const ask = intent.recheck ?? (resume ? () => this.resume(intent, resume) : undefined);
    if (!ask) return Promise.resolve();
    this.retries.pause(intent);
    asking = Promise.resolve()
      .then(ask)
      .then(
        () => {},
        () => {},
      )
      .finally(() => {
        this.rechecking.delete(intent);
        if (this.isCurrent(intent) && intent.outcomeUnknown) this.retryLater(intent);
        else this.retries.stop(intent);
      });
    this.rechecking.set(intent, asking);
    return asking;
  }

  // A rebuilt call must key the stored request again: another request would be a new intent and
  // move money anew, so it is refused before it is sent.
  private resume(intent: MoneyIntent, resume: MoneyResume): Promise<unknown> {
    this.resuming = intent;
    try {
      return resume(intent.request);
    } finally {
      this.resuming = undefined;
    }
  }

  /** Whether a recheck of `intent` is under way (its outcome is then announced). */
  isRechecking(intent: MoneyIntent): boolean {
    return this.rechecking.has(intent);
  }

  /** Every pending intent of the signed-in user asked about again (at sign-in, when the exchange answers again). */
  recheckAll(): void {
    for (const intent of [...this.open.values()]) if (intent.outcomeUnknown) void this.recheck(intent);
  }

  /** A pending intent settled after its first call had returned: the user is told, once in each tab. */
  announce(settled: MoneySettled): void {
    const told =
      settled.done || settled.refusedAs !== undefined ? settled : { ...settled, refusedAs: this.resumers.refusalOf(settled.intent.action) };
    this.recordOutcome(settled.intent, told.done, told.reason, told.refusedAs);
    if (settled.intent.told || !this.marks.beginTelling(settled.intent.key)) return;
    settled.intent.told = true;
    settled.intent.announced = true;
    this.tell(told);
    this.toldOnceDrawn(settled.intent);
  }

  /**
   * The answer to a call the user made in this tab, as its repository read it: the form that asked
   * shows it; the other tabs that typed it, or show its form, tell it from the store.
   */
  answeredHere(intent: MoneyIntent, done: boolean, reason: string | undefined): void {
    this.recordOutcome(intent, done, reason, done ? undefined : this.resumers.refusalOf(intent.action));
    // A later step (a bracket's exits) goes with no form waiting on its answer: the book tells it.
    if (intent.isStep || intent.chained) return;
    intent.told = true;
    // The form that asked draws it; told here once a visible frame has shown it.
    if (this.marks.beginTelling(intent.key)) this.toldOnceDrawn(intent);
  }

  /**
   * The outcome of a late settlement, as the book's caller learned it (a recheck it ran itself): kept
   * for the other tabs, told here by the caller's own notice.
   */
  learned(intent: MoneyIntent, done: boolean, reason: string | undefined): void {
    this.recordOutcome(intent, done, reason, done ? undefined : this.resumers.refusalOf(intent.action));
  }

  protected tellStoredOutcome(o: StoredOutcome): void {
    const open = this.openWithKey(o.key);
    const intent = open ?? new MoneyIntent(o.action as MoneyAction, fingerprintOf(o.action, o.request, o.key), o.key, o.at, o.request ?? null, this.user);
    intent.what ??= o.what;
    if (open === undefined) intent.fromStore = true;
    intent.told = true;
    intent.announced = true;
    this.tell({ intent, done: o.done, reason: o.reason, refusedAs: o.done ? undefined : (o.refusedAs ?? this.resumers.refusalOf(intent.action)) });
  }

  private tell(s: MoneySettled): void {
    for (const l of [...this.settledListeners]) l(s);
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
    if (this.running.has(intent) || this.madeElsewhere(intent)) {
      intent.shown ??= record;
      if (!this.running.has(intent)) this.afterMaker(intent);
      return true;
    }
    if (!intent.outcomeUnknown) return true;
    this.settle(intent, true);
    if (tell) this.announce({ intent, done: true });
    else this.answeredHere(intent, true, undefined);
    return true;
  }

  /** Calls `listener` whenever a pending intent settles later; answers the unsubscribe. */
  onSettled(listener: (s: MoneySettled) => void): () => void {
    this.settledListeners.add(listener);
    return () => this.settledListeners.delete(listener);
  }
}

/** The app's one book of open money intents, shared by every repository. */
export const moneyIntents = new MoneyIntents();
