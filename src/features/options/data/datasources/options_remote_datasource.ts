/*
 * Sends the options requests over axios and turns each answer into an ApiResponse holding a typed
 * model. The abstract class is what callers depend on; the implementation builds a path and a
 * reader per endpoint and leaves the rest to two private helpers. Reads go through get, while
 * calls that change something on the server go through send, which also passes on the caller's
 * headers. Both helpers hand the response body and the reader to ApiResponse.fromJson, so a body
 * is interpreted in one place. No state is kept between calls, and with no catch here a rejected
 * request or a throwing reader rejects the returned promise.
 */
import type { AxiosInstance } from 'axios';
import { ApiResponse } from '@/core/network/api_response';
import { OptionsAccountModel } from '../models/options_account_model';
import { OptionsContractModel } from '../models/options_contract_model';
import { OptionsGreeksModel } from '../models/options_greeks_model';
import { OptionsOrderModel } from '../models/options_order_model';
import { OptionsPositionModel } from '../models/options_position_model';
import { lenientList } from '@/core/utils/json/strict_json_base';
import {
  CancelAllResponse,
  OptionsChainResponse,
  type ClosePositionRequest,
  type OptionsPlaceOrderRequest,
  type TransferRequest,
} from '../models/options_requests';

type Headers = Record<string, string>;

/** The options endpoints of the exchange's REST API. Transport and reading failures propagate. */
export abstract class OptionsRemoteDataSource {
  abstract getAccount(): Promise<ApiResponse<OptionsAccountModel>>;
  /** The money calls take `headers` carrying the intent's idempotency key. */
  abstract transferToOptions(request: TransferRequest, headers?: Headers): Promise<ApiResponse<unknown>>;
  abstract transferFromOptions(request: TransferRequest, headers?: Headers): Promise<ApiResponse<unknown>>;
  /**
   * An undefined underlying sends the request without that filter.
   */
  abstract getContracts(underlying: string | undefined): Promise<ApiResponse<OptionsContractModel[]>>;
  /**
   * The underlying is part of the path and so required; the expiration is a query parameter, left
   * out when undefined.
   */
  abstract getOptionsChain(underlying: string, expiration: string | undefined): Promise<ApiResponse<OptionsChainResponse>>;
  abstract getGreeks(contractId: string): Promise<ApiResponse<OptionsGreeksModel>>;
  abstract placeOrder(request: OptionsPlaceOrderRequest, headers?: Headers): Promise<ApiResponse<OptionsOrderModel>>;
  abstract getOpenOrders(): Promise<ApiResponse<OptionsOrderModel[]>>;
  abstract cancelOrder(orderId: string, headers?: Headers): Promise<ApiResponse<unknown>>;
  abstract cancelAllOrders(headers?: Headers): Promise<ApiResponse<CancelAllResponse>>;
  abstract getPositions(): Promise<ApiResponse<OptionsPositionModel[]>>;
  abstract closePosition(positionId: string, request: ClosePositionRequest, headers?: Headers): Promise<ApiResponse<OptionsPositionModel>>;
}

// Ids and asset codes come from the server or the address bar: each is one path segment, never more.
const segment = (value: string) => encodeURIComponent(value);
/**
 * Reader for answers whose payload nobody here interprets: it passes the data on as unknown, so no
 * payload shape can make this step fail.
 */
const unread = (data: unknown) => data;

export class OptionsRemoteDataSourceImpl extends OptionsRemoteDataSource {
  constructor(private readonly dio: AxiosInstance) {
    super();
  }

  /**
   * The result type follows from the reader, which is given the payload inside the answer's
   * envelope, not the whole body.
   */
  private async get<T>(path: string, read: (data: unknown) => T, params?: Record<string, string | undefined>): Promise<ApiResponse<T>> {
    const query: Record<string, string> = {};
    // Undefined parameters are dropped, so getContracts(undefined) sends an empty query. An empty
    // string is not undefined and would still be sent.
    for (const [key, value] of Object.entries(params ?? {})) if (value !== undefined) query[key] = value;
    const res = await this.dio.get<unknown>(path, { params: query, responseType: 'json' });
    return ApiResponse.fromJson(res.data, read);
  }

  private async send<T>(
    method: 'post' | 'delete',
    path: string,
    read: (data: unknown) => T,
    body?: Record<string, unknown>,
    headers?: Headers,
  ): Promise<ApiResponse<T>> {
    // The headers key is added only when the caller gave some, so axios never sees an explicit
    // undefined there.
    const config = { responseType: 'json' as const, ...(headers ? { headers } : {}) };
    // axios takes the body as the second argument of post but the config as the second of delete,
    // hence two calls. A body given with 'delete' is not sent; a post without one sends an empty
    // object, since spreading undefined adds nothing.
    const res = method === 'post' ? await this.dio.post<unknown>(path, { ...body }, config) : await this.dio.delete<unknown>(path, config);
    return ApiResponse.fromJson(res.data, read);
  }

  getAccount() {
    return this.get('/options/account', (d) => OptionsAccountModel.fromJson(d));
  }

  transferToOptions(request: TransferRequest, headers?: Headers) {
    return this.send('post', '/options/account/transfer-in', unread, request.toJson(), headers);
  }

  transferFromOptions(request: TransferRequest, headers?: Headers) {
    return this.send('post', '/options/account/transfer-out', unread, request.toJson(), headers);
  }

  getContracts(underlying: string | undefined) {
    return this.get('/options/contracts', (d) => lenientList(d, (e) => OptionsContractModel.fromJson(e)), { underlying });
  }

  getOptionsChain(underlying: string, expiration: string | undefined) {
    // Encoding keeps the asset inside its segment: "A/B" becomes "A%2FB" instead of adding a path
    // level.
    return this.get(`/options/chain/${segment(underlying)}`, (d) => OptionsChainResponse.fromJson(d), { expiration });
  }

  getGreeks(contractId: string) {
    return this.get(`/options/greeks/${segment(contractId)}`, (d) => OptionsGreeksModel.fromJson(d));
  }

  placeOrder(request: OptionsPlaceOrderRequest, headers?: Headers) {
    return this.send('post', '/options/orders', (d) => OptionsOrderModel.fromJson(d), request.toJson(), headers);
  }

  getOpenOrders() {
    return this.get('/options/orders/open', (d) => lenientList(d, (e) => OptionsOrderModel.fromJson(e)));
  }

  cancelOrder(orderId: string, headers?: Headers) {
    return this.send('delete', `/options/orders/${segment(orderId)}`, unread, undefined, headers);
  }

  cancelAllOrders(headers?: Headers) {
    // Same path as placeOrder; only the HTTP method separates cancelling everything from placing
    // one order.
    return this.send('delete', '/options/orders', (d) => CancelAllResponse.fromJson(d), undefined, headers);
  }

  getPositions() {
    return this.get('/options/positions', (d) => lenientList(d, (e) => OptionsPositionModel.fromJson(e)));
  }

  closePosition(positionId: string, request: ClosePositionRequest, headers?: Headers) {
    return this.send('post', `/options/positions/${segment(positionId)}/close`, (d) => OptionsPositionModel.fromJson(d), request.toJson(), headers);
  }
}
