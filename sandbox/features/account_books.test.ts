/*
 * Runs one person with a personal and a business account through a single scenario over HTTP. The
 * accounts are seeded through the sandbox's control route, then the test reads totals, switches,
 * reads again and switches back. The access token decides whose books a request reads, so each
 * switch is followed by a new client built from the token it returned.
 */
import axios, { type AxiosInstance } from 'axios';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Sandbox } from '../server';
import { okData, stillSandbox, type Json } from '../testing/books';

// Each account of the switcher is worth what its own books hold: the personal account its balances
// valued in dollars, a business account the books it keeps apart, which acting as it shows.

let sb: Sandbox;
beforeAll(async () => {
  sb = await stillSandbox(Date.UTC(2026, 5, 10, 12));
});
afterAll(() => sb.stop());

/**
 * Accepting every status lets the refused transfer be asserted as a 400; axios would otherwise
 * reject the promise.
 */
const client = (token: string): AxiosInstance => axios.create({ baseURL: sb.apiBaseUrl, headers: { Authorization: `Bearer ${token}` }, validateStatus: () => true });

describe('the account switcher', () => {
  it("values each account by its own balances, and a business account shows its own, not the person's", async () => {
    const email = 'account-books@orvan.test';
    const user = sb.store.ensureUser(email);
    await axios.post(`${sb.origin}/__sandbox/verification`, { email, accounts: [{ id: 'acme-books', label: 'Acme Ltd', role: 'owner' }] });
    const personal = client(sb.store.issueTokens(user.id).accessToken);
    const overview = await okData(personal.get('/wallets/overview'));
    const accounts = (await okData(personal.get('/accounts'))).accounts as Json[];
    // The order matters too: `accounts[0]` is used below as the personal account to switch back
    // to.
    expect(accounts.map((a) => [a.type, a.balance_usd])).toEqual([
      ['individual', overview.grand_total],
      ['business', '0.00'],
    ]);
    // Rules out a personal total of zero, which would make the two accounts look alike.
    expect(Number(overview.grand_total)).toBeGreaterThan(1000);

    const switched = await okData(personal.post('/accounts/switch', { account_id: 'acme-books' }));
    const business = client(String((switched.token as Json).access_token));
    const own = await okData(business.get('/wallets/overview'));
    expect([own.assets, own.grand_total]).toEqual([[], '0.00']);
    expect((await okData(business.get('/wallet/transactions'))).transactions).toEqual([]);
    // Even 1 USDT is refused, so transfers draw on the same empty books that the overview shows.
    const moved = await business.post('/wallets/transfer', { asset: 'USDT', network: 'unified', from_wallet: 'spot', to_wallet: 'funding', amount: '1' });
    expect([moved.status, moved.data.message]).toEqual([400, 'Insufficient USDT balance in spot wallet']);

    const back = await okData(business.post('/accounts/switch', { account_id: accounts[0]!.id }));
    const again = client(String((back.token as Json).access_token));
    expect((await okData(again.get('/wallets/overview'))).grand_total).toBe(overview.grand_total);
  });
});
