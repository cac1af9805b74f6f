/*
 * Checks the KYC records without any network: plain fixture objects go through fromJson and come
 * back through toJson. A table of the four readable records drives the shared cases for round
 * trip, equality and refusal of bodies that are no object. The remaining cases cover whole
 * numbers, bad list items, bad dates and the text forms.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '@/core/utils/json/strict_json_base';
import { CreateKycApplicationRequest, KycAccessTokenResponse, KycApplicationResponse, KycLevelResponse, KycLimitsResponse } from './kyc_models';

/**
 * Absent values are written as null because toJson writes them so; a key left out here would break
 * the round-trip comparison.
 */
const application = {
  id: 'k1', user_id: 'u1', didit_session_id: 'd1', level_requested: 1, status: 'pending', review_result: null, review_answer: 'GREEN',
  rejection_reason: null, reviewer_comment: null, client_comment: null, risk_score: 42, submitted_at: '2026-05-01T10:00:00Z', reviewed_at: null,
  created_at: '2026-05-01T09:00:00Z', updated_at: '2026-05-01T10:00:00Z', email: 'a@b.test', phone: null,
};
/**
 * Amounts are text on purpose: a number such as 1000 would be read as '1000' and no longer equal
 * the fixture.
 */
const level = {
  level: 1, name: 'Basic', description: 'ID', daily_withdrawal_limit: '1000', daily_deposit_limit: null, monthly_volume_limit: '50000',
  required_documents: ['passport', 'selfie'], requires_aml_screening: true, requires_pep_screening: false, requires_sanctions_screening: true, requires_manual_review: false,
};
const limits = { kyc_level: 1, daily_limit: '1000', total_withdrawn_today: '10', remaining_limit: '990', min_withdrawal: '1', max_withdrawal: '1000' };

const readers = [
  ['KycApplicationResponse', KycApplicationResponse, application],
  ['KycLevelResponse', KycLevelResponse, level],
  ['KycLimitsResponse', KycLimitsResponse, limits],
  ['KycAccessTokenResponse', KycAccessTokenResponse, { token: 'secret-token' }],
] as const;

describe('KYC answer records', () => {
  it.each(readers)('%s reads and writes the same keys (null for absent) and compares by value', (_name, model, json) => {
    const read = model.fromJson(json);
    expect(read.toJson()).toEqual(json);
    // The second read starts from a fresh object, so equality has to come from the field values,
    // not from identity.
    expect(model.fromJson(read.toJson()).equals(read)).toBe(true);
  });

  // Four records times three bodies gives twelve cases; null and [] are included because typeof
  // calls both of them 'object'.
  it.each(readers.flatMap(([name, model]) => [null, [], 1].map((body) => [name, model, body] as const)))('%s refuses %j naming itself', (name, model, body) => {
    expect(() => model.fromJson(body)).toThrow(JsonReadError);
    expect(() => model.fromJson(body)).toThrow(name);
  });

  // 42.9 must give 42, where rounding would give 43; 2.0 is simply the number 2 in JavaScript.
  it.each([
    [{ level_requested: 2.0 }, (a: KycApplicationResponse) => a.levelRequested, 2],
    [{ risk_score: 42.9 }, (a: KycApplicationResponse) => a.riskScore, 42],
  ])('reads %j with a whole number cut toward zero', (patch, field, expected) => {
    expect(field(KycApplicationResponse.fromJson({ ...application, ...patch }))).toBe(expected);
  });

  it('fails a level whose document list holds a number, and an application whose time is no date-time when made an entity', () => {
    expect(() => KycLevelResponse.fromJson({ ...level, required_documents: ['passport', 3] })).toThrow('required_documents');
    // 'yesterday' is valid text, so fromJson accepts it; the date is parsed only in toEntity.
    expect(() => KycApplicationResponse.fromJson({ ...application, created_at: 'yesterday' }).toEntity()).toThrow('created_at');
  });

  it('writes the request with its three keys, a missing phone as null, and keeps secrets out of text forms', () => {
    expect(new CreateKycApplicationRequest(1, 'a@b.test', undefined).toJson()).toEqual({ level_requested: 1, email: 'a@b.test', phone: null });
    const texts = [new CreateKycApplicationRequest(1, 'a@b.test', '+49').toString(), KycAccessTokenResponse.fromJson({ token: 'secret-token' }).toString(), KycApplicationResponse.fromJson(application).toString()];
    // The request carries both the address and the phone, while the application fixture has a null
    // phone and so tests its address only.
    for (const t of texts) expect(t).not.toMatch(/a@b\.test|secret-token|\+49/);
  });
});
