import type { MoneyAction } from './money_declarations';
import type { MoneyIntent } from './money_intent';
import type { TypedOutcome } from './money_store';
import { MoneyResumers, type MoneyResume } from './money_resumers';
import type { MoneyRetries } from './money_retries';
import type { MoneyIntentLiveness } from './money_tabs';

/** How long a tap's send may take to leave before its form says it waits (`SLOW_TO_LEAVE_TEXT`). */
export const SLOW_TO_LEAVE_MS = 300;

/** What the sender reads of its book. */
export interface MoneySenderHost {
  /** The signed-in user. */
  owner(): string | undefined;
  /** Ages within this page (`MoneyIntents.elapsed`). */
  elapsed(): number;
  /** Whether money actions may leave from this tab. */
  sendsHere(): boolean;
  /** Whether no other tab sent what an earlier life of this one stored. */
  sendsAlone(): boolean;
  liveness(): MoneyIntentLiveness | undefined;
  /** Whether `intent` is the signed-in user's open one. */
  isCurrent(intent: MoneyIntent): boolean;
  /** Whether another open tab sends `intent`. */
  madeElsewhere(intent: MoneyIntent): boolean;
  /** That tab has gone, or its send has ended: this one answers for `intent` from here. */
  takenOver(intent: MoneyIntent): void;
  /** Reads what another tab wrote (false when the store could not be read). */
  reread(owner: string): Promise<boolean>;
  /** The open intents of the book. */
  open(): Iterable<MoneyIntent>;
  /** `intent` was stored by a page that went before it was let go: it never left, and ends here. */
  neverLeft(intent: MoneyIntent): void;
  /**
   * The same request as `intent`, carried out (or refused) under another key after `intent` was made:
   * its outcome, undefined when there is none, or null while its tab has not read its answer yet.
   */
  settledTwin(intent: MoneyIntent): TypedOutcome | null | undefined;
  /** `intent` never left and its twin settled: that is its outcome, told where it was typed. */
  joinTwin(intent: MoneyIntent, twin: TypedOutcome): void;
  changed(): void;
}

/**
 * What asks the server again about a pending intent: one ask at a time per intent, its own
 * recheck or its repository's rebuild of a restored one, later asks on the retries' clock, and an
 * intent another tab sends left to that tab until it has gone. Also the marks of first sends slow
 * to leave. Sending itself is `sendOnceResult`.
 */
export class MoneySender {
  readonly resumers = new MoneyResumers();
  private readonly rechecking = new Map<MoneyIntent, Promise<void>>();
  // Stored intents marked not sent whose mark is being read again (`recheckUnsent`).
  private readonly readingMark = new Map<MoneyIntent, Promise<void>>();
  private readonly awaitingMaker = new Set<MoneyIntent>();
  // First sends slow to leave (`beforeLeaving`).
  private readonly leaving = new Set<MoneyIntent>();
  private resumingNow: MoneyIntent | undefined;

  constructor(
    private readonly host: MoneySenderHost,
    private readonly retries: MoneyRetries,
  ) {}

  /** The restored intent a repository is rebuilding now (its call must key the same request). */
  get resuming(): MoneyIntent | undefined {
    return this.resumingNow;
  }

  /** Whether a recheck of `intent` is under way (its outcome is then announced). */
  isRechecking(intent: MoneyIntent): boolean {
    return this.rechecking.has(intent);
  }

