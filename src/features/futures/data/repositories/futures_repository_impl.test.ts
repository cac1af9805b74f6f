/*
 * Runs the futures repository against the order sandbox, over REST, over the order service and
 * over its live streams. Tests drive the repository as a caller would, then check both the result
 * and what the sandbox received, using its request recorder and its log of gRPC calls. Faults
 * added to the sandbox delay, drop or replace answers to reach the failure paths. The money
 * intents book is shared by the whole process, so each test ends by signing out of it, disposing
 * its stacks and clearing faults and recorded requests.
 */
import { readFailureOf } from '@/core/error/read_failure';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { moneyIntents, type MoneySettled } from '@/core/network/money_book';
import { UNARY_DEADLINE_MS } from '@/services/grpc/orvan_order_service';
import { FuturesMoneyAction } from '../../domain/entities/futures_money_actions';
import { firstValueFrom, take, toArray } from 'rxjs';
import { PendingConfirmationFailure } from '@/core/error/failure';
import { eventually, orderSandboxForFile } from '@/services/grpc/testing/order_service_kit';
import { grpcCalls } from '../../../../../sandbox/order/engine_state';
import { realtimeHub } from '../../../../../sandbox/realtime/channel_hub';
import { futuresStack, type FuturesStack } from '../../testing/futures_stack';
import { FuturesAccountModel } from '../models/futures_account_model';
import { MarkPriceModel } from '../models/mark_price_model';
import { toldOutcomes } from '@/core/network/money_rereads';

const env = orderSandboxForFile('futures-repo');
const stacks: FuturesStack[] = [];
let users = 0;
afterEach(async () => {
  // No close left open in the book joins the next test's.
  moneyIntents.signOut();
  for (const s of stacks.splice(0)) await s.dispose();
  env.sb.faults.clear();
  // Tests compare the recorded requests as whole lists or take the first one, so entries left from
  // an earlier test would break them.
  env.sb.recorder.clear();
});

/**
 * Without an argument a new address is made, so accounts do not mix. An explicit null is not
 * replaced by the default, as that applies to undefined alone, and gives a signed-out stack.
 */
async function signedIn(email: string | null = `futures-repo-${++users}@orvan.test`) {
  const stack = await futuresStack(env.sb, email);
  stacks.push(stack);
  return stack;
}

