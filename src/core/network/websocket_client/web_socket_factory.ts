/**
 * The part of the platform WebSocket that the real-time clients use. The browser's `WebSocket` and the
 * `ws` package's client both satisfy it, so Node tests hand in `ws` through a factory.
 */
export interface WebSocketLike {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

/** Opens a socket to an address; the handshake runs in the background. */
export type WebSocketFactory = (url: string) => WebSocketLike;

export const SOCKET_CONNECTING = 0;
export const SOCKET_OPEN = 1;

/** The platform's own WebSocket (browsers, the Capacitor web view). */
export const platformWebSocketFactory: WebSocketFactory = (url) => {
  const Ctor = (globalThis as { WebSocket?: new (url: string) => WebSocketLike }).WebSocket;
  if (!Ctor) throw new Error('WebSocket is not available on this platform');
  return new Ctor(url);
};
