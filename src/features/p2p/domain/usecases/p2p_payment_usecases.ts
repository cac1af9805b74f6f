/*
 * Payment methods, payment types, fiat currencies and prices are read or changed through one
 * repository call each, with the result returned untouched. Records are unpacked into positional
 * arguments on the way. The price request is the one that adds a value of its own, since it reuses
 * the repository's conversion with a fixed amount. Some reads can be called without any argument.
 */
import type { NoParams, Result, UseCase } from '@/core/usecases/usecase';
import type { CryptoConversion } from '../entities/crypto_conversion';
import type { P2PFiatCurrency } from '../entities/p2p_fiat_currency';
import type { P2PPaymentMethod, P2PPaymentType } from '../entities/p2p_payment';
import type { P2PRepository } from '../repositories/p2p_repository';

interface AddPaymentMethodParams {
  /** The payment type's code. */
  readonly type: string;
  readonly name: string;
  readonly currency: string;
  /**
   * An open map, since its keys are not fixed by this type; nothing here checks them against the
   * chosen payment type.
   */
  readonly accountDetails: Readonly<Record<string, unknown>>;
}

interface UpdatePaymentMethodParams {
  readonly id: string;
  /**
   * Forwarded whole, so whether an absent key means unchanged is decided beyond this use case.
   */
  readonly data: Readonly<Record<string, unknown>>;
}

interface PaymentTypesParams {
  readonly country?: string;
}

interface GetMarketPriceParams {
  readonly cryptoSymbol: string;
  readonly fiatCurrency: string;
}

export class AddPaymentMethodUseCase implements UseCase<P2PPaymentMethod, AddPaymentMethodParams> {
  constructor(private readonly repository: P2PRepository) {}

  call(p: AddPaymentMethodParams): Promise<Result<P2PPaymentMethod>> {
    // Type, name and currency are neighbouring strings, so a wrong order would compile and only
    // show up in the stored data.
    return this.repository.addPaymentMethod(p.type, p.name, p.currency, p.accountDetails);
  }
}

export class GetMyPaymentMethodsUseCase implements UseCase<P2PPaymentMethod[], NoParams> {
  constructor(private readonly repository: P2PRepository) {}

  /**
   * Optional so that callers may write call() with no argument; the value is ignored either way.
   */
  call(_p?: NoParams): Promise<Result<P2PPaymentMethod[]>> {
    return this.repository.getMyPaymentMethods();
  }
}

export class UpdatePaymentMethodUseCase implements UseCase<P2PPaymentMethod, UpdatePaymentMethodParams> {
  constructor(private readonly repository: P2PRepository) {}

  call(p: UpdatePaymentMethodParams): Promise<Result<P2PPaymentMethod>> {
    return this.repository.updatePaymentMethod(p.id, p.data);
  }
}

export class DeletePaymentMethodUseCase implements UseCase<void, string> {
  constructor(private readonly repository: P2PRepository) {}

  call(id: string): Promise<Result<void>> {
    return this.repository.deletePaymentMethod(id);
  }
}

export class GetPaymentTypesUseCase implements UseCase<P2PPaymentType[], PaymentTypesParams> {
  constructor(private readonly repository: P2PRepository) {}

  /**
   * The empty default lets call() work without a record: country is then undefined, and the
   * repository is asked with no country.
   */
  call(p: PaymentTypesParams = {}): Promise<Result<P2PPaymentType[]>> {
    return this.repository.getPaymentTypes(p.country);
  }
}

export class GetFiatCurrenciesUseCase implements UseCase<P2PFiatCurrency[], NoParams> {
  constructor(private readonly repository: P2PRepository) {}

  call(_p?: NoParams): Promise<Result<P2PFiatCurrency[]>> {
    return this.repository.getFiatCurrencies();
  }
}

export class DetectCurrencyUseCase implements UseCase<P2PFiatCurrency, string> {
  constructor(private readonly repository: P2PRepository) {}

  call(country: string): Promise<Result<P2PFiatCurrency>> {
    return this.repository.detectCurrency(country);
  }
}

/** The price of one unit of an asset in a fiat currency: the conversion of the amount "1.0". */
export class GetMarketPriceUseCase implements UseCase<CryptoConversion, GetMarketPriceParams> {
  constructor(private readonly repository: P2PRepository) {}

  call(p: GetMarketPriceParams): Promise<Result<CryptoConversion>> {
    // The amount is a string, as the repository's conversion takes it. Because it is one unit, the
    // converted amount can be read as the price; any other amount would need dividing first.
    return this.repository.convertCrypto(p.cryptoSymbol, p.fiatCurrency, '1.0');
  }
}
