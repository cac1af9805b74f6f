/*
 * Reads the demo's bots, competitions, referrals and P2P statistics through the HTTP API and
 * checks that figures reported in different places agree. One sandbox serves all the tests, and
 * its store's clock is the reference for times still to come. The schedule table is the exception:
 * it calls runEveryMs directly, and the test after it checks that the served bots keep such a
 * period. Most expectations are relations between responses rather than fixed amounts, so they
 * hold whatever values the demo data has.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from '../server';
import { signedInClient } from '../testing/signed_in_client';
import { runEveryMs } from './bots';

// The demo's figures, read over loopback: each agrees with the others it is shown beside, and with time.
let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await startSandbox({ port: 0, grpcPort: 0 });
});
afterAll(() => sandbox.stop());

const userClient = (email: string) => signedInClient(sandbox, email);
type Row = Record<string, unknown>;
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

describe('bots run on their own schedule', () => {
  // Each row gives type, config and expected period, in the order the title prints them, while
  // runEveryMs takes the config first. A dca bot without an interval counts as daily. A twap slice
  // of 600 gives ten minutes, but one of 5 gives fifteen minutes, not five seconds.
  it.each([
    ['dca', { interval: 'hourly' }, HOUR],
    ['dca', { interval: 'daily' }, DAY],
    ['dca', { interval: 'weekly' }, 7 * DAY],
    ['dca', {}, DAY],
    ['rebalance', { rebalance_interval: 'weekly' }, 7 * DAY],
    ['twap', { slice_interval: 600 }, 10 * MINUTE],
    ['twap', { slice_interval: 5 }, 15 * MINUTE],
    ['grid', { grid_count: 10 }, 15 * MINUTE],
  ])('%s %j runs every %d ms', (type, config, every) => expect(runEveryMs(config, type)).toBe(every));

  it("spaces the demo's history by each bot's period and names the next run one period after the last", async () => {
    const { http } = userClient(sandbox.demoEmail);
    const bots = ((await http.get('/bots')).data as { data: { bots: Row[] } }).data.bots;
    const dca = bots.find((b) => b.id === 'bot-demo-dca')!;
    expect((dca.config as Row).interval).toBe('daily');
    expect(Date.parse(String(dca.next_execute_at)) - Date.parse(String(dca.last_executed_at))).toBe(DAY);
    // As the next run is exactly a day after the last, this also means the last run was less than
    // 12 hours ago.
    expect(Date.parse(String(dca.next_execute_at))).toBeGreaterThan(sandbox.store.now() + 12 * HOUR);
    const runs = ((await http.get('/bots/bot-demo-dca/executions')).data as { data: Row[] }).data.map((e) => Date.parse(String(e.executed_at)));
    // With fewer than two runs the loop below would compare nothing and pass.
    expect(runs.length).toBeGreaterThan(1);
    // Runs are listed newest first, so each one minus its successor must be a positive day.
    for (let i = 1; i < runs.length; i++) expect(runs[i - 1]! - runs[i]!).toBe(DAY);
    // A new daily bot's first run is a day out, not a minute.
    const made = await http.post('/bots', { name: 'Daily', type: 'dca', symbol: 'BTCUSDT', config: { interval: 'daily', amount: '10' } });
    // The hour of slack below a full day allows for the time that passes between creating the bot
    // and reading the clock.
    expect(Date.parse(String((made.data as { data: Row }).data.next_execute_at)) - sandbox.store.now()).toBeGreaterThan(23 * HOUR);
  });
});

describe('competitions', () => {
  it('rank nobody before the start, and each has a field of its own', async () => {
    const { http } = userClient('cups@orvan.test');
    const ids = ['spot-volume-sprint', 'futures-pnl-cup', 'roi-rookies', 'winter-volume-classic'];
    const figures = await Promise.all(
      ids.map(async (id) => {
        const c = ((await http.get(`/competitions/${id}`)).data as { data: Row }).data;
        const stats = ((await http.get(`/competitions/${id}/stats`)).data as { data: Row }).data;
        const board = ((await http.get(`/competitions/${id}/leaderboard`)).data as { data: { items: Row[] } }).data.items;
        // The number of entrants is taken from the competition, its stats and its leaderboard, so
        // the checks below can hold the three against each other.
        return { status: c.status, joined: c.participantCount, participants: stats.total_participants, volume: Number(stats.total_trading_volume), board: board.length };
      }),
    );
    for (const f of figures) {
      expect(f.participants).toBe(f.joined);
      // Before the start people may have joined, but nobody is ranked and nothing is traded. After
      // it, the board must list every participant.
      if (f.status === 'registration' || f.status === 'upcoming') expect({ board: f.board, volume: f.volume }).toEqual({ board: 0, volume: 0 });
      else expect(f.board).toBe(f.joined);
    }
    expect(figures.find((f) => f.status === 'upcoming')!.joined).toBe(0);
    // More than two different sizes among four competitions means at most one pair may share a
    // size.
    expect(new Set(figures.map((f) => f.joined)).size).toBeGreaterThan(2);
    // Equal volumes collapse into one entry of the set, so exactly two different volumes above
    // zero must remain.
    expect(new Set(figures.filter((f) => f.volume > 0).map((f) => f.volume)).size).toBe(2);
  });
});

describe('referral network', () => {
  it('earns per level what the commission history credits at that level, for the levels it has', async () => {
    const { http } = userClient('network@orvan.test');
    const dash = ((await http.get('/referral/dashboard')).data as { data: Row }).data;
    const downline = dash.downline_stats as { downline_by_level: Record<string, number>; commission_by_level: Record<string, string>; total_downline: number };
    const commissions = ((await http.get('/referral/commissions')).data as { data: { commissions: Row[] } }).data.commissions;
    // Only credited commissions count, summed to a two-decimal string because the dashboard's
    // figure is compared as text. A level without any gives '0.00', which the dashboard must then
    // show too. The level is turned into a string to match the object keys it is called with.
    const credited = (level: string) =>
      commissions.filter((c) => c.status === 'credited' && String(c.level) === level).reduce((a, c) => a + Number(c.commission_amount), 0).toFixed(2);
    expect(Object.keys(downline.downline_by_level)).toEqual(['1', '2', '3']);
    for (const level of Object.keys(downline.downline_by_level)) expect(downline.commission_by_level[level]).toBe(credited(level));
    expect(Object.values(downline.downline_by_level).reduce((a, n) => a + n, 0)).toBe(downline.total_downline);
    // The first level of the downline is the same group as the direct referrals, so the two counts
    // must match.
    expect(downline.downline_by_level['1']).toBe(dash.total_referrals);
    // Adding the levels as numbers can leave a tail such as 0.30000000000000004, which toFixed(2)
    // cuts to '0.30' before the text comparison.
    const earned = Object.values(downline.commission_by_level).reduce((a, v) => a + Number(v), 0).toFixed(2);
    expect(earned).toBe(dash.total_commission_earned);
    // Each friend's earned total is what the history credits for that friend.
    const friends = ((await http.get('/referral/history')).data as { data: { referrals: Row[] } }).data.referrals;
    for (const f of friends) {
      // A friend's total takes in level 1 alone, and the strict comparison needs the history to
      // send the level as a number.
      const fromFriend = commissions.filter((c) => c.referee_id === f.referee_id && c.status === 'credited' && c.level === 1);
      expect(Number(f.total_commission_earned)).toBeCloseTo(fromFriend.reduce((a, c) => a + Number(c.commission_amount), 0), 2);
    }
  });
});

describe('P2P trader statistics', () => {
  it('split the trades into buys and sells that add up, under the keys the profile reads', async () => {
    const { http, user } = userClient('p2p-stats@orvan.test');
    // The same sums must hold for a newly signed-in user and for two of the sandbox's own traders.
    for (const id of [user.id, 'p2p-trader-1', 'p2p-trader-2']) {
      const s = ((await http.get(`/p2p/users/${id}/stats`)).data as { data: Row }).data;
      expect(Number(s.buy_orders) + Number(s.sell_orders)).toBe(s.total_orders);
      // Each feedback count is served under two keys, and both must carry the same value.
      expect(s.positive_feedback_count).toBe(s.positive_feedbacks);
      expect(s.negative_feedback_count).toBe(s.negative_feedbacks);
    }
  });
});
