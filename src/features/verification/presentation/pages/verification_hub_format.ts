import { DateFormat } from '@/core/utils/date_format';
import type { KycLevel, VerificationSummary } from '../../data/models/verification_summary_model';
import { isIndividualView, VerificationAccountType, VerificationNextAction, VerificationStatus } from '../../data/models/verification_summary_model';
import { isDecimalText } from '@/core/utils/decimal_text';

function oneDecimal(x: number): string {
  const r = Math.round(x * 10) / 10;
  return Number.isInteger(r) ? String(r) : r.toFixed(1);
}

/**
 * A US-dollar limit in short form. The unit is chosen after rounding, so 999,999 reads "$1M" and
 * never "$1000.0K"; a rounded value that is whole shows no decimal.
 */
export function formatUsd(x: number): string {
  const whole = Math.round(x);
  if (Math.abs(whole) < 1000) return `$${whole}`;
  if (Math.abs(Math.round(x / 100) / 10) < 1000) return `$${oneDecimal(x / 1000)}K`;
  return `$${oneDecimal(x / 1_000_000)}M`;
}

/** A percentage: no decimals when whole, else one (rounded). */
export function formatPct(x: number): string {
  return `${Number.isInteger(x) ? String(x) : (Math.round(x * 10) / 10).toFixed(1)}%`;
}

/** A date-time's local date, in the display locale's figures. */
export function formatDate(t: Date): string {
  return DateFormat.date(t);
}

const DOC_NAMES: Record<string, string> = {
  passport: 'Passport',
  id_card: 'Government ID',
  national_id: 'Government ID',
  government_id: 'Government ID',
  drivers_license: "Driver's license",
  selfie: 'Selfie',
  liveness: 'Selfie',
  address_proof: 'Proof of address',
  proof_of_address: 'Proof of address',
  source_of_funds: 'Source of funds',
};

function prettyDoc(code: string): string {
  const known = DOC_NAMES[code.toLowerCase()];
  if (known !== undefined) return known;
  return code
    .replace(/_/g, ' ')
    .split(' ')
    .filter((part) => part !== '')
    .map((part) => part.charAt(0).toUpperCase() + part.slice(1))
    .join(' ');
}

export function docsLabel(codes: readonly string[]): string {
  return codes.length === 0 ? 'Identity verification' : codes.map(prettyDoc).join(' · ');
}

function levelName(levels: readonly KycLevel[], n: number): string {
  return levels.find((l) => l.level === n)?.name ?? '';
}

/**
 * Whether the hub shows the person's layout: the active profile decides when the server names one, so
 * a business application on record does not hide the personal levels while the personal profile is
 * in use; without profiles, any business on record means the business layout.
 */
export function showsIndividualLayout(summary: VerificationSummary): boolean {
  if (summary.accountType === VerificationAccountType.business) return false;
  const active = summary.profiles.find((p) => p.active);
  if (active !== undefined) return !active.isBusiness;
  return isIndividualView(summary);
}

/** The person's own next step, for the personal layout when the server's next action is the business's. */
function personalActionOf(summary: VerificationSummary): VerificationNextAction {
  switch (summary.kyc.status) {
    case VerificationStatus.none:
    case VerificationStatus.pending:
    case VerificationStatus.resubmitRequired:
      return summary.kyc.level < 1 ? VerificationNextAction.startKyc : VerificationNextAction.continueKyc;
    case VerificationStatus.inReview:
    case VerificationStatus.pendingEdd:
      return VerificationNextAction.awaitReview;
    case VerificationStatus.rejected:
      return VerificationNextAction.contactSupport;
    default:
      return summary.kyc.level < 3 ? VerificationNextAction.continueKyc : VerificationNextAction.none;
  }
}

/** The label of a business application's status, as the business verification page words it. */
export function kybStatusLabel(status: VerificationStatus): string | undefined {
  return status === VerificationStatus.pending ? 'Verification Pending' : undefined;
}

