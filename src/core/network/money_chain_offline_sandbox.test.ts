import Big from 'big.js';
import { Subject } from 'rxjs';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { PendingConfirmationFailure } from '@/core/error/failure';
import { DioClient } from '@/core/network/dio_client';
import { DeviceService } from '@/core/services/device_service';
import { StorageService } from '@/core/storage/storage_service';
import { Result } from '@/core/usecases/usecase';
import { FuturesRemoteDataSourceImpl, type FuturesRemoteDataSource } from '@/features/futures/data/datasources/futures_remote_datasource';
import { GrpcFuturesDataSource } from '@/features/futures/data/datasources/grpc_futures_datasource';
import { FuturesRepositoryImpl } from '@/features/futures/data/repositories/futures_repository_impl';
import { openLongPastBook } from '@/features/futures/testing/open_position';
import { FuturesMoneyChain } from '@/features/futures/domain/entities/futures_money_actions';
import { GrpcOrderDataSource } from '@/features/trading/data/datasources/grpc_order_datasource';
import { TradingRepositoryImpl } from '@/features/trading/data/repositories/trading_repository_impl';
import { TradingMoneyChain } from '@/features/trading/domain/entities/trading_money_actions';
import { spotBracketBelow } from '@/features/trading/testing/spot_bracket';
import { TICKER_24H } from '@/features/trading/testing/ticker_24h';
import { FixedDeviceInfoSource } from '@/platform/device_info';
import { PreferencesStore } from '@/platform/preferences_store';
import { MemorySecureStore } from '@/platform/secure_store';
import { OrvanOrderService, grpcWebTransportFactory, orderServiceAddress } from '@/services/grpc/orvan_order_service';
import { eventually, orderSandboxForFile } from '@/services/grpc/testing/order_service_kit';
import type { PriceMap } from '@/services/websocket/merged_prices';
import { OrderType } from '@/generated/qelu/order/v1/order_pb';
import { orderEngine } from '../../../sandbox/order/engine_state';
import { writableBook } from '../../../sandbox/wallets/balance_book';
import { moneyIntents, type MoneySettled } from './money_book';
import type { MoneyChain } from './money_declarations';
import type { MoneyIntentStore } from './money_store';
import { Life, chainName, declaredChains } from './testing/money_chain_kit';
import { toldOutcomes } from './money_rereads';

// The device drops off the network, or its order service's channel closes, the instant a first
// step's answer arrives, so each second step the book sends itself (a bracket order's exits) cannot
// leave. No one typed it and no form can send it again: it stays stored and pending, and once the
// device is back it goes, once, under its key, from this instance or from the next one after a
// reload. Every declared chain, from its declaration.

const env = orderSandboxForFile('money-chain-offline');

const offline = () => vi.stubGlobal('navigator', { onLine: false });

/** How the device loses the exchange as the first answer of a call arrives, and gets it back. */
interface Cut {
  /** The hook under which it is lost as the first answer of `call`, made through `service`, arrives. */
  after(call: string, service: OrvanOrderService): (name: PropertyKey) => void;
  back(): Promise<void> | void;
}

function firstAnswerOf(call: string, lose: () => void): (name: PropertyKey) => void {
  let cut = false;
  return (name) => {
    if (name !== call || cut) return;
    cut = true;
    lose();
  };
}

const DISCONNECTED = 'the order service is disconnected';

const CUTS: Readonly<Record<string, () => Cut>> = {
  'the device goes offline': () => ({ after: (call) => firstAnswerOf(call, offline), back: () => void vi.unstubAllGlobals() }),
  // Online all along, but the order service's channel is closed (the app sent to the background):
  // the send is refused on this side.
  [DISCONNECTED]: () => {
    let paused: OrvanOrderService | undefined;
    return {
      after: (call, service) =>
        firstAnswerOf(call, () => {
          paused = service;
          void service.pauseForBackground();
        }),
      back: () => paused?.resumeFromBackground(),
    };
  },
};

const lives: Life[] = [];
afterEach(async () => {
  vi.unstubAllGlobals();
  for (const l of lives.splice(0)) {
    l.dead = true;
    await l.end();
  }
  env.sb.faults.clear();
});
afterAll(() => moneyIntents.signOut());

interface User {
  userId: string;
  token: string;
  refreshToken: string;
}

const device = new DeviceService(new FixedDeviceInfoSource({ platform: 'web', manufacturer: '', model: '', osVersion: '', isVirtual: false }));

async function httpFor(user: User) {
  const storage = new StorageService(new MemorySecureStore(), PreferencesStore.memory());
  await storage.saveAuthTokens(user.token, user.refreshToken);
  return new DioClient(storage, device, { baseUrl: env.sb.apiBaseUrl }).client;
}

function orderService(user: User): OrvanOrderService {
  const a = orderServiceAddress(env.sb.grpcWebUrl);
  const service = new OrvanOrderService(a.host, a.port, { secure: a.secure, transportFactory: grpcWebTransportFactory });
  service.setAuthToken(user.token);
  return service;
}

