/*
 * Checks the options listing at two levels. The first suite calls the pricing functions directly
 * over many chosen instants, grouping the calls by expiry, and tests how strikes surround the
 * spot, how long contracts stay findable and which symbols are refused. The second starts a
 * sandbox whose time is a shared variable and asks the same of its HTTP endpoints, adding a buy, a
 * sell and a refused order. Its tests set that variable before their requests, because it keeps
 * whatever the previous test left.
 */
import axios from 'axios';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from '../server';
import { OPTION_UNDERLYINGS, expiriesFrom, findListedContract, listContracts, spotOf } from './pricing';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const at = (iso: string) => Date.parse(iso);

/** The strikes of each expiry listed at `now`, lowest first. */
function chainsAt(underlying: string, now: number): Map<number, number[]> {
  const chains = new Map<number, number[]>();
  for (const c of listContracts(underlying, now)) {
    // Each strike is listed as a call and a put, so keeping both would enter it twice and give a
    // difference of 0 where the spacing check expects one step.
    if (c.type !== 'CALL') continue;
    chains.set(c.expiry, [...(chains.get(c.expiry) ?? []), c.strike]);
  }
  return chains;
}

describe('the options listing', () => {
  it('brackets the spot with strikes on both sides, for every underlying and expiry, at any instant of the next months', () => {
    // An odd step walks through every hour of the day and every weekday; the listed minutes of the day around midnight too.
    const instants: number[] = [];
    // The step is 197 minutes: the samples of the first day run 00:00, 03:17 and so on to 22:59,
    // and the next day's begin at 02:16, so the time of day keeps shifting.
    for (let t = at('2027-01-01T00:00:00Z'); t < at('2027-07-01T00:00:00Z'); t += 3 * HOUR + 17 * 60_000) instants.push(t);
    instants.push(at('2027-02-05T23:29:00Z'), at('2027-01-08T07:59:00Z'), at('2027-01-08T08:01:00Z'), at('2027-01-31T23:59:59Z'), at('2027-02-01T00:00:00Z'));
    for (const underlying of Object.keys(OPTION_UNDERLYINGS)) {
      const step = OPTION_UNDERLYINGS[underlying]!.step;
      for (const now of instants) {
        const spot = spotOf(underlying, now);
        const chains = chainsAt(underlying, now);
        // The expected expiries are computed from UTC midnight because a listing keeps its
        // expiries for the whole day. On Wednesday 13 January 2027, Friday 08:00 is 56 hours after
        // midnight and counts; computed from noon it would be 44 hours away, under the two-day
        // minimum, and drop out. The comparison also fixes their order, nearest first.
        expect([...chains.keys()], `${underlying} ${new Date(now).toISOString()}`).toEqual(expiriesFrom(Math.floor(now / DAY) * DAY));
        for (const [expiry, strikes] of chains) {
          const where = `${underlying} ${new Date(expiry).toISOString()} at ${new Date(now).toISOString()}, spot ${spot}`;
          // Four is the guaranteed minimum, not the usual count. With a step of 1000 and a spot of
          // 60400, the centre rounds to 60000 and that price alone lists 56000 to 64000: five
          // strikes below the spot and four above.
          expect(strikes.filter((k) => k < spot).length, where).toBeGreaterThanOrEqual(4);
          expect(strikes.filter((k) => k > spot).length, where).toBeGreaterThanOrEqual(4);
          // One strike every step, no gaps for the chain to jump.
          expect(strikes.every((k, i) => i === 0 || k - strikes[i - 1]! === step), where).toBe(true);
        }
      }
    }
  });

  it('never takes a contract away before it expires: what was listed stays listed, and found by its symbol', () => {
    // A day the price falls about a tenth, then the days after it, across the change of listed expiries.
    const start = at('2027-02-04T00:00:00Z');
    let earlier = new Map<string, { listedAt: number; expiry: number }>();
    for (let now = start; now < start + 9 * DAY; now += 3 * HOUR + 13 * 60_000) {
      const listed = new Map(
        Object.keys(OPTION_UNDERLYINGS).flatMap((u) => listContracts(u, now).map((c) => [c.symbol, { listedAt: c.listedAt, expiry: c.expiry }] as const)),
      );
      for (const [symbol, c] of listed) expect(c.listedAt, symbol).toBeLessThanOrEqual(now);
      for (const [symbol, c] of earlier) {
        // A contract stops being found at the very instant of its expiry, so equality is skipped
        // too.
        if (c.expiry <= now) continue;
        expect(findListedContract(symbol, now), `${symbol} at ${new Date(now).toISOString()}`).toMatchObject({ symbol, listedAt: c.listedAt });
        // A contract whose expiry has left the day's chain is absent from the new listing while
        // the symbol lookup still finds it, hence the condition.
        if (listed.has(symbol)) expect(listed.get(symbol)!.listedAt).toBe(c.listedAt);
      }
      // Merging rather than replacing keeps contracts from all earlier steps under test, including
      // those the current chain no longer shows.
      earlier = new Map([...earlier, ...listed]);
    }
  });

  it('finds no contract that was never listed, has expired or is misspelt', () => {
    const now = at('2027-01-13T12:00:00Z');
    const listed = listContracts('BTC', now);
    const sample = listed[0]!.symbol;
    expect(findListedContract(sample, now)).toMatchObject({ symbol: sample, underlying: 'BTC' });
    const highest = Math.max(...listed.map((c) => c.strike));
    // Each symbol fails for its own reason: a date in the past, a strike one step above the
    // highest listed, a strike off the 1000 grid, a leading zero that parses to a listed strike
    // but is not its spelling, an underlying without options, lower case, and 30 February, which
    // rolls over to Tuesday 2 March, an expiry no day lists.
    for (const symbol of [
      'BTC-000000-1-C',
      `BTC-270115-${highest + 1000}-C`,
      `BTC-270115-${highest - 500}-C`,
      sample.replace(/-(\d+)-/, '-0$1-'),
      sample.replace('BTC', 'DOGE'),
      sample.toLowerCase(),
      'BTC-270230-60000-C',
    ]) {
      expect(findListedContract(symbol, now), symbol).toBeUndefined();
    }
    const expiring = listed.find((c) => c.expiry === at('2027-01-15T08:00:00Z'))!;
    expect(findListedContract(expiring.symbol, at('2027-01-15T07:59:00Z'))).toBeDefined();
    expect(findListedContract(expiring.symbol, at('2027-01-15T08:00:00Z'))).toBeUndefined();
  });
});

