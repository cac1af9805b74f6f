import type { Result } from '@/core/usecases/usecase';
import type { CryptoConversion } from '../entities/crypto_conversion';
import type { ExchangeRate } from '../entities/exchange_rate';
import type { P2PAd, P2PAdsListResult } from '../entities/p2p_ad';
import type { P2PFiatCurrency } from '../entities/p2p_fiat_currency';
import type { P2PMessage } from '../entities/p2p_message';
import type { P2POrder, P2POrderPaymentDetails, P2POrdersListResult } from '../entities/p2p_order';
import type { P2PPaymentMethod, P2PPaymentType } from '../entities/p2p_payment';
import type { P2PUserStats } from '../entities/p2p_user_stats';
import type { P2PBanStatus, P2PDispute, P2PDisputeEvidence, P2PDisputeTimeline } from '../entities/p2p_dispute';
import type { P2PMerchantApplication, P2PMerchantLevelRequirements, P2PMerchantPerformance } from '../entities/p2p_merchant';
import type { P2PFeedback, P2PUserBlock, P2PUserFavorite } from '../entities/p2p_relations';
import type { P2PNotificationSettings, P2PUserBreakHistory } from '../entities/p2p_settings';
import type { P2PUserStatistics } from '../entities/p2p_statistics';

/** A JSON object handed on as the server sent it. */
export type JsonMap = Record<string, unknown>;

/** An evidence file already sent by the attachment upload, to be recorded for a dispute. */
export interface DisputeEvidenceInput {
  /** The wire text of the evidence type, e.g. "payment_proof". */
  readonly evidenceType: string;
  /** The address the upload returned. */
  readonly fileUrl: string;
  readonly fileName: string;
  /** Bytes. */
  readonly fileSize: number;
  readonly mimeType: string;
  readonly description: string;
}

export interface FeedbackInput {
  readonly orderId: string;
  readonly rating: number;
  readonly comment?: string;
  readonly isPositive: boolean;
}

/** The filters of the ad list; absent ones are not sent. */
export interface P2PAdFilters {
  readonly type?: string;
  readonly asset?: string;
  readonly fiatCurrency?: string;
  readonly paymentMethod?: string;
  readonly minPrice?: number;
  readonly maxPrice?: number;
  readonly amount?: number;
  readonly minAvailable?: number;
  readonly minCompletionRate?: number;
  readonly merchantOnly?: boolean;
  readonly verifiedOnly?: boolean;
  readonly onlineOnly?: boolean;
  readonly sortBy?: string;
}

export interface CreateAdInput {
  readonly type: string;
  readonly asset: string;
  readonly network: string;
  readonly fiatCurrency: string;
  readonly priceType: string;
  readonly fixedPrice?: number;
  readonly priceMargin?: number;
  readonly minAmount: number;
  readonly maxAmount: number;
  readonly availableAmount: number;
  readonly paymentMethods: readonly string[];
  readonly paymentTimeLimit: number;
  readonly minCompletedOrders?: number;
  readonly verifiedUsersOnly: boolean;
  readonly terms: string;
  readonly autoReply?: string;
}

/** A file to attach: its bytes and the path (or bare name) it came from. */
export interface P2PUploadFile {
  readonly path: string;
  readonly bytes: Blob;
}

/** The P2P repository; every operation answers a `Result` and never throws. */
export abstract class P2PRepository {
  // Ads
  abstract listAds(filters: P2PAdFilters, limit: number, offset: number): Promise<Result<P2PAdsListResult>>;
  abstract getAd(adId: string): Promise<Result<P2PAd>>;
  abstract getMyAds(status?: string): Promise<Result<P2PAd[]>>;
  abstract createAd(input: CreateAdInput): Promise<Result<P2PAd>>;
  abstract updateAd(adId: string, updates: Readonly<Record<string, unknown>>): Promise<Result<P2PAd>>;
  abstract deleteAd(adId: string): Promise<Result<void>>;
  abstract reactivateAd(adId: string): Promise<Result<void>>;
  abstract updateAdStatus(adId: string, status: string): Promise<Result<void>>;

  // Orders
  abstract createOrder(adId: string, paymentMethod: string, fiatAmount: number): Promise<Result<P2POrder>>;
  abstract getOrder(orderId: string): Promise<Result<P2POrder>>;
  abstract getMyOrders(status: string | undefined, limit: number, offset: number): Promise<Result<P2POrdersListResult>>;
  abstract markOrderAsPaid(orderId: string): Promise<Result<void>>;
  abstract releaseOrder(orderId: string): Promise<Result<void>>;
  abstract cancelOrder(orderId: string, reason?: string): Promise<Result<void>>;
  abstract getOrderPaymentDetails(orderId: string): Promise<Result<P2POrderPaymentDetails>>;

