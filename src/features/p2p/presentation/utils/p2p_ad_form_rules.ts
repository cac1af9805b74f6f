import { CurrencyInputFormatter } from '@/core/utils/currency_input_formatter';
import { AppLogger } from '@/core/utils/app_logger';
import { Formatters } from '@/core/utils/formatters';
import type { CryptoConversion } from '../../domain/entities/crypto_conversion';
import type { CreateAdInput } from '../../domain/repositories/p2p_repository';
import type { P2PAd } from '../../domain/entities/p2p_ad';
import type { P2PPaymentMethod } from '../../domain/entities/p2p_payment';
import { isDecimalText } from '@/core/utils/decimal_text';

// The rules of the ad form, apart from its view so the money arithmetic can be checked on its own.

export type AdPriceType = 'fixed' | 'floating';
export type PriceInputMode = 'price' | 'percent';

/** The assets an ad can trade, in the picker's order. */
export const AD_ASSETS: readonly { code: string; name: string }[] = [
  { code: 'USDT', name: 'Tether USD' },
  { code: 'BTC', name: 'Bitcoin' },
  { code: 'ETH', name: 'Ethereum' },
  { code: 'USDC', name: 'USD Coin' },
];

const ASSET_TITLES: Readonly<Record<string, string>> = { USDT: 'Tether', BTC: 'Bitcoin', ETH: 'Ethereum', USDC: 'USD Coin' };

/** The asset's name under the selector; an asset outside the list (an edited ad's) by its code. */
export function assetTitle(code: string): string {
  return ASSET_TITLES[code] ?? code;
}

export const PAYMENT_TIME_LIMITS = [15, 30, 45, 60] as const;
export const MIN_COMPLETED_ORDER_CHOICES: readonly (number | undefined)[] = [undefined, 5, 10, 20, 50];

/** A plain decimal text (no grouping) as a number; undefined when it is none. */
export function readDecimal(text: string): number | undefined {
  const t = text.trim();
  if (!isDecimalText(t, 'signed')) return undefined;
  const v = Number(t);
  return Number.isFinite(v) ? v : undefined;
}

/** The plus/minus step: half a percent for the margin, 1% of the market price (or 1) for a price. */
export function priceStep(mode: PriceInputMode, marketPrice: number | undefined): number {
  if (mode === 'percent') return 0.5;
  return marketPrice !== undefined && marketPrice > 0 ? marketPrice * 0.01 : 1;
}

/**
 * The text after a plus (+1) or minus (−1) press; undefined leaves the input as it is. A price never
 * goes below zero; a margin may.
 */
export function stepPriceText(text: string, mode: PriceInputMode, step: number, direction: 1 | -1): string | undefined {
  const current = (mode === 'percent' ? readDecimal(text) : CurrencyInputFormatter.parse(text)) ?? 0;
  const next = current + direction * step;
  if (mode === 'percent') {
    const rounded = Math.round(next * 10) / 10;
    return (Object.is(rounded, -0) ? 0 : rounded).toFixed(1);
  }
  // A hair below zero from float noise is still zero.
  if (next < -1e-9) return undefined;
  return Formatters.formatPrice(Math.max(0, next));
}

/** The floating ad's price: market × (1 + margin/100); undefined without a market price or a margin. */
export function effectivePrice(marketPrice: number | undefined, marginText: string): number | undefined {
  const margin = readDecimal(marginText);
  if (marketPrice === undefined || margin === undefined) return undefined;
  return marketPrice * (1 + margin / 100);
}

interface SellableInput {
  readonly adType: string;
  readonly asset: string;
  readonly walletBalance: number;
  /** What the edited ad already holds; 0 for a new ad. */
  readonly editAdAmount: number;
  readonly lockedCashback: number;
}

interface Sellable {
  readonly maxSellable: number;
  readonly showCashbackLock: boolean;
  /** What may be sold once the cashback lock is taken off (never below 0). */
  readonly cashbackSellable: number;
}

/** How much a sell ad can offer: balance plus what the ad holds, less the cashback lock on USDT. */
export function sellable(input: SellableInput): Sellable {
  const maxSellable = input.walletBalance + input.editAdAmount;
  const showCashbackLock = input.adType === 'sell' && input.asset.toUpperCase() === 'USDT' && input.lockedCashback > 0;
  return { maxSellable, showCashbackLock, cashbackSellable: Math.max(0, maxSellable - input.lockedCashback) };
}

type MaxFill = { kind: 'none' } | { kind: 'locked'; message: string } | { kind: 'fill'; amount: number; text: string };

/** What "MAX" does to the total amount. */
export function maxFill(asset: string, s: Sellable): MaxFill {
  if (!(s.maxSellable > 0)) return { kind: 'none' };
  const amount = s.showCashbackLock ? s.cashbackSellable : s.maxSellable;
  if (!(amount > 0)) return { kind: 'locked', message: `All your ${asset.toUpperCase()} is locked by cashback wagering. Trade more to unlock.` };
  return { kind: 'fill', amount, text: shortestDecimal(amount) };
}

