import type { ApiResponse } from '@/core/network/api_response';
import type { P2PAdFilters, P2PUploadFile } from '../../domain/repositories/p2p_repository';
import type { CryptoConversionModel } from '../models/crypto_conversion_model';
import type { ExchangeRateModel } from '../models/exchange_rate_model';
import type { P2PAdModel, P2PAdsListResponse } from '../models/p2p_ad_model';
import type { P2PFiatCurrencyModel } from '../models/p2p_fiat_currency_model';
import type { P2PMessageModel, P2PUploadResponseModel } from '../models/p2p_message_model';
import type { P2POrderModel, P2POrderPaymentDetailsModel, P2POrdersListResponse } from '../models/p2p_order_model';
import type { P2PPaymentMethodModel, P2PPaymentTypeModel } from '../models/p2p_payment_models';
import type { P2PNicknameCheckResponse, P2PProfileResponse } from '../models/p2p_profile_response';

/** What a command answers: nothing, or an envelope saying the server refused. */
export type CommandAnswer = ApiResponse<unknown> | undefined;

/** The P2P REST interface; paths resolve against the shared client's base address. */
export abstract class P2PRemoteDatasource {
  abstract listAds(filters: P2PAdFilters, limit: number, offset: number): Promise<ApiResponse<P2PAdsListResponse>>;
  abstract getAd(adId: string): Promise<ApiResponse<P2PAdModel>>;
  abstract getMyAds(status?: string): Promise<ApiResponse<P2PAdModel[]>>;
  abstract createAd(body: Readonly<Record<string, unknown>>): Promise<ApiResponse<P2PAdModel>>;
  abstract updateAd(adId: string, body: Readonly<Record<string, unknown>>): Promise<ApiResponse<P2PAdModel>>;
  abstract deleteAd(adId: string): Promise<CommandAnswer>;
  abstract reactivateAd(adId: string): Promise<CommandAnswer>;
  abstract updateAdStatus(adId: string, body: Readonly<Record<string, unknown>>): Promise<CommandAnswer>;

  abstract createOrder(body: Readonly<Record<string, unknown>>): Promise<ApiResponse<P2POrderModel>>;
  abstract getOrder(orderId: string): Promise<ApiResponse<P2POrderModel>>;
  abstract getMyOrders(status: string | undefined, limit: number, offset: number): Promise<ApiResponse<P2POrdersListResponse>>;
  abstract markOrderAsPaid(orderId: string, body: Readonly<Record<string, unknown>>): Promise<ApiResponse<unknown>>;
  abstract releaseOrder(orderId: string): Promise<ApiResponse<unknown>>;
  abstract cancelOrder(orderId: string, body: Readonly<Record<string, unknown>>): Promise<ApiResponse<unknown>>;
  abstract getOrderPaymentDetails(orderId: string): Promise<ApiResponse<P2POrderPaymentDetailsModel>>;

  abstract getPaymentTypes(country?: string): Promise<ApiResponse<P2PPaymentTypeModel[]>>;
  abstract getMyPaymentMethods(): Promise<ApiResponse<P2PPaymentMethodModel[]>>;
  abstract addPaymentMethod(body: Readonly<Record<string, unknown>>): Promise<ApiResponse<P2PPaymentMethodModel>>;
  abstract updatePaymentMethod(id: string, body: Readonly<Record<string, unknown>>): Promise<ApiResponse<P2PPaymentMethodModel>>;
  abstract deletePaymentMethod(id: string): Promise<CommandAnswer>;

  abstract getFiatCurrencies(): Promise<ApiResponse<P2PFiatCurrencyModel[]>>;
  abstract detectCurrency(country: string): Promise<ApiResponse<P2PFiatCurrencyModel>>;
  abstract getExchangeRate(base: string, target: string): Promise<ApiResponse<ExchangeRateModel>>;
  abstract convertCrypto(body: Readonly<Record<string, unknown>>): Promise<ApiResponse<CryptoConversionModel>>;

  abstract getMessages(orderId: string): Promise<ApiResponse<P2PMessageModel[]>>;
  abstract sendMessage(orderId: string, body: Readonly<Record<string, unknown>>): Promise<ApiResponse<P2PMessageModel>>;
  abstract uploadChatAttachment(file: P2PUploadFile): Promise<ApiResponse<P2PUploadResponseModel>>;

  abstract setupP2PProfile(body: Readonly<Record<string, unknown>>): Promise<ApiResponse<P2PProfileResponse>>;
  abstract checkNicknameAvailability(nickname: string): Promise<ApiResponse<P2PNicknameCheckResponse>>;
  abstract getMyP2PProfile(): Promise<ApiResponse<P2PProfileResponse>>;
}
