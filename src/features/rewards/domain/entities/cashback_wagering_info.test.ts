/*
 * Checks how the cashback lock is read over real HTTP, from a sandbox server shared by the tests
 * here. A fetch test builds a client for a sandbox user with demo history, and the failing cases
 * first plant a fault on the wagering path. Faults are cleared after each test, so a broken answer
 * cannot reach the next one. The last test needs no server, as it works on values alone.
 */
import axios from 'axios';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from '../../../../../sandbox/server';
import { CashbackWageringInfo } from './cashback_wagering_info';

let sandbox: Sandbox;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the client must take its address from the sandbox.
  sandbox = await startSandbox({ port: 0, grpcPort: 0 });
});
afterAll(() => sandbox.stop());
afterEach(() => sandbox.faults.clear());

function client() {
  const user = sandbox.store.ensureUser(`cashback-${Date.now()}@orvan.test`);
  // The demo account's locked cashback, on this test's own address.
  sandbox.store.giveDemoHistory(user.id);
  return axios.create({
    baseURL: sandbox.apiBaseUrl,
    headers: { Authorization: `Bearer ${sandbox.store.issueTokens(user.id).accessToken}` },
  });
}

describe('CashbackWageringInfo.fetch', () => {
  it('reads the lock, sums the counted wagerings and writes the hint', async () => {
    const info = await CashbackWageringInfo.fetch(client());
    expect([info.known, info.lockedAmount, info.requiredVolume, info.currentVolume, info.depositRequired]).toEqual([true, 12.5, 1000, 250, 1.25]);
    // 1000 required less 250 traded leaves 750.
    expect(info.unlockHint).toBe('Trade $750 more to unlock');
    // 2000 - 765.4 is 1234.6, which toFixed(0) rounds to 1235.
    expect(new CashbackWageringInfo(1, 2000, 765.4, undefined, 0).unlockHint).toBe('Trade $1235 more to unlock');
  });

  it.each([
    ['a refusal', { status: 502, body: { message: 'down' } }],
    ['a data list', { status: 200, body: { success: true, data: [] } }],
    ['a dropped connection', { drop: true }],
  ])('answers unknown, never nothing locked, on %s', async (_name, fault) => {
    sandbox.faults.add({ path: '/vouchers/cashback/wagering', method: 'GET', ...fault });
    const info = await CashbackWageringInfo.fetch(client());
    // The shared instance itself is expected, not an equal copy.
    expect(info).toBe(CashbackWageringInfo.unknown);
    expect(info.unlockHint).toMatch(/could not be checked/);
  });

  it('keeps a value read before when a later fetch fails', () => {
    const read = new CashbackWageringInfo(12.5, 1000, 250, undefined, 0);
    expect(CashbackWageringInfo.settle(read, CashbackWageringInfo.unknown)).toBe(read);
    expect(CashbackWageringInfo.settle(CashbackWageringInfo.empty, CashbackWageringInfo.unknown)).toBe(CashbackWageringInfo.unknown);
    // An empty answer is known, so it replaces the older value.
    expect(CashbackWageringInfo.settle(read, CashbackWageringInfo.empty)).toBe(CashbackWageringInfo.empty);
  });
});
