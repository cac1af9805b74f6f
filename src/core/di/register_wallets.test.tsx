// @vitest-environment jsdom
import { cleanup, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { sl } from '@/lib/di';
import { startSandbox, type Sandbox } from '../../../sandbox/server';
import { sharedContainers } from '@/app/my_app';
import { DioClient } from '@/core/network/dio_client';
import { WebSocketManager } from '@/core/network/websocket_client/websocket_manager';
import { DeviceInfoService } from '@/core/services/device_info_service';
import { PasskeyService } from '@/core/services/passkey_service';
import { WebAuthnPasskeyService } from '@/core/services/webauthn_passkey_service';
import { configureLogging } from '@/core/utils/app_logger';
import { Authenticated } from '@/features/auth/presentation/bloc/auth_state';
import { fakeUser } from '@/features/auth/presentation/bloc/testing/auth_bloc_fakes';
import { SplashPage } from '@/features/auth/presentation/pages/splash_page';
import { renderAuthPage, SteeredAuthBloc } from '@/features/auth/presentation/testing/render_auth_page';
import { sandboxDioClient } from '@/features/home/data/testing/sandbox_client';
import { GetPortfolioStatsUseCase as HomeGetPortfolioStats } from '@/features/home/domain/usecases/get_portfolio_stats_usecase';
import { GetWalletsUseCase as HomeGetWallets } from '@/features/home/domain/usecases/get_wallets_usecase';
import { GetPortfolioStatsUseCase, GetWalletsUseCase } from '@/features/wallets/domain/usecases/wallets_usecases';
import { WalletsBloc } from '@/features/wallets/presentation/bloc/wallets_bloc';
import { TransferBetweenWallets } from '@/features/wallets/presentation/bloc/wallets_event';
import type { WalletsState } from '@/features/wallets/presentation/bloc/wallets_state';
import { OrvanMarketWebSocketService } from '@/services/websocket/orvan_market_websocket_service';
import { isGroupLoaded } from './groups';
import { StorageService } from '@/core/storage/storage_service';
import { WebSocketMarketDataSource } from '@/features/market/data/datasources/websocket_market_datasource';
import { PreferencesStore } from '@/platform/preferences_store';
import { MemorySecureStore } from '@/platform/secure_store';
import { FixedDeviceInfoSource } from '@/platform/device_info';
import { SoftwarePasskeyPlatform } from '@/platform/software_passkey_platform';
import { registerHomeDependencies } from './register_home';
import { registerWalletsDependencies } from './register_wallets';

let sandbox: Sandbox;
let logging: ReturnType<typeof configureLogging>;

// Fills the application-wide sl, not a fresh Registry, because sharedContainers() is given no
// registry and the rendered page must reach the same WalletsBloc the tests inspect. It runs once,
// so the tests share containers, loaded groups and the sandbox's request record, and have to allow
// for what earlier tests left there. The hook's limit is 120,000 ms, which leaves room for the
// server start and the imports at the end.
beforeAll(async () => {
  logging = configureLogging({ console: false });
  sandbox = await startSandbox({ port: 0 });
  const { client } = await sandboxDioClient(sandbox, 'cold-start@orvan.test');
  sl.registerSingleton(DioClient, client);
  sl.registerSingleton(WebSocketManager, new WebSocketManager());
  sl.registerSingleton(OrvanMarketWebSocketService, new OrvanMarketWebSocketService());
  // The futures repository also stands on the order service (storage for its token) and the candles source.
  sl.registerSingleton(StorageService, new StorageService(new MemorySecureStore(), PreferencesStore.memory()));
  // The socket service is looked up right here, not in a builder, so its row above must already
  // exist.
  sl.registerSingleton(WebSocketMarketDataSource, new WebSocketMarketDataSource(sl.get(OrvanMarketWebSocketService)));
  const device = new FixedDeviceInfoSource({ platform: 'android', manufacturer: 'T', model: 'T', osVersion: '14', isVirtual: false });
  sl.registerSingleton(PasskeyService, new WebAuthnPasskeyService(new DeviceInfoService(device), new SoftwarePasskeyPlatform()));
  registerHomeDependencies(sl);
  registerWalletsDependencies(sl);
  // The code the tests' screens and groups load, fetched here: on a busy machine compiling it took
  // longer than a test's wait for the navigation or the transfers. Loading code registers nothing.
  await Promise.all([
    import('@/features/main/presentation/pages/main_screen'),
    import('./register_profile'),
    import('./register_promo_banners'),
    import('@/services/grpc/order_protos'),
    import('./register_order'),
    import('./register_trading'),
    import('./register_futures'),
    import('./register_margin'),
  ]);
}, 120_000);
// Unmounts what a test rendered, so that a page left by one test does not go on working during the
// next.
afterEach(() => cleanup());
// Undoes the set-up in reverse: sl and the logging configuration outlive a single test, so both
// are put back before the server that the registered client talks to is stopped.
afterAll(async () => {
  sl.reset();
  configureLogging(logging);
  await sandbox.stop();
});

describe('the wallets group', () => {
  it('hands out one WalletsBloc, and keeps its own use cases apart from the home group’s namesakes', () => {
    expect(sl.get(WalletsBloc)).toBe(sl.get(WalletsBloc));
    // Both groups export classes with these names, hence the renamed imports. The registry has to
    // tell the rows apart by class: matching on the name would let the group registered last
    // answer for both.
    expect(sl.get(GetWalletsUseCase)).not.toBe(sl.get(HomeGetWallets));
    expect(sl.get(GetPortfolioStatsUseCase)).not.toBe(sl.get(HomeGetPortfolioStats));
    expect(sl.get(GetWalletsUseCase)).toBe(sl.get(GetWalletsUseCase));
  });

  // Renders the splash page for a signed-in user and measures the requests it causes as the
  // difference between two readings of the sandbox's record. The same WalletsBloc must end up
  // holding all the loaded data, and it must outlive the rendered tree.
  it('a signed-in cold start sends the four splash loads to the root’s one instance', async () => {
    // The registry's instance may have served an earlier test: its reads end first, and only the
    // requests sent from here on are the splash's.
    const wallets = sl.get(WalletsBloc);
    // Waits for reads still under way; otherwise one that arrived after the first count would be
    // charged to the splash.
    await wallets.settled();
    const sent = (path: string) => sandbox.recorder.list({ path }).length;
    // The counts keep the order of this path list. The later reading uses the same list and
    // subtracts by index, so the two must stay in step.
    const before = ['/wallets/overview', '/wallets/tokens', '/portfolio/stats'].map(sent);
    const auth = new SteeredAuthBloc();
    // The user is set before rendering, so the splash finds a signed-in state from the start and
    // takes the route to the home page.
    auth.set(new Authenticated(fakeUser));
    const t = renderAuthPage(() => <SplashPage />, { bloc: auth, providers: sharedContainers() });
    await waitFor(() => expect(t.navigator.location).toBe('/home'));
    // The splash hands its loads to the container before it navigates.
    await wallets.settled();
    // Read only after the second settled(), because the navigation can finish while the loads are
    // still running.
    const s = wallets.state;
    // Each of the four fields belongs to one load, and undefined means that its load brought
    // nothing.
    expect([s.walletOverview, s.networks, s.supportedTokens, s.portfolioStats].every((v) => v !== undefined)).toBe(true);
    // Only the growth counts: if the record held 3 token requests before and 5 now, the result is
    // 2.
    const [overview, tokens, stats] = ['/wallets/overview', '/wallets/tokens', '/portfolio/stats'].map((path, i) => sent(path) - before[i]!);
    // The four loads fall on three paths: one overview request, two token requests, and stats.
    // Exact numbers catch a load that is sent twice or not at all.
    expect([overview, tokens]).toEqual([1, 2]);
    // Stats has only a lower bound, so further requests to that path do not fail the test.
    expect(stats).toBeGreaterThanOrEqual(1);
    // Unmounting the root leaves the registry's instance open for the rest of the run.
    t.unmount();
    expect(wallets.isClosed).toBe(false);
  });

  // Sends one transfer to each of two groups that are not loaded yet and follows both through to
  // the sandbox's endpoints, which exercises the deferred use cases that the container holds.
  it('loads the futures and margin groups at the first transfer that needs them', async () => {
    const wallets = sl.get(WalletsBloc);
    // Collects every emitted state, since the final state alone could not show that both transfers
    // produced a result.
    const seen: WalletsState[] = [];
    const sub = wallets.stream.subscribe((st) => seen.push(st));
    // Shows that the loading at the end comes from the transfers. Loaded groups stay loaded within
    // this file, so a test placed before this one must not make a futures or margin transfer.
    expect([isGroupLoaded('futures'), isGroupLoaded('margin')]).toEqual([false, false]);
    // The two events are added back to back without waiting, so the second may arrive while the
    // first one's group is still loading. The wait below allows 10,000 ms because it covers the
    // loading of both groups as well as the requests.
    wallets.add(new TransferBetweenWallets('USDT', 'unified', 'spot', 'futures', '5'));
    wallets.add(new TransferBetweenWallets('USDT', 'unified', 'spot', 'margin', '5'));
    // The futures group brings the order and trading groups' code with it.
    await waitFor(() => expect(seen.filter((st) => st.transferResult !== undefined)).toHaveLength(2), { timeout: 10_000 });
    sub.unsubscribe();
    expect([isGroupLoaded('futures'), isGroupLoaded('margin')]).toEqual([true, true]);
    // One request on each path shows that each transfer reached its own group's endpoint and was
    // not repeated after the group had loaded.
    expect(sandbox.recorder.list({ path: '/futures/transfer/in' })).toHaveLength(1);
    expect(sandbox.recorder.list({ path: '/margin/transfer/to-margin' })).toHaveLength(1);
  });
});
