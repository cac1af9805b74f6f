import { describe, expect, it } from 'vitest';
import { NetworkFailure } from '@/core/error/failure';
import { StorageService } from '@/core/storage/storage_service';
import { Result } from '@/core/usecases/usecase';
import { PreferencesStore } from '@/platform/preferences_store';
import { MemorySecureStore } from '@/platform/secure_store';
import type { AuthRepository } from '../domain/repositories/auth_repository';
import { DeferredAuthRepository } from './deferred_auth_repository';

function setup() {
  const storage = new StorageService(new MemorySecureStore(), PreferencesStore.memory());
  const calls: string[] = [];
  let failLoads = 0;
  let loads = 0;
  const loaded = {
    sendMagicLink: (email: string) => (calls.push(`link ${email}`), Promise.resolve(Result.value('sent'))),
    logout: () => (calls.push('logout'), Promise.resolve(Result.value())),
    clearPasskeyCache: () => void calls.push('clear cache'),
  } as unknown as AuthRepository;
  const repo = new DeferredAuthRepository(storage, () => {
    loads++;
    if (failLoads > 0) {
      failLoads--;
      return Promise.reject(new Error('chunk did not arrive'));
    }
    return Promise.resolve(loaded);
  });
  return { storage, repo, calls, failNext: (n: number) => (failLoads = n), loads: () => loads };
}

describe('DeferredAuthRepository', () => {
  it('answers a stored session from the store, without loading the data layer', async () => {
    const { storage, repo, loads } = setup();
    expect(await repo.isLoggedIn()).toBe(false);
    await storage.saveAuthTokens('at', 'rt');
    expect(await repo.isLoggedIn()).toBe(true);
    repo.clearPasskeyCache();
    await repo.clearAuthData();
    expect(await repo.isLoggedIn()).toBe(false);
    expect(loads()).toBe(0);
  });

  it('forwards server calls to the loaded repository, and a failed load is a network failure tried again next time', async () => {
    const { repo, calls, failNext } = setup();
    failNext(1);
    const failed = await repo.sendMagicLink('a@b.test');
    expect(failed.failureOrUndefined).toBeInstanceOf(NetworkFailure);
    expect((await repo.sendMagicLink('a@b.test')).valueOrUndefined).toBe('sent');
    repo.clearPasskeyCache();
    expect(calls).toEqual(['link a@b.test', 'clear cache']);
  });

  it('ends the session on this device when sign-out cannot load the data layer', async () => {
    const { storage, repo, calls, failNext } = setup();
    await storage.saveAuthTokens('at', 'rt');
    await storage.saveUserId('u1');
    failNext(1);
    expect((await repo.logout()).failureOrUndefined).toBeInstanceOf(NetworkFailure);
    expect(await storage.getAccessToken()).toBeNull();
    expect(storage.getUserId()).toBeNull();
    expect(calls).toEqual([]);
  });
});
