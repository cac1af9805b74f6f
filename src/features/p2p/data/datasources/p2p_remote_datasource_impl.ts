/*
 * Turns each P2P operation into one HTTP request and its answer into a model. Most methods choose
 * a verb, a path and a reader, then go through `read` when the data matters or `command` when only
 * a refusal does; both rely on `send`. Ids placed in a path are checked and encoded first, and
 * optional query values are dropped when absent. Currency lookups are passed to
 * `P2PCurrencyRemote` on the same client, and the chat upload builds its own request because it
 * sends a form.
 */
import type { AxiosInstance, Method } from 'axios';
import type { ApiResponse } from '@/core/network/api_response';
import type { P2PAdFilters, P2PUploadFile } from '../../domain/repositories/p2p_repository';
import { CryptoConversionModel } from '../models/crypto_conversion_model';
import { P2PAdModel, readPage } from '../models/p2p_ad_model';
import { P2PMessageModel, P2PUploadResponseModel } from '../models/p2p_message_model';
import { P2POrderModel, P2POrderPaymentDetailsModel } from '../models/p2p_order_model';
import { P2PPaymentMethodModel, P2PPaymentTypeModel } from '../models/p2p_payment_models';
import { P2PNicknameCheckResponse, P2PProfileResponse } from '../models/p2p_profile_response';
import { P2PBanStatusModel, P2PDisputeEvidenceModel, P2PDisputeModel, P2PDisputeTimelineModel } from '../models/p2p_dispute_models';
import { P2PMerchantApplicationModel, P2PMerchantLevelRequirementsModel, P2PMerchantPerformanceModel } from '../models/p2p_merchant_models';
import { P2PFeedbackModel, P2PUserBlockModel, P2PUserFavoriteModel } from '../models/p2p_relation_models';
import { P2PNotificationSettingsModel, P2PUserBreakHistoryModel } from '../models/p2p_settings_models';
import { P2PUserStatisticsModel } from '../models/p2p_statistics_model';
import { P2PCurrencyRemote } from './p2p_currency_remote';
import { commandAnswer, envelope, listOf, pathSegment, query, raw } from './p2p_http';
import { P2PRemoteDatasource, type CommandAnswer } from './p2p_remote_datasource';

type Body = Readonly<Record<string, unknown>>;
/**
 * Hides the platform's global `Headers` class within this module; here the name means a plain map
 * of strings.
 */
type Headers = Record<string, string>;
/** `headers` carry a money action's idempotency key. */
type Options = { params?: Body; body?: Body; headers?: Headers | undefined };

/**
 * Gives the path of one ad, with the id as a single segment: `a/b` becomes `/p2p/ads/a%2Fb`. A bad
 * id throws `InvalidIdError`. The methods using it are not async, so the error is thrown at the
 * call itself and not through the returned promise.
 */
const ad = (id: string) => `/p2p/ads/${pathSegment(id, 'ad id')}`;
/**
 * Base for the order's sub-paths as well. Suffixes such as `/release` are added after encoding, so
 * an id cannot change which action is called.
 */
const order = (id: string) => `/p2p/orders/${pathSegment(id, 'order id')}`;
/**
 * The label ends up in the error text: a blank id gives `Invalid dispute id`.
 */
const dispute = (id: string) => `/p2p/disputes/${pathSegment(id, 'dispute id')}`;

/** The P2P REST client on the shared HTTP client (its base address, headers and token refresh). */
export class P2PRemoteDatasourceImpl extends P2PRemoteDatasource {
  /**
   * Shares this object's client, so its requests get the same base address and interceptors.
   */
  private readonly currency: P2PCurrencyRemote;

  constructor(private readonly dio: AxiosInstance) {
    super();
    this.currency = new P2PCurrencyRemote(dio);
  }

  /**
   * The one place where JSON requests are put together. The `headers` key is left out when there
   * are none, so the client's defaults apply untouched. The copy of the body is shallow: nested
   * objects are still the caller's.
   */
  private send(method: Method, url: string, options: Options = {}) {
    return this.dio.request<unknown>({
      method,
      url,
      params: options.params,
      ...(options.headers ? { headers: options.headers } : {}),
      // A copy: the caller's map is never the one on the wire.
      data: options.body === undefined ? undefined : { ...options.body },
      responseType: 'json',
    });
  }

  /**
   * For answers whose data is needed. An empty or non-object body rejects with
   * `MalformedAnswerError`, and an error thrown by `readData` rejects the promise as well.
   */
  private async read<T>(method: Method, url: string, readData: (d: unknown) => T, options?: Options) {
    return envelope(await this.send(method, url, options), readData);
  }

