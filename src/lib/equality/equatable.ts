/**
 * Value equality for events, states, entities and models.
 *
 * A subclass lists the fields that make up its identity in `props`; two instances are equal when they
 * have the same constructor and deeply equal props.
 */
export abstract class Equatable {
  abstract get props(): readonly unknown[];

  equals(other: unknown): boolean {
    if (this === other) return true;
    return (
      other instanceof Equatable &&
      other.constructor === this.constructor &&
      deepEqual(this.props, other.props)
    );
  }
}

/**
 * Structural equality in the manner of fast-deep-equal's es6 flavour (same constructor, own enumerable
 * keys, Map/Set/Date/RegExp/typed arrays, NaN equals NaN), except that an `Equatable` found anywhere in
 * the structure is compared by its own `equals`. fast-deep-equal offers no hook for that, hence the
 * recursion here rather than a call into it.
 */
export function deepEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;

  if (a instanceof Equatable) return a.equals(b);
  if (b instanceof Equatable) return b.equals(a);

  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') {
    // NaN is the only value not equal to itself.
    return a !== a && b !== b;
  }

  if (a.constructor !== b.constructor) return false;

  if (Array.isArray(a)) {
    const other = b as unknown[];
    if (a.length !== other.length) return false;
    for (let i = 0; i < a.length; i++) {
      if (!deepEqual(a[i], other[i])) return false;
    }
    return true;
  }

  if (a instanceof Map) {
    const other = b as Map<unknown, unknown>;
    if (a.size !== other.size) return false;
    for (const key of a.keys()) {
      if (!other.has(key)) return false;
    }
    for (const [key, value] of a) {
      if (!deepEqual(value, other.get(key))) return false;
    }
    return true;
  }

  if (a instanceof Set) {
    const other = b as Set<unknown>;
    if (a.size !== other.size) return false;
    for (const value of a) {
      if (!other.has(value)) return false;
    }
    return true;
  }

  if (ArrayBuffer.isView(a) && !(a instanceof DataView)) {
    const x = a as unknown as ArrayLike<unknown>;
    const y = b as unknown as ArrayLike<unknown>;
    if (x.length !== y.length) return false;
    for (let i = 0; i < x.length; i++) {
      if (x[i] !== y[i]) return false;
    }
    return true;
  }

  if (a instanceof RegExp) {
    const other = b as RegExp;
    return a.source === other.source && a.flags === other.flags;
  }

  // Date, boxed primitives and anything else that reduces to a primitive.
  if (a.valueOf !== Object.prototype.valueOf) {
    const x: unknown = a.valueOf();
    const y: unknown = (b as object).valueOf();
    return x === y || (x !== x && y !== y);
  }
  if (a.toString !== Object.prototype.toString) return a.toString() === (b as object).toString();

  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  for (const key of keys) {
    if (!Object.prototype.hasOwnProperty.call(b, key)) return false;
  }
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  for (const key of keys) {
    if (!deepEqual(x[key], y[key])) return false;
  }
  return true;
}
