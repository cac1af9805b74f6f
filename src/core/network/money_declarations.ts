// What features declare once: their money actions, the locks their screens hold, the chains of steps.
// Nothing heavy is imported here, so the first-load entry can name them cheaply.

declare const declaredMoneyAction: unique symbol;

/**
 * The name of a money action, as its feature declares it once (`moneyActions`) for its repository
 * and its screens' locks; a bare string is not one.
 */
export type MoneyAction = string & { readonly [declaredMoneyAction]: true };

/** A feature's money actions, declared once: each name becomes a `MoneyAction`. */
export function moneyActions<const T extends Readonly<Record<string, string>>>(
  names: T,
): { readonly [K in keyof T]: T[K] & MoneyAction } {
  return names as { readonly [K in keyof T]: T[K] & MoneyAction };
}

/**
 * What a screen locks on: pending intents of `actions` about one record (a loan, an ad), asked by a
 * typed subject. The subject is read from the request the repository stored, under the stored field
 * names declared here once, so intents stored by older versions read the same.
 */
export interface MoneyLock<S extends Readonly<Record<string, string>>> {
  readonly actions: readonly MoneyAction[];
  /** The subject of a stored request; undefined when the request names none. */
  subjectOf(request: unknown): S | undefined;
}

/** A lock's subject: each typed name maps to the field of the stored request that holds it. */
export type MoneySubject<F extends Readonly<Record<string, string>>> = { readonly [K in keyof F]: string };

/**
 * Declares a lock of `actions` whose subject is read from the stored request's `fields`
 * (`{ loanId: 'loan_id' }`: the subject's `loanId` is the request's `loan_id`).
 */
export function moneyLock<const F extends Readonly<Record<string, string>>>(
  actions: MoneyAction | readonly MoneyAction[],
  fields: F,
): MoneyLock<MoneySubject<F>> {
  const names: readonly MoneyAction[] = typeof actions === 'string' ? [actions] : actions;
  return {
    actions: names,
    subjectOf(request: unknown): MoneySubject<F> | undefined {
      if (typeof request !== 'object' || request === null) return undefined;
      const r = request as Record<string, unknown>;
      const out: Record<string, string> = {};
      for (const [name, field] of Object.entries(fields)) {
        const v = r[field];
        if (typeof v !== 'string') return undefined;
        out[name] = v;
      }
      return out as MoneySubject<F>;
    },
  };
}

/** Whether a stored request is about `subject` under `lock` (an unknown subject matches nothing). */
export function isAbout<S extends Readonly<Record<string, string>>>(
  lock: MoneyLock<S>,
  subject: S | undefined,
  request: unknown,
): boolean {
  if (subject === undefined) return false;
  const stored = lock.subjectOf(request);
  if (stored === undefined) return false;
  return Object.keys(subject).every((k) => stored[k] === subject[k]);
}

/**
 * A money action that, once carried out, asks for a second one (a bracket order's exit pair): the
 * second goes under a key made from the first's (`<key>.<step>`), and is stored in the same write
 * that settles the first, so no instant leaves the store without one of them.
 */
export interface MoneyChain {
  readonly after: MoneyAction;
  readonly step: string;
  readonly then: MoneyAction;
}

/** Declares that `after`, once carried out, is followed by `then` under the step key `step`. */
export function moneyChain(after: MoneyAction, step: string, then: MoneyAction): MoneyChain {
  return { after, step, then };
}

/** The second action a carried-out intent asks for: its request as the repository keys it. */
export interface MoneyNextStep {
  request: unknown;
  /** What it moves, for a restored one's "Pending confirmation". */
  what?: string | undefined;
  /** Its request's fields that name the attempt, as its repository keys it (`intentFor`). */
  attemptFields?: readonly string[];
}
