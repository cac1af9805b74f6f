import {
  asDecimal,
  dateOfText,
  JsonReadError,
  objectOf,
  optText,
  reqBool,
  reqInt,
  reqText,
  reqTextList,
  textOr,
} from '@/core/utils/json/strict_json_base';
import { FiatProvider, FiatQuote, FiatTransaction, fiatStatusOf, fiatTypeOf } from '../../domain/entities/fiat_entities';

// Readers of the fiat-ramp answers: amounts arrive as text and read leniently (0 when not a
// number); a missing required key, a value of another JSON type or an unreadable date fails the read.

export function readFiatProvider(value: unknown): FiatProvider {
  const m = 'FiatProviderResponse';
  const j = objectOf(value, m);
  return new FiatProvider(
    reqText(j, 'name', m),
    reqText(j, 'display_name', m),
    reqBool(j, 'enabled', m),
    reqInt(j, 'priority', m),
    reqTextList(j, 'supported_fiat_currencies'),
    reqTextList(j, 'supported_crypto_assets'),
    reqTextList(j, 'supported_networks'),
    reqTextList(j, 'supported_payment_methods'),
    asDecimal(reqText(j, 'min_transaction_amount', m)),
    asDecimal(reqText(j, 'max_transaction_amount', m)),
    asDecimal(reqText(j, 'base_fee_percentage', m)),
    reqBool(j, 'kyc_required', m),
    reqInt(j, 'min_kyc_level', m),
  );
}

export function readFiatQuote(value: unknown): FiatQuote {
  const m = 'FiatQuoteResponse';
  const j = objectOf(value, m);
  const t = (key: string) => reqText(j, key, m);
  return new FiatQuote(
    t('quote_id'),
    t('provider'),
    asDecimal(t('fiat_amount')),
    t('fiat_currency'),
    asDecimal(t('crypto_amount')),
    t('crypto_asset'),
    t('crypto_network'),
    asDecimal(t('exchange_rate')),
    asDecimal(t('provider_fee')),
    asDecimal(t('platform_fee')),
    asDecimal(t('total_fee')),
    dateOfText(t('expires_at'), m, 'expires_at'),
    [optText(j, 'payment_method', m) ?? 'bank_transfer'],
  );
}

export function readFiatTransaction(value: unknown, now: () => Date = () => new Date()): FiatTransaction {
  const m = 'FiatTransactionResponse';
  const j = objectOf(value, m);
  const t = (key: string) => reqText(j, key, m);
  const amount = (key: string) => asDecimal(textOr(j, key, '0'));
  const stamp = (key: string) => {
    const text = textOr(j, key, '');
    return text === '' ? now() : dateOfText(text, m, key);
  };
  const optionalDate = (key: string) => {
    const text = optText(j, key, m);
    return text === undefined ? undefined : dateOfText(text, m, key);
  };
  const review = j['requires_manual_review'];
  if (review !== undefined && review !== null && typeof review !== 'boolean') throw new JsonReadError(m, 'requires_manual_review', 'a truth value');
  return new FiatTransaction(
    t('id'),
    t('user_id'),
    t('provider'),
    fiatTypeOf(textOr(j, 'type', 'buy')),
    fiatStatusOf(t('status')),
    amount('fiat_amount'),
    t('fiat_currency'),
    amount('crypto_amount'),
    t('crypto_asset'),
    t('crypto_network'),
    amount('exchange_rate'),
    amount('provider_fee'),
    amount('platform_fee'),
    amount('total_fee'),
    optText(j, 'payment_method', m),
    optText(j, 'provider_transaction_id', m),
    optText(j, 'widget_url', m),
    optText(j, 'blockchain_tx_hash', m),
    optText(j, 'error_message', m),
    review === true,
    stamp('created_at'),
    stamp('updated_at'),
    optionalDate('completed_at'),
    optionalDate('failed_at'),
  );
}

/** A list answer: a list is read item by item (one bad item fails it), anything else is empty. */
export function readList<T>(value: unknown, read: (item: unknown) => T): T[] {
  return Array.isArray(value) ? value.map(read) : [];
}
