/*
 * Runs P2P, account and sign-in requests against one sandbox with a clock the tests move
 * themselves, and reads or sets its store directly where no request is needed. The tests share
 * that sandbox, the clock and the counter behind every address, so they stay apart by using fresh
 * accounts and not by resetting anything. The deletion tests build on a seller and a buyer with an
 * order between them, the second-factor tests on an account whose codes can be computed, and the
 * refresh tests on tokens issued straight from the store.
 */
import axios from 'axios';
import { Secret, TOTP } from 'otpauth';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { resolveDispute } from '../p2p/disputes';
import type { Sandbox } from '../server';
import { okData, party, steppedSandbox, type Json, type Party } from '../testing/books';
import { ROTATION_REPEAT_MS } from '../store';
import { account, STEP_ATTEMPTS, STEP_TTL_MS } from './state';
import { newSecret } from './totp';

// What guards a signed-in account: it is not deleted while a P2P trade of it is open, its second
// factor takes no more wrong codes after sign-in than at it, and a replayed refresh token ends the
// session it came from.

let sb: Sandbox;
/**
 * Both come from the stepped sandbox: a time limit passes by calling advance, without waiting, and
 * now gives the time codes must be computed for.
 */
let advance: (ms: number) => void;
let now: () => number;
beforeAll(async () => {
  // The parentheses are needed, since a statement that starts with a brace would be read as a
  // block. Date.UTC counts months from 0, so 5 is June.
  ({ sb, advance, now } = await steppedSandbox(Date.UTC(2026, 5, 10, 12)));
});
afterAll(() => sb.stop());

/**
 * Shared by all the suites below; raising it before each use keeps addresses, nicknames and
 * attempt keys from meeting those of an earlier test.
 */
let seq = 0;
async function trader(): Promise<Party & { methodId: string }> {
  // The increment happens here, so the nickname and the account holder below carry the same number
  // as the address.
  const p = party(sb, `guards-${++seq}@orvan.test`);
  await okData(p.http.post('/p2p/profile/setup', { nickname: `guard_${seq}` }));
  const method = await okData(
    p.http.post('/p2p/payment-methods', { type: 'bank_transfer', name: 'Bank', currency: 'USD', account_details: { bank_name: 'B', account_name: `Holder ${seq}`, account_number: '12345678' } }),
  );
  return { ...p, methodId: String(method.id) };
}

/** A seller's ad and a buyer's open order on it. */
async function openOrder() {
  // The amounts fit together: 20 USD at a fixed price of 1 is 20 USDT, inside the ad's limits of
  // 10 to 500 and below the 100 available. A change to one of them can make the order fail before
  // a test reaches its own subject.
  const seller = await trader();
  const buyer = await trader();
  const ad = await okData(
    seller.http.post('/p2p/ads', {
      type: 'sell', asset: 'USDT', fiat_currency: 'USD', price_type: 'fixed', fixed_price: '1', min_amount: '10', max_amount: '500',
      available_amount: '100', payment_methods: [seller.methodId], payment_time_limit: 15,
    }),
  );
  // The order names the seller's payment method, the one the ad lists, not one of the buyer's.
  const order = await okData(buyer.http.post('/p2p/orders', { ad_id: ad.id, fiat_amount: '20', payment_method: seller.methodId }));
  return { seller, buyer, orderId: String(order.id) };
}

const deleteAccount = (p: Party) => p.http.delete('/auth/account');

