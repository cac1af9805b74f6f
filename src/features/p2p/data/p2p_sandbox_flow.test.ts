/*
 * Drives the P2P repository against a sandbox server started inside the test run, so requests,
 * server rules and the reading of answers are tested together. One sandbox and three repositories,
 * for a buyer, a demo seller and an outsider, are set up once and shared; a test acts through one
 * user and often checks the result through another. Besides returned values, the tests look at the
 * request recorder, the sandbox's P2P state and the realtime hub. Failures come back as values in
 * the result, so refusals are compared rather than caught.
 */
import axios from 'axios';
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { p2pState } from '../../../../sandbox/p2p/state';
import { realtimeHub } from '../../../../sandbox/realtime/channel_hub';
import { startSandbox, type Sandbox } from '../../../../sandbox/server';
import { ForbiddenFailure, NotFoundFailure, ServerFailure, ValidationFailure } from '@/core/error/failure';
import { P2PAdType, P2POrderStatus } from '../domain/entities/p2p_enums';
import { P2POrderModel } from './models/p2p_order_model';
import type { P2PRepositoryImpl } from './repositories/p2p_repository_impl';
import { p2pRepositoryFor, usdtBuyAd } from './testing/p2p_sandbox_repository';

// Two demo traders and two signed-in users trade through the sandbox, each with their own token. Each
// test makes the orders, methods and ads it reads, so the tests hold in any order.

let sandbox: Sandbox;
/**
 * The repositories and ids below are filled in by beforeAll, so they may be read inside hooks and
 * tests but not while a describe body is being collected.
 */
let buyer: P2PRepositoryImpl;
let trader: P2PRepositoryImpl;
let outsider: P2PRepositoryImpl;
let buyerId: string;
let outsiderId: string;

/**
 * Reads sandbox at the moment of the call, so it works only after startSandbox has resolved.
 */
const repoFor = (userId: string) => p2pRepositoryFor(sandbox, userId);

beforeAll(async () => {
  // Port 0 lets the system pick free ports, so this sandbox does not collide with one started by
  // another test file running in parallel.
  sandbox = await startSandbox({ port: 0, grpcPort: 0 });
  buyerId = sandbox.store.ensureUser('p2p-buyer@orvan.test').id;
  outsiderId = sandbox.store.ensureUser('p2p-outsider@orvan.test').id;
  buyer = repoFor(buyerId);
  outsider = repoFor(outsiderId);
  // The demo seller is addressed by a fixed id that the sandbox already knows, while the two test
  // users get theirs from ensureUser.
  trader = repoFor('p2p-trader-1');
  // Both test users get a nickname up front; the nickname test therefore needs a fresh user of its
  // own, because a nickname can be set once.
  await outsider.setupP2PProfile('outsider_1');
  await buyer.setupP2PProfile('owl_buyer');
  // The demo traders act only in the test about them: elsewhere a paid order waits for its release.
  p2pState(sandbox.context).demoTraderDelayMs = NEVER_MS;
});
afterAll(() => sandbox.stop());

/**
 * The largest delay a Node timer accepts, about 24.8 days; one millisecond more would overflow and
 * fire almost at once. It is declared below beforeAll but already has its value when that hook
 * runs, since hooks start after the module has been evaluated.
 */
const NEVER_MS = 2 ** 31 - 1;
/**
 * Goes into the newcomer's e-mail, so that another run of that test in the same sandbox gets a
 * user without a nickname.
 */
let seq = 0;

/**
 * The newest recorded request with exactly this path, or undefined when there was none. The path
 * carries no query and the method is not looked at, so call it right after the request it should
 * find.
 */
const last = (path: string) => sandbox.recorder.list().filter((q) => q.path === path).at(-1);
/**
 * Asks the server again on every call, so a value taken before an action can be compared with one
 * taken after it.
 */
const adLeft = async (adId: string) => (await buyer.getAd(adId)).valueOrUndefined!.availableAmount;
/**
 * Adds a new method each time it is called, which keeps a test free of methods made by another.
 * The account number differs from the seller's, so the two can be told apart in payment details.
 */