  /**
   * For answers whose data is not needed. A missing body counts as done; only an object with
   * `success` exactly `false` comes back as an envelope. HTTP errors still reject through the
   * client.
   */
  private async command(method: Method, url: string, options?: Options): Promise<CommandAnswer> {
    return commandAnswer(await this.send(method, url, options));
  }

  listAds(f: P2PAdFilters, limit: number, offset: number) {
    // `query` drops only `undefined` and `null`. A `false` or `0` is sent, so `merchantOnly:
    // false` reaches the server as `false` and is not the same as leaving the filter out.
    const params = query({
      type: f.type,
      asset: f.asset,
      fiat_currency: f.fiatCurrency,
      payment_method: f.paymentMethod,
      min_price: f.minPrice,
      max_price: f.maxPrice,
      amount: f.amount,
      min_available: f.minAvailable,
      min_completion_rate: f.minCompletionRate,
      merchant_only: f.merchantOnly,
      verified_only: f.verifiedOnly,
      online_only: f.onlineOnly,
      sort_by: f.sortBy,
      limit,
      offset,
    });
    // The page reader needs both the data and a reader for one ad, hence the small wrapper
    // function.
    return this.read('GET', '/p2p/ads', (d) => readPage(d, P2PAdModel.fromJson), { params });
  }

  getAd(adId: string) {
    return this.read('GET', ad(adId), P2PAdModel.fromJson);
  }

  getMyAds(status?: string) {
    // With no status the query object is empty and the path goes out without a filter.
    return this.read('GET', '/p2p/my-ads', listOf(P2PAdModel.fromJson), { params: query({ status }) });
  }

  /**
   * Uses `read`, so the created ad must come back in the answer; an empty success body is treated
   * as an error.
   */
  createAd(body: Body, headers?: Headers) {
    return this.read('POST', '/p2p/ads', P2PAdModel.fromJson, { body, headers });
  }

  updateAd(adId: string, body: Body) {
    return this.read('PUT', ad(adId), P2PAdModel.fromJson, { body });
  }

  /**
   * Uses `command`, because a delete may well answer with no body, which `read` would reject.
   */
  deleteAd(adId: string) {
    return this.command('DELETE', ad(adId));
  }

  reactivateAd(adId: string) {
    return this.command('POST', `${ad(adId)}/reactivate`);
  }

  /**
   * Separate from `updateAd`: this one writes to the `/status` sub-path and does not return the
   * ad.
   */
  updateAdStatus(adId: string, body: Body) {
    return this.command('PUT', `${ad(adId)}/status`, { body });
  }

  /**
   * `headers` may be `undefined`; `send` then adds none, and the order goes out without an
   * idempotency key.
   */
  createOrder(body: Body, headers?: Headers) {
    return this.read('POST', '/p2p/orders', P2POrderModel.fromJson, { body, headers });
  }

  getOrder(orderId: string) {
    return this.read('GET', order(orderId), P2POrderModel.fromJson);
  }

  getMyOrders(status: string | undefined, limit: number, offset: number) {
    // The page values are numbers, so an `offset` of 0 survives `query` and the first page is
    // asked for explicitly.
    return this.read('GET', '/p2p/my-orders', (d) => readPage(d, P2POrderModel.fromJson), { params: query({ status, limit, offset }) });
  }

  /**
   * `raw` leaves the data unparsed, but going through `read` still demands an envelope. An empty
   * body is therefore an error here, and a caller never takes it for a confirmed payment.
   */
  markOrderAsPaid(orderId: string, body: Body, headers?: Headers) {
    return this.read('POST', `${order(orderId)}/mark-paid`, raw, { body, headers });
  }

  /**
   * Sends no body: the order id in the path says what to release, and the optional key marks a
   * repeat of the same intent.
   */
  releaseOrder(orderId: string, headers?: Headers) {
    return this.read('POST', `${order(orderId)}/release`, raw, { headers });
  }

  cancelOrder(orderId: string, body: Body, headers?: Headers) {
    return this.read('POST', `${order(orderId)}/cancel`, raw, { body, headers });
  }

  getOrderPaymentDetails(orderId: string) {
    return this.read('GET', `${order(orderId)}/payment-details`, P2POrderPaymentDetailsModel.fromJson);
  }

  /**
   * A missing `country` is removed from the query, so it is never sent as an empty value.
   */
  getPaymentTypes(country?: string) {
    return this.read('GET', '/p2p/payment-types', listOf(P2PPaymentTypeModel.fromJson), { params: query({ country }) });
  }

  getMyPaymentMethods() {
    return this.read('GET', '/p2p/payment-methods', listOf(P2PPaymentMethodModel.fromJson));
  }

  addPaymentMethod(body: Body) {
    return this.read('POST', '/p2p/payment-methods', P2PPaymentMethodModel.fromJson, { body });
  }

