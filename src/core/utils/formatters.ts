import { CurrencyConfigService } from '@/core/services/currency_config_service';
import { enUsFixed } from '@/core/utils/en_us_fixed';
import { DisplayMoney } from '@/core/utils/display_money';
import { MultiCurrencyFormatter } from '@/core/utils/multi_currency_formatter';
import { plainFixed } from '@/core/utils/plain_fixed';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

let _currencyService: CurrencyConfigService | undefined;
function currencyService(): CurrencyConfigService {
  return (_currencyService ??= CurrencyConfigService.instance);
}

// Bands go by the value itself: zero and every negative value take the lowest band's eight decimals.
export function getPriceDecimalPlaces(value: number): number {
  if (value >= 1000) return 2;
  if (value >= 1) return 4;
  if (value >= 0.01) return 6;
  return 8;
}

/**
 * Decimals of a price in a display currency: the currency's own, but a price below 1 keeps the
 * digits of its band, so it is never written as 0,00.
 */
function displayPriceDecimals(value: number, currencyDecimals: number): number {
  return Math.abs(value) < 1 ? Math.max(currencyDecimals, getPriceDecimalPlaces(Math.abs(value))) : currencyDecimals;
}

function clampDecimals(decimals: number): number {
  return Number.isFinite(decimals) ? Math.min(20, Math.max(0, Math.trunc(decimals))) : 2;
}

/** What a screen shows for a number that is not one (NaN, an infinity). */
const NO_VALUE = '--';

function fixed(value: number, decimals: number): string {
  return plainFixed(value, clampDecimals(decimals));
}

function formatNumberWithSeparators(value: number, decimals: number, thousand: string, decimal: string): string {
  const text = fixed(Math.abs(value), decimals);
  const sign = value < 0 && /[1-9]/.test(text) ? '-' : '';
  const [whole = '0', fraction = ''] = text.split('.');
  const groupedWhole = whole.replace(/\B(?=(\d{3})+(?!\d))/g, thousand);
  return sign + (decimals > 0 && fraction !== '' ? groupedWhole + decimal + fraction : groupedWhole);
}

const VOLUME_BANDS: ReadonlyArray<readonly [number, string]> = [
  [1e12, 'T'],
  [1e9, 'B'],
  [1e6, 'M'],
  [1e3, 'K'],
];

// A volume's short form: one decimal below ten of its unit, none above, trailing zeros dropped.
const VOLUME_COMPACT = { decimals: (scaled: number) => (scaled < 10 ? 1 : 0), trimZeros: true } as const;

