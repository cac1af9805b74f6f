import Big from 'big.js';
import { Subject } from 'rxjs';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { DioClient } from '@/core/network/dio_client';
import { DeviceService } from '@/core/services/device_service';
import { StorageService } from '@/core/storage/storage_service';
import { Result } from '@/core/usecases/usecase';
import { FuturesRemoteDataSourceImpl, type FuturesRemoteDataSource } from '@/features/futures/data/datasources/futures_remote_datasource';
import { GrpcFuturesDataSource } from '@/features/futures/data/datasources/grpc_futures_datasource';
import { FuturesRepositoryImpl } from '@/features/futures/data/repositories/futures_repository_impl';
import { openLongPastBook } from '@/features/futures/testing/open_position';
import { FuturesMoneyAction, FuturesMoneyChain } from '@/features/futures/domain/entities/futures_money_actions';
import { GrpcOrderDataSource } from '@/features/trading/data/datasources/grpc_order_datasource';
import { TradingRepositoryImpl } from '@/features/trading/data/repositories/trading_repository_impl';
import { TradingMoneyAction } from '@/features/trading/domain/entities/trading_money_actions';
import { spotBracketBelow } from '@/features/trading/testing/spot_bracket';
import { TICKER_24H } from '@/features/trading/testing/ticker_24h';
import { FixedDeviceInfoSource } from '@/platform/device_info';
import { PreferencesStore } from '@/platform/preferences_store';
import { MemorySecureStore } from '@/platform/secure_store';
import { OrvanOrderService, grpcWebTransportFactory, orderServiceAddress } from '@/services/grpc/orvan_order_service';
import { eventually, orderSandboxForFile } from '@/services/grpc/testing/order_service_kit';
import type { PriceMap } from '@/services/websocket/merged_prices';
import { PLACE_ORDER_FAULT_PATH } from '../../../sandbox/features/order_engine';
import { OrderType } from '@/generated/qelu/order/v1/order_pb';
import { orderEngine } from '../../../sandbox/order/engine_state';
import { writableBook } from '../../../sandbox/wallets/balance_book';
import { moneyIntents, type MoneySettled } from './money_book';
import type { MoneyIntentStore } from './money_store';
import { Life, chainName, declaredChains } from './testing/money_chain_kit';
import { toldOutcomes } from './money_rereads';

// Every money action that sends a second one once the first is carried out (a bracket order's exit
// pair), read from the declarations, reloaded at each step boundary: right after each write of the
// intent store, and while each send's answer is held after the server acted. A new app instance on
// what the store then holds finishes the action: one effect of each step in the server's books,
// nothing lost, and every restored step told.

const env = orderSandboxForFile('money-chain');

const lives: Life[] = [];
afterEach(async () => {
  for (const l of lives.splice(0)) await l.end();
  env.sb.faults.clear();
});
afterAll(() => moneyIntents.signOut());

interface User {
  userId: string;
  token: string;
  refreshToken: string;
  email: string;
}

/** What a chain's two steps left in the server's books. */
interface Books {
  entries: number;
  next: number;
}

interface ChainRow {
  /** Funds the user and starts one app's repository in `life`; `act` taps the first action. */
  start(user: User, life: Life): Promise<{ act(): Promise<unknown> }>;
  /**
   * Each send (the action it carries out) by its fault path, to hold its answer after the server
   * acted; `after` earlier calls on that path pass first, and `times` calls are held.
   */
  sends: ReadonlyArray<{ name: string; action: string; method: string; path: string; after?: number; times?: number }>;
  /** Whether the server acted on `send` (its effect is in the books). */
  acted(user: User, send: string): boolean;
  books(user: User): Books;
}

