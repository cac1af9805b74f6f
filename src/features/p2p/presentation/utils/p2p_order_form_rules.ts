// The arithmetic and checks of the two order forms (the ad details screen and the order form):
// amounts in the other unit, the Max button, the funding balance, the bottom message and the checks
// made when the order is placed.
import { Formatters } from '@/core/utils/formatters';
import { MultiCurrencyFormatter } from '@/core/utils/multi_currency_formatter';
import type { P2PAd } from '../../domain/entities/p2p_ad';
import { P2PAdType } from '../../domain/entities/p2p_enums';

/** The price the amounts are worked out at: the effective price, else the fixed one, else 0. */
export function adPrice(ad: Pick<P2PAd, 'effectivePrice' | 'fixedPrice'>): number {
  return ad.effectivePrice ?? ad.fixedPrice ?? 0;
}

type LimitAd = Pick<P2PAd, 'maxAmount' | 'availableAmount' | 'effectivePrice' | 'fixedPrice'>;

/**
 * The most one order can be worth: the ad's maximum, lowered to what is left of its amount at its
 * price (an ad of 500 with 189 left takes no order above 189). Cut to cents, so it is never above what is left.
 */
export function adMaxLimit(ad: LimitAd): number {
  const price = adPrice(ad);
  if (!(price > 0) || !(ad.availableAmount > 0)) return ad.maxAmount;
  const left = Math.floor(ad.availableAmount * price * 100 + 1e-6) / 100;
  return Math.min(ad.maxAmount, left);
}

/** The viewer buys from an ad whose owner sells. */
export function viewerBuys(ad: Pick<P2PAd, 'type'>): boolean {
  return ad.type === P2PAdType.sell;
}

/** Reads what was typed; anything that is not a finite number reads as 0. */
export function readAmount(text: string): number {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : 0;
}

/** The order's value in the other unit: crypto for a fiat amount, fiat for a crypto amount. */
export function counterpartAmount(entered: number, fiatMode: boolean, price: number): number {
  if (!(entered > 0)) return 0;
  if (fiatMode) return price > 0.0001 ? entered / price : 0;
  return entered * price;
}

interface FormAmounts {
  readonly fiat: number;
  readonly crypto: number;
}

export function formAmounts(entered: number, fiatMode: boolean, price: number): FormAmounts {
  const other = counterpartAmount(entered, fiatMode, price);
  return fiatMode ? { fiat: entered, crypto: other } : { fiat: other, crypto: entered };
}

/** The funding balance of an asset: the first overview entry of that asset, case aside; 0 when none reads. */
export function fundingBalanceOf(
  overview: readonly { readonly asset: string; readonly balances: { readonly funding: string } }[] | undefined,
  asset: string,
): { balance: number; found: boolean } {
  if (!overview || overview.length === 0) return { balance: 0, found: true };
  const entry = overview.find((e) => e.asset.toUpperCase() === asset.toUpperCase());
  if (!entry) return { balance: 0, found: false };
  const value = Number(entry.balances.funding);
  return { balance: Number.isFinite(value) ? value : 0, found: true };
}

/**
 * What the order forms know of the funding balance once the wallets answered or failed: a read
 * overview gives the amount (0 for an asset it lacks, which leaves the balance unverified); none read
 * gives no amount at all, so the form neither shows nor checks against a 0 it never read.
 */
export function fundingBalanceRead(
  overview: readonly { readonly asset: string; readonly balances: { readonly funding: string } }[] | undefined,
  asset: string,
): { balance: number; unverified: boolean; read: boolean } {
  const read = overview !== undefined;
  const { balance, found } = fundingBalanceOf(overview, asset);
  return { balance, unverified: !read || !found, read };
}

/** The crypto amount shown with eight decimals at most, trailing zeros and a bare point removed. */
function cryptoFieldText(value: number): string {
  return value.toFixed(8).replace(/0+$/, '').replace(/\.$/, '');
}

/** The ad details screen's Max: the ad's limits, and for a seller the funding balance too. */
export function detailsMaxAmount(ad: P2PAd, fiatMode: boolean, balance: number): { amount: number; text: string } {
  const price = adPrice(ad);
  const sells = !viewerBuys(ad);
  let amount: number;
  if (fiatMode) amount = sells ? Math.min(adMaxLimit(ad), balance * price) : adMaxLimit(ad);
  else amount = sells ? Math.min(balance, ad.availableAmount) : ad.availableAmount;
  return { amount, text: fiatMode ? amount.toFixed(2) : cryptoFieldText(amount) };
}

/** The order form's Max: the ad's limits, lowered to what a cashback lock leaves sellable; undefined when nothing is. */
export function createOrderMaxAmount(
  ad: P2PAd,
  fiatMode: boolean,
  balance: number,
  lockedCashback: number,
): { amount: number; text: string } | undefined {
  const price = adPrice(ad);
  let amount = fiatMode ? adMaxLimit(ad) : ad.availableAmount;
  if (sellsUsdt(ad) && lockedCashback > 0) {
    const sellable = Math.max(0, balance - lockedCashback);
    if (sellable <= 0) return undefined;
    if (fiatMode) {
      if (price > 0 && amount > sellable * price) amount = sellable * price;
    } else if (sellable < amount) amount = sellable;
  }
  return { amount, text: fiatMode ? amount.toFixed(2) : Formatters.formatCryptoAmount(amount) };
}

