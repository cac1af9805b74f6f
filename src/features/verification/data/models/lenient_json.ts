/**
 * The readers of the hand-written verification, accounts and approvals answers. Numbers are read
 * leniently (servers send them as text or as numbers); text and flags are strict: another JSON type
 * fails the whole read, so a malformed answer is reported instead of shown half-read.
 */
export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const INTEGER = /^[+-]?\d+$/;

/** A JSON number, or numeric text (blanks around allowed); anything else is 0. */
export function asDouble(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string') {
    const t = value.trim();
    if (!DECIMAL.test(t)) return 0;
    const n = Number(t);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/** An integer as is, a decimal truncated toward zero, whole-number text; anything else is 0. */
export function asInt(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (typeof value === 'string') {
    const t = value.trim();
    if (!INTEGER.test(t)) return 0;
    const n = Number(t);
    return Number.isSafeInteger(n) ? n : 0;
  }
  return 0;
}

/**
 * The record a single-record answer stands for: its "data" object, the bare body when it has
 * neither "data" nor "success", else an empty object.
 */
export function unwrap(body: unknown): JsonObject {
  if (!isJsonObject(body)) return {};
  if (isJsonObject(body.data)) return body.data;
  if (!('data' in body) && !('success' in body)) return body;
  return {};
}

/** A bare list, or an object's "data" list; anything else is empty. */
export function unwrapList(body: unknown): unknown[] {
  if (Array.isArray(body)) return body;
  if (isJsonObject(body) && Array.isArray(body.data)) return body.data;
  return [];
}

/** Text or null; absent and null give undefined, another type fails the read. */
export function optText(json: JsonObject, key: string): string | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new TypeError(`"${key}" is not text`);
  return v;
}

/** Trimmed text, `fallback` when absent or null. */
export function trimmedText(json: JsonObject, key: string, fallback = ''): string {
  return optText(json, key)?.trim() ?? fallback;
}

/** A flag (true, false or null); absent and null give `fallback`, another type fails the read. */
export function flag(json: JsonObject, key: string, fallback = false): boolean {
  const v = json[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'boolean') throw new TypeError(`"${key}" is not a boolean`);
  return v;
}

/** An object or null; absent and null give undefined, another type fails the read. */
export function optObject(json: JsonObject, key: string): JsonObject | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (!isJsonObject(v)) throw new TypeError(`"${key}" is not an object`);
  return v;
}

/** The object entries of a list under `key`, in order; not a list gives none. */
export function objectList(json: JsonObject, key: string): JsonObject[] {
  const v = json[key];
  return Array.isArray(v) ? v.filter(isJsonObject) : [];
}
