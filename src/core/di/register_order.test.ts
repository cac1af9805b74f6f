/*
 * Checks that the order service is registered lazily, shared, and given the configured address.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig } from '@/core/config/app_config';
import { StorageService } from '@/core/storage/storage_service';
import { Registry } from '@/lib/di';
import { PreferencesStore } from '@/platform/preferences_store';
import { MemorySecureStore } from '@/platform/secure_store';
import { OrvanOrderService, orderServiceAddress } from '@/services/grpc/orvan_order_service';
import { registerOrderDependencies } from './register_order';

describe('order-service registrations', () => {
  it('builds one shared service on first use, aimed at the configured host', () => {
    const registry = new Registry();
    // Building the service looks up the token store. `DioClient` can be absent because it is
    // looked up only when a session refresh runs.
    registry.registerSingleton(StorageService, new StorageService(new MemorySecureStore(), PreferencesStore.memory()));
    registerOrderDependencies(registry);
    expect(registry.isRegistered(OrvanOrderService)).toBe(true);
    const service = registry.get(OrvanOrderService);
    expect(registry.get(OrvanOrderService)).toBe(service);
    // Parses the setting with the same function as the registration, so the expectation follows
    // the configuration.
    const { host, port } = orderServiceAddress(AppConfig.grpcUrl);
    expect([service.host, service.port]).toEqual([host, port]);
    // The second call fails at its first row, whose key is already taken.
    expect(() => registerOrderDependencies(registry)).toThrow(/already registered/);
  });
});
