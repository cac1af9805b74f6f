/*
 * Checks with vitest how decoded server JSON becomes the verification models, from the shared
 * number and envelope readers up to whole summaries, levels and invites. The cases pass plain
 * literals straight to the readers, so no client or network takes part and no case depends on
 * another. Together they draw the line between input that falls back to a default, such as an
 * unknown status or a number with a comma, and input that fails the whole read with a TypeError,
 * such as a number where text belongs.
 */
import { describe, expect, it } from 'vitest';
import {
  asDecimal as asDouble,
  asLenientInt as asInt,
  envelopeList as unwrapList,
  envelopeRecord as unwrap,
} from '@/core/utils/json/strict_json_base';
import {
  VerificationAccountType,
  VerificationNextAction,
  VerificationStatus,
  kycLevelFromJson,
  ownerInviteResultFromJson,
  verificationSummaryFromJson,
} from './verification_summary_model';

describe('lenient numbers', () => {
  // Rows are spread into the arguments, so the last one passes the array [1], not the number 1.
  // '1,000' must give 0: a prefix parser such as parseFloat would return 1, a wrong amount that
  // looks real.
  it.each([
    [7, 7],
    [2.5, 2.5],
    ['12.5', 12.5],
    ['  3 ', 3],
    ['1,000', 0],
    ['abc', 0],
    ['', 0],
    [true, 0],
    [null, 0],
    [undefined, 0],
    [{}, 0],
    [[1], 0],
  ])('asDouble(%j) is %d', (input, expected) => {
    expect(asDouble(input)).toBe(expected);
  });

  // -2.9 giving -2 pins truncation toward zero, where flooring would give -3. A decimal is cut
  // when it arrives as a number (2.9 gives 2) but refused when it arrives as text ('2.5' gives 0).
  it.each([
    [2, 2],
    [2.9, 2],
    [-2.9, -2],
    ['2', 2],
    [' -4 ', -4],
    ['+5', 5],
    ['2.5', 0],
    ['x', 0],
    [false, 0],
    [null, 0],
  ])('asInt(%j) is %d', (input, expected) => {
    expect(asInt(input)).toBe(expected);
  });
});

describe('envelope unwrapping', () => {
  // A "success" or "data" key marks the body as an envelope, so { success: true } gives an empty
  // object rather than itself, while { a: 1 } has neither key and is taken as the record.
  it.each([
    ['the data object', { success: true, data: { a: 1 } }, { a: 1 }],
    ['a bare record', { a: 1 }, { a: 1 }],
    ['success without data', { success: true }, {}],
    ['null data', { success: true, data: null }, {}],
    ['list data', { data: [1] }, {}],
    ['a list body', [1], {}],
    ['text', 'ok', {}],
  ])('%s', (_name, body, expected) => {
    expect(unwrap(body)).toEqual(expected);
  });

  // A single object under "data" is not wrapped into a list of one; it reads as no entries.
  it.each([
    ['a bare list', [{ level: 1 }], [{ level: 1 }]],
    ['a data list', { data: [{ level: 1 }] }, [{ level: 1 }]],
    ['a data object', { data: { level: 1 } }, []],
    ['null', null, []],
  ])('list: %s', (_name, body, expected) => {
    expect(unwrapList(body)).toEqual(expected);
  });
});

