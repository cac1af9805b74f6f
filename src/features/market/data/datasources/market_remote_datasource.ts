import type { AxiosInstance } from 'axios';

/** An answer as it came: the decoded body (undefined when there was none) and the HTTP status. */
export interface RawAnswer {
  readonly data: unknown;
  readonly status: number;
}

/**
 * A base coin as it may stand in a path: letters and digits only. The empty text ("USDT" without its
 * quote) is asked for too, as "/tokens/", which names no other resource.
 */
const TOKEN_SYMBOL_PATTERN = /^[A-Za-z0-9]*$/;

export function isTokenSymbol(symbol: string): boolean {
  return TOKEN_SYMBOL_PATTERN.test(symbol);
}

/** The market endpoints of the exchange's REST API. Request failures propagate as the client's errors. */
export abstract class MarketRemoteDataSource {
  /** GET "/market/tokens" with the given query. */
  abstract getMarketTokens(query: Readonly<Record<string, string>>): Promise<RawAnswer>;

  /** GET "/tokens/" + the base coin. */
  abstract getTokenInfo(symbol: string): Promise<RawAnswer>;
}

function body(data: unknown): unknown {
  return data === '' || data === null ? undefined : data;
}

export class MarketRemoteDataSourceImpl extends MarketRemoteDataSource {
  constructor(private readonly dio: AxiosInstance) {
    super();
  }

  async getMarketTokens(query: Readonly<Record<string, string>>): Promise<RawAnswer> {
    const res = await this.dio.get<unknown>('/market/tokens', { params: { ...query }, responseType: 'json' });
    return { data: body(res.data), status: res.status };
  }

  async getTokenInfo(symbol: string): Promise<RawAnswer> {
    // The symbol comes from routes and links: only a plain coin code may become a path segment.
    if (!isTokenSymbol(symbol)) throw new TypeError(`Invalid token symbol: ${JSON.stringify(symbol)}`);
    const res = await this.dio.get<unknown>(`/tokens/${encodeURIComponent(symbol)}`, { responseType: 'json' });
    return { data: body(res.data), status: res.status };
  }
}
