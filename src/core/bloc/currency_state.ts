import type { Failure } from '@/core/error/failure';
import { Equatable } from '@/lib/equality';
import type { P2PFiatCurrency } from '@/features/p2p/domain/entities/p2p_fiat_currency';

export abstract class CurrencyState extends Equatable {}

export class CurrencyInitial extends CurrencyState {
  get props(): readonly unknown[] {
    return [];
  }
}

export class CurrencyLoading extends CurrencyState {
  get props(): readonly unknown[] {
    return [];
  }
}

/** The fiat list and the display currency in force. */
export class CurrencyLoaded extends CurrencyState {
  constructor(
    readonly currencies: readonly P2PFiatCurrency[],
    readonly selectedCurrency: string,
    readonly selectedSymbol: string,
    readonly exchangeRate: number,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.currencies, this.selectedCurrency, this.selectedSymbol, this.exchangeRate];
  }
}

/**
 * A selection whose rate could not be fetched: the previous choice stays in force (and stored), and
 * `message` says why. Screens that read `CurrencyLoaded` keep showing the list.
 */
export class CurrencySelectionFailed extends CurrencyLoaded {
  constructor(
    currencies: readonly P2PFiatCurrency[],
    selectedCurrency: string,
    selectedSymbol: string,
    exchangeRate: number,
    readonly message: string,
  ) {
    super(currencies, selectedCurrency, selectedSymbol, exchangeRate);
  }

  override get props(): readonly unknown[] {
    return [...super.props, this.message];
  }
}

/** The fiat list could not be loaded: the read's own failure, told by its kind. */
export class CurrencyError extends CurrencyState {
  constructor(
    readonly message: string,
    readonly failure: Failure,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.message, this.failure];
  }
}
