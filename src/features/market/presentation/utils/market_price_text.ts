import { Formatters } from '@/core/utils/formatters';

/** The display currency a screen formats prices in. */
export interface DisplayCurrency {
  readonly userCurrency: string;
  readonly exchangeRate: number;
  readonly currencySymbol: string;
}

export const USD_DISPLAY: DisplayCurrency = { userCurrency: 'USD', exchangeRate: 1, currencySymbol: '$' };

/** The fixed loss colour of change texts, the same in both themes. */
export const LOSS_COLOR = 0xffe44d90;

/** A price in US dollars, shown in the display currency. */
export function priceText(price: number, currency: DisplayCurrency): string {
  if (currency.userCurrency === 'USD') return Formatters.formatPriceUSD(price);
  return Formatters.formatPriceWithCurrency(currency.userCurrency, currency.currencySymbol, price * currency.exchangeRate);
}

/** "+1.25%" from 0 up, "-3.10%" below. */
export function changeText(percent: number): string {
  return `${percent >= 0 ? '+' : ''}${percent.toFixed(2)}%`;
}

/** CSS colour of a change text: the theme's profit colour from 0 up, the loss colour below. */
export function changeColor(percent: number): string {
  return percent >= 0 ? 'var(--color-profit)' : 'var(--crypto-loss)';
}

/**
 * The action sheet's price: "$" and the plain number in US dollars; in any other display currency
 * the converted price in that currency's own format, whatever its rate.
 */
export function sheetPriceText(price: number, currency: DisplayCurrency): string {
  if (currency.userCurrency === 'USD') return `$${Formatters.formatPrice(price)}`;
  return Formatters.formatPriceWithCurrency(currency.userCurrency, currency.currencySymbol, price * currency.exchangeRate);
}
