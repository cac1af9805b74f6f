import axios, { type AxiosInstance } from 'axios';
import Big from 'big.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Sandbox } from './server';
import { stillSandbox } from './testing/books';

// Every route that claims, credits, releases, pays or refunds moves exactly what its answer says:
// each case reads the user's balances and ledger over REST before and after the call, and the
// movement the answer names must be in both, and nothing else. A success whose answer names money
// that never moved fails here.

type Json = Record<string, unknown>;

/** One wallet change an answer promises: the total's change, and the ledger entry that records it. */
interface Move {
  who: 'user' | 'trader';
  wallet: string;
  asset: string;
  /** Change of available + locked. */
  total: string;
  /** Change of the spendable part, when it differs from the total's (escrow). */
  available?: string;
  ledgerType: string;
  ledgerAmount: string;
}

interface Case {
  name: string;
  /** Runs before the balances are read; answers what the act needs. */
  setup?: (c: Client) => Promise<Json>;
  act: (c: Client, setup: Json) => Promise<Json>;
  /** The moves the answer names. */
  moves: (answer: Json) => Move[];
  /** Anything else the answer promises, checked after the call. */
  also?: (c: Client, answer: Json) => Promise<void>;
}

interface Client {
  http: AxiosInstance;
  trader: AxiosInstance;
  userId: string;
}

const TRADER = 'p2p-trader-1';
const FIXED_NOW = Date.UTC(2026, 5, 10, 12);

let sb: Sandbox;
beforeAll(async () => {
  sb = await stillSandbox(FIXED_NOW);
});
afterAll(() => sb.stop());

let seq = 0;
function client(): Client {
  const user = sb.store.ensureUser(`money-${++seq}-${FIXED_NOW}@orvan.test`);
  // The demo account's claimable prize, mission and milestone, on an address of its own.
  sb.store.giveDemoHistory(user.id);
  const token = (id: string) => ({ Authorization: `Bearer ${sb.store.issueTokens(id).accessToken}` });
  return {
    userId: user.id,
    http: axios.create({ baseURL: sb.apiBaseUrl, headers: token(user.id), validateStatus: () => true }),
    trader: axios.create({ baseURL: sb.apiBaseUrl, headers: token(TRADER), validateStatus: () => true }),
  };
}

async function okData(p: Promise<{ status: number; data: Json }>): Promise<Json> {
  const res = await p;
  expect(res.status, JSON.stringify(res.data)).toBeLessThan(300);
  return res.data.data as Json;
}

type Balances = Map<string, { available: Big; locked: Big }>;

async function balances(http: AxiosInstance): Promise<Balances> {
  const data = await okData(http.get('/wallets/overview'));
  const out: Balances = new Map();
  for (const row of data.assets as Json[]) {
    const w = row.wallets as Record<string, string>;
    for (const type of ['spot', 'funding', 'earn', 'futures', 'margin', 'bot']) {
      out.set(`${String(row.asset)}/${type}`, { available: new Big(w[type] ?? '0'), locked: new Big(w[`${type}_locked`] ?? '0') });
    }
  }
  return out;
}

async function ledger(http: AxiosInstance): Promise<Json[]> {
  const data = await okData(http.get('/wallet/transactions', { params: { limit: 100 } }));
  return data.transactions as Json[];
}

const slot = (b: Balances, key: string) => b.get(key) ?? { available: new Big(0), locked: new Big(0) };

/** Every wallet whose figures differ between two readings, with the two changes. */
function changes(before: Balances, after: Balances): Map<string, { total: string; available: string }> {
  const out = new Map<string, { total: string; available: string }>();
  for (const key of new Set([...before.keys(), ...after.keys()])) {
    const a = slot(before, key);
    const b = slot(after, key);
    const available = b.available.minus(a.available);
    const total = b.available.plus(b.locked).minus(a.available.plus(a.locked));
    if (!available.eq(0) || !total.eq(0)) out.set(key, { total: total.toFixed(8), available: available.toFixed(8) });
  }
  return out;
}

const money = (v: unknown) => new Big(String(v)).toFixed(8);
const neg = (v: unknown) => new Big(String(v)).times(-1).toFixed(8);

/** The user sells USDT to the trader's buy ad: the coins are held as the order opens. */
async function sellToTrader(c: Client, fiat: number): Promise<Json> {
  await okData(c.http.post('/p2p/profile/setup', { nickname: `seller_${seq}` }));
  const method = await okData(
    c.http.post('/p2p/payment-methods', { type: 'bank_transfer', name: 'Mine', currency: 'USD', account_details: { bank_name: 'B', account_name: 'Me', account_number: '12345678' } }),
  );
  return okData(c.http.post('/p2p/orders', { ad_id: 'ad-usdt-usd-buy', fiat_amount: fiat, payment_method: method.id }));
}

