import { DisplayMoney, type DisplayCurrency } from '@/core/utils/display_money';
/** Amount text from the server as a number; text that is not a number counts as 0. */
export function parseAmount(text: string | undefined): number {
  if (text === undefined) return 0;
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  const n = Number(trimmed);
  return Number.isFinite(n) ? n : 0;
}

/** 1.23M, 4.56K, 7.89; negative values are never abbreviated. */
export function fmtNum(x: number): string {
  if (x >= 1_000_000) return `${(x / 1_000_000).toFixed(2)}M`;
  if (x >= 1_000) return `${(x / 1_000).toFixed(2)}K`;
  return x.toFixed(2);
}

/** 1.2B, 3.4M, 5.6K by size (sign kept), else two decimals. */
export function fmtCompact(v: number): string {
  const a = Math.abs(v);
  if (a >= 1e9) return `${(v / 1e9).toFixed(1)}B`;
  if (a >= 1e6) return `${(v / 1e6).toFixed(1)}M`;
  if (a >= 1e3) return `${(v / 1e3).toFixed(1)}K`;
  return v.toFixed(2);
}

/** Counts: 999, 1.0K, 1000.0K, 1.0M. */
export function fmtInt(n: number): string {
  if (n > 999_999) return `${(n / 1_000_000).toFixed(1)}M`;
  if (n < 1_000) return String(n);
  return `${(n / 1_000).toFixed(1)}K`;
}

type PnlTone = 'gain' | 'loss' | 'flat';

export function pnlTone(p: number): PnlTone {
  return p > 0 ? 'gain' : p < 0 ? 'loss' : 'flat';
}

export const PNL_CAPTIONS: Readonly<Record<PnlTone, string>> = {
  gain: 'Net profit this period',
  loss: 'Net loss this period',
  flat: 'No change this period',
};

interface VolumeSlice {
  label: string;
  value: number;
  /** Position in the palette; "Others" has none. */
  paletteIndex: number | undefined;
}

const NAMED_SLICES = 5;

/** The leading five pairs by 24-hour volume, the rest summed into "Others". */
export function volumeSlices(bySymbol: ReadonlyMap<string, string>): VolumeSlice[] {
  const entries = [...bySymbol.entries()]
    .map(([symbol, volume]) => ({ symbol, volume: parseAmount(volume) }))
    .filter((e) => e.volume > 0)
    .sort((a, b) => b.volume - a.volume);
  const slices: VolumeSlice[] = entries
    .slice(0, NAMED_SLICES)
    .map((e, i) => ({ label: e.symbol.replaceAll('_', '/'), value: e.volume, paletteIndex: i }));
  const rest = entries.slice(NAMED_SLICES).reduce((sum, e) => sum + e.volume, 0);
  if (rest > 0) slices.push({ label: 'Others', value: rest, paletteIndex: undefined });
  return slices;
}

/** Each slice's weight in the ring: its value, or equal parts when nothing sums up. */
export function donutWeights(values: readonly number[]): number[] {
  const total = values.reduce((s, v) => s + v, 0);
  return total > 0 ? [...values] : values.map(() => 1);
}

/** "12.3%" of the whole; 0 when the whole is not above 0. */
export function sharePercent(value: number, total: number): string {
  return `${(total > 0 ? (value / total) * 100 : 0).toFixed(1)}%`;
}

/** A bar's filled share: at least a sliver, at most full. */
export function barShare(value: number, max: number, floor: number): number {
  if (!(max > 0)) return floor;
  return Math.min(1, Math.max(floor, value / max));
}

/** The win-rate ring's fill; the label keeps the unclamped figure. */
export function winRingValue(winRate: number): number {
  return Math.min(100, Math.max(0, winRate)) / 100;
}

/** "/market-detail/BTC?quote=USDT&mode=Spot" for "BTC_USDT"; a symbol without "_" is quoted in USDT. */
export function popularPairRoute(symbol: string): string {
  const parts = symbol.split('_');
  const base = parts.length >= 2 ? parts.slice(0, -1).join('_') : symbol;
  const quote = parts.length >= 2 ? parts[parts.length - 1]! : 'USDT';
  return `/market-detail/${encodeURIComponent(base)}?quote=${encodeURIComponent(quote)}&mode=Spot`;
}

/** "+1.23%" for 0 and above; negatives carry their own "-". */
export function changeText(percentText: string): string {
  const p = parseAmount(percentText);
  return `${p >= 0 ? '+' : ''}${p.toFixed(2)}%`;
}

/**
 * A dollar amount in the display currency's own format, shortened from a thousand up with
 * `decimals` (1.2K, "1,2M €"): two decimals stop at M, one goes on to B.
 */
export function fiatAmount(display: DisplayCurrency, usd: number, decimals: number): string {
  const small = Math.abs(DisplayMoney.convert(display, usd)) < 1000;
  return DisplayMoney.compactFromUsd(display, usd, { decimals: small ? 2 : decimals, largest: decimals >= 2 ? 'M' : 'B' });
}

/** "+$1.23K" or "−1,23M €" (U+2212): the sign first, then the amount in the display currency's format. */
export function signedFiatAmount(p: number, display: DisplayCurrency, decimals: number): string {
  return `${p >= 0 ? '+' : '\u2212'}${fiatAmount(display, Math.abs(p), decimals)}`;
}
