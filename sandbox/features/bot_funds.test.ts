/*
 * Checks over HTTP that the money a bot takes from the bot wallet is held, moved by its runs and
 * given back. One sandbox and its clock serve every test, so a test makes its own user, posts a
 * create request built from small defaults and reads the wallet back as an available and locked
 * pair. Runs happen by moving the clock on and calling the periodic work by hand. The last tests
 * plant damaged records in the store, which the ticker and the statistics must get past.
 */
import Big from 'big.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Sandbox } from '../server';
import { balances, bookFaults, ledger, okData, party, steppedSandbox, type Json, type Party } from '../testing/books';
import { creditWallet } from '../wallets/money';

// A bot is paid from the bot wallet: its investment is held there from the create on, its runs
// trade inside it through the ledger, and a stop or a delete gives back what it holds.

const START = Date.UTC(2026, 5, 10, 12);
let sb: Sandbox;
/** The clock moves on by runs. */
let advance: (ms: number) => void;
beforeAll(async () => {
  ({ sb, advance } = await steppedSandbox(START));
});
afterAll(() => sb.stop());

/**
 * Goes into each email and deposit reference, so users made in the shared sandbox stay distinct.
 */
let seq = 0;
/** A new user whose bot wallet holds exactly `amount` USDT (none when absent). */
async function funded(amount?: string): Promise<Party> {
  const p = party(sb, `bot-funds-${++seq}@orvan.test`);
  // A new account's bot wallet does not open empty, so its USDT is moved to spot first; only then
  // can a test expect exact balances.
  const opening = (await balances(p)).get('USDT/bot')!.available.toFixed();
  await okData(p.http.post('/wallets/transfer', { asset: 'USDT', network: 'unified', from_wallet: 'bot', to_wallet: 'spot', amount: opening }));
  if (amount !== undefined) creditWallet(sb.store, p.id, { type: 'deposit', asset: 'USDT', walletType: 'bot', amount: new Big(amount), referenceId: `dep-${seq}`, description: 'Deposit to bot wallet' });
  return p;
}

/**
 * Available first, then locked. toFixed() without a digit count writes plain notation with no
 * padding, so the strings compare exactly.
 */
async function botUsdt(p: Party): Promise<[string, string]> {
  const s = (await balances(p)).get('USDT/bot')!;
  return [s.available.toFixed(), s.locked.toFixed()];
}

/**
 * The defaults cost 50 × 20 = 1000 USDT, the whole of a wallet funded with 1000. Overrides are
 * spread last and win: config replaces keys inside the configuration, extra replaces top-level
 * ones.
 */
const grid = (config: Json = {}, extra: Json = {}) => ({
  name: 'Grid', type: 'grid', symbol: 'BTCUSDT', market_type: 'spot', description: null,
  config: { upper_price: '72000', lower_price: '60000', grid_count: 20, grid_type: 'arithmetic', investment_per_grid: '50', auto_rebalance: false, stop_on_breakout: true, ...config },
  max_daily_loss: null, stop_loss_price: null, take_profit_price: null, ...extra,
});
const dca = (config: Json = {}) => ({ name: 'DCA', type: 'dca', symbol: 'BTCUSDT', config: { interval: 'daily', amount: '25', amount_type: 'fixed', ...config } });

describe('a bot holds its investment in the bot wallet', () => {
  // The last column is the whole investment, not one run's share: the TWAP holds 600 although a
  // run trades 600 / 6 = 100.
  it.each([
    ['grid: per grid times the grids', grid(), '1000'],
    ['grid: a named investment', grid({}, { invested_amount: '120.5' }), '120.5'],
    ['DCA: its run amount', dca(), '25'],
    ['TWAP: its total', { name: 'TWAP', type: 'twap', symbol: 'SOLUSDT', config: { total_amount: '600', duration: 60, slice_count: 6, slice_interval: 600, side: 'buy' } }, '600'],
    ['arbitrage: its largest trade', { name: 'Arb', type: 'arbitrage', symbol: 'USDT-BTC-ETH-USDT', config: { trading_path: ['USDT', 'BTC', 'ETH', 'USDT'], min_profit_percent: '0.5', max_trade_amount: '500' } }, '500'],
    ['trailing: its amount', { name: 'Trail', type: 'trailing', symbol: 'SOLUSDT', config: { side: 'buy', amount: '200', trailing_percent: '2.5' } }, '200'],
  ])('%s is held on create and comes back on stop', async (_n, body, held) => {
    const p = await funded('1000');
    const bot = await okData(p.http.post('/bots', body));
    expect(new Big(String(bot.invested_amount)).eq(held)).toBe(true);
    expect(await botUsdt(p)).toEqual([new Big(1000).minus(held).toFixed(), held]);
    await okData(p.http.put(`/bots/${String(bot.id)}/stop`));
    expect(await botUsdt(p)).toEqual(['1000', '0']);
    expect(await bookFaults(p)).toEqual([]);
  });

  it('a paused bot keeps its hold until it is deleted, which gives it back', async () => {
    const p = await funded('1000');
    const bot = await okData(p.http.post('/bots', dca({ amount: '40' })));
    // Pausing also makes the delete possible: an active bot is refused with 409.
    await okData(p.http.put(`/bots/${String(bot.id)}/pause`));
    expect(await botUsdt(p)).toEqual(['960', '40']);
    await okData(p.http.delete(`/bots/${String(bot.id)}`));
    expect(await botUsdt(p)).toEqual(['1000', '0']);
  });

  it.each([
    ['an empty bot wallet', undefined],
    ['a bot wallet a cent short', '999.99'],
  ])('%s refuses the bot: "Insufficient balance", nothing stored, nothing held', async (_n, amount) => {
    const p = await funded(amount);
    const before = await balances(p);
    const res = await p.http.post('/bots', grid());
    expect([res.status, res.data]).toEqual([400, { success: false, message: 'Insufficient balance', status_code: 400 }]);
    expect((await okData(p.http.get('/bots'))).total).toBe(0);
    expect(await balances(p)).toEqual(before);
  });
});

