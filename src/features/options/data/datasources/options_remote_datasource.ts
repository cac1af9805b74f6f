import type { AxiosInstance } from 'axios';
import { ApiResponse } from '@/core/network/api_response';
import { OptionsAccountModel } from '../models/options_account_model';
import { OptionsContractModel } from '../models/options_contract_model';
import { OptionsGreeksModel } from '../models/options_greeks_model';
import { OptionsOrderModel } from '../models/options_order_model';
import { OptionsPositionModel } from '../models/options_position_model';
import { lenientList } from '@/core/utils/strict_json_base';
import {
  CancelAllResponse,
  OptionsChainResponse,
  type ClosePositionRequest,
  type OptionsPlaceOrderRequest,
  type TransferRequest,
} from '../models/options_requests';

/** The options endpoints of the exchange's REST API. Transport and reading failures propagate. */
export abstract class OptionsRemoteDataSource {
  abstract getAccount(): Promise<ApiResponse<OptionsAccountModel>>;
  abstract transferToOptions(request: TransferRequest): Promise<ApiResponse<unknown>>;
  abstract transferFromOptions(request: TransferRequest): Promise<ApiResponse<unknown>>;
  abstract getContracts(underlying: string | undefined): Promise<ApiResponse<OptionsContractModel[]>>;
  abstract getOptionsChain(underlying: string, expiration: string | undefined): Promise<ApiResponse<OptionsChainResponse>>;
  abstract getGreeks(contractId: string): Promise<ApiResponse<OptionsGreeksModel>>;
  abstract placeOrder(request: OptionsPlaceOrderRequest): Promise<ApiResponse<OptionsOrderModel>>;
  abstract getOpenOrders(): Promise<ApiResponse<OptionsOrderModel[]>>;
  abstract cancelOrder(orderId: string): Promise<ApiResponse<unknown>>;
  abstract cancelAllOrders(): Promise<ApiResponse<CancelAllResponse>>;
  abstract getPositions(): Promise<ApiResponse<OptionsPositionModel[]>>;
  abstract closePosition(positionId: string, request: ClosePositionRequest): Promise<ApiResponse<OptionsPositionModel>>;
}

// Ids and asset codes come from the server or the address bar: each is one path segment, never more.
const segment = (value: string) => encodeURIComponent(value);
const unread = (data: unknown) => data;

export class OptionsRemoteDataSourceImpl extends OptionsRemoteDataSource {
  constructor(private readonly dio: AxiosInstance) {
    super();
  }

  private async get<T>(path: string, read: (data: unknown) => T, params?: Record<string, string | undefined>): Promise<ApiResponse<T>> {
    const query: Record<string, string> = {};
    for (const [key, value] of Object.entries(params ?? {})) if (value !== undefined) query[key] = value;
    const res = await this.dio.get<unknown>(path, { params: query, responseType: 'json' });
    return ApiResponse.fromJson(res.data, read);
  }

  private async send<T>(method: 'post' | 'delete', path: string, read: (data: unknown) => T, body?: Record<string, unknown>): Promise<ApiResponse<T>> {
    const res =
      method === 'post'
        ? await this.dio.post<unknown>(path, { ...body }, { responseType: 'json' })
        : await this.dio.delete<unknown>(path, { responseType: 'json' });
    return ApiResponse.fromJson(res.data, read);
  }

  getAccount() {
    return this.get('/options/account', (d) => OptionsAccountModel.fromJson(d));
  }

  transferToOptions(request: TransferRequest) {
    return this.send('post', '/options/account/transfer-in', unread, request.toJson());
  }

  transferFromOptions(request: TransferRequest) {
    return this.send('post', '/options/account/transfer-out', unread, request.toJson());
  }

  getContracts(underlying: string | undefined) {
    return this.get('/options/contracts', (d) => lenientList(d, (e) => OptionsContractModel.fromJson(e)), { underlying });
  }

  getOptionsChain(underlying: string, expiration: string | undefined) {
    return this.get(`/options/chain/${segment(underlying)}`, (d) => OptionsChainResponse.fromJson(d), { expiration });
  }

  getGreeks(contractId: string) {
    return this.get(`/options/greeks/${segment(contractId)}`, (d) => OptionsGreeksModel.fromJson(d));
  }

  placeOrder(request: OptionsPlaceOrderRequest) {
    return this.send('post', '/options/orders', (d) => OptionsOrderModel.fromJson(d), request.toJson());
  }

  getOpenOrders() {
    return this.get('/options/orders/open', (d) => lenientList(d, (e) => OptionsOrderModel.fromJson(e)));
  }

  cancelOrder(orderId: string) {
    return this.send('delete', `/options/orders/${segment(orderId)}`, unread);
  }

  cancelAllOrders() {
    return this.send('delete', '/options/orders', (d) => CancelAllResponse.fromJson(d));
  }

  getPositions() {
    return this.get('/options/positions', (d) => lenientList(d, (e) => OptionsPositionModel.fromJson(e)));
  }

  closePosition(positionId: string, request: ClosePositionRequest) {
    return this.send('post', `/options/positions/${segment(positionId)}/close`, (d) => OptionsPositionModel.fromJson(d), request.toJson());
  }
}
