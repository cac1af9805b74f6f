import { Equatable } from '@/lib/equality';
import { jsonValue as coreJsonValue, showValue } from '@/core/utils/json/strict_json_base';

// Nested records write themselves; the rest as every model writes it.
function jsonValue(v: unknown): unknown {
  if (v instanceof JsonRecord) return v.toJson();
  if (Array.isArray(v)) return v.map(jsonValue);
  return coreJsonValue(v);
}


/**
 * An immutable earn record: its fields in declaration order with their JSON keys. Compared by value
 * (lists in order, maps by keys), written back with every key, absent ones as null.
 */
export abstract class JsonRecord<F extends object> extends Equatable {
  protected abstract get recordName(): string;
  protected abstract get keys(): readonly (readonly [keyof F & string, string])[];

  protected constructor(fields: F) {
    super();
    Object.assign(this, fields);
  }

  private value(k: keyof F): unknown {
    return (this as unknown as F)[k];
  }

  get props(): readonly unknown[] {
    return this.keys.map(([k]) => this.value(k));
  }

  toJson(): Record<string, unknown> {
    return Object.fromEntries(this.keys.map(([k, key]) => [key, jsonValue(this.value(k))]));
  }

  override toString(): string {
    return `${this.recordName}(${this.keys.map(([k]) => `${k}: ${showValue(this.value(k))}`).join(', ')})`;
  }
}
