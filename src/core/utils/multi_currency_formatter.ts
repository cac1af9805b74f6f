import { compactFigure, placeCompact } from './compact_amount';
import { plainFixed } from './plain_fixed';

/** How one currency is written: the locale whose conventions it follows, its symbol and its decimals. */
interface CurrencyFormatConfig {
  readonly locale: string;
  readonly symbol: string;
  readonly decimalDigits: number;
}

const RLM = '\u200F';

function cfg(locale: string, symbol: string, decimalDigits: number): CurrencyFormatConfig {
  return Object.freeze({ locale, symbol, decimalDigits });
}

const CURRENCY_CONFIGS: ReadonlyMap<string, CurrencyFormatConfig> = new Map([
  ['USD', cfg('en_US', '$', 2)],
  ['CAD', cfg('en_CA', 'CA$', 2)],
  ['MXN', cfg('es_MX', '$', 2)],
  ['BRL', cfg('pt_BR', 'R$', 2)],
  ['ARS', cfg('es_AR', '$', 2)],
  ['CLP', cfg('es_CL', '$', 0)],
  ['COP', cfg('es_CO', '$', 2)],
  ['PEN', cfg('es_PE', 'S/', 2)],
  ['EUR', cfg('de_DE', '\u20AC', 2)],
  ['GBP', cfg('en_GB', '\u00A3', 2)],
  ['CHF', cfg('de_CH', 'Fr.', 2)],
  ['SEK', cfg('sv_SE', 'kr', 2)],
  ['NOK', cfg('nb_NO', 'kr', 2)],
  ['DKK', cfg('da_DK', 'kr.', 2)],
  ['PLN', cfg('pl_PL', 'z\u0142', 2)],
  ['CZK', cfg('cs_CZ', 'K\u010D', 2)],
  ['HUF', cfg('hu_HU', 'Ft', 0)],
  ['RON', cfg('ro_RO', 'lei', 2)],
  ['BGN', cfg('bg_BG', '\u043B\u0432', 2)],
  ['RUB', cfg('ru_RU', '\u20BD', 2)],
  ['UAH', cfg('uk_UA', '\u20B4', 2)],
  ['TRY', cfg('tr_TR', '\u20BA', 2)],
  ['JPY', cfg('ja_JP', '\u00A5', 0)],
  ['CNY', cfg('zh_CN', '\u00A5', 2)],
  ['KRW', cfg('ko_KR', '\u20A9', 0)],
  ['INR', cfg('hi_IN', '\u20B9', 2)],
  ['IDR', cfg('id_ID', 'Rp', 0)],
  ['MYR', cfg('ms_MY', 'RM', 2)],
  ['SGD', cfg('en_SG', 'S$', 2)],
  ['THB', cfg('th_TH', '\u0E3F', 2)],
  ['VND', cfg('vi_VN', '\u20AB', 0)],
  ['PHP', cfg('fil_PH', '\u20B1', 2)],
  ['PKR', cfg('ur_PK', '\u20A8', 2)],
  ['BDT', cfg('bn_BD', '\u09F3', 2)],
  ['LKR', cfg('si_LK', 'Rs', 2)],
  ['NPR', cfg('ne_NP', 'Rs', 2)],
  ['MMK', cfg('my_MM', 'K', 2)],
  ['KHR', cfg('km_KH', '\u17DB', 0)],
  ['LAK', cfg('lo_LA', '\u20AD', 0)],
  ['TWD', cfg('zh_TW', 'NT$', 2)],
  ['HKD', cfg('zh_HK', 'HK$', 2)],
  ['AUD', cfg('en_AU', 'A$', 2)],
  ['NZD', cfg('en_NZ', 'NZ$', 2)],
  ['SAR', cfg('ar_SA', '\u0631.\u0633', 2)],
  ['AED', cfg('ar_AE', '\u062F.\u0625', 2)],
  ['QAR', cfg('ar_QA', '\u0631.\u0642', 2)],
  ['KWD', cfg('ar_KW', '\u062F.\u0643', 3)],
  ['BHD', cfg('ar_BH', '\u062F.\u0628', 3)],
  ['OMR', cfg('ar_OM', '\u0631.\u0639', 3)],
  ['JOD', cfg('ar_JO', '\u062F.\u0627', 3)],
  ['ILS', cfg('he_IL', '\u20AA', 2)],
  ['IQD', cfg('ar_IQ', '\u062F.\u0639', 3)],
  ['IRR', cfg('fa_IR', '\uFDFC', 0)],
  ['ZAR', cfg('en_ZA', 'R', 2)],
  ['NGN', cfg('en_NG', '\u20A6', 2)],
  ['EGP', cfg('ar_EG', '\u062C.\u0645', 2)],
  ['KES', cfg('sw_KE', 'KSh', 2)],
  ['GHS', cfg('en_GH', '\u20B5', 2)],
  ['TZS', cfg('sw_TZ', 'TSh', 0)],
  ['UGX', cfg('en_UG', 'USh', 0)],
  ['MAD', cfg('ar_MA', '\u062F.\u0645.', 2)],
  ['TND', cfg('ar_TN', '\u062F.\u062A', 3)],
  ['DZD', cfg('ar_DZ', '\u062F.\u062C', 2)],
  ['AOA', cfg('pt_AO', 'Kz', 2)],
  ['MZN', cfg('pt_MZ', 'MT', 2)],
  ['BTC', cfg('en_US', '\u20BF', 8)],
  ['ETH', cfg('en_US', '\u039E', 8)],
  ['USDT', cfg('en_US', '\u20AE', 2)],
  ['USDC', cfg('en_US', 'USDC', 2)],
  ['BNB', cfg('en_US', 'BNB', 8)],
  ['SOL', cfg('en_US', 'SOL', 8)],
  ['XRP', cfg('en_US', 'XRP', 6)],
]);

