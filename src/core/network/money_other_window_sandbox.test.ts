import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from '../../../sandbox/server';
import { ledgerOf } from '../../../sandbox/wallets/ledger';
import { configureLogging } from '@/core/utils/app_logger';
import { DioClient } from '@/core/network/dio_client';
import { DeviceService } from '@/core/services/device_service';
import { StorageService } from '@/core/storage/storage_service';
import { TRANSFER_LEDGER_TYPES } from '@/features/wallets/data/datasources/ledger_lookup';
import { WalletsRemoteDataSourceImpl } from '@/features/wallets/data/datasources/wallets_remote_data_source_impl';
import { WalletTransferRequest } from '@/features/wallets/data/models/wallet_transfer_models';
import { FixedDeviceInfoSource } from '@/platform/device_info';
import { PreferencesStore } from '@/platform/preferences_store';
import { MemorySecureStore } from '@/platform/secure_store';
import { WalletsRepositoryImpl } from '@/features/wallets/data/repositories/wallets_repository_impl';
import { WalletMoneyAction } from '@/features/wallets/domain/entities/wallet_money_actions';
import { IDEMPOTENCY_KEY_HEADER, newIntentKey } from './money_intent';
import { moneyIntents } from './money_book';
import { loadMoneyBook } from './money_book_loader';
import { SESSION_CHANGED_TEXT, SessionChangedError } from './session_changed';

// Two windows of the app share one secure store. When the second signs in over the first, the first
// still believes it is its own user: a money request it sends must not go under the other account's
// token, where it would move that account's money.

let sb: Sandbox;
beforeAll(async () => {
  configureLogging({ enabled: false });
  sb = await startSandbox({ port: 0, grpcPort: 0 });
  // The client checks a money request against the book the app has loaded.
  await loadMoneyBook();
});
afterAll(() => sb.stop());

const device = new DeviceService(new FixedDeviceInfoSource({ platform: 'android', manufacturer: 'Test', model: 'T1', osVersion: '14', isVirtual: false }));

/** A window signed in as `email` over `shared`, as sign-in leaves it. */
async function window(shared: MemorySecureStore, email: string) {
  const storage = new StorageService(shared, PreferencesStore.memory());
  const user = sb.store.ensureUser(email);
  const tokens = sb.store.issueTokens(user.id);
  await storage.saveAuthTokens(tokens.accessToken, tokens.refreshToken);
  await storage.saveUserId(user.id);
  const wallets = new WalletsRemoteDataSourceImpl(new DioClient(storage, device, { baseUrl: sb.apiBaseUrl }).client);
  const transfer = () =>
    wallets.transferBetweenWallets(new WalletTransferRequest('USDT', 'unified', 'spot', 'funding', '1.5'), { [IDEMPOTENCY_KEY_HEADER]: newIntentKey() });
  return { user, storage, wallets, transfer };
}

const transfersOut = (userId: string) =>
  ledgerOf(sb.store).list(userId, TRANSFER_LEDGER_TYPES).filter((e) => e.walletType === 'spot' && Number(e.amount) < 0).length;

describe('a money request of a window another window signed in over', () => {
  it('another account: not sent, for either account, and said so; the window reads on as before', async () => {
    const shared = new MemorySecureStore();
    const stamp = Date.now();
    const first = await window(shared, `other-window-a-${stamp}@orvan.test`);
    const second = await window(shared, `other-window-b-${stamp}@orvan.test`);

    const error: unknown = await first.transfer().then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(SessionChangedError);
    expect((error as Error).message).toBe(SESSION_CHANGED_TEXT);
    // Through the repository, as the transfer screen asks: a failure that says why, nothing left pending.
    await moneyIntents.signIn(first.user.id);
    try {
      const told = await new WalletsRepositoryImpl(first.wallets).transferBetweenWallets({ asset: 'USDT', network: 'unified', fromWallet: 'spot', toWallet: 'funding', amount: '2' });
      expect(told.failureOrUndefined?.message).toBe(SESSION_CHANGED_TEXT);
      expect(moneyIntents.pendingOf(WalletMoneyAction.transfer)).toBeUndefined();
    } finally {
      moneyIntents.signOut();
    }
    expect([transfersOut(first.user.id), transfersOut(second.user.id)]).toEqual([0, 0]);
    // Reads are not money: they go as before.
    expect((await first.wallets.getWallets()).success).toBe(true);
    // The window that signed in last is its own session.
    await second.transfer();
    expect(transfersOut(second.user.id)).toBe(1);
  });

  it("another account whose id this window's preferences already hold: not sent while its money book is the first user's", async () => {
    const shared = new MemorySecureStore();
    const stamp = Date.now();
    const first = await window(shared, `other-window-c-${stamp}@orvan.test`);
    const second = await window(shared, `other-window-d-${stamp}@orvan.test`);
    await first.storage.saveUserId(second.user.id);
    await moneyIntents.signIn(first.user.id);
    try {
      await expect(first.transfer()).rejects.toBeInstanceOf(SessionChangedError);
    } finally {
      moneyIntents.signOut();
    }
    expect(transfersOut(second.user.id)).toBe(0);
  });

  it('the same account signed in again elsewhere: checked once, then sent under the new token, once', async () => {
    const shared = new MemorySecureStore();
    const email = `other-window-same-${Date.now()}@orvan.test`;
    const first = await window(shared, email);
    await window(shared, email);
    const asked = () => sb.recorder.list({ method: 'GET' }).filter((r) => r.path.endsWith('/auth/profile')).length;
    const before = asked();

    await first.transfer();
    await first.transfer();
    expect(transfersOut(first.user.id)).toBe(2);
    expect(asked() - before).toBe(1);
  });
});
