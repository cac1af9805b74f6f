/*
 * Fetches fiat currencies and exchange rates over the HTTP client it is given. Each method sends
 * one GET, then `envelope` checks that the body is an object and applies the model reader to its
 * data.
 */
import type { AxiosInstance } from 'axios';
import type { ApiResponse } from '@/core/network/api_response';
import { ExchangeRateModel } from '../models/exchange_rate_model';
import { P2PFiatCurrencyModel } from '../models/p2p_fiat_currency_model';
import { envelope, listOf } from './p2p_http';

/** The fiat list, currency detection and rates: the P2P calls the app makes before any P2P screen opens. */
export class P2PCurrencyRemote {
  constructor(private readonly dio: AxiosInstance) {}

  async getFiatCurrencies(): Promise<ApiResponse<P2PFiatCurrencyModel[]>> {
    const res = await this.dio.get<unknown>('/p2p/fiat-currencies', { responseType: 'json' });
    // An empty object as data counts as an empty list, while one unreadable record fails the whole
    // call.
    return envelope(res, listOf(P2PFiatCurrencyModel.fromJson));
  }

  /**
   * Both codes travel as query parameters, so axios encodes them and no path check is needed.
   */
  async getExchangeRate(base: string, target: string): Promise<ApiResponse<ExchangeRateModel>> {
    const res = await this.dio.get<unknown>('/exchange-rates', { params: { base, target }, responseType: 'json' });
    return envelope(res, ExchangeRateModel.fromJson);
  }

  async detectCurrency(country: string): Promise<ApiResponse<P2PFiatCurrencyModel>> {
    const res = await this.dio.get<unknown>('/p2p/detect-currency', { params: { country }, responseType: 'json' });
    return envelope(res, P2PFiatCurrencyModel.fromJson);
  }
}
