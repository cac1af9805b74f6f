import { ConnectError } from '@connectrpc/connect';
import axios from 'axios';
import { NotSentFailure, PendingConfirmationFailure } from '@/core/error/failure';
import { Result } from '@/core/usecases/usecase';
import { moneyIntents, type MoneyIntents } from './money_book';
import type { MoneyIntent } from './money_intent';
import { findOwnRecord, recordsBefore, type RecordLookup } from './money_lookup';
import { FORMS_ELSEWHERE_TEXT, StoreBusyError } from './money_tabs';
import { SessionChangedError } from './session_changed';
import { RenewalSlowError, sendStarts, sendWaitLeft, within } from './send_waits';
import { isNotSent, isUnknownOutcome, keyStillHandled, saysAlreadyDone } from './unknown_outcome';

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

export interface MoneyCall<A, R, E = unknown> {
  intent: MoneyIntent;
  /** The step of a several-step action this call is (its key is derived from the intent's). */
  step?: string;
  /** One attempt, with the intent's key in its headers. */
  send(headers: Record<string, string>): Promise<A>;
  /**
   * Asks the server whether the intent's effect exists: the records it would be among (this intent's
   * is told apart by `ownRecord`), or for an effect with no list a function giving the record when
   * found, undefined when not, and throwing when the server cannot be asked.
   */
  lookup: RecordLookup<E, R> | ((intent: MoneyIntent) => Promise<R | undefined>);
  /**
   * Whether an answer says the server carried the action out (not a refusal in its envelope): a
   * carried-out intent opens the second steps it asks for (`MoneyIntents.chainWith`) as it settles.
   * Unset, an answer opens none; a record found always does.
   */
  carriedOut?(answer: A): boolean;
  /**
   * For a request that carries no key the server reads (a position's close): it is never sent a
   * second time. A lookup that finds it was not carried out fails it with this text, so the user is
   * told and can ask again.
   */
  notCarriedOut?: string;
  /**
   * For such a request: how long after it left the service may still carry it out (its deadline).
   * Until that has passed since it last left, a lookup that does not find it leaves it pending.
   */
  deadlineMs?: number;
}

/** A keyless request a lookup found was not carried out: it is not sent again. */
export class NotCarriedOutError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NotCarriedOutError';
  }
}

/**
 * The lookup of an action whose effect has no record to read back (a settings change, an appeal):
 * "not found", so the attempt is sent again under the same key, which the server answers alike.
 */
export function resendUnderSameKey(): Promise<undefined> {
  return Promise.resolve(undefined);
}

/** The text of a request that never left the device. */
export const NOT_SENT_TEXT = 'Not sent: no connection';

/** The text of a request that was not sent because it could not be kept on the device first. */
export const NOT_STORED_TEXT = 'Not sent: it could not be saved on this device';

/** The text of a request that was not sent because another tab kept the device's store too long. */
export const STORE_BUSY_TEXT = 'Not sent: another tab of this app was busy saving. Try again';

/** The request was not sent: it could not be stored, so a reload would have lost it. */
export class NotStoredError extends Error {
  constructor(message = NOT_STORED_TEXT) {
    super(message);
    this.name = 'NotStoredError';
  }
}

/** The request was not sent: another tab owns the money forms, and it alone sends. */
export class NotThisTabError extends Error {
  constructor() {
    super(FORMS_ELSEWHERE_TEXT);
    this.name = 'NotThisTabError';
  }
}

/** The request did not leave: the device had no network, so nothing can have been carried out. */
export class NotSentError extends Error {
  constructor() {
    super(NOT_SENT_TEXT);
    this.name = 'NotSentError';
  }
}

/** The device says it has no network: a request made now cannot leave it. */
export const deviceOffline = (): boolean => typeof navigator !== 'undefined' && navigator.onLine === false;
const offline = deviceOffline;

/** A failure of a request that never reached the server: no network, or a connection never made. */
export function neverLeft(error: unknown): boolean {
  return (
    error instanceof NotSentError ||
    error instanceof NotStoredError ||
    error instanceof NotThisTabError ||
    error instanceof SessionChangedError ||
    error instanceof RenewalSlowError ||
    isNotSent(error)
  );
}

/**
 * A failure raised on this side without a server's word (the service not connected yet, a channel
 * that could not be built): it says nothing of an earlier attempt that left.
 */
function localFailure(error: unknown): boolean {
  return !axios.isAxiosError(error) && !(error instanceof ConnectError);
}

/** The device had no network, or the connection was never made: the request did not leave. */
function notSent(error: unknown): boolean {
  return error instanceof NotSentError || isNotSent(error);
}

