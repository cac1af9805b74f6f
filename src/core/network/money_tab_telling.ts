import type { MoneyAction } from './money_declarations';
import { MoneyUndrawn, type MoneyDrawing } from './money_drawn';
import { OUTCOME_KEPT_MS, readOutcomes, settledKeysOf, settledOf, TYPED_KEPT_MS, type KeyedOutcome, type TypedOutcome } from './money_store';
import { MoneyTabMarks, requestDigest } from './money_tabs';
import type { MoneyIntent } from './money_intent';

/** An outcome the store holds that this tab tells. */
export type StoredOutcome = KeyedOutcome & { done: boolean };

/** What a form's tap asked: the action and the request as its repository keyed it. */
export interface MoneyAsked {
  readonly action: string;
  readonly request: unknown;
}

/** What the telling side reads of its book. */
export interface MoneyTellingHost {
  now(): number;
  /** The signed-in user. */
  owner(): string | undefined;
  hasStore(): boolean;
  /** Keys this tab settled itself: told by its own answer or notice. */
  settledHere(): Iterable<string | undefined>;
  tell(outcome: StoredOutcome): void;
  changed(): void;
}

/**
 * What one tab tells: the keys its user typed and those it has shown (across its reloads), the
 * forms it has on screen, and the outcomes in the store it is still to tell and to draw.
 */
export class MoneyTabTelling {
  readonly marks = new MoneyTabMarks(OUTCOME_KEPT_MS);
  // Outcomes told here that no visible frame has shown yet.
  private readonly undrawn = new MoneyUndrawn();
  // The store as this tab last read or wrote it, and for whom: a form opened later tells from it.
  private lastText: { owner: string; text: string | null } | undefined;
  // Forms on screen here, by action: they tell an outcome settled elsewhere before their button is on.
  private readonly shown = new Map<string, number>();
  // Outcomes this tab must tell whose settling tab has not read its answer yet, by action.
  private awaiting: Array<{ action: string; request: unknown }> = [];
  // One tap, one outcome: a send under way here, and an outcome being told here until it has been
  // drawn and stayed shown, hold the forms of what they asked.
  private readonly sends = new Set<{ asked: MoneyAsked }>();
  private readonly tellings = new Map<string, MoneyAsked>();
  // Outcomes this page has told (by a form's answer or the book's notice) or let go unsaid, and those
  // of them the notice told: a form says nothing more of those.
  private readonly toldInPage = new Set<string>();
  private readonly noticed = new Set<string>();

  constructor(private readonly host: MoneyTellingHost) {}

  /** Whether `key`'s outcome is told here: by this page (drawn yet or not), or drawn before a reload. */
  told(key: string): boolean {
    return this.toldInPage.has(key) || this.marks.wasTold(key);
  }

  /** Whether `key`'s outcome was told here by the book's notice, not by the answer to a form. */
  toldByNotice(key: string): boolean {
    return this.noticed.has(key);
  }

  /** The answer to a form tells `key` here; answers whether it is this page's to draw (not told before). */
  answered(key: string): boolean {
    this.toldInPage.add(key);
    return this.marks.beginTelling(key);
  }

  /** The book's notice is to tell `key` here; answers false when it is told already. */
  noticing(key: string): boolean {
    if (this.toldInPage.has(key) || !this.marks.beginTelling(key)) return false;
    this.toldInPage.add(key);
    this.noticed.add(key);
    return true;
  }

  /** `key` ends with nothing to say here (it never left, and was typed elsewhere). */
  letGo(key: string): void {
    this.toldInPage.add(key);
  }

  useDrawing(drawing: MoneyDrawing | undefined): void {
    this.undrawn.use(drawing);
  }

  /**
   * Told in this tab, across its reloads, once drawn on a visible page and shown a moment. One that
   * `holds` (found as the page loads) keeps the money forms off until its first frames are painted.
   */
  toldOnceDrawn(key: string, holds = false, asked?: MoneyAsked): void {
    const holding = asked !== undefined && !this.tellings.has(key);
    if (holding) this.tellings.set(key, asked);
    let now = true;
    this.undrawn.after(
      key,
      () => {
        this.marks.markTold(key, this.host.now());
        // Told at once (nothing to draw on) held nothing.
        if (this.tellings.delete(key) && !now) this.host.changed();
      },
      () => this.host.changed(),
      holds,
    );
    now = false;
    if (holding && this.tellings.has(key)) this.host.changed();
  }

  /**
   * A send of `asked` is under way here: its forms stay off until it has ended, and then until what
   * it ended with is told (`toldOnceDrawn`). Answers its end.
   */
  sending(asked: MoneyAsked): () => void {
    const send = { asked };
    this.sends.add(send);
    this.host.changed();
    return () => {
      if (this.sends.delete(send)) this.host.changed();
    };
  }

