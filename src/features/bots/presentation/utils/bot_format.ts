import type { DisplayCurrency } from '@/core/utils/display_money';
import { signFirstMoneyFromUsd, symbolMoney, symbolMoneyFromUsd } from '@/core/utils/symbol_money';
import { DateFormat } from '@/core/utils/date_format';
import type { Color } from '@/core/theme/color';
import type { ThemeExtensions } from '@/core/theme/theme_extensions';
import { BotStatus, BotType, BotTypeExtension, MarketType } from '../../domain/entities/bot_entities';

export const LOSS = 0xffe44d90;
export const ORANGE = 0xffffa726;
export const LIME = 0xffbdff2b;
export const RED = 0xffef5350;
export const CYAN = 0xff30c3d7;
export const AMBER = 0xffffa827;

const TYPE_COLORS: Record<BotType, Color | 'primary'> = {
  [BotType.dca]: 'primary',
  [BotType.grid]: 0xffffa726,
  [BotType.rebalance]: 0xff30c3d7,
  [BotType.twap]: 0xffd0ff6b,
  [BotType.arbitrage]: 0xffffa827,
  [BotType.trailing]: 0xffd0ff6b,
  [BotType.marketMaker]: 0xff009688,
};

const TYPE_ICONS: Record<BotType, string> = {
  [BotType.dca]: 'time/calendar.svg',
  [BotType.grid]: 'settings/widget.svg',
  [BotType.rebalance]: 'charts/pie-chart.svg',
  [BotType.twap]: 'time/clock.svg',
  [BotType.arbitrage]: 'arrows/transfer-horizontal.svg',
  [BotType.trailing]: 'charts/graph-up.svg',
  [BotType.marketMaker]: 'arrows/transfer-vertical.svg',
};

export const BotTypeUtils = {
  getColor(theme: Pick<ThemeExtensions, 'primaryColor'>, type: BotType): Color {
    const c = TYPE_COLORS[type];
    return c === 'primary' ? theme.primaryColor : c;
  },
  icon(type: BotType): string {
    return TYPE_ICONS[type];
  },
  label(type: BotType): string {
    return BotTypeExtension.displayName(type);
  },
};

/** The card's status badge: a stopped bot is shown in the loss colour. */
export function cardStatus(status: BotStatus): { label: string; color: Color } {
  switch (status) {
    case BotStatus.active:
      return { label: 'Active', color: LIME };
    case BotStatus.paused:
      return { label: 'Paused', color: ORANGE };
    case BotStatus.stopped:
      return { label: 'Stopped', color: LOSS };
    case BotStatus.error:
      return { label: 'Error', color: LOSS };
  }
}

/** The detail page's status badge. */
export function detailStatus(theme: Pick<ThemeExtensions, 'profitColor'>, status: BotStatus): { label: string; color: Color } {
  switch (status) {
    case BotStatus.active:
      return { label: 'Active', color: theme.profitColor };
    case BotStatus.paused:
      return { label: 'Paused', color: ORANGE };
    case BotStatus.stopped:
      return { label: 'Stopped', color: RED };
    case BotStatus.error:
      return { label: 'Error', color: RED };
  }
}

export function marketLabel(m: MarketType): string {
  return m === MarketType.spot ? 'Spot' : m === MarketType.margin ? 'Margin' : 'Futures';
}

/** Decimal text as a number; text that is not a number counts as 0. */
export function lenient(text: string | undefined): number {
  if (text === undefined) return 0;
  const t = text.trim();
  if (t === '') return 0;
  const n = Number(t);
  return Number.isFinite(n) ? n : 0;
}

export interface DisplayMoney {
  rate: number;
  symbol: string;
  /** The display currency's code, whose format money takes; without one, dollars' grouping. */
  code?: string;
}
export const USD_MONEY: DisplayMoney = { rate: 1, symbol: '$', code: 'USD' };

