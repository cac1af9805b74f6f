/*
 * Reads single fields out of a parsed JSON object, throwing an error that names the key when the
 * value has the wrong type or form, and passes the shared strict readers on under shorter names.
 */
import { parseIsoDateTime } from '@/features/auth/domain/entities/iso_date_time';

import { reqText as text, type JsonObject } from '@/core/utils/strict_json_base';

export { isObject, objectOf as object, optText as textOrNull, reqText as text, type JsonObject } from '@/core/utils/strict_json_base';

/**
 * No coercion: the text "true", the number 1, null and a missing key throw alike.
 */
export function flag(json: JsonObject, key: string): boolean {
  const v = json[key];
  if (typeof v !== 'boolean') throw new TypeError(`"${key}" is not a flag`);
  return v;
}

/** Any JSON number, truncated toward zero. */
export function integer(json: JsonObject, key: string): number {
  const v = json[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`"${key}" is not a number`);
  return Math.trunc(v);
}

/** An ISO-8601 date-time text; any other text fails the read. */
export function date(json: JsonObject, key: string): Date {
  const d = parseIsoDateTime(text(json, key));
  if (d === undefined) throw new RangeError(`"${key}" is not an ISO-8601 date-time`);
  return d;
}
