// Order load: 100 limit orders a second for three minutes against one sandbox, as several traders
// would send them: half rest away from the touch (0.3 % to 3 % off it), half go 2 % through it and
// take what stands there, the maker's levels and the other traders' orders. The sandbox runs in a
// process of its own; the figures are its CPU time per order and the replies' times, per 30 s and
// for the first and the last minute. The resting orders pile up as the run goes: an engine that
// walks its history grows dearer per order, one that walks only what an order reaches does not.
// ORDER_LOAD_SECONDS and ORDER_LOAD_RATE shorten or thin the run while developing.
import { fork } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { create } from '@bufbuild/protobuf';
import { createClient } from '@connectrpc/connect';
import { createGrpcTransport } from '@connectrpc/connect-node';
import { OrderService, OrderSide, OrderType, PlaceOrderRequestSchema, TimeInForce } from '../src/generated/qelu/order/v1/order_pb';

const SECONDS = Number(process.env.ORDER_LOAD_SECONDS ?? 180);
const RATE = Number(process.env.ORDER_LOAD_RATE ?? 100);
const PHASE_S = 30;
const SYMBOL = 'BTCUSDT';
const QTY = '0.001';
// Linux's clock ticks per second for /proc's CPU times.
const CLK_TCK = 100;

const dir = dirname(fileURLToPath(import.meta.url));
// ORDER_LOAD_PROFILE=dir writes the sandbox's CPU profile there.
const profile = process.env.ORDER_LOAD_PROFILE ? ['--cpu-prof', `--cpu-prof-dir=${process.env.ORDER_LOAD_PROFILE}`] : [];
const child = fork(join(dir, 'order_load_sandbox.ts'), [], { execArgv: ['--import', 'tsx', ...profile], stdio: ['ignore', 'ignore', 'inherit', 'ipc'] });
const { grpcUrl, tokens } = await new Promise<{ grpcUrl: string; tokens: string[] }>((resolve, reject) => {
  child.once('message', (m) => resolve(m as { grpcUrl: string; tokens: string[] }));
  child.once('exit', (code) => reject(new Error(`the sandbox exited with ${code}`)));
});

/** The sandbox process's CPU time so far, in ms (user and system). */
function cpuMs(): number {
  const stat = readFileSync(`/proc/${child.pid}/stat`, 'utf8');
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return ((Number(fields[11]) + Number(fields[12])) * 1000) / CLK_TCK;
}

const client = createClient(OrderService, createGrpcTransport({ baseUrl: grpcUrl }));
const auth = (i: number) => ({ headers: { authorization: `Bearer ${tokens[i % tokens.length]!}` } });

// The touch, read once a second (outside the figures): the orders are priced off it.
let touch = { bid: 0, ask: 0 };
async function readTouch(): Promise<void> {
  const r = await client.getOrderBook({ symbol: SYMBOL, depth: 1 });
  const bid = Number(r.orderBook?.bids[0]?.price);
  const ask = Number(r.orderBook?.asks[0]?.price);
  if (bid > 0 && ask > 0) touch = { bid, ask };
}
await readTouch();

interface Phase {
  sent: number;
  refused: number;
  replies: number[];
  cpuStart: number;
  cpuEnd?: number;
}
const phases: Phase[] = [];
let sent = 0;
let inFlight = 0;

function priceFor(n: number): { side: OrderSide; price: string } {
  const buy = n % 2 === 0;
  // Every other pair of orders rests; the others go through the touch.
  const rests = n % 4 < 2;
  const off = rests ? 0.003 + ((n * 7919) % 1000) / 1000 * 0.027 : 0.02;
  const price = buy ? (rests ? touch.bid * (1 - off) : touch.ask * (1 + off)) : rests ? touch.ask * (1 + off) : touch.bid * (1 - off);
  return { side: buy ? OrderSide.BUY : OrderSide.SELL, price: price.toFixed(2) };
}

async function placeOne(n: number, phase: Phase): Promise<void> {
  const { side, price } = priceFor(n);
  const req = create(PlaceOrderRequestSchema, { symbol: SYMBOL, side, type: OrderType.LIMIT, quantity: QTY, price, timeInForce: TimeInForce.GTC, clientOrderId: `load-${n}` });
  inFlight += 1;
  const start = performance.now();
  try {
    const r = await client.placeOrder(req, auth(n));
    if (!r.success) phase.refused += 1;
  } catch {
    phase.refused += 1;
  } finally {
    phase.replies.push(performance.now() - start);
    inFlight -= 1;
  }
}

const started = performance.now();
const touchTimer = setInterval(() => void readTouch().catch(() => undefined), 1000);
await new Promise<void>((resolve) => {
  const timer = setInterval(() => {
    const elapsed = performance.now() - started;
    const index = Math.floor(elapsed / 1000 / PHASE_S);
    if (elapsed >= SECONDS * 1000) {
      clearInterval(timer);
      resolve();
      return;
    }
    if (!phases[index]) {
      const cpu = cpuMs();
      if (index > 0 && phases[index - 1]) phases[index - 1]!.cpuEnd = cpu;
      phases[index] = { sent: 0, refused: 0, replies: [], cpuStart: cpu };
    }
    const due = Math.floor((elapsed / 1000) * RATE);
    while (sent < due) {
      phases[index]!.sent += 1;
      void placeOne(sent++, phases[index]!);
    }
  }, 2);
});
phases.at(-1)!.cpuEnd = cpuMs();
clearInterval(touchTimer);
while (inFlight > 0) await new Promise((r) => setTimeout(r, 20));

const p = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length === 0 ? NaN : s[Math.min(s.length - 1, Math.ceil(q * s.length) - 1)]!;
};
const row = (name: string, ps: Phase[]) => {
  const sentN = ps.reduce((t, x) => t + x.sent, 0);
  const cpu = ps.reduce((t, x) => t + (x.cpuEnd! - x.cpuStart), 0);
  const replies = ps.flatMap((x) => x.replies);
  return {
    span: name,
    orders: sentN,
    refused: ps.reduce((t, x) => t + x.refused, 0),
    'cpu ms/order': (cpu / sentN).toFixed(2),
    'core share': (cpu / (ps.length * PHASE_S * 1000)).toFixed(2),
    'p50 ms': p(replies, 0.5).toFixed(1),
    'p99 ms': p(replies, 0.99).toFixed(1),
    'max ms': Math.max(...replies).toFixed(1),
  };
};

console.log(`order load: ${RATE} limit orders/s for ${SECONDS} s, ${tokens.length} traders, ${SYMBOL} ${QTY} each (half resting 0.3–3 % off the touch, half 2 % through it)`);
console.table(phases.map((ph, i) => row(`${i * PHASE_S}–${(i + 1) * PHASE_S} s`, [ph])));
const perMinute = Math.max(1, Math.round(60 / PHASE_S));
if (phases.length >= 2 * perMinute) {
  const first = row('first minute', phases.slice(0, perMinute));
  const last = row('last minute', phases.slice(-perMinute));
  console.table([first, last]);
  const ratio = Number(last['cpu ms/order']) / Number(first['cpu ms/order']);
  console.log(`CPU per order, last minute over first: ${ratio.toFixed(2)}x (goal within 1.2x); reply p99 last minute ${last['p99 ms']} ms (goal under 20 ms)`);
}
child.disconnect();
await new Promise((r) => child.once('exit', r));
