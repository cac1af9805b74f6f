import {
  asDecimal,
  type JsonObject,
  JsonReadError,
  objectOf,
  optText,
  parseIsoDateTime,
  reqText,
} from '@/core/utils/strict_json_base';
import { FiatProvider, FiatQuote, FiatTransaction, fiatStatusOf, fiatTypeOf } from '../../domain/entities/fiat_entities';

// Readers of the fiat-ramp answers: amounts arrive as text and read leniently (0 when not a
// number); a missing required key, a value of another JSON type or an unreadable date fails the read.

function bool(json: JsonObject, key: string, model: string): boolean {
  const v = json[key];
  if (typeof v !== 'boolean') throw new JsonReadError(model, key, 'a truth value');
  return v;
}

function integer(json: JsonObject, key: string, model: string): number {
  const v = json[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new JsonReadError(model, key, 'a number');
  return Math.trunc(v);
}

function texts(json: JsonObject, key: string, model: string): readonly string[] {
  const v = json[key];
  if (!Array.isArray(v) || !v.every((e) => typeof e === 'string')) throw new JsonReadError(model, key, 'a list of texts');
  return Object.freeze([...(v as string[])]);
}

function date(text: string, key: string, model: string): Date {
  const d = parseIsoDateTime(text);
  if (!d) throw new JsonReadError(model, key, 'an ISO-8601 date');
  return d;
}

function textOr(json: JsonObject, key: string, model: string, fallback: string): string {
  return optText(json, key, model) ?? fallback;
}

export function readFiatProvider(value: unknown): FiatProvider {
  const m = 'FiatProviderResponse';
  const j = objectOf(value, m);
  return new FiatProvider(
    reqText(j, 'name', m),
    reqText(j, 'display_name', m),
    bool(j, 'enabled', m),
    integer(j, 'priority', m),
    texts(j, 'supported_fiat_currencies', m),
    texts(j, 'supported_crypto_assets', m),
    texts(j, 'supported_networks', m),
    texts(j, 'supported_payment_methods', m),
    asDecimal(reqText(j, 'min_transaction_amount', m)),
    asDecimal(reqText(j, 'max_transaction_amount', m)),
    asDecimal(reqText(j, 'base_fee_percentage', m)),
    bool(j, 'kyc_required', m),
    integer(j, 'min_kyc_level', m),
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
    date(t('expires_at'), 'expires_at', m),
    [optText(j, 'payment_method', m) ?? 'bank_transfer'],
  );
}

export function readFiatTransaction(value: unknown, now: () => Date = () => new Date()): FiatTransaction {
  const m = 'FiatTransactionResponse';
  const j = objectOf(value, m);
  const t = (key: string) => reqText(j, key, m);
  const amount = (key: string) => asDecimal(textOr(j, key, m, '0'));
  const stamp = (key: string) => {
    const text = textOr(j, key, m, '');
    return text === '' ? now() : date(text, key, m);
  };
  const optionalDate = (key: string) => {
    const text = optText(j, key, m);
    return text === undefined ? undefined : date(text, key, m);
  };
  const review = j['requires_manual_review'];
  if (review !== undefined && review !== null && typeof review !== 'boolean') throw new JsonReadError(m, 'requires_manual_review', 'a truth value');
  return new FiatTransaction(
    t('id'),
    t('user_id'),
    t('provider'),
    fiatTypeOf(textOr(j, 'type', m, 'buy')),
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