describe('account deletion', () => {
  it('is refused, saying why, while a P2P order is open, for either party; once it is over it goes ahead', async () => {
    const { seller, buyer, orderId } = await openOrder();
    // A refused deletion leaves the account in place, so both parties can be asked in turn about
    // the same order.
    for (const p of [buyer, seller]) {
      const res = await deleteAccount(p);
      expect([res.status, res.data.message, res.data.code]).toEqual([409, 'Your account cannot be deleted while you have 1 open P2P order. Complete or cancel them first.', 'OPEN_P2P_TRADES']);
      expect(sb.store.users.has(p.id)).toBe(true);
    }
    await okData(buyer.http.post(`/p2p/orders/${orderId}/cancel`, { reason: 'Changed my mind' }));
    expect((await deleteAccount(buyer)).status).toBe(200);
    expect(sb.store.users.has(buyer.id)).toBe(false);
  });

  it('is refused while a dispute is open, and goes ahead once it is decided', async () => {
    const { seller, buyer, orderId } = await openOrder();
    await okData(buyer.http.post(`/p2p/orders/${orderId}/mark-paid`, {}));
    const dispute = await okData(buyer.http.post('/p2p/disputes', { order_id: orderId, reason: 'Not released', description: 'Paid, nothing came' }));
    const res = await deleteAccount(seller);
    // A disputed order counts twice, as an open order and as an open dispute, and the message
    // joins the two with "and".
    expect([res.status, res.data.message]).toEqual([409, 'Your account cannot be deleted while you have 1 open P2P order and 1 open dispute. Complete or cancel them first.']);
    // Decided through the sandbox's context, not by a request. Afterwards neither count holds the
    // seller back.
    resolveDispute(sb.context, String(dispute.id), 'buyer');
    expect((await deleteAccount(seller)).status).toBe(200);
  });

  it("takes down the deleted account's ads, giving back what they held", async () => {
    const { seller, buyer, orderId } = await openOrder();
    // The order has to end first, or the deletion below would answer 409.
    await okData(buyer.http.post(`/p2p/orders/${orderId}/cancel`, { reason: 'Changed my mind' }));
    // Read before the deletion, which revokes the seller's tokens. The cast is there because this
    // answer is a list, while okData's type is that of a single object.
    const [ad] = (await okData(seller.http.get('/p2p/my-ads'))) as unknown as Json[];
    expect((await deleteAccount(seller)).status).toBe(200);
    // The buyer is still signed in and the amount is the one accepted earlier, so what has changed
    // is the seller's ad. Any error status will do.
    expect((await buyer.http.post('/p2p/orders', { ad_id: ad!.id, fiat_amount: '20', payment_method: seller.methodId })).status).toBeGreaterThanOrEqual(400);
  });

  it('counts an order past its time limit as expired, its coins given back', async () => {
    const { buyer } = await openOrder();
    // The ad allows 15 minutes for payment, so 16 puts the order one minute past it. No request
    // comes between this step and the deletion.
    advance(16 * 60_000);
    expect((await deleteAccount(buyer)).status).toBe(200);
  });
});

describe('second-factor checks after sign-in', () => {
  // Sets the factor on the account state directly, skipping enrolment. The code is handed back as
  // a function because it depends on the clock: one computed before an advance may be stale after
  // it.
  async function withTwoFactor(): Promise<{ p: Party; code: () => string }> {
    const p = party(sb, `guards-2fa-${++seq}@orvan.test`);
    // The demo's history gives the account withdrawals waiting on its approval.
    sb.store.giveDemoHistory(p.id);
    const secret = newSecret();
    Object.assign(account(sb.context, sb.store.users.get(p.id)!), { twoFaEnabled: true, twoFaSecret: secret, backupCodes: ['12345678'] });
    // The generator gets the same secret as the account, and its digits and period have to agree
    // with what the sandbox checks. Codes are made for the sandbox's time, not the machine's.
    const totp = new TOTP({ algorithm: 'SHA1', digits: 6, period: 30, secret: Secret.fromBase32(secret) });
    return { p, code: () => totp.generate({ timestamp: now() }) };
  }
  // Shifts the code by half of the million possible ones, so the result always differs from the
  // right one: 123456 gives 623456, and 500007 wraps to 7, padded to 000007. With six digits it
  // cannot equal the eight-digit backup code either.
  const wrong = (right: string) => String((Number(right) + 500_000) % 1_000_000).padStart(6, '0');

  // Each row pairs a name for the test title with a sender, as the endpoints differ in path and in
  // the field that carries the code.
  it.each<[string, (p: Party, code: string) => Promise<{ status: number; data: Json }>]>([
    ['turning it off', (p, code) => p.http.post('/auth/2fa/disable', { code })],
    ['new backup codes', (p, code) => p.http.post('/auth/2fa/backup-codes/regenerate', { code })],
    ['an approval vote', (p, code) => p.http.post(`/approvals/apr_${p.id.slice(0, 8)}_2/approve`, { two_fa_code: code, notes: '' })],
  ])('%s takes as many wrong codes as sign-in does, then no code until the window ends', async (_what, send) => {
    const { p, code } = await withTwoFactor();
    for (let i = 0; i < STEP_ATTEMPTS; i++) expect((await send(p, wrong(code()))).status).toBe(400);
    // A right code is sent on purpose: the 429 shows that the limit is checked ahead of the code.
    const blocked = await send(p, code());
    expect([blocked.status, blocked.data.message]).toEqual([429, 'Too many wrong codes. Try again in a few minutes.']);
    expect(account(sb.context, sb.store.users.get(p.id)!).twoFaEnabled).toBe(true);
    // The code is computed again after the step, since the earlier one belonged to a 30-second
    // period long gone.
    advance(STEP_TTL_MS);
    expect((await send(p, code())).status).toBe(200);
  });

  it('a right code clears the count of wrong ones', async () => {
    const { p, code } = await withTwoFactor();
    const regenerate = (c: string) => p.http.post('/auth/2fa/backup-codes/regenerate', { code: c });
    // One short of the limit, twice. Without the clearing in between, the second run would add to
    // the first and reach the limit, and the last right code would be refused.
    for (let i = 0; i < STEP_ATTEMPTS - 1; i++) expect((await regenerate(wrong(code()))).status).toBe(400);
    expect((await regenerate(code())).status).toBe(200);
    for (let i = 0; i < STEP_ATTEMPTS - 1; i++) expect((await regenerate(wrong(code()))).status).toBe(400);
    expect((await regenerate(code())).status).toBe(200);
  });
});

