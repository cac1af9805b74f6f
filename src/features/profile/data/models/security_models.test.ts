/*
 * Checks the security records and the preferences record against sample JSON. One table of name,
 * model and fixture drives the shared round-trip and refusal tests, and separate cases cover the
 * session's conversion to its entity and the preferences' field mapping and text form. The
 * fixtures are shared constants, so a case that needs a variation spreads one into a new object.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '@/core/utils/json/strict_json_base';
import { NotificationPreference, PROFILE_PREFERENCE_SWITCHES } from './profile_notification_preference';
import { ActiveSessionResponse, DeviceInfoResponse, GeoLocationResponse, SecurityActivityResponse, WhitelistAddressResponse } from './security_models';

/**
 * Leaves out several optional keys, such as region and timezone, so the round trip also shows that
 * absent keys are not written back.
 */
const location = { ip: '1.2.3.4', country: 'DE', country_name: 'Germany', city: 'Berlin', latitude: 52.5, longitude: 13.4 };
const device = { device_type: 'mobile', os: 'Android', browser: 'Chrome', is_mobile: true };
const session = { id: 's1', ip_address: '1.2.3.4', location, device_info: device, last_activity: '2026-05-01T10:00:00Z', created_at: '2026-04-01T10:00:00Z', is_current: true };
const activity = { id: 'a1', event_type: 'login', ip_address: '1.2.3.4', user_agent: 'UA', location, success: false, timestamp: '2026-05-01T10:00:00Z' };
const whitelist = { id: 'w1', asset: 'USDT', network: 'TRC20', address: 'T123', label: 'Mine', created_at: '2026-05-01T10:00:00Z' };

const models = [
  ['GeoLocationResponse', GeoLocationResponse, location],
  ['DeviceInfoResponse', DeviceInfoResponse, device],
  ['ActiveSessionResponse', ActiveSessionResponse, session],
  ['SecurityActivityResponse', SecurityActivityResponse, activity],
  ['WhitelistAddressResponse', WhitelistAddressResponse, whitelist],
] as const;

describe('security answer records', () => {
  // toEqual ignores keys holding undefined but not keys holding null, so a model that wrote null
  // for an absent key would fail. The second check reads the written form again and compares by
  // value, nested records included.
  it.each(models)('%s reads, writes the same keys back and compares by value', (_name, model, json) => {
    const read = model.fromJson(json);
    expect(read.toJson()).toEqual(json);
    expect(model.fromJson(read.toJson()).equals(read)).toBe(true);
  });

  // Five models times four bodies gives twenty cases. The list matters because typeof also calls
  // an array an object.
  it.each(models.flatMap(([name, model]) => [null, [], 7, 'x'].map((body) => [name, model, body] as const)))('%s refuses %j as a reading error naming it', (name, model, body) => {
    expect(() => model.fromJson(body)).toThrow(JsonReadError);
    expect(() => model.fromJson(body)).toThrow(name);
  });

  it('a session becomes the entity with its device line and location; a missing device fails the record', () => {
    const entity = ActiveSessionResponse.fromJson(session).toEntity();
    // The expected time gains .000 because toISOString always prints milliseconds.
    expect([entity.device, entity.location, entity.lastActive.toISOString()]).toEqual(['Android - Chrome', 'Berlin, Germany', '2026-05-01T10:00:00.000Z']);
    // The error names the nested record, as that is the reader that meets the null.
    expect(() => ActiveSessionResponse.fromJson({ ...session, device_info: null })).toThrow('DeviceInfoResponse');
    expect(ActiveSessionResponse.fromJson({ ...session, location: null }).toEntity().location).toBeUndefined();
  });
});

describe('the preferences record', () => {
  const json: Record<string, unknown> = { id: 'p1', user_id: 'u1' };
  // Alternates the values, so a field bound to a neighbouring key shows up: index 0,
  // email_enabled, is true and index 1, email_deposit, is false.
  PROFILE_PREFERENCE_SWITCHES.forEach((k, i) => (json[k] = i % 2 === 0));
  // Plain letters do as timestamps because this model reads them as text and does not parse them.
  Object.assign(json, { auto_price_threshold_percent: 2.5, auto_price_timeframe_minutes: 60, created_at: 'c', updated_at: 'u' });

  it('has every switch as a named field and lists all 41 fields in its text form', () => {
    const p = NotificationPreference.fromJson(json);
    expect([p.emailEnabled, p.emailDeposit, p.inAppKyc, p.smsSecurity, p.autoPriceAlertsEnabled]).toEqual([
      json.email_enabled, json.email_deposit, json.in_app_kyc, json.sms_security, json.auto_price_alerts_enabled,
    ]);
    const text = p.toString();
    expect(text.startsWith('NotificationPreference(id: p1, userId: u1, emailEnabled: true, emailDeposit: false')).toBe(true);
    expect(text.endsWith('autoPriceThresholdPercent: 2.5, autoPriceTimeframeMinutes: 60, createdAt: c, updatedAt: u)')).toBe(true);
    // Counting by separator works because no fixture value contains a comma followed by a space.
    expect(text.split(', ')).toHaveLength(41);
    expect(NotificationPreference.fromJson(p.toJson()).equals(p)).toBe(true);
  });

  it.each([null, [], 3])('refuses %j naming the record', (body) => {
    expect(() => NotificationPreference.fromJson(body as never)).toThrow('NotificationPreference is not a JSON object');
  });
});
