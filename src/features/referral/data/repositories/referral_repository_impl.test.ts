/*
 * Tests the referral repository in two stages. The first maps hand-written dashboard JSON to the
 * entity without any network, covering the fallbacks, the precedence of the overview and the
 * refusals. The second runs the real data source and repository over HTTP against a local sandbox
 * server, where planted faults replace single responses. The sandbox is started once and shared by
 * the whole run, so tests register their own users and faults are cleared after each one.
 */
import axios from 'axios';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from '../../../../../sandbox/server';
import { NetworkFailure, NotFoundFailure, ServerFailure } from '@/core/error/failure';
import { readDashboard } from '../models/referral_models';
import { RestReferralRemoteDataSource } from '../datasources/referral_remote_datasource';
import { mapDashboardToEntity, ReferralRepositoryImpl } from './referral_repository_impl';

let sandbox: Sandbox;
beforeAll(async () => {
  // Port 0 asks the system for a free port, so runs side by side do not collide. The address is
  // therefore known only after the start and is read from the sandbox later.
  sandbox = await startSandbox({ port: 0, grpcPort: 0 });
});
afterAll(() => sandbox.stop());
// A fault left over from one test would otherwise answer the next test's requests to the same
// path.
afterEach(() => sandbox.faults.clear());

/**
 * Builds a signed-in user with seeded history and a repository bound to that user's token. Calling
 * it twice with different emails gives two independent accounts on one server.
 */
function repositoryFor(email: string) {
  const user = sandbox.store.ensureUser(email);
  // The demo account's programme: three friends and milestones, one reached and unclaimed.
  sandbox.store.giveDemoHistory(user.id);
  const token = sandbox.store.issueTokens(user.id).accessToken;
  // A plain Axios instance with just the address and the token, so the repository is tested
  // without the app's own shared client.
  const http = axios.create({ baseURL: sandbox.apiBaseUrl, headers: { Authorization: `Bearer ${token}` } });
  return { user, repository: new ReferralRepositoryImpl(new RestReferralRemoteDataSource(http)) };
}

const stamp = { created_at: '2026-03-07T10:00:00Z', updated_at: '2026-03-07T10:00:00Z' };
// What a dashboard must hold: its hero's money figures.
const FIGURES = { total_referrals: 0, total_commission_earned: '0', pending_commission: '0' };