const bankMethod = async () =>
  (await buyer.addPaymentMethod('bank_transfer', 'My bank', 'USD', { bank_name: 'B', account_name: 'Night Owl', account_number: '12345678' }))
    .valueOrUndefined!;
/** A pending order of 100 USDT from the buyer on the USD sell ad. */
const pendingOrder = async () => (await buyer.createOrder('ad-usdt-usd-sell', (await bankMethod()).id, 101)).valueOrUndefined!;

describe('the nickname gate', () => {
  it('reads an incomplete profile until a free nickname is set, once', async () => {
    const newcomerId = sandbox.store.ensureUser(`p2p-newcomer-${++seq}@orvan.test`).id;
    const newcomer = repoFor(newcomerId);
    expect((await newcomer.getMyP2PProfile()).valueOrUndefined).toMatchObject({ userId: newcomerId, profileComplete: false });
    // The demo trader is called AmaraFX, so a name that differs only in upper and lower case
    // counts as taken.
    expect((await newcomer.checkNicknameAvailability('amarafx')).valueOrUndefined).toBe(false);
    expect(last('/p2p/profile/check-nickname')?.query).toEqual({ nickname: 'amarafx' });
    expect((await newcomer.checkNicknameAvailability('night_owl')).valueOrUndefined).toBe(true);
    expect((await newcomer.setupP2PProfile('night_owl')).valueOrUndefined).toMatchObject({ nickname: 'night_owl', profileComplete: true });
    // The second name is itself different from the first; the refusal comes from the profile
    // already having a nickname, hence a 409 and not a validation failure.
    expect((await newcomer.setupP2PProfile('night_owl_2')).failureOrUndefined).toEqual(new ServerFailure('Nickname already set', 409));
  });
});

