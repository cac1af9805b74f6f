import { afterAll, afterEach, beforeAll } from 'vitest';
import { startSandbox, type Sandbox } from '../../../../sandbox/server';
import { nodeSocketFactory } from '@/core/network/websocket_client/testing/node_socket_factory';
import { configureLogging } from '@/core/utils/app_logger';
import { OrvanMarketWebSocketService } from '@/services/websocket/orvan_market_websocket_service';
import { WebSocketMarketDataSource } from '../data/datasources/websocket_market_datasource';

export interface MarketSandbox {
  readonly sandbox: Sandbox;
  readonly socket: OrvanMarketWebSocketService;
  /** The market-data source over the sandbox's socket and market host. */
  readonly market: WebSocketMarketDataSource;
}

/**
 * One sandbox with the market-data socket and source for the calling test file, quiet logs, and
 * faults and the request log cleared after each test. Read the fields inside tests and hooks only;
 * after-hooks the file adds run before these.
 */
export function setUpMarketSandbox(): MarketSandbox {
  const env = {} as { sandbox: Sandbox; socket: OrvanMarketWebSocketService; market: WebSocketMarketDataSource };
  let logging: ReturnType<typeof configureLogging>;
  beforeAll(async () => {
    logging = configureLogging({ console: false });
    env.sandbox = await startSandbox({ port: 0, grpcPort: 0 });
    env.socket = new OrvanMarketWebSocketService({
      url: env.sandbox.marketWsUrl,
      marketApiUrl: env.sandbox.marketApiUrl,
      socketFactory: nodeSocketFactory,
    });
    env.market = new WebSocketMarketDataSource(env.socket, { baseUrl: env.sandbox.marketApiUrl });
  });
  afterEach(() => {
    env.sandbox.faults.clear();
    env.sandbox.recorder.clear();
  });
  afterAll(async () => {
    await env.socket.pauseForBackground();
    await env.sandbox.stop();
    configureLogging(logging);
  });
  return env;
}
