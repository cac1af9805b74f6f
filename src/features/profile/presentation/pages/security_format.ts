import type { Color } from '@/core/theme/color';
import { normalizedWhitelistStatus, WhitelistStatus, type WhitelistAddress } from '../../domain/entities/whitelist_address';
import type { SecurityActivity } from '../../domain/entities/security_activity';

// Fixed colours with a steady meaning on the security screens.
export const DANGER_PINK: Color = 0xffe44d90;
export const WARNING_ORANGE: Color = 0xffffa726;
export const REVIEW_CYAN: Color = 0xff30c3d7;
export const AMBER: Color = 0xffffa827;

/** 20, plus 40 for two-factor codes, plus 40 for a passkey. */
export function securityScore(twoFactorOn: boolean, hasPasskeys: boolean): number {
  return 20 + (twoFactorOn ? 40 : 0) + (hasPasskeys ? 40 : 0);
}

type ScoreBand = { label: 'Weak' | 'Medium' | 'Strong'; tone: 'danger' | 'warning' | 'profit' };

export function scoreBand(score: number): ScoreBand {
  if (score < 40) return { label: 'Weak', tone: 'danger' };
  if (score < 80) return { label: 'Medium', tone: 'warning' };
  return { label: 'Strong', tone: 'profit' };
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** The sessions list's relative time: "Active now", "5m ago", "3h ago", "2d ago". */
export function sessionTimeAgo(lastActive: Date, now: number): string {
  const d = now - lastActive.getTime();
  if (d < MINUTE) return 'Active now';
  if (d < HOUR) return `${Math.floor(d / MINUTE)}m ago`;
  if (d >= DAY) return `${Math.floor(d / DAY)}d ago`;
  return `${Math.floor(d / HOUR)}h ago`;
}

/** The activity log's relative time, up to months and years. */
export function activityTimeAgo(timestamp: Date, now: number): string {
  const d = now - timestamp.getTime();
  if (d < MINUTE) return 'Just now';
  if (d < HOUR) return `${Math.floor(d / MINUTE)}m ago`;
  if (d < DAY) return `${Math.floor(d / HOUR)}h ago`;
  const days = Math.floor(d / DAY);
  if (days < 30) return `${days}d ago`;
  if (days < 365) return `${Math.floor(days / 30)}mo ago`;
  return `${Math.floor(days / 365)}y ago`;
}

const DEVICE_ICONS: Readonly<Record<string, string>> = {
  mobile: 'ui/smartphone.svg',
  ios: 'ui/smartphone.svg',
  android: 'ui/smartphone.svg',
  desktop: 'ui/monitor.svg',
  windows: 'ui/monitor.svg',
  macos: 'ui/monitor.svg',
  linux: 'ui/monitor.svg',
  tablet: 'ui/tablet.svg',
  ipad: 'ui/tablet.svg',
  browser: 'ui/globe.svg',
  web: 'ui/globe.svg',
};

export function deviceIcon(deviceType: string): string {
  return DEVICE_ICONS[deviceType.toLowerCase()] ?? 'ui/devices.svg';
}

/** The colour roles an event can take; the page maps them onto the theme. */
export type EventTone = 'primary' | 'profit' | 'orange' | 'amber';

const EVENT_LOOKS: Readonly<Record<string, { icon: string; tone: EventTone }>> = {
  login: { icon: 'arrows/login.svg', tone: 'primary' },
  logout: { icon: 'arrows/logout.svg', tone: 'primary' },
  withdrawal: { icon: 'money/wallet.svg', tone: 'orange' },
  password_change: { icon: 'ui/info.svg', tone: 'primary' },
  password_changed: { icon: 'security/key.svg', tone: 'amber' },
  '2fa_enabled': { icon: 'security/shield.svg', tone: 'primary' },
  '2fa_disabled': { icon: 'security/shield.svg', tone: 'primary' },
  login_backup_code: { icon: 'arrows/login.svg', tone: 'amber' },
  session_revoked: { icon: 'arrows/logout.svg', tone: 'orange' },
  sessions_revoked: { icon: 'arrows/logout.svg', tone: 'orange' },
  kyc: { icon: 'security/shield-check.svg', tone: 'profit' },
  kyc_submitted: { icon: 'security/shield-check.svg', tone: 'profit' },
  kyc_approved: { icon: 'security/shield-check.svg', tone: 'profit' },
  email_verified: { icon: 'ui/email.svg', tone: 'primary' },
  phone_verified: { icon: 'ui/phone.svg', tone: 'primary' },
};

export function eventLook(eventType: string): { icon: string; tone: EventTone } {
  return EVENT_LOOKS[eventType.toLowerCase()] ?? { icon: 'ui/info.svg', tone: 'primary' };
}

export const ACTIVITY_FILTERS: readonly { label: string; value: string }[] = [
  { label: 'All', value: 'all' },
  { label: 'Login', value: 'login' },
  { label: 'Withdrawal', value: 'withdrawal' },
  { label: '2FA', value: '2fa_enabled' },
  { label: 'KYC', value: 'kyc' },
];

/** Exact match of the lower-cased type; "all" keeps everything. */
export function filterActivity(list: readonly SecurityActivity[], filter: string): readonly SecurityActivity[] {
  if (filter === 'all') return list;
  return list.filter((a) => a.eventType.toLowerCase() === filter);
}

export const WHITELIST_ASSET_CHIPS = ['All', 'BTC', 'ETH', 'USDT', 'USDC', 'BNB', 'SOL'] as const;

/** The phone-side search over the loaded list: label, address or asset containing the query. */
export function searchWhitelist(list: readonly WhitelistAddress[], query: string): readonly WhitelistAddress[] {
  const q = query.trim().toLowerCase();
  if (q === '') return list;
  return list.filter((a) => a.label.toLowerCase().includes(q) || a.address.toLowerCase().includes(q) || a.asset.toLowerCase().includes(q));
}

export function whitelistBannerTitle(count: number): string {
  if (count === 0) return 'Whitelist your withdrawal addresses';
  return `${count} trusted ${count === 1 ? 'address' : 'addresses'}`;
}

const NETWORK_COLORS: Readonly<Record<string, Color>> = {
  ethereum: 0xff627eea,
  bsc: 0xfff3ba2f,
  bsc_testnet: 0xfff3ba2f,
  polygon: 0xff8247e5,
  solana: 0xff00d18c,
  tron: 0xffef0027,
  arbitrum: 0xff28a0f0,
  optimism: 0xffff0420,
  avalanche: 0xffe84142,
  bitcoin: 0xfff7931a,
};

export function networkColor(network: string, primary: Color): Color {
  return NETWORK_COLORS[network.toLowerCase()] ?? primary;
}

export type StatusTone = 'orange' | 'cyan' | 'danger' | 'muted' | 'profit';

interface StatusVisual {
  tone: StatusTone;
  icon: string;
  label: string;
  /** A small dot leads the chip instead of the icon. */
  dot: boolean;
}

/** How a status looks on its card; an unknown status is shown as not ready, never as active. */
export function statusVisual(address: WhitelistAddress): StatusVisual {
  switch (normalizedWhitelistStatus(address.withdrawalStatus)) {
    case WhitelistStatus.pending24h:
      return { tone: 'orange', icon: 'time/clock.svg', label: 'Activating', dot: true };
    case WhitelistStatus.pendingApproval:
      return { tone: 'cyan', icon: 'security/shield.svg', label: 'In review', dot: false };
    case WhitelistStatus.failed:
      return { tone: 'danger', icon: 'ui/error-circle.svg', label: 'Failed', dot: false };
    case WhitelistStatus.disabled:
      return { tone: 'muted', icon: 'ui/close.svg', label: 'Disabled', dot: false };
    case WhitelistStatus.ready:
      if (address.ready) return { tone: 'profit', icon: 'security/shield-check.svg', label: 'Active', dot: false };
      return { tone: 'orange', icon: 'ui/info.svg', label: 'Not ready', dot: false };
    default:
      return { tone: 'orange', icon: 'ui/info.svg', label: 'Not ready', dot: false };
  }
}

/** The add sheet's rule: asset, network, an address of at least 20 characters and a label. */
export function canAddWhitelist(asset: string | undefined, network: string | undefined, address: string, label: string): boolean {
  return asset !== undefined && network !== undefined && address.trim().length >= 20 && label.trim() !== '';
}

export const PRESET_QUESTIONS = [
  'What was the name of your first pet?',
  'What city were you born in?',
  'What is your favorite color?',
  'What was your childhood nickname?',
  'What was the model of your first car?',
] as const;
export const CUSTOM_QUESTION = '__custom__';

/** The first failing check's text, or undefined when both pass. */
export function securityQuestionError(question: string, answer: string): string | undefined {
  const q = question.trim();
  const a = answer.trim();
  if (q.length < 8 || q.length > 255) return 'Question must be between 8 and 255 characters';
  if (a.length < 3 || a.length > 100) return 'Answer must be between 3 and 100 characters';
  return undefined;
}

/** Digits only, at most six: what a code field keeps of what was typed or pasted. */
export function codeInput(raw: string): string {
  return raw.replace(/\D+/g, '').slice(0, 6);
}

/** "1 unused code remaining", "0 unused codes remaining". */
export function backupCodesLine(remaining: number | undefined): string {
  if (remaining === undefined) return 'One-time codes to sign in if you lose your authenticator.';
  return `${remaining} unused ${remaining === 1 ? 'code' : 'codes'} remaining`;
}
