/**
 * The one reader of server JSON. Strict fields: a wrong type fails the whole record with a
 * `JsonReadError` naming the record and the key (absent or null counts as missing unless the reader
 * is an opt…/…Or one). Lenient forms (numbers sent as text, defaults) sit in `lenient_json_fields`;
 * writers and text forms in `json_text_form`. Every one of them is re-exported here.
 */
import { parseIsoDateTime, type ZonelessTime } from '../iso_date_time';
import { isDecimalText } from '../decimal_text';
import {
  isAbsent,
  isObject,
  JsonFormatError,
  JsonReadError,
  kindOf,
  named,
  recordOf,
  wrongField,
  type JsonObject,
} from './json_read_error';

export * from './json_read_error';
export * from '../iso_date_time';
export * from './lenient_json_fields';
export * from './json_text_form';
export * from './list_answer';
import { readListAnswer } from './list_answer';

// ---- text ----

export function reqText(json: JsonObject, key: string, record?: string): string {
  const v = json[key];
  if (typeof v !== 'string') throw wrongField(json, key, record, 'a string');
  return v;
}

export function optText(json: JsonObject, key: string, record?: string): string | undefined {
  const v = json[key];
  if (isAbsent(v)) return undefined;
  if (typeof v !== 'string') throw wrongField(json, key, record, 'a string');
  return v;
}

export function textOr(json: JsonObject, key: string, fallback: string): string {
  return optText(json, key) ?? fallback;
}

// ---- flags ----

export function reqBool(json: JsonObject, key: string, record?: string): boolean {
  const v = json[key];
  if (typeof v !== 'boolean') throw wrongField(json, key, record, 'a boolean');
  return v;
}

export function optBool(json: JsonObject, key: string, record?: string): boolean | undefined {
  const v = json[key];
  if (isAbsent(v)) return undefined;
  if (typeof v !== 'boolean') throw wrongField(json, key, record, 'a boolean');
  return v;
}

export function boolOr(json: JsonObject, key: string, fallback: boolean): boolean {
  return optBool(json, key) ?? fallback;
}

// ---- numbers ----

/** Any finite JSON number, truncated toward zero (a count sent as 2.0 or 2.7 reads as 2). */
export function reqInt(json: JsonObject, key: string, record?: string): number {
  const v = json[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) throw wrongField(json, key, record, 'a number');
  return Math.trunc(v) || 0;
}

export function optInt(json: JsonObject, key: string, record?: string): number | undefined {
  return isAbsent(json[key]) ? undefined : reqInt(json, key, record);
}

export function intOr(json: JsonObject, key: string, fallback: number): number {
  return optInt(json, key) ?? fallback;
}

/** A whole JSON number only: a fraction fails, as does numeric text. */
export function reqWhole(json: JsonObject, key: string, record?: string): number {
  const v = json[key];
  if (typeof v !== 'number' || !Number.isInteger(v)) throw wrongField(json, key, record, 'an integer');
  return v;
}

export function optWhole(json: JsonObject, key: string, record?: string): number | undefined {
  return isAbsent(json[key]) ? undefined : reqWhole(json, key, record);
}

export function wholeOr(json: JsonObject, key: string, fallback: number): number {
  return optWhole(json, key) ?? fallback;
}

/** A finite JSON number as it is; numeric text fails. */
function reqNumber(json: JsonObject, key: string, record?: string): number {
  const v = json[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) throw wrongField(json, key, record, 'a number');
  return v;
}

export function optNumber(json: JsonObject, key: string, record?: string): number | undefined {
  return isAbsent(json[key]) ? undefined : reqNumber(json, key, record);
}

export function numberOr(json: JsonObject, key: string, fallback: number): number {
  return optNumber(json, key) ?? fallback;
}

// ---- dates ----

function dateFrom(json: JsonObject, key: string, zoneless: ZonelessTime): Date {
  const v = json[key];
  if (typeof v !== 'string') throw wrongField(json, key, undefined, 'an ISO-8601 date-time');
  const date = parseIsoDateTime(v, zoneless);
  if (date === undefined) throw new JsonReadError(recordOf(json), key, 'a date-time', `is not a date-time: ${v}`);
  return date;
}

/** An ISO-8601 date-time text; other text fails the read (see `parseIsoDateTime` for zoneless times). */
export function reqDate(json: JsonObject, key: string, zoneless: ZonelessTime = 'local'): Date {
  return dateFrom(json, key, zoneless);
}

export function optDate(json: JsonObject, key: string, zoneless: ZonelessTime = 'local'): Date | undefined {
  return isAbsent(json[key]) ? undefined : dateFrom(json, key, zoneless);
}

/** As `reqDate`, but text that does not parse is a `JsonFormatError` (a RangeError), not a type error. */
export function reqFormatDate(json: JsonObject, key: string, zoneless: ZonelessTime = 'local'): Date {
  return reqParsed(json, key, (text) => parseIsoDateTime(text, zoneless), 'an ISO-8601 date-time');
}

