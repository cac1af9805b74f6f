import { injectedTimeouts } from '@/core/network/injected_timeouts';
import type { Registry } from '@/lib/di';
import { navigatorKey } from '@/core/navigation/app_navigator';
import { DioClient } from '@/core/network/dio_client';
import { ConnectivityService } from '@/core/services/connectivity_service';
import type { AppNavigationPort } from '@/core/network/geo_restriction_interceptor';
import { AppUpdateService } from '@/core/services/app_update_service';
import { DeviceService } from '@/core/services/device_service';
import { PushNotificationService } from '@/core/services/push_notification_service';
import { UserPreferencesService } from '@/core/services/user_preferences_service';
import { StorageService } from '@/core/storage/storage_service';
import { CapacitorPreferencesBackend } from '@/platform/capacitor_preferences';
import { CapacitorDeviceInfoSource } from '@/platform/device_info';
import { PreferencesStore } from '@/platform/preferences_store';
import { loadPushPlatform } from '@/platform/push_platform_loader';
import { SecureStore } from '@/platform/secure_store';
import { createWebSecureStore } from '@/platform/web_secure_store';

/** The root navigator, for the REST client's geographic refusal; without one nothing navigates. */
const rootNavigation: AppNavigationPort = {
  go(location) {
    const navigator = navigatorKey.current;
    if (navigator === null) return false;
    navigator.go(location);
    return true;
  },
};

/** Opens the preferences store: the one step of start-up's registry that waits. */
export function openPreferencesStore(): Promise<PreferencesStore> {
  return PreferencesStore.open(new CapacitorPreferencesBackend());
}

/**
 * The core rows of the registry, in their order. The preferences store comes already opened (from
 * `openPreferencesStore`), so everything here runs without pausing.
 */
export function registerCoreDependencies(sl: Registry, preferences: PreferencesStore): void {
  sl.registerSingleton(PreferencesStore, preferences);
  sl.registerSingleton(SecureStore, createWebSecureStore());
  sl.registerSingleton(StorageService, new StorageService(sl.get(SecureStore), sl.get(PreferencesStore)));
  sl.registerSingleton(UserPreferencesService, new UserPreferencesService(sl.get(PreferencesStore)));
  // MarketFavoritesService (lazy singleton over the preferences store and the shared HTTP client)
  // and CurrencyPreferencesService (singleton over the preferences store) belong here, in that order.
  sl.registerSingleton(DeviceService, new DeviceService(new CapacitorDeviceInfoSource()));
  sl.registerSingleton(PushNotificationService, new PushNotificationService(loadPushPlatform));
  sl.registerSingleton(
    DioClient,
    new DioClient(sl.get(StorageService), sl.get(DeviceService), { navigation: rootNavigation, reachability: ConnectivityService.instance, ...injectedTimeouts() }),
  );
  // The data sources take the one HTTP client DioClient holds (`sl.get(DioClient).client`): the
  // client's code loads with its first request, so its class is no registry key.
  sl.registerLazySingleton(AppUpdateService, () => new AppUpdateService(sl.get(DioClient).client));
  // WebSocketManager (singleton; its access-token provider reads StorageService.getAccessToken) comes
  // next, then the order-service rows of registerOrderDependencies (OrvanOrderService,
  // GrpcOrderDataSource, GrpcFuturesDataSource) with the market-socket rows between them.
}
