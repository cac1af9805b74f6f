import { merge, type Subscription } from 'rxjs';
import { AppLogger } from '@/core/utils/app_logger';
import type { WebSocketManager } from '@/core/network/websocket_client/websocket_manager';
import { ChatOutbox, isRetryableSendFailure, type OutgoingMessage } from '@/core/services/chat_outbox';
import { Bloc, latestAsked, type Emitter, type HandlerContext } from '@/lib/bloc';
import { isObject as isJsonObject } from '@/core/utils/json/strict_json_base';
import { SupportMessageModel } from '../../../data/models/support_message_model';
import type { SupportMessage } from '../../../domain/entities/support_entities';
import type { SupportRepository } from '../../../domain/repositories/support_repository';
import {
  AnswerVerificationParams,
  RateSupportSessionParams,
  SendSupportMessageParams,
  type AnswerVerificationUseCase,
  type GetSupportMessagesUseCase,
  type RateSupportSessionUseCase,
  type SendSupportMessageUseCase,
  type StartSupportChatUseCase,
} from '../../../domain/usecases/support_usecases';
import { Result } from '@/core/usecases/usecase';
import {
  AnswerSupportVerification,
  CloseSupportSession,
  LoadSupportChatMessages,
  RateSupportSession,
  RefreshSupportChat,
  ResyncSupportChat,
  RetrySupportChatMessage,
  SendSupportChatAttachment,
  SendSupportChatMessage,
  SendSupportTypingIndicator,
  StartSupportChat,
  SubscribeToSupportChatUpdates,
  SupportAgentEventReceivedViaWebSocket,
  SupportMessageReceivedViaWebSocket,
  SupportSessionClosedViaWebSocket,
  SupportUserTypingReceivedViaWebSocket,
  UnsubscribeFromSupportChatUpdates,
  type SupportChatEvent,
} from './support_chat_event';
import {
  SupportChatError,
  SupportChatReadFailed,
  SupportChatInitial,
  SupportChatLoading,
  SupportChatMessagesLoaded,
  SupportMessageSending,
  SupportSessionClosed,
  SupportSessionRated,
  SupportVerificationAnswered,
  type SupportChatState,
} from './support_chat_state';

type Emit = Emitter<SupportChatState>;

/** Where a session's unsent messages wait in the outbox. */
export function supportChatOutboxKey(sessionId: string): string {
  return `support:${sessionId}`;
}

/** The thread known for one session; it outlives the one-off states so nothing drops off the screen. */
interface Thread {
  readonly sessionId: string;
  readonly messages: readonly SupportMessage[];
}

/**
 * One live support chat: its thread from REST, kept current by the session's channel. Sends, ratings,
 * closing and verification answers report through one-off states, after which the thread comes back.
 */
export class SupportChatBloc extends Bloc<SupportChatEvent, SupportChatState> {
  #thread: Thread | undefined;
  /** Texts (or file names) of sends still waiting for their answer, oldest first. */
  #pending: string[] = [];
  /** Who on the other side types: set by the typing frames, cleared when their message arrives. */
  #typing: { otherUserTyping: string | undefined; isAgentTyping: boolean } = { otherUserTyping: undefined, isAgentTyping: false };
  #subscription: Subscription | undefined;
  #resync: Subscription | undefined;
  #followed: string | undefined;

