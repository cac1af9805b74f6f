/** One VIP tier: its 30-day volume band in USD, fees and benefits. */
export interface VipLevel {
  level: number;
  name: string;
  minVolume: number;
  /** Infinity for the top tier. */
  maxVolume: number;
  makerFee: string;
  takerFee: string;
  benefits: readonly string[];
}

const row = (level: number, name: string, min: number, max: number, maker: string, taker: string, benefits: string[]): VipLevel => ({
  level,
  name,
  minVolume: min,
  maxVolume: max,
  makerFee: maker,
  takerFee: taker,
  benefits,
});

export const VIP_LEVELS: readonly VipLevel[] = [
  row(0, 'Regular', 0, 100_000, '0.10%', '0.15%', ['Standard trading fees', 'Basic customer support', 'Access to all markets']),
  row(1, 'VIP 1', 100_000, 500_000, '0.09%', '0.14%', ['10% trading fee discount', 'Priority email support', 'VIP community access']),
  row(2, 'VIP 2', 500_000, 1_000_000, '0.08%', '0.13%', ['20% trading fee discount', 'Dedicated account manager', 'Early access to new listings']),
  row(3, 'VIP 3', 1_000_000, 2_000_000, '0.07%', '0.12%', ['30% trading fee discount', 'Priority withdrawals', 'Exclusive trading signals']),
  row(4, 'VIP 4', 2_000_000, 5_000_000, '0.06%', '0.11%', ['40% trading fee discount', '24/7 priority support', 'Custom trading limits']),
  row(5, 'VIP 5', 5_000_000, 10_000_000, '0.05%', '0.10%', ['50% trading fee discount', 'Personal account manager', 'Market maker benefits']),
  row(6, 'VIP 6', 10_000_000, 20_000_000, '0.04%', '0.09%', ['60% trading fee discount', 'Private trading desk', 'OTC trading access']),
  row(7, 'VIP 7', 20_000_000, 50_000_000, '0.03%', '0.08%', ['70% trading fee discount', 'Institutional support', 'Exclusive events access']),
  row(8, 'VIP 8', 50_000_000, 150_000_000, '0.02%', '0.07%', ['80% trading fee discount', 'Dedicated trading team', 'Custom API solutions']),
  row(9, 'VIP 9', 150_000_000, Infinity, '0.01%', '0.05%', ['90% trading fee discount', 'Elite concierge service', 'Maximum benefits package']),
];

const REQUIREMENTS = [0, 100_000, 500_000, 1_000_000, 2_000_000, 5_000_000, 10_000_000, 20_000_000, 50_000_000, 150_000_000];

/** The 30-day volume at which a level begins; 0 for a number outside the table. */
export function requirementForLevel(level: number): number {
  return REQUIREMENTS[level] ?? 0;
}

/** The user's row: the one of their level, else "Regular". */
export function userVipRow(level: number): VipLevel {
  return VIP_LEVELS.find((l) => l.level === level) ?? VIP_LEVELS[0]!;
}

/** Progress from the current level's requirement to the next one's, 0 to 1; 1 above level 8. */
export function vipProgress(level: number, volume: number): number {
  if (level > 8) return 1;
  const c = requirementForLevel(level);
  const n = requirementForLevel(level + 1);
  if (c === n) return 0;
  const p = (volume - c) / (n - c);
  return Number.isFinite(p) ? Math.min(1, Math.max(0, p)) : 0;
}

/** The volume still missing to the next level, never below 0. */
export function vipRemaining(level: number, volume: number): number {
  return Math.max(0, requirementForLevel(level + 1) - (Number.isFinite(volume) ? volume : 0));
}

/** 1.0M, 100K, 950: the caller puts the "$" in front. */
export function formatVipVolume(x: number): string {
  if (!Number.isFinite(x)) return '0';
  if (x >= 1_000_000) return `${(x / 1_000_000).toFixed(1)}M`;
  if (x >= 1_000) return `${Math.round(x / 1_000)}K`;
  return `${Math.round(x)}`;
}

export function vipIcon(level: number): string {
  if (level === 0) return 'users/user.svg';
  if (level >= 7) return 'ui/crown.svg';
  if (level >= 4) return 'ui/star.svg';
  return 'ui/medal.svg';
}

/** "$min - $max" on the card (the sheet uses an en dash), "$min+ volume" for the top tier. */
export function vipBand(l: VipLevel, dash: '-' | '\u2013' = '-'): string {
  if (l.maxVolume === Infinity) return `$${formatVipVolume(l.minVolume)}+`;
  return `$${formatVipVolume(l.minVolume)} ${dash} $${formatVipVolume(l.maxVolume)}`;
}
