/*
 * Exercises copy trading end to end over HTTP, against one sandbox started before the suite and
 * stopped after it. Each test takes fresh followers, subscribes them or gives them demo history,
 * and reads back what was booked. Time moves through the advance control, which makes further
 * orders of a lead trader due. The checks then set spot balances, ledger entries and the API's
 * reported figures against each other, mostly as decimals so that float error cannot hide or fake
 * a difference.
 */
import axios from 'axios';
import Big from 'big.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Sandbox } from '../server';
import { balances, bookFaults, ledger, okData, party, stillSandbox, type Json, type Party } from '../testing/books';

// A copy is paid from the follower's spot wallet: an opening holds its value and pays its fee, its
// close gives the value back with the result and pays the close's fee, and a settled day's share of
// a gain leaves for the leader. A copy the wallet cannot pay moves nothing and says why.

const START = Date.UTC(2026, 5, 10, 12);
/**
 * Has to match lt-aurora's order interval. Order k falls at the subscription's start plus k
 * intervals, so each advance of this length brings one more order due: k=0 opens at the start, k=1
 * closes it at 6 h, k=2 opens again at 12 h.
 */
const AURORA_EVERY = 6 * 3_600_000;
let sb: Sandbox;
beforeAll(async () => {
  sb = await stillSandbox(START);
});
afterAll(() => sb.stop());

/**
 * The counter gives every follower an address of its own. The sandbox is shared by all the tests,
 * so a reused one would bring along earlier balances and copies.
 */
let seq = 0;
const follower = () => party(sb, `copy-money-${++seq}@orvan.test`);
const advance = (ms: number) => axios.post(`${sb.origin}/__sandbox/copy-trading/advance`, { ms });
const spotUsdt = async (p: Party) => (await balances(p)).get('USDT/spot')!;
const entriesOf = async (p: Party, ref: string) => (await ledger(p)).filter((e) => e.reference_id === ref);
const sum = (entries: Json[]) => entries.reduce((t, e) => t.plus(new Big(String(e.amount))), new Big(0));
/**
 * Reversed into oldest first, on a copy of the array: the tests read the opening at index 0, its
 * close at index 1 and the latest copy at the end.
 */
const trades = async (p: Party) => ((await okData(p.http.get('/copy-trading/trades'))).trades as Json[]).slice().reverse();

/**
 * Empties only the available part of the spot wallet; money locked by an open copy stays where it
 * is.
 */
async function drainSpot(p: Party): Promise<void> {
  const all = (await spotUsdt(p)).available.toFixed();
  await okData(p.http.post('/wallets/transfer', { asset: 'USDT', network: 'unified', from_wallet: 'spot', to_wallet: 'funding', amount: all }));
}