describe('every amount a bot takes is read once as an exact decimal', () => {
  // Number() would accept several of these, such as '1e3', '0x3e8', padded text and true.
  // '0.000000001' has nine decimals where eight is the limit.
  const BAD: unknown[] = ['Infinity', '0x3e8', ' 1000 ', '-5', 'NaN', '', true, null, [1], { value: '10' }, '１０００', '1e308', '1e3', 0, '0', '0.000000001', Number.MAX_VALUE];
  it.each([
    ['invested_amount', (v: unknown) => grid({}, { invested_amount: v })],
    ['config.investment_per_grid', (v: unknown) => grid({ investment_per_grid: v })],
    ['config.amount', (v: unknown) => dca({ amount: v })],
    ['config.grid_count', (v: unknown) => grid({ grid_count: v })],
  ])('%s: every text no exact reader takes is refused in the envelope and moves nothing', async (field, body) => {
    // A million USDT keeps a short wallet from being the cause: "Insufficient balance" is a 400
    // too, so the message must also name the field.
    const p = await funded('1000000');
    const before = await balances(p);
    // A grid count is a whole number from 2 to 100, so 1 and 101 sit just outside, and '1e2' is
    // refused because only plain digits are read.
    const bad = field === 'config.grid_count' ? [1e9, 1.5, '10x', 0, 1, 101, null, '1e2', true] : BAD;
    for (const v of bad) {
      const res = await p.http.post('/bots', body(v));
      expect([JSON.stringify(v), res.status, res.data.success, String(res.data.message)]).toEqual([JSON.stringify(v), 400, false, expect.stringContaining(field)]);
    }
    expect((await okData(p.http.get('/bots'))).total).toBe(0);
    expect(await balances(p)).toEqual(before);
  });
});

describe("a grid's price range is read as exact decimals", () => {
  // '72000' equals the default upper price, so it shows that the comparison is strict. A range
  // that is empty or upside down is reported against lower_price.
  it.each<[string, Json]>([
    ['config.upper_price', { upper_price: 'Infinity' }],
    ['config.upper_price', { upper_price: { value: '72000' } }],
    ['config.upper_price', { upper_price: null }],
    ['config.lower_price', { lower_price: '-5' }],
    ['config.lower_price', { lower_price: '1e3' }],
    ['config.lower_price', { lower_price: [60000] }],
    ['config.lower_price', { lower_price: '0' }],
    ['config.lower_price', { lower_price: '72000' }],
    ['config.lower_price', { lower_price: '80000' }],
  ])('refuses %s of %j, naming it, and holds nothing', async (field, config) => {
    const p = await funded('1000');
    const res = await p.http.post('/bots', grid(config));
    expect([res.status, res.data.success, String(res.data.message)]).toEqual([400, false, expect.stringContaining(field)]);
    expect(await botUsdt(p)).toEqual(['1000', '0']);
  });
});

