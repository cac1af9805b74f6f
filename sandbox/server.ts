import http, { type IncomingMessage } from 'node:http';
import http2 from 'node:http2';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import express, { type NextFunction, type Request, type Response, type Router } from 'express';
import cors from 'cors';
import { WebSocketServer, type WebSocket } from 'ws';
import type { ConnectRouter } from '@connectrpc/connect';
import { connectNodeAdapter } from '@connectrpc/connect-node';
import { FaultInjector, type FaultRule } from './faults';
import { IdempotencyStore } from './idempotency';
import { RequestRecorder } from './recorder';
import { SandboxStore } from './store';
import { sandboxClock } from './clock';
import { bearer, fail, failedRequest, ok } from './http';
import type { SandboxAddresses, SandboxConfig, SandboxContext, SocketHandler } from './feature';
import { FEATURES } from './features';
import { placeOrderDrop } from './features/order_engine';

export interface SandboxOptions {
  /** Port of the HTTP/1.1 server (REST, sockets, gRPC-web); 0 picks a free one. */
  port?: number;
  /** Port of the cleartext HTTP/2 gRPC server; 0 picks a free one. */
  grpcPort?: number;
  host?: string;
  config?: Partial<SandboxConfig>;
  /** The sandbox's clock; by default the wall clock, or one started at SANDBOX_NOW. */
  now?: () => number;
}

export interface Sandbox extends SandboxAddresses {
  /** The address that signs in without a mail. */
  demoEmail: string;
  store: SandboxStore;
  faults: FaultInjector;
  recorder: RequestRecorder;
  context: SandboxContext;
  /** Runs every periodic job (the bots' ticker, ...) once now, as their next pass would: a test need not wait for one. */
  runPeriodic(): void;
  stop(): Promise<void>;
}

const DEFAULT_CONFIG: SandboxConfig = {
  demoEmail: 'demo@orvan.test',
  // Where `make start` serves the app: the address it prints first (passkeys need a host name).
  appOrigins: ['http://localhost:5173', 'http://127.0.0.1:5173'],
};

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/**
 * The stand-in identity provider, which the browser-test build of the app calls from its own origin,
 * the push outbox, where its fake push platform collects its messages by its own token, and the
 * demo's end of a whitelist hold, which answers only its signed-in user's own entries.
 */
const APP_CALLABLE_CONTROLS = new Set(['/oauth/token', '/push/outbox', '/security/whitelist/end-hold']);

