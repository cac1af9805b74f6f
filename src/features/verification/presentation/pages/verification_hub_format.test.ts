/*
 * Pins down the wording and decisions of the verification hub as input and output tables, without
 * rendering anything. Amounts, documents, roles and ownership text go straight into the
 * formatters, while the header, chip and main button cases start as server-style JSON and pass
 * through verificationSummaryFromJson first, so they also depend on how that parser fills in
 * absent fields. Two small fixture builders supply the ladder levels and the profile lists. The
 * last groups check the order and marks of the ladder rows, and the look and lines of the reason
 * banner.
 */
import { describe, expect, it } from 'vitest';
import { verificationSummaryFromJson, type KycLevel } from '../../data/models/verification_summary_model';
import { VerificationStatus } from '../../data/models/verification_summary_model';
import { reasonBannerLook, resolvedReasonLines } from '../widgets/verification_status_look';
import { docsLabel, formatPct, formatUsd, ladderRows, parseOwnership, primaryActionOf, roleLabel, statusChipLabel, statusHeaderTitle } from './verification_hub_format';

describe('formatUsd', () => {
  // The unit is picked after rounding, which the cases around a million hold in place: 999,950
  // rounds to 1000.0 thousands and moves up to "$1M", while 999,949 rounds to 999.9 and stays in
  // K. In the same way 999.6 rounds to 1000 whole dollars and so reads "$1K", not "$1000".
  it.each([
    [2_000_000, '$2M'],
    [1_500_000, '$1.5M'],
    [10_000, '$10K'],
    [25_000, '$25K'],
    [2_500, '$2.5K'],
    [999_999, '$1M'],
    [999_950, '$1M'],
    [999_949, '$999.9K'],
    [999.6, '$1K'],
    [500, '$500'],
    [0, '$0'],
  ])('%d reads %s', (x, text) => {
    expect(formatUsd(x)).toBe(text);
  });
});

describe('small texts', () => {
  it.each([
    [25, '25%'],
    [12.5, '12.5%'],
    [33.333, '33.3%'],
    [100, '100%'],
  ])('formatPct(%d) is %s', (x, text) => {
    expect(formatPct(x)).toBe(text);
  });

  // Known codes match in any letter case, and several codes can share one name. Unknown codes are
  // split on underscores and capitalised; the doubled underscore in the last row checks that the
  // empty part between the two is dropped and leaves no extra space.
  it.each([
    [[], 'Identity verification'],
    [['passport', 'selfie', 'bank_statement'], 'Passport · Selfie · Bank Statement'],
    [['ID_CARD', 'liveness', 'proof_of_address'], 'Government ID · Selfie · Proof of address'],
    [['utility__bill'], 'Utility Bill'],
  ])('docsLabel(%j) is %s', (codes, text) => {
    expect(docsLabel(codes)).toBe(text);
  });

  // A role other than director or representative, the empty one included, falls back to Beneficial
  // Owner. A share of 0 leaves out the ownership part altogether.
  it.each([
    ['ubo', 0, 'Beneficial Owner'],
    ['', 12.5, 'Beneficial Owner · 12.5% ownership'],
    ['director', 100, 'Director · 100% ownership'],
    ['representative', 0, 'Representative'],
  ])('roleLabel(%s, %d)', (role, pct, text) => {
    expect(roleLabel(role, pct)).toBe(text);
  });

  // Undefined stands for "no number", which keeps an empty field apart from a typed 0. The text is
  // trimmed and converted but not clamped, so 150 comes back as 150.
  it.each([
    ['', undefined],
    ['abc', undefined],
    [' 25 ', 25],
    ['150', 150],
    ['12.5', 12.5],
  ])('ownership text %j sends %s', (text, value) => {
    expect(parseOwnership(text)).toBe(value);
  });
});

/**
 * Builds a ladder level with only the number and name that matter here; the name defaults to "L2"
 * for level 2.
 */
const level = (n: number, name = `L${n}`): KycLevel => ({ level: n, name, description: '', dailyWithdrawalLimit: 0, requiredDocuments: [] });

/**
 * Exactly one of the two profiles is active, and the business one stays on record either way, so a
 * test can change the profile in use without changing anything else.
 */
const PROFILES = (active: 'individual' | 'business') => [
  { id: 'ind_1', type: 'individual', label: 'Me', status: 'approved', active: active === 'individual' },
  { id: 'biz_1', type: 'business', label: 'Acme', status: 'pending', active: active === 'business' },
];

