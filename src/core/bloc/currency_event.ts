import { Equatable } from '@/lib/equality';

export abstract class CurrencyEvent extends Equatable {}

/** Loads the selectable fiat currencies and the stored choice. */
export class LoadCurrencies extends CurrencyEvent {
  get props(): readonly unknown[] {
    return [];
  }
}

/** Chooses the display currency by its code. */
export class SelectCurrency extends CurrencyEvent {
  constructor(readonly currencyCode: string) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.currencyCode];
  }
}

/** Another tab of the browser stored a display currency: the stored choice is shown here too. */
export class StoredCurrencyChanged extends CurrencyEvent {
  get props(): readonly unknown[] {
    return [];
  }
}
