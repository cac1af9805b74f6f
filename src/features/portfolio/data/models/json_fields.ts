// Field readers of the portfolio models. Lenient fields never fail; the others reject a value of the
// wrong JSON type, which fails the whole read.

export type JsonObject = Record<string, unknown>;

export class ModelReadError extends Error {
  constructor(model: string, key: string, expected: string) {
    super(`${model}: "${key}" must be ${expected}`);
    this.name = 'ModelReadError';
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function absent(value: unknown): boolean {
  return value === undefined || value === null;
}

/** A list item or answer that must be an object; anything else fails the read of `model`. */
export function requiredObject(value: unknown, model: string): JsonObject {
  if (!isJsonObject(value)) throw new ModelReadError(model, '(item)', 'an object');
  return value;
}

/** Text of any JSON value; absent or null reads as "0". */
export function lenientText(json: JsonObject, key: string): string {
  const value = json[key];
  if (absent(value)) return '0';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

export function requiredText(json: JsonObject, key: string, model: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new ModelReadError(model, key, 'text');
  return value;
}

export function optionalText(json: JsonObject, key: string, model: string): string | undefined {
  const value = json[key];
  if (absent(value)) return undefined;
  if (typeof value !== 'string') throw new ModelReadError(model, key, 'text');
  return value;
}

/** A JSON number with its fraction dropped. */
export function optionalCount(json: JsonObject, key: string, model: string): number | undefined {
  const value = json[key];
  if (absent(value)) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new ModelReadError(model, key, 'a number');
  return Math.trunc(value);
}

export function optionalList(json: JsonObject, key: string, model: string): readonly unknown[] | undefined {
  const value = json[key];
  if (absent(value)) return undefined;
  if (!Array.isArray(value)) throw new ModelReadError(model, key, 'a list');
  return value;
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A decimal text as a number; text that is not a finite decimal gives 0. */
export function parseReal(text: string): number {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return 0;
  const n = Number(trimmed);
  return Number.isFinite(n) ? n : 0;
}

const ISO_DATE_TIME =
  /^[+-]?\d{4,6}-\d{2}-\d{2}(?:[T ]\d{2}(?::?\d{2}(?::?\d{2}(?:[.,]\d+)?)?)?\s*(?:Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/** An ISO-8601 date-time, or undefined when the text is not one. */
export function tryParseIsoDate(text: string): Date | undefined {
  if (!ISO_DATE_TIME.test(text)) return undefined;
  const normalised = text.replace(' ', 'T').replace(',', '.');
  const time = Date.parse(normalised);
  return Number.isNaN(time) ? undefined : new Date(time);
}

/** An ISO-8601 date-time; anything else fails the read. */
export function parseIsoDate(text: string, model: string, key: string): Date {
  const date = tryParseIsoDate(text);
  if (date === undefined) throw new ModelReadError(model, key, 'an ISO-8601 date-time');
  return date;
}

/** "Name(field: value, ...)" over the fields in declaration order. */
export function describeRecord(name: string, fields: readonly (readonly [string, unknown])[]): string {
  const text = fields.map(([field, value]) => `${field}: ${describeValue(value)}`).join(', ');
  return `${name}(${text})`;
}

function describeValue(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (Array.isArray(value)) return `[${value.map(describeValue).join(', ')}]`;
  if (value instanceof Date) return value.toISOString();
  if (typeof value === 'object' && value.toString === Object.prototype.toString) return JSON.stringify(value);
  return String(value);
}