  // Payment methods and types
  abstract getPaymentTypes(country?: string): Promise<Result<P2PPaymentType[]>>;
  abstract getMyPaymentMethods(): Promise<Result<P2PPaymentMethod[]>>;
  abstract addPaymentMethod(
    type: string,
    name: string,
    currency: string,
    accountDetails: Readonly<Record<string, unknown>>,
  ): Promise<Result<P2PPaymentMethod>>;
  abstract updatePaymentMethod(id: string, data: Readonly<Record<string, unknown>>): Promise<Result<P2PPaymentMethod>>;
  abstract deletePaymentMethod(id: string): Promise<Result<void>>;

  // Fiat currencies and rates
  /** The fiat currencies in the server's order. */
  abstract getFiatCurrencies(): Promise<Result<P2PFiatCurrency[]>>;
  /** The fiat currency of a country (an ISO country code such as "DE"). */
  abstract detectCurrency(country: string): Promise<Result<P2PFiatCurrency>>;
  /** The rate from `base` (always "USD" here) to `target`. */
  abstract getExchangeRate(base: string, target: string): Promise<Result<ExchangeRate>>;
  abstract convertCrypto(cryptoSymbol: string, fiatCurrency: string, amount: string): Promise<Result<CryptoConversion>>;

  // Chat
  abstract getMessages(orderId: string): Promise<Result<P2PMessage[]>>;
  abstract sendMessage(orderId: string, message: string, attachmentUrl?: string): Promise<Result<P2PMessage>>;
  /** The stored file's address, as the server gives it. */
  abstract uploadChatAttachment(file: P2PUploadFile): Promise<Result<string>>;

  // Profile
  abstract setupP2PProfile(nickname: string): Promise<Result<P2PUserStats>>;
  abstract checkNicknameAvailability(nickname: string): Promise<Result<boolean>>;
  abstract getMyP2PProfile(): Promise<Result<P2PUserStats>>;

  // Disputes
  abstract openDispute(orderId: string, reason: string, description: string): Promise<Result<P2PDispute>>;
  abstract uploadDisputeEvidence(disputeId: string, evidence: DisputeEvidenceInput): Promise<Result<P2PDisputeEvidence>>;
  abstract escalateDispute(disputeId: string, reason: string): Promise<Result<void>>;
  abstract getDisputeTimeline(disputeId: string): Promise<Result<P2PDisputeTimeline[]>>;
  abstract getDisputeEvidence(disputeId: string): Promise<Result<P2PDisputeEvidence[]>>;
  abstract submitAppeal(disputeId: string, reason: string): Promise<Result<void>>;
  abstract checkBanStatus(): Promise<Result<P2PBanStatus>>;

  // Merchant programme
  abstract getMyMerchantApplication(): Promise<Result<P2PMerchantApplication>>;
  abstract applyForMerchant(reason: string): Promise<Result<P2PMerchantApplication>>;
  abstract getMerchantPerformance(): Promise<Result<P2PMerchantPerformance>>;
  abstract checkMerchantEligibility(): Promise<Result<JsonMap>>;
  /** The report the application screen reads: "criteria", "pending_application", "already_merchant". */
  abstract getMerchantEligibility(): Promise<Result<JsonMap>>;
  abstract getMerchantLevelRequirements(): Promise<Result<P2PMerchantLevelRequirements[]>>;

  // Statistics
  abstract getMyStatistics(): Promise<Result<P2PUserStatistics[]>>;
  abstract getMyRank(): Promise<Result<JsonMap>>;
  /** Asks the server to recompute; read the statistics again afterwards. */
  abstract refreshMyStatistics(): Promise<Result<void>>;
  abstract getPlatformStatistics(): Promise<Result<JsonMap>>;

  // Notification settings and break mode
  abstract getNotificationSettings(): Promise<Result<P2PNotificationSettings>>;
  abstract updateNotificationSettings(settings: Readonly<JsonMap>): Promise<Result<P2PNotificationSettings>>;
  abstract enableBreakMode(): Promise<Result<void>>;
  abstract disableBreakMode(): Promise<Result<void>>;
  /** Holds "is_on_break" among others. */
  abstract getBreakModeStatus(): Promise<Result<JsonMap>>;
  abstract getBreakHistory(): Promise<Result<P2PUserBreakHistory[]>>;

  // Favourites, blocks, trader statistics and feedback; a favourite is keyed by the trader's user id
  abstract addFavorite(favoriteUserId: string): Promise<Result<P2PUserFavorite>>;
  abstract getFavorites(): Promise<Result<P2PUserFavorite[]>>;
  abstract updateFavorite(favoriteUserId: string, changes: Readonly<JsonMap>): Promise<Result<P2PUserFavorite>>;
  abstract removeFavorite(favoriteUserId: string): Promise<Result<void>>;
  abstract blockUser(userId: string): Promise<Result<P2PUserBlock>>;
  abstract getBlockedUsers(): Promise<Result<P2PUserBlock[]>>;
  abstract unblockUser(blockedUserId: string): Promise<Result<void>>;
  /** A trader's statistics, with "avg_response_time_minutes" and the feedback counts under one naming. */
  abstract getUserStats(userId: string): Promise<Result<JsonMap>>;
  abstract submitFeedback(feedback: FeedbackInput): Promise<Result<P2PFeedback>>;
}
