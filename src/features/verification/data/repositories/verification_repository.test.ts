/*
 * Drives `VerificationRepository` through its data source and client against a sandbox server, so
 * each result comes from an answered, refused or broken request. Tests prepare the user's stored
 * record or add a fault for one path, call the repository, then check the `Result`, the recorded
 * requests or the record itself. One sandbox, one repository and one user serve the whole suite.
 * Only faults and recorded requests are cleared between tests, so a test that depends on fields of
 * the record has to set them first.
 */
import { ReadFailure } from '@/core/error/read_failure';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from '../../../../../sandbox/server';
import { verificationRecord } from '../../../../../sandbox/verification/state';
import { Failure, NetworkFailure, NotFoundFailure, RateLimitFailure, ServerFailure, TimeoutFailure } from '@/core/error/failure';
import { Logger, addLogSink, configureLogging } from '@/core/utils/app_logger';
import { sandboxDioClient } from '@/features/home/data/testing/sandbox_client';
import { VerificationRemoteDataSource } from '../datasources/verification_remote_datasource';
import { VerificationAccountType, VerificationStatus } from '../models/verification_summary_model';
import { VerificationRepository } from './verification_repository';

let sandbox: Sandbox;
let repository: VerificationRepository;
let logging: ReturnType<typeof configureLogging>;
const EMAIL = 'verify-repo@orvan.test';

beforeAll(async () => {
  // The returned value is kept because `afterAll` passes it back to `configureLogging`. The
  // console stays off while tests provoke errors that the repository logs.
  logging = configureLogging({ console: false });
  // Port 0 asks the operating system for a free port, so runs side by side do not compete for a
  // fixed one.
  sandbox = await startSandbox({ port: 0 });
  const { client } = await sandboxDioClient(sandbox, EMAIL);
  repository = new VerificationRepository(new VerificationRemoteDataSource(client.dio), new Logger('test'));
});
afterEach(() => {
  // A fault left in place could answer the next test that calls the same path.
  sandbox.faults.clear();
  // Some tests compare the whole list of requests, so it has to start empty for each one.
  sandbox.recorder.clear();
});
afterAll(async () => {
  configureLogging(logging);
  await sandbox.stop();
});

/**
 * Fetches the record at each call, and tests write to it with `Object.assign` so that the
 * repository's next request meets the changed state. The user for `EMAIL` must already exist,
 * which is why this is only called inside tests, after `beforeAll`.
 */
function record() {
  return verificationRecord(sandbox.store, sandbox.store.userByEmail(EMAIL)!);
}

/** A business application "app-1" of the test's own, with two owners and a director, and nothing recorded yet. */
async function applicationWithPeople(): Promise<void> {
  // Replaces `kyb` and `people` as a whole and leaves the other fields alone. Starting from an
  // empty list gives the people fixed places: Ann at 0, Bob at 1, Dee at 2.
  Object.assign(record(), { kyb: { status: 'pending', application_id: 'app-1', company: null }, people: [] });
  await repository.addUbo('app-1', 'Ann Owner', '', undefined);
  await repository.addUbo('app-1', 'Bob Owner', 'bob@x.test', 12.5);
  await repository.addDirector('app-1', 'Dee Director');
  // Drops the three POST requests of the set-up, so a test's list holds only its own calls.
  sandbox.recorder.clear();
}

/**
 * An undefined value fails the instance check, so a call that succeeded unexpectedly stops the
 * test here and not at a later, less clear assertion.
 */
function failureOf(r: { failureOrUndefined: unknown }): Failure {
  const f = r.failureOrUndefined;
  expect(f).toBeInstanceOf(Failure);
  return f as Failure;
}