async function tradingRepository(user: User, life: Life): Promise<TradingRepositoryImpl> {
  const storage = new StorageService(new MemorySecureStore(), PreferencesStore.memory());
  await storage.saveAuthTokens(user.token, user.refreshToken);
  const device = new DeviceService(new FixedDeviceInfoSource({ platform: 'web', manufacturer: '', model: '', osVersion: '', isVirtual: false }));
  const http = new DioClient(storage, device, { baseUrl: env.sb.apiBaseUrl }).client;
  const a = orderServiceAddress(env.sb.grpcWebUrl);
  const source = new GrpcOrderDataSource(new OrvanOrderService(a.host, a.port, { secure: a.secure, transportFactory: grpcWebTransportFactory }));
  source.setAuthToken(user.token);
  life.onEnd(() => source.disposeStreams());
  const tickers = { get24hTicker: () => Promise.resolve(Result.value(TICKER_24H)) };
  return new TradingRepositoryImpl(life.mortal(http), { subscribePrices: () => new Subject<PriceMap>() }, life.mortal(source), tickers);
}

async function futuresRepository(user: User, life: Life): Promise<FuturesRepositoryImpl> {
  const storage = new StorageService(new MemorySecureStore(), PreferencesStore.memory());
  await storage.saveAuthTokens(user.token, user.refreshToken);
  const a = orderServiceAddress(env.sb.grpcWebUrl);
  const service = new OrvanOrderService(a.host, a.port, { secure: a.secure, transportFactory: grpcWebTransportFactory });
  service.setAuthToken(user.token);
  // No price feed is read here: the chain only places orders.
  const source = new GrpcFuturesDataSource({} as ConstructorParameters<typeof GrpcFuturesDataSource>[0], service);
  life.onEnd(() => source.disposeStreams());
  const device = new DeviceService(new FixedDeviceInfoSource({ platform: 'web', manufacturer: '', model: '', osVersion: '', isVirtual: false }));
  const remote: FuturesRemoteDataSource = new FuturesRemoteDataSourceImpl(new DioClient(storage, device, { baseUrl: env.sb.apiBaseUrl }).client);
  // Exits need a position to reduce: opened once.
  if (futuresOrders(user).length === 0) {
    await openLongPastBook(source);
  }
  const sockets = { subscribeFutures: () => new Subject<unknown>(), unsubscribe: () => Promise.resolve() };
  const candles = { getHistoricalCandles: () => Promise.resolve([]) };
  return new FuturesRepositoryImpl(life.mortal(source), life.mortal(remote), sockets, candles);
}

const futuresOrders = (user: User) => orderEngine(env.sb.store).exchange.orders(user.userId, 'BTCUSDT', true);
const futuresMains = (user: User) => futuresOrders(user).filter((e) => !e.order.reduceOnly && !!e.order.bracketId);
const futuresExits = (user: User, type: OrderType) => futuresOrders(user).filter((e) => e.order.reduceOnly && e.order.type === type);

/** A futures bracket: a long that rests below the market, its exits far from it on either side. */
function futuresBracketRow(exit: OrderType): ChainRow {
  return {
    async start(user, life) {
      writableBook(env.sb.store).credit(user.userId, 'futures', 'USDT', new Big('100000'));
      const repo = await futuresRepository(user, life);
      const base = { symbol: 'BTCUSDT', side: 'buy', positionSide: 'long', quantity: '0.01', reduceOnly: false, closePosition: false, postOnly: false } as const;
      const entry = { ...base, type: 'limit', price: '1000', timeInForce: 'GTC', bracketId: `b-${user.userId}`, takeProfitPrice: '9999999', stopLossPrice: '1' };
      return { act: () => repo.placeOrder(entry) };
    },
    sends: [
      { name: 'entry', action: FuturesMoneyAction.placeOrder, method: 'POST', path: PLACE_ORDER_FAULT_PATH },
      // Both exits leave at once: the entry passes, then both answers are held.
      { name: 'exits', action: FuturesMoneyAction.placeOrder, method: 'POST', path: PLACE_ORDER_FAULT_PATH, after: 1, times: 2 },
    ],
    acted: (user, send) =>
      send === 'entry'
        ? futuresMains(user).length > 0
        : futuresExits(user, OrderType.TAKE_PROFIT).length > 0 && futuresExits(user, OrderType.STOP_LOSS).length > 0,
    books: (user) => ({ entries: futuresMains(user).length, next: futuresExits(user, exit).length }),
  };
}

