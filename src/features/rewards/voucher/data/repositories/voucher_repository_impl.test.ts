/*
 * Tests voucher reading and claiming from the HTTP answer up to the bloc's states, against a
 * sandbox server started once for the whole run. Each repository gets a new account with demo
 * vouchers, so claims made in one test do not show in another. Answers come either from the
 * sandbox itself or from canned faults added just before the request they are meant for. The first
 * group checks values and failures returned by the repository; the second collects the states of a
 * bloc and checks their order, above all when answers overlap.
 */
import axios from 'axios';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startSandbox, type Sandbox } from '../../../../../../sandbox/server';
import { NetworkFailure, ServerFailure, UnauthorizedFailure, TimeoutFailure } from '@/core/error/failure';
import { ReadFailure } from '@/core/error/read_failure';
import {
  ApplyVoucherUseCase,
  CancelVoucherUseCase,
  ClaimVoucherUseCase,
  GetApplicableVouchersUseCase,
  GetMyVouchersUseCase,
  GetPublicVouchersUseCase,
  GetVoucherUsageHistoryUseCase,
  ValidateVoucherUseCase,
} from '../../domain/usecases/voucher_usecases';
import type {
  PublicVouchersLoaded} from '../../presentation/bloc/voucher_bloc';
import {
  ApplicableVouchersLoaded,
  ClaimVoucherEvent,
  LoadApplicableVouchersEvent,
  LoadMyVouchersEvent,
  LoadPublicVouchersEvent,
  MyVouchersLoaded,
  ResetVoucherStateEvent,
  VoucherBloc,
  VoucherClaimed,
  VoucherError,
  VoucherInitial,
  VoucherLoading,
  type VoucherState,
} from '../../presentation/bloc/voucher_bloc';
import { RestVoucherRemoteDataSource } from '../datasources/voucher_remote_datasource';
import { VoucherRepositoryImpl } from './voucher_repository_impl';

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await startSandbox({ port: 0, grpcPort: 0 });
});
afterAll(() => sandbox.stop());
// Canned answers and recorded requests live on the shared sandbox, so what one test leaves behind
// would change the answers or the counts of the next.
afterEach(() => {
  sandbox.faults.clear();
  sandbox.recorder.clear();
});

/**
 * Numbers the accounts, so every repository gets an address no earlier one has used.
 */
let n = 0;
/**
 * The default address is worked out at each call, which matters because the sandbox is assigned
 * only in beforeAll. Without a timeout argument axios sets no time limit.
 */
function repositoryFor(timeout?: number, baseURL = sandbox.apiBaseUrl) {
  const user = sandbox.store.ensureUser(`voucher-${++n}@orvan.test`);
  // The demo account's own vouchers and their uses.
  sandbox.store.giveDemoHistory(user.id);
  // A plain axios client with a fixed token takes the place of the app's own client, so what is
  // tested is the data source and the repository without the app's network layer.
  const http = axios.create({
    baseURL,
    timeout,
    headers: { Authorization: `Bearer ${sandbox.store.issueTokens(user.id).accessToken}` },
  });
  return new VoucherRepositoryImpl(new RestVoucherRemoteDataSource(http));
}

/**
 * All use cases share one repository and therefore one account, so a voucher claimed through the
 * bloc appears in the lists the same bloc loads. Called without an argument, it creates a fresh
 * account.
 */
function blocFor(repo = repositoryFor()) {
  return new VoucherBloc(
    new GetPublicVouchersUseCase(repo),
    new ClaimVoucherUseCase(repo),
    new GetMyVouchersUseCase(repo),
    new GetApplicableVouchersUseCase(repo),
    new GetVoucherUsageHistoryUseCase(repo),
    new ValidateVoucherUseCase(repo),
    new CancelVoucherUseCase(repo),
    new ApplyVoucherUseCase(repo),
  );
}

/**
 * Must be called before the request it is to answer. A delay makes the sandbox hold the answer
 * back, which the tests of time-outs and overlapping requests rely on.
 */
const answer = (path: string, body: unknown, status = 200, method = 'GET', delayMs?: number) =>
  sandbox.faults.add({ path, method, status, body, delayMs });

