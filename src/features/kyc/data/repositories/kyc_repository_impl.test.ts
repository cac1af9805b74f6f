/*
 * Runs the KYC repository through an HTTP client against a sandbox server that is started once for
 * all cases. A case plants a canned answer, a delay or a dropped connection as a fault for one
 * path and method, calls the repository and looks at the value or failure it gets. Faults are
 * cleared after each case, so none reaches the next. The tables separate answers that count as
 * success from those that must fail with a given text, kind and status.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from '../../../../../sandbox/server';
import { ForbiddenFailure, NetworkFailure, NotFoundFailure, ServerFailure, TimeoutFailure } from '@/core/error/failure';
import { configureLogging } from '@/core/utils/app_logger';
import { sandboxDioClient } from '@/features/home/data/testing/sandbox_client';
import { KycRepositoryImpl } from './kyc_repository_impl';

let sandbox: Sandbox;
let logging: ReturnType<typeof configureLogging>;
beforeAll(async () => {
  // The returned value is kept because afterAll passes it back to configureLogging once the cases
  // are done.
  logging = configureLogging({ console: false });
  // Port 0 lets the operating system choose a free port, so parallel runs do not collide.
  sandbox = await startSandbox({ port: 0 });
});
// The server outlives the single case, so a fault left in place would answer a later request to
// the same path.
afterEach(() => sandbox.faults.clear());
afterAll(async () => {
  configureLogging(logging);
  await sandbox.stop();
});

/**
 * Counts up for each repository, so two made within the same millisecond still get different
 * addresses.
 */
let n = 0;
// Short time-outs only for the case that wants one: a loaded machine can take longer over loopback.
async function repo(quick = false): Promise<KycRepositoryImpl> {
  // An empty object leaves the client's own time-outs in force. The quick receive limit of 400 ms
  // has to stay below the 900 ms delay used in the time-out case.
  const timeouts = quick ? { connectTimeoutMs: 100, receiveTimeoutMs: 400 } : {};
  const { client } = await sandboxDioClient(sandbox, `kyc-repo-${++n}-${Date.now()}@orvan.test`, timeouts);
  return new KycRepositoryImpl(client.dio);
}

/**
 * Optional keys are left out entirely here, which also tests that a missing key is read like a
 * null one. Entries in over are spread last and replace the defaults.
 */
const application = (over: Record<string, unknown> = {}) => ({
  id: 'kyc_1',
  user_id: 'u1',
  level_requested: 2.0,
  status: 'pending',
  risk_score: 42.9,
  created_at: '2026-05-01T10:00:00Z',
  updated_at: '2026-05-01T10:00:00Z',
  ...over,
});
const level = (over: Record<string, unknown> = {}) => ({
  level: 1,
  name: 'Basic',
  description: 'd',
  daily_withdrawal_limit: '10000',
  required_documents: ['ID_CARD'],
  requires_aml_screening: false,
  requires_pep_screening: false,
  requires_sanctions_screening: false,
  requires_manual_review: false,
  ...over,
});