describe('VerificationRepository against the sandbox', () => {
  it('reads the summary and the ladder the server keeps', async () => {
    Object.assign(record(), { account_type: 'business', kyb: { status: 'pending', application_id: 'app-1', company: null } });
    const summary = (await repository.getSummary()).valueOrUndefined!;
    expect(summary.accountType).toBe(VerificationAccountType.business);
    expect(summary.kyb).toMatchObject({ status: VerificationStatus.pending, applicationId: 'app-1' });
    const levels = (await repository.getKycLevels()).valueOrUndefined!;
    expect(levels.map((l) => l.level)).toEqual([0, 1, 2, 3]);
  });

  it.each([
    // An answer without the user's record is a failed read, never an unverified user made up.
    ['a bare success', { success: true }, 200, new ReadFailure('field', 'the summary answer holds no "kyc" record')],
    ['a record without its KYC part', { success: true, data: { foo: [1, 2] } }, 200, new ReadFailure('field', 'the summary answer holds no "kyc" record')],
    ['a text body', 'fine', 200, new ReadFailure('body', 'the summary answer is not a JSON object')],
    ['a refusal with a message', { message: 'Slow down' }, 429, new RateLimitFailure('Slow down', 429)],
    ['a refusal whose message is a number takes "error"', { message: 3, error: 'Broken' }, 500, new ServerFailure('Broken', 500)],
    ['a refusal without text takes the fallback', { success: false }, 502, new ServerFailure('Failed to load verification', 502)],
    ['a missing summary', { message: 'No record' }, 404, new NotFoundFailure('No record', 404)],
  ])('%s', async (_name, body, status, failure) => {
    sandbox.faults.add({ path: '/verification/summary', status, body });
    const r = await repository.getSummary();
    if (failure === undefined) expect(r.valueOrUndefined?.kyc.status).toBe(VerificationStatus.none);
    else expect(r.failureOrUndefined).toEqual(failure);
  });

  it.each([
    ['a dropped connection is a network failure', { drop: true }, NetworkFailure],
    ['a held answer is a time-out', { delayMs: 900 }, TimeoutFailure],
  ] as const)('%s, with no status', async (_name, fault, kind) => {
    // Short limits only where a time-out is the case: a loaded machine can take longer to connect over loopback.
    const { client } = await sandboxDioClient(sandbox, EMAIL, kind === TimeoutFailure ? { connectTimeoutMs: 100, receiveTimeoutMs: 400 } : {});
    // The time limits belong to the client, so this case needs a repository of its own. With an
    // answer held for 900 ms and a receive limit of 400 ms, the limit runs out first.
    const quick = new VerificationRepository(new VerificationRemoteDataSource(client.dio), new Logger('test'));
    sandbox.faults.add({ path: '/verification/summary', ...fault });
    const f = failureOf(await quick.getSummary());
    expect(f).toBeInstanceOf(kind);
    // Without a response there is no body to take a message from and no status to report, so the
    // fallback text stands alone.
    expect([f.message, f.statusCode]).toEqual(['Failed to load verification', undefined]);
  });

  it('reports a reader that met a wrong type as an unexpected error, and logs it', async () => {
    const lines: string[] = [];
    const off = addLogSink((r) => lines.push(r.message));
    // The status is 200, so axios raises nothing; the number 7 where a status is read makes the
    // reader throw, which leads to the "(Unknown)" branch of the repository.
    sandbox.faults.add({ path: '/verification/summary', status: 200, body: { success: true, data: { kyc: { status: 7 } } } });
    const f = failureOf(await repository.getSummary());
    // The sink is removed before the assertions, so a failing one cannot leave it attached for
    // later tests.
    off();
    // Comparing with a failure built from the message alone shows that the 200 was not carried
    // over as a status.
    expect(f).toEqual(new ServerFailure(f.message));
    expect(f.message).toMatch(/^Unexpected error: /);
    expect(lines.some((l) => l.startsWith('❌ VERIFICATION SUMMARY ERROR (Unknown): '))).toBe(true);
  });

  it('counts a refused profile switch as a failure, 404 included', async () => {
    const r = await repository.switchProfile('nope');
    expect(failureOf(r).message).toBe('Profile not found');
    // The body is plain text and not an object, so neither "message" nor "error" can be read and
    // the fallback is used.
    sandbox.faults.add({ path: '/verification/active-profile', status: 404, body: 'gone' });
    expect(failureOf(await repository.switchProfile('x')).message).toBe('Failed to switch profile');
  });

  it('sends only the keys that were given when adding people', async () => {
    Object.assign(record(), { kyb: { status: 'pending', application_id: 'app-1', company: null }, people: [] });
    expect((await repository.addUbo('app-1', 'Ann Owner', '', undefined)).isValue).toBe(true);
    expect((await repository.addUbo('app-1', 'Bob Owner', 'bob@x.test', 12.5)).isValue).toBe(true);
    expect((await repository.addDirector('app-1', 'Dee Director')).isValue).toBe(true);
    const bodies = sandbox.recorder.list({ method: 'POST' }).map((r) => r.body);
    expect(bodies).toEqual([
      { full_name: 'Ann Owner' },
      { full_name: 'Bob Owner', ownership_percentage: 12.5, email: 'bob@x.test' },
      { full_name: 'Dee Director' },
    ]);
    expect(record().people.map((p) => p.role)).toEqual(['ubo', 'ubo', 'director']);
  });

  it('invites and removes through the director or owner paths', async () => {
    await applicationWithPeople();
    // The ids are taken before anything is removed, because the removal of Ann moves the others
    // up.
    const [owner, , director] = record().people;
    const invite = (await repository.inviteOwner('app-1', director!.id, true)).valueOrUndefined!;
    expect(invite.expiresAt).toBeInstanceOf(Date);
    expect(invite.token).not.toBe('');
    expect((await repository.removeUbo('app-1', owner!.id)).isValue).toBe(true);
    // An owner's id on the director path is not a director of this application.
    expect(failureOf(await repository.removeDirector('app-1', record().people[0]!.id)).message).toBe('Director not found');
    // The refused DELETE is recorded too. Bob stands at index 0 once Ann is gone, and the refusal
    // left him there, so reading `people[0]` again gives the id that was sent.
    expect(sandbox.recorder.list().map((r) => `${r.method} ${r.path}`)).toEqual([
      `POST /kyb/applications/app-1/directors/${director!.id}/invite`,
      `DELETE /kyb/applications/app-1/ubos/${owner!.id}`,
      `DELETE /kyb/applications/app-1/directors/${record().people[0]!.id}`,
    ]);
  });

  it('keeps an id that holds a path inside one segment', async () => {
    await applicationWithPeople();
    // Sent raw, the slashes would make this id climb out of the owners' path. Each one goes out as
    // `%2F`, so the request still reaches the owner route, which finds nobody by that id.
    const r = await repository.removeUbo('app-1', '../../../accounts');
    expect(failureOf(r).message).toBe('Owner not found');
    expect(sandbox.recorder.list()[0]!.path).toBe('/kyb/applications/app-1/ubos/..%2F..%2F..%2Faccounts');
  });

  it('gives the fallback when no answer arrives', async () => {
    sandbox.faults.add({ path: '/kyb/applications/app-1/ubos', drop: true });
    expect(failureOf(await repository.addUbo('app-1', 'X')).message).toBe('Failed to add owner');
  });
});
