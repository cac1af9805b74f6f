/*
 * Keeps the look of each verification status as plain data, with small pure functions that turn a
 * status, a theme and the server's texts into what a widget draws. There is no React here, so the
 * rules can be used and tested without rendering. Theme-dependent colours are stored as words and
 * resolved only when a theme is passed in. The reason banner uses the last three functions in
 * turn: collect the lines, check that something is there, then choose the look.
 */
import type { Color } from '@/core/theme/color';
import type { ThemeExtensions } from '@/core/theme/theme_extensions';
import type { RequestedItem } from '../../data/models/verification_summary_model';
import { VerificationStatus } from '../../data/models/verification_summary_model';

/** Fixed state colours, the same in every theme. */
export const AMBER = 0xffffa726;
/**
 * Marks the rejected status and its reason banner, and also the destructive form of
 * SecondaryButton.
 */
export const PINK = 0xffe44d90;
const CYAN = 0xff30c3d7;
/**
 * The tick of a requested item that has been provided; no status in STATUS_LOOKS uses it.
 */
export const LIME = 0xffbdff2b;

interface StatusLook {
  /** A fixed colour, or the theme's primary or profit colour. */
  readonly color: Color | 'primary' | 'profit';
  readonly icon: string;
  readonly label: string;
  readonly subtitle: string;
}

/**
 * The Record type demands an entry for every status, so adding one to the enum fails to compile
 * until its look is written here. None and pending share the same look on purpose of display: both
 * read "Not Started".
 */
export const STATUS_LOOKS: Record<VerificationStatus, StatusLook> = {
  [VerificationStatus.none]: { color: 'primary', icon: 'security/shield-check.svg', label: 'Not Started', subtitle: 'Get verified to unlock more' },
  [VerificationStatus.pending]: { color: 'primary', icon: 'security/shield-check.svg', label: 'Not Started', subtitle: 'Get verified to unlock more' },
  [VerificationStatus.inReview]: { color: AMBER, icon: 'time/hourglass.svg', label: 'In Review', subtitle: 'Usually takes 24–48 hours' },
  [VerificationStatus.approved]: { color: 'profit', icon: 'ui/check-circle.svg', label: 'Verified', subtitle: 'Verification complete' },
  [VerificationStatus.rejected]: { color: PINK, icon: 'ui/error-circle.svg', label: 'Rejected', subtitle: 'Your submission could not be approved' },
  [VerificationStatus.resubmitRequired]: {
    color: CYAN,
    icon: 'arrows/refresh.svg',
    label: 'Resubmission Required',
    subtitle: 'More information is needed to continue',
  },
  [VerificationStatus.pendingEdd]: {
    color: AMBER,
    icon: 'time/hourglass.svg',
    label: 'Enhanced Due Diligence',
    subtitle: 'Enhanced checks in progress — we may request more documents',
  },
};

/**
 * Asks for just the two theme colours it may need, so a caller can pass a small object instead of
 * a full theme.
 */
export function verificationStatusColor(theme: Pick<ThemeExtensions, 'primaryColor' | 'profitColor'>, status: VerificationStatus): Color {
  const c = STATUS_LOOKS[status].color;
  // The two words are looked up in the theme and a number passes through: approved gives
  // theme.profitColor, rejected gives PINK whatever the theme.
  return c === 'primary' ? theme.primaryColor : c === 'profit' ? theme.profitColor : c;
}

/** The reason lines of a reason banner: `reasons` first, then `reason`, each trimmed, blanks left out. */
export function resolvedReasonLines(reasons: readonly string[] = [], reason?: string): string[] {
  const lines = reasons.map((r) => r.trim()).filter((r) => r !== '');
  const last = reason?.trim() ?? '';
  // The push goes into the new array made by filter, so the caller's `reasons` is left unchanged.
  if (last !== '') lines.push(last);
  return lines;
}

interface ReasonBannerLook {
  readonly accent: Color;
  readonly icon: string;
  readonly heading: string;
}

export function reasonBannerLook(status: VerificationStatus, title?: string): ReasonBannerLook {
  const given = title?.trim() ?? '';
  // Statuses missing from this table get "More information needed" below, which is why the type is
  // Partial.
  const defaults: Partial<Record<VerificationStatus, string>> = {
    [VerificationStatus.rejected]: 'Why this was rejected',
    [VerificationStatus.resubmitRequired]: 'What we need from you',
    [VerificationStatus.pendingEdd]: 'Enhanced due diligence',
  };
  // The accent is chosen apart from the status colour: resubmitRequired is amber here but cyan in
  // STATUS_LOOKS. A title of "  " trims to "" and so gives way to the default heading.
  return {
    accent: status === VerificationStatus.rejected ? PINK : AMBER,
    icon:
      status === VerificationStatus.rejected
        ? 'ui/error-circle.svg'
        : status === VerificationStatus.resubmitRequired
          ? 'arrows/refresh.svg'
          : 'ui/info.svg',
    heading: given !== '' ? given : (defaults[status] ?? 'More information needed'),
  };
}

/** Whether a reason banner shows anything at all. */
export function reasonBannerShows(lines: readonly string[], items: readonly RequestedItem[]): boolean {
  // Items count whether or not they are provided.
  return lines.length > 0 || items.length > 0;
}
