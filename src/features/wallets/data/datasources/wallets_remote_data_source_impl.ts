/*
 * Turns each wallet operation into one HTTP request on the axios client it is given. Most methods
 * only choose a path, a query or body and a reader, then hand them to the private get or post,
 * which send the request and unwrap the answer through ApiResponse.fromJson. The start of a
 * passkey withdrawal skips that unwrapping, and the ledger listing is handed to a shared function.
 * Nothing is caught or retried here, so a failed request or a reader that throws rejects the
 * returned promise.
 */
import type { AxiosInstance } from 'axios';
import { ApiResponse } from '@/core/network/api_response';
import { DepositAddressResponse } from '../models/deposit_address_response';
import { WalletResponse } from '../models/wallet_response';
import { WalletTransferResponse, type WalletTransferRequest } from '../models/wallet_transfer_models';
import type { LedgerTransaction } from '../models/ledger_transaction';
import { listLedgerEntries, type LedgerMatch } from './ledger_lookup';
import { WalletsRemoteDataSource, type RawAnswer } from './wallets_remote_data_source';

/**
 * An undefined value means the parameter is not sent.
 */
type Query = Record<string, string | number | undefined>;

/**
 * Drops undefined entries only: { page: 1, limit: 20, search: undefined } becomes { page: 1,
 * limit: 20 }, while 0 and "" are kept and sent.
 */
function present(query: Query): Record<string, string | number> {
  const out: Record<string, string | number> = {};
  for (const [key, value] of Object.entries(query)) if (value !== undefined) out[key] = value;
  return out;
}

/** A path segment filled from outside input: encoded, so "/", "?" or ".." cannot change the path. */
function segment(value: string): string {
  // These three need their own check because encodeURIComponent leaves dots as they are, and an
  // empty value would leave a gap between two slashes. The error comes before any request is sent.
  // Other values are encoded, so "A/B" becomes "A%2FB" and stays one segment.
  if (value === '' || value === '.' || value === '..') throw new Error(`Invalid path segment: "${value}"`);
  return encodeURIComponent(value);
}

/**
 * The reader for answers passed on unread: the result stays unknown, and the caller must check its
 * shape before use.
 */
const asJson = (data: unknown): unknown => data;

export class WalletsRemoteDataSourceImpl extends WalletsRemoteDataSource {
  constructor(private readonly http: AxiosInstance) {
    super();
  }

  /**
   * `read` decides T: it is handed to ApiResponse.fromJson to turn the payload into a typed value.
   */
  private async get<T>(path: string, read: (data: unknown) => T, query: Query = {}): Promise<ApiResponse<T>> {
    const res = await this.http.get<unknown>(path, { params: present(query), responseType: 'json' });
    return ApiResponse.fromJson(res.data, read);
  }

  private async post<T>(path: string, read: (data: unknown) => T, body?: unknown, headers?: Record<string, string>): Promise<ApiResponse<T>> {
    // The headers key is added only when headers were given. An absent body is posted as
    // undefined, as the PnL refresh does.
    const res = await this.http.post<unknown>(path, body, { responseType: 'json', ...(headers ? { headers } : {}) });
    return ApiResponse.fromJson(res.data, read);
  }

  getWalletOverview(): Promise<ApiResponse<unknown>> {
    return this.get('/wallets/overview', asJson);
  }

  getWallets(): Promise<ApiResponse<WalletResponse[]>> {
    // A payload that is not an array reads as an empty list instead of an error, so an empty
    // result can also mean an answer of another shape.
    return this.get('/wallets', (data) => (Array.isArray(data) ? data.map((w) => WalletResponse.fromJson(w)) : []));
  }

  getTokenNetworks(symbol: string): Promise<ApiResponse<unknown>> {
    return this.get(`/wallets/tokens/by-symbol/${segment(symbol)}/networks`, asJson);
  }

  getBlockchainBalances(): Promise<ApiResponse<unknown>> {
    return this.get('/wallets/blockchain-balances', asJson);
  }

  getPortfolioHistory(period: string): Promise<ApiResponse<unknown>> {
    // The interval is fixed at one day whatever the period.
    return this.get('/portfolio/history', asJson, { period, interval: '1d' });
  }

  getPortfolioStats(): Promise<ApiResponse<unknown>> {
    return this.get('/portfolio/stats', asJson);
  }

  getPaginatedTokens(limit: number, page: number, search?: string, type?: string): Promise<ApiResponse<unknown>> {
    // Without `search` or `type` the parameter is left out; an empty search string is still sent.
    return this.get('/wallets/tokens', asJson, { page, limit, search, type });
  }

  getAllSupportedTokens(): Promise<ApiResponse<unknown>> {
    // The same endpoint as the paginated call, but with no page or limit, so the server's own
    // defaults apply.
    return this.get('/wallets/tokens', asJson);
  }

  getDepositAddress(asset: string, network: string): Promise<ApiResponse<DepositAddressResponse>> {
    // Each part is encoded by itself, so the slashes between them remain the only separators.
    return this.get(`/wallets/${segment(asset)}/${segment(network)}/address`, (d) => DepositAddressResponse.fromJson(d));
  }

  transferBetweenWallets(request: WalletTransferRequest, headers?: Record<string, string>): Promise<ApiResponse<WalletTransferResponse>> {
    return this.post('/wallets/transfer', (d) => WalletTransferResponse.fromJson(d), request.toJson(), headers);
  }

  refreshWalletPnL(): Promise<ApiResponse<unknown>> {
    return this.post('/wallet/pnl/refresh', asJson);
  }

  getWalletPnLSummary(): Promise<ApiResponse<unknown>> {
    return this.get('/wallet/pnl/summary', asJson);
  }

  async beginPasskeyWithdrawal(body: Readonly<Record<string, unknown>>, headers?: Record<string, string>): Promise<RawAnswer> {
    // Calls the client directly instead of post, because the caller needs the undecoded body and
    // the whole response, including its status and headers. The spread sends a shallow copy of the
    // read-only body.
    const response = await this.http.post<unknown>('/withdrawals/passkey/begin', { ...body }, { responseType: 'json', ...(headers ? { headers } : {}) });
    return { data: response.data, response };
  }

  finishPasskeyWithdrawal(body: Readonly<Record<string, unknown>>, headers?: Record<string, string>): Promise<ApiResponse<unknown>> {
    return this.post('/withdrawals/passkey/finish', asJson, { ...body }, headers);
  }

  listLedgerEntries(match: LedgerMatch): Promise<LedgerTransaction[]> {
    // Inside the method the bare name means the imported function, not this method, so this does
    // not call itself.
    return listLedgerEntries(this.http, match);
  }

  getWithdrawalFee(amount: string, asset: string, network?: string, voucherId?: string): Promise<ApiResponse<unknown>> {
    // `voucherId` goes out as voucher_id; like `network`, it is left out when undefined.
    return this.get('/withdrawals/fee', asJson, { asset, amount, network, voucher_id: voucherId });
  }

  getWithdrawable(asset: string): Promise<ApiResponse<unknown>> {
    return this.get(`/wallets/${segment(asset)}/withdrawable`, asJson);
  }
}