/** The shortest decimal text that reads back to the number; whole numbers keep ".0". */
function shortestDecimal(value: number): string {
  const text = String(value);
  if (/e/i.test(text)) return value.toFixed(8).replace(/0+$/, '').replace(/\.$/, '.0');
  return Number.isInteger(value) ? `${text}.0` : text;
}

interface PriceStepForm {
  readonly priceType: AdPriceType;
  readonly fixedPrice: string;
  readonly margin: string;
  readonly availableAmount: string;
  readonly minAmount: string;
  readonly maxAmount: string;
}

/**
 * Why the price step cannot be left, or undefined when it can. Besides what must be filled, the
 * limits and the amount have to be numbers above zero and the minimum may not exceed the maximum:
 * such an ad could never be answered.
 */
export function priceStepError(f: PriceStepForm): string | undefined {
  if (f.priceType === 'fixed') {
    const price = CurrencyInputFormatter.parse(f.fixedPrice);
    if (price === null || !(price > 0)) return 'Please enter a valid price';
  } else if (readDecimal(f.margin) === undefined) {
    return 'Please enter a valid margin';
  }
  if (f.availableAmount.trim() === '') return 'Please enter available amount';
  const amount = CurrencyInputFormatter.parse(f.availableAmount.trim());
  if (amount === null || !(amount > 0)) return 'Please enter a valid available amount';
  if (f.minAmount.trim() === '' || f.maxAmount.trim() === '') return 'Please enter min and max order limits';
  const min = CurrencyInputFormatter.parse(f.minAmount);
  const max = CurrencyInputFormatter.parse(f.maxAmount);
  if (min === null || max === null || !(min > 0) || !(max > 0)) return 'Order limits must be above 0';
  if (min > max) return 'Minimum order limit cannot exceed the maximum';
  return undefined;
}

/** The price-like inputs after a currency change: each positive number times the ratio; others untouched. */
export function convertPriceTexts<T extends Readonly<Record<string, string>>>(texts: T, ratio: number): T {
  const out: Record<string, string> = {};
  for (const [key, text] of Object.entries(texts)) {
    const value = text === '' ? null : CurrencyInputFormatter.parse(text);
    out[key] = value !== null && value > 0 ? Formatters.formatPrice(value * ratio) : text;
  }
  return out as T;
}

/** The user's methods that may back an ad in `fiat`, in their loaded order. */
export function eligibleMethods(methods: readonly P2PPaymentMethod[], fiat: string): P2PPaymentMethod[] {
  return methods.filter((m) => m.isActive && (fiat === '' || m.currency === fiat));
}

/** The chosen ids still eligible for `fiat`, in the order chosen. */
export function keepEligible(selected: readonly string[], methods: readonly P2PPaymentMethod[], fiat: string): string[] {
  const ok = new Set(eligibleMethods(methods, fiat).map((m) => m.id));
  return selected.filter((id) => ok.has(id));
}

/** A selected id is added at the end, or removed when it is there. */
export function toggleId(selected: readonly string[], id: string): string[] {
  return selected.includes(id) ? selected.filter((s) => s !== id) : [...selected, id];
}

export interface AdForm extends PriceStepForm {
  readonly adType: string;
  readonly asset: string;
  readonly network: string;
  readonly fiat: string;
  readonly paymentMethods: readonly string[];
  readonly paymentTimeLimit: number;
  readonly verifiedUsersOnly: boolean;
  readonly minCompletedOrders: number | undefined;
  readonly terms: string;
  readonly autoReply: string;
}

interface AdNumbers {
  readonly min: number;
  readonly max: number;
  readonly available: number;
  readonly fixedPrice: number | undefined;
  readonly margin: number | undefined;
}

/** The form's numbers as sent; the amount and limits are read like the inputs group them. */
function adNumbers(f: AdForm): AdNumbers {
  const available = CurrencyInputFormatter.parse(f.availableAmount.trim());
  if (available === null) throw new Error('Invalid available amount');
  return {
    min: CurrencyInputFormatter.parse(f.minAmount) ?? 0,
    max: CurrencyInputFormatter.parse(f.maxAmount) ?? 0,
    available,
    fixedPrice: f.priceType === 'fixed' ? (CurrencyInputFormatter.parse(f.fixedPrice) ?? undefined) : undefined,
    margin: f.priceType === 'floating' ? readDecimal(f.margin) : undefined,
  };
}

export function createAdInput(f: AdForm): CreateAdInput {
  const n = adNumbers(f);
  return {
    type: f.adType,
    asset: f.asset,
    network: f.network,
    fiatCurrency: f.fiat,
    priceType: f.priceType,
    ...(n.fixedPrice !== undefined ? { fixedPrice: n.fixedPrice } : {}),
    ...(n.margin !== undefined ? { priceMargin: n.margin } : {}),
    minAmount: n.min,
    maxAmount: n.max,
    availableAmount: n.available,
    paymentMethods: [...f.paymentMethods],
    paymentTimeLimit: f.paymentTimeLimit,
    ...(f.minCompletedOrders !== undefined ? { minCompletedOrders: f.minCompletedOrders } : {}),
    verifiedUsersOnly: f.verifiedUsersOnly,
    terms: f.terms.trim(),
    ...(f.autoReply !== '' ? { autoReply: f.autoReply } : {}),
  };
}

