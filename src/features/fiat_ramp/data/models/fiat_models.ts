/*
 * Turns the JSON of fiat-ramp providers, quotes and transactions into domain entities in two
 * steps. A field table first checks each key's JSON type and keeps amounts and dates as the texts
 * that were sent; toEntity then converts those texts to numbers, dates, statuses and types. The
 * split means a wrong JSON type fails in fromJson, while an unreadable date fails only in
 * toEntity. The read functions at the end run both steps, and callers outside use those.
 */
import type { FieldReader } from '@/core/utils/json/json_model';
import { withDefault } from '@/core/utils/json/json_model';
import { jsonModel } from '@/core/utils/json/json_model';
import {
  asDecimal,
  dateOfText,
  JsonReadError,
  optText,
  recordOf,
  reqBool,
  reqInt,
  reqText,
  reqTextList,
  textOr,
  type JsonObject,
} from '@/core/utils/json/strict_json_base';
import { FiatProvider, FiatQuote, FiatTransaction, fiatStatusOf, fiatTypeOf } from '../../domain/entities/fiat_entities';

// The fiat-ramp answers: amounts arrive as text and convert leniently (0 when not a number); a missing
// required key, a value of another JSON type or an unreadable date fails the read.

const text: FieldReader<string> = (j, k) => reqText(j, k);
const maybeText: FieldReader<string | undefined> = (j, k) => optText(j, k);
/**
 * Used for transaction fields that may be absent: a null or missing value takes the fallback, so a
 * missing fee becomes '0' and later the number 0.
 */
const textDefault = (fallback: string) => withDefault(textOr, fallback);
const flag: FieldReader<boolean> = (j, k) => reqBool(j, k);
/**
 * A fraction is cut off and not refused: 2.9 reads as 2.
 */
const count: FieldReader<number> = (j, k) => reqInt(j, k);
const texts: FieldReader<readonly string[]> = (j, k) => reqTextList(j, k);
/**
 * Absent and null both mean "not told", but a value such as 'no' is refused, since taking any text
 * as true or false would hide a bad answer.
 */
const maybeFlag: FieldReader<boolean | undefined> = (j, k) => {
  const v = j[k];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'boolean') throw new JsonReadError(recordOf(j), k, 'a truth value');
  return v;
};

/**
 * No field has a fallback, so a provider lacking any one of these keys fails to read. In a list
 * read item by item, one such provider fails the whole list.
 */
export class FiatProviderResponse extends jsonModel('FiatProviderResponse', {
  name: ['name', text],
  displayName: ['display_name', text],
  enabled: ['enabled', flag],
  priority: ['priority', count],
  supportedFiatCurrencies: ['supported_fiat_currencies', texts],
  supportedCryptoAssets: ['supported_crypto_assets', texts],
  supportedNetworks: ['supported_networks', texts],
  supportedPaymentMethods: ['supported_payment_methods', texts],
  minTransactionAmount: ['min_transaction_amount', text],
  maxTransactionAmount: ['max_transaction_amount', text],
  baseFeePercentage: ['base_fee_percentage', text],
  kycRequired: ['kyc_required', flag],
  minKycLevel: ['min_kyc_level', count],
}) {
  /**
   * The entity takes its values by position. The minimum, the maximum and the fee are all plain
   * numbers side by side, so swapping two of them would still compile.
   */
  toEntity(): FiatProvider {
    const f = this.fields;
    return new FiatProvider(
      f.name,
      f.displayName,
      f.enabled,
      f.priority,
      f.supportedFiatCurrencies,
      f.supportedCryptoAssets,
      f.supportedNetworks,
      f.supportedPaymentMethods,
      asDecimal(f.minTransactionAmount),
      asDecimal(f.maxTransactionAmount),
      asDecimal(f.baseFeePercentage),
      f.kycRequired,
      f.minKycLevel,
    );
  }
}

/**
 * Only the payment method may be missing; a quote without an amount, a fee or an expiry is
 * refused, unlike a transaction.
 */
