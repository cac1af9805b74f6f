import axios from 'axios';
import Big from 'big.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Sandbox } from '../server';
import { stillSandbox } from '../testing/books';

// The overview's totals are all the user holds: money moved into the options account (which has no
// wallet row) stays in the asset's total and in the grand total, whichever way it moves.

type Json = Record<string, unknown>;
let sb: Sandbox;

beforeAll(async () => {
  sb = await stillSandbox(Date.UTC(2026, 5, 10, 12));
});
afterAll(() => sb.stop());

describe('the overview counts the options account', () => {
  it('keeps the USDT total and the grand total across a transfer in and out', async () => {
    const user = sb.store.ensureUser(`total-accounts-${Date.now()}@orvan.test`);
    const http = axios.create({ baseURL: sb.apiBaseUrl, headers: { Authorization: `Bearer ${sb.store.issueTokens(user.id).accessToken}` }, validateStatus: () => true });
    const totals = async () => {
      const data = (await http.get('/wallets/overview')).data.data as Json;
      const usdt = (data.assets as Json[]).find((a) => a.asset === 'USDT')!;
      return { usdt: Number(usdt.total), spot: Number((usdt.wallets as Json).spot), grand: data.grand_total };
    };
    const before = await totals();
    // The opening balance is the new user's own (drawn from its id): less an amount, it is reckoned in
    // decimals, as the books do, not in floating point.
    const spotLess = (amount: number) => new Big(before.spot).minus(amount).toNumber();
    expect((await http.post('/options/account/transfer-in', { amount: '500' })).status).toBe(200);
    const inOptions = await totals();
    expect(inOptions).toEqual({ ...before, spot: spotLess(500) });
    expect((await http.post('/options/account/transfer-out', { amount: '200' })).status).toBe(200);
    expect(await totals()).toEqual({ ...before, spot: spotLess(300) });
  });
});
