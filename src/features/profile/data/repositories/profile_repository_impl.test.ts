import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from '../../../../../sandbox/server';
import { ServerFailure } from '@/core/error/failure';
import { configureLogging } from '@/core/utils/app_logger';
import { sandboxDioClient } from '@/features/home/data/testing/sandbox_client';
import { ProfileRepositoryImpl } from './profile_repository_impl';

let sandbox: Sandbox;
let repository: ProfileRepositoryImpl;
let logging: ReturnType<typeof configureLogging>;

beforeAll(async () => {
  logging = configureLogging({ console: false });
  sandbox = await startSandbox({ port: 0 });
  const { client } = await sandboxDioClient(sandbox, 'profile@orvan.test');
  repository = new ProfileRepositoryImpl(client.dio);
});

afterEach(() => sandbox.faults.clear());
afterAll(async () => {
  configureLogging(logging);
  await sandbox.stop();
});

describe('ProfileRepositoryImpl.getUnreadNotificationCount', () => {
  it('reads the signed-in user’s count', async () => {
    expect((await repository.getUnreadNotificationCount()).valueOrUndefined).toBe(3);
  });

  it.each([
    ['a bare integer', 7, 7],
    ['an object with a count', { count: 12 }, 12],
    ['an object without a count', { total: 4 }, 0],
    ['text', '5', 0],
    ['nothing', null, 0],
  ])('takes %s under "data"', async (_name, data, count) => {
    sandbox.faults.add({ path: '/notifications/unread-count', method: 'GET', status: 200, body: { success: true, data } });
    expect((await repository.getUnreadNotificationCount()).valueOrUndefined).toBe(count);
  });

  it('reports a refusal as a server failure with status 500', async () => {
    sandbox.faults.add({ path: '/notifications/unread-count', method: 'GET', status: 503, body: {} });
    const failure = (await repository.getUnreadNotificationCount()).failureOrUndefined;
    expect(failure).toBeInstanceOf(ServerFailure);
    expect(failure!.statusCode).toBe(500);
    expect(failure!.message).toBe('Service is temporarily unavailable. Please try again shortly.');
  });
});
