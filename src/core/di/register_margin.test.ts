/*
 * Checks the margin wiring against a real registry filled with in-memory services. The outside
 * services are registered first, then the margin group, and the lookups afterwards show which
 * objects are shared and which are new.
 */
import { describe, expect, it } from 'vitest';
import { Registry } from '@/lib/di';
import { DioClient } from '@/core/network/dio_client';
import { WebSocketManager } from '@/core/network/websocket_client/websocket_manager';
import { DeviceService } from '@/core/services/device_service';
import { UserPreferencesService } from '@/core/services/user_preferences_service';
import { StorageService } from '@/core/storage/storage_service';
import { MarginRepository } from '@/features/margin/domain/repositories/margin_repository';
import { BorrowUseCase, RepayUseCase, TransferToMarginUseCase } from '@/features/margin/domain/usecases/margin_usecases';
import { MarginBloc } from '@/features/margin/presentation/bloc/margin_bloc';
import { MarginStatus } from '@/features/margin/presentation/bloc/margin_state';
import { FixedDeviceInfoSource } from '@/platform/device_info';
import { PreferencesStore } from '@/platform/preferences_store';
import { MemorySecureStore } from '@/platform/secure_store';
import { registerMarginDependencies } from './register_margin';

describe('margin registrations', () => {
  it('give each lookup a fresh container over shared use cases, starting from the stored type and leverage', async () => {
    const sl = new Registry();
    const storage = new StorageService(new MemorySecureStore(), PreferencesStore.memory());
    const device = new DeviceService(new FixedDeviceInfoSource({ platform: 'web', manufacturer: '', model: '', osVersion: '', isVirtual: false }));
    // Nothing listens here: building a container must send nothing.
    sl.registerSingleton(DioClient, new DioClient(storage, device, { baseUrl: 'http://127.0.0.1:1/api/v1' }));
    // These stored values should surface in the bloc's first state: `isolated` becomes the account
    // type `isolated_margin`, and the leverage 7 is carried over unchanged.
    sl.registerSingleton(UserPreferencesService, new UserPreferencesService(PreferencesStore.memory({ margin_type: 'isolated', margin_leverage: 7 })));
    // The bloc factory looks this up as well, so the lookup of `MarginBloc` needs it registered.
    sl.registerSingleton(WebSocketManager, new WebSocketManager());
    registerMarginDependencies(sl);

    const a = sl.get(MarginBloc);
    const b = sl.get(MarginBloc);
    // `toBe` compares identity, so equal contents in two separate blocs would not make this fail.
    expect(a).not.toBe(b);
    expect([a.state.accountType, a.state.leverage, a.state.status]).toEqual(['isolated_margin', 7, MarginStatus.initial]);
    expect(sl.get(BorrowUseCase)).toBe(sl.get(BorrowUseCase));
    // The cast reads the `repository` field without the compiler checking it against the class. If
    // that field were renamed, this would yield undefined and the two comparisons below would
    // fail.
    const repoOf = (u: object) => (u as { repository: unknown }).repository;
    expect(repoOf(sl.get(RepayUseCase))).toBe(sl.get(MarginRepository));
    // The class is imported here through `margin_usecases` but registered from its own module; the
    // lookup works because both paths give the same class object.
    expect(repoOf(sl.get(TransferToMarginUseCase))).toBe(sl.get(MarginRepository));
    await Promise.all([a.close(), b.close()]);
  });
});
