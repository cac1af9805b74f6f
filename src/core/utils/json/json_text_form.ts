/** Writers and text forms shared by the JSON models. */
import { isObject, type JsonObject } from './json_read_error';

/** A value as a model writes it to JSON: dates as ISO text, undefined as null, lists element by element. */
export function jsonValue(value: unknown): unknown {
  if (value === undefined) return null;
  if (value instanceof Date) return value.toISOString();
  if (Array.isArray(value)) return value.map(jsonValue);
  return value;
}

/** A read-only deep copy of a JSON value; nested objects and lists are frozen too. */
export function frozenJson<T>(value: T): T {
  if (Array.isArray(value)) return Object.freeze(value.map((v: unknown) => frozenJson(v))) as T;
  if (isObject(value)) {
    const out: JsonObject = {};
    for (const [k, v] of Object.entries(value)) out[k] = frozenJson(v);
    return Object.freeze(out) as T;
  }
  return value;
}

/** How one field shows in a text form. */
type ShowValue = (value: unknown) => string;

/** Lists as "[a, b]", maps and plain objects as "{k: v}", dates as ISO text, absent as null. */
export const showValue: ShowValue = (value) => {
  if (value === undefined || value === null) return 'null';
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? 'Invalid Date' : value.toISOString();
  if (Array.isArray(value)) return `[${value.map(showValue).join(', ')}]`;
  if (value instanceof Map) return `{${[...value].map(([k, v]) => `${showValue(k)}: ${showValue(v)}`).join(', ')}}`;
  if (isObject(value) && value.toString === Object.prototype.toString) {
    return `{${Object.entries(value).map(([k, v]) => `${k}: ${showValue(v)}`).join(', ')}}`;
  }
  return String(value);
};

/** As `showValue`, but lists and plain objects as their JSON text. */
export const showJsonValue: ShowValue = (value) => {
  if (value === undefined || value === null) return 'null';
  if (value instanceof Date) return value.toISOString();
  if (Array.isArray(value) || (isObject(value) && value.toString === Object.prototype.toString)) return JSON.stringify(value);
  return String(value);
};

interface TextFormOptions {
  /** Fields whose value never shows; a present one prints as "***". */
  readonly secrets?: readonly string[];
  readonly show?: ShowValue;
}

/** "Name(field: value, ...)" over the fields in declaration order, secrets masked. */
export function textForm(name: string, fields: readonly (readonly [string, unknown])[], options: TextFormOptions = {}): string {
  const { secrets = [], show = showValue } = options;
  const body = fields.map(([field, value]) => {
    if (secrets.includes(field)) return `${field}: ${maskedText(value)}`;
    return `${field}: ${show(value)}`;
  });
  return `${name}(${body.join(', ')})`;
}

/** A secret in a text form: "***" when there is one, so its presence shows but never its value. */
function maskedText(value: unknown): string {
  return value === undefined || value === null ? 'null' : '***';
}