/** ISO-8601 text, or whole seconds since the epoch (a fraction is cut); anything else fails. */
export function reqDateOrSeconds(json: JsonObject, key: string): Date {
  const v = json[key];
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) throw new JsonReadError(recordOf(json), key, 'a time');
    return new Date(Math.trunc(v) * 1000);
  }
  if (typeof v === 'string') return dateFrom(json, key, 'local');
  throw wrongField(json, key, undefined, 'a time');
}

export function optDateOrSeconds(json: JsonObject, key: string): Date | undefined {
  return isAbsent(json[key]) ? undefined : reqDateOrSeconds(json, key);
}

/**
 * A required text that `parse` must understand. A wrong JSON type is a `JsonReadError`; text that
 * does not parse is a `JsonFormatError` (a RangeError), for readers that tell the two apart.
 */
export function reqParsed<T>(json: JsonObject, key: string, parse: (text: string) => T | undefined, expected: string): T {
  const text = reqText(json, key);
  const value = parse(text);
  if (value === undefined) throw new JsonFormatError(recordOf(json), key, expected, text);
  return value;
}

export function optParsed<T>(json: JsonObject, key: string, parse: (text: string) => T | undefined, expected: string): T | undefined {
  return isAbsent(json[key]) ? undefined : reqParsed(json, key, parse, expected);
}

/**
 * The record itself: an answer that holds none of its keys (`{"foo": [1, 2]}`) is no such record, a
 * failed read, though each key alone may be left out and take its default.
 */
export function holdsAnyOf(json: JsonObject, keys: readonly string[], record?: string): JsonObject {
  if (!keys.some((key) => !isAbsent(json[key]))) throw new JsonReadError(record ?? recordOf(json), undefined, 'the record', 'holds none of its fields');
  return json;
}

/**
 * As `holdsAnyOf`, for a record whose every field has a default: an empty object (`{}`) is the
 * all-default record, while one holding only keys of other records is still no such record.
 */
export function emptyOrAnyOf(json: JsonObject, keys: readonly string[], record?: string): JsonObject {
  return isEmptyObject(json) ? json : holdsAnyOf(json, keys, record);
}

/** `{}`: where a record's every field has a default, the all-default record; a record with some keys is read key by key. */
export function isEmptyObject(json: JsonObject): boolean {
  return Object.keys(json).length === 0;
}

// ---- nested objects and lists ----

/** A nested object, named "Record.key" for the errors of its own fields. */
export function reqObject(json: JsonObject, key: string, record?: string): JsonObject {
  const v = json[key];
  if (!isObject(v)) throw wrongField(json, key, record, 'an object');
  return named(v, `${record ?? recordOf(json)}.${key}`);
}

export function optObject(json: JsonObject, key: string, record?: string): JsonObject | undefined {
  return isAbsent(json[key]) ? undefined : reqObject(json, key, record);
}

/** A nested record read by its own reader (which names itself); absent or null is missing. */
export function reqNested<T>(json: JsonObject, key: string, read: (value: unknown) => T): T {
  if (isAbsent(json[key])) throw JsonReadError.missing(recordOf(json), key);
  return read(json[key]);
}

export function optNested<T>(json: JsonObject, key: string, read: (value: unknown) => T): T | undefined {
  return isAbsent(json[key]) ? undefined : read(json[key]);
}

/** A nested object read by `read` when present; absent or null is undefined. */
export function optRecord<T>(json: JsonObject, key: string, read: (json: JsonObject) => T): T | undefined {
  const v = optObject(json, key);
  return v === undefined ? undefined : read(v);
}

/** A nested object kept as it came, as a read-only copy. */
export function optPlainObject(json: JsonObject, key: string): Readonly<JsonObject> | undefined {
  const v = optObject(json, key);
  return v === undefined ? undefined : Object.freeze({ ...v });
}

export function reqList(json: JsonObject, key: string, record?: string): readonly unknown[] {
  const v = json[key];
  if (!Array.isArray(v)) throw wrongField(json, key, record, 'a list');
  return v;
}

export function optList(json: JsonObject, key: string, record?: string): readonly unknown[] | undefined {
  return isAbsent(json[key]) ? undefined : reqList(json, key, record);
}

/** Each element of the list under `key` read by `read` (in order), absent or null giving an empty list; one bad element fails the list. */
export function listOf<T>(json: JsonObject, key: string, read: (element: unknown) => T): readonly T[] {
  return Object.freeze((optList(json, key) ?? []).map((e) => read(e)));
}

/** As `listOf`, but the list must be there: absent, null or not a list fails the read. */
export function reqListOf<T>(json: JsonObject, key: string, read: (element: unknown) => T): readonly T[] {
  return Object.freeze(reqList(json, key).map((e) => read(e)));
}

