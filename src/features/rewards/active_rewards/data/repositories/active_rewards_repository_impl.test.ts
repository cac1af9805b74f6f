import axios from 'axios';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from '../../../../../../sandbox/server';
import { rewardsBookOf } from '../../../../../../sandbox/features/rewards';
import {
  ForbiddenFailure,
  NetworkFailure,
  TimeoutFailure,
  NotFoundFailure,
  RateLimitFailure,
  ServerFailure,
  UnauthorizedFailure,
} from '@/core/error/failure';
import { RestActiveRewardsRemoteDataSource } from '../datasources/active_rewards_remote_datasource';
import { ReadFailure } from '@/core/error/read_failure';
import { MissionModel, TradingBonusModel, tryParseIsoDateTime } from '../models/active_rewards_models';
import { ActiveRewardsRepositoryImpl } from './active_rewards_repository_impl';

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await startSandbox({ port: 0, grpcPort: 0 });
});
afterAll(() => sandbox.stop());
afterEach(() => sandbox.faults.clear());

let n = 0;
function repositoryFor(email = `rewards-repo-${++n}@orvan.test`) {
  const user = sandbox.store.ensureUser(email);
  // The demo account's bonuses, discounts and missions.
  sandbox.store.giveDemoHistory(user.id);
  const token = sandbox.store.issueTokens(user.id).accessToken;
  const http = axios.create({ baseURL: sandbox.apiBaseUrl, headers: { Authorization: `Bearer ${token}` } });
  return { user, repository: new ActiveRewardsRepositoryImpl(new RestActiveRewardsRemoteDataSource(http)) };
}

const answer = (path: string, body: unknown, status = 200, method = 'GET') =>
  sandbox.faults.add({ path, method, status, body });

const bonusJson = (extra: Record<string, unknown> = {}) => ({
  bonus_id: 'b',
  user_id: 'u',
  amount: '25',
  currency: 'USDT',
  status: 'active',
  ...extra,
});
const discountJson = (extra: Record<string, unknown> = {}) => ({
  entitlement_id: 'd',
  user_id: 'u',
  discount_percent: 10,
  starts_at: '2026-03-01T00:00:00Z',
  expires_at: '2026-03-09T00:00:00Z',
  status: 'active',
  ...extra,
});