/**
 * A second step the book sends itself once its first was carried out could not leave: no one typed
 * it, so no one can send it again from a form. It stays stored and pending, and is asked about
 * (then sent under its key) on the book's clock, when the exchange answers again or after a reload.
 */
function owedLater<A, R>(intent: MoneyIntent, error: unknown): MoneyOutcome<A, R> {
  intent.outcomeUnknown = true;
  return { kind: 'pending', error };
}

/** The intent was made by someone other than the signed-in user: nothing is looked up or sent for it. */
class NotThisUser extends Error {}

/** Another open tab carries the intent: it answers for it. */
class SentElsewhere extends Error {}

type Seen<R> = { kind: 'found'; record: R } | { kind: 'absent' } | { kind: 'unknown'; error: unknown };

async function look<A, R, E>(call: MoneyCall<A, R, E>, intents: MoneyIntents): Promise<Seen<R>> {
  try {
    if (call.intent.owner !== intents.user) throw new NotThisUser();
    const { lookup } = call;
    const record = typeof lookup === 'function' ? await lookup(call.intent) : await findOwnRecord(call.intent, lookup, intents.claimed);
    return record === undefined ? { kind: 'absent' } : { kind: 'found', record };
  } catch (error) {
    return { kind: 'unknown', error };
  }
}

/**
 * The records like this intent's effect that exist before its first attempt, none of which it can
 * have made. Unread (no network, a refused read), the lookup later takes none of the look-alikes.
 */
function readsKnown<A, R, E>(call: MoneyCall<A, R, E>): boolean {
  const { intent, lookup } = call;
  return !intent.outcomeUnknown && intent.known === undefined && typeof lookup !== 'function' && lookup.key === undefined;
}

async function noteKnown<A, R, E>(call: MoneyCall<A, R, E>): Promise<void> {
  const { intent, lookup } = call;
  if (!readsKnown(call) || typeof lookup === 'function') return;
  try {
    // Waited for what is left of the tap's beat: a read that hangs keeps no tap from leaving.
    const before = await within(recordsBefore(intent, lookup), sendWaitLeft(intent), undefined);
    if (before !== undefined) intent.known = new Set(before);
  } catch {
    // Left unknown: no look-alike record is taken for this intent.
  }
}

/**
 * One run of the intent; a pending outcome keeps `recheck` (the caller's own path) for the next ask.
 * `joined` when the outcome is that of a run already under way.
 */
async function runOnce<A, E, R>(
  call: MoneyCall<A, R, E>,
  intents: MoneyIntents,
  what: string | undefined,
  recheck: () => Promise<unknown>,
): Promise<{ outcome: MoneyOutcome<A, R>; joined: boolean }> {
  const { intent } = call;
  const under = intents.running.get(intent) as Promise<MoneyOutcome<A, R>> | undefined;
  if (under) return { outcome: await under, joined: true };
  // Named before the first send, so a reload that finds it stored can say what waits.
  intent.what ??= what;
  // Started once it is marked under way, so the store's mark of this tab lasts as long as its run.
  // A first send slow to leave is shown as waiting until it leaves or ends.
  if (!intent.outcomeUnknown) sendStarts(intent);
  const leaving = intent.outcomeUnknown ? () => {} : intents.beforeLeaving(intent);
  const run = Promise.resolve()
    .then(() => sendOnceRaw(call, intents, leaving))
    .finally(leaving)
    .then((outcome): MoneyOutcome<A, R> => {
      // No answer, but a feed or a listing showed its record meanwhile: that is its outcome.
      if (outcome.kind !== 'pending' || intent.shown === undefined) return outcome;
      intents.settle(intent, true);
      return { kind: 'found', record: intent.shown as R };
    })
    .finally(() => intents.running.delete(intent));
  intents.running.set(intent, run);
  const outcome = await run;
  if (outcome.kind === 'pending') {
    intent.recheck = () => recheck().then(() => {});
    intents.markPending(intent);
  }
  return { outcome, joined: false };
}

