/*
 * Turns the user's profile level and the current KYC application into the texts, rows and choices
 * the verification screen draws. verifiedLevel comes first: its number feeds displayLevel,
 * upgradeInReview and kycAction, and the level from displayLevel then picks the table row, benefit
 * tiles and time estimate. Status and action are worked out separately, but both rely on
 * isActuallyPending to tell a submitted application from a draft or a decided one. The functions
 * keep no state and change none of their arguments, so they can be called again on each draw.
 */
import type { VerificationStatus } from '@/features/verification/data/models/verification_summary_model';
import type { KycApplication, KycLevel } from '../../domain/entities/kyc_entities';

/** The level reached: the profile's, or a verified application's when the profile still says 0. */
export function verifiedLevel(userLevel: number | undefined, current: KycApplication | undefined): number {
  const v = userLevel ?? 0;
  // The profile wins as soon as it says 1 or more: profile 1 beside a verified application for
  // level 2 still gives 1 until the profile itself is re-read.
  if (v >= 1) return v;
  return current?.isVerified ? current.levelRequested : 0;
}

/** The level whose benefits and requirements the screen shows. */
export function displayLevel(signedIn: boolean, current: KycApplication | undefined, verified: number): number {
  if (!signedIn) return 1;
  // An open or refused application fixes the level shown: level 1 reached with an unverified
  // application for level 3 shows 3, not 2.
  if (current !== undefined && !current.isVerified) return current.levelRequested;
  // Otherwise the next level up is shown, stopping at 3: 0 gives 1, 1 gives 2, and both 2 and 3
  // give 3.
  return { 0: 1, 1: 2, 2: 3, 3: 3 }[verified] ?? 1;
}

/** Submitted and not decided yet; the status text plays no part. */
export function isActuallyPending(a: KycApplication | undefined): boolean {
  // Without submittedAt the application is still a draft, so it does not count as pending and
  // kycAction can offer start for it.
  return a !== undefined && a.submittedAt !== undefined && !a.isVerified && !a.isRejected && !a.needsRetry;
}

/** A submitted application for a level above the one reached, not decided yet. */
export function upgradeInReview(verified: number, current: KycApplication | undefined): boolean {
  // With level 1 reached, a submitted application for level 2 counts, while one for level 1 does
  // not.
  return current !== undefined && current.levelRequested > verified && isActuallyPending(current);
}

/**
 * The order of the checks decides the result, since one application can satisfy several of them.
 */
export function kycStatusOf(a: KycApplication | undefined): VerificationStatus {
  if (a === undefined) return 'none';
  if (a.isVerified) return 'approved';
  if (a.isRejected) return 'rejected';
  if (a.needsRetry) return 'resubmitRequired';
  // Must stay ahead of the pending check: a submitted application with this status would also pass
  // isActuallyPending and be reported as inReview.
  if (a.status === 'pending_edd') return 'pendingEdd';
  if (isActuallyPending(a)) return 'inReview';
  return 'none';
}

/**
 * Any n other than 1 or 2 takes the last branch of the documents and the limit, so 3 and above
 * share the longest list and the 1000000 limit.
 */
function defaultLevel(n: number): KycLevel {
  const docs = n === 1 ? ['ID_CARD', 'SELFIE'] : n === 2 ? ['ID_CARD', 'SELFIE', 'UTILITY_BILL'] : ['ID_CARD', 'SELFIE', 'UTILITY_BILL', 'SOURCE_OF_FUNDS'];
  return {
    level: n,
    name: `Level ${n}`,
    description: 'Default level description',
    dailyWithdrawalLimit: n === 1 ? '10000' : n === 2 ? '100000' : '1000000',
    requiredDocuments: docs,
    requiresAmlScreening: n >= 2,
    requiresManualReview: n >= 2,
    requiresPepScreening: n >= 3,
    requiresSanctionsScreening: n >= 3,
  };
}

/** The row of level n, else the table's first row, else the built-in row. */
export function levelRow(levels: readonly KycLevel[], n: number): KycLevel {
  // levels[0] is undefined only for an empty table, so the built-in row is used only then.
  return levels.find((l) => l.level === n) ?? levels[0] ?? defaultLevel(n);
}

const LADDER_NAMES: Readonly<Record<number, string>> = { 1: 'Basic', 2: 'Intermediate', 3: 'Advanced' };

/**
 * Unlike levelRow, this does not borrow another level's row: a missing or blank name falls to the
 * fixed names, and a level outside 1 to 3 reads like "Level 4".
 */
export function levelDotLabel(levels: readonly KycLevel[], n: number): string {
  const named = levels.find((l) => l.level === n && l.name.trim() !== '');
  return named ? named.name.trim() : (LADDER_NAMES[n] ?? `Level ${n}`);
}

/**
 * Keys must be upper case, because documentLook upper-cases the code before the lookup.
 */
