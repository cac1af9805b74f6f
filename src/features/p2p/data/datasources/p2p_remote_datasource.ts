/*
 * Declares the calls the P2P feature can make to its server, from ads, orders and payment methods
 * to disputes, merchant status and user settings. The answers come in two shapes: an `ApiResponse`
 * with data to read, or a `CommandAnswer` where the outcome is all that matters. Request bodies
 * are read-only maps of plain keys, so building them is the caller's job. Models are imported as
 * types only, which leaves parsing to the implementing class.
 */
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
import type { P2PDisputeEvidenceModel, P2PDisputeModel, P2PDisputeTimelineModel, P2PBanStatusModel } from '../models/p2p_dispute_models';
import type {
  P2PMerchantApplicationModel,
  P2PMerchantLevelRequirementsModel,
  P2PMerchantPerformanceModel,
} from '../models/p2p_merchant_models';
import type { P2PFeedbackModel, P2PUserBlockModel, P2PUserFavoriteModel } from '../models/p2p_relation_models';
import type { P2PNotificationSettingsModel, P2PUserBreakHistoryModel } from '../models/p2p_settings_models';
import type { P2PUserStatisticsModel } from '../models/p2p_statistics_model';

/** What a command answers: nothing, or an envelope saying the server refused. */
export type CommandAnswer = ApiResponse<unknown> | undefined;

/** The P2P REST interface; paths resolve against the shared client's base address. */
export abstract class P2PRemoteDatasource {
  /**
   * Returns one page: `offset` is where it starts and `limit` how many ads it may hold, so with a
   * limit of 20 the third page starts at 40.
   */
  abstract listAds(filters: P2PAdFilters, limit: number, offset: number): Promise<ApiResponse<P2PAdsListResponse>>;
  abstract getAd(adId: string): Promise<ApiResponse<P2PAdModel>>;
  /**
   * `status` narrows the list; leave it out to send no filter.
   */
  abstract getMyAds(status?: string): Promise<ApiResponse<P2PAdModel[]>>;
  /** The money calls take `headers` carrying the intent's idempotency key. */
  abstract createAd(body: Readonly<Record<string, unknown>>, headers?: Record<string, string>): Promise<ApiResponse<P2PAdModel>>;
  /**
   * Has no `headers` parameter, unlike `createAd`, so no idempotency key can be sent with an edit.
   */
  abstract updateAd(adId: string, body: Readonly<Record<string, unknown>>): Promise<ApiResponse<P2PAdModel>>;
  /**
   * `undefined` means the server reported no refusal. A returned envelope means it refused, even
   * though the promise resolved, so callers must look at the result and not just wait for it.
   */
  abstract deleteAd(adId: string): Promise<CommandAnswer>;
  abstract reactivateAd(adId: string): Promise<CommandAnswer>;
  /**
   * The new status goes in `body`; the answer does not bring back the changed ad, so reload it if
   * the screen needs fresh data.
   */
  abstract updateAdStatus(adId: string, body: Readonly<Record<string, unknown>>): Promise<CommandAnswer>;

  /**
   * Pass the same key in `headers` when retrying one intent, and a new key for a new order; a
   * fresh key on a retry would make it look like a second order.
   */
  abstract createOrder(body: Readonly<Record<string, unknown>>, headers?: Record<string, string>): Promise<ApiResponse<P2POrderModel>>;
  abstract getOrder(orderId: string): Promise<ApiResponse<P2POrderModel>>;
  /**
   * `status` comes first and may be `undefined`, so it has to be passed explicitly before the page
   * values.
   */
  abstract getMyOrders(status: string | undefined, limit: number, offset: number): Promise<ApiResponse<P2POrdersListResponse>>;
  /**
   * This and the next two calls change an order's state and return an envelope with untyped data,
   * not a `CommandAnswer`. Look at the envelope for the outcome; do not test for `undefined`.
   */
  abstract markOrderAsPaid(orderId: string, body: Readonly<Record<string, unknown>>, headers?: Record<string, string>): Promise<ApiResponse<unknown>>;
  abstract releaseOrder(orderId: string, headers?: Record<string, string>): Promise<ApiResponse<unknown>>;
  abstract cancelOrder(orderId: string, body: Readonly<Record<string, unknown>>, headers?: Record<string, string>): Promise<ApiResponse<unknown>>;
  /**
   * Payment details are a separate request with their own model and do not come through the type
   * returned by `getOrder`.
   */
  abstract getOrderPaymentDetails(orderId: string): Promise<ApiResponse<P2POrderPaymentDetailsModel>>;

  /**
   * Lists the kinds of payment method; the user's own saved ones come from `getMyPaymentMethods`.
   */
  abstract getPaymentTypes(country?: string): Promise<ApiResponse<P2PPaymentTypeModel[]>>;
  abstract getMyPaymentMethods(): Promise<ApiResponse<P2PPaymentMethodModel[]>>;
  abstract addPaymentMethod(body: Readonly<Record<string, unknown>>): Promise<ApiResponse<P2PPaymentMethodModel>>;
  /**
   * `id` names the saved method, and the answer carries the method as a model, so the caller can
   * replace its copy.
   */
  abstract updatePaymentMethod(id: string, body: Readonly<Record<string, unknown>>): Promise<ApiResponse<P2PPaymentMethodModel>>;
  abstract deletePaymentMethod(id: string): Promise<CommandAnswer>;