describe('reading the active rewards', () => {
  it('reads the seeded rewards of a new user in server order', async () => {
    const { repository, user } = repositoryFor();
    const bonuses = (await repository.getBonuses()).valueOrUndefined!;
    expect(bonuses.map((b) => [b.bonusId, b.status, b.userId])).toEqual([
      ['bn-first-deposit', 'active', user.id],
      ['bn-rebate', 'active', user.id],
      ['bn-welcome', 'expired', user.id],
      ['bn-deposit-match', 'pending_activation', user.id],
    ]);
    expect((await repository.getFeeDiscounts()).valueOrUndefined!.map((d) => d.discountPercent)).toEqual([10]);
    expect((await repository.getTransactionFeeDiscounts()).valueOrUndefined![0]!.scope).toBe('both');
    expect((await repository.getVIPOverride()).valueOrUndefined).toBeUndefined();
    expect((await repository.getMissions()).valueOrUndefined!.map((m) => m.status)).toEqual([
      'claimed',
      'available',
      'completed',
      'completed',
      'locked',
    ]);
  });

  it.each([
    ['a list under "items"', { items: [bonusJson()] }, 1],
    ['null', null, 0],
  ])('takes %s as the bonus list', async (_what, data, count) => {
    const { repository } = repositoryFor();
    answer('/me/rewards/bonuses', { success: true, data });
    expect((await repository.getBonuses()).valueOrUndefined).toHaveLength(count);
  });

  it.each([
    ['a list under a key the envelope does not know', { bonuses: [bonusJson()] }],
    ['a text', 'nothing'],
  ])('fails the bonus list on %s, never reading it as none', async (_what, data) => {
    const { repository } = repositoryFor();
    answer('/me/rewards/bonuses', { success: true, data });
    expect((await repository.getBonuses()).isFailure).toBe(true);
  });

  it('fills the defaults and cuts whole numbers toward zero', async () => {
    const { repository } = repositoryFor();
    answer('/me/rewards/bonuses', { data: [bonusJson({ expires_in_days: 7.9, consumed_amount: null })] });
    answer('/me/rewards/transaction-fee-discounts', { data: [discountJson({ discount_percent: 12.5 })] });
    const [bonus] = (await repository.getBonuses()).valueOrUndefined!;
    expect(bonus).toMatchObject({
      expiresInDays: 7,
      consumedAmount: '0',
      cumulativeDepositUsd: '0',
      source: '',
      referenceId: '',
      expiresAt: undefined,
    });
    const [tx] = (await repository.getTransactionFeeDiscounts()).valueOrUndefined!;
    expect(tx).toMatchObject({ discountPercent: 12, scope: 'both', source: '' });
  });

  it.each([
    ['an amount sent as a number', '/me/rewards/bonuses', [bonusJson({ amount: 25 })]],
    ['a bonus without its currency', '/me/rewards/bonuses', [bonusJson({ currency: null })]],
    ['a list element that is not an object', '/me/missions', [3]],
    [
      'a mission date that is not a date',
      '/me/missions',
      [{ user_mission_id: 'm', mission_code: 'c', title: 't', status: 'completed', completed_at: 'soon' }],
    ],
  ])('fails the whole list on %s', async (_what, path, data) => {
    const { repository } = repositoryFor();
    answer(path, { data });
    const failure = (path === '/me/missions' ? await repository.getMissions() : await repository.getBonuses())
      .failureOrUndefined;
    // The reader's failure, told as an answer that could not be read; its sentence is for the log.
    expect(failure).toBeInstanceOf(ReadFailure);
    expect((failure as ReadFailure).kind).toMatch(/^(body|field)$/);
  });

  it('drops only the fee discounts whose dates do not read, keeping the order', async () => {
    const { repository } = repositoryFor();
    answer('/me/rewards/fee-discounts', {
      data: [
        discountJson({ entitlement_id: 'a' }),
        discountJson({ entitlement_id: 'b', expires_at: '' }),
        discountJson({ entitlement_id: 'c', starts_at: 'next week' }),
        discountJson({ entitlement_id: 'd', expires_at: '2026-03-10T08:00:00+02:00' }),
      ],
    });
    const list = (await repository.getFeeDiscounts()).valueOrUndefined!;
    expect(list.map((d) => d.entitlementId)).toEqual(['a', 'd']);
    expect(list[1]!.expiresAt.toISOString()).toBe('2026-03-10T06:00:00.000Z');
  });

  it('reads no override from null data and fails on an empty override', async () => {
    const { repository } = repositoryFor();
    answer('/me/rewards/vip-override', { success: true, data: null });
    const none = await repository.getVIPOverride();
    expect(none.isValue && none.valueOrUndefined === undefined).toBe(true);
    answer('/me/rewards/vip-override', { success: true, data: {} });
    expect((await repository.getVIPOverride()).failureOrUndefined).toBeInstanceOf(ReadFailure);
  });
});

describe('failures', () => {
  const claimPath = '/me/missions/m-1/claim';
  it.each([
    [409, {}, ServerFailure, 'Mission cannot be claimed', 409],
    [409, { error: 'Already claimed today' }, ServerFailure, 'Already claimed today', 409],
    [410, { message: '' }, ServerFailure, 'Mission is no longer active', 410],
    [404, { message: 'Mission not found' }, NotFoundFailure, 'Mission not found', 404],
    [404, [], NotFoundFailure, 'Resource not found', 404],
    [403, { error: { code: 7 }, message: 'Not for you' }, ForbiddenFailure, 'Access forbidden', 403],
    [401, { message: 'Token expired' }, UnauthorizedFailure, 'Please login to continue', 401],
    [429, { message: 'slow down' }, RateLimitFailure, 'Too many requests. Please try again later', 429],
    [400, { message: 'Bad id' }, ServerFailure, 'Bad id', 400],
    // The API's own 502; a gateway's page instead would be an unknown outcome, looked up first.
    [502, { success: false }, ServerFailure, 'Server error', 502],
  ])('a claim answered %i with %j is %o', async (status, body, kind, message, code) => {
    const { repository } = repositoryFor();
    // A 401 is retried once after a refresh by the app's client; this bare client just reports it.
    answer(claimPath, body, status, 'POST');
    const failure = (await repository.claimMission('m-1')).failureOrUndefined!;
    expect(failure).toBeInstanceOf(kind);
    expect([failure.message, failure.statusCode]).toEqual([message, code]);
  });

  it('a claim answered without data carries the server message, else its own', async () => {
    const { repository } = repositoryFor();
    answer(claimPath, { success: true, data: null, message: 'Come back tomorrow' }, 200, 'POST');
    expect((await repository.claimMission('m-1')).failureOrUndefined).toEqual(
      new ServerFailure('Come back tomorrow'),
    );
    answer(claimPath, { success: true }, 200, 'POST');
    expect((await repository.claimMission('m-1')).failureOrUndefined).toEqual(
      new ServerFailure('Failed to claim mission'),
    );
  });

  it('a dropped connection is no internet, a slow answer a time-out', async () => {
    const { repository } = repositoryFor();
    sandbox.faults.add({ path: '/me/missions', drop: true });
    expect((await repository.getMissions()).failureOrUndefined).toEqual(new NetworkFailure('No internet connection'));
    const user = sandbox.store.ensureUser('rewards-slow@orvan.test');
    const http = axios.create({
      baseURL: sandbox.apiBaseUrl,
      timeout: 50,
      headers: { Authorization: `Bearer ${sandbox.store.issueTokens(user.id).accessToken}` },
    });
    sandbox.faults.add({ path: '/me/missions', delayMs: 500 });
    const slow = new ActiveRewardsRepositoryImpl(new RestActiveRewardsRemoteDataSource(http));
    expect((await slow.getMissions()).failureOrUndefined).toEqual(
      new TimeoutFailure('Connection timeout. Please try again.'),
    );
  });
});