describe('an order from a sell ad through to release', () => {
  it('lists the traders’ ads with their statistics and payment types', async () => {
    const page = (await buyer.listAds({ type: 'sell', asset: 'USDT', fiatCurrency: 'USD' }, 20, 0)).valueOrUndefined!;
    expect(page.ads.map((a) => a.id)).toEqual(['ad-usdt-usd-sell']);
    const ad = page.ads[0]!;
    expect([ad.type, ad.username, ad.userStats?.isMerchant, ad.effectivePrice]).toEqual([P2PAdType.sell, 'AmaraFX', true, 1.01]);
    expect(ad.paymentTypes?.map((t) => t.type)).toEqual(['bank_transfer', 'paypal']);
    expect(ad.paymentTypes?.[0]?.fieldSchema.map((f) => f.name)).toEqual(['bank_name', 'account_name', 'account_number']);
  });

  it('creates a pending order whose live channel only its two parties may hear', async () => {
    const method = await bankMethod();
    // The server answers the details encoded into a text; they read as the object.
    expect(method.accountDetails).toEqual({ bank_name: 'B', account_name: 'Night Owl', account_number: '12345678' });
    // Earlier tests may have left orders that still hold part of this ad, so the amount is
    // measured before and after instead of being compared with a fixed figure.
    const before = await adLeft('ad-usdt-usd-sell');

    const order = (await buyer.createOrder('ad-usdt-usd-sell', method.id, 101)).valueOrUndefined!;
    const orderId = order.id;
    expect(last('/p2p/orders')?.body).toEqual({ ad_id: 'ad-usdt-usd-sell', fiat_amount: 101, payment_method: method.id });
    // The price is 1.01 USD, so 101 USD buys 101 / 1.01 = 100 USDT. On a sell ad the user who
    // orders is the buyer and the ad's owner the seller.
    expect([order.status, order.buyerUserId, order.sellerUserId, order.cryptoAmount, order.canBuyerMarkPaid]).toEqual([
      P2POrderStatus.pending,
      buyerId,
      'p2p-trader-1',
      100,
      true,
    ]);
    // The payment window is 15 minutes, 900,000 ms, counted from the creation time the server gave
    // and not from the test's clock.
    expect(order.expiresAt.getTime() - order.createdAt.getTime()).toBe(15 * 60_000);
    // The 100 USDT leave the ad as soon as the order exists, before any payment, so two orders
    // cannot count on the same crypto.
    expect(await adLeft('ad-usdt-usd-sell')).toBe(before - 100);
    const hub = realtimeHub(sandbox.context);
    // Asks the hub directly for the buyer, the seller and the outsider in that order; the channel
    // name carries the order id, and the answer depends on who is listening.
    expect([buyerId, 'p2p-trader-1', outsiderId].map((u) => hub.mayListen(`p2p.order@${orderId}`, { userId: u, bookId: u }))).toEqual([true, true, false]);
  });

  it('refuses an amount outside the ad’s limits with the server’s words', async () => {
    // 5 lies below the lower limit of 10. The message with the limits has to reach the caller
    // unchanged, as it tells the user which amounts are possible.
    const failure = (await buyer.createOrder('ad-usdt-usd-sell', 'pm-x', 5)).failureOrUndefined!;
    expect([failure.constructor, failure.statusCode]).toEqual([ValidationFailure, 422]);
    expect(failure.message).toContain('between 10 and 5000');
  });

  it('keeps another user out of the order: no reading, no acting', async () => {
    const orderId = (await pendingOrder()).id;
    // A stranger gets "not found" for reading and acting alike, whereas a party acting in the
    // wrong role gets ForbiddenFailure, as the next test shows.
    expect((await outsider.getOrder(orderId)).failureOrUndefined).toBeInstanceOf(NotFoundFailure);
    expect((await outsider.markOrderAsPaid(orderId)).failureOrUndefined).toBeInstanceOf(NotFoundFailure);
    expect((await outsider.cancelOrder(orderId, 'mine now')).failureOrUndefined).toBeInstanceOf(NotFoundFailure);
    expect((await outsider.getOrderPaymentDetails(orderId)).failureOrUndefined).toBeInstanceOf(NotFoundFailure);
    expect((await outsider.getMessages(orderId)).failureOrUndefined).toBeInstanceOf(NotFoundFailure);
    // The attempts above must leave no trace: a refused payment or cancellation that still changed
    // the order would show up here.
    expect((await buyer.getOrder(orderId)).valueOrUndefined?.status).toBe(P2POrderStatus.pending);
  });

  it('moves only as each side may: the buyer pays, the seller releases', async () => {
    const orderId = (await pendingOrder()).id;
    // Two different refusals: the seller may release, but not while the order is pending, which
    // gives a 409; marking as paid is not the seller's part at all, which gives ForbiddenFailure.
    expect((await trader.releaseOrder(orderId)).failureOrUndefined).toEqual(new ServerFailure('The order is pending', 409));
    expect((await trader.markOrderAsPaid(orderId)).failureOrUndefined).toBeInstanceOf(ForbiddenFailure);

    const details = (await buyer.getOrderPaymentDetails(orderId)).valueOrUndefined!;
    // This is the seller's account, where the money has to go, and not the 12345678 of the buyer's
    // own method with which the order was made.
    expect([details.type, details.accountDetails.account_number]).toEqual(['bank_transfer', '0011223344']);

    expect((await buyer.markOrderAsPaid(orderId)).isValue).toBe(true);
    // Read through the seller, so the buyer's step is seen from the other side. A paid order is
    // still active, because the release is outstanding.
    const paid = (await trader.getOrder(orderId)).valueOrUndefined!;
    expect([paid.status, paid.paidAt !== undefined, paid.isActive]).toEqual([P2POrderStatus.paid, true, true]);
    // The status would now allow a release, so this refusal depends on the role alone.
    expect((await buyer.releaseOrder(orderId)).failureOrUndefined).toBeInstanceOf(ForbiddenFailure);

    expect((await trader.releaseOrder(orderId)).isValue).toBe(true);
    const done = (await buyer.getOrder(orderId)).valueOrUndefined!;
    expect([done.status, done.isActive, done.completedAt !== undefined]).toEqual([P2POrderStatus.completed, false, true]);
    // Completion is final: even the buyer, who may cancel a pending order, gets a 409 here.
    expect((await buyer.cancelOrder(orderId)).failureOrUndefined).toEqual(new ServerFailure('The order is completed', 409));

    // Looks for the order in the list instead of comparing the whole list, since other tests
    // complete orders for the same buyer. In the recorded query the numbers are texts.
    const mine = (await buyer.getMyOrders('completed', 50, 0)).valueOrUndefined!;
    expect(mine.orders.map((o) => o.id)).toContain(orderId);
    expect(last('/p2p/my-orders')?.query).toEqual({ status: 'completed', limit: '50', offset: '0' });
  });

  it('gives the crypto back to the ad when an order is cancelled', async () => {
    const before = await adLeft('ad-usdt-usd-sell');
    // 50.5 / 1.01 = 50 USDT are held by this order, so the ad first drops by 50 and is back at its
    // starting amount after the cancellation.
    const order = (await buyer.createOrder('ad-usdt-usd-sell', 'pm-any', 50.5)).valueOrUndefined!;
    expect(await adLeft('ad-usdt-usd-sell')).toBe(before - 50);
    expect((await buyer.cancelOrder(order.id, 'Changed my mind')).isValue).toBe(true);
    expect(last(`/p2p/orders/${order.id}/cancel`)?.body).toEqual({ reason: 'Changed my mind' });
    // The seller sees the cancellation too, although the buyer made it.
    expect((await trader.getOrder(order.id)).valueOrUndefined?.status).toBe(P2POrderStatus.cancelled);
    expect(await adLeft('ad-usdt-usd-sell')).toBe(before);
  });
});

