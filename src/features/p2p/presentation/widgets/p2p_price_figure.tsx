import type { CSSProperties } from 'react';
import { DisplayMoney } from '@/core/utils/display_money';
import { Formatters } from '@/core/utils/formatters';
import { MultiCurrencyFormatter } from '@/core/utils/multi_currency_formatter';
import { UNKNOWN_FIGURE } from '@/core/widgets/unknown_figure';

/**
 * An ad's price: the fiat's symbol, then the price with the decimals of its band, in one form for every
 * currency (€0.930000 beside $1.0100), as every P2P screen writes a price.
 */
export function adPriceText(code: string, price: number | undefined, symbol: string = MultiCurrencyFormatter.getSymbol(code)): string {
  if (price === undefined || !Number.isFinite(price)) return UNKNOWN_FIGURE;
  return `${symbol || code}${Formatters.formatPrice(price)}`;
}

/** An order limit in the ad's fiat: whole amounts without cents, large ones shortened as that currency's locale shortens. */
export function adLimitText(code: string, amount: number): string {
  const symbol = MultiCurrencyFormatter.getSymbol(code);
  if (Math.abs(amount) >= 1000) return DisplayMoney.compact(code, symbol, amount);
  return DisplayMoney.format(code, symbol, amount, { decimals: Number.isInteger(amount) ? 0 : 2 });
}

/**
 * An order's upper limit: written in full and cut to the cent, never shortened, so it never reads more
 * than can be ordered (213.90 is not "214").
 */
export function adMaxLimitText(code: string, amount: number): string {
  if (!Number.isFinite(amount)) return UNKNOWN_FIGURE;
  const cut = Math.floor(amount * 100 + 1e-6) / 100;
  return DisplayMoney.format(code, MultiCurrencyFormatter.getSymbol(code), cut, { decimals: Number.isInteger(cut) ? 0 : 2 });
}

/** A price set large after a smaller symbol. */
export function P2PPriceFigure({
  code,
  price,
  symbolStyle,
  figureStyle,
  testId,
  gap = 2,
}: {
  code: string;
  price: number | undefined;
  symbolStyle: CSSProperties;
  figureStyle: CSSProperties;
  testId?: string;
  gap?: number;
}) {
  const known = price !== undefined && Number.isFinite(price);
  const before = known ? MultiCurrencyFormatter.getSymbol(code) || code : '';
  const figure = known ? Formatters.formatPrice(price) : UNKNOWN_FIGURE;
  return (
    <span className="flex items-baseline" data-testid={testId} style={{ gap, whiteSpace: 'pre' }}>
      {before !== '' && <span style={symbolStyle}>{before}</span>}
      <span style={figureStyle}>{figure}</span>
    </span>
  );
}
