import { CurrencyConfigService } from '@/core/services/currency_config_service';
import { MultiCurrencyFormatter } from '@/core/utils/multi_currency_formatter';
import { plainFixed } from '@/core/utils/plain_fixed';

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

interface CompactOptions {
  readonly signed?: boolean;
  /** Exactly this many fraction digits; the locale's compact precision when left out. */
  readonly decimals?: number;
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

const compactCache = new Map<string, Intl.NumberFormat>();

function compactFormat(locale: string, decimals: number | undefined): Intl.NumberFormat {
  const key = `${locale}|${decimals ?? ''}`;
  let f = compactCache.get(key);
  if (!f) {
    const options: Intl.NumberFormatOptions = { notation: 'compact', compactDisplay: 'short', useGrouping: 'always' };
    if (decimals !== undefined) {
      options.minimumFractionDigits = decimals;
      options.maximumFractionDigits = decimals;
    }
    try {
      f = new Intl.NumberFormat(`${locale.replace(/_/g, '-')}-u-nu-latn`, options);
    } catch {
      f = new Intl.NumberFormat('en-US-u-nu-latn', options);
    }
    compactCache.set(key, f);
  }
  return f;
}

/**
 * Every fiat value a screen shows, in one number format per display currency: the currency's own
 * locale (grouping, decimal mark, where the symbol stands), so a screen never writes "57.954,42 €"
 * beside "€56.48K". Amounts in US dollars go through `fromUsd`, which converts at the display rate.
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
   * A large amount already in `code`, shortened the way the currency's locale shortens (K, M, Mio., ...),
   * to the locale's own precision or to exactly `decimals`.
   */
  compact(code: string, symbol: string, amount: number, { signed = false, decimals }: CompactOptions = {}): string {
    if (!Number.isFinite(amount)) return NO_VALUE;
    const upper = code.toUpperCase();
    const builtIn = MultiCurrencyFormatter.currencyConfigs.get(upper);
    if (Math.abs(amount) < 1000) return DisplayMoney.format(upper, symbol, amount, { signed, ...(decimals !== undefined ? { decimals: decimals } : {}) });
    const locale = builtIn?.locale ?? 'en_US';
    // The locale's own short form for the number, then the symbol where a full amount puts it.
    const number = compactFormat(locale, decimals).format(Math.abs(amount));
    const sample = DisplayMoney.format(upper, symbol, 1, { decimals: 0 });
    const shownSymbol = builtIn?.symbol ?? symbol;
    const at = sample.indexOf(shownSymbol);
    const before = at >= 0 && sample.slice(0, at).replace(RLM, '').trim() === '';
    const spaced = before ? /\s/.test(sample.charAt(at + shownSymbol.length)) : /\s/.test(sample.charAt(at - 1));
    const gap = spaced ? '\u00A0' : '';
    let text = before ? `${shownSymbol}${gap}${number}` : `${number}${gap}${shownSymbol}`;
    if (amount < 0) text = `-${text}`;
    return withSign(sample.startsWith(RLM) ? `${RLM}${text}${RLM}` : text, signed);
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
