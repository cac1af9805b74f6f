/*
 * Defines the immutable values the support feature works with: chat sessions and messages, tickets
 * and their messages, FAQ entries and the result of opening a chat. The repository builds them
 * from its models. Getters derive flags from the raw status and type strings, so an unknown string
 * is kept and simply matches no flag. The Equatable classes list chosen fields in props, not all
 * they hold.
 */
import { Equatable } from '@/lib/equality';
import { isObject } from '@/core/utils/json/json_read_error';

type JsonObject = Readonly<Record<string, unknown>>;

/** One live support chat session. */
export class SupportSession extends Equatable {
  constructor(
    readonly id: string,
    readonly userId: string,
    readonly agentId: string | undefined,
    readonly sessionType: string,
    readonly status: string,
    readonly aiMessagesCount: number,
    readonly humanMessagesCount: number,
    readonly updatedAt: Date,
  ) {
    super();
  }

  /**
   * A session still waiting for an agent counts as active too.
   */
  get isActive(): boolean {
    return this.status === 'active' || this.status === 'waiting_agent';
  }

  /**
   * Message counts and the user id are left out, so a changed count shows here only if updatedAt
   * changes with it.
   */
  get props(): readonly unknown[] {
    return [this.id, this.status, this.sessionType, this.agentId, this.updatedAt];
  }
}

/** One chat message. */
export class SupportMessage extends Equatable {
  constructor(
    readonly id: string,
    readonly sessionId: string,
    readonly senderType: string,
    readonly senderName: string | undefined,
    readonly message: string,
    readonly messageType: string,
    readonly metadata: JsonObject | undefined,
    readonly isRead: boolean,
    readonly createdAt: Date,
  ) {
    super();
  }

  get isUser(): boolean {
    return this.senderType === 'user';
  }
  get isAI(): boolean {
    return this.senderType === 'ai';
  }
  get isSystem(): boolean {
    return this.senderType === 'system';
  }
  get isVerificationChallenge(): boolean {
    return this.messageType === 'verification_challenge';
  }

  /**
   * Metadata is unchecked JSON, so a missing object, a missing key or a non-string id such as 7
   * all give undefined.
   */
  get challengeId(): string | undefined {
    const id = this.metadata?.challenge_id;
    return typeof id === 'string' ? id : undefined;
  }

  /** The attachment objects of the metadata; other entries are skipped. */
  get attachments(): readonly JsonObject[] {
    // Absent metadata or a value that is not an array gives an empty list, so callers can loop
    // without a check.
    const list = this.metadata?.attachments;
    if (!Array.isArray(list)) return [];
    return list.filter(isObject);
  }

  /**
   * Metadata, sender name and message type are not among these values; messages differing only
   * there have equal props.
   */
  get props(): readonly unknown[] {
    return [this.id, this.sessionId, this.senderType, this.message, this.isRead, this.createdAt];
  }
}

export class SupportTicket extends Equatable {
  constructor(
    readonly id: string,
    readonly ticketId: string,
    readonly subject: string,
    readonly description: string,
    readonly category: string,
    readonly priority: string,
    readonly status: string,
    readonly createdAt: Date,
    readonly updatedAt: Date,
  ) {
    super();
  }

  /**
   * A ticket waiting for the user is still open. Statuses outside this list, including unknown
   * ones, count as not open.
   */
  get isOpen(): boolean {
    return ['open', 'assigned', 'in_progress', 'waiting_user'].includes(this.status);
  }

  /**
   * Edits to the subject, category or priority show here only through updatedAt.
   */
  get props(): readonly unknown[] {
    return [this.id, this.ticketId, this.status, this.updatedAt];
  }
}

export class TicketMessage extends Equatable {
  constructor(
    readonly id: string,
    readonly ticketId: string,
    readonly senderType: string,
    readonly senderName: string,
    readonly message: string,
    readonly attachments: readonly string[],
    readonly createdAt: Date,
  ) {
    super();
  }

  get isUser(): boolean {
    return this.senderType === 'user';
  }
  get isSystem(): boolean {
    return this.senderType === 'system';
  }

  /**
   * The text and attachments are left out: id, ticket and creation time stand for the message.
   */
  get props(): readonly unknown[] {
    return [this.id, this.ticketId, this.createdAt];
  }
}

export class FAQ extends Equatable {
  constructor(
    readonly id: string,
    readonly category: string,
    readonly question: string,
    readonly answer: string,
    readonly isFeatured: boolean,
    readonly updatedAt: Date,
  ) {
    super();
  }

  /**
   * The answer text is not listed, so a reworded answer shows only through a new updatedAt.
   */
  get props(): readonly unknown[] {
    return [this.id, this.category, this.question, this.updatedAt];
  }
}

/** What opening a chat gives: the session and the assistant's first reply, each when the server sent it. */
export class StartSessionResult {
  constructor(
    readonly session: SupportSession | undefined,
    readonly aiResponse: SupportMessage | undefined,
  ) {}
}