const RTL_CURRENCIES: ReadonlySet<string> = new Set([
  'SAR', 'AED', 'QAR', 'KWD', 'BHD', 'OMR', 'JOD', 'ILS', 'IQD', 'IRR', 'EGP', 'MAD', 'TND', 'DZD',
]);

/** The ten digits, from zero, that start at `zero`. */
function digitsFrom(zero: number): readonly string[] {
  return Array.from({ length: 10 }, (_, i) => String.fromCodePoint(zero + i));
}

// Checked in this order; the first set that holds the code gives its digits.
const NATIVE_DIGIT_SETS: ReadonlyArray<readonly [ReadonlySet<string>, readonly string[]]> = [
  [new Set(['SAR', 'AED', 'QAR', 'KWD', 'BHD', 'OMR', 'JOD', 'EGP', 'MAD', 'TND', 'DZD', 'IQD']), digitsFrom(0x0660)],
  [new Set(['IRR']), digitsFrom(0x06f0)],
  [new Set(['INR', 'NPR']), digitsFrom(0x0966)],
  [new Set(['BDT']), digitsFrom(0x09e6)],
  [new Set(['THB']), digitsFrom(0x0e50)],
  [new Set(['MMK']), digitsFrom(0x1040)],
  [new Set(['KHR']), digitsFrom(0x17e0)],
  [new Set(['LAK']), digitsFrom(0x0ed0)],
];

const DEFAULT_LOCALE = 'en_US';
/** Shown for an amount that is not a number (NaN, an infinity). */
const NO_AMOUNT = '--';
const formatterCache = new Map<string, Intl.NumberFormat>();

/** "en_US" to a BCP 47 tag with Latin digits; native digits are put in afterwards. */
function bcp47(locale: string): string {
  return `${locale.replace(/_/g, '-')}-u-nu-latn`;
}

