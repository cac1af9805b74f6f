/*
 * Declares the asynchronous calls behind a conversion, each answering with a Result: requestQuote
 * prices a pair and amount, executeQuote takes the id of such a quote, and both histories are
 * paged by limit and offset.
 */
import type { Result } from '@/core/usecases/usecase';
import type { Conversion, ConversionQuote, ConvertPair } from '../entities/convert_entities';

export abstract class ConvertRepository {
  abstract getSupportedPairs(): Promise<Result<ConvertPair[]>>;
  abstract requestQuote(fromAsset: string, toAsset: string, amount: number): Promise<Result<ConversionQuote>>;
  abstract executeQuote(quoteId: string, walletType: string): Promise<Result<Conversion>>;
  abstract getConversionHistory(limit: number, offset: number): Promise<Result<Conversion[]>>;
  abstract getQuoteHistory(limit: number, offset: number): Promise<Result<ConversionQuote[]>>;
}
