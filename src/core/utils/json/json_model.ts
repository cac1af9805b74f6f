/**
 * The one table-model helper: a JSON record declared by one table of fields, each field's JSON key
 * and its reader. From the table a model gets its reader (`fromJson`, which refuses anything but an
 * object with a reading error naming the record), its writer (`toJson`, every key in table order,
 * absent values as null), value equality over every field in order, and its text form
 * ("Name(field: value, ...)"). Nested models and lists of them stay models in `toJson`; `JSON.stringify`
 * writes each through its own writer. Records kept as plain frozen objects use the same table through
 * the static `read`, `write` and `toText`.
 */
import { Equatable } from '@/lib/equality';
import { isAbsent, objectOf, wrongField, type JsonObject } from './json_read_error';
import { frozenJson, jsonValue, textForm } from './json_text_form';
import { decimalOrUndefined } from './lenient_json_fields';
import { objectsOf, optNested, optObject, reqObject } from './strict_json_base';

/** Reads one field from its record; throws (a JsonReadError) when the value is unreadable. */
export type FieldReader<T> = (json: JsonObject, key: string) => T;

/** A field's JSON key, its reader, and optionally how its value shows in the text form. */
export type ModelFields<F> = { readonly [K in keyof F]: readonly [key: string, read: FieldReader<F[K]>, show?: (value: F[K]) => string] };

interface JsonModelInstance<F> {
  readonly fields: Readonly<F>;
  readonly props: readonly unknown[];
  equals(other: unknown): boolean;
  toJson(): JsonObject;
  toJSON(): JsonObject;
}

interface JsonModelClass<F> {
  new (fields: F): JsonModelInstance<F> & Readonly<F>;
  readonly modelName: string;
  readonly table: ModelFields<F>;
  fromJson<M>(this: new (fields: F) => M, json: unknown): M;
  /** The fields alone, as a frozen plain record (no class around them). */
  read(json: unknown): Readonly<F>;
  /** A plain record's JSON, as an instance's `toJson`. */
  write(fields: Readonly<F>): JsonObject;
  /** A plain record's text form, as an instance's `toString`. */
  toText(fields: Readonly<F>): string;
}

// A value already turned into its text form.
class Shown {
  constructor(private readonly text: string) {}
  toString(): string {
    return this.text;
  }
}

/** The base class of a model whose fields are `table`'s, in its order. */
export function jsonModel<F extends object>(modelName: string, table: ModelFields<F>): JsonModelClass<F> {
  const names = Object.keys(table) as (keyof F & string)[];
  const readFields = (json: unknown): F => {
    const record = objectOf(json, modelName);
    const fields = {} as F;
    for (const name of names) {
      const [key, read] = table[name];
      fields[name] = read(record, key);
    }
    return fields;
  };
  const write = (fields: Readonly<F>): JsonObject => {
    const out: JsonObject = {};
    for (const name of names) out[table[name][0]] = jsonValue(fields[name]);
    return out;
  };
  const toText = (fields: Readonly<F>): string => {
    const shown = names.map((n) => {
      const show = table[n][2];
      return [n, show ? new Shown(show(fields[n])) : fields[n]] as const;
    });
    return textForm(modelName, shown);
  };
  class Model extends Equatable {
    static readonly modelName = modelName;
    static readonly table = table;
    readonly fields: Readonly<F>;

    constructor(fields: F) {
      super();
      this.fields = Object.freeze({ ...fields });
      Object.assign(this, this.fields);
    }

    static readonly read = (json: unknown): Readonly<F> => Object.freeze(readFields(json));
    static readonly write = write;
    static readonly toText = toText;

    static fromJson<M>(this: new (fields: F) => M, json: unknown): M {
      return new this(readFields(json));
    }

    get props(): readonly unknown[] {
      return names.map((n) => this.fields[n]);
    }

    toJson(): JsonObject {
      return write(this.fields);
    }

    /** So that encoding a writer's result writes nested models through their own writers. */
    toJSON(): JsonObject {
      return this.toJson();
    }

    override toString(): string {
      return toText(this.fields);
    }
  }
  return Model as unknown as JsonModelClass<F>;
}

