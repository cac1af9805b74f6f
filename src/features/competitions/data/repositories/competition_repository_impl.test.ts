/*
 * Runs the competition repository over real HTTP against a sandbox server started once for the
 * suite, then checks the remote data source alone against hand-made reply bodies. The first half
 * shares one sandbox and its store, so the tests that change balances, registrations or prizes
 * make their own user from a timestamped address. Users are prepared by writing straight into the
 * store and the balance book, and the effect is read back through the repository or that same
 * book. The second half needs no server: a stub client answers every get and post with one fixed
 * body.
 */
import axios from 'axios';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Big from 'big.js';
import { startSandbox, type Sandbox } from '../../../../../sandbox/server';
import { verificationRecord } from '../../../../../sandbox/verification/state';
import { writableBook } from '../../../../../sandbox/wallets/balance_book';
import type { DioClient } from '@/core/network/dio_client';
import { NotFoundFailure, type FailureError } from '@/core/error/failure';
import { readFailureDetail, readFailureOf } from '@/core/error/read_failure';
import { CompetitionRemoteDataSourceImpl } from '../datasources/competition_remote_data_source';
import { CompetitionRepositoryImpl } from './competition_repository_impl';

let sandbox: Sandbox;
beforeAll(async () => {
  // The address is known only once the start has finished, so repositoryFor reads apiBaseUrl from
  // the running sandbox and must not be called before this hook is done.
  sandbox = await startSandbox({ port: 0, grpcPort: 0 });
});
afterAll(() => sandbox.stop());

/** The repository over a plain client, signed in as `email` when given. */
function repositoryFor(email?: string) {
  const headers: Record<string, string> = { Accept: 'application/json' };
  // The token comes straight from the store, so no sign-in request is made. Without an email no
  // Authorization header is set and the repository acts as a guest.
  if (email)
    headers.Authorization = `Bearer ${sandbox.store.issueTokens(sandbox.store.ensureUser(email).id).accessToken}`;
  const http = axios.create({ baseURL: sandbox.apiBaseUrl, headers });
  // The cast switches off the compiler's check of a plain axios instance against DioClient, so a
  // client method that axios lacks would show up only when it is called.
  return new CompetitionRepositoryImpl(new CompetitionRemoteDataSourceImpl(http as unknown as DioClient));
}

