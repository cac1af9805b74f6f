/*
 * Runs one sandbox for all the tests and checks, mostly through its HTTP API, where a seller's
 * USDT stands after each step of a trade. Tests create their own users, so balances start from a
 * known 500 and do not depend on earlier tests. Where the API offers no shortcut, a test reaches
 * into the sandbox itself: it backdates an order's expiry, runs the sweep or decides a dispute.
 * The automatic sweep is off except inside the one test that switches it on.
 */
import axios, { type AxiosInstance } from 'axios';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startSandbox, type Sandbox } from '../server';
import { expireDueOrders } from '../features/p2p';
import { resolveDispute } from './disputes';
import { p2pState } from './state';
import { realtimeHub, type ChannelSink } from '../realtime/channel_hub';

// The escrow of P2P trades over loopback: what a sell ad and an order hold of the seller's funding
// wallet, what a release, a cancel, an expiry or a dispute does with it, and the refusals.

type Json = Record<string, unknown>;

let sb: Sandbox;
beforeAll(async () => {
  // Port 0 lets the system pick free ports, so addresses are read from the sandbox. The trader
  // delay set below, 2 ** 31 - 1 ms, is almost 25 days and the longest that setTimeout accepts,
  // far beyond the run of these tests.
  sb = await startSandbox({ port: 0, grpcPort: 0 });
  // The test runs the clock's expiry sweep itself, so a read between two sweeps is one it chose.
  await axios.post(`${sb.origin}/__sandbox/p2p/config`, { demoTraderDelayMs: 2 ** 31 - 1, expirySweep: false });
});
afterAll(() => sb.stop());

/**
 * Tells the parties of one run apart, in both their email and their nickname.
 */
let seq = 0;
interface Party {
  id: string;
  http: AxiosInstance;
  methodId: string;
}

/**
 * Makes a user ready to trade: signed in with a token, with a P2P profile and a bank payment
 * method, whose id ads and orders must name.
 */
async function party(): Promise<Party> {
  const user = sb.store.ensureUser(`escrow-${++seq}-${Date.now()}@orvan.test`);
  const http = axios.create({
    baseURL: sb.apiBaseUrl,
    headers: { Authorization: `Bearer ${sb.store.issueTokens(user.id).accessToken}` },
    // No status makes axios throw, so a refusal such as 422 can be asserted like any answer. A
    // failed call passes silently unless its status or its effect is checked.
    validateStatus: () => true,
  });
  await http.post('/p2p/profile/setup', { nickname: `escrow_${seq}` });
  const method = await http.post('/p2p/payment-methods', {
    type: 'bank_transfer', name: 'Bank', currency: 'USD', account_details: { bank_name: 'B', account_name: 'Holder', account_number: '12345678' },
  });
  // Two levels of data: the first is axios's response body, the second the field in which the API
  // wraps its record.
  return { id: user.id, http, methodId: String((method.data as { data: Json }).data.id) };
}

/** The funding wallet's USDT: spendable and held. */
async function funding(p: Party): Promise<[number, number]> {
  const res = await p.http.get('/wallets/overview');
  const row = ((res.data as { data: { assets: Json[] } }).data.assets).find((a) => a.asset === 'USDT')!;
  const w = row.wallets as Record<string, string>;
  // The API sends amounts as strings; as numbers they compare simply, and the amounts used here
  // are whole.
  return [Number(w.funding), Number(w.funding_locked)];
}

/**
 * At a fixed price of 1, USD and USDT amounts are equal, so an order for 30 USD takes 30 USDT from
 * the ad. The raw response is returned so that refusals can be checked as well.
 */
const sellAd = (p: Party, amount: number) =>
  p.http.post('/p2p/ads', {
    type: 'sell', asset: 'USDT', fiat_currency: 'USD', price_type: 'fixed', fixed_price: 1,
    min_amount: 10, max_amount: 1000, available_amount: amount, payment_methods: [p.methodId], payment_time_limit: 15,
  });

const data = (res: { data: unknown }) => (res.data as { data: Json }).data;
const message = (res: { data: unknown }) => (res.data as { message: string }).message;

