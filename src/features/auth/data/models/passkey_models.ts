/*
 * Holds one passkey as the server describes it, converting between snake_case JSON and camelCase
 * fields. Reading a list passes each entry through the single-object reader, so one entry that
 * cannot be read fails the whole list. Instances have readonly fields and hand their values to the
 * equality base class through props.
 */
import { Equatable } from '@/lib/equality';
import type { Passkey } from '../../domain/entities/passkey';
import {
  boolOr,
  isObject,
  type JsonObject,
  JsonReadError,
  objectOf,
  optText,
  reqText,
  textForm,
} from '@/core/utils/json/strict_json_base';

/** One registered passkey. */
export class PasskeyResponse extends Equatable implements Passkey {
  constructor(
    readonly id: string,
    readonly deviceName: string,
    readonly deviceType: string,
    readonly os: string,
    readonly browser: string,
    readonly lastUsedAt: string | undefined,
    readonly createdAt: string,
    readonly isActive: boolean,
  ) {
    super();
  }

  /**
   * Only last_used_at and is_active are read as optional; without is_active a passkey counts as
   * active.
   */
  static fromJson(json: unknown): PasskeyResponse {
    const r = objectOf(json, 'PasskeyResponse');
    return new PasskeyResponse(
      reqText(r, 'id'),
      reqText(r, 'device_name'),
      reqText(r, 'device_type'),
      reqText(r, 'os'),
      reqText(r, 'browser'),
      optText(r, 'last_used_at'),
      reqText(r, 'created_at'),
      boolOr(r, 'is_active', true),
    );
  }

  /** The list answer: a JSON list of objects; any other value is an empty list. */
  static listFromJson(json: unknown): PasskeyResponse[] {
    if (!Array.isArray(json)) return [];
    return json.map((e) => {
      // Checked before fromJson so that the error points at a list entry rather than at the answer
      // as a whole.
      if (!isObject(e)) throw new JsonReadError('PasskeyResponse', '(entry)', 'an object');
      return PasskeyResponse.fromJson(e);
    });
  }

  /**
   * Writes the keys fromJson reads, with a missing last use as null instead of dropping the key.
   */
  toJSON(): JsonObject {
    return {
      id: this.id,
      device_name: this.deviceName,
      device_type: this.deviceType,
      os: this.os,
      browser: this.browser,
      last_used_at: this.lastUsedAt ?? null,
      created_at: this.createdAt,
      is_active: this.isActive,
    };
  }

  /**
   * Lists all eight constructor fields; a new field has to be added here as well to take part in
   * comparison.
   */
  get props(): readonly unknown[] {
    return [this.id, this.deviceName, this.deviceType, this.os, this.browser, this.lastUsedAt, this.createdAt, this.isActive];
  }

  override toString(): string {
    return textForm('PasskeyResponse', Object.entries({
      id: this.id,
      deviceName: this.deviceName,
      deviceType: this.deviceType,
      os: this.os,
      browser: this.browser,
      lastUsedAt: this.lastUsedAt,
      createdAt: this.createdAt,
      isActive: this.isActive,
    }));
  }
}