describe('a replayed refresh token', () => {
  it('is refused and ends its session: the tokens it was rotated into stop working', async () => {
    const user = sb.store.ensureUser(`guards-refresh-${++seq}@orvan.test`);
    const first = sb.store.issueTokens(user.id);
    // Accepting every status makes axios return a 401 as an answer instead of throwing. No attempt
    // key is sent, so presenting a spent token here is a replay.
    const refresh = (token: string) => axios.post(`${sb.apiBaseUrl}/auth/refresh`, { refresh_token: token }, { validateStatus: () => true });
    const rotated = await refresh(first.refreshToken);
    expect(rotated.status).toBe(200);
    const next = rotated.data.data as { access_token: string; refresh_token: string };
    const profile = (token: string) => axios.get(`${sb.apiBaseUrl}/auth/profile`, { headers: { Authorization: `Bearer ${token}` }, validateStatus: () => true });
    // Shows the new access token working first, so that its 401 below can be put down to the
    // replay.
    expect((await profile(next.access_token)).status).toBe(200);
    expect((await refresh(first.refreshToken)).status).toBe(401);
    expect((await profile(next.access_token)).status).toBe(401);
    expect((await refresh(next.refresh_token)).status).toBe(401);
    // Another session of the same user is not touched.
    const other = sb.store.issueTokens(user.id);
    expect((await profile(other.accessToken)).status).toBe(200);
  });

  // A client whose answer was lost (a reload, a time-out) asks again under the attempt's key and gets
  // the pair it was rotated into; anything else presenting the spent token is a replay.
  const REPEATS: { what: string; key: (first: string) => string | undefined; meanwhile?: (next: Pair) => Promise<void>; same: boolean }[] = [
    { what: 'the same attempt, at once', key: (k) => k, same: true },
    { what: 'the same attempt, just inside the window', key: (k) => k, meanwhile: async () => advance(ROTATION_REPEAT_MS), same: true },
    { what: 'the same attempt, after the window', key: (k) => k, meanwhile: async () => advance(ROTATION_REPEAT_MS + 1), same: false },
    { what: 'another attempt (another device)', key: () => 'another-attempt', same: false },
    { what: 'no attempt key', key: () => undefined, same: false },
    { what: 'the same attempt after the new access token was used', key: (k) => k, meanwhile: async (next) => void expect((await profile(next.access_token)).status).toBe(200), same: false },
    {
      what: 'the same attempt after the new refresh token was used',
      key: (k) => k,
      // The void drops the assertion's value to fit Promise<void>. The helpers are declared
      // further down, which works because these functions run only once the tests do. A different
      // key makes this a rotation of its own.
      meanwhile: async (next) => void expect((await refresh(next.refresh_token, 'later-attempt')).status).toBe(200),
      same: false,
    },
  ];
  type Pair = { access_token: string; refresh_token: string };
  // Without a key the header is left out altogether, not sent empty.
  const refresh = (token: string, key?: string) =>
    axios.post(`${sb.apiBaseUrl}/auth/refresh`, { refresh_token: token }, { headers: key === undefined ? {} : { 'Idempotency-Key': key }, validateStatus: () => true });
  const profile = (token: string) => axios.get(`${sb.apiBaseUrl}/auth/profile`, { headers: { Authorization: `Bearer ${token}` }, validateStatus: () => true });

  // The window includes its last millisecond: a repeat after exactly ROTATION_REPEAT_MS still gets
  // the pair, one millisecond later it is refused.
  it.each(REPEATS)('sent again as $what: same pair and one live session, or refused and the session ended', async ({ key, meanwhile, same }) => {
    const user = sb.store.ensureUser(`guards-repeat-${++seq}@orvan.test`);
    const first = sb.store.issueTokens(user.id);
    const attempt = `attempt-${seq}`;
    const rotated = await refresh(first.refreshToken, attempt);
    expect(rotated.status).toBe(200);
    const next = rotated.data.data as Pair;
    // Runs between the rotation and the repeat; rows without it repeat at once.
    await meanwhile?.(next);
    const again = await refresh(first.refreshToken, key(attempt));
    if (same) {
      expect(again.status).toBe(200);
      expect(again.data.data).toMatchObject({ access_token: next.access_token, refresh_token: next.refresh_token });
      expect((await profile(next.access_token)).status).toBe(200);
      // The repeat must hand back the existing session, not open a second one beside it.
      expect(sb.store.sessionsOf(user.id)).toHaveLength(1);
      // Once its pair has been used, the attempt is spent too.
      expect((await refresh(first.refreshToken, attempt)).status).toBe(401);
    } else {
      expect(again.status).toBe(401);
    }
    // Both branches end here with no session: the refused repeat ended it, or the extra refresh
    // after the pair had been used did.
    expect(sb.store.sessionsOf(user.id)).toHaveLength(0);
  });
});
