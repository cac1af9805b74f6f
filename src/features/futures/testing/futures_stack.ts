// Test helper: the futures stack as the app builds it, against a sandbox, signed in as one user.
import { map } from 'rxjs';
import { DioClient } from '@/core/network/dio_client';
import { nodeSocketFactory } from '@/core/network/websocket_client/testing/node_socket_factory';
import { WebSocketManager } from '@/core/network/websocket_client/websocket_manager';
import { DeviceService } from '@/core/services/device_service';
import { StorageService } from '@/core/storage/storage_service';
import { WebSocketMarketDataSource } from '@/features/market/data/datasources/websocket_market_datasource';
import { orderFromProto } from '@/features/trading/data/models/proto_order_mapping';
import { FixedDeviceInfoSource } from '@/platform/device_info';
import { PreferencesStore } from '@/platform/preferences_store';
import { MemorySecureStore } from '@/platform/secure_store';
import { OrvanOrderService, grpcWebTransportFactory, orderServiceAddress } from '@/services/grpc/orvan_order_service';
import { OrvanMarketWebSocketService } from '@/services/websocket/orvan_market_websocket_service';
import type { Sandbox } from '../../../../sandbox/server';
import { FuturesRemoteDataSourceImpl } from '../data/datasources/futures_remote_datasource';
import { GrpcFuturesDataSource } from '../data/datasources/grpc_futures_datasource';
import { FuturesRepositoryImpl, type FuturesRepositoryOptions } from '../data/repositories/futures_repository_impl';
import type { FuturesRepository } from '../domain/repositories/futures_repository';
import * as uc from '../domain/usecases/futures_usecases';
import { GetFuturesPairsUseCase } from '../domain/usecases/get_futures_pairs_usecase';
import { FuturesBloc, type FuturesBlocOptions, type FuturesUseCases } from '../presentation/bloc/futures_bloc';

export interface FuturesStack {
  /**
   * Undefined for a guest, as is the token; both are set together or not at all.
   */
  userId: string | undefined;
  /** The signed-in user's access token, as its calls carry it. */
  token: string | undefined;
  source: GrpcFuturesDataSource;
  service: OrvanOrderService;
  repository: FuturesRepositoryImpl;
  sockets: WebSocketManager;
  marketSocket: OrvanMarketWebSocketService;
  /** A fresh container over the shared stack; closed by `dispose`. */
  bloc(options?: FuturesBlocOptions): FuturesBloc;
  dispose(): Promise<void>;
}

export function futuresUseCases(repository: FuturesRepository): FuturesUseCases {
  // Every use case wraps the same repository, so they share its connections and whatever it holds.
  return {
    getAccount: new uc.GetAccountUseCase(repository),
    getPositions: new uc.GetPositionsUseCase(repository),
    closePosition: new uc.ClosePositionUseCase(repository),
    placeOrder: new uc.PlaceOrderUseCase(repository),
    cancelOrder: new uc.CancelOrderUseCase(repository),
    getOpenOrders: new uc.GetOpenOrdersUseCase(repository),
    changeLeverage: new uc.ChangeLeverageUseCase(repository),
    changeMarginMode: new uc.ChangeMarginModeUseCase(repository),
    getMarkPrice: new uc.GetMarkPriceUseCase(repository),
    getFundingRate: new uc.GetFundingRateUseCase(repository),
    getFuturesCandles: new uc.GetFuturesCandles(repository),
    getFuturesPairs: new GetFuturesPairsUseCase(repository),
  };
}

/** Signed in as `email` (or a guest with null). */
export async function futuresStack(
  sb: Sandbox,
  email: string | null,
  repositoryOptions: FuturesRepositoryOptions = {},
): Promise<FuturesStack> {
  // Both stores live in memory, so each stack starts with empty storage and leaves nothing behind
  // for the next test.
  const storage = new StorageService(new MemorySecureStore(), PreferencesStore.memory());
  let userId: string | undefined;
  let token: string | undefined;
  // Signing in skips the login request: the user and tokens come straight from the sandbox's
  // store. They are saved before any client or container is built, so whatever reads the storage
  // later finds them there.
  if (email !== null) {
    const user = sb.store.ensureUser(email);
    const tokens = sb.store.issueTokens(user.id);
    await storage.saveAuthTokens(tokens.accessToken, tokens.refreshToken);
    await storage.saveUserId(user.id);
    userId = user.id;
    token = tokens.accessToken;
  }
  const device = new DeviceService(
    new FixedDeviceInfoSource({ platform: 'web', manufacturer: '', model: '', osVersion: '', isVirtual: false }),
  );
  const http = new DioClient(storage, device, { baseUrl: sb.apiBaseUrl }).client;
  const a = orderServiceAddress(sb.grpcWebUrl);
  const service = new OrvanOrderService(a.host, a.port, { secure: a.secure, transportFactory: grpcWebTransportFactory });
  // The token travels by three routes: the REST client is given the storage, the order service is
  // handed the token here, and the sockets ask tokenProvider for it. A guest leaves the last two
  // unset.
  if (token) service.setAuthToken(token);
  // This one market socket serves both the futures source and the market data source below, so
  // closing it ends both. The Node socket factory stands in for the browser's WebSocket.
  const marketSocket = new OrvanMarketWebSocketService({
    url: sb.marketWsUrl,
    marketApiUrl: sb.marketApiUrl,
    socketFactory: nodeSocketFactory,
  });
  const sockets = new WebSocketManager({ publicUrl: sb.marketWsUrl, apiUrl: sb.userWsUrl, socketFactory: nodeSocketFactory });
  if (token) sockets.tokenProvider = async () => token;
  // Built from the bottom up: the source joins the market socket and the order service, and the
  // repository joins the source with REST, the user sockets and market data.
  const source = new GrpcFuturesDataSource(marketSocket, service);
  const repository = new FuturesRepositoryImpl(
    source,
    new FuturesRemoteDataSourceImpl(http),
    sockets,
    new WebSocketMarketDataSource(marketSocket, { baseUrl: sb.marketApiUrl }),
    repositoryOptions,
  );
  const useCases = futuresUseCases(repository);
  // The spot order updates the container follows, from the same service.
  const trading = {
    // Uses the order service made above, so these updates carry the same user's token; each
    // message is mapped from its wire form to an order before the container sees it.
    watchOrderUpdates: () => service.subscribeUserOrders().pipe(map((u) => orderFromProto(u.order!))),
  };
  // Remembers each container handed out, so that dispose can close them without the test keeping
  // track.
  const blocs: FuturesBloc[] = [];
  return {
    userId,
    token,
    source,
    service,
    repository,
    sockets,
    marketSocket,
    bloc(options) {
      // Each call gives a container with its own state, while repository, sockets and storage are
      // shared. Two containers from one stack therefore act as the same user.
      const b = new FuturesBloc(useCases, repository, trading, sockets, storage, options);
      blocs.push(b);
      return b;
    },
    async dispose() {
      // Reads a closed container started still run: they end before the streams and sockets go.
      for (const b of blocs.splice(0)) {
        // close comes first, then settled waits for the work already started. Containers are taken
        // one after another, and splice has emptied the list, so a second dispose does not close
        // them again.
        await b.close();
        await b.settled();
      }
      // The source's streams end before the sockets and the order service they run over. The
      // market socket and the service are stopped through their background pause.
      await source.disposeStreams();
      await sockets.disposeAll();
      await marketSocket.pauseForBackground();
      await service.pauseForBackground();
    },
  };
}
