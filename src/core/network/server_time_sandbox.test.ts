/*
 * Checks that a client learns how far the exchange's clock is from the local one, using sandboxes
 * that run on a shifted clock. Each case makes a request and compares the offset held by the
 * shared `serverClock` with the shift its sandbox was started with. As that clock outlives a
 * single client, it is reset between readings.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from '../../../sandbox/server';
import { DeviceService } from '@/core/services/device_service';
import { StorageService } from '@/core/storage/storage_service';
import { configureLogging } from '@/core/utils/app_logger';
import { serverClock } from '@/core/utils/server_clock';
import { FixedDeviceInfoSource } from '@/platform/device_info';
import { PreferencesStore } from '@/platform/preferences_store';
import { MemorySecureStore } from '@/platform/secure_store';
import { DioClient } from './dio_client';

// An exchange whose clock is off this machine's by `skew`: what the client learns of it from its answers.
const SKEWS = [['ahead', 600_000], ['behind', -600_000]] as const;
const sandboxes = new Map<number, Sandbox>();
let restoreLogging: ReturnType<typeof configureLogging>;

beforeAll(async () => {
  restoreLogging = configureLogging({ enabled: true, console: false });
  // A shift of 600,000 ms puts the sandbox ten minutes ahead, the negative one ten minutes behind.
  // Port 0 lets the system pick a free port, so both can run at once.
  for (const [, skew] of SKEWS) sandboxes.set(skew, await startSandbox({ port: 0, grpcPort: 0, now: () => Date.now() + skew }));
});
afterAll(async () => {
  for (const s of sandboxes.values()) await s.stop();
  configureLogging(restoreLogging);
});
// Without this, an offset learned in one case could satisfy the next.
afterEach(() => serverClock.reset());

function clientOf(sandbox: Sandbox): DioClient {
  const storage = new StorageService(new MemorySecureStore(), PreferencesStore.memory());
  const device = new DeviceService(new FixedDeviceInfoSource({ platform: 'android', manufacturer: 'P', model: 'P8', osVersion: '14', isVirtual: false }));
  return new DioClient(storage, device, { baseUrl: sandbox.apiBaseUrl });
}

describe('the REST client reads the exchange clock from its answers', () => {
  it.each(SKEWS)('an exchange clock %s, from an answer and from a refusal', async (_name, skew) => {
    const client = clientOf(sandboxes.get(skew)!);
    await client.get('/health');
    expect(serverClock.known).toBe(true);
    // The header names whole seconds; the reckoning is within one of the exchange's clock.
    expect(Math.abs(serverClock.offsetMs - skew)).toBeLessThan(1500);

    // Forgets the first reading, so the offset checked next can only come from the refusal.
    serverClock.reset();
    await expect(client.get('/health/no-such-page')).rejects.toBeTruthy();
    expect(Math.abs(serverClock.offsetMs - skew)).toBeLessThan(1500);
  });

  it.each(SKEWS)('an exchange clock %s, from an answer held back: its time is when it left', async (_name, skew) => {
    const sandbox = sandboxes.get(skew)!;
    // Compared with the moment of asking, a time stamped on leaving would be 2,500 ms too late.
    // Even after losing up to a second to whole-second rounding, that misses the 1,500 ms
    // tolerance.
    sandbox.faults.add({ path: '/health', hold: true, holdMs: 2500 });
    await clientOf(sandbox).get('/health');
    expect(Math.abs(serverClock.offsetMs - skew)).toBeLessThan(1500);
  });
});
