// Strict readers of the margin answers' JSON: a required key that is missing or of another type
// fails the whole read with a TypeError, which the repository turns into a failure.

export type Json = Readonly<Record<string, unknown>>;

export function isJsonObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function bad(key: string, what: string): never {
  throw new TypeError(`"${key}" is not ${what}`);
}

export function reqText(j: Json, key: string): string {
  const v = j[key];
  return typeof v === 'string' ? v : bad(key, 'a string');
}

export function optText(j: Json, key: string): string | null {
  const v = j[key];
  if (v === undefined || v === null) return null;
  return typeof v === 'string' ? v : bad(key, 'a string');
}

export function textOr(j: Json, key: string, fallback: string): string {
  return optText(j, key) ?? fallback;
}

export function reqFlag(j: Json, key: string): boolean {
  const v = j[key];
  return typeof v === 'boolean' ? v : bad(key, 'a boolean');
}

export function flagOr(j: Json, key: string, fallback = false): boolean {
  const v = j[key];
  if (v === undefined || v === null) return fallback;
  return typeof v === 'boolean' ? v : bad(key, 'a boolean');
}

/** Any JSON number truncated toward zero; missing or null gives the fallback. */
export function intOr(j: Json, key: string, fallback = 0): number {
  const v = j[key];
  if (v === undefined || v === null) return fallback;
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : bad(key, 'a number');
}

export function reqInt(j: Json, key: string): number {
  const v = j[key];
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : bad(key, 'a number');
}

const ISO = /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

function parseDate(key: string, v: unknown): Date {
  if (typeof v !== 'string' || !ISO.test(v.trim())) return bad(key, 'an ISO-8601 date');
  const d = new Date(v.trim());
  return Number.isNaN(d.getTime()) ? bad(key, 'an ISO-8601 date') : d;
}

export function reqDate(j: Json, key: string): Date {
  return parseDate(key, j[key]);
}

export function optDate(j: Json, key: string): Date | null {
  const v = j[key];
  return v === undefined || v === null ? null : parseDate(key, v);
}

export function reqObject(j: Json, key: string): Json {
  const v = j[key];
  return isJsonObject(v) ? v : bad(key, 'an object');
}

export function optObject(j: Json, key: string): Json | null {
  const v = j[key];
  if (v === undefined || v === null) return null;
  return isJsonObject(v) ? v : bad(key, 'an object');
}

/** A list whose every element is an object read by `read`; null when missing or null. */
export function optList<T>(j: Json, key: string, read: (o: Json) => T): T[] | null {
  const v = j[key];
  if (v === undefined || v === null) return null;
  if (!Array.isArray(v)) return bad(key, 'a list');
  return v.map((e: unknown) => (isJsonObject(e) ? read(e) : bad(key, 'a list of objects')));
}

export function listOr<T>(j: Json, key: string, read: (o: Json) => T): T[] {
  return optList(j, key, read) ?? [];
}

export function textList(j: Json, key: string, required: boolean): string[] {
  const v = j[key];
  if (v === undefined || v === null) return required ? bad(key, 'a list of strings') : [];
  if (!Array.isArray(v) || !v.every((e) => typeof e === 'string')) return bad(key, 'a list of strings');
  return [...(v as string[])];
}

/** The member "data" when it holds an object, else the object itself. */
export function innerData(j: Json): Json {
  return isJsonObject(j.data) ? j.data : j;
}
