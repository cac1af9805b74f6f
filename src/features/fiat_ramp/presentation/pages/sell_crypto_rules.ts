import { DisplayMoney } from '@/core/utils/display_money';
import { Formatters } from '@/core/utils/formatters';
import { asDecimal } from '@/core/utils/json/strict_json_base';
import { networkOf } from '@/features/convert/presentation/pages/convert_amounts';
import type { TokensByNetwork } from '@/features/wallets/domain/entities/token_catalogue';
import type { WalletOverviewAsset } from '@/features/wallets/domain/entities/wallet_overview';
import { UNIFIED_NETWORK } from '@/features/wallets/domain/entities/wallet_types';
import type { FiatQuote } from '../../domain/entities/fiat_entities';

// The sell screen's rules, free of the screen.

export const SELL_FIAT_CURRENCIES = [
  { code: 'USD', symbol: '$', flag: '🇺🇸' },
  { code: 'EUR', symbol: '€', flag: '🇪🇺' },
  { code: 'GBP', symbol: '£', flag: '🇬🇧' },
] as const;

const ASSET_NAMES: Readonly<Record<string, string>> = {
  BTC: 'Bitcoin',
  ETH: 'Ethereum',
  USDT: 'Tether',
  USDC: 'USD Coin',
  BNB: 'BNB Chain',
  SOL: 'Solana',
  XRP: 'Ripple',
  ADA: 'Cardano',
  DOGE: 'Dogecoin',
  MATIC: 'Polygon',
  DOT: 'Polkadot',
  AVAX: 'Avalanche',
};

export function assetName(symbol: string): string {
  return ASSET_NAMES[symbol] ?? symbol;
}

interface SellableAsset {
  asset: string;
  /** The chain the provider receives the coins on: never the overview's "unified" row. */
  network: string;
  /** The overview's total of the asset across its wallets, as a number. */
  balance: number;
}

/**
 * The assets the user can sell, each once in overview order, with the overview's total for it (coins
 * in funding or earn count). The first row with a positive total gives the asset; a "unified" row
 * takes its chain from the supported tokens; an asset with no known chain is left out, since no
 * provider could be paid with it.
 */
export function sellableAssets(overview: readonly WalletOverviewAsset[] | undefined, tokens: TokensByNetwork | undefined): SellableAsset[] {
  const out: SellableAsset[] = [];
  const seen = new Set<string>();
  for (const row of overview ?? []) {
    const symbol = row.asset.toUpperCase();
    if (seen.has(symbol)) continue;
    const balance = asDecimal(row.total);
    if (!(balance > 0)) continue;
    const network = row.network && row.network !== UNIFIED_NETWORK ? row.network : networkOf(tokens, symbol);
    if (!network) continue;
    seen.add(symbol);
    out.push({ asset: row.asset, network, balance });
  }
  return out;
}

/** The leading "digits, one point, up to eight decimals" of a typed text; anything else is dropped. */
export function sellAmountText(typed: string): string {
  return /^\d+(\.\d{0,8})?/.exec(typed)?.[0] ?? '';
}

/** A share of the balance floored to eight decimals, so Max never asks for more than is there. */
export function shareOfBalance(balance: number, share: number): string {
  if (!(balance > 0)) return '0';
  const floored = Math.floor(balance * share * 1e8 + 1e-6) / 1e8;
  return Formatters.formatCryptoAmount(Math.min(floored, balance));
}

type SellCheck = { ok: true; amount: number } | { ok: false; message: string };

/** The checks before asking for quotes, first failure wins. */
export function checkSellInput(input: { asset: SellableAsset | undefined; amountText: string }): SellCheck {
  const { asset } = input;
  if (!asset || !asset.network) return { ok: false, message: 'Please select a cryptocurrency' };
  const amount = Number(input.amountText);
  if (input.amountText === '' || !Number.isFinite(amount) || amount <= 0) return { ok: false, message: 'Please enter a valid amount' };
  if (amount > asset.balance) {
    return { ok: false, message: `Insufficient balance. Available: ${Formatters.formatCryptoAmount(asset.balance)} ${asset.asset}` };
  }
  return { ok: true, amount };
}

/** Whole seconds left on a quote at `now` on the server's clock, 0 when under one second. */
export function quoteSecondsLeft(quote: FiatQuote, now: number): number {
  return Math.max(0, Math.floor((quote.expiresAt.getTime() - now) / 1000));
}

/** "4:05", "0:09". */
export function expiryText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/** "3.50 (3.50%)": the fee and its share of what the user receives. */
function fiatText(amount: number, fiat: string): string {
  const symbol = SELL_FIAT_CURRENCIES.find((c) => c.code === fiat)?.symbol ?? fiat;
  return DisplayMoney.format(fiat, symbol, amount, { decimals: 2 });
}

/** What a quote pays, in the quote's fiat and that currency's own format. */
export function quoteFiatText(quote: FiatQuote, fiat: string): string {
  return fiatText(quote.fiatAmount, fiat);
}

export function totalFeeText(quote: FiatQuote, fiat: string): string {
  const pct = quote.fiatAmount === 0 ? 0 : (quote.totalFee / quote.fiatAmount) * 100;
  // Beside the amount it is taken from, in the same currency's format.
  return `${fiatText(quote.totalFee, fiat)} (${pct.toFixed(2)}%)`;
}
