/*
 * Drives the options repository through its real data source, HTTP client and socket manager
 * against one shared sandbox server, and checks both the returned results and the pushed streams.
 * Each test signs in a fresh user, so balances, orders and positions start empty, while the
 * sandbox's faults and recorder and the money intent book are shared by all the tests. Where a
 * test needs an answer the sandbox would not give, it queues a fault first and then makes the call
 * that meets it. Each test disposes its socket manager as its last step.
 */
import { describe, expect, it } from 'vitest';
import { NotFoundFailure, ServerFailure } from '@/core/error/failure';
import { ReadFailure } from '@/core/error/read_failure';
import { DioClient } from '@/core/network/dio_client';
import { DeviceService } from '@/core/services/device_service';
import { StorageService } from '@/core/storage/storage_service';
import { FixedDeviceInfoSource } from '@/platform/device_info';
import { PreferencesStore } from '@/platform/preferences_store';
import { MemorySecureStore } from '@/platform/secure_store';
import { ManualTimers, waitFor } from '@/core/network/websocket_client/testing/manual_timers';
import { nodeSocketFactory } from '@/core/network/websocket_client/testing/node_socket_factory';
import { setUpRealtimeSandbox } from '@/core/network/websocket_client/testing/realtime_sandbox';
import { WebSocketManager } from '@/core/network/websocket_client/websocket_manager';
import type { OptionsStrikeRow } from '../../domain/entities/options_chain';
import type { OptionsOrder } from '../../domain/entities/options_order';
import type { OptionsPosition } from '../../domain/entities/options_position';
import { OptionsRemoteDataSourceImpl } from '../datasources/options_remote_datasource';
import { OptionsRepositoryImpl } from './options_repository_impl';
import { moneyIntents, type MoneySettled } from '@/core/network/money_book';
import { told } from '@/core/network/testing/money_told';
import { OptionsMoneyAction } from '../../domain/entities/options_money_actions';
import { toldOutcomes } from '@/core/network/money_rereads';

const rt = setUpRealtimeSandbox();
/**
 * Counts up per call and is joined with the current time in the user's address, so no two calls
 * share an account even within the same millisecond.
 */
let seq = 0;

/** The repository signed in as a user of its own, whose options account no other test has touched. */
async function repository() {
  const user = rt.sandbox.store.ensureUser(`options-repo-${++seq}-${Date.now()}@orvan.test`);
  const tokens = rt.sandbox.store.issueTokens(user.id);
  const token = tokens.accessToken;
  const storage = new StorageService(new MemorySecureStore(), PreferencesStore.memory());
  await storage.saveAuthTokens(tokens.accessToken, tokens.refreshToken);
  const device = new DeviceService(new FixedDeviceInfoSource({ platform: 'android', manufacturer: 'Orvan', model: 'T1', osVersion: '14', isVirtual: false }));
  const dio = new DioClient(storage, device, { baseUrl: rt.sandbox.apiBaseUrl });
  const manager = new WebSocketManager({ publicUrl: rt.sandbox.marketWsUrl, socketFactory: nodeSocketFactory, timers: new ManualTimers() });
  // Set before the repository is built, because the repository's constructor subscribes to the
  // three options channels at once and the socket needs a token to sign in as this user.
  manager.tokenProvider = async () => token;
  return { repo: new OptionsRepositoryImpl(new OptionsRemoteDataSourceImpl(dio.client), manager), manager };
}

/** The strike whose call's delta is nearest a half: the one at the money, wherever the price stands. */
function atTheMoney(strikes: readonly OptionsStrikeRow[]): OptionsStrikeRow {
  // A row without a call, or whose call has no Greeks, counts as delta 0 and so lies 0.5 away, as
  // far as a delta of 1. With deltas 0.8, 0.55 and 0.3 the distances are 0.3, 0.05 and 0.2, and
  // the 0.55 row wins.
  const distance = (r: OptionsStrikeRow) => Math.abs((r.call?.greeks?.deltaValue ?? 0) - 0.5);
  // The strict comparison keeps the earlier row on a tie. There is no starting value, so an empty
  // list of strikes throws here.
  return strikes.reduce((best, r) => (distance(r) < distance(best) ? r : best));
}

/** Answers the next chain request with this body, as a server with other spellings would. */
function chainAnswer(body: unknown, underlying = 'BTC') {
  rt.sandbox.faults.add({ path: `/options/chain/${underlying}`, status: 200, body });
}

