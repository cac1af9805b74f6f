/*
 * Checks that wiring the lifecycle transports gives the coordinator resolvers that find the spot
 * and futures sources only after their lazily loaded group is in. The test captures the resolvers
 * in a map, loads the trading group, then pauses and resumes through them and reads the order of
 * calls from one shared list.
 */
import { describe, expect, it } from 'vitest';
import { sl } from '@/lib/di';
import { ensureGroup, isGroupLoaded } from '@/core/di/groups';
import type { AppLifecycleCoordinator, TransportResolver, TransportSlot } from '@/core/services/app_lifecycle_coordinator';
import { StorageService } from '@/core/storage/storage_service';
import { configureLogging } from '@/core/utils/app_logger';
import { GrpcFuturesDataSource } from '@/features/futures/data/datasources/grpc_futures_datasource';
import { GrpcOrderDataSource } from '@/features/trading/data/datasources/grpc_order_datasource';
import { OrvanMarketWebSocketService } from '@/services/websocket/orvan_market_websocket_service';
import { TradingRepository } from '@/features/trading/domain/repositories/trading_repository';
import { PreferencesStore } from '@/platform/preferences_store';
import { MemorySecureStore } from '@/platform/secure_store';
import { eventually } from '@/services/grpc/testing/order_service_kit';
import { wireLifecycleTransports } from './lifecycle_transports';

describe('the lifecycle transports', () => {
  it('reach the spot and futures streams once the trading group has brought the order group in', async () => {
    configureLogging({ console: false });
    // The registry is shared, so it is emptied before the test registers its own in-memory
    // services.
    sl.reset();
    sl.registerSingleton(StorageService, new StorageService(new MemorySecureStore(), PreferencesStore.memory()));
    sl.registerSingleton(OrvanMarketWebSocketService, new OrvanMarketWebSocketService());
    const slots = new Map<TransportSlot, TransportResolver>();
    const coordinator = { setTransport: (slot: TransportSlot, resolve: TransportResolver) => void slots.set(slot, resolve) };
    wireLifecycleTransports(coordinator as unknown as AppLifecycleCoordinator);
    // Calls the resolver afresh each time, since its answer changes from undefined to a transport.
    const spot = () => slots.get('grpcOrderStreams')!();
    expect(spot()).toBeUndefined();

    await ensureGroup('trading');
    expect(isGroupLoaded('order')).toBe(true);
    expect(sl.isRegistered(TradingRepository)).toBe(true);
    // Polled, because the resolver learns its token from a dynamic import that may settle after
    // ensureGroup does.
    await eventually(() => spot() !== undefined);

    const source = sl.get(GrpcOrderDataSource);
    const calls: string[] = [];
    // Replacing methods on the registered instance works because the transport calls
    // s.pauseStreams() at pause time instead of keeping an earlier reference.
    source.pauseStreams = () => Promise.resolve(void calls.push('pause'));
    source.resumeStreams = () => Promise.resolve(void calls.push('resume'));
    await spot()!.pause();
    await spot()!.resume();
    expect(calls).toEqual(['pause', 'resume']);

    // The futures book streams come with the same group.
    const futures = () => slots.get('grpcFuturesStreams')!();
    await eventually(() => futures() !== undefined);
    const futuresSource = sl.get(GrpcFuturesDataSource);
    futuresSource.pauseStreams = () => Promise.resolve(void calls.push('futures pause'));
    futuresSource.resumeStreams = () => Promise.resolve(void calls.push('futures resume'));
    await futures()!.pause();
    await futures()!.resume();
    // The first two entries are the spot calls, so slice(2) leaves only the futures pair.
    expect(calls.slice(2)).toEqual(['futures pause', 'futures resume']);
  });
});
