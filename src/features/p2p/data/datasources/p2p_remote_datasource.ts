import { AxiosError, type AxiosInstance } from 'axios';
import { ApiResponse } from '@/core/network/api_response';
import { ExchangeRateModel } from '../models/exchange_rate_model';
import { P2PFiatCurrencyModel } from '../models/p2p_fiat_currency_model';

/** The P2P REST interface; paths resolve against the shared client's base address. */
export abstract class P2PRemoteDatasource {
  abstract getFiatCurrencies(): Promise<ApiResponse<P2PFiatCurrencyModel[]>>;
  abstract getExchangeRate(base: string, target: string): Promise<ApiResponse<ExchangeRateModel>>;
  abstract detectCurrency(country: string): Promise<ApiResponse<P2PFiatCurrencyModel>>;
}

/**
 * The answer's body as a JSON object. Another kind of JSON value (or no JSON at all) is an error of
 * the client of the unknown kind; an empty body is a reading error.
 */
function objectBody(data: unknown): Record<string, unknown> {
  if (data === undefined || data === null || data === '') throw new TypeError('the answer has no body');
  if (typeof data !== 'object' || Array.isArray(data)) {
    throw new AxiosError('the answer is not a JSON object');
  }
  return data as Record<string, unknown>;
}

function listOf<T>(data: unknown, read: (item: unknown) => T): T[] {
  return Array.isArray(data) ? data.map(read) : [];
}

export class P2PRemoteDatasourceImpl extends P2PRemoteDatasource {
  constructor(private readonly dio: AxiosInstance) {
    super();
  }

  async getFiatCurrencies(): Promise<ApiResponse<P2PFiatCurrencyModel[]>> {
    const res = await this.dio.get<unknown>('/p2p/fiat-currencies', { responseType: 'json' });
    return ApiResponse.fromJson(objectBody(res.data), (d) => listOf(d, P2PFiatCurrencyModel.fromJson));
  }

  async getExchangeRate(base: string, target: string): Promise<ApiResponse<ExchangeRateModel>> {
    const res = await this.dio.get<unknown>('/exchange-rates', { params: { base, target }, responseType: 'json' });
    return ApiResponse.fromJson(objectBody(res.data), ExchangeRateModel.fromJson);
  }

  async detectCurrency(country: string): Promise<ApiResponse<P2PFiatCurrencyModel>> {
    const res = await this.dio.get<unknown>('/p2p/detect-currency', { params: { country }, responseType: 'json' });
    return ApiResponse.fromJson(objectBody(res.data), P2PFiatCurrencyModel.fromJson);
  }
}
