// Browser-side harness for the passkey withdrawal: the real REST client, the wallets container and
// the passkey service over Chromium's authenticator, bundled by the test into a page of the app's origin.
import { DioClient } from '@/core/network/dio_client';
import { DeviceInfoService } from '@/core/services/device_info_service';
import { DeviceService } from '@/core/services/device_service';
import { WebAuthnPasskeyService } from '@/core/services/webauthn_passkey_service';
import { StorageService } from '@/core/storage/storage_service';
import { configureLogging } from '@/core/utils/app_logger';
import { AuthRemoteDataSource } from '@/features/auth/data/datasources/auth_remote_datasource';
import { AuthRepositoryImpl } from '@/features/auth/data/repositories/auth_repository_impl';
import { LoadWalletOverview, SubmitPasskeyWithdrawal } from '@/features/wallets/presentation/bloc/wallets_event';
import { WithdrawalStatus, type WalletsState } from '@/features/wallets/presentation/bloc/wallets_state';
import { walletsStack, type WalletsStack } from '@/features/wallets/testing/wallets_stack';
import { FixedDeviceInfoSource } from '@/platform/device_info';
import { WebPasskeyPlatform } from '@/platform/passkeys_web';
import { PreferencesStore } from '@/platform/preferences_store';
import { MemorySecureStore } from '@/platform/secure_store';

/**
 * Set by `setUp` and shared by the other methods, which therefore can't run before it. They live
 * in the page, so a reload loses them.
 */
let auth: AuthRepositoryImpl;
let storage: StorageService;
let wallets: WalletsStack;

/**
 * Looks at the present state before subscribing, because a state already reached might not be sent
 * again. It has no timeout of its own: if the condition never holds, the promise stays pending
 * until the test's time limit ends it.
 */
function until(test: (s: WalletsState) => boolean): Promise<WalletsState> {
  return new Promise((resolve) => {
    if (test(wallets.bloc.state)) return resolve(wallets.bloc.state);
    const sub = wallets.bloc.stream.subscribe((s) => {
      if (!test(s)) return;
      sub.unsubscribe();
      resolve(s);
    });
  });
}

/**
 * Gives `undefined` both before an overview exists and when the asset has no row in it.
 */
const spotOf = (s: WalletsState, asset: string) => s.walletOverview?.find((r) => r.asset === asset)?.balances.spot;

const harness = {
  setUp(apiBaseUrl: string): void {
    configureLogging({ enabled: false });
    // One fixed description serves both device services, so requests and passkeys don't depend on
    // the machine running the test.
    const source = new FixedDeviceInfoSource({ platform: 'android', manufacturer: 'Google', model: 'Pixel 9', osVersion: '15', isVirtual: true });
    // Kept in memory, so no tokens or preferences carry over from an earlier run. The REST client
    // and the auth repository get this same instance and so work on the same session.
    storage = new StorageService(new MemorySecureStore(), PreferencesStore.memory());
    const dio = new DioClient(storage, new DeviceService(source), { baseUrl: apiBaseUrl });
    const passkeys = new WebAuthnPasskeyService(new DeviceInfoService(source), new WebPasskeyPlatform());
    auth = new AuthRepositoryImpl(AuthRemoteDataSource.create(dio.client), storage, passkeys);
    // Built on the same client and passkey service as the sign-in, so a withdrawal uses the
    // session and the passkey set up there.
    wallets = walletsStack(dio.client, { passkeys });
  },
  /** Signs in with the given session and registers a passkey; the failure's message, if any. */
  async signInWithPasskey(accessToken: string, refreshToken: string): Promise<string | undefined> {
    // The session has to be stored first: registration is done for the signed-in user.
    await storage.saveAuthTokens(accessToken, refreshToken);
    return (await auth.registerPasskey()).failureOrUndefined?.message;
  },
  async spot(asset: string): Promise<string | undefined> {
    wallets.bloc.add(new LoadWalletOverview());
    return spotOf(await until((s) => s.walletOverview !== undefined && !s.isLoading), asset);
  },
  // Collects the statuses the withdrawal passes through and resolves once it ends either way, so a
  // failure comes back as data instead of hanging the test.
  async withdraw(asset: string, network: string, address: string, amount: string) {
    const steps: string[] = [];
    // Subscribed before the event is added, or the first status could be missed.
    const sub = wallets.bloc.stream.subscribe((s) => {
      // The stream also emits when other parts of the state change; comparing with the last entry
      // keeps one entry per status change.
      if (steps.at(-1) !== s.withdrawalStatus) steps.push(s.withdrawalStatus);
    });
    wallets.bloc.add(new SubmitPasskeyWithdrawal(asset, network, address, amount));
    const end = await until((s) => s.withdrawalStatus === WithdrawalStatus.success || s.withdrawalStatus === WithdrawalStatus.failed);
    sub.unsubscribe();
    // `null` stands in for an absent error or transaction, which the test's `toBeNull` check
    // relies on.
    return { steps, error: end.withdrawalError ?? null, tx: end.withdrawalTx ?? null, resetKey: end.withdrawalResetKey };
  },
};

export type WalletsHarness = typeof harness;
// `page.evaluate` can't hand over live objects, so the test reaches the harness through this
// global. The cast keeps the assignment independent of the `Window` declaration, which sits in the
// spec.
(window as unknown as { __walletsHarness: WalletsHarness }).__walletsHarness = harness;