describe('CompetitionRepositoryImpl against the sandbox', () => {
  it('reads every list, a paged one included, and one competition with its statistics', async () => {
    const repo = repositoryFor();
    const [active, open, upcoming, completed] = await Promise.all([
      repo.getActiveCompetitions(),
      repo.getOpenRegistrationCompetitions(),
      repo.getUpcomingCompetitions(),
      repo.getCompletedCompetitions(),
    ]);
    // Each list must hold exactly one competition of its own status, so a second one seeded into
    // the sandbox would fail here just as a wrong status would.
    expect([active, open, upcoming, completed].map((l) => l.map((c) => c.status))).toEqual([
      ['active'],
      ['registration'],
      ['upcoming'],
      ['completed'],
    ]);
    const one = await repo.getCompetition(open[0]!.id);
    expect(one.prizePool).toBe(50_000);
    expect((await repo.getCompetitionStats(one.id)).totalParticipants).toBeGreaterThan(0);
    // A limit of 3 from offset 0 must give ranks 1, 2 and 3, which pins the page size, the
    // starting point and the order at once.
    expect((await repo.getLeaderboard(active[0]!.id, 3, 0)).map((e) => e.rank)).toEqual([1, 2, 3]);
  });

  /** A user verified to `level` holding `usdt` in the spot wallet. */
  function entrant(email: string, level: number, usdt: string) {
    const user = sandbox.store.ensureUser(email);
    // Level 0 is stored with status none and any higher level as approved, so status and level
    // cannot contradict each other.
    verificationRecord(sandbox.store, user).kyc = { status: level > 0 ? 'approved' : 'none', level };
    const book = writableBook(sandbox.store);
    // The wallet is emptied first because a new user may already hold funds. With '25' it then
    // ends at exactly 25, whatever it started with, and the later balance checks can compare exact
    // strings.
    book.debit(user.id, 'spot', 'USDT', book.available(user.id, 'spot', 'USDT'));
    if (new Big(usdt).gt(0)) book.credit(user.id, 'spot', 'USDT', new Big(usdt));
    // The balance is handed out as a function, so each call reads the book at that moment and can
    // be used before and after a registration.
    return { repo: repositoryFor(email), spot: () => book.available(user.id, 'spot', 'USDT').toString() };
  }

  // Each row breaks one condition and meets the other: level 0 holds 50, more than the fee of 10,
  // while level 1 holds 9.99, just short of it. The pattern looks for the HTTP status in the
  // thrown message.
  it.each([
    ['below the KYC level shown', 0, '50', /403/],
    ['without the entry fee in spot', 1, '9.99', /400/],
  ])('refuses an entrant %s and takes nothing', async (_, level, usdt, message) => {
    // The level in the address keeps the two rows apart even when they run within the same
    // millisecond.
    const { repo, spot } = entrant(`reg-refused-${level}-${Date.now()}@orvan.test`, level, usdt);
    await expect(repo.registerForCompetition('futures-pnl-cup')).rejects.toThrow(message);
    expect(spot()).toBe(usdt);
    // Read with the entrant's own token, so the flag speaks of this user's registration and not of
    // the competition in general.
    expect((await repo.getCompetition('futures-pnl-cup')).isRegistered).toBe(false);
  });

  it('registers once, takes the entry fee, lists the competition as the user’s own and refuses a second registration', async () => {
    const { repo, spot } = entrant(`reg-${Date.now()}@orvan.test`, 1, '25');
    const participant = await repo.registerForCompetition('futures-pnl-cup');
    // The entry fee is 10, so 25 becomes 15.
    expect(spot()).toBe('15');
    expect(participant.competitionId).toBe('futures-pnl-cup');
    expect((await repo.getUserCompetitions()).map((c) => c.id)).toEqual(['futures-pnl-cup']);
    expect((await repo.getCompetition('futures-pnl-cup')).isRegistered).toBe(true);
    await expect(repo.registerForCompetition('futures-pnl-cup')).rejects.toThrow();
  });

  it('claims a won prize once; a guest, a second claim and a foreign competition are refused', async () => {
    const email = `claim-${Date.now()}@orvan.test`;
    // The demo account's won prizes, on this test's own address.
    sandbox.store.giveDemoHistory(sandbox.store.ensureUser(email).id);
    const repo = repositoryFor(email);
    const prizes = await repo.getUserPrizes();
    // If the demo history held no claimable prize, the next line would throw on undefined, so the
    // test cannot pass without having claimed something.
    const claimable = prizes.find((p) => p.isClaimable)!;
    await repo.claimPrize(claimable.competitionId);
    // The prizes are fetched again and matched by prize id, so the status checked is the server's
    // and not that of the object read before the claim.
    expect((await repo.getUserPrizes()).find((p) => p.id === claimable.id)!.status).toBe('claimed');
    await expect(repo.claimPrize(claimable.competitionId)).rejects.toThrow();
    await expect(repo.claimPrize('spot-volume-sprint')).rejects.toThrow();
    await expect(repositoryFor().claimPrize(claimable.competitionId)).rejects.toThrow();
    await expect(repositoryFor().getUserPrizes()).rejects.toThrow();
  });

  it('refuses an empty id before any request and encodes an id into one segment', async () => {
    const repo = repositoryFor();
    // A rejection becomes its typed failure and a success becomes undefined, so a call that
    // wrongly succeeds fails the comparison below.
    const failureOf = (id: string) => repo.getCompetition(id).then(() => undefined, (e: unknown) => (e as FailureError).failure);
    expect(readFailureDetail(await failureOf(''))).toBe('Invalid competition id');
    // The failure itself is thrown, so the screen tells a missing competition as one.
    const missing = await failureOf('../prizes');
    // The id holds a slash. Sent as it stands it would point at another route; encoded into one
    // segment it names a competition that does not exist, which gives the 404.
    expect([missing?.constructor, missing?.statusCode, readFailureOf(missing).kind]).toEqual([NotFoundFailure, 404, 'notFound']);
  });

  // A refusal is told by its status, whatever its words; an answer the readers refuse is unreadable.
  it.each([
    ['a 403 in words that read like a reader\'s', { status: 403, body: { message: 'This is not allowed' } }, 'status'],
    ['a 500', { status: 500, body: { message: 'Internal server error' } }, 'status'],
    ['a list that is not one', { status: 200, body: { success: true, data: 'x' } }, 'body'],
  ])('throws a read\'s failure for %s', async (_what, fault, kind) => {
    const repo = repositoryFor();
    sandbox.faults.add({ path: '/competitions/active', method: 'GET', ...fault });
    const failure = await repo.getActiveCompetitions().then(() => undefined, (e: unknown) => (e as FailureError).failure);
    // The call above turns a rejection into a value, so this line is reached after a refusal too.
    // Clearing before the assertion keeps a failed check from leaving the fault in place for later
    // tests.
    sandbox.faults.clear();
    expect(readFailureOf(failure).kind).toBe(kind);
  });
});