interface ChainRow {
  /**
   * Funds the user (once) and starts one app's repository in `life`; with `cut`, the device loses
   * the exchange as the first step's answer arrives. `act` taps the first step; `answers` gathers the
   * repository's word on each second step it sent (under its key, where the word names it).
   */
  start(user: User, life: Life, cut?: Cut): Promise<{ act(): Promise<unknown>; answers: Array<{ key?: string; result: Result<unknown> }> }>;
  /** How many of the second step the server's books hold. */
  next(user: User): number;
  /** The second step goes over HTTP, not by way of the order service, so a closed channel cannot stop it. */
  overHttp?: true;
  entries(user: User): number;
}

const futuresOrders = (user: User) => orderEngine(env.sb.store).exchange.orders(user.userId, 'BTCUSDT', true);

function futuresBracketRow(exit: OrderType): ChainRow {
  return {
    async start(user, life, cut) {
      const service = orderService(user);
      const source = new GrpcFuturesDataSource({} as ConstructorParameters<typeof GrpcFuturesDataSource>[0], service);
      life.onEnd(() => source.disposeStreams());
      const remote: FuturesRemoteDataSource = new FuturesRemoteDataSourceImpl(await httpFor(user));
      if (futuresOrders(user).length === 0) {
        writableBook(env.sb.store).credit(user.userId, 'futures', 'USDT', new Big('100000'));
        // Exits need a position to reduce.
        await openLongPastBook(source);
      }
      const sockets = { subscribeFutures: () => new Subject<unknown>(), unsubscribe: () => Promise.resolve() };
      const candles = { getHistoricalCandles: () => Promise.resolve([]) };
      const repo = new FuturesRepositoryImpl(life.mortal(source, cut?.after('placeFuturesOrder', service)), life.mortal(remote), sockets, candles);
      const base = { symbol: 'BTCUSDT', side: 'buy', positionSide: 'long', quantity: '0.01', reduceOnly: false, closePosition: false, postOnly: false } as const;
      const entry = { ...base, type: 'limit', price: '1000', timeInForce: 'GTC', bracketId: `b-${user.userId}`, takeProfitPrice: '9999999', stopLossPrice: '1' };
      const answers: Array<{ key?: string; result: Result<unknown> }> = [];
      const sub = repo.watchExitOrders().subscribe((o) => answers.push({ key: o.clientOrderId, result: o.result }));
      life.onEnd(() => Promise.resolve(sub.unsubscribe()));
      return { act: () => repo.placeOrder(entry), answers };
    },
    next: (user) => futuresOrders(user).filter((e) => e.order.reduceOnly && e.order.type === exit).length,
    entries: (user) => futuresOrders(user).filter((e) => !e.order.reduceOnly && !!e.order.bracketId).length,
  };
}

const spotOrders = (user: User) => orderEngine(env.sb.store).exchange.orders(user.userId, 'BTCUSDT', false);

const ROWS: Readonly<Record<string, ChainRow>> = {
  [chainName(TradingMoneyChain.exits)]: {
    async start(user, life, cut) {
      if (spotOrders(user).length === 0) {
        const book = writableBook(env.sb.store);
        book.credit(user.userId, 'spot', 'USDT', new Big('100000'));
        book.credit(user.userId, 'spot', 'BTC', new Big('1'));
      }
      const service = orderService(user);
      const source = new GrpcOrderDataSource(service);
      source.setAuthToken(user.token);
      life.onEnd(() => source.disposeStreams());
      const tickers = { get24hTicker: () => Promise.resolve(Result.value(TICKER_24H)) };
      const repo = new TradingRepositoryImpl(life.mortal(await httpFor(user)), { subscribePrices: () => new Subject<PriceMap>() }, life.mortal(source, cut?.after('placeOrder', service)), tickers);
      const b = (await repo.getOrderBook('BTCUSDT', 5)).valueOrUndefined!;
      const mid = (b.bids[0]!.price + b.asks[0]!.price) / 2;
      const entry = spotBracketBelow(mid, `b-${user.userId}`);
      // One exit pair per entry: the pair's word is this step's.
      const answers: Array<{ key?: string; result: Result<unknown> }> = [];
      const sub = repo.watchExitPairs().subscribe((o) => answers.push({ result: o.result }));
      life.onEnd(() => Promise.resolve(sub.unsubscribe()));
      return { act: () => repo.placeOrder(entry), answers };
    },
    overHttp: true,
    next: (user) => new Set(spotOrders(user).flatMap((e) => (e.order.ocoGroupId ? [e.order.ocoGroupId] : []))).size,
    entries: (user) => spotOrders(user).filter((e) => !e.order.ocoGroupId).length,
  },
  [chainName(FuturesMoneyChain.takeProfit)]: futuresBracketRow(OrderType.TAKE_PROFIT),
  [chainName(FuturesMoneyChain.stopLoss)]: futuresBracketRow(OrderType.STOP_LOSS),
};

