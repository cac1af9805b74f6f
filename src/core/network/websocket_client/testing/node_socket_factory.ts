import WebSocket from 'ws';
import type { WebSocketFactory, WebSocketLike } from '../web_socket_factory';

/** Sockets of the `ws` package, for tests in Node. */
export const nodeSocketFactory: WebSocketFactory = (url) => new WebSocket(url) as unknown as WebSocketLike;

export interface SocketRecord {
  readonly url: string;
  readonly socket: WebSocketLike;
  /** Text frames the client wrote, in order. */
  readonly sent: string[];
}

/** A real-socket factory that also keeps what the client opened and wrote. */
export function recordingSocketFactory(inner: WebSocketFactory = nodeSocketFactory) {
  const sockets: SocketRecord[] = [];
  const factory: WebSocketFactory = (url) => {
    const socket = inner(url);
    const record: SocketRecord = { url, socket, sent: [] };
    const send = socket.send.bind(socket);
    socket.send = (data: string) => {
      record.sent.push(data);
      send(data);
    };
    sockets.push(record);
    return socket;
  };
  return {
    factory,
    sockets,
    /** Every frame written on every socket, decoded. */
    sentFrames(): Record<string, unknown>[] {
      return sockets.flatMap((s) => s.sent.map((f) => JSON.parse(f) as Record<string, unknown>));
    },
    /** Frames of one action (and channel) across all sockets. */
    count(predicate: (frame: Record<string, unknown>) => boolean): number {
      return this.sentFrames().filter(predicate).length;
    },
    get last(): SocketRecord | undefined {
      return sockets[sockets.length - 1];
    },
  };
}
