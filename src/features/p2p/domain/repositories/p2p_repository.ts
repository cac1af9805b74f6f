import type { Result } from '@/core/usecases/usecase';
import type { CryptoConversion } from '../entities/crypto_conversion';
import type { ExchangeRate } from '../entities/exchange_rate';
import type { P2PAd, P2PAdsListResult } from '../entities/p2p_ad';
import type { P2PFiatCurrency } from '../entities/p2p_fiat_currency';
import type { P2PMessage } from '../entities/p2p_message';
import type { P2POrder, P2POrderPaymentDetails, P2POrdersListResult } from '../entities/p2p_order';
import type { P2PPaymentMethod, P2PPaymentType } from '../entities/p2p_payment';
import type { P2PUserStats } from '../entities/p2p_user_stats';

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
}
