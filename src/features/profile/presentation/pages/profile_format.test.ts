/*
 * Pins down the display rules of profile_format as input and output tables, without rendering a
 * component. Summaries are parsed from partial JSON by the real model, so the profile and standing
 * cases also depend on the defaults that parser fills in. The cases share no state and can run in
 * any order. Several rows sit right at a boundary, such as level 0 against level 1 or 16
 * characters against 17, and these are the ones to look at first when a rule changes.
 */
import { describe, expect, it } from 'vitest';
import {
  VerificationProfile,
  VerificationStatus,
  verificationSummaryFromJson,
} from '@/features/verification/data/models/verification_summary_model';
import {
  accountBalanceText,
  activeEntry,
  formatKycStatus,
  formatMemberSince,
  formatRole,
  kycChipColor,
  LIME,
  ORANGE,
  PINK,
  profileStatusWord,
  profilesFrom,
  shortUserId,
  kycStanding,
  verificationCardLook,
} from './profile_format';

describe('profiles of a summary', () => {
  it('uses the server list unchanged when there is one', () => {
    // The second entry has neither type nor active flag and there is no application. The ids still
    // come back as given, because a non-empty server list skips the building of an "Individual"
    // entry.
    const s = verificationSummaryFromJson({ profiles: [{ id: 'p1', type: 'business', label: 'Acme', active: true }, { id: 'p2', label: 'Me' }] });
    expect(profilesFrom(s).map((p) => p.id)).toEqual(['p1', 'p2']);
  });

  // Each row holds a name, the JSON and the expected [id, label, active] triples. Exactly one
  // built entry is active when there are two: account type "business" marks the business,
  // otherwise the person is marked.
  it.each([
    ['no application: only the person', { account_type: 'individual', kyb: {} }, [['individual', 'Individual', true]]],
    [
      'an application without company: "Business", active by account type',
      { account_type: 'business', kyc: { status: 'approved' }, kyb: { application_id: 'app-9', status: 'in_review' } },
      [
        ['individual', 'Individual', false],
        ['app-9', 'Business', true],
      ],
    ],
    [
      'the company legal name labels the business',
      { account_type: 'individual', kyb: { application_id: 'app-1', company: { legal_name: 'Acme GmbH' } } },
      [
        ['individual', 'Individual', true],
        ['app-1', 'Acme GmbH', false],
      ],
    ],
    ['a blank application id counts as none', { kyb: { application_id: '  ' } }, [['individual', 'Individual', true]]],
  ])('%s', (_name, json, expected) => {
    // The rows differ in shape, so the cast gives the parser one common type.
    const got = profilesFrom(verificationSummaryFromJson(json as Record<string, unknown>));
    expect(got.map((p) => [p.id, p.label, p.active])).toEqual(expected);
  });

  it('the built profiles carry the statuses of the summary', () => {
    // The two statuses differ on purpose: the person must take the kyc one and the business the
    // kyb one, in that order, and a swap would show.
    const s = verificationSummaryFromJson({ kyc: { status: 'approved' }, kyb: { application_id: 'a', status: 'rejected' } });
    expect(profilesFrom(s).map((p) => p.status)).toEqual([VerificationStatus.approved, VerificationStatus.rejected]);
  });
});

describe('switcher entries', () => {
  it('the active entry is the marked one, else the first', () => {
    // The id doubles as the label and the status is fixed, so only the active flag can decide the
    // result.
    const p = (id: string, active: boolean) => new VerificationProfile(id, 'individual', id, VerificationStatus.none, active);
    expect(activeEntry([p('a', false), p('b', true)])?.id).toBe('b');
    expect(activeEntry([p('a', false), p('b', false)])?.id).toBe('a');
    expect(activeEntry([])).toBeUndefined();
  });

  // The large amount shows both the rounding to two decimals and the lack of grouping; NaN is
  // replaced by 0 before formatting.
  it.each([
    [1234.5, '$1234.50'],
    [0, '$0.00'],
    [1234567.891, '$1234567.89'],
    [Number.NaN, '$0.00'],
  ])('balance %s reads %s', (v, text) => expect(accountBalanceText(v)).toBe(text));

  // Approved and none are absent from the word table, so their lookup gives undefined and no
  // status line.
  it.each([
    [VerificationStatus.pending, 'Pending'],
    [VerificationStatus.inReview, 'Under review'],
    [VerificationStatus.rejected, 'Rejected'],
    [VerificationStatus.resubmitRequired, 'Action needed'],
    [VerificationStatus.pendingEdd, 'Enhanced review'],
    [VerificationStatus.approved, undefined],
    [VerificationStatus.none, undefined],
  ])('profile status %s reads %s', (s, word) => expect(profileStatusWord(s)).toBe(word));
});

