/*
 * Drives the copy-trading endpoints of one sandbox server that all the tests here share. Each
 * account is signed in under its own email, and the tests that need existing copies ask for demo
 * history. The settlement test recomputes every row from its gross figures. The amount test walks
 * one subscription through a refusal, a raise and a change of mode, so its steps depend on their
 * order. The last test makes a trader through a sandbox-only endpoint and fills it up.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from '../server';
import { signedInClient } from '../testing/signed_in_client';

// The copy-trading records of the sandbox: settlements that add up, and a copy's amount that keeps
// the trader's minimum after the subscription too.

let sb: Sandbox;
beforeAll(async () => {
  sb = await startSandbox({ port: 0, grpcPort: 0 });
});
afterAll(() => sb.stop());

type Json = Record<string, unknown>;
/**
 * Whole cents let sums be compared exactly: 0.29 * 100 is 28.999999999999996 in floating point,
 * and rounding makes it 29.
 */
const cents = (v: unknown) => Math.round(Number(v) * 100);

describe('copy-trading settlements', () => {
  it('net is gross less the share, and the share is the rate of a gain, nothing of a loss', async () => {
    const { http } = signedInClient(sb, 'copy-settle@orvan.test', { demoHistory: true });
    const rows = (await http.get('/copy-trading/profit-sharing')).data.data as Json[];
    // Nine days of copying: whatever the walk did, there are gains and losses to check.
    expect(rows.length).toBeGreaterThan(3);
    for (const r of rows) {
      const gross = cents(r.gross_profit) - cents(r.gross_loss);
      // With a profit of 120.00, a loss of 20.00 and a rate of 0.1, gross is 10000 cents, the
      // share 1000 and the follower's net 9000. With a gross of -500 the share is 0 and the
      // follower bears all -500.
      const share = gross > 0 ? Math.round(gross * Number(r.share_rate)) : 0;
      expect([cents(r.net_pnl), cents(r.leader_share), cents(r.follower_net)], String(r.id)).toEqual([gross, share, gross - share]);
      // Measured against the unrounded product, the share may be off by rounding alone: 1234 cents
      // at 0.1 is 123.4, so a share of 123 is 0.4 away.
      expect(Math.abs(cents(r.leader_share) - Math.max(0, gross) * Number(r.share_rate))).toBeLessThanOrEqual(0.5);
    }
  });
});

describe('a copy’s amount after subscribing', () => {
  it('is refused below the trader’s minimum, as at subscription, and changes nothing', async () => {
    const { http } = signedInClient(sb, 'copy-min@orvan.test', { demoHistory: true });
    const [sub] = (await http.get('/copy-trading/subscriptions')).data.data as Json[];
    expect(sub).toMatchObject({ lead_trader_id: 'lt-meridian', copy_mode: 'fixed', fixed_amount: 250 });
    const id = String(sub!.id);
    // Accepting every status returns the 422 as a response to inspect instead of a rejected
    // promise.
    const lowered = await http.put(`/copy-trading/subscriptions/${id}`, { copy_mode: 'fixed', fixed_amount: 10 }, { validateStatus: () => true });
    expect([lowered.status, lowered.data.message]).toEqual([422, 'The minimum copy amount is 250 USDT']);
    expect(((await http.get(`/copy-trading/subscriptions/${id}`)).data.data as Json).fixed_amount).toBe(250);
    const raised = await http.put(`/copy-trading/subscriptions/${id}`, { copy_mode: 'fixed', fixed_amount: 300 });
    expect((raised.data.data as Json).fixed_amount).toBe(300);
    // A proportional copy names no amount: the minimum does not apply.
    const ratio = await http.put(`/copy-trading/subscriptions/${id}`, { copy_mode: 'proportional', proportional_ratio: 0.5 });
    expect(ratio.status).toBe(200);
  });
});

describe('a trader of a test’s own', () => {
  it('has the slots of the trader it is like, apart from it: the third follower of two free slots is refused, and the list never shows it', async () => {
    const made = await fetch(`${sb.origin}/__sandbox/copy-trading/trader`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ like: 'lt-kestrel' }) });
    const id = ((await made.json()) as { data: { id: string } }).data.id;
    const subscribe = (n: number) =>
      signedInClient(sb, `copy-own-${n}@orvan.test`).http.post('/copy-trading/subscribe', { lead_trader_id: id, copy_mode: 'fixed', fixed_amount: 50 }, { validateStatus: () => true });
    const answers = [];
    // The requests go one after another so that the third is surely the one that finds no slot;
    // sent together, any of them could lose.
    for (const n of [1, 2, 3]) answers.push(await subscribe(n));
    expect(answers.map((a) => [a.status, a.status === 201 ? '' : a.data.message])).toEqual([[201, ''], [201, ''], [422, 'This trader has no free slots']]);

    const { http } = signedInClient(sb, 'copy-own-reader@orvan.test');
    const followers = async (of: string) => ((await http.get(`/copy-trading/lead-traders/${of}`)).data.data as Json).total_followers;
    // The two accepted copies count on top of 48, the refused one does not, and the trader it was
    // modelled on stays at 48.
    expect([await followers(id), await followers('lt-kestrel')]).toEqual([50, 48]);
    const listed = ((await http.get('/copy-trading/lead-traders')).data.data as { lead_traders: Json[] }).lead_traders.map((t) => t.id);
    const ranked = ((await http.get('/copy-trading/rankings')).data.data as Json[]).map((t) => t.id);
    // Finding lt-kestrel shows the list is filled, so the new trader's absence from it means
    // something.
    expect([listed.includes(id), ranked.includes(id), listed.includes('lt-kestrel')]).toEqual([false, false, true]);
  });
});
