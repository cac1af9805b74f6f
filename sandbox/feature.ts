import type { IncomingMessage } from 'node:http';
import type { Express, Router } from 'express';
import type { ConnectRouter } from '@connectrpc/connect';
import type { WebSocket } from 'ws';
import type { FaultInjector } from './faults';
import type { RequestRecorder } from './recorder';
import type { SandboxStore } from './store';

export interface SandboxAddresses {
  /** Origin of the HTTP/1.1 server: REST, sockets, gRPC-web. */
  origin: string;
  apiBaseUrl: string;
  marketApiUrl: string;
  marketWsUrl: string;
  userWsUrl: string;
  /** gRPC-web (and Connect) on the HTTP/1.1 origin. */
  grpcWebUrl: string;
  /** Native gRPC over cleartext HTTP/2. */
  grpcUrl: string;
}

export interface SandboxConfig {
  /** Address that the demo sign-in accepts without a mail round trip. */
  demoEmail: string;
  /**
   * Origins of the app this sandbox serves: the only ones CORS lets in. The first is where magic links
   * point, whatever the request that asked for one says.
   */
  appOrigins: readonly string[];
}

export interface SandboxContext {
  store: SandboxStore;
  faults: FaultInjector;
  recorder: RequestRecorder;
  config: SandboxConfig;
  addresses(): SandboxAddresses;
  /** An AbortSignal that fires when the call ends or when a test closes every stream. */
  streamSignal(callSignal: AbortSignal): AbortSignal;
  /** Timers started by features, cleared on stop. */
  every(ms: number, fn: () => void): void;
}

export type SocketHandler = (ws: WebSocket, req: IncomingMessage, url: URL) => void;

/** One feature's endpoints and channels; registered in `features/index.ts`. */
export interface SandboxFeature {
  name: string;
  /** Routes under "/api/v1" on the API host. */
  api?(router: Router, ctx: SandboxContext): void;
  /** Routes under "/api/v1" on the market-data host. */
  market?(router: Router, ctx: SandboxContext): void;
  /** Routes outside the API prefix ("/uploads", dev pages). */
  root?(app: Express, ctx: SandboxContext): void;
  /** Socket handlers by exact path ("/ws", "/ws/user", ...). */
  sockets?(ctx: SandboxContext): Record<string, SocketHandler>;
  /** gRPC services. */
  grpc?(router: ConnectRouter, ctx: SandboxContext): void;
}
