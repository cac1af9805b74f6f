import type { WebSocket } from 'ws';
import type { SandboxStore } from '../store';
import { bookOfSession } from '../verification/state';

/** Close code for a token that is unknown or expired, and for a session that was signed out. */
export const INVALID_TOKEN_CLOSE = 4401;

/**
 * Who a socket speaks for, checked for as long as it is open: when the session that signed it in is
 * signed out or revoked, the socket is closed with 4401 and speaks for nobody from then on.
 */
export class SocketIdentity {
  private user: string | undefined;
  private session: string | undefined;
  private stopWatching: (() => void) | undefined;

  constructor(
    private readonly ws: WebSocket,
    private readonly store: SandboxStore,
  ) {
    ws.on('close', () => this.forget());
  }

  /** The signed-in user, while the session lasts; refreshing the tokens keeps it. */
  get userId(): string | undefined {
    if (this.session === undefined || !this.store.isSessionLive(this.session)) return undefined;
    return this.user;
  }

  /** The books the session acts as now: a switch of account changes what the socket hears at once. */
  get bookId(): string | undefined {
    const user = this.userId;
    return user === undefined ? undefined : bookOfSession(this.store, user, this.session!);
  }

  /** A guest socket, or one whose session is still live. */
  get live(): boolean {
    return this.session === undefined || this.store.isSessionLive(this.session);
  }

  /** Signs the socket in; a token that is not live closes it with 4401 and answers false. */
  signIn(token: unknown): boolean {
    const user = typeof token === 'string' ? this.store.userForAccess(token) : undefined;
    const session = user ? this.store.sessionOf(token as string) : undefined;
    if (!user || session === undefined) {
      this.forget();
      this.ws.close(INVALID_TOKEN_CLOSE, 'Invalid or expired token');
      return false;
    }
    this.forget();
    this.user = user.id;
    this.session = session;
    this.stopWatching = this.store.onSessionEnd((ended) => {
      if (ended !== this.session) return;
      this.forget();
      this.ws.close(INVALID_TOKEN_CLOSE, 'Session ended');
    });
    return true;
  }

  private forget(): void {
    this.stopWatching?.();
    this.stopWatching = undefined;
  }
}