/** The display currency the figures are written in; a currency given without its code keeps its rate. */
function currencyOf(money: DisplayMoney): DisplayCurrency {
  return { code: money.code ?? '', symbol: money.symbol, rate: money.rate };
}

/**
 * A dollar amount in the display currency: the symbol, then the converted number with a point and no
 * grouping ("$1500", "€920.00"); signed, the sign first ("+$5.00", "-$5.00"). Two decimals unless given.
 */
export function botMoney(usd: number, money: DisplayMoney, { signed = false, decimals = 2 }: { signed?: boolean; decimals?: number } = {}): string {
  return signed ? signFirstMoneyFromUsd(currencyOf(money), usd, decimals) : symbolMoneyFromUsd(currencyOf(money), usd, decimals);
}

/** A figure of a USDT pair, never converted: "$" and the number, no grouping. */
export function pairDollars(value: number, decimals: number): string {
  return symbolMoney('$', value, decimals);
}

/** "$1250.00": the value times the rate, two decimals, no grouping. */
export function plainAmount(text: string | undefined, money: DisplayMoney): string {
  return botMoney(lenient(text), money);
}

/** "+$5.00" for a gain or nothing, "-$5.00" for a loss: the sign is in the text, not only the colour. */
export function signedAmount(value: number, money: DisplayMoney): string {
  return botMoney(value, money, { signed: true });
}

/**
 * A run's result as its row shows it: a failed run that made nothing says "Failed", not a gain of
 * nothing ("+$0.00" reads like a run that went well); any other run its signed profit.
 */
export function executionResult(status: string, profit: number, money: DisplayMoney): { text: string; failed: boolean } {
  const failed = status.trim().toLowerCase() === 'failed' && profit === 0;
  return { text: failed ? 'Failed' : signedAmount(profit, money), failed };
}

export function profitColorOf(theme: Pick<ThemeExtensions, 'profitColor'>, value: number): Color {
  return value >= 0 ? theme.profitColor : LOSS;
}

/** A percentage text as received, with "+" before a gain. */
export function signedPercent(text: string, gain: boolean): string {
  const t = text.trim();
  if (gain) return t.startsWith('+') || t.startsWith('-') ? `${t}%` : `+${t}%`;
  return t.startsWith('-') ? `${t}%` : `-${t}%`;
}

/** Won over traded, in percent; 0 without trades. */
export function winRate(won: number, total: number): number {
  return total === 0 ? 0 : (won / total) * 100;
}

const MINUTE = 60_000;
const HOUR = 3_600_000;
const DAY = 86_400_000;

/** The card's relative time: "in 5m", "in 3h", "in 2d", "Just now", "5m ago", "3h ago", "2d ago". */
export function cardTime(at: Date, now: number = Date.now()): string {
  const d = now - at.getTime();
  if (d < 0) {
    const ahead = -d;
    const m = Math.trunc(ahead / MINUTE);
    if (m < 60) return `in ${m}m`;
    const h = Math.trunc(ahead / HOUR);
    if (h > 23) return `in ${Math.trunc(ahead / DAY)}d`;
    return `in ${h}h`;
  }
  const m = Math.trunc(d / MINUTE);
  if (m < 1) return 'Just now';
  if (m < 60) return `${m}m ago`;
  if (d >= DAY) return `${Math.trunc(d / DAY)}d ago`;
  return `${Math.trunc(d / HOUR)}h ago`;
}


/**
 * Day, month and time in the display locale's figures, from the time's own fields: a server's UTC time in UTC,
 * a time the user typed (read as the device's) in the device's zone, so it reads as typed.
 */
function dateForm(at: Date, utc: boolean): string {
  return DateFormat.dayMonthTime(at, { utc });
}

/** The history card's time: minutes, hours, then the date form; a time ahead reads "Just now". */
export function historyTime(at: Date, now: number = Date.now(), utc = true): string {
  const d = now - at.getTime();
  const m = Math.trunc(d / MINUTE);
  if (m < 1) return 'Just now';
  if (m < 60) return `${m}m ago`;
  const h = Math.trunc(d / HOUR);
  if (h < 24) return `${h}h ago`;
  return dateForm(at, utc);
}

