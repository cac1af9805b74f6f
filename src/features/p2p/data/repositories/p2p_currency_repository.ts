/*
 * Fetches the fiat currency list, the currency of a country and the rate between two currencies,
 * and turns each answer into a domain entity or a failure. Every call runs inside guard, so an
 * error thrown while sending or while mapping a record comes back as a failed Result.
 */
import { NotFoundFailure } from '@/core/error/failure';
import type { Result } from '@/core/usecases/usecase';
import type { ExchangeRate } from '../../domain/entities/exchange_rate';
import type { P2PFiatCurrency } from '../../domain/entities/p2p_fiat_currency';
import type { P2PRemoteDatasource } from '../datasources/p2p_remote_datasource';
import { guard, listResult, recordResult } from './p2p_failures';

/**
 * Needs just these three calls, so a caller can pass the full data source or a small object that
 * has them.
 */
type CurrencyRemote = Pick<P2PRemoteDatasource, 'getFiatCurrencies' | 'detectCurrency' | 'getExchangeRate'>;

/** The currency operations of the P2P repository; small enough to load with the first screen. */
export class P2PCurrencyRepository {
  constructor(private readonly remote: CurrencyRemote) {}

  getFiatCurrencies(): Promise<Result<P2PFiatCurrency[]>> {
    return guard(async () => listResult(await this.remote.getFiatCurrencies(), (m) => m.toEntity()));
  }

  detectCurrency(country: string): Promise<Result<P2PFiatCurrency>> {
    // An answer that says success but holds no data becomes the 404 built here; a refusal by the
    // server keeps the status and message it came with.
    return guard(async () =>
      recordResult(await this.remote.detectCurrency(country), new NotFoundFailure('Currency not found', 404), (m) => m.toEntity()),
    );
  }

  getExchangeRate(base: string, target: string): Promise<Result<ExchangeRate>> {
    return guard(async () =>
      recordResult(await this.remote.getExchangeRate(base, target), new NotFoundFailure('Exchange rate not found', 404), (m) =>
        m.toEntity(),
      ),
    );
  }
}
