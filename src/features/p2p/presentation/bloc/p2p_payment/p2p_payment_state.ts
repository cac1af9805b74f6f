/*
 * Describes what the payment bloc can report: idle, loading, one loaded or changed value, or a
 * failure. States that carry data keep it in a single field of OneFieldState, and each subclass
 * adds a getter with a telling name over that same field, so nothing is stored twice. Consumers
 * tell states apart with instanceof. P2PFiatCurrenciesError is also a P2PPaymentError, so code
 * that treats the two differently must test for the currencies error first.
 */
import type { Failure } from '@/core/error/failure';
import { Equatable } from '@/lib/equality';
import type { CryptoConversion } from '../../../domain/entities/crypto_conversion';
import type { P2PFiatCurrency } from '../../../domain/entities/p2p_fiat_currency';
import type { P2PPaymentMethod, P2PPaymentType } from '../../../domain/entities/p2p_payment';

export abstract class P2PPaymentState extends Equatable {}

abstract class NoFieldState extends P2PPaymentState {
  get props(): readonly unknown[] {
    return [];
  }
}

/**
 * Supplies props for any state with exactly one value. A subclass that adds a second field must
 * override props, or two states differing only in that field would list the same props.
 */
abstract class OneFieldState<T> extends P2PPaymentState {
  constructor(readonly value: T) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.value];
  }
}

export class P2PPaymentInitial extends NoFieldState {}
export class P2PPaymentLoading extends NoFieldState {}

export class MyP2PPaymentMethodsLoaded extends OneFieldState<readonly P2PPaymentMethod[]> {
  get methods(): readonly P2PPaymentMethod[] {
    return this.value;
  }
}

export class P2PPaymentTypesLoaded extends OneFieldState<readonly P2PPaymentType[]> {
  get types(): readonly P2PPaymentType[] {
    return this.value;
  }
}

export class P2PFiatCurrenciesLoaded extends OneFieldState<readonly P2PFiatCurrency[]> {
  get currencies(): readonly P2PFiatCurrency[] {
    return this.value;
  }
}

export class P2PCurrencyDetected extends OneFieldState<P2PFiatCurrency> {
  get currency(): P2PFiatCurrency {
    return this.value;
  }
}

export class MarketPriceLoaded extends OneFieldState<CryptoConversion> {
  get conversion(): CryptoConversion {
    return this.value;
  }
}

export class P2PPaymentMethodAdded extends OneFieldState<P2PPaymentMethod> {
  get method(): P2PPaymentMethod {
    return this.value;
  }
}

/**
 * Has the same shape as P2PPaymentMethodAdded, so only the class says whether the method is new or
 * edited.
 */
export class P2PPaymentMethodUpdated extends OneFieldState<P2PPaymentMethod> {
  get method(): P2PPaymentMethod {
    return this.value;
  }
}

/** The failure itself, so a failed read is told by its kind. */
export class P2PPaymentError extends OneFieldState<Failure> {
  get failure(): Failure {
    return this.value;
  }
  get message(): string {
    return this.value.message;
  }
}

/** The fiat currencies could not be read: a form that picks one shows this failure, with Retry. */
export class P2PFiatCurrenciesError extends P2PPaymentError {}

export class P2PPaymentMethodDeleted extends OneFieldState<string> {
  get id(): string {
    return this.value;
  }
}
