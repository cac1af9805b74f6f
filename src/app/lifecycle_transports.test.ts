import { describe, expect, it } from 'vitest';
import { sl } from '@/lib/di';
import { ensureGroup, isGroupLoaded } from '@/core/di/groups';
import type { AppLifecycleCoordinator, TransportResolver, TransportSlot } from '@/core/services/app_lifecycle_coordinator';
import { StorageService } from '@/core/storage/storage_service';
import { configureLogging } from '@/core/utils/app_logger';
import { GrpcOrderDataSource } from '@/features/trading/data/datasources/grpc_order_datasource';
import { TradingRepository } from '@/features/trading/domain/repositories/trading_repository';
import { PreferencesStore } from '@/platform/preferences_store';
import { MemorySecureStore } from '@/platform/secure_store';
import { eventually } from '@/services/grpc/testing/order_service_kit';
import { wireLifecycleTransports } from './lifecycle_transports';

describe('the lifecycle transports', () => {
  it('reach the spot streams once the trading group has brought the order group in', async () => {
    configureLogging({ console: false });
    sl.reset();
    sl.registerSingleton(StorageService, new StorageService(new MemorySecureStore(), PreferencesStore.memory()));
    const slots = new Map<TransportSlot, TransportResolver>();
    const coordinator = { setTransport: (slot: TransportSlot, resolve: TransportResolver) => void slots.set(slot, resolve) };
    wireLifecycleTransports(coordinator as unknown as AppLifecycleCoordinator);
    const spot = () => slots.get('grpcOrderStreams')!();
    expect(spot()).toBeUndefined();

    await ensureGroup('trading');
    expect(isGroupLoaded('order')).toBe(true);
    expect(sl.isRegistered(TradingRepository)).toBe(true);
    await eventually(() => spot() !== undefined);

    const source = sl.get(GrpcOrderDataSource);
    const calls: string[] = [];
    source.pauseStreams = () => Promise.resolve(void calls.push('pause'));
    source.resumeStreams = () => Promise.resolve(void calls.push('resume'));
    await spot()!.pause();
    await spot()!.resume();
    expect(calls).toEqual(['pause', 'resume']);
  });
});
