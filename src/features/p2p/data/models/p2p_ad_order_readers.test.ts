/*
 * Pins how raw ad and order JSON becomes entities: which malformed values are tolerated, which
 * make the read throw, and what the finished entity then answers. Each half has a builder holding
 * one valid record and taking overrides, so a case names only the key it is about. Cases about
 * values go through `fromJson` and then `toEntity`; cases about failure stop at `fromJson`, where
 * bad input throws. The order block restores the real clock after each test, because its expiry
 * case replaces it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { P2PAdStatus, P2PAdType, P2POrderStatus, p2pOrderStatusFromString } from '../../domain/entities/p2p_enums';
import { P2PAdModel, readPage } from './p2p_ad_model';
import { P2POrderModel } from './p2p_order_model';

/**
 * Amounts come partly as text ('10', '800.5') and partly as numbers (500, 1.01), so the base
 * record already exercises both forms. `over` is spread last and therefore wins; overriding with
 * `undefined` is how the cases below express a missing field.
 */
const adJson = (over: Record<string, unknown> = {}) => ({
  id: 'ad1',
  user_id: 'u1',
  type: 'sell',
  asset: 'USDT',
  fiat_currency: 'USD',
  price_type: 'fixed',
  fixed_price: '1.01',
  effective_price: 1.01,
  min_amount: '10',
  max_amount: 500,
  available_amount: '800.5',
  payment_methods: ['pm1'],
  payment_time_limit: 15,
  status: 'active',
  created_at: '2025-01-02T09:00:00Z',
  updated_at: '2025-01-02T09:00:00Z',
  ...over,
});

const ad = (over: Record<string, unknown> = {}) => P2PAdModel.toEntity(P2PAdModel.fromJson(adJson(over)));

describe('reading an ad', () => {
  // Unreadable values do not all fall back alike: a bad `min_amount` becomes 0, while a bad
  // `fixed_price` becomes undefined, which keeps "no fixed price" apart from a price of zero. An
  // unfamiliar type or status maps to `unknown` instead of failing the read.
  it.each([
    ['"SELL" in capitals', { type: 'SELL' }, (a: ReturnType<typeof ad>) => a.type, P2PAdType.sell],
    ['"sell " with a trailing space', { type: 'sell ' }, (a: ReturnType<typeof ad>) => a.type, P2PAdType.sell],
    ['a type nobody knows', { type: 'swap' }, (a: ReturnType<typeof ad>) => a.type, P2PAdType.unknown],
    ['a status nobody knows', { status: 'paused' }, (a: ReturnType<typeof ad>) => a.status, P2PAdStatus.unknown],
    ['"min_amount" as the text 12.5', { min_amount: '12.5' }, (a: ReturnType<typeof ad>) => a.minAmount, 12.5],
    ['"min_amount" as a word', { min_amount: 'abc' }, (a: ReturnType<typeof ad>) => a.minAmount, 0],
    ['"min_amount" missing', { min_amount: undefined }, (a: ReturnType<typeof ad>) => a.minAmount, 0],
    ['"fixed_price" as a word', { fixed_price: 'abc' }, (a: ReturnType<typeof ad>) => a.fixedPrice, undefined],
    ['methods as a text holding a list', { payment_methods: '["bank","paypal"]' }, (a: ReturnType<typeof ad>) => a.paymentMethods, ['bank', 'paypal']],
    ['methods as plain text', { payment_methods: 'bank' }, (a: ReturnType<typeof ad>) => a.paymentMethods, []],
    ['methods as numbers', { payment_methods: [7, 8] }, (a: ReturnType<typeof ad>) => a.paymentMethods, ['7', '8']],
    ['a time limit of 15.9', { payment_time_limit: 15.9 }, (a: ReturnType<typeof ad>) => a.paymentTimeLimit, 15],
    ['no owner record', {}, (a: ReturnType<typeof ad>) => a.username, undefined],
    ['an owner record', { user: { id: 'u1', username: 'Amara' } }, (a: ReturnType<typeof ad>) => a.username, 'Amara'],
    ['no statistics', {}, (a: ReturnType<typeof ad>) => a.userStats, undefined],
  ])('%s', (_case, over, pick, expected) => {
    // `toEqual` is needed for the payment method rows, whose arrays are new objects that `toBe`
    // would reject.
    expect(pick(ad(over))).toEqual(expected);
  });

  // The time limit shows where leniency ends: the number 15.9 is cut to 15 in the table above, but
  // the text '15' throws, although amounts sent as text are accepted.
  it.each([
    ['no "type"', { type: undefined }],
    ['a time limit as text', { payment_time_limit: '15' }],
    ['no "created_at"', { created_at: undefined }],
    ['a date that is no date', { updated_at: 'yesterday' }],
    ['"payment_types" as an object', { payment_types: {} }],
  ])('fails with %s', (_case, over) => {
    expect(() => P2PAdModel.fromJson(adJson(over))).toThrow();
  });

  it('differs when any shown field differs, so a list update is never dropped', () => {
    // Two separate reads of the same JSON must agree first; only then do the `false` results below
    // come from the override alone.
    expect(ad()).toEqual(ad());
    expect(ad().equals(ad())).toBe(true);
    // The id and `updated_at` stay the same in both overrides, so an equality based on either of
    // those would miss the change.
    expect(ad().equals(ad({ max_amount: 501 }))).toBe(false);
    expect(ad().equals(ad({ terms: 'Bank only' }))).toBe(false);
  });

  it('writes itself back with the keys it read', () => {
    const model = P2PAdModel.fromJson(adJson({ user: { id: 'u1', username: 'Amara' } }));
    // Models are compared instead of JSON, since '10' is read into a number and need not be
    // written back as text.
    expect(P2PAdModel.fromJson(P2PAdModel.toJson(model))).toEqual(model);
    expect(Object.keys(P2PAdModel.toJson(model)).slice(0, 6)).toEqual(['id', 'user_id', 'type', 'asset', 'fiat_currency', 'price_type']);
  });

  it('reads a page with its defaults, and fails it on one bad row', () => {
    // The total is 0 although one row is present: a missing total is not derived from the length
    // of `data`.
    expect(readPage({ data: [adJson()] }, P2PAdModel.fromJson)).toMatchObject({ total: 0, limit: 20, offset: 0 });
    // One bad row costs the whole page: the first ad is readable, yet the numeric id in the second
    // makes the call throw.
    expect(() => readPage({ data: [adJson(), adJson({ id: 5 })] }, P2PAdModel.fromJson)).toThrow();
    expect(() => readPage({ data: [], limit: 20.5 }, P2PAdModel.fromJson)).toThrow();
  });
});

