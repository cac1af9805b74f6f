import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from '../../../../../sandbox/server';
import { ServerFailure } from '@/core/error/failure';
import { configureLogging } from '@/core/utils/app_logger';
import { sandboxDioClient } from '@/features/home/data/testing/sandbox_client';
import { KycRepositoryImpl } from './kyc_repository_impl';

let sandbox: Sandbox;
let logging: ReturnType<typeof configureLogging>;
beforeAll(async () => {
  logging = configureLogging({ console: false });
  sandbox = await startSandbox({ port: 0 });
});
afterEach(() => sandbox.faults.clear());
afterAll(async () => {
  configureLogging(logging);
  await sandbox.stop();
});

let n = 0;
async function repo(): Promise<KycRepositoryImpl> {
  const { client } = await sandboxDioClient(sandbox, `kyc-repo-${++n}-${Date.now()}@orvan.test`);
  return new KycRepositoryImpl(client.dio);
}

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
    sandbox.faults.add({ path: '/kyc/applications', method: 'GET', status: 200, body: { success: true, data: [application()] } });
    expect((await r.getUserApplications()).valueOrUndefined?.map((a) => [a.levelRequested, a.p.riskScore])).toEqual([[2, 42]]);
    expect((await r.createApplication(1, 'kyc@orvan.test')).valueOrUndefined?.levelRequested).toBe(1);
    expect(sandbox.recorder.list({ method: 'POST', path: '/kyc/applications' }).at(-1)?.body).toEqual({ level_requested: 1, email: 'kyc@orvan.test', phone: null });
  });

  it.each<[string, string, string, unknown, number, (r: KycRepositoryImpl) => Promise<{ valueOrUndefined: unknown; failureOrUndefined: unknown }>, unknown]>([
    ['a 404 list is no application', '/kyc/applications', 'GET', { message: 'none' }, 404, (r) => r.getUserApplications(), []],
    ['a list under an unknown key is empty', '/kyc/applications', 'GET', { success: true, data: { rows: [application()] } }, 200, (r) => r.getUserApplications(), []],
  ])('%s', async (_name, path, method, body, status, call, value) => {
    sandbox.faults.add({ path, method, status, body });
    expect((await call(await repo())).valueOrUndefined).toEqual(value);
  });

  it.each<[string, string, string, unknown, number, (r: KycRepositoryImpl) => Promise<{ failureOrUndefined: unknown }>, string | RegExp]>([
    ['a list answer without data', '/kyc/applications', 'GET', { success: true }, 200, (r) => r.getUserApplications(), /^Unexpected error: /],
    ['an application whose creation time is no date', '/kyc/applications', 'GET', { success: true, data: [application({ created_at: 'yesterday' })] }, 200, (r) => r.getUserApplications(), /^Unexpected error: /],
    ['a levels answer without data', '/kyc/levels', 'GET', { success: true }, 200, (r) => r.getKycLevels(), 'Failed to get KYC levels'],
    ['a level with a number among its documents', '/kyc/levels', 'GET', { success: true, data: [level({ required_documents: ['ID_CARD', 7] })] }, 200, (r) => r.getKycLevels(), /^Unexpected error: /],
    ['a refused reset without a message', '/kyc/reset', 'POST', { success: false }, 200, (r) => r.resetApplication(), 'Failed to reset application'],
    ['an error answer that is plain text', '/kyc/limits', 'GET', 'Bad gateway', 502, (r) => r.getKycLimits(), 'Network error occurred'],
    ['an error answer with the server’s sentence', '/kyc/access-token', 'GET', { message: 'No open application' }, 404, (r) => r.getAccessToken(), 'No open application'],
  ])('%s fails with its text and status 500', async (_name, path, method, body, status, call, message) => {
    sandbox.faults.add({ path, method, status, body });
    const failure = (await call(await repo())).failureOrUndefined;
    expect(failure).toBeInstanceOf(ServerFailure);
    expect((failure as ServerFailure).statusCode).toBe(500);
    expect((failure as ServerFailure).message).toMatch(message);
  });
});