describe('dashboard mapping', () => {
  // The last row does hold an earned total, but only inside the overview. That satisfies the first
  // figure, so the read fails on the pending commission alone.
  it.each([
    ['an empty object', {}],
    ['no earned total', { total_referrals: 0, pending_commission: '0' }],
    ['no pending commission', { total_referrals: 0, overview: { total_commission_earned: 1 } }],
  ])('a dashboard without its money figures (%s) is a failed read, not zeros', (_what, json) => {
    expect(() => readDashboard(json)).toThrow(/is missing/);
  });

  it('reads a dashboard without its referral count as none referred yet', () => {
    // The count is the one headline value with a default: it may be missing, while the money
    // figures may not.
    expect(readDashboard({ total_commission_earned: '2.5', pending_commission: '1' })).toMatchObject({ totalReferrals: 0, totalCommissionEarned: '2.5' });
  });

  it('reads the figures alone with every other default and the fallback link', () => {
    // The overview sends the total as the number 0 and the entity must hold the text '0', so
    // overview figures are converted where top-level ones must already be text.
    const d = mapDashboardToEntity(readDashboard({ ...FIGURES, overview: { total_commission_earned: 0 } }), 'https://web.test');
    expect(d).toMatchObject({
      referralCode: 'N/A',
      referralLink: 'https://web.test/register',
      totalReferrals: 0,
      totalCommissionEarned: '0',
      pendingCommission: '0',
      commissionBySource: {},
      pendingRewards: [],
      milestones: [],
      downlineStats: undefined,
      commissionRate: undefined,
    });
  });

  // Covers three sources for one figure: the overview, the top level and the primary code.
  it('builds the link on the primary code, lets the overview win and cuts whole numbers', () => {
    const d = mapDashboardToEntity(
      readDashboard({
        ...FIGURES,
        total_referrals: 12.9,
        primary_code: { id: 'c', user_id: 'u', code: 'ABC123', spot_commission_rate: '25.00', ...stamp },
        overview: { active_referrals: 7, total_referrals: null, total_commission_earned: 12.5 },
        milestones: null,
        unclaimed_milestones: [{ id: 'm', referrer_id: 'u', milestone_type: 't', threshold_value: '1', reward_asset: 'USDT', reward_amount: '1', ...stamp }],
      }),
      'https://web.test',
    );
    // No top-level `referral_code` is sent, so both the code and the link come from the primary
    // code.
    expect(d.referralCode).toBe('ABC123');
    expect(d.referralLink).toBe('https://web.test/register?ref=ABC123');
    // The overview's count is null and therefore does not win; the top-level 12.9 is used and cut
    // to 12.
    expect(d.totalReferrals).toBe(12);
    expect(d.activeReferrals).toBe(7);
    // Here the overview does win: its number 12.5 replaces the top-level '0' and comes out as
    // text.
    expect(d.totalCommissionEarned).toBe('12.5');
    // The displayed rate is the primary code's spot rate, not the default of 20.00.
    expect(d.commissionRate).toBe('25.00');
    // With `milestones` null, the single entry comes from `unclaimed_milestones`.
    expect(d.milestones).toHaveLength(1);
  });

  // The fractional count fails only because it sits in the overview; a fraction at the top level
  // is cut instead, as in the test above.
  it.each([
    ['a numeric amount', { total_commission_earned: 12.5 }],
    ['a fractional overview count', { overview: { total_referrals: 7.0000001 } }],
    ['a recent commission that is not an object', { recent_commissions: [3] }],
    ['a numeric commission by level', { downline_stats: { commission_by_level: { '1': 3 } } }],
  ])('fails on %s', (_what, json) => {
    // FIGURES is spread first, so the money check passes and each row can override one value. The
    // mapping runs inside the callback too, since some rows may fail there and not in the reader.
    expect(() => mapDashboardToEntity(readDashboard({ ...FIGURES, ...json }))).toThrow(TypeError);
  });

  it('drops malformed recent referrals only', () => {
    const good = { id: 'r1', referrer_id: 'a', referee_id: 'b', referral_code_id: 'c', ...stamp };
    // The first two entries are dropped for having no id or being no object; r2 has an id but
    // lacks its other required fields. Only r1 remains.
    const d = mapDashboardToEntity(readDashboard({ ...FIGURES, recent_referrals: [{ referrer_id: 'a' }, 5, good, { id: 'r2' }] }));
    expect(d.recentReferrals.map((r) => r.id)).toEqual(['r1']);
    expect(mapDashboardToEntity(readDashboard({ ...FIGURES, recent_referrals: 'x' })).recentReferrals).toEqual([]);
  });
});