  /**
   * Checks the id in place, as `deletePaymentMethod` does. Both must keep the same path and label,
   * since no shared helper builds them.
   */
  updatePaymentMethod(id: string, body: Body) {
    return this.read('PUT', `/p2p/payment-methods/${pathSegment(id, 'payment method id')}`, P2PPaymentMethodModel.fromJson, { body });
  }

  deletePaymentMethod(id: string) {
    return this.command('DELETE', `/p2p/payment-methods/${pathSegment(id, 'payment method id')}`);
  }

  /**
   * This and the next two calls only forward, so a change to their paths or parsing belongs in
   * `P2PCurrencyRemote`.
   */
  getFiatCurrencies() {
    return this.currency.getFiatCurrencies();
  }

  detectCurrency(country: string) {
    return this.currency.detectCurrency(country);
  }

  getExchangeRate(base: string, target: string) {
    return this.currency.getExchangeRate(base, target);
  }

  /**
   * Stays here and not in `P2PCurrencyRemote`, even though its path begins with `/exchange-rates`
   * like the rate lookup.
   */
  convertCrypto(body: Body) {
    return this.read('POST', '/exchange-rates/convert', CryptoConversionModel.fromJson, { body });
  }

  getMessages(orderId: string) {
    return this.read('GET', `${order(orderId)}/messages`, listOf(P2PMessageModel.fromJson));
  }

  /**
   * Posts to the same path that `getMessages` reads, and expects the stored message back as one
   * record, not a list.
   */
  sendMessage(orderId: string, body: Body) {
    return this.read('POST', `${order(orderId)}/messages`, P2PMessageModel.fromJson, { body });
  }

  /**
   * Does not use `send`, which spreads the body into a new object; a `FormData` has no own fields
   * to spread, so the file would be lost. The answer still goes through `envelope` like the
   * others.
   */
  async uploadChatAttachment(file: P2PUploadFile): Promise<ApiResponse<P2PUploadResponseModel>> {
    const form = new FormData();
    // Only the last part of the path is sent as the file name: `photos/2025/slip.png` becomes
    // `slip.png`, and a path without a slash is used whole. `split` always returns at least one
    // part, so the fallback serves the type checker. Backslashes are not treated as separators.
    form.append('file', file.bytes, file.path.split('/').at(-1) ?? file.path);
    // The shared client sends JSON by default; this makes it send the form with its boundary.
    const res = await this.dio.post<unknown>('/p2p/upload', form, {
      headers: { 'Content-Type': 'multipart/form-data' },
      responseType: 'json',
    });
    return envelope(res, P2PUploadResponseModel.fromJson);
  }

  setupP2PProfile(body: Body) {
    return this.read('POST', '/p2p/profile/setup', P2PProfileResponse.fromJson, { body });
  }

  checkNicknameAvailability(nickname: string) {
    // The nickname is required, so the parameters skip `query`. Axios encodes the value, which
    // lets spaces and symbols through unchanged in meaning.
    return this.read('GET', '/p2p/profile/check-nickname', P2PNicknameCheckResponse.fromJson, { params: { nickname } });
  }

  getMyP2PProfile() {
    return this.read('GET', '/p2p/profile/me', P2PProfileResponse.fromJson);
  }

  // Disputes

  openDispute(body: Body) {
    return this.read('POST', '/p2p/disputes', P2PDisputeModel.fromJson, { body });
  }

  /**
   * Sends JSON fields to `/upload-evidence`, whereas `getDisputeEvidence` reads from `/evidence`;
   * the two paths differ on purpose of the call, not only in verb.
   */
  uploadDisputeEvidence(disputeId: string, body: Body) {
    return this.read('POST', `${dispute(disputeId)}/upload-evidence`, P2PDisputeEvidenceModel.fromJson, { body });
  }

  escalateDispute(disputeId: string, body: Body) {
    return this.command('POST', `${dispute(disputeId)}/escalate`, { body });
  }

  getDisputeTimeline(disputeId: string) {
    return this.read('GET', `${dispute(disputeId)}/timeline`, listOf(P2PDisputeTimelineModel.fromJson));
  }

  getDisputeEvidence(disputeId: string) {
    return this.read('GET', `${dispute(disputeId)}/evidence`, listOf(P2PDisputeEvidenceModel.fromJson));
  }

  /**
   * The one command in this class that passes on `headers`, so a repeated appeal can carry the key
   * of the first.
   */
  submitAppeal(disputeId: string, body: Body, headers?: Headers) {
    return this.command('POST', `${dispute(disputeId)}/appeal`, { body, headers });
  }

  checkBanStatus() {
    return this.read('GET', '/p2p/ban-status', P2PBanStatusModel.fromJson);
  }

  // Merchant programme

  getMyMerchantApplication() {
    return this.read('GET', '/p2p/merchant/my-application', P2PMerchantApplicationModel.fromJson);
  }

