/*
 * Runs socket connections against a local sandbox server that echoes frames back, so handshakes,
 * losses and closes are real socket events; only the handshake time-out runs on manual time. The
 * handlers of each connection write into a log of counts and texts, and the tests read it once the
 * awaited event has arrived. All tests share one sandbox, and dropping its sockets stands for a
 * lost connection.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startSandbox, type Sandbox } from '../../../../sandbox/server';
import { SocketConnection } from './socket_connection';
import { ManualTimers, waitFor } from './testing/manual_timers';
import { nodeSocketFactory } from './testing/node_socket_factory';
import type { WebSocketFactory } from './web_socket_factory';

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await startSandbox({ port: 0, grpcPort: 0 });
});
afterAll(() => sandbox.stop());

/**
 * A function, because the sandbox is assigned only in beforeAll, after this line has run.
 */
const echoUrl = () => `${sandbox.origin.replace('http', 'ws')}/__sandbox/echo`;

/**
 * The node factory, keeping the last socket it made: `ended()` settles once that socket's close event has
 * been handled, the connection's own handler (added first) included.
 */
function watched() {
  let last: WebSocket | undefined;
  const factory: WebSocketFactory = (url) => {
    const raw = nodeSocketFactory(url);
    last = raw as unknown as WebSocket;
    return raw;
  };
  const ended = () =>
    new Promise<void>((resolve) => {
      // A close listener added after the event has fired would never run, so an already closed
      // socket settles at once.
      if (last!.readyState === WebSocket.CLOSED) resolve();
      else last!.addEventListener('close', () => resolve(), { once: true });
    });
  return { factory, ended };
}

function events() {
  const log = { messages: [] as string[], errors: 0, closes: 0, opens: 0 };
  return {
    log,
    handlers: {
      onOpen: () => log.opens++,
      onMessage: (text: string) => log.messages.push(text),
      onError: () => log.errors++,
      onClose: () => log.closes++,
    },
  };
}

describe('SocketConnection', () => {
  it('queues frames written during the handshake and sends them in order once open', async () => {
    const { log, handlers } = events();
    const socket = SocketConnection.open(nodeSocketFactory, echoUrl(), handlers);
    expect(socket.isConnecting).toBe(true);
    // True here means queued, not sent: the handshake is still running.
    expect(socket.send('{"n":1}')).toBe(true);
    expect(socket.send('{"n":2}')).toBe(true);
    await socket.ready;
    // Written directly. The queue is flushed before ready resolves, so this frame cannot overtake
    // the first two.
    socket.send('{"n":3}');
    await waitFor(() => log.messages.length === 3);
    expect(log.messages).toEqual(['{"n":1}', '{"n":2}', '{"n":3}']);
    expect(log.opens).toBe(1);
    await socket.close();
    expect(socket.send('{"n":4}')).toBe(false);
    expect(log.closes).toBe(0);
  });

  it('reports a loss once, and nothing at all after the owner closed it', async () => {
    const { log, handlers } = events();
    const socket = SocketConnection.open(nodeSocketFactory, echoUrl(), handlers);
    await socket.ready;
    sandbox.faults.dropSockets();
    await waitFor(() => log.closes === 1);
    expect(socket.isOpen).toBe(false);

    const second = events();
    const raw = watched();
    const quiet = SocketConnection.open(raw.factory, echoUrl(), second.handlers);
    await quiet.ready;
    await quiet.close();
    sandbox.faults.dropSockets();
    // Waits for the raw close event, so the zero counts below are not read before a late report
    // could arrive.
    await raw.ended();
    expect(second.log).toMatchObject({ closes: 0, errors: 0 });
  });

  it('fails the handshake after its time-out and on a refused address', async () => {
    const timers = new ManualTimers();
    const hanging = SocketConnection.open(nodeSocketFactory, echoUrl(), events().handlers, {
      timers,
      openTimeoutMs: 15_000,
    });
    await timers.advance(15_000);
    await expect(hanging.ready).rejects.toThrow('timed out after 15s');

    const refused = events();
    const socket = SocketConnection.open(nodeSocketFactory, `${echoUrl()}-missing`, refused.handlers);
    await expect(socket.ready).rejects.toThrow();
    // A socket that never opened still reports its close, which may come after the rejection of
    // ready.
    await waitFor(() => refused.log.closes === 1);
  });

  it('an owned socket passes messages on but stays quiet about its end once it is no longer current', async () => {
    let current = true;
    const { log, handlers } = events();
    const raw = watched();
    const socket = SocketConnection.openOwned(raw.factory, echoUrl(), () => current, handlers);
    await socket.ready;
    expect(log.opens).toBe(1);
    // The ownership check runs at each event, so this flip silences the later error and close,
    // while the echo below still arrives.
    current = false;
    socket.send('{"n":1}');
    await waitFor(() => log.messages.length === 1);
    sandbox.faults.dropSockets();
    await raw.ended();
    expect(socket.isOpen).toBe(false);
    expect(log).toMatchObject({ closes: 0, errors: 0 });
  });
});
