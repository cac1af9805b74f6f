/*
 * Messages a screen sends to ask for payment methods, payment types, fiat currencies, a detected
 * currency or a market price, or to change a saved payment method. They carry data and do no work.
 * Values come in through the constructor and go out again through props, the list Equatable is
 * given to compare instances by.
 */
import { Equatable } from '@/lib/equality';

export abstract class P2PPaymentEvent extends Equatable {}

/**
 * Events without data differ by class alone. TypeScript sees them as the same shape, so it will
 * not object if one is passed for another.
 */
abstract class NoFieldEvent extends P2PPaymentEvent {
  get props(): readonly unknown[] {
    return [];
  }
}

export class LoadMyP2PPaymentMethods extends NoFieldEvent {}

export class LoadP2PPaymentTypes extends P2PPaymentEvent {
  /**
   * Leaving the country out is allowed, and props is then [undefined], not an empty list.
   */
  constructor(readonly countryCode?: string) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.countryCode];
  }
}

export class LoadP2PFiatCurrencies extends NoFieldEvent {}

export class DetectP2PCurrency extends P2PPaymentEvent {
  constructor(readonly countryCode: string) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.countryCode];
  }
}

export class GetMarketPrice extends P2PPaymentEvent {
  constructor(
    readonly asset: string,
    readonly fiatCurrency: string,
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.asset, this.fiatCurrency];
  }
}

export class AddP2PPaymentMethod extends P2PPaymentEvent {
  constructor(
    readonly type: string,
    readonly name: string,
    readonly currency: string,
    readonly accountDetails: Readonly<Record<string, unknown>>,
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.type, this.name, this.currency, this.accountDetails];
  }
}

export class UpdateP2PPaymentMethod extends P2PPaymentEvent {
  constructor(
    readonly id: string,
    readonly changes: Readonly<Record<string, unknown>>,
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.id, this.changes];
  }
}

export class DeleteP2PPaymentMethod extends P2PPaymentEvent {
  constructor(readonly id: string) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.id];
  }
}
