/*
 * Reads the user's notification settings from the server and maps them to the domain entity. The
 * field table drives the generated base class, linking each property to its wire key and reader,
 * and that base supplies reading and writing. The answer reader at the end removes an optional
 * wrapper before the model sees the record. The mapping then goes back through the wire form to
 * collect the switches by key and parses the two times.
 */
import { jsonModel } from '@/core/utils/json/json_model';
import { isObject, isoDateTimeOf, objectOf, reqBool, reqText, type JsonObject } from '@/core/utils/json/strict_json_base';
import type { FieldReader } from '@/core/utils/json/json_model';
import {
  NotificationPreference,
  PREFERENCE_SWITCHES,
  type PreferenceSwitch,
} from '../../domain/entities/notification_preference';

/**
 * Passes on just the object and the key, and gives the reader the type the field table expects.
 * Having no default, a field using it is required.
 */
const text: FieldReader<string> = (j, k) => reqText(j, k);
const flag: FieldReader<boolean> = (j, k) => reqBool(j, k);

/** The user's notification switches as the server sends them: all 35 keys required, the times as text. */
export class NotificationPreferenceModel extends jsonModel('NotificationPreferenceModel', {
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
  pushEnabled: ['push_enabled', flag],
  pushDeposit: ['push_deposit', flag],
  pushWithdrawal: ['push_withdrawal', flag],
  pushTrade: ['push_trade', flag],
  pushOrder: ['push_order', flag],
  pushKyc: ['push_kyc', flag],
  pushSecurity: ['push_security', flag],
  pushBot: ['push_bot', flag],
  pushRecurringBuy: ['push_recurring_buy', flag],
  smsEnabled: ['sms_enabled', flag],
  smsWithdrawal: ['sms_withdrawal', flag],
  smsSecurity: ['sms_security', flag],
  createdAt: ['created_at', text],
  updatedAt: ['updated_at', text],
}) {
  /** The entity, with the two times parsed; a time that is no ISO-8601 date-time fails the mapping. */
  toEntity(): NotificationPreference {
    // Starts empty under a cast, so the type holds only once the loop below has filled in every
    // switch.
    const switches = {} as Record<PreferenceSwitch, boolean>;
    // The switch names are wire keys such as in_app_bot, not property names, so the values are
    // looked up in the written form and not on the model itself.
    const json = this.toJson();
    // The cast relies on each listed key having a flag entry in the table above. A switch added to
    // the list alone would give undefined here without a compile error.
    for (const key of PREFERENCE_SWITCHES) switches[key] = json[key] as boolean;
    // Frozen because the entity holds this object directly. The times are parsed last, so a bad
    // one throws before an entity exists.
    return new NotificationPreference(this.id, this.userId, Object.freeze(switches), isoDateTimeOf(this.createdAt), isoDateTimeOf(this.updatedAt));
  }
}

/** The preferences answer's record: wrapped as {"preferences": {...}}, or bare. */
export function notificationPreferenceFromJson(value: unknown): NotificationPreferenceModel {
  // Refuses a body that is not an object first, so the lookup of `preferences` below cannot fail
  // on null.
  const outer: JsonObject = objectOf(value, 'NotificationPreferenceModel');
  // A `preferences` value that is absent, null or otherwise not an object makes the outer object
  // the record. For { preferences: null } the model then fails on its missing id instead of
  // returning empty settings.
  return NotificationPreferenceModel.fromJson(isObject(outer.preferences) ? outer.preferences : outer);
}
