import { CryptoColors } from '@/core/theme/crypto_colors';
import type { Color } from '@/core/theme/color';
import { Formatters } from '@/core/utils/formatters';
import type { MarkPrice } from '@/features/futures/domain/entities/mark_price';

const QUOTE_ASSETS = ['USDT', 'USDC', 'BUSD', 'DAI', 'USD', 'EUR'] as const;

/** Base and quote of a spot symbol, case-sensitive: the first known quote it ends with, else USDT. */
export function splitSymbol(symbol: string): { base: string; quote: string } {
  for (const quote of QUOTE_ASSETS) {
    if (symbol.endsWith(quote)) return { base: symbol.slice(0, symbol.length - quote.length), quote };
  }
  return { base: symbol, quote: 'USDT' };
}

/** Up means 0 or more; an unreadable change reads as 0. */
function changeOf(percent: number): number {
  return Number.isFinite(percent) ? percent : 0;
}

/** "+1.23%" when up, "-0.50%" when down. */
export function changeText(percent: number): string {
  const change = changeOf(percent);
  return `${change >= 0 ? '+' : ''}${change.toFixed(2)}%`;
}

export function changeColor(percent: number, profitColor: Color): Color {
  return changeOf(percent) >= 0 ? profitColor : CryptoColors.loss;
}

/** Text on the change badge: black on the dark theme's bright profit fill, white otherwise. */
export function badgeTextColor(percent: number, isDarkTheme: boolean): Color {
  return changeOf(percent) >= 0 && isDarkTheme ? 0xff000000 : 0xffffffff;
}

export interface DisplayCurrency {
  code: string;
  symbol: string;
  /** Units of the currency per US dollar. */
  rate: number;
}

/**
 * Whether prices are shown converted: any currency other than USD with a usable rate. (A rate below
 * 1, as for EUR or GBP, is as real as one above.)
 */
function convertsPrices(currency: DisplayCurrency): boolean {
  return currency.code !== 'USD' && Number.isFinite(currency.rate) && currency.rate > 0;
}

/** The price of a spot tile, from the USD price. */
export function tilePriceText(usdPrice: number, currency: DisplayCurrency): string {
  return convertsPrices(currency)
    ? Formatters.formatPriceWithCurrency(currency.code, currency.symbol, usdPrice * currency.rate)
    : Formatters.formatPriceUSD(usdPrice);
}

/** The secondary price line: the USD price beside a converted one, else the price again. */
export function tileUsdLine(usdPrice: number, currency: DisplayCurrency): string {
  return convertsPrices(currency) ? `≈ ${Formatters.formatPrice(usdPrice)} USDT` : Formatters.formatPriceUSD(usdPrice);
}

/** The volume line, in the same currency as the price beside it. */
export function tileVolumeText(usdVolume: number, currency: DisplayCurrency): string {
  return convertsPrices(currency)
    ? Formatters.formatVolumeWithCurrency(currency.symbol, usdVolume * currency.rate, { currencyCode: currency.code })
    : Formatters.formatVolumeWithCurrency('$', usdVolume, { currencyCode: 'USD' });
}

interface FuturesTileValues {
  price: number;
  hasData: boolean;
  fundingRate: number;
  change: number;
  quoteVolume: number;
}

/** What a futures row shows of a mark price; without one every value is 0. */
export function futuresTileValues(markPrice: MarkPrice | null | undefined): FuturesTileValues {
  if (!markPrice) return { price: 0, hasData: false, fundingRate: 0, change: 0, quoteVolume: 0 };
  const last = markPrice.lastPriceValue;
  const price = last > 0 ? last : markPrice.markPriceValue;
  const hasData = price > 0;
  return {
    price,
    hasData,
    fundingRate: hasData ? markPrice.estimatedFundingRateValue : 0,
    change: hasData ? markPrice.priceChangePercentValue : 0,
    quoteVolume: markPrice.quoteVolume24hValue,
  };
}

/** "FR +0.0100%": the rate in percent with 4 decimals. */
export function fundingText(rate: number): string {
  return `FR ${rate >= 0 ? '+' : ''}${(rate * 100).toFixed(4)}%`;
}
