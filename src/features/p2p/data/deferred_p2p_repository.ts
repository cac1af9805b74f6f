/*
 * Stands in for the P2P repository while its code is still unloaded, and answers calls by loading
 * first and forwarding after. Each operation hands a small callback to one of two private runners,
 * which pass it to onLoaded with the matching loader and a failure factory. Three currency
 * operations use the currency loader and the rest use the main one, so a failure of one load
 * leaves the other group usable. The class keeps no loaded repository or load state of its own; it
 * holds just the two loader functions.
 */
import { GenericFailure } from '@/core/error/failure';
import { onLoaded } from '@/core/usecases/on_loaded';
import type { Result } from '@/core/usecases/usecase';
import {
  P2PRepository,
  type CreateAdInput,
  type DisputeEvidenceInput,
  type FeedbackInput,
  type P2PAdFilters,
  type P2PUploadFile,
} from '../domain/repositories/p2p_repository';
import type { P2PCurrencyRepository } from './repositories/p2p_currency_repository';

/**
 * Passed to onLoaded as a function, so a GenericFailure is built when asked for and no single
 * instance is shared between failed calls.
 */
const notLoaded = () => new GenericFailure('Could not load P2P. Check your connection and try again.');

/**
 * Free-form payloads pass through here unchecked. Readonly guards the top-level keys at compile
 * time and does nothing at run time.
 */
type Body = Readonly<Record<string, unknown>>;

/**
 * The P2P repository as the app sees it from start-up. The display currency and the market list call
 * its currency operations early, so those load on their own, in a small chunk, at the first of
 * them; every other operation loads the P2P group (its data source, readers and repository) at its
 * first call and forwards to it.
 */
export class DeferredP2PRepository extends P2PRepository {
  /**
   * Takes functions that load, not repositories, and calls neither of them. Building the object at
   * start-up therefore fetches nothing; an already started promise here would defeat the deferral.
   */
  constructor(
    private readonly currency: () => Promise<P2PCurrencyRepository>,
    private readonly load: () => Promise<P2PRepository>,
  ) {
    super();
  }

  /**
   * Hands the loader over uncalled, so the load begins inside onLoaded, where a rejection can
   * become a failure value. Calling this.currency() here and awaiting it would let that rejection
   * reach the caller. The callback's parameter type limits it to what the currency repository
   * offers.
   */
  private runCurrency<T>(call: (r: P2PCurrencyRepository) => Promise<Result<T>>): Promise<Result<T>> {
    return onLoaded(this.currency, notLoaded, call);
  }

  /**
   * Same path as runCurrency, but with the full repository. The callback needs the loaded
   * repository as its argument, so when the load fails no operation has been forwarded, and a
   * write such as createOrder has not been started.
   */
  private run<T>(call: (r: P2PRepository) => Promise<Result<T>>): Promise<Result<T>> {
    return onLoaded(this.load, notLoaded, call);
  }

  /**
   * Operations are arrow fields, so `this` stays bound when one is passed around on its own, while
   * the real call is still made as a method of r. Being instance fields, they also hide any member
   * of the same name on the base class prototype. For example, listAds(f, 10, 0) becomes run(r =>
   * r.listAds(f, 10, 0)), with the arguments unchanged and in the same order.
   */
  listAds = (filters: P2PAdFilters, limit: number, offset: number) => this.run((r) => r.listAds(filters, limit, offset));
  getAd = (adId: string) => this.run((r) => r.getAd(adId));
  /**
   * An omitted status is forwarded as an explicit undefined, so the loaded repository decides what
   * no filter means.
   */
  getMyAds = (status?: string) => this.run((r) => r.getMyAds(status));
  createAd = (input: CreateAdInput) => this.run((r) => r.createAd(input));
  updateAd = (adId: string, updates: Body) => this.run((r) => r.updateAd(adId, updates));
  deleteAd = (adId: string) => this.run((r) => r.deleteAd(adId));
  reactivateAd = (adId: string) => this.run((r) => r.reactivateAd(adId));
  updateAdStatus = (adId: string, status: string) => this.run((r) => r.updateAdStatus(adId, status));

  /**
   * The two ids and names are plain strings, so swapping adId and paymentMethod would still
   * compile; keep the order equal to that of the target method.
   */
  createOrder = (adId: string, paymentMethod: string, fiatAmount: number) =>
    this.run((r) => r.createOrder(adId, paymentMethod, fiatAmount));
  getOrder = (orderId: string) => this.run((r) => r.getOrder(orderId));
  /**
   * The status must be given even when it is undefined, because the required limit and offset come
   * after it.
   */
  getMyOrders = (status: string | undefined, limit: number, offset: number) => this.run((r) => r.getMyOrders(status, limit, offset));
  markOrderAsPaid = (orderId: string) => this.run((r) => r.markOrderAsPaid(orderId));
  releaseOrder = (orderId: string) => this.run((r) => r.releaseOrder(orderId));
  cancelOrder = (orderId: string, reason?: string) => this.run((r) => r.cancelOrder(orderId, reason));
  getOrderPaymentDetails = (orderId: string) => this.run((r) => r.getOrderPaymentDetails(orderId));