describe('reply shapes', () => {
  // The body is wrapped in data as axios does it, so the data key inside the rows below is the
  // server's own envelope, one level further in.
  const sourceAnswering = (body: unknown) =>
    new CompetitionRemoteDataSourceImpl({
      get: async () => ({ data: body }),
      post: async () => ({ data: body }),
    } as unknown as DioClient);

  // Null counts as nothing to show, for the whole list as well as for a page's items. Prizes also
  // accept an envelope with no data key at all.
  it.each([
    ['prizes as null', (s: CompetitionRemoteDataSourceImpl) => s.getUserPrizes(), { data: null }, []],
    ['prizes without data', (s: CompetitionRemoteDataSourceImpl) => s.getUserPrizes(), {}, []],
    ['a leaderboard page of null items', (s: CompetitionRemoteDataSourceImpl) => s.getLeaderboard('c', 100, 0), { data: { items: null } }, []],
    [
      'completed as empty items',
      (s: CompetitionRemoteDataSourceImpl) => s.getCompletedCompetitions(),
      { data: { items: [] } },
      [],
    ],
  ])('%s reads as an empty list', async (_n, call, body, expected) => {
    expect(await call(sourceAnswering(body))).toEqual(expected);
  });

  // A list the answer should hold and does not is a failed read, never an empty list.
  it.each([
    ['a leaderboard as a number', (s: CompetitionRemoteDataSourceImpl) => s.getLeaderboard('c', 100, 0), { data: 5 }],
    ['a leaderboard page without items', (s: CompetitionRemoteDataSourceImpl) => s.getLeaderboard('c', 100, 0), { data: { foo: [1] } }],
    ['completed without items', (s: CompetitionRemoteDataSourceImpl) => s.getCompletedCompetitions(), { data: { foo: [1] } }],
    ['my competitions without items', (s: CompetitionRemoteDataSourceImpl) => s.getUserCompetitions(), { data: { foo: [1] } }],
  ])('%s is a failed read', async (_n, call, body) => {
    // The data source throws the bare TypeError. Wrapping it into a FailureError is the
    // repository's step, so it is not expected here.
    await expect(call(sourceAnswering(body))).rejects.toThrow(TypeError);
  });

  // The active list must be a bare array, so the items wrapper that the completed list accepts is
  // refused here.
  it('fails a live list sent as an object, and a claim the server says failed', async () => {
    await expect(sourceAnswering({ data: { items: [] } }).getActiveCompetitions()).rejects.toThrow(TypeError);
    // The stub answers normally with success false, so the refusal has to come from reading the
    // body, and the server's words must survive as the message.
    await expect(sourceAnswering({ success: false, message: 'Prize already claimed' }).claimPrize('c')).rejects.toThrow(
      'Prize already claimed',
    );
    await expect(sourceAnswering({ success: true }).claimPrize('c')).resolves.toBeUndefined();
  });
});