/** The viewer sells USDT: the one case in which locked cashback limits the order. */
export function sellsUsdt(ad: Pick<P2PAd, 'type' | 'asset'>): boolean {
  return ad.type === P2PAdType.buy && ad.asset.toUpperCase() === 'USDT';
}

export function withinLimits(fiat: number, ad: Pick<P2PAd, 'minAmount'> & LimitAd): boolean {
  return fiat > 0 && fiat >= ad.minAmount && fiat <= adMaxLimit(ad);
}

/** The ad details screen's message above its button, at most one. */
export function detailsBottomMessage(input: {
  ad: P2PAd;
  amounts: FormAmounts;
  methodChosen: boolean;
  balance: number;
}): string | undefined {
  const { ad, amounts, methodChosen, balance } = input;
  if (!(amounts.fiat > 0)) return undefined;
  if (withinLimits(amounts.fiat, ad)) {
    if (!methodChosen) return 'Please select a payment method';
    if (!viewerBuys(ad) && amounts.crypto > balance) return `Insufficient ${ad.asset} balance`;
    return undefined;
  }
  if (amounts.fiat < ad.minAmount) return `Below minimum: ${Formatters.formatCompactNumber(ad.minAmount)} ${ad.fiatCurrency}`;
  return `Above maximum: ${Formatters.formatCompactNumber(adMaxLimit(ad))} ${ad.fiatCurrency}`;
}

/** Whether the ad details button may act. */
export function detailsCanAct(input: { ad: P2PAd; amounts: FormAmounts; methodChosen: boolean; balance: number }): boolean {
  const { ad, amounts, methodChosen, balance } = input;
  return withinLimits(amounts.fiat, ad) && methodChosen && (viewerBuys(ad) || amounts.crypto <= balance);
}

type OrderCheck = { kind: 'ok' } | { kind: 'error' | 'warning'; message: string; reloadBalance?: boolean };

const money = (code: string, amount: number) => MultiCurrencyFormatter.format(code, false, amount);

/** The checks made when the order is placed, in their order; the first that fails is told. */
export function checkOrder(input: {
  ad: P2PAd;
  entered: number;
  amounts: FormAmounts;
  paymentMethodId: string | undefined;
  termsAccepted?: boolean;
  balance: number;
  balanceLoading?: boolean;
  balanceUnverified?: boolean;
}): OrderCheck {
  const { ad, entered, amounts, paymentMethodId, balance } = input;
  if (!(entered > 0)) return { kind: 'error', message: 'Please enter an amount' };
  if (amounts.fiat < ad.minAmount) return { kind: 'error', message: `Minimum: ${money(ad.fiatCurrency, ad.minAmount)}` };
  if (amounts.fiat > adMaxLimit(ad)) return { kind: 'error', message: `Maximum: ${money(ad.fiatCurrency, adMaxLimit(ad))}` };
  if (!paymentMethodId) return { kind: 'error', message: 'Please select a payment method' };
  if (input.termsAccepted === false && ad.terms) return { kind: 'error', message: 'Please accept the terms to continue' };
  if (!viewerBuys(ad) && amounts.crypto > 0) {
    if (input.balanceLoading) return { kind: 'warning', message: 'Loading wallet balance, please wait...' };
    if (input.balanceUnverified) return { kind: 'error', message: 'Unable to verify balance. Please try again.', reloadBalance: true };
    if (balance === 0) return { kind: 'error', message: `No ${ad.asset} in funding wallet` };
    if (amounts.crypto > balance) {
      return { kind: 'error', message: `Insufficient balance. You need ${Formatters.formatCryptoAmount(amounts.crypto)} ${ad.asset}` };
    }
  }
  return { kind: 'ok' };
}

/** The colour role of a line of an advertiser's terms. */
export function termsLineTone(line: string): 'profit' | 'loss' | 'warning' | 'plain' {
  if (['✅', '✓', '☑'].some((m) => line.includes(m))) return 'profit';
  if (['❗', '⛔', '🚫', '❌'].some((m) => line.includes(m))) return 'loss';
  if (['⚠️', '⚠', '💡'].some((m) => line.includes(m))) return 'warning';
  return 'plain';
}

/** The non-blank lines of an advertiser's terms, trimmed. */
export function termsLines(terms: string): string[] {
  return terms
    .split(/\r?\n/)
    .map((l) => l.trim())
    .filter((l) => l !== '');
}

/** The icon of a payment type key. */
export function paymentIcon(key: string): string {
  const k = key.toLowerCase();
  if (['bank', 'bank_transfer', 'bank transfer', 'card', 'credit_card', 'debit_card'].includes(k)) return 'money/card.svg';
  if (['wallet', 'e-wallet', 'e_wallet'].includes(k)) return 'money/wallet.svg';
  return 'money/dollar.svg';
}
