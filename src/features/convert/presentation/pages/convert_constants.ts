import { symbolMoney } from '@/core/utils/symbol_money';
import type { Color } from '@/core/theme/color';

export const CONVERT_ACCENT: Color = 0xffbdff2b;
export const CONVERT_LOSS: Color = 0xffe44d90;
export const CONVERT_ORANGE: Color = 0xffff9800;
export const SUBTITLE_GREY: Color = 0xff636366;

interface ProviderInfo {
  name: string;
  logo: string;
  color: Color;
  rating: number;
  description: string;
}

export const PROVIDERS: Readonly<Record<string, ProviderInfo>> = {
  moonpay: { name: 'MoonPay', logo: 'assets/providers/moonpay.svg', color: 0xff7d00ff, rating: 4.5, description: 'Fast and secure crypto purchases' },
  mercuryo: { name: 'Mercuryo', logo: 'assets/providers/mercuryo.png', color: 0xff00c9a7, rating: 4.3, description: 'Global payment solution' },
};

/** The providers offered in the picker. */
export const OFFERED_PROVIDERS: ReadonlySet<string> = new Set(['moonpay']);

export const CONVERT_WALLET_TYPES = [
  { key: 'spot', label: 'Spot' },
  { key: 'funding', label: 'Funding' },
  { key: 'earn', label: 'Earn' },
] as const;

export const FIAT_CURRENCIES = [
  { code: 'GBP', symbol: '£', name: 'British Pound' },
  { code: 'USD', symbol: '$', name: 'US Dollar' },
  { code: 'EUR', symbol: '€', name: 'Euro' },
] as const;

/** The fiat to pay or receive at first: the user's display currency when offered, else US dollars. */
export function startFiatCurrency(displayCurrency: string): string {
  return FIAT_CURRENCIES.some((c) => c.code === displayCurrency) ? displayCurrency : 'USD';
}

export function fiatSymbol(code: string): string {
  return code === 'GBP' ? '£' : code === 'EUR' ? '€' : '$';
}

/** A quick amount in the chosen fiat: its symbol, then the amount with two decimals (£50.00, €100.00). */
export function fiatAmountText(code: string, amount: number): string {
  return symbolMoney(fiatSymbol(code), amount, 2);
}

/** Neutral colours of the convert screen per theme. */
export function convertPalette(dark: boolean): { surface: Color; elevated: Color; muted: Color } {
  return dark
    ? { surface: 0xff1a1a1c, elevated: 0xff2c2c2e, muted: 0xff8e8e93 }
    : { surface: 0xfff2f2f5, elevated: 0xffe4e4ea, muted: 0xff6e6e73 };
}