describe('VerificationSummary reader', () => {
  it('reads an empty object as the all-default summary', () => {
    const s = verificationSummaryFromJson({});
    expect(s).toMatchObject({
      accountType: VerificationAccountType.individual,
      kybAvailable: false,
      kyc: { status: VerificationStatus.none, level: 0, requestedItems: [] },
      kyb: { status: VerificationStatus.none, requestedItems: [] },
      people: [],
      profiles: [],
      nextAction: VerificationNextAction.none,
      effective: { tierLabel: '', dailyWithdrawalLimitUsd: 0 },
    });
    // toMatchObject ignores properties it was not asked about, so the absent id and reason need
    // checks of their own.
    expect(s.kyb.applicationId).toBeUndefined();
    expect(s.kyc.reason).toBeUndefined();
  });

  it('matches enumerations after trimming and lower-casing', () => {
    const s = verificationSummaryFromJson({
      account_type: ' BUSINESS ',
      kyc: { status: ' IN_REVIEW ' },
      kyb: { status: 'weird' },
      next_action: 'Add_Owners',
    });
    expect(s.accountType).toBe(VerificationAccountType.business);
    expect(s.kyc.status).toBe(VerificationStatus.inReview);
    expect(s.kyb.status).toBe(VerificationStatus.none);
    expect(s.nextAction).toBe(VerificationNextAction.addOwners);
  });

  it('reads levels, limits, reasons, requested items and the company leniently', () => {
    const s = verificationSummaryFromJson({
      kyc: {
        level: 2.9,
        reason: '  ',
        review_notes: '  Blurry photo ',
        requested_items: [{ label: 'Passport', provided: 'true' }, { label: '' }, 'x', { label: 'Selfie', reason: ' ', provided: true }],
      },
      kyb: { application_id: '  ', company: 'Acme', reason: 5, rejection_reason: 'Missing register' },
      effective: { tier_label: ' Tier 2 ', daily_withdrawal_limit_usd: '25000' },
    });
    expect(s.kyc.level).toBe(2);
    expect(s.kyc.reason).toBe('Blurry photo');
    // Four entries shrink to two: the blank label and the bare text 'x' are dropped. Passport
    // stays unprovided because its flag is the text 'true', and the blank reason of Selfie is left
    // out.
    expect(s.kyc.requestedItems).toEqual([
      { label: 'Passport', provided: false },
      { label: 'Selfie', provided: true },
    ]);
    expect(s.kyb.applicationId).toBeUndefined();
    expect(s.kyb.company).toBeUndefined();
    expect(s.kyb.reason).toBe('Missing register');
    expect(s.effective).toEqual({ tierLabel: 'Tier 2', dailyWithdrawalLimitUsd: 25000 });
    expect(verificationSummaryFromJson({ effective: { daily_withdrawal_limit_usd: '1,000' } }).effective.dailyWithdrawalLimitUsd).toBe(0);
    expect(verificationSummaryFromJson({ kyc: { level: '2.5' } }).kyc.level).toBe(0);
  });

  it('takes a person id from id, then ubo_id, then director_id, as received', () => {
    const people = verificationSummaryFromJson({
      people: [
        { ubo_id: ' u1 ', role: ' Director ', ownership_percentage: '25', kyc_status: 'approved', is_self: true },
        { id: null, director_id: 'd1' },
        { name: '  Ann  ' },
        7,
      ],
    }).people;
    // The entry 7 is skipped as a non-object, which leaves three people. ' u1 ' keeps its blanks,
    // and a null id lets director_id be tried.
    expect(people.map((p) => p.id)).toEqual([' u1 ', 'd1', undefined]);
    expect(people[0]).toMatchObject({ role: 'director', ownershipPercentage: 25, kycStatus: VerificationStatus.approved, isSelf: true });
    expect(people[0]!.isDirector).toBe(true);
    expect(people[2]).toMatchObject({ role: '', name: 'Ann', isSelf: false });
  });

  it.each([
    ['"kyc" as text', { kyc: 'approved' }],
    ['"effective" as a number', { effective: 3 }],
    ['a number as text field', { kyb: { status: 1 } }],
    ['a flag as text', { kyb_available: 'yes' }],
    ['a person id as a number', { people: [{ id: 4 }] }],
  ])('fails the whole read on %s', (_name, json) => {
    expect(() => verificationSummaryFromJson(json)).toThrow(TypeError);
  });
});

describe('KycLevel and invite readers', () => {
  it('keeps text document codes, trimmed, without blanks', () => {
    expect(kycLevelFromJson({ level: '3', name: ' Advanced ', daily_withdrawal_limit: '1000000', required_documents: [' passport ', 3, '', 'selfie'] })).toEqual({
      level: 3,
      name: 'Advanced',
      description: '',
      dailyWithdrawalLimit: 1_000_000,
      requiredDocuments: ['passport', 'selfie'],
    });
  });

  it('reads an expiry only when it parses', () => {
    expect(ownerInviteResultFromJson({ token: ' t ', email: ' a@b.c ', expires_at: '2025-03-07T10:00:00Z' })).toEqual({
      token: 't',
      email: 'a@b.c',
      expiresAt: new Date('2025-03-07T10:00:00Z'),
    });
    // An unreadable date costs the invite its expiry, not the whole read.
    expect(ownerInviteResultFromJson({ expires_at: 'next week' })).toEqual({ token: '', email: '' });
  });
});
