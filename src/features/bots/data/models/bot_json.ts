/**
 * The strict readers of the bot answers: counts must be JSON numbers, amounts JSON text, and a value
 * of the wrong JSON type fails the read of the whole answer.
 */
export type JsonObject = Record<string, unknown>;

export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const absent = (j: JsonObject, key: string) => j[key] === undefined || j[key] === null;

function wrong(key: string, what: string, v: unknown): TypeError {
  return new TypeError(`"${key}" must be ${what}, got ${JSON.stringify(v)}`);
}

export function optText(j: JsonObject, key: string): string | undefined {
  if (absent(j, key)) return undefined;
  const v = j[key];
  if (typeof v !== 'string') throw wrong(key, 'a text', v);
  return v;
}

export function requiredText(j: JsonObject, key: string): string {
  const v = optText(j, key);
  if (v === undefined) throw new TypeError(`"${key}" is required`);
  return v;
}

export function textOr(j: JsonObject, key: string, fallback: string): string {
  return optText(j, key) ?? fallback;
}

/** Any JSON number, truncated toward zero. */
export function count(j: JsonObject, key: string): number {
  if (absent(j, key)) return 0;
  const v = j[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) throw wrong(key, 'a number', v);
  return Math.trunc(v);
}

export function flag(j: JsonObject, key: string, fallback: boolean): boolean {
  if (absent(j, key)) return fallback;
  const v = j[key];
  if (typeof v !== 'boolean') throw wrong(key, 'true or false', v);
  return v;
}

// A date, or a date and time with optional seconds, fraction and zone; a time without a zone is UTC.
const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(\.\d+)?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

export function parseIsoDate(text: string): Date | undefined {
  const m = ISO.exec(text.trim());
  if (!m) return undefined;
  let iso = `${m[1]}-${m[2]}-${m[3]}T${m[4] ?? '00'}:${m[5] ?? '00'}:${m[6] ?? '00'}${(m[7] ?? '').slice(0, 4)}`;
  const zone = m[8];
  if (!zone) iso += 'Z';
  else if (/^z$/i.test(zone)) iso += 'Z';
  else iso += zone.length === 3 ? `${zone}:00` : zone.includes(':') ? zone : `${zone.slice(0, 3)}:${zone.slice(3)}`;
  const d = new Date(iso);
  return Number.isNaN(d.getTime()) ? undefined : d;
}

export function optDate(j: JsonObject, key: string): Date | undefined {
  if (absent(j, key)) return undefined;
  const v = j[key];
  if (typeof v !== 'string') throw wrong(key, 'an ISO-8601 time', v);
  const d = parseIsoDate(v);
  if (!d) throw wrong(key, 'an ISO-8601 time', v);
  return d;
}

export function requiredDate(j: JsonObject, key: string): Date {
  const d = optDate(j, key);
  if (!d) throw new TypeError(`"${key}" is required`);
  return d;
}

/** A read-only copy of a JSON object; nested objects and lists are frozen too. */
export function frozenJson<T>(value: T): T {
  if (Array.isArray(value)) return Object.freeze(value.map((v: unknown) => frozenJson(v))) as T;
  if (isJsonObject(value)) {
    const out: JsonObject = {};
    for (const [k, v] of Object.entries(value)) out[k] = frozenJson(v);
    return Object.freeze(out) as T;
  }
  return value;
}

export function config(j: JsonObject, key: string): Readonly<JsonObject> {
  if (absent(j, key)) return Object.freeze({});
  const v = j[key];
  if (!isJsonObject(v)) throw wrong(key, 'an object', v);
  return frozenJson(v);
}

export function textList(j: JsonObject, key: string): readonly string[] {
  if (absent(j, key)) return Object.freeze([]);
  const v = j[key];
  if (!Array.isArray(v)) throw wrong(key, 'a list of texts', v);
  return Object.freeze(
    v.map((e: unknown) => {
      if (typeof e !== 'string') throw wrong(`${key}[]`, 'a text', e);
      return e;
    }),
  );
}

/** The error of an enumeration text the reader does not know. */
export class InvalidArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
  override toString(): string {
    return `Invalid argument(s): ${this.message}`;
  }
}

/** An enumeration by its exact wire text (case counts). */
export function wireEnum<T extends string>(j: JsonObject, key: string, texts: readonly T[], fallback?: T): T {
  const supported = texts.join(', ');
  if (absent(j, key)) {
    if (fallback !== undefined) return fallback;
    throw new InvalidArgumentError(`A value must be provided. Supported values: ${supported}`);
  }
  const v = j[key];
  if (typeof v === 'string' && (texts as readonly string[]).includes(v)) return v as T;
  if (typeof v !== 'string') throw wrong(key, 'a text', v);
  throw new InvalidArgumentError(`\`${v}\` is not one of the supported values: ${supported}`);
}

/** ISO-8601 with milliseconds and "Z"; what `optDate` reads back to the same instant. */
export function writeDate(d: Date | undefined): string | null {
  return d === undefined ? null : d.toISOString();
}

/** "Name(a: 1, b: null)", every field in order. */
export function textForm(name: string, fields: readonly [string, unknown][]): string {
  const show = (v: unknown): string => {
    if (v === undefined || v === null) return 'null';
    if (v instanceof Date) return v.toISOString();
    if (typeof v === 'object') return JSON.stringify(v);
    return String(v);
  };
  return `${name}(${fields.map(([k, v]) => `${k}: ${show(v)}`).join(', ')})`;
}