/** Every element must be an object, named "Record.key[]", then read by `read`. */
export function objectsOf<T>(json: JsonObject, key: string, read: (element: JsonObject) => T, required = false): T[] {
  const list = required ? reqList(json, key) : (optList(json, key) ?? []);
  const record = `${recordOf(json)}.${key}[]`;
  return list.map((e) => {
    if (!isObject(e)) throw new JsonReadError(recordOf(json), key, 'a list of objects', `holds ${kindOf(e)}, not an object`);
    return read(named(e, record));
  });
}

/** A list of texts only; absent or null gives none unless required. */
export function optTextList(json: JsonObject, key: string): readonly string[] | undefined {
  const list = optList(json, key);
  if (list === undefined) return undefined;
  for (const e of list) {
    if (typeof e !== 'string') throw new JsonReadError(recordOf(json), key, 'a list of texts', `holds ${kindOf(e)}, not a text`);
  }
  return Object.freeze([...(list as string[])]);
}

export function reqTextList(json: JsonObject, key: string): readonly string[] {
  if (isAbsent(json[key])) throw wrongField(json, key, undefined, 'a list of texts');
  return optTextList(json, key)!;
}

/** An object whose every value is a text (amounts by asset, say), as a read-only copy; absent is undefined. */
export function optTextMap(json: JsonObject, key: string): Readonly<Record<string, string>> | undefined {
  const map = optObject(json, key);
  if (map === undefined) return undefined;
  for (const [k, v] of Object.entries(map)) {
    if (typeof v !== 'string') throw new JsonReadError(recordOf(json), `${key}.${k}`, 'a string');
  }
  return Object.freeze({ ...(map as Record<string, string>) });
}

export function textMapOr(json: JsonObject, key: string): Readonly<Record<string, string>> {
  return optTextMap(json, key) ?? Object.freeze({});
}

/** An object whose every value is a JSON number, each truncated to a whole number; absent is empty. */
export function intMapOr(json: JsonObject, key: string): Readonly<Record<string, number>> {
  const map = optObject(json, key) ?? {};
  const out: Record<string, number> = {};
  for (const [k, v] of Object.entries(map)) {
    if (typeof v !== 'number' || !Number.isFinite(v)) throw new JsonReadError(recordOf(json), `${key}.${k}`, 'a number');
    out[k] = Math.trunc(v) || 0;
  }
  return Object.freeze(out);
}

export function textListOr(json: JsonObject, key: string): readonly string[] {
  return optTextList(json, key) ?? Object.freeze([]);
}

/**
 * A list answer read element by element: absent or null is no entries (an answer that says empty);
 * any other value that is not a list ("x", a number, an object) fails as `record`, never reading as
 * "nothing there".
 */
export function listAnswer<T>(value: unknown, read: (element: unknown) => T, record: string): T[] {
  return readListAnswer(value, read, { absent: 'empty' }, record);
}

// ---- figures ----

/**
 * A money figure kept as its decimal text: a finite JSON number becomes its text, absent or null is
 * undefined; anything that does not read as a finite decimal ("NaN", "Infinity", "abc", a flag)
 * fails the read, so an unreadable figure is never shown as one.
 */
export function optFigureText(json: JsonObject, key: string, record?: string): string | undefined {
  const v = json[key];
  if (isAbsent(v)) return undefined;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  if (typeof v === 'string' && isDecimalText(v.trim())) return v.trim();
  throw wrongField(json, key, record, 'a decimal figure');
}

/** As `optFigureText`, absent or null giving `fallback`. */
export function figureTextOr(json: JsonObject, key: string, fallback: string): string {
  return optFigureText(json, key) ?? fallback;
}

/** As `optFigureText`, but the figure must be there. */
export function reqFigureText(json: JsonObject, key: string, record?: string): string {
  const v = optFigureText(json, key, record);
  if (v === undefined) throw wrongField(json, key, record, 'a decimal figure');
  return v;
}

/** A figure the server must send as text (never a JSON number), that reads as a finite decimal. */
export function reqTextFigure(json: JsonObject, key: string, record?: string): string {
  return reqFigureText({ [key]: reqText(json, key, record) }, key, record ?? recordOf(json));
}

/** As `reqTextFigure`, absent or null giving undefined. */
export function optTextFigure(json: JsonObject, key: string, record?: string): string | undefined {
  const t = optText(json, key, record);
  return t === undefined ? undefined : reqFigureText({ [key]: t }, key, record ?? recordOf(json));
}

/** A top-level list answer; anything but a list fails as `record`. */
export function listBody(value: unknown, record: string): readonly unknown[] {
  if (!Array.isArray(value)) throw new JsonReadError(record, undefined, 'a list');
  return value;
}

/** An ISO-8601 date-time a model holds as text; other text fails as `record`'s `key`. */
export function dateOfText(text: string, record: string, key: string, zoneless: ZonelessTime = 'local'): Date {
  const date = parseIsoDateTime(text, zoneless);
  if (date === undefined) throw new JsonReadError(record, key, 'a date-time', `is not a date-time: ${text}`);
  return date;
}