function memoryStore(): MoneyIntentStore & { text: string | null; writes: string[] } {
  const d = {
    text: null as string | null,
    writes: [] as string[],
    load: () => Promise.resolve(d.text),
    save: (_owner: string, text: string) => ((d.text = text), d.writes.push(text), Promise.resolve()),
  };
  return d;
}

const stored = (text: string | null): Array<{ action: string; key: string }> =>
  (text === null ? [] : (JSON.parse(text) as Array<{ action?: string; key: string }>)).filter((e): e is { action: string; key: string } => typeof e.action === 'string');

let runs = 0;

/** The first step tapped as the device loses the exchange: what waits once the second's send has ended. */
async function tapThenCut(row: ChainRow, chain: MoneyChain, cut: Cut) {
  const owner = `chain-offline-${++runs}`;
  const user: User = env.signIn();
  const life = new Life();
  lives.push(life);
  const store = memoryStore();
  moneyIntents.signOut();
  moneyIntents.useStore(store);
  await moneyIntents.signIn(owner);
  const app = await row.start(user, life, cut);
  const told: MoneySettled[] = [];
  const off = toldOutcomes(moneyIntents, (s) => told.push(s));
  life.onEnd(() => Promise.resolve(off()));
  await app.act();
  // The step's key is the first step's, as the first write of the store holds it, with the step's name.
  const entryKey = stored(store.writes[0] ?? null).find((i) => i.action === chain.after)!.key;
  const stepKey = `${entryKey}.${chain.step}`;
  await eventually(() => app.answers.some((a) => a.key === undefined || a.key === stepKey));
  const result = app.answers.find((a) => a.key === undefined || a.key === stepKey)!.result;
  await moneyIntents.saved;
  return { user, owner, store, life, told, stepKey, result };
}

describe('a second step whose send cannot leave the device', () => {
  const chains = declaredChains();

  it('every declared chain has a row', () => {
    expect(chains.length).toBeGreaterThan(0);
    expect(chains.map(chainName).filter((name) => ROWS[name] === undefined)).toEqual([]);
  });

  describe.each(chains.map((c) => [chainName(c), c] as const))('%s', (_name, chain) => {
    const row = ROWS[chainName(chain)]!;

    const cuts = Object.keys(CUTS).filter((how) => !(row.overHttp && how === DISCONNECTED));
    it.each(cuts)('%s: stays stored and pending, then goes once under its key on the book’s own clock, told done', async (how) => {
      const cut = CUTS[how]!();
      const { user, store, told, stepKey, result } = await tapThenCut(row, chain, cut);
      expect(result.failureOrUndefined).toBeInstanceOf(PendingConfirmationFailure);
      expect(stored(store.text)).toContainEqual(expect.objectContaining({ action: chain.then, key: stepKey }));
      expect(moneyIntents.openWithKey(stepKey)?.outcomeUnknown).toBe(true);
      expect([row.entries(user), row.next(user)]).toEqual([1, 0]);

      // Back: nothing else asks, the book's later recheck sends it.
      await cut.back();
      await eventually(() => stored(store.text).every((i) => i.key !== stepKey) && row.next(user) === 1, 20_000);
      await eventually(() => told.some((s) => s.intent.key === stepKey));
      expect(told.filter((s) => s.intent.key === stepKey).map((s) => s.done)).toEqual([true]);
      expect([row.entries(user), row.next(user)]).toEqual([1, 1]);
    });

    it('reloaded while it waits: the next instance sends it once under its key when it signs in online, and tells it', async () => {
      const first = await tapThenCut(row, chain, CUTS['the device goes offline']!());
      expect(stored(first.store.text)).toContainEqual(expect.objectContaining({ action: chain.then, key: first.stepKey }));
      // The page goes while offline; the next one opens on what the store held, the network back.
      first.life.dead = true;
      moneyIntents.signOut();
      vi.unstubAllGlobals();
      const store = memoryStore();
      store.text = first.store.text;
      moneyIntents.useStore(store);
      const next = new Life();
      lives.push(next);
      await row.start(first.user, next);
      const told: MoneySettled[] = [];
      const off = toldOutcomes(moneyIntents, (s) => told.push(s));
      try {
        await moneyIntents.signIn(first.owner);
        await eventually(() => stored(store.text).every((i) => i.key !== first.stepKey) && row.next(first.user) === 1, 20_000);
        await eventually(() => told.some((s) => s.intent.key === first.stepKey));
      } finally {
        off();
      }
      expect(told.filter((s) => s.intent.key === first.stepKey).map((s) => s.done)).toEqual([true]);
      expect([row.entries(first.user), row.next(first.user)]).toEqual([1, 1]);
    });
  });
});