  getPaymentTypes = (country?: string) => this.run((r) => r.getPaymentTypes(country));
  getMyPaymentMethods = () => this.run((r) => r.getMyPaymentMethods());
  addPaymentMethod = (type: string, name: string, currency: string, accountDetails: Body) =>
    this.run((r) => r.addPaymentMethod(type, name, currency, accountDetails));
  updatePaymentMethod = (id: string, data: Body) => this.run((r) => r.updatePaymentMethod(id, data));
  deletePaymentMethod = (id: string) => this.run((r) => r.deletePaymentMethod(id));

  /**
   * This and the next two operations go through runCurrency. Moving one of them to run would make
   * an early currency lookup pull in the whole P2P group.
   */
  getFiatCurrencies = () => this.runCurrency((c) => c.getFiatCurrencies());
  detectCurrency = (country: string) => this.runCurrency((c) => c.detectCurrency(country));
  getExchangeRate = (base: string, target: string) => this.runCurrency((c) => c.getExchangeRate(base, target));
  /**
   * Unlike the three operations above, a conversion goes through the main loader, so it can fail
   * to load even when exchange rates are already working. The amount stays text on the way through
   * and is not parsed here.
   */
  convertCrypto = (cryptoSymbol: string, fiatCurrency: string, amount: string) =>
    this.run((r) => r.convertCrypto(cryptoSymbol, fiatCurrency, amount));

  getMessages = (orderId: string) => this.run((r) => r.getMessages(orderId));
  /**
   * Takes the attachment as URL text; a file itself goes through uploadChatAttachment.
   */
  sendMessage = (orderId: string, message: string, attachmentUrl?: string) => this.run((r) => r.sendMessage(orderId, message, attachmentUrl));
  uploadChatAttachment = (file: P2PUploadFile) => this.run((r) => r.uploadChatAttachment(file));

  setupP2PProfile = (nickname: string) => this.run((r) => r.setupP2PProfile(nickname));
  checkNicknameAvailability = (nickname: string) => this.run((r) => r.checkNicknameAvailability(nickname));
  getMyP2PProfile = () => this.run((r) => r.getMyP2PProfile());

  /**
   * Opening a dispute is keyed by the order id, whereas the evidence, escalation, timeline and
   * appeal calls below take the dispute id. Both are strings, so the compiler will not catch a
   * mix-up.
   */
  openDispute = (orderId: string, reason: string, description: string) => this.run((r) => r.openDispute(orderId, reason, description));
  uploadDisputeEvidence = (disputeId: string, evidence: DisputeEvidenceInput) => this.run((r) => r.uploadDisputeEvidence(disputeId, evidence));
  escalateDispute = (disputeId: string, reason: string) => this.run((r) => r.escalateDispute(disputeId, reason));
  getDisputeTimeline = (disputeId: string) => this.run((r) => r.getDisputeTimeline(disputeId));
  getDisputeEvidence = (disputeId: string) => this.run((r) => r.getDisputeEvidence(disputeId));
  submitAppeal = (disputeId: string, reason: string) => this.run((r) => r.submitAppeal(disputeId, reason));
  checkBanStatus = () => this.run((r) => r.checkBanStatus());

  getMyMerchantApplication = () => this.run((r) => r.getMyMerchantApplication());
  applyForMerchant = (reason: string) => this.run((r) => r.applyForMerchant(reason));
  getMerchantPerformance = () => this.run((r) => r.getMerchantPerformance());
  checkMerchantEligibility = () => this.run((r) => r.checkMerchantEligibility());
  getMerchantEligibility = () => this.run((r) => r.getMerchantEligibility());
  getMerchantLevelRequirements = () => this.run((r) => r.getMerchantLevelRequirements());

  getMyStatistics = () => this.run((r) => r.getMyStatistics());
  getMyRank = () => this.run((r) => r.getMyRank());
  refreshMyStatistics = () => this.run((r) => r.refreshMyStatistics());
  getPlatformStatistics = () => this.run((r) => r.getPlatformStatistics());

  getNotificationSettings = () => this.run((r) => r.getNotificationSettings());
  /**
   * The settings object is forwarded as it is; this layer neither fills in absent keys nor rejects
   * unknown ones.
   */
  updateNotificationSettings = (settings: Body) => this.run((r) => r.updateNotificationSettings(settings));
  enableBreakMode = () => this.run((r) => r.enableBreakMode());
  disableBreakMode = () => this.run((r) => r.disableBreakMode());
  getBreakModeStatus = () => this.run((r) => r.getBreakModeStatus());
  getBreakHistory = () => this.run((r) => r.getBreakHistory());

  addFavorite = (favoriteUserId: string) => this.run((r) => r.addFavorite(favoriteUserId));
  getFavorites = () => this.run((r) => r.getFavorites());
  updateFavorite = (favoriteUserId: string, changes: Body) => this.run((r) => r.updateFavorite(favoriteUserId, changes));
  removeFavorite = (favoriteUserId: string) => this.run((r) => r.removeFavorite(favoriteUserId));
  blockUser = (userId: string) => this.run((r) => r.blockUser(userId));
  getBlockedUsers = () => this.run((r) => r.getBlockedUsers());
  unblockUser = (blockedUserId: string) => this.run((r) => r.unblockUser(blockedUserId));
  getUserStats = (userId: string) => this.run((r) => r.getUserStats(userId));
  submitFeedback = (feedback: FeedbackInput) => this.run((r) => r.submitFeedback(feedback));
}
