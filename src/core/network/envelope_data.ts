import { EMPTY_OBJECT_IS_NONE, isObject, readRecordListAnswer } from '@/core/utils/json/strict_json_base';
/** Readers of an envelope's `data`, shared by the REST data sources that read strictly. */
type JsonObject = Record<string, unknown>;

/** One record: `data` must be an object. */
export function oneRecord<T>(read: (j: JsonObject) => T) {
  return (data: unknown): T => {
    if (!isObject(data)) throw new TypeError(`"data" must be an object, got ${JSON.stringify(data)}`);
    return read(data);
  };
}

/**
 * A list of records: `{}` is no entries; anything else that is not a list ("x", an object without
 * it) fails the answer, never reading as "none"; so does an element that is not an object.
 */
export function recordListOrEmpty<T>(read: (j: JsonObject) => T) {
  return (data: unknown): T[] => readRecordListAnswer(data, read, EMPTY_OBJECT_IS_NONE, '"data"');
}

/** Leaves out what is not given: a query key goes out only with a value. */
export function presentQuery(params: Record<string, string | number | undefined>): Record<string, string | number> | undefined {
  const out: Record<string, string | number> = {};
  for (const [k, v] of Object.entries(params)) if (v !== undefined) out[k] = v;
  return Object.keys(out).length > 0 ? out : undefined;
}
