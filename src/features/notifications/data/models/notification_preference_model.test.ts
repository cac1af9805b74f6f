/*
 * Checks the preference and device-registration records against sample answers. One shared
 * preference record is built at load time and then used for the round trip, the field names, the
 * entity mapping and the refusals. The cases derive variants by spreading it, so the shared sample
 * stays unchanged between tests.
 */
import { describe, expect, it } from 'vitest';
import { itReadsWritesAndRefuses, type RecordCase } from '@/core/testing/record_family_table';
import { JsonReadError, type JsonObject } from '@/core/utils/json/strict_json_base';
import { PREFERENCE_SWITCHES } from '../../domain/entities/notification_preference';
import { DeviceRegistrationResponse } from './device_registration_response';
import { NotificationPreferenceModel, notificationPreferenceFromJson } from './notification_preference_model';

const prefs: JsonObject = { id: 'p1', user_id: 'u1' };
// Gives a mixed pattern, with indexes 0 to 3 becoming true, false, false, true, so a field read
// from a neighbouring key is likely to show up as a wrong value.
PREFERENCE_SWITCHES.forEach((k, i) => (prefs[k] = i % 3 === 0));
// Added after the switches because objects keep insertion order, which puts the times last as in
// the model.
prefs.created_at = '2026-01-02T03:04:05Z';
prefs.updated_at = '2026-01-03T03:04:05Z';

/**
 * Each case holds a class, a sample record and a second record that differs from it. The first
 * pair differs in a single switch, the smallest change there is.
 */
const families: RecordCase[] = [
  [NotificationPreferenceModel, prefs, { ...prefs, sms_security: !prefs.sms_security }],
  [DeviceRegistrationResponse, { success: true, message: 'Device registered successfully', token_registered: true }, { success: false, message: 'No', token_registered: null }],
];

describe('notification settings records', () => {
  itReadsWritesAndRefuses(families);

  it('names every switch in camel case, in the wire order, and maps to the entity with parsed times', () => {
    const m = NotificationPreferenceModel.fromJson(prefs);
    // Samples switches from the email, in-app, push and SMS groups, including two-word names where
    // camel case and snake case differ most.
    expect([m.emailEnabled, m.emailRecurringBuy, m.inAppEnabled, m.pushRecurringBuy, m.smsSecurity]).toEqual([
      prefs.email_enabled, prefs.email_recurring_buy, prefs.in_app_enabled, prefs.push_recurring_buy, prefs.sms_security,
    ]);
    // The anchored pattern fixes the start and end of the text and leaves the switches between
    // them loose.
    expect(String(m)).toMatch(/^NotificationPreferenceModel\(id: p1, userId: u1, emailEnabled: true, emailDeposit: false, .*emailRecurringBuy: .*, createdAt: 2026-01-02T03:04:05Z, updatedAt: 2026-01-03T03:04:05Z\)$/);
    const entity = m.toEntity();
    expect(entity.switches.in_app_recurring_buy).toBe(prefs.in_app_recurring_buy);
    expect(entity.createdAt).toEqual(new Date('2026-01-02T03:04:05Z'));
    // The answer may wrap the record.
    expect(notificationPreferenceFromJson({ preferences: prefs }).equals(m)).toBe(true);
  });

  // A key set to undefined stands for a missing one, as the reader sees the same value when it
  // looks the key up.
  it.each<[string, JsonObject]>([
    ['a missing switch', { ...prefs, push_bot: undefined }],
    ['a switch sent as text', { ...prefs, email_kyc: 'true' }],
    ['a null owner', { ...prefs, user_id: null }],
  ])('fails on %s', (_case, json) => {
    expect(() => NotificationPreferenceModel.fromJson(json)).toThrow(JsonReadError);
  });

  it('takes the registration answer defaults', () => {
    // An empty object is enough, as none of the three fields is required.
    const r = DeviceRegistrationResponse.fromJson({});
    expect([r.success, r.message, r.tokenRegistered]).toEqual([true, '', undefined]);
  });
});
