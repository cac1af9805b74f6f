import { DisplayMoney } from '@/core/utils/display_money';
import type { Color } from '@/core/theme/color';
import type { MarketToken } from '@/features/market/domain/entities/market_token';
import type { PromoBanner } from '../../data/models/promo_banner';

/** Width-to-height ratios of the banner size classes (those of the display ad units of the same names). */
const PROMO_SIZE_RATIOS: Readonly<Record<string, number>> = {
  banner: 320 / 50,
  large_banner: 320 / 100,
  mrec: 300 / 250,
  full_banner: 468 / 60,
  leaderboard: 728 / 90,
  large_leaderboard: 970 / 90,
  billboard: 970 / 250,
  mobile_leaderboard: 320 / 50,
  wide_skyscraper: 160 / 600,
};

const PROMO_MIN_HEIGHT = 48;
const PROMO_MAX_HEIGHT = 420;
/** The width assumed when the placement's width is not bounded. */
export const PROMO_FALLBACK_WIDTH = 320;

function sizeRatio(size: string | undefined): number {
  return (size !== undefined ? PROMO_SIZE_RATIOS[size] : undefined) ?? PROMO_SIZE_RATIOS.large_banner!;
}

export function bannerHeight(width: number, size: string | undefined): number {
  return Math.min(PROMO_MAX_HEIGHT, Math.max(PROMO_MIN_HEIGHT, width / sizeRatio(size)));
}

/** The carousel is as tall as its tallest banner, so paging never changes the layout. */
export function carouselHeight(width: number, sizes: readonly (string | undefined)[]): number {
  return sizes.reduce((h, size) => Math.max(h, bannerHeight(width, size)), 0);
}

/** The banners of one placement: not dismissed, and of its position (absent counts as "top"). */
export function bannersForPosition(visible: readonly PromoBanner[], position: string): PromoBanner[] {
  return visible.filter((b) => (b.position ?? 'top') === position);
}

type PlainLayout = 'tiny' | 'compact' | 'medium' | 'tall';
type PremiumLayout = 'compact' | 'regular' | 'tall';

export function plainLayoutFor(height: number): PlainLayout {
  if (height < 56) return 'tiny';
  if (height < 72) return 'compact';
  if (height < 170) return 'medium';
  return 'tall';
}

export function premiumLayoutFor(height: number): PremiumLayout {
  if (height < 92) return 'compact';
  if (height >= 150) return 'tall';
  return 'regular';
}

/** "#abc", "aabbcc" or "80FF0000" as an ARGB colour; anything else is no colour. */
export function parseHex(text: string): Color | undefined {
  let hex = text.trim().replace('#', '');
  if (hex.length === 3) hex = [...hex].map((c) => c + c).join('');
  if (hex.length === 6) hex = `FF${hex}`;
  if (!/^[0-9a-fA-F]{8}$/.test(hex)) return undefined;
  return parseInt(hex, 16) >>> 0;
}

export function hexOr(text: string | undefined, fallback: Color): Color {
  if (text === undefined || text === '') return fallback;
  return parseHex(text) ?? fallback;
}

const DEFAULT_GRADIENT: readonly [Color, Color] = [0xff0ea5e9, 0xff1e3a8a];
const DEFAULT_AMOUNT_GRADIENT: readonly [Color, Color] = [0xfff7e08c, 0xffc8962a];

/** The card's background gradient; fewer than two readable colours give the default blue pair. */
export function gradientFromColors(colors: readonly string[] | undefined): readonly Color[] {
  const parsed = (colors ?? []).map(parseHex).filter((c): c is Color => c !== undefined);
  return parsed.length < 2 ? DEFAULT_GRADIENT : parsed;
}

/** The amount's gradient; one readable colour paints it flat. */
export function amountGradient(colors: readonly string[] | undefined): readonly Color[] {
  const parsed = (colors ?? ['#F7E08C', '#C8962A']).map(parseHex).filter((c): c is Color => c !== undefined);
  if (parsed.length === 0) return DEFAULT_AMOUNT_GRADIENT;
  if (parsed.length === 1) return [parsed[0]!, parsed[0]!];
  return parsed;
}

/** Whole numbers without decimals, the rest with two; integer digits grouped by three with ",". */
export function fmtAmount(value: number): string {
  const whole = Number.isInteger(value) && Math.abs(value) < 1e15;
  const text = value.toFixed(whole ? 0 : 2);
  const negative = text.startsWith('-');
  const unsigned = negative ? text.slice(1) : text;
  const [int, dec] = unsigned.split('.');
  const grouped = int!.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `${negative ? '-' : ''}${grouped}${dec !== undefined ? `.${dec}` : ''}`;
}

const DOLLAR_CODES = new Set(['USDT', 'USDC', 'DAI', 'BUSD', 'TUSD', 'FDUSD', 'USD']);

/** The amount's value in US dollars: dollar stable coins at par, others at the listed price (0 unlisted). */
export function usdValue(tokensBySymbol: ReadonlyMap<string, MarketToken>, currencyCode: string, amount: number): number {
  const code = currencyCode.toUpperCase();
  if (DOLLAR_CODES.has(code)) return amount;
  const price = tokensBySymbol.get(code)?.price;
  return price === undefined ? 0 : amount * price;
}

interface DisplayCurrency {
  code: string;
  symbol: string;
  rate: number;
}

/** "≈ $1,000" in the user's display currency, or nothing when it would say the same or nothing. */
export function conversionLine(
  banner: Pick<PromoBanner, 'amount' | 'amountCurrency' | 'showAmountConversion'>,
  tokens: readonly MarketToken[] | undefined,
  display: DisplayCurrency | undefined,
): string | undefined {
  if (!banner.showAmountConversion || tokens === undefined || display === undefined) return undefined;
  const amount = banner.amount ?? 0;
  if (!(amount > 0)) return undefined;
  const code = (banner.amountCurrency ?? '').toUpperCase();
  const bySymbol = new Map(tokens.map((t) => [t.symbol, t]));
  const usd = usdValue(bySymbol, code, amount);
  if (!(usd > 0) || display.code.toUpperCase() === code) return undefined;
  const shown = DisplayMoney.convert(display, usd);
  // A whole amount keeps no cents, as the banner's own amount.
  return `≈ ${DisplayMoney.fromUsd(display, usd, Number.isInteger(shown) ? { decimals: 0 } : {})}`;
}

/** An icon address that names a vector picture (the query does not count). */
export function isSvgAddress(address: string): boolean {
  return address.split('?')[0]!.toLowerCase().endsWith('.svg');
}