const DOCUMENTS: Readonly<Record<string, { icon: string; label: string }>> = {
  ID_CARD: { icon: 'users/user-id.svg', label: 'Government-issued ID' },
  PASSPORT: { icon: 'users/user-id.svg', label: 'Passport' },
  DRIVERS: { icon: 'users/user-id.svg', label: 'Driver License' },
  SELFIE: { icon: 'ui/camera.svg', label: 'Selfie Photo' },
  UTILITY_BILL: { icon: 'ui/home.svg', label: 'Proof of Address' },
  BANK_STATEMENT: { icon: 'money/wallet-money.svg', label: 'Bank Statement' },
  PROOF_OF_RESIDENCE: { icon: 'ui/home.svg', label: 'Proof of Address' },
  SOURCE_OF_FUNDS: { icon: 'money/wallet-money.svg', label: 'Source of Funds' },
};

/**
 * "id_card" finds ID_CARD; an unlisted "TAX_FORM" gets the info icon and the label "TAX FORM", in
 * the letter case received.
 */
export function documentLook(code: string): { icon: string; label: string } {
  return DOCUMENTS[code.toUpperCase()] ?? { icon: 'ui/info.svg', label: code.replaceAll('_', ' ') };
}

/** "$3K/day", "$2M/day", "$999/day"; a limit that is not a number as received. */
export function withdrawalLimitText(limit: string): string {
  const x = Number(limit.trim());
  // Number('') is 0, so without the blank check an empty limit would read "$0/day".
  if (limit.trim() === '' || !Number.isFinite(x)) return limit;
  // Halves go up, so the text is approximate: 2500 becomes 2.5, then 3, and reads "$3K/day" just
  // as 3000 does.
  const round = (v: number) => Math.floor(v + 0.5);
  if (x >= 1_000_000) return `$${round(x / 1_000_000)}M/day`;
  if (x >= 1_000) return `$${round(x / 1_000)}K/day`;
  return `$${round(x)}/day`;
}

interface BenefitTile {
  icon: string;
  label: string;
  value: string;
}

/**
 * Only the withdrawals tile depends on the table; the others are fixed by level. Labels must stay
 * unique within a level, because the Benefits card uses them as React keys.
 */
export function benefitsFor(d: number, limit: string): readonly BenefitTile[] {
  const w = { icon: 'money/wallet-money.svg', label: 'Withdrawals', value: withdrawalLimitText(limit) };
  switch (d) {
    case 1:
      return [w, { icon: 'charts/course-up.svg', label: 'Spot Trading', value: 'Enabled' }, { icon: 'security/shield-user.svg', label: 'Account Security', value: 'Enhanced' }];
    case 2:
      return [
        w,
        { icon: 'ui/star-circle.svg', label: 'P2P Trading', value: 'Enabled' },
        { icon: 'charts/course-up.svg', label: 'Priority Support', value: 'Enabled' },
        { icon: 'security/shield-check.svg', label: 'Staking & Earn', value: 'Enabled' },
      ];
    case 3:
      return [
        w,
        { icon: 'ui/star-circle.svg', label: 'Margin Trading', value: 'Enabled' },
        { icon: 'charts/course-up.svg', label: 'VIP Support', value: 'Dedicated' },
        { icon: 'security/shield-check.svg', label: 'All Features', value: 'Unlocked' },
      ];
    default:
      return [];
  }
}

export function minutesFor(d: number): string {
  return d === 1 ? '~5 Minutes' : d === 2 ? '~10 Minutes' : '~15 Minutes';
}

/**
 * The kind is also written to the button's data-action. Both act and BottomBar end in a plain
 * else, so a new kind needs its own branch in each: otherwise act treats it as reset and BottomBar
 * labels it as start.
 */
export type KycAction =
  | { kind: 'maxed' }
  | { kind: 'upgrade'; level: number }
  | { kind: 'underReview' }
  | { kind: 'reset' }
  | { kind: 'start' };

/** The one action the bottom button offers, by the first rule that holds. */
export function kycAction(verified: number, current: KycApplication | undefined): KycAction {
  if (verified >= 3) return { kind: 'maxed' };
  // An upgrade already submitted is waiting for its review: a second one would be refused.
  if (verified >= 1 && upgradeInReview(verified, current)) return { kind: 'underReview' };
  // Comes before the reset rule, so with level 1 reached and a refused application for level 2 the
  // button offers the upgrade to 2 again rather than a reset.
  if (verified >= 1) return { kind: 'upgrade', level: verified + 1 };
  if (isActuallyPending(current)) return { kind: 'underReview' };
  if (current !== undefined && (current.isRejected || current.needsRetry)) return { kind: 'reset' };
  // Left for level 0 with no application, or with one not submitted yet.
  return { kind: 'start' };
}
