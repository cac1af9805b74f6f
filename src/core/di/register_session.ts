import type { Registry } from '@/lib/di';
import { AppConfig } from '@/core/config/app_config';
import { WebSocketManager } from '@/core/network/websocket_client/websocket_manager';
import { StorageService } from '@/core/storage/storage_service';
import { AuthRepository } from '@/features/auth/domain/repositories/auth_repository';
import { CheckAuthStatusUseCase } from '@/features/auth/domain/usecases/check_auth_status_usecase';
import { GetProfileUseCase } from '@/features/auth/domain/usecases/get_profile_usecase';
import { LogoutUseCase } from '@/features/auth/domain/usecases/logout_usecase';
import { OAuthLoginUseCase } from '@/features/auth/domain/usecases/oauth_login_usecase';
import { PasskeyLoginUseCase } from '@/features/auth/domain/usecases/passkey_login_usecase';
import { RegisterPasskeyUseCase } from '@/features/auth/domain/usecases/register_passkey_usecase';
import { SendMagicLinkUseCase } from '@/features/auth/domain/usecases/send_magic_link_usecase';
import { VerifyMagicLinkUseCase } from '@/features/auth/domain/usecases/verify_magic_link_usecase';
import { AuthBloc, type OrderServiceSession } from '@/features/auth/presentation/bloc/auth_bloc';
import { ConnectivityService } from '@/core/services/connectivity_service';
import { afterFirstScreen } from '@/core/services/first_screen';
import { Logger } from '@/core/utils/app_logger';
import { DeferredOrderSession } from './deferred_order_session';
import { ensureGroup, whenGroupLoaded } from './groups';

/**
 * The spot and futures sides of the order service, which forward the token to it; looked up once
 * the order group has loaded (its code is not in the first screen's).
 */
async function orderService(sl: Registry): Promise<OrderServiceSession> {
  const [{ GrpcOrderDataSource }, { GrpcFuturesDataSource }] = await Promise.all([
    import('@/features/trading/data/datasources/grpc_order_datasource'),
    import('@/features/futures/data/datasources/grpc_futures_datasource'),
  ]);
  // Both sides of the one service get the token; neither is left signed out.
  const sources: OrderServiceSession[] = [sl.get(GrpcOrderDataSource), sl.get(GrpcFuturesDataSource)];
  return {
    setAuthToken: (token) => sources.forEach((s) => s.setAuthToken(token)),
    clearAuthToken: () => sources.forEach((s) => s.clearAuthToken()),
  };
}

/**
 * The session container; a factory, of which the root takes the one app-wide instance. The token
 * goes to the order service through the spot data source, and waits in a stand-in until the order
 * group loads.
 */
export function registerSessionDependencies(sl: Registry): void {
  const orderSession = new DeferredOrderSession({
    load: async () => {
      await ensureGroup('order');
      return orderService(sl);
    },
    loaded: whenGroupLoaded('order').then(() => orderService(sl)),
    later: afterFirstScreen,
    log: new Logger('OrderSession'),
  });
  sl.registerFactory(
    AuthBloc,
    () =>
      new AuthBloc({
        sendMagicLink: sl.get(SendMagicLinkUseCase),
        verifyMagicLink: sl.get(VerifyMagicLinkUseCase),
        logout: sl.get(LogoutUseCase),
        getProfile: sl.get(GetProfileUseCase),
        checkAuthStatus: sl.get(CheckAuthStatusUseCase),
        passkeyLogin: sl.get(PasskeyLoginUseCase),
        registerPasskey: sl.get(RegisterPasskeyUseCase),
        oauthLogin: sl.get(OAuthLoginUseCase),
        repository: sl.get(AuthRepository),
        storage: sl.get(StorageService),
        orderService: orderSession,
        userSocket: sl.get(WebSocketManager),
        // The notifications code loads with its first use; the bloc catches a failed load.
        unregisterPush: async () =>
          (await import('@/features/notifications/presentation/utils/notification_helper')).NotificationHelper.unregisterDeviceFromPushNotifications(),
        // The network's return and the exchange's first answer after an outage both count.
        connection: {
          onRestored: (listener) => {
            const subscription = ConnectivityService.instance.restored$.subscribe(listener);
            return () => subscription.unsubscribe();
          },
        },
        demoEmail: AppConfig.demoEmail,
      }),
  );
}
