import { Equatable } from '@/lib/equality';
import { asMap, describe, Reader } from './json_reader';

export class MagicLinkSendRequest extends Equatable {
  constructor(readonly email: string) {
    super();
  }

  static fromJson(json: unknown): MagicLinkSendRequest {
    return new MagicLinkSendRequest(new Reader(asMap(json, 'MagicLinkSendRequest'), 'MagicLinkSendRequest').string('email'));
  }

  toJSON(): Record<string, unknown> {
    return { email: this.email };
  }

  get props(): readonly unknown[] {
    return [this.email];
  }

  override toString(): string {
    return describe('MagicLinkSendRequest', { email: this.email });
  }
}

export class MagicLinkVerifyRequest extends Equatable {
  constructor(
    readonly token: string,
    /** The device's push token; null when none is known (the key is still sent). */
    readonly fcmToken: string | null,
  ) {
    super();
  }

  static fromJson(json: unknown): MagicLinkVerifyRequest {
    const r = new Reader(asMap(json, 'MagicLinkVerifyRequest'), 'MagicLinkVerifyRequest');
    return new MagicLinkVerifyRequest(r.string('token'), r.optString('fcm_token') ?? null);
  }

  toJSON(): Record<string, unknown> {
    return { token: this.token, fcm_token: this.fcmToken };
  }

  get props(): readonly unknown[] {
    return [this.token, this.fcmToken];
  }

  override toString(): string {
    return describe('MagicLinkVerifyRequest', { token: this.token, fcmToken: this.fcmToken }, ['token', 'fcmToken']);
  }
}
