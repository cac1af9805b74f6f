/*
 * Builds the starting state of the P2P market and gives the rest of the sandbox its access to it.
 * Callers go through p2pState, which hands seed to the store under one key; seed fills profiles,
 * payment methods and ads first and then funds the sell ads, because the funding reads the
 * finished ads. The wallet money lives in the store, not in the state, so each sell ad's
 * available_amount and the coins held for it have to be kept in step. Profiles of other users
 * appear on first lookup, and ids for new records come from one counter in the state.
 */
import type { SandboxContext } from '../feature';
import type { SandboxUser } from '../store';
import { creditWallet, holdMoney } from '../wallets/money';
import { coins, P2P_WALLET } from './escrow';
import { adRecords, orderRecords } from './records';
import type { Json, P2PProfile, P2PState } from './types';

export type { Json, P2PProfile, P2PState, StoredUpload } from './types';

// The P2P market of the sandbox: two demo traders with their profiles, payment methods and ads, and
// the orders, chats and uploads of whoever signs in. Records are kept in the server's wire shape.

export const TRADERS = [
  { id: 'p2p-trader-1', email: 'amara.trader@orvan.test', name: 'amara', nickname: 'AmaraFX', merchant: true, rating: 4.9 },
  { id: 'p2p-trader-2', email: 'kenji.trader@orvan.test', name: 'kenji', nickname: 'KenjiOTC', merchant: false, rating: 4.6 },
] as const;

/**
 * A fixed time rather than the store's clock, so seeded records carry the same dates whatever time
 * the sandbox runs at.
 */
const SEEDED = '2025-01-02T09:00:00.000Z';

/**
 * A payment method's type matches the `type` here, not the `id`: 'bank_transfer', not 'pt-bank'.
 * The names in field_schema are the keys of its account_details. The account number's max_length
 * of 42 fits a 34-character IBAN written in groups of four, which adds 8 spaces. The list is built
 * once per module, so its records are shared by all stores and should not be edited in place.
 */
export const PAYMENT_TYPES: readonly Json[] = [
  {
    id: 'pt-bank',
    type: 'bank_transfer',
    display_name: 'Bank Transfer',
    category: 'bank',
    icon: 'bank',
    regions: ['US', 'DE', 'GB', 'NG', 'IN'],
    field_schema: [
      { name: 'bank_name', label: 'Bank name', type: 'text', required: true, placeholder: 'e.g. First Bank' },
      { name: 'account_name', label: 'Account holder', type: 'text', required: true },
      {
        // A local account number or an IBAN (two letters, two check digits, then up to 30 letters or digits).
        name: 'account_number',
        label: 'Account number',
        type: 'text',
        required: true,
        pattern: '^([0-9]{6,20}|[A-Za-z]{2}[0-9]{2}( ?[A-Za-z0-9]){11,30})$',
        min_length: 6,
        max_length: 42,
        example: '0123456789 or DE89370400440532013000',
      },
    ],
    is_active: true,
    is_custom: false,
    sort_order: 1,
  },
  {
    id: 'pt-mobile',
    type: 'mobile_money',
    display_name: 'Mobile Money',
    category: 'mobile',
    regions: ['NG', 'IN'],
    field_schema: [
      { name: 'provider', label: 'Provider', type: 'select', required: true, options: ['MTN', 'Airtel', 'Paytm'] },
      { name: 'phone', label: 'Phone number', type: 'phone', required: true, placeholder: '+234 800 000 0000' },
    ],
    is_active: true,
    is_custom: false,
    sort_order: 2,
  },
  {
    id: 'pt-paypal',
    type: 'paypal',
    display_name: 'PayPal',
    category: 'e_wallet',
    regions: ['US', 'DE', 'GB'],
    field_schema: [{ name: 'email', label: 'PayPal e-mail', type: 'email', required: true, help_text: 'The address of your PayPal account' }],
    is_active: true,
    is_custom: false,
    sort_order: 3,
  },
].map((t) => ({ ...t, created_at: SEEDED, updated_at: SEEDED }));

/**
 * Returns a fresh object on each call and stores nothing; the caller puts it in the map. A null
 * average_rating means not rated yet, which differs from a rating of 0.
 */