/**
 * The path must match exactly, so '/vouchers' does not count the claims or the public list.
 */
const asked = (path: string) => sandbox.recorder.list().filter((r) => r.path === path).map((r) => r.query);

/**
 * Leaves out the keys that have defaults, such as uses_remaining and min_order_value, so a test
 * can see them filled in. Overriding a key with undefined removes it from the JSON, which is how a
 * missing field is made.
 */
const voucherJson = (over: Record<string, unknown> = {}) => ({
  id: 'uv-1',
  user_id: 'u-1',
  code: 'AB-1',
  name: 'Ten off',
  discount_type: 'percentage',
  discount_value: '10.00',
  applicable_to: 'spot_fee',
  status: 'available',
  expires_at: '2026-03-05T10:00:00Z',
  source: 'claim',
  created_at: '2026-01-01T00:00:00Z',
  ...over,
});

describe('voucher data', () => {
  it('reads the demo vouchers, claims a code and lists it among the available ones', async () => {
    const repo = repositoryFor();
    const templates = (await repo.getPublicVouchers()).valueOrUndefined!;
    expect(templates.map((t) => t.code)).toEqual(['SPOT20', 'FREEWD', 'CASH5', 'FUT10']);
    expect(templates[0]).toMatchObject({ discountValue: '20.00', maxTotalUses: 1000, maxUsesPerUser: 1, newUsersOnly: false });
    const claimed = (await repo.claimVoucher('FREEWD')).valueOrUndefined!;
    expect(claimed).toMatchObject({ id: 'WD-FREE', status: 'available', applicableTo: 'withdrawal_fee' });
    const mine = (await repo.getMyVouchers('available')).valueOrUndefined!;
    expect(mine.vouchers.map((v) => v.code)).toEqual(['FREEWD', 'MAKER50']);
    // The list is filtered to the available vouchers, yet the summary still counts the used and
    // the expired one. The two available are the demo account's MAKER50 and the FREEWD just
    // claimed.
    expect(mine).toMatchObject({ page: 1, perPage: 20, summary: { available: 2, used: 1, expired: 1 } });
    // The same account claims the code a second time, so the refusal depends on the claim above
    // having succeeded.
    const again = (await repo.claimVoucher('FREEWD')).failureOrUndefined;
    expect(again).toEqual(new ServerFailure('You have already claimed this voucher', 400));
    expect((await repo.claimVoucher('NOPE')).failureOrUndefined).toEqual(new ServerFailure('Invalid voucher code', 400));
  });

  it('applies reading defaults and truncates counts', async () => {
    const repo = repositoryFor();
    answer('/vouchers', { success: true, data: { vouchers: [voucherJson({ uses_remaining: 2.9 }), voucherJson({ id: 'uv-2' })] } });
    const list = (await repo.getMyVouchers()).valueOrUndefined!;
    // The answer carries no pagination and no summary: the paging falls back to the first page of
    // 20 with zero totals, while the summary stays undefined.
    expect(list).toMatchObject({ total: 0, page: 1, perPage: 20, totalPages: 0, summary: undefined });
    // The first voucher shows 2.9 cut down to 2, the second shows the default of 1 for a missing
    // count.
    expect(list.vouchers.map((v) => [v.usesRemaining, v.minOrderValue, v.totalDiscountUsed])).toEqual([
      [2, '0', '0'],
      [1, '0', '0'],
    ]);
    expect(list.vouchers[0]!.expiresAt.toISOString()).toBe('2026-03-05T10:00:00.000Z');
  });

  it.each([
    ['a missing expiry', { expires_at: undefined }, /"expires_at" is missing/],
    ['an expiry that is no date', { expires_at: 'soon' }, /not a date-time/],
    ['a count sent as text', { uses_remaining: '2' }, /"uses_remaining" is not a number/],
    ['a number for a text field', { discount_value: 10 }, /"discount_value" is not a string/],
  ])('fails the whole answer on %s', async (_name, over, message) => {
    const repo = repositoryFor();
    // A sound voucher stands before the broken one, so the test proves that a single bad entry
    // fails the list instead of being skipped.
    answer('/vouchers', { success: true, data: { vouchers: [voucherJson(), voucherJson(over)] } });
    const f = (await repo.getMyVouchers()).failureOrUndefined as ReadFailure;
    expect(f).toBeInstanceOf(ReadFailure);
    expect(f.kind).toMatch(/^(body|field)$/);
    expect(f.detail).toMatch(message);
    // The HTTP exchange itself succeeded and the body was at fault, so the failure has no status
    // code.
    expect(f.statusCode).toBeUndefined();
  });

  it.each<[string, unknown, boolean]>([
    ['an empty object, as none', {}, true],
    ['an object holding only other keys, as unreadable', { other: 1 }, false],
    ['a text, as unreadable', 'none', false],
  ])('reads the voucher lists answered with %s', async (_name, data, none) => {
    const repo = repositoryFor();
    // The reads are wrapped in functions so that each request starts after its canned answer is in
    // place. Their order must match the order of the paths in the loop.
    const reads = [() => repo.getPublicVouchers(), () => repo.getApplicableVouchers('trading'), () => repo.getUsageHistory()];
    for (const [i, path] of ['/vouchers/public', '/vouchers/applicable', '/vouchers/history'].entries()) {
      answer(path, { success: true, data });
      const result = await reads[i]!();
      // The path is passed as the message, so a failing check names the endpoint it was on.
      expect(none ? result.valueOrUndefined : result.isFailure, path).toEqual(none ? [] : true);
    }
  });

  it('reports an unsuccessful read as a failed read of the server\'s, a refused claim with its words', async () => {
    const repo = repositoryFor();
    // A read's refusal is the server's, told in its words where it gave some.
    answer('/vouchers', { success: false, message: 'This is not allowed' });
    // The server's sentence is expected twice, as the detail of the failure and as the words to
    // show. The next case sends no message, and a general sentence stands in as the detail alone.
    expect((await repo.getMyVouchers()).failureOrUndefined).toEqual(new ReadFailure('status', 'This is not allowed', undefined, 'This is not allowed'));
    answer('/vouchers/public', { success: false });
    expect((await repo.getPublicVouchers()).failureOrUndefined).toEqual(new ReadFailure('status', 'Failed to load vouchers'));
    answer('/vouchers/claim', { success: false }, 200, 'POST');
    // A claim answered with HTTP 200 but success false is still a refusal, and it is a
    // ServerFailure where a read would give a ReadFailure.
    expect((await repo.claimVoucher('X')).failureOrUndefined).toEqual(new ServerFailure('Failed to claim voucher'));
    answer('/vouchers/claim', { success: false, message: 'Code locked', status_code: 423 }, 200, 'POST');
    // The code 423 comes from the body, as the HTTP status of this answer is 200.
    expect((await repo.claimVoucher('X')).failureOrUndefined).toEqual(new ServerFailure('Code locked', 423));
    // The user's vouchers are one record, which an object without its fields is not.
    answer('/vouchers', { success: true, data: { foo: [1, 2] } });
    // Here the bare-list rule does not apply: the vouchers key is required, so an object without
    // it is a failed read.
    expect((await repo.getMyVouchers()).isFailure).toBe(true);
  });

  // For 401 and 404 a fixed sentence replaces whatever the server said. The other codes keep the
  // server's message when there is one: a 400 with 'Code expired' shows that text, and a 400 with
  // an empty body shows 'Invalid request'.
  it.each([
    [401, { message: 'x' }, new UnauthorizedFailure('Please login to continue', 401)],
    [400, { message: 'Code expired' }, new ServerFailure('Code expired', 400)],
    [400, {}, new ServerFailure('Invalid request', 400)],
    [404, { message: 'x' }, new ServerFailure('Voucher not found', 404)],
    [404, {}, new ServerFailure('Voucher not found', 404)],
    [502, { message: 'Upstream down' }, new ServerFailure('Upstream down', 502)],
    [500, { message: 'Database down' }, new ServerFailure('Database down', 500)],
    [503, { success: false }, new ServerFailure('Server error occurred', 503)],
  ])('maps a refusal %i to its failure', async (status, body, failure) => {
    const repo = repositoryFor();
    answer('/vouchers/claim', body, status, 'POST');
    expect((await repo.claimVoucher('X')).failureOrUndefined).toEqual(failure);
  });

  it('keeps a time-out a time-out and an unreachable server a network failure', async () => {
    // The sandbox holds the answer for 200 ms while the client gives up after 50, so the time-out
    // comes first.
    answer('/vouchers/history', { success: true, data: [] }, 200, 'GET', 200);
    expect((await repositoryFor(50).getUsageHistory()).failureOrUndefined).toEqual(
      new TimeoutFailure('Connection timeout. Please try again.'),
    );
    // The address points away from the sandbox to a local port where no server is expected, so the
    // connection fails without an HTTP answer.
    const gone = repositoryFor(undefined, 'http://127.0.0.1:9/api/v1');
    expect((await gone.getUsageHistory()).failureOrUndefined).toBeInstanceOf(NetworkFailure);
  });

  it('asks for applicable vouchers with only the inputs given', async () => {
    const repo = repositoryFor();
    const spot = (await repo.getApplicableVouchers('spot_trade', '150.0', 'BTCUSDT')).valueOrUndefined!;
    expect(spot.map((v) => [v.voucherId, v.code, v.usesRemaining])).toEqual([['uv-maker50-available', 'MAKER50', 3]]);
    // The same voucher applies at 150.0 but not at 99.0, and no match is a successful empty list,
    // not a failure.
    expect((await repo.getApplicableVouchers('spot_trade', '99.0', 'BTCUSDT')).valueOrUndefined).toEqual([]);
    await repo.getApplicableVouchers('withdrawal', '10.0');
    await repo.getMyVouchers();
    expect(asked('/vouchers/applicable')).toEqual([
      { type: 'spot_trade', order_value: '150.0', trading_pair: 'BTCUSDT' },
      { type: 'spot_trade', order_value: '99.0', trading_pair: 'BTCUSDT' },
      { type: 'withdrawal', order_value: '10.0' },
    ]);
    // Called without arguments, the request carries an empty query; undefined values must not
    // travel as parameters.
    expect(asked('/vouchers')).toEqual([{}]);
  });
});

