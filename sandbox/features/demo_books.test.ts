import Big from 'big.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Sandbox } from '../server';
import { balances, bookFaults, ledger, okData, party, stillSandbox, type Json } from '../testing/books';

// The demo account's books as they open: every wallet's ledger sums to its balance (the bot wallet's
// two opening deposits chain), the seeded bots and the seeded copying hold their money from the
// first read of any wallet on, and a bot's profit is what it holds beyond what it was given.

let sb: Sandbox;
beforeAll(async () => {
  sb = await stillSandbox(Date.UTC(2026, 5, 10, 12));
});
afterAll(() => sb.stop());

describe("the demo account's books", () => {
  it('add up from the first read, the bots and the copies holding their money before either is listed', async () => {
    const demo = party(sb, 'demo@orvan.test');
    expect(await bookFaults(demo)).toEqual([]);
    const deposits = (await ledger(demo)).filter((e) => e.type === 'deposit' && e.wallet_type === 'bot');
    expect(deposits.map((e) => [e.amount, e.balance_after])).toEqual([
      ['1000.00000000', '1000.00000000'],
      ['1500.00000000', '2500.00000000'],
    ]);
    const held = (await balances(demo)).get('USDT/bot')!.locked;
    const spotHeld = (await balances(demo)).get('USDT/spot')!.locked;

    const bots = (await okData(demo.http.get('/bots'))).bots as Json[];
    expect(bots).toHaveLength(3);
    const holding = bots.reduce((t, b) => t.plus(new Big(String(b.current_value))), new Big(0));
    expect(held.toFixed(2)).toBe(holding.toFixed(2));
    for (const b of bots) expect([b.id, b.total_profit]).toEqual([b.id, new Big(String(b.current_value)).minus(String(b.invested_amount)).toFixed(2)]);
    // Each seeded bot's runs are in the bot wallet's ledger under its id, fees among them.
    const entries = await ledger(demo);
    for (const b of bots) {
      const mine = entries.filter((e) => e.reference_id === b.id);
      expect(mine.some((e) => e.type === 'fee'), String(b.id)).toBe(true);
      const net = mine.reduce((t, e) => t.plus(new Big(String(e.amount))), new Big(0));
      expect(net.toFixed(2), String(b.id)).toBe(String(b.total_profit));
    }

    const subs = (await okData(demo.http.get('/copy-trading/subscriptions'))) as unknown as Json[];
    expect(subs.length).toBeGreaterThan(0);
    expect(spotHeld.toFixed(2)).toBe(subs.reduce((t, s) => t.plus(new Big(String(s.current_invested))), new Big(0)).toFixed(2));
    expect(await bookFaults(demo)).toEqual([]);
  });
});