const spotOrders = (user: User) => orderEngine(env.sb.store).exchange.orders(user.userId, 'BTCUSDT', false);
const exitGroups = (user: User) => new Set(spotOrders(user).flatMap((e) => (e.order.ocoGroupId ? [e.order.ocoGroupId] : [])));

/** How each declared chain is reached, by its name. */
const ROWS: Readonly<Record<string, ChainRow>> = {
  'orders.place → exits → orders.oco': {
    async start(user, life) {
      const book = writableBook(env.sb.store);
      book.credit(user.userId, 'spot', 'USDT', new Big('100000'));
      book.credit(user.userId, 'spot', 'BTC', new Big('1'));
      const repo = await tradingRepository(user, life);
      const b = (await repo.getOrderBook('BTCUSDT', 5)).valueOrUndefined!;
      const mid = (b.bids[0]!.price + b.asks[0]!.price) / 2;
      const entry = spotBracketBelow(mid, `b-${user.userId}`);
      return { act: () => repo.placeOrder(entry) };
    },
    sends: [
      { name: 'entry', action: TradingMoneyAction.placeOrder, method: 'POST', path: PLACE_ORDER_FAULT_PATH },
      { name: 'exits', action: TradingMoneyAction.placeOCO, method: 'POST', path: '/orders/oco' },
    ],
    acted: (user, send) => (send === 'entry' ? spotOrders(user).some((e) => !e.order.ocoGroupId) : exitGroups(user).size > 0),
    books: (user) => ({ entries: spotOrders(user).filter((e) => !e.order.ocoGroupId).length, next: exitGroups(user).size }),
  },
  [chainName(FuturesMoneyChain.takeProfit)]: futuresBracketRow(OrderType.TAKE_PROFIT),
  [chainName(FuturesMoneyChain.stopLoss)]: futuresBracketRow(OrderType.STOP_LOSS),
};

type Death = { kind: 'never' } | { kind: 'afterWrite'; write: number } | { kind: 'whileHeld'; send: ChainRow['sends'][number] };

/** A store that keeps what one life wrote; after its death nothing more lands. */
function disk(life: Life, writes: string[], death: Death): MoneyIntentStore & { text: string | null } {
  const d = {
    text: null as string | null,
    load: () => Promise.resolve(d.text),
    save: (_owner: string, text: string) => {
      if (life.dead) return Promise.resolve();
      d.text = text;
      writes.push(text);
      if (death.kind === 'afterWrite' && writes.length === death.write) life.die();
      return Promise.resolve();
    },
  };
  return d;
}

// The intents waiting in a store (beside them, keys marked settled for the other tabs).
const stored = (text: string | null): Array<{ action: string; key: string; request: Record<string, unknown> }> =>
  (text === null ? [] : (JSON.parse(text) as Array<{ action?: string; key: string; request: Record<string, unknown> }>)).filter((e): e is { action: string; key: string; request: Record<string, unknown> } => typeof e.action === 'string');

let runs = 0;