describe('FuturesRepositoryImpl over REST', () => {
  it('asks for the pair list with only the filters it has', async () => {
    const { repository } = await signedIn();
    await repository.getFuturesPairs({ visible: 'true' });
    await repository.getFuturesPairs({});
    // Compares the full query of both requests: an unset filter must be absent, not sent as an
    // empty or "undefined" value.
    expect(env.sb.recorder.list({ method: 'GET', path: '/futures/pairs' }).map((r) => r.query)).toEqual([{ visible: 'true' }, {}]);
  });

  it('reads the account from the futures wallet and the mark price with "0" for the daily figures', async () => {
    const { repository, userId } = await signedIn();
    const account = (await repository.getAccount('USDT')).valueOrUndefined!;
    expect(account).toMatchObject({ userId, asset: 'USDT', bonusBalance: '0' });
    expect(account.walletBalanceValue).toBeGreaterThan(0);
    // The asset has to travel as a query parameter; the result alone would not show whether it was
    // sent.
    expect(env.sb.recorder.list({ path: '/futures/account' })[0]?.query).toEqual({ asset: 'USDT' });

    const mark = (await repository.getMarkPrice('BTCUSDT')).valueOrUndefined!;
    expect(mark.markPriceValue).toBeGreaterThan(0);
    expect([mark.volume24h, mark.high24h, mark.low24h, mark.quoteVolume24h, mark.priceChangePercent]).toEqual(['0', '0', '0', '0', '0']);
    // Compared with the sandbox's clock rather than Date.now(), since the sandbox is what sets the
    // funding time.
    expect(mark.nextFundingTime.getTime()).toBeGreaterThan(env.sb.store.now());
  });

  // Rows hold a name, a replacement answer and the expected outcome. An undefined body leaves the
  // sandbox's own answer in place. An expected text is a failure message, an expected object is
  // the value. A fraction is truncated, 12.7 to 12, and "ISOLATED" does not count as "isolated",
  // so that row ends as cross.
  it.each<[string, unknown, { leverage: number; marginMode: string } | string]>([
    ['the user setting', undefined, { leverage: 20, marginMode: 'cross' }],
    ['a fraction, upper-case mode', { data: { leverage: 12.7, margin_mode: 'ISOLATED' } }, { leverage: 12, marginMode: 'cross' }],
    ['isolated', { data: { leverage: 3, margin_mode: 'isolated' } }, { leverage: 3, marginMode: 'isolated' }],
    ['zero', { data: { leverage: 0 } }, 'Invalid leverage in response'],
    ['text', { data: { leverage: '5' } }, 'Invalid leverage in response'],
    ['data not an object', { data: [1] }, 'Invalid leverage in response'],
  ])('effective leverage: %s', async (_name, body, want) => {
    const { repository } = await signedIn();
    // The replacement answers come with status 200, so the failures in the table stem from reading
    // the body, not from the HTTP status.
    if (body !== undefined) env.sb.faults.add({ path: '/futures/leverage', status: 200, body });
    const r = await repository.getEffectiveLeverage('BTCUSDT');
    if (typeof want === 'string') expect(r.failureOrUndefined?.message).toBe(want);
    else expect(r.valueOrUndefined).toEqual(want);
  });

  it('turns a refusal, an unreadable answer and a lost connection into failures', async () => {
    const { repository } = await signedIn();
    // The envelope says success, but the data has an id and nothing else, so it is the reading of
    // the account that fails.
    env.sb.faults.add({ path: '/futures/account', status: 200, body: { success: true, data: { id: 'a' } } });
    const unreadable = await repository.getAccount('USDT');
    // An answer missing its fields is told as incomplete, not as the server's refusal.
    expect([readFailureOf(unreadable.failureOrUndefined).kind, unreadable.failureOrUndefined?.statusCode]).toEqual(['field', undefined]);
    // A refusal can come with status 200: success false is what makes it one, and its message is
    // passed on unchanged.
    env.sb.faults.add({ path: '/futures/mark-price', status: 200, body: { success: false, message: 'Paused' } });
    expect((await repository.getMarkPrice('BTCUSDT')).failureOrUndefined?.message).toBe('Paused');
    env.sb.faults.add({ path: '/futures/mark-price', status: 200, body: { success: true } });
    // With neither data nor a message there is nothing to quote, so the repository's own text for
    // this call is used.
    expect((await repository.getMarkPrice('BTCUSDT')).failureOrUndefined?.message).toBe('Failed to get mark price');
  });

  it('reads the REST models strictly', () => {
    // A complete account without bonus_balance, which is the one field that may be missing; the
    // cases below each spoil or add a single field.
    const account = {
      id: 'a', user_id: 'u', asset: 'USDT', wallet_balance: '1', available_balance: '1', position_margin: '0',
      order_margin: '0', unrealized_pnl: '0', margin_balance: '1', total_position_value: '0', max_withdraw_amount: '1',
      created_at: '2026-01-01T00:00:00Z', updated_at: '2026-01-01T00:00:00Z',
    };
    expect(FuturesAccountModel.fromJson(account).toEntity().hasBonus).toBe(false);
    // JavaScript engines commonly parse "Jan 1 2026", so this shows that the reader insists on the
    // ISO form instead of leaning on the Date constructor.
    expect(() => FuturesAccountModel.fromJson({ ...account, created_at: 'Jan 1 2026' })).toThrow(RangeError);
    // Amounts must be text: a JSON number is refused even where its value would be exact.
    expect(() => FuturesAccountModel.fromJson({ ...account, wallet_balance: 1 })).toThrow(TypeError);
    const model = FuturesAccountModel.fromJson({ ...account, bonus_balance: '2' });
    // A round trip through toJson must give an equal model, which fails if a key is written under
    // another name than the one it is read from.
    expect(FuturesAccountModel.fromJson(model.toJson()).equals(model)).toBe(true);
    expect(String(model)).toContain('FuturesAccountModel(id: a, userId: u, asset: USDT,');
    expect(() => MarkPriceModel.fromJson({ symbol: 'X' })).toThrow(TypeError);
  });
});