async function sendOnceRaw<A, R, E>(call: MoneyCall<A, R, E>, intents: MoneyIntents, leaving: () => void): Promise<MoneyOutcome<A, R>> {
  const { intent } = call;
  const settled = <O extends MoneyOutcome<A, R>>(outcome: O): O => {
    const done = outcome.kind === 'found' || (outcome.kind === 'answered' && call.carriedOut?.(outcome.answer) === true);
    intents.settle(intent, done);
    return outcome;
  };
  if (intent.owner !== intents.user) return { kind: 'pending', error: new NotThisUser() };
  const notCarriedOut = (error: unknown): MoneyOutcome<A, R> => {
    // A send still on its way may yet be carried out: not before its deadline has passed, counted
    // on a clock a wall-clock change does not move (the service counts on its own).
    const { leftBy } = intent;
    if (leftBy === undefined || intents.elapsed() <= leftBy + (call.deadlineMs ?? 0)) return { kind: 'pending', error };
    return settled({ kind: 'failed', error: new NotCarriedOutError(call.notCarriedOut!) });
  };
  // Another open tab sends it: its outcome is that tab's to tell.
  if (intents.sentElsewhere(intent)) return { kind: 'pending', error: new SentElsewhere() };
  // Another tab owns the money forms: a pending one is its to ask about, a new one is not sent.
  if (!intents.sendsHere) return intent.outcomeUnknown ? { kind: 'pending', error: new NotThisTabError() } : settled({ kind: 'failed', error: new NotThisTabError() });
  if (intent.outcomeUnknown) {
    const seen = await look(call, intents);
    if (seen.kind === 'found') return settled({ kind: 'found', record: seen.record });
    if (seen.kind === 'unknown') return { kind: 'pending', error: seen.error };
    if (call.notCarriedOut !== undefined) return notCarriedOut(new NotCarriedOutError(call.notCarriedOut));
  } else {
    if (offline()) return intent.chained ? owedLater(intent, new NotSentError()) : settled({ kind: 'failed', error: new NotSentError() });
    // Kept before anything else is read about it or it leaves: a reload, or the same request in
    // another tab, finds it under its key. Marked not sent while its look-alikes are read.
    const reads = readsKnown(call);
    intent.unsent = reads;
    try {
      await intents.persist(intent);
      if (intent.joined) return { kind: 'pending', error: new SentElsewhere() };
      if (reads) {
        await noteKnown(call);
        intent.unsent = false;
        await intents.rewrite(intent);
      }
    } catch (error) {
      // Its lifted not-sent mark was never written: it did not leave, and the store still says so.
      if (!intent.sentHere) intent.unsent = true;
      return settled({ kind: 'failed', error: new NotStoredError(error instanceof StoreBusyError ? STORE_BUSY_TEXT : undefined) });
    }
  }
  let lastError: unknown;
  for (let attempt = 0; attempt < 2; attempt++) {
    if (intent.owner !== intents.user) return { kind: 'pending', error: new NotThisUser() };
    if (offline()) {
      if (!intent.outcomeUnknown) return intent.chained ? owedLater(intent, new NotSentError()) : settled({ kind: 'failed', error: new NotSentError() });
      return { kind: 'pending', error: new NotSentError() };
    }
    // The money forms passed to another tab while this one was storing it: that tab finds it stored,
    // sends it under its key and tells what became of it; this one waits to hear.
    if (!intents.sendsHere) {
      intent.outcomeUnknown = true;
      return { kind: 'pending', error: new NotThisTabError() };
    }
    // Another tab settled it meanwhile (found it never left, when this one had lost the money forms):
    // its key leaves no more, and what that tab found is told from the store.
    if (intents.settledInStore(intent)) {
      if (intent.sentHere) return { kind: 'pending', error: new SentElsewhere() };
      return settled({ kind: 'failed', error: new NotSentError() });
    }
    try {
      intent.leftBy = intents.elapsed();
      intent.sentHere = true;
      leaving();
      return settled({ kind: 'answered', answer: await call.send(intent.headers(call.step)) });
    } catch (error) {
      lastError = error;
      if (intent.outcomeUnknown && saysAlreadyDone(error)) {
        const seen = await look(call, intents);
        if (seen.kind === 'found') return settled({ kind: 'found', record: seen.record });
        if (seen.kind === 'unknown') return { kind: 'pending', error };
        return settled({ kind: 'failed', error });
      }
      if (keyStillHandled(error)) return { kind: 'pending', error };
      if (!isUnknownOutcome(error)) {
        // A retry that could not leave after an attempt that did stays unknown.
        if (intent.outcomeUnknown && (neverLeft(error) || localFailure(error))) return { kind: 'pending', error };
        // A second step refused on this side (the order service not connected: its channel closed for
        // the background or a network change) did not leave either: it is owed, as one sent offline.
        if (intent.chained && (notSent(error) || localFailure(error))) return owedLater(intent, error);
        return settled({ kind: 'failed', error });
      }
      intent.outcomeUnknown = true;
      const seen = await look(call, intents);
      if (seen.kind === 'found') return settled({ kind: 'found', record: seen.record });
      if (seen.kind === 'unknown') return { kind: 'pending', error };
      if (call.notCarriedOut !== undefined) return notCarriedOut(error);
      // Not carried out: safe to send again under the same key.
    }
  }
  return { kind: 'pending', error: lastError };
}

