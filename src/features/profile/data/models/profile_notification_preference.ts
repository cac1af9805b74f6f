import { Equatable } from '@/lib/equality';

/** The boolean keys of the preferences record, in the written order (before the auto-alert numbers). */
export const PROFILE_PREFERENCE_SWITCHES = [
  'email_enabled', 'email_deposit', 'email_withdrawal', 'email_trade', 'email_order', 'email_kyc', 'email_security',
  'email_bot', 'email_recurring_buy', 'email_price_alert', 'email_newsletter',
  'in_app_enabled', 'in_app_deposit', 'in_app_withdrawal', 'in_app_trade', 'in_app_order', 'in_app_kyc',
  'in_app_security', 'in_app_bot', 'in_app_recurring_buy', 'in_app_price_alert',
  'push_enabled', 'push_deposit', 'push_withdrawal', 'push_trade', 'push_order', 'push_kyc', 'push_security',
  'push_bot', 'push_recurring_buy', 'push_price_alert',
  'sms_enabled', 'sms_withdrawal', 'sms_security',
  'auto_price_alerts_enabled',
] as const;

export type ProfilePreferenceSwitch = (typeof PROFILE_PREFERENCE_SWITCHES)[number];
export type PreferenceSwitches = Readonly<Record<ProfilePreferenceSwitch, boolean>>;

type JsonObject = Record<string, unknown>;

function text(json: JsonObject, key: string): string {
  const v = json[key];
  if (typeof v !== 'string') throw new TypeError(`"${key}" is not a text`);
  return v;
}

function stringOrNumToDouble(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/.test(value)) return Number(value);
  if (typeof value === 'string') throw new TypeError(`Invalid double: ${value}`);
  throw new TypeError(`Cannot convert ${JSON.stringify(value)} to double`);
}

function stringOrNumToInt(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  if (typeof value === 'string') throw new TypeError(`Invalid int: ${value}`);
  throw new TypeError(`Cannot convert ${JSON.stringify(value)} to int`);
}

/** The user's notification switches and automatic price-alert settings, as the profile edits them. */
export class NotificationPreference extends Equatable {
  constructor(
    readonly id: string,
    readonly userId: string,
    readonly switches: PreferenceSwitches,
    readonly autoPriceThresholdPercent: number,
    readonly autoPriceTimeframeMinutes: number,
    readonly createdAt: string,
    readonly updatedAt: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.id, this.userId, ...PROFILE_PREFERENCE_SWITCHES.map((k) => this.switches[k]), this.autoPriceThresholdPercent, this.autoPriceTimeframeMinutes, this.createdAt, this.updatedAt];
  }

  static fromJson(value: unknown): NotificationPreference {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new TypeError('the preferences are not a JSON object');
    const json = value as JsonObject;
    const switches = {} as Record<ProfilePreferenceSwitch, boolean>;
    for (const key of PROFILE_PREFERENCE_SWITCHES) {
      const v = json[key];
      if (typeof v !== 'boolean') throw new TypeError(`"${key}" is not a boolean`);
      switches[key] = v;
    }
    return new NotificationPreference(
      text(json, 'id'),
      text(json, 'user_id'),
      Object.freeze(switches),
      stringOrNumToDouble(json.auto_price_threshold_percent),
      stringOrNumToInt(json.auto_price_timeframe_minutes),
      text(json, 'created_at'),
      text(json, 'updated_at'),
    );
  }

  /** All 41 keys in order; the threshold is a JSON number (2 goes out as 2, which reads back as 2.0). */
  toJson(): JsonObject {
    const out: JsonObject = { id: this.id, user_id: this.userId };
    for (const key of PROFILE_PREFERENCE_SWITCHES) out[key] = this.switches[key];
    out.auto_price_threshold_percent = this.autoPriceThresholdPercent;
    out.auto_price_timeframe_minutes = Math.trunc(this.autoPriceTimeframeMinutes);
    out.created_at = this.createdAt;
    out.updated_at = this.updatedAt;
    return out;
  }

  copyWith(changes: { switches?: PreferenceSwitches; autoPriceThresholdPercent?: number; updatedAt?: string }): NotificationPreference {
    return new NotificationPreference(
      this.id,
      this.userId,
      changes.switches ?? this.switches,
      changes.autoPriceThresholdPercent ?? this.autoPriceThresholdPercent,
      this.autoPriceTimeframeMinutes,
      this.createdAt,
      changes.updatedAt ?? this.updatedAt,
    );
  }
}