describe('the order chat', () => {
  it('sends a picture as an upload and a message with an empty text, and the other side reads both', async () => {
    const order = (await buyer.createOrder('ad-usdt-usd-sell', 'pm-any', 20.2)).valueOrUndefined!;
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    // The upload comes first and yields a URL; the message then refers to that URL. Only the part
    // of the path after the last slash becomes the stored name.
    const url = (await buyer.uploadChatAttachment({ path: '/tmp/shots/receipt.png', bytes: new Blob([bytes], { type: 'image/png' }) }))
      .valueOrUndefined!;
    // A Map keeps insertion order, so the last value is the upload just made.
    const stored = [...p2pState(sandbox.context).uploads.values()].at(-1)!;
    expect([stored.name, stored.mimeType]).toEqual(['receipt.png', 'image/png']);
    // Fetched as an array buffer, because decoding the answer as text would change bytes that are
    // not valid UTF-8.
    const served = await axios.get<ArrayBuffer>(url, { responseType: 'arraybuffer' });
    expect(new Uint8Array(served.data)).toEqual(bytes);

    const picture = (await buyer.sendMessage(order.id, '', url)).valueOrUndefined!;
    // A picture without words still sends the message key with an empty text, while a message
    // without a picture leaves attachment_url out.
    expect(last(`/p2p/orders/${order.id}/messages`)?.body).toEqual({ message: '', attachment_url: url });
    expect([picture.message, picture.attachmentUrl]).toEqual(['', url]);
    await buyer.sendMessage(order.id, 'Sent, please check');
    expect(last(`/p2p/orders/${order.id}/messages`)?.body).toEqual({ message: 'Sent, please check' });

    const seen = (await trader.getMessages(order.id)).valueOrUndefined!;
    // The ad's automatic reply opens the chat.
    expect(seen.map((m) => m.message)).toEqual(['Hi! Send the payment and mark the order as paid.', '', 'Sent, please check']);
    // The automatic reply counts as the seller's own message, so three messages are expected
    // although the buyer sent two.
    expect(seen.map((m) => m.senderId)).toEqual(['p2p-trader-1', buyerId, buyerId]);
  });

  it('passes a file name without any "/" as it is, and refuses what is no picture or PDF', async () => {
    const url = (await buyer.uploadChatAttachment({ path: 'scan.pdf', bytes: new Blob(['%PDF-1.4'], { type: 'application/pdf' }) })).valueOrUndefined!;
    // The server puts a generated part and a hyphen before the name, so two uploads of the same
    // file name can have different URLs.
    expect(url).toMatch(/\/uploads\/p2p\/\w+-scan\.pdf$/);
    // The refusal arrives as a failure with the server's words, so the caller can show why the
    // file was not taken.
    const refused = (await buyer.uploadChatAttachment({ path: 'run.sh', bytes: new Blob(['echo'], { type: 'text/x-sh' }) })).failureOrUndefined!;
    expect([refused.statusCode, refused.message]).toEqual([422, 'Only pictures and PDF files can be sent']);
  });

  it("refuses an attachment that is not the sender's own upload at the sandbox's address", async () => {
    const order = (await buyer.createOrder('ad-usdt-usd-sell', 'pm-any', 20.2)).valueOrUndefined!;
    const own = (await buyer.uploadChatAttachment({ path: 'mine.png', bytes: new Blob([new Uint8Array([1])], { type: 'image/png' }) }))
      .valueOrUndefined!;
    const others = (await outsider.uploadChatAttachment({ path: 'theirs.png', bytes: new Blob([new Uint8Array([2])], { type: 'image/png' }) }))
      .valueOrUndefined!;
    // The path alone of a real upload. Put behind another host or another prefix, it gives URLs
    // that a check of the path's ending would accept.
    const key = new URL(own).pathname;
    const cases: Array<[string, string]> = [
      ['another user’s upload', others],
      ['an outside host with an upload’s path', `https://evil.example${key}`],
      ['an upload’s path behind another path', `${sandbox.origin}/x${key}`],
      ['an upload that was never made', `${sandbox.origin}/uploads/p2p/nope-file.png`],
    ];
    for (const [what, url] of cases) {
      const failure = (await buyer.sendMessage(order.id, 'see', url)).failureOrUndefined;
      // The second argument of expect is the label of the case, which vitest prints on failure;
      // without it the four cases in the loop would look alike.
      expect([failure?.statusCode, failure?.message], what).toEqual([422, 'Unknown attachment']);
    }
    // The same order and text go through with the sender's own URL, which shows that the refusals
    // above were due to the attachment.
    expect((await buyer.sendMessage(order.id, 'see', own)).valueOrUndefined?.attachmentUrl).toBe(own);
  });
});