describe('the options chain over the sandbox, on its clock', () => {
  let clock = at('2027-01-13T12:00:00Z');
  let sb: Sandbox;
  let http: ReturnType<typeof axios.create>;
  let market: ReturnType<typeof axios.create>;

  beforeAll(async () => {
    sb = await startSandbox({ port: 0, grpcPort: 0, now: () => clock });
    // The clock jumps days here; the session outlives them.
    sb.store.accessTtlSeconds = 90 * 86_400;
    const user = sb.store.ensureUser('options-clock@orvan.test');
    const token = sb.store.issueTokens(user.id).accessToken;
    http = axios.create({ baseURL: sb.apiBaseUrl, headers: { Authorization: `Bearer ${token}` } });
    market = axios.create({ baseURL: sb.marketApiUrl });
  });
  afterAll(async () => {
    await sb.stop();
  });

  const chainOf = async (underlying: string, expiration?: string) => {
    const body = (await http.get(`/options/chain/${underlying}`, { params: expiration ? { expiration } : {} })).data.data;
    // Reads only the first expiry group of the reply, so a caller that needs a particular expiry
    // passes it and can check the one returned.
    const [expiry, group] = Object.entries(body.chain as Record<string, { CALL: { symbol: string; strike_price: string }[] }>)[0]!;
    return { expiry, calls: group.CALL };
  };

  it('lists strikes either side of the price the market shows, at each instant of the clock', async () => {
    // The instants are deliberately not in order: going from March back to January shows that a
    // listing depends on the instant asked for, even after later days have been computed.
    for (const iso of ['2027-01-16T10:30:00Z', '2027-03-31T23:55:00Z', '2027-01-08T07:59:00Z', '2027-01-08T08:01:00Z', '2027-02-05T23:29:00Z']) {
      clock = at(iso);
      for (const underlying of Object.keys(OPTION_UNDERLYINGS)) {
        const spot = Number((await market.get('/ticker/24hr', { params: { symbol: `${underlying}USDT` } })).data.lastPrice);
        const contracts = (await http.get('/options/contracts', { params: { underlying } })).data.data as { expiration_date: string }[];
        for (const expiration of [...new Set(contracts.map((c) => c.expiration_date.slice(0, 10)))]) {
          const strikes = (await chainOf(underlying, expiration)).calls.map((c) => Number(c.strike_price));
          expect(strikes.some((k) => k < spot) && strikes.some((k) => k > spot), `${underlying} ${expiration} at ${iso}: ${spot}`).toBe(true);
        }
      }
    }
  });

  it('keeps a held contract tradable by its symbol after the day’s chain stops showing it', async () => {
    clock = at('2027-01-13T12:00:00Z');
    await http.post('/options/account/transfer-in', { amount: '1000' });
    const { expiry, calls } = await chainOf('BTC', '2027-01-15');
    expect(expiry).toBe('2027-01-15T08:00:00.000Z');
    const call = calls[Math.floor(calls.length / 2)]!;
    const bought = await http.post('/options/orders', { contract_id: call.symbol, side: 'BUY', type: 'MARKET', quantity: '1' });
    expect(bought.data.data.status).toBe('FILLED');

    // The next day lists later expiries only; the position, its Greeks and a sell of it still find the contract.
    clock = at('2027-01-14T12:00:00Z');
    const listed = (await http.get('/options/contracts', { params: { underlying: 'BTC' } })).data.data as { symbol: string }[];
    // Without this check the steps below could pass on a contract still in the chain. On Thursday
    // the 15 January expiry is 32 hours after midnight, under two days, so the first listed expiry
    // becomes 22 January.
    expect(listed.map((c) => c.symbol)).not.toContain(call.symbol);
    const positions = (await http.get('/options/positions')).data.data as { symbol: string; status: string }[];
    expect(positions).toEqual([expect.objectContaining({ symbol: call.symbol, status: 'OPEN' })]);
    expect((await http.get(`/options/greeks/${call.symbol}`)).data.data.contract_id).toBe(call.symbol);
    const sold = await http.post('/options/orders', { contract_id: call.symbol, side: 'SELL', type: 'MARKET', quantity: '1' });
    expect(sold.data.data.status).toBe('FILLED');
    expect(((await http.get('/options/positions')).data.data as { status: string }[])[0]!.status).toBe('CLOSED');

    // Once expired it takes no order.
    clock = at('2027-01-15T08:00:01Z');
    // Axios rejects on an error status by default; accepting every status lets the 404 be asserted
    // below.
    const late = await http.post('/options/orders', { contract_id: call.symbol, side: 'BUY', type: 'MARKET', quantity: '1' }, { validateStatus: () => true });
    expect(late.status).toBe(404);
  });
});
