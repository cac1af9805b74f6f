// Small rules the money lookups share: whether a record the server lists is the effect of an intent.

import type { MoneyIntent } from './money_intent';

/**
 * The data of a read a lookup relies on. A read the server did not answer with success throws, so
 * the outcome stays unknown rather than "not found".
 */
export function readBack<T>(envelope: { success: boolean; data?: T | undefined; message?: string | undefined }): T {
  if (!envelope.success || envelope.data === undefined) throw new Error(envelope.message ?? 'The server could not say');
  return envelope.data;
}

/**
 * Where an intent's effect would show among the server's records. `list` gives the records that
 * look like it (its kind, asset, amount, in a state the action leaves them in); which of them this
 * intent made is decided by `ownRecord`, never by time or amount alone.
 */
export interface RecordLookup<E, R = E> {
  /** The look-alike records, newest first; throws when the server cannot say. */
  list(intent: MoneyIntent): Promise<readonly E[]>;
  /** The record's id, to tell it from records known before the intent was sent. */
  id(record: E): string;
  /**
   * The idempotency key or client reference the record carries, where the wire has room for one.
   * Given, a record is taken only under this intent's key and no list is read before sending.
   */
  key?(record: E): string | undefined;
  /** Further reads that turn the found record into the answer (a position behind a history entry). */
  resolve?(record: E): Promise<R | undefined>;
}

/**
 * The one record of `records` this intent can have made: carrying its key where records carry one,
 * else absent from what the server listed before the first attempt and in no one's `claimed`. Two such
 * records, or no list from before, cannot be told apart: undefined (the key then asks the server).
 */
export function ownRecord<E>(
  intent: MoneyIntent,
  records: readonly E[],
  lookup: RecordLookup<E, unknown>,
  claimed: ReadonlySet<string>,
): E | undefined {
  let fresh: E | undefined;
  let count = 0;
  for (const record of records) {
    const id = lookup.id(record);
    if (id === '' || claimed.has(id)) continue;
    if (lookup.key !== undefined) {
      if (intent.owns(lookup.key(record))) return record;
      continue;
    }
    if (intent.known === undefined || intent.known.has(id)) continue;
    fresh = record;
    count++;
  }
  return count === 1 ? fresh : undefined;
}

/** Reads `lookup` and answers this intent's record, claimed for it (in the book's `claimed`); undefined when there is none. */
export async function findOwnRecord<E, R>(intent: MoneyIntent, lookup: RecordLookup<E, R>, claimed: Set<string>): Promise<R | undefined> {
  const record = ownRecord(intent, await lookup.list(intent), lookup, claimed);
  if (record === undefined) return undefined;
  const resolved = lookup.resolve ? await lookup.resolve(record) : (record as unknown as R);
  const id = lookup.id(record);
  if (resolved !== undefined && id !== '') claimed.add(id);
  return resolved;
}

/** The ids the server lists before the first attempt: the records this intent cannot have made. */
export async function recordsBefore<E>(intent: MoneyIntent, lookup: RecordLookup<E, unknown>): Promise<string[]> {
  return (await lookup.list(intent)).map((r) => lookup.id(r)).filter((id) => id !== '');
}