describe('ads of one’s own', () => {
  it('are created, switched off and on, and deleted only by their owner', async () => {
    const method = await bankMethod();
    const ad = (await buyer.createAd(usdtBuyAd(method.id))).valueOrUndefined!;
    // Compares the keys as a list, so a key that is added, missing or moved fails the test; the
    // values are not checked here.
    expect(Object.keys(last('/p2p/ads')!.body as object)).toEqual([
      'type', 'asset', 'network', 'fiat_currency', 'price_type', 'fixed_price', 'min_amount', 'max_amount',
      'available_amount', 'payment_methods', 'payment_time_limit', 'verified_users_only', 'terms',
    ]);
    // Somebody else's ad answers "not found" for changes, in the same way as somebody else's order
    // does.
    expect((await outsider.updateAdStatus(ad.id, 'inactive')).failureOrUndefined).toBeInstanceOf(NotFoundFailure);
    expect((await outsider.deleteAd(ad.id)).failureOrUndefined).toBeInstanceOf(NotFoundFailure);
    expect((await buyer.updateAdStatus(ad.id, 'inactive')).isValue).toBe(true);
    // The exact list holds because this is the only place where the buyer creates ads; another
    // test that leaves an inactive ad behind would break it.
    expect((await buyer.getMyAds('inactive')).valueOrUndefined!.map((a) => a.id)).toEqual([ad.id]);
    expect((await buyer.reactivateAd(ad.id)).isValue).toBe(true);
    // A partial change: the keys use the server's spelling, and the answer is the whole ad read
    // back as an entity.
    const edited = (await buyer.updateAd(ad.id, { max_amount: 300, terms: 'Bank only' })).valueOrUndefined!;
    expect([edited.maxAmount, edited.terms]).toEqual([300, 'Bank only']);
    expect((await buyer.deleteAd(ad.id)).isValue).toBe(true);
    // Once deleted, the ad cannot be fetched by id even by its owner; the owner still finds it by
    // asking for the deleted ones.
    expect((await buyer.getAd(ad.id)).failureOrUndefined).toEqual(new NotFoundFailure('Ad not found', 404));
    // A deleted ad is listed under its status and can be brought back by its owner only.
    expect((await buyer.getMyAds('deleted')).valueOrUndefined!.map((a) => a.id)).toEqual([ad.id]);
    expect((await outsider.reactivateAd(ad.id)).failureOrUndefined).toBeInstanceOf(NotFoundFailure);
    expect((await buyer.reactivateAd(ad.id)).isValue).toBe(true);
    expect((await buyer.getAd(ad.id)).valueOrUndefined!.status).toBe('active');
  });
});