describe('claiming against the sandbox', () => {
  it('claims a completed mission once and pays its reward into the lists', async () => {
    const { repository, user } = repositoryFor();
    const id = rewardsBookOf(sandbox.store, user.id).missions.find((m) => m.mission_code === 'first_trade')!
      .user_mission_id as string;
    const claimed = (await repository.claimMission(id)).valueOrUndefined!;
    expect(claimed).toMatchObject({
      userMissionId: id,
      missionCode: 'first_trade',
      status: 'claimed',
      grantReferences: ['grant-1'],
    });
    expect(claimed.claimedAt).toBeInstanceOf(Date);
    const bonuses = (await repository.getBonuses()).valueOrUndefined!;
    expect(bonuses.at(-1)).toMatchObject({ amount: '10', currency: 'USDT', status: 'active', source: 'mission' });
    const again = (await repository.claimMission(id)).failureOrUndefined!;
    expect(again).toEqual(new ServerFailure('Mission has already been claimed', 409));
    // Another user's mission is as unknown as a made-up one.
    const other = repositoryFor().repository;
    expect((await other.claimMission(id)).failureOrUndefined).toBeInstanceOf(NotFoundFailure);
  });

  it('sends an id with a slash as one path segment', async () => {
    const { repository } = repositoryFor();
    expect((await repository.claimMission('../../rewards/bonuses')).failureOrUndefined).toEqual(
      new NotFoundFailure('Mission not found', 404),
    );
  });
});

describe('models', () => {
  it('write back the same keys in order and compare by value', () => {
    const json = { ...bonusJson({ expires_at: '2026-03-07T10:00:00.000Z', activates_when: { deposit_min_usd: 100 } }) };
    const model = TradingBonusModel.fromJson(json);
    const written = TradingBonusModel.toJson(model);
    expect(Object.keys(written)).toEqual([
      'bonus_id',
      'user_id',
      'amount',
      'currency',
      'status',
      'activates_when',
      'activated_at',
      'expires_at',
      'expires_in_days',
      'consumed_amount',
      'cumulative_deposit_usd',
      'source',
      'reference_id',
    ]);
    expect(written.expires_at).toBe('2026-03-07T10:00:00.000Z');
    expect(written.activated_at).toBeNull();
    expect(TradingBonusModel.fromJson(written)).toEqual(model);
    expect(Object.isFrozen(model.activatesWhen)).toBe(true);
    const mission = MissionModel.fromJson({
      user_mission_id: 'm',
      mission_code: 'kyc',
      title: 'KYC',
      status: 'available',
    });
    expect(MissionModel.toText(mission)).toMatch(
      /^MissionModel\(userMissionId: m, missionCode: kyc, title: KYC, description: , status: available, completedAt: null/,
    );
  });

  it.each([
    ['2026-03-07T10:00:00Z', Date.UTC(2026, 2, 7, 10)],
    ['2026-03-07T10:00:00.123456+01:30', Date.UTC(2026, 2, 7, 8, 30, 0, 123)],
    ['2026-03-07 10:00', new Date(2026, 2, 7, 10).getTime()],
    ['2026-03-07', new Date(2026, 2, 7).getTime()],
    ['2026-13-07T10:00:00Z', undefined],
    ['yesterday', undefined],
  ])('reads the date-time %s', (text, ms) => {
    expect(tryParseIsoDateTime(text)?.getTime()).toBe(ms);
  });
});
