/** A JSON record, the object form every server answer and list element is read from. */
export type JsonObject = Record<string, unknown>;

/**
 * A record that cannot be read: a body that is not an object, a required key that is missing, or a
 * value of another JSON type. It names the record and the key, so a failure says what broke.
 */
export class JsonReadError extends TypeError {
  readonly record: string;
  readonly key: string | undefined;

  /** `expected` completes "is not ...": "a string", "an object", "an ISO-8601 date-time". */
  constructor(record: string, key: string | undefined, expected: string, problem = `is not ${expected}`) {
    super(key === undefined ? `${record} ${problem}` : `${record}: "${key}" ${problem}`);
    this.record = record;
    this.key = key;
  }

  static missing(record: string, key: string): JsonReadError {
    return new JsonReadError(record, key, 'present', 'is missing');
  }

  /** An error at `record.key` worded in full by the caller. */
  static at(record: string, key: string, message: string): JsonReadError {
    const error = new JsonReadError(record, key, 'readable');
    error.message = message;
    return error;
  }
}

/** A text of the right JSON type that does not parse as what it stands for (a date, say). */
export class JsonFormatError extends RangeError {
  readonly record: string;
  readonly key: string;

  constructor(record: string, key: string, expected: string, text: string) {
    super(`${record}: "${key}" is not ${expected}: ${text}`);
    this.record = record;
    this.key = key;
  }
}

// The record each checked object stands for, so a field error names it without every reader
// carrying the name along.
const records = new WeakMap<object, string>();

const UNNAMED = 'JSON record';

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * `{}` as a list answer's data: the server's way of saying the list is empty. An object holding other
 * keys (`{"foo": [1, 2]}`) is no such answer.
 */
export function isEmptyListAnswer(value: unknown): boolean {
  return isObject(value) && Object.keys(value).length === 0;
}

/** The name `objectOf` gave this object, or a generic one. */
export function recordOf(json: JsonObject): string {
  return records.get(json) ?? UNNAMED;
}

/** Names an object already known to be one, for the errors of the fields read from it. */
export function named<T extends JsonObject>(json: T, record: string): T {
  records.set(json, record);
  return json;
}

/** A body or element that must be a JSON object; null, a list, a number or text fail as `record`. */
export function objectOf(value: unknown, record: string): JsonObject {
  if (!isObject(value)) throw new JsonReadError(record, undefined, 'a JSON object');
  return named(value, record);
}

/** What a JSON value is, in words, for error messages. */
export function kindOf(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return 'an object';
  if (typeof value === 'number') return 'a number';
  if (typeof value === 'string') return 'a text';
  return `a ${typeof value}`;
}

export function isAbsent(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

/** The error for `key` of `json`: "missing" when absent or null, else "is not `expected`". */
export function wrongField(json: JsonObject, key: string, record: string | undefined, expected: string): JsonReadError {
  const name = record ?? recordOf(json);
  return isAbsent(json[key]) ? JsonReadError.missing(name, key) : new JsonReadError(name, key, expected);
}