describe('status header title', () => {
  // The last three rows share one rule: with an application on record and no profiles the title is
  // the business's, but once profiles are listed the active one decides. The same level 2 person
  // therefore reads "Level 2" or "Business" depending on that flag alone.
  it.each([
    ['level 0', { kyc: { level: 0 } }, [level(2, 'Verified')], 'Unverified'],
    ['a named level', { kyc: { level: 2 } }, [level(2, 'Verified')], 'Level 2 · Verified'],
    ['no ladder yet', { kyc: { level: 2 } }, [], 'Level 2'],
    ['a business without tier', { account_type: 'business' }, [], 'Business'],
    ['a tier', { kyb: { status: 'approved' }, effective: { tier_label: 'Corporate' } }, [], 'Corporate'],
    ['an individual with an application', { kyb: { application_id: 'a' }, kyc: { level: 2 } }, [], 'Business'],
    ['an application on record, the personal profile active', { kyb: { application_id: 'a', status: 'pending' }, kyc: { level: 2 }, profiles: PROFILES('individual') }, [], 'Level 2'],
    ['an application on record, the business profile active', { kyb: { application_id: 'a', status: 'pending' }, kyc: { level: 2 }, profiles: PROFILES('business') }, [], 'Business'],
  ])('%s', (_name, json, levels, title) => {
    expect(statusHeaderTitle(verificationSummaryFromJson(json), levels)).toBe(title);
  });

  // The label names the level being reviewed, one above the level held: level 1 held gives "Level
  // 2 in review". Undefined means there is no special wording, as for a first review at level 0 or
  // for a business.
  it.each([
    ['level 1 held, level 2 in review', { kyc: { status: 'in_review', level: 1 } }, 'Level 2 in review'],
    ['level 2 held, enhanced review of level 3', { kyc: { status: 'pending_edd', level: 2 } }, 'Level 3 in review'],
    ['the first level in review: the plain status', { kyc: { status: 'in_review', level: 0 } }, undefined],
    ['approved', { kyc: { status: 'approved', level: 1 } }, undefined],
    ['a business', { account_type: 'business', kyc: { status: 'in_review', level: 1 } }, undefined],
  ])('chip: %s', (_name, json, label) => expect(statusChipLabel(verificationSummaryFromJson(json))).toBe(label));
});

describe('the main button agrees with the header', () => {
  // Only a status of none or pending at level 0 turns continue_kyc into startKyc;
  // resubmit_required at level 0 keeps continueKyc, because something was already sent.
  it.each([
    ['opened, nothing sent: "Not Started" starts', { kyc: { status: 'pending', level: 0 }, next_action: 'continue_kyc' }, 'startKyc'],
    ['a fresh account', { kyc: { status: 'none', level: 0 }, next_action: 'start_kyc' }, 'startKyc'],
    ['level 1 verified, more to go', { kyc: { status: 'approved', level: 1 }, next_action: 'continue_kyc' }, 'continueKyc'],
    ['asked to resubmit', { kyc: { status: 'resubmit_required', level: 0 }, next_action: 'continue_kyc' }, 'continueKyc'],
    ['in review', { kyc: { status: 'in_review', level: 0 }, next_action: 'await_review' }, 'awaitReview'],
    // The server's next step is the business's; the personal profile in use gets the person's own.
    ['personal profile with a business on record', { kyc: { status: 'approved', level: 1 }, kyb: { application_id: 'a', status: 'pending' }, next_action: 'add_owners', profiles: PROFILES('individual') }, 'continueKyc'],
    ['personal profile, nothing verified', { kyc: { status: 'none', level: 0 }, kyb: { application_id: 'a', status: 'pending' }, next_action: 'add_owners', profiles: PROFILES('individual') }, 'startKyc'],
    ['business profile', { kyc: { status: 'approved', level: 1 }, kyb: { application_id: 'a', status: 'pending' }, next_action: 'add_owners', profiles: PROFILES('business') }, 'addOwners'],
  ])('%s', (_name, json, action) => {
    expect(primaryActionOf(verificationSummaryFromJson(json))).toBe(action);
  });
});

describe('level ladder', () => {
  it('sorts levels from 1, marks them against the user, and opens only the next one while nothing is in review', () => {
    // Given out of order and with a level 0, so the expected rows prove both the sorting and the
    // dropping of levels below 1. For a user at level 1, level 2 is the one that changes between
    // inReview and next, and level 3 stays locked.
    const levels = [level(0), level(2), level(1), level(3)];
    const rows = (inReview: boolean) => ladderRows(levels, 1, inReview).map((r) => [r.level.level, r.mark, r.tappable, r.last]);
    expect(rows(true)).toEqual([
      [1, 'done', false, false],
      [2, 'inReview', false, false],
      [3, 'locked', false, true],
    ]);
    expect(rows(false)[1]).toEqual([2, 'next', true, false]);
  });
});

describe('reason banner', () => {
  // A title with visible text wins over the status heading and is trimmed; a missing or blank one
  // falls back to the heading for the status. Icon and accent follow the status even when a title
  // is given.
  it.each([
    [VerificationStatus.rejected, undefined, 'Why this was rejected', 'ui/error-circle.svg', 0xffe44d90],
    [VerificationStatus.resubmitRequired, '   ', 'What we need from you', 'arrows/refresh.svg', 0xffffa726],
    [VerificationStatus.pendingEdd, undefined, 'Enhanced due diligence', 'ui/info.svg', 0xffffa726],
    [VerificationStatus.inReview, undefined, 'More information needed', 'ui/info.svg', 0xffffa726],
    [VerificationStatus.approved, ' Identity verification ', 'Identity verification', 'ui/info.svg', 0xffffa726],
  ])('%s with title %j', (status, title, heading, icon, accent) => {
    expect(reasonBannerLook(status, title)).toEqual({ heading, icon, accent });
  });

  it('puts reasons first, the reason last, and drops blanks', () => {
    expect(resolvedReasonLines([' a ', '  '], ' b ')).toEqual(['a', 'b']);
    // Nothing but blanks yields an empty list, not a list holding an empty line.
    expect(resolvedReasonLines(['  '], undefined)).toEqual([]);
  });
});
