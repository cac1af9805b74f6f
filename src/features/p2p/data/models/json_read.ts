/** Small strict readers of the P2P records: a missing key or a value of another JSON kind throws. */
export type JsonObject = Record<string, unknown>;

export function asObject(value: unknown, what: string): JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError(`${what} is not a JSON object`);
  }
  return value as JsonObject;
}

export function requiredText(o: JsonObject, key: string): string {
  const v = o[key];
  if (typeof v !== 'string') throw new TypeError(`"${key}" is ${v === undefined ? 'missing' : 'not a text'}`);
  return v;
}

export function optionalText(o: JsonObject, key: string): string | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new TypeError(`"${key}" is not a text`);
  return v;
}

export function optionalBool(o: JsonObject, key: string): boolean | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'boolean') throw new TypeError(`"${key}" is not a boolean`);
  return v;
}

export function requiredDate(o: JsonObject, key: string): Date {
  const text = requiredText(o, key);
  // ISO 8601 only; Date.parse alone would take many other shapes.
  if (!/^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/.test(text)) {
    throw new TypeError(`"${key}" is not a date-time: ${text}`);
  }
  const date = new Date(text.replace(' ', 'T'));
  if (Number.isNaN(date.getTime())) throw new TypeError(`"${key}" is not a date-time: ${text}`);
  return date;
}

function kindOf(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'a list';
  return typeof v === 'object' ? 'an object' : `a ${typeof v}`;
}

/** Any JSON number cut toward zero; `fallback` when missing or null, a failure when absent is not allowed. */
export function intFromNumber(o: JsonObject, key: string, fallback?: number): number {
  const v = o[key];
  if (v === undefined || v === null) {
    if (fallback === undefined) throw new TypeError(`"${key}" is missing`);
    return fallback;
  }
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`"${key}" is ${kindOf(v)}, not a number`);
  return Math.trunc(v);
}

export function optionalIntFromNumber(o: JsonObject, key: string): number | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  return intFromNumber(o, key);
}

/** A whole JSON number (a fraction fails), `fallback` when missing. */
export function pageInt(o: JsonObject, key: string, fallback: number): number {
  const v = o[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`"${key}" is not a whole number`);
  return v;
}

/** A JSON number or numeric text; anything else is undefined. */
export function decimalOrUndefined(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (typeof v === 'string') {
    const t = v.trim();
    if (t === '') return undefined;
    const n = Number(t);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

/** Money read leniently: an unreadable value is 0. */
export function decimal(o: JsonObject, key: string): number {
  return decimalOrUndefined(o[key]) ?? 0;
}

export function optionalDecimal(o: JsonObject, key: string): number | undefined {
  return decimalOrUndefined(o[key]);
}

export function bool(o: JsonObject, key: string, fallback: boolean): boolean {
  return optionalBool(o, key) ?? fallback;
}

function listFrom(v: unknown): unknown[] | undefined {
  if (Array.isArray(v)) return v;
  if (typeof v === 'string') {
    try {
      const decoded: unknown = JSON.parse(v);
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

/** A list, or a text holding a JSON list, as texts; anything else is empty. Never fails. */
export function textListOf(value: unknown): readonly string[] {
  return Object.freeze((listFrom(value) ?? []).map(elementText));
}

export function textList(o: JsonObject, key: string): readonly string[] {
  return textListOf(o[key]);
}

export function optionalTextList(o: JsonObject, key: string): readonly string[] | undefined {
  const list = listFrom(o[key]);
  return list === undefined ? undefined : Object.freeze(list.map(elementText));
}

export function optionalDate(o: JsonObject, key: string): Date | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  return requiredDate(o, key);
}

/** A nested record, read by `read` when present. */
export function optionalObject<T>(o: JsonObject, key: string, read: (json: JsonObject) => T): T | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  return read(asObject(v, `"${key}"`));
}

/** ISO 8601 text or whole seconds since the epoch (a fraction is cut); missing fails. */
export function time(o: JsonObject, key: string): Date {
  const v = o[key];
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) throw new TypeError(`"${key}" is not a time`);
    return new Date(Math.trunc(v) * 1000);
  }
  if (typeof v === 'string') return requiredDate(o, key);
  throw new TypeError(`"${key}" is ${v === undefined ? 'missing' : `${kindOf(v)}, not a time`}`);
}

/** As `time`, but absent or null is no time. */
export function optionalTime(o: JsonObject, key: string): Date | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  return time(o, key);
}

/** A list of objects, each read by `read`; empty when missing or null. */
export function objectList<T>(o: JsonObject, key: string, read: (json: unknown) => T): readonly T[] {
  const v = o[key];
  if (v === undefined || v === null) return Object.freeze([]);
  if (!Array.isArray(v)) throw new TypeError(`"${key}" is not a list`);
  return Object.freeze(v.map(read));
}

/** Dates as ISO text, an empty optional one as null. */
export function isoOrNull(d: Date | undefined): string | null {
  return d === undefined ? null : d.toISOString();
}

/** Undefined written as null, so a record writes back every key it reads. */
export function orNull<T>(v: T | undefined): T | null {
  return v === undefined ? null : v;
}

/** A JSON number only (numeric text fails); `fallback` when missing or null. */
export function strictNumber(o: JsonObject, key: string, fallback: number): number {
  return optionalStrictNumber(o, key) ?? fallback;
}

export function optionalStrictNumber(o: JsonObject, key: string): number | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`"${key}" is ${kindOf(v)}, not a number`);
  return v;
}

/** A list whose every element is a text; undefined when missing or null, a failure otherwise. */
export function optionalStrictTextList(o: JsonObject, key: string): readonly string[] | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) throw new TypeError(`"${key}" is ${kindOf(v)}, not a list`);
  for (const e of v) if (typeof e !== 'string') throw new TypeError(`"${key}" holds ${kindOf(e)}, not a text`);
  return Object.freeze([...(v as string[])]);
}

/** A JSON object kept as it came (a read-only copy); undefined when missing or null. */
export function optionalPlainObject(o: JsonObject, key: string): Readonly<JsonObject> | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  return Object.freeze({ ...asObject(v, `"${key}"`) });
}

/** Any value as a date-time through its text; one that does not parse is no time, not a failure. */
export function lenientDate(v: unknown): Date | undefined {
  if (v === undefined || v === null) return undefined;
  try {
    return requiredDate({ v: typeof v === 'string' ? v : String(v) }, 'v');
  } catch {
    return undefined;
  }
}