describe('ReferralRepositoryImpl against the sandbox', () => {
  it('loads the dashboard, the lists wrapped or bare, and the downline', async () => {
    // The timestamp keeps the account new, so the counts below come from its seeded history alone.
    const { repository } = repositoryFor(`ref-load-${Date.now()}@orvan.test`);
    const dashboard = (await repository.getDashboard()).valueOrUndefined;
    expect(dashboard?.totalReferrals).toBe(3);
    expect(dashboard?.totalCommissionEarned).toBe('5.55');
    expect(dashboard?.commissionRate).toBe('20.00');
    expect((await repository.getCommissionHistory()).valueOrUndefined).toHaveLength(3);
    expect((await repository.getReferralHistory()).valueOrUndefined).toHaveLength(3);
    expect((await repository.getMilestones()).valueOrUndefined).toHaveLength(4);
    const downline = (await repository.getDownlineStats()).valueOrUndefined;
    expect(downline?.downlineByLevel).toEqual({ '1': 3, '2': 2, '3': 1 });
    // Each level earns what the commission history credits at that level.
    const commissions = (await repository.getCommissionHistory()).valueOrUndefined ?? [];
    // Filters to credited level 1 entries before adding, so commissions in any other state do not
    // count toward the level's earnings.
    const creditedL1 = commissions.filter((c) => c.level === 1 && c.status === 'credited').reduce((a, c) => a + Number(c.commissionAmount), 0);
    // The sum is made with numbers and the server sends text, so toFixed(2) restores the two
    // decimals. Levels 2 and 3 have members but have earned nothing.
    expect(downline?.commissionByLevel).toEqual({ '1': creditedL1.toFixed(2), '2': '0.00', '3': '0.00' });
    const pending = (await repository.getRewards('pending')).valueOrUndefined;
    expect(pending?.map((r) => r.status)).toEqual(['pending']);
    await repository.getRewards();
    // The recorder also holds requests from earlier in the run, so only the last two are compared:
    // one with the filter, then one where the undefined status sent no query at all.
    const queries = sandbox.recorder.list({ method: 'GET', path: '/referral/rewards' }).map((r) => r.query);
    expect(queries.slice(-2)).toEqual([{ status: 'pending' }, {}]);
  });

  it('treats a refusal in the envelope as a failure and keeps transport failures in their kind', async () => {
    const { repository } = repositoryFor(`ref-fail-${Date.now()}@orvan.test`);
    // The HTTP status is 200 on purpose: the refusal can be seen only in the envelope's `success`
    // flag, and its message has to reach the failure.
    sandbox.faults.add({ path: '/referral/dashboard', status: 200, body: { success: false, message: 'Programme paused', data: null } });
    expect((await repository.getDashboard()).failureOrUndefined).toEqual(new ServerFailure('Programme paused'));
    sandbox.faults.add({ path: '/referral/dashboard', status: 200, body: { success: false, message: 'Locked', status_code: 423, data: null } });
    // The code comes from `status_code` in the body, not from the transport's 200.
    expect((await repository.getDashboard()).failureOrUndefined).toEqual(new ServerFailure('Locked', 423));
    sandbox.faults.add({ path: '/referral/dashboard', status: 200, body: { success: true, data: 'x' } });
    expect((await repository.getDashboard()).failureOrUndefined?.statusCode).toBeUndefined();
    sandbox.faults.add({ path: '/referral/dashboard', status: 200, body: {} });
    expect((await repository.getDashboard()).failureOrUndefined?.message).toBe('Empty dashboard response');
    // Usable data comes along with the refusal, which shows that `success: false` wins over a
    // readable body.
    sandbox.faults.add({ path: '/referral/downline', status: 200, body: { success: false, message: 'Not yours', data: { total_downline: 2 } } });
    expect((await repository.getDownlineStats()).failureOrUndefined?.message).toBe('Not yours');
    // `{}` is "no codes"; no data, a text or an object holding only other keys is a failed read.
    for (const [data, codes] of [[{}, []], ['x', undefined], [{ foo: [1, 2] }, undefined], [null, undefined]] as const) {
      sandbox.faults.add({ path: '/referral/codes', status: 200, body: { success: true, data } });
      // The JSON text is the assertion's message, so a failing pass through the loop names the
      // data that caused it.
      expect((await repository.getMyCodes()).valueOrUndefined, JSON.stringify(data)).toEqual(codes);
    }
    sandbox.faults.add({ path: '/referral/codes', status: 200, body: { success: true, data: [1] } });
    // A list is the right shape, but one element that is no record fails the whole read.
    expect((await repository.getMyCodes()).isFailure).toBe(true);
    // No fault is planted here: this user has no referrer, and the sandbox's own answer must
    // arrive as a not-found failure.
    expect((await repository.getMyReferrer()).failureOrUndefined).toBeInstanceOf(NotFoundFailure);
    sandbox.faults.add({ path: '/referral/history', drop: true });
    // The connection is dropped, so there is no response to decode and the failure must be of the
    // network kind.
    expect((await repository.getReferralHistory()).failureOrUndefined).toBeInstanceOf(NetworkFailure);
  });

  it('pays a milestone once, only when reached, only to its owner', async () => {
    const owner = repositoryFor(`ref-claim-${Date.now()}@orvan.test`);
    const other = repositoryFor(`ref-other-${Date.now()}@orvan.test`);
    // Loads the second user's milestones before the owner claims, so that a copy shared between
    // the accounts would show up at the end.
    await other.repository.getMilestones();
    const first = await owner.repository.claimMilestone('ms-three');
    expect(first.valueOrUndefined).toMatchObject({ rewardType: 'milestone_bonus', amount: '15', asset: 'USDT' });
    const again = await owner.repository.claimMilestone('ms-three');
    // The repeated claim is refused with the server's own wording, which the repository passes on
    // unchanged.
    expect(again.failureOrUndefined?.message).toBe('This milestone has already been claimed');
    expect((await owner.repository.claimMilestone('ms-ten')).failureOrUndefined?.message).toBe('This milestone has not been reached yet');
    // The slash in the id is encoded, so the server sees one segment, "..%2Fdashboard", which
    // matches no milestone, and not a path leading to the dashboard.
    expect((await owner.repository.claimMilestone('../dashboard')).isFailure).toBe(true);
    // The other user's own copy is untouched by the owner's claim.
    const theirs = (await other.repository.getMilestones()).valueOrUndefined?.find((m) => m.id === 'ms-three');
    expect(theirs?.isClaimed).toBe(false);
    const rewards = (await owner.repository.getRewards()).valueOrUndefined ?? [];
    // Four claims were made and one succeeded, so exactly one bonus may exist; a second would mean
    // that a refused claim still paid.
    expect(rewards.filter((r) => r.rewardType === 'milestone_bonus')).toHaveLength(1);
  });
});
