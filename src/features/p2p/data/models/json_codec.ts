import { asObject, type JsonObject } from './json_read';

type Reader = (o: JsonObject, key: string) => unknown;

/** Field name → its JSON key and reader, in the order the record declares and writes them. */
export type RecordSpec = Readonly<Record<string, readonly [string, Reader]>>;

export type RecordOf<S extends RecordSpec> = { readonly [F in keyof S]: ReturnType<S[F][1]> };

function written(v: unknown): unknown {
  if (v === undefined) return null;
  if (v instanceof Date) return v.toISOString();
  if (Array.isArray(v)) return [...(v as unknown[])];
  return v;
}

/**
 * A JSON record read key by key (the first unreadable key fails the whole read) and written back
 * with the same keys in the same order, an empty optional field as null and dates as ISO text.
 */
export function recordCodec<S extends RecordSpec>(name: string, spec: S) {
  const entries = Object.entries(spec);
  return {
    fromJson(json: unknown): RecordOf<S> {
      const o = asObject(json, name);
      const out: Record<string, unknown> = {};
      for (const [field, [key, read]] of entries) out[field] = read(o, key);
      return Object.freeze(out) as RecordOf<S>;
    },
    toJson(m: RecordOf<S>): JsonObject {
      const out: JsonObject = {};
      for (const [field, [key]] of entries) out[key] = written((m as Record<string, unknown>)[field]);
      return out;
    },
  };
}
