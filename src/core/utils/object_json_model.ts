import { jsonModel, type JsonModelClass, type ModelFields } from './json_model';
import { objectOf, type JsonObject } from './json_read_error';

/**
 * A table model (`jsonModel`) whose reader first refuses a value that is not a JSON object, with a
 * reading error naming the model ("CourseModel is not a JSON object"), so a bad body or list element
 * fails as a reading error and never as an engine error inside a field reader.
 */
export function objectJsonModel<F extends object>(modelName: string, table: ModelFields<F>): JsonModelClass<F> {
  const Base = jsonModel(modelName, table);
  const read = Base.fromJson;
  const Checked = class extends (Base as unknown as new (fields: F) => object) {
    static fromJson(this: unknown, json: JsonObject): unknown {
      return read.call(this as never, objectOf(json, modelName));
    }
  };
  return Checked as unknown as JsonModelClass<F>;
}
