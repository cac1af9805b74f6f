import { Subject, filter, map, startWith, type Observable } from 'rxjs';
import {
  NetworkFailure,
  RateLimitFailure,
  ServerFailure,
  TimeoutFailure,
  type Failure,
} from '@/core/error/failure';

/** One message the user wrote that the server has not taken yet. */
export interface OutgoingMessage {
  /** This device's own id for it; the server's id comes with its answer. */
  readonly id: string;
  readonly text: string;
  readonly attachmentUrl?: string;
  /** `failed` waits for the user's retry; `sending` is on its way. */
  readonly status: 'sending' | 'failed';
  /** Why the last attempt failed. */
  readonly error?: string;
}

/**
 * Failures after which the same message may simply be sent again: no answer, a time-out, a busy
 * server, and, where the failure keeps its status, a server fault (5xx). A refusal (invalid, ended,
 * forbidden) would only be refused again, so its text goes back to the input instead.
 */
export function isRetryableSendFailure(failure: Failure, options: { serverFaults?: boolean } = {}): boolean {
  if (failure instanceof NetworkFailure || failure instanceof TimeoutFailure || failure instanceof RateLimitFailure) return true;
  const status = failure.statusCode;
  return (options.serverFaults ?? true) && failure instanceof ServerFailure && (status === undefined || status >= 500);
}

/**
 * The chats' messages not yet taken by the server, per conversation ("p2p:ORDER", "support:SESSION"),
 * for the whole signed-in session: a failed message outlives its screen, so leaving a chat and coming
 * back finds it still waiting for "Retry". Each message is on its way at most once at a time.
 */
export class ChatOutbox {
  static readonly instance = new ChatOutbox();

  private readonly byChat = new Map<string, OutgoingMessage[]>();
  private readonly changes = new Subject<string>();
  private seq = 0;

  /** The conversation's waiting messages, oldest first. */
  list(chat: string): readonly OutgoingMessage[] {
    return this.byChat.get(chat) ?? [];
  }

  /** The list now and after each change. */
  watch(chat: string): Observable<readonly OutgoingMessage[]> {
    return this.changes.pipe(
      filter((c) => c === chat),
      startWith(chat),
      map(() => this.list(chat)),
    );
  }

  /** A new message on its way. */
  enqueue(chat: string, text: string, attachmentUrl?: string): OutgoingMessage {
    const message: OutgoingMessage = {
      id: `out-${++this.seq}`,
      text,
      ...(attachmentUrl !== undefined ? { attachmentUrl } : {}),
      status: 'sending',
    };
    this.put(chat, [...this.list(chat), message]);
    return message;
  }

  /**
   * Takes a failed message for its retry; undefined when it is already on its way or gone, so two
   * taps on "Retry" send it once.
   */
  claim(chat: string, id: string): OutgoingMessage | undefined {
    const found = this.list(chat).find((m) => m.id === id);
    if (!found || found.status !== 'failed') return undefined;
    const sending: OutgoingMessage = { id: found.id, text: found.text, ...(found.attachmentUrl !== undefined ? { attachmentUrl: found.attachmentUrl } : {}), status: 'sending' };
    this.replace(chat, sending);
    return sending;
  }

  fail(chat: string, id: string, error: string): void {
    const found = this.list(chat).find((m) => m.id === id);
    if (found) this.replace(chat, { ...found, status: 'failed', error });
  }

  /** The server took it (or refused it for good): it leaves the outbox. */
  remove(chat: string, id: string): void {
    const list = this.list(chat);
    if (list.some((m) => m.id === id)) this.put(chat, list.filter((m) => m.id !== id));
  }

  /** Sign-out: nothing of one user's drafts stays for the next. */
  clear(): void {
    const chats = [...this.byChat.keys()];
    this.byChat.clear();
    for (const chat of chats) this.changes.next(chat);
  }

  private replace(chat: string, message: OutgoingMessage): void {
    this.put(chat, this.list(chat).map((m) => (m.id === message.id ? message : m)));
  }

  private put(chat: string, list: OutgoingMessage[]): void {
    if (list.length === 0) this.byChat.delete(chat);
    else this.byChat.set(chat, list);
    this.changes.next(chat);
  }
}
