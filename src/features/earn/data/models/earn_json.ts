/*
 * Turns loosely typed JSON objects into checked values, and gives immutable records their
 * equality, JSON output and text form. On the way in, a JsonReader method fetches a key, treats
 * undefined and null as absent, and then returns the value, returns a fallback or throws
 * EarnReadError. On the way out, JsonRecord walks the key table of its subclass, while jsonValue
 * and textValue recurse through lists and nested records.
 */
import { Equatable } from '@/lib/equality';
import { parseIsoDateTime } from '@/features/auth/domain/entities/iso_date_time';

type Json = Record<string, unknown>;

/** Reading failed: the record is not read at all. */
export class EarnReadError extends TypeError {}

/**
 * Null and arrays are ruled out by hand because typeof gives "object" for both.
 */
export function isJsonObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function asObject(v: unknown, what: string): Json {
  if (!isJsonObject(v)) throw new EarnReadError(`${what} is not a JSON object`);
  return v;
}

const missing = (v: unknown) => v === undefined || v === null;

/** A strict reader of one JSON object: decimals are text, counts numbers, flags booleans, dates ISO text. */
export class JsonReader {
  constructor(
    private readonly json: Json,
    private readonly what: string,
  ) {}

  /**
   * The never return type lets the compiler narrow a value after a failed type check, so callers
   * need no cast.
   */
  private fail(key: string, wanted: string): never {
    throw new EarnReadError(`${this.what}: "${key}" must be ${wanted}`);
  }

  private get(key: string, required: boolean, wanted: string): unknown {
    const v = this.json[key];
    // A key sent as null counts as absent, just like one left out; 0, false and an empty string
    // count as present.
    if (missing(v)) {
      if (required) this.fail(key, wanted);
      return undefined;
    }
    return v;
  }

  /**
   * Leaving out the fallback makes the key required. A fallback replaces an absent value, while a
   * value of the wrong type still fails.
   */
  text(key: string): string;
  text(key: string, fallback: string): string;
  text(key: string, fallback?: string): string {
    const v = this.get(key, fallback === undefined, 'a text');
    if (v === undefined) return fallback!;
    if (typeof v !== 'string') this.fail(key, 'a text');
    return v;
  }

  optText(key: string): string | undefined {
    const v = this.get(key, false, 'a text');
    if (v === undefined) return undefined;
    if (typeof v !== 'string') this.fail(key, 'a text');
    return v;
  }

  int(key: string, fallback?: number): number {
    const v = this.get(key, fallback === undefined, 'a number');
    if (v === undefined) return fallback!;
    if (typeof v !== 'number' || !Number.isFinite(v)) this.fail(key, 'a number');
    // Cuts toward zero and does not round: 14.9 gives 14 and -2.7 gives -2.
    return Math.trunc(v);
  }

  optInt(key: string): number | undefined {
    return missing(this.json[key]) ? undefined : this.int(key);
  }

  flag(key: string, fallback: boolean): boolean {
    const v = this.get(key, false, 'a boolean');
    if (v === undefined) return fallback;
    if (typeof v !== 'boolean') this.fail(key, 'a boolean');
    return v;
  }

  date(key: string): Date {
    return this.optDateOr(key, true)!;
  }

  optDate(key: string): Date | undefined {
    return this.optDateOr(key, false);
  }

  private optDateOr(key: string, required: boolean): Date | undefined {
    const v = this.get(key, required, 'an ISO 8601 date-time');
    if (v === undefined) return undefined;
    // A value that is not text and a text the parser cannot read both end as undefined, so the one
    // check below reports both.
    const d = typeof v === 'string' ? parseIsoDateTime(v) : undefined;
    if (d === undefined) this.fail(key, 'an ISO 8601 date-time');
    return d;
  }

  list<T>(key: string, read: (json: unknown) => T): readonly T[] {
    const v = this.get(key, false, 'a list');
    if (v === undefined) return Object.freeze([]);
    if (!Array.isArray(v)) this.fail(key, 'a list');
    // One element that fails to read fails the whole list. The freeze covers the array itself, not
    // its elements.
    return Object.freeze(v.map(read));
  }

  texts(key: string): readonly string[] {
    return this.list(key, (e) => {
      if (typeof e !== 'string') this.fail(key, 'a list of texts');
      return e;
    });
  }

  amounts(key: string): Readonly<Record<string, string>> {
    const v = this.get(key, false, 'an object of texts');
    if (v === undefined) return Object.freeze({});
    if (!isJsonObject(v)) this.fail(key, 'an object of texts');
    for (const amount of Object.values(v)) if (typeof amount !== 'string') this.fail(key, 'an object of texts');
    return Object.freeze({ ...(v as Record<string, string>) });
  }
}

function jsonValue(v: unknown): unknown {
  if (v === undefined) return null;
  if (v instanceof Date) return v.toISOString();
  if (v instanceof JsonRecord) return v.toJson();
  if (Array.isArray(v)) return v.map(jsonValue);
  return v;
}

function textValue(v: unknown): string {
  if (v === undefined) return 'null';
  if (v instanceof Date) return v.toISOString();
  if (Array.isArray(v)) return `[${v.map(textValue).join(', ')}]`;
  // Tested before the plain-object case, which would otherwise print a nested record without its
  // name.
  if (v instanceof JsonRecord) return v.toString();
  if (typeof v === 'object' && v !== null) return `{${Object.entries(v).map(([k, x]) => `${k}: ${textValue(x)}`).join(', ')}}`;
  return String(v);
}

/**
 * An immutable earn record: its fields in declaration order with their JSON keys. Compared by value
 * (lists in order, maps by keys), written back with every key, absent ones as null.
 */
export abstract class JsonRecord<F extends object> extends Equatable {
  protected abstract get recordName(): string;
  /**
   * Equality, JSON output and the text form all walk this table; a field without a row is left out
   * of those three.
   */
  protected abstract get keys(): readonly (readonly [keyof F & string, string])[];

  protected constructor(fields: F) {
    super();
    // Runs before the field initialisers of a subclass, so subclasses mark these fields with
    // declare; a plain field could be reset to undefined after this assignment.
    Object.assign(this, fields);
  }

  private value(k: keyof F): unknown {
    return (this as unknown as F)[k];
  }

  get props(): readonly unknown[] {
    return this.keys.map(([k]) => this.value(k));
  }

  toJson(): Record<string, unknown> {
    return Object.fromEntries(this.keys.map(([k, key]) => [key, jsonValue(this.value(k))]));
  }

  override toString(): string {
    return `${this.recordName}(${this.keys.map(([k]) => `${k}: ${textValue(this.value(k))}`).join(', ')})`;
  }
}