/**
 * The expiry lies 15 minutes after creation, in step with `payment_time_limit`; the expiry case
 * further down relies on this 09:15 default.
 */
const orderJson = (over: Record<string, unknown> = {}) => ({
  id: 'o1',
  ad_id: 'ad1',
  buyer_user_id: 'b1',
  seller_user_id: 's1',
  asset: 'USDT',
  fiat_currency: 'USD',
  payment_method: 'pm1',
  crypto_amount: '99.0099',
  fiat_amount: 100,
  price: '1.01',
  status: 'pending',
  payment_time_limit: 15,
  expires_at: '2025-01-02T09:15:00Z',
  created_at: '2025-01-02T09:00:00Z',
  updated_at: '2025-01-02T09:00:00Z',
  ...over,
});

const order = (over: Record<string, unknown> = {}) => P2POrderModel.toEntity(P2POrderModel.fromJson(orderJson(over)));

describe('reading an order', () => {
  afterEach(() => vi.useRealTimers());

  // Capitals and outer spaces are ignored, and both the underscore and the camel-case spelling are
  // accepted. A hyphen is not treated as a separator, so that spelling ends up as `unknown`.
  it.each([
    ['dispute_resolved', P2POrderStatus.disputeResolved],
    ['DISPUTE_RESOLVED', P2POrderStatus.disputeResolved],
    ['disputeResolved', P2POrderStatus.disputeResolved],
    ['PAID', P2POrderStatus.paid],
    ['paid ', P2POrderStatus.paid],
    ['cancelled', P2POrderStatus.cancelled],
    // Not a spelling this server uses: it must not read as a live, payable order.
    ['canceled', P2POrderStatus.unknown],
    ['dispute-resolved', P2POrderStatus.unknown],
    ['', P2POrderStatus.unknown],
  ])('reads the status %j as %s', (text, status) => {
    expect(p2pOrderStatusFromString(text)).toBe(status);
  });

  // Marking paid is open only while pending, whereas an order stays active through payment and
  // dispute. `unknown` grants neither, so an unfamiliar status cannot open an action.
  it.each([
    [P2POrderStatus.pending, true, true],
    [P2POrderStatus.paid, false, true],
    [P2POrderStatus.dispute, false, true],
    [P2POrderStatus.disputeResolved, false, false],
    [P2POrderStatus.completed, false, false],
    [P2POrderStatus.unknown, false, false],
  ])('a %s order: can mark paid %s, active %s', (status, canMarkPaid, active) => {
    // The enum value itself is fed in as the server's text, so each row also needs the reader to
    // map that value back to itself.
    const o = order({ status });
    expect([o.canBuyerMarkPaid, o.isActive]).toEqual([canMarkPaid, active]);
  });

  it('a "canceled" order offers no action', () => {
    const o = order({ status: 'canceled' });
    expect([o.status, o.canBuyerMarkPaid, o.isActive]).toEqual([P2POrderStatus.unknown, false, false]);
  });

  it('reads times as ISO text or whole seconds, a fraction cut', () => {
    const iso = order({ expires_at: '2025-01-02T09:15:00Z' }).expiresAt;
    // Numeric times count seconds, hence the division of the millisecond value by 1000. Adding
    // 0.75 must yield the same instant, because the fraction is dropped before conversion.
    expect(order({ expires_at: iso.getTime() / 1000 }).expiresAt).toEqual(iso);
    expect(order({ expires_at: iso.getTime() / 1000 + 0.75 }).expiresAt).toEqual(iso);
    expect(order({ buyer_paid_at: null }).paidAt).toBeUndefined();
    expect(order({ buyer_paid_at: '2025-01-02T09:05:00Z' }).paidAt?.toISOString()).toBe('2025-01-02T09:05:00.000Z');
  });

  // For a required time, null fails just as a missing key does; only optional times such as
  // `buyer_paid_at` accept null.
  it.each([
    ['no "expires_at"', { expires_at: undefined }],
    ['no "created_at"', { created_at: null }],
    ['a time of another kind', { updated_at: true }],
    ['no "payment_time_limit"', { payment_time_limit: undefined }],
    ['no "status"', { status: undefined }],
  ])('fails with %s rather than inventing a value', (_case, over) => {
    expect(() => P2POrderModel.fromJson(orderJson(over))).toThrow();
  });

  it('expires strictly after its time, read anew each time', () => {
    vi.useFakeTimers();
    // One order object answers both questions. At 09:15:00.000 it has not expired, and one
    // millisecond later it has, so an answer stored at construction would fail the second
    // expectation.
    const o = order();
    vi.setSystemTime(new Date('2025-01-02T09:15:00Z'));
    expect(o.hasExpired).toBe(false);
    vi.setSystemTime(new Date('2025-01-02T09:15:00.001Z'));
    expect(o.hasExpired).toBe(true);
  });

  it('reads amounts leniently and differs on a new unread count or last message', () => {
    expect(order({ crypto_amount: '0.005' }).cryptoAmount).toBe(0.005);
    expect(order({ fiat_amount: 'n/a' }).fiatAmount).toBe(0);
    expect(order().equals(order({ unread_message_count: 2 }))).toBe(false);
    expect(order().equals(order({ last_message: 'Paid' }))).toBe(false);
  });

  it('leaves the seller’s payment details out of the entity but keeps them on the record', () => {
    const json = orderJson({ seller_payment_details: { type: 'bank_transfer', name: 'Bank', account_details: { iban: 'DE00' } } });
    const model = P2POrderModel.fromJson(json);
    expect(model.sellerPaymentDetails?.accountDetails).toEqual({ iban: 'DE00' });
    // Checking the entity's own keys is stricter than reading the property: a field that was
    // present but undefined would fail here too.
    expect(Object.keys(P2POrderModel.toEntity(model))).not.toContain('sellerPaymentDetails');
    expect(P2POrderModel.fromJson(P2POrderModel.toJson(model))).toEqual(model);
  });
});
