import axios, { type AxiosInstance } from 'axios';
import Big from 'big.js';
import { createClient, type Client } from '@connectrpc/connect';
import { createGrpcWebTransport } from '@connectrpc/connect-node';
import { OrderService } from '../../src/generated/qelu/order/v1/order_pb';
import type { OptionsBook } from '../options/book';
import { BOOKS_READ_HEADER, startSandbox, type Sandbox } from '../server';
import type { BookWallet } from '../wallets/balance_book';
import { creditWallet } from '../wallets/money';

// A user's books as the app reads them over loopback: balances from "/wallets/overview", the ledger
// from "/wallet/transactions", the options account from "/options/account". Shared by the tests
// that check the sandbox's money adds up.

export type Json = Record<string, unknown>;

export const WALLETS = ['spot', 'funding', 'earn', 'futures', 'margin', 'bot'] as const;

export interface Party {
  id: string;
  email: string;
  http: AxiosInstance;
  orders: Client<typeof OrderService>;
  auth: { authorization: string };
}

export function party(sb: Sandbox, email: string): Party {
  const user = sb.store.ensureUser(email);
  const authorization = `Bearer ${sb.store.issueTokens(user.id).accessToken}`;
  return {
    id: user.id,
    email,
    http: axios.create({ baseURL: sb.apiBaseUrl, headers: { Authorization: authorization }, validateStatus: () => true }),
    orders: createClient(OrderService, createGrpcWebTransport({ baseUrl: sb.grpcWebUrl, httpVersion: '1.1' })),
    auth: { authorization },
  };
}

/** The answer's data, failing with the body when the call was refused. */
export async function okData(p: Promise<{ status: number; data: Json }>): Promise<Json> {
  const res = await p;
  if (res.status >= 300) throw new Error(`${res.status}: ${JSON.stringify(res.data)}`);
  return res.data.data as Json;
}

export interface Slot {
  available: Big;
  locked: Big;
}

/**
 * "ASSET/wallet" → its two parts, for every wallet of every asset the user holds, and "USDT/options":
 * the options account, whose held part is what its orders reserve and its written options lock.
 */
export async function balances(p: Party): Promise<Map<string, Slot>> {
  const data = await okData(p.http.get('/wallets/overview'));
  const out = new Map<string, Slot>();
  for (const row of data.assets as Json[]) {
    const w = row.wallets as Record<string, string>;
    for (const type of WALLETS) out.set(`${String(row.asset)}/${type}`, { available: new Big(w[type] ?? '0'), locked: new Big(w[`${type}_locked`] ?? '0') });
  }
  const options = await okData(p.http.get('/options/account'));
  const available = new Big(String(options.available_balance));
  out.set('USDT/options', { available, locked: new Big(String(options.balance)).minus(available) });
  return out;
}

/** The whole ledger, oldest first. */
export async function ledger(p: Party): Promise<Json[]> {
  const out: Json[] = [];
  for (let page = 1; ; page++) {
    // The whole books, the options account's wallet included.
    const data = await okData(p.http.get('/wallet/transactions', { params: { limit: 100, page }, headers: { [BOOKS_READ_HEADER]: '1' } }));
    out.push(...(data.transactions as Json[]));
    if (page >= Number((data.pagination as Json).total_pages)) break;
  }
  return out.reverse();
}

/** The options account's balance (USDT). */
export async function optionsBalance(p: Party): Promise<Big> {
  return new Big(String((await okData(p.http.get('/options/account'))).balance));
}

/** What a business account of the tests is given to start with (its books open empty). */
const BUSINESS_FUNDS: ReadonlyArray<[BookWallet, string, string]> = [
  ['spot', 'USDT', '5000'],
  ['spot', 'BTC', '0.5'],
  ['funding', 'USDT', '1000'],
  ['futures', 'USDT', '1000'],
  ['bot', 'USDT', '1000'],
];

/** Pays the test funds into a book as deposits, so its ledger explains them. */
export function fundBook(sb: Sandbox, bookId: string): void {
  for (const [walletType, asset, amount] of BUSINESS_FUNDS) {
    creditWallet(sb.store, bookId, { type: 'deposit', asset, walletType, amount: new Big(amount), referenceId: `fund-${bookId}-${walletType}-${asset}`, description: 'Deposit' });
  }
}

/** "ASSET/wallet" → the sum of the ledger's entries of that wallet. */
export function ledgerSums(entries: readonly Json[]): Map<string, Big> {
  const out = new Map<string, Big>();
  for (const e of entries) {
    const key = `${String(e.asset)}/${String(e.wallet_type)}`;
    out.set(key, (out.get(key) ?? new Big(0)).plus(new Big(String(e.amount))));
  }
  return out;
}

/**
 * Every way the user's books fail to add up: a negative part, a wallet whose entries do not sum to
 * its balance, or an entry whose balance after is not its wallet's running sum. Empty when they add up.
 */
export async function bookFaults(p: Party): Promise<string[]> {
  return faultsOf(await balances(p), await ledger(p));
}

/** The faults of `bookFaults` in a user's balances and ledger (oldest first) already read. */
export function faultsOf(held: ReadonlyMap<string, Slot>, entries: readonly Json[]): string[] {
  const faults: string[] = [];
  const sums = ledgerSums(entries);
  for (const [key, s] of held) {
    if (s.available.lt(0) || s.locked.lt(0)) faults.push(`${key} is negative: ${s.available.toFixed()} + ${s.locked.toFixed()} held`);
    const sum = sums.get(key) ?? new Big(0);
    const total = s.available.plus(s.locked);
    if (!sum.eq(total)) faults.push(`${key}: the ledger sums to ${sum.toFixed()}, the wallet holds ${total.toFixed()}`);
  }
  for (const key of sums.keys()) if (!held.has(key)) faults.push(`${key}: entries for a wallet the overview does not show`);
  const running = new Map<string, Big>();
  for (const e of entries) {
    const key = `${String(e.asset)}/${String(e.wallet_type)}`;
    const now = (running.get(key) ?? new Big(0)).plus(new Big(String(e.amount)));
    running.set(key, now);
    if (!now.eq(new Big(String(e.balance_after)))) faults.push(`${key}: ${String(e.type)} says ${String(e.balance_after)} after, the entries say ${now.toFixed()}`);
  }
  return faults;
}

/** The options account's own records (orders, positions, what it holds for each), read in process. */
export function optionsBookOf(sb: Sandbox, userId: string): OptionsBook | undefined {
  return sb.store.feature('options', () => new Map<string, OptionsBook>()).get(userId);
}

/**
 * A sandbox whose clock stands still at `now` (no interest, expiry or price walk between two steps) and
 * whose demo P2P traders wait for the test instead of paying or releasing on their own.
 */
export async function stillSandbox(now: number): Promise<Sandbox> {
  const sb = await startSandbox({ port: 0, grpcPort: 0 });
  (sb.store as { now: () => number }).now = () => now;
  await axios.post(`${sb.origin}/__sandbox/p2p/config`, { demoTraderDelayMs: 2 ** 31 - 1 });
  return sb;
}

/** A still sandbox (see `stillSandbox`) whose clock moves only by `advance`; its sessions outlive every move. */
export async function steppedSandbox(start: number): Promise<{ sb: Sandbox; advance: (ms: number) => void; now: () => number }> {
  const sb = await stillSandbox(start);
  let now = start;
  (sb.store as { now: () => number }).now = () => now;
  sb.store.accessTtlSeconds = 30 * 86_400;
  return { sb, advance: (ms) => void (now += ms), now: () => now };
}