describe('the demo traders', () => {
  it('do their part by themselves: pay when they buy, release when they sell', async () => {
    // With no delay the demo trader acts soon after an order needs it. The setting is shared by
    // the whole sandbox, and onTestFinished restores it even when an expectation fails, so that
    // paid orders in other tests keep waiting.
    p2pState(sandbox.context).demoTraderDelayMs = 0;
    onTestFinished(() => void (p2pState(sandbox.context).demoTraderDelayMs = NEVER_MS));
    // What the user's live order list carries reads with the app's own order reader.
    const heard: Record<string, unknown>[] = [];
    // Stands in for a connected client and collects the messages delivered to it. The same object
    // is handed to subscribe and unsubscribe, and subscribing before the order is created lets it
    // hear the first, pending update.
    const sink = { userId: buyerId, bookId: buyerId, deliver: (_c: string, messages: Record<string, unknown>[]) => void heard.push(...messages) };
    realtimeHub(sandbox.context).subscribe(`p2p.orders@${buyerId}`, sink);
    onTestFinished(() => realtimeHub(sandbox.context).unsubscribe(`p2p.orders@${buyerId}`, sink));
    // On a buy ad the roles turn round: the demo trader is the buyer, and the signed-in user sells
    // and later has to release.
    const sell = (await buyer.createOrder('ad-usdt-usd-buy', 'pm-any', 99)).valueOrUndefined!;
    expect([sell.buyerUserId, sell.sellerUserId]).toEqual(['p2p-trader-1', buyerId]);
    // The demo trader acts outside this call chain, so the status is asked for repeatedly until it
    // fits or the poll times out.
    await expect.poll(async () => (await buyer.getOrder(sell.id)).valueOrUndefined?.status).toBe(P2POrderStatus.paid);
    // Compared before the release below, which would otherwise be able to add a further update to
    // the two expected here.
    const updates = heard.map((m) => [m.event, P2POrderModel.toEntity(P2POrderModel.fromJson(m.data)).status]);
    expect(updates).toEqual([
      ['order_update', P2POrderStatus.pending],
      ['order_update', P2POrderStatus.paid],
    ]);
    expect((await buyer.releaseOrder(sell.id)).isValue).toBe(true);

    // Now the user buys: marking the order as paid is the user's part, and the release comes from
    // the demo seller.
    const buy = (await buyer.createOrder('ad-usdt-eur-sell', 'pm-any', 93)).valueOrUndefined!;
    expect((await buyer.markOrderAsPaid(buy.id)).isValue).toBe(true);
    await expect.poll(async () => (await buyer.getOrder(buy.id)).valueOrUndefined?.status).toBe(P2POrderStatus.completed);
    expect((await buyer.getOrder(sell.id)).valueOrUndefined?.status).toBe(P2POrderStatus.completed);
  });
});