describe('VoucherBloc', () => {
  // Subscribe before adding events, or early states are missed. The state the bloc starts in is
  // not collected: the first entry after a claim is the loading state.
  const collect = (bloc: VoucherBloc) => {
    const seen: VoucherState[] = [];
    bloc.stream.subscribe((s) => seen.push(s));
    return seen;
  };
  // The number is the total of states seen since collecting began, not the number of new ones, so
  // it grows through a test. The check repeats every 5 ms and has no limit of its own; if the
  // states never come, the test's time limit ends it.
  const settle = (bloc: VoucherBloc, n: number, seen: VoucherState[]) =>
    new Promise<void>((resolve) => {
      const check = () => (seen.length >= n ? resolve() : setTimeout(check, 5));
      check();
      void bloc;
    });

  it('loads, claims and turns failures into sentences', async () => {
    const bloc = blocFor();
    const seen = collect(bloc);
    bloc.add(new ClaimVoucherEvent('SPOT20'));
    await settle(bloc, 2, seen);
    expect(seen[0]).toBeInstanceOf(VoucherLoading);
    expect(seen[1]).toBeInstanceOf(VoucherClaimed);
    answer('/vouchers/claim', { message: 'Code expired' }, 400, 'POST');
    bloc.add(new ClaimVoucherEvent('SPOT20'));
    // Each claim or load adds two states, loading and then its result, so the second claim fills
    // places 2 and 3 and the total becomes 4.
    await settle(bloc, 4, seen);
    expect(seen[3]).toEqual(new VoucherError('Code expired', new ServerFailure('Code expired', 400)));
    answer('/vouchers', { success: true, data: { vouchers: [] } });
    bloc.add(new LoadMyVouchersEvent('used'));
    await settle(bloc, 6, seen);
    expect((seen[5] as MyVouchersLoaded).voucherList.vouchers).toEqual([]);
    bloc.add(new ResetVoucherStateEvent());
    // A reset adds one state without a loading state before it, so the total rises from 6 to 7.
    await settle(bloc, 7, seen);
    expect(seen[6]).toBeInstanceOf(VoucherInitial);
    // The single request belongs to the load event, which shows that the claims did not reload the
    // user's list on their own.
    expect(asked('/vouchers')).toEqual([{ status: 'used' }]);
    await bloc.close();
  });

  it('marks the public vouchers the user already holds as claimed, and none when the own list cannot be read', async () => {
    const bloc = blocFor();
    const seen = collect(bloc);
    // The claim puts SPOT20 among the account's own vouchers, giving the public list something to
    // mark.
    bloc.add(new ClaimVoucherEvent('SPOT20'));
    await settle(bloc, 2, seen);
    bloc.add(new LoadPublicVouchersEvent());
    await settle(bloc, 4, seen);
    const loaded = seen[3] as PublicVouchersLoaded;
    const claimed = loaded.vouchers.filter((t) => loaded.isClaimed(t)).map((t) => t.code);
    expect(claimed).toEqual(['SPOT20']);
    // The user's own list fails this time while the public list is still answered by the sandbox,
    // so loading the public vouchers must succeed without the marks.
    answer('/vouchers', { message: 'down' }, 503);
    bloc.add(new LoadPublicVouchersEvent());
    await settle(bloc, 6, seen);
    const unknown = seen[5] as PublicVouchersLoaded;
    expect(unknown.vouchers.map((t) => t.code)).toEqual(loaded.vouchers.map((t) => t.code));
    // When ownership is unknown, a voucher counts as not claimed, even SPOT20, which this account
    // does hold.
    expect(unknown.vouchers.some((t) => unknown.isClaimed(t))).toBe(false);
    await bloc.close();
  });

  it('drops an applicable answer that arrives after a newer request', async () => {
    const bloc = blocFor();
    const seen = collect(bloc);
    // The empty list, delayed by 150 ms, is meant for the first request. The second gets the
    // sandbox's own answer, as MAKER50 in the result shows.
    answer('/vouchers/applicable', { success: true, data: [] }, 200, 'GET', 150);
    bloc.add(new LoadApplicableVouchersEvent('spot_trade', '50.0', 'BTCUSDT'));
    bloc.add(new LoadApplicableVouchersEvent('spot_trade', '500.0', 'BTCUSDT'));
    await settle(bloc, 2, seen);
    // Lets the bloc finish its outstanding work before the count, so a late answer that was
    // wrongly accepted would appear as a second loaded state.
    await bloc.settled();
    const loaded = seen.filter((s) => s instanceof ApplicableVouchersLoaded);
    expect(loaded).toHaveLength(1);
    expect(loaded[0]!.vouchers.map((v) => v.code)).toEqual(['MAKER50']);
    await bloc.close();
  });

  it('shows the vouchers of the status asked for last, not a slower answer for the one before', async () => {
    const bloc = blocFor();
    const seen = collect(bloc);
    // Carries a delay but no status or body of its own, unlike the canned answers above.
    sandbox.faults.add({ path: '/vouchers', method: 'GET', delayMs: 200 });
    bloc.add(new LoadMyVouchersEvent('available'));
    // Waits until the first request has reached the sandbox. If the second event were added
    // sooner, the delay could fall on the wrong request and the test would prove nothing.
    await vi.waitFor(() => expect(asked('/vouchers')).toHaveLength(1));
    bloc.add(new LoadMyVouchersEvent('used'));
    await settle(bloc, 2, seen);
    await bloc.settled();
    const loaded = seen.filter((s) => s instanceof MyVouchersLoaded);
    expect(loaded).toHaveLength(1);
    // The status of the voucher itself tells which answer won: 'used' belongs to the second
    // request, 'available' would belong to the slow first one.
    expect(loaded[0]!.voucherList.vouchers.map((v) => v.status)).toEqual(['used']);
    await bloc.close();
  });
});
