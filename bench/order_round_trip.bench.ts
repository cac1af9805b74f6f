// Order round trip over loopback: the app's order service placing a resting limit order against the
// sandbox, beside a bare Connect client sending the same request on the same kind of transport. Both
// transports the app uses are measured: gRPC-web over fetch (the browser's) and gRPC on HTTP/2.
import { create } from '@bufbuild/protobuf';
import { createClient, type Transport } from '@connectrpc/connect';
import { configureLogging } from '@/core/utils/app_logger';
import { OrderService, OrderSide, OrderType, PlaceOrderRequestSchema, TimeInForce } from '@/generated/qelu/order/v1/order_pb';
import { OrvanOrderService, grpcWebTransportFactory, orderServiceAddress, type OrderServiceTransportFactory } from '@/services/grpc/orvan_order_service';
import { http2TransportFactory } from '@/services/grpc/testing/order_service_kit';
import { startSandbox } from '../sandbox/server';
import { spread } from './timing';

const ROUNDS = Number(process.env.ROUNDS ?? 15);
const PER_SLICE = Number(process.env.ORDERS_PER_SLICE ?? 40);

// As in a production build: no log lines.
configureLogging({ enabled: false });

const sandbox = await startSandbox({ port: 0, grpcPort: 0 });
const user = sandbox.store.ensureUser('bench-trader@orvan.test');
const { accessToken } = sandbox.store.issueTokens(user.id);
const headers = { authorization: `Bearer ${accessToken}` };

// Far below the market, so every order rests on the book and the engine does the same work each time.
const order = { symbol: 'BTCUSDT', side: OrderSide.BUY, type: OrderType.LIMIT, quantity: '0.001', price: '100', timeInForce: TimeInForce.GTC };
let sent = 0;

interface Side {
  place(): Promise<unknown>;
}

function ours(url: string, factory: OrderServiceTransportFactory): Side & { service: OrvanOrderService } {
  const a = orderServiceAddress(url);
  const service = new OrvanOrderService(a.host, a.port, { secure: a.secure, transportFactory: factory });
  return { service, place: () => service.placeOrder(order) };
}

function bare(transport: Transport): Side {
  const client = createClient(OrderService, transport);
  return { place: () => client.placeOrder(create(PlaceOrderRequestSchema, { ...order, clientOrderId: `bare-${++sent}` }), { headers }) };
}

/** Mean ms per order of `count` orders placed one after another. */
async function slice(side: Side, count: number): Promise<number> {
  const start = performance.now();
  for (let i = 0; i < count; i++) await side.place();
  return (performance.now() - start) / count;
}

async function compare(name: string, url: string, factory: OrderServiceTransportFactory): Promise<Record<string, string>> {
  const app = ours(url, factory);
  await app.service.connect();
  app.service.setAuthToken(accessToken);
  const at = orderServiceAddress(url);
  const channel = factory({ ...at, baseUrl: `${at.secure ? 'https' : 'http'}://${at.host}:${at.port}` });
  const peer = bare(channel.transport);
  // Warm both paths, then clear the book so each round starts from the same state.
  await slice(app, PER_SLICE);
  await slice(peer, PER_SLICE);
  const clear = () => app.service.cancelAllOrders(order.symbol);
  await clear();
  const mine: number[] = [];
  const theirs: number[] = [];
  const ratios: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    // Alternate which side goes first.
    const oursFirst = round % 2 === 0;
    const x = oursFirst ? await slice(app, PER_SLICE) : 0;
    const y = await slice(peer, PER_SLICE);
    const z = oursFirst ? x : await slice(app, PER_SLICE);
    await clear();
    mine.push(z);
    theirs.push(y);
    ratios.push(z / y);
  }
  await app.service.pauseForBackground();
  await channel.close?.();
  return { transport: name, 'ours ms / order': spread(mine, 3), 'bare Connect ms / order': spread(theirs, 3), 'ours / bare': `${spread(ratios, 2)} x` };
}

const rows = [
  await compare('gRPC-web (fetch)', sandbox.grpcWebUrl, grpcWebTransportFactory),
  await compare('gRPC over HTTP/2', sandbox.grpcUrl, http2TransportFactory),
];
console.table(rows);
console.log(`${ROUNDS} interleaved rounds of ${PER_SLICE} orders placed one after another; medians of per-round figures, min and max.`);
await sandbox.stop();
process.exit(0);
