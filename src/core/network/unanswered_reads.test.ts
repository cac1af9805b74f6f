import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Code, ConnectError } from '@connectrpc/connect';
import { startSandbox, type Sandbox } from '../../../sandbox/server';
import { DioClient } from '@/core/network/dio_client';
import { DeviceService } from '@/core/services/device_service';
import { StorageService } from '@/core/storage/storage_service';
import { FixedDeviceInfoSource } from '@/platform/device_info';
import { PreferencesStore } from '@/platform/preferences_store';
import { MemorySecureStore } from '@/platform/secure_store';
import { OrderService } from '@/generated/qelu/order/v1/order_pb';
import { OrvanOrderService, grpcWebTransportFactory, orderServiceAddress } from '@/services/grpc/orvan_order_service';
import { WebSocketMarketDataSource } from '@/features/market/data/datasources/websocket_market_datasource';
import { OrvanMarketWebSocketService } from '@/services/websocket/orvan_market_websocket_service';
import { nodeSocketFactory } from '@/core/network/websocket_client/testing/node_socket_factory';
import { FuturesTradesPoller } from '@/features/market/presentation/widgets/market_detail/futures_trades_poller';

/*
 * Every request–response read of the app, held unanswered by the sandbox past its deadline, must end
 * in a failure. The reads are found from the code: every REST data source module and each read
 * method of its classes, every unary method of the order service's descriptor, and the fetch readers.
 */

const DEADLINE_MS = 300;
/** Far past every deadline here: a read still out by then never ends by itself. */
const GIVE_UP_MS = 5_000;

let sb: Sandbox;
let storage: StorageService;
let dio: DioClient;
beforeAll(async () => {
  sb = await startSandbox({ port: 0, grpcPort: 0 });
  storage = new StorageService(new MemorySecureStore(), PreferencesStore.memory());
  const user = sb.store.ensureUser('unanswered@orvan.test');
  const tokens = sb.store.issueTokens(user.id);
  await storage.saveAuthTokens(tokens.accessToken, tokens.refreshToken);
  const device = new DeviceService(
    new FixedDeviceInfoSource({ platform: 'web', manufacturer: '', model: '', osVersion: '', isVirtual: false }),
  );
  dio = new DioClient(storage, device, {
    baseUrl: sb.apiBaseUrl,
    connectTimeoutMs: DEADLINE_MS,
    sendTimeoutMs: DEADLINE_MS,
    receiveTimeoutMs: DEADLINE_MS,
  });
});
afterEach(() => {
  sb.faults.releaseHeld();
  sb.faults.clear();
});
afterAll(() => sb.stop());

/** Every answer of the sandbox, REST and gRPC-web, is held until the test lets it go. */
const holdEverything = () => sb.faults.add({ path: '*', hold: true, times: Infinity });

type Outcome = { kind: 'failed'; error: unknown } | { kind: 'answered'; value: unknown } | { kind: 'never' };

/** How one read ended, or that it did not end in good time. */
async function outcomeOf(read: () => unknown): Promise<Outcome> {
  let give: ReturnType<typeof setTimeout> | undefined;
  const never = new Promise<Outcome>((resolve) => (give = setTimeout(() => resolve({ kind: 'never' }), GIVE_UP_MS)));
  const ended = (async (): Promise<Outcome> => {
    try {
      return { kind: 'answered', value: await read() };
    } catch (error) {
      return { kind: 'failed', error };
    }
  })();
  const outcome = await Promise.race([ended, never]);
  clearTimeout(give);
  return outcome;
}

/** An answer that says it failed (a `Result` failure, an envelope with success false) counts as failed. */
function endedInFailure(outcome: Outcome): boolean {
  if (outcome.kind === 'failed') return true;
  if (outcome.kind === 'never') return false;
  const v = outcome.value as { isFailure?: unknown; success?: unknown } | null | undefined;
  return v?.isFailure === true || v?.success === false;
}

// ---- the REST data sources, found from their modules -----------------------------------------