  applyForMerchant(body: Body) {
    return this.read('POST', '/p2p/merchant/apply', P2PMerchantApplicationModel.fromJson, { body });
  }

  getMerchantPerformance() {
    return this.read('GET', '/p2p/merchant/performance', P2PMerchantPerformanceModel.fromJson);
  }

  /**
   * Reads `/check-eligibility`, while the next method reads `/eligibility`. They are different
   * endpoints with unparsed answers, so do not swap one for the other.
   */
  checkMerchantEligibility() {
    return this.read('GET', '/p2p/merchant/check-eligibility', raw);
  }

  getMerchantEligibility() {
    return this.read('GET', '/p2p/merchant/eligibility', raw);
  }

  /**
   * A list, so an empty object as data means no levels, and one bad level fails the whole answer.
   */
  getMerchantLevelRequirements() {
    return this.read('GET', '/p2p/merchant/requirements', listOf(P2PMerchantLevelRequirementsModel.fromJson));
  }

  // Statistics

  getMyStatistics() {
    return this.read('GET', '/p2p/my-statistics', listOf(P2PUserStatisticsModel.fromJson));
  }

  /**
   * The data is passed on as it came, with no model to check it; the caller must test its type
   * first.
   */
  getMyRank() {
    return this.read('GET', '/p2p/my-rank', raw);
  }

  /**
   * A POST without a body. It resolves to `undefined` when not refused and never to statistics,
   * which need a new `getMyStatistics` call.
   */
  refreshMyStatistics() {
    return this.command('POST', '/p2p/my-statistics/refresh');
  }

  getPlatformStatistics() {
    return this.read('GET', '/p2p/platform-statistics', raw);
  }

  // Notification settings and break mode

  getNotificationSettings() {
    return this.read('GET', '/p2p/notification-settings', P2PNotificationSettingsModel.fromJson);
  }

  /**
   * Reads the settings back from the answer with the same model as the GET, so the caller can show
   * what the server returned instead of what was sent.
   */
  updateNotificationSettings(body: Body) {
    return this.read('PUT', '/p2p/notification-settings', P2PNotificationSettingsModel.fromJson, { body });
  }

  enableBreakMode(body: Body) {
    return this.command('POST', '/p2p/break-mode/enable', { body });
  }

  /**
   * Needs no body, unlike `enableBreakMode`, and like it returns an envelope only on refusal.
   */
  disableBreakMode() {
    return this.command('POST', '/p2p/break-mode/disable');
  }

  getBreakModeStatus() {
    return this.read('GET', '/p2p/break-mode/status', raw);
  }

  getBreakHistory() {
    return this.read('GET', '/p2p/break-mode/history', listOf(P2PUserBreakHistoryModel.fromJson));
  }

  // Favourites, blocks, trader statistics and feedback

  addFavorite(body: Body) {
    return this.read('POST', '/p2p/favorites', P2PUserFavoriteModel.fromJson, { body });
  }

  getFavorites() {
    return this.read('GET', '/p2p/favorites', listOf(P2PUserFavoriteModel.fromJson));
  }

  /**
   * The path takes the favoured user's id, checked like the others: `.` or a blank id throws
   * before a request is made.
   */
  updateFavorite(favoriteUserId: string, body: Body) {
    return this.read('PUT', `/p2p/favorites/${pathSegment(favoriteUserId, 'user id')}`, P2PUserFavoriteModel.fromJson, { body });
  }

  removeFavorite(favoriteUserId: string) {
    return this.command('DELETE', `/p2p/favorites/${pathSegment(favoriteUserId, 'user id')}`);
  }

  blockUser(body: Body) {
    return this.read('POST', '/p2p/users/block', P2PUserBlockModel.fromJson, { body });
  }

  getBlockedUsers() {
    return this.read('GET', '/p2p/users/blocked', listOf(P2PUserBlockModel.fromJson));
  }

  /**
   * Uses DELETE on `/users/block/` plus the id, while `getBlockedUsers` reads `/users/blocked`;
   * the two are easy to mix up.
   */
  unblockUser(blockedUserId: string) {
    return this.command('DELETE', `/p2p/users/block/${pathSegment(blockedUserId, 'user id')}`);
  }

  getUserStats(userId: string) {
    // Encoding matters in the middle of a path: without it, an id holding a slash would move
    // `/stats` under another resource.
    return this.read('GET', `/p2p/users/${pathSegment(userId, 'user id')}/stats`, raw);
  }

  /**
   * Expects the saved feedback in the answer, so a success without a body rejects.
   */
  submitFeedback(body: Body) {
    return this.read('POST', '/p2p/feedback', P2PFeedbackModel.fromJson, { body });
  }
}