describe('a sell ad holds what it offers', () => {
  it('holds on posting, refuses an ad beyond what is left, and gives back on delete', async () => {
    const seller = await party();
    // Every account starts with 500 USDT in funding.
    expect(await funding(seller)).toEqual([500, 0]);
    const first = await sellAd(seller, 490);
    expect(first.status).toBe(201);
    expect(await funding(seller)).toEqual([10, 490]);

    // 400 would fit the 500 the account started with but not the 10 left, so this fails only if
    // held coins no longer count as spendable.
    const second = await sellAd(seller, 400);
    expect(second.status).toBe(422);
    expect(message(second)).toBe('Not enough USDT in your funding wallet: 10 USDT available to sell');
    expect(await funding(seller)).toEqual([10, 490]);

    expect((await seller.http.delete(`/p2p/ads/${String(data(first).id)}`)).status).toBe(200);
    expect(await funding(seller)).toEqual([500, 0]);
  });

  it('an edit takes or gives only the difference: the ad’s own amount is not counted twice', async () => {
    const seller = await party();
    const ad = data(await sellAd(seller, 300));
    const id = String(ad.id);
    // 200 spendable + the 300 the ad holds: at most 500.
    const tooMuch = await seller.http.put(`/p2p/ads/${id}`, { available_amount: 501, terms: 'changed' });
    // The message names the 200 still spendable, not the 500 the ad could grow to.
    expect([tooMuch.status, message(tooMuch)]).toEqual([422, 'Not enough USDT in your funding wallet: 200 USDT available to sell']);
    // A refused edit changes nothing of the ad.
    expect(data(await seller.http.get(`/p2p/ads/${id}`))).toMatchObject({ available_amount: '300', terms: null });
    expect(await funding(seller)).toEqual([200, 300]);

    // Growing from 300 to 500 takes exactly the 200 left, the upper edge of what is allowed.
    expect((await seller.http.put(`/p2p/ads/${id}`, { available_amount: 500 })).status).toBe(200);
    expect(await funding(seller)).toEqual([0, 500]);
    // Shrinking from 500 to 120 gives 380 back to the spendable side.
    expect((await seller.http.put(`/p2p/ads/${id}`, { available_amount: 120 })).status).toBe(200);
    expect(await funding(seller)).toEqual([380, 120]);
  });

  it('an order on it passes the held coins to the buyer on release, or back to the ad on cancel', async () => {
    const seller = await party();
    const buyer = await party();
    const ad = data(await sellAd(seller, 100));
    const adId = String(ad.id);

    const cancelled = data(await buyer.http.post('/p2p/orders', { ad_id: adId, fiat_amount: 30, payment_method: buyer.methodId }));
    // The order's 30 come out of the ad's 100, leaving 70 for others to buy.
    expect(data(await seller.http.get(`/p2p/ads/${adId}`)).available_amount).toBe('70');
    await buyer.http.post(`/p2p/orders/${String(cancelled.id)}/cancel`, {});
    expect(data(await seller.http.get(`/p2p/ads/${adId}`)).available_amount).toBe('100');
    // A cancel returns the coins to the ad, not to the spendable balance, so all 100 stay held.
    expect(await funding(seller)).toEqual([400, 100]);

    const order = data(await buyer.http.post('/p2p/orders', { ad_id: adId, fiat_amount: 50, payment_method: buyer.methodId }));
    expect((await buyer.http.post(`/p2p/orders/${String(order.id)}/mark-paid`)).status).toBe(200);
    expect((await seller.http.post(`/p2p/orders/${String(order.id)}/release`)).status).toBe(200);
    // Of the 100 held, 50 went to the buyer and 50 still back the ad; the 400 spendable were never
    // touched.
    expect(await funding(seller)).toEqual([400, 50]);
    expect(await funding(buyer)).toEqual([550, 0]);
    // The ad counts every order placed on it, the cancelled one too; only the released one is completed.
    const after = data(await seller.http.get(`/p2p/ads/${adId}`));
    expect([after.total_orders, after.completed_orders]).toEqual([2, 1]);
  });
});

