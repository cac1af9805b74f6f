import type { Failure } from '@/core/error/failure';
import type { Subscription } from 'rxjs';
import type { WebSocketManager } from '@/core/network/websocket_client/websocket_manager';
import { ChatOutbox, isRetryableSendFailure, type OutgoingMessage } from '@/core/services/chat_outbox';
import { Bloc, latestAsked, type Emitter } from '@/lib/bloc';
import { Equatable } from '@/lib/equality';
import { P2PMessageModel } from '../../../data/models/p2p_message_model';
import type { P2PMessage } from '../../../domain/entities/p2p_message';
import type { GetMessagesUseCase, SendMessageUseCase } from '../../../domain/usecases/p2p_chat_usecases';
import { isObject } from '@/core/utils/json/json_read_error';

abstract class P2PChatEvent extends Equatable {}

abstract class OrderEvent extends P2PChatEvent {
  constructor(readonly orderId: string) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.orderId];
  }
}
export class LoadP2PChatMessages extends OrderEvent {}
/** The order's channel is back after a gap: messages sent meanwhile are read again. */
class ResyncP2PChat extends OrderEvent {}
export class SubscribeToP2PChatUpdates extends OrderEvent {}
export class UnsubscribeFromP2PChatUpdates extends OrderEvent {}

export class SendP2PChatMessage extends P2PChatEvent {
  constructor(
    readonly orderId: string,
    readonly message: string,
    readonly attachmentUrl?: string,
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.orderId, this.message, this.attachmentUrl];
  }
}

/** Sends a message that failed again, once, however often it is asked. */
export class RetryP2PChatMessage extends P2PChatEvent {
  constructor(
    readonly orderId: string,
    readonly outgoingId: string,
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.orderId, this.outgoingId];
  }
}

class P2PMessageReceivedViaWebSocket extends P2PChatEvent {
  constructor(readonly data: Readonly<Record<string, unknown>>) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.data];
  }
}

class P2PUserTypingReceivedViaWebSocket extends P2PChatEvent {
  constructor(
    readonly orderId: string,
    readonly userId: string,
    readonly isTyping: boolean,
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.orderId, this.userId, this.isTyping];
  }
}

export abstract class P2PChatState extends Equatable {}
export class P2PChatInitial extends P2PChatState {
  get props(): readonly unknown[] {
    return [];
  }
}
export class P2PChatLoading extends P2PChatState {
  get props(): readonly unknown[] {
    return [];
  }
}
export class P2PChatMessagesLoaded extends P2PChatState {
  constructor(
    readonly orderId: string,
    readonly messages: readonly P2PMessage[],
    readonly otherUserTyping?: string,
  ) {
    super();
  }
  copyWith({ otherUserTyping, clearTyping = false }: { otherUserTyping?: string; clearTyping?: boolean } = {}): P2PChatMessagesLoaded {
    return new P2PChatMessagesLoaded(this.orderId, this.messages, clearTyping ? undefined : otherUserTyping);
  }
  get props(): readonly unknown[] {
    return [this.orderId, this.messages, this.otherUserTyping];
  }
}
export class P2PMessageSent extends P2PChatState {
  constructor(readonly message: P2PMessage) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.message];
  }
}
export class P2PChatError extends P2PChatState {
  constructor(
    /** The failure itself, so a failed read is told by its kind. */
    readonly failure: Failure,
    readonly messages?: readonly P2PMessage[],
    /** The text of a send the server refused, for the input to get back. */
    readonly unsentMessage?: string,
    /** The conversation's read failed (not a send): the screen shows it in place of the thread. */
    readonly isRead = false,
  ) {
    super();
  }
  get message(): string {
    return this.failure.message;
  }
  get props(): readonly unknown[] {
    return [this.failure, this.messages, this.unsentMessage, this.isRead];
  }
}

/** Where an order's unsent messages wait in the outbox. */
export function p2pChatOutboxKey(orderId: string): string {
  return `p2p:${orderId}`;
}

