import { FailureError } from '@/core/error/failure';
import { ReadFailure } from '@/core/error/read_failure';
import type { AxiosInstance } from 'axios';
import { ApiResponse } from '@/core/network/api_response';
import type { FiatProvider, FiatQuote, FiatTransaction } from '../../domain/entities/fiat_entities';
import { readFiatProvider, readFiatQuote, readFiatTransaction } from '../models/fiat_models';
import { lenientList, NOT_A_LIST_IS_NONE, readListAnswer } from '@/core/utils/json/strict_json_base';

/** The fiat-ramp read endpoints; transport and reading errors propagate to the repository. */
export abstract class FiatRampRemoteDataSource {
  abstract getProviders(): Promise<ApiResponse<FiatProvider[]>>;
  abstract getQuotes(query: Record<string, string>): Promise<ApiResponse<FiatQuote[]>>;
  abstract getTransactions(query: Record<string, string>): Promise<ApiResponse<FiatTransaction[]>>;
  abstract getTransaction(id: string): Promise<ApiResponse<FiatTransaction>>;
}

export class FiatRampRemoteDataSourceImpl extends FiatRampRemoteDataSource {
  constructor(
    private readonly dio: AxiosInstance,
    /** The time given to a transaction that arrives without its own. */
    private readonly now: () => Date = () => new Date(),
  ) {
    super();
  }

  private async get<T>(path: string, read: (data: unknown) => T, params?: Record<string, string>): Promise<ApiResponse<T>> {
    const res = await this.dio.get<unknown>(path, { params, responseType: 'json' });
    return ApiResponse.fromJson(res.data, read);
  }

  getProviders() {
    // Providers the answer does not list (an object of other keys, a text) are none.
    return this.get('/fiat-ramp/providers', (d) => readListAnswer(d, readFiatProvider, NOT_A_LIST_IS_NONE));
  }

  getQuotes(query: Record<string, string>) {
    return this.get('/fiat-ramp/quotes', (d) => lenientList(d, readFiatQuote), query);
  }

  getTransactions(query: Record<string, string>) {
    // Read strictly: the transaction list is also what finds a lost sale.
    return this.get('/fiat-ramp/transactions', (d) => lenientList(d, (e) => readFiatTransaction(e, this.now)), query);
  }

  getTransaction(id: string) {
    // The id is one path segment, whatever it holds; a dot segment would name another resource even
    // percent-encoded, so it is refused before sending: no transaction can have it.
    if (id.trim() === '' || id === '.' || id === '..') return Promise.reject(new FailureError(new ReadFailure('notFound', 'Invalid transaction id')));
    return this.get(`/fiat-ramp/transactions/${encodeURIComponent(id)}`, (d) => readFiatTransaction(d, this.now));
  }
}