  /**
   * Asks the server again about a pending intent: its own recheck, or its repository's rebuild. One
   * ask at a time; what it settles is announced. `markRead`: its not-sent mark was read again just now.
   */
  recheck(intent: MoneyIntent, markRead = false): Promise<void> {
    const { host } = this;
    // Another tab owns the money forms: it asks (this one waits, and asks once it owns them).
    if (!host.isCurrent(intent) || !intent.outcomeUnknown || !host.sendsHere()) return Promise.resolve();
    if (host.madeElsewhere(intent)) {
      this.afterMaker(intent);
      return Promise.resolve();
    }
    if (!markRead && intent.unsent && intent.fromStore && host.sendsAlone()) return this.recheckUnsent(intent);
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
        if (host.isCurrent(intent) && intent.outcomeUnknown) this.retryLater(intent);
        else this.retries.stop(intent);
      });
    this.rechecking.set(intent, asking);
    return asking;
  }

  // Stored and marked not sent by a tab that may have gone on since: the mark is read again first,
  // as that tab lifts it in the store before its send leaves, and one seen lifted is asked about.
  private recheckUnsent(intent: MoneyIntent): Promise<void> {
    const { host } = this;
    const owner = host.owner();
    let reading = this.readingMark.get(intent);
    if (reading !== undefined || owner === undefined) return reading ?? Promise.resolve();
    reading = host
      .reread(owner)
      .then((read) => {
        this.readingMark.delete(intent);
        if (!host.isCurrent(intent) || !intent.outcomeUnknown || !host.sendsHere()) return;
        if (!read) return this.retryLater(intent);
        if (!intent.unsent || !host.sendsAlone()) return this.recheck(intent);
        // Its tab went before it was let go: it never left, and nothing is told of it.
        if (!intent.isStep) return host.neverLeft(intent);
        // A second step stands for what the user asked once its first was carried out, so it still
        // goes, under its key; unless the same request was typed in another tab before the two met
        // in the store, and went there: the user asked once, so it goes no more.
        const twin = host.settledTwin(intent);
        if (twin === null) return this.retryLater(intent);
        if (twin !== undefined) return host.joinTwin(intent, twin);
        return this.recheck(intent, true);
      })
      .catch(() => void this.readingMark.delete(intent));
    this.readingMark.set(intent, reading);
    return reading;
  }

  // A rebuilt call must key the stored request again: another request would be a new intent and
  // move money anew, so it is refused before it is sent.
  private resume(intent: MoneyIntent, resume: MoneyResume): Promise<unknown> {
    this.resumingNow = intent;
    try {
      return resume(intent.request);
    } finally {
      this.resumingNow = undefined;
    }
  }

  /** Every pending open intent asked about again. */
  recheckAll(): void {
    for (const intent of [...this.host.open()]) if (intent.outcomeUnknown) void this.recheck(intent);
  }

  /** The restored intents of `actions` that have no recheck of their own, asked about now. */
  recheckRestored(actions: readonly MoneyAction[]): void {
    for (const intent of [...this.host.open()])
      if (actions.includes(intent.action) && intent.outcomeUnknown && !intent.recheck) void this.recheck(intent);
  }

  /** Asked again later on the retries' clock. */
  retryLater(intent: MoneyIntent): void {
    this.retries.later(intent, () => void this.recheck(intent));
  }

  // The tab that sends it answers for it; once that tab is gone (or its send ended), this one asks.
  afterMaker(intent: MoneyIntent): void {
    const { host } = this;
    const liveness = host.liveness();
    if (liveness === undefined || this.awaitingMaker.has(intent)) return;
    this.awaitingMaker.add(intent);
    const ask = async (): Promise<void> => {
      // What that tab settled, or last marked (its send let go), is in the store: read it before
      // asking; unread, nothing is taken from the stale copy (a send let go taken for one never made).
      const owner = host.owner();
      if (owner !== undefined && !(await host.reread(owner))) {
        if (host.isCurrent(intent)) this.retries.job(`maker ${intent.key}`, () => void ask());
        return;
      }
      if (!host.isCurrent(intent)) return;
      host.takenOver(intent);
      void this.recheck(intent);
    };
    void liveness.gone(intent.key).then(() => {
      this.awaitingMaker.delete(intent);
      // Its tab has gone or its send has ended: nothing of it leaves after this instant.
      intent.leftBy = Math.max(intent.leftBy ?? 0, host.elapsed());
      return ask();
    });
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
      this.host.changed();
    }, SLOW_TO_LEAVE_MS);
    return () => {
      if (ended) return;
      ended = true;
      globalThis.clearTimeout(handle);
      if (this.leaving.delete(intent)) this.host.changed();
    };
  }

  /** Whether a first send of these actions (and of the request `match` accepts) is slow to leave. */
  slowToLeave(actions: readonly MoneyAction[], match?: (request: unknown) => boolean): boolean {
    for (const intent of this.leaving)
      if (actions.includes(intent.action) && (match === undefined || match(intent.request))) return true;
    return false;
  }
}