/**
 * A step of an intent that moves no money itself (the session a withdrawal opens first): sent
 * under the step's key, and sent once more under it when its answer was lost, which the server
 * answers alike. It neither stores, settles nor holds the intent: a refusal, or a second loss, is
 * thrown to the caller, as nothing can have moved.
 */
export async function sendStep<A>(intent: MoneyIntent, step: string, send: (headers: Record<string, string>) => Promise<A>): Promise<A> {
  try {
    return await send(intent.headers(step));
  } catch (error) {
    if (!isUnknownOutcome(error)) throw error;
    return send(intent.headers(step));
  }
}

export interface MoneyResultMapping<A, R, T> {
  /**
   * The repository's own reading of one attempt (its envelope check, its failure mapping), applied to
   * the attempt's answer or to its known failure.
   */
  report(attempt: () => Promise<A>): Promise<Result<T>>;
  /** The value of a success the lookup found. */
  found(record: R): T;
  /**
   * What the pending state and its late "Confirmed: …" name, e.g. "100 USDT" or "daily check-in".
   * Written out by every action (undefined only where nothing can be named), as a restored intent
   * is told by these words alone.
   */
  what: string | undefined;
}

/**
 * Carries out a money intent at most once, as a repository's `Result` (the one way every money
 * action is sent: `lookup` is `resendUnderSameKey` for an effect with no record to read back). An attempt without an answer
 * is never reported failed: the server is asked first; found is done, not found is sent again with
 * the same key, and when neither the answer nor the lookup arrives the intent stays pending (a
 * `PendingConfirmationFailure` with its key) and is looked up first when it is called again. A retry
 * refused as "already done" is the earlier attempt's success when the lookup finds it. A request
 * that could not leave the device is a plain failure, unless it is a second step the book sends
 * itself (`MoneyIntents.chainWith`): that one waits, pending, to be sent later. A pending intent
 * that settles on a recheck is announced.
 */
export async function sendOnceResult<A, T, E = unknown, R = E>(
  call: MoneyCall<A, R, E>,
  map: MoneyResultMapping<A, R, T>,
  intents: MoneyIntents = moneyIntents,
): Promise<Result<T>> {
  const later = intents.isRechecking(call.intent);
  // Its forms stay off from here until what it ends with is told.
  const sent = intents.sending(call.intent);
  try {
    return await sentOnce(call, map, intents, later);
  } finally {
    sent();
  }
}

async function sentOnce<A, T, E, R>(call: MoneyCall<A, R, E>, map: MoneyResultMapping<A, R, T>, intents: MoneyIntents, later: boolean): Promise<Result<T>> {
  const { outcome, joined } = await runOnce(call, intents, map.what, () => sendOnceResult(call, map, intents));
  const result = await resultOf(outcome, call.intent, map);
  if (outcome.kind !== 'pending') {
    const reason = result.failureOrUndefined?.message;
    if (later && !joined) intents.announce({ intent: call.intent, done: result.isValue, reason });
    // "Not sent" is about that tap: what its key later becomes (a step goes under it) is still told here.
    else if (!later) {
      if (!(outcome.kind === 'failed' && neverLeft(outcome.error))) intents.answeredHere(call.intent, result.isValue, reason);
      // Kept for a tab that joined it, which would otherwise wait on it for ever.
      else intents.learned(call.intent, false, reason);
    }
    else intents.learned(call.intent, result.isValue, reason);
  }
  return result;
}

function resultOf<A, R, T>(outcome: MoneyOutcome<A, R>, intent: MoneyIntent, map: MoneyResultMapping<A, R, T>): Promise<Result<T>> {
  switch (outcome.kind) {
    case 'answered':
      return map.report(() => Promise.resolve(outcome.answer));
    case 'found':
      return Promise.resolve(Result.value(map.found(outcome.record)));
    case 'failed':
      if (neverLeft(outcome.error)) {
        const text =
          outcome.error instanceof SessionChangedError ||
          outcome.error instanceof NotStoredError ||
          outcome.error instanceof NotThisTabError ||
          outcome.error instanceof RenewalSlowError
            ? outcome.error.message
            : NOT_SENT_TEXT;
        return Promise.resolve(Result.failure(new NotSentFailure(text)));
      }
      return map.report(() => Promise.reject(outcome.error));
    case 'pending':
      return Promise.resolve(Result.failure(PendingConfirmationFailure.of(intent.key, intent.what ?? map.what)));
  }
}
