import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startSandbox, type Sandbox } from '../../../../sandbox/server';
import { DeviceService } from '@/core/services/device_service';
import type { StorageService } from '@/core/storage/storage_service';
import { configureLogging } from '@/core/utils/app_logger';
import { FixedDeviceInfoSource } from '@/platform/device_info';

/**
 * The file's sandbox over loopback: started before its tests with `logging` set, stopped after, its
 * faults and records cleared before each test. Use it only inside hooks and tests (it is started then).
 */
export function loopbackSandbox(logging: Parameters<typeof configureLogging>[0] = { enabled: false }): Sandbox {
  let current: Sandbox | undefined;
  let restoreLogging: ReturnType<typeof configureLogging>;
  beforeAll(async () => {
    current = await startSandbox({ port: 0, grpcPort: 0 });
    restoreLogging = configureLogging(logging);
  });
  afterAll(async () => {
    configureLogging(restoreLogging);
    await current?.stop();
  });
  beforeEach(() => {
    current!.faults.clear();
    current!.recorder.clear();
  });
  return new Proxy({} as Sandbox, {
    get(_, key) {
      if (current === undefined) throw new Error('the sandbox is used before its tests start');
      const value = Reflect.get(current, key) as unknown;
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(current) : value;
    },
  });
}

/** A user of its own signed in to `storage`, whose access token has run out (the next request refreshes). */
export async function expiredSession(sandbox: Sandbox, email: string, storage: StorageService) {
  const user = sandbox.store.ensureUser(email);
  const tokens = sandbox.store.issueTokens(user.id);
  await storage.saveAuthTokens(tokens.accessToken, tokens.refreshToken);
  sandbox.store.expireAccess(tokens.accessToken);
  return { user, tokens };
}

/** The device the client tests run as. */
export const testDevice = () =>
  new DeviceService(new FixedDeviceInfoSource({ platform: 'android', manufacturer: 'x', model: 'y', osVersion: '14', isVirtual: false }));