describe('FuturesRepositoryImpl over the order service', () => {
  it('refuses a malformed position id without a call, and a refused close with the reply message', async () => {
    const { repository } = await signedIn();
    // The call log lives as long as the sandbox, across the tests here, so counts are compared
    // with an earlier reading instead of with zero.
    const before = grpcCalls(env.sb.store, 'CloseFuturesPosition').length;
    expect((await repository.closePosition('BTCUSDT_long')).failureOrUndefined?.message).toBe('Invalid position ID format');
    expect(grpcCalls(env.sb.store, 'CloseFuturesPosition').length).toBe(before);
    // This id is well formed despite the underscore in its user part, so the call does go out. The
    // new user holds no short, and the refusal's text shows that side and symbol were read
    // correctly.
    const refused = await repository.closePosition('u_1_BTCUSDT_short');
    expect(refused.failureOrUndefined?.message).toMatch(/No open SHORT position on BTCUSDT/);
  });

  it('the repository makes the client order id: the one its intent goes under while out, a new one once it settled', async () => {
    const { repository } = await signedIn();
    const PLACE = '/qelu.order.v1.OrderService/PlaceOrder';
    const order = { symbol: 'ETHUSDT', side: 'buy', positionSide: 'long', type: 'market', quantity: '0.2', timeInForce: 'IOC', reduceOnly: false, closePosition: false, postOnly: false };
    const sent = () => grpcCalls(env.sb.store, 'PlaceOrder').length;
    const before = sent();
    // The delay keeps the placement open long enough to ask for its id while it is still out.
    env.sb.faults.add({ path: PLACE, delayMs: 800 });
    // Not awaited here on purpose: the id must be read between the start of the placement and its
    // reply.
    const placing = repository.placeOrder(order);
    // A retry of the same intent while it is out is under its id; the caller never makes one.
    const id = repository.clientOrderIdFor(order);
    expect(repository.clientOrderIdFor(order)).toBe(id);
    expect((await placing).isValue).toBe(true);
    // Looks just at calls made since the count was taken. The id that went over the wire must be
    // the one clientOrderIdFor returned while the order was out.
    expect(grpcCalls(env.sb.store, 'PlaceOrder').slice(before).map((c) => (c.request as { clientOrderId?: string }).clientOrderId)).toEqual([id]);
    expect(sent() - before).toBe(1);
    // The same order after settling is a new wish, so it must not reuse the id of the one already
    // made.
    expect(repository.clientOrderIdFor(order)).not.toBe(id);
    // An id the caller supplies wins over a generated one.
    expect(repository.clientOrderIdFor({ ...order, clientOrderId: 'given' })).toBe('given');
  });

  it.each([
    ['with take profit and stop loss', { takeProfitPrice: '2400', stopLossPrice: '1500' }],
    ['without them', {}],
  ])('the same order typed again %s joins the pending one, whatever its bracket id: one order', async (_name, exits) => {
    const { repository } = await signedIn();
    const PLACE = '/qelu.order.v1.OrderService/PlaceOrder';
    // Gives each attempt its own bracket id, as a second tap would, but just for the row that has
    // exit prices. The row without them sends no bracket at all.
    const tap = (n: number) => ('takeProfitPrice' in exits ? { bracketId: `tap-${n}` } : {});
    const order = { symbol: 'ETHUSDT', side: 'buy', positionSide: 'long', type: 'limit', quantity: '0.2', price: '1800', timeInForce: 'GTC', reduceOnly: false, closePosition: false, postOnly: false, ...exits };
    // The price is compared as a number because the service may write it with trailing zeros. A
    // fixed price of 1800 picks out this test's orders.
    const mine = async () => (await repository.getOpenOrders()).valueOrUndefined!.filter((o) => o.symbol === 'ETHUSDT' && Number(o.price) === 1800);
    // The engine takes the order and every reply is lost: pending.
    env.sb.faults.add({ path: PLACE, loseReply: true, times: Infinity });
    const first = await repository.placeOrder({ ...order, ...tap(1) });
    env.sb.faults.clear();
    // The client cannot tell whether the order was made, so the outcome must be pending
    // confirmation, not a plain failure that invites a second order.
    expect(first.failureOrUndefined).toBeInstanceOf(PendingConfirmationFailure);
    // The order does exist although its reply was lost, which is what makes a blind resend
    // dangerous.
    expect(await mine()).toHaveLength(1);

    // With the faults cleared the second attempt succeeds, yet the count stays at one: it joined
    // the pending intent even though its bracket id differs.
    expect((await repository.placeOrder({ ...order, ...tap(2) })).isValue).toBe(true);
    expect(await mine()).toHaveLength(1);
    // Other exit prices are another order.
    expect((await repository.placeOrder({ ...order, takeProfitPrice: '2500', stopLossPrice: '1500' })).isValue).toBe(true);
    // Exit prices are part of what identifies an order, so this one did not join the earlier
    // intent, and there are now two.
    expect(await mine()).toHaveLength(2);
  });

  describe('a close whose request is lost while the position changes', () => {
    const CLOSE = '/qelu.order.v1.OrderService/CloseFuturesPosition';
    const market = (side: 'buy' | 'sell', quantity: string, reduceOnly = false) => ({
      symbol: 'ETHUSDT', side, positionSide: 'long', type: 'market', quantity, timeInForce: 'IOC', reduceOnly, closePosition: false, postOnly: false,
    });
    // Gives undefined when there is no long on the pair, which a later test uses to see that the
    // position is gone.
    const longOf = async (repository: FuturesStack['repository']) =>
      (await repository.getPositions()).valueOrUndefined!.find((p) => p.symbol === 'ETHUSDT' && p.positionSide === 'long');

    // The close waits at the gateway (and is dropped there unless `arrives`); meanwhile `change` runs on the account.
    async function closeWhile(change: (repository: FuturesStack['repository']) => Promise<void>, arrives = false) {
      // Each scenario starts from a fresh user with a long of exactly 0.4, the amount the lost
      // close is matched against.
      const { repository } = await signedIn();
      expect((await repository.placeOrder(market('buy', '0.4'))).isValue).toBe(true);
      const id = (await longOf(repository))!.id;
      const reads = () => grpcCalls(env.sb.store, 'GetFuturesOrderHistory').length;
      // The history read marks the moment when the close has noted the position's state. Changing
      // the account before that would make the change part of the starting point.
      const readsBefore = reads();
      // The delay of 1500 ms leaves room to change the account while the close waits. The fault
      // must be in place before the close starts.
      env.sb.faults.add({ path: CLOSE, drop: !arrives, delayMs: 1500 });
      const closing = repository.closePosition(id);
      // Once the close has read what it is looked up against, the account changes under it.
      await eventually(() => reads() > readsBefore);
      // Must finish before the close is awaited, so that the result is decided with the changed
      // account in view.
      await change(repository);
      return { repository, result: await closing };
    }

    it('a position that grew was not closed: pending until the service\'s deadline, then told so, never sent again (the close carries no key), the position left as it is', async () => {
      // Counted at the exchange. The dropped request never gets there, so a call in this log could
      // just come from a second sending.
      const closes = () => grpcCalls(env.sb.store, 'CloseFuturesPosition').length;
      const before = closes();
      const { repository, result } = await closeWhile(async (r) => {
        expect((await r.placeOrder(market('buy', '0.1'))).isValue).toBe(true);
      });
      // The close may still be on its way to the exchange: not decided yet.
      expect(result.failureOrUndefined).toBeInstanceOf(PendingConfirmationFailure);
      // Taken while the close is pending, since the recheck below needs the intent itself and
      // settles it.
      const intent = moneyIntents.pendingOf(FuturesMoneyAction.closePosition)!;
      const settled: MoneySettled[] = [];
      // The listener has to be attached before the recheck, or the outcome would be told with
      // nobody listening.
      const off = toldOutcomes(moneyIntents, (s) => settled.push(s));
      // Read before the spy is installed: calling elapsed from within its own replacement would
      // recurse without end.
      const start = moneyIntents.elapsed();
      // Moves the book's clock one millisecond past the service's deadline instead of waiting for
      // it. Until then the request might still arrive, so the close cannot be declared not made.
      const clock = vi.spyOn(moneyIntents, 'elapsed').mockImplementation(() => start + UNARY_DEADLINE_MS + 1);
      try {
        await moneyIntents.recheck(intent);
      } finally {
        // The book is shared by the tests, so its real clock has to return even if the recheck
        // throws.
        clock.mockRestore();
        off();
      }
      // Comparing the whole list also proves that the outcome is told once and not repeated.
      expect(settled.map((s) => [s.done, s.reason])).toEqual([[false, 'The position is still open. Close it again if you still want to.']]);
      expect(closes()).toBe(before);
      // 0.4 opened plus 0.1 bought meanwhile is 0.5, so nothing was sold. The pattern checks the
      // start of the text because the amount may carry trailing zeros.
      expect((await longOf(repository))?.positionAmount).toMatch(/^0\.5/);
    });

    it('a close of the amount made meanwhile is this one: a position opened after it is left open', async () => {
      const { repository, result } = await closeWhile(async (r) => {
        // What the lost close would have made, then a new position of another size.
        expect((await r.placeOrder(market('sell', '0.4', true))).isValue).toBe(true);
        // The sale takes 0.4 down to zero and the purchase opens 0.25. The differing sizes make it
        // possible to tell the new position from the old one.
        expect((await r.placeOrder(market('buy', '0.25'))).isValue).toBe(true);
      });
      // The request itself was dropped. The close still counts as done because a reduce-only sale
      // of the same amount appears after the starting point.
      expect(result.isValue).toBe(true);
      // Had the close been sent again, it would have taken this new position with it.
      expect((await longOf(repository))?.positionAmount).toMatch(/^0\.25/);
    });

    it('a refusal after the position was closed by its amount meanwhile is the close done', async () => {
      // Here the close does reach the exchange, but late: the sale has already brought the
      // position to zero, so there is nothing left to close and the call is refused.
      const { repository, result } = await closeWhile(async (r) => {
        expect((await r.placeOrder(market('sell', '0.4', true))).isValue).toBe(true);
      }, true);
      // The user wanted the position gone and it is, so the refusal must not surface as a failure.
      expect(result.isValue).toBe(true);
      expect(await longOf(repository)).toBeUndefined();
    });
  });

  it('a signed-out call fails with the service text form', async () => {
    const { repository } = await signedIn(null);
    // The text is compared in full, including the "Exception: " prefix, so a change of wording in
    // the service layer shows up here.
    expect((await repository.getPositions()).failureOrUndefined?.message).toBe('Exception: Not authenticated. Call setAuthToken() first.');
  });

  it('reads the funding rate and sends leverage as whole text', async () => {
    const { repository } = await signedIn();
    const rate = (await repository.getFundingRate('BTCUSDT')).valueOrUndefined!;
    expect(rate.symbol).toBe('BTCUSDT');
    // fundingRateFromProto fills both dates from one timestamp, so they must be equal.
    expect(rate.fundingTime).toEqual(rate.timestamp);
    expect(rate.markPrice).toBe('0');
    expect((await repository.changeLeverage(20, 'BTCUSDT')).isValue).toBe(true);
    // The caller passes the number 20, but the request field is text, and it must read "20"
    // without a decimal part.
    expect((grpcCalls(env.sb.store, 'ChangeLeverage').at(-1)?.request as { leverage: string }).leverage).toBe('20');
    expect((await repository.getFundingRate('NOPEUSDT')).failureOrUndefined?.message).toBe('Failed to get funding rate');
  });

  it('shares one book stream per symbol; a holder that stops leaves the others theirs', async () => {
    const { repository, source } = await signedIn();
    // Two empty objects serve as holders. They differ by identity alone, which is enough to tell
    // one watcher from the other.
    const a = {};
    const b = {};
    const first = firstValueFrom(repository.watchOrderBook(20, 'ETHUSDT', a));
    const second = firstValueFrom(repository.watchOrderBook(20, 'ETHUSDT', b));
    // Both watches start before either is awaited, so the second one asks for the stream while the
    // first is still using it.
    const [x, y] = await Promise.all([first, second]);
    expect(x.symbol).toBe('ETHUSDT');
    expect(typeof y.timestamp).toBe('number');
    // One subscription reached the service for two watchers. The filter on the symbol leaves out
    // streams that other tests opened.
    expect(grpcCalls(env.sb.store, 'SubscribeOrderBook').filter((c) => (c.request as { symbol: string }).symbol === 'ETHUSDT')).toHaveLength(1);
    repository.stopOrderBook('ETHUSDT', a);
    // firstValueFrom has already unsubscribed both watchers, so what keeps the stream here is the
    // holder that has not yet called stopOrderBook.
    expect(source.hasOrderBookStream('ETHUSDT')).toBe(true);
    repository.stopOrderBook('ETHUSDT', b);
    // The stream goes when its last holder stops.
    expect(source.hasOrderBookStream('ETHUSDT')).toBe(false);
  });

  it('pause and resume keep the managers; dispose empties them', async () => {
    const { repository, source } = await signedIn();
    await firstValueFrom(repository.watchOrderBook(20, 'BTCUSDT', {}));
    await source.pauseStreams();
    // A pause must not forget the symbol, as resuming relies on what is still registered.
    expect(source.hasOrderBookStream('BTCUSDT')).toBe(true);
    await source.resumeStreams();
    // Waiting for a value shows that the book really delivers after the resume and is not merely
    // registered. No holder is passed this time, so that argument is optional.
    await firstValueFrom(repository.watchOrderBook(20, 'BTCUSDT'));
    await source.disposeStreams();
    // Dispose is the final step, unlike a pause: the symbol is no longer registered afterwards.
    expect(source.hasOrderBookStream('BTCUSDT')).toBe(false);
  });

  it('delivers the futures channel and lets the channel go with its last listener', async () => {
    const { repository } = await signedIn();
    const hub = realtimeHub(env.sb.context);
    // take(2) completes after the second message, which ends the subscription, and toArray hands
    // both over together. The test therefore needs the channel to deliver at least two messages.
    const messages = await firstValueFrom(repository.watchFuturesUpdates().pipe(take(2), toArray()));
    expect(messages.every((m) => typeof m.type === 'string')).toBe(true);
    // Leaving the channel reaches the hub a little later than the unsubscribe, so the count is
    // polled instead of read once.
    await eventually(() => hub.subscriberCount('futures') === 0);
  });
});