/** Adds a message unless one with its id is listed; an unchanged list is the same object. */
function appendDedup(list: readonly P2PMessage[], message: P2PMessage): readonly P2PMessage[] {
  return list.some((m) => m.id === message.id) ? list : [...list, message];
}

const MESSAGE_TYPES = new Set(['p2p:message:sent', 'p2p:message:received']);
const TYPING_TYPES = new Set(['p2p:typing:start', 'p2p:typing:stop']);

/** One order's conversation: loaded over REST, sent to, and kept live by the order's channel. */
export class P2PChatBloc extends Bloc<P2PChatEvent, P2PChatState> {
  #subscription: Subscription | undefined;
  #resync: Subscription | undefined;
  /** The order whose channel this container holds (once), if any. */
  #held: string | undefined;

  constructor(
    private readonly sendMessage: SendMessageUseCase,
    private readonly getMessages: GetMessagesUseCase,
    private readonly channels: Pick<WebSocketManager, 'subscribeP2POrder' | 'unsubscribeP2POrder' | 'resyncedAfterGap'>,
    private readonly outbox: ChatOutbox = ChatOutbox.instance,
  ) {
    super(new P2PChatInitial());
    this.on(LoadP2PChatMessages, async (e, emit) => {
      emit(new P2PChatLoading());
      (await this.getMessages.call(e.orderId)).match(
        (f) => emit(new P2PChatError(f, undefined, undefined, true)),
        (list) => emit(new P2PChatMessagesLoaded(e.orderId, list)),
      );
    }, { transformer: latestAsked() });
    this.on(SendP2PChatMessage, (e, emit) => this.send(e, emit));
    this.on(RetryP2PChatMessage, (e, emit) => {
      const outgoing = this.outbox.claim(p2pChatOutboxKey(e.orderId), e.outgoingId);
      return outgoing ? this.deliver(e.orderId, outgoing, emit) : undefined;
    });
    this.on(ResyncP2PChat, (e, emit) => this.catchUp(e.orderId, emit));
    this.on(P2PMessageReceivedViaWebSocket, (e, emit) => {
      const state = this.state;
      if (!(state instanceof P2PChatMessagesLoaded)) return;
      let message: P2PMessage;
      try {
        message = P2PMessageModel.toEntity(P2PMessageModel.fromJson(e.data));
      } catch {
        this.send_(new LoadP2PChatMessages(state.orderId));
        return;
      }
      // Only this order's messages belong in its conversation.
      if (message.orderId !== state.orderId) return;
      emit(new P2PChatMessagesLoaded(state.orderId, appendDedup(state.messages, message), state.otherUserTyping));
    });
    this.on(P2PUserTypingReceivedViaWebSocket, (e, emit) => {
      const state = this.state;
      if (!(state instanceof P2PChatMessagesLoaded) || state.orderId !== e.orderId) return;
      emit(e.isTyping ? state.copyWith({ otherUserTyping: e.userId }) : state.copyWith({ clearTyping: true }));
    });
    this.on(SubscribeToP2PChatUpdates, (e) => this.follow(e.orderId));
    this.on(UnsubscribeFromP2PChatUpdates, () => this.release());
  }

  override close(): Promise<void> {
    this.release();
    return super.close();
  }

  private send_(event: P2PChatEvent): void {
    if (!this.isClosed) this.add(event);
  }

  private async send(e: SendP2PChatMessage, emit: Emitter<P2PChatState>): Promise<void> {
    const outgoing = this.outbox.enqueue(p2pChatOutboxKey(e.orderId), e.message, e.attachmentUrl);
    await this.deliver(e.orderId, outgoing, emit);
  }

