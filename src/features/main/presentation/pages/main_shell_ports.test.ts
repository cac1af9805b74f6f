/*
 * Drives the registry-backed ports against a sandbox server with real gRPC data sources. A page
 * change passes through the coordinator to a port, which imports the data source's module, takes
 * the instance from the registry and ends its streams. The outcome is read on both sides: the
 * client streams complete, and the engine's listener counts fall back. Since the ports return
 * before that work is done, the tests poll with `eventually`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Observable } from 'rxjs';
import { LiteModeCubit } from '@/core/bloc/lite_mode_cubit';
import { configureLogging } from '@/core/utils/app_logger';
import { GrpcFuturesDataSource } from '@/features/futures/data/datasources/grpc_futures_datasource';
import { GrpcOrderDataSource } from '@/features/trading/data/datasources/grpc_order_datasource';
import { OrvanMarketWebSocketService } from '@/services/websocket/orvan_market_websocket_service';
import { Registry } from '@/lib/di';
import { PreferencesStore } from '@/platform/preferences_store';
import { OrvanOrderService, orderServiceAddress } from '@/services/grpc/orvan_order_service';
import { ManualTimer, eventually } from '@/services/grpc/testing/order_service_kit';
import { grpcCalls, orderEngine } from '../../../../../sandbox/order/engine_state';
import { startSandbox, type Sandbox } from '../../../../../sandbox/server';
import { NavigationCubit } from '../bloc/navigation_cubit';
import { MainShellCoordinator } from './main_shell_coordinator';
import { registryShellPorts } from './main_shell_ports';

let sb: Sandbox;
beforeAll(async () => {
  configureLogging({ console: false });
  // Port 0 lets the system choose free ports, so the address is read back from `sb.grpcWebUrl`.
  sb = await startSandbox({ port: 0, grpcPort: 0 });
});
afterAll(() => sb.stop());

describe('the shell ports over the registry', () => {
  it('leaving the trade tab in pro mode ends every spot stream, and nothing reconnects', async () => {
    const user = sb.store.ensureUser('shell@orvan.test');
    // Shared with the data source, so a scheduled retry would show up as a pending timer instead
    // of firing on its own.
    const timer = new ManualTimer();
    const a = orderServiceAddress(sb.grpcWebUrl);
    const source = new GrpcOrderDataSource(new OrvanOrderService(a.host, a.port, { secure: a.secure }), { timer });
    source.setAuthToken(sb.store.issueTokens(user.id).accessToken);
    const registry = new Registry();
    // The port looks the source up by class, so the very instance whose streams are watched below
    // must be registered.
    registry.registerSingleton(GrpcOrderDataSource, source);

    const prefs = PreferencesStore.memory({ app_mode: 'pro' });
    const navigation = new NavigationCubit(prefs);
    // The second argument stands in for the order group's loaded check, which would otherwise
    // decide whether the port acts.
    const coordinator = new MainShellCoordinator(navigation, new LiteModeCubit(prefs), registryShellPorts(registry, () => true));
    navigation.changePage(2);

    const { exchange } = orderEngine(sb.store);
    // Trade events may already have listeners for this symbol, so later checks compare with this
    // baseline rather than with zero.
    const tradeListeners = exchange.tradeEvents.count('SOLUSDT');
    const ended: string[] = [];
    // Only completion is recorded; a stream that ended with an error would not add its name.
    const watch = (name: string, stream: Observable<unknown>) => stream.subscribe({ complete: () => ended.push(name) });
    watch('orders', source.streamUserOrders());
    watch('book', source.streamOrderBook('SOLUSDT'));
    watch('trades', source.streamTrades('SOLUSDT'));
    // Leaving the tab before the engine has registered all three listeners would not show that
    // live streams get ended.
    await eventually(
      () =>
        exchange.orderEvents.count(user.id) === 1 &&
        exchange.bookChanges.count('spot:SOLUSDT') === 1 &&
        exchange.tradeEvents.count('SOLUSDT') === tradeListeners + 1,
    );
    // Marks the end of the calls made so far; whatever lies past this index was issued after
    // leaving the tab.
    const subscribed = grpcCalls(sb.store).length;

    navigation.changePage(1);
    await eventually(() => ended.length === 3);
    // Sorted because the three streams may complete in any order.
    expect(ended.sort()).toEqual(['book', 'orders', 'trades']);
    await eventually(
      () =>
        exchange.orderEvents.count(user.id) === 0 &&
        exchange.bookChanges.count('spot:SOLUSDT') === 0 &&
        exchange.tradeEvents.count('SOLUSDT') === tradeListeners,
    );
    expect(timer.hasPending).toBe(false);
    expect(grpcCalls(sb.store).slice(subscribed).map((c) => c.method)).toEqual([]);
    coordinator.dispose();
  });

  it('leaving the futures tab in pro mode ends the futures book streams', async () => {
    const a = orderServiceAddress(sb.grpcWebUrl);
    const service = new OrvanOrderService(a.host, a.port, { secure: a.secure });
    const source = new GrpcFuturesDataSource(new OrvanMarketWebSocketService(), service, { timer: new ManualTimer() });
    const registry = new Registry();
    registry.registerSingleton(GrpcFuturesDataSource, source);
    const prefs = PreferencesStore.memory({ app_mode: 'pro' });
    const navigation = new NavigationCubit(prefs);
    const coordinator = new MainShellCoordinator(navigation, new LiteModeCubit(prefs), registryShellPorts(registry, () => true));
    // Entering page 3 makes it the coordinator's last page, so the next change counts as leaving
    // futures.
    navigation.changePage(3);

    const { exchange } = orderEngine(sb.store);
    let ended = false;
    // The spot and futures books of one symbol are counted under different key prefixes, here
    // `futures:`.
    source.streamOrderBook('SOLUSDT', {}).subscribe({ complete: () => (ended = true) });
    await eventually(() => exchange.bookChanges.count('futures:SOLUSDT') === 1);

    navigation.changePage(1);
    await eventually(() => ended && exchange.bookChanges.count('futures:SOLUSDT') === 0);
    // The source must also forget the stream, not merely complete it.
    expect(source.hasOrderBookStream('SOLUSDT')).toBe(false);
    coordinator.dispose();
  });

  it('does nothing while the order group has not loaded', () => {
    const registry = new Registry();
    let looked = false;
    // The factory runs only on a lookup, so the flag reveals whether the port reached the
    // registry. With the loaded check answering false, the port returns before the import and the
    // lookup.
    registry.registerLazySingleton(GrpcOrderDataSource, () => {
      looked = true;
      throw new Error('not loaded');
    });
    registryShellPorts(registry, () => false).disposeSpotStreams();
    expect(looked).toBe(false);
  });
});
