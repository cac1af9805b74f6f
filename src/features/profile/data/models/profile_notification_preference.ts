/*
 * Models the notification preferences record and the edits made to it. The key list drives both
 * the switch type and the loops that copy switches out of and into a record, while the jsonModel
 * table ties each camelCase field to its snake_case key and reader. Edits take the path toJson,
 * change keys, fromJson, so a changed record passes the same readers as one from the server. The
 * key list and the table must therefore be kept in step.
 */
import { enumText } from '@/core/utils/enum_text';
import type { FieldReader } from '@/core/utils/json/json_model';
import { jsonModel } from '@/core/utils/json/json_model';
import { reqBool, reqText } from '@/core/utils/json/strict_json_base';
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

/**
 * A union of the 35 literal keys, derived from the list so that adding a key there also widens
 * this type and the record below.
 */
export type ProfilePreferenceSwitch = (typeof PROFILE_PREFERENCE_SWITCHES)[number];
export const profilePreferenceSwitchToString = (member: ProfilePreferenceSwitch): string => enumText('ProfilePreferenceSwitch', member);
export type PreferenceSwitches = Readonly<Record<ProfilePreferenceSwitch, boolean>>;

// The two numbers may arrive as JSON numbers or numeric text; the errors are the server-facing texts.
function stringOrNumToDouble(value: unknown): number {
  // NaN and the infinities fail the finite test and fall through to the last error.
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  // The check runs on trimmed text but the conversion on the raw value; that works because Number
  // ignores surrounding white space, so ' 2.5 ' gives 2.5.
  if (typeof value === 'string' && isDecimalText(value.trim())) return Number(value);
  if (typeof value === 'string') throw new TypeError(`Invalid double: ${value}`);
  // A missing key arrives here as undefined and is reported as "Cannot convert undefined to
  // double".
  throw new TypeError(`Cannot convert ${JSON.stringify(value)} to double`);
}

function stringOrNumToInt(value: unknown): number {
  // Drops the fraction towards zero: 60.9 becomes 60 and -1.5 becomes -1.
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  // The pattern must cover the whole text, since parseInt alone would stop at the first odd
  // character and turn '60.5' or '60m' into 60. Here ' +60 ' gives 60 and those two throw.
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  if (typeof value === 'string') throw new TypeError(`Invalid int: ${value}`);
  throw new TypeError(`Cannot convert ${JSON.stringify(value)} to int`);
}

const text: FieldReader<string> = (j, k) => reqText(j, k);
const flag: FieldReader<boolean> = (j, k) => reqBool(j, k);

/**
 * The user's notification switches and automatic price-alert settings, as the profile edits them: all
 * 41 keys required. The threshold goes out as a JSON number (2 goes out as 2, which reads back as 2.0).
 */
export class NotificationPreference extends jsonModel('NotificationPreference', {
  id: ['id', text],
  userId: ['user_id', text],
  emailEnabled: ['email_enabled', flag],
  emailDeposit: ['email_deposit', flag],
  emailWithdrawal: ['email_withdrawal', flag],
  emailTrade: ['email_trade', flag],
  emailOrder: ['email_order', flag],
  emailKyc: ['email_kyc', flag],
  emailSecurity: ['email_security', flag],
  emailBot: ['email_bot', flag],
  emailRecurringBuy: ['email_recurring_buy', flag],
  emailPriceAlert: ['email_price_alert', flag],
  emailNewsletter: ['email_newsletter', flag],
  inAppEnabled: ['in_app_enabled', flag],
  inAppDeposit: ['in_app_deposit', flag],
  inAppWithdrawal: ['in_app_withdrawal', flag],
  inAppTrade: ['in_app_trade', flag],
  inAppOrder: ['in_app_order', flag],
  inAppKyc: ['in_app_kyc', flag],
  inAppSecurity: ['in_app_security', flag],
  inAppBot: ['in_app_bot', flag],
  inAppRecurringBuy: ['in_app_recurring_buy', flag],
  inAppPriceAlert: ['in_app_price_alert', flag],
  pushEnabled: ['push_enabled', flag],
  pushDeposit: ['push_deposit', flag],
  pushWithdrawal: ['push_withdrawal', flag],
  pushTrade: ['push_trade', flag],
  pushOrder: ['push_order', flag],
  pushKyc: ['push_kyc', flag],
  pushSecurity: ['push_security', flag],
  pushBot: ['push_bot', flag],
  pushRecurringBuy: ['push_recurring_buy', flag],
  pushPriceAlert: ['push_price_alert', flag],
  smsEnabled: ['sms_enabled', flag],
  smsWithdrawal: ['sms_withdrawal', flag],
  smsSecurity: ['sms_security', flag],
  autoPriceAlertsEnabled: ['auto_price_alerts_enabled', flag],
  autoPriceThresholdPercent: ['auto_price_threshold_percent', (j, k) => stringOrNumToDouble(j[k])],
  autoPriceTimeframeMinutes: ['auto_price_timeframe_minutes', (j, k) => stringOrNumToInt(j[k])],
  createdAt: ['created_at', text],
  updatedAt: ['updated_at', text],
}) {
  /** The switches by their keys, as the preferences page edits them. */
  get switches(): PreferenceSwitches {
    // Goes through the JSON form because the switch keys are the snake_case names, not the field
    // names.
    const json = this.toJson();
    const out = {} as Record<ProfilePreferenceSwitch, boolean>;
    // The cast holds only while each listed key is also read with flag in the table above; a key
    // missing there would give undefined without a compile error.
    for (const key of PROFILE_PREFERENCE_SWITCHES) out[key] = json[key] as boolean;
    // Frozen, so an edit has to build a new record and hand it to copyWith.
    return Object.freeze(out);
  }

  copyWith(changes: { switches?: PreferenceSwitches; autoPriceThresholdPercent?: number; updatedAt?: string }): NotificationPreference {
    const json = this.toJson();
    // Replaces all 35 switches at once, so the caller must pass a complete record, not just the
    // changed keys.
    if (changes.switches) for (const key of PROFILE_PREFERENCE_SWITCHES) json[key] = changes.switches[key];
    // Compared with undefined rather than tested for truth, so a threshold of 0 is applied.
    if (changes.autoPriceThresholdPercent !== undefined) json.auto_price_threshold_percent = changes.autoPriceThresholdPercent;
    if (changes.updatedAt !== undefined) json.updated_at = changes.updatedAt;
    // Rebuilding through fromJson runs the readers again; a NaN threshold, for example, is refused
    // instead of stored.
    return NotificationPreference.fromJson(json);
  }
}
