/*
 * Sets the contract between the ramp's use cases and its data source: reads of providers, sell
 * quotes and transactions, and the creation of direct orders. Each method promises a `Result`, so
 * an expected failure comes back as a value to be matched.
 */
import type { Result } from '@/core/usecases/usecase';
import type { FiatProvider, FiatQuote, FiatTransaction } from '../entities/fiat_entities';

export interface DirectBuyParams {
  cryptoAsset: string;
  cryptoNetwork: string;
  fiatCurrency: string;
  provider: string;
  fiatAmount: number;
}

/**
 * A sell is sized by the crypto given up, whereas a buy is sized by the fiat spent.
 */
export interface DirectSellParams {
  cryptoAsset: string;
  cryptoNetwork: string;
  fiatCurrency: string;
  provider: string;
  cryptoAmount: number;
  /** The sell quote chosen, so the backend holds the provider to its offer. */
  quoteId?: string | undefined;
}

export abstract class FiatRampRepository {
  abstract getProviders(): Promise<Result<FiatProvider[]>>;
  abstract getSellQuotes(cryptoAsset: string, cryptoNetwork: string, fiatCurrency: string, cryptoAmount: number): Promise<Result<FiatQuote[]>>;
  abstract createDirectBuy(params: DirectBuyParams): Promise<Result<FiatTransaction>>;
  abstract createDirectSell(params: DirectSellParams): Promise<Result<FiatTransaction>>;
  abstract getTransactions(limit: number, offset: number, provider?: string, status?: string): Promise<Result<FiatTransaction[]>>;
  abstract getTransaction(id: string): Promise<Result<FiatTransaction>>;
}
