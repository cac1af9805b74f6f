import { expect, it } from 'vitest';
import { JsonReadError, type JsonObject } from '@/core/utils/json/strict_json_base';

/** A table model as the tests see it. */
export interface RecordModel {
  readonly modelName: string;
  fromJson(json: JsonObject): { toJson(): JsonObject; equals(other: unknown): boolean };
}

/** One record of a family: its model, a full JSON form, and a JSON form whose record differs from it. */
export type RecordCase = readonly [model: RecordModel, json: JsonObject, other: JsonObject];

/**
 * The round trip every record of a family must pass: read, write every key in the read order, read the
 * written JSON back to an equal record, tell a different record apart, show its name and fields, and
 * refuse a value that is not an object with a reading error naming the record.
 */
export function itReadsWritesAndRefuses(cases: readonly RecordCase[], keysInOrder = true): void {
  it.each(cases)('%s reads, writes and reads back an equal record', (Model, json, other) => {
    const model = Model.fromJson(json);
    if (keysInOrder) expect(Object.keys(model.toJson())).toEqual(Object.keys(json));
    const again = Model.fromJson(JSON.parse(JSON.stringify(model.toJson())) as JsonObject);
    expect(again.equals(model)).toBe(true);
    expect(again.toJson()).toEqual(model.toJson());
    expect(model.equals(Model.fromJson(other))).toBe(false);
    expect(String(model)).toMatch(new RegExp(`^${Model.modelName}\\(\\w+: `));
  });

  it.each(cases)('%s refuses a value that is not an object, naming the record', (Model) => {
    for (const body of [null, [1], 'data', 42]) {
      const read = () => Model.fromJson(body as never);
      expect(read).toThrow(JsonReadError);
      expect(read).toThrow(`${Model.modelName} is not a JSON object`);
    }
  });
}
