import type { Result } from '@/core/usecases/usecase';
import type { ExchangeRate } from '../entities/exchange_rate';
import type { P2PFiatCurrency } from '../entities/p2p_fiat_currency';

/** The P2P repository; every operation answers a `Result` and never throws. */
export abstract class P2PRepository {
  /** The fiat currencies in the server's order. */
  abstract getFiatCurrencies(): Promise<Result<P2PFiatCurrency[]>>;

  /** The fiat currency of a country (an ISO country code such as "DE"). */
  abstract detectCurrency(country: string): Promise<Result<P2PFiatCurrency>>;

  /** The rate from `base` (always "USD" here) to `target`. */
  abstract getExchangeRate(base: string, target: string): Promise<Result<ExchangeRate>>;
}