const CASES: Case[] = [
  {
    name: 'competition prize',
    act: (c) => okData(c.http.post('/competitions/winter-volume-classic/claim-prize')),
    moves: (a) => [{ who: 'user', wallet: String(a.wallet_type), asset: String(a.asset), total: money(a.amount), ledgerType: 'competition_prize', ledgerAmount: money(a.amount) }],
    also: async (c) => {
      const prizes = await okData(c.http.get('/competitions/prizes'));
      expect((prizes as unknown as Json[]).find((p) => p.competition_id === 'winter-volume-classic')?.status).toBe('claimed');
    },
  },
  {
    name: 'voucher cashback',
    act: (c) => okData(c.http.post('/vouchers/claim', { code: 'CASH5' })),
    moves: (a) => {
      expect(a.discount_type).toBe('cashback');
      return [{ who: 'user', wallet: 'spot', asset: String(a.discount_asset), total: money(a.total_discount_used), ledgerType: 'cashback', ledgerAmount: money(a.total_discount_used) }];
    },
  },
  {
    // A mission pays a trading bonus, not wallet money: the bonus it names must be there.
    name: 'mission reward',
    act: (c) => okData(c.http.post(`/me/missions/um-first_trade-${c.userId.slice(0, 6)}/claim`)),
    moves: () => [],
    also: async (c, a) => {
      const refs = a.grant_references as string[];
      expect(refs.length).toBeGreaterThan(0);
      const bonuses = (await okData(c.http.get('/me/rewards/bonuses'))) as unknown as Json[];
      for (const ref of refs) expect(bonuses.find((b) => b.reference_id === ref)).toMatchObject({ amount: '10', currency: 'USDT', status: 'active' });
      // The bonus the wallets and the futures account report is the one the rewards hold: no more.
      const held = bonuses.filter((b) => b.status === 'active' && b.currency === 'USDT').reduce((t, b) => t.plus(String(b.amount)).minus(String(b.consumed_amount)), new Big(0));
      const overview = await okData(c.http.get('/wallets/overview'));
      const usdt = (overview.assets as Json[]).find((r) => r.asset === 'USDT')!;
      const account = await okData(c.http.get('/futures/account', { params: { asset: 'USDT' } }));
      expect(held.gte(10)).toBe(true);
      expect([new Big(String((usdt.wallets as Json).futures_bonus)).toFixed(), new Big(String(account.bonus_balance)).toFixed()]).toEqual([held.toFixed(), held.toFixed()]);
    },
  },
  {
    name: 'check-in',
    act: (c) => okData(c.http.post('/checkin')),
    moves: (a) => [{ who: 'user', wallet: 'spot', asset: String(a.reward_asset), total: money(a.reward_amount), ledgerType: 'checkin_reward', ledgerAmount: money(a.reward_amount) }],
  },
  {
    name: 'referral milestone',
    act: (c) => okData(c.http.post('/referral/milestones/ms-three/claim')),
    moves: (a) => {
      expect(a.status).toBe('credited');
      return [{ who: 'user', wallet: 'spot', asset: String(a.asset), total: money(a.amount), ledgerType: 'referral_bonus', ledgerAmount: money(a.amount) }];
    },
  },
  {
    name: 'P2P release',
    setup: async (c) => {
      const order = await sellToTrader(c, 49.5);
      await okData(c.trader.post(`/p2p/orders/${String(order.id)}/mark-paid`));
      return order;
    },
    act: (c, order) => okData(c.http.post(`/p2p/orders/${String(order.id)}/release`)),
    moves: (a) => {
      expect([a.status, a.escrow_balance]).toEqual(['completed', '0']);
      return [
        // Out of the held part: the spendable balance was lowered when the order opened.
        { who: 'user', wallet: 'funding', asset: String(a.asset), total: neg(a.crypto_amount), available: money(0), ledgerType: 'p2p_release_debit', ledgerAmount: neg(a.crypto_amount) },
        { who: 'trader', wallet: 'funding', asset: String(a.asset), total: money(a.crypto_amount), ledgerType: 'p2p_release_credit', ledgerAmount: money(a.crypto_amount) },
      ];
    },
  },
  {
    name: 'P2P cancel',
    setup: (c) => sellToTrader(c, 99),
    act: (c, order) => okData(c.http.post(`/p2p/orders/${String(order.id)}/cancel`, { reason: 'Changed my mind' })),
    moves: (a) => {
      expect([a.status, a.escrow_balance]).toEqual(['cancelled', '0']);
      // The held coins come back to spend: the total stays, the spendable part rises, and no
      // balance changed, so there is no ledger entry.
      return [{ who: 'user', wallet: 'funding', asset: String(a.asset), total: money(0), available: money(a.crypto_amount), ledgerType: '', ledgerAmount: '' }];
    },
  },
  {
    name: 'earn redeem',
    setup: (c) => okData(c.http.post('/simple-earn/subscribe', { product_id: 'prod-usdt-flex', amount: '100' })),
    act: (c, pos) => okData(c.http.post('/simple-earn/redeem', { position_id: pos.id })),
    moves: (a) => [
      { who: 'user', wallet: 'earn', asset: String(a.asset), total: neg(a.amount), ledgerType: 'staking_redeem', ledgerAmount: neg(a.amount) },
      // A flexible product takes no penalty: all of it comes back.
      { who: 'user', wallet: 'spot', asset: String(a.asset), total: money(a.amount), ledgerType: 'staking_redeem', ledgerAmount: money(a.amount) },
    ],
  },
  {
    // A new bot holds its investment in the bot wallet: the spendable part falls, the balance stays.
    name: 'bot create',
    setup: (c) => okData(c.http.post('/wallets/transfer', { asset: 'USDT', network: 'unified', from_wallet: 'spot', to_wallet: 'bot', amount: '25' })),
    act: (c) => okData(c.http.post('/bots', { name: 'Table DCA', type: 'dca', symbol: 'BTCUSDT', config: { interval: 'daily', amount: '25', amount_type: 'fixed' } })),
    moves: (a) => [{ who: 'user', wallet: 'bot', asset: 'USDT', total: money(0), available: money(new Big(String(a.invested_amount)).times(-1)), ledgerType: '', ledgerAmount: '' }],
  },
  {
    // A stopped bot gives back what it holds, to spend again.
    name: 'bot stop',
    setup: async (c) => {
      await okData(c.http.post('/wallets/transfer', { asset: 'USDT', network: 'unified', from_wallet: 'spot', to_wallet: 'bot', amount: '25' }));
      return okData(c.http.post('/bots', { name: 'Table DCA', type: 'dca', symbol: 'BTCUSDT', config: { interval: 'daily', amount: '25', amount_type: 'fixed' } }));
    },
    act: (c, bot) => okData(c.http.put(`/bots/${String(bot.id)}/stop`)),
    moves: (a) => {
      expect(a.status).toBe('stopped');
      return [{ who: 'user', wallet: 'bot', asset: 'USDT', total: money(0), available: money(a.current_value), ledgerType: '', ledgerAmount: '' }];
    },
  },
];

