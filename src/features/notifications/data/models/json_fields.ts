/** Strict readers for answer fields: a wrong type is a reading error (a TypeError naming the key). */
import { isObject, type JsonObject } from '@/core/utils/strict_json_base';

export { isObject, objectOf as asObject, optText, reqText, type JsonObject } from '@/core/utils/strict_json_base';

/**
 * No conversion is made: "true" and 1 are refused just like a missing key.
 */
export function reqBool(json: JsonObject, key: string): boolean {
  const v = json[key];
  if (typeof v !== 'boolean') throw new TypeError(`"${key}" is not a boolean`);
  return v;
}

export function optBool(json: JsonObject, key: string): boolean | undefined {
  const v = json[key];
  // Absent and null both count as not given; a value of the wrong type still fails below.
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'boolean') throw new TypeError(`"${key}" is not a boolean`);
  return v;
}

/** Any JSON number, truncated toward zero. */
export function reqInt(json: JsonObject, key: string): number {
  // The finite check also refuses NaN and the infinities, which typeof reports as numbers.
  const v = json[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`"${key}" is not a number`);
  // 2.9 becomes 2 and -2.9 becomes -2.
  return Math.trunc(v);
}

export function optInt(json: JsonObject, key: string): number | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  // Delegating keeps the type check and the truncation the same as for required numbers.
  return reqInt(json, key);
}

/** Decimal text; a number some servers send instead is kept as its text. */
export function optDecimalText(json: JsonObject, key: string): string | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  // String gives the shortest form, so 1.50 sent as a number becomes "1.5".
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  if (typeof v !== 'string') throw new TypeError(`"${key}" is not a decimal text`);
  return v;
}

export function optMap(json: JsonObject, key: string): Readonly<JsonObject> | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (!isObject(v)) throw new TypeError(`"${key}" is not an object`);
  // The copy is frozen at the top level only, and the source object stays writable. Nested objects
  // are still shared with it.
  return Object.freeze({ ...v });
}

export function reqList(json: JsonObject, key: string): readonly unknown[] {
  const v = json[key];
  // An empty list passes, and the elements are left for the caller to check.
  if (!Array.isArray(v)) throw new TypeError(`"${key}" is not a list`);
  return v;
}

const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?)?(Z|[+-]\d{2}(:?\d{2})?)?$/i;

/** An ISO 8601 date-time; anything else fails the whole operation. */
export function parseDateTime(text: string): Date {
  // The pattern runs first because Date also accepts looser, engine-dependent text. Text that fits
  // the pattern but names no real date, such as month 13, still gives an invalid Date, so both
  // cases reach the one check below.
  const date = ISO_DATE_TIME.test(text.trim()) ? new Date(text.trim()) : new Date(NaN);
  if (Number.isNaN(date.getTime())) throw new RangeError(`Invalid date format: ${text}`);
  return date;
}

/**
 * Only undefined is skipped; empty text goes to the parser and fails.
 */
export function parseOptDateTime(text: string | undefined): Date | undefined {
  return text === undefined ? undefined : parseDateTime(text);
}
