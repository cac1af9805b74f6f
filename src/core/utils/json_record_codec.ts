import { objectOf, type JsonObject } from './json_read_error';
import { jsonValue } from './json_text_form';

type FieldReader = (json: JsonObject, key: string) => unknown;

/** Field name → its JSON key and reader, in the order the record declares and writes them. */
export type RecordSpec = Readonly<Record<string, readonly [string, FieldReader]>>;

export type RecordOf<S extends RecordSpec> = { readonly [F in keyof S]: ReturnType<S[F][1]> };

/**
 * A JSON record read key by key (the first unreadable key fails the whole read) and written back
 * with the same keys in the same order, an empty optional field as null and dates as ISO text.
 */
export function recordCodec<S extends RecordSpec>(name: string, spec: S) {
  const entries = Object.entries(spec);
  return {
    fromJson(json: unknown): RecordOf<S> {
      const o = objectOf(json, name);
      const out: Record<string, unknown> = {};
      for (const [field, [key, read]] of entries) out[field] = read(o, key);
      return Object.freeze(out) as RecordOf<S>;
    },
    toJson(m: RecordOf<S>): JsonObject {
      const out: JsonObject = {};
      for (const [field, [key]] of entries) out[key] = jsonValue((m as Record<string, unknown>)[field]);
      return out;
    },
  };
}
