/*
 * Pins down, mostly in tables, how an application's status strings are read and how the screen
 * helpers turn levels, limits and document codes into actions and text. It works on plain objects
 * with fixed dates, so no server or clock is involved.
 */
import { describe, expect, it } from 'vitest';
import { KycApplication } from '../../domain/entities/kyc_entities';
import { displayLevel, documentLook, kycAction, kycStatusOf, levelDotLabel, levelRow, verifiedLevel, withdrawalLimitText } from './kyc_format';

/**
 * The submitted flag only decides whether submittedAt is set, which is what separates several of
 * the screen cases below.
 */
const app = (status: string, reviewAnswer?: string, submitted = false, level = 1) =>
  new KycApplication({
    id: 'a1',
    userId: 'u1',
    levelRequested: level,
    status,
    reviewAnswer,
    submittedAt: submitted ? new Date(0) : undefined,
    createdAt: new Date(0),
    updatedAt: new Date(0),
  });

// Two rows are easy to break: "approved" with "RED" is both verified and rejected, and "onhold" in
// lower case matches no rule at all.
describe('application status rules', () => {
  it.each([
    // status, answer, verified, retry, rejected, pending
    ['pending', undefined, false, false, false, true],
    ['approved', undefined, true, false, false, false],
    ['completed', undefined, true, false, false, false],
    ['completed', 'green', true, false, false, false],
    ['completed', 'YELLOW', false, true, false, false],
    ['completed', 'RED', false, false, true, false],
    ['approved', 'RED', true, false, true, false],
    ['onhold', undefined, false, false, false, false],
    ['onHold', undefined, false, false, false, true],
  ])('%s / %s', (status, answer, verified, retry, rejected, pending) => {
    const a = app(status, answer);
    expect([a.isVerified, a.needsRetry, a.isRejected, a.isPending]).toEqual([verified, retry, rejected, pending]);
  });

  it('marks a copy approved and keeps the rest', () => {
    // A fixed time is passed in, and as this application had no review time, that time is the one
    // stored.
    const a = app('pending').copyWithStatus(new Date(5));
    expect([a.status, a.reviewAnswer, a.p.reviewedAt?.getTime(), a.isVerified]).toEqual(['completed', 'GREEN', 5, true]);
  });
});

describe('screen rules', () => {
  // A pending application for level 2 gives "underReview" once submitted but still "upgrade"
  // before that. At level 3 there is nothing further, so the action is "maxed" and the display
  // stays at 3.
  it.each([
    [0, undefined, 'start', 1],
    [0, app('pending', undefined, true), 'underReview', 1],
    [0, app('completed', 'RED', true), 'reset', 1],
    [1, undefined, 'upgrade', 2],
    [1, app('pending', undefined, true, 2), 'underReview', 2],
    [1, app('in_review', undefined, true, 2), 'underReview', 2],
    [1, app('pending', undefined, false, 2), 'upgrade', 2],
    [3, undefined, 'maxed', 3],
  ])('kyc level %s with %o → %s, display %s', (level, current, action, display) => {
    // The level worked out here feeds both the action and the display, so the three helpers are
    // tested as a chain.
    const v = verifiedLevel(level, current);
    expect(kycAction(v, current).kind).toBe(action);
    expect(displayLevel(true, current, v)).toBe(display);
  });

  it('takes the level of a verified application while the profile still says 0', () => {
    // The profile says 0, but the verified application asked for level 2, so 2 wins.
    expect(verifiedLevel(0, app('completed', 'GREEN', true, 2))).toBe(2);
    // With false as the first argument the display is 1, even though the level passed is 2.
    expect(displayLevel(false, undefined, 2)).toBe(1);
  });

  // An unknown status reads as in review once submitted, while an unsubmitted "pending" still
  // reads as none.
  it.each([
    [undefined, 'none'],
    [app('completed', 'GREEN'), 'approved'],
    [app('completed', 'RED'), 'rejected'],
    [app('completed', 'YELLOW'), 'resubmitRequired'],
    [app('pending_edd'), 'pendingEdd'],
    [app('whatever', undefined, true), 'inReview'],
    [app('pending'), 'none'],
  ])('status of %o is %s', (a, status) => expect(kycStatusOf(a)).toBe(status));

  // Amounts are rounded to whole thousands or millions: 2500 is 2.5 thousand and shows as $3K, and
  // 1500000 shows as $2M. Below 1000 the number stays whole, and text that is not a number comes
  // back unchanged.
  it.each([
    ['2500', '$3K/day'],
    ['999', '$999/day'],
    ['1500000', '$2M/day'],
    ['1000', '$1K/day'],
    ['lots', 'lots'],
  ])('limit %s reads %s', (limit, text) => expect(withdrawalLimitText(limit)).toBe(text));

  // Known codes are found in lower or upper case. An unknown one has its underscore turned into a
  // space and gets the info icon.
  it.each([
    ['passport', 'Passport', 'users/user-id.svg'],
    ['SELFIE', 'Selfie Photo', 'ui/camera.svg'],
    ['tax_return', 'tax return', 'ui/info.svg'],
  ])('document %s is %s', (code, label, icon) => expect(documentLook(code)).toEqual({ label, icon }));

  it('falls back to the first row, then to the built-in rows and ladder names', () => {
    const row = { level: 1, name: ' Starter ', description: '', dailyWithdrawalLimit: '5', requiredDocuments: [], requiresAmlScreening: false, requiresPepScreening: false, requiresSanctionsScreening: false, requiresManualReview: false };
    // Level 3 has no row, so the very same first row object is returned, not a copy.
    expect(levelRow([row], 3)).toBe(row);
    expect(levelRow([], 2).requiredDocuments).toEqual(['ID_CARD', 'SELFIE', 'UTILITY_BILL']);
    // The loaded name is trimmed. Unlike levelRow, a level missing from the rows does not borrow
    // the first row's name but takes its built-in one.
    expect([levelDotLabel([row], 1), levelDotLabel([row], 2), levelDotLabel([], 3)]).toEqual(['Starter', 'Intermediate', 'Advanced']);
  });
});
