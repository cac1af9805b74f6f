/** One JSON object from a support answer or channel frame. */
export type JsonObject = Readonly<Record<string, unknown>>;

/** A support record that cannot be read: a required key missing or a value of the wrong kind. */
export class SupportReadError extends Error {
  constructor(model: string, key: string, problem: string) {
    super(`${model}: "${key}" ${problem}`);
    this.name = 'SupportReadError';
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The field readers of one model; every read error names the model and the key. */
export function reader(model: string, json: JsonObject) {
  const bad = (key: string, problem: string) => new SupportReadError(model, key, problem);
  const present = (key: string) => json[key] !== undefined && json[key] !== null;

  function text(key: string): string;
  function text(key: string, fallback: string): string;
  function text(key: string, fallback?: string): string {
    const v = json[key];
    if (v === undefined || v === null) {
      if (fallback === undefined) throw bad(key, 'is required');
      return fallback;
    }
    if (typeof v !== 'string') throw bad(key, 'must be text');
    return v;
  }
  const optText = (key: string) => (present(key) ? text(key) : undefined);

  function whole(key: string, fallback: number): number {
    const v = json[key];
    if (v === undefined || v === null) return fallback;
    if (typeof v !== 'number' || !Number.isFinite(v)) throw bad(key, 'must be a number');
    return Math.trunc(v) || 0;
  }
  const optWhole = (key: string) => (present(key) ? whole(key, 0) : undefined);

  const flag = (key: string, fallback: boolean) => {
    const v = json[key];
    if (v === undefined || v === null) return fallback;
    if (typeof v !== 'boolean') throw bad(key, 'must be a flag');
    return v;
  };

  function dateTime(key: string): Date {
    const v = text(key);
    const parsed = parseIsoDateTime(v);
    if (parsed === undefined) throw bad(key, `is not a date-time: ${v}`);
    return parsed;
  }
  const optDateTime = (key: string) => (present(key) ? dateTime(key) : undefined);

  const optObject = (key: string): JsonObject | undefined => {
    if (!present(key)) return undefined;
    const v = json[key];
    if (!isJsonObject(v)) throw bad(key, 'must be an object');
    return Object.freeze({ ...v });
  };

  const texts = (key: string): readonly string[] => {
    if (!present(key)) return Object.freeze([]);
    const v = json[key];
    if (!Array.isArray(v)) throw bad(key, 'must be a list');
    for (const e of v) if (typeof e !== 'string') throw bad(key, 'must hold only text');
    return Object.freeze([...(v as string[])]);
  };

  return { text, optText, whole, optWhole, flag, dateTime, optDateTime, optObject, texts };
}

const ISO = /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** ISO-8601 text with or without a zone; without one it is read as local time, as the platform does. */
export function parseIsoDateTime(value: string): Date | undefined {
  const trimmed = value.trim();
  if (!ISO.test(trimmed)) return undefined;
  let normalised = trimmed.replace(' ', 'T').replace(',', '.');
  // A date alone would be read as UTC midnight; as a date-time without a zone it is local.
  if (/^\d{4}-\d{2}-\d{2}$/.test(normalised)) normalised += 'T00:00:00';
  normalised = normalised.replace(/([+-]\d{2})(\d{2})$/, '$1:$2').replace(/([+-]\d{2})$/, '$1:00');
  const date = new Date(normalised);
  return Number.isFinite(date.getTime()) ? date : undefined;
}

/** The ISO text of a date-time as the models write it. */
export const isoText = (d: Date | undefined): string | null => (d === undefined ? null : d.toISOString());

/** "Model(field: value, ...)" over the fields in table order. */
export function describe(model: string, fields: Readonly<Record<string, unknown>>): string {
  const show = (v: unknown): string =>
    v instanceof Date ? v.toISOString() : v === undefined || v === null ? 'null' : typeof v === 'object' ? JSON.stringify(v) : String(v);
  return `${model}(${Object.entries(fields).map(([k, v]) => `${k}: ${show(v)}`).join(', ')})`;
}
