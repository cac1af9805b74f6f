import { CurrencyConfigService } from '@/core/services/currency_config_service';
import { MultiCurrencyFormatter } from '@/core/utils/multi_currency_formatter';
import { plainFixed } from '@/core/utils/plain_fixed';
import { compactFigure, placeCompact, type CompactFigureOptions } from '@/core/utils/compact_amount';

/** The currency fiat values are shown in, with its units per US dollar. */
export interface DisplayCurrency {
  readonly code: string;
  readonly symbol: string;
  /** Units of the currency per US dollar. */
  readonly rate: number;
}

export const US_DOLLAR_DISPLAY: DisplayCurrency = Object.freeze({ code: 'USD', symbol: '$', rate: 1 });

const NO_VALUE = '--';
const RLM = '\u200F';

interface MoneyOptions {
  /** Fraction digits; the currency's own when left out. */
  readonly decimals?: number;
  /** "+" before a gain (zero included). */
  readonly signed?: boolean;
}

interface CompactOptions extends CompactFigureOptions {
  readonly signed?: boolean;
}

function group(text: string, thousand: string, decimal: string): string {
  const [whole = '0', fraction] = text.split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, thousand);
  return fraction === undefined ? grouped : grouped + decimal + fraction;
}

function withSign(text: string, signed: boolean): string {
  if (!signed || text.includes('-')) return text;
  return text.startsWith(RLM) ? `${RLM}+${text.slice(1)}` : `+${text}`;
}

/** A currency the built-in table lacks: the configuration file's separators, else en-US ones, and its symbol. */
function formatOther(code: string, symbol: string, amount: number, decimals: number): string {
  const config = CurrencyConfigService.instance.getCurrency(code);
  const digits = plainFixed(Math.abs(amount), decimals);
  const sign = amount < 0 && /[1-9]/.test(digits) ? '-' : '';
  const text = config ? group(digits, config.thousand, config.decimal) : group(digits, ',', '.');
  return config?.isSymbolAfter ? `${sign}${text} ${symbol}` : `${sign}${symbol}${text}`;
}

/** Without a usable rate a value in another currency would be a dollar figure under its symbol: dollars. */
function usable(currency: DisplayCurrency): DisplayCurrency {
  return currency.code.toUpperCase() !== 'USD' && Number.isFinite(currency.rate) && currency.rate > 0 ? currency : US_DOLLAR_DISPLAY;
}

/**
 * Every fiat value a screen shows, in one number format per display currency: the currency's own
 * locale (grouping, decimal mark, where the symbol stands), so a screen never writes "57.954,42 €"
 * beside "€56.48K" (its shortened form is "56,48K €"). Amounts in US dollars go through `fromUsd`, which converts at the display rate.
 */
export const DisplayMoney = {
  /** An amount already in `code`, with the currency's decimals unless given. */
  format(code: string, symbol: string, amount: number, { decimals, signed = false }: MoneyOptions = {}): string {
    if (!Number.isFinite(amount)) return NO_VALUE;
    const upper = code.toUpperCase();
    const builtIn = MultiCurrencyFormatter.currencyConfigs.get(upper);
    const digits = Math.min(20, Math.max(0, Math.trunc(decimals ?? builtIn?.decimalDigits ?? 2)));
    const text = builtIn
      ? MultiCurrencyFormatter.format(upper, true, amount, { decimalDigits: digits })
      : formatOther(upper, symbol, amount, digits);
    return withSign(text, signed);
  },

  /**
   * An amount already in `code`, shortened from a thousand up with K, M, B or T (the same units in
   * every currency), in the currency's own decimal mark and symbol place; below a thousand the full
   * amount, with `decimals` (when fixed) or the currency's own.
   */
  compact(code: string, symbol: string, amount: number, { signed = false, ...figure }: CompactOptions = {}): string {
    if (!Number.isFinite(amount)) return NO_VALUE;
    const upper = code.toUpperCase();
    if (Math.abs(amount) < 1000) {
      const small = typeof figure.decimals === 'function' ? figure.decimals(Math.abs(amount)) : figure.decimals;
      return DisplayMoney.format(upper, symbol, amount, { signed, ...(small !== undefined ? { decimals: small } : {}) });
    }
    const sample = DisplayMoney.format(upper, symbol, 1234.5, { decimals: 1 });
    return withSign(placeCompact(sample, compactFigure(amount, figure), amount < 0), signed);
  },

  /** A US-dollar amount in the display currency. */
  fromUsd(currency: DisplayCurrency, usd: number, options: MoneyOptions = {}): string {
    const c = usable(currency);
    return DisplayMoney.format(c.code, c.symbol, DisplayMoney.convert(c, usd), options);
  },

  compactFromUsd(currency: DisplayCurrency, usd: number, options: CompactOptions = {}): string {
    const c = usable(currency);
    return DisplayMoney.compact(c.code, c.symbol, DisplayMoney.convert(c, usd), options);
  },

  /**
   * A formatted amount cut around its symbol, so a screen can set the figure larger than the symbol
   * and still keep the currency's own order: "$" "1,234.50" or "1.234,50" "€".
   */
  split(text: string, code: string, symbol: string): { readonly before: string; readonly figure: string; readonly after: string } {
    const shown = MultiCurrencyFormatter.currencyConfigs.get(code.toUpperCase())?.symbol ?? symbol;
    const at = shown === '' ? -1 : text.indexOf(shown);
    const digit = text.search(/\p{Nd}/u);
    if (at < 0 || digit < 0) return { before: '', figure: text, after: '' };
    // The space between symbol and figure stays with the symbol.
    if (at < digit) {
      const rest = text.slice(at + shown.length);
      const cut = text.length - rest.trimStart().length;
      return { before: text.slice(0, cut), figure: text.slice(cut), after: '' };
    }
    const cut = text.slice(0, at).trimEnd().length;
    return { before: '', figure: text.slice(0, cut), after: text.slice(cut) };
  },

  /** The US-dollar amount at the display rate. */
  /** The currency a US-dollar amount is shown in: the display currency, or dollars without a usable rate. */
  usable(currency: DisplayCurrency): DisplayCurrency {
    return usable(currency);
  },

  convert(currency: DisplayCurrency, usd: number): number {
    return usable(currency).rate * usd;
  },

  /**
   * A US-dollar amount in the display currency, rounded to what the screen shows, so figures derived
   * from it (a sum, a difference) add up to what is written.
   */
  shown(currency: DisplayCurrency, usd: number, decimals?: number): number {
    const digits = decimals ?? MultiCurrencyFormatter.currencyConfigs.get(currency.code.toUpperCase())?.decimalDigits ?? 2;
    return Number(plainFixed(DisplayMoney.convert(currency, usd), digits));
  },
} as const;
