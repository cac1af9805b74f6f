/*
 * Holds the values the fiat ramp passes around: providers, sell quotes and transactions, with the
 * closed sets of words for a transaction's type and status. Entities are readonly and hand their
 * fields to `Equatable` through `props`, where dates go in as milliseconds so that two `Date`
 * objects for one instant give equal entries. `fiatStatusOf` and `fiatTypeOf` turn backend text
 * into the app's own words, from which the transaction's fields are typed.
 */
import { enumText } from '@/core/utils/enum_text';
import { serverClock } from '@/core/utils/server_clock';
import { Equatable } from '@/lib/equality';

export class FiatProvider extends Equatable {
  constructor(
    readonly name: string,
    readonly displayName: string,
    readonly enabled: boolean,
    /** Lower values are offered first. */
    readonly priority: number,
    readonly supportedFiatCurrencies: readonly string[],
    readonly supportedCryptoAssets: readonly string[],
    readonly supportedNetworks: readonly string[],
    readonly supportedPaymentMethods: readonly string[],
    readonly minTransactionAmount: number,
    readonly maxTransactionAmount: number,
    readonly baseFeePercentage: number,
    readonly kycRequired: boolean,
    readonly minKycLevel: number,
  ) {
    super();
  }

  /**
   * A field added to the constructor has to be added here too; otherwise two providers that differ
   * only in that field give the same list.
   */
  get props(): readonly unknown[] {
    return [
      this.name,
      this.displayName,
      this.enabled,
      this.priority,
      this.supportedFiatCurrencies,
      this.supportedCryptoAssets,
      this.supportedNetworks,
      this.supportedPaymentMethods,
      this.minTransactionAmount,
      this.maxTransactionAmount,
      this.baseFeePercentage,
      this.kycRequired,
      this.minKycLevel,
    ];
  }
}

/** One provider's offer for a sell. */
export class FiatQuote extends Equatable {
  /**
   * `totalFee` is stored as given, not summed from `providerFee` and `platformFee`, so whoever
   * builds a quote must keep the three in step.
   */
  constructor(
    readonly quoteId: string,
    readonly provider: string,
    readonly fiatAmount: number,
    readonly fiatCurrency: string,
    readonly cryptoAmount: number,
    readonly cryptoAsset: string,
    readonly cryptoNetwork: string,
    readonly exchangeRate: number,
    readonly providerFee: number,
    readonly platformFee: number,
    readonly totalFee: number,
    readonly expiresAt: Date,
    readonly paymentMethods: readonly string[],
  ) {
    super();
  }

  /**
   * Strictly past `expiresAt` at `now`, an instant on the server's clock (as the answers told it
   * here, not the device's, which may be minutes off); at that very instant the quote still holds.
   */
  isExpired(now: number = serverClock.now()): boolean {
    // The default for `now` is read afresh on each call, so one quote can answer false and later
    // true. With `expiresAt` at 1000 ms, a `now` of 1000 gives false and 1001 gives true.
    return now > this.expiresAt.getTime();
  }

  get props(): readonly unknown[] {
    return [
      this.quoteId,
      this.provider,
      this.fiatAmount,
      this.fiatCurrency,
      this.cryptoAmount,
      this.cryptoAsset,
      this.cryptoNetwork,
      this.exchangeRate,
      this.providerFee,
      this.platformFee,
      this.totalFee,
      this.expiresAt.getTime(),
      this.paymentMethods,
    ];
  }
}

export const FiatTransactionType = { buy: 'buy', sell: 'sell' } as const;
/**
 * Derived from the values of the object above, so a new entry there widens this union by itself.
 */
export type FiatTransactionType = (typeof FiatTransactionType)[keyof typeof FiatTransactionType];

/** In this order; `unknown` is a status the app does not know yet, never taken for another. */
export const FIAT_TRANSACTION_STATUSES = ['pending', 'awaitingPayment', 'processing', 'completed', 'failed', 'cancelled', 'unknown'] as const;
/**
 * Indexing the tuple by `number` gives the union of its members; without `as const` this would be
 * plain `string`.
 */
export type FiatTransactionStatus = (typeof FIAT_TRANSACTION_STATUSES)[number];

export const fiatTransactionTypeToString = (type: FiatTransactionType): string => enumText('FiatTransactionType', type);
export const fiatTransactionStatusToString = (status: FiatTransactionStatus): string => enumText('FiatTransactionStatus', status);

export class FiatTransaction extends Equatable {
  constructor(
    readonly id: string,
    readonly userId: string,
    readonly provider: string,
    readonly type: FiatTransactionType,
    readonly status: FiatTransactionStatus,
    readonly fiatAmount: number,
    readonly fiatCurrency: string,
    readonly cryptoAmount: number,
    readonly cryptoAsset: string,
    readonly cryptoNetwork: string,
    readonly exchangeRate: number,
    readonly providerFee: number,
    readonly platformFee: number,
    readonly totalFee: number,
    readonly paymentMethod: string | undefined,
    readonly providerTransactionId: string | undefined,
    readonly widgetUrl: string | undefined,
    readonly blockchainTxHash: string | undefined,
    readonly errorMessage: string | undefined,
    readonly requiresManualReview: boolean,
    readonly createdAt: Date,
    readonly updatedAt: Date,
    readonly completedAt: Date | undefined,
    readonly failedAt: Date | undefined,
  ) {
    super();
  }

  /**
   * The optional dates use `?.`, so a transaction that has neither completed nor failed puts
   * `undefined` in those places instead of throwing.
   */
  get props(): readonly unknown[] {
    return [
      this.id,
      this.userId,
      this.provider,
      this.type,
      this.status,
      this.fiatAmount,
      this.fiatCurrency,
      this.cryptoAmount,
      this.cryptoAsset,
      this.cryptoNetwork,
      this.exchangeRate,
      this.providerFee,
      this.platformFee,
      this.totalFee,
      this.paymentMethod,
      this.providerTransactionId,
      this.widgetUrl,
      this.blockchainTxHash,
      this.errorMessage,
      this.requiresManualReview,
      this.createdAt.getTime(),
      this.updatedAt.getTime(),
      this.completedAt?.getTime(),
      this.failedAt?.getTime(),
    ];
  }
}

/** A status text of the backend, compared without letter case. */
export function fiatStatusOf(text: string): FiatTransactionStatus {
  // Backend words are in snake case and the app's are not, so this is no round trip:
  // 'AWAITING_PAYMENT' becomes 'awaitingPayment', but 'awaitingPayment' fed back in is lowered to
  // 'awaitingpayment' and ends as 'unknown'. Spaces are not trimmed either.
  switch (text.toLowerCase()) {
    case 'pending':
      return 'pending';
    case 'awaiting_payment':
      return 'awaitingPayment';
    case 'processing':
      return 'processing';
    case 'completed':
      return 'completed';
    case 'failed':
      return 'failed';
    // Both spellings of the word lead to the one status.
    case 'cancelled':
    case 'canceled':
      return 'cancelled';
    // Nothing is thrown for a new or empty text, so one unfamiliar status cannot break the reading
    // of a whole list.
    default:
      return 'unknown';
  }
}

/** A type text of the backend, compared without letter case. */
export function fiatTypeOf(text: string): FiatTransactionType {
  return text.toLowerCase() === 'buy' ? 'buy' : 'sell';
}
