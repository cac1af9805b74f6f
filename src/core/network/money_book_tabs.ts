import type { MoneyAction } from './money_declarations';
import type { MoneyDrawing } from './money_drawn';
import type { MoneyIntent } from './money_intent';
import type { MoneyIntentStore, TypedEntry } from './money_store';
import { MoneyTabTelling, type StoredOutcome } from './money_tab_telling';
import type {
  MoneyFormsOwner,
  MoneyIntentChannel,
  MoneyIntentLiveness,
  MoneyTabMarks,
  MoneyTabMemory,
} from './money_tabs';

/**
 * The book as one tab of several: what is wired to it (the store, the other tabs' channel and
 * marks, who owns the money forms), what this tab typed and must tell, and who listens to it. What
 * the book keeps of the user's intents across tabs is `MoneyBookShared`, built on this.
 */
export abstract class MoneyBookTabs {
  protected readonly listeners = new Set<() => void>();
  protected changes = 0;
  protected store: MoneyIntentStore | undefined;
  protected channel: MoneyIntentChannel | undefined;
  protected unlisten: (() => void) | undefined;
  protected liveness: MoneyIntentLiveness | undefined;
  // Stored intents settled here, by key: their requests, when, and what became of them (`OUTCOME_KEPT_MS`).
  protected readonly typedHere = new Map<string, TypedEntry>();
  // What this tab typed and told, and the outcomes it has yet to tell and draw.
  protected readonly telling = new MoneyTabTelling({
    now: () => this.now(),
    owner: () => this.owner,
    hasStore: () => this.store !== undefined,
    settledHere: () => this.typedHere.keys(),
    tell: (o) => this.tellStoredOutcome(o),
    changed: () => this.changed(false),
  });
  protected owner: string | undefined;

  constructor(
    protected readonly now: () => number = () => Date.now(),
    private readonly elapsedClock: () => number = now,
  ) {}

  /** Ages within this page: a clock that only runs forward, whatever the wall clock is set to. */
  elapsed(): number {
    return this.elapsedClock();
  }

  /** Another tab wrote the store: what changed is read here (false when it could not be read). */
  protected abstract reread(owner: string): Promise<boolean>;

  /** Writes the book to the store. */
  protected abstract save(): Promise<void>;

  /** Tells, in this tab, an outcome another tab (or this one before a reload) settled. */
  protected abstract tellStoredOutcome(outcome: StoredOutcome): void;

  /** Keeps what this tab typed and told across its reloads in `memory`. */
  useTabMemory(memory: MoneyTabMemory | undefined): void {
    this.telling.marks.use(memory);
  }

  /** How this tab knows an outcome it tells was drawn where the user sees it (none: at once). */
  useDrawing(drawing: MoneyDrawing | undefined): void {
    this.telling.useDrawing(drawing);
  }

  // The keys this tab's user typed and those it told, kept across its reloads.
  protected get marks(): MoneyTabMarks {
    return this.telling.marks;
  }

  /**
   * Told in this tab once drawn on a visible page (`MoneyTabTelling.toldOnceDrawn`); the forms of
   * what it asked stay off until then.
   */
  protected toldOnceDrawn(intent: MoneyIntent): void {
    this.telling.toldOnceDrawn(intent.key, false, { action: intent.action, request: intent.request });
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

  /** `intent` was stored, or joined one stored: a reload no longer loses its typing. */
  protected kept(intent: MoneyIntent): void {
    this.telling.kept(intent);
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

  // The store as read or written now, and what it has this tab tell.
  protected heard(owner: string, text: string | null): void {
    this.telling.heard(owner, text);
  }

  /**
   * What became of a stored intent this tab settled, once it has read the answer: the tabs that
   * typed it, or show its form, tell it from the store.
   */
  protected recordOutcome(
    intent: MoneyIntent,
    done: boolean,
    reason: string | undefined,
    refusedAs: string | undefined,
  ): void {
    const entry = this.typedHere.get(intent.key);
    if (entry === undefined || entry.outcome.done !== undefined) return;
    this.typedHere.set(intent.key, { print: entry.print, outcome: { ...entry.outcome, done, reason, refusedAs } });
    if (this.owner !== undefined && intent.owner === this.owner) void this.save().catch(() => {});
  }

  /** Every pending intent of the signed-in user asked about again. */
  abstract recheckAll(): void;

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
    this.store = store;
  }

  /**
   * Tells the other tabs of each write to the store and hears of theirs: an intent another tab
   * stored is pending here too (its form locks), and one it settled leaves the book.
   */
  useChannel(channel: MoneyIntentChannel | undefined): void {
    this.unlisten?.();
    this.unlisten = undefined;
    this.channel = channel;
    if (!channel) return;
    this.unlisten = channel.listen((m) => {
      if (m.owner === this.owner) void this.reread(m.owner);
    });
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

  private formsOwner: MoneyFormsOwner | undefined;
  private unowned: (() => void) | undefined;

  /** Whether money actions may leave from this tab: any tab where the platform has locks, else the owner. */
  get sendsHere(): boolean {
    return this.liveness !== undefined || this.formsOwner === undefined || this.formsOwner.owns();
  }

  /**
   * Whether a stored intent of an earlier life of this tab was sent by no one else: the platform's
   * locks show the others, or this tab owns the money forms (no other tab sends).
   */
  protected get sendsAlone(): boolean {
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

  protected changed(save: boolean): void {
    this.changes++;
    if (save) void this.save().catch(() => {});
    for (const l of [...this.listeners]) l();
  }
}