/** One tap, a reload at `death`, and the next app instance finishing on what the store held. */
async function tapAndReload(row: ChainRow, death: Death): Promise<{ writes: string[]; books: Books; told: MoneySettled[]; restored: string[] }> {
  const n = ++runs;
  const owner = `chain-owner-${n}`;
  const signed = env.signIn();
  const user: User = { ...signed, email: env.sb.store.userForAccess(signed.token)!.email };
  const first = new Life();
  lives.push(first);
  const writes: string[] = [];
  const store = disk(first, writes, death);
  moneyIntents.useStore(store);
  await moneyIntents.signIn(owner);
  const app = await row.start(user, first);
  if (death.kind === 'whileHeld') {
    const { method, path, after, times } = death.send;
    if (after !== undefined) env.sb.faults.add({ method, path, times: after, email: user.email });
    env.sb.faults.add({ method, path, hold: true, times: times ?? 1, email: user.email });
  }
  const tapped = app.act();

  if (death.kind === 'never') {
    await tapped;
    await eventually(() => stored(store.text).length === 0 && row.books(user).next === 1);
    await moneyIntents.saved;
    return { writes, books: row.books(user), told: [], restored: [] };
  }
  if (death.kind === 'afterWrite') await eventually(() => first.dead);
  else {
    await eventually(() => row.acted(user, death.send.name));
    first.die();
    // The answer leaves for a page that is gone.
    env.sb.faults.releaseHeld();
  }

  // The reload: a fresh book on what the store held, and a new repository rebuilding what waits.
  moneyIntents.signOut();
  const held = store.text;
  const next = new Life();
  lives.push(next);
  const reloaded = { text: held, load: () => Promise.resolve(reloaded.text), save: (_o: string, t: string) => ((reloaded.text = t), Promise.resolve()) };
  moneyIntents.useStore(reloaded);
  // Made before the sign-in restores the book, so the dead page's resumers are not the ones asked.
  await row.start(user, next);
  const told: MoneySettled[] = [];
  const off = toldOutcomes(moneyIntents, (s) => told.push(s));
  await moneyIntents.signIn(owner);
  try {
    // Nothing left waiting; a second step that is nowhere any more shows as missing in the books.
    await eventually(() => stored(reloaded.text).length === 0, 15_000);
    await eventually(() => row.books(user).next >= 1, 2_000).catch(() => {});
  } finally {
    off();
  }
  await moneyIntents.saved;
  return { writes, books: row.books(user), told, restored: stored(held).map((i) => i.action) };
}

describe('a chained money action reloaded at each step boundary', () => {
  const chains = declaredChains();

  it('every declared chain has a row', () => {
    expect(chains.length).toBeGreaterThan(0);
    const missing = chains.map(chainName).filter((name) => ROWS[name] === undefined);
    expect(missing, 'chained money actions with no row').toEqual([]);
    const stale = Object.keys(ROWS).filter((name) => !chains.some((c) => chainName(c) === name));
    expect(stale, 'rows of no declared chain').toEqual([]);
  });

  describe.each(chains.map((c) => [chainName(c), c] as const))('%s', (name, chain) => {
    const row = ROWS[name]!;

    it('every write of the store, from the tap on, holds the first step with its second, or the second', async () => {
      const { writes, books } = await tapAndReload(row, { kind: 'never' });
      expect(books).toEqual({ entries: 1, next: 1 });
      const [firstWrite, ...rest] = writes.map(stored);
      const entry = firstWrite!.find((i) => i.action === chain.after)!;
      expect(entry).toBeDefined();
      const carried = rest.slice(0, -1).map((list) => list.map((i) => (i.key === entry.key ? 'first' : i.key === `${entry.key}.${chain.step}` && i.action === chain.then ? 'second' : i.action)));
      // Up to the last write that holds either, every write holds one of them (a sibling step of the
      // same first one may settle later, in writes of its own).
      const holds = (list: string[]) => list.includes('first') || list.includes('second');
      const last = carried.findLastIndex(holds);
      for (const list of carried.slice(0, last + 1)) expect(holds(list), JSON.stringify(carried)).toBe(true);
      // The last write leaves nothing waiting.
      expect(writes.map(stored).at(-1)).toEqual([]);
    });

    it('reloaded right after each write of the store: one of each step, and what was restored is told done', async () => {
      const { writes } = await tapAndReload(row, { kind: 'never' });
      for (let write = 1; write <= writes.length; write++) {
        const { books, told, restored } = await tapAndReload(row, { kind: 'afterWrite', write });
        expect([write, books]).toEqual([write, { entries: 1, next: 1 }]);
        // Each step the store held is told done once, by the instance that finished it.
        expect(told.map((s) => [s.intent.action, s.done])).toEqual(restored.map((action) => [action, true]));
      }
    });

    it.each(row.sends.map((s) => [s.name, s] as const))('reloaded while the answer of the %s is held after the server acted: one of each step', async (_n, send) => {
      const { books, told } = await tapAndReload(row, { kind: 'whileHeld', send });
      expect(books).toEqual({ entries: 1, next: 1 });
      expect(told.map((s) => [s.intent.action, s.done])).toContainEqual([send.action, true]);
    });
  });
});