  constructor(
    readonly startSupportChat: StartSupportChatUseCase,
    private readonly getMessages: GetSupportMessagesUseCase,
    private readonly sendMessage: SendSupportMessageUseCase,
    private readonly rateSession: RateSupportSessionUseCase,
    private readonly answerVerification: AnswerVerificationUseCase,
    private readonly repository: SupportRepository,
    private readonly sockets: Pick<WebSocketManager, 'subscribeSupportChat' | 'unsubscribeSupportChat' | 'resyncedAfterGap' | 'whenSubscribed'>,
    private readonly outbox: ChatOutbox = ChatOutbox.instance,
  ) {
    super(new SupportChatInitial());
    this.on(LoadSupportChatMessages, (e, emit, run) => this.load(e.sessionId, emit, run), { transformer: latestAsked() });
    this.on(SendSupportChatMessage, (e, emit) => this.send(e, emit));
    this.on(RetrySupportChatMessage, (e, emit) => {
      const outgoing = this.outbox.claim(supportChatOutboxKey(e.sessionId), e.outgoingId);
      return outgoing ? this.deliver(e.sessionId, outgoing, emit) : undefined;
    });
    // Read again as the latest ask, so a first read still out (its list maybe older) is dropped.
    this.on(ResyncSupportChat, (e) => {
      if (this.threadOf(e.sessionId) || this.state instanceof SupportChatLoading) this.reload(e.sessionId);
    });
    this.on(SendSupportChatAttachment, (e, emit) => this.sendAttachment(e, emit));
    this.on(SupportMessageReceivedViaWebSocket, (e, emit) => this.received(e, emit));
    this.on(SupportUserTypingReceivedViaWebSocket, (e, emit) => {
      if (!this.threadOf(e.sessionId)) return;
      // Kept while a send is on its way too, and shown as soon as the thread is.
      this.#typing = e.isTyping
        ? { otherUserTyping: e.userId, isAgentTyping: e.isAgent }
        : { otherUserTyping: undefined, isAgentTyping: this.#typing.isAgentTyping };
      if (this.state instanceof SupportChatMessagesLoaded) this.showThread(emit);
    });
    this.on(SupportAgentEventReceivedViaWebSocket, (e) => {
      if (this.#thread?.sessionId === e.sessionId) this.reload(e.sessionId);
    });
    this.on(SupportSessionClosedViaWebSocket, (e) => this.reload(e.sessionId));
    this.on(RateSupportSession, async (e, emit) => {
      const result = await this.rateSession.call(new RateSupportSessionParams(e.sessionId, e.rating));
      this.settle(result, emit, () => new SupportSessionRated(e.sessionId, this.#thread?.messages));
    });
    this.on(CloseSupportSession, async (e, emit) => {
      const result = await this.repository.closeSession(e.sessionId);
      this.settle(result, emit, () => new SupportSessionClosed(e.sessionId, this.#thread?.messages));
    });
    this.on(AnswerSupportVerification, async (e, emit) => {
      const result = await this.answerVerification.call(new AnswerVerificationParams(e.sessionId, e.challengeId, e.answer));
      this.settle(result, emit, (passed) => new SupportVerificationAnswered(passed, this.#thread?.messages));
    });
    this.on(SubscribeToSupportChatUpdates, (e) => this.follow(e.sessionId));
    this.on(UnsubscribeFromSupportChatUpdates, async (e) => {
      this.stopListening();
      await this.sockets.unsubscribeSupportChat(e.sessionId);
      this.#followed = undefined;
    });
    // Nothing sends these: a start belongs to the sessions page, typing is not sent, a refresh is a load.
    this.on(StartSupportChat, () => undefined);
    this.on(SendSupportTypingIndicator, () => undefined);
    this.on(RefreshSupportChat, (e) => this.reload(e.sessionId));
  }

  override close(): Promise<void> {
    this.#subscription?.unsubscribe();
    this.#subscription = undefined;
    this.#resync?.unsubscribe();
    this.#resync = undefined;
    if (this.#followed !== undefined) void this.sockets.unsubscribeSupportChat(this.#followed);
    this.#followed = undefined;
    return super.close();
  }

  private threadOf(sessionId: string): Thread | undefined {
    return this.#thread?.sessionId === sessionId ? this.#thread : undefined;
  }

  /** The thread as the state to show: still sending while a send waits, else loaded with the typing marks. */
  private showThread(emit: Emit): void {
    const thread = this.#thread;
    if (!thread) return;
    const sending = this.#pending.at(-1);
    const { otherUserTyping, isAgentTyping } = this.#typing;
    emit(
      sending === undefined
        ? new SupportChatMessagesLoaded(thread.sessionId, thread.messages, otherUserTyping, isAgentTyping)
        : new SupportMessageSending(thread.sessionId, sending, thread.messages),
    );
  }

  private clearTyping(): void {
    this.#typing = { otherUserTyping: undefined, isAgentTyping: false };
  }

  /** Adds a message unless one with its id is already there; answers whether it was new. */
  private append(sessionId: string, message: SupportMessage): boolean {
    const thread = this.threadOf(sessionId);
    if (!thread) return false;
    if (thread.messages.some((m) => m.id === message.id)) return false;
    this.#thread = { sessionId, messages: [...thread.messages, message] };
    return true;
  }

  private reload(sessionId: string): void {
    if (!this.isClosed) this.add(new LoadSupportChatMessages(sessionId));
  }

  private async load(sessionId: string, emit: Emit, run: HandlerContext): Promise<void> {
    const before = this.threadOf(sessionId);
    // A thread already on screen stays there while it is read again.
    if (!before) emit(new SupportChatLoading());
    const known = new Set(before?.messages.map((m) => m.id));
    const result = await this.getMessages.call(sessionId);
    // A read asked again since keeps its hands off the thread: the later list stands.
    if (run.isCancelled) return;
    result.match(
      (failure) => {
        emit(new SupportChatReadFailed(failure, this.threadOf(sessionId)?.messages));
        this.showThread(emit);
      },
      (list) => {
        // Messages that came over the channel while the answer was on its way stay, after the server's list.
        const ids = new Set(list.map((m) => m.id));
        const arrived = (this.threadOf(sessionId)?.messages ?? []).filter((m) => !known.has(m.id) && !ids.has(m.id));
        if (!before) this.clearTyping();
        this.#thread = { sessionId, messages: [...list, ...arrived] };
        this.showThread(emit);
      },
    );
  }

  private async send(e: SendSupportChatMessage, emit: Emit): Promise<void> {
    await this.deliver(e.sessionId, this.outbox.enqueue(supportChatOutboxKey(e.sessionId), e.message), emit);
  }

  /**
   * One attempt at a typed message. The outbox holds it meanwhile, so the text is never only in this
   * container: a send that got no answer stays there as failed for "Retry", a refusal gives the text
   * back to the input.
   */
  private async deliver(sessionId: string, outgoing: OutgoingMessage, emit: Emit): Promise<void> {
    const key = supportChatOutboxKey(sessionId);
    let retryable = false;
    await this.sending(
      sessionId,
      outgoing.text,
      emit,
      async () => {
        const result = await this.sendMessage.call(new SendSupportMessageParams(sessionId, outgoing.text));
        const failure = result.failureOrUndefined;
        // Support reads every other refusal as a server failure too, so only an unanswered send is kept.
        retryable = failure !== undefined && isRetryableSendFailure(failure, { serverFaults: false });
        if (failure && retryable) this.outbox.fail(key, outgoing.id, failure.message);
        else this.outbox.remove(key, outgoing.id);
        return result;
      },
      () => (retryable ? undefined : outgoing.text),
    );
  }

  private async sendAttachment(e: SendSupportChatAttachment, emit: Emit): Promise<void> {
    await this.sending(e.sessionId, e.fileName, emit, async () => {
      const uploaded = await this.repository.uploadAttachment(e.file, e.fileName);
      const failure = uploaded.failureOrUndefined;
      if (failure) return Result.failure<SupportMessage>(failure);
      const attachment = uploaded.valueOrUndefined!;
      const type = typeof attachment.type === 'string' && attachment.type.startsWith('image/') ? 'image' : 'file';
      return this.repository.sendMessage(e.sessionId, 'Sent an attachment', type, { attachments: [attachment] });
    });
  }

  /** One send: shown as sending over the thread; its answer joins the thread as it is then. */
  private async sending(
    sessionId: string,
    label: string,
    emit: Emit,
    work: () => Promise<Result<SupportMessage>>,
    unsentText?: () => string | undefined,
  ): Promise<void> {
    this.#pending.push(label);
    emit(new SupportMessageSending(sessionId, label, this.threadOf(sessionId)?.messages));
    let result: Result<SupportMessage>;
    try {
      result = await work();
    } finally {
      this.#pending.splice(this.#pending.indexOf(label), 1);
    }
    result.match(
      (failure) => {
        emit(new SupportChatError(failure.message, this.threadOf(sessionId)?.messages, unsentText?.()));
        this.showThread(emit);
      },
      (stored) => {
        if (!this.threadOf(sessionId)) {
          this.reload(sessionId);
          return;
        }
        this.append(sessionId, stored);
        this.showThread(emit);
      },
    );
  }

  private received(e: SupportMessageReceivedViaWebSocket, emit: Emit): void {
    const thread = this.#thread;
    // Until a thread is loaded there is nothing to add to; the load brings the message anyway.
    if (!thread) return;
    let message: SupportMessage;
    try {
      message = SupportMessageModel.fromJson(e.data).toEntity();
    } catch (error) {
      AppLogger.w('Unreadable support chat message; reading the thread again', error);
      this.reload(thread.sessionId);
      return;
    }
    if (!this.append(thread.sessionId, message)) return;
    // The message of whoever was typing ends their typing.
    if (!message.isUser) this.clearTyping();
    this.showThread(emit);
  }

  /** A one-off outcome; the thread comes back right after it, so the chat stays live. */
  private settle<T>(result: Result<T>, emit: Emit, outcome: (value: T) => SupportChatState): void {
    result.match(
      (failure) => emit(new SupportChatError(failure.message, this.#thread?.messages)),
      (value) => emit(outcome(value)),
    );
    this.showThread(emit);
  }

  private stopListening(): void {
    this.#subscription?.unsubscribe();
    this.#subscription = undefined;
    this.#resync?.unsubscribe();
    this.#resync = undefined;
  }

  private async follow(sessionId: string): Promise<void> {
    this.stopListening();
    if (this.#followed !== undefined) await this.sockets.unsubscribeSupportChat(this.#followed);
    if (this.isClosed) return;
    this.#followed = sessionId;
    this.#subscription = this.sockets.subscribeSupportChat(sessionId).subscribe({
      next: (item) => this.onFrame(sessionId, item),
    });
    this.#resync?.unsubscribe();
    // A message sent between the thread's read and the channel being up (or while it was down) came
    // over no socket: once the channel is up, and after each gap, the thread is read again.
    const channel = `support.chat@${sessionId}`;
    this.#resync = merge(this.sockets.whenSubscribed(channel), this.sockets.resyncedAfterGap(channel)).subscribe(() => {
      if (!this.isClosed) this.add(new ResyncSupportChat(sessionId));
    });
  }

  private onFrame(sessionId: string, item: unknown): void {
    if (this.isClosed || !isJsonObject(item)) return;
    const type = item.type;
    const data = isJsonObject(item.data) ? item.data : undefined;
    switch (type) {
      case 'support:chat:message:sent':
      case 'support:chat:message:received':
        if (data) this.add(new SupportMessageReceivedViaWebSocket(data));
        return;
      case 'support:chat:typing:start':
      case 'support:chat:typing:stop':
        if (data) {
          const userId = typeof data.user_id === 'string' ? data.user_id : data.user_id == null ? '' : String(data.user_id);
          const isAgent = data.is_agent === true;
          this.add(new SupportUserTypingReceivedViaWebSocket(sessionId, userId, type === 'support:chat:typing:start', isAgent));
        }
        return;
      case 'support:chat:agent:joined':
      case 'support:chat:agent:left':
        if (data) {
          const agentName = typeof data.agent_name === 'string' ? data.agent_name : 'Agent';
          this.add(new SupportAgentEventReceivedViaWebSocket(sessionId, agentName, type));
        }
        return;
      case 'support:chat:session:closed':
        this.add(new SupportSessionClosedViaWebSocket(sessionId));
        return;
      default:
        return;
    }
  }
}
