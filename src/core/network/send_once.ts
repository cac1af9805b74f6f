import { PendingConfirmationFailure } from '@/core/error/failure';
import { Result } from '@/core/usecases/usecase';
import { moneyIntents, type MoneyIntent, type MoneyIntents } from './money_intent';
import { isUnknownOutcome, saysAlreadyDone } from './unknown_outcome';

/** What became of one money intent. */
export type MoneyOutcome<A, R> =
  /** The server answered this attempt (a success or a refusal in its envelope). */
  | { kind: 'answered'; answer: A }
  /** The server's books show the effect of an earlier attempt. */
  | { kind: 'found'; record: R }
  /** The server refused, or the request failed before it could have been carried out. */
  | { kind: 'failed'; error: unknown }
  /** Neither the answer nor the lookup came back: it may or may not have happened. */
  | { kind: 'pending'; error: unknown };

export interface MoneyCall<A, R> {
  intent: MoneyIntent;
  /** The step of a several-step action this call is (its key is derived from the intent's). */
  step?: string;
  /** One attempt, with the intent's key in its headers. */
  send(headers: Record<string, string>): Promise<A>;
  /**
   * Asks the server whether the intent's effect exists (the record or list it creates or changes):
   * the record when found, undefined when not; throws when the server cannot be asked.
   */
  lookup(intent: MoneyIntent): Promise<R | undefined>;
}

/**
 * The lookup of an action whose effect has no record to read back (a settings change, an appeal):
 * "not found", so the attempt is sent again under the same key, which the server answers alike.
 */
export function resendUnderSameKey(): Promise<undefined> {
  return Promise.resolve(undefined);
}

type Seen<R> = { kind: 'found'; record: R } | { kind: 'absent' } | { kind: 'unknown'; error: unknown };

async function look<A, R>(call: MoneyCall<A, R>): Promise<Seen<R>> {
  try {
    const record = await call.lookup(call.intent);
    return record === undefined ? { kind: 'absent' } : { kind: 'found', record };
  } catch (error) {
    return { kind: 'unknown', error };
  }
}

/**
 * Carries out a money intent at most once. An attempt without an answer is never reported failed:
 * the server is asked first; found is done, not found is sent again with the same key, and when
 * neither the answer nor the lookup arrives the intent stays pending (and is looked up first when
 * it is called again). A retry refused as "already done" is the earlier attempt's success when the
 * lookup finds it.
 */
export async function sendOnce<A, R>(call: MoneyCall<A, R>, intents: MoneyIntents = moneyIntents): Promise<MoneyOutcome<A, R>> {
  const { intent } = call;
  const settled = <O extends MoneyOutcome<A, R>>(outcome: O): O => {
    intents.settle(intent);
    return outcome;
  };
  if (intent.uncertain) {
    const seen = await look(call);
    if (seen.kind === 'found') return settled({ kind: 'found', record: seen.record });
    if (seen.kind === 'unknown') return { kind: 'pending', error: seen.error };
  }
  let lastError: unknown;
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      return settled({ kind: 'answered', answer: await call.send(intent.headers(call.step)) });
    } catch (error) {
      lastError = error;
      if (intent.uncertain && saysAlreadyDone(error)) {
        const seen = await look(call);
        if (seen.kind === 'found') return settled({ kind: 'found', record: seen.record });
        if (seen.kind === 'unknown') return { kind: 'pending', error };
        return settled({ kind: 'failed', error });
      }
      if (!isUnknownOutcome(error)) return settled({ kind: 'failed', error });
      intent.uncertain = true;
      const seen = await look(call);
      if (seen.kind === 'found') return settled({ kind: 'found', record: seen.record });
      if (seen.kind === 'unknown') return { kind: 'pending', error };
      // Not carried out: safe to send again under the same key.
    }
  }
  return { kind: 'pending', error: lastError };
}

export interface MoneyResultMapping<A, R, T> {
  /**
   * The repository's own reading of one attempt (its envelope check, its failure mapping), applied to
   * the attempt's answer or to its known failure.
   */
  report(attempt: () => Promise<A>): Promise<Result<T>>;
  /** The value of a success the lookup found. */
  found(record: R): T;
  /** What the pending state names, e.g. "100 USDT". */
  what?: string;
}

/** `sendOnce` as a repository's `Result`: pending is a `PendingConfirmationFailure` with the intent's key. */
export async function sendOnceResult<A, R, T>(
  call: MoneyCall<A, R>,
  map: MoneyResultMapping<A, R, T>,
  intents: MoneyIntents = moneyIntents,
): Promise<Result<T>> {
  const outcome = await sendOnce(call, intents);
  switch (outcome.kind) {
    case 'answered':
      return map.report(() => Promise.resolve(outcome.answer));
    case 'found':
      return Result.value(map.found(outcome.record));
    case 'failed':
      return map.report(() => Promise.reject(outcome.error));
    case 'pending':
      return Result.failure(PendingConfirmationFailure.of(call.intent.key, map.what));
  }
}

/**
 * A money action whose effect has no record to read back (a claim, a settings change): sent at most
 * once, a lost answer sent again under the same key, which the server answers as the first time.
 */
export function sendOnceUnderKey<A, T>(
  action: string,
  request: unknown,
  send: (headers: Record<string, string>) => Promise<A>,
  report: (attempt: () => Promise<A>) => Promise<Result<T>>,
  what?: string,
  intents: MoneyIntents = moneyIntents,
): Promise<Result<T>> {
  return sendOnceResult(
    { intent: intents.intentFor(action, request), send, lookup: resendUnderSameKey },
    { report, found: (none: never) => none, ...(what !== undefined ? { what } : {}) },
    intents,
  );
}