describe('a running bot trades through the ledger', () => {
  it('each run enters what it bought, sold and paid; the hold moves with it and the stop returns it all', async () => {
    const p = await funded('1000');
    const bot = await okData(p.http.post('/bots', grid()));
    const id = String(bot.id);
    // Far enough on for several runs, one per ticker pass (run here, not waited for).
    for (let i = 0; i < 3; i++) {
      // A run sets a grid's next one 15 minutes after itself, so a 16-minute step makes one run
      // due. A single longer jump would still give one run, as the ticker does not catch up on
      // missed periods.
      advance(16 * 60_000);
      sb.runPeriodic();
      expect((await okData(p.http.get(`/bots/${id}`))).execution_count).toBe(i + 1);
    }
    const mine = (await ledger(p)).filter((e) => e.reference_id === id);
    // A traded run adds −amount, amount + profit and −fee, for example −50 + 50.30 − 0.05 = 0.25.
    // Outcomes are drawn from a hash of the bot's id, which contains its creation time, so
    // expected figures come from the ledger and are not written down.
    const net = mine.reduce((t, e) => t.plus(new Big(String(e.amount))), new Big(0));
    const runs = (await okData(p.http.get(`/bots/${id}/executions`))) as unknown as Json[];
    const traded = runs.filter((x) => x.status !== 'failed').length;
    expect(mine.filter((e) => e.type === 'bot_trade')).toHaveLength(2 * traded);
    // All 1000 went into the bot, so a gain or loss shows only in the locked part.
    expect(await botUsdt(p)).toEqual(['0', new Big(1000).plus(net).toFixed()]);
    expect(await bookFaults(p)).toEqual([]);
    // Its profit is what the wallet gained, the fees taken off.
    expect(mine.some((e) => e.type === 'fee')).toBe(true);
    const row = await okData(p.http.get(`/bots/${id}`));
    // To the cent, as the figures are written: a loss under half a cent is 0.00.
    const cents = (b: Big) => (b.round(2).eq(0) ? '0.00' : b.toFixed(2));
    expect([row.total_profit, row.current_value]).toEqual([cents(net), new Big(1000).plus(net).toFixed(2)]);
    // The runs' rows count the fee too: they add up to the bot's profit, each to its cent.
    const rows = runs.reduce((t, x) => t.plus(String(x.profit)), new Big(0));
    // Each row is rounded to a cent and can be off by 0.005, so three runs may differ from the
    // exact net by 0.015.
    expect(rows.minus(net).abs().lte(new Big('0.005').times(runs.length)), `rows ${rows.toFixed(2)}, profit ${net.toFixed(2)}`).toBe(true);
    for (const x of runs.filter((r) => r.status !== 'failed')) {
      // At 50 a run, the amount invested and the 0.05 fee are exact in cents; only received and
      // profit are rounded, by at most 0.005 each.
      expect(new Big(String(x.amount_received)).minus(String(x.amount_invested)).minus(String(x.fees_paid)).minus(String(x.profit)).abs().lte('0.01')).toBe(true);
    }
    // The statistics stand on one base: profit is Current less Invested, and the ROI is on Invested.
    const live = await okData(p.http.get('/bots/statistics'));
    expect([live.total_invested, live.total_current_value, live.total_profit]).toEqual(['1000.00', new Big(1000).plus(net).toFixed(2), cents(net)]);
    // Worked from the profit in cents, as the statistics subtract cent figures too: 2.50 on 1000
    // gives "0.25".
    expect(live.overall_roi).toBe(new Big(String(live.total_profit)).div(1000).times(100).toFixed(2));
    await okData(p.http.put(`/bots/${id}/stop`));
    expect(await botUsdt(p)).toEqual([new Big(1000).plus(net).toFixed(), '0']);
    // Its money went back to the free wallet: no longer invested, nor held as the bot's.
    const stats = await okData(p.http.get('/bots/statistics'));
    // The ROI is "0", not "0.00", because with nothing invested the division is skipped.
    expect([stats.stopped_bots, stats.total_invested, stats.total_current_value, stats.total_profit, stats.overall_roi]).toEqual([1, '0.00', '0.00', '0.00', '0']);
  });
});

describe('a bad stored bot fails no read', () => {
  it("the ticker skips a user's books it cannot read and runs every other bot", async () => {
    const broken = party(sb, `bot-funds-broken-${++seq}@orvan.test`);
    const books = sb.store.feature<Map<string, unknown>>('bots', () => new Map());
    // A number stands where the list of bots belongs. It is stored before the good user's book,
    // and a Map is walked in insertion order, so the ticker meets the bad book first.
    books.set(broken.id, { bots: 7, seq: 0 });
    try {
      const p = await funded('1000');
      const bot = await okData(p.http.post('/bots', grid()));
      advance(16 * 60_000);
      sb.runPeriodic();
      expect((await okData(p.http.get(`/bots/${String(bot.id)}`))).execution_count).toBe(1);
      await okData(p.http.put(`/bots/${String(bot.id)}/stop`));
    } finally {
      // Removed even when an assertion fails, or the shared sandbox would carry the bad book into
      // later tests.
      books.delete(broken.id);
    }
  });

  it('the statistics count the good bots and skip the bad figure', async () => {
    const p = await funded('1000');
    await okData(p.http.post('/bots', dca({ amount: '30' })));
    const bad = await okData(p.http.post('/bots', dca({ amount: '20' })));
    const books = sb.store.feature<Map<string, { bots: Array<{ row: Json }> }>>('bots', () => new Map());
    const row = books.get(p.id)!.bots.find((b) => b.row.id === bad.id)!.row;
    // This changes the stored row itself. Each unreadable figure counts as 0 in the sums, so the
    // total invested is 30 + 0, while the bot is still counted and listed.
    Object.assign(row, { invested_amount: 'Infinity', total_profit: '[big.js] Invalid number', current_value: null, winning_trades: 'x' });
    const stats = await okData(p.http.get('/bots/statistics'));
    expect([stats.total_bots, stats.total_invested]).toEqual([2, '30.00']);
    expect((await okData(p.http.get('/bots'))).total).toBe(2);
  });
});
