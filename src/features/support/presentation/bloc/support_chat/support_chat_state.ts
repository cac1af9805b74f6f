import type { Failure } from '@/core/error/failure';
import { Equatable } from '@/lib/equality';
import type { SupportMessage } from '../../../domain/entities/support_entities';

export abstract class SupportChatState extends Equatable {
  /** The thread to keep on screen in this state, when one is known. */
  get thread(): readonly SupportMessage[] | undefined {
    return undefined;
  }
}

export class SupportChatInitial extends SupportChatState {
  get props(): readonly unknown[] {
    return [];
  }
}

export class SupportChatLoading extends SupportChatState {
  get props(): readonly unknown[] {
    return [];
  }
}

export class SupportChatMessagesLoaded extends SupportChatState {
  constructor(
    readonly sessionId: string,
    readonly messages: readonly SupportMessage[],
    readonly otherUserTyping: string | undefined = undefined,
    readonly isAgentTyping = false,
  ) {
    super();
  }

  /** `otherUserTyping` is never carried over; `isAgentTyping` is unless given. */
  copyWith(options: { otherUserTyping?: string; isAgentTyping?: boolean; clearTyping?: boolean } = {}): SupportChatMessagesLoaded {
    return new SupportChatMessagesLoaded(
      this.sessionId,
      this.messages,
      options.clearTyping ? undefined : options.otherUserTyping,
      options.isAgentTyping ?? this.isAgentTyping,
    );
  }

  override get thread(): readonly SupportMessage[] {
    return this.messages;
  }

  get props(): readonly unknown[] {
    return [this.sessionId, this.messages, this.otherUserTyping, this.isAgentTyping];
  }
}

/** A send or upload is under way; the thread under it stays shown and live. */
export class SupportMessageSending extends SupportChatState {
  constructor(
    readonly sessionId: string,
    readonly message: string,
    readonly messages: readonly SupportMessage[] | undefined = undefined,
  ) {
    super();
  }
  override get thread() {
    return this.messages;
  }
  get props(): readonly unknown[] {
    return [this.sessionId, this.message, this.messages];
  }
}

export class SupportChatError extends SupportChatState {
  constructor(
    readonly message: string,
    readonly messages: readonly SupportMessage[] | undefined = undefined,
    /** The text of a send that failed, for the input to get back. */
    readonly unsentMessage: string | undefined = undefined,
  ) {
    super();
  }
  override get thread() {
    return this.messages;
  }
  get props(): readonly unknown[] {
    return [this.message, this.messages, this.unsentMessage];
  }
}

/** The thread could not be read: told by the read's own failure, never by its sentence. */
export class SupportChatReadFailed extends SupportChatError {
  constructor(
    readonly failure: Failure,
    messages: readonly SupportMessage[] | undefined = undefined,
  ) {
    super(failure.message, messages);
  }
  override get props(): readonly unknown[] {
    return [...super.props, this.failure];
  }
}

/** The user's own request on the session succeeded; the thread rides along so it stays on screen. */
abstract class SupportSessionOutcome extends SupportChatState {
  constructor(readonly sessionId: string, readonly messages: readonly SupportMessage[] | undefined = undefined) {
    super();
  }
  override get thread() {
    return this.messages;
  }
  get props(): readonly unknown[] {
    return [this.sessionId, this.messages];
  }
}

export class SupportSessionClosed extends SupportSessionOutcome {}

export class SupportSessionRated extends SupportSessionOutcome {}

export class SupportVerificationAnswered extends SupportChatState {
  constructor(readonly passed: boolean, readonly messages: readonly SupportMessage[] | undefined = undefined) {
    super();
  }
  override get thread() {
    return this.messages;
  }
  get props(): readonly unknown[] {
    return [this.passed, this.messages];
  }
}
