// Field readers of the analytics models: a value of the wrong JSON type fails the whole read, an
// absent or null one takes the field's default.

export type JsonObject = Record<string, unknown>;

/**
 * Names the model and key in its message, for example `TradingVolumeModel: "total_24h" must be
 * text`.
 */
export class ModelReadError extends Error {
  constructor(model: string, key: string, expected: string) {
    super(`${model}: "${key}" must be ${expected}`);
    this.name = 'ModelReadError';
  }
}

/**
 * Arrays need their own check because `typeof []` is also 'object'.
 */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Only undefined and null count as absent; 0, '' and false are present and go on to the type
 * check.
 */
function absent(value: unknown): boolean {
  return value === undefined || value === null;
}

export function text(json: JsonObject, key: string, model: string, fallback: string): string {
  const value = json[key];
  if (absent(value)) return fallback;
  if (typeof value !== 'string') throw new ModelReadError(model, key, 'text');
  return value;
}

/**
 * Has no fallback, so an absent or null value fails the type check too; an empty string passes.
 */
export function requiredText(json: JsonObject, key: string, model: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new ModelReadError(model, key, 'text');
  return value;
}

/** Any JSON number with its fraction dropped; absent gives 0. */
export function integer(json: JsonObject, key: string, model: string): number {
  const value = json[key];
  if (absent(value)) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new ModelReadError(model, key, 'a number');
  // Rounds toward zero: 12.7 gives 12 and -3.7 gives -3.
  return Math.trunc(value);
}

/**
 * Same rules as `integer`, but the fraction is kept.
 */
export function real(json: JsonObject, key: string, model: string): number {
  const value = json[key];
  if (absent(value)) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new ModelReadError(model, key, 'a number');
  return value;
}

/**
 * Tested before parsing because `Date.parse` may also accept text that is not ISO, depending on
 * the engine. A date alone passes, as do a space for the "T" and a comma before the fraction.
 */
const ISO_DATE_TIME =
  /^[+-]?\d{4,6}-\d{2}-\d{2}(?:[T ]\d{2}(?::?\d{2}(?::?\d{2}(?:[.,]\d+)?)?)?\s*(?:Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/** An ISO-8601 date-time; absent gives none, other text fails the read. */
export function date(json: JsonObject, key: string, model: string): Date | undefined {
  const value = json[key];
  if (absent(value)) return undefined;
  if (typeof value !== 'string' || !ISO_DATE_TIME.test(value)) {
    throw new ModelReadError(model, key, 'an ISO-8601 date-time');
  }
  // Brings the accepted variants to the standard form: "2024-01-02 03:04:05,5" becomes
  // "2024-01-02T03:04:05.5".
  const time = Date.parse(value.replace(' ', 'T').replace(',', '.'));
  // The pattern checks digits, not ranges, so "2024-13-01" matches it and is caught here.
  if (Number.isNaN(time)) throw new ModelReadError(model, key, 'an ISO-8601 date-time');
  return new Date(time);
}

/**
 * Gives null rather than undefined because `JSON.stringify` would drop an undefined field.
 */
export function dateJson(value: Date | undefined): string | null {
  return value === undefined ? null : value.toISOString();
}

/** "Name(field: value, ...)" over the fields in declaration order. */
export function describeRecord(name: string, fields: readonly (readonly [string, unknown])[]): string {
  const body = fields.map(([field, value]) => `${field}: ${describeValue(value)}`).join(', ');
  return `${name}(${body})`;
}

function describeValue(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (value instanceof Date) return value.toISOString();
  // A plain `String` of a Map would print "[object Map]" without its entries.
  if (value instanceof Map) return `{${[...value].map(([k, v]) => `${String(k)}: ${String(v)}`).join(', ')}}`;
  return String(value);
}
