/*
 * Pins down how the payment, profile and chat readers treat odd server input: which values are
 * defaulted, which are converted and which make the read fail. Small builders supply a minimal
 * valid JSON object, and each case overrides just the keys it is about. Most cases are table rows
 * fed to a single assertion, so a new rule usually needs only a new row. Some payment cases go on
 * to the entity, to check what is left after conversion.
 */
import { describe, expect, it } from 'vitest';
import { P2PPaymentFieldType } from '../../domain/entities/p2p_enums';
import { P2PMessageModel } from './p2p_message_model';
import { parseAccountDetails, P2PPaymentMethodModel, P2PPaymentTypeModel } from './p2p_payment_models';
import { P2PNicknameCheckResponse, P2PProfileResponse } from './p2p_profile_response';

/**
 * Both dates are mandatory for methods and types, so each builder spreads these in; without them a
 * case would fail for the wrong reason.
 */
const stamp = { created_at: '2025-01-02T09:00:00Z', updated_at: '2025-01-02T09:00:00Z' };

describe('account details', () => {
  // The rows cover the three outcomes: an object is kept, encoded text is decoded, and everything
  // else gives {} without throwing.
  it.each([
    ['an object', { iban: 'DE00' }, { iban: 'DE00' }],
    ['an object encoded into a text', '{"iban":"DE00","holder":"A"}', { iban: 'DE00', holder: 'A' }],
    ['a text that is no JSON', 'iban DE00', {}],
    ['a text holding a list', '["DE00"]', {}],
    ['a list', ['DE00'], {}],
    ['a number', 12, {}],
    ['nothing', undefined, {}],
  ])('%s', (_case, value, expected) => {
    expect(parseAccountDetails(value)).toEqual(expected);
  });

  it('take no part in a method’s identity but the method hands them out unchangeable', () => {
    const method = (details: unknown) =>
      P2PPaymentMethodModel.toEntity(
        P2PPaymentMethodModel.fromJson({ id: 'pm1', user_id: 'u1', type: 'bank', name: 'Main', currency: 'USD', account_details: details, ...stamp }),
      );
    // No flags are sent, so the next two lines check the defaults: active, but not verified.
    const a = method({ iban: 'DE00' });
    expect(a.isActive).toBe(true);
    expect(a.isVerified).toBe(false);
    // Writing to a frozen object throws only in strict mode, which ES modules always use; the cast
    // is there just to get past the readonly type.
    expect(() => ((a.accountDetails as Record<string, unknown>).iban = 'x')).toThrow();
    // Shown details count: an edit of the account number must reach the screen.
    expect(a.equals(method({ iban: 'DE01' }))).toBe(false);
  });
});

/**
 * The overrides are spread last, so they win over the defaults. Passing undefined for a key stands
 * for a missing value, as the "no display name" case does.
 */
const typeJson = (over: Record<string, unknown> = {}) => ({ id: 'pt1', type: 'bank', display_name: 'Bank', ...stamp, ...over });
const field = (over: Record<string, unknown> = {}) => ({ name: 'iban', label: 'IBAN', type: 'text', ...over });