export function newProfile(userId: string): P2PProfile {
  return {
    user_id: userId,
    nickname: null,
    nickname_set_at: null,
    profile_complete: false,
    total_orders: 0,
    completed_orders: 0,
    completion_rate: 0,
    positive_feedbacks: 0,
    negative_feedbacks: 0,
    average_rating: null,
    avg_response_time: 0,
    is_merchant: false,
    merchant_level: null,
    last_active_at: null,
    is_online: false,
  };
}

function seed(ctx: SandboxContext): P2PState {
  const state: P2PState = {
    // Reads the store's clock on every call instead of keeping a value, so expiry checks follow
    // the clock as it moves.
    now: () => ctx.store.now(),
    profiles: new Map(),
    paymentMethods: new Map(),
    ads: adRecords(),
    orders: orderRecords(),
    messages: new Map(),
    uploads: new Map(),
    orderPaymentMethod: new Map(),
    demoTraderDelayMs: 4000,
    expirySweep: true,
    nextId: 1,
  };
  for (const [i, t] of TRADERS.entries()) {
    // A user already stored under this id is kept as is; the profile below is set either way.
    if (!ctx.store.users.has(t.id)) {
      const user: SandboxUser = { id: t.id, email: t.email, name: t.name, suspended: false };
      ctx.store.users.set(t.id, user);
    }
    // The index spreads the figures: trader 0 gets 120 orders and 98 positive feedbacks, trader 1
    // gets 160 and 88.
    state.profiles.set(t.id, {
      ...newProfile(t.id),
      nickname: t.nickname,
      nickname_set_at: SEEDED,
      profile_complete: true,
      total_orders: 120 + i * 40,
      completed_orders: 117 + i * 36,
      completion_rate: i === 0 ? 97.5 : 90,
      positive_feedbacks: 98 - i * 10,
      negative_feedbacks: 1 + i,
      average_rating: t.rating,
      avg_response_time: 90 + i * 60,
      is_merchant: t.merchant,
      merchant_level: t.merchant ? 'gold' : null,
      last_active_at: SEEDED,
      is_online: i === 0,
    });
  }
  // Ads name these records by id in their payment_methods, so an id changed here must change there
  // too.
  const method = (id: string, userId: string, type: string, name: string, currency: string, details: Json) =>
    state.paymentMethods.set(id, {
      id,
      user_id: userId,
      type,
      name,
      currency,
      account_details: details,
      is_active: true,
      is_verified: true,
      created_at: SEEDED,
      updated_at: SEEDED,
    });
  method('pm-t1-bank', 'p2p-trader-1', 'bank_transfer', 'Amara – Bank', 'USD', {
    bank_name: 'First Demo Bank',
    account_name: 'Amara Demo',
    account_number: '0011223344',
  });
  method('pm-t1-paypal', 'p2p-trader-1', 'paypal', 'Amara – PayPal', 'USD', { email: 'amara.pay@orvan.test' });
  method('pm-t2-bank', 'p2p-trader-2', 'bank_transfer', 'Kenji – Bank', 'EUR', {
    bank_name: 'Demo Sparkasse',
    account_name: 'Kenji Demo',
    account_number: '9988776655',
  });
  // `o` is spread last so that an ad can replace any default, as the BTC ad does with price_type.
  // It must bring type, asset and fiat_currency, since set() files the ad under its market at
  // once, for example 'sell|USDT|USD'.
  const ad = (id: string, userId: string, o: Json) =>
    state.ads.set(id, {
      id,
      user_id: userId,
      price_type: 'fixed',
      fixed_price: null,
      price_margin: null,
      allowed_countries: null,
      blocked_countries: null,
      status: 'active',
      min_completed_orders: null,
      verified_users_only: false,
      terms: 'Pay within the time limit and mark the order paid.',
      auto_reply: 'Hi! Send the payment and mark the order as paid.',
      total_orders: 40,
      completed_orders: 38,
      created_at: SEEDED,
      updated_at: SEEDED,
      ...o,
    });
  // An ad of type sell is a buy for the user who answers it.
  ad('ad-usdt-usd-sell', 'p2p-trader-1', {
    type: 'sell', asset: 'USDT', fiat_currency: 'USD', fixed_price: '1.01', effective_price: '1.01',
    min_amount: '10', max_amount: '5000', available_amount: '8000', payment_methods: ['pm-t1-bank', 'pm-t1-paypal'], payment_time_limit: 15,
  });
  ad('ad-usdt-usd-buy', 'p2p-trader-1', {
    type: 'buy', asset: 'USDT', fiat_currency: 'USD', fixed_price: '0.99', effective_price: '0.99',
    min_amount: '20', max_amount: '3000', available_amount: '5000', payment_methods: ['pm-t1-bank'], payment_time_limit: 30,
  });
  // A floating ad keeps the default null fixed_price and carries a margin; its effective_price is
  // given here as text, not worked out from the margin.
  ad('ad-btc-eur-sell', 'p2p-trader-2', {
    type: 'sell', asset: 'BTC', fiat_currency: 'EUR', price_type: 'floating', price_margin: '1.5', effective_price: '60150.25',
    min_amount: '50', max_amount: '20000', available_amount: '0.75', payment_methods: ['pm-t2-bank'], payment_time_limit: 30, verified_users_only: true,
  });
  ad('ad-usdt-eur-sell', 'p2p-trader-2', {
    type: 'sell', asset: 'USDT', fiat_currency: 'EUR', fixed_price: '0.93', effective_price: '0.93',
    min_amount: '10', max_amount: '2500', available_amount: '4000', payment_methods: ['pm-t2-bank'], payment_time_limit: 15,
  });
  // The demo traders own what their sell ads offer, held for them as any seller's is, and as much
  // again to post more ads with.
  for (const a of state.ads.values()) {
    // A buy ad's available_amount is not backed by coins of its owner, so the 5000 USDT of the buy
    // ad brings no deposit and no hold.
    if (a.type !== 'sell') continue;
    const amount = coins(a.available_amount);
    const owner = String(a.user_id);
    // The credit comes before the hold, which needs spendable coins to take from. For the 8000
    // USDT ad, 16000 are credited and 8000 then held, leaving 8000 spendable.
    creditWallet(ctx.store, owner, { type: 'deposit', asset: String(a.asset), walletType: P2P_WALLET, amount: amount.times(2), referenceId: `dep_${String(a.id)}`, description: `Deposit to ${P2P_WALLET} wallet` });
    // Holds exactly the ad's available_amount, because closeAdsOf later frees that same figure and
    // payOut takes only from the held part.
    holdMoney(ctx.store, owner, P2P_WALLET, String(a.asset), amount);
  }
  return state;
}

