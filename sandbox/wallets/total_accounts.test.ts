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
      // Amounts compared as decimals: the float difference of two balances is off in its last digits.
      return { usdt: new Big(usdt.total as string).toString(), spot: new Big((usdt.wallets as Json).spot as string).toString(), grand: data.grand_total };
    };
    const before = await totals();
    expect((await http.post('/options/account/transfer-in', { amount: '500' })).status).toBe(200);
    const inOptions = await totals();
    expect(inOptions).toEqual({ ...before, spot: new Big(before.spot).minus(500).toString() });
    expect((await http.post('/options/account/transfer-out', { amount: '200' })).status).toBe(200);
    expect(await totals()).toEqual({ ...before, spot: new Big(before.spot).minus(300).toString() });
  });
});
