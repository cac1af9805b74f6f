// Test helpers: the order service on real transports against the sandbox, and a log collector.
import { Http2SessionManager, createGrpcTransport } from '@connectrpc/connect-node';
import { addLogSink, configureLogging, type LogRecord } from '@/core/utils/app_logger';
import {
  ORDER_SERVICE_KEEPALIVE,
  OrvanOrderService,
  grpcWebTransportFactory,
  orderServiceAddress,
  type OrderServiceTransportFactory,
} from '../orvan_order_service';
import type { ReconnectTimer } from '../reconnecting_stream_manager';
import { afterAll, beforeAll } from 'vitest';
import { startSandbox, type Sandbox } from '../../../../sandbox/server';

/** Native gRPC on HTTP/2 with the channel's keep-alive, identity encoding only; `close` ends the session. */
export const http2TransportFactory: OrderServiceTransportFactory = (target) => {
  const sessions = new Http2SessionManager(target.baseUrl, ORDER_SERVICE_KEEPALIVE);
  return {
    transport: createGrpcTransport({ baseUrl: target.baseUrl, sessionManager: sessions, acceptCompression: [] }),
    close: () => sessions.abort(),
  };
};

export interface TransportCase {
  name: string;
  /** The service as the app builds it, aimed at this sandbox over this transport. */
  service(sb: Sandbox): OrvanOrderService;
}

export const TRANSPORT_CASES: TransportCase[] = [
  {
    name: 'gRPC over HTTP/2',
    service: (sb) => {
      const a = orderServiceAddress(sb.grpcUrl);
      return new OrvanOrderService(a.host, a.port, { secure: a.secure, transportFactory: http2TransportFactory });
    },
  },
  {
    // The browser's own factory (connect-web over fetch).
    name: 'gRPC-web',
    service: (sb) => {
      const a = orderServiceAddress(sb.grpcWebUrl);
      return new OrvanOrderService(a.host, a.port, { secure: a.secure, transportFactory: grpcWebTransportFactory });
    },
  },
];

/** Collects every log record until `stop`. */
export function collectLogs(): { records: LogRecord[]; messages(): string[]; stop(): void } {
  const records: LogRecord[] = [];
  const previous = configureLogging({ enabled: true, console: false, minLevel: 'debug' });
  const remove = addLogSink((r) => records.push(r));
  return {
    records,
    messages: () => records.map((r) => r.message),
    stop() {
      remove();
      configureLogging(previous);
    },
  };
}

/** A reconnect timer that only records; the test fires the pending one. */
export class ManualTimer implements ReconnectTimer {
  readonly delays: number[] = [];
  private pending: { fire: () => void; handle: number } | undefined;
  private next = 1;

  set(fire: () => void, ms: number): unknown {
    this.delays.push(ms);
    this.pending = { fire, handle: this.next++ };
    return this.pending.handle;
  }

  clear(handle: unknown): void {
    if (this.pending?.handle === handle) this.pending = undefined;
  }

  get hasPending(): boolean {
    return this.pending !== undefined;
  }

  fire(): void {
    const p = this.pending;
    if (!p) throw new Error('no reconnect is pending');
    this.pending = undefined;
    p.fire();
  }
}

/**
 * Polls until `check` holds (for events that cross the loopback). It ends as soon as they arrive; the give-up
 * point leaves room for a machine loaded by a whole parallel run, where a round trip took more than 5 s.
 */
export async function eventually(check: () => boolean, timeoutMs = 10_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > until) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 10));
  }
}

/**
 * A sandbox for the tests of one file, started before them and stopped after, with the log
 * collected meanwhile; `signIn` makes a fresh user with a live access token.
 */
export function orderSandboxForFile(emailPrefix: string) {
  const env = {} as { sb: Sandbox; logs: ReturnType<typeof collectLogs> };
  let users = 0;
  beforeAll(async () => {
    env.sb = await startSandbox({ port: 0, grpcPort: 0 });
    env.logs = collectLogs();
  });
  afterAll(async () => {
    // Calls cut by the stop log while the collector still holds the log.
    await env.sb.stop();
    env.logs.stop();
  });
  return {
    get sb() {
      return env.sb;
    },
    get logs() {
      return env.logs;
    },
    signIn(): { userId: string; token: string; refreshToken: string } {
      const user = env.sb.store.ensureUser(`${emailPrefix}${++users}@orvan.test`);
      const tokens = env.sb.store.issueTokens(user.id);
      return { userId: user.id, token: tokens.accessToken, refreshToken: tokens.refreshToken };
    },
  };
}
