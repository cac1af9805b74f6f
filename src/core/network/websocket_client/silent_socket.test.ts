import { describe, expect, it } from 'vitest';
import { OrvanMarketWebSocketService } from '@/services/websocket/orvan_market_websocket_service';
import { _ApiMultiplexClient } from './api_multiplex_client';
import { setUpRealtimeSandbox } from './testing/realtime_sandbox';
import { ManualTimers, waitFor } from './testing/manual_timers';
import { recordingSocketFactory } from './testing/node_socket_factory';
import type { WebSocketFactory } from './web_socket_factory';
import { PING_INTERVAL_MS, WebSocketClient } from './websocket_client';

const rt = setUpRealtimeSandbox();

/** A real socket factory that also counts the frames each socket received. */
function countingFactory() {
  const rec = recordingSocketFactory();
  const received: number[] = [];
  const factory: WebSocketFactory = (url) => {
    const socket = rec.factory(url);
    const index = received.push(0) - 1;
    (socket as unknown as { addEventListener(type: string, fn: () => void): void }).addEventListener('message', () => {
      received[index]! += 1;
    });
    return socket;
  };
  return { rec, factory, received };
}

interface SocketCase {
  name: string;
  /** Starts the client on the sandbox; answers how to end it. */
  start(factory: WebSocketFactory, timers: ManualTimers): () => Promise<void>;
}

// Every socket client of the app: each pings every 30 s and must notice a peer that stopped answering.
const CLIENTS: SocketCase[] = [
  {
    name: 'WebSocketClient (one user-socket channel)',
    start(factory, timers) {
      const client = new WebSocketClient({ url: rt.sandbox.marketWsUrl, socketFactory: factory, timers });
      void client.connect('p2p.market');
      return () => client.dispose();
    },
  },
  {
    name: '_ApiMultiplexClient (the private channels)',
    start(factory, timers) {
      const user = rt.sandbox.store.ensureUser('silent-socket@orvan.test');
      const token = rt.sandbox.store.issueTokens(user.id).accessToken;
      const client = new _ApiMultiplexClient(async () => token, { url: rt.sandbox.userWsUrl, socketFactory: factory, timers });
      client.subscribe(`user.balance@${user.id}`);
      return () => client.dispose();
    },
  },
  {
    name: 'OrvanMarketWebSocketService (market data)',
    start(factory, timers) {
      const service = new OrvanMarketWebSocketService({
        url: rt.sandbox.marketWsUrl,
        marketApiUrl: rt.sandbox.marketApiUrl,
        socketFactory: factory,
        timers,
      });
      void service.connect();
      return () => service.pauseForBackground();
    },
  },
];

describe.each(CLIENTS)('$name', ({ start }) => {
  it('stays on a socket that answers its pings, and leaves one gone silent within two ping periods', async () => {
    const timers = new ManualTimers();
    const { rec, factory, received } = countingFactory();
    const stop = start(factory, timers);
    const pings = () => rec.count((f) => f.action === 'ping');
    await waitFor(() => rec.last?.socket.readyState === 1, 5000, 'open socket');

    // Three periods of a live peer: every ping is answered and the socket stays.
    for (let period = 1; period <= 3; period++) {
      const heard = received[0]!;
      await timers.advance(PING_INTERVAL_MS);
      await waitFor(() => pings() === period && received[0]! > heard, 5000, `pong ${period}`);
    }
    expect(rec.sockets).toHaveLength(1);

    // The peer stops sending anything, pongs included, while the connection stays open.
    rt.sandbox.faults.muteSockets = true;
    await timers.advance(PING_INTERVAL_MS);
    expect(rec.sockets).toHaveLength(1);
    await timers.advance(PING_INTERVAL_MS);
    await waitFor(() => rec.sockets.length === 2, 5000, 'a new socket');
    expect(timers.now).toBe(5 * PING_INTERVAL_MS);

    // The new socket is a working one once the peer answers again.
    rt.sandbox.faults.muteSockets = false;
    await waitFor(() => rec.last?.socket.readyState === 1, 5000, 'the new socket open');
    const heard = received[1]!;
    await timers.advance(PING_INTERVAL_MS);
    await waitFor(() => received[1]! > heard, 5000, 'pong on the new socket');
    expect(rec.sockets).toHaveLength(2);
    await stop();
  });
});
