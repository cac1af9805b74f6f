/**
 * The lenient field readers: servers send amounts as text or as numbers, ids as either, and lists as
 * JSON text. These never fail on a value's type; what cannot be read takes the field's default.
 */
import { parseIsoDateTime, type ZonelessTime } from '../iso_date_time';
import { isAbsent, isObject, wrongField, type JsonObject } from './json_read_error';
import { EMPTY_OBJECT_IS_NONE, readListAnswer } from './list_answer';
import { decimalOrUndefined } from '../decimal_text';

const INTEGER = /^[+-]?\d+$/;

export { decimalOrUndefined };

/** A number or decimal text as a number; anything else (absent, blank, unparsable) is `fallback`. */
export function asDecimal(value: unknown, fallback = 0): number {
  return decimalOrUndefined(value) ?? fallback;
}

/** A whole number: an integer as is, a fraction truncated, whole-number text; anything else `fallback`. */
export function asLenientInt(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) || 0 : fallback;
  if (typeof value === 'string') {
    const t = value.trim();
    if (!INTEGER.test(t)) return fallback;
    const n = Number(t);
    return Number.isSafeInteger(n) ? n : fallback;
  }
  return fallback;
}

/** The field under `key` as a lenient decimal (number or numeric text); unreadable is `fallback`. */
export function decimal(json: JsonObject, key: string, fallback = 0): number {
  return asDecimal(json[key], fallback);
}

/** As `decimal`, absent or unreadable giving undefined. */
export function optDecimal(json: JsonObject, key: string): number | undefined {
  return decimalOrUndefined(json[key]);
}

/**
 * Decimal text kept as text; a JSON number some servers send instead becomes its text. Another
 * type fails the read; absent or null is undefined.
 */
export function optDecimalText(json: JsonObject, key: string): string | undefined {
  const v = json[key];
  if (isAbsent(v)) return undefined;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  if (typeof v !== 'string') throw wrongField(json, key, undefined, 'a decimal text');
  return v;
}


/** An amount as text from any JSON value (numbers and flags in their text form, objects as JSON); absent is "0". */
export function amountText(json: JsonObject, key: string, fallback = '0'): string {
  const v = json[key];
  if (isAbsent(v)) return fallback;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

/** Any JSON value as text, as `amountText`, with absent as `fallback` (empty by default). */
export function lenientText(json: JsonObject, key: string, fallback = ''): string {
  return amountText(json, key, fallback);
}

/** A date-time when the value is ISO-8601 text; anything else is no date, not a failure. */
export function lenientDate(value: unknown, zoneless: ZonelessTime = 'local'): Date | undefined {
  if (isAbsent(value)) return undefined;
  return parseIsoDateTime(typeof value === 'string' ? value : String(value), zoneless);
}

function listFrom(value: unknown): unknown[] | undefined {
  if (Array.isArray(value)) return value;
  if (typeof value === 'string') {
    try {
      const decoded: unknown = JSON.parse(value);
      return Array.isArray(decoded) ? decoded : undefined;
    } catch {
      return undefined;
    }
  }
  return undefined;
}

function elementText(e: unknown): string {
  if (typeof e === 'string') return e;
  if (e === null || typeof e !== 'object') return String(e);
  return JSON.stringify(e);
}

/** A list, or a text holding a JSON list, as texts (other elements in their text form); else undefined. */
export function lenientTextListOrUndefined(value: unknown): readonly string[] | undefined {
  const list = listFrom(value);
  return list === undefined ? undefined : Object.freeze(list.map(elementText));
}

/** As `lenientTextListOrUndefined`, anything else giving an empty list. Never fails. */
export function lenientTextList(value: unknown): readonly string[] {
  return lenientTextListOrUndefined(value) ?? Object.freeze([]);
}

/** A list under `key` whose elements are kept in their text form; absent is empty, another type fails. */
export function listAsTexts(json: JsonObject, key: string): string[] {
  const v = json[key];
  if (isAbsent(v)) return [];
  if (!Array.isArray(v)) throw wrongField(json, key, undefined, 'a list');
  return v.map(elementText);
}

/** The object entries of a list, in order, skipping anything else; not a list gives none. */
export function objectEntries(value: unknown): JsonObject[] {
  return Array.isArray(value) ? value.filter(isObject) : [];
}

/**
 * A list answer read element by element. Anything but a list ("x", an object without the list)
 * fails the read: an answer that does not hold its list is no answer, never "no entries".
 */
export function lenientList<T>(value: unknown, read: (element: unknown) => T): T[] {
  return readListAnswer(value, read);
}

/** As `lenientList`, an empty object (`{}`) reading as no entries. */
export function lenientListOrEmpty<T>(value: unknown, read: (element: unknown) => T): T[] {
  return readListAnswer(value, read, EMPTY_OBJECT_IS_NONE);
}

/** Trimmed text, `fallback` when absent or null; another type fails the read. */
export function trimmedText(json: JsonObject, key: string, fallback = ''): string {
  const v = json[key];
  if (isAbsent(v)) return fallback;
  if (typeof v !== 'string') throw wrongField(json, key, undefined, 'a string');
  return v.trim();
}

/**
 * The record a single-record answer stands for: its "data" object, the bare body when it has
 * neither "data" nor "success", else an empty object.
 */
export function envelopeRecord(body: unknown): JsonObject {
  if (!isObject(body)) return {};
  if (isObject(body.data)) return body.data;
  if (!('data' in body) && !('success' in body)) return body;
  return {};
}

/** A bare list, or an object's "data" list; anything else is no entries. */
export function envelopeList(body: unknown): unknown[] {
  if (Array.isArray(body)) return body;
  if (isObject(body) && Array.isArray(body.data)) return body.data;
  return [];
}

/** The member "data" when it holds an object, else the object itself. */
export function innerData(json: JsonObject): JsonObject {
  return isObject(json.data) ? json.data : json;
}

/** The first of `keys` holding a non-null value, for answers that name a field more than one way. */
export function firstKey(json: JsonObject, keys: readonly string[]): string | undefined {
  return keys.find((k) => !isAbsent(json[k]));
}

/** The text fields of an object, by name (a stored request a repository rebuilds); anything else has none. */
export function textFields(value: unknown): Readonly<Record<string, string>> {
  if (typeof value !== 'object' || value === null) return {};
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(value)) if (typeof v === 'string') out[k] = v;
  return out;
}
