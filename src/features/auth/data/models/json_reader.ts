// Strict readers for the authentication models: a required key must be there with its type, an
// optional one may be absent or null, anything else fails the whole read.

export type JsonMap = Record<string, unknown>;

/**
 * Names the model, the key and the expected kind but not the value that was found, so a message
 * such as UserResponse: "id" must be text carries no answer data.
 */
export class ModelReadError extends Error {
  constructor(model: string, key: string, expected: string) {
    super(`${model}: "${key}" must be ${expected}`);
    this.name = 'ModelReadError';
  }
}

/**
 * JavaScript reports null and arrays as 'object' too, so both are ruled out by hand; otherwise a
 * list would pass as a map.
 */
export function isJsonMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function asMap(v: unknown, model: string): JsonMap {
  if (!isJsonMap(v)) throw new ModelReadError(model, '(answer)', 'an object');
  return v;
}

/**
 * Absent and null count the same. An empty string, 0 and false are present, so the optional
 * readers hand them to the strict ones instead of using the fallback.
 */
function present(json: JsonMap, key: string): boolean {
  return json[key] !== undefined && json[key] !== null;
}

export class Reader {
  constructor(
    private readonly json: JsonMap,
    private readonly name: string,
  ) {}

  has(key: string): boolean {
    return present(this.json, key);
  }

  raw(key: string): unknown {
    return this.json[key];
  }

  string(key: string): string {
    const v = this.json[key];
    if (typeof v !== 'string') throw new ModelReadError(this.name, key, 'text');
    return v;
  }

  /**
   * Optional covers absence only: a key holding 5 still fails in string(), and '' comes back as
   * ''.
   */
  optString(key: string): string | undefined {
    if (!present(this.json, key)) return undefined;
    return this.string(key);
  }

  bool(key: string): boolean {
    const v = this.json[key];
    if (typeof v !== 'boolean') throw new ModelReadError(this.name, key, 'a truth value');
    return v;
  }

  optBool(key: string, fallback: boolean): boolean {
    return present(this.json, key) ? this.bool(key) : fallback;
  }

  /** Any JSON number, truncated toward zero. */
  int(key: string): number {
    const v = this.json[key];
    // NaN is a number to typeof, hence the finite check before truncating; 2.9 reads as 2 and -2.9
    // as -2.
    if (typeof v !== 'number' || !Number.isFinite(v)) throw new ModelReadError(this.name, key, 'a number');
    return Math.trunc(v);
  }

  optInt(key: string, fallback: number): number {
    return present(this.json, key) ? this.int(key) : fallback;
  }

  real(key: string): number {
    const v = this.json[key];
    if (typeof v !== 'number' || !Number.isFinite(v)) throw new ModelReadError(this.name, key, 'a number');
    return v;
  }

  optReal(key: string, fallback: number): number {
    return present(this.json, key) ? this.real(key) : fallback;
  }

  model<T>(key: string, read: (json: unknown) => T): T {
    // Checked here so that a missing key is reported under the outer model's name, not by the
    // nested reader.
    if (!present(this.json, key)) throw new ModelReadError(this.name, key, 'an object');
    return read(this.json[key]);
  }

  optModel<T>(key: string, read: (json: unknown) => T): T | undefined {
    return present(this.json, key) ? read(this.json[key]) : undefined;
  }

  stringList(key: string): string[] | undefined {
    if (!present(this.json, key)) return undefined;
    const v = this.json[key];
    // One element of another type fails the whole list, while an empty list passes.
    if (!Array.isArray(v) || v.some((e) => typeof e !== 'string')) {
      throw new ModelReadError(this.name, key, 'a list of texts');
    }
    // A copy, so changing the result leaves the JSON behind the reader untouched.
    return [...(v as string[])];
  }
}

/** The class name and each field with its value; listed secrets print as "***". */
export function describe(name: string, fields: JsonMap, secrets: readonly string[] = []): string {
  const parts = Object.entries(fields).map(([k, v]) => {
    // An absent secret prints as undefined or null, which shows that it was missing without
    // showing one that was there.
    if (secrets.includes(k)) return `${k}: ${v === undefined || v === null ? v : '***'}`;
    if (Array.isArray(v)) return `${k}: [${v.map((e) => String(e)).join(', ')}]`;
    // Only objects with the inherited toString go through JSON; one with its own toString keeps
    // control of what it prints.
    if (isJsonMap(v) && v.toString === Object.prototype.toString) return `${k}: ${JSON.stringify(v)}`;
    return `${k}: ${String(v)}`;
  });
  return `${name}(${parts.join(', ')})`;
}