  /** The user typed `intent` here. */
  typed(intent: MoneyIntent): void {
    // What the user had, and had not, been shown here as they typed it: a repeat of one not shown
    // joins it. One this page has painted is on screen now, though a reload would tell it again.
    const untold = [...this.marks.untoldTyped()];
    const painted = (key: string) => this.undrawn.wasPainted(key);
    intent.untoldWhenTyped ??= new Set(untold.filter((k) => !painted(k)));
    intent.toldWhenTyped ??= new Set([...this.marks.toldKeys(), ...untold.filter(painted)]);
    const digest = requestDigest(intent.fingerprint);
    if (intent.lostTypingKnew === undefined) {
      const lost = this.marks.lostTyping(digest, intent.key);
      intent.lostTypingKnew = lost?.knew;
      intent.lostTypingAt = lost?.at;
    }
    if (this.marks.wasTyped(intent.key)) return;
    const last = this.lastText !== undefined && this.lastText.owner === this.host.owner() ? this.lastText.text : null;
    this.marks.markTyped(intent.key, this.host.now(), intent.stored ? undefined : { digest, knew: settledKeysOf(last, intent.fingerprint) });
  }

  /**
   * `intent` was stored, or joined one stored: a reload no longer loses its typing. One that ended
   * without leaving ("Not sent") is not: what settles of its request since is what its user asked for.
   */
  kept(intent: MoneyIntent): void {
    this.marks.kept(intent.key, requestDigest(intent.fingerprint), this.host.now());
  }

  /** A form of `actions` is on screen; answers its release. */
  showing(actions: readonly MoneyAction[]): () => void {
    for (const a of actions) this.shown.set(a, (this.shown.get(a) ?? 0) + 1);
    const last = this.lastText;
    if (last !== undefined && last.owner === this.host.owner()) this.tellStored(last.text, false);
    return () => {
      for (const a of actions) {
        const n = (this.shown.get(a) ?? 0) - 1;
        if (n > 0) this.shown.set(a, n);
        else this.shown.delete(a);
      }
    };
  }

  /**
   * Whether a form of `actions` waits before its button turns on: a notice found as the page loaded
   * is not drawn yet, the store of the signed-in user is not read yet (an outcome settled elsewhere may be in
   * it), or one this tab is to tell has no answer read yet by the tab that settled it.
   */
  holds(actions: readonly MoneyAction[], match?: (request: unknown) => boolean): boolean {
    if (this.undrawn.any) return true;
    const asks = (a: MoneyAsked) => actions.includes(a.action as MoneyAction) && (match === undefined || match(a.request));
    for (const { asked } of this.sends) if (asks(asked)) return true;
    for (const asked of this.tellings.values()) if (asks(asked)) return true;
    const owner = this.host.owner();
    if (!this.host.hasStore() || owner === undefined) return false;
    if (this.lastText?.owner !== owner) return true;
    return this.awaiting.some((a) => actions.includes(a.action as MoneyAction) && (match === undefined || match(a.request)));
  }

  /** The settled intents of the request `print` in the store as this tab last read it. */
  settledInStore(print: string): TypedOutcome[] {
    const last = this.lastText;
    return last !== undefined && last.owner === this.host.owner() ? settledOf(last.text, print) : [];
  }

  /** The store as read or written now: what it has this tab tell is told. */
  heard(owner: string, text: string | null): void {
    const first = this.lastText?.owner !== owner;
    this.lastText = { owner, text };
    if (this.host.owner() !== owner) return;
    // What the first read after a load tells is shown before any money button turns on.
    this.tellStored(text, first);
    // Forms held until the store was read can turn on.
    if (first) this.host.changed();
  }

  signedOut(): void {
    this.awaiting = [];
  }

  // Tells each outcome in the store that this tab typed, or whose form it shows, once per tab.
  private tellStored(text: string | null, holds: boolean): void {
    const now = this.host.now();
    const settledHere = new Set(this.host.settledHere());
    const awaiting: Array<{ action: string; request: unknown }> = [];
    const told: StoredOutcome[] = [];
    for (const o of readOutcomes(text)) {
      // What this tab settled itself it tells by its own answer or notice.
      if (this.marks.wasTold(o.key) || settledHere.has(o.key) || now - o.at > OUTCOME_KEPT_MS) continue;
      const typed = this.marks.wasTyped(o.key);
      if (!typed && !(this.shown.has(o.action) && now - o.at <= TYPED_KEPT_MS)) continue;
      if (o.done === undefined) {
        if (typed) awaiting.push({ action: o.action, request: o.request });
        continue;
      }
      if (this.marks.beginTelling(o.key)) told.push(o as StoredOutcome);
    }
    const changed = awaiting.length !== this.awaiting.length || told.length > 0;
    this.awaiting = awaiting;
    for (const o of told) {
      this.toldInPage.add(o.key);
      this.noticed.add(o.key);
      this.host.tell(o);
      this.toldOnceDrawn(o.key, holds, { action: o.action, request: o.request });
    }
    if (changed) this.host.changed();
  }
}
