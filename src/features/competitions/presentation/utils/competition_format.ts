import { DateFormat } from '@/core/utils/date_format';
import { serverClock } from '@/core/utils/server_clock';
import type { CompetitionEntity, UserPrizeEntity } from '../../domain/entities/competition_entities';
import { symbolMoney } from '@/core/utils/symbol_money';

export const AMBER = 0xffffa827;

const TYPES: Record<string, { label: string; icon: string }> = {
  trading_volume: { label: 'Volume', icon: 'charts/chart.svg' },
  pnl: { label: 'PnL', icon: 'charts/graph-up.svg' },
  roi: { label: 'ROI', icon: 'charts/diagram-up.svg' },
  trade_count: { label: 'Trades', icon: 'arrows/transfer-horizontal.svg' },
  referral: { label: 'Referral', icon: 'users/users-group.svg' },
};

export const typeLabel = (type: string) => TYPES[type]?.label ?? type;
export const typeIcon = (type: string) => TYPES[type]?.icon ?? 'ui/medal.svg';

const STATUS: Record<string, { label: string; color: number }> = {
  active: { label: 'Live', color: 0xffbdff2b },
  registration: { label: 'Open', color: AMBER },
  upcoming: { label: 'Upcoming', color: 0xffffa726 },
  draft: { label: 'Upcoming', color: 0xffffa726 },
  completed: { label: 'Ended', color: 0xff8e8e93 },
  cancelled: { label: 'Cancelled', color: 0xffe44d90 },
};

export const statusLabel = (status: string) => STATUS[status]?.label ?? status;
/** Undefined: the theme's primary colour. */
export const statusColor = (status: string): number | undefined => STATUS[status]?.color;

/**
 * 1.0M, 12.5K or 999. The unit follows the value before rounding, so 999,999 reads 1000.0K and
 * 999.6 reads 1000.
 */
export function formatCompact(value: number): string {
  const v = Number.isFinite(value) ? value : 0;
  if (Math.abs(v) >= 1_000_000) return `${(v / 1_000_000).toFixed(1)}M`;
  if (Math.abs(v) >= 1_000) return `${(v / 1_000).toFixed(1)}K`;
  return Math.round(v).toFixed(0);
}

/** "$1.23M", "$1.50K", "$12.50", "$-40.00": negative amounts keep two decimals, the sign after the "$". */
export function formatScore(value: number): string {
  const v = Number.isFinite(value) ? value : 0;
  if (Number((v / 1_000).toFixed(2)) >= 1_000) return `$${(v / 1_000_000).toFixed(2)}M`;
  if (Number(v.toFixed(2)) >= 1_000) return `$${(v / 1_000).toFixed(2)}K`;
  return symbolMoney('$', v, 2);
}

const pad = (n: number) => String(n).padStart(2, '0');

/** 5/3/2025 09:07, in the device's time zone. */
export const formatDateTime = (d: Date) => `${formatDate(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
export const formatDate = (d: Date) => DateFormat.date(d);

function parts(ms: number) {
  const minutes = Math.floor(ms / 60_000);
  return { days: Math.floor(minutes / 1440), hours: Math.floor(minutes / 60), minutes };
}

/** The list card's time label. */
export function cardTimeLabel(c: CompetitionEntity, now = serverClock.now()): string {
  switch (c.status) {
    case 'active': {
      const left = c.endTime.getTime() - now;
      if (left <= 0) return 'Ending';
      const { days, hours, minutes } = parts(left);
      return days > 0 ? `${days}d left` : hours < 1 ? `${minutes}m left` : `${hours}h left`;
    }
    case 'registration': {
      const { days, hours } = parts(c.registrationEnd.getTime() - now);
      return days > 0 ? `${days}d to join` : hours < 1 ? 'Closing soon' : `${hours}h to join`;
    }
    case 'upcoming':
    case 'draft': {
      const { days, hours } = parts(c.registrationStart.getTime() - now);
      return days > 0 ? `in ${days}d` : hours < 1 ? 'soon' : `in ${hours}h`;
    }
    case 'completed':
      return 'Ended';
    default:
      return '';
  }
}

/**
 * The detail's register button when registration is not open: when it opens if that is still ahead
 * (a competition not open yet is not "closed"), else closed.
 */
export function registrationClosedText(c: Pick<CompetitionEntity, 'registrationStart'>, now = serverClock.now()): string {
  return c.registrationStart.getTime() > now ? `Registration opens ${formatDateTime(c.registrationStart)}` : 'Registration closed';
}

/** The detail's time left: to the registration end, or to the end of a live competition. */
export function timeRemaining(c: CompetitionEntity, now = serverClock.now()): string {
  const to = c.status === 'registration' ? c.registrationEnd : c.status === 'active' ? c.endTime : undefined;
  if (!to) return '-';
  const { days, hours, minutes } = parts(to.getTime() - now);
  return days > 0 ? `${days}d` : hours > 0 ? `${hours}h` : minutes < 1 ? 'Soon' : `${minutes}m`;
}

export const timeLabel = (c: CompetitionEntity) =>
  c.status === 'registration' ? 'To register' : c.status === 'active' ? 'Remaining' : 'Status';

export const metaLine = (c: CompetitionEntity) =>
  [typeLabel(c.type), ...(c.isTeamBased ? ['Team'] : []), `${c.participantCount ?? 0} joined`].join('  ·  ');

/** Prize totals per asset, in the order the assets first appear: amounts of different assets never add up. */
export function prizeTotals(prizes: readonly UserPrizeEntity[]): { asset: string; amount: number }[] {
  const totals = new Map<string, number>();
  for (const p of prizes) totals.set(p.prizeAsset, (totals.get(p.prizeAsset) ?? 0) + p.prizeAmount);
  return [...totals].map(([asset, amount]) => ({ asset, amount }));
}

export const rankColor = (rank: number, other: number | undefined): number | undefined =>
  rank === 1 ? AMBER : rank === 2 ? 0xffb8c2cc : rank === 3 ? 0xffcd7f32 : other;

const WALLET_NAMES: Readonly<Record<string, string>> = { spot: 'Spot', funding: 'Funding', futures: 'Futures', earn: 'Earn', margin: 'Margin', bot: 'Bot' };

/** The claim's success: the toast's own words, then what was paid and into which wallet. */
export function prizeClaimedText(prize: { prizeAmount: number; prizeAsset: string; walletType?: string } | undefined): string {
  if (!prize) return 'Prize claimed successfully!';
  const wallet = prize.walletType !== undefined ? WALLET_NAMES[prize.walletType.toLowerCase()] : undefined;
  const where = wallet !== undefined ? `your ${wallet} wallet` : `your ${prize.prizeAsset} wallet`;
  return `Prize claimed successfully! ${prize.prizeAmount.toFixed(2)} ${prize.prizeAsset} was added to ${where}.`;
}
