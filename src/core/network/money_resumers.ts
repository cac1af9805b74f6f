// How the book rebuilds a restored intent: each action's resumer (its repository's own method), made
// when first needed, and how a refusal of it is told.

import type { MoneyAction } from './money_declarations';

/** Rebuilds a restored intent's call from its stored request and runs it (a repository's own method). */
export type MoneyResume = (request: unknown) => Promise<unknown>;

export class MoneyResumers {
  private readonly resumers = new Map<string, MoneyResume>();
  // What registers an action's resumer when it is first needed (its repository, made then).
  private readonly makers = new Map<string, () => void>();
  private readonly refusals = new Map<string, string>();

  set(action: MoneyAction, resume: MoneyResume): void {
    this.resumers.set(action, resume);
    this.makers.delete(action);
  }

  /** `make` registers the resumers of `actions` that have none yet, when one is first needed. */
  makeWith(actions: readonly MoneyAction[], make: () => void): void {
    for (const action of actions) if (!this.resumers.has(action)) this.makers.set(action, make);
  }

  /** Whether a resumer of `action` is registered or can be made. */
  knows(action: string): boolean {
    return this.resumers.has(action) || this.makers.has(action);
  }

  /** The resumer of `action`, made first if need be; undefined when there is none. */
  get(action: string): MoneyResume | undefined {
    const make = this.resumers.has(action) ? undefined : this.makers.get(action);
    if (make !== undefined) {
      this.makers.delete(action);
      try {
        make();
      } catch {
        // Not made: the intent stays pending, held by no screen, until its repository is made.
      }
    }
    return this.resumers.get(action);
  }

  refuseAs(action: MoneyAction, head: string): void {
    this.refusals.set(action, head);
  }

  refusalOf(action: string): string | undefined {
    return this.refusals.get(action);
  }
}
