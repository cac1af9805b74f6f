import { Equatable } from '@/lib/equality';
import type { Passkey } from '../../domain/entities/passkey';
import { asMap, describe, isJsonMap, ModelReadError, Reader, type JsonMap } from './json_reader';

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

  static fromJson(json: unknown): PasskeyResponse {
    const r = new Reader(asMap(json, 'PasskeyResponse'), 'PasskeyResponse');
    return new PasskeyResponse(
      r.string('id'),
      r.string('device_name'),
      r.string('device_type'),
      r.string('os'),
      r.string('browser'),
      r.optString('last_used_at'),
      r.string('created_at'),
      r.optBool('is_active', true),
    );
  }

  /** The list answer: a JSON list of objects; any other value is an empty list. */
  static listFromJson(json: unknown): PasskeyResponse[] {
    if (!Array.isArray(json)) return [];
    return json.map((e) => {
      if (!isJsonMap(e)) throw new ModelReadError('PasskeyResponse', '(entry)', 'an object');
      return PasskeyResponse.fromJson(e);
    });
  }

  toJSON(): JsonMap {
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

  get props(): readonly unknown[] {
    return [this.id, this.deviceName, this.deviceType, this.os, this.browser, this.lastUsedAt, this.createdAt, this.isActive];
  }

  override toString(): string {
    return describe('PasskeyResponse', {
      id: this.id,
      deviceName: this.deviceName,
      deviceType: this.deviceType,
      os: this.os,
      browser: this.browser,
      lastUsedAt: this.lastUsedAt,
      createdAt: this.createdAt,
      isActive: this.isActive,
    });
  }
}
