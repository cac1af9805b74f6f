/** Strict and lenient readers of one JSON record; a strict read that fails throws a TypeError. */
export type Json = Record<string, unknown>;

/**
 * A missing key and an explicit null count the same; 0, false and empty text count as present.
 */
const has = (v: unknown) => v !== undefined && v !== null;

/**
 * Null and arrays also have typeof 'object', so each needs its own test.
 */
export function asObject(v: unknown, what: string): Json {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new TypeError(`${what} is not an object`);
  return v as Json;
}

export function text(j: Json, key: string): string {
  const v = j[key];
  if (typeof v !== 'string') throw new TypeError(`"${key}" must be text`);
  return v;
}

/**
 * Only absence is forgiven: a present value of the wrong type still throws, as in the other strict
 * opt readers.
 */
export function optText(j: Json, key: string): string | undefined {
  return has(j[key]) ? text(j, key) : undefined;
}

/**
 * Refuses 1.5, NaN and numeric text such as "5".
 */
export function int(j: Json, key: string): number {
  const v = j[key];
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`"${key}" must be an integer`);
  return v;
}

export function optInt(j: Json, key: string): number | undefined {
  return has(j[key]) ? int(j, key) : undefined;
}

export function bool(j: Json, key: string): boolean {
  const v = j[key];
  if (typeof v !== 'boolean') throw new TypeError(`"${key}" must be true or false`);
  return v;
}

export function optBool(j: Json, key: string): boolean | undefined {
  return has(j[key]) ? bool(j, key) : undefined;
}

/** Never fails: numbers as they are, numeric text parsed, anything else 0. */
export function lenientDecimal(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  if (typeof v === 'string') {
    const t = v.trim();
    // Number alone would take more than decimals: '0x10' would read as 16, here it gives 0.
    if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return 0;
    const n = Number(t);
    // '1e999' fits the pattern but overflows to Infinity, so it ends as 0.
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/**
 * Keeps "not given" apart from zero: null gives undefined, 'abc' gives 0.
 */
export function optDecimal(v: unknown): number | undefined {
  return has(v) ? lenientDecimal(v) : undefined;
}

/**
 * Checks the shape only; month 13 passes here and is caught by the NaN test in dateTime.
 */
const ISO = /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?)?(Z|[+-]\d{2}:?\d{2})?$/i;

/**
 * '2025-03-01' is read as '2025-03-01T00:00:00', local midnight, and '2025-03-01 10:00' gets a T
 * in place of the blank.
 */
export function dateTime(j: Json, key: string): Date {
  const v = j[key];
  if (typeof v !== 'string' || !ISO.test(v.trim())) throw new TypeError(`"${key}" must be an ISO 8601 date-time`);
  const s = v.trim();
  // Without an offset the moment is local time; date-only text would otherwise read as UTC.
  const local =
    !/(Z|[+-]\d{2}:?\d{2})$/i.test(s) && !s.includes('T') && !s.includes(' ') ? `${s}T00:00:00` : s.replace(' ', 'T');
  const d = new Date(local);
  if (Number.isNaN(d.getTime())) throw new TypeError(`"${key}" must be an ISO 8601 date-time`);
  return d;
}

export function optDateTime(j: Json, key: string): Date | undefined {
  return has(j[key]) ? dateTime(j, key) : undefined;
}

/** The first key holding a non-null value, or undefined. */
export function firstKey(j: Json, keys: readonly string[]): string | undefined {
  return keys.find((k) => has(j[k]));
}

/**
 * Elements are not checked; that is left to the caller.
 */
export function list(v: unknown, what: string): unknown[] {
  if (!Array.isArray(v)) throw new TypeError(`${what} is not a list`);
  return v;
}
