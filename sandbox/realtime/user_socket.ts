import type { WebSocket } from 'ws';
import type { SandboxContext } from '../feature';
import { routingOf, type ChannelSink, type RealtimeHub } from './channel_hub';
import { frameWriter, readClientFrame, type FrameWriter } from './frame_writer';

/** Close code for a token that is unknown or expired. */
export const INVALID_TOKEN_CLOSE = 4401;

/**
 * One client of "/ws/user": the multiplex of the user's private channels. A token, when given, must
 * be live; each private channel must belong to the token's user.
 */
export class UserSession implements ChannelSink {
  readonly userId: string | undefined;
  private readonly write: FrameWriter;

  constructor(
    ws: WebSocket,
    private readonly ctx: SandboxContext,
    private readonly hub: RealtimeHub,
    userId: string | undefined,
  ) {
    this.userId = userId;
    this.write = frameWriter(ws, ctx.faults);
    ws.on('message', (data, isBinary) => this.onFrame(readClientFrame(data, isBinary)));
  }

  /** Opens a session for the socket, or closes the socket when its token is not live. */
  static accept(ws: WebSocket, ctx: SandboxContext, hub: RealtimeHub, url: URL): UserSession | undefined {
    const token = url.searchParams.get('token');
    const user = token ? ctx.store.userForAccess(token) : undefined;
    if (token && !user) {
      ws.close(INVALID_TOKEN_CLOSE, 'Invalid or expired token');
      return undefined;
    }
    return new UserSession(ws, ctx, hub, user?.id);
  }

  deliver(channel: string, messages: readonly Record<string, unknown>[]): void {
    const routing = routingOf(channel);
    this.write(messages.map((m) => ({ ...routing, ...m })));
  }

  close(): void {
    this.hub.remove(this);
  }

  private onFrame(frame: Record<string, unknown> | undefined): void {
    if (!frame) return;
    const { action, channel } = frame;
    if (action === 'ping') {
      this.write([{ event: 'pong' }]);
      return;
    }
    if (typeof channel !== 'string' || channel === '') return;
    if (action === 'unsubscribe') {
      this.hub.unsubscribe(channel, this);
      this.write([{ event: 'unsubscribed', channel }]);
      return;
    }
    if (action !== 'subscribe') return;
    if (!this.hub.mayListen(channel, this.userId)) {
      this.write([{ event: 'error', channel, message: 'Forbidden channel' }]);
      return;
    }
    this.hub.subscribe(channel, this);
    const out: object[] = [];
    if (!this.ctx.faults.dropAcks) out.push({ event: 'subscribed', channel });
    const snapshot = this.hub.snapshotFor(channel, this.userId);
    if (snapshot) out.push({ ...routingOf(channel), ...snapshot });
    this.write(out);
  }
}
