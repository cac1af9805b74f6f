/**
 * Reading a list answer, and what an answer that holds no list stands for. Each answer says it its
 * own way: `{}` is the usual way of saying "no entries"; null or no list at all is "none" for some
 * lists and a failed read for others (a list whose absence would hide money, say). The rule is
 * given per answer, so a reader states it where it reads.
 */
import { isAbsent, isEmptyListAnswer, isObject, JsonReadError, kindOf, type JsonObject } from './json_read_error';

/** What a value that is not a list reads as: no entries, or a failed read. */
export type NoList = 'empty' | 'fails';

export interface ListRule {
  /** `{}` where the list belongs. */
  readonly emptyObject?: NoList;
  /** null, or nothing at all, where the list belongs. */
  readonly absent?: NoList;
  /** Any other value that is no list: an object holding other keys, a text, a number. */
  readonly other?: NoList;
  /**
   * The list lies under this key of an object answer (`{"items": [...]}`); a bare list is taken as it
   * is. Under the key, null and `{}` follow `absent` and `emptyObject`; an object without the key
   * follows `missing`.
   */
  readonly under?: string;
  /** An object answer without the key named by `under`. */
  readonly missing?: NoList;
}

/** `{}` is no entries; anything else that is not a list fails. */
export const EMPTY_OBJECT_IS_NONE: ListRule = Object.freeze({ emptyObject: 'empty' });
/** `{}`, null and no list at all are no entries; any other value that is not a list fails. */
export const NOTHING_IS_NONE: ListRule = Object.freeze({ emptyObject: 'empty', absent: 'empty' });
/** Whatever is not a list is no entries. */
export const NOT_A_LIST_IS_NONE: ListRule = Object.freeze({ emptyObject: 'empty', absent: 'empty', other: 'empty', missing: 'empty' });

function notAList(value: unknown, record: string, key?: string): JsonReadError {
  return new JsonReadError(record, key, 'a list', `is ${kindOf(value)}, not a list`);
}

function noList(value: unknown, rule: ListRule, record: string, key?: string): [] {
  const kind = isAbsent(value) ? 'absent' : isEmptyListAnswer(value) ? 'emptyObject' : 'other';
  if ((rule[kind] ?? 'fails') === 'empty') return [];
  if (kind === 'absent' && key !== undefined) throw JsonReadError.missing(record, key);
  throw notAList(value, record, key);
}

/** The elements of a list answer, each read by `read` in order; what holds no list reads by `rule`. */
export function readListAnswer<T>(value: unknown, read: (element: unknown) => T, rule: ListRule = {}, record = 'List answer'): T[] {
  if (Array.isArray(value)) return value.map((e) => read(e));
  const key = rule.under;
  if (key === undefined || !isObject(value) || isEmptyListAnswer(value)) return noList(value, rule, record);
  if (!(key in value)) {
    if ((rule.missing ?? 'fails') === 'empty') return [];
    throw JsonReadError.missing(record, key);
  }
  const inner = value[key];
  if (Array.isArray(inner)) return inner.map((e) => read(e));
  return noList(inner, rule, record, key);
}

/** As `readListAnswer`, every element a JSON object read by `read`. */
export function readRecordListAnswer<T>(value: unknown, read: (json: JsonObject) => T, rule: ListRule = {}, record = 'List answer'): T[] {
  return readListAnswer(
    value,
    (e) => {
      if (!isObject(e)) {
        const error = new JsonReadError(record, undefined, 'a list of objects');
        error.message = `A list element must be an object, got ${JSON.stringify(e)}`;
        throw error;
      }
      return read(e);
    },
    rule,
    record,
  );
}
