import axios from 'axios';
import { NotFoundFailure, ServerFailure } from '@/core/error/failure';
import type { Result } from '@/core/usecases/usecase';
import type { CryptoConversion } from '../../domain/entities/crypto_conversion';
import type { ExchangeRate } from '../../domain/entities/exchange_rate';
import type { P2PAd, P2PAdsListResult } from '../../domain/entities/p2p_ad';
import type { P2PFiatCurrency } from '../../domain/entities/p2p_fiat_currency';
import type { P2PMessage } from '../../domain/entities/p2p_message';
import type { P2POrder, P2POrderPaymentDetails, P2POrdersListResult } from '../../domain/entities/p2p_order';
import type { P2PPaymentMethod, P2PPaymentType } from '../../domain/entities/p2p_payment';
import type { P2PUserStats } from '../../domain/entities/p2p_user_stats';
import {
  P2PRepository,
  type CreateAdInput,
  type P2PAdFilters,
  type P2PUploadFile,
} from '../../domain/repositories/p2p_repository';
import type { P2PRemoteDatasource } from '../datasources/p2p_remote_datasource';
import { CryptoConversionModel } from '../models/crypto_conversion_model';
import { adsPageToResult, P2PAdModel } from '../models/p2p_ad_model';
import { P2PMessageModel } from '../models/p2p_message_model';
import { ordersPageToResult, P2POrderModel, P2POrderPaymentDetailsModel } from '../models/p2p_order_model';
import { P2PPaymentMethodModel, P2PPaymentTypeModel } from '../models/p2p_payment_models';
import { P2PProfileResponse } from '../models/p2p_profile_response';
import { P2PCurrencyRepository } from './p2p_currency_repository';
import { commandResult, guard, listResult, recordResult } from './p2p_failures';

const noData = () => new ServerFailure('No data received', 500);

// Diagnostics of the release, in development builds only; they carry no token.
function releaseDebug(...parts: unknown[]): void {
  if (import.meta.env.DEV && import.meta.env.MODE !== 'test') console.debug(...parts);
}

/** The P2P repository over its REST data source; it keeps no state and throws nothing. */
export class P2PRepositoryImpl extends P2PRepository {
  private readonly currency: P2PCurrencyRepository;

  constructor(private readonly remote: P2PRemoteDatasource) {
    super();
    this.currency = new P2PCurrencyRepository(remote);
  }

  // Ads

  listAds(filters: P2PAdFilters, limit: number, offset: number): Promise<Result<P2PAdsListResult>> {
    return guard(async () => recordResult(await this.remote.listAds(filters, limit, offset), noData(), adsPageToResult));
  }

  getAd(adId: string): Promise<Result<P2PAd>> {
    return guard(async () => recordResult(await this.remote.getAd(adId), new NotFoundFailure('Ad not found', 404), P2PAdModel.toEntity));
  }

  getMyAds(status?: string): Promise<Result<P2PAd[]>> {
    return guard(async () => listResult(await this.remote.getMyAds(status), P2PAdModel.toEntity));
  }

  createAd(input: CreateAdInput): Promise<Result<P2PAd>> {
    const body: Record<string, unknown> = {
      type: input.type,
      asset: input.asset,
      network: input.network,
      fiat_currency: input.fiatCurrency,
      price_type: input.priceType,
    };
    if (input.fixedPrice !== undefined) body.fixed_price = input.fixedPrice;
    if (input.priceMargin !== undefined) body.price_margin = input.priceMargin;
    body.min_amount = input.minAmount;
    body.max_amount = input.maxAmount;
    body.available_amount = input.availableAmount;
    body.payment_methods = [...input.paymentMethods];
    body.payment_time_limit = input.paymentTimeLimit;
    if (input.minCompletedOrders !== undefined) body.min_completed_orders = input.minCompletedOrders;
    body.verified_users_only = input.verifiedUsersOnly;
    body.terms = input.terms;
    if (input.autoReply !== undefined) body.auto_reply = input.autoReply;
    return guard(async () =>
      recordResult(await this.remote.createAd(body), new ServerFailure('Failed to create ad', 500), P2PAdModel.toEntity),
    );
  }

  updateAd(adId: string, updates: Readonly<Record<string, unknown>>): Promise<Result<P2PAd>> {
    return guard(async () =>
      recordResult(await this.remote.updateAd(adId, updates), new ServerFailure('Failed to update ad', 500), P2PAdModel.toEntity),
    );
  }

  deleteAd(adId: string): Promise<Result<void>> {
    return guard(async () => commandResult(await this.remote.deleteAd(adId)));
  }

  reactivateAd(adId: string): Promise<Result<void>> {
    return guard(async () => commandResult(await this.remote.reactivateAd(adId)));
  }

  updateAdStatus(adId: string, status: string): Promise<Result<void>> {
    return guard(async () => commandResult(await this.remote.updateAdStatus(adId, { status })));
  }

  // Orders

  createOrder(adId: string, paymentMethod: string, fiatAmount: number): Promise<Result<P2POrder>> {
    const body = { ad_id: adId, fiat_amount: fiatAmount, payment_method: paymentMethod };
    return guard(async () =>
      recordResult(await this.remote.createOrder(body), new ServerFailure('Failed to create order', 500), P2POrderModel.toEntity),
    );
  }

  getOrder(orderId: string): Promise<Result<P2POrder>> {
    return guard(async () =>
      recordResult(await this.remote.getOrder(orderId), new NotFoundFailure('Order not found', 404), P2POrderModel.toEntity),
    );
  }

