/*
 * Sends the convert requests over an injected Axios client and hands back each decoded body with
 * its HTTP status. Bodies stay unknown here: the repository checks their shape and turns errors
 * into failures. The public methods only choose a path and fields, then go through one of two
 * private helpers.
 */
import type { AxiosInstance } from 'axios';
import type { HttpResponse } from '@/features/home/data/datasources/http_response';

/** The convert endpoints. Each answer is the decoded body with its status; a refused request throws. */
export abstract class ConvertRemoteDataSource {
  abstract getSupportedPairs(): Promise<HttpResponse<unknown>>;
  /**
   * The amount goes out as text, which the repository makes with amountText.
   */
  abstract requestQuote(body: { from_asset: string; to_asset: string; from_amount: string }): Promise<HttpResponse<unknown>>;
  /** `headers` carry the intent's idempotency key. */
  abstract executeQuote(body: { quote_id: string; wallet_type: string }, headers?: Record<string, string>): Promise<HttpResponse<unknown>>;
  abstract getConversionHistory(limit: number, offset: number): Promise<HttpResponse<unknown>>;
  abstract getQuoteHistory(limit: number, offset: number): Promise<HttpResponse<unknown>>;
}

export class ConvertRemoteDataSourceImpl extends ConvertRemoteDataSource {
  constructor(private readonly dio: AxiosInstance) {
    super();
  }

  private async get(path: string, params?: Record<string, number>): Promise<HttpResponse<unknown>> {
    // Without params the path is requested with no query string.
    const res = await this.dio.get<unknown>(path, { params, responseType: 'json' });
    return { data: res.data, response: { statusCode: res.status } };
  }

  private async post(path: string, body: Record<string, string>, headers?: Record<string, string>): Promise<HttpResponse<unknown>> {
    // The headers option is left out altogether when the caller gives none, rather than passed as
    // undefined.
    const res = await this.dio.post<unknown>(path, body, { responseType: 'json', ...(headers ? { headers } : {}) });
    return { data: res.data, response: { statusCode: res.status } };
  }

  getSupportedPairs() {
    return this.get('/convert/pairs');
  }

  requestQuote(body: { from_asset: string; to_asset: string; from_amount: string }) {
    // The body is rebuilt field by field, so extra properties on the caller's object are not sent.
    return this.post('/convert/quote', { from_asset: body.from_asset, to_asset: body.to_asset, from_amount: body.from_amount });
  }

  executeQuote(body: { quote_id: string; wallet_type: string }, headers?: Record<string, string>) {
    // The repository's request may also hold the pair and amount; just these two fields go to the
    // server.
    return this.post('/convert/execute', { quote_id: body.quote_id, wallet_type: body.wallet_type }, headers);
  }

  getConversionHistory(limit: number, offset: number) {
    return this.get('/convert/history', { limit, offset });
  }

  getQuoteHistory(limit: number, offset: number) {
    return this.get('/convert/quotes', { limit, offset });
  }
}