/** The body of an ad update; side, asset, network and currency are never part of it. */
export function updateAdMap(f: AdForm): Record<string, unknown> {
  const n = adNumbers(f);
  const map: Record<string, unknown> = { price_type: f.priceType };
  if (n.fixedPrice !== undefined) map.fixed_price = n.fixedPrice;
  if (n.margin !== undefined) map.price_margin = n.margin;
  map.min_amount = n.min;
  map.max_amount = n.max;
  map.available_amount = n.available;
  map.payment_methods = [...f.paymentMethods];
  map.payment_time_limit = f.paymentTimeLimit;
  map.verified_users_only = f.verifiedUsersOnly;
  if (f.minCompletedOrders !== undefined) map.min_completed_orders = f.minCompletedOrders;
  map.terms = f.terms.trim();
  if (f.autoReply !== '') map.auto_reply = f.autoReply;
  return map;
}

/** The inputs' texts filled from an edited ad. */
export function editTexts(ad: P2PAd) {
  return {
    fixedPrice: ad.fixedPrice !== undefined ? Formatters.formatPrice(ad.fixedPrice) : '',
    margin: ad.priceMargin !== undefined ? ad.priceMargin.toFixed(2) : '',
    minAmount: Formatters.formatPrice(ad.minAmount),
    maxAmount: Formatters.formatPrice(ad.maxAmount),
    availableAmount: ad.availableAmount.toFixed(8),
    terms: ad.terms ?? '',
    autoReply: ad.autoReply ?? '',
  };
}

type CountryCheck = { ok: true; code: string } | { ok: false; reason: string };

/** The signed-in user's country code as the currency detection takes it, or why it is skipped. */
export function detectionCountry(raw: string | undefined): CountryCheck {
  const code = (raw ?? '').trim();
  if (code === '') return { ok: false, reason: 'No country code, using default USD' };
  if (code.length < 2 || code.length > 3) return { ok: false, reason: 'Invalid country code length, using default USD' };
  if (!/^[A-Za-z]+$/.test(code)) return { ok: false, reason: 'Invalid country code format, using default USD' };
  return { ok: true, code: code.toUpperCase() };
}

/** An own ad's price: its effective price; else its margin ("2.5%", whole ones as "2.0%"); else a dash. */
export function myAdPriceText(ad: Pick<P2PAd, 'effectivePrice' | 'priceMargin'>): string {
  if (ad.effectivePrice !== undefined) return Formatters.formatPrice(ad.effectivePrice);
  if (ad.priceMargin !== undefined) return `${shortestDecimal(ad.priceMargin)}%`;
  return '—';
}

/** The status an own-ads tab asks the server for; "all" asks for none. */
export function statusOfTab(tab: string): string | undefined {
  return tab === 'all' ? undefined : tab;
}

/** The status an own ad's chip switches it to; deleted and suspended ads are not switched. */
export function toggledStatus(status: string): string | undefined {
  if (status === 'active') return 'inactive';
  if (status === 'inactive') return 'active';
  return undefined;
}

interface PriceFormState {
  readonly asset: string;
  readonly fiat: string;
  readonly fixedPrice: string;
  readonly margin: string;
  readonly minAmount: string;
  readonly maxAmount: string;
  readonly marketPrice: number | undefined;
  readonly previousFiat: string;
  readonly previousMarketPrice: number | undefined;
  readonly isConvertingPrices: boolean;
}

/**
 * A market price arriving for the form. An answer for an asset or currency left behind is stale and
 * changes nothing; after a currency choice the prices and limits follow the ratio; empty price
 * inputs then take the market price (and a zero margin).
 */
export function applyMarketPrice<S extends PriceFormState>(s: S, c: Pick<CryptoConversion, 'cryptoSymbol' | 'fiatCurrency' | 'fiatAmount'>): S {
  if ((c.cryptoSymbol !== '' && c.cryptoSymbol.toUpperCase() !== s.asset.toUpperCase()) || c.fiatCurrency.toUpperCase() !== s.fiat.toUpperCase()) return s;
  const price = c.fiatAmount;
  let next: S = s;
  if (s.isConvertingPrices && s.previousMarketPrice !== undefined && s.previousMarketPrice > 0) {
    const ratio = price / s.previousMarketPrice;
    AppLogger.i(`[Create Ad] Converting prices from ${s.previousFiat} to ${s.fiat} (ratio: ${ratio.toFixed(6)})`);
    const converted = convertPriceTexts({ fixedPrice: s.fixedPrice, minAmount: s.minAmount, maxAmount: s.maxAmount }, ratio);
    next = { ...next, ...converted, isConvertingPrices: false };
  }
  const known = price > 0 ? price : undefined;
  return {
    ...next,
    marketPrice: known,
    fixedPrice: next.fixedPrice === '' && known !== undefined ? Formatters.formatPrice(known) : next.fixedPrice,
    margin: next.margin === '' && known !== undefined ? '0' : next.margin,
  };
}