  /**
   * One attempt at an outgoing message. The outbox holds it meanwhile, so the text is never only in
   * this container: a send that got no answer stays there as failed for "Retry", a refusal gives the
   * text back to the input, and the server's message replaces it.
   */
  private async deliver(orderId: string, outgoing: OutgoingMessage, emit: Emitter<P2PChatState>): Promise<void> {
    const key = p2pChatOutboxKey(orderId);
    const wasLoaded = this.state instanceof P2PChatMessagesLoaded;
    const result = await this.sendMessage.call({ orderId, message: outgoing.text, ...(outgoing.attachmentUrl ? { attachmentUrl: outgoing.attachmentUrl } : {}) });
    // The conversation as it is now: messages that came over the channel meanwhile stay.
    const now = this.state;
    result.match(
      (f) => {
        const retryable = isRetryableSendFailure(f);
        if (retryable) this.outbox.fail(key, outgoing.id, f.message);
        else this.outbox.remove(key, outgoing.id);
        const unsent = retryable || outgoing.text === '' ? undefined : outgoing.text;
        if (now instanceof P2PChatMessagesLoaded) {
          emit(new P2PChatError(f, now.messages, unsent));
          emit(now);
        } else if (now instanceof P2PChatError && now.isRead) {
          // The failed read stays on screen after the send's own failure is said.
          emit(new P2PChatError(f, undefined, unsent));
          emit(now);
        } else {
          emit(new P2PChatError(f, undefined, unsent));
        }
      },
      (message) => {
        this.outbox.remove(key, outgoing.id);
        if (wasLoaded && now instanceof P2PChatMessagesLoaded) {
          emit(new P2PChatMessagesLoaded(now.orderId, appendDedup(now.messages, message), now.otherUserTyping));
        } else {
          emit(new P2PMessageSent(message));
          this.send_(new LoadP2PChatMessages(orderId));
        }
      },
    );
  }

  /** After the channel was away: the conversation read again, without a loading state; what came live meanwhile stays. */
  private async catchUp(orderId: string, emit: Emitter<P2PChatState>): Promise<void> {
    const before = this.state;
    if (!(before instanceof P2PChatMessagesLoaded) || before.orderId !== orderId) return;
    const result = await this.getMessages.call(orderId);
    const now = this.state;
    if (!(now instanceof P2PChatMessagesLoaded) || now.orderId !== orderId) return;
    result.match(
      () => undefined,
      (list) => {
        let merged: readonly P2PMessage[] = list;
        for (const m of now.messages) merged = appendDedup(merged, m);
        emit(new P2PChatMessagesLoaded(orderId, merged, now.otherUserTyping));
      },
    );
  }

  // The channel is held once per container: a second subscribe moves the hold, an unsubscribe or
  // the close lets go of it once, so the order screen's own hold on the same channel stays.
  private follow(orderId: string): void {
    this.release();
    this.#held = orderId;
    this.#resync = this.channels.resyncedAfterGap(`p2p.order@${orderId}`).subscribe(() => this.send_(new ResyncP2PChat(orderId)));
    this.#subscription = this.channels.subscribeP2POrder(orderId).subscribe((frame) => {
      if (!isObject(frame)) return;
      const type = typeof frame.type === 'string' ? frame.type : typeof frame.event === 'string' ? frame.event : '';
      const data = frame.data;
      if (MESSAGE_TYPES.has(type) || type === 'new_message') {
        if (isObject(data)) this.send_(new P2PMessageReceivedViaWebSocket(data));
      } else if (TYPING_TYPES.has(type)) {
        if (!isObject(data)) return;
        const user = data.user_id;
        this.send_(new P2PUserTypingReceivedViaWebSocket(orderId, user === undefined || user === null ? '' : String(user as string), type === 'p2p:typing:start'));
      }
    });
  }

  private release(): void {
    this.#subscription?.unsubscribe();
    this.#subscription = undefined;
    this.#resync?.unsubscribe();
    this.#resync = undefined;
    const held = this.#held;
    this.#held = undefined;
    if (held !== undefined) void this.channels.unsubscribeP2POrder(held);
  }
}