// The pattern comes from the locale with a plain "$" (a symbol character, so Intl adds no spacing of
// its own); our symbol then goes in its place with the usual currency spacing: a no-break space
// between digits and a symbol whose touching character is a letter or punctuation.
function numberFormat(locale: string, options: Intl.NumberFormatOptions): Intl.NumberFormat {
  const key = `${locale}|${JSON.stringify(options)}`;
  let f = formatterCache.get(key);
  if (!f) {
    // No "-" on an amount that shows as zero.
    const opts = {
      ...options,
      style: 'currency' as const,
      currency: 'USD',
      currencyDisplay: 'narrowSymbol' as const,
      signDisplay: 'negative' as const,
    };
    try {
      f = new Intl.NumberFormat(bcp47(locale), opts);
    } catch {
      // A platform without that locale's data: the default locale's pattern.
      f = new Intl.NumberFormat(bcp47(DEFAULT_LOCALE), opts);
    }
    formatterCache.set(key, f);
  }
  return f;
}

const NEEDS_SPACING = /[^\p{S}\p{Z}]/u;
const DIGIT = /\p{Nd}/u;

function withSymbol(f: Intl.NumberFormat, amount: number, symbol: string): string {
  const parts = f.formatToParts(amount);
  let text = '';
  parts.forEach((p, i) => {
    if (p.type !== 'currency') {
      text += p.value;
      return;
    }
    const before = parts[i - 1]?.value.slice(-1) ?? '';
    const after = parts[i + 1]?.value.charAt(0) ?? '';
    if (DIGIT.test(before) && NEEDS_SPACING.test(symbol.charAt(0))) text += '\u00A0';
    text += symbol;
    if (DIGIT.test(after) && NEEDS_SPACING.test(symbol.slice(-1))) text += '\u00A0';
  });
  return text;
}

function nativeDigits(code: string): readonly string[] | undefined {
  for (const [codes, digits] of NATIVE_DIGIT_SETS) if (codes.has(code)) return digits;
  return undefined;
}

function wrapRtl(code: string, text: string): string {
  return RTL_CURRENCIES.has(code) ? `${RLM}${text}${RLM}` : text;
}

/** Money amounts in the 72 currencies of the built-in table, with native digits and right-to-left marks. */
export const MultiCurrencyFormatter = {
  currencyConfigs: CURRENCY_CONFIGS,

  isSupported(code: string): boolean {
    return CURRENCY_CONFIGS.has(code.toUpperCase());
  },

  /** The table's symbol, or the code itself, unchanged, when the table lacks it. */
  getSymbol(code: string): string {
    return CURRENCY_CONFIGS.get(code.toUpperCase())?.symbol ?? code;
  },

  /**
   * `native` asks for the currency's own locale and digits; `decimalDigits` replaces the table's
   * decimals (a price smaller than the currency's cent needs more).
   */
  format(code: string, native: boolean, amount: number, { decimalDigits }: { decimalDigits?: number } = {}): string {
    if (!Number.isFinite(amount)) return NO_AMOUNT;
    const upper = code.toUpperCase();
    const config = CURRENCY_CONFIGS.get(upper);
    if (!config) return `${upper} ${plainFixed(amount, decimalDigits ?? 2)}`;
    const locale = native ? config.locale : DEFAULT_LOCALE;
    const digits = decimalDigits ?? config.decimalDigits;
    const f = numberFormat(locale, {
      minimumFractionDigits: digits,
      maximumFractionDigits: digits,
    });
    let text = withSymbol(f, amount, config.symbol);
    if (native) {
      const digits = nativeDigits(upper);
      if (digits) text = text.replace(/[0-9]/g, (d) => digits[Number(d)]!);
    }
    return wrapRtl(upper, text);
  },

  /**
   * The compact form of the default locale (K, M, B) with the table's symbol, or the code, written
   * with the currency's own decimal mark and symbol place (a code the table lacks: the default locale's).
   */
  formatCompact(code: string, amount: number): string {
    if (!Number.isFinite(amount)) return NO_AMOUNT;
    const upper = code.toUpperCase();
    const sample = CURRENCY_CONFIGS.has(upper)
      ? MultiCurrencyFormatter.format(upper, true, 1234.5, { decimalDigits: 1 })
      : withSymbol(numberFormat(DEFAULT_LOCALE, { minimumFractionDigits: 1, maximumFractionDigits: 1 }), 1234.5, upper);
    return placeCompact(sample, compactFigure(amount), amount < 0);
  },
} as const;
