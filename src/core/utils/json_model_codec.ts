// A JSON model described once by an ordered key table: its reader, writer and text form follow.
import { parseIsoDateTime } from './iso_date_time';
import { isObject, JsonReadError, type JsonObject } from './json_read_error';

/** What JSON a field takes: a scalar kind, a nested model, or a list of a nested model. */
export type Kind =
  | 'text'
  | 'int'
  | 'real'
  | 'bool'
  | 'date'
  | 'object'
  | 'strings'
  | ModelCodec<unknown>
  | { list: ModelCodec<unknown> };

/** One key of a model: its field, what JSON it takes, and what absence or null gives (required when not given). */
interface FieldSpec {
  readonly key: string;
  readonly field: string;
  readonly kind: Kind;
  readonly required: boolean;
  readonly fallback?: unknown;
}

export const reqField = (key: string, field: string, kind: Kind): FieldSpec => ({ key, field, kind, required: true });
export const optField = (key: string, field: string, kind: Kind, fallback?: unknown): FieldSpec => ({
  key,
  field,
  kind,
  required: false,
  fallback,
});

function readValue(spec: FieldSpec, json: JsonObject, model: string): unknown {
  const raw = json[spec.key];
    if (raw === undefined || raw === null) {
    if (spec.required) throw JsonReadError.at(model, spec.key, `${model}.${spec.key} is required`);
    return spec.kind === 'strings' || (typeof spec.kind === 'object' && 'list' in spec.kind)
      ? Object.freeze([])
      : spec.fallback;
  }
  if (spec.kind instanceof ModelCodec) return spec.kind.fromJson(raw);
  if (typeof spec.kind === 'object') {
    const item = spec.kind.list;
    if (!Array.isArray(raw)) throw JsonReadError.at(model, spec.key, `${model}.${spec.key} must be a list, got ${JSON.stringify(raw)}`);
    return Object.freeze(raw.map((e) => item.fromJson(e)));
  }
  switch (spec.kind) {
    case 'bool':
      if (typeof raw !== 'boolean') throw JsonReadError.at(model, spec.key, `${model}.${spec.key} must be true or false, got ${JSON.stringify(raw)}`);
      return raw;
    case 'real':
      if (typeof raw !== 'number' || !Number.isFinite(raw))
        throw JsonReadError.at(model, spec.key, `${model}.${spec.key} must be a number, got ${JSON.stringify(raw)}`);
      return raw;
    case 'text':
      if (typeof raw !== 'string') throw JsonReadError.at(model, spec.key, `${model}.${spec.key} must be a text, got ${JSON.stringify(raw)}`);
      return raw;
    case 'int':
      if (typeof raw !== 'number' || !Number.isFinite(raw))
        throw JsonReadError.at(model, spec.key, `${model}.${spec.key} must be a number, got ${JSON.stringify(raw)}`);
      return Math.trunc(raw);
    case 'date': {
      if (typeof raw !== 'string') throw JsonReadError.at(model, spec.key, `${model}.${spec.key} must be a date-time text, got ${JSON.stringify(raw)}`);
      const date = parseIsoDateTime(raw);
      if (date === undefined) throw JsonReadError.at(model, spec.key, `${model}.${spec.key} is not a date-time: ${JSON.stringify(raw)}`);
      return date;
    }
    case 'object':
      if (!isObject(raw)) throw JsonReadError.at(model, spec.key, `${model}.${spec.key} must be an object, got ${JSON.stringify(raw)}`);
      return Object.freeze({ ...raw });
    case 'strings':
      if (!Array.isArray(raw) || raw.some((e) => typeof e !== 'string'))
        throw JsonReadError.at(model, spec.key, `${model}.${spec.key} must be a list of texts`);
      return Object.freeze([...raw] as string[]);
  }
}

/** A JSON model: one reader, one writer and one text form over the same ordered key table. */
export class ModelCodec<T> {
  constructor(
    readonly name: string,
    private readonly fields: readonly FieldSpec[],
  ) {}

  fromJson(json: unknown): T {
    if (!isObject(json)) throw new JsonReadError(this.name, undefined, 'a JSON object', `must be an object, got ${JSON.stringify(json) ?? 'nothing'}`);
    const out: JsonObject = {};
    for (const f of this.fields) out[f.field] = readValue(f, json, this.name);
    return Object.freeze(out) as T;
  }

  toJson(model: T): JsonObject {
    const m = model as JsonObject;
    const out: JsonObject = {};
    for (const f of this.fields) {
      const v = m[f.field];
      if (f.kind instanceof ModelCodec) out[f.key] = v === undefined ? null : f.kind.toJson(v);
      else if (typeof f.kind === 'object' && 'list' in f.kind) {
        const item = f.kind.list;
        out[f.key] = (v as unknown[]).map((e) => item.toJson(e));
      } else out[f.key] = v instanceof Date ? v.toISOString() : v === undefined ? null : v;
    }
    return out;
  }

  toText(model: T): string {
    const m = model as JsonObject;
    const show = (v: unknown): string =>
      v instanceof Date
        ? v.toISOString()
        : v === undefined
          ? 'null'
          : typeof v === 'object'
            ? JSON.stringify(v)
            : String(v);
    return `${this.name}(${this.fields.map((f) => `${f.field}: ${show(m[f.field])}`).join(', ')})`;
  }
}

/** A reader of one model from an answer's data. */
export const codecOne =
  <T>(codec: ModelCodec<T>) =>
  (data: unknown): T =>
    codec.fromJson(data);

/** Anything but a list reads as no entries; a list is read whole, and one bad element fails it. */
export const codecList =
  <T>(codec: ModelCodec<T>) =>
  (data: unknown): T[] =>
    Array.isArray(data) ? data.map((e) => codec.fromJson(e)) : [];