describe('an order on a buy ad holds the answering seller’s coins', () => {
  // On a buy ad the one who answers is the seller, so the coins held are those of the party
  // placing the order.
  const answer = (p: Party, fiat: number) => p.http.post('/p2p/orders', { ad_id: 'ad-usdt-usd-buy', fiat_amount: fiat, payment_method: p.methodId });

  it('holds on opening and refuses an order beyond the funding balance with the reason', async () => {
    const seller = await party();
    // 0.99 USD a coin: 99 USD is 100 USDT.
    const order = await answer(seller, 99);
    expect(order.status).toBe(201);
    expect(data(order)).toMatchObject({ escrow_locked: true, escrow_balance: '100' });
    expect(await funding(seller)).toEqual([400, 100]);
    // 400 USD at 0.99 is about 404.04 USDT, just over the 400 left after the first order.
    const over = await answer(seller, 400);
    expect([over.status, message(over)]).toEqual([422, 'Not enough USDT in your funding wallet: 400 USDT available to sell']);
    expect(await funding(seller)).toEqual([400, 100]);
  });

  it('gives the coins back when the clock expires the order, and no read does', async () => {
    const seller = await party();
    const order = data(await answer(seller, 99));
    const id = String(order.id);
    // Moves the deadline one second into the past in the stored order itself, so the clock stays
    // put and no waiting is needed.
    p2pState(sb.context).orders.get(id)!.expires_at = new Date(sb.store.now() - 1000).toISOString();
    // Past its time limit, every read of it still finds it as it stands, its coins held.
    for (const path of [`/p2p/orders/${id}`, '/p2p/my-orders', `/p2p/orders/${id}/payment-details`, `/p2p/orders/${id}/messages`]) {
      expect((await seller.http.get(path)).status, path).toBe(200);
    }
    expect(data(await seller.http.get(`/p2p/orders/${id}`)).status).toBe('pending');
    expect(await funding(seller)).toEqual([400, 100]);
    // The sweep by hand, standing in for the clock's own, which is switched off.
    expireDueOrders(sb.context);
    expect(data(await seller.http.get(`/p2p/orders/${id}`)).status).toBe('expired');
    expect(await funding(seller)).toEqual([500, 0]);
    // Once only.
    expireDueOrders(sb.context);
    // A second sweep that paid again would show here as 600.
    expect(await funding(seller)).toEqual([500, 0]);
  });

  it('expires on the sandbox’s clock alone, its parties told', async () => {
    const seller = await party();
    const order = data(await answer(seller, 99));
    const id = String(order.id);
    const told: string[] = [];
    const channel = `p2p.orders@${seller.id}`;
    // Collects the status carried by each message. One without data is recorded as the text
    // 'undefined', so the check below looks for 'expired' among the entries instead of comparing
    // the whole list.
    const sink = { userId: seller.id, bookId: seller.id, deliver: (_c: string, ms: readonly Json[]) => ms.forEach((m) => told.push(String((m.data as Json | undefined)?.status))) };
    // Subscribed before the sweep is switched on, or the expiry could be published with nobody
    // listening.
    realtimeHub(sb.context).subscribe(channel, sink);
    const off = () => realtimeHub(sb.context).unsubscribe(channel, sink);
    await axios.post(`${sb.origin}/__sandbox/p2p/config`, { expirySweep: true });
    try {
      p2pState(sb.context).orders.get(id)!.expires_at = new Date(sb.store.now() - 1000).toISOString();
      // Polls the stored order directly. Nothing in this test calls the sweep, so only the
      // sandbox's own clock can bring the change.
      await vi.waitFor(() => expect(p2pState(sb.context).orders.get(id)!.status).toBe('expired'));
    } finally {
      // In finally, so that a failure here does not leave the sweep running and expiring the
      // backdated orders of later tests.
      await axios.post(`${sb.origin}/__sandbox/p2p/config`, { expirySweep: false });
      off();
    }
    expect(told).toContain('expired');
    expect(await funding(seller)).toEqual([500, 0]);
  });

  it('settles an expiry the clock has not come to before acting on the order', async () => {
    const seller = await party();
    const order = data(await answer(seller, 99));
    const id = String(order.id);
    p2pState(sb.context).orders.get(id)!.expires_at = new Date(sb.store.now() - 1000).toISOString();
    // No sweep has run, and reads do not expire an order, so the expired status found below must
    // come from this request.
    const cancel = await seller.http.post(`/p2p/orders/${id}/cancel`, { reason: 'late' });
    // Any refusal will do; the test fixes the outcome for the order and the coins, not the exact
    // status code.
    expect(cancel.status).toBeGreaterThanOrEqual(400);
    expect(data(await seller.http.get(`/p2p/orders/${id}`)).status).toBe('expired');
    expect(await funding(seller)).toEqual([500, 0]);
  });

  // Each row gives the winner, the seller's spendable and held USDT afterwards, and the buyer's
  // gain. With 100 held, a win for the seller restores 500, while a win for the buyer leaves 400
  // and moves the 100 across.
  it.each([
    ['seller', [500, 0], 0],
    ['buyer', [400, 0], 100],
  ] as const)('a dispute won by the %s settles the held coins', async (winner, sellerAfter, buyerGain) => {
    const seller = await party();
    const order = data(await answer(seller, 99));
    const orderId = String(order.id);
    // The buyer here is the trader behind the buy ad, an account the test does not create, so it
    // only needs a token for that user.
    const trader = axios.create({
      baseURL: sb.apiBaseUrl,
      headers: { Authorization: `Bearer ${sb.store.issueTokens('p2p-trader-1').accessToken}` },
      validateStatus: () => true,
    });
    const traderFunding = async () => {
      const row = (data(await trader.get('/wallets/overview')).assets as Json[]).find((a) => a.asset === 'USDT')!;
      return Number((row.wallets as Record<string, string>).funding);
    };
    // The buyer claims to have paid before opening the dispute, which is what its reason,
    // seller_not_releasing, rests on.
    expect((await trader.post(`/p2p/orders/${orderId}/mark-paid`)).status).toBe(200);
    // Both rows share this trader's wallet, so the gain is measured as a difference and not
    // against a fixed balance.
    const before = await traderFunding();
    const dispute = await trader.post('/p2p/disputes', { order_id: orderId, reason: 'seller_not_releasing', description: 'Paid, no release' });
    expect(dispute.status).toBe(201);
    // Each party's sockets, on the order's channel and on their own order list.
    const heard: { bookId: string; channel: string; status: unknown }[] = [];
    const hub = realtimeHub(sb.context);
    // One sink per party on two channels, so a single published change should reach each of them
    // twice. Subscribing after the dispute is opened keeps earlier changes out of the list.
    for (const bookId of [seller.id, 'p2p-trader-1']) {
      const sink: ChannelSink = {
        userId: bookId,
        bookId,
        deliver: (channel, messages) => messages.forEach((m) => heard.push({ bookId, channel, status: (m.data as Json | undefined)?.status })),
      };
      hub.subscribe(`p2p.order@${orderId}`, sink);
      hub.subscribe(`p2p.orders@${bookId}`, sink);
    }
    // Called directly on the sandbox's context, as the staff's decision; the parties' own calls go
    // over HTTP.
    resolveDispute(sb.context, String(data(dispute).id), winner);
    expect(await funding(seller)).toEqual(sellerAfter);
    expect((await traderFunding()) - before).toBe(buyerGain);
    // The decision reaches both parties as any order change does, and each is notified of it.
    for (const bookId of [seller.id, 'p2p-trader-1']) {
      // Sorted, so the order of delivery does not matter. Comparing the whole list also catches a
      // decision published twice on a channel.
      expect(heard.filter((h) => h.bookId === bookId && h.status === 'dispute_resolved').map((h) => h.channel).sort()).toEqual([`p2p.order@${orderId}`, `p2p.orders@${bookId}`]);
    }
    const winnerHttp = winner === 'seller' ? seller.http : trader;
    const loserHttp = winner === 'seller' ? trader : seller.http;
    for (const [http, title] of [[winnerHttp, 'Dispute resolved in your favour'], [loserHttp, 'Dispute resolved']] as const) {
      // Takes the first entry as the latest, so the list must come newest first.
      const latest = (data(await http.get('/notifications')) as unknown as { notifications: Json[] }).notifications[0]!;
      expect([latest.type, latest.title, (latest.data as Json).order_id]).toEqual(['p2p_order_disputed', title, orderId]);
      expect(latest.message).toBe(`The dispute on order ${orderId} was decided for the ${winner}.`);
    }
  });
});