export function p2pState(ctx: SandboxContext): P2PState {
  // The key must differ from those of other features, such as 'p2p.traders'. seed works on its own
  // local state and must not call p2pState, which would ask for the state while it is still being
  // built.
  return ctx.store.feature<P2PState>('p2p', () => seed(ctx));
}

/**
 * One counter serves all prefixes, so numbers are not consecutive within a prefix: after 'a-1',
 * the next call with 'b' gives 'b-2'.
 */
export function nextId(state: P2PState, prefix: string): string {
  return `${prefix}-${state.nextId++}`;
}

/**
 * Looking up an unknown user creates and stores an empty profile, so even a read can add an entry.
 * The result is the stored object itself, and changes made to it stay.
 */
export function profileOf(state: P2PState, userId: string): P2PProfile {
  let p = state.profiles.get(userId);
  if (!p) {
    p = newProfile(userId);
    state.profiles.set(userId, p);
  }
  return p;
}

/** The trader statistics embedded in ads and orders. */
export function userStats(state: P2PState, userId: string): Json {
  const p = profileOf(state, userId);
  // A copy of the figures as they are now; later profile changes do not reach it. The feedback
  // counts go out under other names than the profile's, positive_feedbacks becoming
  // positive_feedback_count.
  return {
    user_id: userId,
    nickname: p.nickname,
    nickname_set_at: p.nickname_set_at,
    profile_complete: p.profile_complete,
    total_orders: p.total_orders,
    completed_orders: p.completed_orders,
    completion_rate: p.completion_rate,
    positive_feedback_count: p.positive_feedbacks,
    negative_feedback_count: p.negative_feedbacks,
    average_rating: p.average_rating,
    avg_response_time: p.avg_response_time,
    last_active_at: p.last_active_at,
    is_online: p.is_online,
    is_merchant: p.is_merchant,
    merchant_level: p.merchant_level,
  };
}
