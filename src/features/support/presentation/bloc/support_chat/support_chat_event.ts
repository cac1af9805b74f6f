/*
 * Defines the inputs of a support chat as small immutable values: loading, sending, retrying,
 * rating, closing, pushed updates and subscriptions. Instances only carry data; the work happens
 * in whatever handles them. Apart from the pushed message and the chat start, each one carries the
 * session it belongs to, so a handler can tell one thread from another. Several classes have
 * exactly the same shape, so TypeScript's structural typing treats them as interchangeable, and
 * only the class at run time tells a load from a close.
 */
import { Equatable } from '@/lib/equality';

/**
 * Adds no props of its own. Each subclass lists every constructor value there, and a field added
 * later has to join the list, or two events differing only in that field would count as equal.
 */
export abstract class SupportChatEvent extends Equatable {}

export class LoadSupportChatMessages extends SupportChatEvent {
  constructor(readonly sessionId: string) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.sessionId];
  }
}

export class SendSupportChatMessage extends SupportChatEvent {
  constructor(readonly sessionId: string, readonly message: string) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.sessionId, this.message];
  }
}

/** Sends a message that failed again, once, however often it is asked. */
export class RetrySupportChatMessage extends SupportChatEvent {
  /**
   * Points at the failed message by id and carries no text, so the handler has to look up what to
   * send again.
   */
  constructor(readonly sessionId: string, readonly outgoingId: string) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.sessionId, this.outgoingId];
  }
}

/** The session's channel is back after a gap: messages sent meanwhile are read again. */
export class ResyncSupportChat extends SupportChatEvent {
  constructor(readonly sessionId: string) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.sessionId];
  }
}

/** A picked picture, already downscaled, held in memory (the web has no file paths). */
export class SendSupportChatAttachment extends SupportChatEvent {
  /**
   * The name travels beside the bytes because a plain Blob, unlike a File, has none.
   */
  constructor(readonly sessionId: string, readonly file: Blob, readonly fileName: string) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.sessionId, this.file, this.fileName];
  }
}

export class SupportMessageReceivedViaWebSocket extends SupportChatEvent {
  /**
   * The payload stays unparsed: every value is unknown and has to be narrowed before use, and even
   * the session has to be read out of it.
   */
  constructor(readonly data: Readonly<Record<string, unknown>>) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.data];
  }
}

export class SupportUserTypingReceivedViaWebSocket extends SupportChatEvent {
  constructor(readonly sessionId: string, readonly userId: string, readonly isTyping: boolean, readonly isAgent: boolean) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.sessionId, this.userId, this.isTyping, this.isAgent];
  }
}

export class SupportAgentEventReceivedViaWebSocket extends SupportChatEvent {
  constructor(readonly sessionId: string, readonly agentName: string, readonly type: string) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.sessionId, this.agentName, this.type];
  }
}

export class SupportSessionClosedViaWebSocket extends SupportChatEvent {
  constructor(readonly sessionId: string) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.sessionId];
  }
}

export class RateSupportSession extends SupportChatEvent {
  constructor(readonly sessionId: string, readonly rating: number) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.sessionId, this.rating];
  }
}

export class CloseSupportSession extends SupportChatEvent {
  constructor(readonly sessionId: string) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.sessionId];
  }
}

export class AnswerSupportVerification extends SupportChatEvent {
  /**
   * The challenge id is part of the value, so the same answer given to two challenges makes two
   * different events.
   */
  constructor(readonly sessionId: string, readonly challengeId: string, readonly answer: string) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.sessionId, this.challengeId, this.answer];
  }
}

export class SubscribeToSupportChatUpdates extends SupportChatEvent {
  constructor(readonly sessionId: string) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.sessionId];
  }
}

export class UnsubscribeFromSupportChatUpdates extends SupportChatEvent {
  constructor(readonly sessionId: string) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.sessionId];
  }
}

/** Declared for completeness of the chat's vocabulary; no screen sends these. */
export class StartSupportChat extends SupportChatEvent {
  /**
   * Has no session id, only the opening text.
   */
  constructor(readonly message: string) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.message];
  }
}
export class SendSupportTypingIndicator extends SupportChatEvent {
  constructor(readonly sessionId: string, readonly isTyping: boolean) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.sessionId, this.isTyping];
  }
}
export class RefreshSupportChat extends SupportChatEvent {
  constructor(readonly sessionId: string) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.sessionId];
  }
}
