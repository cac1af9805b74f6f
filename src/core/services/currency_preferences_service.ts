import { Subject, type Observable } from 'rxjs';
import type { PreferencesStore } from '@/platform/preferences_store';

const CODE = 'preferred_currency';
const SYMBOL = 'preferred_currency_symbol';
const RATE = 'preferred_exchange_rate';

/** Whether a stored preference is part of the display currency (another tab chose one). */
export function isDisplayCurrencyKey(key: string): boolean {
  return key === CODE || key === SYMBOL || key === RATE;
}

/** The display currency: its code, symbol and units per US dollar, kept in the preferences store. */
export class CurrencyPreferencesService {
  private readonly storedElsewhere = new Subject<void>();
  /** Each time another tab of the browser stored a display currency. */
  readonly changedElsewhere: Observable<void> = this.storedElsewhere.asObservable();

  constructor(private readonly prefs: PreferencesStore) {}

  /** Told by the app when another tab wrote the display currency (the store has taken its values). */
  tookOtherTabChoice(): void {
    this.storedElsewhere.next();
  }

  getPreferredCurrency(): string {
    return this.prefs.getString(CODE) ?? 'USD';
  }

  getPreferredSymbol(): string {
    return this.prefs.getString(SYMBOL) ?? '$';
  }

  /** A stored rate that is not a positive number would zero or flip every price; it reads as 1. */
  getExchangeRate(): number {
    const rate = this.prefs.getDouble(RATE);
    return rate !== null && rate > 0 ? rate : 1.0;
  }

  /** True after the first store, whatever was stored. */
  hasPreferredCurrency(): boolean {
    return this.prefs.containsKey(CODE);
  }

  /** Writes code, symbol and rate in that order, each write finished before the next. */
  async setPreferredCurrency(code: string, symbol: string, rate: number): Promise<void> {
    await this.prefs.setString(CODE, code);
    await this.prefs.setString(SYMBOL, symbol);
    await this.prefs.setDouble(RATE, rate);
  }
}
