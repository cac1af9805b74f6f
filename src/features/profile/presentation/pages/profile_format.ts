import {
  VerificationAccountType,
  VerificationProfile,
  VerificationStatus,
  type VerificationSummary,
} from '@/features/verification/data/models/verification_summary_model';
import type { AccountView } from '@/features/accounts/data/account_view';
import { symbolMoney } from '@/core/utils/symbol_money';
import { approvedLevelAhead } from '@/features/verification/presentation/pages/verification_hub_format';

export const PINK = 0xffe44d90;
export const ORANGE = 0xffffa726;
const CYAN = 0xff30c3d7;
export const BRAND_AMBER = 0xffffa827;
export const LIME = 0xffbdff2b;

/** The profiles a summary offers: the server's list, else the person and, with an application, the business. */
export function profilesFrom(summary: VerificationSummary): VerificationProfile[] {
  if (summary.profiles.length > 0) return [...summary.profiles];
  const business = summary.accountType === VerificationAccountType.business;
  const list = [new VerificationProfile('individual', 'individual', 'Individual', summary.kyc.status, !business)];
  const applicationId = summary.kyb.applicationId;
  if (applicationId !== undefined && applicationId.trim() !== '') {
    const legal = summary.kyb.company?.legalName ?? '';
    list.push(new VerificationProfile(applicationId, 'business', legal !== '' ? legal : 'Business', summary.kyb.status, business));
  }
  return list;
}

/** The entry marked active, else the first; undefined for an empty list. */
export function activeEntry<T extends { readonly active: boolean }>(list: readonly T[]): T | undefined {
  return list.find((e) => e.active) ?? list[0];
}

export function accountIcon(account: Pick<AccountView, 'type'>): string {
  if (account.type === 'business') return 'ui/shop.svg';
  if (account.type === 'sub') return 'users/user.svg';
  return 'users/user-circle.svg';
}

export function profileIcon(profile: Pick<VerificationProfile, 'type'>): string {
  return profile.type === 'business' ? 'ui/shop.svg' : 'users/user-circle.svg';
}

/** "$" and the USD balance with two decimals, no grouping: "$1234.50". */
export function accountBalanceText(balanceUsd: number): string {
  return symbolMoney('$', Number.isFinite(balanceUsd) ? balanceUsd : 0, 2);
}

const PROFILE_STATUS_WORDS: Partial<Record<VerificationStatus, string>> = {
  [VerificationStatus.pending]: 'Pending',
  [VerificationStatus.inReview]: 'Under review',
  [VerificationStatus.rejected]: 'Rejected',
  [VerificationStatus.resubmitRequired]: 'Action needed',
  [VerificationStatus.pendingEdd]: 'Enhanced review',
};

/** The status line under a profile that is not active; none for approved or no verification. */
export function profileStatusWord(status: VerificationStatus): string | undefined {
  return PROFILE_STATUS_WORDS[status];
}

interface VerificationCardLook {
  kind: 'verified' | 'review' | 'rejected' | 'resubmit';
  /** undefined: the theme's profit colour. */
  color: number | undefined;
  icon: string;
  title: string;
  line: string;
  button?: string;
}

/**
 * The KYC status and level the profile's card stands on. The account's own fields name the level
 * held; an upgrade sent since shows only in the verification summary, so an upgrade in review there
 * makes the card name both, and an approval there names the level approved until the account follows.
 */
export function kycStanding(kycStatus: string, kycLevel: number, summary: VerificationSummary | undefined): { status: string; level: number } {
  const ahead = approvedLevelAhead(kycLevel, summary);
  if (ahead !== undefined) return { status: 'verified', level: ahead };
  const s = summary?.kyc;
  const upgrading = s !== undefined && (s.status === VerificationStatus.inReview || s.status === VerificationStatus.pendingEdd);
  const level = Math.max(kycLevel, s?.level ?? 0);
  return upgrading && level >= 1 ? { status: 'in_review', level } : { status: kycStatus, level: kycLevel };
}

/** The highest verification level there is. */
const TOP_KYC_LEVEL = 3;

/** Only the top level is "fully verified"; below it the line names the level held and the next. */
function verifiedLine(level: number, upgrading: boolean): string {
  if (upgrading) return `Level ${level} is yours; Level ${level + 1} is in review.`;
  if (level >= 1 && level < TOP_KYC_LEVEL) return `Level ${level} verified. Level ${level + 1} raises your limits.`;
  return 'Your account is fully verified and unlocked.';
}

/** The verification banner for a KYC status, or undefined for the invitation card. */
export function verificationCardLook(kycStatus: string, kycLevel: number): VerificationCardLook | undefined {
  // An upgrade on its way never takes an approved level away.
  const status = kycStatus.toLowerCase();
  const upgrading = status === 'in_review' || status === 'pending_edd' || status === 'pending';
  switch (upgrading && kycLevel >= 1 ? 'verified' : status) {
    case 'verified':
    case 'approved':
      return {
        kind: 'verified',
        color: undefined,
        icon: 'security/shield-check.svg',
        title: kycLevel < 1 ? 'Identity verified' : `Identity verified · Level ${kycLevel}`,
        line: verifiedLine(kycLevel, upgrading),
      };
    case 'in_review':
    case 'pending_edd':
      return {
        kind: 'review',
        color: ORANGE,
        icon: 'time/clock.svg',
        title: 'Verification in review',
        line: "We're checking your documents \u2014 usually within 24 hours.",
      };
    case 'rejected':
      return {
        kind: 'rejected',
        color: PINK,
        icon: 'security/shield.svg',
        title: 'Verification declined',
        line: "Your submission couldn't be approved. Please try again.",
        button: 'Try Again',
      };
    case 'resubmit_required':
      return {
        kind: 'resubmit',
        color: CYAN,
        icon: 'security/shield.svg',
        title: 'Action needed',
        line: 'Resubmit your verification to keep full access.',
        button: 'Continue',
      };
    default:
      return undefined;
  }
}

/** The avatar's letter: the first character of the name in capitals, else of the e-mail, else "?". */
export function avatarLetter(username: string, email: string): string {
  const source = username.trim() !== '' ? username.trim() : email.trim();
  return source === '' ? '?' : [...source][0]!.toUpperCase();
}

// Personal information

/** The id as shown: whole up to 16 characters, else its first 16 and "...". */
export function shortUserId(id: string): string {
  return id.length > 16 ? `${id.slice(0, 16)}...` : id;
}

export function formatRole(role: string): string {
  return role
    .split('_')
    .map((part) => (part === '' ? '' : part[0]!.toUpperCase() + part.slice(1).toLowerCase()))
    .join(' ');
}

export function formatKycStatus(status: string): string {
  return status === '' ? '' : status[0]!.toUpperCase() + status.slice(1).toLowerCase();
}

/** undefined: the theme's primary colour. */
export function kycChipColor(status: string): number | undefined {
  switch (status.toLowerCase()) {
    case 'verified':
    case 'approved':
      return LIME;
    case 'pending':
      return ORANGE;
    case 'rejected':
      return PINK;
    default:
      return undefined;
  }
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "MMM dd, yyyy" in the zone the server wrote (UTC), so the day is not moved by the device's zone. */
export function formatMemberSince(createdAt: Date): string {
  if (Number.isNaN(createdAt.getTime())) return '';
  return `${MONTHS[createdAt.getUTCMonth()]} ${String(createdAt.getUTCDate()).padStart(2, '0')}, ${createdAt.getUTCFullYear()}`;
}