describe('payment types', () => {
  it('fall back to their defaults', () => {
    const t = P2PPaymentTypeModel.fromJson(typeJson());
    expect([t.category, t.isActive, t.isCustom, t.sortOrder, t.regions, t.fieldSchema]).toEqual(['other', true, false, 0, [], []]);
  });

  // Each row holds the override, a picker for the property under test and the expected value. -2.5
  // giving -2 shows that fractions are cut toward zero, not rounded down. Regions encoded as text
  // are decoded, but an encoded field_schema is not.
  it.each([
    [{ sort_order: 3.9 }, (t: P2PPaymentTypeModel) => t.sortOrder, 3],
    [{ sort_order: -2.5 }, (t: P2PPaymentTypeModel) => t.sortOrder, -2],
    [{ regions: ['NG', 7, null] }, (t: P2PPaymentTypeModel) => t.regions, ['NG', '7', 'null']],
    [{ regions: '["US","GB"]' }, (t: P2PPaymentTypeModel) => t.regions, ['US', 'GB']],
    [{ regions: '{"a":1}' }, (t: P2PPaymentTypeModel) => t.regions, []],
    [{ field_schema: '[{"name":"x"}]' }, (t: P2PPaymentTypeModel) => t.fieldSchema, []],
    [{ field_schema: {} }, (t: P2PPaymentTypeModel) => t.fieldSchema, []],
  ])('read %j', (over, pick, expected) => {
    expect(pick(P2PPaymentTypeModel.fromJson(typeJson(over)))).toEqual(expected);
  });

  // The four rows are checked by position below: an upper-case kind, a mixed-case kind with an
  // empty option list, an unknown kind with a fractional length, and an empty kind.
  it('read field kinds in any case, unknown kinds as text, and keep absent options apart from none', () => {
    const schema = P2PPaymentTypeModel.toEntity(
      P2PPaymentTypeModel.fromJson(
        typeJson({
          field_schema: [
            field({ type: 'PHONE' }),
            field({ type: 'Select', options: [] }),
            field({ type: 'iban', min_length: 15.7 }),
            field({ type: '' }),
          ],
        }),
      ),
    ).fieldSchema;
    expect(schema.map((f) => f.type)).toEqual([P2PPaymentFieldType.phone, P2PPaymentFieldType.select, P2PPaymentFieldType.text, P2PPaymentFieldType.text]);
    // The first row sent no options and the second sent []; undefined and [] must stay different
    // after both reading and conversion.
    expect(schema[0]!.options).toBeUndefined();
    expect(schema[1]!.options).toEqual([]);
    expect(schema[2]!.minLength).toBe(15);
    expect(schema[0]!.isRequired).toBe(false);
  });

  // Counterpart to the lenient rows above: the 7 that is accepted among regions is refused among
  // options.
  it.each([
    ['an option that is a number', { field_schema: [field({ options: ['MTN', 7] })] }],
    ['a schema row that is no object', { field_schema: ['iban'] }],
    ['no display name', { display_name: undefined }],
  ])('fail with %s', (_case, over) => {
    expect(() => P2PPaymentTypeModel.fromJson(typeJson(over))).toThrow();
  });
});

