import { Bloc, sequential, type Emitter } from '@/lib/bloc';
import type { CurrencyPreferencesService } from '@/core/services/currency_preferences_service';
import type { P2PRepository } from '@/features/p2p/domain/repositories/p2p_repository';
import { LoadCurrencies, SelectCurrency, StoredCurrencyChanged, type CurrencyEvent } from './currency_event';
import type { Subscription } from 'rxjs';
import {
  CurrencyError,
  CurrencyInitial,
  CurrencyLoaded,
  CurrencyLoading,
  CurrencySelectionFailed,
  type CurrencyState,
} from './currency_state';

/** Loads the selectable fiat currencies and selects the display currency with its rate from USD. */
export class CurrencyBloc extends Bloc<CurrencyEvent, CurrencyState> {
  constructor(
    private readonly repository: P2PRepository,
    private readonly preferences: CurrencyPreferencesService,
  ) {
    super(new CurrencyInitial());
    this.on(LoadCurrencies, (_e, emit) => this.onLoadCurrencies(emit));
    // One selection at a time, so the last one chosen is the one stored.
    this.on(SelectCurrency, (e, emit) => this.onSelectCurrency(e, emit), { transformer: sequential() });
    this.on(StoredCurrencyChanged, (_e, emit) => {
      const current = this.state;
      if (!(current instanceof CurrencyLoaded)) return;
      const p = this.preferences;
      emit(new CurrencyLoaded(current.currencies, p.getPreferredCurrency(), p.getPreferredSymbol(), p.getExchangeRate()));
    });
    this.elsewhere = preferences.changedElsewhere?.subscribe(() => this.add(new StoredCurrencyChanged()));
  }

  private readonly elsewhere: Subscription | undefined;

  override close(): Promise<void> {
    this.elsewhere?.unsubscribe();
    return super.close();
  }

  private async onLoadCurrencies(emit: Emitter<CurrencyState>): Promise<void> {
    emit(new CurrencyLoading());
    const result = await this.repository.getFiatCurrencies();
    result.match(
      (failure) => emit(new CurrencyError(failure.message, failure)),
      (currencies) =>
        emit(
          new CurrencyLoaded(
            currencies,
            this.preferences.getPreferredCurrency(),
            this.preferences.getPreferredSymbol(),
            this.preferences.getExchangeRate(),
          ),
        ),
    );
  }

  private async onSelectCurrency(event: SelectCurrency, emit: Emitter<CurrencyState>): Promise<void> {
    const current = this.state;
    if (!(current instanceof CurrencyLoaded)) return;
    const currency = current.currencies.find((c) => c.code === event.currencyCode) ?? current.currencies[0];
    if (!currency) return;

    // The choice in force, without the last failure, so a repeated failure is reported again.
    const kept = new CurrencyLoaded(current.currencies, current.selectedCurrency, current.selectedSymbol, current.exchangeRate);
    emit(kept);

    const result = await this.repository.getExchangeRate('USD', currency.code);
    const failure = result.match(
      (f) => f.message,
      (r) => (Number.isFinite(r.rate) && r.rate > 0 ? null : 'Exchange rate not available'),
    );
    if (failure !== null) {
      // Without a rate the new currency would show USD figures under its symbol: keep the old choice.
      emit(new CurrencySelectionFailed(kept.currencies, kept.selectedCurrency, kept.selectedSymbol, kept.exchangeRate, failure));
      return;
    }
    const rate = result.valueOrUndefined!.rate;
    try {
      await this.preferences.setPreferredCurrency(currency.code, currency.symbol, rate);
    } catch (error) {
      // A write that failed half-way would pair one currency's code with another's rate: put the old
      // choice back (best effort) and report the failure.
      await this.preferences
        .setPreferredCurrency(kept.selectedCurrency, kept.selectedSymbol, kept.exchangeRate)
        .catch(() => undefined);
      const message = error instanceof Error ? error.message : String(error);
      emit(new CurrencySelectionFailed(kept.currencies, kept.selectedCurrency, kept.selectedSymbol, kept.exchangeRate, message));
      return;
    }
    emit(new CurrencyLoaded(kept.currencies, currency.code, currency.symbol, rate));
  }
}
