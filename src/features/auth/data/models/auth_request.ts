import { Equatable } from '@/lib/equality';
import { objectOf, optText, reqText, textForm } from '@/core/utils/json/strict_json_base';

export class MagicLinkSendRequest extends Equatable {
  constructor(readonly email: string) {
    super();
  }

  static fromJson(json: unknown): MagicLinkSendRequest {
    return new MagicLinkSendRequest(reqText(objectOf(json, 'MagicLinkSendRequest'), 'email'));
  }

  toJSON(): Record<string, unknown> {
    return { email: this.email };
  }

  get props(): readonly unknown[] {
    return [this.email];
  }

  override toString(): string {
    return textForm('MagicLinkSendRequest', Object.entries({ email: this.email }));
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
    const r = objectOf(json, 'MagicLinkVerifyRequest');
    return new MagicLinkVerifyRequest(reqText(r, 'token'), optText(r, 'fcm_token') ?? null);
  }

  toJSON(): Record<string, unknown> {
    return { token: this.token, fcm_token: this.fcmToken };
  }

  get props(): readonly unknown[] {
    return [this.token, this.fcmToken];
  }

  override toString(): string {
    return textForm('MagicLinkVerifyRequest', Object.entries({ token: this.token, fcmToken: this.fcmToken }), { secrets: ['token', 'fcmToken'] });
  }
}