/**
 * The step the main button offers. A record that was opened but holds nothing yet reads "Not
 * Started" in the header, so its button starts verification rather than continuing it.
 */
export function primaryActionOf(summary: VerificationSummary): VerificationNextAction {
  if (!isIndividualView(summary) && showsIndividualLayout(summary)) return personalActionOf(summary);
  const notStarted = summary.kyc.status === VerificationStatus.none || summary.kyc.status === VerificationStatus.pending;
  if (summary.nextAction === VerificationNextAction.continueKyc && isIndividualView(summary) && notStarted && summary.kyc.level < 1) {
    return VerificationNextAction.startKyc;
  }
  return summary.nextAction;
}

/** The status header's title: the tier of a business, else the user's KYC level. */
export function statusHeaderTitle(summary: VerificationSummary, levels: readonly KycLevel[]): string {
  if (!showsIndividualLayout(summary)) return summary.effective.tierLabel !== '' ? summary.effective.tierLabel : 'Business';
  const n = summary.kyc.level;
  if (n < 1) return 'Unverified';
  const name = levelName(levels, n);
  return name !== '' ? `Level ${n} · ${name}` : `Level ${n}`;
}

/**
 * The status chip of a person's header: with a level held and the next one in review, it names the
 * level in review, so the header never reads as if the level held were the one waiting.
 */
export function statusChipLabel(summary: VerificationSummary): string | undefined {
  if (!showsIndividualLayout(summary)) return undefined;
  const { status, level } = summary.kyc;
  const inReview = status === VerificationStatus.inReview || status === VerificationStatus.pendingEdd;
  return inReview && level >= 1 ? `Level ${level + 1} in review` : undefined;
}

type LadderMark = 'done' | 'inReview' | 'next' | 'locked';

export interface LadderRow {
  readonly level: KycLevel;
  readonly mark: LadderMark;
  /** Only the next level, while nothing is in review, opens verification. */
  readonly tappable: boolean;
  readonly last: boolean;
}

/** The ladder's rows: levels from 1 up, in order, each marked against the user's level. */
export function ladderRows(levels: readonly KycLevel[], userLevel: number, inReview: boolean): LadderRow[] {
  const usable = levels.filter((l) => l.level >= 1).sort((a, b) => a.level - b.level);
  const lastLevel = usable[usable.length - 1]?.level;
  return usable.map((level) => {
    const done = userLevel >= level.level;
    const next = level.level === userLevel + 1;
    const mark: LadderMark = done ? 'done' : next ? (inReview ? 'inReview' : 'next') : 'locked';
    return { level, mark, tappable: next && !inReview, last: level.level === lastLevel };
  });
}

/** The role's label in a person row, with the ownership share when there is one. */
export function roleLabel(role: string, ownershipPercentage: number): string {
  const base = role === 'representative' ? 'Representative' : role === 'director' ? 'Director' : 'Beneficial Owner';
  return ownershipPercentage > 0 ? `${base} · ${formatPct(ownershipPercentage)} ownership` : base;
}

export function roleIcon(role: string): string {
  return role === 'representative' ? 'security/shield-user.svg' : role === 'director' ? 'users/user-id.svg' : 'users/user.svg';
}

/** The ownership field's text as a number, or undefined when empty or not a number. */
export function parseOwnership(text: string): number | undefined {
  const t = text.trim();
  if (t === '' || !isDecimalText(t, 'signed')) return undefined;
  return Number(t);
}

/**
 * The level the verification record has approved beyond the account's own field, or undefined when
 * the account is not behind: an approval made while the app was open shows in the record first.
 */
export function approvedLevelAhead(accountLevel: number, summary: VerificationSummary | undefined): number | undefined {
  const kyc = summary?.kyc;
  if (kyc === undefined || kyc.status !== VerificationStatus.approved) return undefined;
  return kyc.level > accountLevel ? kyc.level : undefined;
}