const MODULES = import.meta.glob(
  [
    '/src/features/**/data/**/*datasource*.ts',
    '/src/features/**/data/**/*data_source*.ts',
    '/src/features/**/data/**/*_remote.ts',
    '!/src/features/**/*.test.ts',
  ],
  { eager: true },
) as Record<string, Record<string, unknown>>;

// Sources over another transport, each with its own section below (or the stream and socket tests).
const OTHER_TRANSPORTS = new Set(['GrpcOrderDataSource', 'GrpcFuturesDataSource', 'WebSocketMarketDataSource', 'OAuthServiceImpl']);
const READ_NAME = /^(get|fetch|load|list|search|find|check|lookup)/;

type AnyClass = new (...args: unknown[]) => object;

type Made = AnyClass & { create?: (...args: unknown[]) => object };

/**
 * The data-source classes a module exports. An abstract base is left to the classes that extend it,
 * unless it makes its own hidden implementation (`create`).
 */
function sourceClasses(exports: Record<string, unknown>): Array<[string, Made]> {
  const classes = Object.entries(exports).filter(
    (e): e is [string, Made] => typeof e[1] === 'function' && /^class\s/.test(Function.prototype.toString.call(e[1])),
  );
  const extended = new Set(classes.map(([, c]) => Object.getPrototypeOf(c) as unknown));
  return classes.filter(
    ([name, c]) =>
      /(Remote|DataSource|Datasource)/.test(name) &&
      !OTHER_TRANSPORTS.has(name) &&
      (!extended.has(c) || typeof c.create === 'function'),
  );
}

/** The read methods of an instance, along its class chain. */
function readMethods(instance: object): string[] {
  const names = new Set<string>();
  for (let proto = Object.getPrototypeOf(instance) as object | null; proto && proto !== Object.prototype; proto = Object.getPrototypeOf(proto) as object | null) {
    for (const name of Object.getOwnPropertyNames(proto)) {
      const d = Object.getOwnPropertyDescriptor(proto, name);
      if (name !== 'constructor' && READ_NAME.test(name) && typeof d?.value === 'function') names.add(name);
    }
  }
  return [...names];
}

/** The shared client as every kind of holder takes it: the axios instance, which also answers as a `DioClient`. */
function sharedClient(): unknown {
  const client = dio.client as unknown as Record<string, unknown>;
  client.client = client;
  client.dio = client;
  return client;
}

// Abstract bases are often declared in a module of their own, their implementation in another.
const EXTENDED = new Set(
  Object.values(MODULES).flatMap((exports) =>
    Object.values(exports).filter((v) => typeof v === 'function').map((c) => Object.getPrototypeOf(c) as unknown),
  ),
);

const sources = Object.entries(MODULES).flatMap(([file, exports]) =>
  sourceClasses(exports)
    .filter(([, c]) => !EXTENDED.has(c) || typeof c.create === 'function')
    .map(([name, Source]) => ({ file: file.replace('/src/features/', ''), name, Source })),
);

/** Reads whose contract is to answer something in place of any failure: they must still end. */
const ENDS_WITHOUT_FAILING: Record<string, string> = {
  getAll24hTickers: 'an empty map stands for any failure; the market list joins the tickers when they come',
};

const ended = (name: string, o: Outcome) => (name in ENDS_WITHOUT_FAILING ? o.kind !== 'never' : endedInFailure(o));

describe('REST data sources', () => {
  it('are found: every module of the features\' data layers is searched', () => {
    expect(sources.length).toBeGreaterThan(25);
  });

  it.each(sources)('$name ($file): each read held past the deadline fails', async ({ Source }) => {
    holdEverything();
    const source = typeof Source.create === 'function' ? Source.create(sharedClient(), storage) : new Source(sharedClient(), storage);
    const reads = readMethods(source);
    expect(reads.length).toBeGreaterThan(0);
    const outcomes = await Promise.all(
      reads.map(async (name) => {
        const method = (source as Record<string, (...a: unknown[]) => unknown>)[name]!;
        const args = Array.from({ length: Math.max(method.length, 1) }, () => 'BTCUSDT');
        return [name, await outcomeOf(() => method.apply(source, args))] as const;
      }),
    );
    const unended = outcomes.filter(([name, o]) => !ended(name, o)).map(([name, o]) => `${name}: ${o.kind}`);
    expect(unended).toEqual([]);
  });
});

