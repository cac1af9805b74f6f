/*
 * Answers liveness checks over HTTP, WebSocket and gRPC without keeping state of its own.
 */
import { create } from '@bufbuild/protobuf';
import { HealthService, PingResponseSchema } from '../../src/generated/orvan/health/v1/health_pb';
import type { SandboxFeature } from '../feature';
import { ok } from '../http';

/** Liveness on every transport, and a socket echo for transport tests. */
const healthFeature: SandboxFeature = {
  name: 'health',
  api(router, ctx) {
    router.get('/health', (_req, res) => ok(res, { status: 'ok', time: ctx.store.now() }));
  },
  market(router, ctx) {
    router.get('/health', (_req, res) => ok(res, { status: 'ok', time: ctx.store.now() }));
  },
  sockets() {
    return {
      '/__sandbox/echo': (ws) => {
        // Passing isBinary back keeps the frame type, so a text message returns as text.
        ws.on('message', (data, isBinary) => ws.send(data, { binary: isBinary }));
      },
    };
  },
  grpc(router, ctx) {
    router.service(HealthService, {
      ping(req) {
        return create(PingResponseSchema, { text: `pong:${req.text}`, sequence: 0n });
      },
      async *watch(req, callContext) {
        const signal = ctx.streamSignal(callContext.signal);
        // A count of zero or less means the stream runs until it is aborted.
        const count = req.count > 0 ? req.count : Number.MAX_SAFE_INTEGER;
        // An interval of 0 becomes 100 ms, and a negative one becomes 1 ms.
        const interval = Math.max(1, req.intervalMs || 100);
        for (let i = 0; i < count && !signal.aborted; i++) {
          yield create(PingResponseSchema, { text: 'tick', sequence: BigInt(i) });
          await new Promise<void>((resolve) => {
            const t = setTimeout(resolve, interval);
            // An abort clears the timer and resolves the wait at once, so the loop ends without
            // sitting out the interval.
            signal.addEventListener('abort', () => (clearTimeout(t), resolve()), { once: true });
          });
        }
      },
    });
  },
};
export default healthFeature;