export class FiatQuoteResponse extends jsonModel('FiatQuoteResponse', {
  quoteId: ['quote_id', text],
  provider: ['provider', text],
  fiatAmount: ['fiat_amount', text],
  fiatCurrency: ['fiat_currency', text],
  cryptoAmount: ['crypto_amount', text],
  cryptoAsset: ['crypto_asset', text],
  cryptoNetwork: ['crypto_network', text],
  exchangeRate: ['exchange_rate', text],
  providerFee: ['provider_fee', text],
  platformFee: ['platform_fee', text],
  totalFee: ['total_fee', text],
  expiresAt: ['expires_at', text],
  paymentMethod: ['payment_method', maybeText],
}) {
  /**
   * The expiry has no fallback to the current time, so an unreadable one fails the quote. The
   * single payment method becomes a one-element list.
   */
  toEntity(): FiatQuote {
    const f = this.fields;
    return new FiatQuote(
      f.quoteId,
      f.provider,
      asDecimal(f.fiatAmount),
      f.fiatCurrency,
      asDecimal(f.cryptoAmount),
      f.cryptoAsset,
      f.cryptoNetwork,
      asDecimal(f.exchangeRate),
      asDecimal(f.providerFee),
      asDecimal(f.platformFee),
      asDecimal(f.totalFee),
      dateOfText(f.expiresAt, 'FiatQuoteResponse', 'expires_at'),
      [f.paymentMethod ?? 'bank_transfer'],
    );
  }
}

/**
 * Looser than a quote: the type, amounts, rate, fees and the two main times have fallbacks, while
 * the ids, provider, status, currency, asset and network stay required. A pending transaction sent
 * without amounts therefore still reads, with 0 for each.
 */
export class FiatTransactionResponse extends jsonModel('FiatTransactionResponse', {
  id: ['id', text],
  userId: ['user_id', text],
  provider: ['provider', text],
  type: ['type', textDefault('buy')],
  status: ['status', text],
  fiatAmount: ['fiat_amount', textDefault('0')],
  fiatCurrency: ['fiat_currency', text],
  cryptoAmount: ['crypto_amount', textDefault('0')],
  cryptoAsset: ['crypto_asset', text],
  cryptoNetwork: ['crypto_network', text],
  exchangeRate: ['exchange_rate', textDefault('0')],
  providerFee: ['provider_fee', textDefault('0')],
  platformFee: ['platform_fee', textDefault('0')],
  totalFee: ['total_fee', textDefault('0')],
  paymentMethod: ['payment_method', maybeText],
  providerTransactionId: ['provider_transaction_id', maybeText],
  widgetUrl: ['widget_url', maybeText],
  blockchainTxHash: ['blockchain_tx_hash', maybeText],
  errorMessage: ['error_message', maybeText],
  requiresManualReview: ['requires_manual_review', maybeFlag],
  createdAt: ['created_at', textDefault('')],
  updatedAt: ['updated_at', textDefault('')],
  completedAt: ['completed_at', maybeText],
  failedAt: ['failed_at', maybeText],
}) {
  /** The entity; an empty creation or update time reads as `now`, an unreadable one fails. */
  toEntity(now: () => Date = () => new Date()): FiatTransaction {
    const f = this.fields;
    const m = 'FiatTransactionResponse';
    // The empty text is what a missing or null time was turned into by its field default, so
    // absent, null and '' all end up as now().
    const stamp = (value: string, key: string) => (value === '' ? now() : dateOfText(value, m, key));
    // Completion and failure times get no such allowance: undefined stays undefined, but an empty
    // text goes to the date reader and fails.
    const optionalDate = (value: string | undefined, key: string) => (value === undefined ? undefined : dateOfText(value, m, key));
    return new FiatTransaction(
      f.id,
      f.userId,
      f.provider,
      fiatTypeOf(f.type),
      fiatStatusOf(f.status),
      asDecimal(f.fiatAmount),
      f.fiatCurrency,
      asDecimal(f.cryptoAmount),
      f.cryptoAsset,
      f.cryptoNetwork,
      asDecimal(f.exchangeRate),
      asDecimal(f.providerFee),
      asDecimal(f.platformFee),
      asDecimal(f.totalFee),
      f.paymentMethod,
      f.providerTransactionId,
      f.widgetUrl,
      f.blockchainTxHash,
      f.errorMessage,
      f.requiresManualReview === true,
      stamp(f.createdAt, 'created_at'),
      stamp(f.updatedAt, 'updated_at'),
      optionalDate(f.completedAt, 'completed_at'),
      optionalDate(f.failedAt, 'failed_at'),
    );
  }
}

// The entities the data source and the repository hand on, each read through its model.
export const readFiatProvider = (value: unknown): FiatProvider => FiatProviderResponse.fromJson(value as JsonObject).toEntity();
/**
 * The cast only satisfies the compiler; the checking of the value is left to fromJson.
 */
export const readFiatQuote = (value: unknown): FiatQuote => FiatQuoteResponse.fromJson(value as JsonObject).toEntity();
/**
 * The clock is passed through so that tests and the repository can fix the time given to undated
 * transactions.
 */
export const readFiatTransaction = (value: unknown, now: () => Date = () => new Date()): FiatTransaction =>
  FiatTransactionResponse.fromJson(value as JsonObject).toEntity(now);