describe('the P2P profile', () => {
  // The default user_id comes first, so a case can replace it or blank it with undefined. It also
  // keeps an otherwise empty profile from being refused for holding none of its fields.
  const profile = (data: Record<string, unknown>) => P2PProfileResponse.fromJson({ user_id: 'u1', ...data });

  // Numbers are cut to whole ones, so 12.9 gives 12, but text must already be whole: '12.5' gives
  // 0, not 12. Surrounding spaces are ignored and hexadecimal text is accepted, so '0x1F' gives
  // 31.
  it.each([
    [12, 12],
    [12.9, 12],
    ['12', 12],
    [' 12 ', 12],
    ['12.5', 0],
    ['', 0],
    [true, 0],
    [null, 0],
    ['0x1F', 31],
  ])('reads the order count %j as %d', (value, expected) => {
    expect(profile({ total_orders: value }).totalOrders).toBe(expected);
  });

  // Rates keep their fraction, unlike the order count: '95.5' stays 95.5 here, while '12.5' orders
  // read as 0.
  it.each([
    [95, 95],
    ['95.5', 95.5],
    ['abc', 0],
    [null, 0],
  ])('reads a rate of %j as %d', (value, rate) => {
    expect(profile({ completion_rate: value }).completionRate).toBe(rate);
  });

  it('reads the nested profile when there is one, and the data itself otherwise', () => {
    expect(profile({ profile: { user_id: 'u1', nickname: 'Amara', profile_complete: true }, user_id: 'other' }).nickname).toBe('Amara');
    // A profile that is no object is ignored, and the fields are taken from the data around it.
    expect(profile({ profile: 'x', user_id: 'u2' }).userId).toBe('u2');
    // null is ignored in the same way. The missing user_id becomes an empty text, and the nickname
    // alone is enough for the read to succeed.
    expect(P2PProfileResponse.fromJson({ profile: null, nickname: 'Amara' }).userId).toBe('');
  });

  // Each key left out takes its default (a profile without the flag is not complete, so the P2P home
  // asks for a nickname); a wrong kind of text or flag, or an answer with none of the keys, fails.
  it.each<[string, Record<string, unknown>, Record<string, unknown> | 'fails']>([
    ['no "profile_complete"', { nickname: 'Amara' }, { profileComplete: false, nickname: 'Amara' }],
    ['a null "profile_complete"', { profile_complete: null }, { profileComplete: false }],
    ['"profile_complete" true', { profile_complete: true }, { profileComplete: true }],
    ['no "user_id"', { user_id: undefined, profile_complete: true }, { userId: '', profileComplete: true }],
    ['no "is_merchant"', {}, { isMerchant: false, nickname: undefined }],
    ['an unreadable rating and time', { average_rating: 'abc', nickname_set_at: 'soon' }, { averageRating: undefined, nicknameSetAt: undefined }],
    ['a rating of 4', { average_rating: 4 }, { averageRating: 4 }],
    ['a numeric "user_id"', { user_id: 7 }, 'fails'],
    ['a text "is_merchant"', { is_merchant: 'yes' }, 'fails'],
    ['a text "profile_complete"', { profile_complete: 'yes' }, 'fails'],
  ])('a profile with %s', (_case, data, expected) => {
    // Demanding a TypeError makes sure that the reader itself refused the value. toMatchObject
    // compares only the keys listed in the row, so other defaults are not checked there.
    if (expected === 'fails') expect(() => profile(data)).toThrow(TypeError);
    else expect(profile(data)).toMatchObject(expected);
  });

  it('fails an answer that holds none of the profile, so it never reads as a profile to complete', () => {
    expect(() => P2PProfileResponse.fromJson({ foo: [1, 2] })).toThrow('P2PProfileResponse holds none of its fields');
    // An empty nested profile fails as well, rather than passing as a profile made of defaults.
    expect(() => P2PProfileResponse.fromJson({ profile: {} })).toThrow(TypeError);
    // user_id alone, supplied by the builder, is enough for a valid profile, and a last activity
    // that was never sent stays undefined in the entity.
    expect(P2PProfileResponse.toEntity(profile({})).lastActiveAt).toBeUndefined();
  });

  it('reads a nickname check without "available" as taken', () => {
    // Defaulting to false means an incomplete answer cannot present a nickname as free. A flag of
    // the wrong kind throws instead of taking the default.
    expect(P2PNicknameCheckResponse.fromJson({ nickname: 'x' }).available).toBe(false);
    expect(() => P2PNicknameCheckResponse.fromJson({ available: 'yes' })).toThrow();
  });
});

describe('a chat message', () => {
  // Holds only the mandatory keys, with an empty message, so the flags and optional values in a
  // result come from the reader's defaults unless a case sets them.
  const json = (over: Record<string, unknown> = {}) => ({
    id: 'm1',
    order_id: 'o1',
    sender_id: 'u1',
    recipient_id: 'u2',
    message: '',
    created_at: '2025-01-02T09:00:00Z',
    ...over,
  });

  it('is unread by default, may have an empty text and no attachment', () => {
    // The optional values are sent as null here, and the next line expects undefined for both.
    const m = P2PMessageModel.fromJson(json({ read_at: null, attachment_url: null }));
    expect([m.isRead, m.readAt, m.attachmentUrl, m.message, m.isSystemMessage]).toEqual([false, undefined, undefined, '', false]);
  });

  // An empty text is valid but null is not, and read_at may be null but not a number, so each row
  // sits just past what the previous test accepts.
  it.each([
    ['a null text', { message: null }],
    ['a read time that is no text', { read_at: 5 }],
    ['no recipient', { recipient_id: undefined }],
  ])('fails with %s', (_case, over) => {
    expect(() => P2PMessageModel.fromJson(json(over))).toThrow();
  });
});