/**
 * The detail page's relative time: as the history card's, and a time ahead in minutes or hours. `utc` false
 * for a time without a zone (a configuration's, as the form sent it), whose date form keeps its typed fields.
 */
export function detailTime(at: Date, now: number = Date.now(), utc = true): string {
  const ahead = at.getTime() - now;
  if (ahead <= 0) return historyTime(at, now, utc);
  const m = Math.trunc(ahead / MINUTE);
  if (m < 60) return `in ${m}m`;
  const h = Math.trunc(ahead / HOUR);
  return h < 24 ? `in ${h}h` : dateForm(at, utc);
}

/** The summary card's short time: "Now", "5m", "3h", "2d". */
export function shortTime(at: Date, now: number = Date.now()): string {
  const d = now - at.getTime();
  const m = Math.trunc(d / MINUTE);
  if (m < 1) return 'Now';
  if (m < 60) return `${m}m`;
  const h = Math.trunc(d / HOUR);
  if (h <= 23) return `${h}h`;
  return `${Math.trunc(d / DAY)}d`;
}

/** Execution outcome colour, compared without regard to case. */
export function executionColor(
  theme: Pick<ThemeExtensions, 'profitColor'>,
  status: string,
  success: Color = theme.profitColor,
  failed: Color = LOSS,
): Color {
  switch (status.toLowerCase()) {
    case 'success':
      return success;
    case 'failed':
      return failed;
    case 'partial':
      return ORANGE;
    default:
      return CYAN;
  }
}

/** Bot ids from routes and pushes: anything else is refused before a request is made. */
export function isValidBotId(id: string | undefined): id is string {
  return id !== undefined && /^[A-Za-z0-9_-]{1,64}$/.test(id);
}

/** The start time a bot waits for (its configuration's "start_time", still ahead), else undefined. */
export function pendingStart(config: Readonly<Record<string, unknown>>, now: number = Date.now()): Date | undefined {
  const text = config.start_time;
  if (typeof text !== 'string' || text === '') return undefined;
  const at = new Date(text);
  return Number.isFinite(at.getTime()) && at.getTime() > now ? at : undefined;
}

/** A configuration's time and whether its text named a zone (the forms send the device's time without one). */
export interface ConfigTime {
  readonly at: Date;
  readonly utc: boolean;
}

/** The end time a bot is set to stop at (its configuration's "end_time"), else undefined. */
export function scheduledEnd(config: Readonly<Record<string, unknown>>): ConfigTime | undefined {
  const text = config.end_time;
  if (typeof text !== 'string' || text === '') return undefined;
  const at = new Date(text);
  // A date-time text without "Z" or an offset is read (by Date) as the device's time, as the form wrote it.
  const utc = /(?:Z|[+-]\d{2}:?\d{2})$/i.test(text) || /^\d{4}-\d{2}-\d{2}$/.test(text);
  return Number.isFinite(at.getTime()) ? { at, utc } : undefined;
}

const START_FORM = new Intl.DateTimeFormat('en-GB', { day: 'numeric', month: 'short', hour: '2-digit', minute: '2-digit', hour12: false });

/** "Starts 5 Jan, 09:00": when a scheduled bot makes its first run, in the device's time. */
export function startsText(at: Date): string {
  return `Starts ${START_FORM.format(at)}`;
}

const MONTH_WORDS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** A schedule field's time, in the device's time as it was picked: "Dec 26, 14:30"; "Not set" without one. */
export function scheduleFieldText(at: Date | undefined): string {
  if (at === undefined || !Number.isFinite(at.getTime())) return 'Not set';
  const p = (n: number) => String(n).padStart(2, '0');
  return `${MONTH_WORDS[at.getMonth()]} ${p(at.getDate())}, ${p(at.getHours())}:${p(at.getMinutes())}`;
}