  abstract getFiatCurrencies(): Promise<ApiResponse<P2PFiatCurrencyModel[]>>;
  abstract detectCurrency(country: string): Promise<ApiResponse<P2PFiatCurrencyModel>>;
  /**
   * Asks for the rate from `base` to `target`. The order matters: swapping them asks for the
   * inverse pair.
   */
  abstract getExchangeRate(base: string, target: string): Promise<ApiResponse<ExchangeRateModel>>;
  /**
   * Sends its input as a body and gets a conversion back, where `getExchangeRate` returns the rate
   * alone.
   */
  abstract convertCrypto(body: Readonly<Record<string, unknown>>): Promise<ApiResponse<CryptoConversionModel>>;

  abstract getMessages(orderId: string): Promise<ApiResponse<P2PMessageModel[]>>;
  abstract sendMessage(orderId: string, body: Readonly<Record<string, unknown>>): Promise<ApiResponse<P2PMessageModel>>;
  /**
   * Takes no order id, so the upload by itself is not tied to a chat; that link has to be made by
   * a later `sendMessage`.
   */
  abstract uploadChatAttachment(file: P2PUploadFile): Promise<ApiResponse<P2PUploadResponseModel>>;

  abstract setupP2PProfile(body: Readonly<Record<string, unknown>>): Promise<ApiResponse<P2PProfileResponse>>;
  /**
   * The answer describes the moment of asking and reserves nothing in this interface, so
   * `setupP2PProfile` can still be refused afterwards.
   */
  abstract checkNicknameAvailability(nickname: string): Promise<ApiResponse<P2PNicknameCheckResponse>>;
  abstract getMyP2PProfile(): Promise<ApiResponse<P2PProfileResponse>>;

  abstract openDispute(body: Readonly<Record<string, unknown>>): Promise<ApiResponse<P2PDisputeModel>>;
  /**
   * Takes a map of fields, not a `P2PUploadFile`, so file bytes do not go through this call.
   */
  abstract uploadDisputeEvidence(disputeId: string, body: Readonly<Record<string, unknown>>): Promise<ApiResponse<P2PDisputeEvidenceModel>>;
  abstract escalateDispute(disputeId: string, body: Readonly<Record<string, unknown>>): Promise<CommandAnswer>;
  abstract getDisputeTimeline(disputeId: string): Promise<ApiResponse<P2PDisputeTimelineModel[]>>;
  abstract getDisputeEvidence(disputeId: string): Promise<ApiResponse<P2PDisputeEvidenceModel[]>>;
  /**
   * Combines a command's answer with an optional key: a retry can reuse the key, and the result
   * still has to be checked for a refusal.
   */
  abstract submitAppeal(disputeId: string, body: Readonly<Record<string, unknown>>, headers?: Record<string, string>): Promise<CommandAnswer>;
  abstract checkBanStatus(): Promise<ApiResponse<P2PBanStatusModel>>;

  abstract getMyMerchantApplication(): Promise<ApiResponse<P2PMerchantApplicationModel>>;
  abstract applyForMerchant(body: Readonly<Record<string, unknown>>): Promise<ApiResponse<P2PMerchantApplicationModel>>;
  abstract getMerchantPerformance(): Promise<ApiResponse<P2PMerchantPerformanceModel>>;
  /**
   * This and `getMerchantEligibility` are separate calls with untyped data; the caller has to
   * check the shape before using it.
   */
  abstract checkMerchantEligibility(): Promise<ApiResponse<unknown>>;
  abstract getMerchantEligibility(): Promise<ApiResponse<unknown>>;
  abstract getMerchantLevelRequirements(): Promise<ApiResponse<P2PMerchantLevelRequirementsModel[]>>;

  abstract getMyStatistics(): Promise<ApiResponse<P2PUserStatisticsModel[]>>;
  abstract getMyRank(): Promise<ApiResponse<unknown>>;
  /**
   * Returns no figures. Call `getMyStatistics` afterwards to see new ones.
   */
  abstract refreshMyStatistics(): Promise<CommandAnswer>;
  abstract getPlatformStatistics(): Promise<ApiResponse<unknown>>;

  abstract getNotificationSettings(): Promise<ApiResponse<P2PNotificationSettingsModel>>;
  abstract updateNotificationSettings(body: Readonly<Record<string, unknown>>): Promise<ApiResponse<P2PNotificationSettingsModel>>;
  /**
   * Gives only the outcome; use `getBreakModeStatus` to learn the state that results.
   */
  abstract enableBreakMode(body: Readonly<Record<string, unknown>>): Promise<CommandAnswer>;
  abstract disableBreakMode(): Promise<CommandAnswer>;
  abstract getBreakModeStatus(): Promise<ApiResponse<unknown>>;
  abstract getBreakHistory(): Promise<ApiResponse<P2PUserBreakHistoryModel[]>>;

  abstract addFavorite(body: Readonly<Record<string, unknown>>): Promise<ApiResponse<P2PUserFavoriteModel>>;
  abstract getFavorites(): Promise<ApiResponse<P2PUserFavoriteModel[]>>;
  /**
   * Identified by the favoured user's id, the same id that `removeFavorite` takes.
   */
  abstract updateFavorite(favoriteUserId: string, body: Readonly<Record<string, unknown>>): Promise<ApiResponse<P2PUserFavoriteModel>>;
  abstract removeFavorite(favoriteUserId: string): Promise<CommandAnswer>;
  /**
   * The user to block goes in `body`, while `unblockUser` takes the id directly.
   */
  abstract blockUser(body: Readonly<Record<string, unknown>>): Promise<ApiResponse<P2PUserBlockModel>>;
  abstract getBlockedUsers(): Promise<ApiResponse<P2PUserBlockModel[]>>;
  abstract unblockUser(blockedUserId: string): Promise<CommandAnswer>;
  abstract getUserStats(userId: string): Promise<ApiResponse<unknown>>;
  abstract submitFeedback(body: Readonly<Record<string, unknown>>): Promise<ApiResponse<P2PFeedbackModel>>;
}