/** A reader whose absent value is null rather than undefined, for records that hold null. */
export function orNullReader<T>(read: FieldReader<T | undefined>): FieldReader<T | null> {
  return (json, key) => read(json, key) ?? null;
}

/** A defaulted reader (`textOr`, `boolOr`, `intOr` ...) with its default fixed, as a field reader. */
export function withDefault<T>(read: (json: JsonObject, key: string, fallback: T) => T, fallback: T): FieldReader<T> {
  return (json, key) => read(json, key, fallback);
}

/** A nested record read by a model's reader: required, or null when absent. */
export function nested<M>(fromJson: (json: JsonObject) => M): FieldReader<M> {
  return (json, key) => fromJson(reqObject(json, key));
}

export function nestedOrNull<M>(fromJson: (json: JsonObject) => M): FieldReader<M | null> {
  return (json, key) => {
    const o = optObject(json, key);
    return o === undefined ? null : fromJson(o);
  };
}

/** A list of records read by a model's reader; absent or null gives an empty list. */
export function listOfModels<M>(fromJson: (json: JsonObject) => M): FieldReader<readonly M[]> {
  return (json, key) => Object.freeze(objectsOf(json, key, fromJson));
}

/**
 * A list of records the answer must hold (an account's loans, a page of ads): absent, null or not
 * a list is a failed read, never an empty list that would read as "none".
 */
export function requiredListOfModels<M>(fromJson: (json: JsonObject) => M): FieldReader<readonly M[]> {
  return (json, key) => Object.freeze(objectsOf(json, key, fromJson, true));
}

/** As `listOfModels`, absent or null giving null. */
export function listOfModelsOrNull<M>(fromJson: (json: JsonObject) => M): FieldReader<readonly M[] | null> {
  return (json, key) => (isAbsent(json[key]) ? null : Object.freeze(objectsOf(json, key, fromJson)));
}

/** The error of an enumeration text a reader does not know; its text form is "Invalid argument(s): ...". */
class InvalidArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
  override toString(): string {
    return `Invalid argument(s): ${this.message}`;
  }
}

/**
 * An enumeration member by its exact wire text (case counts). Absent or null is `fallback`, or an
 * InvalidArgumentError when there is none; another JSON type fails as a wrong field.
 */
export function enumReader<T extends string>(texts: readonly T[], fallback?: T): FieldReader<T> {
  const supported = texts.join(', ');
  return (json, key) => {
    const v = json[key];
    if (isAbsent(v)) {
      if (fallback !== undefined) return fallback;
      throw new InvalidArgumentError(`A value must be provided. Supported values: ${supported}`);
    }
    if (typeof v !== 'string') throw wrongField(json, key, undefined, 'a string');
    if ((texts as readonly string[]).includes(v)) return v as T;
    throw new InvalidArgumentError(`\`${v}\` is not one of the supported values: ${supported}`);
  };
}

/** How an enumeration member shows in a text form: "BotType.marketMaker" for the wire text "market_maker". */
export function enumTextForm(enumName: string, texts: readonly string[], names: readonly string[]): (value: string) => string {
  return (value) => `${enumName}.${names[texts.indexOf(value)] ?? value}`;
}

/** A nested object kept as a read-only deep copy; absent or null gives an empty one. */
export const frozenObjectOrEmpty: FieldReader<Readonly<JsonObject>> = (json, key) => frozenJson(optObject(json, key) ?? {});

/** A decimal sent as a number or as text: absent or null is `fallback`; a value that does not read is 0. */
export function decimalReader(fallback = 0): FieldReader<number> {
  return (json, key) => (isAbsent(json[key]) ? fallback : (decimalOrUndefined(json[key]) ?? 0));
}

/** A nested record read by its own reader; absent or null is undefined. */
export function nestedOrUndefined<M>(read: (json: unknown) => M): FieldReader<M | undefined> {
  return (json, key) => optNested(json, key, read);
}

/**
 * A table model whose records stay plain frozen objects: the same table, reader, writer and text
 * form as `jsonModel`'s, without a class around the fields.
 */
export function jsonRecord<F extends object>(modelName: string, table: ModelFields<F>) {
  const model = jsonModel(modelName, table);
  return { modelName, table, fromJson: model.read, toJson: model.write, toText: model.toText };
}