/**
 * One contract as the server spells it, with no premium or Greeks of its own. The extras are
 * spread last, so a test can add quote fields in any spelling or override a default.
 */
const contract = (id: string, strike: string, type = 'CALL', extra: Record<string, unknown> = {}) => ({
  id,
  symbol: id,
  underlying_asset: 'BTC',
  option_type: type,
  strike_price: strike,
  expiration_date: '2025-03-28T08:00:00Z',
  contract_size: '0.01',
  status: 'active',
  trading_enabled: true,
  maker_fee: '0.0002',
  taker_fee: '0.0004',
  min_quantity: '1',
  max_quantity: '500',
  tick_size: '0.01',
  created_at: '2025-03-01T00:00:00Z',
  updated_at: '2025-03-01T00:00:00Z',
  ...extra,
});

describe('OptionsRepositoryImpl over the sandbox', () => {
  it('funds the account, buys a call at the ask, and pushes the position and the account live', async () => {
    const { repo, manager } = await repository();
    const positions: OptionsPosition[][] = [];
    const orders: OptionsOrder[][] = [];
    repo.positionsStream.subscribe((p) => positions.push(p));
    repo.ordersStream.subscribe((o) => orders.push(o));
    // The streams do not replay, and a frame pushed before the hub has this subscriber would be
    // missed, so no money moves until the channel is up.
    await waitFor(() => rt.hub.subscriberCount('options_positions') > 0);

    // The blanks are deliberate: the repository trims the amount before it builds the request, so
    // the server receives 500.
    expect((await repo.transferToOptions(' 500 ')).isValue).toBe(true);
    expect((await repo.getAccount()).valueOrUndefined?.availableBalance).toBe('500.00');

    const chain = (await repo.getOptionsChain('BTC')).valueOrUndefined!;
    // Strikes around wherever the price has walked: at least four either side of the money.
    expect(chain.strikes.length).toBeGreaterThanOrEqual(9);
    const atm = atTheMoney(chain.strikes);
    const call = atm.call!;
    // Calls come with nested premiums and Greeks, puts flat: both read.
    expect(call.premium?.askPrice).toMatch(/^\d+\.\d{2}$/);
    expect(atm.put?.greeks?.delta).toMatch(/^-0\./);

    const placed = await repo.placeOrder({ contractId: call.contract.id, side: 'BUY', type: 'MARKET', quantity: '1' });
    expect(placed.valueOrUndefined?.status).toBe('FILLED');
    // The pushes travel over the socket, apart from the HTTP answer to the order, so the lists may
    // still be empty when the fill is already known.
    await waitFor(() => positions.length > 0 && orders.length > 0);
    expect(positions.at(-1)![0]).toMatchObject({ contractId: call.contract.id, positionSide: 'LONG', quantity: '1', status: 'OPEN' });

    const listed = (await repo.getPositions()).valueOrUndefined!;
    expect(listed).toHaveLength(1);
    const closed = await repo.closePosition(listed[0]!.id);
    expect(closed.valueOrUndefined?.status).toBe('CLOSED');
    // The id still resolves after the close, because the positions list keeps closed positions, so
    // the second attempt is refused as already closed rather than as unknown.
    const again = await repo.closePosition(listed[0]!.id);
    expect(again.failureOrUndefined).toEqual(new ServerFailure('Position is already closed', 500));
    await manager.disposeAll();
  });

  it('a sell without a long writes options against locked margin, and buying them back releases it', async () => {
    const { repo, manager } = await repository();
    await repo.transferToOptions('1000');
    // The strike is picked by its call's delta, and the put at that same strike is the one traded.
    const put = atTheMoney((await repo.getOptionsChain('ETH')).valueOrUndefined!.strikes).put!;
    expect((await repo.placeOrder({ contractId: put.contract.id, side: 'SELL', type: 'MARKET', quantity: '2' })).isValue).toBe(true);
    const account = (await repo.getAccount()).valueOrUndefined!;
    expect(Number(account.lockedMargin)).toBeGreaterThan(0);
    // Closed positions stay in the list, so the search asks for an open one on this contract as
    // well as a matching id.
    const short = (await repo.getPositions()).valueOrUndefined!.find((p) => p.isOpen && p.contractId === put.contract.id)!;
    expect(short).toMatchObject({ positionSide: 'SHORT', quantity: '2' });
    expect(Number(short.totalPremiumReceived)).toBeGreaterThan(0);
    expect((await repo.closePosition(short.id)).valueOrUndefined?.status).toBe('CLOSED');
    expect((await repo.getAccount()).valueOrUndefined?.lockedMargin).toBe('0.00');
    await manager.disposeAll();
  });

  it('a cancel whose answer and lookup are lost is done once the feed lists its order no longer open, told once', async () => {
    const { repo, manager } = await repository();
    const orders: OptionsOrder[][] = [];
    repo.ordersStream.subscribe((o) => orders.push(o));
    await waitFor(() => rt.hub.subscriberCount('options_orders') > 0);
    await repo.transferToOptions('500');
    const call = atTheMoney((await repo.getOptionsChain('BTC')).valueOrUndefined!.strikes).call!;
    // A bid of 0.01 is far under the ask, so the order rests open instead of filling and there is
    // something left to cancel.
    const order = (await repo.placeOrder({ contractId: call.contract.id, side: 'BUY', type: 'LIMIT', quantity: '1', price: '0.01' })).valueOrUndefined!;
    // The feed must first show the order open; otherwise its later absence from the open ones
    // would prove nothing about the cancel.
    await waitFor(() => orders.at(-1)?.some((o) => o.id === order.id && o.isOpen) === true, 5_000, 'the order listed open');

    const settled: MoneySettled[] = [];
    const off = toldOutcomes(moneyIntents, (s) => settled.push(s));
    // The server carries out the cancel but its reply never arrives, so the caller cannot tell
    // from the call whether it worked.
    rt.sandbox.faults.add({ path: `/options/orders/${order.id}`, method: 'DELETE', loseReply: true });
    // The cancel's lookup reads the open orders over REST. Dropping that read every time leaves
    // the socket feed as the only proof that the order is gone.
    rt.sandbox.faults.add({ path: '/options/orders/open', method: 'GET', drop: true, times: Infinity });
    const result = told(await repo.cancelOrder(order.id));
    // The intent closes once the feed sends a list stamped later than the cancel's start in which
    // the order is not open. A list stamped at exactly the start does not count.
    await waitFor(() => moneyIntents.openOf(OptionsMoneyAction.cancel).length === 0, 5_000, 'the cancel settled');
    off();
    // Told done once: by the call itself when the feed came first, else by the notice of its settling.
    const toldDone = (result === 'done' ? 1 : 0) + settled.filter((s) => s.done && s.intent.action === OptionsMoneyAction.cancel).length;
    // Either the call reports done and no notice follows (1 + 0), or the call stays unsure and one
    // notice comes (0 + 1). A sum of 0 means nobody was told, and 2 means told twice.
    expect(toldDone).toBe(1);
    // The order must still be in the last list, marked not open; if it were missing, the value
    // would be undefined and this would fail.
    expect(orders.at(-1)?.find((o) => o.id === order.id)?.isOpen).toBe(false);
    await manager.disposeAll();
  });

  it('refuses what the server refuses, with its message and status', async () => {
    const { repo, manager } = await repository();
    // Each case is a function, so its request starts only when the loop reaches it and the
    // refusals come one at a time.
    const cases: [string, () => Promise<{ failureOrUndefined: unknown }>][] = [
      ['Insufficient balance', () => repo.transferFromOptions('1000000')],
      ['Amount must be greater than zero', () => repo.transferToOptions('0')],
      ['Amount must be a decimal text', () => repo.transferToOptions('1e9')],
      ['Contract not found', () => repo.placeOrder({ contractId: 'BTC-000000-1-C', side: 'BUY', type: 'MARKET', quantity: '1' })],
    ];
    // Money actions report every refusal under the fixed status 500, whatever the HTTP status was;
    // only the message tells them apart.
    for (const [message, call] of cases) expect((await call()).failureOrUndefined).toEqual(new ServerFailure(message, 500));
    // A read keeps the status it was refused with.
    expect((await repo.getOptionsChain('DOGE')).failureOrUndefined).toEqual(new NotFoundFailure('No options are listed for DOGE', 404));
    await manager.disposeAll();
  });

  it('reads one expiry group, groups strikes by value, takes every spelling and skips a broken item', async () => {
    const { repo, manager } = await repository();
    chainAnswer({
      success: true,
      data: {
        underlying: 'BTC',
        count: 5,
        chain: {
          '2025-03-28T08:00:00Z': {
            CALL: [
              contract('c100', '100', 'CALL', { quote: { bid: 1.2 } }),
              contract('c110', '110', 'CALL', { mark_price: '', mark: 3, greeks: { delta: '0.5' } }),
              { id: 'broken' },
            ],
            PUT: [contract('p100', '100.0', 'PUT', { premium: 'n/a', markPrice: '2.5', iv: '' }), contract('p90', '90', 'PUT')],
          },
          '2025-04-25T08:00:00Z': { CALL: [contract('c100-apr', '100')], PUT: [] },
        },
      },
    });
    const chain = (await repo.getOptionsChain('BTC')).valueOrUndefined!;
    // No expiry was asked for, so one group is chosen: March, which is both the first listed and
    // the earliest here. The April call must not leak into its strikes.
    expect(chain.expirationDate.datePart).toBe('2025-03-28');
    // "100" and "100.0" are equal as numbers, so their call and put share one row. Rows come out
    // in ascending strike order although the puts were sent as 100.0, then 90.
    expect(chain.strikes.map((r) => [r.strikePrice, r.call?.contract.id, r.put?.contract.id])).toEqual([
      ['90', undefined, 'p90'],
      ['100', 'c100', 'p100'],
      ['110', 'c110', undefined],
    ]);
    // The body holds no underlying price, so this value is worked out from the chain itself.
    expect(chain.underlyingPrice).toBe('100');
    const [, at100, at110] = chain.strikes;
    // The numeric bid 1.2 becomes text. Prices that were not sent read as empty text, while volume
    // and open interest read as "0".
    expect(at100!.call!.premium).toMatchObject({ bidPrice: '1.2', askPrice: '', markPrice: '', volume24h: '0', openInterest: '0' });
    expect(at100!.call!.greeks).toBeUndefined();
    // A premium that is not an object is passed over, and the flat markPrice beside it is read
    // instead.
    expect(at100!.put!.premium?.markPrice).toBe('2.5');
    // An empty mark_price does not count as a value, so the next spelling, mark, supplies the 3.
    expect(at110!.call!.premium?.markPrice).toBe('3');
    expect(at110!.call!.greeks).toMatchObject({ delta: '0.5', gamma: '0', impliedVolatility: '0' });
    // One unreadable contract costs only itself: it is logged with its side and expiry, and the
    // rest of the group is kept.
    expect(rt.logs.has('OPTIONS CHAIN: failed to parse CALL contract (expiry=2025-03-28T08:00:00Z): OptionsContractModel: "symbol" is missing')).toBe(true);

    // A side that is not a list fails the whole read, unlike a single broken item, since nothing
    // in it can be skipped one by one.
    chainAnswer({ success: true, data: { underlying: 'BTC', count: 0, chain: { x: { CALL: {} } } } });
    expect((await repo.getOptionsChain('BTC')).failureOrUndefined).toEqual(new ReadFailure('body', '"CALL" of the chain is not a list'));
    chainAnswer({ success: true, data: { underlying: 'BTC', chain: {} } });
    expect((await repo.getOptionsChain('BTC')).failureOrUndefined).toEqual(new ReadFailure('field', 'OptionsChainResponse: "count" is missing'));
    await manager.disposeAll();
  });

  it('asks for the chosen expiry and picks its group when the answer holds several', async () => {
    const { repo, manager } = await repository();
    // Both groups hold a call at strike 100, so only the contract id shows which was picked. March
    // comes first, so falling back to the first group would give "mar".
    chainAnswer({
      success: true,
      data: {
        underlying: 'BTC',
        count: 2,
        chain: { '2025-03-28T08:00:00Z': { CALL: [contract('mar', '100')] }, '2025-04-25T08:00:00Z': { CALL: [contract('apr', '100')] } },
      },
    });
    const chain = (await repo.getOptionsChain('BTC', '2025-04-25')).valueOrUndefined!;
    expect(chain.strikes.map((r) => r.call?.contract.id)).toEqual(['apr']);
    // The recorder is shared, so the last request on this path is taken as the one just made.
    const recorded = rt.sandbox.recorder.list().filter((q) => q.path === '/options/chain/BTC').at(-1);
    expect(recorded?.query).toMatchObject({ expiration: '2025-04-25' });
    await manager.disposeAll();
  });
});