  getMyOrders(status: string | undefined, limit: number, offset: number): Promise<Result<P2POrdersListResult>> {
    return guard(async () => recordResult(await this.remote.getMyOrders(status, limit, offset), noData(), ordersPageToResult));
  }

  markOrderAsPaid(orderId: string): Promise<Result<void>> {
    return guard(async () => commandResult(await this.remote.markOrderAsPaid(orderId, {})));
  }

  async releaseOrder(orderId: string): Promise<Result<void>> {
    releaseDebug('[P2P] Releasing order: ' + orderId);
    const result = await guard(async () => {
      try {
        return commandResult(await this.remote.releaseOrder(orderId));
      } catch (error) {
        if (axios.isAxiosError(error)) releaseDebug('[P2P] Release failed with status', error.response?.status, error.response?.data);
        else releaseDebug('[P2P] Release error: ' + String(error));
        throw error;
      }
    });
    if (result.isValue) releaseDebug('[P2P] Release successful');
    return result;
  }

  cancelOrder(orderId: string, reason?: string): Promise<Result<void>> {
    return guard(async () => commandResult(await this.remote.cancelOrder(orderId, { reason: reason ?? '' })));
  }

  getOrderPaymentDetails(orderId: string): Promise<Result<P2POrderPaymentDetails>> {
    return guard(async () =>
      recordResult(
        await this.remote.getOrderPaymentDetails(orderId),
        new ServerFailure('Payment details not available', 500),
        P2POrderPaymentDetailsModel.toEntity,
      ),
    );
  }

  // Payment methods and types

  getPaymentTypes(country?: string): Promise<Result<P2PPaymentType[]>> {
    return guard(async () => listResult(await this.remote.getPaymentTypes(country), P2PPaymentTypeModel.toEntity));
  }

  getMyPaymentMethods(): Promise<Result<P2PPaymentMethod[]>> {
    return guard(async () => listResult(await this.remote.getMyPaymentMethods(), P2PPaymentMethodModel.toEntity));
  }

  addPaymentMethod(
    type: string,
    name: string,
    currency: string,
    accountDetails: Readonly<Record<string, unknown>>,
  ): Promise<Result<P2PPaymentMethod>> {
    // The server takes the details as one JSON text inside the body.
    const body = { type, name, currency, account_details: JSON.stringify(accountDetails) };
    return guard(async () =>
      recordResult(
        await this.remote.addPaymentMethod(body),
        new ServerFailure('Failed to add payment method', 500),
        P2PPaymentMethodModel.toEntity,
      ),
    );
  }

  updatePaymentMethod(id: string, data: Readonly<Record<string, unknown>>): Promise<Result<P2PPaymentMethod>> {
    return guard(async () =>
      recordResult(
        await this.remote.updatePaymentMethod(id, data),
        new ServerFailure('Failed to update payment method', 500),
        P2PPaymentMethodModel.toEntity,
      ),
    );
  }

  deletePaymentMethod(id: string): Promise<Result<void>> {
    return guard(async () => commandResult(await this.remote.deletePaymentMethod(id)));
  }

  // Fiat currencies and rates

  getFiatCurrencies(): Promise<Result<P2PFiatCurrency[]>> {
    return this.currency.getFiatCurrencies();
  }

  detectCurrency(country: string): Promise<Result<P2PFiatCurrency>> {
    return this.currency.detectCurrency(country);
  }

  getExchangeRate(base: string, target: string): Promise<Result<ExchangeRate>> {
    return this.currency.getExchangeRate(base, target);
  }

  convertCrypto(cryptoSymbol: string, fiatCurrency: string, amount: string): Promise<Result<CryptoConversion>> {
    const body = { crypto_symbol: cryptoSymbol, fiat_currency: fiatCurrency, amount };
    return guard(async () =>
      recordResult(await this.remote.convertCrypto(body), new NotFoundFailure('Conversion failed', 404), CryptoConversionModel.toEntity),
    );
  }

  // Chat

  getMessages(orderId: string): Promise<Result<P2PMessage[]>> {
    return guard(async () => listResult(await this.remote.getMessages(orderId), P2PMessageModel.toEntity));
  }

  sendMessage(orderId: string, message: string, attachmentUrl?: string): Promise<Result<P2PMessage>> {
    const body: Record<string, string> = { message };
    if (attachmentUrl !== undefined) body.attachment_url = attachmentUrl;
    return guard(async () =>
      recordResult(await this.remote.sendMessage(orderId, body), new ServerFailure('Failed to send message', 500), P2PMessageModel.toEntity),
    );
  }

  uploadChatAttachment(file: P2PUploadFile): Promise<Result<string>> {
    return guard(async () =>
      recordResult(await this.remote.uploadChatAttachment(file), new ServerFailure('Failed to upload file', 500), (m) => m.url),
    );
  }

  // Profile

  setupP2PProfile(nickname: string): Promise<Result<P2PUserStats>> {
    return guard(async () => recordResult(await this.remote.setupP2PProfile({ nickname }), noData(), P2PProfileResponse.toEntity));
  }

  checkNicknameAvailability(nickname: string): Promise<Result<boolean>> {
    return guard(async () => recordResult(await this.remote.checkNicknameAvailability(nickname), noData(), (m) => m.available));
  }

  getMyP2PProfile(): Promise<Result<P2PUserStats>> {
    return guard(async () => recordResult(await this.remote.getMyP2PProfile(), noData(), P2PProfileResponse.toEntity));
  }
}