/** The texts screens show for prices, amounts, volumes, percentages and times. */
export const Formatters = {
  /** en_US grouping; the decimals of the price bands unless given. */
  formatPrice(value: number, { decimalPlaces }: { decimalPlaces?: number } = {}): string {
    if (!Number.isFinite(value)) return NO_VALUE;
    const decimals = decimalPlaces === undefined ? getPriceDecimalPlaces(value) : clampDecimals(decimalPlaces);
    return enUsFixed(value, decimals);
  },

  /** Fixed to `decimalPlaces`; trailing zeros and a bare point are cut unless `showTrailingZeros`. */
  formatNumber(
    value: number,
    { decimalPlaces = 2, showTrailingZeros = false }: { decimalPlaces?: number; showTrailingZeros?: boolean } = {},
  ): string {
    if (!Number.isFinite(value)) return NO_VALUE;
    const text = fixed(value, decimalPlaces);
    if (showTrailingZeros || !text.includes('.')) return text;
    return text.replace(/0+$/, '').replace(/\.$/, '');
  },

  formatCryptoAmount(value: number): string {
    if (!Number.isFinite(value)) return NO_VALUE;
    if (value === 0) return '0';
    return Formatters.formatNumber(value, { decimalPlaces: 8 });
  },

  /** The symbol followed by the value with 2 decimals, no grouping. */
  formatCurrency(symbol: string, value: number): string {
    if (!Number.isFinite(value)) return NO_VALUE;
    return `${symbol}${fixed(value, 2)}`;
  },

  formatPriceUSD(value: number): string {
    if (!Number.isFinite(value)) return NO_VALUE;
    return enUsFixed(value, getPriceDecimalPlaces(value), true);
  },

  /** A price already converted into the display currency. */
  formatPriceWithCurrency(currencyCode: string, symbol: string, value: number): string {
    if (!Number.isFinite(value)) return NO_VALUE;
    const builtIn = MultiCurrencyFormatter.currencyConfigs.get(currencyCode.toUpperCase());
    if (builtIn) {
      const decimalDigits = displayPriceDecimals(value, builtIn.decimalDigits);
      return MultiCurrencyFormatter.format(currencyCode, true, value, { decimalDigits });
    }
    const config = currencyService().getCurrency(currencyCode);
    const text = config
      ? formatNumberWithSeparators(value, displayPriceDecimals(value, config.decimals), config.thousand, config.decimal)
      : Formatters.formatPrice(value);
    return currencyService().isSymbolAfter(currencyCode) ? `${text} ${symbol}` : `${symbol}${text}`;
  },

  /** Compact volume with the symbol, e.g. $1.5M; the currency's configuration may put the symbol after. */
  formatVolumeWithCurrency(symbol: string, value: number, { currencyCode }: { currencyCode?: string } = {}): string {
    if (!Number.isFinite(value)) return NO_VALUE;
    // A display currency writes its volumes in its own format, as its prices.
    if (currencyCode !== undefined && MultiCurrencyFormatter.isSupported(currencyCode)) {
      return Math.abs(value) < 1000
        ? DisplayMoney.format(currencyCode, symbol, value, { decimals: 0 })
        : DisplayMoney.compact(currencyCode, symbol, value, VOLUME_COMPACT);
    }
    const after = currencyCode !== undefined && currencyService().isSymbolAfter(currencyCode);
    const place = (text: string) => (after ? `${text} ${symbol}` : `${symbol}${text}`);
    if (value === 0) return place('0');
    const size = Math.abs(value);
    for (const [threshold, suffix] of VOLUME_BANDS) {
      if (size >= threshold) {
        const scaled = value / threshold;
        const decimals = Math.abs(scaled) < 10 ? 1 : 0;
        return place(Formatters.formatNumber(scaled, { decimalPlaces: decimals }) + suffix);
      }
    }
    const config = currencyCode !== undefined ? currencyService().getCurrency(currencyCode) : undefined;
    if (config) {
      const text = formatNumberWithSeparators(value, 0, config.thousand, config.decimal);
      return config.isSymbolAfter ? `${text} ${symbol}` : `${symbol}${text}`;
    }
    return `${symbol}${Formatters.formatNumber(value, { decimalPlaces: 0 })}`;
  },

  /** 1.00K, 1.23M, 2.50B; below a thousand the plain number with up to 2 decimals. */
  formatCompactNumber(value: number): string {
    if (!Number.isFinite(value)) return NO_VALUE;
    const size = Math.abs(value);
    if (size >= 1e9) return `${fixed(value / 1e9, 2)}B`;
    if (size >= 1e6) return `${fixed(value / 1e6, 2)}M`;
    if (size >= 1e3) return `${fixed(value / 1e3, 2)}K`;
    return Formatters.formatNumber(value, { decimalPlaces: 2 });
  },

  /**
   * Money in one currency: grouped, the sign before the symbol (-$16.45), "+" for gains when
   * `signed`; a loss that rounds to nothing shows no minus.
   */
  formatMoney(symbol: string, value: number, { decimals = 2, signed = false }: { decimals?: number; signed?: boolean } = {}): string {
    if (!Number.isFinite(value)) return NO_VALUE;
    const text = formatNumberWithSeparators(Math.abs(value), decimals, ',', '.');
    const sign = value < 0 && /[1-9]/.test(text) ? '-' : signed ? '+' : '';
    return `${sign}${symbol}${text}`;
  },

  /** A share already in percent, unsigned, with at most `maxDecimals`: 97.5%, 98%, 100%. */
  formatRate(value: number, maxDecimals = 1): string {
    if (!Number.isFinite(value)) return NO_VALUE;
    return `${Formatters.formatNumber(value, { decimalPlaces: maxDecimals })}%`;
  },

  /** A value already in percent: +3.46%, -0.50%, 0.00%. */
  formatPercentage(value: number): string {
    if (!Number.isFinite(value)) return NO_VALUE;
    const text = fixed(Math.abs(value), 2);
    // The sign follows the value, not its rounded text: a tiny fall reads -0.00%, as its colour does.
    if (value === 0) return `${text}%`;
    return value > 0 ? `+${text}%` : `-${text}%`;
  },

  formatRelativeTime(time: Date): string {
    const elapsedMs = Date.now() - time.getTime();
    if (!Number.isFinite(elapsedMs)) return '';
    const seconds = Math.trunc(elapsedMs / 1000);
    if (seconds < 60) return 'Just now';
    const minutes = Math.trunc(seconds / 60);
    if (minutes < 60) return `${minutes}m ago`;
    const hours = Math.trunc(minutes / 60);
    if (hours < 24) return `${hours}h ago`;
    const days = Math.trunc(hours / 24);
    if (days < 7) return `${days}d ago`;
    if (days < 30) return `${Math.trunc(days / 7)}w ago`;
    if (days < 365) return `${Math.trunc(days / 30)}mo ago`;
    return `${Math.trunc(days / 365)}y ago`;
  },

  /** "MMM dd, yyyy hh:mm a" in the device's time zone, e.g. Mar 05, 2025 02:07 PM. */
  formatDateTime(time: Date): string {
    if (!Number.isFinite(time.getTime())) return '';
    const pad = (n: number) => String(n).padStart(2, '0');
    const h = time.getHours();
    const hour12 = h % 12 === 0 ? 12 : h % 12;
    return (
      `${MONTHS[time.getMonth()]} ${pad(time.getDate())}, ${time.getFullYear()} ` +
      `${pad(hour12)}:${pad(time.getMinutes())} ${h < 12 ? 'AM' : 'PM'}`
    );
  },
} as const;