// ---- the order service, method by method from its descriptor -----------------------------------

/** Inputs of the calls that take more than a symbol. */
const CALL_INPUTS: Record<string, unknown[]> = {
  placeOrder: [{ symbol: 'BTCUSDT', side: 1, type: 2, quantity: '0.001', price: '1000', timeInForce: 1 }],
  cancelOrder: ['order-1'],
  changeMarginMode: ['BTCUSDT', 1],
  changeLeverage: ['BTCUSDT', '10'],
  closeFuturesPosition: ['BTCUSDT', 1],
  getFuturesOrderHistory: [],
  getFuturesOpenOrders: [],
  getFuturesPositions: [],
};

const unary = OrderService.methods.filter((m) => m.methodKind === 'unary');

describe('order service', () => {
  it.each(unary.map((m) => ({ name: m.name, local: m.localName })))(
    '$name held past the deadline fails with the deadline error',
    async ({ name, local }) => {
      const a = orderServiceAddress(sb.grpcWebUrl);
      const service = new OrvanOrderService(a.host, a.port, {
        secure: a.secure,
        transportFactory: grpcWebTransportFactory,
        unaryDeadlineMs: DEADLINE_MS,
      });
      await service.connect();
      service.setAuthToken((await storage.getAccessToken())!);
      sb.faults.add({ path: `/qelu.order.v1.OrderService/${name}`, hold: true, times: Infinity });
      const call = (service as unknown as Record<string, ((...a: unknown[]) => Promise<unknown>) | undefined>)[local];
      expect(call, `the service has an operation for ${name}`).toBeTypeOf('function');
      const outcome = await outcomeOf(() => call!.apply(service, CALL_INPUTS[local] ?? ['BTCUSDT']));
      expect(outcome.kind).toBe('failed');
      const error = (outcome as { error: unknown }).error;
      expect(error instanceof ConnectError && error.code === Code.DeadlineExceeded, String(error)).toBe(true);
    },
  );
});

// ---- the readers over fetch ----------------------------------------------------------------------

describe('fetch readers', () => {
  it('every read of the market-data source held past the deadline fails', async () => {
    holdEverything();
    const socket = new OrvanMarketWebSocketService({ url: sb.marketWsUrl, marketApiUrl: sb.marketApiUrl, socketFactory: nodeSocketFactory });
    const source = new WebSocketMarketDataSource(socket, {
      baseUrl: sb.marketApiUrl,
      readTimeoutMs: DEADLINE_MS,
      allTickersTimeoutMs: DEADLINE_MS,
    });
    const reads = readMethods(source).filter((n) => n !== 'getCachedPrices');
    expect(reads.length).toBeGreaterThan(2);
    const outcomes = await Promise.all(
      reads.map(async (name) => {
        const method = (source as unknown as Record<string, (...a: unknown[]) => unknown>)[name]!;
        const args = Array.from({ length: Math.max(method.length, 1) }, (_, i) => (i === 2 ? 10 : 'BTCUSDT'));
        return [name, await outcomeOf(() => method.apply(source, args))] as const;
      }),
    );
    expect(outcomes.filter(([n, o]) => !ended(n, o)).map(([n, o]) => `${n}: ${o.kind}`)).toEqual([]);
    await socket.pauseForBackground();
  });

  it('the futures trades poll held past its deadline ends as a failed run', async () => {
    holdEverything();
    const views: boolean[] = [];
    const poller = new FuturesTradesPoller('BTCUSDT', (v) => views.push(v.failed), { baseUrl: sb.apiBaseUrl, timeoutMs: DEADLINE_MS });
    expect((await outcomeOf(() => poller.run())).kind).toBe('answered');
    expect(views).toEqual([true]);
  });
});
