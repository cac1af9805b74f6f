import { inertDirection } from '@/core/widgets/user_text';
import { plainFixed } from '@/core/utils/plain_fixed';
import { DisplayMoney, US_DOLLAR_DISPLAY, type DisplayCurrency } from '@/core/utils/display_money';
import { signFirstMoneyFromUsd, symbolMoney, symbolMoneyFromUsd } from '@/core/utils/symbol_money';

/**
 * The figures of the copy-trading screens: fixed-point text with a point as the decimal separator
 * and no grouping; money puts the symbol directly before the signed number ("$-1.50"), except the
 * banners, which put the sign first ("-$12.30"). The rates of traders, subscriptions, trades and settlements travel as fractions (0.2 is
 * 20 %); a lead trader's ROI and win rate have no scale of their own, so each screen's figure below
 * says whether it multiplies them by 100 or shows them as received.
 */

export type { DisplayCurrency };

export const US_DOLLARS: DisplayCurrency = US_DOLLAR_DISPLAY;

/** A fraction as a percentage: 0.125 with no decimals is "13%". */
export function percent(fraction: number, decimals: number): string {
  return `${plainFixed(fraction * 100, decimals)}%`;
}

/** A value that already is a percentage: 12.34 with one decimal is "12.3%". */
function percentAsReceived(value: number, decimals: number): string {
  return `${plainFixed(value, decimals)}%`;
}

// The sign follows the text shown: a loss that rounds to zero reads +0.0%.
const signed = (text: string) => (text.startsWith('-') ? text : `+${text}`);

/** Gains (zero included) in the profit colour, losses in the loss colour. */
export const isGain = (value: number | undefined) => (value ?? 0) >= 0;

interface RoiFigure {
  readonly text: string;
  readonly gain: boolean;
}

/**
 * Each screen's ROI and win rate, on that screen's scale. Absent statistics count as 0.
 * - the discovery card: both multiplied by 100, one decimal; only an ROI above 0 is a gain;
 * - the details tiles and the leaderboard: the ROI as received, signed, one decimal; the win rate
 *   multiplied by 100 (one decimal on the details tile, none on the leaderboard);
 * - the details statistics card: the ROI as received with two decimals, the win rate multiplied by
 *   100 with one;
 * - the lead trader's own pages (leader tab, dashboard): both as received.
 */
export const LeadTraderFigures = {
  cardRoi: (roi = 0): RoiFigure => ({ text: percent(roi, 1), gain: roi > 0 }),
  cardWinRate: (winRate = 0) => percent(winRate, 1),
  tileRoi: (roi = 0): RoiFigure => ({ text: signed(percentAsReceived(roi, 1)), gain: roi >= 0 }),
  // The details page shows its ROI and win rate once each: the statistics card repeats the tiles'
  // figures on the tiles' scale (the ROI as received), so one page never shows one figure twice.
  tileWinRate: (winRate = 0) => percent(winRate, 1),
  statsRoi: (roi = 0): RoiFigure => ({ text: percentAsReceived(roi, 2), gain: roi >= 0 }),
  statsWinRate: (winRate = 0) => percent(winRate, 1),
  statsMaxDrawdown: (maxDrawdown = 0) => percent(maxDrawdown, 1),
  rankingRoi: (roi = 0): RoiFigure => ({ text: signed(percentAsReceived(roi, 1)), gain: roi >= 0 }),
  rankingWinRate: (winRate = 0) => `${percent(winRate, 0)} win`,
  ownRoi: (roi = 0): RoiFigure => ({ text: signed(percentAsReceived(roi, 1)), gain: roi >= 0 }),
  ownWinRate: (winRate = 0) => percentAsReceived(winRate, 0),
} as const;

/** A dollar amount in the display currency, the symbol before the number: "$1234.50", "$-12.30", "€7.00". */
export function money(value: number, decimals = 2, currency: DisplayCurrency = US_DOLLARS): string {
  return symbolMoneyFromUsd(currency, value, decimals);
}

/** "+" for what shows as zero and above, the number's own minus otherwise: "+$4.00", "$-1.50". */
export function signedMoney(value: number, decimals = 2, currency: DisplayCurrency = US_DOLLARS): string {
  return plusUnlessLoss(money(value, decimals, currency));
}

/** An amount already in the display currency (a figure derived from converted ones). */
export function shownMoney(value: number, currency: DisplayCurrency, { signed = false }: { signed?: boolean } = {}): string {
  const text = symbolMoney(DisplayMoney.usable(currency).symbol, value, 2);
  return signed ? plusUnlessLoss(text) : text;
}

const plusUnlessLoss = (text: string) => (text.includes('-') ? text : `+${text}`);

/**
 * A settlement's money in the display currency. The leader's share and the follower's net are
 * converted once, to the cent shown; the net result they make up is their sum, so a row adds up in
 * every currency. A server whose figures do not add up keeps each figure as it sent it.
 */
export function settlementFigures(
  s: { netPnl: number; leaderShare: number; followerNet: number },
  currency: DisplayCurrency,
): { netPnl: number; leaderShare: number; followerNet: number } {
  const leaderShare = DisplayMoney.shown(currency, s.leaderShare, 2);
  const followerNet = DisplayMoney.shown(currency, s.followerNet, 2);
  const parts = Number((leaderShare + followerNet).toFixed(2));
  const addsUp = (usd: number) => Math.abs(usd - (s.leaderShare + s.followerNet)) < 0.005;
  return {
    netPnl: addsUp(s.netPnl) ? parts : DisplayMoney.shown(currency, s.netPnl, 2),
    leaderShare,
    followerNet,
  };
}

/** The sign first, then the symbol and the magnitude: "+$1234.56", "-$12.30", "+$0.00". */
export function bannerMoney(value: number, currency: DisplayCurrency): string {
  return signFirstMoneyFromUsd(currency, value, 2);
}

/**
 * A trading volume in the display currency: K from a thousand and M from a million of the converted
 * value, with one decimal, rounded after the unit is chosen (999999 is "$1000.0K"); whole below that.
 */
export function volumeText(volume: number, currency: DisplayCurrency): string {
  const c = DisplayMoney.usable(currency);
  const v = DisplayMoney.convert(c, volume);
  if (v >= 1_000_000) return `${symbolMoney(c.symbol, v / 1_000_000, 1)}M`;
  if (v >= 1000) return `${symbolMoney(c.symbol, v / 1000, 1)}K`;
  return symbolMoney(c.symbol, v, 0);
}

/** The first character of a name in capitals, or the fallback for an empty name. */
export function initialOf(name: string, fallback: string): string {
  // A direction control is no letter: a name typed after one still shows its first letter.
  const first = [...inertDirection(name)][0];
  return first === undefined ? fallback : first.toUpperCase();
}

/** The return of a portfolio: profit over invested, 0 when nothing is invested. */
export function returnFraction(pnl: number, invested: number): number {
  return invested > 0 ? pnl / invested : 0;
}
