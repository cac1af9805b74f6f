/*
 * Pins the wire form of the business verification models: reading, writing back, equality, the
 * entity made from an answer, and the request body. One table drives the shared checks over both
 * answer classes, so another answer class needs only a row with its name, class and a full sample.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '@/core/utils/json/strict_json_base';
import { CreateKybApplicationRequest, KybAccessTokenResponse, KybApplicationResponse } from './kyb_models';

/**
 * All nineteen keys in the order toJson writes them, with nulls among them; the key check below
 * compares with this order.
 */
const application = {
  id: 'b1', user_id: 'u1', status: 'in_review', legal_name: 'Acme GmbH', trading_name: 'Acme', registration_number: null, incorporation_country: 'DE',
  entity_type: null, industry: null, website: 'https://acme.test', registered_address: null, business_email: null, business_phone: null,
  risk_level: null, aml_screening_status: null, review_notes: null, reviewed_at: null, created_at: '2026-05-01T09:00:00Z', updated_at: '2026-05-01T10:00:00Z',
};

describe('KYB answer records', () => {
  it.each([
    ['KybApplicationResponse', KybApplicationResponse, application],
    ['KybAccessTokenResponse', KybAccessTokenResponse, { token: 't', url: 'https://verify.test/x' }],
  ] as const)('%s reads, writes its keys in order and compares by value; null, a list or a number fail naming it', (name, model, json) => {
    const read = model.fromJson(json);
    // toEqual ignores the order of an object's keys, so the names are compared as lists first.
    expect(Object.keys(read.toJson())).toEqual(Object.keys(json));
    expect(read.toJson()).toEqual(json);
    expect(model.fromJson(read.toJson()).equals(read)).toBe(true);
    for (const body of [null, [], 5]) expect(() => model.fromJson(body)).toThrow(new JsonReadError(name, undefined, 'a JSON object'));
  });

  it('makes the entity with parsed times and its status tests; a required key that is null fails', () => {
    const entity = KybApplicationResponse.fromJson(application).toEntity();
    // in_review counts as pending, and a null reviewed_at becomes undefined, not a date.
    expect([entity.isPending, entity.reviewedAt, entity.createdAt.toISOString()]).toEqual([true, undefined, '2026-05-01T09:00:00.000Z']);
    expect(() => KybApplicationResponse.fromJson({ ...application, legal_name: null })).toThrow('legal_name');
  });

  it('writes all ten request keys in order, absent ones as null, and never shows the token', () => {
    const request = new CreateKybApplicationRequest({
      legalName: 'Acme', tradingName: null, registrationNumber: null, incorporationCountry: null, entityType: null, industry: null,
      website: null, registeredAddress: null, businessEmail: null, businessPhone: null,
    });
    // The entries are compared as a list, which makes their order part of the check.
    expect(Object.entries(request.toJson())).toEqual([
      ['legal_name', 'Acme'], ['trading_name', null], ['registration_number', null], ['incorporation_country', null], ['entity_type', null],
      ['industry', null], ['website', null], ['registered_address', null], ['business_email', null], ['business_phone', null],
    ]);
    expect(KybAccessTokenResponse.fromJson({ token: 'tok-123', url: 'https://v.test' }).toString()).not.toContain('tok-123');
  });
});
