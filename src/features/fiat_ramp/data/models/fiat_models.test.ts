/*
 * Checks the three fiat-ramp record classes on their own, from wire JSON to model and on to
 * entity. One full sample per record feeds a shared table of checks, and variants made by
 * spreading a sample with one or two keys changed feed the cases below it. Those cases pin the
 * defaults, the conversions and the inputs that must fail.
 */
import { describe, expect, it } from 'vitest';
import { itReadsWritesAndRefuses, type RecordCase } from '@/core/testing/record_family_table';
import { JsonReadError } from '@/core/utils/json/strict_json_base';
import { FiatProviderResponse, FiatQuoteResponse, FiatTransactionResponse } from './fiat_models';

/**
 * The fractional priority is deliberate: whole-number fields drop the fraction, so 1.9 has to read
 * as 1.
 */
const provider = {
  name: 'moonpay', display_name: 'MoonPay', enabled: true, priority: 1.9, supported_fiat_currencies: ['USD', 'EUR'], supported_crypto_assets: ['BTC'],
  supported_networks: ['bitcoin'], supported_payment_methods: ['card'], min_transaction_amount: '20', max_transaction_amount: '10000',
  base_fee_percentage: '1.5', kyc_required: true, min_kyc_level: 1,
};
/**
 * Amounts are texts here because a quote refuses JSON numbers; one case below sends 100 instead of
 * '100' to show it.
 */
const quote = {
  quote_id: 'q1', provider: 'moonpay', fiat_amount: '100', fiat_currency: 'USD', crypto_amount: '0.0015', crypto_asset: 'BTC', crypto_network: 'bitcoin',
  exchange_rate: '65000', provider_fee: '1.5', platform_fee: '0.5', total_fee: '2', expires_at: '2026-05-01T10:00:00Z', payment_method: 'card',
};
const transaction = {
  id: 't1', user_id: 'u1', provider: 'moonpay', type: 'sell', status: 'completed', fiat_amount: '100', fiat_currency: 'USD', crypto_amount: '0.0015',
  crypto_asset: 'BTC', crypto_network: 'bitcoin', exchange_rate: '65000', provider_fee: '1.5', platform_fee: '0.5', total_fee: '2', payment_method: 'card',
  provider_transaction_id: 'mp-1', widget_url: 'https://buy.test/w', blockchain_tx_hash: '0xabc', error_message: null, requires_manual_review: false,
  created_at: '2026-05-01T10:00:00Z', updated_at: '2026-05-01T10:05:00Z', completed_at: '2026-05-01T10:05:00Z', failed_at: null,
};

/**
 * Each row gives the class, a full sample and a second sample that differs from it in one field.
 */
const families: RecordCase[] = [
  [FiatProviderResponse, provider, { ...provider, enabled: false }],
  [FiatQuoteResponse, quote, { ...quote, payment_method: null }],
  [FiatTransactionResponse, transaction, { ...transaction, status: 'failed' }],
];

describe('fiat-ramp records', () => {
  itReadsWritesAndRefuses(families);

  // A quote without a payment method offers bank transfer, and a transaction with null type and
  // creation time becomes a buy created at the injected clock's time.
  it('keeps the texts as sent and gives the entities', () => {
    const q = FiatQuoteResponse.fromJson(quote);
    expect(String(q)).toMatch(/^FiatQuoteResponse\(quoteId: q1, /);
    expect(q.toEntity().expiresAt).toEqual(new Date('2026-05-01T10:00:00Z'));
    expect(FiatQuoteResponse.fromJson({ ...quote, payment_method: null }).toEntity().paymentMethods).toEqual(['bank_transfer']);
    expect(FiatProviderResponse.fromJson(provider).priority).toBe(1);
    const now = new Date('2026-06-01T00:00:00Z');
    const t = FiatTransactionResponse.fromJson({ ...transaction, created_at: null, type: null }).toEntity(() => now);
    expect([t.createdAt, t.type]).toEqual([now, 'buy']);
  });

  // Each reader is wrapped in a function so that the error is thrown inside the assertion and not
  // while the table is built.
  it.each<[string, () => unknown]>([
    ['a provider without its fee', () => FiatProviderResponse.fromJson({ ...provider, base_fee_percentage: undefined })],
    ['a quote amount sent as a number', () => FiatQuoteResponse.fromJson({ ...quote, fiat_amount: 100 })],
    ['a review flag sent as text', () => FiatTransactionResponse.fromJson({ ...transaction, requires_manual_review: 'no' })],
  ])('fails on %s', (_case, read) => {
    expect(read).toThrow(JsonReadError);
  });
});
