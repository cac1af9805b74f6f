import { isEmptyListAnswer, isObject } from '@/core/utils/json/json_read_error';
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
 * A list: what is not a list ("x", an object without it) fails the answer, never reading as "none";
 * so does an element that is not an object.
 */
export function recordList<T>(read: (j: JsonObject) => T) {
  return (data: unknown): T[] => {
    if (!Array.isArray(data)) throw new TypeError(`"data" must be a list, got ${JSON.stringify(data)}`);
    return data.map((e: unknown) => {
      if (!isObject(e)) throw new TypeError(`A list element must be an object, got ${JSON.stringify(e)}`);
      return read(e);
    });
  };
}

/** As `recordList`, an empty object (`{}`) reading as no entries. */
export function recordListOrEmpty<T>(read: (j: JsonObject) => T) {
  const list = recordList(read);
  return (data: unknown): T[] => (isEmptyListAnswer(data) ? [] : list(data));
}

/** Leaves out what is not given: a query key goes out only with a value. */
export function presentQuery(params: Record<string, string | number | undefined>): Record<string, string | number> | undefined {
  const out: Record<string, string | number> = {};
  for (const [k, v] of Object.entries(params)) if (v !== undefined) out[k] = v;
  return Object.keys(out).length > 0 ? out : undefined;
}
