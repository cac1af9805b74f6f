import { objectOf, reqBool, reqText, textForm, type JsonObject } from '@/core/utils/json/strict_json_base';
import { Equatable } from '@/lib/equality';
import { isDecimalText } from '@/core/utils/decimal_text';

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

const camel = (key: string) => key.replace(/_([a-z])/g, (_, c: string) => c.toUpperCase());

const RECORD = 'NotificationPreference';

// The two numbers may arrive as JSON numbers or numeric text; the errors are the server-facing texts.
function stringOrNumToDouble(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && isDecimalText(value.trim())) return Number(value);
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

  // The named switch fields, over `switches`.
  get emailEnabled(): boolean {
    return this.switches.email_enabled;
  }
  get emailDeposit(): boolean {
    return this.switches.email_deposit;
  }
  get emailWithdrawal(): boolean {
    return this.switches.email_withdrawal;
  }
  get emailTrade(): boolean {
    return this.switches.email_trade;
  }
  get emailOrder(): boolean {
    return this.switches.email_order;
  }
  get emailKyc(): boolean {
    return this.switches.email_kyc;
  }
  get emailSecurity(): boolean {
    return this.switches.email_security;
  }
  get emailBot(): boolean {
    return this.switches.email_bot;
  }
  get emailRecurringBuy(): boolean {
    return this.switches.email_recurring_buy;
  }
  get emailPriceAlert(): boolean {
    return this.switches.email_price_alert;
  }
  get emailNewsletter(): boolean {
    return this.switches.email_newsletter;
  }
  get inAppEnabled(): boolean {
    return this.switches.in_app_enabled;
  }
  get inAppDeposit(): boolean {
    return this.switches.in_app_deposit;
  }
  get inAppWithdrawal(): boolean {
    return this.switches.in_app_withdrawal;
  }
  get inAppTrade(): boolean {
    return this.switches.in_app_trade;
  }
  get inAppOrder(): boolean {
    return this.switches.in_app_order;
  }
  get inAppKyc(): boolean {
    return this.switches.in_app_kyc;
  }
  get inAppSecurity(): boolean {
    return this.switches.in_app_security;
  }
  get inAppBot(): boolean {
    return this.switches.in_app_bot;
  }
  get inAppRecurringBuy(): boolean {
    return this.switches.in_app_recurring_buy;
  }
  get inAppPriceAlert(): boolean {
    return this.switches.in_app_price_alert;
  }
  get pushEnabled(): boolean {
    return this.switches.push_enabled;
  }
  get pushDeposit(): boolean {
    return this.switches.push_deposit;
  }
  get pushWithdrawal(): boolean {
    return this.switches.push_withdrawal;
  }
  get pushTrade(): boolean {
    return this.switches.push_trade;
  }
  get pushOrder(): boolean {
    return this.switches.push_order;
  }
  get pushKyc(): boolean {
    return this.switches.push_kyc;
  }
  get pushSecurity(): boolean {
    return this.switches.push_security;
  }
  get pushBot(): boolean {
    return this.switches.push_bot;
  }
  get pushRecurringBuy(): boolean {
    return this.switches.push_recurring_buy;
  }
  get pushPriceAlert(): boolean {
    return this.switches.push_price_alert;
  }
  get smsEnabled(): boolean {
    return this.switches.sms_enabled;
  }
  get smsWithdrawal(): boolean {
    return this.switches.sms_withdrawal;
  }
  get smsSecurity(): boolean {
    return this.switches.sms_security;
  }
  get autoPriceAlertsEnabled(): boolean {
    return this.switches.auto_price_alerts_enabled;
  }

  get props(): readonly unknown[] {
    return [this.id, this.userId, ...PROFILE_PREFERENCE_SWITCHES.map((k) => this.switches[k]), this.autoPriceThresholdPercent, this.autoPriceTimeframeMinutes, this.createdAt, this.updatedAt];
  }

  static fromJson(value: unknown): NotificationPreference {
    const json = objectOf(value, RECORD);
    const switches = {} as Record<ProfilePreferenceSwitch, boolean>;
    for (const key of PROFILE_PREFERENCE_SWITCHES) switches[key] = reqBool(json, key);
    return new NotificationPreference(
      reqText(json, 'id'),
      reqText(json, 'user_id'),
      Object.freeze(switches),
      stringOrNumToDouble(json.auto_price_threshold_percent),
      stringOrNumToInt(json.auto_price_timeframe_minutes),
      reqText(json, 'created_at'),
      reqText(json, 'updated_at'),
    );
  }

  /** "NotificationPreference(id: p1, userId: u1, emailEnabled: true, ...)", every field in the record's order. */
  override toString(): string {
    return textForm(RECORD, [
      ['id', this.id],
      ['userId', this.userId],
      ...PROFILE_PREFERENCE_SWITCHES.map((k) => [camel(k), this.switches[k]] as const),
      ['autoPriceThresholdPercent', this.autoPriceThresholdPercent],
      ['autoPriceTimeframeMinutes', this.autoPriceTimeframeMinutes],
      ['createdAt', this.createdAt],
      ['updatedAt', this.updatedAt],
    ]);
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
