/*
 * Sets up what earn tests need: a repository that talks to a sandbox server through the app's REST
 * client, and plain JSON records for the model readers. The repository is built from the inside
 * out, from a user and tokens through storage and client to the data source.
 */
import type { Sandbox } from '../../../../sandbox/server';
import { DioClient } from '@/core/network/dio_client';
import { DeviceService } from '@/core/services/device_service';
import { StorageService } from '@/core/storage/storage_service';
import { FixedDeviceInfoSource } from '@/platform/device_info';
import { PreferencesStore } from '@/platform/preferences_store';
import { MemorySecureStore } from '@/platform/secure_store';
import { RestEarnRemoteDataSource } from '../data/datasources/earn_remote_data_source';
import { EarnRepositoryImpl } from '../data/repositories/earn_repository_impl';

/** The repository over the app's own REST client, signed in as a fresh sandbox user. */
export async function earnRepositoryFor(sb: Sandbox, email: string): Promise<{ repo: EarnRepositoryImpl; userId: string }> {
  const user = sb.store.ensureUser(email);
  const tokens = sb.store.issueTokens(user.id);
  const storage = new StorageService(new MemorySecureStore(), PreferencesStore.memory());
  // Awaited before the client is built, so the tokens are already stored when the first request
  // goes out.
  await storage.saveAuthTokens(tokens.accessToken, tokens.refreshToken);
  const device = new DeviceService(new FixedDeviceInfoSource({ platform: 'android', manufacturer: 'Orvan', model: 'T1', osVersion: '14', isVirtual: false }));
  const dio = new DioClient(storage, device, { baseUrl: sb.apiBaseUrl });
  return { repo: new EarnRepositoryImpl(new RestEarnRemoteDataSource(dio.client)), userId: user.id };
}

/** A product's JSON with every required key, for reader tests. */
export function productJson(changes: Record<string, unknown> = {}): Record<string, unknown> {
  // The changes are spread last and replace whole keys: productJson({ min_amount: '20' }) differs
  // from the default in that one value. A key passed as undefined stays in the object, holding
  // undefined.
  return {
    id: 'p1',
    product_id: 'prod-p1',
    name: 'USDT Flexible',
    asset: 'USDT',
    product_type: 'flexible',
    lock_period: 0,
    base_apy: '5',
    min_amount: '10',
    ...changes,
  };
}

export function positionJson(changes: Record<string, unknown> = {}): Record<string, unknown> {
  // A new object for each call, so a test may alter its record without touching another's.
  return {
    id: 'pos-123456789',
    user_id: 'u1',
    asset: 'USDT',
    amount: '100',
    apy: '5',
    start_date: '2025-03-05T09:07:00Z',
    status: 'active',
    created_at: '2025-03-05T09:07:00Z',
    ...changes,
  };
}