describe('money routes move what they answer', () => {
  it.each(CASES.map((c) => [c.name, c] as const))('%s', async (_name, tc) => {
    const c = client();
    const setup = tc.setup ? await tc.setup(c) : {};
    const reads = { user: c.http, trader: c.trader };
    const before = { user: await balances(c.http), trader: await balances(c.trader) };
    const ledgerBefore = { user: (await ledger(c.http)).length, trader: (await ledger(c.trader)).length };

    const answer = await tc.act(c, setup);
    const moves = tc.moves(answer);

    for (const who of ['user', 'trader'] as const) {
      const mine = moves.filter((m) => m.who === who);
      const seen = changes(before[who], await balances(reads[who]));
      const wanted = new Map(mine.filter((m) => m.total !== money(0) || (m.available ?? m.total) !== money(0)).map((m) => [`${m.asset}/${m.wallet}`, { total: m.total, available: m.available ?? m.total }]));
      expect(Object.fromEntries(seen), `${who}'s balances`).toEqual(Object.fromEntries(wanted));
      const fresh = (await ledger(reads[who])).slice(0, (await ledger(reads[who])).length - ledgerBefore[who]);
      const entries = fresh.map((e) => `${String(e.type)} ${String(e.wallet_type)} ${String(e.asset)} ${String(e.amount)}`).sort();
      expect(entries, `${who}'s ledger`).toEqual(mine.filter((m) => m.ledgerType !== '').map((m) => `${m.ledgerType} ${m.wallet} ${m.asset} ${m.ledgerAmount}`).sort());
    }
    // Something that pays moves something: a move of nothing is no payment.
    for (const m of moves) expect(new Big(m.total).abs().plus(new Big(m.available ?? m.total).abs()).gt(0), `${tc.name}: ${m.ledgerType}`).toBe(true);
    await tc.also?.(c, answer);
  });

  it('claims a prize once: the second claim is refused and pays nothing', async () => {
    const c = client();
    await okData(c.http.post('/competitions/winter-volume-classic/claim-prize'));
    const before = await balances(c.http);
    const again = await c.http.post('/competitions/winter-volume-classic/claim-prize');
    expect(again.status).toBe(409);
    expect(changes(before, await balances(c.http)).size).toBe(0);
  });
});
