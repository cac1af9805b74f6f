import type { Axios } from 'axios';
import type { HttpResponse } from './http_response';

/** The four REST reads of the home overview; bodies are handed on undecoded into models. */
export abstract class HomeRemoteDataSource {
  /** GET "/portfolio" */
  abstract getPortfolio(): Promise<HttpResponse<unknown>>;
  /** GET "/portfolio/stats" */
  abstract getPortfolioStats(): Promise<HttpResponse<unknown>>;
  /** GET "/wallets" */
  abstract getWallets(): Promise<HttpResponse<unknown>>;
  /** GET "/wallets/total-balance" */
  abstract getTotalBalance(): Promise<HttpResponse<unknown>>;
}

/** Over the shared REST client; a non-2xx answer, a time-out or a lost connection is thrown. */
export class HomeRemoteDataSourceImpl extends HomeRemoteDataSource {
  constructor(private readonly client: Axios) {
    super();
  }

  getPortfolio(): Promise<HttpResponse<unknown>> {
    return this.#get('/portfolio');
  }

  getPortfolioStats(): Promise<HttpResponse<unknown>> {
    return this.#get('/portfolio/stats');
  }

  getWallets(): Promise<HttpResponse<unknown>> {
    return this.#get('/wallets');
  }

  getTotalBalance(): Promise<HttpResponse<unknown>> {
    return this.#get('/wallets/total-balance');
  }

  async #get(path: string): Promise<HttpResponse<unknown>> {
    const response = await this.client.get<unknown>(path);
    return { data: response.data, response: { statusCode: response.status } };
  }
}
