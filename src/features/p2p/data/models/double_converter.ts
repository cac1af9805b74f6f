/**
 * Reads numbers strictly, throwing a TypeError in place of returning a default. The type namer
 * serves the error text alone; it tests null and arrays first because typeof calls both "object".
 */
function typeName(value: unknown): string {
  if (value === null) return 'Null';
  if (Array.isArray(value)) return 'List';
  switch (typeof value) {
    case 'boolean':
      return 'bool';
    case 'string':
      return 'String';
    case 'object':
      return 'Map';
    default:
      return typeof value;
  }
}

/** Reads a real number sent as a JSON number or as numeric text. */
export const DoubleConverter = {
  fromJson(value: unknown): number {
    if (typeof value === 'number') {
      if (!Number.isFinite(value)) throw new TypeError(`Invalid number: ${value}`);
      return value;
    }
    if (typeof value === 'string') {
      const text = value.trim();
      // Number('') is 0, so blank text is turned into NaN to make it fail. " 12.5 " gives 12.5,
      // "1e3" gives 1000, and "12,5" throws.
      const n = text === '' ? NaN : Number(text);
      if (!Number.isFinite(n)) throw new TypeError(`Invalid double: ${value}`);
      return n;
    }
    throw new TypeError(`Invalid type for double conversion: ${typeName(value)}`);
  },

  toJson(value: number): number {
    return value;
  },
} as const;