function listen(server: http.Server | http2.Http2Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

/** The handler runs; what it answers never reaches the caller. */
function loseReply(req: Request, res: Response, rule: FaultRule): void {
  const end = res.end.bind(res) as () => Response;
  res.end = (() => {
    if (rule.replyStatus === undefined) {
      req.socket.destroy();
      return res;
    }
    for (const name of res.getHeaderNames()) if (!name.startsWith('access-control-')) res.removeHeader(name);
    res.statusCode = rule.replyStatus;
    return end();
  }) as Response['end'];
}

/**
 * A test reading the user's books while the app's own reads are faulted (its lookups lost): it
 * names itself with this header, and no fault applies to it.
 */
export const BOOKS_READ_HEADER = 'x-sandbox-books';
const booksRead = (req: Request) => req.get(BOOKS_READ_HEADER) !== undefined;

/** The handler runs; what it answers leaves only once the fault injector releases it. */
function holdReply(res: Response, rule: FaultRule, faults: FaultInjector): void {
  const queue: Array<() => void> = [];
  let state: 'acting' | 'held' | 'released' = 'acting';
  const release = () => {
    state = 'released';
    queue.splice(0).forEach((run) => run());
  };
  // Held from the first thing sent (a streaming answer may wait on its first write); a head set
  // before it goes with it.
  const later =
    <A extends unknown[], R>(run: (...a: A) => R, value: R) =>
    (...a: A): R => {
      if (state === 'released') return run(...a);
      queue.push(() => void run(...a));
      if (state === 'acting') {
        state = 'held';
        faults.holdAnswer(release, rule.holdMs, rule.email);
      }
      return value;
    };
  res.write = later(res.write.bind(res) as (...a: unknown[]) => boolean, true) as unknown as Response['write'];
  res.flushHeaders = later(res.flushHeaders.bind(res), undefined);
  res.end = later(res.end.bind(res) as (...a: unknown[]) => Response, res) as unknown as Response['end'];
}

function sleep(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

export async function startSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const host = options.host ?? '127.0.0.1';
  const store = new SandboxStore(options.now ?? sandboxClock());
  const faults = new FaultInjector();
  const idempotency = new IdempotencyStore(() => store.now());
  const recorder = new RequestRecorder();
  const config: SandboxConfig = { ...DEFAULT_CONFIG, ...options.config };
  store.demoEmail = config.demoEmail.trim().toLowerCase();
  const timers: NodeJS.Timeout[] = [];
  const periodic: (() => void)[] = [];
  const bound: { addresses?: SandboxAddresses } = {};

  const context: SandboxContext = {
    store,
    faults,
    recorder,
    config,
    addresses: () => {
      if (!bound.addresses) throw new Error('sandbox is not listening yet');
      return bound.addresses;
    },
    streamSignal(callSignal) {
      const ctrl = new AbortController();
      const off = faults.onCloseStreams(() => ctrl.abort(new Error('closed by sandbox')));
      const end = () => {
        off();
        ctrl.abort(callSignal.reason);
      };
      if (callSignal.aborted) end();
      else callSignal.addEventListener('abort', end, { once: true });
      ctrl.signal.addEventListener('abort', off, { once: true });
      return ctrl.signal;
    },
    every(ms, fn) {
      periodic.push(fn);
      const t = setInterval(fn, ms);
      t.unref();
      timers.push(t);
    },
  };

  const app = express();
  app.disable('x-powered-by');
  app.set('etag', false);
  const fromApp = (origin: string | undefined) => origin !== undefined && config.appOrigins.includes(origin);
  app.use(
    cors({
      // Only the app's own pages may read answers; callers without an Origin (tools, tests) need no CORS.
      origin: (origin, done) => done(null, fromApp(origin)),
      maxAge: 600,
      exposedHeaders: ['grpc-status', 'grpc-message', 'grpc-status-details-bin', 'retry-after', 'date'],
    }),
  );
  // An answer's Date is the exchange's own clock, the one its expiries are set by, read as the answer
  // goes out (an answer held back says when it left, not when it was asked).
  app.use((_req: Request, res: Response, next: NextFunction) => {
    const writeHead = res.writeHead;
    res.writeHead = function (this: Response, ...args: Parameters<Response['writeHead']>) {
      if (!this.headersSent) this.setHeader('Date', new Date(store.now()).toUTCString());
      return writeHead.apply(this, args);
    } as Response['writeHead'];
    next();
  });

  const makeApiRouter = (hostKind: 'api' | 'market'): Router => {
    const router = express.Router();
    router.use(express.json({ limit: '5mb' }));
    router.use(async (req: Request, res: Response, next: NextFunction) => {
      recorder.record({
        method: req.method,
        path: req.path,
        host: hostKind,
        headers: { ...req.headers },
        query: { ...req.query },
        body: req.body,
        at: Date.now(),
      });
      // A refresh carries no bearer: its caller is the owner of the refresh token it sends.
      const caller =
        store.userForAccess(bearer(req)) ??
        (req.path === '/auth/refresh' ? store.userForRefresh((req.body as { refresh_token?: unknown } | undefined)?.refresh_token) : undefined);
      const rule = booksRead(req) ? undefined : faults.take(req.method, req.path, caller?.email);
      if (!rule) return next();
      if (rule.delayMs) await sleep(rule.delayMs);
      if (rule.until) await rule.until.catch(() => undefined);
      if (rule.drop) {
        req.socket.destroy();
        return;
      }
      if (rule.loseReply) {
        loseReply(req, res, rule);
        return next();
      }
      if (rule.hold) {
        holdReply(res, rule, faults);
        return next();
      }
      if (rule.status !== undefined) {
        if (rule.text !== undefined) res.status(rule.status).type(rule.contentType ?? 'text/html').send(rule.text);
        else res.status(rule.status).json('body' in rule ? rule.body : { success: false, message: `Injected ${rule.status}` });
        return;
      }
      next();
    });
    if (hostKind === 'api') router.use(idempotency.middleware(store));
    return router;
  };

  // The test controls mint sessions and inject faults: only tools on this machine may use them, and
  // no web page, which the browser would let post here from any site.
  app.use('/__sandbox', (req: Request, res: Response, next: NextFunction) => {
    const origin = req.headers.origin;
    const sameOrigin = origin === undefined || origin === bound.addresses?.origin;
    const allowed = sameOrigin || (fromApp(origin) && APP_CALLABLE_CONTROLS.has(req.path));
    if (!LOOPBACK.has(req.socket.remoteAddress ?? '') || !allowed) {
      fail(res, 403, 'Sandbox controls answer local callers only');
      return;
    }
    next();
  });

  const api = makeApiRouter('api');
  const market = makeApiRouter('market');
  const socketHandlers = new Map<string, SocketHandler>();
  const grpcRoutes: Array<(router: ConnectRouter) => void> = [];

  for (const feature of FEATURES) {
    feature.api?.(api, context);
    feature.market?.(market, context);
    feature.root?.(app, context);
    const sockets = feature.sockets?.(context) ?? {};
    for (const [path, handler] of Object.entries(sockets)) {
      if (socketHandlers.has(path)) throw new Error(`socket path ${path} registered twice (${feature.name})`);
      socketHandlers.set(path, handler);
    }
    if (feature.grpc) grpcRoutes.push((r) => feature.grpc!(r, context));
  }
  const notFound = (req: Request, res: Response) => fail(res, 404, `Not found: ${req.method} ${req.path}`);
  api.use(notFound);
  market.use(notFound);
  api.use(failedRequest);
  market.use(failedRequest);

  app.use('/api/v1', api);
  app.use('/market/api/v1', market);

  // Test controls: faults, sessions and the request log.
  const control = express.Router();
  control.use(express.json());
  control.post('/faults', (req, res) => {
    const rules = Array.isArray(req.body) ? req.body : [req.body];
    for (const r of rules) faults.add({ ...r, times: r.times === null ? Infinity : r.times });
    ok(res, { added: rules.length });
  });
  control.delete('/faults', (req, res) => {
    faults.clear(typeof req.query.email === 'string' ? req.query.email : undefined);
    ok(res, null);
  });
  // Tests share one sandbox side by side: each lets go only its own user's held answers.
  control.post('/faults/release', (req, res) => {
    const email = typeof req.query.email === 'string' ? req.query.email.trim() : '';
    if (email === '') {
      fail(res, 400, 'Say whose held answers to let go (?email=)');
      return;
    }
    ok(res, { released: faults.releaseHeld(email) });
  });
  control.post('/drop-sockets', (_req, res) => {
    faults.dropSockets();
    ok(res, null);
  });
  control.post('/close-streams', (_req, res) => {
    faults.closeStreams();
    ok(res, null);
  });
  control.post('/session', (req, res) => {
    const email = typeof req.body?.email === 'string' ? req.body.email : config.demoEmail;
    const user = store.ensureUser(email);
    // A test's own copy of the demo's history, on an address of its own.
    if (req.body?.history === 'demo') store.giveDemoHistory(user.id);
    ok(res, { user, ...store.issueTokens(user.id) });
  });
  // The access tokens of a user run out now, as 15 minutes after a sign-in.
  control.post('/session/expire', (req, res) => {
    const user = typeof req.body?.email === 'string' ? store.userByEmail(req.body.email) : undefined;
    if (!user) {
      fail(res, 404, 'No such user');
      return;
    }
    ok(res, { expired: store.expireAccessOf(user.id) });
  });
  // How many sign-in sessions of a user are live (a refresh taken for a replay ends one).
  control.get('/sessions', (req, res) => {
    const user = typeof req.query.email === 'string' ? store.userByEmail(req.query.email) : undefined;
    if (!user) {
      fail(res, 404, 'No such user');
      return;
    }
    ok(res, { live: store.sessionsOf(user.id).length });
  });
  control.get('/requests', (_req, res) => ok(res, recorder.list()));
  control.delete('/requests', (_req, res) => {
    recorder.clear();
    ok(res, null);
  });
  control.use(failedRequest);
  app.use('/__sandbox', control);

  const routes = (router: ConnectRouter) => grpcRoutes.forEach((r) => r(router));
  const grpcHandler = connectNodeAdapter({ routes });
  // Faults of the order service over gRPC-web, by the call's path ("/qelu.order.v1.OrderService/..."),
  // as for REST. A PlaceOrder "drop" keeps its older meaning, taken by the handler after it acted.
  const grpcFault = (rule: FaultRule) => !placeOrderDrop(rule);
  app.use((req: Request, res: Response, next: NextFunction) => {
    const rule = booksRead(req) ? undefined : faults.take(req.method, req.path, store.userForAccess(bearer(req))?.email, grpcFault);
    if (!rule) return next();
    const act = () => {
      if (rule.drop) {
        req.socket.destroy();
        return;
      }
      if (rule.loseReply) {
        // Nothing of the answer leaves, not its head nor its frames: the connection is cut, or a
        // gateway's bare status goes out instead.
        const writeHead = res.writeHead.bind(res);
        const end = res.end.bind(res) as () => Response;
        res.writeHead = (() => res) as unknown as Response['writeHead'];
        res.write = (() => true) as Response['write'];
        res.flushHeaders = () => undefined;
        res.end = (() => {
          if (rule.replyStatus === undefined) {
            req.socket.destroy();
            return res;
          }
          res.writeHead = writeHead;
          res.statusCode = rule.replyStatus;
          return end();
        }) as Response['end'];
        return next();
      }
      if (rule.hold) {
        holdReply(res, rule, faults);
        return next();
      }
      if (rule.status !== undefined) {
        res.status(rule.status).end();
        return;
      }
      next();
    };
    if (rule.delayMs) setTimeout(act, rule.delayMs);
    else act();
  });
  app.use((req, res) => grpcHandler(req, res));
  app.use(failedRequest);

  const server = http.createServer(app);
  const wss = new WebSocketServer({ noServer: true });
  const clients = new Set<WebSocket>();
  faults.onDropSockets(() => {
    for (const ws of clients) ws.terminate();
  });
  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const protocols = req.headers['sec-websocket-protocol'];
    recorder.recordSocket({ url: req.url ?? '/', protocols, at: Date.now() });
    const handler = socketHandlers.get(url.pathname);
    // Browsers send their page's origin: a socket opened by another site's page is refused.
    const origin = req.headers.origin;
    if (origin !== undefined && !fromApp(origin) && origin !== bound.addresses?.origin) {
      socket.write('HTTP/1.1 403 Forbidden\r\n\r\n');
      socket.destroy();
      return;
    }
    if (!handler) {
      socket.write('HTTP/1.1 404 Not Found\r\n\r\n');
      socket.destroy();
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      clients.add(ws);
      ws.on('close', () => clients.delete(ws));
      handler(ws, req, url);
    });
  });

  const grpcServer = http2.createServer(connectNodeAdapter({ routes }));
  const h2Sessions = new Set<http2.ServerHttp2Session>();
  grpcServer.on('session', (s) => {
    h2Sessions.add(s);
    s.once('close', () => h2Sessions.delete(s));
  });

  const port = await listen(server, options.port ?? 0, host);
  const grpcPort = await listen(grpcServer, options.grpcPort ?? 0, host);
  const origin = `http://${host}:${port}`;
  const addresses: SandboxAddresses = {
    origin,
    apiBaseUrl: `${origin}/api/v1`,
    marketApiUrl: `${origin}/market/api/v1`,
    marketWsUrl: `ws://${host}:${port}/ws`,
    userWsUrl: `ws://${host}:${port}/ws/user`,
    grpcWebUrl: origin,
    grpcUrl: `http://${host}:${grpcPort}`,
  };
  bound.addresses = addresses;

  return {
    ...addresses,
    demoEmail: config.demoEmail,
    store,
    faults,
    recorder,
    context,
    runPeriodic() {
      for (const fn of periodic) fn();
    },
    async stop() {
      for (const t of timers) clearInterval(t);
      faults.closeStreams();
      for (const ws of clients) ws.terminate();
      wss.close();
      server.closeAllConnections();
      for (const s of h2Sessions) s.destroy();
      await Promise.all([
        new Promise<void>((r) => server.close(() => r())),
        new Promise<void>((r) => grpcServer.close(() => r())),
      ]);
    },
  };
}
