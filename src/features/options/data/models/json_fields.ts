import { OptionsDateTime } from '../../domain/entities/options_date_time';

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The answer must be a JSON object; anything else fails the read. */
export function asObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new TypeError(`${what} is not a JSON object`);
  return value;
}

function missing(key: string): TypeError {
  return new TypeError(`"${key}" is missing`);
}

/** A required text: absent, null or another JSON type fails the read (decimals travel as text). */
export function reqString(json: JsonObject, key: string): string {
  const v = json[key];
  if (v === undefined || v === null) throw missing(key);
  if (typeof v !== 'string') throw new TypeError(`"${key}" is not a string`);
  return v;
}

/** An optional text: absent or null gives undefined; another JSON type still fails. */
export function optString(json: JsonObject, key: string): string | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new TypeError(`"${key}" is not a string`);
  return v;
}

export function reqBool(json: JsonObject, key: string): boolean {
  const v = json[key];
  if (v === undefined || v === null) throw missing(key);
  if (typeof v !== 'boolean') throw new TypeError(`"${key}" is not a boolean`);
  return v;
}

export function reqInt(json: JsonObject, key: string): number {
  const v = json[key];
  if (v === undefined || v === null) throw missing(key);
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`"${key}" is not an integer`);
  return v;
}

export function reqDate(json: JsonObject, key: string): OptionsDateTime {
  const date = optDate(json, key);
  if (date === undefined) throw missing(key);
  return date;
}

export function optDate(json: JsonObject, key: string): OptionsDateTime | undefined {
  const text = optString(json, key);
  if (text === undefined) return undefined;
  const date = OptionsDateTime.parse(text);
  if (!date) throw new TypeError(`"${key}" is not a date: ${text}`);
  return date;
}

export function dateJson(date: OptionsDateTime | undefined): string | null {
  return date === undefined ? null : date.toIsoString();
}

/** A list answer: each element read in order; anything but an array gives an empty list. */
export function readList<T>(data: unknown, read: (json: unknown) => T): T[] {
  return Array.isArray(data) ? data.map((element) => read(element)) : [];
}
