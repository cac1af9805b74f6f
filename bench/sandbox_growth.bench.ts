// Sandbox growth: one user's requests per second on a fresh sandbox beside one that holds ten times
// the ads, ten times the orders and thousands of keyed writes of other users. Each round runs the
// same request mix (the public ad list, the user's ads and orders, a keyed transfer) on both, in
// alternating order; the figure is the grown sandbox's rate over the fresh one's.
import { startSandbox, type Sandbox } from '../sandbox/server';
import { p2pState } from '../sandbox/p2p/state';
import type { Json } from '../sandbox/p2p/types';
import { spread } from './timing';

const ROUNDS = Number(process.env.ROUNDS ?? 9);
const PER_SLICE = Number(process.env.REQUESTS_PER_SLICE ?? 200);
const KEYED_OTHERS = Number(process.env.KEYED_OTHERS ?? 5000);

interface Client {
  sandbox: Sandbox;
  headers: Record<string, string>;
  keyed: number;
}

async function client(sandbox: Sandbox, email: string): Promise<Client> {
  const user = sandbox.store.ensureUser(email);
  const headers = { authorization: `Bearer ${sandbox.store.issueTokens(user.id).accessToken}`, 'content-type': 'application/json' };
  return { sandbox, headers, keyed: 0 };
}

const READS = ['/p2p/ads?type=sell&asset=USDT&fiat_currency=USD', '/p2p/my-ads', '/p2p/my-orders', '/p2p/ads?type=buy&asset=USDT&fiat_currency=USD'];

/** One request of the mix: three reads, then a keyed write, round and round. */
async function request(c: Client, i: number): Promise<void> {
  const base = c.sandbox.apiBaseUrl;
  const res =
    i % 5 === 4
      ? await fetch(`${base}/wallets/transfer`, {
          method: 'POST',
          headers: { ...c.headers, 'idempotency-key': `bench-${++c.keyed}` },
          body: JSON.stringify({ asset: 'USDT', network: 'unified', from_wallet: 'spot', to_wallet: 'funding', amount: '0.00000001' }),
        })
      : await fetch(`${base}${READS[i % 5]!}`, { headers: c.headers });
  if (!res.ok) throw new Error(`${res.status} ${await res.text()}`);
  await res.arrayBuffer();
}

/** Requests per second of `count` requests sent one after another. */
async function slice(c: Client, count: number): Promise<number> {
  const start = performance.now();
  for (let i = 0; i < count; i++) await request(c, i);
  return count / ((performance.now() - start) / 1000);
}

/** Ten times the ads and orders, all of other users. */
async function grow(sandbox: Sandbox): Promise<{ ads: number; orders: number }> {
  const s = p2pState(sandbox.context);
  const ads = [...s.ads.values()];
  const template = ads[0]!;
  const extra = ads.length * 9;
  for (let i = 0; i < extra; i++) {
    const owner = sandbox.store.ensureUser(`bench-other-${i % 50}@orvan.test`).id;
    // Half in the user's own market but paused (the list shows none of them), half in other markets:
    // both sandboxes answer the same pages, so only what finding them costs can differ.
    const market = i % 2 === 0 ? { type: 'sell', asset: 'USDT', fiat_currency: 'USD', status: 'inactive' } : { type: i % 4 === 1 ? 'buy' : 'sell', asset: ['BTC', 'ETH'][i % 2]!, fiat_currency: ['EUR', 'GBP', 'NGN'][i % 3]! };
    const id = `ad-bench-${i}`;
    s.ads.set(id, { ...template, ...market, id, user_id: owner, fixed_price: String(1 + (i % 7) / 100), effective_price: String(1 + (i % 7) / 100) });
  }
  const orders = 10 * Math.max(1, s.orders.size + 5);
  for (let i = 0; i < orders; i++) {
    const buyer = sandbox.store.ensureUser(`bench-other-${i % 50}@orvan.test`).id;
    const seller = sandbox.store.ensureUser(`bench-other-${(i + 1) % 50}@orvan.test`).id;
    const at = new Date(sandbox.store.now() - i * 60_000).toISOString();
    const order: Json = { id: `ord-bench-${i}`, ad_id: template.id, buyer_user_id: buyer, seller_user_id: seller, asset: 'USDT', fiat_currency: 'USD', status: 'completed', crypto_amount: '10', fiat_amount: '10', price: '1', created_at: at, updated_at: at, completed_at: at };
    s.orders.set(String(order.id), order);
  }
  // Other users' keyed writes, which the idempotency store remembers for a day.
  const others = await Promise.all(Array.from({ length: 10 }, (_, i) => client(sandbox, `bench-keyed-${i}@orvan.test`)));
  for (let i = 0; i < KEYED_OTHERS; i++) await request(others[i % others.length]!, 4);
  return { ads: s.ads.size, orders: s.orders.size };
}

const fresh = await startSandbox({ port: 0, grpcPort: 0 });
const grown = await startSandbox({ port: 0, grpcPort: 0 });
const sizes = { fresh: { ads: p2pState(fresh.context).ads.size, orders: p2pState(fresh.context).orders.size }, grown: await grow(grown) };
const a = await client(fresh, 'bench-me@orvan.test');
const b = await client(grown, 'bench-me@orvan.test');
// Warm both.
await slice(a, PER_SLICE);
await slice(b, PER_SLICE);
const rateFresh: number[] = [];
const rateGrown: number[] = [];
const ratios: number[] = [];
for (let round = 0; round < ROUNDS; round++) {
  const freshFirst = round % 2 === 0;
  const x = freshFirst ? await slice(a, PER_SLICE) : 0;
  const y = await slice(b, PER_SLICE);
  const f = freshFirst ? x : await slice(a, PER_SLICE);
  rateFresh.push(f);
  rateGrown.push(y);
  ratios.push(y / f);
}
console.table([
  { sandbox: 'fresh', ads: sizes.fresh.ads, orders: sizes.fresh.orders, 'requests/s': spread(rateFresh, 0) },
  { sandbox: 'grown', ads: sizes.grown.ads, orders: sizes.grown.orders, 'requests/s': spread(rateGrown, 0) },
]);
console.log(`grown / fresh: ${spread(ratios, 2)} x (goal: 0.80 or more)`);
console.log(`${ROUNDS} interleaved rounds of ${PER_SLICE} requests one after another (public ad lists, own ads and orders, one keyed transfer in five); ${KEYED_OTHERS} keyed writes of other users before; medians, min and max.`);
await fresh.stop();
await grown.stop();
process.exit(0);
