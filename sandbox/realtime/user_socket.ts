import type { WebSocket } from 'ws';
import type { SandboxContext } from '../feature';
import { routingOf, type ChannelSink, type RealtimeHub } from './channel_hub';
import { frameWriter, readClientFrame, type FrameWriter } from './frame_writer';
import { SocketIdentity } from './socket_identity';

export { INVALID_TOKEN_CLOSE } from './socket_identity';

/**
 * One client of "/ws/user": the multiplex of the user's private channels. The token comes in the
 * address (the form this socket's clients speak) or in a first "auth" frame; it must be live, and the
 * session is watched: a sign-out closes the socket with 4401. Each private channel must belong to the
 * token's user.
 */
export class UserSession implements ChannelSink {
  private readonly identity: SocketIdentity;
  private readonly write: FrameWriter;

  private constructor(
    ws: WebSocket,
    private readonly ctx: SandboxContext,
    private readonly hub: RealtimeHub,
  ) {
    this.identity = new SocketIdentity(ws, ctx.store);
    this.write = frameWriter(ws, ctx.faults);
    ws.on('message', (data, isBinary) => this.onFrame(readClientFrame(data, isBinary)));
  }

  get userId(): string | undefined {
    return this.identity.userId;
  }

  get bookId(): string | undefined {
    return this.identity.bookId;
  }

  /** Opens a session for the socket, or closes the socket when its token is not live. */
  static accept(ws: WebSocket, ctx: SandboxContext, hub: RealtimeHub, url: URL): UserSession | undefined {
    const session = new UserSession(ws, ctx, hub);
    const token = url.searchParams.get('token');
    if (token && !session.identity.signIn(token)) return undefined;
    return session;
  }

  deliver(channel: string, messages: readonly Record<string, unknown>[]): void {
    if (!this.identity.live) return;
    const routing = routingOf(channel);
    this.write(messages.map((m) => ({ ...routing, ...m })));
  }

  close(): void {
    this.hub.remove(this);
  }

  private onFrame(frame: Record<string, unknown> | undefined): void {
    if (!frame) return;
    const { action, channel } = frame;
    if (action === 'auth') {
      this.identity.signIn(frame.token);
      return;
    }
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
    if (!this.hub.mayListen(channel, this)) {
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