describe('verification card', () => {
  // Columns are status, level, kind and title. "VERIFIED" checks that case is ignored, and level 0
  // leaves the "· Level" part off the title.
  it.each([
    ['approved', 0, 'verified', 'Identity verified'],
    ['VERIFIED', 2, 'verified', 'Identity verified · Level 2'],
    ['in_review', 0, 'review', 'Verification in review'],
    ['pending_edd', 0, 'review', 'Verification in review'],
    // An upgrade in review keeps the level already approved.
    ['in_review', 1, 'verified', 'Identity verified · Level 1'],
    ['pending_edd', 2, 'verified', 'Identity verified · Level 2'],
    ['pending', 1, 'verified', 'Identity verified · Level 1'],
    ['rejected', 0, 'rejected', 'Verification declined'],
    ['resubmit_required', 0, 'resubmit', 'Action needed'],
  ])('%s (level %s) is %s: %s', (status, level, kind, title) => {
    // Should a status yield no look at all, reading kind throws and the row fails.
    const look = verificationCardLook(status, level)!;
    expect([look.kind, look.title]).toEqual([kind, title]);
  });

  // The next level is the held one plus 1, so level 1 names Level 2; level 3 is the top and names
  // none.
  it.each([
    ['in_review', 1, 'Level 1 is yours; Level 2 is in review.'],
    ['approved', 1, 'Level 1 verified. Level 2 raises your limits.'],
    ['approved', 2, 'Level 2 verified. Level 3 raises your limits.'],
    ['approved', 3, 'Your account is fully verified and unlocked.'],
  ])('%s at level %s says: %s', (status, level, line) => expect(verificationCardLook(status, level)?.line).toBe(line));

  // Columns are a name, the account's status and level, the summary's JSON and the standing
  // wanted. With level 0 in both sources an upgrade in review has no held level to keep, so the
  // account's "pending" stands.
  it.each([
    ['an upgrade in review in the summary', 'approved', 1, { kyc: { status: 'in_review', level: 1 } }, { status: 'in_review', level: 1 }],
    ['nothing in review', 'approved', 1, { kyc: { status: 'approved', level: 1 } }, { status: 'approved', level: 1 }],
    ['the first level in review', 'pending', 0, { kyc: { status: 'in_review', level: 0 } }, { status: 'pending', level: 0 }],
    ['no summary yet', 'approved', 2, undefined, { status: 'approved', level: 2 }],
    // Approved while the app was open: the record names the level before the account is read again.
    ['an approval the account has not caught up with', 'verified', 1, { kyc: { status: 'approved', level: 2 } }, { status: 'verified', level: 2 }],
    ['a first approval', 'unverified', 0, { kyc: { status: 'approved', level: 1 } }, { status: 'verified', level: 1 }],
    ['an account already past the record', 'verified', 3, { kyc: { status: 'approved', level: 2 } }, { status: 'verified', level: 3 }],
  ])('the card stands on %s', (_n, status, level, json, want) =>
    expect(kycStanding(status, level, json === undefined ? undefined : verificationSummaryFromJson(json))).toEqual(want));

  // "pending" counts as an upgrade only from level 1 on. At level 0 it matches no case and falls
  // to undefined, as an unknown status does.
  it.each(['pending', '', 'something_new'])('"%s" gets the invitation', (status) => {
    expect(verificationCardLook(status, 0)).toBeUndefined();
  });
});

describe('personal information', () => {
  // Sixteen characters stay whole; the seventeenth is dropped and three dots follow.
  it('cuts an id longer than 16 characters', () => {
    expect(shortUserId('a'.repeat(16))).toBe('a'.repeat(16));
    expect(shortUserId('0123456789abcdefX')).toBe('0123456789abcdef...');
  });

  // "a__b" splits into "a", "" and "b"; the empty part is kept, hence two spaces.
  it.each([
    ['super_admin', 'Super Admin'],
    ['TRADER', 'Trader'],
    ['finance', 'Finance'],
    ['', ''],
    ['a__b', 'A  B'],
  ])('role %s reads "%s"', (role, text) => expect(formatRole(role)).toBe(text));

  // Unlike a role, a KYC status keeps its underscore: only the first letter is raised and the rest
  // lowered.
  it.each([
    ['in_review', 'In_review', undefined],
    ['APPROVED', 'Approved', LIME],
    ['verified', 'Verified', LIME],
    ['pending', 'Pending', ORANGE],
    ['rejected', 'Rejected', PINK],
    ['', '', undefined],
  ])('kyc %s reads "%s"', (status, text, color) => {
    expect(formatKycStatus(status)).toBe(text);
    expect(kycChipColor(status)).toBe(color);
  });

  // At 23:30 UTC it is already 6 March in zones an hour or more ahead, so local getters would fail
  // there. An invalid date gives an empty string.
  it('member since keeps the server day whatever the device zone', () => {
    expect(formatMemberSince(new Date('2024-03-05T23:30:00Z'))).toBe('Mar 05, 2024');
    expect(formatMemberSince(new Date('nonsense'))).toBe('');
  });
});