describe('a copy trade moves money', () => {
  it('an opening holds its value and pays its fee; its close gives the value back with the result, less the fee', async () => {
    const p = follower();
    const start = await spotUsdt(p);
    const sub = await okData(p.http.post('/copy-trading/subscribe', { lead_trader_id: 'lt-aurora', copy_mode: 'fixed', fixed_amount: 150 }));
    const [open] = await trades(p);
    expect(open).toMatchObject({ side: 'buy', status: 'filled', is_open_position: true });
    const value = new Big(String(open!.follower_value));
    const fee = new Big(String(open!.fee_paid));
    // The quantity is rounded down to six decimals, so the value lands at or just under 150. At a
    // follower price of 64250.5, 150 buys 0.002334, worth 149.96, with a fee of 0.15.
    expect(value.gt(140) && value.lte(150), value.toFixed()).toBe(true);
    const held = await spotUsdt(p);
    // Available falls by value and fee together, while locked rises by the value alone, since the
    // fee is spent and not held.
    expect([held.available.toFixed(), held.locked.toFixed()]).toEqual([start.available.minus(value).minus(fee).toFixed(), start.locked.plus(value).toFixed()]);
    expect(((await okData(p.http.get(`/copy-trading/subscriptions/${String(sub.id)}`))).current_invested)).toBe(value.toNumber());
    expect(await bookFaults(p)).toEqual([]);

    await okData(advance(AURORA_EVERY));
    const [, close] = await trades(p);
    expect(close).toMatchObject({ side: 'sell', status: 'filled' });
    const after = await spotUsdt(p);
    // What the wallet gained over the pair is the close's realised result, both fees in it.
    const gained = after.available.plus(after.locked).minus(start.available.plus(start.locked));
    // Equal to the last digit: the price result is in whole cents and both fees have four
    // decimals, so rounding the reported result to four loses nothing.
    expect(gained.toFixed()).toBe(new Big(String(close!.realized_pnl)).toFixed());
    expect(gained.toFixed()).toBe(sum([...(await entriesOf(p, String(open!.id))), ...(await entriesOf(p, String(close!.id)))]).toFixed());
    expect(after.locked.toFixed()).toBe(start.locked.toFixed());
    expect((await okData(p.http.get(`/copy-trading/subscriptions/${String(sub.id)}`))).current_invested).toBe(0);
    expect(await bookFaults(p)).toEqual([]);
  });

  it('a follower who cannot pay the first copy is refused, subscribed to nothing, and nothing moves', async () => {
    const p = follower();
    await drainSpot(p);
    const before = await balances(p);
    const res = await p.http.post('/copy-trading/subscribe', { lead_trader_id: 'lt-aurora', copy_mode: 'fixed', fixed_amount: 150 });
    expect([res.status, res.data.message]).toEqual([400, 'Insufficient USDT balance in spot wallet to copy this trader']);
    expect(await okData(p.http.get('/copy-trading/subscriptions'))).toEqual([]);
    expect(await balances(p)).toEqual(before);
  });

  it('a later copy the wallet cannot pay fails with its reason and moves nothing', async () => {
    const p = follower();
    await okData(p.http.post('/copy-trading/subscribe', { lead_trader_id: 'lt-aurora', copy_mode: 'fixed', fixed_amount: 150 }));
    await okData(advance(AURORA_EVERY));
    // Drained after the close at 6 h, when the first copy's value is available again, so the
    // opening due at 12 h finds nothing to pay with.
    await drainSpot(p);
    const before = await balances(p);
    await okData(advance(AURORA_EVERY));
    const last = (await trades(p)).at(-1)!;
    expect(last).toMatchObject({ side: 'buy', status: 'failed', failure_reason: 'Insufficient balance to copy this order', follower_value: null });
    expect(await balances(p)).toEqual(before);
    // A failed opening has nothing to close.
    await okData(advance(AURORA_EVERY));
    // The tick at 18 h would be the close of k=2. With no filled opening before it no copy is
    // booked, so the failed one is still the latest.
    expect((await trades(p)).at(-1)!.id).toBe(last.id);
    expect(await bookFaults(p)).toEqual([]);
  });

  it("books the demo's seeded copying once, whichever read comes first", async () => {
    // A new follower for each path, because only the first read of a follower's books can trigger
    // the seeding.
    for (const first of ['/copy-trading/trades', '/wallets/overview', '/copy-trading/subscriptions']) {
      const p = follower();
      sb.store.giveDemoHistory(p.id);
      await okData(p.http.get(first));
      const ids = (await trades(p)).map((t) => String(t.id));
      expect(ids.length, first).toBeGreaterThan(10);
      expect(new Set(ids).size, first).toBe(ids.length);
      expect(await bookFaults(p), first).toEqual([]);
      const [sub] = (await okData(p.http.get('/copy-trading/subscriptions'))) as unknown as Json[];
      expect((await spotUsdt(p)).locked.toFixed(2), first).toBe(new Big(String(sub!.current_invested)).toFixed(2));
    }
  });

  it('the figures shown are the books: invested is what the copies hold, the result every copy fee and close as booked', async () => {
    const p = follower();
    sb.store.giveDemoHistory(p.id);
    const performance = async () => okData(p.http.get('/copy-trading/performance'));
    const check = async () => {
      const [sub] = (await okData(p.http.get('/copy-trading/subscriptions'))) as unknown as Json[];
      const copies = new Set(((await okData(p.http.get('/copy-trading/trades'))).trades as Json[]).map((t) => String(t.id)));
      // Matching on copy ids leaves out profit shares, which refer to a settlement's id instead.
      const booked = sum((await ledger(p)).filter((e) => copies.has(String(e.reference_id))));
      const perf = await performance();
      const held = (await spotUsdt(p)).locked;
      expect([new Big(String(perf.total_invested)).toFixed(2), new Big(String(sub!.total_invested)).toFixed(2)]).toEqual([held.toFixed(2), held.toFixed(2)]);
      expect([new Big(String(perf.total_pnl)).toFixed(2), new Big(String(sub!.total_pnl)).toFixed(2)]).toEqual([booked.toFixed(2), booked.toFixed(2)]);
      return held;
    };
    // With a position open and with none: the trader opens and closes in turn.
    const first = await check();
    await okData(advance(3_600_000 * 4));
    const second = await check();
    // At least one of the two checks must have seen a held position; otherwise the invested
    // figures could agree merely as 0 = 0.
    expect(first.eq(0) && second.eq(0)).toBe(false);
  });

  it("a settled day's share of a gain is paid out of the follower's wallet, a loss's is nothing", async () => {
    const p = follower();
    await okData(p.http.post('/copy-trading/subscribe', { lead_trader_id: 'lt-kestrel', copy_mode: 'fixed', fixed_amount: 50 }));
    // Past two days of copies, so that at least one day is settled.
    await okData(advance(2 * 86_400_000));
    // Two full days cross two UTC midnights, so the day of the start and the next are over, while
    // the current day stays pending.
    const settled = ((await okData(p.http.get('/copy-trading/profit-sharing'))) as unknown as Json[]).filter((s) => s.status === 'completed');
    expect(settled.length).toBeGreaterThan(0);
    const shares = (await ledger(p)).filter((e) => e.type === 'copy_profit_share');
    for (const s of settled) {
      const paid = shares.filter((e) => e.reference_id === s.id);
      // A positive share must appear as exactly one negative entry: a net gain of 3.25 at a 10%
      // rate gives 0.33, so ['-0.33']. A day without a net gain must leave no entry, not one of
      // zero.
      expect(paid.map((e) => new Big(String(e.amount)).toFixed(2)), String(s.id)).toEqual(Number(s.leader_share) > 0 ? [new Big(-Number(s.leader_share)).toFixed(2)] : []);
    }
    expect(await bookFaults(p)).toEqual([]);
  });
});