describe('KycRepositoryImpl against the sandbox', () => {
  it('reads whole numbers from decimals and creates with a null phone', async () => {
    const r = await repo();
    // The fault covers GET only, so the POST further down gets the sandbox's own answer.
    sandbox.faults.add({ path: '/kyc/applications', method: 'GET', status: 200, body: { success: true, data: [application()] } });
    expect((await r.getUserApplications()).valueOrUndefined?.map((a) => [a.levelRequested, a.p.riskScore])).toEqual([[2, 42]]);
    expect((await r.createApplication(1, 'kyc@orvan.test')).valueOrUndefined?.levelRequested).toBe(1);
    // Looks at the body the server received, so it proves that the null phone went over the wire;
    // at(-1) takes the latest such request.
    expect(sandbox.recorder.list({ method: 'POST', path: '/kyc/applications' }).at(-1)?.body).toEqual({ level_requested: 1, email: 'kyc@orvan.test', phone: null });
  });

  // Expecting [] also proves success, since a failure would leave valueOrUndefined undefined. The
  // key rows is none of those that listOf searches, so its one application is not found.
  it.each<[string, string, string, unknown, number, (r: KycRepositoryImpl) => Promise<{ valueOrUndefined: unknown; failureOrUndefined: unknown }>, unknown]>([
    ['a 404 list is no application', '/kyc/applications', 'GET', { message: 'none' }, 404, (r) => r.getUserApplications(), []],
    ['a list under an unknown key is empty', '/kyc/applications', 'GET', { success: true, data: { rows: [application()] } }, 200, (r) => r.getUserApplications(), []],
  ])('%s', async (_name, path, method, body, status, call, value) => {
    sandbox.faults.add({ path, method, status, body });
    expect((await call(await repo())).valueOrUndefined).toEqual(value);
  });

  // The last three columns are the expected text, failure class and status. Status is undefined
  // where the HTTP answer was 200 and the trouble lay in its body, so no 200 is reported as an
  // error code. The 502 body is plain text without a message field, hence the fixed sentence. A
  // 404 fails for the access token, although for the application list it means an empty one.
  it.each<[string, string, string, unknown, number, (r: KycRepositoryImpl) => Promise<{ failureOrUndefined: unknown }>, string | RegExp, typeof ServerFailure, number | undefined]>([
    ['a list answer without data', '/kyc/applications', 'GET', { success: true }, 200, (r) => r.getUserApplications(), /^Unexpected error: /, ServerFailure, undefined],
    ['an application whose creation time is no date', '/kyc/applications', 'GET', { success: true, data: [application({ created_at: 'yesterday' })] }, 200, (r) => r.getUserApplications(), /^Unexpected error: /, ServerFailure, undefined],
    ['a levels answer without data', '/kyc/levels', 'GET', { success: true }, 200, (r) => r.getKycLevels(), 'Failed to get KYC levels', ServerFailure, undefined],
    ['a level with a number among its documents', '/kyc/levels', 'GET', { success: true, data: [level({ required_documents: ['ID_CARD', 7] })] }, 200, (r) => r.getKycLevels(), /^Unexpected error: /, ServerFailure, undefined],
    ['a refused reset without a message', '/kyc/reset', 'POST', { success: false }, 200, (r) => r.resetApplication(), 'Failed to reset application', ServerFailure, undefined],
    ['an error answer that is plain text', '/kyc/limits', 'GET', 'Bad gateway', 502, (r) => r.getKycLimits(), 'Network error occurred', ServerFailure, 502],
    ['a server error keeps its own 500', '/kyc/limits', 'GET', { message: 'Database down' }, 500, (r) => r.getKycLimits(), 'Database down', ServerFailure, 500],
    ['an error answer with the server’s sentence', '/kyc/access-token', 'GET', { message: 'No open application' }, 404, (r) => r.getAccessToken(), 'No open application', NotFoundFailure, 404],
    ['a forbidden read', '/kyc/limits', 'GET', { message: 'Not yours' }, 403, (r) => r.getKycLimits(), 'Not yours', ForbiddenFailure, 403],
  ])('%s fails with its text, kind and real status', async (_name, path, method, body, status, call, message, kind, code) => {
    sandbox.faults.add({ path, method, status, body });
    const failure = (await call(await repo())).failureOrUndefined as ServerFailure;
    // This check comes first because a call that succeeded has no failure; it would stop here
    // before the fields are read.
    expect(failure).toBeInstanceOf(kind);
    expect(failure.statusCode).toBe(code);
    // A plain string only has to be contained in the message, while the patterns are anchored to
    // its start.
    expect(failure.message).toMatch(message);
  });

  it.each([
    ['a held answer is a time-out', { delayMs: 900 }, TimeoutFailure],
    ['a dropped connection is a network failure', { drop: true }, NetworkFailure],
  ] as const)('%s', async (_name, fault, kind) => {
    // The spread adds either the delay or the drop, and no status or body is planted.
    sandbox.faults.add({ path: '/kyc/limits', method: 'GET', ...fault });
    // Only the time-out case takes the short limits; the dropped connection needs no waiting.
    const failure = (await (await repo(kind === TimeoutFailure)).getKycLimits()).failureOrUndefined;
    expect(failure).toBeInstanceOf(kind);
    // No HTTP answer arrived in either case, so there is no status to report.
    expect(failure?.statusCode).toBeUndefined();
  });
});
